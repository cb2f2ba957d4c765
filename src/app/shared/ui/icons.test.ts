import { describe, expect, it } from 'vitest';
import { calendarOutline, checkmarkCircle, keyOutline } from 'ionicons/icons';
import { iconMask, iconMasks, iconName } from './icons';

const drawingOf = (mask: string) => new DOMParser().parseFromString(mask.slice(mask.indexOf('<svg'), -2), 'image/svg+xml');

describe('icon masks', () => {
  it.each([
    ['calendarOutline', 'calendar-outline'],
    ['checkmarkCircle', 'checkmark-circle'],
    ['logoWhatsapp', 'logo-whatsapp'],
    ['dice5', 'dice-5'],
    ['sunny', 'sunny'],
  ])('name %s as ion-icon would: %s', (key, name) => {
    expect(iconName(key)).toBe(name);
  });

  it('keep an outline icon’s outline: the stroke rules ion-icon would bring are inside the drawing', () => {
    const mask = iconMask(keyOutline);
    expect(mask.startsWith('url("data:image/svg+xml;utf8,<svg ')).toBe(true);
    expect(mask.endsWith('</svg>")')).toBe(true);
    const svg = drawingOf(mask);
    expect(svg.querySelector('parsererror')).toBeNull();
    expect(svg.documentElement.firstElementChild?.textContent).toContain('.ionicon-fill-none{fill:none}');
    expect(svg.querySelector('path')?.getAttribute('class')).toBe('ionicon-fill-none ionicon-stroke-width');
  });

  it('are looked up by icon name; a name not given draws nothing', () => {
    const masks = iconMasks({ calendarOutline, checkmarkCircle });
    expect(Object.keys(masks)).toEqual(['calendar-outline', 'checkmark-circle']);
    expect(masks['checkmark-circle']).toBe(iconMask(checkmarkCircle));
    expect(drawingOf(masks['calendar-outline']).querySelector('parsererror')).toBeNull();
    expect(masks['bus-outline']).toBeUndefined();
  });
});
