/*
 * Collects a reason and an optional description and posts them as a report on an article or a
 * user. useAction supplies the busy state that disables the controls and the message shown on
 * failure, and `sent` swaps the form for a thank-you note. This state belongs to the component
 * rather than to the open sheet, so a half-written text also survives closing and reopening while
 * the component stays mounted.
 */
import { CircleCheck } from 'lucide-preact';
import { useRef, useState } from 'preact/hooks';
import { REPORT_DESCRIPTION_MAX_LENGTH } from '../../../../config/reports';
import { useServices } from '../../../core/services';
import { useAction } from '../../../shell/actions/useAction';
import { Form } from '../../../shell/controls/Form';
import { PrimaryButton } from '../../../shell/controls/PrimaryButton';
import { SecondaryButton } from '../../../shell/controls/SecondaryButton';
import { SelectField } from '../../../shell/controls/SelectField';
import { Sheet } from '../../../shell/controls/Sheet';
import { TextArea } from '../../../shell/controls/TextArea';
import { useFocusRescue } from '../../../shell/controls/useFocusRescue';
import { reportReasons } from '../listingVocabulary';
import type { ReportableType } from './ReportButton';
import styles from './Sheets.module.css';

export interface ReportSheetProps {
  open: boolean;
  type: ReportableType;
  id: number;
  title: string;
  onClose: () => void;
}

/** The report sheet; kept mounted once opened, so that its confirmation stays while the screen is open. */
export function ReportSheet({ open, type, id, title, onClose: close }: ReportSheetProps) {
  // Starts on the first listed reason, so the form can be sent without touching the select;
  // 'autre' serves only if the list has no first entry.
  const [reason, setReason] = useState(reportReasons[0]?.value ?? 'autre');
  const [text, setText] = useState('');
  const action = useAction({ fallback: 'Envoi impossible.' });
  const { message: error, busy: sending } = action;
  const [sent, setSent] = useState(false);
  const { api } = useServices();
  // Attached to the confirmation only, so it is null while the form is displayed. The focus hook
  // gets `sent` as its signal, which changes just when the form and its submit button are taken
  // away.
  const body = useRef<HTMLDivElement>(null);
  useFocusRescue(body, sent);

  const send = async () => {
    // Blanks alone count as no description: "   " becomes "" and the field is left out of the
    // request, while " faux prix " is sent as "faux prix".
    const description = text.trim();
    // Inside `send`, this name is the request's content and hides the element ref called `body`
    // outside it.
    const body: Record<string, string | number> = { reportable_type: type, reportable_id: id, reason };
    if (description !== '') body.description = description;
    // The setters come after the awaited request, so a rejected one leaves the form open with its
    // reason and text for another try.
    await action.run(async () => {
      await api.request('/reports', { method: 'POST', body: JSON.stringify(body) });
      // Nothing sets this back to false: after a success, this instance shows the confirmation at
      // each opening, and a new form needs a new mount.
      setSent(true);
      setText('');
    });
  };

  // Both "Annuler" and "Fermer" call the parent's onClose directly, without resetting anything
  // here. "Annuler" is disabled while a report is being sent.
  return (
    // The confirmation carries its own "Fermer": one is enough.
    <Sheet open={open} title={title} onClose={close} closeButton={!sent}>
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
  );
}
