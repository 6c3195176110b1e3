/*
 * Draws one price card inside a small stateful holder and checks which questions, requests and
 * callbacks each button leads to, then how the card behaves around its expiry. The mount helper
 * records callbacks in arrays, so a test can prove that nothing happened as well as that something
 * happened once. The expiry tests run on a fake clock set before each mount; they either move the
 * clock and redraw by hand, or advance the timers and let the card redraw itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { createFakeFetch } from '../../shell/testing/fakeFetch';
import { renderScreen } from '../../shell/testing/renderScreen';
import { testProfile } from '../../shell/testing/testProfile';
import type { DeliveryQuote, QuoteViewer } from './delivery';
import { courierQuote } from './deliveryTestData';
import { QuoteCard } from './QuoteCard';

/**
 * Stays the signed-in profile in the courier cases too, since the card takes its side from the
 * viewer prop.
 */
const buyer = testProfile({ id: 1, role: 'acheteur', name: 'Mariama Camara' });

const quote = courierQuote;

interface Mount {
  viewer?: QuoteViewer;
  confirmAnswer?: boolean;
  status?: number;
}

function mount(
  shown: DeliveryQuote,
  { viewer = 'acheteur', confirmAnswer = true, status = 200 }: Mount = {},
) {
  // One pattern answers all four actions alike, so the recorded path is what tells them apart.
  // Statuses other than 200 carry a message for the card to pass on.
  const fetch = createFakeFetch().on('POST', /^\/delivery-quotes\//, {
    status,
    body: status === 200 ? {} : { message: 'Solde insuffisant.' },
  });
  const changes: string[] = [];
  const errors: string[] = [];
  const onChange = () => changes.push('change');
  const onError = (message: string) => errors.push(message);
  // Does nothing until Holder has rendered once and put its state setter here; redraw then reaches
  // that setter from outside the component.
  let show: (next: DeliveryQuote) => void = () => {};
  // The screen around the card: it draws the card again with whatever quote it holds.
  function Holder() {
    const [held, setHeld] = useState(shown);
    show = setHeld;
    return <QuoteCard quote={held} viewer={viewer} onChange={onChange} onError={onError} />;
  }
  const view = renderScreen(<Holder />, { profile: buyer, fetch, platform: { confirmAnswer } });
  const quoteCalls = () => fetch.calls.filter((call) => call.path.startsWith('/delivery-quotes/'));
  return { ...view, changes, errors, quoteCalls, redraw: (q: DeliveryQuote) => act(() => show(q)) };
}

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * Lets waiting promise callbacks and the renders they cause finish, so that a check for no request
 * is not made too early.
 */
const flush = () => act(async () => {});

