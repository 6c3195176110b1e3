import { CircleCheck, Flag } from 'lucide-preact';
import { useRef, useState } from 'preact/hooks';
import { REPORT_DESCRIPTION_MAX_LENGTH } from '../../../../config/reports';
import { useSession } from '../../../core/hooks';
import { useServices } from '../../../core/services';
import { useAction } from '../../../shell/actions/useAction';
import {
  Form,
  PrimaryButton,
  SecondaryButton,
  SelectField,
  Sheet,
  TextArea,
  useFocusRescue,
} from '../../../shell/controls';
import { useNavigation } from '../../../shell/routing/navigation';
import { reportReasons } from '../listingVocabulary';
import styles from './Sheets.module.css';

export type ReportableType = 'article' | 'user';

export interface ReportButtonProps {
  type: ReportableType;
  id: number;
  label?: string;
}

/** The report link and its sheet; the confirmation stays for as long as the screen is open. */
export function ReportButton({ type, id, label = 'Signaler' }: ReportButtonProps) {
  const { profile: user } = useSession();
  const { open: openRoute } = useNavigation();
  const [open, setOpen] = useState(false);
  const [reason, setReason] = useState(reportReasons[0]?.value ?? 'autre');
  const [text, setText] = useState('');
  const action = useAction({ fallback: 'Envoi impossible.' });
  const { message: error, busy: sending } = action;
  const [sent, setSent] = useState(false);
  const { api } = useServices();
  const body = useRef<HTMLDivElement>(null);
  useFocusRescue(body, sent);

  if (type === 'user' && user?.id === id) return null;

  const start = () => {
    if (!user) {
      openRoute('/login/');
      return;
    }
    setOpen(true);
  };

  const send = async () => {
    const description = text.trim();
    const body: Record<string, string | number> = { reportable_type: type, reportable_id: id, reason };
    if (description !== '') body.description = description;
    await action.run(async () => {
      await api.request('/reports', { method: 'POST', body: JSON.stringify(body) });
      setSent(true);
      setText('');
    });
  };

  const close = () => setOpen(false);
  return (
    <>
      <button type="button" class={styles.reportLink} onClick={start}>
        <Flag size={16} aria-hidden="true" />
        {label}
      </button>
      {/* The confirmation carries its own "Fermer": one is enough. */}
      <Sheet open={open} title={label} onClose={close} closeButton={!sent}>
        {sent ? (
          <div class={styles.body} ref={body}>
            <p class={styles.success} role="status">
              <CircleCheck size={20} aria-hidden="true" />
              <span>Merci, votre signalement a bien été envoyé.</span>
            </p>
            <PrimaryButton type="button" data-focus-landing onClick={close}>
              Fermer
            </PrimaryButton>
          </div>
        ) : (
          <Form class={styles.body} onValidSubmit={() => void send()}>
            <SelectField
              label="Motif"
              name="reason"
              options={reportReasons}
              value={reason}
              onChange={(event) => setReason(event.currentTarget.value)}
              disabled={sending}
            />
            <TextArea
              label="Précisions"
              name="description"
              rows={3}
              maxLength={REPORT_DESCRIPTION_MAX_LENGTH}
              placeholder="Précisions (facultatif)"
              value={text}
              onInput={(event) => setText(event.currentTarget.value)}
              disabled={sending}
            />
            {error ? (
              <p class={styles.error} role="alert">
                {error}
              </p>
            ) : null}
            <div class={styles.actions}>
              <SecondaryButton onClick={close} disabled={sending}>
                Annuler
              </SecondaryButton>
              <PrimaryButton busy={sending} busyText="Envoi…">
                Envoyer le signalement
              </PrimaryButton>
            </div>
          </Form>
        )}
      </Sheet>
    </>
  );
}
