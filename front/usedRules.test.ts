import { describe, expect, it, vi } from 'vitest';
import { beastiesLibrary, createUsedRules, type RuleLibrary, WHOLE_SHEET_BELOW_BYTES } from './usedRules';

const page = `<!doctype html><html><head><title>t</title></head><body>
<div id="app"><main class="home"><ul class="grid"><li><a class="tile" href="/a">Moto</a></li></ul>
<nav class="tabs"><a class="tab" aria-current="page" href="/">Accueil</a></nav></main></div></body></html>`;

/** Rules of screens the page does not show, long enough to be worth a request of their own. */
const elsewhere = `.offerSheet{${'padding:12px;'.repeat(Math.ceil(WHOLE_SHEET_BELOW_BYTES / 12))}}`;

const sheet = (text: string, href = '/assets/index-a1.css') => ({ href, text });

describe('the rules a page uses', () => {
  it.each([
    ['a class of the markup', '.tile{color:red}', true],
    ['its states and parts', '.tile:hover{color:blue}.tile:focus-visible:after{content:""}', true],
    ['an element and the page itself', 'body{margin:0}html{color:#111}:root{--space:4px}', true],
    ['a class nested as written', '.grid>li{display:flex}.home .tile{gap:2px}', true],
    ['inside a media query', '@media (min-width:560px){.grid{gap:8px}}', true],
    ['an attribute as written', '.tab[aria-current=page]{font-weight:700}', true],
    ['a class of another screen', '.checkout{color:red}', false],
    ['a class nested elsewhere', '.sheet .tile{color:red}', false],
    ['an attribute value the markup lacks', '.tab[aria-current=step]{color:red}', false],
    ['a media query of another screen', '@media (min-width:560px){.wallet{gap:8px}}', false],
  ])('%s is written inline or left out', (_case, rules, kept) => {
    const [picked] = createUsedRules().pick(page, [sheet(`${rules}${elsewhere}`)]);
    expect(picked?.partial).toBe(true);
    expect(picked?.inline).not.toContain('.offerSheet');
    expect(picked?.inline.replace(/\s/g, '')).toBe(kept ? rules.replace(/\s/g, '') : '');
  });

  it('keeps the animations the rules it writes name, and only those', () => {
    const [picked] = createUsedRules().pick(page, [
      sheet(
        `.tile{animation:pulse 1s}@keyframes pulse{to{opacity:.5}}@keyframes spin{to{transform:rotate(1turn)}}${elsewhere}`,
      ),
    ]);
    expect(picked?.inline).toContain('@keyframes pulse');
    expect(picked?.inline).not.toContain('spin');
  });

  it('writes a sheet whole when little or nothing of it would be left out, each sheet on its own', () => {
    const small = sheet('.tile{color:red}.checkout{color:blue}', '/assets/small.css');
    const large = sheet(`.tile{color:red}${elsewhere}`, '/assets/large.css');
    expect(createUsedRules().pick(page, [small, large])).toEqual([
      { href: '/assets/small.css', inline: small.text, partial: false },
      { href: '/assets/large.css', inline: '.tile{color:red}', partial: true },
    ]);
  });

  it('reads each sheet once, whatever the number of pages', () => {
    const compile = vi.fn(beastiesLibrary.compile);
    const rules = createUsedRules({ library: { ...beastiesLibrary, compile } });
    const sheets = [sheet(`.tile{color:red}${elsewhere}`)];
    rules.prepare(sheets);
    rules.pick(page, sheets);
    rules.pick(page.replace('Moto', 'Frigo'), sheets);
    expect(compile).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Partial<RuleLibrary>]>([
    [
      'cannot read a page',
      {
        select: () => {
          throw new Error('parse error');
        },
      },
    ],
    [
      'cannot read a sheet',
      {
        compile: () => {
          throw new Error('bad sheet');
        },
      },
    ],
  ])('writes every sheet whole when the library %s, and says so once', (_case, broken) => {
    const warn = vi.fn();
    const rules = createUsedRules({ library: { ...beastiesLibrary, ...broken }, warn });
    const sheets = [sheet(`.tile{color:red}${elsewhere}`), sheet(`.tab{color:red}${elsewhere}`, '/b.css')];
    for (let page_ = 0; page_ < 2; page_++)
      expect(rules.pick(page, sheets)).toEqual(
        sheets.map(({ href, text }) => ({ href, inline: text, partial: false })),
      );
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[0]).toMatch(/feuilles de style entières/);
  });
});
