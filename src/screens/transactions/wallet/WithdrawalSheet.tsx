import { useId, useRef, useState } from 'preact/hooks';
import { WITHDRAWAL_MIN } from '../../../../config/walletLimits';
import { formatMoney, parseAmount } from '../../../core/amounts';
import { useSession } from '../../../core/hooks';
import { normalizePhone } from '../../../core/phone';
import { useServices } from '../../../core/services';
import { usePlatform } from '../../../platform';
import { Field, Form, PrimaryButton, Sheet, useFocusRescue } from '../../../shell/controls';
import {
  SheetAmountField,
  SheetOutcome,
  SheetPhoneField,
  SheetSubmit,
  useMoneyForm,
} from './WalletSheetParts';
import styles from './WalletSheets.module.css';
import { PAYOUT_OPERATORS, type PayoutOperator, payoutOperatorLabel } from './wallet';
import { validateWithdrawalAmount } from './walletLimits';

export interface WithdrawalSheetProps {
  balance: number;
  currency?: string;
  onClose(): void;
  /** Called once the service took the request; the latest callback given is the one called. */
  onRequested(): void;
}

/** Asks the service's team to pay part of the balance out to a mobile-money number. */
export function WithdrawalSheet({ balance, currency, onClose, onRequested }: WithdrawalSheetProps) {
  const { api } = useServices();
  const { dialog } = usePlatform();
  const { profile } = useSession();
  const form = useMoneyForm({ amount: '', phone: profile?.phone ?? '' });
  const [operator, setOperator] = useState<PayoutOperator>(PAYOUT_OPERATORS[0].code);
  const [sent, setSent] = useState(false);
  const operatorName = `withdrawal${useId()}`;
  const body = useRef<HTMLDivElement>(null);
  const requested = useRef(onRequested);
  requested.current = onRequested;
  useFocusRescue(body, sent);

  const send = async () => {
    if (form.busy) return;
    const amountProblem = validateWithdrawalAmount(form.amount, balance);
    if (amountProblem) return form.refuse(amountProblem, 'amount');
    const receiver = normalizePhone(form.phone);
    if (receiver === null) return form.refuse("Saisissez le numéro qui doit recevoir l'argent.", 'phone');
    const question = `Retirer ${formatMoney(parseAmount(form.amount), currency ?? 'GNF')} vers le ${receiver} (${payoutOperatorLabel(operator)}) ? Le montant est réservé dès maintenant.`;
    if (!(await dialog.confirm(question))) return;
    await form.run(async (isOpen) => {
      await api.request('/wallet/withdrawals', {
        method: 'POST',
        body: JSON.stringify({ montant: parseAmount(form.amount), phone: receiver, operator }),
      });
      // The wallet screen reloads behind the sheet even when the sheet was closed meanwhile.
      requested.current();
      if (isOpen()) setSent(true);
    }, 'Demande impossible.');
  };

  return (
    <Sheet open title="Retirer de l'argent" onClose={onClose}>
      <div class={styles.body} ref={body}>
        <SheetOutcome tone={sent ? 'success' : null}>
          Demande envoyée. Le montant est réservé : l'équipe vous envoie l'argent puis vous êtes prévenu. S'il
          y a un problème, il revient dans votre portefeuille.
        </SheetOutcome>
        {sent ? (
          <PrimaryButton type="button" data-focus-landing onClick={onClose}>
            Fermer
          </PrimaryButton>
        ) : (
          <Form class={styles.form} onValidSubmit={() => void send()}>
            <p class={styles.lead}>
              Solde : {formatMoney(balance, currency)} · minimum {formatMoney(WITHDRAWAL_MIN, 'GNF')}
            </p>
            <SheetAmountField form={form} label="Montant à retirer" />
            <Field label="Opérateur" group>
              <div class={styles.operators}>
                {PAYOUT_OPERATORS.map((choice) => (
                  <label key={choice.code} class={styles.operator}>
                    <input
                      type="radio"
                      name={operatorName}
                      value={choice.code}
                      checked={operator === choice.code}
                      onChange={() => setOperator(choice.code)}
                    />
                    <span>{choice.label}</span>
                  </label>
                ))}
              </div>
            </Field>
            <SheetPhoneField
              form={form}
              label="Numéro de réception"
              placeholder="Numéro qui reçoit l'argent"
            />
            <SheetSubmit form={form} label="Demander le retrait" busyText="Envoi…" onCancel={onClose} />
          </Form>
        )}
      </div>
    </Sheet>
  );
}
