import { fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { createFakeFetch, type FakeAnswer } from '../../../shell/testing/fakeFetch';
import { renderScreen } from '../../../shell/testing/renderScreen';
import { testProfile } from '../../../shell/testing/testProfile';
import { buyer, orderRecord } from '../orderTestData';
import { OrdersScreen } from './OrdersScreen';

function page(records: unknown[], current = 1, last = 1) {
  return { data: records, meta: { current_page: current, last_page: last, total: records.length } };
}

const purchase = orderRecord();
const sale = orderRecord({
  id: 50,
  reference: 'CMD-0050',
  status: 'livre',
  article: { titre: 'Table basse' },
});

const rows = () => within(screen.getByRole('list')).getAllByRole('link');

describe('OrdersScreen', () => {
  it('lists purchases first, each row opening its order with title, total, reference, age and status', async () => {
    const fetch = createFakeFetch().on('GET', '/orders', { body: page([purchase]) });
    renderScreen(<OrdersScreen />, { route: '/orders/', profile: buyer, fetch });

    const [row] = await screen.findAllByRole('link', { name: /Vélo BMX/ });
    expect(row?.getAttribute('href')).toBe('/order/?ref=CMD-0041');
    expect(row?.textContent).toContain('150\u00a0000 GNF');
    expect(row?.textContent).toContain('CMD-0041 · il y a 3h');
    expect(row?.textContent).toContain('En attente de paiement');
    expect(screen.getByRole('button', { name: 'Mes achats' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('switches to sales, and a late answer of the purchases is dropped', async () => {
    let answerPurchases: (answer: FakeAnswer) => void = () => undefined;
    const fetch = createFakeFetch()
      .on('GET', '/orders', () => new Promise<FakeAnswer>((resolve) => (answerPurchases = resolve)))
      .on('GET', '/seller/orders', { body: page([sale]) });
    renderScreen(<OrdersScreen />, { route: '/orders/', profile: buyer, fetch });

    fireEvent.click(screen.getByRole('button', { name: 'Mes ventes' }));
    expect(await screen.findByText('Table basse')).toBeTruthy();
    answerPurchases({ body: page([purchase]) });
    await waitFor(() => expect(fetch.callsTo('GET', '/orders')).toHaveLength(1));
    expect(screen.queryByText('Vélo BMX')).toBeNull();
    expect(rows()).toHaveLength(1);
  });

  it.each([
    ['purchases', 'Mes achats', "Vous n'avez encore rien acheté."],
    ['sales', 'Mes ventes', "Aucune vente pour l'instant."],
  ])('says when there are no %s', async (_side, tab, text) => {
    const fetch = createFakeFetch()
      .on('GET', '/orders', { body: page([]) })
      .on('GET', '/seller/orders', { body: page([]) });
    renderScreen(<OrdersScreen />, { route: '/orders/', profile: buyer, fetch });
    fireEvent.click(screen.getByRole('button', { name: tab }));
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('shows a failed first page as an error alone, with no rows and no empty text', async () => {
    const fetch = createFakeFetch().on('GET', '/orders', {
      status: 500,
      body: { message: 'Service en panne.' },
    });
    renderScreen(<OrdersScreen />, { route: '/orders/', profile: buyer, fetch });
    expect((await screen.findByRole('alert')).textContent).toContain('Service en panne.');
    expect(screen.queryByRole('list')).toBeNull();
    expect(screen.queryByText("Vous n'avez encore rien acheté.")).toBeNull();
  });

  it('appends the next page with "Voir plus" and keeps the rows when a later page fails', async () => {
    let failNext = false;
    const second = orderRecord({ id: 42, reference: 'CMD-0042', article: null });
    const fetch = createFakeFetch()
      .on('GET', '/orders', { body: page([purchase], 1, 3) })
      .on('GET', '/orders?page=2', { body: page([second], 2, 3) })
      .on('GET', '/orders?page=3', () => (failNext ? { status: 503, body: '' } : { body: page([], 3, 3) }));
    renderScreen(<OrdersScreen />, { route: '/orders/', profile: buyer, fetch });

    fireEvent.click(await screen.findByRole('button', { name: 'Voir plus' }));
    // An order whose article is gone is named by its reference and has no photo.
    expect(await screen.findByText('CMD-0042')).toBeTruthy();
    expect(rows()).toHaveLength(2);
    expect(rows()[1]?.querySelector('img')).toBeNull();

    failNext = true;
    fireEvent.click(screen.getByRole('button', { name: 'Voir plus' }));
    expect((await screen.findByRole('alert')).textContent).toContain('Une erreur est survenue.');
    expect(rows()).toHaveLength(2);
  });

  it('drops list entries that are not orders', async () => {
    const fetch = createFakeFetch().on('GET', '/orders', {
      body: page([purchase, { reference: 'SANS-ID' }, null, 'x', { id: 3 }]),
    });
    renderScreen(<OrdersScreen />, { route: '/orders/', profile: buyer, fetch });
    await screen.findByText('Vélo BMX');
    expect(rows()).toHaveLength(1);
  });

  it('shows a courier purchases only, without the switch', async () => {
    const fetch = createFakeFetch().on('GET', '/orders', { body: page([purchase]) });
    renderScreen(<OrdersScreen />, {
      route: '/orders/',
      profile: testProfile({ id: 1, role: 'motard', name: 'Alpha' }),
      fetch,
    });
    expect(await screen.findByText('Vélo BMX')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Mes ventes' })).toBeNull();
    expect(fetch.callsTo('GET', '/seller/orders')).toHaveLength(0);
  });
});
