/**
 * The selected tab's indicator slides over from the one selected before, as Ionic's segment moves it: it starts
 * where the old one was (moved and scaled to its width, without a transition) and eases to its own place.
 */
export function slideIndicator(button: HTMLElement): void {
  const bar = button.parentElement;
  const previous = bar?.querySelector<HTMLElement>('.segment-button-checked .segment-indicator');
  const current = button.querySelector<HTMLElement>('.segment-indicator');
  if (!previous || !current || previous === current) return;
  const from = previous.getBoundingClientRect();
  const to = current.getBoundingClientRect();
  if (to.width === 0) return;
  current.classList.remove('segment-indicator-animated');
  current.style.setProperty('transform', `translate3d(${from.left - to.left}px, 0, 0) scaleX(${from.width / to.width})`);
  // The start is laid out before the transition is put back, so the move is animated.
  current.getBoundingClientRect();
  current.classList.add('segment-indicator-animated');
  current.style.removeProperty('transform');
}
