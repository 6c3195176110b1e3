import { useRef, useState } from 'preact/hooks';
import { amountDigits, formatMoney, parseAmount } from '../../../core/amounts';
import { useSession } from '../../../core/hooks';
import { normalizePhone } from '../../../core/phone';
import { dataOf, isRecord } from '../../../core/recordFields';
import { useServices } from '../../../core/services';
import { usePolling } from '../../../shell/actions/usePolling';
import { Form, PrimaryButton, Sheet, useFocusRescue } from '../../../shell/controls';
import { useExternalLinks } from '../../../shell/native/externalLinks';
import {
  INVALID_PAYER_PHONE,
  openPaymentPage,
  paymentOfAnswer,
  paymentOutcome,
  paymentReturnUrls,
  readPayment,
} from '../payment';
import {
  type OutcomeTone,
  SheetAmountField,
  SheetOutcome,
  SheetPhoneField,
  SheetSubmit,
  useMoneyForm,
} from './WalletSheetParts';
import styles from './WalletSheets.module.css';
import { validateTopUpAmount } from './walletLimits';

export interface TopUpSheetProps {
  onClose(): void;
  /** Called once the payment is confirmed; the latest callback given is the one called. */
  onCredited(): void;
  /** Prefilled in the amount field, e.g. what a purchase still lacks. */
  initialAmount?: number;
}

const PRESETS = [10_000, 20_000, 50_000, 100_000] as const;

type Phase = 'entry' | 'waiting' | 'success' | 'failed';

const outcomes: Record<Exclude<Phase, 'entry'>, { tone: OutcomeTone; text: string }> = {
  waiting: {
    tone: 'warning',
    text: 'Terminez le paiement dans la fenêtre ouverte (ou confirmez-le sur votre téléphone). Votre solde se met à jour tout seul dès la confirmation.',
  },
  success: { tone: 'success', text: 'Recharge reçue : votre solde est à jour.' },
  failed: {
    tone: 'error',
    text: "Le paiement n'a pas abouti. Rien n'a été débité de votre portefeuille.",
  },
};

function initialDigits(amount: number | undefined): string {
  return amount !== undefined && Number.isFinite(amount) && amount > 0
    ? amountDigits(String(Math.ceil(amount)))
    : '';
}

/**
 * Tops the wallet up by mobile money: starts the payment, opens the provider's page, then asks the
 * service every 4 s how the payment went. The wait belongs to the sheet and ends when it closes.
 */
export function TopUpSheet({ onClose, onCredited, initialAmount }: TopUpSheetProps) {
  const { api } = useServices();
  const { profile } = useSession();
  const { openHttpsLink } = useExternalLinks();
  const form = useMoneyForm({ amount: initialDigits(initialAmount), phone: profile?.phone ?? '' });
  const [phase, setPhase] = useState<Phase>('entry');
  // The provider's reason for a refused payment, told with the outcome.
  const [failure, setFailure] = useState<string | null>(null);
  const body = useRef<HTMLDivElement>(null);
  const reference = useRef('');
  const credited = useRef(onCredited);
  credited.current = onCredited;
  // The form gives way to the wait, and the wait to its outcome: the keyboard lands on "Fermer".
  useFocusRescue(body, phase);

  const polling = usePolling<unknown>({
    load: (signal) => api.request(`/payments/${encodeURIComponent(reference.current)}`, { signal }),
    onAnswer: (answer) => {
      const data = dataOf(answer);
      const outcome = paymentOutcome(isRecord(data) ? data.status : undefined);
      if (outcome === 'pending') return false;
      setFailure(outcome === 'failed' ? (paymentOfAnswer(answer)?.failure ?? null) : null);
      setPhase(outcome);
      if (outcome === 'success') credited.current();
      return true;
    },
  });

  const close = () => {
    polling.stop();
    onClose();
  };

  const pay = async () => {
    if (form.busy) return;
    const amountProblem = validateTopUpAmount(form.amount);
    if (amountProblem) return form.refuse(amountProblem, 'amount');
    const payer = normalizePhone(form.phone);
    if (payer === null) return form.refuse(INVALID_PAYER_PHONE, 'phone');
    await form.run(async (isOpen) => {
      const answer = await api.request('/wallet/topup', {
        method: 'POST',
        body: JSON.stringify({
          montant: parseAmount(form.amount),
          payer_phone: payer,
          ...paymentReturnUrls(),
        }),
      });
      if (!isOpen()) return;
      // Without a page (none sent, or not https) the payer confirms on the phone: the wait is the same.
      openPaymentPage(answer, openHttpsLink);
      const payment = readPayment(isRecord(answer) ? answer.payment : undefined);
      setPhase('waiting');
      if (payment) {
        reference.current = payment.reference;
        polling.start();
      }
    }, 'Recharge impossible.');
  };

  const parsed = parseAmount(form.amount);
  const shown = phase === 'entry' ? null : outcomes[phase];

  return (
    <Sheet open title="Recharger mon portefeuille" onClose={close}>
      <div class={styles.body} ref={body}>
        <SheetOutcome tone={shown?.tone ?? null}>
          {shown?.text}
          {phase === 'failed' && failure ? ` ${failure}` : null}
        </SheetOutcome>
        {phase === 'entry' ? (
          <Form class={styles.form} onValidSubmit={() => void pay()}>
            <fieldset class={styles.presets}>
              <legend class="visually-hidden">Montants proposés</legend>
              {PRESETS.map((preset) => (
                <button
                  key={preset}
                  type="button"
                  class={styles.preset}
                  aria-pressed={form.amount === String(preset) ? 'true' : 'false'}
                  onClick={() => form.setAmount(String(preset))}
                >
                  {preset / 1000} k
                </button>
              ))}
            </fieldset>
            <SheetAmountField form={form} label="Montant à recharger" />
            <SheetPhoneField
              form={form}
              label="Numéro qui paie"
              placeholder="Numéro Orange Money / MTN MoMo"
            />
            {parsed !== null ? (
              <p class={styles.lead}>Vous allez payer {formatMoney(parsed, 'GNF')}.</p>
            ) : null}
            <SheetSubmit
              form={form}
              label="Payer et recharger"
              busyText="Lancement du paiement…"
              onCancel={close}
            />
          </Form>
        ) : phase === 'waiting' ? (
          <button type="button" class={styles.textButton} data-focus-landing onClick={close}>
            Fermer (le solde se mettra à jour à la confirmation)
          </button>
        ) : (
          <PrimaryButton type="button" data-focus-landing onClick={close}>
            Fermer
          </PrimaryButton>
        )}
      </div>
    </Sheet>
  );
}
