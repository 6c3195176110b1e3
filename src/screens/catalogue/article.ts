import type {
  ArticleImage as ArticleImageRecord,
  ArticleRecord,
  CategorySummary as CategoryRecord,
  PartnerSummary as PartnerSummaryRecord,
  SellerStatsRecord,
  SellerSummary as SellerSummaryRecord,
} from '../../../config/records/listing';
import type { Sent } from '../../../config/records/sent';
import {
  isRecord,
  readBoolean,
  readInteger,
  readList,
  readNonEmptyText,
  readNumber,
  readText,
} from '../../core/recordFields';

export interface ArticleImage {
  url: string;
  /** Absent on pictures that cannot be removed one by one. */
  id?: number;
}

/** The seller's shop: the app reads it as the service sends it. */
export type PartnerSummary = PartnerSummaryRecord;

export interface SellerSummary {
  id: number;
  name: string;
  is_official: boolean;
  partner?: PartnerSummary;
}

/** The part of a category that a listing carries. */
export interface ArticleCategory {
  id: number;
  libelle: string;
  slug?: string;
}

export interface Article {
  id: number;
  slug: string;
  titre: string;
  description: string;
  prix: number;
  currency?: string;
  etat?: string;
  localisation: string;
  latitude?: number;
  longitude?: number;
  category?: ArticleCategory;
  images: ArticleImage[];
  user?: SellerSummary;
  /** Absent when the seller gave no quantity. */
  stock?: number;
  colors: string[];
  annee?: string;
  with_delivery: boolean;
  is_boosted: boolean;
  boosted_until?: string;
  is_verified: boolean;
  /** Filled from `vue_count` when an answer carries that spelling instead. */
  view_count?: number;
  created_at?: string;
  statut?: string;
  /** Absent on public lists; counts as published there. */
  is_published?: boolean;
  can_republish: boolean;
}

export interface SellerStats {
  rating_avg: number;
  rating_count: number;
  sales_count: number;
  response_rate: number | null;
  member_since?: string;
  is_official: boolean;
  is_verified: boolean;
}

export interface Recommendations {
  same_seller: Article[];
  you_may_like: Article[];
  popular: Article[];
}

export function readArticleImage(value: unknown): ArticleImage | null {
  if (typeof value === 'string') return value === '' ? null : { url: value };
  if (!isRecord(value)) return null;
  const sent: Sent<ArticleImageRecord> = value;
  const url = readNonEmptyText(sent.url);
  if (url === undefined) return null;
  const id = readInteger(sent.id);
  return id === undefined ? { url } : { url, id };
}

export function readPartnerSummary(value: unknown): PartnerSummary | undefined {
  if (!isRecord(value)) return undefined;
  const sent: Sent<PartnerSummaryRecord> = value;
  const slug = readNonEmptyText(sent.slug);
  if (slug === undefined) return undefined;
  return { slug, nom_magasin: readText(sent.nom_magasin) ?? '' };
}

export function readSellerSummary(value: unknown): SellerSummary | undefined {
  if (!isRecord(value)) return undefined;
  const sent: Sent<SellerSummaryRecord> = value;
  const id = readInteger(sent.id);
  if (id === undefined) return undefined;
  const seller: SellerSummary = {
    id,
    name: readText(sent.name) ?? '',
    is_official: readBoolean(sent.is_official) === true,
  };
  const partner = readPartnerSummary(sent.partner);
  if (partner) seller.partner = partner;
  return seller;
}

function readCategory(value: unknown): ArticleCategory | undefined {
  if (!isRecord(value)) return undefined;
  const sent: Sent<CategoryRecord> = value;
  const id = readInteger(sent.id);
  if (id === undefined) return undefined;
  const category: ArticleCategory = { id, libelle: readText(sent.libelle) ?? '' };
  const slug = readNonEmptyText(sent.slug);
  if (slug !== undefined) category.slug = slug;
  return category;
}

function readColour(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value.toLowerCase() : null;
}

function setIfDefined<K extends keyof Article>(
  article: Article,
  key: K,
  value: Article[K] | undefined,
): void {
  if (value !== undefined) article[key] = value;
}

/** An `Article` from a service record, or null when the record has no usable id. */
export function readArticle(value: unknown): Article | null {
  if (!isRecord(value)) return null;
  const id = readInteger(value.id);
  if (id === undefined) return null;
  const raw: Sent<ArticleRecord> = value;
  const article: Article = {
    id,
    slug: readText(raw.slug) ?? '',
    titre: readText(raw.titre) ?? '',
    description: readText(raw.description) ?? '',
    prix: readNumber(raw.prix) ?? 0,
    localisation: readText(raw.localisation) ?? '',
    images: readList(raw.images, readArticleImage),
    colors: readList(raw.colors, readColour),
    with_delivery: readBoolean(raw.with_delivery) === true,
    is_boosted: readBoolean(raw.is_boosted) === true,
    is_verified: readBoolean(raw.is_verified) === true,
    can_republish: readBoolean(raw.can_republish) === true,
  };
  setIfDefined(article, 'currency', readNonEmptyText(raw.currency));
  setIfDefined(article, 'etat', readNonEmptyText(raw.etat));
  setIfDefined(article, 'latitude', readNumber(raw.latitude));
  setIfDefined(article, 'longitude', readNumber(raw.longitude));
  setIfDefined(article, 'category', readCategory(raw.category));
  setIfDefined(article, 'user', readSellerSummary(raw.user));
  setIfDefined(article, 'stock', readInteger(raw.stock));
  setIfDefined(article, 'annee', readNonEmptyText(raw.annee));
  setIfDefined(article, 'boosted_until', readNonEmptyText(raw.boosted_until));
  setIfDefined(article, 'view_count', readInteger(raw.view_count) ?? readInteger(value.vue_count));
  setIfDefined(article, 'created_at', readNonEmptyText(raw.created_at));
  setIfDefined(article, 'statut', readNonEmptyText(raw.statut));
  setIfDefined(article, 'is_published', readBoolean(raw.is_published));
  return article;
}

/** The listings of a list, dropping entries that are not listings. */
export function readArticles(value: unknown): Article[] {
  return readList(value, readArticle);
}

export function readSellerStats(value: unknown): SellerStats | null {
  if (!isRecord(value)) return null;
  const sent: Sent<SellerStatsRecord> = value;
  const stats: SellerStats = {
    rating_avg: readNumber(sent.rating_avg) ?? 0,
    rating_count: readInteger(sent.rating_count) ?? 0,
    sales_count: readInteger(sent.sales_count) ?? 0,
    response_rate: readNumber(sent.response_rate) ?? null,
    is_official: readBoolean(sent.is_official) === true,
    is_verified: readBoolean(sent.is_verified) === true,
  };
  const memberSince = readNonEmptyText(sent.member_since);
  if (memberSince !== undefined) stats.member_since = memberSince;
  return stats;
}

export const emptyRecommendations: Recommendations = { same_seller: [], you_may_like: [], popular: [] };

export function readRecommendations(value: unknown): Recommendations {
  if (!isRecord(value)) return emptyRecommendations;
  return {
    same_seller: readArticles(value.same_seller),
    you_may_like: readArticles(value.you_may_like),
    popular: readArticles(value.popular),
  };
}
