import { STORED_COPY_HEADER } from '../../config/headers';
import { ApiError, GENERIC_ERROR_MESSAGE, NO_CONNECTION_MESSAGE, SESSION_EXPIRED_MESSAGE } from './apiError';
import type { LocalStore } from './localStore';
import { TOKEN_KEY } from './storedKeys';
import type { UploadFunction, UploadProgress } from './uploadTransport';

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export interface ApiClientOptions {
  fetch: FetchFunction;
  /** The service's origin followed by "/api/v1"; every path is appended as it stands. */
  baseUrl: string;
  localStore: LocalStore;
  /** Sends requests that report upload progress; without it they go through `fetch`, unreported. */
  upload?: UploadFunction;
}

export interface RequestOptions {
  /** GET when absent. */
  method?: string;
  /** A JSON document serialized by the caller, or a multipart form. */
  body?: string | FormData;
  signal?: AbortSignal;
  /** Told how many bytes of the body have been sent, of how many. */
  onUploadProgress?: UploadProgress;
}

/** A 2xx answer and where it came from. */
export interface ApiAnswer<T> {
  body: T;
  /** The offline worker's stored copy: the service could not be reached. */
  storedCopy: boolean;
}

type Handler = () => void;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function bodyMessage(body: unknown): string {
  const message = isRecord(body) ? body.message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : GENERIC_ERROR_MESSAGE;
}

/** The body's `errors`, keeping only text messages; a lone text counts as a list of one. */
function bodyErrors(body: unknown): Record<string, string[]> {
  const errors = isRecord(body) ? body.errors : undefined;
  const result: Record<string, string[]> = {};
  if (!isRecord(errors)) return result;
  for (const [field, value] of Object.entries(errors)) {
    if (Array.isArray(value))
      result[field] = value.filter((entry): entry is string => typeof entry === 'string');
    else if (typeof value === 'string') result[field] = [value];
  }
  return result;
}

async function decodeBody(response: Response): Promise<unknown> {
  let text: string;
  try {
    text = await response.text();
  } catch {
    // Cut or cancelled after the headers: half an answer is no answer, whatever its status said.
    throw new ApiError(NO_CONNECTION_MESSAGE, 0);
  }
  try {
    return text === '' ? null : (JSON.parse(text) as unknown);
  } catch {
    // A complete body that is not JSON is never an error by itself.
    return null;
  }
}

function runHandler(handler: Handler | null): void {
  try {
    handler?.();
  } catch {
    // The caller must still get the service's failure.
  }
}

/** The only road to the marketplace service. */
export class ApiClient {
  private readonly send: FetchFunction;
  private readonly upload: UploadFunction | undefined;
  private readonly baseUrl: string;
  private readonly localStore: LocalStore;
  private onUnauthorized: Handler | null = null;
  private onEmailUnverified: Handler | null = null;

  constructor({ fetch, baseUrl, localStore, upload }: ApiClientOptions) {
    // Called as a plain function: a browser's fetch refuses to run with another object as `this`.
    this.send = (input, init) => fetch(input, init);
    this.upload = upload;
    this.baseUrl = baseUrl;
    this.localStore = localStore;
  }

  getToken(): string | null {
    const token = this.localStore.get(TOKEN_KEY);
    return token === '' ? null : token;
  }

  setToken(token: string): void {
    this.localStore.set(TOKEN_KEY, token);
  }

  clearToken(): void {
    this.localStore.remove(TOKEN_KEY);
  }

  setUnauthorizedHandler(handler: Handler): void {
    this.onUnauthorized = handler;
  }

  setEmailUnverifiedHandler(handler: Handler): void {
    this.onEmailUnverified = handler;
  }

  /**
   * Completes with the decoded JSON of a 2xx answer (null when a complete body is not JSON); fails with
   * `ApiError`, status 0 when no answer or only part of one arrived.
   */
  async request<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
    return (await this.requestAnswer<T>(path, options)).body;
  }

  /** As `request`, and tells whether the answer is the offline worker's stored copy. */
  async requestAnswer<T = unknown>(path: string, options: RequestOptions = {}): Promise<ApiAnswer<T>> {
    const token = this.getToken();
    const headers: Record<string, string> = { Accept: 'application/json' };
    // The multipart type and its boundary come from the HTTP layer.
    if (!(options.body instanceof FormData)) headers['Content-Type'] = 'application/json';
    if (token !== null) headers.Authorization = `Bearer ${token}`;

    const init: RequestInit = {
      method: options.method ?? 'GET',
      headers,
      body: options.body,
      signal: options.signal,
    };
    const { onUploadProgress } = options;
    const upload = this.upload;
    let response: Response;
    try {
      response =
        onUploadProgress && upload
          ? await upload(this.baseUrl + path, init, onUploadProgress)
          : await this.send(this.baseUrl + path, init);
    } catch {
      throw new ApiError(NO_CONNECTION_MESSAGE, 0);
    }

    const body = await decodeBody(response);
    if (response.status >= 200 && response.status < 300) {
      return { body: body as T, storedCopy: response.headers.has(STORED_COPY_HEADER) };
    }

    if (response.status === 401 && token !== null) {
      // A late answer for a token already replaced by a new sign-in must not end the new session.
      const current = this.getToken();
      if (current === null || current === token) {
        this.clearToken();
        runHandler(this.onUnauthorized);
      }
      throw new ApiError(SESSION_EXPIRED_MESSAGE, 401);
    }
    if (response.status === 403 && isRecord(body) && body.code === 'email_unverified') {
      runHandler(this.onEmailUnverified);
    }
    throw new ApiError(bodyMessage(body), response.status, bodyErrors(body));
  }

  /** Tells the service to revoke the token; never fails, and the token is gone afterwards. */
  async revoke(): Promise<void> {
    try {
      await this.request('/auth/logout', { method: 'POST' });
    } catch {
      // Signing out goes on whatever the service answers.
    }
    this.clearToken();
  }
}
