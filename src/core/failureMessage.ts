import { ApiError } from './apiError';

/** The sentence for an action that failed without a message of its own. */
export const ACTION_FAILED = 'Action impossible.';

/** The failure's own French message, or the screen's sentence for a failure without one. */
export function failureMessage(error: unknown, fallback: string): string {
  return error instanceof ApiError && error.message !== '' ? error.message : fallback;
}
