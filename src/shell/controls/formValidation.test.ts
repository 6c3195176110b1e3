import { type FieldConstraints, validationMessage } from './formValidation';

const text = (value: string, more: Partial<FieldConstraints> = {}): FieldConstraints => ({
  kind: 'text',
  value,
  ...more,
});

describe('validationMessage', () => {
  it.each<[string, FieldConstraints, string | null]>([
    [
      'required tick box',
      { kind: 'checkbox', value: 'on', checked: false, required: true },
      'Veuillez cocher cette case.',
    ],
    [
      'required radio group',
      { kind: 'radio', value: 'a', checked: false, required: true },
      'Veuillez cocher cette case.',
    ],
    [
      'required drop-down',
      { kind: 'select', value: '', required: true },
      'Veuillez sélectionner une option.',
    ],
    ['required text', text('', { required: true }), 'Veuillez remplir ce champ.'],
    [
      'required file',
      { kind: 'file', value: '', checked: false, required: true },
      'Veuillez remplir ce champ.',
    ],
    [
      'bad e-mail',
      { kind: 'email', value: 'awa@', required: true },
      'Veuillez saisir une adresse email valide.',
    ],
    ['bad url', { kind: 'url', value: 'pas une adresse' }, 'Veuillez saisir une valeur valide.'],
    ['pattern', text('12a', { pattern: '[0-9]+' }), "Le format saisi n'est pas valide."],
    ['too short', text('ab', { minLength: 8 }), 'Veuillez saisir au moins 8 caractères.'],
    ['too long', text('abcdef', { maxLength: 5 }), 'Veuillez saisir au plus 5 caractères.'],
    [
      'below min',
      { kind: 'number', value: '500', min: 1000 },
      'La valeur doit être supérieure ou égale à 1000.',
    ],
    ['above max', { kind: 'number', value: '11', max: 10 }, 'La valeur doit être inférieure ou égale à 10.'],
    ['step', { kind: 'number', value: '1.5' }, 'Veuillez saisir une valeur valide.'],
    [
      'unreadable number',
      { kind: 'number', value: '', badInput: true },
      'Veuillez saisir une valeur valide.',
    ],
    ['any step', { kind: 'number', value: '1.5', step: 0 }, null],
    ['step from min', { kind: 'number', value: '7', min: 2, step: 5 }, null],
    ['good e-mail', { kind: 'email', value: 'awa.diallo@troqali.test' }, null],
    ['empty optional ignores other checks', text('', { pattern: '[0-9]+', minLength: 3 }), null],
    ['ticked box', { kind: 'checkbox', value: 'on', checked: true, required: true }, null],
    ['invalid pattern is ignored', text('x', { pattern: '(' }), null],
  ])('%s', (_, field, expected) => {
    expect(validationMessage(field)).toBe(expected);
  });

  it('gives the first broken constraint in the fixed order', () => {
    // Wrong kind beats pattern and length.
    expect(validationMessage({ kind: 'email', value: 'x', pattern: 'y', minLength: 5 })).toBe(
      'Veuillez saisir une adresse email valide.',
    );
    // Pattern beats length.
    expect(validationMessage(text('abc', { pattern: '[0-9]+', minLength: 5 }))).toBe(
      "Le format saisi n'est pas valide.",
    );
    // Too short comes before too long.
    expect(validationMessage(text('ab', { minLength: 3, maxLength: 1 }))).toBe(
      'Veuillez saisir au moins 3 caractères.',
    );
    // Range beats step.
    expect(validationMessage({ kind: 'number', value: '0.5', min: 1 })).toBe(
      'La valeur doit être supérieure ou égale à 1.',
    );
  });
});
