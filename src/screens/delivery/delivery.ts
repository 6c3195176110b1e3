import type {
  CourierDeliveryRecord,
  CourierOrder,
  DeliveryContact,
  QuoteRecord,
} from '../../../config/records/delivery';
import type { Sent } from '../../../config/records/sent';
import { MAPS_WEB_ORIGIN } from '../../core/config';
import { elide } from '../../core/french';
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

/** Who looks at a quote: the buyer or the courier. */
export type QuoteViewer = 'acheteur' | 'livreur';

export interface DeliveryParty {
  name: string;
  phone?: string;
}

/** One price proposal: a courier's price or the buyer's counter-offer. */
export interface DeliveryQuote {
  id: number;
  montant: number;
  /** "en_attente", "acceptee", "refusee", "contree", "expiree", "annulee"; empty when the record had none. */
  status: string;
  /** "livreur" or "acheteur". */
  made_by: string;
  expires_at?: string;
  rider?: DeliveryParty;
  can_respond: boolean;
  can_cancel: boolean;
}

/** What a courier's list tells of the order behind a delivery. */
export interface DeliveryOrder {
  article?: { titre: string };
  buyer?: DeliveryParty;
}

export interface Delivery {
  id: number;
  /** A delivery status code; empty when the record had none. */
  status: string;
  prix?: number;
  pickup_adresse: string;
  /** Numbers only: a coordinate sent as text does not count. */
  pickup_latitude?: number;
  pickup_longitude?: number;
  delivery_adresse: string;
  delivery_latitude?: number;
  delivery_longitude?: number;
  delivery_phone?: string;
  rider?: DeliveryParty;
  quotes: DeliveryQuote[];
  created_at?: string;
  order?: DeliveryOrder;
}

/** Today's and this month's earnings of a courier. */
export interface CourierEarnings {
  aujourd_hui: number;
  ce_mois: number;
}

function readParty(value: unknown): DeliveryParty | undefined {
  if (!isRecord(value)) return undefined;
  const sent: Sent<DeliveryContact> = value;
  const party: DeliveryParty = { name: readText(sent.name) ?? '' };
  const phone = readNonEmptyText(sent.phone);
  if (phone !== undefined) party.phone = phone;
  return party;
}

function readCoordinate(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function readDeliveryQuote(value: unknown): DeliveryQuote | null {
  if (!isRecord(value)) return null;
  const sent: Sent<QuoteRecord> = value;
  const id = readInteger(sent.id);
  if (id === undefined) return null;
  const quote: DeliveryQuote = {
    id,
    montant: readNumber(sent.montant) ?? 0,
    status: readText(sent.status) ?? '',
    made_by: readText(sent.made_by) ?? '',
    can_respond: readBoolean(sent.can_respond) === true,
    can_cancel: readBoolean(sent.can_cancel) === true,
  };
  const expiresAt = readNonEmptyText(sent.expires_at);
  if (expiresAt !== undefined) quote.expires_at = expiresAt;
  const rider = readParty(sent.rider);
  if (rider) quote.rider = rider;
  return quote;
}

function readDeliveryOrder(value: unknown): DeliveryOrder | undefined {
  if (!isRecord(value)) return undefined;
  const sent: Sent<CourierOrder> = value;
  const order: DeliveryOrder = {};
  if (isRecord(sent.article)) order.article = { titre: readText(sent.article.titre) ?? '' };
  const buyer = readParty(sent.buyer);
  if (buyer) order.buyer = buyer;
  return order;
}

/** A delivery from a service record; null without the id every delivery path needs. */
export function readDelivery(value: unknown): Delivery | null {
  if (!isRecord(value)) return null;
  const sent: Sent<CourierDeliveryRecord> = value;
  const id = readInteger(sent.id);
  if (id === undefined) return null;
  const delivery: Delivery = {
    id,
    status: readText(sent.status) ?? '',
    pickup_adresse: readText(sent.pickup_adresse) ?? '',
    delivery_adresse: readText(sent.delivery_adresse) ?? '',
    quotes: readList(sent.quotes, readDeliveryQuote),
  };
  const prix = readNumber(sent.prix);
  if (prix !== undefined) delivery.prix = prix;
  const coordinates = [
    'pickup_latitude',
    'pickup_longitude',
    'delivery_latitude',
    'delivery_longitude',
  ] as const;
  for (const key of coordinates) {
    const coordinate = readCoordinate(sent[key]);
    if (coordinate !== undefined) delivery[key] = coordinate;
  }
  const phone = readNonEmptyText(sent.delivery_phone);
  if (phone !== undefined) delivery.delivery_phone = phone;
  const rider = readParty(sent.rider);
  if (rider) delivery.rider = rider;
  const createdAt = readNonEmptyText(sent.created_at);
  if (createdAt !== undefined) delivery.created_at = createdAt;
  const order = readDeliveryOrder(sent.order);
  if (order) delivery.order = order;
  return delivery;
}

/** The deliveries of one list answer, without the entries that are not deliveries. */
export function readDeliveryPage(answer: unknown): Delivery[] {
  return readList(dataOf(answer), readDelivery);
}

export function readCourierEarnings(answer: unknown): CourierEarnings | null {
  const data = dataOf(answer);
  if (!isRecord(data)) return null;
  return { aujourd_hui: readNumber(data.aujourd_hui) ?? 0, ce_mois: readNumber(data.ce_mois) ?? 0 };
}

/**
 * Open and not past its expiry. An expiry that cannot be read as a date counts as past: the service
 * would refuse the answer anyway.
 */
export function isLiveQuote(quote: Pick<DeliveryQuote, 'status' | 'expires_at'>, now = Date.now()): boolean {
  if (quote.status !== 'en_attente') return false;
  if (quote.expires_at === undefined) return true;
  return Date.parse(quote.expires_at) > now;
}

export function liveQuotes(quotes: readonly DeliveryQuote[] | undefined, now = Date.now()): DeliveryQuote[] {
  return (quotes ?? []).filter((quote) => isLiveQuote(quote, now));
}

/** The caption of a quote for the one who reads it. */
export function quoteLabel(quote: Pick<DeliveryQuote, 'made_by' | 'rider'>, viewer: QuoteViewer): string {
  if (quote.made_by === 'livreur') {
    return viewer === 'livreur' ? 'Votre prix' : `Prix ${elide('de', quote.rider?.name || 'livreur')}`;
  }
  return viewer === 'livreur' ? 'Contre-offre du client' : 'Votre contre-offre';
}

function usableCoordinates(latitude: unknown, longitude: unknown): latitude is number {
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    !(latitude === 0 && longitude === 0) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

/** Plain decimal digits, never an exponent (a point a few centimetres off 0 would give "1e-7"). */
function decimal(value: number): string {
  const text = String(value);
  return text.includes('e') ? value.toFixed(7).replace(/\.?0+$/, '') : text;
}

/** Directions to a place when its coordinates are usable, else a search for its address. */
export function mapsLink(latitude: unknown, longitude: unknown, address: string): string {
  if (usableCoordinates(latitude, longitude)) {
    return `${MAPS_WEB_ORIGIN}/maps/dir/?api=1&destination=${decimal(latitude)},${decimal(longitude as number)}`;
  }
  return `${MAPS_WEB_ORIGIN}/maps/search/?api=1&query=${encodeURIComponent(address)}`;
}

/** The delivery as the order screen carries it; null when the order has none usable. */
export function orderDelivery(order: { delivery?: unknown }): Delivery | null {
  return readDelivery(order.delivery);
}
