import type { Db } from './db/database.js';
import type { UserRow } from './db/rows.js';
import type { EventBus } from './lib/events.js';
import type { Outbox } from './lib/outbox.js';
import type { UploadStore } from './lib/uploads.js';

export interface ServiceSettings {
  /** Password of every seeded account (TROQALI_DEMO_PASSWORD). */
  demoPassword: string;
  /** Empty: Google sign-in is refused with a clear message. */
  googleClientId: string;
  /** Origin of every absolute link (pictures, share, referral, reset); empty: the address it listens on. */
  publicUrl: string;
  /** Development pages (/dev/outbox) are served only when true. */
  development: boolean;
  /** Origins allowed to call /api from elsewhere (TROQALI_CORS_ORIGINS, comma-separated; "*" for any). */
  corsOrigins: string[];
  /** Days without use after which a sign-in token stops working (TROQALI_SESSION_IDLE_DAYS). */
  sessionIdleDays: number;
  /** Failed sign-ins per account and per client address in 15 minutes (TROQALI_SIGNIN_FAILURES). */
  signInFailureLimit: number;
  /** E-mailed codes per account in an hour (TROQALI_CODE_RESENDS). */
  codeResendLimit: number;
}

/** A check run before an account is deleted; answers the French refusal, or null to let it go. */
export type DeletionGuard = (user: UserRow) => string | null;

export interface ServiceContext {
  db: Db;
  settings: ServiceSettings;
  outbox: Outbox;
  uploads: UploadStore;
  events: EventBus;
  deletionGuards: DeletionGuard[];
}
