import { formatMoment } from '../../../core/format';

/** The query parameter as a message id; missing, 0, not a number or not finite gives null. */
export function messageIdOf(param: string | null | undefined): number | null {
  if (param === null || param === undefined) return null;
  const id = Number(param);
  return Number.isFinite(id) && id !== 0 ? id : null;
}

/** The footer text, or empty when the message has no readable `read_at`. */
export function readOnLine(readAt: unknown): string {
  const when = formatMoment(readAt);
  return when ? 'Read on ' + when : '';
}
