import type { OpeningHoursRow, PartnerRecord } from '../../config/records/partner.js';
import type { PartnerRow } from '../db/rows.js';
import { uploadUrl } from '../lib/origin.js';

export type { OpeningHoursRow };

function parseHours(text: string): OpeningHoursRow[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as OpeningHoursRow[]) : [];
  } catch {
    return [];
  }
}

export function partnerRecord(row: PartnerRow, origin: string): PartnerRecord {
  return {
    id: row.id,
    slug: row.slug,
    user_id: row.user_id,
    nom_magasin: row.nom_magasin,
    adresse: row.adresse,
    telephone: row.telephone,
    description: row.description,
    horaire: parseHours(row.horaire),
    logo: uploadUrl(origin, row.logo),
    couverture: uploadUrl(origin, row.couverture),
    is_verified: row.is_verified === 1,
    created_at: row.created_at,
  };
}
