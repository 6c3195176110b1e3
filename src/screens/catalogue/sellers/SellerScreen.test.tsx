/*
 * Exercises the seller page through rendered output, with a fake fetch standing in for the
 * service. The shared fixture answers the stats, two listing pages and the ratings, and single
 * tests replace one of those answers to provoke a failure. The signed-in profile passed to the
 * renderer decides whether the page is seen by a guest, another user or the seller.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { createFakeFetch, type FakeFetch } from '../../../shell/testing/fakeFetch';
import { renderScreen } from '../../../shell/testing/renderScreen';
import { testProfile } from '../../../shell/testing/testProfile';
import { SellerScreen } from './SellerScreen';

const profileOf = (id: number, role: string, name: string) => testProfile({ id, role, name });

/**
 * Collapses runs of whitespace, no-break spaces included, so expectations can be written with
 * plain spaces.
 */
const textOf = (node: Element | null) => (node?.textContent ?? '').replace(/\s+/g, ' ');
const buyer = profileOf(5, 'acheteur', 'Binta');
/**
 * Shares id 20 with the seller in the fixtures, which is what makes the page the viewer's own.
 */
const self = profileOf(20, 'vendeur', 'Awa');

const tile = (id: number, titre: string) => ({ id, slug: `a-${id}`, titre, prix: 1000, images: [] });

/**
 * Page 1 is requested without a page parameter and page 2 with one, so each needs its own entry.
 * The average arrives as the string '4.5' and the second rating has no rater, to exercise the
 * tolerant readers. Failure tests register the same path again on the returned fake and rely on
 * the later answer winning.
 */
function sellerService(): FakeFetch {
  return createFakeFetch()
    .on('GET', '/sellers/20/stats', {
      body: {
        data: { rating_avg: 4.25, rating_count: 3, sales_count: 12, response_rate: 80, is_verified: true },
      },
    })
    .on('GET', '/articles?user_id=20', {
      body: { data: [tile(1, 'Casque')], meta: { current_page: 1, last_page: 2, total: 2 } },
    })
    .on('GET', '/articles?user_id=20&page=2', {
      body: { data: [tile(2, 'Gants')], meta: { current_page: 2, last_page: 2, total: 2 } },
    })
    .on('GET', '/users/20/ratings', {
      body: {
        data: [
          {
            role_type: 'vendeur',
            average: '4.5',
            count: 2,
            ratings: [
              { id: 1, rater: { name: 'Mamadou' }, rating: 5, comment: 'Parfait' },
              { id: 2, rater: null, rating: 4 },
            ],
          },
        ],
      },
    });
}

describe('SellerScreen', () => {
  // '12a' matters because a lenient parse would read it as 12 and load another seller's page.
  it.each(['', 'abc', '12a', '-3'])(
    'with the id "%s" shows "Vendeur introuvable." and asks nothing',
    async (id) => {
      const fetch = createFakeFetch();
      renderScreen(<SellerScreen />, { route: `/seller/?id=${id}`, fetch });
      expect(textOf(await screen.findByRole('alert'))).toContain('Vendeur introuvable.');
      expect(screen.getByRole('heading', { name: 'Vendeur' })).toBeTruthy();
      // Calls under /profile are tolerated; anything else would mean a request went out before the
      // id was rejected.
      expect(fetch.calls.filter((call) => !call.path.startsWith('/profile'))).toEqual([]);
    },
  );

  // A null profile makes the viewer a guest. The average 4.25 is expected as "4.3", rounded to one
  // decimal.
  it('shows a guest the figures and listings, no ratings, and sends "Contacter" to sign-in', async () => {
    const fetch = sellerService();
    renderScreen(<SellerScreen />, { route: '/seller/?id=20&name=Awa', fetch, profile: null });
    expect(await screen.findByText('4.3 ★')).toBeTruthy();
    expect(screen.getByText('3 avis')).toBeTruthy();
    expect(screen.getByText('12')).toBeTruthy();
    expect(screen.getByText('80%')).toBeTruthy();
    expect(screen.getByText('Vendeur vérifié')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Awa' })).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Contacter' }).getAttribute('href')).toBe('/login/');
    expect(await screen.findByText('Casque')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Avis' })).toBeNull();
    // Hiding the section is not enough: the ratings must not even be requested without a signed-in
    // viewer.
    expect(fetch.callsTo('GET', '/users/20/ratings')).toEqual([]);
  });

  it('shows a signed-in viewer the ratings and grows the list with "Voir plus d\'annonces"', async () => {
    const fetch = sellerService();
    renderScreen(<SellerScreen />, { route: '/seller/?id=20&name=Awa', fetch, profile: buyer });
    const ratings = await screen.findByRole('region', { name: 'Avis' });
    // The role title, the average sent as a string and the count of 2 meet in this one heading.
    expect(textOf(ratings)).toContain('En tant que vendeur · 4.5 ★ (2)');
    // The second rating has a null rater, so the fallback name stands in its place.
    expect(within(ratings).getByText('Utilisateur')).toBeTruthy();
    expect(within(ratings).getByRole('img', { name: '5 sur 5' })).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Contacter' }).getAttribute('href')).toBe(
      '/conversation/?user=20&name=Awa',
    );
    fireEvent.click(await screen.findByRole('button', { name: "Voir plus d'annonces" }));
    // Page 2 is appended, so the listing from page 1 must still be there. As page 2 is also the
    // last page, the button then goes away.
    expect(await screen.findByText('Gants')).toBeTruthy();
    expect(screen.getByText('Casque')).toBeTruthy();
    expect(screen.queryByRole('button', { name: "Voir plus d'annonces" })).toBeNull();
  });

  // The first page succeeds and only page 2 answers 500, so the error is shown beside the listings
  // already loaded instead of replacing them.
  it('keeps the listings when a further page fails', async () => {
    const fetch = sellerService().on('GET', '/articles?user_id=20&page=2', { status: 500, body: {} });
    renderScreen(<SellerScreen />, { route: '/seller/?id=20', fetch });
    fireEvent.click(await screen.findByRole('button', { name: "Voir plus d'annonces" }));
    expect(textOf(await screen.findByRole('alert'))).toContain('Une erreur est survenue.');
    expect(screen.getByText('Casque')).toBeTruthy();
  });

  it('shows neither "Contacter" nor the report link on the viewer\'s own page', async () => {
    renderScreen(<SellerScreen />, {
      route: '/seller/?id=20&name=Awa',
      fetch: sellerService(),
      profile: self,
    });
    // Waiting for a listing ensures the first load has finished; checked earlier, the absences
    // below could pass merely because nothing had been drawn yet.
    await screen.findByText('Casque');
    expect(screen.queryByRole('link', { name: 'Contacter' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Signaler ce vendeur' })).toBeNull();
  });

  // Stats and first page are awaited together, so a failed stats request also empties the listings
  // even though their own request succeeds. Without a name in the route, the title falls back to
  // "Vendeur".
  it('shows the failure and no figures when the stats fail', async () => {
    const fetch = sellerService().on('GET', '/sellers/20/stats', { status: 500, body: {} });
    renderScreen(<SellerScreen />, { route: '/seller/?id=20', fetch });
    expect(textOf(await screen.findByRole('alert'))).toContain('Une erreur est survenue.');
    await waitFor(() => expect(screen.getByText('Aucune annonce en ligne pour le moment.')).toBeTruthy());
    expect(screen.queryByText('Ventes')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Vendeur' })).toBeTruthy();
  });
});
