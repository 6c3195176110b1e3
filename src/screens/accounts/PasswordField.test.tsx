/*
 * Renders the password field and checks that one click reveals the text and updates the button's
 * accessible state.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { PasswordField } from './PasswordField';

describe('PasswordField', () => {
  it('hides the text and toggles it with a named, pressed button', () => {
    render(<PasswordField label="Mot de passe" name="password" placeholder="Écrivez votre mot de passe" />);
    const input = screen.getByLabelText('Mot de passe') as HTMLInputElement;
    expect(input.type).toBe('password');
    expect(input.placeholder).toBe('Écrivez votre mot de passe');
    const toggle = screen.getByRole('button', { name: 'Afficher le mot de passe' });
    expect(toggle.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(toggle);
    expect(input.type).toBe('text');
    // The button is looked up again by its new label, while `input` is still the same element:
    // toggling changes its type without replacing it.
    expect(screen.getByRole('button', { name: 'Masquer le mot de passe' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
  });
});
