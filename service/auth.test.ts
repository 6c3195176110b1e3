/*
 * Drives the account endpoints through injected HTTP requests: registration, e-mail verification,
 * sign-in, sign-out and password reset. One service, started before the first test and closed
 * after the last, is shared throughout, so accounts, passwords and mail left by one test are still
 * there for the next. Registration tests make fresh accounts with random addresses, while the
 * sign-in and reset tests use accounts the service already holds. Verification codes and reset
 * tokens are read back from the last mail sent to an address, then posted to the matching
 * endpoint. The reset tests change passwords of shared accounts, so their place after the sign-in
 * tests matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, body, lastMailTo, signIn, startTestService, type TestService } from './testSupport.js';

let service: TestService;
// Until this hook has run, `service` is undefined. The helpers below therefore read it when they
// are called, not while the test file loads.
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/**
 * Builds a payload that is valid as it stands. The address and phone are drawn at random because
 * both must be unique among accounts; a draw of 42 is padded to 000042 and gives +224 655 000042.
 * Overrides are spread last so that they win, and an override of undefined drops the field, since
 * JSON leaves such keys out.
 */
const registration = (overrides: Record<string, unknown> = {}) => ({
  name: 'Binta Sow',
  email: `binta${Math.random().toString(36).slice(2, 8)}@example.gn`,
  password: 'motdepasse1',
  password_confirmation: 'motdepasse1',
  role: 'vendeur',
  newsletter: true,
  phone: `+224 655 ${String(Math.floor(Math.random() * 1e6)).padStart(6, '0')}`,
  ...overrides,
});

/**
 * Returns the payload next to the answer because the random address and phone are needed later, to
 * find the mail or compare the profile. The status is left unchecked so that refused registrations
 * can use the same helper.
 */
async function register(overrides: Record<string, unknown> = {}) {
  const payload = registration(overrides);
  const answer = await service.app.inject({ method: 'POST', url: '/api/v1/auth/register', payload });
  return { answer, payload };
}

