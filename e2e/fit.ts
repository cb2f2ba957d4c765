import { Page } from '@playwright/test';

/**
 * The browser's text size, as a phone's setting gives it to a page: the default font size (16 px at 100%),
 * which the root and every rem and em size follow. Chromium's own setting, set through its protocol.
 */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.round(16 * percent / 100), fixed: Math.round(13 * percent / 100) } });
}

/**
 * The system's text size as Ionic passes it on where it follows it (iOS, through `--ion-dynamic-font`):
 * the root's font is set, the browser's default stays. Done here as Ionic's typography does it.
 */
export async function setSystemTextSize(page: Page, percent: number): Promise<void> {
  const font = `${Math.round(16 * percent / 100)}px var(--ion-font-family)`;
  await page.addInitScript((value) => {
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = `html { --ion-dynamic-font: ${value}; font: var(--ion-dynamic-font); }`;
      document.head.append(style);
    });
  }, font);
}

/**
 * What is out of place on the screen now, measured from the page's own boxes: text that leaves a box
 * drawn around it (a card, a tile, a badge) or a box that clips it, text off the screen's sides, text
 * over other text, a control out of reach, sideways scrolling. Boxes inside a scroller are measured
 * against the scroller, on the axis it scrolls. `cut` names the boxes that cut their text by design.
 */
export function misfits(page: Page, cut: string[] = [], within = 'body'): Promise<string[]> {
  return page.evaluate(([cutByDesign, rootSelector]) => {
    const root = document.querySelector(rootSelector);
    if (!root) return [`nothing matches ${rootSelector}`];
    const width = document.documentElement.clientWidth;
    const slack = 1;
    const found: string[] = [];
    const name = (el: Element): string => {
      const cls = typeof el.className === 'string' && el.className.trim() ? '.' + el.className.trim().split(/\s+/).slice(0, 2).join('.') : '';
      return el.tagName.toLowerCase() + cls;
    };
    const up = (node: Node): Element | null => {
      if (node instanceof Element && node.assignedSlot) return node.assignedSlot;
      if (node instanceof Text && node.assignedSlot) return node.assignedSlot;
      const parent = node.parentNode;
      return parent instanceof ShadowRoot ? parent.host : parent instanceof Element ? parent : null;
    };
    const painted = (style: CSSStyleDeclaration): boolean =>
      !/rgba\(0, 0, 0, 0\)|transparent/.test(style.backgroundColor) ||
      style.backgroundImage !== 'none' ||
      (style.borderTopWidth !== '0px' && style.borderTopStyle !== 'none');
    const scrolls = (value: string): boolean => value === 'auto' || value === 'scroll';

    // Every text on view, with the boxes it has to stay in.
    const texts: { node: Text; where: string; rects: DOMRect[]; hidden: boolean }[] = [];
    const visit = (root: Node): void => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
        if (node instanceof Element && node.shadowRoot) visit(node.shadowRoot);
        if (!(node instanceof Text) || !node.data.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
        const parent = up(node);
        if (!rects.length || !parent || getComputedStyle(parent).visibility === 'hidden') continue;
        texts.push({ node, where: name(parent), rects, hidden: false });
      }
    };
    visit(root);

    for (const text of texts) {
      const { node, where, rects } = text;
      const box = { left: Math.min(...rects.map((r) => r.left)), right: Math.max(...rects.map((r) => r.right)), top: Math.min(...rects.map((r) => r.top)), bottom: Math.max(...rects.map((r) => r.bottom)) };
      const label = `"${node.data.trim().slice(0, 30)}" (${where})`;
      let sideways = false;
      let upDown = false;
      for (let el = up(node); el && el !== document.body; el = up(el)) {
        const style = getComputedStyle(el);
        const frame = el.getBoundingClientRect();
        // A box of a pixel or so is the visually hidden kind, read by screen readers only: not drawn.
        if (frame.width <= 2 || frame.height <= 2) {
          text.hidden = true;
          break;
        }
        const outX = !sideways && !scrolls(style.overflowX) && (box.left < frame.left - slack || box.right > frame.right + slack);
        const outY = !upDown && !scrolls(style.overflowY) && (box.top < frame.top - slack || box.bottom > frame.bottom + slack);
        if (cutByDesign.some((selector) => el?.matches(selector)) && (outX || outY)) {
          text.hidden = true;
          break;
        }
        const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible';
        if (clips || painted(style)) {
          if (outX || outY) {
            found.push(`${label} ${clips ? 'is cut by' : 'leaves'} ${name(el)}`);
            break;
          }
        }
        sideways ||= scrolls(style.overflowX);
        upDown ||= scrolls(style.overflowY);
      }
      if (!text.hidden && !sideways && (box.left < -slack || box.right > width + slack)) found.push(`${label} runs off the screen`);
    }

    // Text over other text: line boxes of two texts that cross.
    const shown = texts.filter((t) => !t.hidden);
    for (let i = 0; i < shown.length; i++) {
      for (let j = i + 1; j < shown.length; j++) {
        const hit = shown[i].rects.some((a) =>
          shown[j].rects.some((b) => Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2),
        );
        if (hit) found.push(`"${shown[i].node.data.trim().slice(0, 20)}" (${shown[i].where}) overlaps "${shown[j].node.data.trim().slice(0, 20)}" (${shown[j].where})`);
      }
    }

    // Every control within the screen's width, or within the sideways scroller that holds it.
    const controls = root.querySelectorAll('button, a[href], input, ion-button, ion-segment-button, ion-back-button, ion-menu-button, ion-toggle, [role="button"]');
    for (const control of Array.from(controls)) {
      const r = control.getBoundingClientRect();
      if (!r.width || !r.height || getComputedStyle(control).visibility === 'hidden') continue;
      let inScroller = false;
      for (let el = up(control); el && el !== document.body; el = up(el)) inScroller ||= scrolls(getComputedStyle(el).overflowX);
      if (!inScroller && (r.left < -slack || r.right > width + slack)) found.push(`control ${name(control)} is out of reach`);
    }

    // No sideways scrolling of the page or of a screen's content.
    const scrollers = [document.scrollingElement, ...Array.from(document.querySelectorAll('ion-content')).map((c) => c.shadowRoot?.querySelector('.inner-scroll'))];
    if (root === document.body) for (const s of scrollers) if (s && s.clientWidth && s.scrollWidth > s.clientWidth + slack) found.push(`${name(s)} scrolls sideways (${s.scrollWidth} > ${s.clientWidth})`);
    return found;
  }, [cut, within] as const);
}

