import type { PartnerRecord } from '../../../config/records/partner';
import type { Sent } from '../../../config/records/sent';
import type { OpeningHoursRow } from '../../core/openingHours';
import { isRecord, readBoolean, readInteger, readList, readText } from '../../core/recordFields';

export interface Partner {
  id: number;
  slug: string;
  user_id?: number;
  nom_magasin: string;
  adresse?: string;
  telephone?: string;
  description?: string;
  horaire: OpeningHoursRow[];
  logo?: string;
  couverture?: string;
  is_verified: boolean;
}

function text(value: unknown): string | undefined {
  const read = readText(value);
  return read === undefined || read.trim() === '' ? undefined : read;
}

function readHoursRow(value: unknown): OpeningHoursRow | null {
  if (!isRecord(value)) return null;
  const sent: Sent<OpeningHoursRow> = value;
  const jour = text(sent.jour);
  if (jour === undefined) return null;
  return { jour, ouverture: readText(sent.ouverture) ?? '', fermeture: readText(sent.fermeture) ?? '' };
}

/** A shop from a service record, or null without the slug that its page needs. */
export function readPartner(value: unknown): Partner | null {
  if (!isRecord(value)) return null;
  const sent: Sent<PartnerRecord> = value;
  const slug = text(sent.slug);
  if (slug === undefined) return null;
  const partner: Partner = {
    id: readInteger(sent.id) ?? 0,
    slug,
    nom_magasin: readText(sent.nom_magasin) ?? '',
    horaire: readList(sent.horaire, readHoursRow),
    is_verified: readBoolean(sent.is_verified) === true,
  };
  const userId = readInteger(sent.user_id);
  if (userId !== undefined) partner.user_id = userId;
  for (const key of ['adresse', 'telephone', 'description', 'logo', 'couverture'] as const) {
    const read = text(sent[key]);
    if (read !== undefined) partner[key] = read;
  }
  return partner;
}
