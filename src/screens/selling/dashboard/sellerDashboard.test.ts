import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../../core/apiClient';
import { createLocalStore } from '../../../core/localStore';
import {
  createFakeFetch,
  FAKE_API_BASE,
  type FakeFetch,
  networkFailure,
} from '../../../shell/testing/fakeFetch';
import { orderRecord } from '../sellingTestData';
import { loadSellerDashboard } from './sellerDashboard';

const clientFor = (fetch: FakeFetch) =>
  new ApiClient({ fetch, baseUrl: FAKE_API_BASE, localStore: createLocalStore(null) });

const serviceDashboard = {
  total: 12,
  en_vente: 7,
  vendus: 4,
  earnings: { ce_mois: 20_000, cette_annee: 50_000 },
  recent_orders: [orderRecord(1, { status: 'livre' })],
};
const stats = { total: 9, en_vente: 5, vendus: 3, revenus: 120_000 };
const page = (records: unknown[], current: number, last: number, total = 0) => ({
  data: records,
  meta: { current_page: current, last_page: last, total },
});
const failing = (status: number, message = `Erreur ${status}`) => ({ status, body: { message } });

/** A service whose seller dashboard is missing, whose stats break, and whose lists answer. */
function lastFallbackService(orders: FakeFetch | null = null): FakeFetch {
  const fetch = orders ?? createFakeFetch();
  return fetch
    .on('GET', '/seller/dashboard', failing(404))
    .on('GET', '/seller/stats', failing(503))
    .on('GET', '/seller/articles', { body: page([], 1, 1, 10) })
    .on('GET', '/articles?user_id=7', { body: page([], 1, 1, 6) });
}

