import { useState } from 'preact/hooks';
import { useSession } from '../../../core/hooks';
import { useServices } from '../../../core/services';
import { useFormCall } from '../../../shell/actions/useFormCall';
import { BackButton } from '../../../shell/chrome/BackButton';
import {
  Card,
  CheckboxField,
  Form,
  FormError,
  PrimaryButton,
  ScreenHeader,
  ScreenLayout,
} from '../../../shell/controls';
import { useNavigation } from '../../../shell/routing/navigation';
import { PasswordField } from '../PasswordField';
import styles from './DeleteAccountScreen.module.css';

export function DeleteAccountScreen() {
  const { api, session } = useServices();
  const { profile } = useSession();
  const { replace } = useNavigation();
  const needsPassword = profile?.needs_password !== false;
  const [password, setPassword] = useState('');
  const [understood, setUnderstood] = useState(false);
  const { busy, errors, setErrors, run } = useFormCall();

  const submit = async () => {
    if (needsPassword && password === '') {
      setErrors({ password: 'Saisissez votre mot de passe.' });
      return;
    }
    await run(async () => {
      const body = JSON.stringify(needsPassword ? { password } : {});
      await api.request('/profile', { method: 'DELETE', body });
      await session.forget();
      replace('/login/');
    });
  };

  return (
    <ScreenLayout>
      <ScreenHeader title="Supprimer mon compte" leading={<BackButton />} />
      <div class={styles.body}>
        <Explanation />
        <Form class={styles.form} onValidSubmit={submit} errors={errors}>
          {needsPassword ? (
            <PasswordField
              label="Mot de passe"
              name="password"
              autoComplete="current-password"
              value={password}
              onInput={(event) => setPassword(event.currentTarget.value)}
            />
          ) : null}
          <CheckboxField
            label="Je comprends que mon compte sera supprimé définitivement."
            name="understood"
            checked={understood}
            onChange={(event) => setUnderstood(event.currentTarget.checked)}
          />
          <FormError />
          <PrimaryButton class={styles.danger} disabled={!understood} busy={busy} busyText="Suppression…">
            Supprimer définitivement mon compte
          </PrimaryButton>
        </Form>
      </div>
    </ScreenLayout>
  );
}

function Explanation() {
  return (
    <Card class={styles.card}>
      <p class={styles.lead}>Cette action est immédiate et définitive.</p>
      <h2 class={styles.heading}>Supprimé</h2>
      <ul class={styles.list}>
        <li>vos informations personnelles (nom, e-mail, téléphone, photo)</li>
        <li>vos annonces, votre boutique, vos favoris et alertes</li>
        <li>vos pièces d'identité de vérification</li>
        <li>votre connexion sur tous vos appareils</li>
      </ul>
      <h2 class={styles.heading}>Conservé de façon anonyme</h2>
      <ul class={styles.list}>
        <li>l'historique des commandes et paiements terminés</li>
        <li>les messages et avis déjà échangés (affichés « Compte supprimé »)</li>
      </ul>
      <p class={styles.text}>
        La suppression est refusée tant qu'une commande payée ou une livraison est en cours, ou si votre
        portefeuille contient de l'argent.
      </p>
      <a class={styles.more} href="/info/?page=account-deletion">
        En savoir plus
      </a>
    </Card>
  );
}
