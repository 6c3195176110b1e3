import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { createFakeFetch, type FakeAnswer } from '../../../shell/testing/fakeFetch';
import { renderScreen } from '../../../shell/testing/renderScreen';
import { testProfile } from '../testProfiles';
import { EmailPreferencesScreen } from './EmailPreferencesScreen';

const record = (orders: boolean, news = true) => ({
  data: {
    email: 'mariama@example.gn',
    email_verified: true,
    categories: [
      {
        key: 'orders',
        label: 'Commandes',
        description: 'Le suivi de vos achats et ventes.',
        enabled: orders,
      },
      { key: 'newsletter', label: 'Newsletter', description: 'Nouveautés et bons plans.', enabled: news },
    ],
  },
});

const switchOf = (name: string) => screen.getByRole('switch', { name });
const isOn = (name: string) => switchOf(name).getAttribute('aria-checked') === 'true';

/** A PUT answer the test releases when it wants, to answer calls out of order. */
function deferred() {
  const answers: ((answer: FakeAnswer) => void)[] = [];
  const responder = () => new Promise<FakeAnswer>((resolve) => answers.push(resolve));
  return { responder, answers };
}

async function open(fetch = createFakeFetch()) {
  fetch.on('GET', '/profile/email-preferences', { body: record(true) });
  const result = renderScreen(<EmailPreferencesScreen />, {
    route: '/profile/email-preferences/',
    profile: testProfile(),
    fetch,
  });
  await screen.findByRole('switch', { name: 'Commandes' });
  return result;
}

describe('EmailPreferencesScreen', () => {
  it('shows the address and one switch per category', async () => {
    await open();
    expect(screen.getByText('Envoyés à mariama@example.gn')).toBeTruthy();
    expect(isOn('Commandes')).toBe(true);
  });

  it('flips at once and puts the previous record back when the service refuses', async () => {
    const pending = deferred();
    const fetch = createFakeFetch().on('PUT', '/profile/email-preferences', pending.responder);
    await open(fetch);
    fireEvent.click(switchOf('Commandes'));
    expect(isOn('Commandes')).toBe(false);
    await waitFor(() => expect(pending.answers).toHaveLength(1));
    expect(fetch.calls.at(-1)?.body).toEqual({ categories: { orders: false } });
    pending.answers[0]?.({ status: 500, body: { message: 'Service indisponible.' } });
    expect((await screen.findByRole('alert')).textContent).toContain('Service indisponible.');
    expect(isOn('Commandes')).toBe(true);
  });

  it('two quick taps send one key each and the answer that arrives last stays shown', async () => {
    const pending = deferred();
    const fetch = createFakeFetch().on('PUT', '/profile/email-preferences', pending.responder);
    await open(fetch);
    fireEvent.click(switchOf('Commandes'));
    fireEvent.click(switchOf('Commandes'));
    expect(isOn('Commandes')).toBe(true);
    await waitFor(() => expect(pending.answers).toHaveLength(2));
    expect(fetch.callsTo('PUT', '/profile/email-preferences').map((c) => c.body)).toEqual([
      { categories: { orders: false } },
      { categories: { orders: true } },
    ]);
    // The second call is answered first, then the first one.
    pending.answers[1]?.({ body: record(true, false) });
    await waitFor(() => expect(isOn('Newsletter')).toBe(false));
    pending.answers[0]?.({ body: record(false, false) });
    await waitFor(() => expect(isOn('Commandes')).toBe(false));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    [{ status: 500, body: { message: 'Panne.' } }, 'Panne.'],
    [{ status: 500, body: '' }, 'Une erreur est survenue.'],
  ])('shows the load failure %#', async (answer, message) => {
    const fetch = createFakeFetch().on('GET', '/profile/email-preferences', answer);
    renderScreen(<EmailPreferencesScreen />, {
      route: '/profile/email-preferences/',
      profile: testProfile(),
      fetch,
    });
    expect((await screen.findByRole('alert')).textContent).toContain(message);
  });

  it('tells an account without address where to add one', async () => {
    const fetch = createFakeFetch().on('GET', '/profile/email-preferences', {
      body: { data: { email: null, email_verified: false, categories: [] } },
    });
    renderScreen(<EmailPreferencesScreen />, {
      route: '/profile/email-preferences/',
      profile: testProfile(),
      fetch,
    });
    expect(await screen.findByText(/Ajoutez une adresse e-mail dans « Modifier mon profil »/)).toBeTruthy();
  });
});
