import { fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { describe, expect, it } from 'vitest';
import { PrimaryButton } from './PrimaryButton';
import { SecondaryButton } from './SecondaryButton';

type AnyButton = typeof PrimaryButton;

function Action({ Button, finish }: { Button: AnyButton; finish: Promise<void> }) {
  const [busy, setBusy] = useState(false);
  const run = () => {
    setBusy(true);
    void finish.then(() => setBusy(false));
  };
  return (
    <>
      <Button type="button" busy={busy} busyText="Envoi..." onClick={run}>
        Envoyer
      </Button>
      <input aria-label="Autre champ" />
    </>
  );
}

describe('buttons that turn busy', () => {
  it.each([
    ['PrimaryButton', PrimaryButton],
    ['SecondaryButton', SecondaryButton as AnyButton],
  ])('%s gives the focus back when the call ends, if the page lost it meanwhile', async (_, Button) => {
    let end: () => void = () => {};
    const finish = new Promise<void>((resolve) => {
      end = resolve;
    });
    render(<Action Button={Button} finish={finish} />);
    const button = screen.getByRole('button', { name: 'Envoyer' });
    button.focus();
    fireEvent.click(button);
    await waitFor(() => expect(button.hasAttribute('disabled')).toBe(true));
    // What the browser does to a focused control that turns disabled (the test DOM keeps it focused).
    (button as HTMLButtonElement).disabled = false;
    button.blur();
    (button as HTMLButtonElement).disabled = true;
    expect(document.activeElement).toBe(document.body);
    end();
    await waitFor(() => expect(button.hasAttribute('disabled')).toBe(false));
    expect(document.activeElement).toBe(button);
  });

  it('leaves the focus where the user put it during the call', async () => {
    let end: () => void = () => {};
    const finish = new Promise<void>((resolve) => {
      end = resolve;
    });
    render(<Action Button={PrimaryButton} finish={finish} />);
    const button = screen.getByRole('button', { name: 'Envoyer' });
    button.focus();
    fireEvent.click(button);
    const other = screen.getByRole('textbox', { name: 'Autre champ' });
    other.focus();
    end();
    await waitFor(() => expect(button.hasAttribute('disabled')).toBe(false));
    expect(document.activeElement).toBe(other);
  });
});
