import { useState } from 'preact/hooks';
import { useSession } from '../../../core/hooks';
import { readProfile } from '../../../core/profile';
import { useServices } from '../../../core/services';
import { useFormCall } from '../../../shell/actions/useFormCall';
import { BackButton } from '../../../shell/chrome/BackButton';
import {
  Card,
  Form,
  FormError,
  PrimaryButton,
  ScreenHeader,
  ScreenLayout,
  TextField,
} from '../../../shell/controls';
import { useNavigation } from '../../../shell/routing/navigation';
import { PasswordField } from '../PasswordField';
import styles from './EditProfileScreen.module.css';
import { checkPasswordChange, type ProfileEditForm, profileEditBody } from './profileEditBody';

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

const dataOf = (answer: unknown): unknown =>
  typeof answer === 'object' && answer !== null ? (answer as { data?: unknown }).data : undefined;

type Key = keyof ProfileEditForm;

export function EditProfileScreen() {
  const { api, session } = useServices();
  const { profile } = useSession();
  const { open } = useNavigation();
  const withPassword = profile?.needs_password !== false;
  // Starting values are taken once, when the screen opens.
  const [form, setForm] = useState<ProfileEditForm>(() => ({
    name: textOf(profile?.name),
    phone: textOf(profile?.phone),
    email: textOf(profile?.email),
    current_password: '',
    new_password: '',
    new_password_confirmation: '',
  }));
  const { busy, errors, setErrors, run } = useFormCall();

  const field = (key: Key) => ({
    name: key,
    value: form[key],
    onInput: (event: { currentTarget: HTMLInputElement }) => {
      const value = event.currentTarget.value;
      setForm((current) => ({ ...current, [key]: value }));
    },
  });

  const submit = async () => {
    const local = withPassword ? checkPasswordChange(form) : {};
    if (Object.keys(local).length > 0) {
      setErrors(local);
      return;
    }
    await run(async () => {
      const body = JSON.stringify(profileEditBody(form, withPassword));
      const answer = await api.request('/profile', { method: 'PUT', body });
      const user = readProfile(dataOf(answer));
      if (!user) throw new Error('Une erreur est survenue.');
      session.setUser(user);
      open('/profile/');
    });
  };

  return (
    <ScreenLayout>
      <ScreenHeader title="Modifier mon profil" leading={<BackButton />} />
      <Form class={styles.form} onValidSubmit={submit} onAttempt={() => setErrors({})} errors={errors}>
        <TextField label="Nom complet" autoComplete="name" {...field('name')} />
        <TextField
          label="Téléphone"
          type="tel"
          inputMode="tel"
          autoComplete="tel"
          placeholder="Écrivez votre numéro de téléphone"
          {...field('phone')}
        />
        <TextField
          label="Email"
          type="email"
          autoComplete="email"
          autoCapitalize="none"
          {...field('email')}
        />
        {withPassword ? (
          <Card class={styles.passwords}>
            <h2 class={styles.blockTitle}>Changer le mot de passe</h2>
            <p class={styles.note}>Laissez ces champs vides pour garder votre mot de passe actuel.</p>
            <PasswordField
              label="Mot de passe actuel"
              autoComplete="current-password"
              {...field('current_password')}
            />
            <PasswordField
              label="Nouveau mot de passe"
              autoComplete="new-password"
              {...field('new_password')}
            />
            <PasswordField
              label="Confirmer le nouveau mot de passe"
              autoComplete="new-password"
              {...field('new_password_confirmation')}
            />
          </Card>
        ) : null}
        <FormError />
        <PrimaryButton busy={busy} busyText="Enregistrement...">
          Enregistrer
        </PrimaryButton>
      </Form>
    </ScreenLayout>
  );
}
