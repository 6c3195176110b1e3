import type {
  OrderArticle as OrderArticleRecord,
  OrderParty as OrderPartyRecord,
  OrderRecord,
} from '../../../config/records/order';
import type { Sent } from '../../../config/records/sent';
import {
  dataOf,
  isRecord,
  readBoolean,
  readInteger,
  readList,
  readNonEmptyText,
  readNumber,
  readText,
} from '../../core/recordFields';
import { type ArticleImage, readArticleImage } from '../catalogue/article';

export interface OrderParty {
  id: number;
  name: string;
}

/** What an order carries of its article; absent once the listing was deleted. */
export interface OrderArticle {
  id?: number;
  slug: string;
  titre: string;
  images: ArticleImage[];
  currency?: string;
  /** Exactly true when the seller offers home delivery. */
  with_delivery: boolean;
}

/** One order between a buyer and a seller, as the service gives it. */
export interface Order {
  id: number;
  reference: string;
  /** "en_attente_paiement", "paye", "en_cours", "livre", "annule", "refuse"; empty when the record had none. */
  status: string;
  with_delivery: boolean;
  prix_article?: number;
  delivery_prix?: number;
  total?: number;
  created_at?: string;
  article?: OrderArticle;
  buyer?: OrderParty;
  seller?: OrderParty;
  /** The delivery record, read by the delivery blocks; present once a delivery was requested. */
  delivery?: Readonly<Record<string, unknown>>;
  /** The buyer already rated the seller for this order. */
  is_rated: boolean;
}

export function readOrderParty(value: unknown): OrderParty | undefined {
  if (!isRecord(value)) return undefined;
  const sent: Sent<OrderPartyRecord> = value;
  const id = readInteger(sent.id);
  if (id === undefined) return undefined;
  return { id, name: readText(sent.name) ?? '' };
}

function readOrderArticle(value: unknown): OrderArticle | undefined {
  if (!isRecord(value)) return undefined;
  const sent: Sent<OrderArticleRecord> = value;
  const article: OrderArticle = {
    slug: readText(sent.slug) ?? '',
    titre: readText(sent.titre) ?? '',
    images: readList(sent.images, readArticleImage),
    with_delivery: readBoolean(sent.with_delivery) === true,
  };
  const id = readInteger(sent.id);
  if (id !== undefined) article.id = id;
  const currency = readNonEmptyText(sent.currency);
  if (currency !== undefined) article.currency = currency;
  return article;
}

/** An order from a service record; null without the id and reference that every order action needs. */
export function readOrder(value: unknown): Order | null {
  if (!isRecord(value)) return null;
  const sent: Sent<OrderRecord> = value;
  const id = readInteger(sent.id);
  const reference = readNonEmptyText(sent.reference);
  if (id === undefined || reference === undefined) return null;
  const order: Order = {
    id,
    reference,
    status: readText(sent.status) ?? '',
    with_delivery: readBoolean(sent.with_delivery) === true,
    is_rated: readBoolean(sent.is_rated) === true,
  };
  const amounts = ['prix_article', 'delivery_prix', 'total'] as const;
  for (const key of amounts) {
    const amount = readNumber(sent[key]);
    if (amount !== undefined) order[key] = amount;
  }
  const createdAt = readNonEmptyText(sent.created_at);
  if (createdAt !== undefined) order.created_at = createdAt;
  const article = readOrderArticle(sent.article);
  if (article) order.article = article;
  const buyer = readOrderParty(sent.buyer);
  if (buyer) order.buyer = buyer;
  const seller = readOrderParty(sent.seller);
  if (seller) order.seller = seller;
  if (isRecord(sent.delivery)) order.delivery = sent.delivery;
  return order;
}

/** The orders of one list page, without the entries that are not orders. */
export function readOrderPage(answer: unknown): Order[] {
  return readList(dataOf(answer), readOrder);
}

/** Amounts are in the article's currency; GNF once the article is gone. */
export function orderCurrency(order: Order): string {
  return order.article?.currency ?? 'GNF';
}

export function orderPath(reference: string): string {
  return `/orders/${encodeURIComponent(reference)}`;
}

/** The statuses in which the buyer's money has reached the service. */
const paidStatuses: ReadonlySet<string> = new Set(['paye', 'en_cours', 'livre']);

export function orderIsPaid(order: Pick<Order, 'status'>): boolean {
  return paidStatuses.has(order.status);
}
