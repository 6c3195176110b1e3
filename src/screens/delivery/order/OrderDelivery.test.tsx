import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { laterScreens } from '../../../shell/routing/laterScreens';
import { createFakeFetch, type FakeAnswer } from '../../../shell/testing/fakeFetch';
import { renderScreen } from '../../../shell/testing/renderScreen';
import { buyer, orderRecord, seller } from '../../transactions/orderTestData';
import type { DeliveryQuote } from '../delivery';
import { courierQuote as openQuote } from '../deliveryTestData';
import { DELIVERY_DROPPED_NOTICE, DELIVERY_PAID_NOTICE, DROP_DELIVERY_QUESTION } from './BuyerDeliveryChoice';

// The order screen is the transactions area's: its delivery blocks are tried as its route shows them.
const OrderScreen = await laterScreens['/order/']();

const ROUTE = '/order/?ref=CMD-0041';
const ORDER_PATH = '/orders/CMD-0041';
const HOUR = 3600_000;

function deliveryRecord(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 12,
    status: 'en_attente',
    pickup_adresse: 'Madina, marché',
    delivery_adresse: 'Kipé, près de la pharmacie',
    delivery_phone: '+224620000001',
    quotes: [],
    ...fields,
  };
}

/** An open price of the courier Sekou, expiring in an hour. */
function courierQuote(fields: Partial<DeliveryQuote> = {}): DeliveryQuote {
  return openQuote({ expires_at: new Date(Date.now() + HOUR).toISOString(), ...fields });
}

/** The order service: GET answers the current record, which a test changes as the service would. */
function orderService(fields: Record<string, unknown>, wallet: FakeAnswer = { body: { balance: 40000 } }) {
  let record = orderRecord(fields);
  const fetch = createFakeFetch()
    .on('GET', ORDER_PATH, () => ({ body: { data: record } }))
    .on('GET', '/wallet', wallet);
  return {
    fetch,
    set(change: Record<string, unknown>) {
      record = { ...record, ...change };
    },
    reloads: () => fetch.callsTo('GET', ORDER_PATH).length,
  };
}

const paidWithDelivery = (delivery: Record<string, unknown>) => ({
  status: 'paye',
  with_delivery: true,
  delivery: deliveryRecord(delivery),
});

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
const typeInto = (label: string, value: string) =>
  fireEvent.input(screen.getByLabelText(label), { target: { value } });

const deliveringArticle = { ...(orderRecord().article as object), with_delivery: true };

