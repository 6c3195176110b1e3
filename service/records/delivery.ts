import type {
  CourierDeliveryRecord,
  DeliveryContact,
  DeliveryRecord,
  PositionRecord,
  QuoteRecord,
} from '../../config/records/delivery.js';
import { type Db, statement } from '../db/database.js';
import type { DeliveryPositionRow, DeliveryQuoteRow, DeliveryRow, OrderRow, UserRow } from '../db/rows.js';
import { isOpenForQuotes, runningStatuses } from '../domain/deliveries.js';
import { isLive, type QuoteSide } from '../domain/deliveryQuotes.js';
import { namesById } from './lookups.js';

export type { CourierDeliveryRecord, DeliveryRecord, PositionRecord, QuoteRecord };

/** Who looks at a delivery: its buyer, its seller, or a courier (whose own prices only are shown). */
export type DeliveryViewer = { side: 'acheteur' } | { side: 'vendeur' } | { side: 'livreur'; id: number };

function quotesOf(db: Db, deliveryIds: number[], riderId: number | null): Map<number, DeliveryQuoteRow[]> {
  const byDelivery = new Map<number, DeliveryQuoteRow[]>();
  if (deliveryIds.length === 0) return byDelivery;
  for (const quote of statement<DeliveryQuoteRow>(
    db,
    `SELECT * FROM delivery_quotes WHERE delivery_id IN (SELECT value FROM json_each(@ids))
       AND (@rider IS NULL OR rider_id = @rider) ORDER BY id DESC`,
  ).all({ ids: JSON.stringify(deliveryIds), rider: riderId })) {
    const list = byDelivery.get(quote.delivery_id) ?? [];
    list.push(quote);
    byDelivery.set(quote.delivery_id, list);
  }
  return byDelivery;
}

function lastPositions(db: Db, deliveryIds: number[]): Map<number, DeliveryPositionRow> {
  const last = new Map<number, DeliveryPositionRow>();
  if (deliveryIds.length === 0) return last;
  for (const row of statement<DeliveryPositionRow>(
    db,
    `SELECT p.* FROM delivery_positions p WHERE p.id IN (SELECT MAX(id) FROM delivery_positions
       WHERE delivery_id IN (SELECT value FROM json_each(?)) GROUP BY delivery_id)`,
  ).all(JSON.stringify(deliveryIds))) {
    last.set(row.delivery_id, row);
  }
  return last;
}

export function positionRecord(row: DeliveryPositionRow): PositionRecord {
  return {
    latitude: row.latitude,
    longitude: row.longitude,
    accuracy: row.accuracy,
    recorded_at: row.recorded_at,
  };
}

function quoteRecord(
  quote: DeliveryQuoteRow,
  side: QuoteSide | null,
  open: boolean,
  names: Map<number, string>,
  now: string,
): QuoteRecord {
  const live = open && isLive(quote, now);
  return {
    id: quote.id,
    montant: quote.montant,
    // An expiry not applied yet reads as applied.
    status: quote.status === 'en_attente' && !isLive(quote, now) ? 'expiree' : quote.status,
    made_by: quote.made_by,
    expires_at: quote.expires_at,
    rider: quote.rider_id === null ? null : { name: names.get(quote.rider_id) ?? '' },
    can_respond: live && side !== null && quote.made_by !== side,
    can_cancel: live && side !== null && quote.made_by === side,
    created_at: quote.created_at,
  };
}

