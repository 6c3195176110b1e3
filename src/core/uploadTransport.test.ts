import { ApiClient } from './apiClient';
import { ApiError, NO_CONNECTION_MESSAGE, SESSION_EXPIRED_MESSAGE } from './apiError';
import { createLocalStore } from './localStore';
import { TOKEN_KEY } from './storedKeys';
import { createUploadTransport, type UploadRequest } from './uploadTransport';

/** An XMLHttpRequest that the test drives: progress events, then an answer, an error or an abort. */
class FakeRequest implements UploadRequest {
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: unknown = undefined;
  aborted = false;
  status = 0;
  responseText = '';
  rawHeaders = '';
  upload: UploadRequest['upload'] = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name.toLowerCase()] = value;
  }
  send(body: unknown) {
    this.body = body;
  }
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
  getAllResponseHeaders() {
    return this.rawHeaders;
  }
  progress(loaded: number, total: number, lengthComputable = true) {
    this.upload.onprogress?.({ loaded, total, lengthComputable } as ProgressEvent);
  }
  answer(status: number, text: string, headers = 'content-type: application/json\r\n') {
    this.status = status;
    this.responseText = text;
    this.rawHeaders = headers;
    this.onload?.();
  }
}

function setup(token?: string) {
  const requests: FakeRequest[] = [];
  const upload = createUploadTransport(() => {
    const request = new FakeRequest();
    requests.push(request);
    return request;
  });
  const localStore = createLocalStore(null);
  if (token) localStore.set(TOKEN_KEY, token);
  const fetch = vi.fn(async () => new Response('{}'));
  const api = new ApiClient({ fetch, upload, baseUrl: 'https://api.test/api/v1', localStore });
  const unauthorized = vi.fn();
  api.setUnauthorizedHandler(unauthorized);
  const current = () => {
    const request = requests.at(-1);
    if (!request) throw new Error('nothing was sent');
    return request;
  };
  return { api, fetch, current, requests, localStore, unauthorized };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('uploads through ApiClient', () => {
  it('reports progress and reads the answer like any other request', async () => {
    const { api, fetch, current } = setup('tok');
    const progress: [number, number][] = [];
    const form = new FormData();
    form.append('titre', 'Vélo');
    const answer = api.request('/articles', {
      method: 'POST',
      body: form,
      onUploadProgress: (sent, total) => progress.push([sent, total]),
    });
    await settle();
    const request = current();
    expect(request.method).toBe('POST');
    expect(request.url).toBe('https://api.test/api/v1/articles');
    expect(request.body).toBe(form);
    expect(request.headers.authorization).toBe('Bearer tok');
    // The multipart boundary is the browser's to write.
    expect(request.headers['content-type']).toBeUndefined();
    request.progress(100, 400);
    request.progress(0, 0, false);
    request.progress(400, 400);
    request.answer(201, '{"data":{"slug":"velo"}}');
    await expect(answer).resolves.toEqual({ data: { slug: 'velo' } });
    expect(progress).toEqual([
      [100, 400],
      [400, 400],
    ]);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('keeps the one road for failures: field errors, and 401 ends the session', async () => {
    const { api, current, localStore, unauthorized } = setup('tok');
    const send = () =>
      api.request('/articles', { method: 'POST', body: new FormData(), onUploadProgress: () => {} });

    const invalid = send();
    await settle();
    current().answer(422, '{"message":"Erreur","errors":{"titre":["Trop court"]}}');
    await expect(invalid).rejects.toMatchObject({ status: 422, errors: { titre: ['Trop court'] } });

    const expired = send();
    await settle();
    current().answer(401, '{"message":"Unauthenticated."}');
    await expect(expired).rejects.toMatchObject({ status: 401, message: SESSION_EXPIRED_MESSAGE });
    expect(unauthorized).toHaveBeenCalledTimes(1);
    expect(localStore.get(TOKEN_KEY)).toBeNull();
  });

  it.each([
    ['a network error', (request: FakeRequest) => request.onerror?.()],
    ['a timeout', (request: FakeRequest) => request.ontimeout?.()],
    ['an answer with status 0', (request: FakeRequest) => request.answer(0, '')],
  ])('turns %s into the no-connection failure', async (_case, fail) => {
    const { api, current } = setup();
    const answer = api.request('/articles', {
      method: 'POST',
      body: new FormData(),
      onUploadProgress: () => {},
    });
    await settle();
    fail(current());
    const error = await answer.catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 0, message: NO_CONNECTION_MESSAGE });
  });

  it('aborts the request when its signal fires', async () => {
    const { api, current } = setup();
    const controller = new AbortController();
    const answer = api.request('/articles', {
      method: 'POST',
      body: new FormData(),
      signal: controller.signal,
      onUploadProgress: () => {},
    });
    await settle();
    controller.abort();
    await expect(answer).rejects.toMatchObject({ status: 0 });
    expect(current().aborted).toBe(true);
  });

  it('reads an empty 204 answer as null', async () => {
    const { api, current } = setup();
    const answer = api.request('/x', { method: 'POST', body: new FormData(), onUploadProgress: () => {} });
    await settle();
    current().answer(204, '', '');
    await expect(answer).resolves.toBeNull();
  });

  it('sends requests without a progress listener through fetch', async () => {
    const { api, fetch, requests } = setup();
    await api.request('/articles', { method: 'POST', body: new FormData() });
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(requests).toHaveLength(0);
  });
});
