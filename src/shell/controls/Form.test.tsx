import { fireEvent, render, screen } from '@testing-library/preact';
import { CheckboxField } from './CheckboxField';
import { Form } from './Form';
import { SelectField } from './SelectField';
import { TextField } from './TextField';

function renderForm(onValidSubmit = vi.fn(), errors?: Record<string, string>) {
  render(
    <Form onValidSubmit={onValidSubmit} errors={errors}>
      <TextField label="E-mail" name="email" type="email" required />
      <TextField label="Mot de passe" name="password" type="password" minLength={8} />
      <SelectField
        label="Ville"
        name="ville"
        required
        placeholder="Choisir"
        options={[{ value: 'ck', label: 'Conakry' }]}
      />
      <CheckboxField label="J'accepte" name="terms" required />
      <button type="submit">Envoyer</button>
    </Form>,
  );
  return onValidSubmit;
}

describe('Form', () => {
  it('shows each field its French message and does not send', () => {
    const onValidSubmit = renderForm();
    fireEvent.input(screen.getByLabelText('Mot de passe'), { target: { value: 'court' } });
    fireEvent.click(screen.getByRole('button', { name: 'Envoyer' }));

    expect(onValidSubmit).not.toHaveBeenCalled();
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual([
      'Veuillez remplir ce champ.',
      'Veuillez saisir au moins 8 caractères.',
      'Veuillez sélectionner une option.',
      'Veuillez cocher cette case.',
    ]);
    const email = screen.getByLabelText('E-mail');
    expect(email.getAttribute('aria-invalid')).toBe('true');
    expect(document.activeElement).toBe(email);
  });

  it('clears a message as soon as the user types in its field, and checks again on submit', () => {
    renderForm();
    fireEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
    const email = screen.getByLabelText('E-mail');
    fireEvent.input(email, { target: { value: 'awa' } });
    expect(screen.queryByText('Veuillez remplir ce champ.')).toBeNull();
    expect(email.getAttribute('aria-invalid')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
    expect(screen.getByText('Veuillez saisir une adresse email valide.')).toBeTruthy();
  });

  it('sends a valid form once and shows the messages the screen gives', () => {
    const onValidSubmit = renderForm(vi.fn(), { email: 'Cet e-mail est déjà utilisé.' });
    expect(screen.getByRole('alert').textContent).toBe('Cet e-mail est déjà utilisé.');
    fireEvent.input(screen.getByLabelText('E-mail'), { target: { value: 'awa@troqali.test' } });
    fireEvent.change(screen.getByLabelText('Ville'), { target: { value: 'ck' } });
    fireEvent.click(screen.getByLabelText("J'accepte"));
    fireEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
    expect(onValidSubmit).toHaveBeenCalledTimes(1);
  });
});
