import type { CategorySummary } from '../../../../config/records/listing';
import type { SearchAlertRecord } from '../../../../config/records/searchAlert';
import type { Sent } from '../../../../config/records/sent';
import {
  isRecord,
  readBoolean,
  readInteger,
  readList,
  readNumber,
  readText,
} from '../../../core/recordFields';

/** A saved search for which the service announces new matching listings. */
export interface SearchAlert {
  id: number;
  is_active: boolean;
  search?: string;
  category_id?: number;
  category?: { libelle: string };
  min_price?: number;
  max_price?: number;
  localisation?: string;
}

export function readSearchAlert(value: unknown): SearchAlert | null {
  if (!isRecord(value)) return null;
  const sent: Sent<SearchAlertRecord> = value;
  const id = readInteger(sent.id);
  if (id === undefined) return null;
  const alert: SearchAlert = { id, is_active: readBoolean(sent.is_active) === true };
  const search = readText(sent.search);
  if (search !== undefined) alert.search = search;
  const categoryId = readInteger(sent.category_id);
  if (categoryId !== undefined) alert.category_id = categoryId;
  if (isRecord(sent.category)) {
    const category: Sent<CategorySummary> = sent.category;
    const libelle = readText(category.libelle);
    if (libelle !== undefined) alert.category = { libelle };
  }
  const minPrice = readNumber(sent.min_price);
  if (minPrice !== undefined) alert.min_price = minPrice;
  const maxPrice = readNumber(sent.max_price);
  if (maxPrice !== undefined) alert.max_price = maxPrice;
  const localisation = readText(sent.localisation);
  if (localisation !== undefined) alert.localisation = localisation;
  return alert;
}

export function readSearchAlerts(value: unknown): SearchAlert[] {
  return readList(value, readSearchAlert);
}
