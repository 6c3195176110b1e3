import type { NotificationRecord } from '../../config/records/notification.js';
import { type Db, statement } from '../db/database.js';
import type { NotificationRow, PushMessageRow } from '../db/rows.js';
import { type PageMeta, pageRows } from '../lib/paging.js';

export type { NotificationRecord };

/** What a notification tells; `data.route` is the screen a tap on its push opens. */
export interface NewNotification {
  type: string;
  title: string;
  message: string;
  data: { route: string } & Record<string, string | number | null>;
  /** When it happened; the event's own time, so seeded history reads naturally. */
  at?: string;
}

/** A push as the provider would carry it: `data` holds texts only. */
export type PushRecord = Omit<PushMessageRow, 'data'> & { data: Record<string, string> };

function parsedObject(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

export function notificationRecord(row: NotificationRow): NotificationRecord {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    message: row.message,
    data: parsedObject(row.data),
    is_read: row.is_read === 1,
    created_at: row.created_at,
  };
}

/**
 * Stores the notification and, in the same transaction, one push for each device of the account. Push
 * data are texts only, as push providers carry them.
 */
export function notifyUser(db: Db, userId: number, note: NewNotification): NotificationRow {
  const at = note.at ?? new Date().toISOString();
  return db.transaction(() => {
    const row = statement<NotificationRow>(
      db,
      `INSERT INTO notifications (user_id, type, title, message, data, created_at)
       VALUES (?, ?, ?, ?, ?, ?) RETURNING *`,
    ).get(userId, note.type, note.title, note.message, JSON.stringify(note.data), at) as NotificationRow;
    const pushData = JSON.stringify({
      route: note.data.route,
      type: note.type,
      notification_id: String(row.id),
    });
    statement(
      db,
      `INSERT INTO push_messages (notification_id, user_id, token, platform, title, body, data, created_at)
       SELECT @notification, user_id, token, platform, @title, @body, @data, @at FROM devices
       WHERE user_id = @user ORDER BY token`,
    ).run({ notification: row.id, user: userId, title: note.title, body: note.message, data: pushData, at });
    return row;
  })();
}

export function notificationPage(
  db: Db,
  userId: number,
  page: number,
): { data: NotificationRecord[]; meta: PageMeta; unread_count: number } {
  const { rows, meta } = pageRows<NotificationRow>(
    db,
    { columns: '*', from: 'FROM notifications WHERE user_id = @user', order: 'created_at DESC, id DESC' },
    { user: userId },
    page,
  );
  return { data: rows.map(notificationRecord), meta, unread_count: unreadNotifications(db, userId) };
}

export function unreadNotifications(db: Db, userId: number): number {
  return (
    statement<{ n: number }>(
      db,
      'SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0',
    ).get(userId)?.n ?? 0
  );
}

/** False when the account has no such notification; marking one already read again changes nothing. */
export function markNotificationRead(db: Db, userId: number, id: number, now: string): boolean {
  return db.transaction(() => {
    const owned = statement(db, 'SELECT 1 FROM notifications WHERE id = ? AND user_id = ?').get(id, userId);
    if (!owned) return false;
    statement(
      db,
      'UPDATE notifications SET is_read = 1, read_at = ? WHERE id = ? AND user_id = ? AND is_read = 0',
    ).run(now, id, userId);
    return true;
  })();
}

export function markAllNotificationsRead(db: Db, userId: number, now: string): number {
  return statement(
    db,
    'UPDATE notifications SET is_read = 1, read_at = ? WHERE user_id = ? AND is_read = 0',
  ).run(now, userId).changes;
}

export function pushRecords(db: Db, limit = 100): PushRecord[] {
  return statement<PushMessageRow>(db, 'SELECT * FROM push_messages ORDER BY id DESC LIMIT ?')
    .all(limit)
    .map((row) => ({ ...row, data: parsedObject(row.data) as Record<string, string> }));
}

/** Push goes to this device for the member; a device that changed hands follows its new member. */
export function registerDevice(db: Db, userId: number, token: string, platform: string): void {
  statement(
    db,
    `INSERT INTO devices (token, user_id, platform) VALUES (?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform`,
  ).run(token, userId, platform);
}

export function forgetDevice(db: Db, userId: number, token: string): void {
  statement(db, 'DELETE FROM devices WHERE token = ? AND user_id = ?').run(token, userId);
}
