import type { Db } from '../db/database.js';
import { randomCode } from '../lib/secrets.js';

export interface ReferrerRow {
  user_id: number;
  code: string;
  status: string;
  note: string | null;
}

export function normalizeReferralCode(text: string): string {
  return text.replace(/[\s-]+/g, '').toUpperCase();
}

export function findReferrer(db: Db, code: string): ReferrerRow | undefined {
  return db.prepare<ReferrerRow>('SELECT * FROM referrers WHERE code = ?').get(code);
}

/** Every account but an admin has a referral code, made on first use. */
export function ensureReferrer(db: Db, userId: number): ReferrerRow {
  const existing = db.prepare<ReferrerRow>('SELECT * FROM referrers WHERE user_id = ?').get(userId);
  if (existing) return existing;
  for (;;) {
    const code = randomCode(6);
    if (findReferrer(db, code)) continue;
    db.prepare('INSERT INTO referrers (user_id, code) VALUES (?, ?)').run(userId, code);
    return { user_id: userId, code, status: 'actif', note: null };
  }
}
