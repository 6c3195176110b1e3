import { CircleCheck } from 'lucide-preact';
import { useEffect, useId, useRef, useState } from 'preact/hooks';
import { formatMoney, parseAmount } from '../../../core/amounts';
import { offerAmountMessage, offerFloorOf } from '../../../core/offerAmounts';
import { useServices } from '../../../core/services';
import { useAction } from '../../../shell/actions/useAction';
import { AmountInput } from '../../../shell/controls/AmountInput';
import { Form } from '../../../shell/controls/Form';
import { PrimaryButton } from '../../../shell/controls/PrimaryButton';
import { SecondaryButton } from '../../../shell/controls/SecondaryButton';
import { Sheet } from '../../../shell/controls/Sheet';
import { useFocusRescue } from '../../../shell/controls/useFocusRescue';
import type { Article } from '../article';
import styles from './Sheets.module.css';

export interface OfferSheetProps {
  open: boolean;
  article: Pick<Article, 'id' | 'prix' | 'currency'>;
  onClose: () => void;
}

/** The make-offer sheet; it starts afresh at each opening. */
export function OfferSheet({ open, article, onClose }: OfferSheetProps) {
  // The note of a sent offer carries its own "Fermer": one is enough.
  const [sent, setSent] = useState(false);
  const close = () => {
    setSent(false);
    onClose();
  };
  return (
    <Sheet open={open} title="Faire une offre" onClose={close} closeButton={!sent}>
      {open ? <OfferForm article={article} onClose={close} onSent={() => setSent(true)} /> : null}
    </Sheet>
  );
}

interface OfferFormProps {
  article: OfferSheetProps['article'];
  onClose: () => void;
  onSent: () => void;
}

function OfferForm({ article, onClose, onSent }: OfferFormProps) {
  const { api } = useServices();
  const [amount, setAmount] = useState('');
  const action = useAction({ fallback: 'Envoi impossible.' });
  const { message: error, setMessage: setError, busy: sending } = action;
  const [sent, setSent] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const body = useRef<HTMLDivElement & HTMLFormElement>(null);
  // The amount field is disabled while sending, and the form gives way to the note on success.
  useFocusRescue(body, sending ? 'sending' : sent);
  const inputId = `offer${useId()}`;
  const errorId = `${inputId}-error`;
  const currency = article.currency ?? 'GNF';
  const minimum = offerFloorOf(article.prix, currency);

  useEffect(() => {
    // The sheet focuses its first control itself; the amount field takes the focus after it.
    const timer = window.setTimeout(() => input.current?.focus(), 0);
    return () => window.clearTimeout(timer);
  }, []);

  const send = async () => {
    if (sending) return;
    const montant = parseAmount(amount);
    if (montant === null || montant === undefined) {
      setError('Saisissez un montant valide.');
      return;
    }
    const refusal = offerAmountMessage(montant, article.prix, currency, true);
    if (refusal) {
      setError(refusal);
      return;
    }
    await action.run(async () => {
      await api.request(`/articles/${article.id}/offers`, {
        method: 'POST',
        body: JSON.stringify({ montant }),
      });
      setSent(true);
      onSent();
    });
  };

  if (sent) {
    return (
      <div class={styles.body} ref={body}>
        <p class={styles.success} role="status">
          <CircleCheck size={20} aria-hidden="true" />
          <span>Offre envoyée. Le vendeur a 48 h pour répondre.</span>
        </p>
        <a class={styles.link} href="/offers/">
          Voir mes offres
        </a>
        <PrimaryButton type="button" data-focus-landing onClick={onClose}>
          Fermer
        </PrimaryButton>
      </div>
    );
  }

  return (
    <Form class={styles.body} formRef={body} onValidSubmit={() => void send()}>
      <p class={styles.lead}>
        Prix affiché : {formatMoney(article.prix, currency)} · offre minimale :{' '}
        {formatMoney(minimum, currency)}
      </p>
      <label class="visually-hidden" for={inputId}>
        Montant de l'offre
      </label>
      <AmountInput
        id={inputId}
        class={styles.amount}
        inputRef={input}
        value={amount}
        onValueChange={(value: string) => {
          setAmount(value);
          setError(null);
        }}
        placeholder={`Votre offre en ${currency}`}
        data-focus-landing
        disabled={sending}
        aria-invalid={error ? 'true' : undefined}
        aria-describedby={error ? errorId : undefined}
      />
      {error ? (
        <p class={styles.error} id={errorId} role="alert">
          {error}
        </p>
      ) : null}
      <div class={styles.actions}>
        <SecondaryButton onClick={onClose} disabled={sending}>
          Annuler
        </SecondaryButton>
        <PrimaryButton busy={sending} busyText="Envoi…">
          Envoyer l'offre
        </PrimaryButton>
      </div>
    </Form>
  );
}
