import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeEntities } from './decodeEntities';
import { type InfoElement, type InfoNode, readInfoHtml } from './readInfoHtml';

const text = (value: string): InfoNode => ({ kind: 'text', text: value });
const el = (name: string, children: InfoNode[] = [], href?: string): InfoNode => {
  const element: InfoElement = { kind: 'element', name, children };
  if (href !== undefined) element.href = href;
  return element;
};

function elementNames(nodes: InfoNode[]): string[] {
  return nodes.flatMap((node) =>
    node.kind === 'element' ? [node.name, ...elementNames(node.children)] : [],
  );
}

describe('readInfoHtml', () => {
  it.each<[string, string, InfoNode[]]>([
    ['plain paragraph', '<p>Bonjour</p>', [el('p', [text('Bonjour')])]],
    ['stray closing tag is ignored', '<p>a</div>b</p>', [el('p', [text('a'), text('b')])]],
    [
      'unclosed bold ends with its paragraph, text after stays outside',
      '<p>Texte <strong>gras</p>suite',
      [el('p', [text('Texte '), el('strong', [text('gras')])]), text('suite')],
    ],
    [
      'unclosed elements end with the text',
      '<ul><li>un<li>deux',
      [el('ul', [el('li', [text('un'), el('li', [text('deux')])])])],
    ],
    [
      'script and its content are dropped',
      '<p>a<script>alert("<p>x</p>")</script>b</p>',
      [el('p', [text('a'), text('b')])],
    ],
    [
      'style dropped to the end when never closed',
      '<p>a</p><style>p{color:red}<p>b</p>',
      [el('p', [text('a')])],
    ],
    ['an unclosed quote makes the tag text', '<p>a<b "c>d</p>', [el('p', [text('a<b "c>d')])]],
    ['a quote of the other kind stays inside a value', `<p title='a"b'>x</p>`, [el('p', [text('x')])]],
    ['an unended comment is text', '<p>a<!-- b</p>', [el('p', [text('a<!-- b')])]],
    [
      'a tag inside the unclosed quote of a failed one still counts',
      '<a "<p>x</p>',
      [text('<a "'), el('p', [text('x')])],
    ],
    ['upper-case script is dropped too', '<SCRIPT type="x">bad()</Script >ok', [text('ok')]],
    [
      'br never takes children',
      '<p>a<br>b<br/>c<br />d</p>',
      [el('p', [text('a'), el('br'), text('b'), el('br'), text('c'), el('br'), text('d')])],
    ],
    ['names are lower-cased, closing ignores case', '<P>x</p>y', [el('p', [text('x')]), text('y')]],
    [
      'entities around a tag name stay text',
      '&lt;p&gt;pas une balise&lt;/p&gt;',
      [text('<p>pas une balise</p>')],
    ],
    [
      'code point 0 and unknown names stay as written',
      '<p>&#0; &copy;</p>',
      [el('p', [text('&#0; &copy;')])],
    ],
    ['a lone less-than sign is text', '<p>1 < 2 et 3 <3</p>', [el('p', [text('1 < 2 et 3 <3')])]],
    ['comments are dropped', '<p>a<!-- <b>caché</b> -->b</p>', [el('p', [text('a'), text('b')])]],
    [
      'whitespace with a line break between blocks is dropped',
      '<p>a</p>\n  <p>b</p>',
      [el('p', [text('a')]), el('p', [text('b')])],
    ],
    [
      'whitespace without a line break is kept',
      '<b>a</b> <b>b</b>',
      [el('b', [text('a')]), text(' '), el('b', [text('b')])],
    ],
    [
      'greater-than inside a quoted attribute does not end the tag',
      '<div class="a>b">x</div>',
      [el('div', [text('x')])],
    ],
  ])('%s', (_, html, expected) => {
    expect(readInfoHtml(html)).toEqual(expected);
  });

  it.each<[string, string | undefined]>([
    ['<a href="https://x.test/a?b=1&amp;c=2">l</a>', 'https://x.test/a?b=1&c=2'],
    ["<a class='c' href='/cgu'>l</a>", '/cgu'],
    ['<a HREF="/cgu">l</a>', '/cgu'],
    ['<a href=/cgu>l</a>', undefined],
    ['<a title=\'href="/faux"\'>l</a>', undefined],
    ['<a data-href="/faux">l</a>', undefined],
  ])('href of %s', (html, href) => {
    const [link] = readInfoHtml(html);
    expect(link).toMatchObject({ kind: 'element', name: 'a', children: [text('l')] });
    expect((link as InfoElement).href).toBe(href);
  });

  it('never throws and never yields script or style, whatever the input', () => {
    const pieces = fc.constantFrom(
      '<',
      '>',
      '/',
      '"',
      "'",
      '=',
      ' ',
      '\n',
      '&',
      ';',
      '#',
      '!--',
      '--',
      'script',
      'SCRIPT',
      'style',
      'p',
      'a',
      'br',
      'x',
      'href',
    );
    const markupLike = fc.array(pieces, { maxLength: 40 }).map((parts) => parts.join(''));
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'binary' }), markupLike), (input) => {
        const names = elementNames(readInfoHtml(input));
        expect(names).not.toContain('script');
        expect(names).not.toContain('style');
      }),
      { numRuns: 2000 },
    );
  });
});

describe('decodeEntities', () => {
  it.each([
    ['&lt;b&gt; &amp; &quot;x&quot; &apos;y&apos;', '<b> & "x" \'y\''],
    ['a&nbsp;b', 'a b'],
    ['&AMP; &Lt;', '& <'],
    ['&#x41;&#65;&#X41;', 'AAA'],
    ['&#x1F600;', '😀'],
    ['&#0; &#x0; &#1114112; &#99999999999999999999;', '&#0; &#x0; &#1114112; &#99999999999999999999;'],
    ['&copy; &eacute; & ;', '&copy; &eacute; & ;'],
    ['&amp;lt;', '&lt;'],
  ])('%s', (input, expected) => {
    expect(decodeEntities(input)).toBe(expected);
  });

  it('leaves text without an ampersand unchanged', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'binary' }).filter((value) => !value.includes('&')),
        (value) => decodeEntities(value) === value,
      ),
    );
  });
});
