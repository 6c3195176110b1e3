/*
 * Drives `useLiveRefresh` on fake timers with a fake page whose visibility and connection the
 * tests switch. Sources are mocks: `load` counts the reloads and `onAnswer` decides whether an
 * answer was news, which sets the delay before the next one. Since a new timer is armed only after
 * an answer or a failure, time is moved through `advance`, which lets promises settle as it goes.
 */
import { act, renderHook } from '@testing-library/preact';
import { fakePageState } from '../testing/pageState';
import { LIVE_QUICK_MS, LIVE_QUIET_AFTER_MS, LIVE_SLOW_MS, useLiveRefresh } from './useLiveRefresh';

const page = fakePageState();
const { setVisibility, setOnline } = page;

/**
 * The async form matters: a plain timer jump would fire one reload and stop there, since the next
 * timer is set in the promise callback of the one before.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  page.install();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Answers at once; `news` says whether each answer brought something new. */
function quietSource(news: () => boolean = () => false) {
  const load = vi.fn(() => Promise.resolve('réponse'));
  return { load, onAnswer: vi.fn(news) };
}

describe('useLiveRefresh', () => {
  it('asks every 5 s, every 30 s after two minutes without news, and quickly again after news', async () => {
    let news = false;
    const source = quietSource(() => news);
    renderHook(() => useLiveRefresh(source, true));
    await advance(LIVE_QUICK_MS - 1);
    expect(source.load).not.toHaveBeenCalled();
    await advance(1);
    expect(source.load).toHaveBeenCalledTimes(1);

    // 24 reloads make the two quiet minutes; from then on, one every 30 s.
    await advance(23 * LIVE_QUICK_MS);
    expect(source.load).toHaveBeenCalledTimes(24);
    await advance(LIVE_QUICK_MS);
    // The 24th answer lands at 120 s, and the quiet test is `>=`, so it already counts as quiet:
    // the next reload is due at 150 s, not 125 s.
    expect(source.load).toHaveBeenCalledTimes(24);
    await advance(LIVE_SLOW_MS - LIVE_QUICK_MS);
    expect(source.load).toHaveBeenCalledTimes(25);

    news = true;
    // This reload, at 180 s, is still on the slow pace; its answer is the news that brings the
    // following one forward to 185 s.
    await advance(LIVE_SLOW_MS);
    expect(source.load).toHaveBeenCalledTimes(26);
    news = false;
    await advance(LIVE_QUICK_MS);
    expect(source.load).toHaveBeenCalledTimes(27);
  });

  it.each<[string, () => void, () => void]>([
    ['hidden', () => setVisibility('hidden'), () => setVisibility('visible')],
    ['offline', () => setOnline(false), () => setOnline(true)],
  ])('asks nothing while the page is %s, and at once on return', async (_, leave, come) => {
    const source = quietSource();
    renderHook(() => useLiveRefresh(source, true));
    await advance(LIVE_QUICK_MS);
    expect(source.load).toHaveBeenCalledTimes(1);
    act(leave);
    await advance(10 * LIVE_SLOW_MS);
    expect(source.load).toHaveBeenCalledTimes(1);
    act(come);
    expect(source.load).toHaveBeenCalledTimes(2);
    // Coming back also resets the time of the last news, so the pace is quick again although the
    // page was away for 300 s.
    await advance(LIVE_QUICK_MS);
    expect(source.load).toHaveBeenCalledTimes(3);
  });

  it('applies only the latest answer, and nothing once the screen is gone', async () => {
    const answers: ((value: string) => void)[] = [];
    // The mock ignores its signal, so an aborted reload can still answer late, which is the case
    // the latest check has to stop.
    const load = vi.fn((_signal: AbortSignal) => new Promise<string>((resolve) => answers.push(resolve)));
    const onAnswer = vi.fn(() => false);
    const { unmount } = renderHook(() => useLiveRefresh({ load, onAnswer }, true));
    await advance(LIVE_QUICK_MS);
    // Back online while the first reload is on its way: a new one goes at once.
    act(() => setOnline(true));
    expect(load).toHaveBeenCalledTimes(2);
    expect(load.mock.calls[0]?.[0]?.aborted).toBe(true);
    await act(async () => answers[0]?.('ancienne'));
    expect(onAnswer).not.toHaveBeenCalled();
    await act(async () => answers[1]?.('nouvelle'));
    expect(onAnswer).toHaveBeenCalledWith('nouvelle');

    unmount();
    await advance(10 * LIVE_SLOW_MS);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('goes back to the quick pace when woken, without asking at once', async () => {
    const source = quietSource();
    const { result } = renderHook(() => useLiveRefresh(source, true));
    // Reloads fall at 5 s to 120 s, then at 150 s: 25 in all, with a 30 s timer just armed for
    // `wake` to replace.
    await advance(LIVE_QUIET_AFTER_MS + LIVE_SLOW_MS);
    const quiet = source.load.mock.calls.length;
    act(() => result.current.wake());
    expect(source.load).toHaveBeenCalledTimes(quiet);
    await advance(LIVE_QUICK_MS);
    expect(source.load).toHaveBeenCalledTimes(quiet + 1);
    // The second quick reload shows that `wake` moved the time of the last news too, and did not
    // merely shorten one timer.
    await advance(LIVE_QUICK_MS);
    expect(source.load).toHaveBeenCalledTimes(quiet + 2);
  });

  it('asks nothing until it is enabled, and goes on after a failed reload', async () => {
    const load = vi.fn(() => Promise.reject(new Error('réseau')));
    const { rerender } = renderHook(({ on }) => useLiveRefresh({ load, onAnswer: () => false }, on), {
      initialProps: { on: false },
    });
    await advance(LIVE_SLOW_MS);
    expect(load).not.toHaveBeenCalled();
    rerender({ on: true });
    // The first delay counts from the moment of enabling; the rejection then arms the second
    // reload just as an answer would.
    await advance(2 * LIVE_QUICK_MS);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
