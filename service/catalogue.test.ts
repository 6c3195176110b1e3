import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ArticleRecord } from './records/article.js';
import { seededListingCount } from './seed/seed.js';
import { bearer, body, signIn, startTestService, type TestService } from './testSupport.js';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

type Page = { data: ArticleRecord[]; meta: { current_page: number; last_page: number; total: number } };

async function list(query = ''): Promise<Page> {
  const answer = await service.app.inject({ method: 'GET', url: `/api/v1/articles${query}` });
  expect(answer.statusCode, answer.body).toBe(200);
  return body<Page>(answer);
}

describe('categories', () => {
  it('lists the six categories with the keys the chips read', async () => {
    const answer = await service.app.inject({ method: 'GET', url: '/api/v1/categories' });
    const { data } = body<{ data: { id: number; slug: string; libelle: string }[] }>(answer);
    expect(data.map((c) => c.slug)).toEqual([
      'voitures',
      'motos',
      'maisons',
      'electroniques',
      'livres',
      'divers',
    ]);
    expect(data[3]).toEqual({ id: expect.any(Number), slug: 'electroniques', libelle: 'Électroniques' });
  });
});

describe('the demo photos', () => {
  it('are JPEGs of a phone photo weight, each listing photo at an address of its own', async () => {
    const photos = (await list('?')).data.flatMap((a) =>
      a.images.map((image) => new URL(image.url).pathname),
    );
    expect(new Set(photos).size).toBe(photos.length);
    for (const path of photos.slice(0, 3)) {
      const answer = await service.app.inject({ method: 'GET', url: path });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toBe('image/jpeg');
      expect(answer.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
      expect(answer.rawPayload.length).toBeGreaterThanOrEqual(30_000);
      expect(answer.rawPayload.length).toBeLessThanOrEqual(80_000);
    }
  });
});

describe('GET /articles', () => {
  it('pages the public listings and gives every field of the listing record', async () => {
    const first = await list('?');
    expect(first.meta.current_page).toBe(1);
    expect(first.data).toHaveLength(20);
    expect(first.meta.total).toBeGreaterThan(seededListingCount * 0.8);
    expect(first.meta.last_page).toBe(Math.ceil(first.meta.total / 20));
    const article = first.data[0] as ArticleRecord;
    expect(Object.keys(article).sort()).toEqual(
      [
        'annee',
        'boosted_until',
        'can_republish',
        'category',
        'colors',
        'created_at',
        'currency',
        'description',
        'etat',
        'id',
        'images',
        'is_boosted',
        'is_published',
        'is_verified',
        'latitude',
        'localisation',
        'longitude',
        'prix',
        'slug',
        'statut',
        'stock',
        'titre',
        'user',
        'view_count',
        'with_delivery',
      ].sort(),
    );
    expect(article.images[0]?.url).toMatch(/^http:\/\/troqali\.test\/uploads\/seed\/.+\.jpg$/);
    expect(article.user).toMatchObject({
      id: expect.any(Number),
      name: expect.any(String),
      is_official: expect.any(Boolean),
    });
    expect(article.user).toHaveProperty('partner');

    const second = await list('?page=2');
    expect(second.meta.current_page).toBe(2);
    expect(second.data.map((a) => a.id)).not.toContain(article.id);
    const beyond = await list(`?page=${first.meta.last_page + 1}`);
    expect(beyond.data).toEqual([]);
  });

  it('shows boosted listings first, never sold or hidden ones', async () => {
    const all: ArticleRecord[] = [];
    for (let page = 1; ; page += 1) {
      const result = await list(`?page=${page}`);
      all.push(...result.data);
      if (page >= result.meta.last_page) break;
    }
    expect(all.every((a) => a.statut === 'en_vente' && a.is_published)).toBe(true);
    const firstPlain = all.findIndex((a) => !a.is_boosted);
    expect(all.slice(firstPlain).some((a) => a.is_boosted)).toBe(false);
    expect(new Set(all.map((a) => a.id)).size).toBe(all.length);
  });

  it.each([
    [
      'search in title and description, accents and case ignored',
      '?search=TELEVISION',
      (a: ArticleRecord) => /télévision/i.test(`${a.titre} ${a.description}`),
    ],
    [
      'several words all present',
      '?search=iphone+128',
      (a: ArticleRecord) => /iphone/i.test(a.titre) && /128/.test(`${a.titre} ${a.description}`),
    ],
    ['lower price bound', '?prix_min=5000000', (a: ArticleRecord) => a.prix >= 5_000_000],
    ['upper price bound', '?prix_max=100000', (a: ArticleRecord) => a.prix <= 100_000],
    ['place', '?localisation=ratoma', (a: ArticleRecord) => /ratoma/i.test(a.localisation)],
    ['official sellers', '?official=1', (a: ArticleRecord) => a.user?.is_official === true],
    ['partner shops', '?partner=1', (a: ArticleRecord) => a.user?.partner !== null],
  ])('filters by %s', async (_label, query, keep) => {
    const result = await list(query);
    expect(result.data.length).toBeGreaterThan(0);
    expect(result.data.every(keep)).toBe(true);
  });

  it('filters by category and by seller, and sorts by price', async () => {
    const books = await list('?category_id=5&sort=price_asc');
    expect(books.data.every((a) => a.category?.slug === 'livres')).toBe(true);
    const prices = books.data.map((a) => a.prix);
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    const desc = (await list('?sort=price_desc')).data.map((a) => a.prix);
    expect(desc).toEqual([...desc].sort((a, b) => b - a));
    const sellerId = books.data[0]?.user?.id;
    const seller = await list(`?user_id=${sellerId}`);
    expect(seller.data.every((a) => a.user?.id === sellerId)).toBe(true);
  });

  it.each([
    ['localisation', 'Dubréka'],
    ['search', 'Dubréka'],
  ])('refuses a NUL byte in the %s filter rather than cutting it short', async (key, text) => {
    const whole = await list(`?${key}=${encodeURIComponent(text)}`);
    expect(whole.meta.total).toBeGreaterThan(0);
    const cut = await service.app.inject({
      method: 'GET',
      url: `/api/v1/articles?${key}=${encodeURIComponent(`${text}\u0000zzz`)}`,
    });
    expect(cut.statusCode).toBe(422);
    expect(Object.keys(body<{ errors: object }>(cut).errors)).toEqual([key]);
  });

  it('treats % and _ typed in the search as plain characters', async () => {
    expect((await list('?search=%25')).data).toEqual([]);
    expect((await list('?search=_')).data).toEqual([]);
  });

  it.each([
    ['an unknown key', '?color=red', 'color'],
    ['a page that is not a number', '?page=abc', 'page'],
    ['page zero', '?page=0', 'page'],
    ['an unknown sort', '?sort=cheapest', 'sort'],
    ['a price with letters', '?prix_min=10k', 'prix_min'],
  ])('answers 422 for %s', async (_label, query, field) => {
    const answer = await service.app.inject({ method: 'GET', url: `/api/v1/articles${query}` });
    expect(answer.statusCode).toBe(422);
    expect(body<{ errors: Record<string, string[]> }>(answer).errors).toHaveProperty(field);
  });
});

describe('one listing', () => {
  it('is found by slug or by id and counts views from others only', async () => {
    const [article] = (await list()).data;
    if (!article) throw new Error('no listing');
    const bySlug = body<{ data: ArticleRecord }>(
      await service.app.inject({ method: 'GET', url: `/api/v1/articles/${article.slug}` }),
    ).data;
    const byId = body<{ data: ArticleRecord }>(
      await service.app.inject({ method: 'GET', url: `/api/v1/articles/${article.id}` }),
    ).data;
    expect(byId.id).toBe(article.id);
    expect(byId.view_count).toBe(bySlug.view_count);
    const missing = await service.app.inject({ method: 'GET', url: '/api/v1/articles/pas-une-annonce' });
    expect(missing.statusCode).toBe(404);
    expect(body(missing).message).toBe('Annonce introuvable.');
  });

  it('counts one view per viewer and listing a day: the signed-in member, else the address', async () => {
    const [, article] = (await list()).data;
    if (!article) throw new Error('no listing');
    const member = await signIn(service.app, 'acheteur@troqali.test');
    const views = async (remoteAddress: string, token?: string) =>
      body<{ data: ArticleRecord }>(
        await service.app.inject({
          method: 'GET',
          url: `/api/v1/articles/${article.id}`,
          remoteAddress,
          headers: token ? bearer(token) : {},
        }),
      ).data.view_count;
    const start = await views('10.9.0.1');
    const seen = [
      await views('10.9.0.1'),
      await views('10.9.0.2'),
      await views('10.9.0.3', member),
      await views('10.9.0.4', member),
      ...(await Promise.all(Array.from({ length: 20 }, () => views('10.9.0.5')))),
    ];
    expect(seen.slice(0, 4)).toEqual([start, start + 1, start + 2, start + 2]);
    expect(Math.max(...seen.slice(4))).toBe(start + 3);

    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 86_400_000 });
    try {
      expect(await views('10.9.0.1')).toBe(start + 4);
    } finally {
      vi.useRealTimers();
    }
  });

  it('gives the three recommendation rows, and 404 for an unknown listing', async () => {
    const [article] = (await list('?category_id=4')).data;
    const answer = await service.app.inject({
      method: 'GET',
      url: `/api/v1/articles/${article?.slug}/recommendations`,
    });
    const { data } = body<{ data: Record<string, ArticleRecord[]> }>(answer);
    expect(Object.keys(data).sort()).toEqual(['popular', 'same_seller', 'you_may_like']);
    expect(
      data.you_may_like?.every((a) => a.category?.slug === 'electroniques' && a.id !== article?.id),
    ).toBe(true);
    expect(data.same_seller?.every((a) => a.user?.id === article?.user?.id)).toBe(true);
    const missing = await service.app.inject({
      method: 'GET',
      url: '/api/v1/articles/inconnue/recommendations',
    });
    expect(missing.statusCode).toBe(404);
  });
});

