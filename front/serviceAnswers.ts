/** One answer of the marketplace service, as the front keeps it. */
export interface ServiceAnswer {
  status: number;
  body: unknown;
}

export interface ServiceAnswersOptions {
  /** The service's origin followed by "/api/v1"; asked at each call, since it may be known only later. */
  baseUrl: () => string;
  /** Past this, the page is sent without the answer. */
  timeoutMs: number;
  /** How long an answer serves every visitor before it is asked again. */
  keepMs: number;
  fetch?: typeof fetch;
  now?: () => number;
}

export interface ServiceAnswers {
  /** The answer for a path, or null when the service fails, answers no JSON or takes too long. */
  get(path: string): Promise<ServiceAnswer | null>;
}

/**
 * Guests' first screens are the same for everyone: one request to the service serves every visitor for
 * a few seconds, and requests for a path already on its way wait for that one. Failures are not kept.
 */
export function createServiceAnswers(options: ServiceAnswersOptions): ServiceAnswers {
  const send = options.fetch ?? fetch;
  const now = options.now ?? Date.now;
  const kept = new Map<string, { until: number; answer: Promise<ServiceAnswer | null> }>();

  const ask = async (path: string): Promise<ServiceAnswer | null> => {
    try {
      const response = await send(options.baseUrl() + path, {
        headers: { Accept: 'application/json' },
        signal: AbortSignal.timeout(options.timeoutMs),
      });
      // A listing that does not exist is an answer; anything else but success is a failure.
      if (!response.ok && response.status !== 404) return null;
      return { status: response.status, body: (await response.json()) as unknown };
    } catch {
      return null;
    }
  };

  return {
    get: (path) => {
      const at = now();
      for (const [key, entry] of kept) if (entry.until <= at) kept.delete(key);
      const held = kept.get(path);
      if (held) return held.answer;
      const answer = ask(path);
      kept.set(path, { until: at + options.keepMs, answer });
      void answer.then((result) => {
        if (result === null && kept.get(path)?.answer === answer) kept.delete(path);
      });
      return answer;
    },
  };
}
