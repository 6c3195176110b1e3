import { Clock, TriangleAlert } from 'lucide-preact';
import type { PendingMessage } from '../../core/messageOutbox';
import { Picture } from '../../shell/controls';
import { articleRoute } from '../../shell/routing/routeBuilders';
import styles from './ConversationScreen.module.css';
import type { ConversationListing, ThreadItem } from './conversation';
import shared from './Messaging.module.css';
import { messageTimeLabel } from './messageTime';

export interface MessageThreadProps {
  items: ThreadItem[];
  otherName: string;
  onCancel(key: string): void;
}

/** The conversation's bubbles in order, with the listings the talk turns to. */
export function MessageThread({ items, otherName, onCancel }: MessageThreadProps) {
  return (
    <ol class={shared.list} aria-label="Messages">
      {items.map((item) => {
        if (item.kind === 'listing') return <ListingHeader key={item.key} listing={item.listing} />;
        if (item.kind === 'pending')
          return (
            <PendingBubble key={item.key} entry={item.entry} onCancel={() => onCancel(item.entry.key)} />
          );
        const { message, own, readByOther } = item;
        const time = messageTimeLabel(message.created_at);
        return (
          <li
            key={item.key}
            class={own ? `${styles.bubble} ${styles.mine}` : `${styles.bubble} ${styles.theirs}`}
          >
            <span class="visually-hidden">{own ? 'Vous : ' : `${otherName} : `}</span>
            <span class={styles.text}>{message.message}</span>
            {time || readByOther ? (
              <span class={styles.meta}>
                {time ? <time dateTime={message.created_at}>{time}</time> : null}
                {readByOther ? <span class={styles.read}>Lu</span> : null}
              </span>
            ) : null}
          </li>
        );
      })}
    </ol>
  );
}

function ListingHeader({ listing }: { listing: ConversationListing }) {
  return (
    <li class={styles.listing}>
      <a class={styles.listingLink} href={articleRoute(listing.slug)}>
        <Picture
          class={styles.listingPhoto}
          src={listing.image}
          alt=""
          width={40}
          height={40}
          loading="lazy"
        />
        <span class={styles.listingText}>
          <span class={styles.listingLabel}>À propos de l'annonce</span>
          <span class={styles.listingTitle}>{listing.titre || 'Annonce'}</span>
        </span>
      </a>
    </li>
  );
}

interface PendingBubbleProps {
  entry: PendingMessage;
  onCancel(): void;
}

function PendingBubble({ entry, onCancel }: PendingBubbleProps) {
  const refused = entry.refused;
  return (
    <li class={`${styles.bubble} ${styles.mine} ${styles.pending}`}>
      <span class="visually-hidden">Vous : </span>
      <span class={styles.text}>{entry.message}</span>
      <span class={styles.meta}>
        {refused ? (
          <span class={styles.refused}>
            <TriangleAlert size={12} aria-hidden="true" /> Non envoyé : {refused}
          </span>
        ) : (
          <span>
            <Clock size={12} aria-hidden="true" /> En attente d'envoi
          </span>
        )}
        <button type="button" class={styles.cancel} onClick={onCancel}>
          Annuler<span class="visually-hidden"> ce message</span>
        </button>
      </span>
    </li>
  );
}
