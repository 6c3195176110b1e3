import { fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import type { Profile } from '../../../core/profile';
import { createFakeFetch, type FakeFetch } from '../../../shell/testing/fakeFetch';
import { renderScreen } from '../../../shell/testing/renderScreen';
import { testProfile } from '../../../shell/testing/testProfile';
import { ArticleDetailScreen } from './ArticleDetailScreen';

const profileOf = (id: number, role: string, name: string) => testProfile({ id, role, name });

/** Text as read, with no-break spaces as plain ones. */
const textOf = (node: Element | null) => (node?.textContent ?? '').replace(/\s+/g, ' ');

const seller = {
  id: 20,
  name: 'Awa Camara',
  is_official: false,
  partner: { slug: 'awa-shop', nom_magasin: 'Awa Shop' },
};

function listing(fields: Record<string, unknown> = {}) {
  return {
    id: 7,
    slug: 'velo-rouge',
    titre: 'Vélo rouge',
    description: 'Très bon vélo.\nPneus neufs.',
    prix: 1000,
    currency: 'GNF',
    etat: 'tres_bon',
    localisation: 'Kaloum',
    category: { id: 3, libelle: 'Motos', slug: 'motos' },
    images: [],
    user: seller,
    colors: [],
    with_delivery: true,
    view_count: 0,
    statut: 'en_vente',
    ...fields,
  };
}

const buyer = profileOf(5, 'acheteur', 'Binta');
const owner = profileOf(20, 'vendeur', 'Awa Camara');

function serviceWith(article: Record<string, unknown> = listing()): FakeFetch {
  return createFakeFetch()
    .on('GET', `/articles/${article.slug}`, { body: { data: article } })
    .on('GET', /^\/sellers\/\d+\/stats$/, {
      body: { data: { rating_avg: 4.5, rating_count: 2, sales_count: 0, response_rate: null } },
    })
    .on('GET', `/articles/${article.slug}/recommendations`, {
      body: { data: { same_seller: [], you_may_like: [], popular: [] } },
    });
}

async function openArticle(options: { profile?: Profile | null; fetch?: FakeFetch; slug?: string } = {}) {
  const fetch = options.fetch ?? serviceWith();
  const result = renderScreen(<ArticleDetailScreen />, {
    route: `/article/?slug=${options.slug ?? 'velo-rouge'}`,
    profile: options.profile ?? null,
    fetch,
  });
  await screen.findByRole('heading', { name: 'Vélo rouge', level: 1 });
  return { ...result, fetch };
}

describe('ArticleDetailScreen loading', () => {
  it('without a slug shows "Annonce introuvable." and asks nothing', async () => {
    const fetch = createFakeFetch();
    renderScreen(<ArticleDetailScreen />, { route: '/article/', fetch });
    expect(textOf(await screen.findByRole('alert'))).toContain('Annonce introuvable.');
    expect(screen.getByRole('button', { name: 'Retour' })).toBeTruthy();
    expect(fetch.calls.filter((call) => call.path.startsWith('/articles'))).toEqual([]);
  });

  it("shows the service's message for an unknown listing", async () => {
    const fetch = createFakeFetch().on('GET', '/articles/perdu', {
      status: 404,
      body: { message: "Cette annonce n'existe plus." },
    });
    renderScreen(<ArticleDetailScreen />, { route: '/article/?slug=perdu', fetch });
    expect(textOf(await screen.findByRole('alert'))).toContain("Cette annonce n'existe plus.");
  });

  it('shows attributes, the seller card with its trust lines and the description with its line breaks', async () => {
    await openArticle({
      fetch: serviceWith(listing({ stock: 0, colors: ['#FFFFFF'], annee: 2019, is_verified: true })),
    });
    expect(screen.getByText('Très bon état')).toBeTruthy();
    expect(screen.getByText('Rupture de stock')).toBeTruthy();
    expect(screen.getByText('2019')).toBeTruthy();
    expect(screen.getByText('Vérifiée')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Blanc' })).toBeTruthy();
    expect(screen.getByText('Très bon vélo.\nPneus neufs.', { normalizer: (text) => text })).toBeTruthy();
    const sellerLink = screen.getByRole('link', { name: /Awa Camara/ });
    expect(sellerLink.getAttribute('href')).toBe('/seller/?id=20&name=Awa%20Camara');
    await waitFor(() => expect(textOf(sellerLink)).toContain('4,5/5 (2 avis) · Nouveau vendeur'));
    expect(screen.getByRole('link', { name: 'Voir la boutique Awa Shop' }).getAttribute('href')).toBe(
      '/boutique/?slug=awa-shop',
    );
  });

  it('marks an official seller', async () => {
    await openArticle({
      fetch: serviceWith(listing({ user: { id: 1, name: 'Troqali', is_official: true } })),
    });
    expect(screen.getByText('Troqali · Officiel')).toBeTruthy();
    expect(
      screen.getByText("Mis en vente par l'équipe Troqali pour le compte d'un particulier"),
    ).toBeTruthy();
  });

  it("draws the listing and its seller's figures the page came with, from the first render, and takes its recommendations without asking", async () => {
    const fetch = createFakeFetch();
    const inlined = new Map<string, unknown>([
      ['/articles/velo-rouge', { data: listing() }],
      [
        '/sellers/20/stats',
        { data: { rating_avg: 4.5, rating_count: 2, sales_count: 3, response_rate: null } },
      ],
      [
        '/articles/velo-rouge/recommendations',
        { data: { same_seller: [listing({ id: 8, slug: 'casque', titre: 'Casque bleu' })] } },
      ],
    ]);
    renderScreen(<ArticleDetailScreen />, { route: '/article/?slug=velo-rouge', fetch, inlined });
    // Synchronously: the markup written with these answers stays as it is.
    expect(textOf(screen.getByRole('link', { name: /Awa Camara/ }))).toContain(
      '4,5/5 (2 avis) · 3 ventes réussies',
    );
    expect(await screen.findByText('Casque bleu')).toBeTruthy();
    expect(inlined.size).toBe(0);
    expect(fetch.calls).toEqual([]);
  });
});

describe('viewer table', () => {
  it.each([
    ['owner', owner],
    ['signed-in buyer', buyer],
    ['guest', null],
  ] as const)('%s', async (viewer, profile) => {
    const { location } = await openArticle({ profile, fetch: serviceWith(listing({ stock: 0 })) });
    const contact = screen.queryByRole('link', { name: 'Contacter le vendeur' });
    expect(screen.getByRole('button', { name: 'Signaler cette annonce' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Partager' })).toBeTruthy();
    if (viewer === 'owner') {
      expect(screen.getByText("C'est votre annonce.")).toBeTruthy();
      expect(contact).toBeNull();
      expect(screen.queryByRole('button', { name: 'Faire une offre' })).toBeNull();
      expect(screen.queryByRole('button', { name: 'Acheter' })).toBeNull();
      return;
    }
    expect(screen.queryByText("C'est votre annonce.")).toBeNull();
    if (viewer === 'guest') {
      expect(contact?.getAttribute('href')).toBe('/login/');
      fireEvent.click(screen.getByRole('button', { name: 'Faire une offre' }));
      await waitFor(() => expect(location.url).toBe('/login/'));
    } else {
      expect(contact?.getAttribute('href')).toBe('/conversation/?user=20&article_id=7&name=Awa%20Camara');
      fireEvent.click(screen.getByRole('button', { name: 'Acheter' }));
      await waitFor(() => expect(location.url).toBe('/checkout/?slug=velo-rouge'));
    }
  });
});

describe('OfferSheet', () => {
  async function openSheet(fetch = serviceWith()) {
    await openArticle({ profile: buyer, fetch });
    fireEvent.click(screen.getByRole('button', { name: 'Faire une offre' }));
    const sheet = await screen.findByRole('dialog', { name: 'Faire une offre' });
    // Half the price would be 500 GNF, under the smallest order: the floor is 1 000 GNF.
    expect(textOf(sheet)).toContain('Prix affiché : 1 000 GNF · offre minimale : 1 000 GNF');
    return within(sheet);
  }

  it('refuses an empty amount, one under the minimum and one above the price, then sends the minimum', async () => {
    const fetch = serviceWith().on('POST', '/articles/7/offers', { status: 201, body: { data: { id: 1 } } });
    const sheet = await openSheet(fetch);
    const input = sheet.getByPlaceholderText('Votre offre en GNF');
    fireEvent.click(sheet.getByRole('button', { name: "Envoyer l'offre" }));
    expect(textOf(sheet.getByRole('alert'))).toContain('Saisissez un montant valide.');
    for (const [typed, message] of [
      ['999', "L'offre doit être d'au moins 1 000 GNF."],
      ['1001', "L'offre ne peut pas dépasser le prix affiché (1 000 GNF)."],
      ['1000000000000', "L'offre ne peut pas dépasser le prix affiché (1 000 GNF)."],
    ]) {
      fireEvent.input(input, { target: { value: typed } });
      fireEvent.click(sheet.getByRole('button', { name: "Envoyer l'offre" }));
      expect(textOf(sheet.getByRole('alert'))).toContain(message);
    }
    expect(fetch.callsTo('POST', '/articles/7/offers')).toEqual([]);
    fireEvent.input(input, { target: { value: '1000' } });
    const send = sheet.getByRole('button', { name: "Envoyer l'offre" });
    send.focus();
    fireEvent.click(send);
    expect(await sheet.findByText('Offre envoyée. Le vendeur a 48 h pour répondre.')).toBeTruthy();
    // The form gave way to the note: the keyboard lands on "Fermer", still inside the sheet.
    expect(document.activeElement?.textContent).toBe('Fermer');
    expect(sheet.getByRole('status').parentElement?.contains(document.activeElement)).toBe(true);
    expect(sheet.getAllByRole('button', { name: 'Fermer' })).toHaveLength(1);
    expect(fetch.callsTo('POST', '/articles/7/offers').map((call) => call.body)).toEqual([{ montant: 1000 }]);
    expect(sheet.getByRole('link', { name: 'Voir mes offres' }).getAttribute('href')).toBe('/offers/');
  });

  it("keeps the amount and shows the service's message on failure, and starts afresh when reopened", async () => {
    const fetch = serviceWith().on('POST', '/articles/7/offers', {
      status: 422,
      body: { message: 'Vous avez déjà une offre en attente.' },
    });
    const sheet = await openSheet(fetch);
    const input = sheet.getByPlaceholderText('Votre offre en GNF') as HTMLInputElement;
    fireEvent.input(input, { target: { value: '1000' } });
    fireEvent.click(sheet.getByRole('button', { name: "Envoyer l'offre" }));
    expect(await sheet.findByText('Vous avez déjà une offre en attente.')).toBeTruthy();
    expect(input.value).toBe('1\u00a0000');
    fireEvent.click(sheet.getByRole('button', { name: 'Annuler' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Faire une offre' }));
    const again = within(await screen.findByRole('dialog', { name: 'Faire une offre' }));
    expect((again.getByPlaceholderText('Votre offre en GNF') as HTMLInputElement).value).toBe('');
    expect(again.queryByRole('alert')).toBeNull();
  });
});

describe('ReportButton on a listing', () => {
  it('sends a guest to sign in', async () => {
    const { location } = await openArticle();
    fireEvent.click(screen.getByRole('button', { name: 'Signaler cette annonce' }));
    await waitFor(() => expect(location.url).toBe('/login/'));
  });

  it('reports with a reason and the trimmed text, then keeps the confirmation', async () => {
    let attempts = 0;
    const fetch = serviceWith().on('POST', '/reports', () =>
      ++attempts === 1
        ? { status: 429, body: { message: 'Trop de signalements.' } }
        : { status: 201, body: {} },
    );
    await openArticle({ profile: buyer, fetch });
    fireEvent.click(screen.getByRole('button', { name: 'Signaler cette annonce' }));
    let sheet = within(await screen.findByRole('dialog', { name: 'Signaler cette annonce' }));
    const reason = sheet.getByRole('combobox', { name: 'Motif' }) as HTMLSelectElement;
    expect(reason.value).toBe('contenu_frauduleux');
    fireEvent.change(reason, { target: { value: 'arnaque' } });
    fireEvent.input(sheet.getByPlaceholderText('Précisions (facultatif)'), {
      target: { value: '  Prix trop bas  ' },
    });
    fireEvent.click(sheet.getByRole('button', { name: 'Envoyer le signalement' }));
    expect(await sheet.findByText('Trop de signalements.')).toBeTruthy();
    expect((sheet.getByPlaceholderText('Précisions (facultatif)') as HTMLTextAreaElement).value).toBe(
      '  Prix trop bas  ',
    );
    fireEvent.click(sheet.getByRole('button', { name: 'Envoyer le signalement' }));
    expect(await sheet.findByText('Merci, votre signalement a bien été envoyé.')).toBeTruthy();
    expect(fetch.callsTo('POST', '/reports').map((call) => call.body)).toEqual([
      { reportable_type: 'article', reportable_id: 7, reason: 'arnaque', description: 'Prix trop bas' },
      { reportable_type: 'article', reportable_id: 7, reason: 'arnaque', description: 'Prix trop bas' },
    ]);
    fireEvent.click(sheet.getByRole('button', { name: 'Fermer' }));
    fireEvent.click(screen.getByRole('button', { name: 'Signaler cette annonce' }));
    sheet = within(await screen.findByRole('dialog', { name: 'Signaler cette annonce' }));
    expect(sheet.getByText('Merci, votre signalement a bien été envoyé.')).toBeTruthy();
  });

  it('leaves out a blank description', async () => {
    const fetch = serviceWith().on('POST', '/reports', { status: 201, body: {} });
    await openArticle({ profile: buyer, fetch });
    fireEvent.click(screen.getByRole('button', { name: 'Signaler cette annonce' }));
    const sheet = within(await screen.findByRole('dialog'));
    fireEvent.input(sheet.getByPlaceholderText('Précisions (facultatif)'), { target: { value: '   ' } });
    fireEvent.click(sheet.getByRole('button', { name: 'Envoyer le signalement' }));
    await sheet.findByText('Merci, votre signalement a bien été envoyé.');
    expect(fetch.callsTo('POST', '/reports')[0]?.body).toEqual({
      reportable_type: 'article',
      reportable_id: 7,
      reason: 'contenu_frauduleux',
    });
  });
});

describe('recommendations', () => {
  const notFound = { status: 404, body: { message: 'Aucune recommandation.' } };

  it('fall back on the same category, closest in price, when the service has none', async () => {
    const fetch = serviceWith()
      .on('GET', '/articles/velo-rouge/recommendations', notFound)
      .on('GET', '/articles?category_id=3', {
        body: {
          data: [
            listing({ id: 7, slug: 'velo-rouge', titre: 'Le même' }),
            listing({ id: 8, slug: 'loin', titre: 'Loin en prix', prix: 9000 }),
            listing({ id: 9, slug: 'vendu', titre: 'Déjà vendu', prix: 1000, statut: 'vendu' }),
            listing({ id: 10, slug: 'proche', titre: 'Proche en prix', prix: 1100 }),
          ],
          meta: { current_page: 1, last_page: 1, total: 4 },
        },
      });
    await openArticle({ fetch });
    const row = await screen.findByRole('group', { name: 'Vous pourriez aimer' });
    const titles = within(row)
      .getAllByRole('link')
      .map((link) => link.textContent ?? '');
    expect(titles).toHaveLength(2);
    expect(titles[0]).toContain('Proche en prix');
    expect(titles[1]).toContain('Loin en prix');
    expect(screen.queryByRole('heading', { name: 'Du même vendeur' })).toBeNull();
  });

  it('give three empty rows without a category, and no search', async () => {
    const fetch = serviceWith(listing({ category: null })).on(
      'GET',
      '/articles/velo-rouge/recommendations',
      notFound,
    );
    await openArticle({ fetch });
    await waitFor(() => expect(fetch.callsTo('GET', '/articles/velo-rouge/recommendations')).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fetch.calls.some((call) => call.path.startsWith('/articles?'))).toBe(false);
    expect(screen.queryByRole('heading', { name: 'Vous pourriez aimer' })).toBeNull();
  });

  it('show the rows the service gives', async () => {
    const fetch = serviceWith().on('GET', '/articles/velo-rouge/recommendations', {
      body: { data: { same_seller: [listing({ id: 11, slug: 'casque', titre: 'Casque' })], popular: null } },
    });
    await openArticle({ fetch });
    expect(await screen.findByRole('heading', { name: 'Du même vendeur' })).toBeTruthy();
    expect(screen.getByText("Les autres annonces d'Awa Camara")).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Tout voir' }).getAttribute('href')).toBe(
      '/seller/?id=20&name=Awa%20Camara',
    );
    expect(screen.queryByRole('heading', { name: 'Populaire en ce moment' })).toBeNull();
  });
});

describe('gallery and bottom bar', () => {
  it('shows one placeholder picture without controls when there are no photos', async () => {
    await openArticle();
    const photo = screen.getByRole('img', { name: 'Vélo rouge' });
    expect(photo.getAttribute('src')).toBe('/icons/placeholder.svg');
    expect(screen.queryByRole('button', { name: 'Photo suivante' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Photo 1' })).toBeNull();
  });

  it('shows the placeholder picture in place of a photo that fails to load, and keeps the others', async () => {
    const images = [{ url: '/uploads/a.jpg' }, { url: '/uploads/b.jpg' }];
    await openArticle({ fetch: serviceWith(listing({ images })) });
    const first = screen.getByRole('img', { name: 'Vélo rouge (photo 1 sur 2)' });
    fireEvent.error(first);
    expect(first.getAttribute('src')).toBe('/icons/placeholder.svg');
    expect((await screen.findByRole('img', { name: 'Vélo rouge (photo 2 sur 2)' })).getAttribute('src')).toBe(
      '/uploads/b.jpg',
    );
  });

  it('names each photo, loads the first eagerly and offers arrows and dots', async () => {
    const images = [{ url: '/uploads/a.jpg' }, { url: '/uploads/b.jpg' }, { url: '/uploads/c.jpg' }];
    await openArticle({ fetch: serviceWith(listing({ images })) });
    const first = screen.getByRole('img', { name: 'Vélo rouge (photo 1 sur 3)' });
    expect(first.getAttribute('loading')).toBe('eager');
    // The others come once the screen is painted.
    expect(
      (await screen.findByRole('img', { name: 'Vélo rouge (photo 3 sur 3)' })).getAttribute('loading'),
    ).toBe('lazy');
    expect(screen.getByText('1 / 3')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Photo précédente' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Photo suivante' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Photo 1' }).getAttribute('aria-current')).toBe('true');
    expect(screen.getByRole('button', { name: 'Photo 3' }).getAttribute('aria-current')).toBeNull();
    // Keyboard order follows the picture: back and heart at the top before the arrows and dots.
    const button = (name: string) => screen.getByRole('button', { name });
    const [back, heart, next, dot] = [
      button('Retour'),
      button('Ajouter aux favoris'),
      button('Photo suivante'),
      button('Photo 1'),
    ] as const;
    const follows = (a: Node, b: Node) =>
      Boolean(a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING);
    expect([follows(back, heart), follows(heart, next), follows(next, dot)]).toEqual([true, true, true]);
  });

  it('shares the public link with title and price, and copies it', async () => {
    const { platform } = renderScreen(<ArticleDetailScreen />, {
      route: '/article/?slug=velo-rouge',
      fetch: serviceWith(),
    });
    await screen.findByRole('heading', { name: 'Vélo rouge', level: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Partager' }));
    fireEvent.click(screen.getByRole('button', { name: 'Copier' }));
    expect(await screen.findByRole('button', { name: 'Copié' })).toBeTruthy();
    expect(platform.shared).toEqual([
      {
        title: 'Vélo rouge',
        text: 'Vélo rouge — 1\u00a0000 GNF',
        url: expect.stringMatching(/\/articles\/velo-rouge$/),
      },
    ]);
    expect(platform.copied).toEqual([expect.stringMatching(/\/articles\/velo-rouge$/)]);
  });

  it('leaves out "Partager" where the platform has no share sheet, and still copies', async () => {
    const { platform } = renderScreen(<ArticleDetailScreen />, {
      route: '/article/?slug=velo-rouge',
      fetch: serviceWith(),
      platform: { shareAvailable: false },
    });
    await screen.findByRole('heading', { name: 'Vélo rouge', level: 1 });
    expect(screen.queryByRole('button', { name: 'Partager' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Copier' }));
    expect(await screen.findByRole('button', { name: 'Copié' })).toBeTruthy();
    expect(platform.copied).toHaveLength(1);
  });
});

describe('another listing opened on the same screen', () => {
  it('keeps the shown listing until the next arrives, and drops what arrives late for the previous one', async () => {
    let openNext = () => {};
    const nextGate = new Promise<void>((resolve) => {
      openNext = resolve;
    });
    let answerFirstStats = () => {};
    const firstStatsGate = new Promise<void>((resolve) => {
      answerFirstStats = resolve;
    });
    const fetch = serviceWith()
      .on('GET', '/sellers/20/stats', async () => {
        await firstStatsGate;
        return { body: { data: { rating_avg: 4.5, rating_count: 2, sales_count: 0 } } };
      })
      .on('GET', '/articles/casque', async () => {
        await nextGate;
        return {
          body: {
            data: listing({ id: 11, slug: 'casque', titre: 'Casque', user: { id: 30, name: 'Ousmane' } }),
          },
        };
      })
      .on('GET', '/sellers/30/stats', {
        body: { data: { rating_count: 0, sales_count: 5, response_rate: null } },
      })
      .on('GET', '/articles/casque/recommendations', { body: { data: {} } });
    const { location } = await openArticle({ fetch });
    location.route('/article/?slug=casque');
    await waitFor(() => expect(fetch.callsTo('GET', '/articles/casque')).toHaveLength(1));
    expect(screen.getByRole('heading', { name: 'Vélo rouge', level: 1 })).toBeTruthy();
    openNext();
    await screen.findByRole('heading', { name: 'Casque', level: 1 });
    const sellerLink = screen.getByRole('link', { name: /Ousmane/ });
    await waitFor(() => expect(textOf(sellerLink)).toContain('5 ventes réussies'));
    answerFirstStats();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(textOf(sellerLink)).not.toContain('4,5/5');
  });
});
