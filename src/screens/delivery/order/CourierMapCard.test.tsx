import { act, fireEvent, screen, within } from '@testing-library/preact';
import { laterScreens } from '../../../shell/routing/laterScreens';
import { createFakeFetch, type FakeAnswer } from '../../../shell/testing/fakeFetch';
import { renderScreen } from '../../../shell/testing/renderScreen';
import { buyer, orderRecord, seller } from '../../transactions/orderTestData';
import type { CourierMapProps } from './CourierMap';
import { TRACKING_REFRESH_MS } from './courierTracking';

// The order screen is the transactions area's: its delivery blocks are tried as its route shows them.
const OrderScreen = await laterScreens['/order/']();

// The real map draws tiles from the network; here it only tells what it was given.
vi.mock('./CourierMap', () => ({
  CourierMap: ({ trail }: CourierMapProps) => (
    <div data-testid="courier-map">{trail.map((fix) => `${fix.latitude},${fix.longitude}`).join(' ')}</div>
  ),
}));

const ROUTE = '/order/?ref=CMD-0041';
const ORDER_PATH = '/orders/CMD-0041';
const TRACKING_PATH = '/deliveries/12/tracking';
const NOW = Date.parse('2027-01-04T14:00:00Z');
const minutesAgo = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString();

const start = { latitude: 9.6412, longitude: -13.5784 };
const onTheWay = { latitude: 9.6442, longitude: -13.5784 };

function deliveringOrder(delivery: Record<string, unknown> = {}) {
  return orderRecord({
    status: 'paye',
    with_delivery: true,
    delivery: {
      id: 12,
      status: 'acceptee',
      pickup_adresse: 'Madina, marché',
      delivery_adresse: 'Kipé, près de la pharmacie',
      rider: { name: 'Ibrahima Sylla' },
      quotes: [],
      position: { ...start, accuracy: 12, recorded_at: minutesAgo(2) },
      ...delivery,
    },
  });
}

function trackingAnswer(
  fixes: Record<string, unknown>[],
  phone: string | null = '+224 620 00 00 04',
): FakeAnswer {
  return { body: { data: fixes, rider: { name: 'Ibrahima Sylla', phone } } };
}

function followService(order = deliveringOrder()) {
  let answer: FakeAnswer = trackingAnswer([{ ...start, accuracy: 12, recorded_at: minutesAgo(2) }]);
  const fetch = createFakeFetch()
    .on('GET', ORDER_PATH, { body: { data: order } })
    .on('GET', TRACKING_PATH, () => answer);
  return {
    fetch,
    answer(next: FakeAnswer) {
      answer = next;
    },
    asks: () => fetch.callsTo('GET', TRACKING_PATH).length,
  };
}

async function settle() {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
  }
}

async function wait(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
  await settle();
}

function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

function setOnline(online: boolean) {
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
}

const card = () => within(screen.getByRole('region', { name: 'Suivi du livreur' }));

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  setOnline(true);
  setVisibility('visible');
});
afterEach(() => {
  vi.useRealTimers();
});

