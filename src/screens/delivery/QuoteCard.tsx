import { useEffect, useReducer, useRef, useState } from 'preact/hooks';
import { formatMoney, parseAmount } from '../../core/amounts';
import { useServices } from '../../core/services';
import { usePlatform } from '../../platform';
import { useAction } from '../../shell/actions/useAction';
import { AmountForm, CardActionButton, useFocusRescue } from '../../shell/controls';
import { type DeliveryQuote, isLiveQuote, type QuoteViewer, quoteLabel } from './delivery';
import styles from './QuoteCard.module.css';
import { quoteExpiryText } from './quoteExpiry';

/**
 * These words are also the last segment of the request path, so renaming one changes the address
 * called.
 */
type QuoteAction = 'accept' | 'reject' | 'counter' | 'cancel';

// setTimeout fires at once past this delay; an expiry that far away is left to the next drawing.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

export interface QuoteCardProps {
  quote: DeliveryQuote;
  viewer: QuoteViewer;
  /** After every action the service accepted. */
  onChange(): void;
  /**
   * Gets a ready message to show; the card displays no error of its own.
   */
  onError(message: string): void;
}

/** Draws the card again when the quote's expiry passes, so that an expired price cannot be answered. */
function useRedrawAtExpiry(expiresAt: string | undefined, live: boolean): void {
  // The count is not read: raising it merely forces a new drawing, in which the liveness is
  // decided again.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    if (!live || expiresAt === undefined) return;
    const delay = Date.parse(expiresAt) - Date.now();
    // Written as a negation so that NaN, from a date that cannot be parsed, is turned away along
    // with past and too distant expiries.
    if (!(delay >= 0 && delay < LONGEST_TIMER_MS)) return;
    // The extra millisecond puts the drawing just after the expiry: with 60,000 ms left it comes
    // at 60,001.
    const timer = setTimeout(() => redraw(undefined), delay + 1);
    return () => clearTimeout(timer);
  }, [expiresAt, live]);
}

/** One price proposal with the answers the service allows the viewer. */
export function QuoteCard({ quote, viewer, onChange, onError }: QuoteCardProps) {
  const { api } = useServices();
  const { dialog } = usePlatform();
  // The card clears no line of the screen's: it only reports its own failures.
  const action = useAction<QuoteAction>({ show: (message) => message !== null && onError(message) });
  const pending = action.running;
  const [counterOpen, setCounterOpen] = useState(false);
  const [amount, setAmount] = useState('');
  const card = useRef<HTMLElement>(null);
  // Decided at every drawing: a quote shown as open may have expired since the list was loaded.
  const live = isLiveQuote(quote);
  useRedrawAtExpiry(quote.expires_at, live);
  // The buttons go away with the quote's liveness: the keyboard lands on the amount.
  useFocusRescue(card, live);

  const price = formatMoney(quote.montant);
  const caption = quoteLabel(quote, viewer);
  const busy = pending !== null;

  const run = async (name: QuoteAction, montant?: number) => {
    if (action.busy) return;
    if (name === 'accept' && viewer === 'acheteur') {
      const agreed = await dialog.confirm(
        `Accepter ce prix ? ${price} seront débités de votre portefeuille.`,
      );
      if (!agreed) return;
    }
    await action.run(async () => {
      await api.request(`/delivery-quotes/${quote.id}/${name}`, {
        method: 'POST',
        body: montant === undefined ? undefined : JSON.stringify({ montant }),
      });
      setCounterOpen(false);
      setAmount('');
      onChange();
    }, name);
  };

  const sendCounter = () => {
    const montant = parseAmount(amount);
    if (montant === null) return;
    void run('counter', montant);
  };

  const mayRespond = live && quote.can_respond;
  const mayCancel = live && quote.can_cancel;
  const expiry = live ? quoteExpiryText(quote.expires_at) : quote.status;
  const label = (action: QuoteAction, text: string) => (pending === action ? '…' : text);

  return (
    <article
      ref={card}
      class={live ? `${styles.card} ${styles.live}` : styles.card}
      aria-label={`${caption} : ${price}`}
      aria-busy={busy ? 'true' : undefined}
    >
      <div class={styles.head}>
        <div class={styles.figures} tabIndex={-1} data-focus-landing>
          <p class={styles.caption}>{caption}</p>
          <p class={styles.amount}>{price}</p>
        </div>
        {expiry ? <p class={styles.expiry}>{expiry}</p> : null}
      </div>
      {mayRespond ? (
        <div class={styles.answers}>
          <CardActionButton tone="main" disabled={busy} onClick={() => void run('accept')}>
            {label('accept', viewer === 'acheteur' ? 'Accepter et payer' : 'Accepter')}
          </CardActionButton>
          <CardActionButton
            disabled={busy}
            aria-expanded={counterOpen}
            onClick={() => setCounterOpen((open) => !open)}
          >
            Contre-offre
          </CardActionButton>
          <CardActionButton tone="danger" disabled={busy} onClick={() => void run('reject')}>
            {label('reject', 'Refuser')}
          </CardActionButton>
        </div>
      ) : null}
      {mayRespond && counterOpen ? (
        <AmountForm
          class={styles.counter}
          label="Montant de la contre-offre"
          placeholder="Votre prix (GNF)"
          amount={amount}
          onAmountChange={setAmount}
          busy={busy}
          sendLabel="Envoyer"
          busyLabel="…"
          sendDisabled={parseAmount(amount) === null}
          onSend={sendCounter}
        />
      ) : null}
      {mayCancel ? (
        <CardActionButton text tone="danger" disabled={busy} onClick={() => void run('cancel')}>
          {label('cancel', 'Retirer ma proposition')}
        </CardActionButton>
      ) : null}
    </article>
  );
}