describe('QuoteCard answers', () => {
  it('asks the buyer before taking the price from the wallet, and a no sends nothing', async () => {
    const { platform, quoteCalls, changes } = mount(quote(), { confirmAnswer: false });
    expect(screen.getByText('Prix de Sekou')).toBeTruthy();
    fireEvent.click(button('Accepter et payer'));
    await flush();
    // The thousands are grouped with a no-break space, which an exact string comparison has to
    // spell out.
    expect(platform.questions).toEqual([
      'Accepter ce prix ? 15\u00a0000 GNF seront débités de votre portefeuille.',
    ]);
    expect(quoteCalls()).toEqual([]);
    expect(changes).toEqual([]);
  });

  it.each([
    ['the buyer accepts after saying yes', 'acheteur', 'Accepter et payer', '/delivery-quotes/5/accept', 1],
    [
      'the courier accepts a counter-offer without a question',
      'livreur',
      'Accepter',
      '/delivery-quotes/5/accept',
      0,
    ],
    ['the buyer refuses', 'acheteur', 'Refuser', '/delivery-quotes/5/reject', 0],
  ] as const)('%s', async (_case, viewer, name, path, questions) => {
    const { platform, quoteCalls, changes } = mount(
      quote({ made_by: viewer === 'livreur' ? 'acheteur' : 'livreur' }),
      {
        viewer,
      },
    );
    fireEvent.click(button(name));
    await waitFor(() => expect(changes).toEqual(['change']));
    // Accept and reject carry no amount, so run leaves the body undefined and the fake records
    // null.
    expect(quoteCalls().map((call) => [call.path, call.body])).toEqual([[path, null]]);
    expect(platform.questions).toHaveLength(questions);
  });

  it('sends a counter-offer only with an amount, then closes and clears the input', async () => {
    const { quoteCalls, changes } = mount(quote());
    fireEvent.click(button('Contre-offre'));
    const input = screen.getByLabelText('Montant de la contre-offre') as HTMLInputElement;
    expect(input.placeholder).toBe('Votre prix (GNF)');
    for (const typed of ['', '0', '000']) {
      fireEvent.input(input, { target: { value: typed } });
      expect(button('Envoyer').disabled).toBe(true);
      // A disabled button stops clicks only. Submitting the form directly tries the other way in,
      // which must not reach the service either.
      fireEvent.submit(input.form as HTMLFormElement);
      await flush();
    }
    expect(quoteCalls()).toEqual([]);

    // The space is dropped in parsing: '12 500' goes out as the number 12500.
    fireEvent.input(input, { target: { value: '12 500' } });
    fireEvent.click(button('Envoyer'));
    await waitFor(() => expect(changes).toEqual(['change']));
    expect(quoteCalls().map((call) => [call.path, call.body])).toEqual([
      ['/delivery-quotes/5/counter', { montant: 12500 }],
    ]);
    expect(screen.queryByLabelText('Montant de la contre-offre')).toBeNull();
    // Opening the form again proves that the amount was cleared, not merely hidden with the form:
    // the amount lives in the card's state and outlasts the closed input.
    fireEvent.click(button('Contre-offre'));
    expect((screen.getByLabelText('Montant de la contre-offre') as HTMLInputElement).value).toBe('');
  });

  it('hands a refusal to the screen and gives the buttons back; the card stays as it was', async () => {
    const { errors, changes } = mount(quote(), { status: 422 });
    fireEvent.click(button('Accepter et payer'));
    // The busy state starts only after the confirm promise has settled, hence the wait. The
    // pressed button then reads '…' and the others keep their text but are disabled.
    await waitFor(() => expect(button('…').disabled).toBe(true));
    expect(button('Refuser').disabled).toBe(true);
    await waitFor(() => expect(errors).toEqual(['Solde insuffisant.']));
    expect(changes).toEqual([]);
    expect(button('Accepter et payer').disabled).toBe(false);
  });

  it('lets the courier withdraw a price, and shows answers and withdrawal only as the service allows', async () => {
    const { quoteCalls } = mount(quote({ can_respond: false, can_cancel: true }), { viewer: 'livreur' });
    expect(screen.getByText('Votre prix')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Accepter' })).toBeNull();
    fireEvent.click(button('Retirer ma proposition'));
    await waitFor(() => expect(quoteCalls().map((call) => call.path)).toEqual(['/delivery-quotes/5/cancel']));
  });
});

describe('QuoteCard expiry', () => {
  beforeEach(() => {
    // Only the clock and the timeouts are faked; other timing functions stay real.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    // Months count from 0, so 11 is December, and the time is local.
    vi.setSystemTime(new Date(2026, 11, 24, 9, 30));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['later today', new Date(2026, 11, 24, 14, 5), 'expire à 14:05'],
    ['tomorrow', new Date(2026, 11, 25, 8, 0), 'expire le 25/12 à 08:00'],
  ])('shows an expiry %s', (_case, when, text) => {
    // The local time travels as a UTC string and must be shown as local clock time again: 14:05
    // goes in and 14:05 comes out.
    mount(quote({ expires_at: when.toISOString() }));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows no expiry for a quote without one', () => {
    mount(quote());
    expect(screen.queryByText(/expire/)).toBeNull();
  });

  it('loses its answers and counter input once its expiry passes, at the next drawing', () => {
    const shown = quote({ expires_at: new Date(2026, 11, 24, 9, 31).toISOString(), can_cancel: true });
    const { redraw } = mount(shown);
    fireEvent.click(button('Contre-offre'));
    expect(screen.getByLabelText('Montant de la contre-offre')).toBeTruthy();

    // Setting the clock fires no timer, so the card here learns of the expiry only through the
    // redraw that follows.
    vi.setSystemTime(new Date(2026, 11, 24, 9, 32));
    // A copy, because setting the state to the same object would not draw the holder again.
    redraw({ ...shown });
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.queryByLabelText('Montant de la contre-offre')).toBeNull();
    // Once the quote is no longer live, the place of the expiry text shows the raw status.
    expect(screen.getByText('en_attente')).toBeTruthy();
  });

  it('draws itself again when the expiry passes while it is shown', () => {
    mount(quote({ expires_at: new Date(2026, 11, 24, 9, 31).toISOString() }));
    expect(button('Accepter et payer')).toBeTruthy();
    act(() => {
      // The expiry is 60,000 ms away and the card's timer adds 1 ms, so 61,000 ms is enough to
      // fire it.
      vi.advanceTimersByTime(61_000);
    });
    expect(screen.queryByRole('button', { name: 'Accepter et payer' })).toBeNull();
  });
});
