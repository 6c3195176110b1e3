import { useState } from 'preact/hooks';
import { errorsToFields, type FieldErrors } from '../../core/fieldErrors';
import { useAction } from './useAction';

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
  const [errors, setErrors] = useState<FieldErrors>({});
  const action = useAction<true, FieldErrors>({
    read: errorsToFields,
    show: (fields) => setErrors(fields ?? {}),
  });
  return { busy: action.busy, errors, setErrors, run: (call) => action.run(call) };
}
