import { useCallback, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { newIdempotencyKey } from '../../core/idempotencyKey';
import { messageOutbox, type PendingMessage } from '../../core/messageOutbox';
import { dataOf } from '../../core/recordFields';
import { useServices } from '../../core/services';
import { useLiveRefresh } from '../../shell/actions/useLiveRefresh';
import { refreshUnreadBadges } from '../../shell/chrome/unreadSignal';
import { type ConversationRead, conversationChanged, readConversation } from './conversation';
import { type Message, messagesToMarkRead, readMessage } from './message';
import { type UserLoad, useLoadWithUser } from './useLoadWithUser';

export interface ConversationState {
  load: UserLoad<ConversationRead>;
  /** What the service holds, oldest first, with what this visit sent. */
  messages: Message[];
  /** This conversation's messages still on the phone. */
  pending: PendingMessage[];
  sending: boolean;
  /** The message this screen is sending now (not waiting for a connection). */
  sendingKey: string | null;
  sendError: string | null;
  /** Hands the text to the outbox and sends it; answers the service's refusal, else null. */
  send(text: string): Promise<string | null>;
  cancel(key: string): void;
}

/**
 * One conversation while it is open: the first read, then a fresh one at the live pace; read marks for
 * what arrives; messages sent through the outbox, so that one written offline waits on the phone and goes
 * once the connection returns.
 */
export function useConversation(otherId: number, articleId: string | null): ConversationState {
  const { api, localStore } = useServices();
  const outbox = useMemo(() => messageOutbox(localStore, api), [localStore, api]);
  const path =
    articleId === null
      ? `/messages/${otherId}`
      : `/messages/${otherId}?article_id=${encodeURIComponent(articleId)}`;
  const load = useLoadWithUser(path, readConversation, 'Conversation introuvable.');
  const [latest, setLatest] = useState<ConversationRead | null>(null);
  const [sent, setSent] = useState<Message[]>([]);
  const ours = useCallback(() => outbox.list().filter((entry) => entry.to === otherId), [outbox, otherId]);
  const [pending, setPending] = useState<PendingMessage[]>(ours);
  const [sendingKey, setSendingKey] = useState<string | null>(null);
  const sending = sendingKey !== null;
  const [sendError, setSendError] = useState<string | null>(null);
  const marked = useRef(new Set<number>());

  const read = latest ?? (load.status === 'ready' ? load.value : null);
  const userId = load.status === 'ready' ? load.userId : null;

  useEffect(() => {
    const stop = outbox.subscribe((done) => {
      setPending(ours());
      const message = done?.entry.to === otherId ? readMessage(dataOf(done.answer)) : null;
      if (message) setSent((current) => [...current, message]);
    });
    // What an earlier visit (or the page before a reload) could not send goes now.
    void outbox.flush();
    const flush = () => void outbox.flush();
    window.addEventListener('online', flush);
    return () => {
      stop();
      window.removeEventListener('online', flush);
    };
  }, [outbox, ours, otherId]);

  const readRef = useRef(read);
  readRef.current = read;
  const live = useLiveRefresh<ConversationRead>(
    {
      load: async (signal) => readConversation(await api.request(path, { signal })),
      onAnswer: (answer) => {
        // An answer came: the connection is back, whatever waits may go.
        if (outbox.list().length > 0) void outbox.flush();
        if (!conversationChanged(readRef.current, answer)) return false;
        setLatest(answer);
        return true;
      },
    },
    load.status === 'ready',
  );

  useEffect(() => {
    if (read === null || userId === null) return;
    const ids = messagesToMarkRead(read.messages, userId).filter((id) => !marked.current.has(id));
    if (ids.length === 0) return;
    for (const id of ids) marked.current.add(id);
    // Fire and forget: a read mark that fails changes nothing the user sees; the badges count again after.
    void Promise.allSettled(ids.map((id) => api.request(`/messages/${id}/read`, { method: 'PUT' }))).then(
      refreshUnreadBadges,
    );
  }, [read, userId, api]);

  const messages = useMemo(() => {
    const loaded = read?.messages ?? [];
    // A message sent meanwhile may be in the latest read already.
    const known = new Set(loaded.map((message) => message.id));
    return [...loaded, ...sent.filter((message) => !known.has(message.id))];
  }, [read, sent]);

  const send = async (text: string): Promise<string | null> => {
    const message = text.trim();
    if (message === '' || sending) return null;
    const entry: PendingMessage = {
      key: newIdempotencyKey(),
      to: otherId,
      article_id: articleId,
      message,
      created_at: new Date().toISOString(),
    };
    setSendingKey(entry.key);
    setSendError(null);
    outbox.add(entry);
    try {
      await outbox.flush();
    } finally {
      setSendingKey(null);
    }
    const refused = outbox.list().find((kept) => kept.key === entry.key)?.refused;
    live.wake();
    if (refused === undefined) return null;
    // Refused while online: said at once, and the text stays in the box rather than the thread.
    outbox.cancel(entry.key);
    setSendError(refused);
    return refused;
  };

  return {
    load,
    messages,
    pending,
    sending,
    sendingKey,
    sendError,
    send,
    cancel: (key) => outbox.cancel(key),
  };
}
