import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { createFakeFetch, type FakeAnswer, networkFailure } from '../../../shell/testing/fakeFetch';
import { renderScreen } from '../../../shell/testing/renderScreen';
import { button, typeInto } from '../testProfiles';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';

const confirmation =
  'Si un compte correspond à cette adresse, un lien de réinitialisation vient de vous être envoyé. Pensez à vérifier vos spams.';

function send() {
  typeInto('Email', 'inconnu@example.gn');
  fireEvent.click(button('Envoyer le lien'));
}

describe('ForgotPasswordScreen', () => {
  it.each<[string, FakeAnswer]>([
    ['a known address', { body: { message: 'Lien envoyé.' } }],
    ['an unknown address', { status: 404, body: { message: 'Aucun compte.' } }],
    [
      'an invalid address',
      { status: 422, body: { message: 'Invalide.', errors: { email: ['Adresse invalide.'] } } },
    ],
  ])('shows the same confirmation for %s', async (_case, answer) => {
    const fetch = createFakeFetch().on('POST', '/auth/forgot-password', answer);
    renderScreen(<ForgotPasswordScreen />, { route: '/forgot-password/', fetch });
    send();
    expect((await screen.findByRole('status')).textContent?.replace(/\s+/g, ' ')).toBe(confirmation);
    expect(screen.queryByRole('button', { name: 'Envoyer le lien' })).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(fetch.calls[0]?.body).toEqual({ email: 'inconnu@example.gn' });
  });

  it('keeps the form with an error box only when no answer arrives', async () => {
    const fetch = createFakeFetch().on('POST', '/auth/forgot-password', networkFailure);
    renderScreen(<ForgotPasswordScreen />, { route: '/forgot-password/', fetch });
    send();
    expect((await screen.findByRole('alert')).textContent).toContain('Pas de connexion internet.');
    await waitFor(() => expect(button('Envoyer le lien').disabled).toBe(false));
    expect(screen.queryByRole('status')).toBeNull();

    // A later attempt stopped by the form's own check shows that check alone.
    typeInto('Email', '');
    fireEvent.click(button('Envoyer le lien'));
    expect(screen.getAllByRole('alert').map((alert) => alert.textContent)).toEqual([
      'Veuillez remplir ce champ.',
    ]);
    expect(fetch.calls).toHaveLength(1);
  });
});
