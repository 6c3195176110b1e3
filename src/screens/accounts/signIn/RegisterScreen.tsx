import { useState } from 'preact/hooks';
import { useRoute } from 'preact-iso';
import { useServices } from '../../../core/services';
import { useFormCall } from '../../../shell/actions/useFormCall';
import { CheckboxField, Form, FormError, PrimaryButton, TextField } from '../../../shell/controls';
import { AuthPage, authStyles } from '../AuthPage';
import { PasswordField } from '../PasswordField';
import { defaultCountryCode } from './countryCodes';
import { GoogleSignInButton } from './GoogleSignInButton';
import { PhoneNumberField } from './PhoneNumberField';
import { ReferralCodeField } from './ReferralCodeField';
import { RoleChoice } from './RoleChoice';
import { referralCodeFromQuery } from './referralCode';
import { type RegistrationForm, registrationBody } from './registrationBody';
import { keepRegistrationDraft, takeRegistrationDraft } from './registrationDraft';
import { useFinishSignIn } from './useFinishSignIn';

type TextKey = 'name' | 'email' | 'password' | 'password_confirmation';

export function RegisterScreen() {
  const { api } = useServices();
  const { query } = useRoute();
  const finish = useFinishSignIn();
  const [form, setForm] = useState<RegistrationForm>(() => {
    // Back from the terms or the privacy page, the form shows what was typed (passwords aside).
    const kept = takeRegistrationDraft();
    return {
      name: kept?.name ?? '',
      email: kept?.email ?? '',
      dialCode: kept?.dialCode ?? defaultCountryCode,
      phoneNumber: kept?.phoneNumber ?? '',
      role: kept?.role ?? 'acheteur',
      password: '',
      password_confirmation: '',
      referral_code: referralCodeFromQuery(query) ?? kept?.referral_code ?? '',
      newsletter: kept?.newsletter ?? false,
    };
  });
  const { busy, errors, run } = useFormCall();

  const set = <K extends keyof RegistrationForm>(key: K, value: RegistrationForm[K]) =>
    setForm((current) => ({ ...current, [key]: value }));
  const text = (key: TextKey) => ({
    name: key,
    value: form[key],
    onInput: (event: { currentTarget: HTMLInputElement }) => set(key, event.currentTarget.value),
  });

  const submit = async () => {
    await run(async () => {
      const body = JSON.stringify(registrationBody(form));
      const answer = await api.request('/auth/register', { method: 'POST', body });
      await finish(answer);
    });
  };

  const keepDraft = () => keepRegistrationDraft(form);

  return (
    <AuthPage title="Créer un compte" line="Rejoins la marketplace en quelques secondes.">
      <Form class={authStyles.form} onValidSubmit={submit} errors={errors}>
        <TextField
          label="Nom complet"
          autoComplete="name"
          placeholder="Écrivez votre nom complet"
          {...text('name')}
        />
        <TextField
          label="Email (un code de confirmation vous sera envoyé)"
          type="email"
          required
          autoComplete="email"
          autoCapitalize="none"
          placeholder="Écrivez votre adresse email"
          {...text('email')}
        />
        <PhoneNumberField
          dialCode={form.dialCode}
          number={form.phoneNumber}
          onDialCode={(code) => set('dialCode', code)}
          onNumber={(number) => set('phoneNumber', number)}
        />
        <RoleChoice value={form.role} onChange={(role) => set('role', role)} />
        <PasswordField
          label="Mot de passe (8 caractères minimum)"
          autoComplete="new-password"
          placeholder="Choisissez un mot de passe"
          {...text('password')}
        />
        <PasswordField
          label="Confirmer le mot de passe"
          autoComplete="new-password"
          placeholder="Écrivez-le une seconde fois"
          {...text('password_confirmation')}
        />
        <ReferralCodeField
          label="Code de parrainage (facultatif)"
          name="referral_code"
          maxLength={20}
          placeholder="Le code de la personne qui vous a parrainé"
          value={form.referral_code}
          onType={(upper) => set('referral_code', upper)}
        />
        <FormError />
        <CheckboxField
          label="Je souhaite recevoir la newsletter (nouveautés et bons plans, désinscription possible à tout moment)"
          name="newsletter"
          checked={form.newsletter}
          onChange={(event) => set('newsletter', event.currentTarget.checked)}
        />
        <PrimaryButton busy={busy} busyText="Création...">
          Créer mon compte
        </PrimaryButton>
      </Form>
      <p class={authStyles.legal}>
        En vous inscrivant, vous acceptez nos{' '}
        <a class={authStyles.inlineLink} href="/info/?page=terms" onClick={keepDraft}>
          conditions d'utilisation
        </a>{' '}
        et notre{' '}
        <a class={authStyles.inlineLink} href="/info/?page=privacy" onClick={keepDraft}>
          politique de confidentialité
        </a>
        .
      </p>
      <GoogleSignInButton />
      <p class={authStyles.links}>
        <span>
          Déjà un compte ?{' '}
          <a class={authStyles.inlineLink} href="/login/">
            Connectez-vous
          </a>
        </span>
      </p>
    </AuthPage>
  );
}
