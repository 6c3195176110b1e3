import type {
  ReferralFigures,
  ReferralGainRecord,
  ReferralStateRecord,
  ReferrerRecord,
} from '../../../config/records/referral';
import type { Sent } from '../../../config/records/sent';
// The business-referrer programme's records and rules, read leniently from `GET /apporteur`.

import { chosenCodeProblem, DEFAULT_REFERRAL_SHARE_PERCENT } from '../../../config/referrals';
import { formatMoney } from '../../core/amounts';
import {
  dataOf,
  isRecord,
  readBoolean,
  readList,
  readNonEmptyText,
  readNumber,
  readText,
} from '../../core/recordFields';
import { readTime } from '../../core/relativeTime';

export {
  DEFAULT_REFERRAL_SHARE_PERCENT as DEFAULT_SHARE_PERCENT,
  REFERRAL_CODE_MAX_LENGTH as CHOSEN_CODE_MAX,
  REFERRAL_CODE_MIN_LENGTH as CHOSEN_CODE_MIN,
} from '../../../config/referrals';

export interface ReferralStats {
  sellers: number;
  active_sellers: number;
  first_sales: number;
  earned: number;
}

export interface ReferralGain {
  seller: string | null;
  date: string;
  /** "verse" when paid. */
  status: string;
  amount: number;
}

export interface Referrer {
  code: string;
  /** "actif" or "suspendu"; anything else shows nothing. */
  status: string;
  note: string | null;
  share_link: string | null;
  stats: ReferralStats | null;
  recent_gains: ReferralGain[];
}

export interface ReferralState {
  apporteur: Referrer | null;
  share_percent: number;
  referred_by: string | null;
  can_enter_code: boolean;
}

const count = (value: unknown) => Math.max(0, Math.trunc(readNumber(value) ?? 0));

function readStats(value: unknown): ReferralStats | null {
  if (!isRecord(value)) return null;
  const sent: Sent<ReferralFigures> = value;
  return {
    sellers: count(sent.sellers),
    active_sellers: count(sent.active_sellers),
    first_sales: count(sent.first_sales),
    earned: count(sent.earned),
  };
}

function readGain(value: unknown): ReferralGain | null {
  if (!isRecord(value)) return null;
  const sent: Sent<ReferralGainRecord> = value;
  return {
    seller: readNonEmptyText(sent.seller) ?? null,
    date: readText(sent.date) ?? '',
    status: readText(sent.status) ?? '',
    amount: count(sent.amount),
  };
}

function readReferrer(value: unknown): Referrer | null {
  if (!isRecord(value)) return null;
  const sent: Sent<ReferrerRecord> = value;
  return {
    code: readText(sent.code) ?? '',
    status: readText(sent.status) ?? '',
    note: readNonEmptyText(sent.note) ?? null,
    share_link: readNonEmptyText(sent.share_link) ?? null,
    stats: readStats(sent.stats),
    recent_gains: readList(sent.recent_gains, readGain),
  };
}

/** The `data` of `GET /apporteur`. */
export function readReferralState(answer: unknown): ReferralState {
  const data = dataOf(answer);
  const record: Sent<ReferralStateRecord> = isRecord(data) ? data : {};
  const percent = readNumber(record.share_percent);
  return {
    apporteur: readReferrer(record.apporteur),
    share_percent: percent !== undefined && percent >= 0 ? percent : DEFAULT_REFERRAL_SHARE_PERCENT,
    referred_by: readNonEmptyText(record.referred_by) ?? null,
    can_enter_code: readBoolean(record.can_enter_code) === true,
  };
}

/** The fields of `PUT /apporteur/mon-code`'s `data` laid over the referrer (the new code and link). */
export function mergeReferrer(referrer: Referrer, answer: unknown): Referrer {
  const data = dataOf(answer);
  if (!isRecord(data)) return referrer;
  const code = readNonEmptyText(data.code);
  const link = readNonEmptyText(data.share_link);
  return {
    ...referrer,
    ...(code ? { code } : {}),
    ...('share_link' in data ? { share_link: link ?? null } : {}),
  };
}

/** Why a chosen code cannot be taken, or null when it can. */
export const validateChosenCode = chosenCodeProblem;

/** What the share sheet carries: the invitation with the code, then the link when there is one. */
export function referralShareText(code: string, link: string | null): string {
  const invitation = `Vends tes biens d'occasion sur Troqali : publication gratuite, paiement sécurisé. Inscris-toi avec mon code de parrainage ${code}`;
  return link ? `${invitation} : ${link}` : `${invitation}.`;
}

export const isPaidGain = (gain: ReferralGain) => gain.status === 'verse';

export function gainLabel(gain: ReferralGain): string {
  return isPaidGain(gain) ? `+ ${formatMoney(gain.amount)}` : 'Non versé';
}

const numericDate = new Intl.DateTimeFormat('fr-FR', {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  timeZone: 'Africa/Conakry',
});

/** A gain's date as "24/12/2026"; empty for an unreadable one. */
export function gainDate(value: string): string {
  const time = readTime(value);
  return time === null ? '' : numericDate.format(time);
}

/** The suspension notice; the support line only when the build has a support number. */
export function suspendedNotice(note: string | null, supportPhone: string): string {
  const reason = note ? ` : ${note}` : '';
  const contact = supportPhone ? `. Contactez l'équipe sur WhatsApp au ${supportPhone}.` : '.';
  return `Votre code de parrainage est suspendu${reason}${contact}`;
}
