import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { createFakeFetch } from '../../../shell/testing/fakeFetch';
import { renderScreen } from '../../../shell/testing/renderScreen';
import { button, fieldMessage, testProfile, typeInto } from '../testProfiles';
import { RegisterScreen } from './RegisterScreen';
import { clearRegistrationDraft } from './registrationDraft';

const referralLabel = 'Code de parrainage (facultatif)';

function fillRequired() {
  typeInto('Nom complet', 'Ibrahima Sow');
  typeInto('Email (un code de confirmation vous sera envoyé)', 'ibrahima@example.gn');
  typeInto('Téléphone', '620 12 34 56');
  typeInto('Mot de passe (8 caractères minimum)', 'motdepasse');
  typeInto('Confirmer le mot de passe', 'motdepasse');
}

const referralValue = () => (screen.getByLabelText(referralLabel) as HTMLInputElement).value;

describe('RegisterScreen', () => {
  beforeEach(clearRegistrationDraft);

  it.each([
    ['/register/?ref=%20ab-12%20cd', 'AB12CD'],
    ['/register/?ref=abc', ''],
    ['/register/?ref=caf%C3%A9123', ''],
    ['/register/', ''],
  ])('fills the referral code from %s', (route, code) => {
    renderScreen(<RegisterScreen />, { route });
    expect(referralValue()).toBe(code);
  });

  it('sends no referral_code when empty and joins the phone without spaces, then lands on verify-email', async () => {
    const fetch = createFakeFetch()
      .on('POST', '/auth/register', { status: 201, body: { token: 'new-token' } })
      .on('GET', '/profile', { body: { data: testProfile({ needs_email_verification: true }) } });
    const { location } = renderScreen(<RegisterScreen />, { route: '/register/', fetch });
    fillRequired();
    fireEvent.click(button('Créer mon compte'));

    await waitFor(() => expect(location.url).toBe('/verify-email/'));
    const body = fetch.callsTo('POST', '/auth/register')[0]?.body as Record<string, unknown>;
    expect(body).toEqual({
      name: 'Ibrahima Sow',
      email: 'ibrahima@example.gn',
      password: 'motdepasse',
      password_confirmation: 'motdepasse',
      role: 'acheteur',
      newsletter: false,
      phone: '+224620123456',
    });
    expect('referral_code' in body).toBe(false);
  });

  it('upper-cases the referral code as it is typed and sends the chosen role and newsletter', async () => {
    const fetch = createFakeFetch().on('POST', '/auth/register', {
      status: 422,
      body: { message: 'Invalide.' },
    });
    renderScreen(<RegisterScreen />, { route: '/register/', fetch });
    fillRequired();
    typeInto(referralLabel, 'ab-12 cd');
    expect(referralValue()).toBe('AB-12 CD');
    fireEvent.click(screen.getByLabelText('Vendeur'));
    fireEvent.click(screen.getByLabelText(/Je souhaite recevoir la newsletter/));
    fireEvent.change(screen.getByLabelText('Indicatif pays'), { target: { value: '+33' } });
    fireEvent.click(button('Créer mon compte'));

    await waitFor(() => expect(fetch.callsTo('POST', '/auth/register')).toHaveLength(1));
    expect(fetch.calls[0]?.body).toMatchObject({
      role: 'vendeur',
      newsletter: true,
      referral_code: 'AB12CD',
      phone: '+33620123456',
    });
  });

  it('shows what was typed, passwords aside, when it comes back from the terms; a success forgets it', async () => {
    const first = renderScreen(<RegisterScreen />, { route: '/register/' });
    fillRequired();
    fireEvent.click(screen.getByLabelText('Vendeur'));
    fireEvent.click(screen.getByRole('link', { name: "conditions d'utilisation" }));
    expect(first.location.url).toBe('/info/?page=terms');
    first.unmount();

    const fetch = createFakeFetch()
      .on('POST', '/auth/register', { status: 201, body: { token: 'new-token' } })
      .on('GET', '/profile', { body: { data: testProfile({ needs_email_verification: true }) } });
    const again = renderScreen(<RegisterScreen />, { route: '/register/', fetch });
    const value = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;
    expect([value('Nom complet'), value('Téléphone'), value('Mot de passe (8 caractères minimum)')]).toEqual([
      'Ibrahima Sow',
      '620 12 34 56',
      '',
    ]);
    expect((screen.getByLabelText('Vendeur') as HTMLInputElement).checked).toBe(true);

    typeInto('Mot de passe (8 caractères minimum)', 'motdepasse');
    typeInto('Confirmer le mot de passe', 'motdepasse');
    fireEvent.click(button('Créer mon compte'));
    await waitFor(() => expect(again.location.url).toBe('/verify-email/'));
    again.unmount();
    renderScreen(<RegisterScreen />, { route: '/register/' });
    expect(value('Nom complet')).toBe('');
  });

  it.each([
    ['left without a visit to the terms or privacy page', []],
    ['left for another screen from the privacy page', ['/']],
    ['left for another screen after coming back once', ['/register/', '/']],
  ])('starts empty for the next visitor once a form was %s', (_case, after: string[]) => {
    const first = renderScreen(<RegisterScreen />, { route: '/register/' });
    fillRequired();
    if (after.length > 0) {
      fireEvent.click(screen.getByRole('link', { name: 'politique de confidentialité' }));
      for (const route of after) first.location.route(route);
    }
    first.unmount();

    renderScreen(<RegisterScreen />, { route: '/register/' });
    const value = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;
    const fields = ['Nom complet', 'Email (un code de confirmation vous sera envoyé)', 'Téléphone'];
    expect(fields.map(value)).toEqual(['', '', '']);
  });

  it('shows the service messages under their fields', async () => {
    const errors = {
      email: ["L'adresse est déjà utilisée."],
      phone: ['Numéro invalide.'],
      referral_code: ['Code inconnu.'],
    };
    const fetch = createFakeFetch().on('POST', '/auth/register', {
      status: 422,
      body: { message: 'Invalide.', errors },
    });
    renderScreen(<RegisterScreen />, { route: '/register/', fetch });
    fillRequired();
    fireEvent.click(button('Créer mon compte'));

    await waitFor(() => expect(fieldMessage('Téléphone')).toBe('Numéro invalide.'));
    expect(fieldMessage('Email (un code de confirmation vous sera envoyé)')).toBe(
      "L'adresse est déjà utilisée.",
    );
    expect(fieldMessage(referralLabel)).toBe('Code inconnu.');
  });

  it('links to the terms and privacy pages and shows no Google block without a client id', () => {
    renderScreen(<RegisterScreen />, { route: '/register/' });
    expect(screen.getByRole('link', { name: "conditions d'utilisation" }).getAttribute('href')).toBe(
      '/info/?page=terms',
    );
    expect(screen.getByRole('link', { name: 'politique de confidentialité' }).getAttribute('href')).toBe(
      '/info/?page=privacy',
    );
    expect(screen.queryByRole('button', { name: 'Continuer avec Google' })).toBeNull();
  });
});
