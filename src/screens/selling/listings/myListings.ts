import { boostHours } from '../../../../config/boostHours';
import { isRecord } from '../../../core/recordFields';
import { readTime } from '../../../core/relativeTime';
import type { StatusLabel } from '../../../core/statuses';
import { type Article, readArticles } from '../../catalogue/article';

/** One of the seller's own listings: `held_for_buyer` when a buyer's order of it waits for payment. */
export type MyListing = Article & { held_for_buyer?: boolean };

/** The seller's listings of one page, each with whether a buyer's unpaid order holds it. */
export function readMyListings(value: unknown): MyListing[] {
  const held = new Set(
    (Array.isArray(value) ? value : [])
      .filter((raw) => isRecord(raw) && raw.held_for_buyer === true)
      .map((raw) => (raw as { id?: unknown }).id),
  );
  return readArticles(value).map((listing) =>
    held.has(listing.id) ? { ...listing, held_for_buyer: true } : listing,
  );
}

/** What deleting a listing does, asked first: a buyer's order waiting for payment is cancelled with it. */
export function deleteQuestion(listing: MyListing): string {
  return listing.held_for_buyer
    ? "Supprimer cette annonce ? La commande de l'acheteur qui attend son paiement sera annulée."
    : 'Supprimer cette annonce ?';
}

/** Marking sold a listing a buyer's order waits on: that buyer could no longer pay. */
export const SOLD_WHILE_HELD_QUESTION =
  'Marquer cette annonce comme vendue ? Un acheteur a une commande qui attend son paiement : il ne pourra plus la payer.';

export type ListingFilter = 'all' | 'live' | 'sold' | 'draft';

export interface DisplayStatus {
  filter: Exclude<ListingFilter, 'all'>;
  badge: StatusLabel;
}

type StatusFields = Pick<Article, 'statut' | 'is_published' | 'can_republish'>;

/** How a listing shows to its seller; sold wins over published, published over hidden. */
export function displayStatus(listing: StatusFields): DisplayStatus {
  if (listing.statut === 'vendu') return { filter: 'sold', badge: { label: 'Vendue', tone: 'blue' } };
  if (listing.is_published === true) return { filter: 'live', badge: { label: 'En ligne', tone: 'green' } };
  if (listing.can_republish) return { filter: 'draft', badge: { label: 'Masquée', tone: 'stone' } };
  return { filter: 'draft', badge: { label: 'Brouillon', tone: 'stone' } };
}

export const listingFilters: ReadonlyArray<{ key: ListingFilter; label: string }> = [
  { key: 'all', label: 'Toutes' },
  { key: 'live', label: 'En ligne' },
  { key: 'sold', label: 'Vendues' },
  { key: 'draft', label: 'Hors ligne' },
];

export type ListingCounts = Record<ListingFilter | 'boosted', number>;

/** Counts over the loaded listings only; a boosted listing counts whatever its status. */
export function countListings(
  listings: ReadonlyArray<StatusFields & Pick<Article, 'is_boosted'>>,
): ListingCounts {
  const counts: ListingCounts = { all: listings.length, live: 0, sold: 0, draft: 0, boosted: 0 };
  for (const listing of listings) {
    counts[displayStatus(listing).filter]++;
    if (listing.is_boosted) counts.boosted++;
  }
  return counts;
}

/** Only listings buyers can see and that are still for sale can be boosted. */
export function canBoost(listing: StatusFields): boolean {
  return displayStatus(listing).filter === 'live';
}

export const boostPresets: ReadonlyArray<{ label: string; hours: number }> = [
  { label: '24 heures', hours: 24 },
  { label: '3 jours', hours: 72 },
  { label: '7 jours', hours: 168 },
];

export type BoostDuration = { valid: true; hours: number } | { valid: false; message: string };

/** The typed number of hours of a boost, or what is wrong with it. */
export function readBoostDuration(text: string): BoostDuration {
  const result = boostHours(text);
  return 'problem' in result
    ? { valid: false, message: result.problem }
    : { valid: true, hours: result.hours };
}

const boostEndFormat = new Intl.DateTimeFormat('fr-FR', {
  day: 'numeric',
  month: 'long',
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
});

/** "5 mars à 14:30" in local time; null for a missing or unreadable date. */
export function formatBoostEnd(value: unknown): string | null {
  const time = typeof value === 'string' ? readTime(value) : null;
  return time === null ? null : boostEndFormat.format(time);
}
