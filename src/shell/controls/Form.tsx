import type { ComponentChildren, JSX, Ref } from 'preact';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { generalMessage } from '../../core/fieldErrors';
import { ErrorBox } from './ErrorBox';
import { FormMessagesContext, useFormGeneralError } from './formContext';
import { validateForm } from './formValidation';

export interface FormProps extends Omit<JSX.FormHTMLAttributes<HTMLFormElement>, 'onSubmit' | 'noValidate'> {
  /** Called only when every field passes its constraints. */
  onValidSubmit: (form: HTMLFormElement) => void;
  /** Called on every submit, before the checks: the screen drops the messages of the last attempt. */
  onAttempt?: () => void;
  /** Per-field messages kept by the screen (e.g. `errorsToFields` of a failure). */
  errors?: Readonly<Record<string, string | undefined>>;
  /** The form element, e.g. to bring a field the screen found faulty into view. */
  formRef?: Ref<HTMLFormElement>;
  children?: ComponentChildren;
}

/** The one form wrapper of the app: French validation messages on every field, shown under it. */
export function Form({
  onValidSubmit,
  onAttempt,
  errors,
  formRef,
  children,
  onInput,
  onChange,
  ...rest
}: FormProps) {
  const [validation, setValidation] = useState<Record<string, string>>({});
  // The names of the controls drawn; until they have told, no field message is taken as general.
  const controls = useRef(new Map<string, number>());
  const [drawn, setDrawn] = useState(false);
  useLayoutEffect(() => setDrawn(true), []);
  const register = useCallback((name: string) => {
    const count = (controls.current.get(name) ?? 0) + 1;
    controls.current.set(name, count);
    return () => {
      const left = (controls.current.get(name) ?? 1) - 1;
      if (left > 0) controls.current.set(name, left);
      else controls.current.delete(name);
    };
  }, []);

  const clear = (event: Event) => {
    const target = event.target as HTMLInputElement | null;
    const key = target?.name || target?.id;
    if (key && key in validation) {
      setValidation((current) => {
        const next = { ...current };
        delete next[key];
        return next;
      });
    }
  };

  const handleSubmit = (event: JSX.TargetedSubmitEvent<HTMLFormElement>) => {
    event.preventDefault();
    onAttempt?.();
    const form = event.currentTarget;
    const result = validateForm(form);
    setValidation(result.errors);
    if (result.first) {
      result.first.focus();
      return;
    }
    onValidSubmit(form);
  };

  const given = errors ?? {};
  const general = drawn
    ? generalMessage(given, (name) => controls.current.has(name))
    : given.submit || undefined;
  const messages = useMemo(
    () => ({ validation, given: errors ?? {}, general, register }),
    [validation, errors, general, register],
  );

  return (
    <FormMessagesContext.Provider value={messages}>
      <form
        {...rest}
        ref={formRef}
        noValidate
        onSubmit={handleSubmit}
        onInput={(event) => {
          clear(event);
          if (typeof onInput === 'function') onInput(event);
        }}
        onChange={(event) => {
          clear(event);
          if (typeof onChange === 'function') onChange(event);
        }}
      >
        {children}
      </form>
    </FormMessagesContext.Provider>
  );
}

export interface FormErrorProps {
  /** Shown when the form has no general message of its own (e.g. a failed load of the screen). */
  extra?: string | null;
}

/** The form's general line: its `submit` message, or one about a field the form does not draw. */
export function FormError({ extra }: FormErrorProps) {
  const message = useFormGeneralError() ?? extra;
  return message ? <ErrorBox message={message} /> : null;
}
