import type { Plan, SubscriptionRecord } from '../../../../config/records/plan';
import type { Sent } from '../../../../config/records/sent';
import { plural } from '../../../core/french';
import { dataOf, isRecord, readBoolean, readList, readNumber, readText } from '../../../core/recordFields';
import { readTime } from '../../../core/relativeTime';

export type { Plan };

export interface Subscription {
  plan_type: string;
  label: string;
  is_active: boolean;
  status: string;
  ends_at?: string;
}

const DAY_MS = 86_400_000;

function readPlan(value: unknown): Plan | null {
  if (!isRecord(value)) return null;
  const sent: Sent<Plan> = value;
  const key = readText(sent.key);
  if (!key) return null;
  return {
    key,
    label: readText(sent.label) || key,
    tagline: readText(sent.tagline) ?? '',
    price: Math.max(0, readNumber(sent.price) ?? 0),
    badge: readBoolean(sent.badge) === true,
    features: readList(sent.features, (feature) => (typeof feature === 'string' && feature ? feature : null)),
  };
}

export function readPlans(answer: unknown): Plan[] {
  return readList(dataOf(answer), readPlan);
}

/** The `subscription` of `GET /subscription/current`; null when the user never subscribed. */
export function readSubscription(answer: unknown): Subscription | null {
  const value = isRecord(answer) ? answer.subscription : undefined;
  if (!isRecord(value)) return null;
  const sent: Sent<SubscriptionRecord> = value;
  const planType = readText(sent.plan_type) ?? '';
  const subscription: Subscription = {
    plan_type: planType,
    label: readText(sent.label) || planType,
    is_active: readBoolean(sent.is_active) === true,
    status: readText(sent.status) ?? '',
  };
  const endsAt = readText(sent.ends_at);
  if (endsAt) subscription.ends_at = endsAt;
  return subscription;
}

export const currentPlan = (subscription: Subscription | null) =>
  subscription?.is_active ? subscription.plan_type : null;

export const isCancellable = (subscription: Subscription | null) =>
  subscription?.is_active === true && subscription.plan_type !== 'basic';

/** Whole days left until `ends_at`, rounded up, never below 0; null without a readable end. */
export function daysLeft(
  subscription: Pick<Subscription, 'ends_at'>,
  now: number = Date.now(),
): number | null {
  const end = readTime(subscription.ends_at);
  return end === null ? null : Math.max(0, Math.ceil((end - now) / DAY_MS));
}

/** The status line of the subscription card. */
export function subscriptionLine(subscription: Subscription | null, now: number = Date.now()): string {
  if (!subscription) return "Vous n'avez pas encore d'abonnement.";
  const { label } = subscription;
  if (!subscription.is_active)
    return subscription.status === 'cancelled' ? `Plan ${label} annulé.` : `Plan ${label} expiré.`;
  const days = daysLeft(subscription, now);
  if (days === null) return `Plan ${label} actif.`;
  if (days <= 3) {
    const when = days === 0 ? "aujourd'hui" : `dans ${days} ${plural(days, 'jour')}`;
    return `Plan ${label} : il se termine ${when}.`;
  }
  return `Plan ${label} actif, encore ${days} jours.`;
}

export interface PlanButton {
  label: string;
  enabled: boolean;
  /** The balance is known and below the price. */
  short: boolean;
  /** Buying the running paid plan again adds 30 days to it. */
  renewal: boolean;
}

/** What a plan card's button offers. */
export function planButton(plan: Plan, current: string | null, balance: number | null): PlanButton {
  const short = plan.price > 0 && balance !== null && balance < plan.price;
  if (plan.key === current) {
    // A free plan has nothing to renew; a paid one is renewed before it runs out.
    if (plan.price === 0) return { label: 'Plan actuel', enabled: false, short: false, renewal: false };
    return { label: 'Renouveler', enabled: !short, short, renewal: true };
  }
  if (plan.price === 0)
    return {
      label: current ? 'Revenir au plan gratuit' : 'Choisir ce plan',
      enabled: true,
      short: false,
      renewal: false,
    };
  return { label: current ? 'Passer à ce plan' : 'Choisir ce plan', enabled: !short, short, renewal: false };
}
