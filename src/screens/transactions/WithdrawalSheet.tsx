import { useEffect, useId, useRef, useState } from 'preact/hooks';
import { formatMoney, parseAmount } from '../../core/amounts';
import { useSession } from '../../core/hooks';
import { normalizePhone } from '../../core/phone';
import { useServices } from '../../core/services';
import { Field, PrimaryButton, Sheet, useFocusRescue } from '../../shell/controls';
import {
  SheetAmountField,
  SheetMessageLine,
  SheetOutcome,
  SheetPhoneField,
  useSheetCall,
} from './WalletSheetParts';
import styles from './WalletSheets.module.css';
import { PAYOUT_OPERATORS, type PayoutOperator } from './wallet';
import { validateWithdrawalAmount, WITHDRAWAL_MIN } from './walletLimits';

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
  const { profile } = useSession();
  const [amount, setAmount] = useState('');
  const [operator, setOperator] = useState<PayoutOperator>(PAYOUT_OPERATORS[0].code);
  const [phone, setPhone] = useState(profile?.phone ?? '');
  const [sent, setSent] = useState(false);
  const amountInput = useRef<HTMLInputElement>(null);
  const phoneInput = useRef<HTMLInputElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const requested = useRef(onRequested);
  requested.current = onRequested;
  const call = useSheetCall({ amount: amountInput, phone: phoneInput });
  const ids = `withdrawal${useId()}`;
  const messageId = `${ids}-message`;
  useFocusRescue(body, sent);

  useEffect(() => {
    const timer = window.setTimeout(() => amountInput.current?.focus(), 0);
    return () => window.clearTimeout(timer);
  }, []);

  const send = async (event: Event) => {
    event.preventDefault();
    if (call.busy) return;
    const amountProblem = validateWithdrawalAmount(amount, balance);
    if (amountProblem) return call.refuse(amountProblem, 'amount');
    const receiver = normalizePhone(phone);
    if (receiver === null) return call.refuse("Saisissez le numéro qui doit recevoir l'argent.", 'phone');
    await call.run(async (isOpen) => {
      await api.request('/wallet/withdrawals', {
        method: 'POST',
        body: JSON.stringify({ montant: parseAmount(amount), phone: receiver, operator }),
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
          <form class={styles.form} onSubmit={send} noValidate>
            <p class={styles.lead}>
              Solde : {formatMoney(balance, currency)} · minimum {formatMoney(WITHDRAWAL_MIN, 'GNF')}
            </p>
            <SheetAmountField
              id={`${ids}-amount`}
              label="Montant à retirer"
              value={amount}
              onValueChange={(digits) => {
                setAmount(digits);
                call.clear();
              }}
              inputRef={amountInput}
              messageId={messageId}
              message={call.message}
            />
            <Field label="Opérateur" group>
              <div class={styles.operators}>
                {PAYOUT_OPERATORS.map((choice) => (
                  <label key={choice.code} class={styles.operator}>
                    <input
                      type="radio"
                      name={`${ids}-operator`}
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
              id={`${ids}-phone`}
              label="Numéro de réception"
              placeholder="Numéro qui reçoit l'argent"
              value={phone}
              onValueChange={(text) => {
                setPhone(text);
                call.clear();
              }}
              inputRef={phoneInput}
              messageId={messageId}
              message={call.message}
            />
            <SheetMessageLine id={messageId} message={call.message} />
            <PrimaryButton busy={call.busy} busyText="Envoi…">
              Demander le retrait
            </PrimaryButton>
            <button type="button" class={styles.textButton} onClick={onClose}>
              Annuler
            </button>
          </form>
        )}
      </div>
    </Sheet>
  );
}
