import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { calendarOutline, checkmarkCircle } from 'ionicons/icons';
import { iconRefs } from './icon-set';
import { iconRef } from './icons';

/**
 * The reference already begins with "#", so it can follow "symbol" directly as an id selector.
 */
const symbolAt = (ref: string) => document.querySelector(`#icon-sprite > symbol${ref}`);

describe('icons by name', () => {
  // The page may hold a sprite from another test file (they share a page), with its own drawings under the same ids.
  const dropSprite = () => document.getElementById('icon-sprite')?.remove();
  beforeEach(dropSprite);
  afterEach(dropSprite);

  it('are looked up by icon name; a name not given draws nothing', () => {
    const refs = iconRefs({ calendarOutline, checkmarkCircle });
    expect(Object.keys(refs)).toEqual(['calendar-outline', 'checkmark-circle']);
    expect(refs['checkmark-circle']).toBe(iconRef(checkmarkCircle));
    expect(symbolAt(refs['calendar-outline'] ?? '')?.children.length).toBe(12);
    expect(refs['bus-outline']).toBeUndefined();
  });
});
