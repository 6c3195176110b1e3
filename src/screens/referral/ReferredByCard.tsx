import { useState } from 'preact/hooks';
import { errorsToFields, type FieldErrors } from '../../core/fieldErrors';
import { useServices } from '../../core/services';
import { useAction } from '../../shell/actions/useAction';
import { Card, Form, PrimaryButton } from '../../shell/controls';
import { ReferralCodeField } from '../accounts/signIn/ReferralCodeField';
import { normalizeReferralCode } from '../accounts/signIn/referralCode';
import styles from './ReferralScreen.module.css';
import type { ReferralState } from './referral';
import type { ScreenMessages } from './screenMessages';

export interface ReferredByCardProps {
  state: ReferralState;
  messages: ScreenMessages;
  /** The account is linked: the state is read again, so the card shows the referrer's name. */
  onLinked: () => void;
}

/** "Quelqu'un vous a parrainé ?": the referrer's name, or the field to name one before one's first sale. */
export function ReferredByCard({ state, messages, onLinked }: ReferredByCardProps) {
  const { api } = useServices();
  const [typed, setTyped] = useState('');
  const [fieldError, setFieldError] = useState<string | null>(null);
  // A refusal about the code goes under the field; any other, to the screen's message line.
  const action = useAction<true, FieldErrors>({
    read: errorsToFields,
    show: (fields) => {
      if (fields === null || fields.code) setFieldError(fields?.code ?? null);
      else messages.fail(fields.submit ?? Object.values(fields)[0] ?? '');
    },
  });
  const { busy } = action;

  const submit = async () => {
    const code = normalizeReferralCode(typed);
    // The service judges the code; only an empty one is stopped here.
    if (code === '') {
      setFieldError('Saisissez le code de votre parrain.');
      return;
    }
    await action.run(async () => {
      messages.clear();
      await api.request('/apporteur/code', { method: 'POST', body: JSON.stringify({ code }) });
      messages.succeed('Votre compte est relié à votre parrain.');
      setTyped('');
      onLinked();
    });
  };

  return (
    <Card class={styles.card}>
      <h2 class={styles.cardTitle}>Quelqu'un vous a parrainé ?</h2>
      {state.referred_by ? (
        <p>
          Votre compte est relié à <strong>{state.referred_by}</strong>.
        </p>
      ) : state.can_enter_code ? (
        <Form class={styles.form} onValidSubmit={() => void submit()}>
          <p class={styles.muted}>
            Saisissez le code de la personne qui vous a fait connaître Troqali, avant votre première vente.
          </p>
          <ReferralCodeField
            label="Code de parrainage"
            value={typed}
            maxLength={20}
            placeholder="K7M3QP"
            error={fieldError}
            onType={(text) => {
              setTyped(text);
              setFieldError(null);
            }}
          />
          <PrimaryButton disabled={busy}>Valider le code</PrimaryButton>
        </Form>
      ) : null}
    </Card>
  );
}
