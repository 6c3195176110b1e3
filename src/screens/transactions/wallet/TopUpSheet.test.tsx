import { act, fireEvent, screen, within } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SITE_URL } from '../../../core/config';
import { POLL_INTERVAL_MS } from '../../../shell/actions/usePolling';
import { createFakeFetch, type FakeFetch, networkFailure } from '../../../shell/testing/fakeFetch';
import { renderScreen } from '../../../shell/testing/renderScreen';
import { testProfile } from '../../../shell/testing/testProfile';
import { TopUpSheet } from './TopUpSheet';

const NBSP = '\u00a0';
const user = testProfile({ id: 7, role: 'acheteur', name: 'Awa Camara', phone: '620 11 22 33' });
const waitingText = /Terminez le paiement dans la fenêtre ouverte/;

interface HarnessProps {
  onCredited(): void;
  /** Handed to the open sheet in place of `onCredited` by the harness's own button. */
  laterCredited?: () => void;
  initialAmount?: number;
}

let swapCredited: () => void = () => undefined;

/** The sheet as a screen opens it: mounted while open, gone once closed. */
function Harness({ onCredited, laterCredited, initialAmount }: HarnessProps) {
  const [open, setOpen] = useState(true);
  const [credited, setCredited] = useState(() => onCredited);
  swapCredited = () => {
    if (laterCredited) setCredited(() => laterCredited);
  };
  return (
    <main>
      {open ? (
        <TopUpSheet onClose={() => setOpen(false)} onCredited={credited} initialAmount={initialAmount} />
      ) : null}
    </main>
  );
}

/** Lets the fake service's answers and the screen's updates through without moving the clock. */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
  }
}

async function nextPoll() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
  });
  await settle();
}

function topUpService(redirect: unknown = 'https://pay.example.test/p/REF-1'): FakeFetch {
  return createFakeFetch().on('POST', '/wallet/topup', {
    body: { redirect_url: redirect, payment: { reference: 'REF 1/2', status: 'en_attente' } },
  });
}

async function mount(fetch: FakeFetch, props: Partial<HarnessProps> = {}) {
  const onCredited = props.onCredited ?? vi.fn();
  const result = renderScreen(
    <Harness
      onCredited={onCredited}
      laterCredited={props.laterCredited}
      initialAmount={props.initialAmount}
    />,
    { profile: user, fetch },
  );
  await settle();
  const sheet = within(screen.getByRole('dialog', { name: 'Recharger mon portefeuille' }));
  return { ...result, sheet, onCredited };
}

function typeAmount(sheet: ReturnType<typeof within>, value: string) {
  fireEvent.input(sheet.getByRole('textbox', { name: 'Montant à recharger' }), { target: { value } });
}

function typePhone(sheet: ReturnType<typeof within>, value: string) {
  fireEvent.input(sheet.getByRole('textbox', { name: 'Numéro qui paie' }), { target: { value } });
}

