import { fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { createFakeFetch, type FakeFetch } from '../../shell/testing/fakeFetch';
import { renderScreen } from '../../shell/testing/renderScreen';
import { testProfile } from '../../shell/testing/testProfile';
import { ReferralScreen } from './ReferralScreen';

vi.mock('../../core/config', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/config')>()),
  SUPPORT_PHONE: '+224 620 00 00 00',
}));

const NBSP = '\u00a0';
const user = testProfile({ id: 4, role: 'vendeur', name: 'Mamadou Diallo' });
const link = 'https://troqali.test/register/?ref=K7M3QP';

const activeReferrer = {
  code: 'K7M3QP',
  status: 'actif',
  note: null,
  share_link: link,
  stats: { sellers: 3, active_sellers: 2, first_sales: 1, earned: 15_000 },
  recent_gains: [
    { seller: 'Alseny Touré', date: '2026-03-05T10:00:00Z', status: 'verse', amount: 15_000 },
    { seller: null, date: '2026-02-01T10:00:00Z', status: 'non_verse', amount: 4_999 },
  ],
};

function stateWith(fields: Record<string, unknown> = {}) {
  return { data: { apporteur: activeReferrer, referred_by: null, can_enter_code: true, ...fields } };
}

function show(fetch: FakeFetch, platform = {}) {
  return renderScreen(<ReferralScreen />, { route: '/profile/apporteur/', profile: user, fetch, platform });
}

const codeCard = async () =>
  within(
    (await screen.findByRole('heading', { name: 'Votre code de parrainage' })).parentElement as HTMLElement,
  );
const referredByCard = async () =>
  within(
    (await screen.findByRole('heading', { name: "Quelqu'un vous a parrainé ?" }))
      .parentElement as HTMLElement,
  );

describe('ReferralScreen', () => {
  it('shows a placeholder, then the code, the link, the figures and the gains with their dates', async () => {
    const fetch = createFakeFetch().on('GET', '/apporteur', { body: stateWith() });
    show(fetch);
    expect(screen.getByRole('status', { name: 'Chargement du parrainage' })).toBeTruthy();
    // Without share_percent in the answer, 30 %.
    expect(
      screen.getByText('Parrainez des vendeurs et touchez 30 % de notre commission sur leur première vente.'),
    ).toBeTruthy();
    const card = await codeCard();
    expect(card.getByText('K7M3QP')).toBeTruthy();
    expect(card.getByText(link)).toBeTruthy();
    expect(card.getByRole('button', { name: 'Choisir mon code' })).toBeTruthy();
    const tiles = Object.fromEntries(
      [...document.querySelectorAll('dl > div')].map((tile) => [
        tile.querySelector('dt')?.textContent,
        tile.querySelector('dd')?.textContent,
      ]),
    );
    expect(tiles).toEqual({
      'Personnes parrainées': '3',
      'Avec une annonce': '2',
      'Premières ventes': '1',
      'Gains versés': `15${NBSP}000 GNF`,
    });
    const rows = screen.getAllByRole('listitem').map((row) => row.textContent);
    expect(rows).toEqual([`Alseny Touré05/03/2026+ 15${NBSP}000 GNF`, 'Vendeur01/02/2026Non versé']);
  });

  it('on a failed load, shows only the header and the error', async () => {
    show(
      createFakeFetch().on('GET', '/apporteur', {
        status: 503,
        body: { message: 'Service en maintenance.' },
      }),
    );
    expect((await screen.findByRole('alert')).textContent).toBe('Service en maintenance.');
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByRole('heading', { level: 2 })).toBeNull();
  });

  it('shows a suspended referrer the notice with the support number, and no code', async () => {
    show(
      createFakeFetch().on('GET', '/apporteur', {
        body: stateWith({ apporteur: { ...activeReferrer, status: 'suspendu', note: null } }),
      }),
    );
    expect((await screen.findByRole('note')).textContent).toBe(
      "Votre code de parrainage est suspendu. Contactez l'équipe sur WhatsApp au +224 620 00 00 00.",
    );
    expect(screen.queryByText('K7M3QP')).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Derniers gains' })).toBeNull();
  });

  it('names the referrer of a linked user, with no code field even when one could still be typed', async () => {
    show(createFakeFetch().on('GET', '/apporteur', { body: stateWith({ referred_by: 'Awa Camara' }) }));
    const card = await referredByCard();
    expect(card.getByText('Awa Camara').tagName).toBe('STRONG');
    expect(card.queryByRole('textbox')).toBeNull();
  });

  it('shows the empty gains sentence, and only the title when no referrer can be named', async () => {
    show(
      createFakeFetch().on('GET', '/apporteur', {
        body: stateWith({
          can_enter_code: false,
          apporteur: { ...activeReferrer, stats: null, recent_gains: [] },
        }),
      }),
    );
    expect(
      await screen.findByText(/^Dès qu'une personne que vous avez parrainée vend son premier article/),
    ).toBeTruthy();
    expect(document.querySelector('dl')).toBeNull();
    const card = await referredByCard();
    expect(card.queryByRole('textbox')).toBeNull();
    expect(card.queryByRole('button')).toBeNull();
  });
});

