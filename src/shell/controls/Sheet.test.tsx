/*
 * Renders the sheet inside small pages and checks what a keyboard or screen reader user meets:
 * where the focus goes, what is inert around the dialog, and what is left after closing. Key
 * presses are synthetic and do not move the focus by themselves, so each change of focus seen here
 * after a Tab comes from the sheet's own handler.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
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
    // The close button comes before the content in the panel, so it takes the first focus.
    expect(document.activeElement).toBe(close);

    amount.focus();
    // The input is the last focusable element, so Tab wraps round to the first; Shift+Tab below
    // goes the other way.
    fireEvent.keyDown(amount, { key: 'Tab' });
    expect(document.activeElement).toBe(close);
    fireEvent.keyDown(close, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(amount);

    fireEvent.keyDown(amount, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('leaves the page around it inert while open, also what appears meanwhile, and gives it back on close', async () => {
    // The sheet sits deep inside `main` and a form, so its ancestors cannot be made inert as a
    // whole: only what lies beside the path to it can.
    function Page({ open, late }: { open: boolean; late: boolean }) {
      return (
        <>
          <main>
            <button type="button">Rechercher</button>
            <form>
              <Sheet open={open} title="Filtres" onClose={() => {}}>
                <button type="button">Appliquer</button>
              </Sheet>
            </form>
            {late ? <button type="button">Plus tard</button> : null}
          </main>
          <nav>
            <a href="/">Accueil</a>
          </nav>
        </>
      );
    }
    // Looks up the ancestors too, since an element is inert when anything around it is.
    const inert = (name: string) =>
      screen.getByRole(name === 'Accueil' ? 'link' : 'button', { name }).closest('[inert]') !== null;
    const { rerender } = render(<Page open late={false} />);
    // Adds a button while the sheet is already open.
    rerender(<Page open late />);
    // Lets pending asynchronous work finish, so that the late button has been dealt with before
    // the check.
    await act(async () => {});
    expect(['Rechercher', 'Accueil', 'Plus tard', 'Appliquer', 'Fermer'].map(inert)).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
    rerender(<Page open={false} late />);
    // No `inert` attribute may stay behind, including the one on the late button.
    expect(document.querySelector('[inert]')).toBeNull();
  });

  it('keeps its own close button out when the content offers its own "Fermer"', () => {
    // No children are given, so any "Fermer" found would be the sheet's own.
    render(<Sheet open title="Faire une offre" onClose={() => {}} closeButton={false} />);
    expect(screen.queryByRole('button', { name: 'Fermer' })).toBeNull();
  });

  it('draws nothing while closed', () => {
    render(<Sheet open={false} title="Filtres" onClose={() => {}} />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
