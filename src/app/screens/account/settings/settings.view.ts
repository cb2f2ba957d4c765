import { flag, record, text } from '../../../core/text';

export interface PasswordValues {
  oldPassword?: unknown;
  newPassword?: unknown;
  confirmPassword?: unknown;
}

export const MIN_PASSWORD_LENGTH = 5;
/** Shown on two lines: the alert's message keeps line breaks. */
export const SHORT_PASSWORD_MESSAGE = 'Too Short New Password.\nMinimum 5 Characters Required.';

/** The first failing check of the password dialog, in the order the student meets them; null when all pass. */
export function passwordProblem(values: PasswordValues): string | null {
  const oldPassword = text(values.oldPassword);
  const newPassword = text(values.newPassword);
  const confirmPassword = text(values.confirmPassword);
  if (oldPassword === '') return 'Enter Old Password';
  if (newPassword === '') return 'Enter New Password';
  // Characters, not UTF-16 units: an emoji counts once, as the server counts it.
  if ([...newPassword].length < MIN_PASSWORD_LENGTH) return SHORT_PASSWORD_MESSAGE;
  if (confirmPassword === '') return 'Enter Confirm Password';
  if (newPassword !== confirmPassword) return 'Passwords Do Not Match';
  return null;
}

export type UpdateCheck =
  | { kind: 'up-to-date' }
  | { kind: 'update'; message: string; downloadUrl: string; force: boolean };

/** What the update check's reply asks for: an alert only on status 1 with a newer version. */
export function readUpdateReply(reply: { status?: unknown; data?: unknown }): UpdateCheck {
  const data = record<{ needs_update?: unknown; changelog?: unknown; download_url?: unknown; force_update?: unknown }>(reply.data);
  if (reply.status !== 1 || !data || !flag(data.needs_update)) return { kind: 'up-to-date' };
  return {
    kind: 'update',
    message: text(data.changelog).trim() || 'A new version is available.',
    downloadUrl: text(data.download_url).trim(),
    force: flag(data.force_update),
  };
}

export interface SocialPage {
  title: string;
  subtitle: string;
  icon: string;
}

export const SOCIAL_PAGES: readonly SocialPage[] = [
  { title: 'Facebook', subtitle: 'Follow us on Facebook', icon: 'logo-facebook' },
  { title: 'Twitter', subtitle: 'Follow us on Twitter', icon: 'logo-twitter' },
  { title: 'Instagram', subtitle: 'Follow us on Instagram', icon: 'logo-instagram' },
];

/** The configured page for an index of `SOCIAL_PAGES`; none for any other index. */
export function socialPageUrl(index: number, urls: { facebookUrl: string; twitterUrl: string; instagramUrl: string }): string | null {
  const list = [urls.facebookUrl, urls.twitterUrl, urls.instagramUrl];
  return Number.isInteger(index) && index >= 0 && index < list.length ? text(list[index]) || null : null;
}
