import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NO_CONNECTION_MESSAGE } from '../../../core/apiError';
import type { FakePlatformOptions } from '../../../platform/fakePlatform';
import { POLL_INTERVAL_MS } from '../../../shell/actions/usePolling';
import { createFakeFetch, type FakeFetch, networkFailure } from '../../../shell/testing/fakeFetch';
import { listPage } from '../../../shell/testing/listPage';
import { renderScreen } from '../../../shell/testing/renderScreen';
import { testProfile } from '../../../shell/testing/testProfile';
import { WalletScreen } from './WalletScreen';

const NBSP = '\u00a0';
const MINUS = '\u2212';
const user = testProfile({ id: 7, role: 'vendeur', name: 'Awa Camara', phone: '620112233' });
const exact = { normalizer: (text: string) => text };
const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3600_000).toISOString();

const movements = [
  {
    id: 1,
    type: 'credit',
    source: 'vente',
    montant: 150_000,
    description: 'Vente : Vélo',
    created_at: hoursAgo(2),
  },
  { id: 2, type: 'debit', source: 'boost', montant: 5000, reference: 'BST-2', created_at: hoursAgo(30) },
];

const withdrawals = [
  {
    id: 5,
    montant: 20_000,
    status: 'en_attente',
    operator: 'orange_money',
    phone: '620112233',
    created_at: hoursAgo(3),
  },
  {
    id: 6,
    montant: 15_000,
    status: 'refuse',
    operator: 'mtn_momo',
    phone: '660000000',
    note: 'Numéro inconnu',
  },
  { id: 7, montant: 12_000, status: 'refuse', operator: 'wave', phone: '620000001' },
  { id: 8, montant: 30_000, status: 'paye', operator: 'orange_money', phone: '620112233' },
];

function walletService(balance: unknown = 175_000): FakeFetch {
  return createFakeFetch()
    .otherwise('GET', '/wallet', { body: { balance, currency: 'GNF' } })
    .otherwise('GET', '/wallet/transactions', { body: listPage(movements) })
    .otherwise('GET', '/wallet/withdrawals', { body: { data: withdrawals } });
}

function showWallet(fetch: FakeFetch = walletService(), platform: FakePlatformOptions = {}) {
  return renderScreen(<WalletScreen />, { route: '/wallet/', profile: user, fetch, platform });
}

const balanceText = () =>
  screen.getByRole('heading', { name: 'Solde disponible' }).nextElementSibling?.textContent;
const withdrawButton = () => screen.getByRole('button', { name: 'Retirer' }) as HTMLButtonElement;

async function openWithdrawal() {
  await waitFor(() => expect(withdrawButton().disabled).toBe(false));
  fireEvent.click(withdrawButton());
  const sheet = within(await screen.findByRole('dialog', { name: "Retirer de l'argent" }));
  // The keyboard starts in the amount field.
  await waitFor(() =>
    expect(document.activeElement).toBe(sheet.getByRole('textbox', { name: 'Montant à retirer' })),
  );
  return sheet;
}