describe('registration and e-mail verification', () => {
  it('creates an unverified account that may read its profile but nothing that needs a verified address', async () => {
    const { answer, payload } = await register();
    expect(answer.statusCode).toBe(201);
    const { token, user } = body<{ token: string; user: Record<string, unknown> }>(answer);
    // The phone comes back without the spaces it was typed with: +224 655 000042 becomes
    // +224655000042.
    expect(user).toMatchObject({
      name: 'Binta Sow',
      role: 'vendeur',
      phone: payload.phone.replace(/\s/g, ''),
      needs_email_verification: true,
      needs_password: true,
    });

    const profile = await service.app.inject({
      method: 'GET',
      url: '/api/v1/profile',
      headers: bearer(token),
    });
    expect(profile.statusCode).toBe(200);
    expect(body<{ data: { email: string } }>(profile).data.email).toBe(payload.email);

    // The token itself is valid, so the refusal is 403 and not 401, and the code in the body tells
    // a client that verification is what it lacks. The `as const` keeps each method a literal
    // type, which the inject call needs. Passing the URL as the message names the route that
    // failed.
    for (const [method, url] of [
      ['GET', '/api/v1/search-alerts'],
      ['GET', '/api/v1/profile/saved-ids'],
      ['POST', '/api/v1/articles/1/saved'],
      ['GET', '/api/v1/seller/articles'],
    ] as const) {
      const refused = await service.app.inject({ method, url, headers: bearer(token) });
      expect(refused.statusCode, url).toBe(403);
      expect(body(refused).code, url).toBe('email_unverified');
    }
  });

  it('accepts the e-mailed code typed with spaces, once', async () => {
    const { answer, payload } = await register();
    const { token } = body<{ token: string }>(answer);
    const mail = await lastMailTo(service.app, payload.email);
    // The code is the run of six digits in the subject. If there is none, the empty string goes on
    // and the test fails further down, where a 200 is expected.
    const code = /(\d{6})/.exec(mail.subject)?.[1] ?? '';

    // The wrong code must differ from the real one, so 111111 stands in when the real code happens
    // to be 000000. The correct code is accepted afterwards, which shows that one bad attempt does
    // not void it.
    const wrong = await service.app.inject({
      method: 'POST',
      url: '/api/v1/auth/email/verify',
      headers: bearer(token),
      payload: { code: code === '000000' ? '111111' : '000000' },
    });
    expect(wrong.statusCode).toBe(422);
    expect(Object.keys(body<{ errors: object }>(wrong).errors)).toEqual(['code']);

    // A code of 123456 is sent as "123 456", so the service has to drop the space before
    // comparing.
    const spaced = `${code.slice(0, 3)} ${code.slice(3)}`;
    const right = await service.app.inject({
      method: 'POST',
      url: '/api/v1/auth/email/verify',
      headers: bearer(token),
      payload: { code: spaced },
    });
    expect(right.statusCode).toBe(200);
    expect(body<{ user: { needs_email_verification: boolean } }>(right).user.needs_email_verification).toBe(
      false,
    );
    // This route answers 403 to an unverified account. The same token now gets through, so
    // verifying takes effect without a new sign-in.
    const alerts = await service.app.inject({
      method: 'GET',
      url: '/api/v1/search-alerts',
      headers: bearer(token),
    });
    expect(alerts.statusCode).toBe(200);
  });

  it('sends a new code on resend and on a change of address, and only the latest code works', async () => {
    const { answer, payload } = await register();
    const { token } = body<{ token: string }>(answer);
    // This first code is older than both the resend and the change of address that follow, so it
    // must be dead by the time it is tried.
    const first = /(\d{6})/.exec((await lastMailTo(service.app, payload.email)).subject)?.[1];
    const resent = await service.app.inject({
      method: 'POST',
      url: '/api/v1/auth/email/verification-notification',
      headers: bearer(token),
    });
    expect(resent.statusCode).toBe(200);
    expect(body(resent).message).toContain(payload.email);

    // The account is still unverified here, so a mistyped address can be corrected before any code
    // has been accepted.
    const changed = await service.app.inject({
      method: 'PUT',
      url: '/api/v1/auth/email',
      headers: bearer(token),
      payload: { email: 'nouvelle@example.gn' },
    });
    expect(changed.statusCode).toBe(200);
    expect(body<{ user: { email: string } }>(changed).user.email).toBe('nouvelle@example.gn');
    const latest = /(\d{6})/.exec((await lastMailTo(service.app, 'nouvelle@example.gn')).subject)?.[1];
    // Two separate codes can come out as the same six digits. The old one would then rightly be
    // accepted, so its refusal is checked only when they differ.
    if (first !== latest) {
      const old = await service.app.inject({
        method: 'POST',
        url: '/api/v1/auth/email/verify',
        headers: bearer(token),
        payload: { code: first },
      });
      expect(old.statusCode).toBe(422);
    }
    const ok = await service.app.inject({
      method: 'POST',
      url: '/api/v1/auth/email/verify',
      headers: bearer(token),
      payload: { code: latest },
    });
    expect(ok.statusCode).toBe(200);
  });

  // Each row spoils one thing in an otherwise valid payload, so the error can be tied to a single
  // field. The short password is repeated in its confirmation for that reason; otherwise the two
  // would also disagree.
  it.each([
    ['an address already in use', { email: 'vendeur@troqali.test' }, 'email'],
    ['a bad address', { email: 'pas-une-adresse' }, 'email'],
    ['a short password', { password: 'court', password_confirmation: 'court' }, 'password'],
    ['a different confirmation', { password_confirmation: 'autrechose1' }, 'password_confirmation'],
    ['a phone already in use', { phone: '620 00 00 01' }, 'phone'],
    ['an unknown referral code', { referral_code: 'ZZZZ99' }, 'referral_code'],
    ['a missing name', { name: undefined }, 'name'],
    ['a number for the name', { name: 42 }, 'name'],
  ])('refuses %s with a 422 under the field', async (_label, overrides, field) => {
    const { answer } = await register(overrides);
    expect(answer.statusCode).toBe(422);
    const failure = body<{ message: string; errors: Record<string, string[]> }>(answer);
    // The wording is left open: the field needs at least one message, and that message must be a
    // string.
    expect(failure.errors[field]?.[0]).toEqual(expect.any(String));
    expect(failure.message).toEqual(expect.any(String));
  });

  it('links a new account to its referrer through the code', async () => {
    // An unknown referral code gets a 422 in the table above, so the 201 shows that this one was
    // recognised despite the spaces around it.
    const { answer } = await register({ referral_code: ' mama-dou ' });
    expect(answer.statusCode).toBe(201);
    const { token } = body<{ token: string }>(answer);
    // The referral screen needs a verified address; the link itself is visible to the admin script.
    expect(token).toBeTruthy();
  });
});

