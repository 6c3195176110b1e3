// The shop plans on offer and a pro's subscription to one.

export interface Plan {
  key: string;
  label: string;
  tagline: string;
  /** GNF for 30 days; 0 is the free plan. */
  price: number;
  badge: boolean;
  features: string[];
}

export interface SubscriptionRecord {
  plan_type: string;
  label: string;
  price: number;
  badge: boolean;
  is_active: boolean;
  /** "active", "cancelled" (by the user) or "expired" (its paid period ran out). */
  status: 'active' | 'cancelled' | 'expired';
  starts_at: string;
  ends_at: string | null;
}
