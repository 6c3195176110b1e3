import { describe, expect, it } from 'vitest';
import { classifyInfoLink } from './classifyInfoLink';
import { infoPageKey, infoPageKeys, infoPagePath } from './infoPageKey';
import { loadInfoPage } from './infoPages';
import { type InfoElement, type InfoNode, readInfoHtml } from './readInfoHtml';

const site = 'https://troqali.test';
const allowed = new Set([
  'p',
  'h5',
  'ul',
  'ol',
  'li',
  'strong',
  'br',
  'div',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
  'a',
]);

function elements(nodes: InfoNode[]): InfoElement[] {
  return nodes.flatMap((node) => (node.kind === 'element' ? [node, ...elements(node.children)] : []));
}

describe('infoPageKey', () => {
  it.each([
    ['about', 'about'],
    ['account-deletion', 'account-deletion'],
    ['Terms', null],
    [' privacy', null],
    ['', null],
    [undefined, null],
  ])('%s', (text, key) => {
    expect(infoPageKey(text)).toBe(key);
  });

  it('builds the route of a page', () => {
    expect(infoPagePath('account-deletion')).toBe('/info/?page=account-deletion');
  });
});

describe('the page texts', () => {
  it.each(infoPageKeys)('%s uses only the agreed elements, and every link leads somewhere', async (key) => {
    const page = await loadInfoPage(key, `${site}/`);
    expect(page.html).not.toContain('{{SITE}}');
    const found = elements(readInfoHtml(page.html));
    expect(found.map((element) => element.name).filter((name) => !allowed.has(name))).toEqual([]);
    const links = found.filter((element) => element.name === 'a');
    expect(links.length).toBeGreaterThan(0);
    for (const link of links) {
      expect(classifyInfoLink(link.href, site), link.href).not.toBeNull();
    }
  });

  it.each<[(typeof infoPageKeys)[number], string[]]>([
    ['about', ['/contact/']],
    ['terms', ['/info/?page=privacy', '/profile/email-preferences/']],
    [
      'privacy',
      ['/profile/edit/', '/info/?page=account-deletion', '/profile/email-preferences/', '/info/?page=terms'],
    ],
    ['account-deletion', ['/contact/', '/info/?page=privacy']],
  ])('%s links to the screens it names inside the app', async (key, routes) => {
    const page = await loadInfoPage(key, site);
    const inApp = elements(readInfoHtml(page.html)).map((element) => classifyInfoLink(element.href, site));
    for (const route of routes) expect(inApp).toContainEqual({ kind: 'route', route });
  });

  it('the privacy page holds one two-column table', async () => {
    const page = await loadInfoPage('privacy', site);
    const found = elements(readInfoHtml(page.html));
    expect(found.filter((element) => element.name === 'table')).toHaveLength(1);
    const rows = found.filter((element) => element.name === 'tr');
    for (const row of rows) expect(row.children.filter((cell) => cell.kind === 'element')).toHaveLength(2);
  });
});
