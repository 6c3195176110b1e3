import type { RequestOptions } from '../../core/apiClient';
import type { LocalStore } from '../../core/localStore';
import { messageOutbox } from '../../core/messageOutbox';
import { dataOf, isRecord, readInteger } from '../../core/recordFields';
import type { TabKey } from './tabs';
import { UNREAD_CHANGED_EVENT } from './unreadSignal';

/** What the tab bar's badges show. */
export interface UnreadCounts {
  messages: number;
  notifications: number;
}

/** A tab's badge: what it shows ("3", "99+") and what it says ("3 messages non lus"). */
export type TabBadge = readonly [shown: string, said: string];

/** The badges by tab, and all they say together for the screen reader's announcement. */
export type TabBadges = Partial<Record<TabKey, TabBadge>> & { said: string };

const plural = (n: number, word: string, read: string) =>
  `${n} ${word}${n > 1 ? 's' : ''} ${read}${n > 1 ? 's' : ''}`;

/** The "Messages" tab counts unread messages, the "Compte" tab unread notifications. */
export function tabBadges(counts: UnreadCounts): TabBadges {
  const badges: TabBadges = { said: '' };
  const said: string[] = [];
  const put = (key: TabKey, n: number, text: string) => {
    if (n < 1) return;
    badges[key] = [n > 99 ? '99+' : String(n), text];
    said.push(text);
  };
  put('messages', counts.messages, plural(counts.messages, 'message', 'non lu'));
  put('account', counts.notifications, plural(counts.notifications, 'notification', 'non lue'));
  badges.said = said.join(', ');
  return badges;
}

export const UNREAD_ROUND_MS = 60_000;

type BadgeApi = { request(path: string, options?: RequestOptions): Promise<unknown> };

const countOf = (answer: unknown): number => {
  const data = dataOf(answer);
  return Math.max(0, (isRecord(data) ? readInteger(data.unread_count) : undefined) ?? 0);
};

const canAsk = () => document.visibilityState !== 'hidden' && navigator.onLine !== false;

/**
 * Counts what the signed-in user has not read: at once, on return to the app, when a screen read
 * something or a push arrived, and every 60 s while the page is visible; only the latest round's answer
 * is shown. Coming back online also sends the messages the outbox kept. Answers the stop, which
 * takes the badges away.
 */
export function watchUnreadCounts(
  { api, localStore }: { api: BadgeApi; localStore: LocalStore },
  onBadges: (badges: TabBadges | null) => void,
): () => void {
  // Said aloud when the counts change; kept out of the tab bar, which is part of the first download.
  const announcer = document.createElement('p');
  announcer.className = 'visually-hidden';
  announcer.setAttribute('role', 'status');
  document.body.append(announcer);
  let round = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;

  const ask = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (stopped || !canAsk()) return;
    const current = ++round;
    timer = setTimeout(ask, UNREAD_ROUND_MS);
    Promise.all([api.request('/messages/unread-count'), api.request('/notifications/unread-count')]).then(
      ([messages, notifications]) => {
        if (current !== round || stopped) return;
        const badges = tabBadges({ messages: countOf(messages), notifications: countOf(notifications) });
        if (announcer.textContent !== badges.said) announcer.textContent = badges.said;
        onBadges(badges);
      },
      // A failed round keeps the badges as they were.
      () => undefined,
    );
  };
  const outbox = messageOutbox(localStore, api);
  const onReturn = () => {
    if (!canAsk()) return;
    if (outbox.list().length > 0) void outbox.flush();
    ask();
  };

  document.addEventListener('visibilitychange', onReturn);
  window.addEventListener('online', onReturn);
  window.addEventListener(UNREAD_CHANGED_EVENT, ask);
  onReturn();
  return () => {
    stopped = true;
    onBadges(null);
    announcer.remove();
    if (timer !== null) clearTimeout(timer);
    document.removeEventListener('visibilitychange', onReturn);
    window.removeEventListener('online', onReturn);
    window.removeEventListener(UNREAD_CHANGED_EVENT, ask);
  };
}
