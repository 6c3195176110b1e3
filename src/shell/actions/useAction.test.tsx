import { act, renderHook } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../core/apiError';
import { useAction } from './useAction';

function pending() {
  let settle: { answer(): void; refuse(failure: unknown): void } = { answer() {}, refuse() {} };
  const promise = new Promise<void>((resolve, reject) => {
    settle = { answer: resolve, refuse: reject };
  });
  return { promise, ...settle };
}

describe('useAction', () => {
  it('runs one call at a time, keyed, and turns a failure into its message or the fallback', async () => {
    const { result } = renderHook(() => useAction<number>({ fallback: 'Échec de la livraison.' }));
    const first = pending();
    let calls = 0;
    let run: Promise<void> | undefined;
    act(() => {
      run = result.current.run(() => {
        calls++;
        return first.promise;
      }, 7);
      // A second tap in the same frame is turned away, whatever its key.
      void result.current.run(async () => {
        calls++;
      }, 8);
    });
    expect(calls).toBe(1);
    expect(result.current).toMatchObject({ running: 7, busy: true });

    await act(async () => {
      first.refuse(new ApiError('Course déjà prise.', 409));
      await run;
    });
    expect(result.current).toMatchObject({ running: null, busy: false, message: 'Course déjà prise.' });

    await act(() =>
      result.current.run(async () => {
        throw new Error('réseau');
      }, 8),
    );
    expect(result.current.message).toBe('Échec de la livraison.');

    // The next call clears the old message before it answers.
    const next = pending();
    act(() => {
      run = result.current.run(() => next.promise);
    });
    expect(result.current).toMatchObject({ running: true, message: null });
    await act(async () => {
      next.answer();
      await run;
    });
    expect(result.current.message).toBeNull();
  });

  it('sends its messages to the screen’s own line and reads a failure the screen’s way', async () => {
    const shown: (Record<string, string> | null)[] = [];
    const { result } = renderHook(() =>
      useAction<true, Record<string, string>>({
        show: (message) => shown.push(message),
        read: () => ({ email: 'Adresse déjà utilisée.' }),
      }),
    );
    await act(() =>
      result.current.run(async () => {
        throw new ApiError('Données invalides.', 422);
      }),
    );
    expect(shown).toEqual([null, { email: 'Adresse déjà utilisée.' }]);
    expect(result.current.message).toBeNull();
  });

  it('drops a late answer once the component is gone', async () => {
    const shown: (string | null)[] = [];
    const { result, unmount } = renderHook(() => useAction({ show: (message) => shown.push(message) }));
    const call = pending();
    let live: (() => boolean) | undefined;
    let run: Promise<void> | undefined;
    act(() => {
      run = result.current.run((isLive) => {
        live = isLive;
        return call.promise;
      });
    });
    expect(live?.()).toBe(true);
    unmount();
    call.refuse(new ApiError('Trop tard.', 409));
    await run;
    expect(live?.()).toBe(false);
    expect(shown).toEqual([null]);
  });
});