/** Light surfaces left on a dark screen: boxes of some size drawn in white or near it, `keep` excepted. */
export function lightSurfaces(page: Page, keep: string[]): Promise<string[]> {
  return page.evaluate((kept) => {
    const found: string[] = [];
    const luminance = (colour: string): number | null => {
      const m = /rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)/.exec(colour);
      if (!m || (m[4] !== undefined && Number(m[4]) < 0.5)) return null;
      return (0.2126 * Number(m[1]) + 0.7152 * Number(m[2]) + 0.0722 * Number(m[3])) / 255;
    };
    const visit = (root: Document | ShadowRoot): void => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        if (el.shadowRoot) visit(el.shadowRoot);
        const r = el.getBoundingClientRect();
        if (r.width < 48 || r.height < 24 || kept.some((s) => el.matches(s))) continue;
        const l = luminance(getComputedStyle(el).backgroundColor);
        if (l !== null && l > 0.6) found.push(`${el.tagName.toLowerCase()}.${String(el.className).trim().split(/\s+/)[0]} is light (${getComputedStyle(el).backgroundColor})`);
      }
    };
    visit(document);
    return found;
  }, keep);
}

/**
 * Words broken across lines: a word narrower than half the screen drawn on more than one line, or a number
 * (digits with their separators: "1,234.50", "100", "12:30", "2026-12-06") broken anywhere. Words are what
 * lies between spaces and after a hyphen or a slash, where a line may end; a number is kept whole across those.
 */
export function brokenWords(page: Page, within = 'body'): Promise<string[]> {
  return page.evaluate((rootSelector) => {
    const root = document.querySelector(rootSelector);
    if (!root) return [`nothing matches ${rootSelector}`];
    const half = document.documentElement.clientWidth / 2;
    const found: string[] = [];
    const check = (node: Text): void => {
      const parent = node.parentElement;
      if (!parent || getComputedStyle(parent).visibility === 'hidden') return;
      // A number first (so its separators do not split it), else a run of letters up to a space, hyphen or slash.
      for (const m of node.data.matchAll(/\d[\d,.:/-]*\d%?|[^\s\-/]+[-/]?/g)) {
        const range = document.createRange();
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0.5 && r.height > 0);
        if (rects.length < 2) continue;
        const lines = new Set(rects.map((r) => Math.round(r.top / 4)));
        if (lines.size < 2) continue;
        const width = rects.reduce((sum, r) => sum + r.width, 0);
        const number = /^\d/.test(m[0]);
        if (number || width < half) {
          const cls = typeof parent.className === 'string' && parent.className.trim() ? '.' + parent.className.trim().split(/\s+/)[0] : '';
          found.push(`"${m[0]}" is broken over ${lines.size} lines (${parent.tagName.toLowerCase()}${cls})`);
        }
      }
    };
    const visit = (r: Node): void => {
      const walker = document.createTreeWalker(r, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
        if (node instanceof Element && node.shadowRoot) visit(node.shadowRoot);
        if (node instanceof Text && node.data.trim()) check(node);
      }
    };
    visit(root);
    return found;
  }, within);
}
