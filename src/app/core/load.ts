import { ConstantsService } from './constants.service';

/**
 * The screen load sequence: the indicator shows while `request` runs and is dismissed when it
 * settles. On failure the screen's own text is toasted and null is returned.
 */
export async function loadWithIndicator<T>(
  constants: ConstantsService,
  request: () => Promise<T>,
  failureText: string,
): Promise<T | null> {
  const dismiss = showIndicator(constants);
  let reply: T;
  try {
    reply = await request();
  } catch {
    // The indicator goes first, so the toast never shows under it.
    dismiss();
    void constants.presentToast(failureText);
    return null;
  }
  dismiss();
  return reply;
}

/**
 * In place of an indicator built as each load starts, which a fast reply would flash and leave over the new
 * screen until it is taken down: shows it for a load still waiting when it is due (`loaderDue`), and returns its
 * dismissal at once: neither the request nor the reply waits for the indicator. A reply in before then is
 * drawn with no indicator built at all; one in while it is being built takes it away unseen; one in while
 * it shows waits for it to be on screen, so it never flashes half-drawn. An indicator that cannot be
 * built is left out.
 */
export function showIndicator(constants: ConstantsService): () => void {
  let onScreen: HTMLIonLoadingElement | null = null;
  let dismissed = false;
  const due = constants.loaderDue();
  const built = due ? due.then(() => (dismissed ? null : constants.getLoader())) : constants.getLoader();
  const shown = built.then(async (loader) => {
    if (!loader) return null;
    if (dismissed) {
      // Never presented: no backdrop, focus or hidden content to give back, only the element to take out.
      loader.remove();
      return null;
    }
    await loader.present();
    onScreen = loader;
    return loader;
  });
  shown.catch(() => undefined);
  const dismiss = () => {
    if (dismissed) return;
    dismissed = true;
    open.delete(dismiss);
    // Once on screen it goes at once, so whatever the caller shows next comes after it.
    if (onScreen) void onScreen.dismiss().catch(() => undefined);
    else void shown.then((loader) => loader?.dismiss()).catch(() => undefined);
  };
  open.add(dismiss);
  return dismiss;
}

// The indicators not yet dismissed, so that a switch of student can take them all away.
const open = new Set<() => void>();

/**
 * Dismisses every indicator shown or on its way. A switch of student drops the replies still awaited
 * (see ApiService), so the indicators waiting for them would otherwise stay.
 */
export function dismissIndicators(): void {
  for (const dismiss of [...open]) dismiss();
}

/**
 * How long a reply waits for the others of its screen, so that all are drawn and laid out in one pass rather
 * than one pass per reply (Fees' dues and payments: its tap's first full frame comes sooner).
 */
export const TOGETHER_MS = 50;

/** Settles once every request has, or `TOGETHER_MS` after the first did, whichever comes first. */
export function together(requests: readonly Promise<unknown>[]): Promise<void> {
  const all = Promise.allSettled(requests).then(() => undefined);
  const first = Promise.race(requests).then(() => undefined, () => undefined);
  return first.then(() => Promise.race([all, new Promise<void>((resolve) => setTimeout(resolve, TOGETHER_MS))]));
}
