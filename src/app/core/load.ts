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
  // The request goes out at once rather than after the indicator is built; it shows meanwhile.
  const pending = request();
  pending.catch(() => undefined);
  const dismiss = await showIndicator(constants);
  try {
    return await pending;
  } catch {
    void constants.presentToast(failureText);
    return null;
  } finally {
    dismiss();
  }
}

/**
 * Shows the indicator and returns its dismissal. The request is not held back by the show
 * animation; a dismissal that comes early waits for the indicator to be on screen.
 */
export async function showIndicator(constants: ConstantsService): Promise<() => void> {
  const loader = await constants.getLoader();
  const shown = loader.present().catch(() => undefined);
  let dismissed = false;
  return () => {
    if (dismissed) return;
    dismissed = true;
    void shown.then(() => loader.dismiss()).catch(() => undefined);
  };
}
