import { act, renderHook } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../core/apiError';
import { useAction, useKeyedAction } from './useAction';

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
    let run: Promise<boolean> | undefined;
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

    await act(async () => {
      await result.current.run(async () => {
        throw new Error('réseau');
      }, 8);
    });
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
    await act(async () => {
      await result.current.run(async () => {
        throw new ApiError('Données invalides.', 422);
      });
    });
    expect(shown).toEqual([null, { email: 'Adresse déjà utilisée.' }]);
    expect(result.current.message).toBeNull();
  });

  it('drops a late answer once the component is gone', async () => {
    const shown: (string | null)[] = [];
    const { result, unmount } = renderHook(() => useAction({ show: (message) => shown.push(message) }));
    const call = pending();
    let live: (() => boolean) | undefined;
    let run: Promise<boolean> | undefined;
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

  it('tells whether the call went through, takes a call’s own fallback and may stay busy after a success', async () => {
    const { result } = renderHook(() => useAction({ holdAfterSuccess: true }));
    let outcome: boolean | undefined;
    await act(async () => {
      outcome = await result.current.run(
        async () => {
          throw new Error('réseau');
        },
        true,
        'Commande impossible.',
      );
    });
    // A failure frees the action for another try.
    expect(outcome).toBe(false);
    expect(result.current).toMatchObject({ busy: false, message: 'Commande impossible.' });

    await act(async () => {
      outcome = await result.current.run(async () => undefined);
    });
    expect(outcome).toBe(true);
    expect(result.current.busy).toBe(true);
    let again = 0;
    await act(async () => {
      outcome = await result.current.run(async () => {
        again++;
      });
    });
    expect([outcome, again]).toEqual([false, 0]);
  });
});

describe('useKeyedAction', () => {
  it('runs calls about different keys side by side, one at a time per key', async () => {
    const { result } = renderHook(() => useKeyedAction<number>({ fallback: 'Suppression impossible.' }));
    const first = pending();
    const second = pending();
    const runs: Promise<boolean>[] = [];
    let turnedAway: Promise<boolean> | undefined;
    act(() => {
      runs.push(result.current.run(() => first.promise, 1));
      runs.push(result.current.run(() => second.promise, 2));
      turnedAway = result.current.run(async () => undefined, 1);
    });
    expect(await turnedAway).toBe(false);
    expect([result.current.isRunning(1), result.current.isRunning(2), result.current.isRunning(3)]).toEqual([
      true,
      true,
      false,
    ]);

    await act(async () => {
      second.refuse(new Error('réseau'));
      await runs[1];
    });
    // The other row keeps waiting; the screen's one line says what failed.
    expect(result.current).toMatchObject({ busy: true, message: 'Suppression impossible.' });
    expect(result.current.isRunning(1)).toBe(true);

    await act(async () => {
      first.answer();
      await runs[0];
    });
    expect(await Promise.all(runs)).toEqual([true, false]);
    expect(result.current.busy).toBe(false);
    expect(result.current.isRunning(1)).toBe(false);
  });
});
