// Chromium checks the page's content policy as soon as an element in any document of the page (a
// DOMParser's, a template's, the built-in Sanitizer's) is given an event handler attribute, and reports
// the refusal though nothing runs. So task markup loses those attributes as text, before any parse: this
// follows the HTML tokenizer's tag, comment and raw-text rules. The sanitiser after it stays the guard;
// a case read differently here costs a console report, never a handler.

const SPACE = /[\t\n\f\r ]/;
const LETTER = /[A-Za-z]/;
// Elements whose content is text up to their own end tag, in HTML content.
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes']);
const FOREIGN = new Set(['svg', 'math']);
// A start tag of these inside SVG or MathML goes back to HTML content.
const BREAKOUT = new Set(
  ('b,big,blockquote,body,br,center,code,dd,div,dl,dt,em,embed,h1,h2,h3,h4,h5,h6,head,hr,i,img,li,listing,' +
    'menu,meta,nobr,ol,p,pre,ruby,s,small,span,strong,strike,sub,sup,table,tt,u,ul,var').split(','),
);

interface Tag {
  name: string;
  end: number;
  selfClosing: boolean;
  /** [start, end) of each attribute whose name begins with "on". */
  handlers: [number, number][];
}

/** Reads the tag whose name starts at `from`; null when the markup ends inside it (the parser drops it). */
function readTag(markup: string, from: number): Tag | null {
  let i = from;
  while (i < markup.length && !SPACE.test(markup[i] ?? '') && markup[i] !== '/' && markup[i] !== '>') i++;
  const tag: Tag = { name: markup.slice(from, i).toLowerCase(), end: 0, selfClosing: false, handlers: [] };
  for (;;) {
    while (i < markup.length && (SPACE.test(markup[i] ?? '') || markup[i] === '/')) {
      tag.selfClosing = markup[i] === '/';
      i++;
    }
    if (i >= markup.length) return null;
    if (markup[i] === '>') {
      tag.end = i + 1;
      return tag;
    }
    tag.selfClosing = false;
    const start = i;
    i++; // A name's first character may be "=".
    while (i < markup.length && !/[\t\n\f\r />=]/.test(markup[i] ?? '')) i++;
    const name = markup.slice(start, i);
    while (i < markup.length && SPACE.test(markup[i] ?? '')) i++;
    if (markup[i] === '=') {
      i++;
      while (i < markup.length && SPACE.test(markup[i] ?? '')) i++;
      const quote = markup[i];
      if (quote === '"' || quote === "'") {
        const close = markup.indexOf(quote, i + 1);
        if (close < 0) return null;
        i = close + 1;
      } else {
        while (i < markup.length && !SPACE.test(markup[i] ?? '') && markup[i] !== '>') i++;
      }
    }
    if (/^on/i.test(name)) tag.handlers.push([start, i]);
  }
}

/** Where the comment or other markup declaration that starts at `from` ("<!" or "<?") ends. */
function declarationEnd(markup: string, from: number): number {
  if (markup.startsWith('<!--', from)) {
    if (markup.startsWith('>', from + 4)) return from + 5;
    if (markup.startsWith('->', from + 4)) return from + 6;
    const ends = [markup.indexOf('-->', from + 4), markup.indexOf('--!>', from + 4)].filter((n) => n >= 0);
    if (ends.length === 0) return markup.length;
    const first = Math.min(...ends);
    return first + (markup.startsWith('-->', first) ? 3 : 4);
  }
  const close = markup.indexOf('>', from);
  return close < 0 ? markup.length : close + 1;
}

/** Where the raw text of `name`, starting at `from`, ends: at its own end tag, or the markup's end. */
function rawTextEnd(markup: string, from: number, name: string): number {
  const pattern = new RegExp(`</${name}[\\t\\n\\f\\r />]`, 'ig');
  pattern.lastIndex = from;
  const found = pattern.exec(markup);
  return found ? found.index : markup.length;
}

/** The markup without the event handler attributes of its tags; everything else as it was. */
export function withoutHandlerAttributes(markup: string): string {
  if (!/on/i.test(markup)) return markup;
  let out = '';
  let copied = 0;
  let i = 0;
  const foreign: string[] = [];
  while (i < markup.length) {
    const open = markup.indexOf('<', i);
    if (open < 0) break;
    const next = markup[open + 1] ?? '';
    if (next === '!' || next === '?') {
      i = declarationEnd(markup, open);
      continue;
    }
    const isEnd = next === '/';
    const nameAt = open + (isEnd ? 2 : 1);
    if (!LETTER.test(markup[nameAt] ?? '')) {
      i = isEnd && markup[nameAt] !== '>' && nameAt < markup.length ? declarationEnd(markup, open) : open + 1;
      continue;
    }
    const tag = readTag(markup, nameAt);
    if (!tag) break;
    for (const [start, end] of tag.handlers) {
      out += markup.slice(copied, start);
      copied = end;
    }
    i = tag.end;
    if (isEnd) {
      if (foreign.at(-1) === tag.name) foreign.pop();
    } else if (foreign.length > 0) {
      if (BREAKOUT.has(tag.name)) foreign.length = 0;
      else if (FOREIGN.has(tag.name) && !tag.selfClosing) foreign.push(tag.name);
    } else if (FOREIGN.has(tag.name) && !tag.selfClosing) {
      foreign.push(tag.name);
    } else if (tag.name === 'plaintext') {
      break;
    } else if (RAW_TEXT.has(tag.name)) {
      i = rawTextEnd(markup, i, tag.name);
    }
  }
  return out + markup.slice(copied);
}
