import { ApiError, GENERIC_ERROR_MESSAGE } from './apiError';

/** One message per form field name, or a single `submit` message for a failure of no field. */
export type FieldErrors = Record<string, string>;

/** The non-blank `message` a failure or an answer carries, or null. */
export function messageOf(failure: unknown): string | null {
  if (typeof failure !== 'object' || failure === null || !('message' in failure)) return null;
  const { message } = failure as { message: unknown };
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

/** Turns any failure of a call or a check into the messages a form shows. */
export function errorsToFields(failure: unknown): FieldErrors {
  if (failure instanceof ApiError) {
    const message = failure.message || GENERIC_ERROR_MESSAGE;
    const fields: FieldErrors = {};
    for (const [field, messages] of Object.entries(failure.errors)) {
      fields[field] = messages[0] ?? message;
    }
    return Object.keys(fields).length > 0 ? fields : { submit: message };
  }
  return { submit: messageOf(failure) ?? GENERIC_ERROR_MESSAGE };
}

/**
 * A form's general message: its `submit` one, else the first about a field the form does not draw
 * (`drawn` tells which keys a control shows), so that no message is shown nowhere.
 */
export function generalMessage(
  errors: Readonly<Record<string, string | undefined>>,
  drawn: (key: string) => boolean,
): string | undefined {
  if (errors.submit) return errors.submit;
  return Object.entries(errors).find(([key, message]) => message && !drawn(key))?.[1];
}
