import type { LightMyRequestResponse } from 'fastify';
import { describe, expect, it } from 'vitest';
import { hashSecret } from './lib/secrets.js';
import { bearer, body, lastMailTo, signIn, testServiceForGroup, verifiedAccount } from './testSupport.js';

const service = testServiceForGroup();

const profileStatus = async (token: string) =>
  (await service.app.inject({ method: 'GET', url: '/api/v1/profile', headers: bearer(token) })).statusCode;

const putProfile = (token: string, payload: Record<string, string>) =>
  service.app.inject({ method: 'PUT', url: '/api/v1/profile', headers: bearer(token), payload });

const putAddress = (token: string, email: string) =>
  service.app.inject({
    method: 'PUT',
    url: '/api/v1/auth/email',
    headers: bearer(token),
    payload: { email },
  });

const stamp = () => String(Math.floor(Math.random() * 1e6)).padStart(6, '0');

/** Status codes sorted, and the field names of every refusal. */
function outcome(answers: LightMyRequestResponse[]) {
  return {
    statuses: answers.map((a) => a.statusCode).sort(),
    refusedFields: answers
      .filter((a) => a.statusCode === 422)
      .map((a) => Object.keys(body<{ errors: object }>(a).errors).join()),
  };
}

describe('sessions', () => {
  it('ends every other session of the account on a password change, keeping the one that made it', async () => {
    const { token, email } = await verifiedAccount(service.app);
    const stolen = await signIn(service.app, email, 'motdepasse1');
    const changed = await putProfile(token, {
      current_password: 'motdepasse1',
      new_password: 'nouveau-mdp1',
      new_password_confirmation: 'nouveau-mdp1',
    });
    expect(changed.statusCode).toBe(200);
    expect(await profileStatus(stolen)).toBe(401);
    expect(await profileStatus(token)).toBe(200);
  });

  it('keeps the other sessions on a change that leaves the password alone', async () => {
    const { token, email } = await verifiedAccount(service.app);
    const other = await signIn(service.app, email, 'motdepasse1');
    expect((await putProfile(token, { name: 'Autre Nom' })).statusCode).toBe(200);
    expect(await profileStatus(other)).toBe(200);
  });

  it.each([
    ['the profile form', (token: string, email: string) => putProfile(token, { email })],
    ['the verify-email screen', putAddress],
  ])('tells the old address when %s changes it', async (_label, change) => {
    const { token, email } = await verifiedAccount(service.app);
    const next = `nouvelle${stamp()}@example.gn`;
    expect((await change(token, next)).statusCode).toBe(200);
    const notice = await lastMailTo(service.app, email);
    expect(notice.subject).toMatch(/adresse e-mail/i);
    expect(notice.body).toContain(next);
    expect(`${notice.subject} ${notice.body}`).not.toMatch(/\b\d{6}\b/);
  });

  it('expires a token left unused for the idle days, as the usual 401, and keeps one in use alive', async () => {
    const { db } = service.app.serviceContext;
    const { token: idle, email } = await verifiedAccount(service.app);
    const inUse = await signIn(service.app, email, 'motdepasse1');
    const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();
    const lastUse = db.prepare('UPDATE api_tokens SET last_used_at = ? WHERE token_hash = ?');
    lastUse.run(daysAgo(61), hashSecret(idle));
    lastUse.run(daysAgo(59), hashSecret(inUse));

    const expired = await service.app.inject({
      method: 'GET',
      url: '/api/v1/profile',
      headers: bearer(idle),
    });
    expect(expired.statusCode).toBe(401);
    expect(body(expired).code).toBe('unauthenticated');
    expect(await profileStatus(inUse)).toBe(200);
    const used = db
      .prepare<{ last_used_at: string }>('SELECT last_used_at FROM api_tokens WHERE token_hash = ?')
      .get(hashSecret(inUse));
    expect(Date.parse(used?.last_used_at ?? '')).toBeGreaterThan(Date.parse(daysAgo(1)));
  });
});

describe('requests at the same time', () => {
  const registration = (email: string, phone: string) => ({
    name: 'Course Parallèle',
    email,
    phone,
    password: 'motdepasse1',
    password_confirmation: 'motdepasse1',
  });

  it.each([
    [
      'e-mail address',
      'email',
      (i: number, s: string) => registration(`meme${s}@example.gn`, `+22465${s}${i}`),
    ],
    [
      'phone number',
      'phone',
      (i: number, s: string) => registration(`tel${s}${i}@example.gn`, `+22466${s}0`),
    ],
  ])('register one account per %s and give the others the usual field error', async (_label, field, make) => {
    const s = stamp();
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        service.app.inject({ method: 'POST', url: '/api/v1/auth/register', payload: make(i, s) }),
      ),
    );
    expect(outcome(answers)).toEqual({
      statuses: [201, ...Array(9).fill(422)],
      refusedFields: Array(9).fill(field),
    });
  });

  it.each([
    ['e-mail address', 'email', () => `disputee${stamp()}@example.gn`],
    ['phone number', 'phone', () => `+22467${stamp()}0`],
  ])('give a changed %s to one account when several take it at once', async (_label, field, value) => {
    const accounts = await Promise.all(Array.from({ length: 5 }, () => verifiedAccount(service.app)));
    const wanted = value();
    // With a password change in the same form, the check and the write are apart in time.
    const answers = await Promise.all(
      accounts.map(({ token }) =>
        putProfile(token, {
          [field]: wanted,
          current_password: 'motdepasse1',
          new_password: 'nouveau-mdp1',
          new_password_confirmation: 'nouveau-mdp1',
        }),
      ),
    );
    expect(outcome(answers)).toEqual({
      statuses: [200, 422, 422, 422, 422],
      refusedFields: Array(4).fill(field),
    });
  });

  it('lets a reset link work once when it is sent five times at once', async () => {
    const { email } = await verifiedAccount(service.app);
    await service.app.inject({ method: 'POST', url: '/api/v1/auth/forgot-password', payload: { email } });
    const token = /token=([A-Za-z0-9_-]+)/.exec((await lastMailTo(service.app, email)).body)?.[1];
    const answers = await Promise.all(
      ['mdp-un-1', 'mdp-deux-2', 'mdp-trois-3', 'mdp-quatre-4', 'mdp-cinq-5'].map((password) =>
        service.app.inject({
          method: 'POST',
          url: '/api/v1/auth/reset-password',
          payload: { token, password, password_confirmation: password },
        }),
      ),
    );
    expect(outcome(answers)).toEqual({
      statuses: [200, 422, 422, 422, 422],
      refusedFields: Array(4).fill('token'),
    });
  });
});
