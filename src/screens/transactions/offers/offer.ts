import type { ArticleSummary } from '../../../../config/records/listing';
import type { OfferParty as OfferPartyRecord, OfferRecord } from '../../../../config/records/offer';
import type { Sent } from '../../../../config/records/sent';
import { dataOf, isRecord, readInteger, readList, readNumber, readText } from '../../../core/recordFields';

export interface OfferParty {
  /** Absent when the service sent none: such a party is never the viewer. */
  id?: number;
  name: string;
}

/** The listing an offer is about, as the offer carries it. */
export interface OfferArticle {
  slug?: string;
  titre: string;
  prix?: number;
  currency?: string;
  images: { url: string }[];
}

/** One offer or counter-offer, as the service lists it. */
export interface Offer {
  id: number;
  /** "en_attente", "acceptee", "refusee", "contree", "expiree", "annulee"; any other code is shown as it is. */
  status: string;
  /** "acheteur" for the buyer's offer, "vendeur" for the seller's counter-offer. */
  made_by: string;
  montant?: number;
  created_at?: string;
  /** Absent once the listing was deleted. */
  article?: OfferArticle;
  buyer: OfferParty;
  seller: OfferParty;
  /** The order created when the offer was accepted. */
  order_id?: number;
}

function readParty(value: unknown): OfferParty {
  if (!isRecord(value)) return { name: '' };
  const sent: Sent<OfferPartyRecord> = value;
  const id = readInteger(sent.id);
  return id === undefined ? { name: readText(sent.name) ?? '' } : { id, name: readText(sent.name) ?? '' };
}

function readImage(value: unknown): { url: string } | null {
  const url = isRecord(value) ? readText(value.url) : undefined;
  return url ? { url } : null;
}

function readOfferArticle(value: unknown): OfferArticle | undefined {
  if (!isRecord(value)) return undefined;
  const sent: Sent<ArticleSummary> = value;
  const article: OfferArticle = {
    titre: readText(sent.titre) ?? '',
    images: readList(sent.images, readImage),
  };
  const slug = readText(sent.slug);
  if (slug) article.slug = slug;
  const prix = readNumber(sent.prix);
  if (prix !== undefined) article.prix = prix;
  const currency = readText(sent.currency);
  if (currency) article.currency = currency;
  return article;
}

/** An offer read leniently; null without a usable `id`, since every action path needs it. */
export function readOffer(value: unknown): Offer | null {
  if (!isRecord(value)) return null;
  const sent: Sent<OfferRecord> = value;
  const id = readInteger(sent.id);
  if (id === undefined) return null;
  const offer: Offer = {
    id,
    status: readText(sent.status) ?? '',
    made_by: readText(sent.made_by) ?? '',
    buyer: readParty(sent.buyer),
    seller: readParty(sent.seller),
  };
  const montant = readNumber(sent.montant);
  if (montant !== undefined) offer.montant = montant;
  const createdAt = readText(sent.created_at);
  if (createdAt) offer.created_at = createdAt;
  const article = readOfferArticle(sent.article);
  if (article) offer.article = article;
  const orderId = readInteger(sent.order_id);
  if (orderId !== undefined) offer.order_id = orderId;
  return offer;
}

/** The offers of one `GET /offers` page. */
export function readOfferPage(answer: unknown): Offer[] {
  return readList(dataOf(answer), readOffer);
}

/** How one offer reads for the signed-in user. */
export interface OfferViewpoint {
  viewerIsBuyer: boolean;
  /** The viewer made this offer (or counter-offer). */
  own: boolean;
  counterpart: OfferParty;
}

export function offerViewpoint(offer: Offer, userId: number | null | undefined): OfferViewpoint {
  const viewerIsBuyer = typeof userId === 'number' && offer.buyer.id === userId;
  return {
    viewerIsBuyer,
    own: offer.made_by === (viewerIsBuyer ? 'acheteur' : 'vendeur'),
    counterpart: viewerIsBuyer ? offer.seller : offer.buyer,
  };
}
