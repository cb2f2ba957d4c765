// Icons drawn from one sprite: `<svg class="icon" aria-hidden="true"><use [attr.href]="icons['calendar-outline']" /></svg>`,
// styled in styles.scss (1em, filled and stroked in the text colour, as ion-icon draws them). In place of ion-icon, whose
// Angular component brings ionicons' own build of it (about 7 kB gzip: the client's script past 350 kB, the sign-in visit
// past 1.15x its twin), and whose icons make a tap on Homework about 10% slower to show.
// Each drawing is added once to a hidden <svg> of <symbol>s in the page, and every icon is a <use> of it. Where an
// Ionic component would size an ion-icon through a slot (a toolbar's icon-only button, a button's start), styles.scss
// sizes the icon as it would.
//
// Screens pass in the drawings they use ('ionicons/icons' exports): this module imports none itself, so the
// sign-in screen can use it without pulling every screen's icons into the first visit.

const SPRITE_ID = 'icon-sprite';
const ids = new Map<string, string>();

/** ionicons' class rules, which ion-icon's own stylesheet applies, as the attributes they stand for. */
const CLASS_ATTRIBUTES: Readonly<Record<string, string>> = {
  'ionicon-fill-none': 'fill="none"',
  'ionicon-stroke-width': 'stroke-width="32"',
};

/** A drawing's `viewBox` and its shapes, with ionicons' classes made attributes; null for what is not a drawing. */
export function symbolOf(dataUrl: string): { viewBox: string; shapes: string } | null {
  const svg = /<svg([^>]*)>([\s\S]*)<\/svg>/.exec(dataUrl);
  if (!svg) return null;
  const viewBox = /viewBox=['"]([^'"]*)['"]/.exec(svg[1] ?? '')?.[1] ?? '0 0 512 512';
  const shapes = (svg[2] ?? '').replace(/\sclass=(['"])([^'"]*)\1/g, (_, _quote: string, names: string) => {
    const attributes = names.split(/\s+/).map((name) => CLASS_ATTRIBUTES[name]).filter(Boolean);
    return attributes.length ? ` ${attributes.join(' ')}` : '';
  });
  return { viewBox, shapes };
}

function sprite(doc: Document): SVGSVGElement {
  const found = doc.getElementById(SPRITE_ID);
  if (found instanceof SVGSVGElement) return found;
  const svg = doc.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.id = SPRITE_ID;
  svg.setAttribute('aria-hidden', 'true');
  // Out of sight and of the layout, but not display:none, under which some engines draw no <use> of it.
  svg.setAttribute('style', 'position:absolute;width:0;height:0;overflow:hidden');
  doc.body.appendChild(svg);
  return svg;
}

/**
 * The `href` of an icon's drawing in the page's sprite (added on first use, its shapes through `reshape`), for
 * `<use>`.
 */
export function iconRef(dataUrl: string, reshape: (shapes: string) => string = (shapes) => shapes): string {
  const known = ids.get(dataUrl);
  const doc = typeof document === 'undefined' ? null : document;
  if (known && (!doc || doc.getElementById(known))) return `#${known}`;
  const id = known ?? `icon-${ids.size + 1}`;
  ids.set(dataUrl, id);
  const symbol = symbolOf(dataUrl);
  if (doc?.body && symbol) {
    const element = doc.createElementNS('http://www.w3.org/2000/svg', 'symbol');
    element.id = id;
    element.setAttribute('viewBox', symbol.viewBox);
    // The drawings are the icon set's own, bundled with the app: no outside text reaches this markup.
    element.innerHTML = reshape(symbol.shapes);
    sprite(doc).appendChild(element);
  }
  return `#${id}`;
}

/** ionicons' own naming: `calendarOutline` is "calendar-outline", `dice5` is "dice-5". */
export const iconName = (key: string): string => key.replace(/([a-z0-9]|(?=[A-Z]))([A-Z0-9])/g, '$1-$2').toLowerCase();
