/*
 * Shows one conversation and lets the user write in it. The outer component turns the address
 * query into a person's id, an optional listing id and a name, and mounts the inner one only when
 * there is a token and the id can be read. The inner one loads the messages, keeps those sent
 * since in its own state, and renders both as one merged list. A successful send adds the
 * service's answer to that state instead of loading again. The draft is held here too: the
 * composer shows it and reports edits, sends and its own height back.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'preact/hooks';
import { useRoute } from 'preact-iso';
import { failureMessage } from '../../core/failureMessage';
import { dataOf } from '../../core/recordFields';
import { useServices } from '../../core/services';
import { BackButton } from '../../shell/BackButton';
import { ErrorBox, PlaceholderBlock, ScreenHeader, ScreenLayout } from '../../shell/controls';
import { parseRouteId } from '../../shell/parseRouteId';
import styles from './ConversationScreen.module.css';
import { InitialBadge } from './InitialBadge';
import { MessageComposer } from './MessageComposer';
import shared from './Messaging.module.css';
import { conversationTitle, type Message, messagesToMarkRead, readMessage, readMessages } from './message';
import { useLoadWithUser } from './useLoadWithUser';
import { useTokenRequired } from './useTokenRequired';

const queryText = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/** One conversation with another person, about one listing when `article_id` is given. */
export function ConversationScreen() {
  const hasToken = useTokenRequired();
  const { query } = useRoute();
  const otherId = parseRouteId(query.user);
  const articleId = queryText(query.article_id);
  const name = queryText(query.name);
  // The hooks above have already run, so their order stays the same whichever branch returns.
  if (!hasToken) return null;
  if (otherId === null) {
    return (
      <ScreenLayout>
        <ScreenHeader title="Conversation" leading={<BackButton />} />
        <div class={shared.body}>
          <ErrorBox message="Conversation introuvable." />
        </div>
      </ScreenLayout>
    );
  }
  // The key changes with the person or the listing, so moving from person 9 to person 12 mounts a
  // fresh Conversation: the draft, sent messages and send error of the first do not carry over.
  // Person 9 gives `9|41` with listing 41 and `9|` without one. The name is left out, since it
  // only serves as a title.
  return (
    <Conversation key={`${otherId}|${articleId ?? ''}`} otherId={otherId} articleId={articleId} name={name} />
  );
}

interface ConversationProps {
  otherId: number;
  /** Passed on as it came, to the load and to every message sent. */
  articleId: string | null;
  name: string | null;
}

// The service lists a conversation newest first; it reads oldest at the top.
const readChronological = (answer: unknown) => readMessages(answer).reverse();

