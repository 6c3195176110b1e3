import type * as Crypto from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import {
  bearer,
  body,
  lastMailTo,
  startTestService,
  testServiceForGroup,
  verifiedAccount,
} from './testSupport.js';

// Counts password derivations, so that a sign-in can be seen doing the same work for every login.
const derivations = vi.hoisted(() => ({ count: 0 }));
vi.mock('node:crypto', async (importOriginal) => {
  const crypto = await importOriginal<typeof Crypto>();
  const scrypt = (...args: unknown[]) => {
    derivations.count += 1;
    return (crypto.scrypt as (...rest: unknown[]) => void)(...args);
  };
  return { ...crypto, default: { ...crypto, scrypt }, scrypt };
});

const service = testServiceForGroup();

let nextAddress = 1;
/** A client address of its own for each caller, so that one test's failures never reach another. */
const newAddress = () => `10.20.${Math.floor(nextAddress / 250)}.${(nextAddress++ % 250) + 1}`;

const login = (login: string, password: string, remoteAddress = newAddress()) =>
  service.app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { login, password },
    remoteAddress,
  });

function expectRefusedForNow(answer: Awaited<ReturnType<typeof login>>) {
  expect(answer.statusCode).toBe(429);
  expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
  expect(body(answer).message).toMatch(/^Trop de tentatives/);
}

describe('sign-in failures', () => {
  it('shut an account after ten failures from any addresses, and leave the other accounts open', async () => {
    const target = await verifiedAccount(service.app);
    const neighbour = await verifiedAccount(service.app);
    for (let i = 0; i < 10; i += 1) expect((await login(target.email, `mauvais-${i}`)).statusCode).toBe(422);
    expectRefusedForNow(await login(target.email, 'motdepasse1'));
    expect((await login(neighbour.email, 'motdepasse1')).statusCode).toBe(200);
  });

  it('shut an address after ten failures on any accounts, and leave the other addresses open', async () => {
    const address = newAddress();
    for (let i = 0; i < 10; i += 1)
      expect((await login(`inconnu${i}@troqali.test`, 'mauvais', address)).statusCode).toBe(422);
    expectRefusedForNow(await login('vendeur@troqali.test', 'troqali-demo', address));
    expect((await login('vendeur@troqali.test', 'troqali-demo')).statusCode).toBe(200);
  });

  it('count failures sent all at once, and never successes', async () => {
    const { email } = await verifiedAccount(service.app);
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => login(email, `mauvais-${i}`)));
    expect(answers.filter((a) => a.statusCode === 422)).toHaveLength(10);
    expect(answers.filter((a) => a.statusCode === 429)).toHaveLength(20);

    const address = newAddress();
    for (let i = 0; i < 15; i += 1)
      expect((await login('acheteur@troqali.test', 'troqali-demo', address)).statusCode).toBe(200);
  });

  it('follow the configured limit', async () => {
    const strict = await startTestService(true, { signInFailureLimit: 2 });
    try {
      const attempt = () =>
        strict.app.inject({
          method: 'POST',
          url: '/api/v1/auth/login',
          payload: { login: 'pro@troqali.test', password: 'mauvais' },
        });
      expect([
        (await attempt()).statusCode,
        (await attempt()).statusCode,
        (await attempt()).statusCode,
      ]).toEqual([422, 422, 429]);
    } finally {
      await strict.close();
    }
  });

  it.each([
    ['a wrong password', 'vendeur@troqali.test'],
    ['an unknown e-mail address', 'personne@troqali.test'],
    ['an unknown phone number', '+224699999999'],
    ['a login that is no phone number', 'pas un numéro'],
    ['an account without a password of its own', 'sans-mot-de-passe'],
  ])('check the password against a hash for %s, like for a known account', async (_label, loginText) => {
    const { db } = service.app.serviceContext;
    if (loginText === 'sans-mot-de-passe') {
      db.prepare("UPDATE users SET password_hash = NULL WHERE email = 'officiel@troqali.test'").run();
      loginText = 'officiel@troqali.test';
    }
    const before = derivations.count;
    const answer = await login(loginText, 'mauvais-mot');
    expect(answer.statusCode).toBe(422);
    expect(body(answer).code).toBe('invalid_credentials');
    expect(derivations.count - before).toBe(1);
  });
});

describe('e-mail codes', () => {
  async function unverifiedAccount() {
    const email = `code${Math.random().toString(36).slice(2, 9)}@example.gn`;
    const answer = await service.app.inject({
      method: 'POST',
      url: '/api/v1/auth/register',
      payload: { name: 'Code Test', email, password: 'motdepasse1', password_confirmation: 'motdepasse1' },
    });
    return { email, token: body<{ token: string }>(answer).token };
  }
  const resend = (token: string) =>
    service.app.inject({
      method: 'POST',
      url: '/api/v1/auth/email/verification-notification',
      headers: bearer(token),
    });
  const verify = (token: string, code: string) =>
    service.app.inject({
      method: 'POST',
      url: '/api/v1/auth/email/verify',
      headers: bearer(token),
      payload: { code },
    });
  const latestCode = async (email: string) =>
    /(\d{6})/.exec((await lastMailTo(service.app, email)).subject)?.[1] ?? '';

  it('are resent five times an hour at most, then refused with a French 429 and Retry-After', async () => {
    const { token } = await unverifiedAccount();
    for (let i = 0; i < 5; i += 1) expect((await resend(token)).statusCode).toBe(200);
    const refused = await resend(token);
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(body(refused).message).toMatch(/^Trop de codes/);
  });

  it('keep the count of wrong tries across resends', async () => {
    const { email, token } = await unverifiedAccount();
    const first = await latestCode(email);
    const wrong = first === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i += 1) expect((await verify(token, wrong)).statusCode).toBe(422);
    expect((await resend(token)).statusCode).toBe(200);
    const refused = await verify(token, await latestCode(email));
    expect(refused.statusCode).toBe(422);
    expect(Object.keys(body<{ errors: object }>(refused).errors)).toEqual(['code']);
  });
});
