// A member's place in the referral programme (`GET /apporteur`).

export interface ReferralFigures {
  sellers: number;
  active_sellers: number;
  first_sales: number;
  earned: number;
}

export interface ReferralGainRecord {
  /** The referred seller's name; null once the account is gone. */
  seller: string | null;
  date: string;
  /** "verse" when paid. */
  status: string;
  amount: number;
}

export interface ReferrerRecord {
  code: string;
  status: string;
  note: string | null;
  share_link: string;
  stats: ReferralFigures;
  recent_gains: ReferralGainRecord[];
}

export interface ReferralStateRecord {
  /** Null for the team's accounts, which have no code. */
  apporteur: ReferrerRecord | null;
  share_percent: number;
  referred_by: string | null;
  can_enter_code: boolean;
}
