import { createLocalStore } from '../../core/localStore';
import { fakePageState } from '../testing/pageState';
import { type TabBadges, tabBadges, UNREAD_ROUND_MS, watchUnreadCounts } from './unreadBadges';
import { refreshUnreadBadges } from './unreadSignal';

const page = fakePageState();

beforeEach(() => {
  vi.useFakeTimers();
  page.install();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The two counts as the service answers them; each call can be held back to answer late. */
function countingService() {
  const counts: Record<string, number> = { '/messages/unread-count': 2, '/notifications/unread-count': 1 };
  const asked: string[] = [];
  const held: (() => void)[] = [];
  let hold = false;
  const api = {
    request: (path: string) => {
      asked.push(path);
      const answer = { data: { unread_count: counts[path] } };
      if (!hold) return Promise.resolve(answer);
      return new Promise((resolve) => held.push(() => resolve(answer)));
    },
  };
  return {
    api,
    asked,
    counts,
    held,
    holdAnswers: (value: boolean) => {
      hold = value;
    },
  };
}

function watch(service: ReturnType<typeof countingService>) {
  const shown: (TabBadges | null)[] = [];
  const stop = watchUnreadCounts({ api: service.api, localStore: createLocalStore(null) }, (badges) =>
    shown.push(badges),
  );
  return { shown, stop, last: () => shown[shown.length - 1] };
}

const rounds = (service: ReturnType<typeof countingService>) =>
  service.asked.filter((path) => path === '/messages/unread-count').length;

describe('watchUnreadCounts', () => {
  it('counts messages for "Messages" and notifications for "Compte", at start and every 60 s', async () => {
    const service = countingService();
    const badges = watch(service);
    await vi.advanceTimersByTimeAsync(0);
    expect(service.asked).toEqual(['/messages/unread-count', '/notifications/unread-count']);
    expect(badges.last()).toMatchObject({
      messages: ['2', '2 messages non lus'],
      account: ['1', '1 notification non lue'],
    });
    expect(document.querySelector('[role="status"]')?.textContent).toBe(
      '2 messages non lus, 1 notification non lue',
    );

    service.counts['/messages/unread-count'] = 0;
    await vi.advanceTimersByTimeAsync(UNREAD_ROUND_MS);
    expect(rounds(service)).toBe(2);
    expect(badges.last()?.messages).toBeUndefined();
    badges.stop();
    expect(badges.last()).toBeNull();
    expect(document.querySelector('[role="status"]')).toBeNull();
  });

  it('asks nothing while hidden or offline, and at once on return, after a read or a push', async () => {
    const service = countingService();
    const badges = watch(service);
    await vi.advanceTimersByTimeAsync(0);
    page.setVisibility('hidden');
    await vi.advanceTimersByTimeAsync(5 * UNREAD_ROUND_MS);
    expect(rounds(service)).toBe(1);
    page.setVisibility('visible');
    expect(rounds(service)).toBe(2);

    page.setOnline(false);
    await vi.advanceTimersByTimeAsync(2 * UNREAD_ROUND_MS);
    expect(rounds(service)).toBe(2);
    page.setOnline(true);
    expect(rounds(service)).toBe(3);

    refreshUnreadBadges();
    expect(rounds(service)).toBe(4);
    // The round that was just asked for restarts the 60 s wait.
    await vi.advanceTimersByTimeAsync(UNREAD_ROUND_MS - 1);
    expect(rounds(service)).toBe(4);
    badges.stop();
    refreshUnreadBadges();
    await vi.advanceTimersByTimeAsync(2 * UNREAD_ROUND_MS);
    expect(rounds(service)).toBe(4);
  });

  it('shows only the latest round when an older answer comes late', async () => {
    const service = countingService();
    service.holdAnswers(true);
    const badges = watch(service);
    service.counts['/messages/unread-count'] = 5;
    refreshUnreadBadges();
    // The second round answers first, then the first one, late and older.
    for (const answer of service.held.splice(2)) answer();
    await vi.advanceTimersByTimeAsync(0);
    for (const answer of service.held.splice(0)) answer();
    await vi.advanceTimersByTimeAsync(0);
    expect(badges.shown.map((shown) => shown?.messages?.[0])).toEqual(['5']);
    badges.stop();
  });
});

describe('tabBadges', () => {
  it.each<[number, number, Partial<TabBadges>]>([
    [0, 0, { said: '' }],
    [1, 0, { messages: ['1', '1 message non lu'], said: '1 message non lu' }],
    [0, 3, { account: ['3', '3 notifications non lues'], said: '3 notifications non lues' }],
    [120, 1, { messages: ['99+', '120 messages non lus'], account: ['1', '1 notification non lue'] }],
  ])('reads %i messages and %i notifications', (messages, notifications, expected) => {
    expect(tabBadges({ messages, notifications })).toMatchObject(expected);
  });
});
