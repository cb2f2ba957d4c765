import { defineCustomElement } from '@ionic/core/components/ion-ripple-effect.js';

/**
 * Gives a pressed `.ion-activatable` element Ionic's ripple, made on its first press rather than with the
 * element: Ionic's tap handling looks for an element's ripple a moment after the press (100 ms for all but
 * "instant" ones), so one added on `pointerdown` is drawn just as one that was always there. A list of plain
 * cards then starts no component per entry; each ripple is a component of its own.
 */
export function rippleOnPress(event: Event): void {
  const el = event.currentTarget;
  if (!(el instanceof HTMLElement) || el.querySelector(':scope > ion-ripple-effect')) return;
  defineCustomElement();
  el.appendChild(document.createElement('ion-ripple-effect'));
}
