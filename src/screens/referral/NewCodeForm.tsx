import { useEffect, useRef, useState } from 'preact/hooks';
import { failureMessage } from '../../core/failureMessage';
import { errorsToFields, messageOf } from '../../core/fieldErrors';
import { useServices } from '../../core/services';
import { useAction } from '../../shell/actions/useAction';
import { Form, PrimaryButton, SecondaryButton } from '../../shell/controls';
import { ReferralCodeField } from '../accounts/signIn/ReferralCodeField';
import { normalizeReferralCode } from '../accounts/signIn/referralCode';
import styles from './ReferralScreen.module.css';
import {
  CHOSEN_CODE_MAX,
  CHOSEN_CODE_MIN,
  mergeReferrer,
  type Referrer,
  validateChosenCode,
} from './referral';
import type { ScreenMessages } from './screenMessages';

export interface NewCodeFormProps {
  messages: ScreenMessages;
  onCancel: () => void;
  /** The code was taken: how the answer changes the referrer. */
  onSaved: (apply: (referrer: Referrer) => Referrer) => void;
}

/** Choosing one's own code; the old code and link stop working once the new one is saved. */
export function NewCodeForm({ messages, onCancel, onSaved }: NewCodeFormProps) {
  const { api } = useServices();
  const [typed, setTyped] = useState('');
  const action = useAction({
    read: (failure) =>
      errorsToFields(failure).code ?? failureMessage(failure, "Impossible d'enregistrer ce code."),
  });
  const { busy, message: fieldError, setMessage: setFieldError } = action;
  const field = useRef<HTMLDivElement>(null);

  useEffect(() => field.current?.querySelector('input')?.focus(), []);

  const save = async () => {
    const problem = validateChosenCode(typed);
    if (problem) {
      setFieldError(problem);
      return;
    }
    await action.run(async () => {
      messages.clear();
      const answer = await api.request('/apporteur/mon-code', {
        method: 'PUT',
        body: JSON.stringify({ code: normalizeReferralCode(typed) }),
      });
      const message = messageOf(answer);
      if (message) messages.succeed(message);
      onSaved((referrer) => mergeReferrer(referrer, answer));
    });
  };

  return (
    <Form class={styles.form} onValidSubmit={() => void save()}>
      <div ref={field}>
        <ReferralCodeField
          label="Nouveau code"
          value={typed}
          maxLength={16}
          placeholder="KIPE2024"
          error={fieldError}
          hint={`De ${CHOSEN_CODE_MIN} à ${CHOSEN_CODE_MAX} lettres ou chiffres, s'il n'est pas déjà pris. Votre ancien code et votre ancien lien ne fonctionneront plus ; les personnes déjà parrainées restent reliées à vous.`}
          onType={(text) => {
            setTyped(text);
            setFieldError(null);
          }}
        />
      </div>
      <div class={styles.formActions}>
        <SecondaryButton disabled={busy} onClick={onCancel}>
          Annuler
        </SecondaryButton>
        <PrimaryButton busy={busy} busyText="Enregistrement…">
          Enregistrer
        </PrimaryButton>
      </div>
    </Form>
  );
}
