import { fireEvent, render, screen } from '@testing-library/preact';
import { Sheet } from './Sheet';

describe('Sheet', () => {
  it('is a labelled modal dialog that keeps focus inside and closes on Escape', () => {
    const onClose = vi.fn();
    render(
      <>
        <button type="button">Dehors</button>
        <Sheet open title="Faire une offre" onClose={onClose}>
          <input aria-label="Montant" />
        </Sheet>
      </>,
    );
    const dialog = screen.getByRole('dialog', { name: 'Faire une offre' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    const close = screen.getByRole('button', { name: 'Fermer' });
    const amount = screen.getByLabelText('Montant');
    expect(document.activeElement).toBe(close);

    amount.focus();
    fireEvent.keyDown(amount, { key: 'Tab' });
    expect(document.activeElement).toBe(close);
    fireEvent.keyDown(close, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(amount);

    fireEvent.keyDown(amount, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('draws nothing while closed', () => {
    render(<Sheet open={false} title="Filtres" onClose={() => {}} />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
