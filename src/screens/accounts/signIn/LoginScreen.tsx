import { useState } from 'preact/hooks';
import { useServices } from '../../../core/services';
import { useFormCall } from '../../../shell/actions/useFormCall';
import { Form, FormError, PrimaryButton, TextField } from '../../../shell/controls';
import { AuthPage, authStyles } from '../AuthPage';
import { PasswordField } from '../PasswordField';
import { GoogleSignInButton } from './GoogleSignInButton';
import { useFinishSignIn } from './useFinishSignIn';

export function LoginScreen() {
  const { api, session } = useServices();
  const finish = useFinishSignIn();
  // Read once at opening: the notice is about the session that just ended, not a later one.
  const [expired] = useState(() => session.hasExpiredNotice());
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const { busy, errors, run } = useFormCall();

  const submit = async () => {
    await run(async () => {
      const answer = await api.request('/auth/login', {
        method: 'POST',
        body: JSON.stringify({ login, password }),
      });
      await finish(answer);
    });
  };

  return (
    <AuthPage
      title="Content de te revoir"
      line="Email ou téléphone, comme sur le site."
      top={<img class={authStyles.logo} src="/icons/logo.png" alt="Troqali" width={64} height={64} />}
    >
      {expired ? (
        <p class={authStyles.notice} role="status">
          Votre session a expiré. Reconnectez-vous.
        </p>
      ) : null}
      <Form class={authStyles.form} onValidSubmit={submit} errors={errors}>
        <TextField
          label="Email ou téléphone"
          name="login"
          required
          autoComplete="username"
          autoCapitalize="none"
          placeholder="Écrivez votre email ou votre numéro"
          value={login}
          onInput={(event) => setLogin(event.currentTarget.value)}
        />
        <PasswordField
          label="Mot de passe"
          name="password"
          required
          autoComplete="current-password"
          placeholder="Écrivez votre mot de passe"
          value={password}
          onInput={(event) => setPassword(event.currentTarget.value)}
        />
        <div class={authStyles.row}>
          <a class={authStyles.link} href="/forgot-password/">
            Mot de passe oublié ?
          </a>
        </div>
        <FormError />
        <PrimaryButton busy={busy} busyText="Connexion...">
          Se connecter
        </PrimaryButton>
      </Form>
      <GoogleSignInButton />
      <p class={authStyles.links}>
        <span>
          Pas encore de compte ?{' '}
          <a class={authStyles.inlineLink} href="/register/">
            Inscrivez-vous
          </a>
        </span>
      </p>
    </AuthPage>
  );
}
