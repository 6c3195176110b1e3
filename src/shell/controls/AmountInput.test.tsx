import { fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { AmountInput } from './AmountInput';

const NB = '\u00a0';

function Host({ initial, changes }: { initial: string; changes: string[] }) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <label for="amount">Montant</label>
      <AmountInput
        id="amount"
        value={value}
        placeholder="GNF"
        onValueChange={(next) => {
          changes.push(next);
          setValue(next);
        }}
      />
    </>
  );
}

function mount(initial: string) {
  const changes: string[] = [];
  render(<Host initial={initial} changes={changes} />);
  const input = screen.getByLabelText('Montant') as HTMLInputElement;
  input.focus();
  return { input, changes };
}

/** What the browser does on an edit: new text, caret where the user left it, then the input event. */
function edit(input: HTMLInputElement, text: string, caret: number) {
  input.value = text;
  input.setSelectionRange(caret, caret);
  fireEvent.input(input);
}

describe('AmountInput', () => {
  it('shows the digits grouped, asks for the numeric keyboard and turns autocompletion off', () => {
    const { input } = mount('1000000');
    expect(input.value).toBe(`1${NB}000${NB}000`);
    expect(input.inputMode).toBe('numeric');
    expect(input.getAttribute('autocomplete')).toBe('off');
    expect(input.placeholder).toBe('GNF');
  });

  it.each([
    [
      'a digit typed in the middle while a group space moves before the caret',
      '999999',
      `999${NB}9199`,
      6,
      '9999199',
      `9${NB}999${NB}199`,
      7,
    ],
    [
      'a digit typed in the middle of 1 000 000',
      '1000000',
      `1${NB}0500${NB}000`,
      4,
      '10500000',
      `10${NB}500${NB}000`,
      4,
    ],
    ['a digit deleted after a group space', '1000000', `1${NB}00${NB}000`, 2, '100000', `100${NB}000`, 1],
    ['a paste with letters', '', '12abc34', 7, '1234', `1${NB}234`, 5],
    ['a zero typed before other digits', '5', '05', 1, '5', '5', 0],
  ])('%s', (_name, initial, text, caret, digits, shown, expectedCaret) => {
    const { input, changes } = mount(initial);
    edit(input, text, caret);
    expect(changes).toEqual([digits]);
    expect(input.value).toBe(shown);
    expect(input.selectionStart).toBe(expectedCaret);
  });

  it('a rejected letter leaves the field as it was', () => {
    const { input, changes } = mount('250');
    edit(input, '25x0', 3);
    expect(changes).toEqual(['250']);
    expect(input.value).toBe('250');
    expect(input.selectionStart).toBe(2);
  });
});
