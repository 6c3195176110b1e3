import type { ProfileRecord } from '../../config/records/profile';
import type { Sent } from '../../config/records/sent';

/** The role codes the service gives. */
export type Role = 'acheteur' | 'vendeur' | 'revendeur_pro' | 'motard' | 'admin';

/** The signed-in user's record (GET "/profile" under `data`); the service may send more fields. */
export interface Profile {
  id: number;
  /** A role code; an unknown code is kept as it came. */
  role: Role | (string & {});
  name: string;
  email?: string | null;
  /** None until the user completes the profile. */
  phone?: string | null;
  /** Shown only when it begins with "http". */
  avatar?: string | null;
  /** True while the e-mail address is unverified. */
  needs_email_verification?: boolean;
  /** False only for an account without a password of its own (created through Google sign-in); absent counts as true. */
  needs_password?: boolean;
  /** A courier's availability: "en_ligne", "occupe", "hors_ligne"; other roles have none. */
  rider_status?: string | null;
}

export const roleLabels: Readonly<Record<Role, string>> = {
  acheteur: 'Acheteur',
  vendeur: 'Vendeur',
  revendeur_pro: 'Revendeur pro',
  motard: 'Motard',
  admin: 'Administrateur',
};

/** The label shown for a role; an unknown code is shown as it is. */
export function roleLabel(role: string): string {
  return Object.hasOwn(roleLabels, role) ? roleLabels[role as Role] : role;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Reads a profile leniently: null unless `id` is a number and `role` a text, as a cached copy must
 * have; the other fields fall back to none, and unknown fields are kept.
 */
export function readProfile(value: unknown): Profile | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const sent: Sent<ProfileRecord> = record;
  if (typeof sent.id !== 'number' || !Number.isFinite(sent.id) || typeof sent.role !== 'string') {
    return null;
  }
  return {
    ...record,
    id: sent.id,
    role: sent.role,
    name: typeof sent.name === 'string' ? sent.name : '',
    email: text(sent.email),
    phone: text(sent.phone),
    avatar: text(sent.avatar),
    needs_email_verification: sent.needs_email_verification === true,
    needs_password: sent.needs_password !== false,
  };
}
