import type { ProfileRecord } from '../../config/records/profile.js';
import type { UserRow } from '../db/rows.js';
import { uploadUrl } from '../lib/origin.js';

export type { ProfileRecord };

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
