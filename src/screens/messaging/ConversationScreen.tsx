/*
 * Shows the exchange with one person and lets the user write to them. The route is read and
 * checked first; the inner component, where loading starts, is mounted only with a token and a
 * valid person id. A hook holds the load, the messages, the waiting ones and the sending, while
 * the screen itself keeps just the typed text and the composer's height. Messages, waiting entries
 * and listings are merged into one list of items, which feeds the thread and decides when the page
 * scrolls.
 */
import { useCallback, useLayoutEffect, useMemo, useState } from 'preact/hooks';
import { useRoute } from 'preact-iso';
import { readInteger } from '../../core/recordFields';
import { BackButton } from '../../shell/chrome/BackButton';
import { ErrorBox, PlaceholderBlock, ScreenHeader, ScreenLayout } from '../../shell/controls';
import { parseRouteId } from '../../shell/routing/parseRouteId';
import styles from './ConversationScreen.module.css';
import { threadItems } from './conversation';
import { InitialBadge } from './InitialBadge';
import { MessageComposer } from './MessageComposer';
import { MessageThread } from './MessageThread';
import shared from './Messaging.module.css';
import { conversationTitle } from './message';
import { useConversation } from './useConversation';
import { useTokenRequired } from './useTokenRequired';

/**
 * An empty parameter counts as absent, so "?name=" leads to the default title and not to a blank
 * one.
 */
const queryText = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/** The whole exchange with another person; opened from a listing, what is written is about it. */
export function ConversationScreen() {
  const hasToken = useTokenRequired();
  const { query } = useRoute();
  const otherId = parseRouteId(query.user);
  const articleId = queryText(query.article_id);
  const name = queryText(query.name);
  // The returns come after the hooks above, which have to run in the same order at each render.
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
  // The key, "9|" or "9|41" for example, remounts the conversation when the person or the listing
  // changes, so typed text and loaded messages do not carry over. A change of name alone keeps
  // them.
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

function Conversation({ otherId, articleId, name }: ConversationProps) {
  const talk = useConversation(otherId, articleId);
  const { load, messages, pending } = talk;
  const [text, setText] = useState('');
  const [composerHeight, setComposerHeight] = useState(0);

  const userId = load.status === 'ready' ? load.userId : null;
  // Telling the other person from the user takes the user's id, so until the load is ready the
  // title relies on the name from the route.
  const title = userId !== null ? conversationTitle(messages, userId, name) : (name ?? 'Conversation');
  // The message on its way stays in the box until the service has it or it is left to wait.
  const { sendingKey } = talk;
  const waiting = useMemo(() => pending.filter((entry) => entry.key !== sendingKey), [pending, sendingKey]);
  const items = useMemo(
    () =>
      load.status === 'ready'
        ? threadItems(messages, waiting, load.value.listings, load.userId, readInteger(articleId) ?? null)
        : [],
    [load, messages, waiting, articleId],
  );

  // Only what grows the thread brings it to its end; a fresh read of the same messages leaves the place.
  const lastKey = items.length > 0 ? items[items.length - 1]?.key : undefined;
  // Runs before the browser paints, so the thread is not seen at its old place first. Without
  // items there is no key and no scroll.
  useLayoutEffect(() => {
    if (lastKey !== undefined) window.scrollTo(0, document.documentElement.scrollHeight);
  }, [lastKey, items.length]);

  const send = async () => {
    // Checked here as well as on the button, since the form can be submitted without it.
    if (text.trim() === '' || talk.sending) return;
    // Refused, the text stays in the box; sent or waiting in the thread, the box is emptied.
    if ((await talk.send(text)) === null) setText('');
  };

  // The composer's layout effect depends on this function: a new one at each render would
  // disconnect and rebuild its size observer each time.
  const onHeight = useCallback((height: number) => setComposerHeight(height), []);
  // A first message left waiting already counts, so the invitation goes even though the service
  // has nothing yet.
  const empty = messages.length === 0 && waiting.length === 0;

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
        {talk.sendError ? (
          <div class={styles.sendError}>
            <ErrorBox message={talk.sendError} />
          </div>
        ) : null}
        {load.status === 'loading' ? (
          <div class={shared.list} role="status" aria-label="Chargement des messages">
            <PlaceholderBlock class={styles.theirs} height={48} width="62%" radius={18} />
            <PlaceholderBlock class={styles.mine} height={48} width="54%" radius={18} />
          </div>
        ) : load.status === 'ready' ? (
          <>
            {empty && !talk.sendError ? (
              <p class={styles.start}>Démarre la conversation avec {title}.</p>
            ) : null}
            {items.length > 0 ? (
              <MessageThread items={items} otherName={title} onCancel={talk.cancel} />
            ) : null}
          </>
        ) : null}
      </div>
      <MessageComposer
        text={text}
        sending={talk.sending}
        onText={setText}
        onSend={send}
        onHeight={onHeight}
      />
    </ScreenLayout>
  );
}
