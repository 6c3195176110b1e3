import type { Plan, SubscriptionRecord } from '../../config/records/plan.js';
import type { ServiceContext } from '../context.js';
import { type Db, statement } from '../db/database.js';
import type { SubscriptionRow } from '../db/rows.js';
import { conflict, fieldError } from '../lib/errors.js';
import { feesAccount, payFromWallet, walletBalance } from './ledger.js';

export type { Plan, SubscriptionRecord };

export const freePlanKey = 'basic';
export const periodDays = 30;
const dayMs = 86_400_000;

export const plans: readonly Plan[] = [
  {
    key: freePlanKey,
    label: 'Basique',
    tagline: 'Pour démarrer votre vitrine.',
    price: 0,
    badge: false,
    features: ['Vitrine de la boutique avec horaires', 'Annonces illimitées', 'Tableau de bord des ventes'],
  },
  {
    key: 'pro',
    label: 'Pro',
    tagline: 'Pour les revendeurs qui vendent chaque semaine.',
    price: 50_000,
    badge: true,
    features: ['Tout le plan Basique', 'Badge revendeur vérifié', 'Assistance prioritaire par téléphone'],
  },
  {
    key: 'premium',
    label: 'Premium',
    tagline: 'Pour les boutiques qui veulent être vues partout.',
    price: 150_000,
    badge: true,
    features: [
      'Tout le plan Pro',
      'Conseils personnalisés de l’équipe Troqali',
      'Présentation de la boutique sur nos réseaux',
    ],
  },
];

export function findPlan(key: string): Plan | undefined {
  return plans.find((plan) => plan.key === key);
}

export function isRunning(row: SubscriptionRow, now: string): boolean {
  return row.status === 'active' && (row.ends_at === null || row.ends_at > now);
}

export function subscriptionRecord(row: SubscriptionRow, now: string): SubscriptionRecord {
  const plan = findPlan(row.plan_type);
  const running = isRunning(row, now);
  return {
    plan_type: row.plan_type,
    label: plan?.label ?? row.plan_type,
    price: plan?.price ?? 0,
    badge: running && (plan?.badge ?? false),
    is_active: running,
    status: row.status === 'cancelled' ? 'cancelled' : running ? 'active' : 'expired',
    starts_at: row.starts_at,
    ends_at: row.ends_at,
  };
}

export function subscriptionOf(db: Db, userId: number): SubscriptionRow | undefined {
  return statement<SubscriptionRow>(db, 'SELECT * FROM subscriptions WHERE user_id = ?').get(userId);
}

const changedMeanwhile = 'Votre abonnement vient de changer : rechargez la page.';

/** Writes the new state of the account's plan, only over the state that was read. */
function writeSubscription(
  db: Db,
  userId: number,
  before: SubscriptionRow | undefined,
  next: Pick<SubscriptionRow, 'plan_type' | 'status' | 'starts_at' | 'ends_at'>,
  now: string,
): SubscriptionRow {
  const values = { ...next, user: userId, now, version: before?.version ?? 0 };
  const written = before
    ? statement(
        db,
        `UPDATE subscriptions SET plan_type = @plan_type, status = @status, starts_at = @starts_at,
           ends_at = @ends_at, version = version + 1, updated_at = @now
         WHERE user_id = @user AND version = @version`,
      ).run(values)
    : statement(
        db,
        `INSERT INTO subscriptions (user_id, plan_type, status, starts_at, ends_at, updated_at)
         VALUES (@user, @plan_type, @status, @starts_at, @ends_at, @now) ON CONFLICT (user_id) DO NOTHING`,
      ).run(values);
  if (written.changes !== 1) throw conflict(changedMeanwhile);
  return subscriptionOf(db, userId) as SubscriptionRow;
}

export interface SubscribeResult {
  subscription: SubscriptionRow;
  plan: Plan;
  /** True when the same paid plan was extended from its end. */
  renewed: boolean;
  balance: number;
}

/**
 * Takes a plan. A paid plan is debited from the wallet for 30 days; taking the running paid plan again
 * renews it from its end, another plan starts now. The free plan replaces any plan at once, without refund.
 */
export function subscribe(
  ctx: ServiceContext,
  userId: number,
  planKey: string,
  now: string,
): SubscribeResult {
  const { db } = ctx;
  const plan = findPlan(planKey);
  if (!plan) throw fieldError('plan_type', "Ce plan n'existe pas.");
  const result = db.transaction((): SubscribeResult => {
    const before = subscriptionOf(db, userId);
    const running = before && isRunning(before, now) ? before : undefined;
    if (plan.price === 0) {
      if (running?.plan_type === plan.key) throw conflict(`Vous êtes déjà sur le plan ${plan.label}.`);
      const subscription = writeSubscription(
        db,
        userId,
        before,
        { plan_type: plan.key, status: 'active', starts_at: now, ends_at: null },
        now,
      );
      return { subscription, plan, renewed: false, balance: walletBalance(db, userId) };
    }
    const renewed = running?.plan_type === plan.key && running.ends_at !== null;
    const from = renewed ? (running?.ends_at as string) : now;
    const subscription = writeSubscription(
      db,
      userId,
      before,
      {
        plan_type: plan.key,
        status: 'active',
        starts_at: renewed ? (running?.starts_at as string) : now,
        ends_at: new Date(Date.parse(from) + periodDays * dayMs).toISOString(),
      },
      now,
    );
    payFromWallet(db, userId, {
      to: feesAccount,
      montant: plan.price,
      source: 'abonnement',
      reference: `ABO-${String(subscription.id).padStart(6, '0')}-${subscription.version}`,
      description: `${renewed ? 'Renouvellement du plan' : 'Plan'} ${plan.label}, ${periodDays} jours`,
      at: now,
    });
    return { subscription, plan, renewed, balance: walletBalance(db, userId) };
  })();
  ctx.events.emit('subscription.changed', {
    subscription: result.subscription,
    change: result.renewed ? 'renewed' : 'taken',
    label: plan.label,
  });
  return result;
}

/** Ends a running paid plan at once, without refund; the free plan cannot be cancelled. */
export function cancelSubscription(ctx: ServiceContext, userId: number, now: string): SubscriptionRow {
  const { db } = ctx;
  const cancelled = db.transaction(() => {
    const before = subscriptionOf(db, userId);
    if (!before || !isRunning(before, now)) throw conflict("Vous n'avez pas d'abonnement en cours.");
    if (before.plan_type === freePlanKey) throw conflict('Le plan gratuit ne peut pas être annulé.');
    return writeSubscription(
      db,
      userId,
      before,
      {
        plan_type: before.plan_type,
        status: 'cancelled',
        starts_at: before.starts_at,
        ends_at: before.ends_at,
      },
      now,
    );
  })();
  ctx.events.emit('subscription.changed', {
    subscription: cancelled,
    change: 'cancelled',
    label: findPlan(cancelled.plan_type)?.label ?? cancelled.plan_type,
  });
  return cancelled;
}
