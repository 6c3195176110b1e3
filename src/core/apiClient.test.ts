import { ApiClient, type FetchFunction } from './apiClient';
import { ApiError } from './apiError';
import { createLocalStore } from './localStore';
import { TOKEN_KEY } from './storedKeys';

const BASE = 'https://api.troqali.test/api/v1';

interface Sent {
  url: string;
  init: RequestInit;
  headers: Headers;
}

function setup(answer: (sent: Sent) => Response | Promise<Response>, token?: string) {
  const localStore = createLocalStore(null);
  if (token) localStore.set(TOKEN_KEY, token);
  const sent: Sent[] = [];
  const fetch: FetchFunction = async (url, init) => {
    const call = { url, init, headers: new Headers(init.headers) };
    sent.push(call);
    return answer(call);
  };
  const api = new ApiClient({ fetch, baseUrl: BASE, localStore });
  const unauthorized = vi.fn();
  const unverified = vi.fn();
  api.setUnauthorizedHandler(unauthorized);
  api.setEmailUnverifiedHandler(unverified);
  return { api, sent, localStore, unauthorized, unverified };
}

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/** A body that sends its first bytes, then fails. */
function cutBody(start: string, failure: Error): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      controller.enqueue(new TextEncoder().encode(start));
      controller.error(failure);
    },
  });
}

async function failure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiError) return error;
    throw error;
  }
  throw new Error('expected a failure');
}

describe('ApiClient.request answers', () => {
  it('completes with the decoded JSON of a 2xx answer', async () => {
    const { api, sent } = setup(() => json(200, { data: [1] }));
    await expect(api.request('/articles?q=a%20b')).resolves.toEqual({ data: [1] });
    expect(sent[0]?.url).toBe(`${BASE}/articles?q=a%20b`);
    expect(sent[0]?.init.method).toBe('GET');
  });

  it.each([
    ['an empty body', () => new Response(null, { status: 204 })],
    ['a non-JSON body', () => new Response('<html>ok</html>', { status: 200 })],
  ])('completes with null for %s', async (_name, answer) => {
    const { api } = setup(answer);
    await expect(api.request('/x', { method: 'DELETE' })).resolves.toBeNull();
  });

  it('fails a 500 with an HTML body with the generic message and no field errors', async () => {
    const { api } = setup(() => new Response('<h1>Server Error</h1>', { status: 500 }));
    const error = await failure(api.request('/x'));
    expect([error.status, error.message, error.errors]).toEqual([500, 'Une erreur est survenue.', {}]);
  });

  it('takes the message and field errors of a failure body, keeping only text messages', async () => {
    const { api } = setup(() =>
      json(422, {
        message: 'Données invalides.',
        errors: { email: ['Pris.', 3], phone: 'Trop court.', odd: 5 },
      }),
    );
    const error = await failure(api.request('/auth/register', { method: 'POST', body: '{}' }));
    expect(error.status).toBe(422);
    expect(error.message).toBe('Données invalides.');
    expect(error.errors).toEqual({ email: ['Pris.'], phone: ['Trop court.'] });
  });

  it.each([
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a cancelled call', () => Promise.reject(new DOMException('aborted', 'AbortError'))],
  ])('fails with status 0 and the no-connection message for %s', async (_name, answer) => {
    const { api } = setup(answer);
    const controller = new AbortController();
    const error = await failure(api.request('/articles', { signal: controller.signal }));
    expect(error.status).toBe(0);
    expect(error.message).toBe('Pas de connexion internet. Vérifiez votre réseau puis réessayez.');
    expect(error.errors).toEqual({});
  });

  // Headers came, then the body stopped: on a slow link the common way for a call to fail.
  it.each([
    ['a connection dropped mid-body', 200, () => new TypeError('network error')],
    ['a cancel after the headers', 200, () => new DOMException('aborted', 'AbortError')],
    ['an error answer cut mid-body', 500, () => new TypeError('network error')],
  ])('fails with status 0 and the no-connection message for %s', async (_name, status, cut) => {
    const { api } = setup(() => new Response(cutBody('{"data":[{"id":1},', cut()), { status }));
    const error = await failure(api.request('/articles?'));
    expect([error.status, error.message]).toEqual([
      0,
      'Pas de connexion internet. Vérifiez votre réseau puis réessayez.',
    ]);
  });

  it("tells the offline worker's stored copy from a fresh answer", async () => {
    const { api } = setup(({ url }) =>
      url.endsWith('/stored')
        ? new Response('{"data":[]}', { status: 200, headers: { 'X-Troqali-Stored-Copy': '1' } })
        : json(200, { data: [] }),
    );
    await expect(api.requestAnswer('/stored')).resolves.toEqual({ body: { data: [] }, storedCopy: true });
    await expect(api.requestAnswer('/fresh')).resolves.toEqual({ body: { data: [] }, storedCopy: false });
    await expect(api.request('/stored')).resolves.toEqual({ data: [] });
  });

  it('hands the cancellation signal to the HTTP layer', async () => {
    const { api, sent } = setup(() => json(200, {}));
    const controller = new AbortController();
    await api.request('/articles', { signal: controller.signal });
    expect(sent[0]?.init.signal).toBe(controller.signal);
  });
});