describe('sellers and shops', () => {
  it('gives seller stats, and ratings grouped by role to signed-in members', async () => {
    const { data: article } = body<{ data: ArticleRecord[] }>(
      await service.app.inject({ method: 'GET', url: '/api/v1/articles?partner=1' }),
    );
    const sellerId = article[0]?.user?.id;
    const stats = body<{ data: Record<string, unknown> }>(
      await service.app.inject({ method: 'GET', url: `/api/v1/sellers/${sellerId}/stats` }),
    ).data;
    expect(Object.keys(stats).sort()).toEqual([
      'is_official',
      'is_verified',
      'member_since',
      'rating_avg',
      'rating_count',
      'response_rate',
      'sales_count',
    ]);
    expect((await service.app.inject({ method: 'GET', url: '/api/v1/sellers/99999/stats' })).statusCode).toBe(
      404,
    );
    const { db } = service.app.serviceContext;
    const idOf = (email: string) =>
      db.prepare<{ id: number }>('SELECT id FROM users WHERE email = ?').get(email)?.id;
    for (const email of ['admin@troqali.test', 'nouveau@troqali.test', 'motard@troqali.test']) {
      const answer = await service.app.inject({ method: 'GET', url: `/api/v1/sellers/${idOf(email)}/stats` });
      expect(answer.statusCode, email).toBe(404);
      expect(body(answer).message).toBe('Vendeur introuvable.');
    }

    expect(
      (await service.app.inject({ method: 'GET', url: `/api/v1/users/${sellerId}/ratings` })).statusCode,
    ).toBe(401);
    const token = await signIn(service.app, 'acheteur@troqali.test');
    const groups = body<{
      data: {
        role_type: string;
        average: number;
        count: number;
        ratings: { rater: { name: string }; rating: number }[];
      }[];
    }>(
      await service.app.inject({
        method: 'GET',
        url: `/api/v1/users/${sellerId}/ratings`,
        headers: bearer(token),
      }),
    ).data;
    expect(groups[0]?.role_type).toBe('vendeur');
    expect(groups[0]?.count).toBe(groups[0]?.ratings.length);
    expect(groups[0]?.ratings[0]?.rater.name).toEqual(expect.any(String));
  });

  it('lists verified partner shops with their hours and opens one by slug', async () => {
    const { data, meta } = body<{
      data: { slug: string; horaire: { jour: string }[]; is_verified: boolean; logo: string }[];
      meta: object;
    }>(await service.app.inject({ method: 'GET', url: '/api/v1/partners' }));
    expect(meta).toMatchObject({ current_page: 1, last_page: 1 });
    expect(data.length).toBeGreaterThanOrEqual(5);
    expect(data.every((p) => p.is_verified && p.horaire.length > 0)).toBe(true);
    const shop = await service.app.inject({ method: 'GET', url: `/api/v1/partners/${data[0]?.slug}` });
    expect(body<{ partner: { slug: string } }>(shop).partner.slug).toBe(data[0]?.slug);
    expect((await service.app.inject({ method: 'GET', url: '/api/v1/partners/inconnue' })).statusCode).toBe(
      404,
    );
  });
});

