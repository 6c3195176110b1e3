import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { createFakeFetch } from '../../../shell/testing/fakeFetch';
import { renderScreen } from '../../../shell/testing/renderScreen';
import { button, testProfile, typeInto } from '../testProfiles';
import { VerifyEmailScreen } from './VerifyEmailScreen';

const unverified = testProfile({ needs_email_verification: true });
const codeField = () => screen.getByLabelText('Code reçu par e-mail') as HTMLInputElement;

describe('VerifyEmailScreen', () => {
  it('keeps only digits and spaces and enables "Confirmer" at six digits', () => {
    renderScreen(<VerifyEmailScreen />, { route: '/verify-email/', profile: unverified });
    typeInto('Code reçu par e-mail', '12a34');
    expect(codeField().value).toBe('1234');
    typeInto('Code reçu par e-mail', '12345');
    expect(button('Confirmer').disabled).toBe(true);
    typeInto('Code reçu par e-mail', '123 456');
    expect(button('Confirmer').disabled).toBe(false);
  });

  it.each([
    ['with a phone', '+224620000001', '/'],
    ['without a phone', null, '/complete-profile/'],
  ])('sends the code as typed and lands %s on the right screen', async (_case, phone, route) => {
    const user = { ...unverified, needs_email_verification: false, phone };
    const fetch = createFakeFetch().on('POST', '/auth/email/verify', { body: { user } });
    const { location, services } = renderScreen(<VerifyEmailScreen />, {
      route: '/verify-email/',
      profile: unverified,
      fetch,
    });
    typeInto('Code reçu par e-mail', '123 456');
    fireEvent.click(button('Confirmer'));
    await waitFor(() => expect(location.url).toBe(route));
    expect(location.moves).toContain(`replace ${route}`);
    expect(fetch.callsTo('POST', '/auth/email/verify')[0]?.body).toEqual({ code: '123 456' });
    expect(services.session.getState().user?.needs_email_verification).toBe(false);
  });

  it('shows the first field message of a refused code and keeps the code', async () => {
    const fetch = createFakeFetch().on('POST', '/auth/email/verify', {
      status: 422,
      body: { message: 'Données invalides.', errors: { code: ['Ce code a expiré.', 'autre'] } },
    });
    renderScreen(<VerifyEmailScreen />, { route: '/verify-email/', profile: unverified, fetch });
    typeInto('Code reçu par e-mail', '654321');
    fireEvent.click(button('Confirmer'));
    expect((await screen.findByRole('alert')).textContent).toBe('Ce code a expiré.');
    expect(codeField().value).toBe('654321');
  });

  it('resends the code and shows the answer as a notice', async () => {
    const fetch = createFakeFetch().on('POST', '/auth/email/verification-notification', {
      body: { message: 'Un nouveau code vient de vous être envoyé.' },
    });
    renderScreen(<VerifyEmailScreen />, { route: '/verify-email/', profile: unverified, fetch });
    fireEvent.click(button('renvoyez le code'));
    expect((await screen.findByRole('status')).textContent).toBe(
      'Un nouveau code vient de vous être envoyé.',
    );
  });

  it('changes the address, then shows the code form for the new one', async () => {
    const user = { ...unverified, email: 'nouvelle@example.gn' };
    const fetch = createFakeFetch().on('PUT', '/auth/email', { body: { user, message: 'Code envoyé.' } });
    renderScreen(<VerifyEmailScreen />, { route: '/verify-email/', profile: unverified, fetch });
    fireEvent.click(button("Ce n'est pas la bonne adresse ?"));
    const addressField = screen.getByLabelText('Adresse e-mail') as HTMLInputElement;
    expect(addressField.value).toBe('mariama@example.gn');
    // The address field is its own control, not the code field with the code's limits left on it.
    expect([addressField.getAttribute('maxlength'), addressField.inputMode]).toEqual([null, '']);
    typeInto('Adresse e-mail', 'nouvelle@example.gn');
    fireEvent.click(button('Recevoir un code'));
    expect((await screen.findByRole('status')).textContent).toBe('Code envoyé.');
    expect(screen.getByText('nouvelle@example.gn').tagName).toBe('STRONG');
    expect(fetch.calls[0]?.body).toEqual({ email: 'nouvelle@example.gn' });
  });

  it('shows the address form first, without "Annuler", for an account without e-mail', () => {
    renderScreen(<VerifyEmailScreen />, { route: '/verify-email/', profile: { ...unverified, email: null } });
    expect(screen.getByLabelText('Adresse e-mail')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Annuler' })).toBeNull();
    expect(screen.queryByLabelText('Code reçu par e-mail')).toBeNull();
  });

  it('signs out to "/login/" without an expiry notice', async () => {
    const fetch = createFakeFetch().on('POST', '/auth/logout', { body: {} });
    const { location, services } = renderScreen(<VerifyEmailScreen />, {
      route: '/verify-email/',
      profile: unverified,
      fetch,
    });
    fireEvent.click(button('Se déconnecter'));
    await waitFor(() => expect(location.url).toBe('/login/'));
    expect(location.moves).toContain('replace /login/');
    expect(services.session.hasExpiredNotice()).toBe(false);
    expect(services.api.getToken()).toBeNull();
  });
});