describe('ApiClient.request status rules', () => {
  it('a 401 to a call with a token clears the token, runs the handler and says the session expired', async () => {
    const { api, localStore, unauthorized } = setup(() => json(401, { message: 'Unauthenticated.' }), 'tok');
    const error = await failure(api.request('/profile'));
    expect([error.status, error.message]).toEqual([401, 'Votre session a expiré. Reconnectez-vous.']);
    expect(localStore.get(TOKEN_KEY)).toBeNull();
    expect(unauthorized).toHaveBeenCalledTimes(1);
  });

  it('a 401 to a call without a token shows the body message and leaves the session alone', async () => {
    const { api, unauthorized } = setup(() => json(401, { message: 'Identifiants incorrects.' }));
    const error = await failure(api.request('/auth/login', { method: 'POST', body: '{}' }));
    expect([error.status, error.message]).toEqual([401, 'Identifiants incorrects.']);
    expect(unauthorized).not.toHaveBeenCalled();
  });

  it('several 401 answers each run the handler', async () => {
    const { api, unauthorized } = setup(() => json(401, {}), 'tok');
    await Promise.allSettled([api.request('/a'), api.request('/b')]);
    expect(unauthorized).toHaveBeenCalledTimes(2);
  });

  it('a late 401 for a token already replaced by a new sign-in keeps the new token', async () => {
    let release: (response: Response) => void = () => {};
    const { api, localStore, unauthorized } = setup(
      () => new Promise<Response>((resolve) => (release = resolve)),
      'old',
    );
    const pending = failure(api.request('/notifications'));
    api.setToken('new');
    release(json(401, {}));
    expect((await pending).status).toBe(401);
    expect(localStore.get(TOKEN_KEY)).toBe('new');
    expect(unauthorized).not.toHaveBeenCalled();
  });

  it('a 403 email_unverified runs its handler and still fails with the body message', async () => {
    const { api, unverified, unauthorized } = setup(
      () => json(403, { code: 'email_unverified', message: 'Vérifiez votre adresse e-mail.' }),
      'tok',
    );
    const error = await failure(api.request('/orders'));
    expect([error.status, error.message]).toEqual([403, 'Vérifiez votre adresse e-mail.']);
    expect(unverified).toHaveBeenCalledTimes(1);
    expect(unauthorized).not.toHaveBeenCalled();
  });

  it('a 403 with another code runs no handler', async () => {
    const { api, unverified } = setup(() => json(403, { code: 'forbidden', message: 'Non.' }), 'tok');
    expect((await failure(api.request('/orders'))).message).toBe('Non.');
    expect(unverified).not.toHaveBeenCalled();
  });

  it('a handler that throws does not replace the failure', async () => {
    const { api } = setup(() => json(401, {}), 'tok');
    api.setUnauthorizedHandler(() => {
      throw new Error('boom');
    });
    expect((await failure(api.request('/x'))).status).toBe(401);
  });
});

describe('ApiClient.request headers', () => {
  it('a GET carries the JSON type, Accept and the bearer token', async () => {
    const { api, sent } = setup(() => json(200, {}), 'tok');
    await api.request('/profile');
    const headers = sent[0]?.headers;
    expect(headers?.get('content-type')).toBe('application/json');
    expect(headers?.get('accept')).toBe('application/json');
    expect(headers?.get('authorization')).toBe('Bearer tok');
  });

  it('a multipart call carries no JSON type and sends the form as it stands', async () => {
    const { api, sent } = setup(() => json(200, {}));
    const form = new FormData();
    form.append('_method', 'PUT');
    await api.request('/articles/3', { method: 'POST', body: form });
    expect(sent[0]?.headers.get('content-type')).toBeNull();
    expect(sent[0]?.headers.get('authorization')).toBeNull();
    expect(sent[0]?.init.body).toBe(form);
  });

  it('each call reads the token when it starts', async () => {
    const { api, sent } = setup(() => json(200, {}), 'first');
    await api.request('/a');
    api.clearToken();
    await api.request('/b');
    expect(sent.map((call) => call.headers.get('authorization'))).toEqual(['Bearer first', null]);
  });
});

describe('ApiClient.revoke', () => {
  it.each([
    ['an answer', () => json(200, {})],
    ['a service failure', () => json(500, {})],
    ['no network', () => Promise.reject(new TypeError('offline'))],
  ])('posts the logout and clears the token after %s', async (_name, answer) => {
    const { api, sent, localStore } = setup(answer, 'tok');
    await expect(api.revoke()).resolves.toBeUndefined();
    expect(sent[0]?.init.method).toBe('POST');
    expect(sent[0]?.url).toBe(`${BASE}/auth/logout`);
    expect(sent[0]?.init.body).toBeUndefined();
    expect(sent[0]?.headers.get('authorization')).toBe('Bearer tok');
    expect(localStore.get(TOKEN_KEY)).toBeNull();
  });
});
