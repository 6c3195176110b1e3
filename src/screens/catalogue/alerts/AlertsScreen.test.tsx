import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { createFakeFetch } from '../../../shell/testing/fakeFetch';
import { renderScreen } from '../../../shell/testing/renderScreen';
import { buyer } from '../feedTestData';
import { AlertsScreen } from './AlertsScreen';

const alerts = [
  { id: 1, is_active: true, search: 'moto', min_price: 150000 },
  { id: 2, is_active: false, localisation: 'Kaloum' },
];

describe('AlertsScreen', () => {
  it('pauses an alert as the service says, and keeps its state when the toggle fails', async () => {
    let fail = false;
    const fetch = createFakeFetch()
      .on('GET', '/search-alerts', { body: { data: alerts } })
      .on('POST', '/search-alerts/1/toggle', () =>
        fail ? { status: 500, body: '' } : { body: { data: { is_active: false } } },
      );
    renderScreen(<AlertsScreen />, { fetch, profile: buyer });
    expect(
      await screen.findByText('moto · dès 150\u00a0000 GNF', { normalizer: (text) => text }),
    ).toBeTruthy();
    expect(screen.getByText('Kaloum')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Mettre en pause' }));
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Réactiver' })).toHaveLength(2));
    expect(screen.getAllByText('En pause')).toHaveLength(2);

    fail = true;
    fireEvent.click(screen.getAllByRole('button', { name: 'Réactiver' })[0] as HTMLElement);
    expect((await screen.findByRole('alert')).textContent).toContain('Une erreur est survenue.');
    expect(screen.getAllByText('En pause')).toHaveLength(2);
  });

  it('deletes the last alert and then shows the empty state with its link', async () => {
    const fetch = createFakeFetch()
      .on('GET', '/search-alerts', { body: { data: [alerts[0]] } })
      .on('DELETE', '/search-alerts/1', { status: 204 });
    renderScreen(<AlertsScreen />, { fetch, profile: buyer });

    fireEvent.click(await screen.findByRole('button', { name: "Supprimer l'alerte" }));
    expect(await screen.findByRole('link', { name: 'Rechercher' })).toBeTruthy();
    expect(fetch.callsTo('DELETE', '/search-alerts/1')).toHaveLength(1);
  });

  it("hands the keyboard focus to the card that takes the deleted one's place, then to the link", async () => {
    const fetch = createFakeFetch()
      .on('GET', '/search-alerts', { body: { data: alerts } })
      .on('DELETE', /^\/search-alerts\/\d+$/, { status: 204 });
    renderScreen(<AlertsScreen />, { fetch, profile: buyer });

    const first = (await screen.findAllByRole('button', { name: "Supprimer l'alerte" }))[0] as HTMLElement;
    first.focus();
    fireEvent.click(first);
    await waitFor(() => expect(document.activeElement?.textContent).toBe('Réactiver'));

    const last = screen.getByRole('button', { name: "Supprimer l'alerte" });
    last.focus();
    fireEvent.click(last);
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByRole('link', { name: 'Rechercher' })),
    );
  });

  it('keeps the card when the deletion fails', async () => {
    const fetch = createFakeFetch()
      .on('GET', '/search-alerts', { body: { data: alerts } })
      .on('DELETE', '/search-alerts/2', { status: 403, body: { message: 'Alerte introuvable.' } });
    renderScreen(<AlertsScreen />, { fetch, profile: buyer });

    fireEvent.click((await screen.findAllByRole('button', { name: "Supprimer l'alerte" }))[1] as HTMLElement);
    expect((await screen.findByRole('alert')).textContent).toContain('Alerte introuvable.');
    expect(screen.getByText('Kaloum')).toBeTruthy();
  });

  it('keeps each card busy while its own call runs, beside another card’s, and sends each once', async () => {
    const held: (() => void)[] = [];
    const hold = (data: unknown) => () =>
      new Promise<{ body: unknown }>((resolve) => held.push(() => resolve({ body: { data } })));
    const fetch = createFakeFetch()
      .on('GET', '/search-alerts', { body: { data: alerts } })
      .on('POST', '/search-alerts/1/toggle', hold({ is_active: false }))
      .on('POST', '/search-alerts/2/toggle', hold({ is_active: true }));
    renderScreen(<AlertsScreen />, { fetch, profile: buyer });

    const pause = await screen.findByRole('button', { name: 'Mettre en pause' });
    const resume = screen.getByRole('button', { name: 'Réactiver' });
    fireEvent.click(pause);
    fireEvent.click(resume);
    // A second tap within the same frame, before the card is drawn busy, is not sent again.
    fireEvent.click(pause);
    await waitFor(() => expect(held).toHaveLength(2));
    expect([(pause as HTMLButtonElement).disabled, (resume as HTMLButtonElement).disabled]).toEqual([
      true,
      true,
    ]);
    expect(fetch.callsTo('POST', '/search-alerts/1/toggle')).toHaveLength(1);

    for (const answer of held) answer();
    await waitFor(() =>
      expect([pause, resume].map((button) => (button as HTMLButtonElement).disabled)).toEqual([false, false]),
    );
    expect([screen.getByText('Active'), screen.getByText('En pause')]).toHaveLength(2);
  });
});
