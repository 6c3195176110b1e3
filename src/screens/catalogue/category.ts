import { BookOpen, Car, House, type LucideIcon, Motorbike, Package, Smartphone } from 'lucide-preact';
import { dataOf, isRecord, readInteger, readList, readText } from '../../core/recordFields';

export interface Category {
  /** Sent as `category_id`. */
  id: number;
  /** Chooses the chip icon. */
  slug: string;
  libelle: string;
}

export function readCategory(value: unknown): Category | null {
  if (!isRecord(value)) return null;
  const id = readInteger(value.id);
  if (id === undefined) return null;
  return { id, slug: readText(value.slug) ?? '', libelle: readText(value.libelle) ?? '' };
}

/** The categories of a `GET /categories` answer; odd entries are dropped. */
export function readCategories(answer: unknown): Category[] {
  return readList(dataOf(answer), readCategory);
}

const iconsBySlug: Readonly<Record<string, LucideIcon>> = {
  voitures: Car,
  motos: Motorbike,
  maisons: House,
  electroniques: Smartphone,
  livres: BookOpen,
};

/** The chip icon of a category slug; every unknown slug (and "Tout") gets the parcel box. */
export function categoryIcon(slug: string | null): LucideIcon {
  return (slug !== null && Object.hasOwn(iconsBySlug, slug) ? iconsBySlug[slug] : undefined) ?? Package;
}
