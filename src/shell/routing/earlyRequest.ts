import type { ApiClient } from '../../core/apiClient';

interface EarlyRequest {
  api: ApiClient;
  answer: Promise<unknown>;
  startedAt: number;
}

// An answer nobody took in this time (the screen's code never came) is not handed out later as current.
const FRESH_MS = 15_000;

const started = new Map<string, EarlyRequest>();

/**
 * Sends a screen's first request when its route is entered, while the screen's code is still on its
 * way; the screen takes the answer with `takeEarlyRequest` instead of asking again.
 */
export function startEarlyRequest(api: ApiClient, path: string): void {
  const before = started.get(path);
  if (before && before.api === api && Date.now() - before.startedAt < FRESH_MS) return;
  const answer = api.request(path);
  // A failure reaches whoever takes the answer; nobody taking it is no error.
  answer.catch(() => undefined);
  started.set(path, { api, answer, startedAt: Date.now() });
}

/** The answer started for `path` by the route, once; null when there is none to take. */
export function takeEarlyRequest(api: ApiClient, path: string): Promise<unknown> | null {
  const early = started.get(path);
  started.delete(path);
  if (!early || early.api !== api || Date.now() - early.startedAt >= FRESH_MS) return null;
  return early.answer;
}
