import { ApiError } from '../../../core/apiError';

/** One line for a failed action: the first field message of a service refusal, else its message. */
export function actionErrorText(failure: unknown): string {
  if (failure instanceof ApiError) {
    for (const messages of Object.values(failure.errors ?? {})) {
      if (Array.isArray(messages) && typeof messages[0] === 'string' && messages[0] !== '')
        return messages[0];
      break;
    }
    return failure.message;
  }
  return 'Une erreur est survenue.';
}
