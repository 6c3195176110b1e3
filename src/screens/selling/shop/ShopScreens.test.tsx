import { fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { expandHours } from '../../../core/openingHours';
import { createFakeFetch, type FakeFetch } from '../../../shell/testing/fakeFetch';
import { renderScreen } from '../../../shell/testing/renderScreen';
import { pro, seller } from '../sellingTestData';
import { MyShopScreen } from './MyShopScreen';
import { ShopFormScreen } from './ShopFormScreen';
import { checkShopImage, shopFormBody } from './shopForm';

const shop = {
  id: 4,
  slug: 'bah-electro',
  nom_magasin: 'Bah Électro',
  adresse: 'Madina, Matam',
  telephone: '620 44 55 66',
  description: null,
  horaire: [{ jour: 'Samedi', ouverture: '09:00', fermeture: '' }],
  logo: '/uploads/shops/logo.png',
  is_verified: false,
};

const image = (name: string, type: string, size = 1000) => {
  const file = new File(['x'], name, { type });
  Object.defineProperty(file, 'size', { value: size });
  return file;
};

const entries = (body: unknown) =>
  [...(body as FormData).entries()].map(([key, value]) => [key, value instanceof File ? value.name : value]);

describe('shop form rules', () => {
  it.each([
    ['a JPEG', image('a.jpg', 'image/jpeg'), null],
    ['a PNG of exactly 5 MiB', image('a.png', 'image/png', 5_242_880), null],
    ['a 6 MB JPEG', image('a.jpg', 'image/jpeg', 6_000_000), 'Le fichier dépasse 5 Mo.'],
    ['a WebP', image('a.webp', 'image/webp'), 'Choisissez une photo (JPG ou PNG).'],
    ['a GIF', image('a.gif', 'image/gif'), 'Choisissez une photo (JPG ou PNG).'],
  ])('checks %s', (_case, file, expected) => {
    expect(checkShopImage(file)).toBe(expected);
  });

  it('sends _method first in edit mode, trims, leaves out empty texts and unpicked images', () => {
    const hours = expandHours([{ jour: 'Mardi', ouverture: '08:30', fermeture: '17:00' }]);
    const values = {
      nom_magasin: '  Bah Électro ',
      adresse: ' Madina ',
      telephone: '   ',
      description: '',
      hours,
      logo: null,
      couverture: image('cover.jpg', 'image/jpeg'),
    };
    expect(entries(shopFormBody(values, true))).toEqual([
      ['_method', 'PUT'],
      ['nom_magasin', 'Bah Électro'],
      ['adresse', 'Madina'],
      ['horaire', '[{"jour":"Mardi","ouverture":"08:30","fermeture":"17:00"}]'],
      ['couverture', 'cover.jpg'],
    ]);
    expect(entries(shopFormBody({ ...values, hours: expandHours(null) }, false))[0]).toEqual([
      'nom_magasin',
      'Bah Électro',
    ]);
    expect(shopFormBody({ ...values, hours: expandHours(null) }, false).get('horaire')).toBe('[]');
  });
});

function formService(answer: unknown = { data: shop }): FakeFetch {
  return createFakeFetch()
    .otherwise('GET', '/shop', { body: answer })
    .on('POST', '/shop', { body: { data: shop } });
}

function showForm(fetch: FakeFetch = formService(), profile = pro) {
  return renderScreen(<ShopFormScreen />, { route: '/shop/edit/', profile, fetch });
}

const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
const dayRow = (jour: string) =>
  (screen.getByRole('switch', { name: jour }) as HTMLInputElement).closest('div') as HTMLElement;

function pickImage(label: string, file: File) {
  const input = screen.getByLabelText(label) as HTMLInputElement;
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  fireEvent.change(input);
}

describe('ShopFormScreen', () => {
  it('shows only the reserved-space message to a non-pro, without asking the service', () => {
    const { fetch } = showForm(createFakeFetch(), seller);
    expect(screen.getByRole('alert').textContent).toBe(
      'Cet espace est réservé aux revendeurs professionnels.',
    );
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(fetch.calls).toEqual([]);
  });

  it('fills the form from the shop and saves it in place, without images left empty', async () => {
    const { fetch, location } = showForm();
    expect(await screen.findByRole('heading', { name: 'Modifier ma boutique' })).toBeTruthy();
    await waitFor(() => expect(field('Nom de la boutique *').value).toBe('Bah Électro'));
    expect(field('Description').value).toBe('');
    expect(screen.getByText('Laissez vide pour garder les images actuelles.')).toBeTruthy();
    // Saturday open with its time, the missing closing time at its default.
    expect(within(dayRow('Samedi')).getByLabelText('Samedi ouverture')).toHaveProperty('value', '09:00');
    expect(within(dayRow('Samedi')).getByLabelText('Samedi fermeture')).toHaveProperty('value', '18:00');
    expect(within(dayRow('Lundi')).getByText('Fermé')).toBeTruthy();

    fireEvent.input(field('Téléphone'), { target: { value: '  ' } });
    fireEvent.click(screen.getByRole('switch', { name: 'Lundi' }));
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));

    await waitFor(() => expect(location.moves).toEqual(['replace /shop/']));
    expect(entries(fetch.callsTo('POST', '/shop')[0]?.body)).toEqual([
      ['_method', 'PUT'],
      ['nom_magasin', 'Bah Électro'],
      ['adresse', 'Madina, Matam'],
      [
        'horaire',
        '[{"jour":"Lundi","ouverture":"08:00","fermeture":"18:00"},{"jour":"Samedi","ouverture":"09:00","fermeture":"18:00"}]',
      ],
    ]);
  });

  it('creates a shop with a logo and every day closed', async () => {
    const fetch = formService({ data: null });
    showForm(fetch);
    fireEvent.input(await screen.findByLabelText('Nom de la boutique *'), { target: { value: 'Chez Awa' } });
    expect(screen.getByRole('heading', { name: 'Créer ma boutique' })).toBeTruthy();
    fireEvent.input(field('Adresse *'), { target: { value: 'Kaloum' } });
    pickImage('Logo', image('logo.png', 'image/png'));
    expect(screen.getByText('logo.png')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Créer ma boutique' }));
    await waitFor(() => expect(fetch.callsTo('POST', '/shop')).toHaveLength(1));
    expect(entries(fetch.callsTo('POST', '/shop')[0]?.body)).toEqual([
      ['nom_magasin', 'Chez Awa'],
      ['adresse', 'Kaloum'],
      ['horaire', '[]'],
      ['logo', 'logo.png'],
    ]);
  });

  it('refuses a wrong image under its tile and drops an earlier choice; a valid one clears the message', async () => {
    const fetch = formService();
    showForm(fetch);
    await waitFor(() => expect(field('Nom de la boutique *').value).toBe('Bah Électro'));
    pickImage('Photo de couverture', image('cover.jpg', 'image/jpeg'));
    pickImage('Photo de couverture', image('huge.jpg', 'image/jpeg', 6_000_000));
    expect(screen.getByRole('alert').textContent).toBe('Le fichier dépasse 5 Mo.');
    expect(screen.queryByText('cover.jpg')).toBeNull();
    pickImage('Photo de couverture', image('anim.gif', 'image/gif'));
    expect(screen.getByRole('alert').textContent).toBe('Choisissez une photo (JPG ou PNG).');
    pickImage('Photo de couverture', image('ok.jpg', 'image/jpeg'));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('ok.jpg')).toBeTruthy();
  });

  it('stops on the first bad day in week order and sends nothing', async () => {
    const fetch = formService();
    showForm(fetch);
    await waitFor(() => expect(field('Nom de la boutique *').value).toBe('Bah Électro'));
    fireEvent.click(screen.getByRole('switch', { name: 'Mardi' }));
    fireEvent.input(screen.getByLabelText('Samedi fermeture'), { target: { value: '09:00' } });
    fireEvent.input(screen.getByLabelText('Mardi ouverture'), { target: { value: '18:00' } });
    fireEvent.input(screen.getByLabelText('Mardi fermeture'), { target: { value: '08:00' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(screen.getByRole('alert').textContent).toBe("Mardi : la fermeture doit être après l'ouverture.");
    expect(fetch.callsTo('POST', '/shop')).toEqual([]);
  });

  it('shows the service field messages under their fields and keeps the form', async () => {
    const fetch = formService().on('POST', '/shop', {
      status: 422,
      body: {
        message: 'Données invalides.',
        errors: { telephone: ["Ce numéro n'est pas valide."], slug: ['Pris.'] },
      },
    });
    showForm(fetch);
    await waitFor(() => expect(field('Nom de la boutique *').value).toBe('Bah Électro'));
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(screen.getAllByRole('alert')).toHaveLength(2));
    expect(screen.getByText("Ce numéro n'est pas valide.")).toBeTruthy();
    // A message about no field of this form goes to the general box.
    expect(screen.getByText('Pris.')).toBeTruthy();
    expect(field('Téléphone').value).toBe('620 44 55 66');
  });

  it('offers the create form after a failed load, with the failure shown', async () => {
    showForm(
      createFakeFetch().on('GET', '/shop', { status: 500, body: { message: 'Service indisponible.' } }),
    );
    expect((await screen.findByRole('alert')).textContent).toBe('Service indisponible.');
    expect(screen.getByRole('heading', { name: 'Créer ma boutique' })).toBeTruthy();
    expect(field('Nom de la boutique *').value).toBe('');
  });
});

function shopService(answer: unknown = { data: shop }): FakeFetch {
  return createFakeFetch()
    .otherwise('GET', '/shop', { body: answer })
    .otherwise('GET', '/shop/dashboard', {
      body: { data: { total: 4, en_vente: 3, vendus: 1, earnings: { ce_mois: 20_000 } } },
    });
}

function showShop(fetch: FakeFetch = shopService(), profile = pro) {
  return renderScreen(<MyShopScreen />, { route: '/shop/', profile, fetch });
}

describe('MyShopScreen', () => {
  it('keeps the space to pros, without asking the service', () => {
    const { fetch } = showShop(createFakeFetch(), seller);
    expect(screen.getByText('Cet espace est réservé aux revendeurs professionnels.')).toBeTruthy();
    expect(fetch.calls).toEqual([]);
  });

  it('shows the shop awaiting verification with its links, and the dashboard greeting without a name', async () => {
    showShop();
    const card = within(await screen.findByRole('region', { name: 'Bah Électro' }));
    expect(card.getByText('Madina, Matam')).toBeTruthy();
    expect(card.getByText("En attente de vérification : pas encore dans l'annuaire.")).toBeTruthy();
    expect(card.getByRole('link', { name: 'Modifier' }).getAttribute('href')).toBe('/shop/edit/');
    expect(card.getByRole('link', { name: 'Voir ma vitrine' }).getAttribute('href')).toBe(
      '/boutique/?slug=bah-electro',
    );
    const earnings = within(await screen.findByRole('region', { name: 'Gains' }));
    expect(earnings.getByText(/^Bon(jour|soir)$/)).toBeTruthy();
    expect(earnings.getByText('Ce mois')).toBeTruthy();
  });

  it('marks a verified shop, and leaves the panel out when its figures fail', async () => {
    showShop(
      shopService({ data: { ...shop, is_verified: true } }).on('GET', '/shop/dashboard', {
        status: 500,
        body: {},
      }),
    );
    expect(await screen.findByText('Boutique vérifiée')).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'Gains' })).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('invites a pro without a shop to create one, and shows a failed load', async () => {
    showShop(shopService({ data: null }));
    expect(await screen.findByText(/Créez votre vitrine/)).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Créer ma boutique' }).getAttribute('href')).toBe('/shop/edit/');
  });

  it('shows a failed shop load in place of the card', async () => {
    showShop(shopService().on('GET', '/shop', { status: 503, body: { message: 'Boutique indisponible.' } }));
    expect((await screen.findByRole('alert')).textContent).toBe('Boutique indisponible.');
  });
});
