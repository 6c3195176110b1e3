import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Role } from './db/rows.js';
import { walletBalance } from './domain/ledger.js';
import { cancelSubscription, subscribe, subscriptionOf, subscriptionRecord } from './domain/subscriptions.js';
import { issueToken } from './lib/auth.js';
import { HttpError } from './lib/errors.js';
import { apiCall, body, credit, startTestService, type TestService } from './testSupport.js';

let service: TestService;
beforeAll(async () => {
  service = await startTestService(false);
});
afterAll(() => service.close());

const db = () => service.app.serviceContext.db;
const ctx = () => service.app.serviceContext;
let accounts = 0;

function account(role: Role = 'revendeur_pro'): { id: number; token: string } {
  accounts += 1;
  const id = Number(
    db()
      .prepare(
        "INSERT INTO users (name, email, role, email_verified_at) VALUES (?, ?, ?, '2026-01-01T00:00:00Z')",
      )
      .run(`Compte ${accounts}`, `compte${accounts}@troqali.test`, role).lastInsertRowid,
  );
  return { id, token: issueToken(db(), id) };
}

const day = 86_400_000;
const at = (text: string) => new Date(text).toISOString();
const refusal = (action: () => unknown): { status: number; message: string } => {
  try {
    action();
  } catch (error) {
    if (error instanceof HttpError) return { status: error.status, message: error.message };
    throw error;
  }
  throw new Error('not refused');
};

describe('the subscription screen calls', () => {
  it('lists the free plan and the paid plans with their features and badge', async () => {
    const answer = await apiCall(service.app, null, 'GET', '/subscription/plans');
    const plans = body<{ data: Record<string, unknown>[] }>(answer).data;
    expect(plans[0]).toMatchObject({ key: 'basic', price: 0, badge: false });
    expect(plans.filter((plan) => (plan.price as number) > 0).length).toBeGreaterThanOrEqual(1);
    for (const plan of plans) {
      expect(plan).toEqual({
        key: expect.any(String),
        label: expect.any(String),
        tagline: expect.any(String),
        price: expect.any(Number),
        badge: expect.any(Boolean),
        features: expect.arrayContaining([expect.any(String)]),
      });
    }
  });

  it('subscribes from the wallet, shows the plan as current, then cancels it at once', async () => {
    const pro = account();
    credit(db(), pro.id, 70_000);
    const call = (method: 'GET' | 'POST', url: string, payload?: unknown) =>
      apiCall(service.app, pro.token, method, url, payload);
    expect(body(await call('GET', '/subscription/current'))).toEqual({ subscription: null });

    const taken = await call('POST', '/subscription/store', { plan_type: 'pro' });
    expect(taken.statusCode, taken.body).toBe(200);
    expect(body(taken)).toMatchObject({
      message: 'Plan Pro activé. 50\u00a0000 GNF ont été débités de votre portefeuille.',
      balance: 20_000,
    });
    const current = body<{ subscription: Record<string, unknown> }>(
      await call('GET', '/subscription/current'),
    );
    expect(current.subscription).toMatchObject({
      plan_type: 'pro',
      label: 'Pro',
      is_active: true,
      status: 'active',
      badge: true,
    });
    const left = Date.parse(current.subscription.ends_at as string) - Date.now();
    expect(left).toBeGreaterThan(29.9 * day);
    expect(left).toBeLessThanOrEqual(30 * day);
    expect(body(await call('GET', '/wallet'))).toMatchObject({ balance: 20_000 });

    const short = await call('POST', '/subscription/store', { plan_type: 'premium' });
    expect(short.statusCode).toBe(409);
    expect(body<{ message: string }>(short).message).toMatch(
      /^Solde insuffisant : il manque 130\u00a0000 GNF/,
    );

    const cancelled = await call('POST', '/subscription/cancel');
    expect(body(cancelled)).toMatchObject({
      message: 'Abonnement annulé.',
      subscription: { plan_type: 'pro', is_active: false, status: 'cancelled' },
    });
    expect((await call('POST', '/subscription/cancel')).statusCode).toBe(409);
    expect(walletBalance(db(), pro.id)).toBe(20_000);
  });

  it.each([
    ['acheteur', 403],
    ['vendeur', 403],
    ['motard', 403],
    ['admin', 403],
  ] as const)('refuses the subscription of a %s account', async (role, status) => {
    const { token } = account(role);
    for (const [method, url] of [
      ['GET', '/subscription/current'],
      ['POST', '/subscription/store'],
      ['POST', '/subscription/cancel'],
    ] as const) {
      const answer = await apiCall(service.app, token, method, url, { plan_type: 'basic' });
      expect(answer.statusCode, url).toBe(status);
      expect(body<{ message: string }>(answer).message).toBe(
        'Les abonnements sont réservés aux revendeurs professionnels.',
      );
    }
  });

  it('refuses an unknown plan under its field', async () => {
    const { token } = account();
    const answer = await apiCall(service.app, token, 'POST', '/subscription/store', { plan_type: 'gold' });
    expect(answer.statusCode).toBe(422);
    expect(body(answer)).toMatchObject({ errors: { plan_type: ["Ce plan n'existe pas."] } });
  });
});

