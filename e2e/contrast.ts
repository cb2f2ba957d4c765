import { Page } from '@playwright/test';

/** A text drawn with too little contrast against what lies under it. */
export interface LowContrast {
  text: string;
  where: string;
  ratio: number;
  needed: number;
  ink: string;
  ground: string;
  /** The ratio axe gave the text's element, where a test wrote it there (`data-axe-ratio`). */
  axe?: number;
}

/**
 * Every text on view (`every`: every text measured, not only those under the mark) whose contrast is under WCAG AA (4.5:1, or 3:1 for large text: 24 px, or 18.66 px
 * bold), computed from the colours drawn: the text's colour and each layer under it, found by hit-testing
 * the text's middle through shadow roots, down to the first opaque one, with alpha and opacity blended.
 * A gradient counts at its worst stop (the text may sit anywhere over it); an image under a text is not
 * read and the text is reported as unreadable by this measure.
 */
export function lowContrast(page: Page, within = 'body', every = false): Promise<LowContrast[]> {
  return page.evaluate(([rootSelector, all]) => {
    type Rgba = [number, number, number, number];
    const root = document.querySelector(rootSelector);
    if (!root) throw new Error(`nothing matches ${rootSelector}`);

    const parse = (colour: string): Rgba[] => {
      const found: Rgba[] = [];
      for (const m of colour.matchAll(/rgba?\(([\d.]+),? ([\d.]+),? ([\d.]+)(?:,? \/? ?([\d.]+))?\)/g)) {
        found.push([Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])]);
      }
      return found;
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3] + under[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const luminance = ([r, g, b]: Rgba): number => {
      const lin = (v: number) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const ratio = (a: Rgba, b: Rgba): number => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    const hex = ([r, g, b, a]: Rgba): string =>
      '#' + [r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('') + (a < 1 ? `/${a.toFixed(2)}` : '');
    const up = (node: Node): Element | null => {
      if ((node instanceof Element || node instanceof Text) && node.assignedSlot) return node.assignedSlot;
      const parent = node.parentNode;
      return parent instanceof ShadowRoot ? parent.host : parent instanceof Element ? parent : null;
    };
    const name = (el: Element): string => {
      const cls = typeof el.className === 'string' && el.className.trim() ? '.' + el.className.trim().split(/\s+/).filter((c) => !/^(sc-|md$|ios$|hydrated$)/.test(c)).slice(0, 2).join('.') : '';
      return el.tagName.toLowerCase() + (cls === '.' ? '' : cls);
    };
    const opacity = (el: Element): number => {
      let o = 1;
      for (let e: Element | null = el; e; e = up(e)) o *= Number(getComputedStyle(e).opacity);
      return o;
    };
    const contains = (outer: Element, inner: Element): boolean => {
      for (let e: Element | null = inner; e; e = up(e)) if (e === outer) return true;
      return false;
    };

    // Hit-testing skips what takes no pointer events (Ionic's backgrounds and backdrops among them): for the
    // measure, everything takes them.
    const shadowRoots: ShadowRoot[] = [];
    const gather = (r: Document | ShadowRoot): void => {
      for (const el of Array.from(r.querySelectorAll('*'))) {
        if (el.shadowRoot) {
          shadowRoots.push(el.shadowRoot);
          gather(el.shadowRoot);
        }
      }
    };
    gather(document);
    const sheets = [document, ...shadowRoots].map((r) => {
      const style = document.createElement('style');
      style.textContent = '* { pointer-events: auto !important; }';
      (r instanceof Document ? r.head : r).append(style);
      return style;
    });

    /** Everything under a point, top first, shadow trees opened. */
    const stack = (scope: Document | ShadowRoot, x: number, y: number, host?: Element): Element[] => {
      const out: Element[] = [];
      for (const el of scope.elementsFromPoint(x, y)) {
        if (host && !(el.getRootNode() === scope || contains(host, el))) continue;
        if (el === host) continue;
        if (el.shadowRoot) {
          // The shadow tree's own list places the host's light children among its parts, in paint order.
          const inner = stack(el.shadowRoot, x, y, el);
          for (let i = out.length - 1; i >= 0; i--) if (contains(el, out[i])) out.splice(i, 1);
          out.push(...inner);
        }
        out.push(el);
      }
      return out.filter((el, i) => out.indexOf(el) === i);
    };

    const found: {
      text: string; where: string; ratio: number; needed: number; ink: string; ground: string; axe?: number;
    }[] = [];
    // Each text with the element whose style draws it; a field's typed value or its placeholder counts too.
    const texts: { text: string; el: Element; named: Element; rect: DOMRect | undefined; ink: string; fade: number }[] = [];
    const visit = (r: Node): void => {
      const walker = document.createTreeWalker(r, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
        if (node instanceof Element && node.shadowRoot) visit(node.shadowRoot);
        if (node instanceof Text && node.data.trim()) {
          const el = up(node);
          if (!el) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          const rect = Array.from(range.getClientRects()).find((b) => b.width > 1 && b.height > 1);
          texts.push({ text: node.data.trim(), el, named: node.parentElement ?? el, rect, ink: getComputedStyle(el).color, fade: 1 });
        } else if (node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement) {
          const placeholder = !node.value && node.placeholder ? getComputedStyle(node, '::placeholder') : null;
          const text = node.value || node.placeholder;
          if (!text.trim() || node.type === 'hidden') continue;
          texts.push({ text, el: node, named: node, rect: node.getBoundingClientRect(), ink: (placeholder ?? getComputedStyle(node)).color, fade: placeholder ? Number(placeholder.opacity) : 1 });
        }
      }
    };
    visit(root);
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    const canvas = parse(getComputedStyle(document.documentElement).backgroundColor)[0];
    const page: Rgba = canvas && canvas[3] === 1 ? canvas : matchMedia('(prefers-color-scheme: dark)').matches ? [18, 18, 18, 1] : [255, 255, 255, 1];

    try {
      for (const { text, el: parent, named, rect, ink: colour, fade } of texts) {
        const style = getComputedStyle(parent);
        if (style.visibility !== 'visible' || !rect) continue;
        const x = rect.left + rect.width / 2;
        const y = rect.top + rect.height / 2;
        if (x < 0 || y < 0 || x >= width || y >= height) continue;
        const layers = stack(document, x, y);
        // The text's own element, or the nearest of its ancestors that was hit.
        let start = -1;
        for (let e: Element | null = parent; e && start < 0; e = up(e)) start = layers.indexOf(e);
        if (start < 0) continue;
        // Screen-reader-only texts are clipped to a pixel.
        let boxed: Element | null = parent;
        while (boxed && getComputedStyle(boxed).display === 'contents') boxed = up(boxed);
        const box = (boxed ?? parent).getBoundingClientRect();
        if (box.width <= 2 || box.height <= 2) continue;
        const textOpacity = opacity(parent) * fade;
        if (textOpacity === 0) continue;

        // Colours under the text, top layer first; several where a gradient runs under it.
        const grounds: Rgba[][] = [];
        let image = false;
        for (const el of layers.slice(start)) {
          const s = getComputedStyle(el);
          const o = opacity(el);
          const fill = parse(s.backgroundColor)[0];
          const stops = s.backgroundImage.includes('gradient') ? parse(s.backgroundImage) : [];
          if (s.backgroundImage.includes('url(') && !stops.length) image = true;
          if (el instanceof HTMLImageElement && el !== parent) image = true;
          const layer: Rgba[] = [];
          if (stops.length) {
            for (const stop of stops) layer.push(fill ? over(stop, fill) : stop);
          } else if (fill && fill[3] > 0) layer.push(fill);
          if (!layer.length) continue;
          grounds.push(layer.map(([r, g, b, a]) => [r, g, b, a * o] as Rgba));
          if (layer.every((c) => c[3] * o >= 1)) break;
        }
        if (image) {
          found.push({ text: text.slice(0, 40), where: name(named), ratio: 0, needed: 0, ink: colour, ground: 'an image' });
          continue;
        }
        // Every combination of the gradients' stops, from the bottom up.
        let backs: Rgba[] = [page];
        for (const layer of grounds.reverse()) backs = backs.flatMap((b) => layer.map((c) => over(c, b)));
        const ink = parse(colour)[0];
        if (!ink) continue;
        const shown: Rgba = [ink[0], ink[1], ink[2], ink[3] * textOpacity];
        let worst = Infinity;
        let worstBack = backs[0];
        for (const back of backs) {
          const r = ratio(over(shown, back), back);
          if (r < worst) [worst, worstBack] = [r, back];
        }
        const px = parseFloat(style.fontSize);
        const bold = Number(style.fontWeight) >= 700;
        const needed = px >= 24 || (bold && px >= 18.66) ? 3 : 4.5;
        const rounded = Math.floor(worst * 100) / 100;
        if (rounded < needed || all) {
          const axe = named.getAttribute('data-axe-ratio');
          found.push({ text: text.slice(0, 40), where: name(named), ratio: rounded, needed, ink: hex(shown), ground: hex(worstBack), ...(axe ? { axe: Number(axe) } : {}) });
        }
      }
    } finally {
      for (const s of sheets) s.remove();
    }
    return found;
  }, [within, every] as const);
}

/** One line per text, for a failure message. */
export function describe(found: LowContrast[]): string[] {
  return found.map((f) =>
    f.ground === 'an image' ? `"${f.text}" (${f.where}) over an image` : `"${f.text}" (${f.where}) ${f.ratio}:1 < ${f.needed} (${f.ink} on ${f.ground})`,
  );
}
