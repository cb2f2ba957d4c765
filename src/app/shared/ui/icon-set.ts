// The screens' icons by name, each drawing's shapes merged where they can be. This part stays out of the start-up
// script: the sign-in screen draws its three icons with `iconRef` alone.
import { iconName, iconRef } from './icons';

// Every <use> of a drawing gets a copy of each of its shapes, and the page styles and lays out every copy (the
// fees screen draws one calendar icon per payment). Shapes in a row with the same attributes are drawn as one
// path, which looks the same: each part of a path is stroked on its own (where two strokes cross, their edges
// are smoothed once rather than twice), and the closed outlines made here all run clockwise, so filled ones
// that overlap fill as they would one by one.

const SHAPE = /<(\w+)((?:\s+[\w:-]+=(['"])[^'"]*\3)*)\s*\/>/g;
const GEOMETRY: Readonly<Record<string, readonly string[]>> = {
  path: ['d'],
  circle: ['cx', 'cy', 'r'],
  ellipse: ['cx', 'cy', 'rx', 'ry'],
  rect: ['x', 'y', 'width', 'height', 'rx', 'ry'],
};
// Under these the shapes drawn as one would not look as they do apart (or they are for something else).
const KEEP_APART = /^(id|style|opacity|fill-opacity|stroke-opacity|fill-rule|stroke-dash|marker|mask|clip|filter|transform)/;

interface Shape {
  text: string;
  /** Its outline as path data, or null where it cannot join others. */
  d: string | null;
  closed: boolean;
  /** Its other attributes, as written, in a fixed order: shapes join only when these are the same. */
  look: string;
  filled: boolean;
}

/** The outline of a shape as path data (circles, ellipses and rects clockwise from their left or top left). */
export function outlineOf(tag: string, at: (name: string) => string | undefined): string | null {
  // An attribute's plain number, `absent` when it is not there, NaN for anything else (a unit, a percentage).
  const num = (name: string, absent = NaN) => {
    const value = at(name);
    if (value === undefined) return absent;
    return /^\s*-?(\d+\.?\d*|\.\d+)\s*$/.test(value) ? Number(value) : NaN;
  };
  const allNumbers = (values: number[]) => values.every((v) => Number.isFinite(v));
  if (tag === 'path') {
    const d = at('d')?.trim() ?? '';
    // A path starting "m" reads its first point alone as absolute: after another shape, it would move.
    return d.startsWith('M') ? d : null;
  }
  if (tag === 'circle' || tag === 'ellipse') {
    const [cx, cy] = [num('cx', 0), num('cy', 0)];
    const rx = num(tag === 'circle' ? 'r' : 'rx');
    const ry = tag === 'circle' ? rx : num('ry');
    if (!allNumbers([cx, cy, rx, ry]) || rx <= 0 || ry <= 0) return null;
    return `M${cx - rx} ${cy}A${rx} ${ry} 0 1 1 ${cx + rx} ${cy}A${rx} ${ry} 0 1 1 ${cx - rx} ${cy}Z`;
  }
  if (tag === 'rect') {
    const [x, y, w, h] = [num('x', 0), num('y', 0), num('width'), num('height')];
    // Either radius stands for both when only one is given, and neither goes past half the side.
    const [rxGiven, ryGiven] = [num('rx', num('ry', 0)), num('ry', num('rx', 0))];
    if (!allNumbers([x, y, w, h, rxGiven, ryGiven]) || w <= 0 || h <= 0) return null;
    const rx = Math.min(Math.max(rxGiven, 0), w / 2);
    const ry = Math.min(Math.max(ryGiven, 0), h / 2);
    if (rx === 0 || ry === 0) return `M${x} ${y}H${x + w}V${y + h}H${x}Z`;
    const arc = (toX: number, toY: number) => `A${rx} ${ry} 0 0 1 ${toX} ${toY}`;
    return (
      `M${x + rx} ${y}H${x + w - rx}${arc(x + w, y + ry)}V${y + h - ry}${arc(x + w - rx, y + h)}` +
      `H${x + rx}${arc(x, y + h - ry)}V${y + ry}${arc(x + rx, y)}Z`
    );
  }
  return null;
}

function shapeOf(text: string, tag: string, attributes: string): Shape {
  const found = new Map<string, string>();
  for (const [, name, , value] of attributes.matchAll(/([\w:-]+)=(['"])([^'"]*)\2/g)) found.set(name, value);
  const geometry = GEOMETRY[tag] ?? [];
  const rest = [...found].filter(([name]) => !geometry.includes(name)).sort(([a], [b]) => (a < b ? -1 : 1));
  const apart = !GEOMETRY[tag] || rest.some(([name]) => KEEP_APART.test(name));
  return {
    text,
    d: apart ? null : outlineOf(tag, (name) => found.get(name)),
    closed: tag !== 'path',
    look: rest.map(([name, value]) => `${name}='${value}'`).join(' '),
    filled: found.get('fill') !== 'none',
  };
}

/** A drawing's shapes with each row of shapes of the same look made one path; anything else is left as it is. */
export function mergedShapes(shapes: string): string {
  const parsed: Shape[] = [];
  let end = 0;
  for (const match of shapes.matchAll(SHAPE)) {
    if (shapes.slice(end, match.index).trim()) return shapes;
    parsed.push(shapeOf(match[0], match[1] ?? '', match[2] ?? ''));
    end = (match.index ?? 0) + match[0].length;
  }
  if (shapes.slice(end).trim()) return shapes;
  const out: string[] = [];
  for (let i = 0; i < parsed.length; ) {
    let j = i + 1;
    const first = parsed[i];
    // A filled row joins only outlines made here: a path's own parts may run either way, and cut holes.
    const joins = (s: Shape) => s.d !== null && s.look === first.look && (!first.filled || (s.closed && first.closed));
    if (joins(first)) while (j < parsed.length && joins(parsed[j])) j++;
    const row = parsed.slice(i, j);
    out.push(row.length > 1 ? `<path d='${row.map((s) => s.d).join('')}'${first.look ? ' ' + first.look : ''}/>` : first.text);
    i = j;
  }
  return out.join('');
}

/** The sprite references of the given drawings by icon name, for templates that pick an icon by name. */
export function iconRefs(drawings: Record<string, string>): Readonly<Record<string, string>> {
  const refs: Record<string, string> = {};
  for (const [key, drawing] of Object.entries(drawings)) refs[iconName(key)] = iconRef(drawing, mergedShapes);
  return refs;
}