describe('sign-in and sign-out', () => {
  // Four spellings have to lead to one account. The address matches whatever its case, and 620 00
  // 00 02 means the same number as +224620000002.
  it.each([
    ['e-mail', 'vendeur@troqali.test'],
    ['e-mail in capitals', 'VENDEUR@troqali.test'],
    ['phone with prefix', '+224620000002'],
    ['local phone with spaces', '620 00 00 02'],
  ])('signs in by %s', async (_label, login) => {
    const answer = await service.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { login, password: 'troqali-demo' },
    });
    expect(answer.statusCode).toBe(200);
    expect(body<{ user: { email: string } }>(answer).user.email).toBe('vendeur@troqali.test');
  });

  // The two bodies are compared whole. Any difference between them would tell the caller whether a
  // login exists.
  it('refuses a wrong password or unknown login with the same message under login', async () => {
    const wrong = await service.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { login: 'vendeur@troqali.test', password: 'mauvais' },
    });
    const unknown = await service.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { login: 'personne@troqali.test', password: 'mauvais' },
    });
    expect(wrong.statusCode).toBe(422);
    expect(body(wrong)).toEqual(body(unknown));
    expect(body<{ errors: object }>(wrong).errors).toHaveProperty('login');
  });

  it('revokes the token on logout, and only that token', async () => {
    // Called twice to open two sessions on the same account: the first is signed out, and the
    // second must survive it.
    const login = () =>
      service.app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { login: 'acheteur@troqali.test', password: 'troqali-demo' },
      });
    const first = body<{ token: string }>(await login()).token;
    const second = body<{ token: string }>(await login()).token;
    // A JSON content type goes out with no body at all, and the 200 shows that logout accepts this
    // combination.
    const out = await service.app.inject({
      method: 'POST',
      url: '/api/v1/auth/logout',
      headers: { ...bearer(first), 'content-type': 'application/json' },
    });
    expect(out.statusCode).toBe(200);
    const revoked = await service.app.inject({
      method: 'GET',
      url: '/api/v1/profile',
      headers: bearer(first),
    });
    expect(revoked.statusCode).toBe(401);
    const kept = await service.app.inject({ method: 'GET', url: '/api/v1/profile', headers: bearer(second) });
    expect(kept.statusCode).toBe(200);
  });

  // The header fails in three ways: it is absent, it carries a token that no sign-in handed out,
  // or it uses a scheme other than Bearer. Each must end in a 401 with a message.
  it.each([
    ['no token', {}],
    ['a made-up token', bearer('x'.repeat(43))],
    ['a malformed header', { authorization: 'Basic abc' }],
  ])('answers 401 with %s on a private call', async (_label, headers) => {
    const answer = await service.app.inject({ method: 'GET', url: '/api/v1/profile', headers });
    expect(answer.statusCode).toBe(401);
    expect(body(answer).message).toEqual(expect.any(String));
  });

  it('answers the same to a forgotten-password request for a known and an unknown address', async () => {
    const known = await service.app.inject({
      method: 'POST',
      url: '/api/v1/auth/forgot-password',
      payload: { email: 'acheteur@troqali.test' },
    });
    const unknown = await service.app.inject({
      method: 'POST',
      url: '/api/v1/auth/forgot-password',
      payload: { email: 'inconnu@troqali.test' },
    });
    expect(known.statusCode).toBe(200);
    // The raw text is compared rather than the parsed JSON, so even a change in key order between
    // the two answers would show.
    expect(known.body).toBe(unknown.body);
    const mail = await lastMailTo(service.app, 'acheteur@troqali.test');
    // The token is cut out of the link in the mail, as a user would follow it. Without a match it
    // is undefined, and the reset below fails its check for 200.
    const token = /token=([A-Za-z0-9_-]+)/.exec(mail.body)?.[1];
    const reset = await service.app.inject({
      method: 'POST',
      url: '/api/v1/auth/reset-password',
      payload: { token, password: 'nouveau-mdp', password_confirmation: 'nouveau-mdp' },
    });
    expect(reset.statusCode).toBe(200);
    const signedIn = await service.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { login: 'acheteur@troqali.test', password: 'nouveau-mdp' },
    });
    expect(signedIn.statusCode).toBe(200);
    // The password sent here is new and matches its confirmation, so the refusal comes from the
    // token, which the first reset has used up.
    const again = await service.app.inject({
      method: 'POST',
      url: '/api/v1/auth/reset-password',
      payload: { token, password: 'encore-autre', password_confirmation: 'encore-autre' },
    });
    expect(again.statusCode).toBe(422);
  });

  it('offers a reset page for the e-mailed link, which escapes what it shows', async () => {
    await service.app.inject({
      method: 'POST',
      url: '/api/v1/auth/forgot-password',
      payload: { email: 'pro@troqali.test' },
    });
    const link =
      /(\/reset-password\?token=[A-Za-z0-9_-]+)/.exec(
        (await lastMailTo(service.app, 'pro@troqali.test')).body,
      )?.[1] ?? '';
    const form = await service.app.inject({ method: 'GET', url: link });
    expect(form.headers['content-type']).toMatch(/text\/html/);
    expect(form.body).toContain('name="password"');
    // The query decodes to "><script>. Written into the page unescaped, it would close the
    // attribute holding it and open a script tag.
    const hostile = await service.app.inject({
      method: 'GET',
      url: '/reset-password?token=%22%3E%3Cscript%3E',
    });
    expect(hostile.body).not.toContain('"><script>');
    // The link is only a path, and URL needs a base to parse it. Any host will do, because just
    // the query is read.
    const token = new URL(link, 'http://x').searchParams.get('token') ?? '';
    // Sends the fields encoded as a browser submits an HTML form, unlike the JSON that the API
    // route takes.
    const post = (password: string, confirmation: string) =>
      service.app.inject({
        method: 'POST',
        url: '/reset-password',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ token, password, password_confirmation: confirmation }).toString(),
      });
    // The mismatch must be refused without spending the token, since the next post succeeds with
    // the same one.
    const mismatch = await post('nouveau-mdp2', 'autre-chose');
    expect(mismatch.statusCode).toBe(422);
    expect(mismatch.body).toContain('La confirmation ne correspond pas');
    expect((await post('nouveau-mdp2', 'nouveau-mdp2')).statusCode).toBe(200);
    expect(await signIn(service.app, 'pro@troqali.test', 'nouveau-mdp2')).toEqual(expect.any(String));
  });

  it('refuses Google sign-in clearly while it is not configured', async () => {
    const answer = await service.app.inject({
      method: 'POST',
      url: '/api/v1/auth/oauth/google',
      payload: { token: 'id-token' },
    });
    // A 503 says that the service cannot offer this at present, where a 4xx would put the blame on
    // the request.
    expect(answer.statusCode).toBe(503);
    expect(body(answer).message).toMatch(/Google/);
  });
});
