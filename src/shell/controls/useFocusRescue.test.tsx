import { fireEvent, render, screen } from '@testing-library/preact';
import { useRef, useState } from 'preact/hooks';
import { describe, expect, it } from 'vitest';
import { useFocusRescue } from './useFocusRescue';

function Swap() {
  const [sent, setSent] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  useFocusRescue(box, sent);
  return (
    <div ref={box}>
      <input aria-label="Ailleurs" />
      {sent ? (
        <button type="button" data-focus-landing onClick={() => setSent(false)}>
          Fermer
        </button>
      ) : (
        <button type="button" onClick={() => setSent(true)}>
          Envoyer
        </button>
      )}
    </div>
  );
}

describe('useFocusRescue', () => {
  it('moves a focus dropped by a replaced control to the landing, and only then', () => {
    render(<Swap />);
    expect(document.activeElement).toBe(document.body);

    const send = screen.getByRole('button', { name: 'Envoyer' });
    send.focus();
    fireEvent.click(send);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Fermer' }));

    const elsewhere = screen.getByRole('textbox', { name: 'Ailleurs' });
    elsewhere.focus();
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    fireEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
    expect(document.activeElement).toBe(elsewhere);
  });
});
