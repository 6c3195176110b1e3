// A stand-in for `fetch` in screen tests: answers registered calls and records every call made.

/** The base the test services' ApiClient is built with; stripped from recorded paths. */
export const FAKE_API_BASE = 'http://troqali.test/api/v1';

export interface FakeCall {
  method: string;
  /** The request path as the screen gave it to `request`, query included (e.g. "/articles?page=2"). */
  path: string;
  /** The decoded JSON body, the FormData as sent, the raw text, or null without a body. */
  body: unknown;
  /** Header names in lower case. */
  headers: Record<string, string>;
}

export interface FakeAnswer {
  status?: number;
  /** Sent as JSON unless it is a string (sent as it stands). */
  body?: unknown;
  headers?: Record<string, string>;
}

export type FakeResponder = (call: FakeCall) => FakeAnswer | Response | Promise<FakeAnswer | Response>;

export interface FakeFetch {
  (input: RequestInfo | URL, init?: RequestInit): Promise<Response>;
  /**
   * Answers calls of `method` ("GET", "POST"... or "*") whose path matches. A string matches the whole
   * path, or the path before "?" when it has no query itself; a RegExp is tested on the whole path.
   * The latest matching registration wins.
   */
  on(method: string, path: string | RegExp, answer: FakeResponder | FakeAnswer): FakeFetch;
  /** Like `on`, but below every `on` registration, whenever it was made (used for default answers). */
  otherwise(method: string, path: string | RegExp, answer: FakeResponder | FakeAnswer): FakeFetch;
  /** Every call in order. */
  calls: FakeCall[];
  /** The calls of one method whose path matches, e.g. `callsTo('POST', '/orders')`. */
  callsTo(method: string, path: string | RegExp): FakeCall[];
}

/** A responder for a lost connection: the fetch rejects as browsers do. */
export const networkFailure: FakeResponder = () => {
  throw new TypeError('Failed to fetch');
};

interface Registration {
  method: string;
  path: string | RegExp;
  answer: FakeResponder | FakeAnswer;
}

function requestPath(url: string): string {
  if (url.startsWith(FAKE_API_BASE)) return url.slice(FAKE_API_BASE.length) || '/';
  try {
    const parsed = new URL(url, 'http://troqali.test');
    return parsed.pathname + parsed.search;
  } catch {
    return url;
  }
}

function matches(pattern: string | RegExp, path: string): boolean {
  if (pattern instanceof RegExp) return pattern.test(path);
  if (pattern === path) return true;
  return !pattern.includes('?') && pattern === path.split('?')[0];
}

function decodeBody(body: RequestInit['body']): unknown {
  if (body === undefined || body === null) return null;
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

function headerRecord(headers: HeadersInit | undefined): Record<string, string> {
  const record: Record<string, string> = {};
  new Headers(headers).forEach((value, key) => {
    record[key.toLowerCase()] = value;
  });
  return record;
}

function toResponse(answer: FakeAnswer): Response {
  const status = answer.status ?? 200;
  const noBody = answer.body === undefined || status === 204;
  const text = noBody ? null : typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
  const headers = new Headers(answer.headers);
  if (text !== null && !headers.has('content-type')) {
    headers.set('content-type', typeof answer.body === 'string' ? 'text/plain' : 'application/json');
  }
  return new Response(text, { status, headers });
}

export function createFakeFetch(): FakeFetch {
  const registrations: Registration[] = [];
  const calls: FakeCall[] = [];

  const fake = (async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const method = (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase();
    if (init?.signal?.aborted) throw new DOMException('The operation was aborted.', 'AbortError');
    const call: FakeCall = {
      method,
      path: requestPath(url),
      body: decodeBody(init?.body),
      headers: headerRecord(init?.headers),
    };
    calls.push(call);
    for (let i = registrations.length - 1; i >= 0; i--) {
      const registration = registrations[i] as Registration;
      if (registration.method !== '*' && registration.method !== method) continue;
      if (!matches(registration.path, call.path)) continue;
      const { answer } = registration;
      const result = typeof answer === 'function' ? await answer(call) : answer;
      return result instanceof Response ? result : toResponse(result);
    }
    return toResponse({
      status: 404,
      body: { message: `Aucune réponse prévue pour ${method} ${call.path}` },
    });
  }) as FakeFetch;

  fake.calls = calls;
  fake.on = (method, path, answer) => {
    registrations.push({ method: method.toUpperCase(), path, answer });
    return fake;
  };
  fake.otherwise = (method, path, answer) => {
    registrations.unshift({ method: method.toUpperCase(), path, answer });
    return fake;
  };
  fake.callsTo = (method, path) =>
    calls.filter((call) => call.method === method.toUpperCase() && matches(path, call.path));
  return fake;
}
