import { BadgeCheck } from 'lucide-preact';
import { useEffect, useState } from 'preact/hooks';
import { formatMoney } from '../../../core/amounts';
import { failureMessage } from '../../../core/failureMessage';
import { useSession } from '../../../core/hooks';
import { useServices } from '../../../core/services';
import { useAction } from '../../../shell/actions/useAction';
import {
  EmptyState,
  ErrorBox,
  PlaceholderBlock,
  PrimaryButton,
  ScreenHeader,
  ScreenLayout,
  SecondaryButton,
} from '../../../shell/controls';
import { readWallet } from '../../transactions/wallet/wallet';
import { PlanCard } from './PlanCard';
import styles from './SubscriptionScreen.module.css';
import {
  currentPlan,
  daysLeft,
  isCancellable,
  type Plan,
  planButton,
  readPlans,
  readSubscription,
  type Subscription,
  subscriptionLine,
} from './subscription';

/** "Mon abonnement": the pro's plan, paid from the wallet for 30 days at a time. */
export function SubscriptionScreen() {
  const { profile } = useSession();
  return (
    <ScreenLayout>
      <ScreenHeader
        title="Mon abonnement"
        subtitle={
          profile?.role === 'revendeur_pro' ? 'Payé avec votre portefeuille, valable 30 jours.' : undefined
        }
      />
      {profile?.role === 'revendeur_pro' ? (
        <SubscriptionBody />
      ) : (
        <EmptyState icon={BadgeCheck} text="Les abonnements sont réservés aux revendeurs professionnels." />
      )}
    </ScreenLayout>
  );
}

function SubscriptionBody() {
  const { api, session } = useServices();
  const [plans, setPlans] = useState<Plan[] | null>(null);
  const [plansError, setPlansError] = useState<string | null>(null);
  const [subscription, setSubscription] = useState<Subscription | null>(null);
  const [balance, setBalance] = useState<number | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  const [confirmingKey, setConfirmingKey] = useState<string | null>(null);
  const [cancelOpen, setCancelOpen] = useState(false);
  const action = useAction();
  const { busy, message: error } = action;
  const [reloads, setReloads] = useState(0);

  useEffect(() => {
    let current = true;
    api.request('/subscription/plans').then(
      (answer) => {
        if (!current) return;
        setPlans(readPlans(answer));
        setPlansError(null);
      },
      (failure: unknown) => {
        if (current) setPlansError(failureMessage(failure, 'Impossible de charger les plans.'));
      },
    );
    // These two keep their earlier values when they fail.
    api.request('/subscription/current').then(
      (answer) => {
        if (current) setSubscription(readSubscription(answer));
      },
      () => undefined,
    );
    api.request('/wallet').then(
      (answer) => {
        const read = readWallet(answer).balance;
        if (current && read !== null) setBalance(read);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [api, reloads]);

  const current = currentPlan(subscription);
  // Another plan starts at once: a paid plan still running loses its remaining days.
  const runningPrice = plans?.find((plan) => plan.key === current)?.price ?? 0;
  const runningDays = subscription && runningPrice > 0 ? daysLeft(subscription) : null;
  const runningPaidPlan =
    subscription && runningDays !== null ? { label: subscription.label, days: runningDays } : null;

  /** Subscribe or cancel: one call at a time, both messages cleared, then everything read again. */
  const send = async (
    path: string,
    body: object | null,
    done: string,
    fallback: string,
    close: () => void,
  ) => {
    await action.run(
      async () => {
        setSuccess(null);
        await api.request(path, { method: 'POST', body: body ? JSON.stringify(body) : undefined });
        setSuccess(done);
        close();
        setReloads((count) => count + 1);
        void session.refresh().catch(() => undefined);
      },
      true,
      fallback,
    );
  };

  const subscribe = (plan: Plan, renewal: boolean) => {
    const price = formatMoney(plan.price, 'GNF');
    const done =
      plan.price === 0
        ? `Plan ${plan.label} activé.`
        : `Plan ${plan.label} ${renewal ? 'renouvelé' : 'activé'}. ${price} ont été débités de votre portefeuille.`;
    return send('/subscription/store', { plan_type: plan.key }, done, 'Abonnement impossible.', () =>
      setConfirmingKey(null),
    );
  };

  const cancel = () =>
    send('/subscription/cancel', null, 'Abonnement annulé.', 'Annulation impossible.', () =>
      setCancelOpen(false),
    );

  return (
    <div class={styles.body}>
      {error ? <ErrorBox message={error} /> : null}
      {success ? (
        <p class={styles.success} role="status">
          {success}
        </p>
      ) : null}
      <section class={styles.card} aria-label="Abonnement en cours">
        <p class={styles.line}>{subscriptionLine(subscription)}</p>
        <p class={styles.muted}>
          Solde du portefeuille : {balance === null ? '…' : formatMoney(balance, 'GNF')}
        </p>
        {isCancellable(subscription) ? (
          cancelOpen ? (
            <div class={styles.confirm}>
              <p>L'annulation est immédiate, sans remboursement des jours restants.</p>
              <div class={styles.confirmActions}>
                <PrimaryButton type="button" busy={busy} busyText="Annulation…" onClick={cancel}>
                  Oui, annuler
                </PrimaryButton>
                <SecondaryButton disabled={busy} onClick={() => setCancelOpen(false)}>
                  Non
                </SecondaryButton>
              </div>
            </div>
          ) : (
            <button
              type="button"
              class={styles.textButton}
              disabled={busy}
              onClick={() => setCancelOpen(true)}
            >
              Annuler l'abonnement
            </button>
          )
        ) : null}
      </section>
      {plansError ? <ErrorBox message={plansError} /> : null}
      {plans === null ? (
        plansError ? null : (
          <div class={styles.plans} role="status" aria-label="Chargement des plans">
            {[0, 1, 2].map((n) => (
              <PlaceholderBlock key={n} height={180} radius={20} />
            ))}
          </div>
        )
      ) : (
        <div class={styles.plans}>
          {plans.map((plan) => {
            const button = planButton(plan, current, balance);
            return (
              <PlanCard
                key={plan.key}
                plan={plan}
                button={button}
                current={plan.key === current}
                confirming={confirmingKey === plan.key}
                ends={plan.key === current ? null : runningPaidPlan}
                busy={busy}
                onAsk={() => setConfirmingKey(plan.key)}
                onConfirm={() => void subscribe(plan, button.renewal)}
                onCancel={() => setConfirmingKey(null)}
              />
            );
          })}
        </div>
      )}
      <p class={styles.muted}>L'abonnement ne se renouvelle pas tout seul : renouvelez-le avant la fin.</p>
    </div>
  );
}
