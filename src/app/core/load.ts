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
  try {
    return await request();
  } catch {
    void constants.presentToast(failureText);
    return null;
  } finally {
    dismiss();
  }
}

/**
 * Builds and shows the indicator, and returns its dismissal at once: neither the request nor the
 * reply waits for the indicator to be built or its show animation to run. A dismissal that comes
 * early waits for the indicator to be on screen; an indicator that cannot be built is left out.
 */
export function showIndicator(constants: ConstantsService): () => void {
  const shown = constants.getLoader().then(async (loader) => {
    await loader.present();
    return loader;
  });
  shown.catch(() => undefined);
  let dismissed = false;
  return () => {
    if (dismissed) return;
    dismissed = true;
    void shown.then((loader) => loader.dismiss()).catch(() => undefined);
  };
}
