import { useState } from 'preact/hooks';
import { errorsToFields, type FieldErrors } from '../core/fieldErrors';

export interface FormCall {
  busy: boolean;
  errors: FieldErrors;
  setErrors: (errors: FieldErrors | ((current: FieldErrors) => FieldErrors)) => void;
  /**
   * Sends a form's one call: the old messages go, the busy flag holds until the call ends whatever
   * its outcome, and a failure becomes the form's field messages (or its `submit` message).
   */
  run: (call: () => Promise<unknown>) => Promise<void>;
}

export function useFormCall(): FormCall {
  const [busy, setBusy] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({});
  const run = async (call: () => Promise<unknown>) => {
    setErrors({});
    setBusy(true);
    try {
      await call();
    } catch (failure) {
      setErrors(errorsToFields(failure));
    } finally {
      setBusy(false);
    }
  };
  return { busy, errors, setErrors, run };
}