/** Records of several deliveries for one viewer, with batched look-ups of prices, names and positions. */
export function deliveryRecords(
  db: Db,
  pairs: { delivery: DeliveryRow; order: OrderRow }[],
  viewer: DeliveryViewer,
  now = new Date().toISOString(),
): DeliveryRecord[] {
  // Most orders have no delivery: their reads ask nothing more.
  if (pairs.length === 0) return [];
  const ids = pairs.map(({ delivery }) => delivery.id);
  const quotes =
    viewer.side === 'vendeur' ? new Map() : quotesOf(db, ids, viewer.side === 'livreur' ? viewer.id : null);
  const positions =
    viewer.side === 'acheteur' ? lastPositions(db, ids) : new Map<number, DeliveryPositionRow>();
  const names = namesById(db, [
    ...pairs.map(({ delivery }) => delivery.rider_id),
    ...[...quotes.values()].flat().map((quote: DeliveryQuoteRow) => quote.rider_id),
  ]);
  const side = viewer.side === 'vendeur' ? null : viewer.side;
  return pairs.map(({ delivery, order }) => {
    const open = isOpenForQuotes(delivery, order);
    const position = runningStatuses.includes(delivery.status) ? positions.get(delivery.id) : undefined;
    return {
      id: delivery.id,
      status: delivery.status,
      prix: delivery.prix,
      pickup_adresse: delivery.pickup_adresse,
      pickup_latitude: delivery.pickup_latitude,
      pickup_longitude: delivery.pickup_longitude,
      delivery_adresse: delivery.delivery_adresse,
      delivery_latitude: delivery.delivery_latitude,
      delivery_longitude: delivery.delivery_longitude,
      delivery_phone: delivery.delivery_phone,
      rider: delivery.rider_id === null ? null : { name: names.get(delivery.rider_id) ?? '' },
      quotes: (quotes.get(delivery.id) ?? []).map((quote: DeliveryQuoteRow) =>
        quoteRecord(quote, side, open, names, now),
      ),
      position: position ? positionRecord(position) : null,
      created_at: delivery.created_at,
    };
  });
}

/** The name and number the buyer calls the courier on while a delivery runs. */
export function courierContact(db: Db, riderId: number): DeliveryContact | null {
  const rider = statement<Pick<UserRow, 'name' | 'phone'>>(
    db,
    'SELECT name, phone FROM users WHERE id = ?',
  ).get(riderId);
  return rider ? { name: rider.name, phone: rider.phone || null } : null;
}

/**
 * A courier's list: each delivery with the courier's own prices and the order's title and buyer. Before
 * the courier holds a delivery, the buyer's numbers stay hidden (every online courier sees open ones).
 */
export function courierDeliveryRecords(
  db: Db,
  rows: DeliveryRow[],
  courierId: number,
): CourierDeliveryRecord[] {
  if (rows.length === 0) return [];
  const orders = new Map(
    statement<OrderRow>(db, 'SELECT * FROM orders WHERE id IN (SELECT value FROM json_each(?))')
      .all(JSON.stringify(rows.map((row) => row.order_id)))
      .map((order) => [order.id, order]),
  );
  const pairs = rows.flatMap((delivery) => {
    const order = orders.get(delivery.order_id);
    return order ? [{ delivery, order }] : [];
  });
  const buyers = new Map(
    statement<Pick<UserRow, 'id' | 'name' | 'phone'>>(
      db,
      'SELECT id, name, phone FROM users WHERE id IN (SELECT value FROM json_each(?))',
    )
      .all(JSON.stringify(pairs.map(({ order }) => order.buyer_id)))
      .map((user) => [user.id, user]),
  );
  const titles = new Map(
    statement<{ id: number; titre: string }>(
      db,
      'SELECT id, titre FROM articles WHERE id IN (SELECT value FROM json_each(?))',
    )
      .all(JSON.stringify(pairs.map(({ order }) => order.article_id)))
      .map((article) => [article.id, article.titre]),
  );
  const records = deliveryRecords(db, pairs, { side: 'livreur', id: courierId });
  return records.map((record, index) => {
    const { delivery, order } = pairs[index] as { delivery: DeliveryRow; order: OrderRow };
    const holds = delivery.rider_id === courierId;
    const buyer = order.buyer_id === null ? undefined : buyers.get(order.buyer_id);
    const titre = order.article_id === null ? undefined : titles.get(order.article_id);
    return {
      ...record,
      delivery_phone: holds ? record.delivery_phone : null,
      order: {
        reference: order.reference,
        article: titre === undefined ? null : { titre },
        buyer: buyer ? { name: buyer.name, phone: holds ? buyer.phone : null } : null,
      },
    };
  });
}
