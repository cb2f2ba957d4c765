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
 * Builds and shows the indicator, and returns its dismissal at once: neither the request nor the
 * reply waits for the indicator to be built or its show animation to run. A dismissal that comes
 * before the indicator is built takes it away unseen (a fast reply is not covered by an indicator
 * that would only flash over it); one that comes while it shows waits for it to be on screen. An
 * indicator that cannot be built is left out.
 */
export function showIndicator(constants: ConstantsService): () => void {
  let onScreen: HTMLIonLoadingElement | null = null;
  let dismissed = false;
  const shown = constants.getLoader().then(async (loader) => {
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
  return () => {
    if (dismissed) return;
    dismissed = true;
    // Once on screen it goes at once, so whatever the caller shows next comes after it.
    if (onScreen) void onScreen.dismiss().catch(() => undefined);
    else void shown.then((loader) => loader?.dismiss()).catch(() => undefined);
  };
}
