import { useRef, useState } from 'preact/hooks';
import { isOfflineError } from '../../../core/apiError';
import { messageOf } from '../../../core/fieldErrors';
import { useServices } from '../../../core/services';
import { useAction } from '../../../shell/actions/useAction';
import { ErrorBox, Form, PrimaryButton, TextField, useFocusRescue } from '../../../shell/controls';
import { AuthPage, authStyles } from '../AuthPage';

export function ForgotPasswordScreen() {
  const { api } = useServices();
  const [email, setEmail] = useState('');
  const [sent, setSent] = useState(false);
  const action = useAction({ read: (failure) => messageOf(failure) ?? 'Envoi impossible.' });
  const { busy } = action;
  const error = action.message ?? '';
  const page = useRef<HTMLDivElement>(null);
  useFocusRescue(page, sent);

  const submit = () =>
    action.run(async () => {
      try {
        await api.request('/auth/forgot-password', { method: 'POST', body: JSON.stringify({ email }) });
      } catch (failure) {
        // Any answer, even a refusal, gets the same confirmation: the screen never tells whether an account exists.
        if (isOfflineError(failure)) throw failure;
      }
      setSent(true);
    });

  return (
    <AuthPage
      title="Mot de passe oublié"
      line="Saisissez l'e-mail de votre compte : nous vous enverrons un lien pour en choisir un nouveau."
    >
      <div ref={page}>
        {sent ? (
          <p class={authStyles.success} role="status" tabIndex={-1} data-focus-landing>
            Si un compte correspond à cette adresse, un lien de réinitialisation vient de vous être envoyé.
            Pensez à vérifier vos spams.
          </p>
        ) : (
          <Form class={authStyles.form} onValidSubmit={submit} onAttempt={() => action.setMessage(null)}>
            <TextField
              label="Email"
              name="email"
              type="email"
              required
              autoComplete="email"
              value={email}
              onInput={(event) => setEmail(event.currentTarget.value)}
            />
            {error ? <ErrorBox message={error} /> : null}
            <PrimaryButton busy={busy} busyText="Envoi...">
              Envoyer le lien
            </PrimaryButton>
          </Form>
        )}
      </div>
      <div class={authStyles.links}>
        <span>
          Inscrit avec un numéro de téléphone seulement ?{' '}
          <a class={authStyles.inlineLink} href="/contact/">
            Contactez-nous
          </a>
        </span>
        <a class={authStyles.link} href="/login/">
          Retour à la connexion
        </a>
      </div>
    </AuthPage>
  );
}
