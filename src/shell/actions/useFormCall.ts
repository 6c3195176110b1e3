import { useState } from 'preact/hooks';
import { errorsToFields, type FieldErrors } from '../../core/fieldErrors';
import { type ActionOptions, useAction } from './useAction';

export interface FormCall {
  busy: boolean;
  errors: FieldErrors;
  setErrors: (errors: FieldErrors | ((current: FieldErrors) => FieldErrors)) => void;
  /**
   * Sends a form's one call: the old messages go, the busy flag holds until the call ends whatever
   * its outcome (after a success, for good with `holdAfterSuccess`), and a failure becomes the form's
   * field messages (or its `submit` message).
   */
  run: (call: () => Promise<unknown>) => Promise<void>;
}

export type FormCallOptions = Pick<ActionOptions<FieldErrors>, 'holdAfterSuccess'>;

export function useFormCall(options: FormCallOptions = {}): FormCall {
  const [errors, setErrors] = useState<FieldErrors>({});
  const action = useAction<true, FieldErrors>({
    ...options,
    read: errorsToFields,
    show: (fields) => setErrors(fields ?? {}),
  });
  return {
    busy: action.busy,
    errors,
    setErrors,
    run: async (call) => {
      await action.run(call);
    },
  };
}
