import { publicArticlePath } from '../../../config/publicLinks';
import { SITE_URL } from '../../core/config';
import { plural } from '../../core/french';
import type { Article, SellerStats } from './article';

export interface LabelledValue {
  value: string;
  label: string;
}

export { conditionLabel, conditionLabels } from './conditionLabels';
export { shortConditionLabel, shortConditionLabels } from './conditions';

export interface CurrencyOption {
  code: string;
  label: string;
}

export const currencyOptions: readonly CurrencyOption[] = [
  { code: 'GNF', label: 'GNF (franc guinéen)' },
  { code: 'FCFA', label: 'FCFA (franc CFA)' },
  { code: 'USD', label: 'USD (dollar US)' },
  { code: 'EUR', label: 'EUR (euro)' },
];

export const colourPalette: readonly LabelledValue[] = [
  { value: '#1a1a1a', label: 'Noir' },
  { value: '#ffffff', label: 'Blanc' },
  { value: '#9e9e9e', label: 'Gris' },
  { value: '#e53935', label: 'Rouge' },
  { value: '#ec407a', label: 'Rose' },
  { value: '#fb8c00', label: 'Orange' },
  { value: '#fbc02d', label: 'Jaune' },
  { value: '#d7ccc8', label: 'Beige' },
  { value: '#6d4c41', label: 'Marron' },
  { value: '#43a047', label: 'Vert' },
  { value: '#26a69a', label: 'Turquoise' },
  { value: '#1e88e5', label: 'Bleu' },
  { value: '#1a237e', label: 'Bleu marine' },
  { value: '#8e24aa', label: 'Violet' },
  { value: '#ffc107', label: 'Or' },
  { value: '#b0bec5', label: 'Argent' },
];

export const maxColours = 6;

export const paymentMethods: readonly string[] = ['Orange Money', 'MTN Mobile Money'];

export const reportReasons: readonly LabelledValue[] = [
  { value: 'contenu_frauduleux', label: 'Contenu frauduleux' },
  { value: 'arnaque', label: 'Arnaque' },
  { value: 'contrefacon', label: 'Contrefaçon' },
  { value: 'article_interdit', label: 'Article interdit' },
  { value: 'contenu_choquant', label: 'Contenu choquant' },
  { value: 'harcelement_spam', label: 'Harcèlement ou spam' },
  { value: 'usurpation_identite', label: "Usurpation d'identité" },
  { value: 'autre', label: 'Autre' },
];

export interface StockLabel {
  label: string;
  available: boolean;
}

export function stockLabel(stock: number | null | undefined): StockLabel | null {
  if (stock === null || stock === undefined || !Number.isFinite(stock)) return null;
  return stock > 0
    ? { label: `En stock (${stock})`, available: true }
    : { label: 'Rupture de stock', available: false };
}

function paletteEntry(value: string): LabelledValue | undefined {
  const wanted = value.toLowerCase();
  return colourPalette.find((colour) => colour.value === wanted);
}

export function colourLabel(value: string): string {
  return paletteEntry(value)?.label ?? value;
}

/** The colour list after a tap on one swatch; values are kept in the palette's lower-case form. */
export function toggleColour(colours: readonly string[], value: string): string[] {
  const entry = paletteEntry(value);
  if (!entry) return [...colours];
  if (colours.some((colour) => colour.toLowerCase() === entry.value)) {
    return colours.filter((colour) => colour.toLowerCase() !== entry.value);
  }
  if (colours.length >= maxColours) return [...colours];
  return [...colours, entry.value];
}

export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

export interface ListingAttributes {
  currency: string;
  stock: string;
  colors: readonly string[];
}

/** Writes currency, stock and colours into a listing form, in the order the service reads them. */
export function appendListingAttributes(
  form: FormData,
  attributes: ListingAttributes,
  options: { hadColors?: boolean } = {},
): void {
  const known = currencyOptions.some((option) => option.code === attributes.currency);
  form.append('currency', known ? attributes.currency : 'GNF');
  if (attributes.stock !== '') form.append('stock', attributes.stock);
  if (attributes.colors.length > 0) {
    for (const colour of attributes.colors) form.append('colors[]', colour);
  } else if (options.hadColors === true) {
    // Tells the service that every colour was removed; an absent field would keep the old ones.
    form.append('colors[]', 'none');
  }
}

export interface PartnerLink {
  slug: string;
  name: string;
}

export function partnerOf(article: Pick<Article, 'user'>): PartnerLink | null {
  const partner = article.user?.partner;
  if (!partner || partner.slug === '') return null;
  return { slug: partner.slug, name: partner.nom_magasin };
}

/** The public web address of a listing, the one that is shared and copied. */
export function publicArticleLink(article: Pick<Article, 'slug'>, siteUrl: string = SITE_URL): string {
  return `${siteUrl.replace(/\/+$/, '')}${publicArticlePath(article.slug)}`;
}

const monthNames = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];

function membershipLine(memberSince: string | undefined): string | null {
  if (memberSince === undefined) return null;
  const date = new Date(memberSince);
  if (Number.isNaN(date.getTime())) return null;
  return `Membre depuis ${monthNames[date.getUTCMonth()]} ${date.getUTCFullYear()}`;
}

export function sellerTrustLines(stats: SellerStats | null | undefined): string[] {
  if (!stats) return [];
  const lines: string[] = [];
  if (stats.rating_count > 0) {
    lines.push(`${stats.rating_avg.toFixed(1).replace('.', ',')}/5 (${stats.rating_count} avis)`);
  }
  if (stats.sales_count > 0) {
    lines.push(`${stats.sales_count} ${plural(stats.sales_count, 'vente réussie', 'ventes réussies')}`);
  } else if (stats.sales_count === 0) {
    lines.push('Nouveau vendeur');
  }
  if (stats.response_rate !== null) lines.push(`Répond à ${stats.response_rate} % des messages`);
  const membership = membershipLine(stats.member_since);
  if (membership) lines.push(membership);
  return lines;
}
