import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { BOOST_MAX_HOURS, BOOST_MIN_HOURS } from '../../../../config/boostHours';
import { TOPUP_MIN } from '../../../../config/walletLimits';
import { formatMoney } from '../../../core/amounts';
import { isRecord, readNumber, readText } from '../../../core/recordFields';
import { useServices } from '../../../core/services';
import { useAction } from '../../../shell/actions/useAction';
import { useLatest } from '../../../shell/actions/useLatest';
import { PrimaryButton, SecondaryButton, Sheet, TextField } from '../../../shell/controls';
import type { Article } from '../../catalogue/article';
import { TopUpSheet } from '../../transactions/wallet/TopUpSheet';
import { readWallet } from '../../transactions/wallet/wallet';
import styles from './BoostSheet.module.css';
import { boostPresets, formatBoostEnd, readBoostDuration } from './myListings';

export interface BoostSheetProps {
  listing: Pick<Article, 'id' | 'titre'>;
  onClose(): void;
  /** The boost was paid; `boostedUntil` as the service answered it. */
  onBoosted(boostedUntil: string | undefined): void;
}

interface Quote {
  hours: number;
  total: number;
}

const rangeHint = `Minimum ${BOOST_MIN_HOURS} heures, maximum ${BOOST_MAX_HOURS / 24} jours.`;

/** Reads the wallet balance; only the latest read may change what is shown. */
function useBalance() {
  const { api } = useServices();
  const [balance, setBalance] = useState<number | null>(null);
  const latest = useLatest();
  const load = useCallback(() => {
    const isLatest = latest.next();
    api.request('/wallet').then(
      (answer) => {
        if (isLatest()) setBalance(readWallet(answer).balance);
      },
      () => undefined,
    );
  }, [api, latest]);
  useEffect(() => {
    load();
    return latest.drop;
  }, [load, latest]);
  return { balance, reload: load };
}

/** Prices the typed duration; an answer for a duration typed over since is dropped. */
function useBoostPrice(hours: number | null): number | null {
  const { api } = useServices();
  const [quote, setQuote] = useState<Quote | null>(null);
  useEffect(() => {
    if (hours === null) return;
    let current = true;
    const controller = new AbortController();
    api.request(`/boost/pricing?heures=${hours}`, { signal: controller.signal }).then(
      (answer) => {
        const total = readNumber(isRecord(answer) ? answer.total : undefined);
        if (current) setQuote(total === undefined ? null : { hours, total });
      },
      () => {
        if (current) setQuote(null);
      },
    );
    return () => {
      current = false;
      controller.abort();
    };
  }, [api, hours]);
  return quote !== null && quote.hours === hours ? quote.total : null;
}

/** "Booster l'annonce": a duration, its price, the wallet balance, and the payment from the wallet. */
export function BoostSheet({ listing, onClose, onBoosted }: BoostSheetProps) {
  const { api } = useServices();
  const [text, setText] = useState('24');
  const action = useAction({ fallback: 'Boost impossible.' });
  const { busy, message: error } = action;
  const [done, setDone] = useState<{ until: string | undefined } | null>(null);
  const [topUpOpen, setTopUpOpen] = useState(false);
  const { balance, reload: reloadBalance } = useBalance();
  const duration = readBoostDuration(text);
  const hours = duration.valid ? duration.hours : null;
  const price = useBoostPrice(hours);
  const short = hours !== null && price !== null && balance !== null && balance < price;
  const missing = short ? price - balance : 0;
  const boosted = useRef(onBoosted);
  boosted.current = onBoosted;

  const boost = async () => {
    if (hours === null || price === null || short || busy) return;
    await action.run(async () => {
      const answer = await api.request(`/articles/${listing.id}/boost`, {
        method: 'POST',
        body: JSON.stringify({ duree_heures: hours }),
      });
      const until = readText(isRecord(answer) ? answer.boosted_until : undefined) || undefined;
      setDone({ until });
      boosted.current(until);
    });
  };

  const endText = done ? formatBoostEnd(done.until) : null;

  return (
    <>
      {/* Hidden, not closed, while the top-up runs: two dialogs would fight over the keyboard. */}
      <Sheet open={!topUpOpen} title="Booster l'annonce" onClose={onClose}>
        {done ? (
          <div class={styles.body}>
            <p class={styles.success} role="status">
              Annonce boostée{endText ? ` jusqu'au ${endText}` : ''}.
            </p>
            <PrimaryButton type="button" onClick={onClose}>
              Fermer
            </PrimaryButton>
          </div>
        ) : (
          <div class={styles.body}>
            <p class={styles.listing}>{listing.titre}</p>
            <fieldset class={styles.presets}>
              <legend class="visually-hidden">Durées proposées</legend>
              {boostPresets.map((preset) => (
                <button
                  key={preset.hours}
                  type="button"
                  class={styles.preset}
                  aria-pressed={hours === preset.hours ? 'true' : 'false'}
                  onClick={() => setText(String(preset.hours))}
                >
                  {preset.label}
                </button>
              ))}
            </fieldset>
            <TextField
              label="Ou personnaliser (heures)"
              inputMode="numeric"
              value={text}
              onInput={(event) => setText(event.currentTarget.value)}
              error={duration.valid ? undefined : duration.message}
              hint={duration.valid ? rangeHint : undefined}
            />
            <p class={styles.row}>
              <span>Prix</span>
              <strong aria-live="polite">
                {hours === null ? '—' : price === null ? '…' : formatMoney(price, 'GNF')}
              </strong>
            </p>
            <p class={styles.balance}>Votre solde : {balance === null ? '…' : formatMoney(balance, 'GNF')}</p>
            {short ? (
              <div class={styles.short}>
                <p>Solde insuffisant : il manque {formatMoney(missing, 'GNF')}.</p>
                <SecondaryButton onClick={() => setTopUpOpen(true)}>
                  Recharger mon portefeuille
                </SecondaryButton>
              </div>
            ) : null}
            {error ? (
              <p class={styles.error} role="alert">
                {error}
              </p>
            ) : null}
            <PrimaryButton
              type="button"
              busy={busy}
              busyText="Paiement…"
              disabled={hours === null || price === null || short}
              onClick={boost}
            >
              Booster avec mon portefeuille
            </PrimaryButton>
            <button type="button" class={styles.textButton} onClick={onClose}>
              Annuler
            </button>
          </div>
        )}
      </Sheet>
      {topUpOpen ? (
        <TopUpSheet
          initialAmount={Math.max(missing, TOPUP_MIN)}
          onClose={() => setTopUpOpen(false)}
          onCredited={reloadBalance}
        />
      ) : null}
    </>
  );
}
