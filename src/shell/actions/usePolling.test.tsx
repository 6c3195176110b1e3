/*
 * Drives `usePolling` through whole waits on fake timers, one interval per `tick`. Two kinds of
 * load are used: mocks that settle at once, for counting reloads, and `controlledLoads`, whose
 * promises stay open until a test settles them, for choosing the order in which answers arrive.
 * The tests then read `waiting` and the calls to `load` and `onAnswer`.
 */
import { act, renderHook } from '@testing-library/preact';
import { POLL_INTERVAL_MS, usePolling } from './usePolling';

interface Deferred {
  resolve(value: string): void;
  reject(error: unknown): void;
}

/** A load whose answers the test hands out one by one, in any order. */
function controlledLoads() {
  // Filled in call order, so `pending[0]` settles the first reload and `pending[1]` the second.
  const pending: Deferred[] = [];
  const load = vi.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  return { load, pending };
}

/**
 * Each interval gets its own `act`, so the state changes of one reload are flushed before the next
 * falls due.
 */
async function tick(times = 1) {
  for (let i = 0; i < times; i++) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    });
  }
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('usePolling', () => {
  it('stops at the awaited change and applies nothing more', async () => {
    const { load, pending } = controlledLoads();
    const onAnswer = vi.fn((answer: string) => answer === 'paye');
    const { result } = renderHook(() => usePolling({ load, onAnswer }));
    act(() => result.current.start());
    expect(result.current.waiting).toBe(true);

    await tick();
    await act(async () => pending[0]?.resolve('en_attente_paiement'));
    expect(result.current.waiting).toBe(true);
    await tick();
    await act(async () => pending[1]?.resolve('paye'));
    expect(result.current.waiting).toBe(false);

    // Ten more intervals would send ten more reloads if the timer had outlived the awaited answer.
    await tick(10);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('gives up after 30 reloads, failures included, and sends none after', async () => {
    const load = vi.fn(() => Promise.reject(new Error('réseau')));
    const { result } = renderHook(() => usePolling({ load, onAnswer: () => false }));
    act(() => result.current.start());
    // At the 29th tick the counter is still below 30. The 30th ends the wait and clears the timer,
    // yet still sends its own reload, hence 30 calls and not 29.
    await tick(29);
    expect(result.current.waiting).toBe(true);
    await tick();
    expect(result.current.waiting).toBe(false);
    expect(load).toHaveBeenCalledTimes(30);
    await tick(31);
    expect(load).toHaveBeenCalledTimes(30);
  });

  it('sends nothing once its component is gone', async () => {
    const load = vi.fn(() => Promise.resolve('en_attente_paiement'));
    const { result, unmount } = renderHook(() => usePolling({ load, onAnswer: () => false }));
    act(() => result.current.start());
    await tick(3);
    unmount();
    // Forgets the three reloads sent before the unmount, so that any call counted below came after
    // it.
    load.mockClear();
    await tick(31);
    expect(load).not.toHaveBeenCalled();
  });

  it('applies only the latest answer when an older one arrives late', async () => {
    const { load, pending } = controlledLoads();
    const applied: string[] = [];
    const { result } = renderHook(() =>
      usePolling({
        load,
        onAnswer: (answer) => {
          applied.push(answer);
          return answer === 'paye';
        },
      }),
    );
    act(() => result.current.start());
    await tick();
    // The refresh makes the reload of the tick outdated while the wait goes on; the two answers
    // then come in reverse order.
    act(() => result.current.refresh());
    await act(async () => pending[1]?.resolve('paye'));
    await act(async () => pending[0]?.resolve('en_attente_paiement'));
    expect(applied).toEqual(['paye']);
    expect(result.current.waiting).toBe(false);
  });

  it('starts again with a fresh counter, and a stop drops the answer on its way', async () => {
    const { load, pending } = controlledLoads();
    const onAnswer = vi.fn(() => false);
    const { result } = renderHook(() => usePolling({ load, onAnswer }));
    act(() => result.current.start());
    await tick(20);
    act(() => result.current.start());
    // Twenty ticks and then 29 make 49 reloads. Had the counter not gone back to zero, the wait
    // would have ended at the tenth tick of this second run.
    await tick(29);
    expect(result.current.waiting).toBe(true);
    act(() => result.current.stop());
    // `stop` has already moved the counter on, so this answer finds itself outdated and never
    // reaches `onAnswer`.
    await act(async () => pending.at(-1)?.resolve('paye'));
    expect(onAnswer).not.toHaveBeenCalled();
    expect(load).toHaveBeenCalledTimes(49);
  });
});
