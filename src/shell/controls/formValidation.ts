// French messages for the declarative constraints of form fields, checked in a fixed order so that a
// field always shows the first constraint it breaks, whatever the browser's own wording would be.

export type FieldKind = 'checkbox' | 'radio' | 'select' | 'email' | 'url' | 'number' | 'text' | 'file';

export interface FieldConstraints {
  kind: FieldKind;
  value: string;
  /** For tick boxes, radio groups (any of the group) and file fields (a file chosen). */
  checked?: boolean;
  required?: boolean;
  pattern?: string;
  minLength?: number;
  maxLength?: number;
  min?: number;
  max?: number;
  step?: number;
  /** The browser holds text it cannot read as a value (e.g. letters in a number field). */
  badInput?: boolean;
}

export const validationMessages = {
  checkRequired: 'Veuillez cocher cette case.',
  selectRequired: 'Veuillez sélectionner une option.',
  required: 'Veuillez remplir ce champ.',
  email: 'Veuillez saisir une adresse email valide.',
  invalid: 'Veuillez saisir une valeur valide.',
  pattern: "Le format saisi n'est pas valide.",
  tooShort: (n: number) => `Veuillez saisir au moins ${n} caractères.`,
  tooLong: (n: number) => `Veuillez saisir au plus ${n} caractères.`,
  tooLow: (min: number) => `La valeur doit être supérieure ou égale à ${min}.`,
  tooHigh: (max: number) => `La valeur doit être inférieure ou égale à ${max}.`,
} as const;

// The address syntax browsers accept for type="email".
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

function isUrl(value: string): boolean {
  try {
    new URL(value);
    return true;
  } catch {
    return false;
  }
}

function matchesPattern(value: string, pattern: string): boolean {
  try {
    return new RegExp(`^(?:${pattern})$`, 'u').test(value);
  } catch {
    // A pattern the browser could not compile is ignored by it too.
    return true;
  }
}

const isNum = (n: number | undefined): n is number => typeof n === 'number' && Number.isFinite(n);

/** The message of the first broken constraint, or null when the field is valid. */
export function validationMessage(field: FieldConstraints): string | null {
  const { kind, value } = field;
  const toggles = kind === 'checkbox' || kind === 'radio';
  const empty = toggles || kind === 'file' ? !field.checked : value === '' && !field.badInput;

  if (field.required && empty) {
    if (toggles) return validationMessages.checkRequired;
    if (kind === 'select') return validationMessages.selectRequired;
    return validationMessages.required;
  }
  if (toggles || kind === 'select' || kind === 'file' || empty) return null;

  if (kind === 'email' && !EMAIL.test(value)) return validationMessages.email;
  if (kind === 'url' && !isUrl(value)) return validationMessages.invalid;
  if (field.pattern && !matchesPattern(value, field.pattern)) return validationMessages.pattern;
  if (isNum(field.minLength) && field.minLength > 0 && value.length < field.minLength) {
    return validationMessages.tooShort(field.minLength);
  }
  if (isNum(field.maxLength) && field.maxLength >= 0 && value.length > field.maxLength) {
    return validationMessages.tooLong(field.maxLength);
  }
  if (kind !== 'number') return null;

  const number = field.badInput ? Number.NaN : Number(value.trim());
  if (Number.isFinite(number)) {
    if (isNum(field.min) && number < field.min) return validationMessages.tooLow(field.min);
    if (isNum(field.max) && number > field.max) return validationMessages.tooHigh(field.max);
  }
  if (!Number.isFinite(number) || !matchesStep(number, field.step ?? 1, field.min ?? 0)) {
    return validationMessages.invalid;
  }
  return null;
}

function matchesStep(value: number, step: number, base: number): boolean {
  if (!isNum(step) || step <= 0) return true;
  const ratio = (value - base) / step;
  return Math.abs(ratio - Math.round(ratio)) < 1e-9;
}

type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

const SKIPPED_INPUTS = new Set(['submit', 'button', 'reset', 'hidden', 'image']);

export function isValidatedControl(element: Element): element is Control {
  if (element instanceof HTMLInputElement) return !SKIPPED_INPUTS.has(element.type) && !element.disabled;
  return (
    (element instanceof HTMLSelectElement || element instanceof HTMLTextAreaElement) && !element.disabled
  );
}

function numberAttribute(element: Element, name: string): number | undefined {
  const raw = element.getAttribute(name);
  if (raw === null || raw.trim() === '') return undefined;
  const n = Number(raw);
  return Number.isFinite(n) ? n : undefined;
}

/** Reads the constraints of one control from its attributes and current value. */
export function constraintsOf(element: Control, form?: HTMLFormElement | null): FieldConstraints {
  const required = element.hasAttribute('required');
  if (element instanceof HTMLSelectElement) return { kind: 'select', value: element.value, required };
  const common = {
    value: element.value,
    required,
    minLength: numberAttribute(element, 'minlength'),
    maxLength: numberAttribute(element, 'maxlength'),
  };
  if (element instanceof HTMLTextAreaElement) return { kind: 'text', ...common };

  const type = element.type.toLowerCase();
  if (type === 'checkbox')
    return { kind: 'checkbox', value: element.value, required, checked: element.checked };
  if (type === 'radio') {
    const group = form && element.name ? form.querySelectorAll<HTMLInputElement>('input[type="radio"]') : [];
    const checked = Array.from(group).some((r) => r.name === element.name && r.checked) || element.checked;
    const groupRequired = Array.from(group).some((r) => r.name === element.name && r.required) || required;
    return { kind: 'radio', value: element.value, required: groupRequired, checked };
  }
  if (type === 'file')
    return { kind: 'file', value: element.value, required, checked: (element.files?.length ?? 0) > 0 };

  const stepText = element.getAttribute('step');
  const kind: FieldKind =
    type === 'email' ? 'email' : type === 'url' ? 'url' : type === 'number' ? 'number' : 'text';
  return {
    kind,
    ...common,
    pattern: element.getAttribute('pattern') ?? undefined,
    min: numberAttribute(element, 'min'),
    max: numberAttribute(element, 'max'),
    step: stepText?.trim().toLowerCase() === 'any' ? 0 : numberAttribute(element, 'step'),
    badInput: element.validity?.badInput === true,
  };
}

/** Checks every control of a form; the map holds one message per field name. */
export function validateForm(form: HTMLFormElement): {
  errors: Record<string, string>;
  first: Control | null;
} {
  const errors: Record<string, string> = {};
  let first: Control | null = null;
  for (const element of Array.from(form.elements)) {
    if (!isValidatedControl(element)) continue;
    const key = element.name || element.id;
    if (!key || key in errors) continue;
    const message = validationMessage(constraintsOf(element, form));
    if (message) {
      errors[key] = message;
      first ??= element;
    }
  }
  return { errors, first };
}
