import type { ServiceContext } from '../context.js';
import { type Db, statement } from '../db/database.js';
import type { MessageRow, UserRow } from '../db/rows.js';
import { fieldError, forbidden, notFound } from '../lib/errors.js';
import { articleRow } from './stock.js';

export const messageMaxLength = 2000;

/** `article_id` as clients send it: digits as text or a number; empty or absent means no listing. */
export function articleIdOf(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^[0-9]{1,12}$/.test(text)) throw fieldError('article_id', "Le format saisi n'est pas valide.");
  return Number(text);
}

/** The other person of a conversation: an existing account that is not the caller. */
export function correspondent(db: Db, me: UserRow, otherId: number): UserRow {
  if (otherId === me.id) throw fieldError('user', 'Vous ne pouvez pas vous écrire à vous-même.');
  const other = statement<UserRow>(db, 'SELECT * FROM users WHERE id = ?').get(otherId);
  if (!other) throw notFound('Utilisateur introuvable.');
  return other;
}

/** The latest message with each person, newest first, with the count of theirs the caller has not read. */
export function conversationPreviews(db: Db, userId: number): (MessageRow & { unread_count: number })[] {
  return statement<MessageRow & { unread_count: number }>(
    db,
    `WITH mine AS (
       SELECT m.*, CASE WHEN m.sender_id = @me THEN m.receiver_id ELSE m.sender_id END AS other_id
       FROM messages m WHERE m.sender_id = @me OR m.receiver_id = @me
     ), ranked AS (
       SELECT mine.*,
         ROW_NUMBER() OVER (PARTITION BY other_id ORDER BY created_at DESC, id DESC) AS rank,
         SUM(CASE WHEN receiver_id = @me AND is_read = 0 THEN 1 ELSE 0 END) OVER (PARTITION BY other_id)
           AS unread_count
       FROM mine
     )
     SELECT id, sender_id, receiver_id, article_id, message, is_read, read_at, created_at, unread_count
     FROM ranked WHERE rank = 1 ORDER BY created_at DESC, id DESC`,
  ).all({ me: userId });
}

/** The messages between two people, newest first: about one listing, or all of them without one. */
export function conversationMessages(db: Db, userId: number, otherId: number, articleId: number | null) {
  return statement<MessageRow>(
    db,
    `SELECT * FROM messages
     WHERE ((sender_id = @me AND receiver_id = @other) OR (sender_id = @other AND receiver_id = @me))
       AND (@article IS NULL OR article_id = @article)
     ORDER BY created_at DESC, id DESC`,
  ).all({ me: userId, other: otherId, article: articleId });
}

/** A message about a listing is only between its seller and someone else. */
export function sendMessage(
  ctx: ServiceContext,
  sender: UserRow,
  receiverId: number,
  text: string,
  articleId: number | null,
  now = new Date().toISOString(),
): MessageRow {
  const { db } = ctx;
  const message = text.trim();
  if (!message) throw fieldError('message', 'Écrivez un message.');
  if (message.length > messageMaxLength)
    throw fieldError('message', `Veuillez saisir au plus ${messageMaxLength} caractères.`);
  const row = db.transaction(() => {
    const receiver = correspondent(db, sender, receiverId);
    if (articleId !== null) {
      const article = articleRow(db, articleId);
      if (!article || article.deleted_at !== null) throw fieldError('article_id', 'Annonce introuvable.');
      if (article.user_id !== sender.id && article.user_id !== receiver.id)
        throw fieldError('article_id', "Cette annonce n'est pas celle de votre correspondant.");
    }
    return statement<MessageRow>(
      db,
      `INSERT INTO messages (sender_id, receiver_id, article_id, message, created_at)
       VALUES (?, ?, ?, ?, ?) RETURNING *`,
    ).get(sender.id, receiver.id, articleId, message, now) as MessageRow;
  })();
  ctx.events.emit('message.sent', { message: row });
  return row;
}

/** Only the receiver marks a message read; a second mark changes nothing. */
export function markMessageRead(db: Db, userId: number, id: number, now: string): void {
  db.transaction(() => {
    const row = statement<MessageRow>(db, 'SELECT * FROM messages WHERE id = ?').get(id);
    if (!row || (row.sender_id !== userId && row.receiver_id !== userId))
      throw notFound('Message introuvable.');
    if (row.receiver_id !== userId) throw forbidden('Seul le destinataire peut marquer ce message comme lu.');
    statement(
      db,
      'UPDATE messages SET is_read = 1, read_at = ? WHERE id = ? AND receiver_id = ? AND is_read = 0',
    ).run(now, id, userId);
  })();
}
