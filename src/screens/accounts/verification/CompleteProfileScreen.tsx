import { useState } from 'preact/hooks';
import { readProfile } from '../../../core/profile';
import { useServices } from '../../../core/services';
import { useFormCall } from '../../../shell/actions/useFormCall';
import { Form, FormError, PrimaryButton, SecondaryButton, TextField } from '../../../shell/controls';
import { useNavigation } from '../../../shell/routing/navigation';
import { AuthPage, authStyles } from '../AuthPage';
import { useSharedPhotosLanding } from '../sharedPhotosLanding';
import styles from './CompleteProfileScreen.module.css';

const dataOf = (answer: unknown): unknown =>
  typeof answer === 'object' && answer !== null ? (answer as { data?: unknown }).data : undefined;

export function CompleteProfileScreen() {
  const { api, session } = useServices();
  const { replace } = useNavigation();
  const landing = useSharedPhotosLanding();
  const goOn = async () => replace(await landing('/'));
  const [phone, setPhone] = useState('');
  const { busy, errors, run } = useFormCall();

  const submit = async () => {
    await run(async () => {
      const answer = await api.request('/profile', { method: 'PUT', body: JSON.stringify({ phone }) });
      const user = readProfile(dataOf(answer));
      if (!user) throw new Error('Une erreur est survenue.');
      session.setUser(user);
      await goOn();
    });
  };

  return (
    <AuthPage
      title="Complétez votre profil"
      line="Votre numéro permet aux acheteurs et aux livreurs de vous joindre après une commande."
    >
      <Form class={authStyles.form} onValidSubmit={submit} errors={errors}>
        <TextField
          label="Téléphone"
          name="phone"
          type="tel"
          inputMode="tel"
          autoComplete="tel"
          required
          placeholder="Écrivez votre numéro de téléphone"
          value={phone}
          onInput={(event) => setPhone(event.currentTarget.value)}
        />
        <FormError />
        <PrimaryButton busy={busy} busyText="Enregistrement...">
          Enregistrer
        </PrimaryButton>
        <SecondaryButton class={styles.later} disabled={busy} onClick={() => void goOn()}>
          Plus tard
        </SecondaryButton>
      </Form>
    </AuthPage>
  );
}
