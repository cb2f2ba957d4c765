/**
 * The action, run one call at a time: a call made while the last one is still running returns `busy` at once.
 * A dialog's code can take a moment to come on a slow link, and a second tap meanwhile would open it twice.
 */
export function exclusive(action: () => Promise<void>): () => Promise<void>;
export function exclusive<R>(action: () => Promise<R>, busy: R): () => Promise<R>;
export function exclusive<R>(action: () => Promise<R>, busy?: R): () => Promise<R | undefined> {
  let running = false;
  return async () => {
    if (running) return busy;
    running = true;
    try {
      return await action();
    } finally {
      running = false;
    }
  };
}
