import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { createFakeFetch } from '../../../shell/testing/fakeFetch';
import { renderScreen } from '../../../shell/testing/renderScreen';
import { photo, seller, sentEntries } from '../sellingTestData';
import { EditListingScreen } from './EditListingScreen';

function listing(fields: Record<string, unknown> = {}) {
  return {
    id: 12,
    slug: 'velo-rouge',
    titre: 'Vélo rouge',
    description: 'Peu servi',
    prix: '150000.50',
    currency: 'GNF',
    stock: 0,
    colors: ['#1a1a1a', '#ffffff'],
    category: { id: 3, libelle: 'Vélos' },
    localisation: 'Kipé',
    etat: 'tres_bon',
    with_delivery: false,
    images: [
      { id: 81, url: '/uploads/a.jpg' },
      { id: 82, url: '/uploads/b.jpg' },
    ],
    ...fields,
  };
}

function editService(record: Record<string, unknown> = listing()) {
  return createFakeFetch()
    .on('GET', '/categories', { body: { data: [{ id: 3, slug: 'velos', libelle: 'Vélos' }] } })
    .on('GET', '/articles/12', { body: { data: record } })
    .on('DELETE', /^\/articles\/12\/images\/\d+$/, { body: { message: 'La photo est retirée.' } })
    .on('POST', '/articles/12', { body: { data: { id: 12, slug: 'velo-rouge' } } });
}

const saveButton = () => screen.getByRole('button', { name: /Enregistrer les modifications|Enregistrement/ });

describe('EditListingScreen', () => {
  it.each(['abc', '0', '12a', ''])(
    'shows "Annonce introuvable." for the id "%s" without calling the service',
    (id) => {
      const fetch = createFakeFetch();
      renderScreen(<EditListingScreen />, { route: `/listing/edit/?id=${id}`, profile: seller, fetch });
      expect(screen.getByRole('heading', { name: "Modifier l'annonce" })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Retour' })).toBeTruthy();
      expect(screen.getByRole('alert').textContent).toBe('Annonce introuvable.');
      expect(fetch.calls.filter((call) => call.path !== '/categories')).toEqual([]);
    },
  );

  it('shows the service message when the listing cannot be loaded', async () => {
    const fetch = editService().on('GET', '/articles/12', {
      status: 403,
      body: { message: 'Cette annonce ne vous appartient pas.' },
    });
    renderScreen(<EditListingScreen />, { route: '/listing/edit/?id=12', profile: seller, fetch });
    expect(await screen.findByText('Cette annonce ne vous appartient pas.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Enregistrer les modifications' })).toBeNull();
  });

  it('fills the form, removes a photo at once, adds one, clears the colours and saves in place', async () => {
    const fetch = editService();
    const { location } = renderScreen(<EditListingScreen />, {
      route: '/listing/edit/?id=12',
      profile: seller,
      fetch,
      platform: { galleryFiles: [photo('new.jpg')] },
    });
    const title = (await screen.findByLabelText('Titre')) as HTMLInputElement;
    expect(title.value).toBe('Vélo rouge');
    expect((screen.getByLabelText('Prix') as HTMLInputElement).value).toBe('150\u00a0001');
    expect((screen.getByLabelText('Quantité disponible') as HTMLInputElement).value).toBe('0');
    expect((screen.getByLabelText('État') as HTMLSelectElement).value).toBe('tres_bon');
    expect(screen.getByText('0/3 photos · encore 3 possibles')).toBeTruthy();

    fireEvent.click(screen.getAllByRole('button', { name: 'Retirer cette photo' })[0] as HTMLElement);
    await waitFor(() => expect(screen.getAllByRole('img', { name: "Photo de l'annonce" })).toHaveLength(1));
    expect(fetch.callsTo('DELETE', '/articles/12/images/81')).toHaveLength(1);
    expect(screen.getByText('0/4 photos · encore 4 possibles')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Galerie' }));
    await screen.findByRole('img', { name: 'Photo 1' });
    fireEvent.click(screen.getByRole('button', { name: 'Noir' }));
    fireEvent.click(screen.getByRole('button', { name: 'Blanc' }));
    fireEvent.change(screen.getByLabelText('Catégorie'), { target: { value: '' } });
    fireEvent.click(saveButton());

    await waitFor(() => expect(location.url).toBe('/article/?slug=velo-rouge'));
    expect(location.moves).toEqual(['replace /article/?slug=velo-rouge']);
    expect(sentEntries(fetch.callsTo('POST', '/articles/12')[0]?.body)).toEqual([
      ['_method', 'PUT'],
      ['titre', 'Vélo rouge'],
      ['description', 'Peu servi'],
      ['prix', '150001'],
      ['currency', 'GNF'],
      ['stock', '0'],
      ['colors[]', 'none'],
      ['localisation', 'Kipé'],
      ['etat', 'tres_bon'],
      ['with_delivery', '0'],
      ['images[]', 'file:new.jpg'],
    ]);
  });

  it('with five photos offers no picker until one is removed, and keeps a photo whose removal fails', async () => {
    const images = [1, 2, 3, 4, 5].map((id) => ({ id, url: `/uploads/${id}.jpg` }));
    images[4] = { url: '/uploads/5.jpg' } as (typeof images)[number];
    const fetch = editService(listing({ images }))
      .on('DELETE', '/articles/12/images/1', { status: 404, body: { message: 'Photo introuvable.' } })
      .on('DELETE', '/articles/12/images/2', { body: {} });
    renderScreen(<EditListingScreen />, { route: '/listing/edit/?id=12', profile: seller, fetch });
    expect(
      await screen.findByText('Maximum de photos atteint : retirez-en une pour en ajouter.'),
    ).toBeTruthy();
    // The photo without an id has no remove button but still takes a place.
    expect(screen.getAllByRole('button', { name: 'Retirer cette photo' })).toHaveLength(4);

    const [first, second] = screen.getAllByRole('button', {
      name: 'Retirer cette photo',
    }) as HTMLButtonElement[];
    fireEvent.click(first as HTMLButtonElement);
    expect(await screen.findByText('Photo introuvable.')).toBeTruthy();
    expect(screen.getAllByRole('img', { name: "Photo de l'annonce" })).toHaveLength(5);

    fireEvent.click(second as HTMLButtonElement);
    expect(await screen.findByText('0/1 photo · encore 1 possible')).toBeTruthy();
    expect(screen.queryByText('Photo introuvable.')).toBeNull();
  });

  it('sends no colour entry when the listing had none and none is chosen, and no position it never had', async () => {
    const fetch = editService(listing({ colors: [], latitude: 0, longitude: 0 }));
    renderScreen(<EditListingScreen />, { route: '/listing/edit/?id=12', profile: seller, fetch });
    await screen.findByLabelText('Titre');
    fireEvent.click(saveButton());
    await waitFor(() => expect(fetch.callsTo('POST', '/articles/12')).toHaveLength(1));
    const keys = sentEntries(fetch.callsTo('POST', '/articles/12')[0]?.body).map(([key]) => key);
    expect(keys).not.toContain('colors[]');
    expect(keys).not.toContain('latitude');
    expect(keys).toContain('category_id');
  });
});