describe('saved articles, alerts and reports', () => {
  it('toggles a saved article and lists it', async () => {
    const token = await signIn(service.app, 'vendeur@troqali.test');
    const [article] = (await list('?category_id=6')).data;
    const save = () =>
      service.app.inject({
        method: 'POST',
        url: `/api/v1/articles/${article?.id}/saved`,
        headers: { ...bearer(token), 'content-type': 'application/json' },
      });
    expect(body(await save()).saved).toBe(true);
    expect(
      body<{ data: number[] }>(
        await service.app.inject({ method: 'GET', url: '/api/v1/profile/saved-ids', headers: bearer(token) }),
      ).data,
    ).toContain(article?.id);
    const saved = body<Page>(
      await service.app.inject({
        method: 'GET',
        url: '/api/v1/profile/saved-articles',
        headers: bearer(token),
      }),
    );
    expect(saved.data[0]?.id).toBe(article?.id);
    expect(saved.meta.total).toBe(1);
    expect(body(await save()).saved).toBe(false);
  });

  it('creates, pauses and deletes a search alert', async () => {
    const token = await signIn(service.app, 'pro@troqali.test');
    const created = await service.app.inject({
      method: 'POST',
      url: '/api/v1/search-alerts',
      headers: bearer(token),
      payload: { search: 'moto', category_id: 2, min_price: 0, max_price: 9_000_000, localisation: 'Kipé' },
    });
    expect(created.statusCode).toBe(201);
    const alerts = body<{
      data: { id: number; is_active: boolean; category: { libelle: string }; min_price: number }[];
    }>(
      await service.app.inject({ method: 'GET', url: '/api/v1/search-alerts', headers: bearer(token) }),
    ).data;
    expect(alerts[0]).toMatchObject({ is_active: true, min_price: 0, category: { libelle: 'Motos' } });
    const toggled = await service.app.inject({
      method: 'POST',
      url: `/api/v1/search-alerts/${alerts[0]?.id}/toggle`,
      headers: bearer(token),
    });
    expect(body<{ data: { is_active: boolean } }>(toggled).data.is_active).toBe(false);
    expect(
      (
        await service.app.inject({
          method: 'DELETE',
          url: `/api/v1/search-alerts/${alerts[0]?.id}`,
          headers: bearer(token),
        })
      ).statusCode,
    ).toBe(200);
    const empty = await service.app.inject({
      method: 'POST',
      url: '/api/v1/search-alerts',
      headers: bearer(token),
      payload: {},
    });
    expect(empty.statusCode).toBe(422);
  });

  it('records a report and refuses an unknown reason', async () => {
    const token = await signIn(service.app, 'acheteur@troqali.test');
    const ok = await service.app.inject({
      method: 'POST',
      url: '/api/v1/reports',
      headers: bearer(token),
      payload: {
        reportable_type: 'article',
        reportable_id: 1,
        reason: 'arnaque',
        description: 'Prix trop bas.',
      },
    });
    expect(ok.statusCode).toBe(201);
    const bad = await service.app.inject({
      method: 'POST',
      url: '/api/v1/reports',
      headers: bearer(token),
      payload: { reportable_type: 'article', reportable_id: 1, reason: 'autre-chose' },
    });
    expect(body<{ errors: object }>(bad).errors).toHaveProperty('reason');
  });
});
