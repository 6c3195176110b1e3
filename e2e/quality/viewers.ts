// Signed-in viewers for browser checks: a real token from the seeded service, placed in the
// page's storage before the app starts, as a previous sign-in would have left it.
import type { BrowserContext } from 'playwright-core';

export const demoPassword = process.env.TROQALI_DEMO_PASSWORD ?? 'troqali-demo';

export async function signInToken(baseUrl: string, login: string): Promise<string> {
  const answer = await fetch(`${baseUrl}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ login, password: demoPassword }),
  });
  const body = (await answer.json()) as { token?: unknown };
  if (!answer.ok || typeof body.token !== 'string')
    throw new Error(`sign-in of ${login} failed: ${answer.status}`);
  return body.token;
}

export async function storeToken(context: BrowserContext, token: string): Promise<void> {
  await context.addInitScript((value) => {
    if (!sessionStorage.getItem('e2e-token-set')) {
      localStorage.setItem('troqali_token', value);
      sessionStorage.setItem('e2e-token-set', '1');
    }
  }, token);
}
