import { formatRelativeTime } from '../../../core/relativeTime';

/** A rating average as this page writes it: one decimal, with a decimal point. */
export function ratingAverage(average: number): string {
  return (Number.isFinite(average) ? average : 0).toFixed(1);
}

/** "Membre depuis 3 mois" from the account's creation date, or null without one. */
export function memberSinceText(memberSince: string | undefined): string | null {
  if (!memberSince || Number.isNaN(Date.parse(memberSince))) return null;
  const age = formatRelativeTime(memberSince);
  return age ? `Membre ${age.replace('il y a', 'depuis')}` : null;
}
