import type { MessageParty, MessageRecord } from '../../config/records/message.js';
import type { Db } from '../db/database.js';
import type { MessageRow } from '../db/rows.js';
import { namesById } from './lookups.js';

export type { MessageParty, MessageRecord };

export function messageRecords(db: Db, rows: MessageRow[]): MessageRecord[] {
  const names = namesById(
    db,
    rows.flatMap((row) => [row.sender_id, row.receiver_id]),
  );
  const party = (id: number) => ({ id, name: names.get(id) ?? '' });
  return rows.map((row) => ({
    id: row.id,
    sender: party(row.sender_id),
    receiver: party(row.receiver_id),
    article_id: row.article_id,
    message: row.message,
    is_read: row.is_read === 1,
    created_at: row.created_at,
  }));
}