async function pay(sheet: ReturnType<typeof within>) {
  fireEvent.click(sheet.getByRole('button', { name: 'Payer et recharger' }));
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('TopUpSheet: before paying', () => {
  it.each([
    { amount: '', phone: '620112233', message: 'Saisissez un montant valide.', field: 'Montant à recharger' },
    {
      amount: '999',
      phone: '620112233',
      message: `Le minimum est de 1${NBSP}000 GNF.`,
      field: 'Montant à recharger',
    },
    {
      amount: '5000001',
      phone: '620112233',
      message: `Le maximum est de 5${NBSP}000${NBSP}000 GNF par recharge.`,
      field: 'Montant à recharger',
    },
    {
      amount: '5000',
      phone: '62 11',
      message: 'Saisissez un numéro de téléphone valide (Orange Money, MTN MoMo…).',
      field: 'Numéro qui paie',
    },
    {
      amount: '999',
      phone: '',
      message: `Le minimum est de 1${NBSP}000 GNF.`,
      field: 'Montant à recharger',
    },
  ])(
    'refuses $amount / $phone with the message about its field',
    async ({ amount, phone, message, field }) => {
      const fetch = topUpService();
      const { sheet } = await mount(fetch);
      typeAmount(sheet, amount);
      typePhone(sheet, phone);
      await pay(sheet);

      expect(sheet.getByRole('alert').textContent).toBe(message);
      const marked = sheet.getByRole('textbox', { name: field });
      expect(marked.getAttribute('aria-invalid')).toBe('true');
      expect(document.activeElement).toBe(marked);
      expect(fetch.callsTo('POST', '/wallet/topup')).toHaveLength(0);
    },
  );

  it('fills a preset, shows it chosen until another amount is typed, and tells what will be paid', async () => {
    const { sheet } = await mount(topUpService());
    const preset = sheet.getByRole('button', { name: '20 k' });
    fireEvent.click(preset);
    const amount = sheet.getByRole('textbox', { name: 'Montant à recharger' }) as HTMLInputElement;
    expect(amount.value).toBe(`20${NBSP}000`);
    expect(preset.getAttribute('aria-pressed')).toBe('true');
    expect(sheet.getByRole('button', { name: '10 k' }).getAttribute('aria-pressed')).toBe('false');
    expect(
      sheet.getByText(`Vous allez payer 20${NBSP}000 GNF.`, { normalizer: (text) => text }),
    ).toBeTruthy();

    typeAmount(sheet, '20 0001');
    expect(preset.getAttribute('aria-pressed')).toBe('false');
    typeAmount(sheet, '');
    expect(sheet.queryByText(/Vous allez payer/)).toBeNull();
  });

  it("prefills the amount it is given and the profile's phone number", async () => {
    const { sheet } = await mount(topUpService(), { initialAmount: 20_000 });
    expect((sheet.getByRole('textbox', { name: 'Montant à recharger' }) as HTMLInputElement).value).toBe(
      `20${NBSP}000`,
    );
    expect((sheet.getByRole('textbox', { name: 'Numéro qui paie' }) as HTMLInputElement).value).toBe(
      '620 11 22 33',
    );
    expect(sheet.getByRole('button', { name: '20 k' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('keeps the form as typed and says why when the service refuses the top-up', async () => {
    const fetch = createFakeFetch().on('POST', '/wallet/topup', networkFailure);
    const { sheet } = await mount(fetch);
    typeAmount(sheet, '15000');
    await pay(sheet);

    expect(sheet.getByRole('alert').textContent).toBe(
      'Pas de connexion internet. Vérifiez votre réseau puis réessayez.',
    );
    expect((sheet.getByRole('textbox', { name: 'Montant à recharger' }) as HTMLInputElement).value).toBe(
      `15${NBSP}000`,
    );
    expect((sheet.getByRole('button', { name: 'Payer et recharger' }) as HTMLButtonElement).disabled).toBe(
      false,
    );
    await nextPoll();
    expect(fetch.callsTo('GET', /^\/payments\//)).toHaveLength(0);
  });
});

describe('TopUpSheet: paying and waiting', () => {
  it('starts the payment with the normalised number and the return addresses, and opens the secure page', async () => {
    const fetch = topUpService();
    const { sheet, platform } = await mount(fetch);
    typeAmount(sheet, '25 000');
    typePhone(sheet, '+224 620-11.22.33');
    await pay(sheet);

    expect(fetch.callsTo('POST', '/wallet/topup')[0]?.body).toEqual({
      montant: 25_000,
      payer_phone: '+224620112233',
      return_url: `${SITE_URL}/`,
      cancel_url: `${SITE_URL}/`,
    });
    expect(platform.opened).toEqual(['https://pay.example.test/p/REF-1']);
    expect(sheet.getByText(waitingText)).toBeTruthy();
    expect(document.activeElement?.textContent).toBe('Fermer (le solde se mettra à jour à la confirmation)');
  });

  it.each([
    ['an address that is not https', 'http://pay.example.test/p/REF-1'],
    ['no address', null],
  ])('opens nothing for %s and waits all the same', async (_case, redirect) => {
    const fetch = topUpService(redirect);
    const { sheet, platform } = await mount(fetch);
    typeAmount(sheet, '5000');
    await pay(sheet);

    expect(platform.opened).toEqual([]);
    expect(sheet.getByText(waitingText)).toBeTruthy();
    await nextPoll();
    expect(fetch.callsTo('GET', '/payments/REF%201%2F2')).toHaveLength(1);
  });

  it.each([
    { status: 'succes', shown: 'Recharge reçue : votre solde est à jour.', credited: 1 },
    {
      status: 'echoue',
      shown: "Le paiement n'a pas abouti. Rien n'a été débité de votre portefeuille.",
      credited: 0,
    },
    {
      status: 'annule',
      shown: "Le paiement n'a pas abouti. Rien n'a été débité de votre portefeuille.",
      credited: 0,
    },
    {
      status: 'echoue',
      failure: 'Solde mobile money insuffisant.',
      shown:
        "Le paiement n'a pas abouti. Rien n'a été débité de votre portefeuille. Solde mobile money insuffisant.",
      credited: 0,
    },
  ])(
    'asks every 4 s until the payment reads $status, then stops',
    async ({ status, failure, shown, credited }) => {
      const answers = ['en_attente', 'unknown-still-running', status];
      let asked = 0;
      const fetch = topUpService().on('GET', /^\/payments\//, () => {
        asked++;
        // One failed request in the middle changes nothing.
        if (asked === 2) throw new TypeError('Failed to fetch');
        const answer = answers.shift();
        return {
          body: {
            data: { reference: 'REF 1/2', status: answer, failure: answer === status ? failure : null },
          },
        };
      });
      const { sheet, onCredited } = await mount(fetch);
      typeAmount(sheet, '5000');
      await pay(sheet);

      await act(async () => {
        await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS - 1);
      });
      expect(asked).toBe(0);
      for (let i = 0; i < 3; i++) await nextPoll();
      expect(sheet.getByText(waitingText)).toBeTruthy();
      await nextPoll();

      expect(asked).toBe(4);
      expect(sheet.getByRole('status').textContent).toBe(shown);
      expect(sheet.queryByText(waitingText)).toBeNull();
      expect(onCredited).toHaveBeenCalledTimes(credited);
      expect(document.activeElement?.textContent).toBe('Fermer');
      for (let i = 0; i < 5; i++) await nextPoll();
      expect(asked).toBe(4);
    },
  );

  it('stops asking after 30 attempts and stays waiting', async () => {
    const fetch = topUpService().on('GET', /^\/payments\//, {
      body: { data: { reference: 'REF 1/2', status: 'en_attente' } },
    });
    const { sheet, onCredited } = await mount(fetch);
    typeAmount(sheet, '5000');
    await pay(sheet);
    for (let i = 0; i < 35; i++) await nextPoll();

    expect(fetch.callsTo('GET', /^\/payments\//)).toHaveLength(30);
    expect(sheet.getByText(waitingText)).toBeTruthy();
    expect(onCredited).not.toHaveBeenCalled();
  });

  it('sends no request at all once the sheet is closed while waiting', async () => {
    const fetch = topUpService().on('GET', /^\/payments\//, {
      body: { data: { reference: 'REF 1/2', status: 'en_attente' } },
    });
    const { sheet, onCredited } = await mount(fetch);
    typeAmount(sheet, '5000');
    await pay(sheet);
    await nextPoll();
    expect(fetch.callsTo('GET', /^\/payments\//)).toHaveLength(1);

    fireEvent.click(
      sheet.getByRole('button', { name: 'Fermer (le solde se mettra à jour à la confirmation)' }),
    );
    expect(screen.queryByRole('dialog')).toBeNull();
    const before = fetch.calls.length;
    for (let i = 0; i < 31; i++) await nextPoll();
    expect(fetch.calls.length).toBe(before);
    expect(onCredited).not.toHaveBeenCalled();
  });

  it('stops waiting when the sheet is closed with Escape', async () => {
    const fetch = topUpService().on('GET', /^\/payments\//, {
      body: { data: { reference: 'REF 1/2', status: 'succes' } },
    });
    const { sheet, onCredited } = await mount(fetch);
    typeAmount(sheet, '5000');
    await pay(sheet);
    fireEvent.keyDown(document, { key: 'Escape' });

    expect(screen.queryByRole('dialog')).toBeNull();
    for (let i = 0; i < 3; i++) await nextPoll();
    expect(fetch.callsTo('GET', /^\/payments\//)).toHaveLength(0);
    expect(onCredited).not.toHaveBeenCalled();
  });

  it('calls the latest credited callback it was given', async () => {
    const fetch = topUpService().on('GET', /^\/payments\//, {
      body: { data: { reference: 'REF 1/2', status: 'succes' } },
    });
    const first = vi.fn();
    const latest = vi.fn();
    const { sheet } = await mount(fetch, { onCredited: first, laterCredited: latest });
    typeAmount(sheet, '5000');
    await pay(sheet);
    act(() => swapCredited());
    await nextPoll();

    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
  });
});
