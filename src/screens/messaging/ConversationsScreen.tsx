/*
 * Lists the user's conversations and links each to its exchange. The load brings the last messages
 * together with the user's id, and a row needs both: a message only shows who the other person is,
 * and whether it is unread, once it is known which side is the user. The state of the load picks
 * what is drawn: placeholders, an error, an empty state or the sorted rows.
 */
import { MessageCircle } from 'lucide-preact';
import { EmptyState, ErrorBox, PlaceholderBlock, ScreenHeader, ScreenLayout } from '../../shell/controls';
import { conversationRoute } from '../../shell/routing/routeBuilders';
import styles from './ConversationsScreen.module.css';
import { InitialBadge } from './InitialBadge';
import shared from './Messaging.module.css';
import { isUnreadForUser, type Message, newestFirst, otherPerson, readMessages } from './message';
import { useLoadWithUser } from './useLoadWithUser';
import { useTokenRequired } from './useTokenRequired';

/** "Messages": one row per person the user talks with, newest first. */
export function ConversationsScreen() {
  const hasToken = useTokenRequired();
  // Without a token the hook still has to be called, as hooks cannot be skipped between renders,
  // so it is given null for a path.
  const load = useLoadWithUser(
    hasToken ? '/messages/conversations' : null,
    readMessages,
    'Impossible de charger les messages.',
  );

  return (
    <ScreenLayout>
      <ScreenHeader title="Messages" />
      <div class={shared.body}>
        {load.status === 'loading' ? (
          <div class={shared.list} role="status" aria-label="Chargement des conversations">
            {[0, 1, 2, 3].map((n) => (
              <PlaceholderBlock key={n} height={72} radius={16} />
            ))}
          </div>
        ) : load.status === 'failed' ? (
          <ErrorBox message={load.message} />
        ) : load.value.length === 0 ? (
          <EmptyState
            icon={MessageCircle}
            text="Aucune conversation pour l'instant. Contacte un vendeur depuis une annonce pour démarrer."
          />
        ) : (
          <ul class={shared.list} aria-label="Conversations">
            {newestFirst(load.value).map((preview) => (
              <li key={preview.id}>
                <ConversationRow preview={preview} userId={load.userId} />
              </li>
            ))}
          </ul>
        )}
      </div>
    </ScreenLayout>
  );
}

interface ConversationRowProps {
  preview: Message;
  userId: number;
}

function ConversationRow({ preview, userId }: ConversationRowProps) {
  const person = otherPerson(preview, userId);
  const unread = isUnreadForUser(preview, userId);
  // Also covers an empty name, which ?? would let through, leaving the row and its badge without
  // text.
  const name = person.name || 'Utilisateur';
  const content = (
    <>
      <InitialBadge name={name} />
      <span class={styles.texts}>
        <span class={styles.name}>{name}</span>
        <span class={styles.preview}>{preview.message}</span>
      </span>
      {unread ? (
        <>
          <span class={styles.dot} aria-hidden="true" />
          <span class="visually-hidden">Non lu</span>
        </>
      ) : null}
    </>
  );
  const rowClass = unread ? `${styles.row} ${styles.unread}` : styles.row;
  // A person the service sent without id cannot be written to: the row shows but opens nothing.
  if (person.id === undefined) return <div class={rowClass}>{content}</div>;
  // Passes the name as received, not the "Utilisateur" shown in the row, so the conversation falls
  // back on its own title when there is none. The null says that no listing is attached: what is
  // written from here goes out without article_id.
  return (
    <a class={rowClass} href={conversationRoute(person.id, null, person.name || null)}>
      {content}
    </a>
  );
}