describe('loadSellerDashboard', () => {
  it.each([
    ['vendeur', '/seller/dashboard'],
    ['acheteur', '/seller/dashboard'],
    ['revendeur_pro', '/shop/dashboard'],
  ])('uses the answer of the role endpoint unchanged (%s)', async (role, path) => {
    const fetch = createFakeFetch().on('GET', path, { body: { data: serviceDashboard } });
    const dashboard = await loadSellerDashboard(clientFor(fetch), role, 7);
    expect(dashboard).toMatchObject({ total: 12, en_vente: 7, vendus: 4, earnings: { ce_mois: 20_000 } });
    expect(dashboard.recent_orders.map((order) => order.id)).toEqual([1]);
    expect(dashboard.partial).toBeUndefined();
    expect(fetch.calls.map((call) => call.path)).toEqual([path]);
  });

  it('falls back to the stats on a 404, with the first five orders and no earnings periods', async () => {
    const orders = [1, 2, 3, 4, 5, 6].map((id) => orderRecord(id));
    const fetch = createFakeFetch()
      .on('GET', '/seller/dashboard', failing(404))
      .on('GET', '/seller/stats', { body: stats })
      .on('GET', '/seller/orders', { body: page(orders, 1, 1) });
    const dashboard = await loadSellerDashboard(clientFor(fetch), 'vendeur', 7);
    expect(dashboard).toMatchObject({
      total: 9,
      en_vente: 5,
      vendus: 3,
      revenus_total: 120_000,
      earnings: {},
    });
    expect(dashboard.recent_orders.map((order) => order.id)).toEqual([1, 2, 3, 4, 5]);
    expect(fetch.callsTo('GET', '/seller/articles')).toHaveLength(0);
  });

  it('reads stats wrapped in data and fills missing figures with zeros', async () => {
    const fetch = createFakeFetch()
      .on('GET', '/seller/dashboard', failing(404))
      .on('GET', '/seller/stats', { body: { data: { vendus: 2 } } })
      .on('GET', '/seller/orders', failing(500));
    const dashboard = await loadSellerDashboard(clientFor(fetch), 'vendeur', 7);
    // A failing orders list only leaves the orders out.
    expect(dashboard).toMatchObject({
      total: 0,
      en_vente: 0,
      vendus: 2,
      revenus_total: 0,
      recent_orders: [],
    });
  });

  it.each([
    [
      'a pro whose shop dashboard is missing',
      'revendeur_pro',
      { '/shop/dashboard': failing(404, 'Introuvable') },
      'Introuvable',
    ],
    [
      'a first endpoint failing otherwise',
      'vendeur',
      { '/seller/dashboard': failing(500, 'Panne') },
      'Panne',
    ],
    [
      'stats refused (403)',
      'vendeur',
      { '/seller/dashboard': failing(404), '/seller/stats': failing(403, 'Accès refusé au vendeur') },
      'Accès refusé au vendeur',
    ],
    [
      'stats unreachable (no network)',
      'vendeur',
      { '/seller/dashboard': failing(404), '/seller/stats': networkFailure },
      'Pas de connexion internet. Vérifiez votre réseau puis réessayez.',
    ],
    [
      'the seller listings failing in the last fallback',
      'vendeur',
      {
        '/seller/dashboard': failing(404),
        '/seller/stats': failing(502),
        '/seller/articles': failing(500, 'Annonces indisponibles'),
        '/articles': { body: page([], 1, 1, 3) },
      },
      'Annonces indisponibles',
    ],
    [
      'the public listings failing in the last fallback',
      'vendeur',
      {
        '/seller/dashboard': failing(404),
        '/seller/stats': failing(500),
        '/seller/articles': { body: page([], 1, 1, 3) },
        '/articles': failing(503, 'Catalogue indisponible'),
      },
      'Catalogue indisponible',
    ],
  ])('fails with the deciding failure: %s', async (_case, role, answers, message) => {
    const fetch = createFakeFetch().otherwise('GET', '/seller/orders', { body: page([], 1, 1) });
    for (const [path, answer] of Object.entries(answers)) fetch.on('GET', path, answer);
    await expect(loadSellerDashboard(clientFor(fetch), role, 7)).rejects.toMatchObject({ message });
    if (role === 'revendeur_pro') expect(fetch.calls).toHaveLength(1);
  });

  it('builds the last fallback from both listing totals and the delivered orders', async () => {
    const fetch = lastFallbackService().on('GET', '/seller/orders', {
      body: page(
        [
          orderRecord(1, { status: 'livre', total: 100_000 }),
          // The same article sold twice counts once among sold listings.
          orderRecord(2, {
            status: 'livre',
            total: 50_000,
            article: { id: 101, titre: 'A', currency: 'GNF' },
          }),
          orderRecord(3, { status: 'paye', total: 70_000 }),
          orderRecord(4, { status: 'livre', total: undefined, article: null }),
        ],
        1,
        1,
      ),
    });
    const dashboard = await loadSellerDashboard(clientFor(fetch), 'vendeur', 7);
    expect(dashboard).toMatchObject({ total: 10, en_vente: 6, vendus: 2, revenus_total: 150_000 });
    expect(dashboard.partial).toBeUndefined();
    expect(fetch.callsTo('GET', '/articles')[0]?.path).toBe('/articles?user_id=7');
    // The orders list was asked for once, before the stats answered.
    expect(fetch.calls.map((call) => call.path).slice(0, 3)).toEqual([
      '/seller/dashboard',
      '/seller/orders',
      '/seller/stats',
    ]);
  });

  it('sums delivered orders over every page, in GNF only, and says the figures are partial', async () => {
    const fetch = lastFallbackService()
      .on('GET', '/seller/orders', {
        body: page(
          [orderRecord(1, { status: 'livre', total: 100_000 }), orderRecord(2, { status: 'annule' })],
          1,
          3,
        ),
      })
      .on('GET', '/seller/orders?page=2', {
        body: page(
          [
            // Moved down a page while the list was read: counted once.
            orderRecord(1, { status: 'livre', total: 100_000 }),
            orderRecord(3, {
              status: 'livre',
              total: 40,
              article: { id: 30, titre: 'Montre', currency: 'USD' },
            }),
          ],
          2,
          3,
        ),
      })
      .on('GET', '/seller/orders?page=3', {
        body: page(
          [
            orderRecord(4, { status: 'livre', total: 25_000 }),
            orderRecord(5, {
              status: 'livre',
              total: 90,
              article: { id: 50, titre: 'Sac', currency: 'EUR' },
            }),
          ],
          3,
          3,
        ),
      });
    const dashboard = await loadSellerDashboard(clientFor(fetch), 'vendeur', 7);
    expect(dashboard.revenus_total).toBe(125_000);
    // Sales in other currencies are still sales.
    expect(dashboard.vendus).toBe(4);
    expect(dashboard.partial).toEqual({ ordersMissing: false, otherCurrencies: true });
    expect(dashboard.recent_orders.map((order) => order.id)).toEqual([1, 2, 3, 4, 5]);
  });

  it.each([
    [
      'the orders list fails outright',
      (fetch: FakeFetch) => fetch.on('GET', '/seller/orders', failing(500)),
      0,
      0,
    ],
    [
      'a later page fails',
      (fetch: FakeFetch) =>
        fetch
          .on('GET', '/seller/orders', {
            body: page([orderRecord(1, { status: 'livre', total: 8000 })], 1, 2),
          })
          .on('GET', '/seller/orders?page=2', networkFailure),
      8000,
      1,
    ],
    [
      'the service keeps answering the same page',
      (fetch: FakeFetch) =>
        fetch.on('GET', /^\/seller\/orders/, {
          body: page([orderRecord(1, { status: 'livre', total: 8000 })], 1, 2),
        }),
      8000,
      1,
    ],
  ])('keeps what it could count and flags missing orders when %s', async (_case, orders, revenus, vendus) => {
    const fetch = lastFallbackService(orders(createFakeFetch()));
    const dashboard = await loadSellerDashboard(clientFor(fetch), 'vendeur', 7);
    expect(dashboard).toMatchObject({ total: 10, en_vente: 6, vendus, revenus_total: revenus });
    expect(dashboard.partial).toEqual({ ordersMissing: true, otherCurrencies: false });
  });
});
