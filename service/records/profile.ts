import type { UserRow } from '../db/rows.js';
import { uploadUrl } from '../lib/origin.js';

export interface ProfileRecord {
  id: number;
  name: string;
  email: string | null;
  phone: string | null;
  role: string;
  avatar: string | null;
  needs_email_verification: boolean;
  needs_password: boolean;
  email_verified: boolean;
  is_verified: boolean;
  is_official: boolean;
  /** A courier's availability ("en_ligne", "occupe", "hors_ligne"); null for other roles. */
  rider_status: string | null;
  created_at: string;
}

export function profileRecord(user: UserRow, origin: string): ProfileRecord {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    phone: user.phone,
    role: user.role,
    avatar: user.avatar && /^https?:\/\//.test(user.avatar) ? user.avatar : uploadUrl(origin, user.avatar),
    needs_email_verification: user.email_verified_at === null,
    needs_password: user.password_hash !== null,
    email_verified: user.email_verified_at !== null,
    is_verified: user.is_verified === 1,
    is_official: user.is_official === 1,
    rider_status: user.role === 'motard' ? (user.rider_status ?? 'hors_ligne') : null,
    created_at: user.created_at,
  };
}
