/*
 * Covers the shop page and the shop directory against a fake fetch. One shop record serves as the
 * base for the tests, which spread it and change single fields or replace whole answers. Besides
 * the normal display, the cases follow missing data, failed requests, further pages and pictures
 * that do not load.
 */
import { fireEvent, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { createFakeFetch, type FakeFetch } from '../../../shell/testing/fakeFetch';
import { renderScreen } from '../../../shell/testing/renderScreen';
import { PartnersScreen } from './PartnersScreen';
import { ShopScreen } from './ShopScreen';

const textOf = (node: Element | null) => (node?.textContent ?? '').replace(/\s+/g, ' ');

/**
 * The hours start with Samedi and the second row has no closing time, so one fixture checks both
 * that the order is kept and how a gap is shown.
 */
const shop = {
  id: 3,
  slug: 'awa-shop',
  user_id: 20,
  nom_magasin: 'Awa Shop',
  adresse: 'Marché Madina',
  telephone: '+224 622-12-34-56',
  description: 'Pièces moto.\nLivraison possible.',
  horaire: [
    { jour: 'Samedi', ouverture: '09:00', fermeture: '13:00' },
    { jour: 'Lundi', ouverture: '08:00', fermeture: '' },
  ],
  is_verified: true,
};

/**
 * The listings are keyed by the shop's user_id of 20, not by its own id of 3. The metadata
 * announces a second page that is not registered here; the test that loads it adds its own answer.
 */
function shopService(partner: Record<string, unknown> = shop): FakeFetch {
  return createFakeFetch()
    .on('GET', '/partners/awa-shop', { body: { partner } })
    .on('GET', '/articles?user_id=20', {
      body: {
        data: [{ id: 1, slug: 'casque', titre: 'Casque', prix: 1000 }],
        meta: { current_page: 1, last_page: 2 },
      },
    });
}

describe('ShopScreen', () => {
  it('without a slug shows "Boutique introuvable." and asks nothing', async () => {
    const fetch = createFakeFetch();
    renderScreen(<ShopScreen />, { route: '/boutique/', fetch });
    expect(textOf(await screen.findByRole('alert'))).toContain('Boutique introuvable.');
    // Only partner requests are counted, as those are what the page would send if the slug check
    // let it through.
    expect(fetch.calls.filter((call) => call.path.startsWith('/partners'))).toEqual([]);
  });

  it('shows the shop, its phone link and its hours in stored order, then its listings', async () => {
    renderScreen(<ShopScreen />, { route: '/boutique/?slug=awa-shop', fetch: shopService() });
    expect(await screen.findByRole('heading', { name: 'Awa Shop', level: 1 })).toBeTruthy();
    expect(screen.getByText('Boutique vérifiée')).toBeTruthy();
    // The visible text keeps the number as typed, while the link drops spaces and hyphens and
    // keeps the leading plus.
    expect(screen.getByRole('link', { name: 'Appeler : +224 622-12-34-56' }).getAttribute('href')).toBe(
      'tel:+224622123456',
    );
    // Just the first two list items are compared, since the listings further down may bring list
    // items of their own. The empty closing time appears as "?".
    expect(
      screen
        .getAllByRole('listitem')
        .map((item) => textOf(item))
        .slice(0, 2),
    ).toEqual(['Samedi 09:00 – 13:00', 'Lundi 08:00 – ?']);
    // The link leads to the owner, so it carries user id 20 rather than shop id 3, and the space
    // in the name is percent-encoded.
    expect(
      screen.getByRole('link', { name: 'Voir les avis et la fiabilité du vendeur' }).getAttribute('href'),
    ).toBe('/seller/?id=20&name=Awa%20Shop');
    expect(await screen.findByText('Casque')).toBeTruthy();
  });

  // '12 34' holds four digits, too few for a link, so the whole line goes, including the number as
  // text. Empty hours likewise drop their heading.
  it('leaves out the call line for a phone too short to dial', async () => {
    renderScreen(<ShopScreen />, {
      route: '/boutique/?slug=awa-shop',
      fetch: shopService({ ...shop, telephone: '12 34', horaire: [] }),
    });
    await screen.findByRole('heading', { name: 'Awa Shop', level: 1 });
    expect(screen.queryByText(/Appeler/)).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Horaires' })).toBeNull();
  });

  // Each case replaces one answer of a working service. The listings case shows that a shop that
  // was read correctly is still withheld when its listings fail, because both are shown in one
  // step.
  it.each([
    ['the shop', (fetch: FakeFetch) => fetch.on('GET', '/partners/awa-shop', { status: 404, body: {} })],
    [
      'its listings',
      (fetch: FakeFetch) => fetch.on('GET', '/articles?user_id=20', { status: 500, body: {} }),
    ],
    ['an answer without a shop', (fetch: FakeFetch) => fetch.on('GET', '/partners/awa-shop', { body: {} })],
  ])('replaces the screen with the error when %s fails', async (_case, breakIt) => {
    renderScreen(<ShopScreen />, { route: '/boutique/?slug=awa-shop', fetch: breakIt(shopService()) });
    expect(await screen.findByRole('alert')).toBeTruthy();
    // The generic title "Boutique" identifies the error screen, as the normal page uses the shop's
    // name as its heading.
    expect(screen.getByRole('heading', { name: 'Boutique' })).toBeTruthy();
    expect(screen.queryByText('Annonces de la boutique')).toBeNull();
  });

  // Unlike the seller page, a failed further page takes the whole screen here, so the listing
  // loaded before disappears. The message sent by the service is the one displayed.
  it('replaces the screen with the error when a further page fails', async () => {
    const fetch = shopService().on('GET', '/articles?user_id=20&page=2', {
      status: 500,
      body: { message: 'Service indisponible.' },
    });
    renderScreen(<ShopScreen />, { route: '/boutique/?slug=awa-shop', fetch });
    fireEvent.click(await screen.findByRole('button', { name: "Voir plus d'annonces" }));
    expect(textOf(await screen.findByRole('alert'))).toContain('Service indisponible.');
    expect(screen.queryByText('Casque')).toBeNull();
  });
});

describe('shop pictures that fail to load', () => {
  const pictured = { ...shop, logo: '/uploads/logo.png', couverture: '/uploads/cover.jpg' };
  // Fires the error event by hand on the image with exactly this source. A missing image throws,
  // so a test cannot go on without the picture it means to break. The element is returned because
  // its source changes and the same selector would no longer find it.
  const failAt = (container: Element, src: string) => {
    const image = container.querySelector<HTMLImageElement>(`img[src="${src}"]`);
    if (!image) throw new Error(`no picture ${src}`);
    fireEvent.error(image);
    return image;
  };

  it.each([
    ['the shop page', '/boutique/?slug=awa-shop', <ShopScreen key="shop" />],
    ['the directory', '/boutiques/', <PartnersScreen key="partners" />],
  ])('show the placeholder in place of a logo on %s', async (_case, route, ui) => {
    // One fake answers both the shop and the directory requests, so the same test body can run on
    // either screen.
    const fetch = shopService(pictured).on('GET', '/partners', { body: { data: [pictured], meta: {} } });
    const { container } = renderScreen(ui, { route, fetch });
    // Accepts several matches, so the wait does not depend on how often a screen prints the name.
    await screen.findAllByText('Awa Shop');
    const logo = failAt(container, '/uploads/logo.png');
    expect(logo.getAttribute('src')).toBe('/icons/placeholder.svg');
    // The placeholder failing in turn (offline, nothing stored) is where it stops.
    fireEvent.error(logo);
    expect(logo.getAttribute('src')).toBe('/icons/placeholder.svg');
  });

  // The cover has a null fallback, so its image is removed instead of being swapped for the
  // placeholder. The back button lies over that band and must remain usable.
  it('leave the bare band where the cover fails', async () => {
    const { container } = renderScreen(<ShopScreen />, {
      route: '/boutique/?slug=awa-shop',
      fetch: shopService(pictured),
    });
    await screen.findByRole('heading', { name: 'Awa Shop', level: 1 });
    failAt(container, '/uploads/cover.jpg');
    expect(container.querySelector('img[src="/uploads/cover.jpg"]')).toBeNull();
    expect(screen.getByRole('button', { name: 'Retour' })).toBeTruthy();
  });
});

describe('PartnersScreen', () => {
  // The second page's empty metadata announces nothing further, which is why the button is
  // expected to vanish after one click.
  it('lists shops page by page, each linking to its page', async () => {
    const fetch = createFakeFetch()
      .on('GET', '/partners', { body: { data: [shop], meta: { current_page: 1, last_page: 2 } } })
      .on('GET', '/partners?page=2', {
        body: {
          data: [{ ...shop, id: 4, slug: 'kaloum', nom_magasin: 'Kaloum Auto', is_verified: false }],
          meta: {},
        },
      });
    renderScreen(<PartnersScreen />, { route: '/boutiques/', fetch });
    const first = await screen.findByRole('link', { name: /Awa Shop/ });
    expect(first.getAttribute('href')).toBe('/boutique/?slug=awa-shop');
    fireEvent.click(screen.getByRole('button', { name: 'Voir plus' }));
    expect(await screen.findByRole('link', { name: /Kaloum Auto/ })).toBeTruthy();
    // Both shops are listed by now, but only the first is verified, so a second badge would mean
    // the flag was ignored.
    expect(screen.getAllByRole('img', { name: 'Boutique vérifiée' })).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Voir plus' })).toBeNull();
  });

  it('says so when there is no shop, and when the first page fails', async () => {
    const empty = createFakeFetch().on('GET', '/partners', { body: { data: [], meta: {} } });
    const { unmount } = renderScreen(<PartnersScreen />, { route: '/boutiques/', fetch: empty });
    expect(await screen.findByText('Aucune boutique pour le moment.')).toBeTruthy();
    // Removes the first screen so that the alert found below can only come from the failing one.
    unmount();
    // The body is markup rather than a record, and the generic message is expected in its place.
    const failing = createFakeFetch().on('GET', '/partners', { status: 500, body: '<html>' });
    renderScreen(<PartnersScreen />, { route: '/boutiques/', fetch: failing });
    expect(textOf(await screen.findByRole('alert'))).toContain('Une erreur est survenue.');
  });
});