function Conversation({ otherId, articleId, name }: ConversationProps) {
  const { api } = useServices();
  // The listing id is text taken from the query and never checked as a number, hence the encoding.
  // Person 9 and listing 41 give `/messages/9?article_id=41`.
  const path =
    articleId === null
      ? `/messages/${otherId}`
      : `/messages/${otherId}?article_id=${encodeURIComponent(articleId)}`;
  const load = useLoadWithUser(path, readChronological, 'Conversation introuvable.');
  // Holds only messages the service has answered for; one still on its way is not in the list.
  const [sent, setSent] = useState<Message[]>([]);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [sendError, setSendError] = useState<string | null>(null);
  const [composerHeight, setComposerHeight] = useState(0);

  const loaded = load.status === 'ready' ? load.value : null;
  // Loaded ids 4 and 5 with sent ids 5 and 6 give 4, 5, 6, so no key is used twice in the list.
  // The memo also keeps the same array while neither source changes, otherwise each keystroke
  // would set off the scroll effect below.
  const messages = useMemo(() => {
    if (loaded === null) return sent;
    // A message sent while the conversation loaded may be in its answer already.
    const known = new Set(loaded.map((message) => message.id));
    return [...loaded, ...sent.filter((message) => !known.has(message.id))];
  }, [loaded, sent]);

  // Depends on the load and not on the merged list, so adding a sent message does not repeat the
  // marks. Each request has its own catch, so one failure does not stop the others.
  useEffect(() => {
    if (load.status !== 'ready') return;
    // Fire and forget: a read mark that fails changes nothing the user sees.
    for (const id of messagesToMarkRead(load.value, load.userId)) {
      api.request(`/messages/${id}/read`, { method: 'PUT' }).catch(() => undefined);
    }
  }, [load, api]);

  // A layout effect runs before the browser paints, so the list is not first seen at its top.
  useLayoutEffect(() => {
    if (messages.length > 0) window.scrollTo(0, document.documentElement.scrollHeight);
  }, [messages]);

  const send = async () => {
    const message = text.trim();
    // Text of spaces only, or a second submit during a send, ends here.
    if (message === '' || sending) return;
    setSending(true);
    setSendError(null);
    try {
      const body: Record<string, string> = { message };
      if (articleId !== null) body.article_id = articleId;
      const answer = await api.request(`/messages/${otherId}`, {
        method: 'POST',
        body: JSON.stringify(body),
      });
      const created = readMessage(dataOf(answer));
      if (created) setSent((current) => [...current, created]);
      // Reached only when the request succeeded; after a failure the draft stays for another try.
      // The box is read-only while sending, so nothing typed meanwhile is lost.
      setText('');
    } catch (error) {
      setSendError(failureMessage(error, 'Envoi impossible.'));
    } finally {
      setSending(false);
    }
  };

  // Kept stable because the composer's measuring effect depends on it and would otherwise set up
  // its observer again on every render.
  const onHeight = useCallback((height: number) => setComposerHeight(height), []);
  const title =
    load.status === 'ready' ? conversationTitle(load.value, load.userId, name) : (name ?? 'Conversation');
  // Null until the load is ready. A sender without id is undefined, which is not equal to null or
  // to a number, so such a message is never shown as the user's own.
  const userId = load.status === 'ready' ? load.userId : null;

  return (
    <ScreenLayout>
      <ScreenHeader
        leading={<BackButton />}
        title={
          <span class={styles.title}>
            <InitialBadge name={title} />
            <span class={styles.titleText}>{title}</span>
          </span>
        }
      />
      <div class={shared.body} style={{ paddingBottom: `calc(${composerHeight}px + var(--space-4))` }}>
        {load.status === 'failed' ? <ErrorBox message={load.message} /> : null}
        {sendError ? (
          <div class={styles.sendError}>
            <ErrorBox message={sendError} />
          </div>
        ) : null}
        {load.status === 'loading' ? (
          <div class={shared.list} role="status" aria-label="Chargement des messages">
            <PlaceholderBlock class={styles.theirs} height={48} width="62%" radius={18} />
            <PlaceholderBlock class={styles.mine} height={48} width="54%" radius={18} />
          </div>
        ) : load.status === 'ready' ? (
          messages.length === 0 ? (
            sendError ? null : (
              <p class={styles.start}>Démarre la conversation avec {title}.</p>
            )
          ) : (
            <ol class={shared.list} aria-label="Messages">
              {messages.map((message) => (
                <Bubble
                  key={message.id}
                  message={message}
                  own={message.sender.id === userId}
                  otherName={title}
                />
              ))}
            </ol>
          )
        ) : null}
      </div>
      <MessageComposer text={text} sending={sending} onText={setText} onSend={send} onHeight={onHeight} />
    </ScreenLayout>
  );
}

interface BubbleProps {
  message: Message;
  own: boolean;
  otherName: string;
}

/**
 * Sides and colours come from classes alone, so the hidden prefix tells screen readers who wrote
 * the message.
 */
function Bubble({ message, own, otherName }: BubbleProps) {
  return (
    <li class={own ? `${styles.bubble} ${styles.mine}` : `${styles.bubble} ${styles.theirs}`}>
      <span class="visually-hidden">{own ? 'Vous : ' : `${otherName} : `}</span>
      {message.message}
    </li>
  );
}
