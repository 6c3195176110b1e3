import { useEffect, useState } from 'preact/hooks';
import { SUPPORT_PHONE } from '../../core/config';
import { failureMessage } from '../../core/failureMessage';
import { useServices } from '../../core/services';
import { BackButton } from '../../shell/chrome/BackButton';
import { ErrorBox, PlaceholderBlock, ScreenHeader, ScreenLayout, SuccessLine } from '../../shell/controls';
import { ReferralCodeCard } from './ReferralCodeCard';
import { ReferralGainsCard, ReferralStatsTiles } from './ReferralFigures';
import styles from './ReferralScreen.module.css';
import { ReferredByCard } from './ReferredByCard';
import {
  DEFAULT_SHARE_PERCENT,
  type ReferralState,
  type Referrer,
  readReferralState,
  suspendedNotice,
} from './referral';
import type { ScreenMessages } from './screenMessages';

/** "Apporteur d'affaires": one's referral code and link, what it earned, and naming one's own referrer. */
export function ReferralScreen() {
  const { api } = useServices();
  const [state, setState] = useState<ReferralState | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  const [loads, setLoads] = useState(0);

  useEffect(() => {
    let current = true;
    api.request('/apporteur').then(
      (answer) => {
        if (current) setState(readReferralState(answer));
      },
      // A failed reload keeps what is shown.
      (failure: unknown) => {
        if (current) setError(failureMessage(failure, 'Impossible de charger votre parrainage.'));
      },
    );
    return () => {
      current = false;
    };
  }, [api, loads]);

  const messages: ScreenMessages = {
    clear: () => {
      setError(null);
      setSuccess(null);
    },
    succeed: setSuccess,
    fail: setError,
  };
  const changeReferrer = (referrer: Referrer) =>
    setState((current) => (current ? { ...current, apporteur: referrer } : current));

  const referrer = state?.apporteur ?? null;
  const percent = state?.share_percent ?? DEFAULT_SHARE_PERCENT;
  return (
    <ScreenLayout>
      <ScreenHeader
        leading={<BackButton />}
        title="Apporteur d'affaires"
        subtitle={`Parrainez des vendeurs et touchez ${percent}\u00a0% de notre commission sur leur première vente.`}
      />
      <div class={styles.body}>
        {error ? <ErrorBox message={error} /> : null}
        {success ? <SuccessLine>{success}</SuccessLine> : null}
        {state === null ? (
          error ? null : (
            <div class={styles.loading} role="status" aria-label="Chargement du parrainage">
              <PlaceholderBlock height={220} radius={20} />
              <PlaceholderBlock height={120} radius={20} />
            </div>
          )
        ) : (
          <>
            {referrer?.status === 'actif' && referrer.code ? (
              <>
                <ReferralCodeCard referrer={referrer} messages={messages} onChange={changeReferrer} />
                {referrer.stats ? <ReferralStatsTiles stats={referrer.stats} /> : null}
                <ReferralGainsCard gains={referrer.recent_gains} />
              </>
            ) : null}
            {referrer?.status === 'suspendu' ? (
              <p class={styles.suspended} role="note">
                {suspendedNotice(referrer.note, SUPPORT_PHONE)}
              </p>
            ) : null}
            <ReferredByCard
              state={state}
              messages={messages}
              onLinked={() => setLoads((count) => count + 1)}
            />
          </>
        )}
      </div>
    </ScreenLayout>
  );
}
