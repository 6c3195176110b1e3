import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './errors.js';

export interface AttemptLimit {
  /**
   * Counts one attempt under `key` before the work is done, so that attempts sent together are counted
   * together; past the limit, answers 429 with Retry-After and the French refusal.
   */
  take(request: FastifyRequest, reply: FastifyReply, key: string): Promise<void>;
  /** Gives back the attempt of `take` (it succeeded and should not count). */
  giveBack(request: FastifyRequest, key: string): Promise<void>;
}

export interface AttemptLimitOptions {
  max: number;
  windowMs: number;
  /** The refusal, given the wait in whole minutes. */
  refusal: (minutes: number) => string;
}

/** "1 minute", "15 minutes". */
export function minutesText(minutes: number): string {
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/** An attempt counter on @fastify/rate-limit (registered on the app), keyed by what the route names. */
export function attemptLimit(app: FastifyInstance, options: AttemptLimitOptions): AttemptLimit {
  // The plugin asks its key of the request: each call tells it which key this attempt counts under.
  const keys = new WeakMap<FastifyRequest, string>();
  const limit = app.createRateLimit({
    max: options.max,
    timeWindow: options.windowMs,
    keyGenerator: (request) => keys.get(request) ?? request.ip,
  });
  return {
    async take(request, reply, key) {
      keys.set(request, key);
      const state = await limit(request);
      if (state.isAllowed || !state.isExceeded) return;
      const seconds = Math.max(1, state.ttlInSeconds);
      reply.header('Retry-After', String(seconds));
      throw new HttpError(429, options.refusal(Math.ceil(seconds / 60)), undefined, 'too_many_attempts');
    },
    async giveBack(request, key) {
      keys.set(request, key);
      await limit(request, { refund: true });
    },
  };
}