describe('naming one’s referrer', () => {
  const typeCode = async (text: string) => {
    const card = await referredByCard();
    fireEvent.input(card.getByRole('textbox', { name: 'Code de parrainage' }), { target: { value: text } });
    fireEvent.click(card.getByRole('button', { name: 'Valider le code' }));
    return card;
  };

  it('stops an empty code with its own message, without asking the service', async () => {
    const fetch = createFakeFetch().on('GET', '/apporteur', { body: stateWith() });
    show(fetch);
    const card = await typeCode(' - ');
    expect((await card.findByRole('alert')).textContent).toBe('Saisissez le code de votre parrain.');
    expect(fetch.callsTo('POST', '/apporteur/code')).toEqual([]);
  });

  it('sends the normalised code, says so, empties the field and reads the state again', async () => {
    const fetch = createFakeFetch()
      .on('GET', '/apporteur', { body: stateWith() })
      .on('POST', '/apporteur/code', () => {
        fetch.on('GET', '/apporteur', {
          body: stateWith({ referred_by: 'Awa Camara', can_enter_code: false }),
        });
        return { body: { message: 'ok' } };
      });
    show(fetch);
    await typeCode('ab-cd 12');
    expect(await screen.findByText('Votre compte est relié à votre parrain.')).toBeTruthy();
    expect(fetch.callsTo('POST', '/apporteur/code')[0]?.body).toEqual({ code: 'ABCD12' });
    expect(await screen.findByText('Awa Camara')).toBeTruthy();
    expect(fetch.callsTo('GET', '/apporteur')).toHaveLength(2);
  });

  it.each([
    [
      'under the field for the code',
      { errors: { code: ["Ce code de parrainage n'existe pas."] }, message: 'Invalide.' },
      "Ce code de parrainage n'existe pas.",
      true,
    ],
    [
      'in the error box otherwise',
      { message: 'Vous ne pouvez plus indiquer de parrain.' },
      'Vous ne pouvez plus indiquer de parrain.',
      false,
    ],
  ])('shows a refusal %s, keeping the typed code', async (_where, answer, message, underField) => {
    const fetch = createFakeFetch()
      .on('GET', '/apporteur', { body: stateWith() })
      .on('POST', '/apporteur/code', { status: 422, body: answer });
    show(fetch);
    const card = await typeCode('ZZZZ9');
    const alert = underField ? await card.findByRole('alert') : await screen.findByRole('alert');
    expect(alert.textContent).toContain(message);
    expect(card.queryAllByRole('alert')).toHaveLength(underField ? 1 : 0);
    expect((card.getByRole('textbox') as HTMLInputElement).value).toBe('ZZZZ9');
    expect((card.getByRole('button', { name: 'Valider le code' }) as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('choosing one’s own code', () => {
  const openForm = async () => {
    const card = await codeCard();
    fireEvent.click(card.getByRole('button', { name: 'Choisir mon code' }));
    const field = card.getByRole('textbox', { name: 'Nouveau code' });
    await waitFor(() => expect(document.activeElement).toBe(field));
    return { card, field };
  };

  it('checks the code on the phone, then saves it and shows the new code and link at once', async () => {
    const fetch = createFakeFetch()
      .on('GET', '/apporteur', { body: stateWith() })
      .on('PUT', '/apporteur/mon-code', {
        body: {
          message: 'Votre nouveau code est enregistré.',
          data: { code: 'KIPE2024', share_link: 'https://troqali.test/register/?ref=KIPE2024' },
        },
      });
    show(fetch);
    const { card, field } = await openForm();
    // The copy label goes back to its first text with the new link.
    fireEvent.click(card.getByRole('button', { name: 'Copier le lien' }));
    await card.findByRole('button', { name: 'Lien copié' });

    fireEvent.input(field, { target: { value: 'abc' } });
    fireEvent.click(card.getByRole('button', { name: 'Enregistrer' }));
    expect((await card.findByRole('alert')).textContent).toBe('Le code doit contenir de 4 à 12 caractères.');
    expect(fetch.callsTo('PUT', '/apporteur/mon-code')).toEqual([]);

    fireEvent.input(field, { target: { value: 'kipe-2024' } });
    fireEvent.click(card.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText('Votre nouveau code est enregistré.')).toBeTruthy();
    expect(fetch.callsTo('PUT', '/apporteur/mon-code')[0]?.body).toEqual({ code: 'KIPE2024' });
    expect(card.getByText('KIPE2024')).toBeTruthy();
    expect(card.getByText('https://troqali.test/register/?ref=KIPE2024')).toBeTruthy();
    expect(card.queryByRole('textbox')).toBeNull();
    expect(card.getByRole('button', { name: 'Copier le lien' })).toBeTruthy();
  });

  it.each([
    [
      'the message for the code',
      { errors: { code: ['Ce code est déjà pris. Choisissez-en un autre.'] }, message: 'Invalide.' },
      'Ce code est déjà pris. Choisissez-en un autre.',
    ],
    [
      'the general message',
      { message: 'Votre code de parrainage est suspendu.' },
      'Votre code de parrainage est suspendu.',
    ],
  ])('shows under the field %s of a refusal, and keeps the form', async (_what, answer, message) => {
    const fetch = createFakeFetch()
      .on('GET', '/apporteur', { body: stateWith() })
      .on('PUT', '/apporteur/mon-code', { status: 422, body: answer });
    show(fetch);
    const { card, field } = await openForm();
    fireEvent.input(field, { target: { value: 'MAMADOU' } });
    fireEvent.click(card.getByRole('button', { name: 'Enregistrer' }));
    expect((await card.findByRole('alert')).textContent).toBe(message);
    expect((field as HTMLInputElement).value).toBe('MAMADOU');
    expect(card.getByText('K7M3QP')).toBeTruthy();
  });
});

describe('sharing the link', () => {
  it('opens the share sheet with the invitation and the link, and copies the link', async () => {
    const { platform } = show(createFakeFetch().on('GET', '/apporteur', { body: stateWith() }));
    const card = await codeCard();
    fireEvent.click(card.getByRole('button', { name: 'Partager mon lien' }));
    fireEvent.click(card.getByRole('button', { name: 'Copier le lien' }));
    await card.findByRole('button', { name: 'Lien copié' });
    expect(platform.shared).toEqual([
      {
        title: 'Troqali',
        text: `Vends tes biens d'occasion sur Troqali : publication gratuite, paiement sécurisé. Inscris-toi avec mon code de parrainage K7M3QP : ${link}`,
        url: link,
      },
    ]);
    expect(platform.copied).toEqual([link]);
  });

  it('copies the code when there is no link, and keeps the label when copying fails', async () => {
    const noLink = stateWith({ apporteur: { ...activeReferrer, share_link: null } });
    const { platform } = show(createFakeFetch().on('GET', '/apporteur', { body: noLink }), {
      shareAvailable: false,
    });
    const card = await codeCard();
    expect(card.queryByRole('button', { name: 'Partager mon lien' })).toBeNull();
    fireEvent.click(card.getByRole('button', { name: 'Copier le lien' }));
    await card.findByRole('button', { name: 'Lien copié' });
    expect(platform.copied).toEqual(['K7M3QP']);
  });

  it('keeps "Copier le lien" when the clipboard refuses', async () => {
    const copy = vi.fn(async () => false);
    show(createFakeFetch().on('GET', '/apporteur', { body: stateWith() }), { clipboard: { copy } });
    const card = await codeCard();
    fireEvent.click(card.getByRole('button', { name: 'Copier le lien' }));
    await waitFor(() => expect(copy).toHaveBeenCalledWith(link));
    expect(card.getByRole('button', { name: 'Copier le lien' })).toBeTruthy();
  });
});
