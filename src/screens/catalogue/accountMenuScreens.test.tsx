import { fireEvent, screen, waitFor } from '@testing-library/preact';
import type { ComponentType } from 'preact';
import { createFakeFetch } from '../../shell/testing/fakeFetch';
import { renderScreen } from '../../shell/testing/renderScreen';
import { AlertsScreen } from './alerts/AlertsScreen';
import { FavouritesScreen } from './favourites/FavouritesScreen';
import { buyer } from './feedTestData';
import { PartnersScreen } from './sellers/PartnersScreen';

// Screens that the account menu opens: each has a way back to it.
describe.each<[string, string, ComponentType]>([
  ['Boutiques', '/boutiques/', PartnersScreen],
  ['Mes favoris', '/profile/favorites/', FavouritesScreen],
  ['Mes alertes de recherche', '/profile/alerts/', AlertsScreen],
])('"%s" opened from the account menu', (title, route, Screen) => {
  it('goes back to the menu with "Retour"', async () => {
    const fetch = createFakeFetch().otherwise('GET', /.*/, { body: { data: [], meta: {} } });
    const { location } = renderScreen(<Screen />, { route: '/profile/', profile: buyer, fetch });
    location.route(route);
    await screen.findByRole('heading', { name: title, level: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(location.url).toBe('/profile/'));
  });
});
