/*
 * Tests withoutHandlerAttributes in two ways: a table of exact input and output strings, and a
 * property over random markup with the browser's own parser as the reference. For the property,
 * one copy is filtered as text and then parsed, while the other is parsed first and loses its
 * handlers in the tree. Both documents must serialise to the same string, so the text scan has to
 * find tag boundaries where the parser finds them.
 */
import * as fc from 'fast-check';
import { withoutHandlerAttributes } from './handler-attributes';

/** The document the markup parses to, with every event handler attribute taken out afterwards. */
function parsed(markup: string, strip: boolean): string {
  const doc = new DOMParser().parseFromString(markup, 'text/html');
  if (strip) {
    for (const el of Array.from(doc.querySelectorAll('*'))) {
      // getAttributeNames returns a new array, so removing while looping skips no name. The
      // pattern is the prefix test readTag uses, so a name like "one" goes on both sides of the
      // comparison.
      for (const name of el.getAttributeNames()) if (/^on/i.test(name)) el.removeAttribute(name);
    }
  }
  return doc.documentElement.outerHTML;
}

describe('event handler attributes taken out as text', () => {
  it.each([
    ['a handler between other attributes', '<img src="x" onerror="alert(1)" alt=a>', '<img src="x"  alt=a>'],
    ['unquoted, upper case, no space before it', '<b class="k"ONCLICK=go()>b</b>', '<b class="k">b</b>'],
    ['after a slash, and one without a value', '<p/onmouseover=x onfocus>t</p>', '<p/ >t</p>'],
    ['a ">" inside a quoted value', '<a title="a>b" onclick=\'x\'>l</a>', '<a title="a>b" >l</a>'],
    ['in an end tag', '<i>x</i onclick=y>', '<i>x</i >'],
    ['text and comments that only look like tags', 'turn on=off <!-- <b onclick=x> --> a < b', 'turn on=off <!-- <b onclick=x> --> a < b'],
    ['raw text up to its own end tag', '<textarea><b onclick=x></textarea><b onclick=y>', '<textarea><b onclick=x></textarea><b >'],
    ['raw text inside SVG is markup', '<svg><style><img onerror=x></style></svg>', '<svg><style><img ></style></svg>'],
    ['a tag the markup ends inside', 'ok <img src=x onerror="y', 'ok <img src=x onerror="y'],
    ['attributes that only start like a handler are kept off too', '<p one="1" data-on="2">', '<p  data-on="2">'],
  ])('%s', (_name, markup, expected) => {
    expect(withoutHandlerAttributes(markup)).toBe(expected);
  });

  it('parses as the markup would with its handlers removed, for any mix of tags, quotes and raw text', () => {
    const piece = fc.constantFrom(
      '<', '>', '/', '=', '"', "'", ' ', '\n', 'a', 'on', 'onclick', 'onerror=', 'ONLOAD', 'x', '<img', '<b', '</b>', '<p ',
      '<!--', '-->', '--!>', '<!', '<?', '</', '<textarea>', '</textarea>', '<style>', '</style>', '<title>', '</title>',
      '<script>', '</script>', '<svg>', '</svg>', '<math>', '<div>', '<xmp>', '</xmp ', '<![CDATA[', ']]>', '&amp;',
    );
    // The list of pieces is entered twice, so about two parts in three come from it and the rest
    // are free strings of up to three characters. Parts are joined without a separator: "<b" then
    // "onclick" makes one tag name, while "<p " then "onclick" makes a handler.
    fc.assert(
      fc.property(fc.array(fc.oneof(piece, piece, fc.string({ maxLength: 3 })), { maxLength: 24 }), (pieces) => {
        const markup = pieces.join('');
        expect(parsed(withoutHandlerAttributes(markup), false)).toBe(parsed(markup, true));
      }),
      { numRuns: 1000 },
    );
  }, 60_000);
});