describe('DeliveryRequestBlock', () => {
  const awaitingPayment = (fields: Record<string, unknown> = {}) =>
    orderService({ article: deliveringArticle, ...fields });

  it.each([
    ['no address', '   ', '620 00 00 01', 'Indiquez où récupérer votre colis.'],
    ['neither (the address rule first)', '', '12', 'Indiquez où récupérer votre colis.'],
    [
      'a number that is no Guinean mobile',
      'Kipé',
      '720 00 00 01',
      'Indiquez un numéro de mobile guinéen valide (ex. : 620 00 00 00).',
    ],
  ])('refuses %s and sends nothing', async (_case, address, phone, message) => {
    const { fetch } = awaitingPayment();
    renderScreen(<OrderScreen />, { route: ROUTE, profile: buyer, fetch });
    expect(await screen.findByRole('heading', { name: 'Se faire livrer ?' })).toBeTruthy();
    typeInto('Où récupérez-vous le colis ? *', address);
    typeInto('Numéro où le livreur vous appelle *', phone);
    fireEvent.click(button('Ajouter la livraison'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getAllByText(/^Indiquez/)).toHaveLength(1);
    expect(fetch.callsTo('POST', `${ORDER_PATH}/delivery`)).toEqual([]);
  });

  it('sends no coordinates unless the picker was tapped here, even when the delivery had some', async () => {
    const withDelivery = deliveryRecord({
      delivery_latitude: 9.6,
      delivery_longitude: -13.6,
      delivery_phone: '',
    });
    const { fetch } = awaitingPayment({ delivery: withDelivery });
    fetch.on('POST', `${ORDER_PATH}/delivery`, () => ({
      body: { data: orderRecord({ article: deliveringArticle, delivery: withDelivery }) },
    }));
    renderScreen(<OrderScreen />, { route: ROUTE, profile: buyer, fetch });

    expect(await screen.findByRole('heading', { name: 'Livraison à domicile' })).toBeTruthy();
    // The number starts from the profile when the delivery has none.
    expect((screen.getByLabelText('Numéro où le livreur vous appelle *') as HTMLInputElement).value).toBe(
      '620000001',
    );
    typeInto('Où récupérez-vous le colis ? *', '  Kipé, centre  ');
    fireEvent.click(button('Enregistrer'));
    await waitFor(() => expect(fetch.callsTo('POST', `${ORDER_PATH}/delivery`)).toHaveLength(1));
    expect(fetch.callsTo('POST', `${ORDER_PATH}/delivery`)[0]?.body).toEqual({
      delivery_adresse: 'Kipé, centre',
      delivery_phone: '+224620000001',
    });

    await waitFor(() => expect(button('Enregistrer').disabled).toBe(false));
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter ma position' }));
    await screen.findByText('Position GPS enregistrée');
    fireEvent.click(button('Enregistrer'));
    await waitFor(() => expect(fetch.callsTo('POST', `${ORDER_PATH}/delivery`)).toHaveLength(2));
    expect(fetch.callsTo('POST', `${ORDER_PATH}/delivery`)[1]?.body).toEqual({
      delivery_adresse: 'Kipé, centre',
      delivery_phone: '+224620000001',
      delivery_latitude: 9.5092,
      delivery_longitude: -13.7122,
    });
  });

  it('shows the answered order, and a refusal on the block with the buttons back', async () => {
    const { fetch } = awaitingPayment();
    let refuse = true;
    fetch.on('POST', `${ORDER_PATH}/delivery`, () =>
      refuse
        ? { status: 422, body: { message: 'Adresse hors zone de livraison.' } }
        : {
            body: {
              data: orderRecord({
                article: deliveringArticle,
                delivery: deliveryRecord({ delivery_adresse: 'Kipé' }),
              }),
            },
          },
    );
    renderScreen(<OrderScreen />, { route: ROUTE, profile: buyer, fetch });
    await screen.findByRole('heading', { name: 'Se faire livrer ?' });
    typeInto('Où récupérez-vous le colis ? *', 'Kipé');
    fireEvent.click(button('Ajouter la livraison'));
    expect(await screen.findByText('Adresse hors zone de livraison.')).toBeTruthy();
    expect(button('Ajouter la livraison').disabled).toBe(false);

    refuse = false;
    fireEvent.click(button('Ajouter la livraison'));
    expect(await screen.findByRole('heading', { name: 'Livraison à domicile' })).toBeTruthy();
    expect(screen.getByText('Livraison : Kipé')).toBeTruthy();
  });

  it('drops delivery for a hand-over and empties the address', async () => {
    const { fetch } = awaitingPayment({ delivery: deliveryRecord() });
    fetch.on('DELETE', `${ORDER_PATH}/delivery`, {
      body: { data: orderRecord({ article: { ...(orderRecord().article as object), with_delivery: true } }) },
    });
    renderScreen(<OrderScreen />, { route: ROUTE, profile: buyer, fetch });
    await screen.findByRole('heading', { name: 'Livraison à domicile' });
    fireEvent.click(button('Plutôt une remise en main propre'));
    expect(await screen.findByRole('heading', { name: 'Se faire livrer ?' })).toBeTruthy();
    expect((screen.getByLabelText('Où récupérez-vous le colis ? *') as HTMLInputElement).value).toBe('');
    expect(fetch.callsTo('DELETE', `${ORDER_PATH}/delivery`)[0]?.body).toBeNull();
  });
});

describe('DeliveryCard', () => {
  it("shows the seller the delivery without prices, payment or the buyer's number, only the refresh", async () => {
    const { fetch, reloads } = orderService(
      paidWithDelivery({ quotes: [courierQuote()], rider: { name: 'Sekou' } }),
    );
    renderScreen(<OrderScreen />, { route: ROUTE, profile: seller, fetch });
    const card = (await screen.findByRole('heading', { name: 'Livraison' })).closest('div')
      ?.parentElement as HTMLElement;
    expect(within(card).getByText('Choix du livreur')).toBeTruthy();
    expect(within(card).getByText('Récupération : Madina, marché')).toBeTruthy();
    expect(within(card).getByText('Livreur : Sekou')).toBeTruthy();
    expect(screen.queryByText(/Votre numéro/)).toBeNull();
    expect(screen.queryByText('Prix proposés par les livreurs')).toBeNull();
    expect(
      within(card)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Actualiser le suivi']);
    expect(fetch.callsTo('GET', '/wallet')).toEqual([]);

    fireEvent.click(button('Actualiser le suivi'));
    await waitFor(() => expect(reloads()).toBe(2));
  });

  it('shows the buyer only the live prices, with the balance beside them', async () => {
    const { fetch } = orderService(
      paidWithDelivery({
        quotes: [
          courierQuote(),
          courierQuote({
            id: 6,
            rider: { name: 'Alpha' },
            expires_at: new Date(Date.now() - 1000).toISOString(),
          }),
          courierQuote({ id: 7, rider: { name: 'Binta' }, status: 'refusee' }),
        ],
      }),
    );
    renderScreen(<OrderScreen />, { route: ROUTE, profile: buyer, fetch });
    expect(await screen.findByText('Prix proposés par les livreurs')).toBeTruthy();
    expect(screen.getByText('Votre numéro : +224620000001')).toBeTruthy();
    expect(screen.getByText('Prix de Sekou')).toBeTruthy();
    expect(screen.queryByText('Prix de Alpha')).toBeNull();
    expect(screen.queryByText('Prix de Binta')).toBeNull();
    expect(await screen.findByText(/Solde du portefeuille : 40\s000 GNF/)).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Recharger' }).getAttribute('href')).toBe('/wallet/');
  });

  it('tells the buyer to wait without live prices, and hides a balance it cannot read', async () => {
    const { fetch } = orderService(paidWithDelivery({ quotes: [courierQuote({ status: 'expiree' })] }), {
      status: 500,
      body: {},
    });
    renderScreen(<OrderScreen />, { route: ROUTE, profile: buyer, fetch });
    expect(await screen.findByText(/Votre commande est visible des livreurs/)).toBeTruthy();
    await waitFor(() => expect(fetch.callsTo('GET', '/wallet')).toHaveLength(1));
    expect(screen.queryByText(/Solde du portefeuille/)).toBeNull();
  });

  it("reloads the order after a price is accepted, and puts a refusal on the order's error line", async () => {
    const { fetch, set, reloads } = orderService(paidWithDelivery({ quotes: [courierQuote()] }));
    let refusal = true;
    fetch.on('POST', '/delivery-quotes/5/accept', () =>
      refusal ? { status: 422, body: { message: 'Solde insuffisant.' } } : { body: {} },
    );
    const { platform } = renderScreen(<OrderScreen />, { route: ROUTE, profile: buyer, fetch });
    fireEvent.click(await screen.findByRole('button', { name: 'Accepter et payer' }));
    expect(await screen.findByText('Solde insuffisant.')).toBeTruthy();
    expect(platform.questions).toHaveLength(1);

    refusal = false;
    set(paidWithDelivery({ status: 'acceptee', prix: 15000, rider: { name: 'Sekou' }, quotes: [] }));
    fireEvent.click(button('Accepter et payer'));
    expect(await screen.findByText('Livreur en route vers le vendeur')).toBeTruthy();
    expect(reloads()).toBe(2);
    expect(screen.queryByText('Prix proposés par les livreurs')).toBeNull();
    // Accepted meanwhile: the wallet is read again for the new status only while the block is shown.
    expect(screen.queryByText('Solde insuffisant.')).toBeNull();
  });

  it('pays an agreed price from the wallet, then tells the buyer the courier comes', async () => {
    const { fetch, set } = orderService(
      paidWithDelivery({ status: 'a_payer', prix: 20000, rider: { name: 'Sekou' } }),
    );
    fetch.on('POST', '/deliveries/12/pay', () => {
      set(paidWithDelivery({ status: 'acceptee', prix: 20000, rider: { name: 'Sekou' } }));
      return { body: {} };
    });
    renderScreen(<OrderScreen />, { route: ROUTE, profile: buyer, fetch });
    expect(await screen.findByText(/accepte 20\s000 GNF\. Payez la livraison/)).toBeTruthy();
    expect(screen.getByText('Sekou').tagName).toBe('STRONG');
    fireEvent.click(button('Payer la livraison (20\u00a0000 GNF)'));
    expect(await screen.findByText(DELIVERY_PAID_NOTICE)).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Payer la livraison/ })).toBeNull();
  });

  it('keeps the payment at hand when the wallet is short', async () => {
    const { fetch } = orderService(paidWithDelivery({ status: 'a_payer', prix: 20000 }));
    fetch.on('POST', '/deliveries/12/pay', {
      status: 422,
      body: { message: 'Solde insuffisant : rechargez votre portefeuille.' },
    });
    renderScreen(<OrderScreen />, { route: ROUTE, profile: buyer, fetch });
    fireEvent.click(await screen.findByRole('button', { name: 'Payer la livraison (20\u00a0000 GNF)' }));
    expect(await screen.findByText('Solde insuffisant : rechargez votre portefeuille.')).toBeTruthy();
    expect(screen.getByText(/^Le livreur$/)).toBeTruthy();
    expect(button('Payer la livraison (20\u00a0000 GNF)').disabled).toBe(false);
    expect(screen.getByRole('link', { name: 'Recharger' })).toBeTruthy();
  });

  it.each([
    ['a no sends nothing', false, 0, null],
    ['a yes gives the delivery up', true, 1, DELIVERY_DROPPED_NOTICE],
  ])('asks before giving delivery up: %s', async (_case, answer, posts, notice) => {
    const { fetch } = orderService(paidWithDelivery({}));
    fetch.on('POST', `${ORDER_PATH}/delivery/cancel`, { body: {} });
    const { platform } = renderScreen(<OrderScreen />, {
      route: ROUTE,
      profile: buyer,
      fetch,
      platform: { confirmAnswer: answer },
    });
    fireEvent.click(
      await screen.findByRole('button', { name: 'Renoncer à la livraison (remise en main propre)' }),
    );
    await waitFor(() => expect(platform.questions).toEqual([DROP_DELIVERY_QUESTION]));
    await act(async () => {});
    if (notice) expect(await screen.findByText(notice)).toBeTruthy();
    expect(fetch.callsTo('POST', `${ORDER_PATH}/delivery/cancel`)).toHaveLength(posts);
  });
});
