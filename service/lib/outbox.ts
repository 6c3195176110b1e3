import type { Db } from '../db/database.js';

export interface OutgoingMail {
  to: string;
  subject: string;
  body: string;
}

export interface StoredMail extends OutgoingMail {
  id: number;
  created_at: string;
}

/** Every e-mail goes to the outbox table (and the console when asked), never to a real mail server. */
export class Outbox {
  constructor(
    private readonly db: Db,
    private readonly print: ((line: string) => void) | null,
  ) {}

  send(mail: OutgoingMail): void {
    this.db
      .prepare('INSERT INTO outbox (recipient, subject, body) VALUES (?, ?, ?)')
      .run(mail.to, mail.subject, mail.body);
    this.print?.(`\n✉  À : ${mail.to}\n   Objet : ${mail.subject}\n${mail.body.replace(/^/gm, '   ')}\n`);
  }

  list(limit = 100): StoredMail[] {
    return this.db
      .prepare<{ id: number; recipient: string; subject: string; body: string; created_at: string }>(
        'SELECT id, recipient, subject, body, created_at FROM outbox ORDER BY id DESC LIMIT ?',
      )
      .all(limit)
      .map((row) => ({
        id: row.id,
        to: row.recipient,
        subject: row.subject,
        body: row.body,
        created_at: row.created_at,
      }));
  }
}
