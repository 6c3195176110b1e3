import { useRef, useState } from 'preact/hooks';
import { useSession } from '../../../core/hooks';
import { readProfile } from '../../../core/profile';
import { useServices } from '../../../core/services';
import { useAction } from '../../../shell/actions/useAction';
import {
  ErrorBox,
  Form,
  PrimaryButton,
  SecondaryButton,
  TextField,
  useFocusBack,
  useFocusRescue,
} from '../../../shell/controls';
import { useNavigation } from '../../../shell/routing/navigation';
import { AuthPage, authStyles } from '../AuthPage';
import { hasPhone } from '../nextRouteAfterSignIn';
import { useSharedPhotosLanding } from '../sharedPhotosLanding';
import { actionErrorText } from './actionError';
import styles from './VerifyEmailScreen.module.css';
import { filterVerifyCode, isCompleteVerifyCode, verifyCodeMaxLength } from './verifyCode';

const fieldOf = (value: unknown, key: string): unknown =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

export function VerifyEmailScreen() {
  const { api, session } = useServices();
  const { profile } = useSession();
  const { replace } = useNavigation();
  const landing = useSharedPhotosLanding();
  const email = textOf(profile?.email);
  const [code, setCode] = useState('');
  const [address, setAddress] = useState('');
  const [addressForm, setAddressForm] = useState(() => email === '');
  const action = useAction({ read: actionErrorText });
  const { busy } = action;
  const error = action.message ?? '';
  const [notice, setNotice] = useState('');

  const run = (call: () => Promise<void>) =>
    action.run(() => {
      setNotice('');
      return call();
    });

  /** The updated profile of an answer; an answer without one is a failure. */
  const publish = (answer: unknown) => {
    const user = readProfile(fieldOf(answer, 'user'));
    if (!user) throw new Error('Une erreur est survenue.');
    session.setUser(user);
    return user;
  };

  const confirm = () =>
    run(async () => {
      const answer = await api.request('/auth/email/verify', {
        method: 'POST',
        body: JSON.stringify({ code }),
      });
      const user = publish(answer);
      replace(await landing(hasPhone(user) ? '/' : '/complete-profile/'));
    });

  const resend = () =>
    run(async () => {
      const answer = await api.request('/auth/email/verification-notification', { method: 'POST' });
      setNotice(textOf(fieldOf(answer, 'message')));
    });

  const changeAddress = () =>
    run(async () => {
      const answer = await api.request('/auth/email', {
        method: 'PUT',
        body: JSON.stringify({ email: address }),
      });
      publish(answer);
      setAddressForm(false);
      setCode('');
      setNotice(textOf(fieldOf(answer, 'message')));
    });

  const signOut = () =>
    run(async () => {
      await session.signOut();
      replace('/login/');
    });

  const showCodeForm = email !== '' && !addressForm;
  // Swapping the code form and the address form must not drop the keyboard focus to the page.
  const forms = useRef<HTMLDivElement>(null);
  useFocusRescue(forms, showCodeForm);
  const resendRef = useFocusBack<HTMLButtonElement>(busy);

  return (
    <AuthPage
      title="Confirmez votre adresse e-mail"
      line={
        showCodeForm ? (
          <>
            Nous avons envoyé un code à 6 chiffres à <strong>{email}</strong>. Saisissez-le pour accéder à
            votre compte.
          </>
        ) : (
          'Indiquez votre adresse e-mail : nous vous enverrons un code pour la confirmer.'
        )
      }
    >
      {notice ? (
        <p class={authStyles.success} role="status">
          {notice}
        </p>
      ) : null}
      {error ? <ErrorBox message={error} /> : null}
      <div class={styles.forms} ref={forms}>
        {/* Keyed apart: reusing the code field for the address would carry its limits over to it. */}
        {showCodeForm ? (
          <Form key="code" class={authStyles.form} onValidSubmit={confirm}>
            <TextField
              label="Code reçu par e-mail"
              name="code"
              inputMode="numeric"
              autoComplete="one-time-code"
              maxLength={verifyCodeMaxLength}
              placeholder="000000"
              data-focus-landing
              class={styles.code}
              value={code}
              onInput={(event) => {
                const kept = filterVerifyCode(event.currentTarget.value);
                // Dropped characters must vanish at once, even when the kept text did not change.
                event.currentTarget.value = kept;
                setCode(kept);
              }}
            />
            <PrimaryButton busy={busy} busyText="Vérification..." disabled={!isCompleteVerifyCode(code)}>
              Confirmer
            </PrimaryButton>
            <p class={styles.resend}>
              Rien reçu ? Regardez dans les courriers indésirables, ou{' '}
              <button
                type="button"
                ref={resendRef}
                class={styles.textButton}
                disabled={busy}
                onClick={resend}
              >
                renvoyez le code
              </button>
            </p>
            <p class={styles.change}>
              <button
                type="button"
                class={styles.textButton}
                disabled={busy}
                onClick={() => {
                  setAddress(email);
                  setAddressForm(true);
                }}
              >
                Ce n'est pas la bonne adresse ?
              </button>
            </p>
          </Form>
        ) : (
          <Form key="address" class={authStyles.form} onValidSubmit={changeAddress}>
            <TextField
              label="Adresse e-mail"
              name="email"
              type="email"
              required
              autoComplete="email"
              autoCapitalize="none"
              data-focus-landing
              value={address}
              onInput={(event) => setAddress(event.currentTarget.value)}
            />
            <PrimaryButton busy={busy} busyText="Envoi...">
              Recevoir un code
            </PrimaryButton>
            {email !== '' ? (
              <SecondaryButton class={styles.spaced} disabled={busy} onClick={() => setAddressForm(false)}>
                Annuler
              </SecondaryButton>
            ) : null}
          </Form>
        )}
      </div>
      <div class={styles.foot}>
        <SecondaryButton disabled={busy} onClick={signOut}>
          Se déconnecter
        </SecondaryButton>
      </div>
    </AuthPage>
  );
}
