// The signed-in member's own record (`GET /profile`).
import type { RiderStatus } from './statuses';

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
  /** A courier's availability; null for other roles. */
  rider_status: RiderStatus | null;
  created_at: string;
}
