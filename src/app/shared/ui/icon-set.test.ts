/*
 * Checks how icon drawings are registered by name and how their shapes are merged into fewer
 * paths. The first group works on the sprite in the shared document and so removes it around each
 * test. The second tests outlineOf, which turns one shape into path data or refuses it, and then
 * mergedShapes, which uses those outlines to join neighbouring shapes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { calendarOutline, checkmarkCircle } from 'ionicons/icons';
import { iconRefs, mergedShapes, outlineOf } from './icon-set';
import { iconRef, symbolOf } from './icons';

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
    // Merging does not change the reference: the same drawing given to iconRef directly yields the
    // same one.
    expect(refs['checkmark-circle']).toBe(iconRef(checkmarkCircle));
    // Drawn with their shapes merged: the calendar's nine dots are one path.
    expect(symbolAt(refs['calendar-outline'] ?? '')?.children.length).toBe(4);
    expect(refs['bus-outline']).toBeUndefined();
  });
});

describe('shapes drawn as one path', () => {
  // Stands in for an element's attributes; a name not listed gives undefined, so the defaults in
  // outlineOf apply.
  const at = (attributes: Record<string, string>) => (name: string) => attributes[name];

  // The circle runs from 296 - 24 = 272 to 296 + 24 = 320 and back. In the rounded rect ry takes
  // over the 3 from rx, then is cut to half the height, 4 / 2 = 2, which gives the arcs "A3 2".
  it.each([
    ['a circle, clockwise from its left', 'circle', { cx: '296', cy: '232', r: '24' }, 'M272 232A24 24 0 1 1 320 232A24 24 0 1 1 272 232Z'],
    ['an ellipse', 'ellipse', { cx: '10', cy: '20', rx: '5', ry: '3' }, 'M5 20A5 3 0 1 1 15 20A5 3 0 1 1 5 20Z'],
    ['a square-cornered rect', 'rect', { x: '1', y: '2', width: '10', height: '4' }, 'M1 2H11V6H1Z'],
    ['a rect with one radius for both, past half its height', 'rect', { width: '10', height: '4', rx: '3' },
      'M3 0H7A3 2 0 0 1 10 2V2A3 2 0 0 1 7 4H3A3 2 0 0 1 0 2V2A3 2 0 0 1 3 0Z'],
    ['a path', 'path', { d: 'M1 2h3' }, 'M1 2h3'],
  ])('outline %s', (_, tag, attributes, d) => {
    expect(outlineOf(tag, at(attributes))).toBe(d);
  });

  // A null outline keeps a shape out of any merge. "50%" is refused because it is not a plain
  // number, and a line because no outline is built for that tag.
  it.each([
    ['a path starting with a relative move', 'path', { d: 'm1 2 3 4' }],
    ['a size in another unit', 'rect', { width: '50%', height: '4' }],
    ['a circle of no size', 'circle', { r: '0' }],
    ['another kind of shape', 'line', { x1: '0', y1: '0', x2: '1', y2: '1' }],
  ])('leave alone %s', (_, tag, attributes) => {
    expect(outlineOf(tag, at(attributes))).toBeNull();
  });

  it('draw the calendar icon’s nine dots as one path, and its outlines as they were', () => {
    const shapes = mergedShapes(symbolOf(calendarOutline)?.shapes ?? '');
    // Made in the SVG namespace so that the markup is parsed into SVG elements, whose tag names
    // stay in lower case.
    const box = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    box.innerHTML = shapes;
    expect(Array.from(box.children, (el) => el.tagName)).toEqual(['rect', 'path', 'path', 'path']);
    const dots = box.children[1];
    // One "M" for each dot: every joined circle keeps its own starting point.
    expect(dots.getAttribute('d')?.match(/M/g)).toHaveLength(9);
    expect(dots.getAttribute('fill')).toBeNull();
  });

  // The group case comes back whole because text other than simple shapes, here "<g>", ends the
  // parsing at once. In the other cases each shape forms a row of its own and is written out as it
  // was.
  it.each([
    ['filled paths, whose parts may run either way', "<path d='M0 0H9V9Z'/><path d='M5 5H9V9Z'/>"],
    ['shapes of another look', "<circle r='1' fill='none'/><circle r='2'/>"],
    ['shapes with their own opacity', "<circle r='1' opacity='.5'/><circle r='2' opacity='.5'/>"],
    ['a drawing with groups', "<g><circle r='1'/><circle r='2'/></g>"],
  ])('keep apart %s', (_, shapes) => {
    expect(mergedShapes(shapes)).toBe(shapes);
  });

  // The path and the rect share fill='none' and become one path. The circle looks different and
  // ends that row, so the last path stays separate despite its matching look; pulling it forward
  // would change the painting order.
  it('join only shapes in a row, in their order, stroked outlines of any kind', () => {
    const merged = mergedShapes(
      "<path d='M0 0H4' fill='none'/><rect width='2' height='2' fill='none'/><circle r='1'/><path d='M9 9H1' fill='none'/>",
    );
    expect(merged).toBe("<path d='M0 0H4M0 0H2V2H0Z' fill='none'/><circle r='1'/><path d='M9 9H1' fill='none'/>");
  });
});
