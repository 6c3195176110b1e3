/*
 * Turns order and delivery events into messages for the buyer, the seller and the couriers.
 * Installing it registers handlers through `on`; from then on an event's rows go in, `nameOf` and
 * `titleOf` supply the words, and `send` takes the result with the id of the person to tell. The
 * payload builders at the top decide where a message leads: the courier workspace or the order.
 * Message times come from the `updated_at` of the row that changed, not from the clock, so a
 * message carries the moment of the change itself.
 */
import { COURIER_ROUTE, orderRoute } from '../../config/appRoutes.js';
import type { ServiceContext } from '../context.js';
import { statement } from '../db/database.js';
import type { DeliveryRow, OrderRow } from '../db/rows.js';
import { formatMoney } from '../lib/money.js';
import { notificationTools } from './notificationRules.js';
import { findDelivery } from './orders.js';

// Couriers hear of deliveries under the two types the app opens the courier workspace for:
// "livraison_disponible" while a delivery is open for prices, "livraison_attribuee" once it is theirs. The
// buyer and the seller hear under other "livraison_…" types (and "achat_valide"), which open the order.

export function installDeliveryNotifications(ctx: ServiceContext): void {
  const { db } = ctx;
  const { nameOf, titleOf, send, on } = notificationTools(ctx);

  const courierData = (delivery: DeliveryRow) => ({ route: COURIER_ROUTE, delivery_id: delivery.id });
  // Used for the buyer and the seller, whose messages open the order by its reference; the courier
  // payload above carries no order reference, only the delivery id.
  const orderData = (delivery: DeliveryRow, order: OrderRow) => ({
    route: orderRoute(order.reference),
    reference: order.reference,
    delivery_id: delivery.id,
  });

  // A paid order with delivery is announced to every online courier (but the buyer and the seller).
  on('order.paid', ({ order }) => {
    if (order.with_delivery !== 1) return;
    const delivery = findDelivery(db, order.id);
    if (!delivery) return;
    // `IS NOT` compares null as an ordinary value. With `<>`, a null buyer or seller id would make
    // the whole condition null and no courier would be selected.
    const couriers = statement<{ id: number }>(
      db,
      `SELECT id FROM users WHERE role = 'motard' AND rider_status = 'en_ligne'
         AND id IS NOT ? AND id IS NOT ? ORDER BY id`,
    ).all(order.buyer_id, order.seller_id);
    for (const courier of couriers) {
      send(courier.id, {
        type: 'livraison_disponible',
        title: 'Nouvelle course',
        message: `« ${titleOf(order.article_id)} » : de ${delivery.pickup_adresse} à ${delivery.delivery_adresse}. Proposez votre prix.`,
        data: courierData(delivery),
        at: order.updated_at,
      });
    }
  });

  on('delivery.quote', ({ quote, change, delivery, order }) => {
    const courier = nameOf(quote.rider_id);
    const buyer = nameOf(order.buyer_id);
    const amount = formatMoney(quote.montant);
    const title = titleOf(order.article_id);
    const at = quote.updated_at;
    // Who acted: the maker of the price for a proposal, counter-offer or withdrawal; the other side else.
    const byCourier = (change === 'accepted' || change === 'refused') === (quote.made_by === 'acheteur');
    const toBuyer = (type: string, heading: string, message: string) =>
      send(order.buyer_id, { type, title: heading, message, data: orderData(delivery, order), at });
    const toCourier = (type: string, heading: string, message: string) =>
      send(quote.rider_id, { type, title: heading, message, data: courierData(delivery), at });
    if (byCourier) {
      // `acceptQuote` leaves the delivery at "a_payer" when the courier accepts the buyer's price,
      // so the accepted text here asks for payment; the buyer's own acceptance further down has
      // already been charged.
      const texts = {
        proposed: [
          'livraison_proposition',
          'Prix de livraison proposé',
          `${courier} propose ${amount} pour livrer « ${title} ».`,
        ],
        countered: [
          'livraison_contre_offre',
          'Contre-offre du livreur',
          `${courier} vous propose ${amount} pour livrer « ${title} ».`,
        ],
        accepted: [
          'livraison_a_payer',
          'Prix de livraison accepté',
          `${courier} accepte ${amount} pour livrer « ${title} ». Payez la livraison pour qu'il récupère le colis.`,
        ],
        refused: [
          'livraison_refusee',
          'Contre-offre refusée',
          `${courier} refuse votre prix de ${amount} pour livrer « ${title} ».`,
        ],
        withdrawn: [
          'livraison_retiree',
          'Proposition retirée',
          `${courier} retire sa proposition de ${amount} pour livrer « ${title} ».`,
        ],
      } as const;
      // `as const` keeps each entry a tuple of three strings, so it can be unpacked by position:
      // type, heading, message. The keys must match the values `change` can take.
      const [type, heading, message] = texts[change];
      toBuyer(type, heading, message);
      // Without this return the courier would also get the buyer-side text about their own action.
      return;
    }
    // Only acceptance uses the type for a delivery that is now theirs. The other outcomes leave it
    // open for prices, so they keep "livraison_disponible", even after a refusal, when the courier
    // may propose again.
    const texts = {
      proposed: [
        'livraison_disponible',
        'Nouvelle proposition',
        `${buyer} propose ${amount} pour « ${title} ».`,
      ],
      countered: [
        'livraison_disponible',
        'Contre-offre du client',
        `${buyer} vous propose ${amount} pour livrer « ${title} ».`,
      ],
      accepted: [
        'livraison_attribuee',
        'Course attribuée',
        `${buyer} accepte et paie ${amount} : récupérez « ${title} » à ${delivery.pickup_adresse}.`,
      ],
      refused: [
        'livraison_disponible',
        'Prix refusé',
        `${buyer} refuse votre prix de ${amount} pour « ${title} ». Vous pouvez en proposer un autre.`,
      ],
      withdrawn: [
        'livraison_disponible',
        'Contre-offre retirée',
        `${buyer} retire sa contre-offre de ${amount} pour « ${title} ».`,
      ],
    } as const;
    const [type, heading, message] = texts[change];
    toCourier(type, heading, message);
  });

  // The courier is paid with the seller, when the buyer confirms or the window passes.
  on('order.received', ({ order, delivery }) => {
    // An order received without a delivery has no courier to tell.
    if (!delivery) return;
    send(delivery.rider_id, {
      type: 'livraison_attribuee',
      title: 'Livraison payée',
      message: `La livraison de « ${titleOf(order.article_id)} » est confirmée : ${formatMoney(
        delivery.prix ?? 0,
      )} sont sur votre portefeuille.`,
      data: courierData(delivery),
      at: order.updated_at,
    });
  });

  on('delivery.step', ({ delivery, order, change, riders }) => {
    const courier = nameOf(delivery.rider_id);
    const title = titleOf(order.article_id);
    const at = delivery.updated_at;
    // This step follows a courier's acceptance of the buyer's price. When the buyer accepts a
    // courier's price, payment happens inside `acceptQuote` and the courier hears of it through
    // the quote event instead.
    if (change === 'paid') {
      send(delivery.rider_id, {
        type: 'livraison_attribuee',
        title: 'Livraison payée',
        message: `${nameOf(order.buyer_id)} a payé la livraison de « ${title} » : récupérez le colis à ${delivery.pickup_adresse}.`,
        data: courierData(delivery),
        at,
      });
    } else if (change === 'picked_up') {
      // `as const` types each pair as an id followed by a text; a plain array would mix the two
      // types and `send` could not accept them. Only the seller's text quotes the order reference.
      for (const [userId, message] of [
        [order.buyer_id, `${courier} a récupéré « ${title} » et vous l'apporte.`],
        [order.seller_id, `${courier} a récupéré « ${title} » (commande ${order.reference}).`],
      ] as const) {
        send(userId, {
          type: 'livraison_en_cours',
          title: 'Colis récupéré',
          message,
          data: orderData(delivery, order),
          at,
        });
      }
    } else if (change === 'completed') {
      // Both messages state the same delay from the settings, and the plural depends on it: 1
      // gives "1 jour", 3 gives "3 jours".
      const days = ctx.settings.receiptDays;
      send(order.buyer_id, {
        type: 'livraison_terminee',
        title: 'Colis livré',
        message: `${courier} indique vous avoir remis « ${title} ». Confirmez la réception dans la commande : sans réclamation sous ${days} jour${days > 1 ? 's' : ''}, le vendeur et le livreur seront payés.`,
        data: orderData(delivery, order),
        at,
      });
      send(order.seller_id, {
        type: 'livraison_terminee',
        title: 'Colis livré',
        message: `« ${title} » est livré à ${nameOf(order.buyer_id)} : vous êtes payé dès qu'il confirme la réception (au plus tard sous ${days} jour${days > 1 ? 's' : ''}).`,
        data: orderData(delivery, order),
        at,
      });
    } else {
      // Each courier in `riders` is told, and an empty list sends nothing. The type depends on who
      // held the delivery: with `rider_id` 7 and riders 7 and 9, courier 7 gets
      // "livraison_attribuee" and courier 9 "livraison_disponible". The row must therefore still
      // carry its courier when the event is emitted.
      for (const riderId of riders) {
        const held = riderId === delivery.rider_id;
        send(riderId, {
          type: held ? 'livraison_attribuee' : 'livraison_disponible',
          title: 'Course annulée',
          message: `${nameOf(order.buyer_id)} renonce à la livraison de « ${title} ».`,
          data: courierData(delivery),
          at,
        });
      }
    }
  });
}
