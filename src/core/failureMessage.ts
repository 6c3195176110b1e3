import { ApiError } from './apiError';

/** The failure's own French message, or the screen's sentence for a failure without one. */
export function failureMessage(error: unknown, fallback: string): string {
  return error instanceof ApiError && error.message !== '' ? error.message : fallback;
}