describe('WalletScreen', () => {
  it('asks for the balance, the movements and the withdrawals at once, and shows them', async () => {
    const fetch = showWallet().fetch;
    expect(fetch.calls.map((call) => call.path).sort()).toEqual([
      '/wallet',
      '/wallet/transactions',
      '/wallet/withdrawals',
    ]);
    expect(balanceText()).toBe('…');
    expect(withdrawButton().disabled).toBe(true);

    await waitFor(() => expect(balanceText()).toBe(`175${NBSP}000 GNF`));
    expect(withdrawButton().disabled).toBe(false);

    const history = within(screen.getByRole('region', { name: 'Historique' }));
    const [sale, boost] = history.getAllByRole('listitem');
    expect(within(sale as HTMLElement).getByText('Vente')).toBeTruthy();
    expect(within(sale as HTMLElement).getByText('Vente : Vélo')).toBeTruthy();
    expect(within(sale as HTMLElement).getByText('il y a 2h')).toBeTruthy();
    expect(within(sale as HTMLElement).getByText(`+ 150${NBSP}000 GNF`, exact).className).toMatch(/credit/);
    expect(within(boost as HTMLElement).getByText("Boost d'annonce")).toBeTruthy();
    expect(within(boost as HTMLElement).getByText('BST-2')).toBeTruthy();
    expect(within(boost as HTMLElement).getByText(`${MINUS} 5${NBSP}000 GNF`, exact).className).not.toMatch(
      /credit/,
    );
  });

  it('lists each withdrawal with its state, operator, number and, when refused with one, its reason', async () => {
    showWallet();
    const list = within(await screen.findByRole('region', { name: 'Mes retraits' }));
    const [pending, refused, refusedSilently, paid] = list.getAllByRole('listitem') as HTMLElement[];
    expect(within(pending as HTMLElement).getByText('En cours de traitement')).toBeTruthy();
    expect(within(pending as HTMLElement).getByText('Orange Money · 620112233 · il y a 3h')).toBeTruthy();
    expect(within(refused as HTMLElement).getByText('Refusé (remboursé)')).toBeTruthy();
    expect(within(refused as HTMLElement).getByText('Motif : Numéro inconnu')).toBeTruthy();
    expect(within(refused as HTMLElement).getByText('MTN MoMo · 660000000')).toBeTruthy();
    expect(within(refusedSilently as HTMLElement).queryByText(/Motif/)).toBeNull();
    expect(within(refusedSilently as HTMLElement).getByText('wave · 620000001')).toBeTruthy();
    expect(within(paid as HTMLElement).getByText('Envoyé')).toBeTruthy();
    expect(within(paid as HTMLElement).getByText(`30${NBSP}000 GNF`, exact)).toBeTruthy();
  });

  it('keeps "Retirer" disabled with a balance of 0', async () => {
    showWallet(walletService(0));
    await waitFor(() => expect(balanceText()).toBe('0 GNF'));
    expect(withdrawButton().disabled).toBe(true);
  });

  it('shows the failure, no balance and no withdrawal button when the wallet cannot be loaded', async () => {
    showWallet(walletService().on('GET', '/wallet', networkFailure));
    expect((await screen.findByRole('alert')).textContent).toBe(NO_CONNECTION_MESSAGE);
    expect(balanceText()).toBe('…');
    expect(withdrawButton().disabled).toBe(true);
    expect(await screen.findByText('Vente : Vélo')).toBeTruthy();
    expect(screen.getByRole('region', { name: 'Mes retraits' })).toBeTruthy();
  });

  it('shows empty lists without a message when the movements and withdrawals cannot be loaded', async () => {
    showWallet(
      walletService()
        .on('GET', '/wallet/transactions', { status: 500, body: '' })
        .on('GET', '/wallet/withdrawals', networkFailure),
    );
    expect(await screen.findByText('Aucun mouvement pour le moment.')).toBeTruthy();
    await waitFor(() => expect(balanceText()).toBe(`175${NBSP}000 GNF`));
    expect(screen.queryByRole('region', { name: 'Mes retraits' })).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('appends further movements with "Voir plus", and keeps them when the next page fails', async () => {
    const fetch = walletService()
      .on('GET', '/wallet/transactions', { body: listPage(movements, 1, 3) })
      .on('GET', '/wallet/transactions?page=2', {
        body: listPage(
          [{ id: 3, type: 'credit', source: 'apport', montant: 1000, reference: 'APP-3' }],
          2,
          3,
        ),
      })
      .on('GET', '/wallet/transactions?page=3', networkFailure);
    showWallet(fetch);
    fireEvent.click(await screen.findByRole('button', { name: 'Voir plus' }));
    expect(await screen.findByText("Apport d'affaires")).toBeTruthy();
    expect(screen.getByText('Vente : Vélo')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Voir plus' }));
    expect((await screen.findByRole('alert')).textContent).toBe(NO_CONNECTION_MESSAGE);
    expect(within(screen.getByRole('region', { name: 'Historique' })).getAllByRole('listitem')).toHaveLength(
      3,
    );
  });

  it('opens one sheet at a time and gives the focus back to its button when it closes', async () => {
    showWallet();
    const topUp = screen.getByRole('button', { name: 'Recharger' });
    topUp.focus();
    fireEvent.click(topUp);
    const sheet = within(await screen.findByRole('dialog', { name: 'Recharger mon portefeuille' }));
    fireEvent.click(sheet.getByRole('button', { name: 'Annuler' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(topUp);

    await openWithdrawal();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });
});

describe('WithdrawalSheet', () => {
  it.each([
    {
      amount: '9999',
      phone: '620112233',
      message: `Le minimum est de 10${NBSP}000 GNF.`,
      field: 'Montant à retirer',
    },
    {
      amount: '175001',
      phone: '620112233',
      message: 'Ce montant dépasse votre solde.',
      field: 'Montant à retirer',
    },
    { amount: '', phone: '620112233', message: 'Saisissez un montant valide.', field: 'Montant à retirer' },
    {
      amount: '175000',
      phone: '6201',
      message: "Saisissez le numéro qui doit recevoir l'argent.",
      field: 'Numéro de réception',
    },
  ])('refuses $amount / $phone against a balance of 175 000', async ({ amount, phone, message, field }) => {
    const { fetch } = showWallet();
    const sheet = await openWithdrawal();
    fireEvent.input(sheet.getByRole('textbox', { name: 'Montant à retirer' }), { target: { value: amount } });
    fireEvent.input(sheet.getByRole('textbox', { name: 'Numéro de réception' }), {
      target: { value: phone },
    });
    fireEvent.click(sheet.getByRole('button', { name: 'Demander le retrait' }));

    expect(sheet.getByRole('alert').textContent).toBe(message);
    expect(sheet.getByRole('textbox', { name: field }).getAttribute('aria-invalid')).toBe('true');
    expect(fetch.callsTo('POST', '/wallet/withdrawals')).toHaveLength(0);
  });

  it('asks for the whole balance to the chosen operator, confirms, and reloads the wallet behind', async () => {
    const fetch = walletService().on('POST', '/wallet/withdrawals', {
      status: 201,
      body: { message: 'Demande reçue.' },
    });
    const { platform } = showWallet(fetch);
    const sheet = await openWithdrawal();
    expect(sheet.getByText(`Solde : 175${NBSP}000 GNF · minimum 10${NBSP}000 GNF`, exact)).toBeTruthy();
    expect((sheet.getByRole('radio', { name: 'Orange Money' }) as HTMLInputElement).checked).toBe(true);
    expect((sheet.getByRole('textbox', { name: 'Numéro de réception' }) as HTMLInputElement).value).toBe(
      '620112233',
    );

    fireEvent.input(sheet.getByRole('textbox', { name: 'Montant à retirer' }), {
      target: { value: '175 000' },
    });
    fireEvent.click(sheet.getByRole('radio', { name: 'MTN MoMo' }));
    fireEvent.input(sheet.getByRole('textbox', { name: 'Numéro de réception' }), {
      target: { value: '+224 660-00.00.00' },
    });
    fireEvent.click(sheet.getByRole('button', { name: 'Demander le retrait' }));

    expect(await sheet.findByText(/^Demande envoyée. Le montant est réservé/)).toBeTruthy();
    expect(platform.questions).toEqual([
      `Retirer 175${NBSP}000 GNF vers le +224660000000 (MTN MoMo) ? Le montant est réservé dès maintenant.`,
    ]);
    expect(fetch.callsTo('POST', '/wallet/withdrawals')[0]?.body).toEqual({
      montant: 175_000,
      phone: '+224660000000',
      operator: 'mtn_momo',
    });
    await waitFor(() => expect(fetch.callsTo('GET', '/wallet')).toHaveLength(2));
    expect(fetch.callsTo('GET', '/wallet/transactions')).toHaveLength(2);
    expect(fetch.callsTo('GET', '/wallet/withdrawals')).toHaveLength(2);
    expect(document.activeElement?.textContent).toBe('Fermer');
  });

  it('sends nothing when the question about the amount and number is answered no', async () => {
    const fetch = walletService().on('POST', '/wallet/withdrawals', { status: 201, body: {} });
    showWallet(fetch, { confirmAnswer: false });
    const sheet = await openWithdrawal();
    fireEvent.input(sheet.getByRole('textbox', { name: 'Montant à retirer' }), {
      target: { value: '50000' },
    });
    fireEvent.click(sheet.getByRole('button', { name: 'Demander le retrait' }));
    await waitFor(() =>
      expect((sheet.getByRole('button', { name: 'Demander le retrait' }) as HTMLButtonElement).disabled).toBe(
        false,
      ),
    );
    expect(fetch.callsTo('POST', '/wallet/withdrawals')).toHaveLength(0);
  });

  it('keeps the form as typed and says why when the service refuses', async () => {
    const fetch = walletService().on('POST', '/wallet/withdrawals', {
      status: 422,
      body: { message: 'Un retrait est déjà en cours.' },
    });
    showWallet(fetch);
    const sheet = await openWithdrawal();
    fireEvent.input(sheet.getByRole('textbox', { name: 'Montant à retirer' }), {
      target: { value: '50000' },
    });
    fireEvent.click(sheet.getByRole('button', { name: 'Demander le retrait' }));

    expect((await sheet.findByRole('alert')).textContent).toBe('Un retrait est déjà en cours.');
    expect((sheet.getByRole('textbox', { name: 'Montant à retirer' }) as HTMLInputElement).value).toBe(
      `50${NBSP}000`,
    );
    expect((sheet.getByRole('button', { name: 'Demander le retrait' }) as HTMLButtonElement).disabled).toBe(
      false,
    );
    expect(fetch.callsTo('GET', '/wallet')).toHaveLength(1);
  });
});

describe('WalletScreen with a top-up', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reloads the balance once a top-up is credited', async () => {
    // The clock still runs for the screen's own waits; the poll interval is jumped over.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let credited = false;
    const fetch = walletService()
      .on('GET', '/wallet', () => ({ body: { balance: credited ? 180_000 : 175_000 } }))
      .on('POST', '/wallet/topup', {
        body: { redirect_url: 'https://pay.example.test/p/1', payment: { reference: 'TOP-1' } },
      })
      .on('GET', '/payments/TOP-1', () => {
        credited = true;
        return { body: { data: { reference: 'TOP-1', status: 'succes' } } };
      });
    showWallet(fetch);
    await waitFor(() => expect(balanceText()).toBe(`175${NBSP}000 GNF`));
    fireEvent.click(screen.getByRole('button', { name: 'Recharger' }));
    const sheet = within(await screen.findByRole('dialog', { name: 'Recharger mon portefeuille' }));
    fireEvent.click(sheet.getByRole('button', { name: '10 k' }));
    fireEvent.click(sheet.getByRole('button', { name: 'Payer et recharger' }));
    expect(await sheet.findByText(/Terminez le paiement/)).toBeTruthy();

    await act(async () => {
      await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    });
    await waitFor(() => expect(balanceText()).toBe(`180${NBSP}000 GNF`));
    expect(sheet.getByText('Recharge reçue : votre solde est à jour.')).toBeTruthy();
    expect(fetch.callsTo('GET', '/wallet/transactions')).toHaveLength(2);
  });
});
