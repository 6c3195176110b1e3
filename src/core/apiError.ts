export const NO_CONNECTION_MESSAGE = 'Pas de connexion internet. Vérifiez votre réseau puis réessayez.';
export const SESSION_EXPIRED_MESSAGE = 'Votre session a expiré. Reconnectez-vous.';
export const GENERIC_ERROR_MESSAGE = 'Une erreur est survenue.';

/** The failure of every service call; `message` is a French sentence fit to show as it stands. */
export class ApiError extends Error {
  /** The HTTP status; 0 when no answer arrived. */
  readonly status: number;
  /** The service's per-field messages; empty when the answer had none. */
  readonly errors: Record<string, string[]>;

  constructor(message: string, status: number, errors: Record<string, string[]> = {}) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.errors = errors;
  }
}

/** True for the failure of a call that got no answer (no network, unreachable host, cancelled). */
export function isOfflineError(failure: unknown): boolean {
  return failure instanceof ApiError && failure.status === 0;
}
