/*
 * Checks that ionicons drawings become symbols in one hidden sprite in the page, and that export
 * names turn into ion-icon names. iconRef adds the symbol as a side effect and returns its
 * reference, which symbolAt then looks up in the document. The module's map from drawing to id
 * outlives a removed sprite, so numbering depends on earlier calls and the tests compare
 * references instead of expecting a fixed id.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { calendarOutline, checkmarkCircle, keyOutline } from 'ionicons/icons';
import { iconName, iconRef, symbolOf } from './icons';

const symbolAt = (ref: string) => document.querySelector(`#icon-sprite > symbol${ref}`);

describe('icons from the sprite', () => {
  // The page may hold a sprite from another test file (they share a page), with its own drawings under the same ids.
  const dropSprite = () => document.getElementById('icon-sprite')?.remove();
  beforeEach(dropSprite);
  afterEach(dropSprite);

  it.each([
    ['calendarOutline', 'calendar-outline'],
    ['checkmarkCircle', 'checkmark-circle'],
    ['logoWhatsapp', 'logo-whatsapp'],
    ['dice5', 'dice-5'],
    ['sunny', 'sunny'],
  ])('name %s as ion-icon would: %s', (key, name) => {
    // In dice5 the pair e5 becomes e-5; in calendarOutline rO becomes r-O, then lower case.
    expect(iconName(key)).toBe(name);
  });

  it('keep an outline icon’s outline: the stroke rules ion-icon would bring become the shapes’ attributes', () => {
    const symbol = symbolAt(iconRef(keyOutline));
    expect(symbol?.getAttribute('viewBox')).toBe('0 0 512 512');
    const path = symbol?.querySelector('path');
    expect(path?.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect([path?.getAttribute('fill'), path?.getAttribute('stroke-width'), path?.getAttribute('class')]).toEqual(['none', '32', null]);
    expect(path?.getAttribute('stroke-linejoin')).toBe('round');
  });

  it('draw every shape of a drawing as it comes', () => {
    expect(symbolAt(iconRef(calendarOutline))?.children).toHaveLength(12);
  });

  it('add each drawing once, and again to a page whose sprite is gone', () => {
    const ref = iconRef(checkmarkCircle);
    expect(iconRef(checkmarkCircle)).toBe(ref);
    expect(document.querySelectorAll('#icon-sprite > symbol')).toHaveLength(1);
    document.getElementById('icon-sprite')?.remove();
    // The id still comes from the map, but with its element gone the symbol is built again.
    expect(iconRef(checkmarkCircle)).toBe(ref);
    expect(symbolAt(ref)?.querySelector('path')).not.toBeNull();
  });

  it.each([
    ['not a drawing', 'data:image/png;base64,AAAA'],
    ['an empty text', ''],
  ])('give no symbol for %s', (_, url) => {
    expect(symbolOf(url)).toBeNull();
  });
});