describe('plan periods', () => {
  it('renews the running plan from its end, and starts another plan now', () => {
    const pro = account();
    credit(db(), pro.id, 400_000);
    subscribe(ctx(), pro.id, 'pro', at('2026-03-01T10:00:00Z'));
    const renewed = subscribe(ctx(), pro.id, 'pro', at('2026-03-20T10:00:00Z'));
    expect(renewed.renewed).toBe(true);
    expect(renewed.subscription.ends_at).toBe(at('2026-04-30T10:00:00Z'));
    const other = subscribe(ctx(), pro.id, 'premium', at('2026-03-21T08:00:00Z'));
    expect(other.renewed).toBe(false);
    expect(other.subscription).toMatchObject({ plan_type: 'premium', ends_at: at('2026-04-20T08:00:00Z') });
    expect(walletBalance(db(), pro.id)).toBe(400_000 - 50_000 - 50_000 - 150_000);
  });

  it('starts again from now once the plan has run out, and shows it expired meanwhile', () => {
    const pro = account();
    credit(db(), pro.id, 100_000);
    subscribe(ctx(), pro.id, 'pro', at('2026-01-01T00:00:00Z'));
    const row = subscriptionOf(db(), pro.id);
    expect(row && subscriptionRecord(row, at('2026-02-01T00:00:00Z'))).toMatchObject({
      is_active: false,
      status: 'expired',
      badge: false,
    });
    expect(refusal(() => cancelSubscription(ctx(), pro.id, at('2026-02-01T00:00:00Z'))).status).toBe(409);
    const again = subscribe(ctx(), pro.id, 'pro', at('2026-02-05T00:00:00Z'));
    expect(again.subscription.ends_at).toBe(at('2026-03-07T00:00:00Z'));
  });

  it('keeps the free plan: taken at no cost, never cancelled, not taken twice', () => {
    const pro = account();
    credit(db(), pro.id, 50_000);
    const now = at('2026-03-01T00:00:00Z');
    subscribe(ctx(), pro.id, 'pro', now);
    const free = subscribe(ctx(), pro.id, 'basic', at('2026-03-02T00:00:00Z'));
    expect(free.subscription).toMatchObject({ plan_type: 'basic', status: 'active', ends_at: null });
    expect(walletBalance(db(), pro.id)).toBe(0);
    expect(refusal(() => cancelSubscription(ctx(), pro.id, now))).toEqual({
      status: 409,
      message: 'Le plan gratuit ne peut pas être annulé.',
    });
    expect(refusal(() => subscribe(ctx(), pro.id, 'basic', now)).status).toBe(409);
  });

  it('counts two renewals sent together as two periods, each paid once', async () => {
    const pro = account();
    credit(db(), pro.id, 100_000);
    const renew = () => apiCall(service.app, pro.token, 'POST', '/subscription/store', { plan_type: 'pro' });
    const answers = await Promise.all([renew(), renew()]);
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200]);
    const row = subscriptionOf(db(), pro.id);
    const left = Date.parse(row?.ends_at ?? '') - Date.now();
    expect(left).toBeGreaterThan(59.9 * day);
    expect(walletBalance(db(), pro.id)).toBe(0);
    expect((await renew()).statusCode).toBe(409);
  });
});
