// Sends one request with XMLHttpRequest, whose upload events tell how much of the body has left the phone;
// `fetch` cannot. The answer comes back as a `Response`, so `ApiClient` reads it like any other.

/** Bytes of the body sent so far, of its whole size. */
export type UploadProgress = (sent: number, total: number) => void;

export type UploadFunction = (
  input: string,
  init: RequestInit,
  onProgress: UploadProgress,
) => Promise<Response>;

/** The few members of XMLHttpRequest this transport uses, so that tests can give a fake. */
export interface UploadRequest {
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(body: XMLHttpRequestBodyInit | null): void;
  abort(): void;
  getAllResponseHeaders(): string;
  readonly status: number;
  readonly responseText: string;
  upload: { onprogress: ((event: ProgressEvent) => void) | null };
  onload: ((event: ProgressEvent) => void) | null;
  onerror: ((event: ProgressEvent) => void) | null;
  ontimeout: ((event: ProgressEvent) => void) | null;
  onabort: ((event: ProgressEvent) => void) | null;
}

function responseHeaders(raw: string): Headers {
  const headers = new Headers();
  for (const line of raw.trim().split(/[\r\n]+/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    try {
      headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
    } catch {
      // A header the Headers class refuses is of no use to the client.
    }
  }
  return headers;
}

// Statuses a Response cannot be built with (0 and the informational ones) count as a lost answer.
const answerable = (status: number) => status >= 200 && status <= 599;

export function createUploadTransport(
  createRequest: () => UploadRequest = () => new XMLHttpRequest(),
): UploadFunction {
  return (input, init, onProgress) =>
    new Promise<Response>((resolve, reject) => {
      const signal = init.signal ?? undefined;
      if (signal?.aborted) {
        reject(new DOMException('Aborted', 'AbortError'));
        return;
      }
      const request = createRequest();
      const lost = () => reject(new TypeError('Network request failed'));
      const onAbort = () => request.abort();
      const done = () => signal?.removeEventListener('abort', onAbort);
      request.open(init.method ?? 'GET', input);
      new Headers(init.headers).forEach((value, name) => {
        request.setRequestHeader(name, value);
      });
      request.upload.onprogress = (event) => {
        if (event.lengthComputable) onProgress(event.loaded, event.total);
      };
      request.onload = () => {
        done();
        if (!answerable(request.status)) {
          lost();
          return;
        }
        const empty = request.status === 204 || request.status === 205 || request.status === 304;
        resolve(
          new Response(empty ? null : request.responseText, {
            status: request.status,
            headers: responseHeaders(request.getAllResponseHeaders()),
          }),
        );
      };
      request.onerror = () => {
        done();
        lost();
      };
      request.ontimeout = request.onerror;
      request.onabort = () => {
        done();
        reject(new DOMException('Aborted', 'AbortError'));
      };
      signal?.addEventListener('abort', onAbort);
      request.send((init.body as XMLHttpRequestBodyInit | null | undefined) ?? null);
    });
}
