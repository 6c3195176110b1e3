import { formatNumber } from '../../../core/numberFormat';
import type { SearchAlert } from './searchAlert';

function priceRange(min: number | undefined, max: number | undefined): string | null {
  if (min !== undefined && max !== undefined) return `${formatNumber(min)}–${formatNumber(max)} GNF`;
  if (min !== undefined) return `dès ${formatNumber(min)} GNF`;
  if (max !== undefined) return `jusqu'à ${formatNumber(max)} GNF`;
  return null;
}

/** One French line summing up what an alert watches for. */
export function describeAlert(alert: SearchAlert): string {
  const pieces = [
    alert.search?.trim(),
    alert.category?.libelle.trim(),
    priceRange(alert.min_price, alert.max_price),
    alert.localisation?.trim(),
  ].filter((piece): piece is string => typeof piece === 'string' && piece !== '');
  return pieces.length > 0 ? pieces.join(' · ') : 'Toutes les annonces';
}
