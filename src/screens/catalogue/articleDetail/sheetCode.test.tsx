import { act, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../feedTestData';
import { type SheetCode, sheetCode, useSheetOnUse } from './sheetCode';

interface NoteProps {
  open: boolean;
}

function Note({ open }: NoteProps) {
  return open ? <p role="dialog">Faire une offre</p> : null;
}

/** A control that opens a lazily loaded sheet, as the listing's offer button and report link do. */
function Opener({ code, likely = false }: { code: SheetCode<NoteProps>; likely?: boolean }) {
  const [open, setOpen] = useState(false);
  const sheet = useSheetOnUse(code, likely);
  return (
    <>
      <button
        type="button"
        aria-busy={sheet.waiting || undefined}
        onClick={() => sheet.whenReady(() => setOpen(true))}
      >
        Ouvrir
      </button>
      {sheet.Sheet ? <sheet.Sheet open={open} /> : null}
    </>
  );
}

const button = () => screen.getByRole('button', { name: 'Ouvrir' });

describe('a sheet whose code comes on first use', () => {
  it('tapped before its code came: the control shows it is on its way, then the sheet opens by itself', async () => {
    const download = deferred<typeof Note>();
    const load = vi.fn(() => download.promise);
    render(<Opener code={sheetCode(load)} />);
    expect(load).not.toHaveBeenCalled();
    fireEvent.click(button());
    fireEvent.click(button());
    expect(button().getAttribute('aria-busy')).toBe('true');
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(async () => download.resolve(Note));
    expect(await screen.findByRole('dialog')).toBeTruthy();
    expect(button().getAttribute('aria-busy')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed download ends the wait, and the next tap tries again', async () => {
    const load = vi
      .fn<() => Promise<typeof Note>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValueOnce(Note);
    render(<Opener code={sheetCode(load)} />);
    fireEvent.click(button());
    await waitFor(() => expect(button().getAttribute('aria-busy')).toBeNull());
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(button());
    expect(await screen.findByRole('dialog')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fetched once the screen is painted when the viewer may use it, so that a tap opens it at once', async () => {
    const load = vi.fn(async () => Note);
    const code = sheetCode(load);
    const { unmount } = render(<Opener code={code} likely />);
    await waitFor(() => expect(code.loaded()).toBe(Note));
    unmount();
    // Another screen of the same kind later: drawn with the code already here.
    render(<Opener code={code} />);
    fireEvent.click(button());
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('is not fetched for a viewer who cannot use it', () => {
    vi.useFakeTimers();
    try {
      const load = vi.fn(async () => Note);
      render(<Opener code={sheetCode(load)} />);
      // Past the first paint and the idle moment a likely viewer's screen waits for.
      act(() => {
        vi.runAllTimers();
      });
      expect(load).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});
