import { createContext } from 'preact';
import { useContext } from 'preact/hooks';

export interface FormMessages {
  /** Validation messages from the last submit, cleared per field while the user types. */
  validation: Readonly<Record<string, string>>;
  /** Messages the screen holds for its fields, e.g. the service's field errors. */
  given: Readonly<Record<string, string | undefined>>;
}

export const FormMessagesContext = createContext<FormMessages>({ validation: {}, given: {} });

/** The message a field shows: its validation message first, then the one the screen gave. */
export function useFieldError(name: string | undefined, own?: string | null): string | undefined {
  const { validation, given } = useContext(FormMessagesContext);
  if (!name) return own ?? undefined;
  return validation[name] ?? own ?? given[name] ?? undefined;
}