describe('CourierMapCard', () => {
  it('shows the buyer where the courier is, how fresh it is, whom to call and the map link', async () => {
    const service = followService();
    const { platform } = renderScreen(<OrderScreen />, {
      route: ROUTE,
      profile: buyer,
      fetch: service.fetch,
    });
    await settle();
    expect(card().getByText('Ibrahima Sylla')).toBeTruthy();
    expect(card().getByText('va chercher le colis chez le vendeur')).toBeTruthy();
    expect(card().getByText('Position : 9,6412° N, 13,5784° O')).toBeTruthy();
    expect(card().getByText('Mise à jour il y a 2 min')).toBeTruthy();
    expect(card().getByRole('link', { name: 'Appeler' }).getAttribute('href')).toBe('tel:+224620000004');
    expect(card().getByTestId('courier-map').textContent).toBe('9.6412,-13.5784');
    fireEvent.click(card().getByRole('button', { name: 'Ouvrir dans Maps' }));
    expect(platform.opened).toEqual(['https://www.google.com/maps/dir/?api=1&destination=9.6412,-13.5784']);
  });

  it('asks for the trail at once, then every 10 s, and shows the newest fix', async () => {
    const service = followService();
    renderScreen(<OrderScreen />, { route: ROUTE, profile: buyer, fetch: service.fetch });
    await settle();
    expect(service.asks()).toBe(1);
    service.answer(
      trackingAnswer([
        { ...start, accuracy: 12, recorded_at: minutesAgo(2) },
        { ...onTheWay, accuracy: 8, recorded_at: new Date(NOW + 5000).toISOString() },
      ]),
    );
    await wait(TRACKING_REFRESH_MS - 1);
    expect(service.asks()).toBe(1);
    await wait(1);
    expect(service.asks()).toBe(2);
    expect(card().getByText('Position : 9,6442° N, 13,5784° O')).toBeTruthy();
    expect(card().getByText("Mise à jour à l'instant")).toBeTruthy();
    expect(card().getByTestId('courier-map').textContent).toBe('9.6412,-13.5784 9.6442,-13.5784');
  });

  it('asks nothing while the page is hidden and asks again as soon as it is shown', async () => {
    const service = followService();
    renderScreen(<OrderScreen />, { route: ROUTE, profile: buyer, fetch: service.fetch });
    await settle();
    setVisibility('hidden');
    await wait(5 * TRACKING_REFRESH_MS);
    expect(service.asks()).toBe(1);
    setVisibility('visible');
    await settle();
    expect(service.asks()).toBe(2);
    await wait(TRACKING_REFRESH_MS);
    expect(service.asks()).toBe(3);
  });

  it('tells a fix older than 5 minutes apart, and keeps it with its age when the service cannot be reached', async () => {
    const service = followService(
      deliveringOrder({ status: 'en_cours', position: { ...start, recorded_at: minutesAgo(4) } }),
    );
    service.answer({ status: 503, body: { message: 'Service indisponible.' } });
    renderScreen(<OrderScreen />, { route: ROUTE, profile: buyer, fetch: service.fetch });
    await settle();
    expect(card().getByText('arrive chez vous')).toBeTruthy();
    expect(card().getByText('Mise à jour il y a 4 min')).toBeTruthy();
    await wait(7 * TRACKING_REFRESH_MS);
    expect(card().getByText('Position ancienne · il y a 5 min')).toBeTruthy();
    expect(card().getByText('Position : 9,6412° N, 13,5784° O')).toBeTruthy();
    expect(card().getByRole('button', { name: 'Ouvrir dans Maps' })).toBeTruthy();
  });

  it('offline, shows the position as text and the link, without loading the map', async () => {
    setOnline(false);
    const service = followService();
    renderScreen(<OrderScreen />, { route: ROUTE, profile: buyer, fetch: service.fetch });
    await settle();
    expect(card().getByText('Position : 9,6412° N, 13,5784° O')).toBeTruthy();
    expect(card().getByRole('button', { name: 'Ouvrir dans Maps' })).toBeTruthy();
    expect(card().queryByTestId('courier-map')).toBeNull();
  });

  it('says when no position came yet, with neither map nor link, and no call without a number', async () => {
    const service = followService(deliveringOrder({ position: null }));
    service.answer(trackingAnswer([], null));
    renderScreen(<OrderScreen />, { route: ROUTE, profile: buyer, fetch: service.fetch });
    await settle();
    expect(card().getByText("Le livreur n'a pas encore partagé sa position.")).toBeTruthy();
    expect(card().queryByRole('button', { name: 'Ouvrir dans Maps' })).toBeNull();
    expect(card().queryByRole('link', { name: 'Appeler' })).toBeNull();
    expect(card().queryByTestId('courier-map')).toBeNull();
  });

  it('reloads the order once the service says the run is over, keeping the last position meanwhile', async () => {
    const service = followService();
    renderScreen(<OrderScreen />, { route: ROUTE, profile: buyer, fetch: service.fetch });
    await settle();
    const orderLoads = service.fetch.callsTo('GET', ORDER_PATH).length;
    service.answer({ body: { data: [], rider: null } });
    service.fetch.on('GET', ORDER_PATH, { body: { data: deliveringOrder({ status: 'effectuee' }) } });
    await wait(TRACKING_REFRESH_MS);
    expect(service.fetch.callsTo('GET', ORDER_PATH).length).toBe(orderLoads + 1);
    expect(screen.queryByRole('region', { name: 'Suivi du livreur' })).toBeNull();
    await wait(3 * TRACKING_REFRESH_MS);
    expect(service.asks()).toBe(2);
  });

  it.each([
    ['the seller of a running delivery', seller, 'acceptee'],
    ['the buyer before a price is paid', buyer, 'a_payer'],
    ['the buyer once the parcel is handed over', buyer, 'effectuee'],
    ['the buyer of a cancelled delivery', buyer, 'annulee'],
  ])('shows no card and asks for no trail to %s', async (_case, profile, status) => {
    const service = followService(deliveringOrder({ status }));
    renderScreen(<OrderScreen />, { route: ROUTE, profile, fetch: service.fetch });
    await settle();
    expect(screen.getByRole('heading', { name: 'Livraison' })).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'Suivi du livreur' })).toBeNull();
    await wait(TRACKING_REFRESH_MS);
    expect(service.asks()).toBe(0);
  });
});
