import { useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { mayAnswerOffer, mayWithdrawOffer } from '../../../core/actionRules';
import { formatMoney, parseAmount } from '../../../core/amounts';
import { articleImageUrl } from '../../../core/articleImage';
import { offerAmountMessage, offerFloorOf } from '../../../core/offerAmounts';
import { formatRelativeTime } from '../../../core/relativeTime';
import { offerStatusLabel } from '../../../core/statuses';
import { usePlatform } from '../../../platform';
import { useAction } from '../../../shell/actions/useAction';
import { CardActionButton, ErrorBox, useFocusRescue } from '../../../shell/controls';
import { StatusBadge } from '../../../shell/controls/StatusBadge';
import { articleRoute } from '../../../shell/routing/routeBuilders';
import { CounterOfferForm } from './CounterOfferForm';
import styles from './OfferCard.module.css';
import { type Offer, offerViewpoint } from './offer';

type OfferAction = 'accept' | 'reject' | 'counter' | 'cancel';

export interface OfferCardProps {
  offer: Offer;
  viewerId: number;
  /** The screen's message, when it is about this card. */
  error: string | null;
  onError(message: string | null): void;
  /** Each action resolves once done (the list reloaded) and rejects with the service's refusal. */
  onAccept(): Promise<void>;
  onReject(): Promise<void>;
  onCounter(montant: number): Promise<void>;
  onCancel(): Promise<void>;
}

const busyTexts: Record<OfferAction, string> = {
  accept: 'Acceptation…',
  reject: 'Refus…',
  counter: 'Envoi…',
  cancel: 'Annulation…',
};

/** One offer with what the viewer may do about it: answer it, counter it or withdraw it. */
export function OfferCard({
  offer,
  viewerId,
  error,
  onError,
  onAccept,
  onReject,
  onCounter,
  onCancel,
}: OfferCardProps) {
  const { dialog } = usePlatform();
  const action = useAction<OfferAction>({ show: onError });
  const pending = action.running;
  const [counterOpen, setCounterOpen] = useState(false);
  const [amount, setAmount] = useState('');
  const titleId = `offer${useId()}`;
  const errorId = `${titleId}-error`;
  const card = useRef<HTMLElement>(null);
  const counterButton = useRef<HTMLButtonElement>(null);
  const refocusCounter = useRef(false);
  // An answered or withdrawn offer loses its buttons: the keyboard lands on its new status.
  useFocusRescue(card, offer.status);

  useLayoutEffect(() => {
    if (counterOpen || !refocusCounter.current) return;
    refocusCounter.current = false;
    counterButton.current?.focus();
  }, [counterOpen]);

  const { viewerIsBuyer, own, counterpart } = offerViewpoint(offer, viewerId);
  const mayAnswer = mayAnswerOffer(offer, viewerId);
  const mayWithdraw = mayWithdrawOffer(offer, viewerId);
  const { article } = offer;
  const currency = article?.currency ?? 'GNF';
  const busy = pending !== null;
  const age = formatRelativeTime(offer.created_at);
  const hintPrice = viewerIsBuyer ? article?.prix : undefined;
  const placeholder =
    hintPrice === undefined
      ? 'Votre montant'
      : `Montant (min. ${formatMoney(offerFloorOf(hintPrice, currency), currency)})`;

  const run = (kind: OfferAction, call: () => Promise<void>) => action.run(call, kind);

  const sendCounter = async () => {
    const montant = parseAmount(amount);
    if (montant === null) {
      onError('Saisissez un montant valide.');
      return;
    }
    // The price is the ceiling for both sides; the buyer's minimum is the service's to enforce here.
    const refusal = article ? offerAmountMessage(montant, article.prix, currency, false) : null;
    if (refusal) {
      onError(refusal);
      return;
    }
    if (await run('counter', () => onCounter(montant))) {
      setCounterOpen(false);
      setAmount('');
    }
  };

  // Accepting creates the order at once: the question says at which amount.
  const accept = async () => {
    if (busy) return;
    const amount = formatMoney(offer.montant, currency);
    const question = viewerIsBuyer
      ? `Accepter ${amount} ? Une commande est créée à ce montant : vous la payez ensuite.`
      : `Accepter l'offre de ${amount} ? Une commande est créée à ce montant et l'article est réservé pour ${counterpart.name || "l'acheteur"}.`;
    if (await dialog.confirm(question)) await run('accept', onAccept);
  };

  const closeCounter = () => {
    refocusCounter.current = true;
    setCounterOpen(false);
  };

  const label = (action: OfferAction, text: string) => (pending === action ? busyTexts[action] : text);

  return (
    <article class={styles.card} ref={card} aria-labelledby={titleId} aria-busy={busy ? 'true' : undefined}>
      <div class={styles.article}>
        {article ? (
          <img
            class={styles.photo}
            src={articleImageUrl(article)}
            alt=""
            width={56}
            height={56}
            loading="lazy"
            decoding="async"
          />
        ) : null}
        <div class={styles.articleText}>
          {!article ? (
            <p class={styles.deleted} id={titleId}>
              Annonce supprimée
            </p>
          ) : article.slug ? (
            <a class={styles.title} id={titleId} href={articleRoute(article.slug)}>
              {article.titre || 'Annonce'}
            </a>
          ) : (
            <p class={styles.title} id={titleId}>
              {article.titre || 'Annonce'}
            </p>
          )}
          {article?.prix !== undefined ? (
            <p class={styles.price}>Prix affiché : {formatMoney(article.prix, currency)}</p>
          ) : null}
        </div>
      </div>

      <p class={styles.party}>
        {viewerIsBuyer ? 'Vendeur' : 'Acheteur'} : {counterpart.name || '—'}
        {age ? ` · ${age}` : ''}
      </p>

      <div class={styles.amountRow} tabIndex={-1} data-focus-landing>
        <p>
          {own ? 'Votre offre' : 'Leur offre'} :{' '}
          <strong class={styles.montant}>{formatMoney(offer.montant, currency) || '—'}</strong>
        </p>
        <StatusBadge status={offerStatusLabel(offer.status)} />
      </div>

      {offer.status === 'acceptee' && offer.order_id !== undefined ? (
        <p class={styles.note}>
          Une commande a été créée : retrouvez-la dans « Achats et ventes ». L'acheteur y choisit la
          livraison, si elle est proposée, avant de payer.
        </p>
      ) : null}

      {error ? (
        <div id={errorId} class={styles.error}>
          <ErrorBox message={error} />
        </div>
      ) : null}

      {mayAnswer ? (
        counterOpen ? (
          <CounterOfferForm
            amount={amount}
            onAmountChange={(digits) => {
              setAmount(digits);
              if (error) onError(null);
            }}
            placeholder={placeholder}
            busy={busy}
            errorId={error ? errorId : undefined}
            onSend={sendCounter}
            onCancel={closeCounter}
          />
        ) : (
          <div class={styles.answers}>
            <CardActionButton tone="main" disabled={busy} onClick={() => void accept()}>
              {label('accept', 'Accepter')}
            </CardActionButton>
            <CardActionButton
              disabled={busy}
              onClick={() => {
                onError(null);
                setCounterOpen(true);
              }}
              buttonRef={counterButton}
            >
              Contre-offre
            </CardActionButton>
            <CardActionButton tone="danger" disabled={busy} onClick={() => run('reject', onReject)}>
              {label('reject', 'Refuser')}
            </CardActionButton>
          </div>
        )
      ) : null}

      {mayWithdraw ? (
        <CardActionButton text tone="danger" disabled={busy} onClick={() => run('cancel', onCancel)}>
          {label('cancel', 'Annuler mon offre')}
        </CardActionButton>
      ) : null}
    </article>
  );
}
