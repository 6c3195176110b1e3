import {
  articleRoute,
  conversationRoute,
  MY_LISTINGS_ROUTE,
  OFFERS_ROUTE,
  orderRoute,
  REFERRAL_ROUTE,
  ROLE_REQUEST_ROUTE,
  WALLET_ROUTE,
} from '../../config/appRoutes.js';
import type { ServiceContext } from '../context.js';
import type { OfferRow, OrderRow } from '../db/rows.js';
import type { ServiceEvents } from '../lib/events.js';
import { formatMoney } from '../lib/money.js';
import { findUser } from './accounts.js';
import { matchingAlerts } from './alertMails.js';
import { type NewNotification, notifyUser } from './notifications.js';
import { findOrder } from './orders.js';
import { articleRow } from './stock.js';

const previewLength = 140;

function preview(text: string): string {
  return text.length > previewLength ? `${text.slice(0, previewLength - 1)}…` : text;
}

/** A date as people in Conakry read it. */
function frenchDate(iso: string): string {
  return new Date(iso).toLocaleString('fr-FR', {
    timeZone: 'Africa/Conakry',
    dateStyle: 'long',
    timeStyle: 'short',
  });
}

/** What every notification rule uses: names and titles by id, sending, and listening safely. */
export function notificationTools(ctx: ServiceContext) {
  const { db, events } = ctx;
  const nameOf = (id: number | null) => (id === null ? '' : (findUser(db, id)?.name ?? ''));
  const article = (id: number | null) => articleRow(db, id);
  const titleOf = (id: number | null) => article(id)?.titre ?? 'une annonce supprimée';
  const send = (userId: number | null, note: NewNotification) => {
    if (userId !== null) notifyUser(db, userId, note);
  };

  // A notification that cannot be written must not turn an action already committed into a failure.
  const on = <K extends keyof ServiceEvents>(name: K, listener: (payload: ServiceEvents[K]) => void) =>
    events.on(name, (payload) => {
      try {
        listener(payload);
      } catch (error) {
        console.error(`Notification non créée (${name})`, error);
      }
    });
  return { nameOf, titleOf, send, on };
}

/** Turns the service's events into notifications (and their pushes) for the people they concern. */
export function installNotifications(ctx: ServiceContext): void {
  const { db } = ctx;
  const { nameOf, titleOf, send, on } = notificationTools(ctx);

  on('message.sent', ({ message }) => {
    const sender = nameOf(message.sender_id);
    send(message.receiver_id, {
      type: 'nouveau_message',
      title: 'Nouveau message',
      message: `${sender} : ${preview(message.message)}`,
      data: {
        route: conversationRoute(message.sender_id, message.article_id, sender),
        user: message.sender_id,
        article_id: message.article_id,
        name: sender,
        message_id: message.id,
      },
      at: message.created_at,
    });
  });

  /**
   * One rule per offer event: who is told (the offer's maker, the other party, or the buyer), and the text,
   * given the maker's name, the amount and the listing's title.
   */
  type OfferText = (who: string, amount: string, title: string, offer: OfferRow) => string;
  const tellOffer = (
    offer: OfferRow,
    to: 'maker' | 'other' | 'buyer',
    type: string,
    title: string,
    text: OfferText,
    extra: Record<string, string> = {},
  ) => {
    const makerId = offer.made_by === 'acheteur' ? offer.buyer_id : offer.seller_id;
    const otherId = offer.made_by === 'acheteur' ? offer.seller_id : offer.buyer_id;
    send(to === 'maker' ? makerId : to === 'other' ? otherId : offer.buyer_id, {
      type,
      title,
      message: text(nameOf(makerId), formatMoney(offer.montant), titleOf(offer.article_id), offer),
      data: { route: OFFERS_ROUTE, offer_id: offer.id, article_id: offer.article_id, ...extra },
      at: offer.updated_at,
    });
  };

  on('offer.created', ({ offer }) =>
    tellOffer(
      offer,
      'other',
      'nouvelle_offre',
      'Nouvelle offre',
      (who, amount, title) => `${who} propose ${amount} pour « ${title} ».`,
    ),
  );
  on('offer.countered', ({ offer }) =>
    tellOffer(
      offer,
      'other',
      'offre_contre_proposition',
      'Contre-offre reçue',
      (who, amount, title) => `${who} vous propose ${amount} pour « ${title} ».`,
    ),
  );
  on('offer.accepted', ({ offer, order }) =>
    tellOffer(
      offer,
      'maker',
      'offre_acceptee',
      'Offre acceptée',
      (_who, amount, title) =>
        offer.made_by === 'acheteur'
          ? `Votre offre de ${amount} pour « ${title} » est acceptée. Payez la commande ${order.reference} pour la recevoir.`
          : `${nameOf(offer.buyer_id)} accepte votre prix de ${amount} pour « ${title} ». La commande ${order.reference} attend son paiement.`,
      { reference: order.reference },
    ),
  );
  on('offer.refused', ({ offer }) =>
    tellOffer(
      offer,
      'maker',
      'offre_refusee',
      'Offre refusée',
      (_who, amount, title) => `Votre proposition de ${amount} pour « ${title} » est refusée.`,
    ),
  );
  on('offer.withdrawn', ({ offer }) =>
    tellOffer(
      offer,
      'other',
      'offre_retiree',
      'Offre retirée',
      (who, amount, title) => `${who} retire sa proposition de ${amount} pour « ${title} ».`,
    ),
  );
  on('offer.expired', ({ offer }) =>
    tellOffer(
      offer,
      'maker',
      'offre_expiree',
      'Offre expirée',
      (_who, amount, title) => `Votre proposition de ${amount} pour « ${title} » a expiré sans réponse.`,
    ),
  );
  on('offer.closed', ({ offer }) =>
    tellOffer(
      offer,
      'buyer',
      'offre_annulee',
      'Négociation close',
      (_who, _amount, title) => `L'annonce « ${title} » est vendue : la négociation en cours est close.`,
    ),
  );

  const orderData = (order: OrderRow) => ({ route: orderRoute(order.reference), reference: order.reference });

  on('order.created', ({ order }) => {
    // An order made from an accepted offer is told by the offer's own notification.
    if (order.offer_id !== null) return;
    send(order.seller_id, {
      type: 'nouvelle_commande',
      title: 'Nouvelle commande',
      message: `${nameOf(order.buyer_id)} commande « ${titleOf(order.article_id)} » (${order.reference}). Elle attend son paiement.`,
      data: orderData(order),
      at: order.created_at,
    });
  });

  on('order.paid', ({ order }) => {
    const title = titleOf(order.article_id);
    send(order.buyer_id, {
      type: 'paiement_confirme',
      title: 'Paiement confirmé',
      message: `Votre paiement de ${formatMoney(order.total, order.currency)} pour « ${title} » est reçu. ${
        order.with_delivery === 1
          ? "Troqali garde l'argent jusqu'à ce que vous confirmiez la réception du colis ; des livreurs vont vous proposer leur prix."
          : "Troqali garde l'argent jusqu'à ce que vous confirmiez la réception."
      }`,
      data: orderData(order),
      at: order.updated_at,
    });
    send(order.seller_id, {
      type: 'paiement_recu',
      title: 'Commande payée',
      message: `La commande ${order.reference} (« ${title} ») est payée : préparez l'article pour ${nameOf(order.buyer_id)}.`,
      data: orderData(order),
      at: order.updated_at,
    });
  });

  on('order.received', ({ order, by }) => {
    const title = titleOf(order.article_id);
    send(order.seller_id, {
      type: 'achat_valide',
      title: 'Vente conclue',
      message:
        by === 'timeout'
          ? `Le délai de confirmation de « ${title} » est passé sans réclamation : le montant de la vente, moins la commission, est sur votre portefeuille.`
          : by === 'team'
            ? `L'équipe Troqali a clôturé la commande ${order.reference} (« ${title} ») : le montant de la vente, moins la commission, est sur votre portefeuille.`
            : `${nameOf(order.buyer_id)} a confirmé la réception de « ${title} » : le montant de la vente, moins la commission, est sur votre portefeuille.`,
      data: orderData(order),
      at: order.updated_at,
    });
    if (by === 'timeout' || by === 'team') {
      send(order.buyer_id, {
        type: 'achat_valide',
        title: 'Commande clôturée',
        message:
          by === 'timeout'
            ? `Sans réclamation dans le délai, la commande ${order.reference} (« ${title} ») est clôturée et le vendeur est payé. Vous pouvez noter le vendeur.`
            : `L'équipe Troqali a clôturé la commande ${order.reference} (« ${title} ») : le vendeur est payé.`,
        data: orderData(order),
        at: order.updated_at,
      });
    }
  });

  on('order.receipt_reminder', ({ order, releaseAt }) => {
    send(order.buyer_id, {
      type: 'livraison_terminee',
      title: 'Confirmez la réception',
      message: `Avez-vous bien reçu « ${titleOf(order.article_id)} » ? Sans réclamation avant le ${new Date(releaseAt).toLocaleString('fr-FR', { timeZone: 'UTC', dateStyle: 'short', timeStyle: 'short' })} (UTC), le vendeur et le livreur seront payés.`,
      data: orderData(order),
      at: order.updated_at,
    });
  });

  on('order.cancelled', ({ order, reason, by }) => {
    for (const userId of [order.buyer_id, order.seller_id]) {
      if (userId === null || userId === by) continue;
      send(userId, {
        type: 'commande_annulee',
        title: 'Commande annulée',
        message: `La commande ${order.reference} (« ${titleOf(order.article_id)} ») est annulée. ${reason}`,
        data: orderData(order),
        at: order.updated_at,
      });
    }
  });

  const orderOfPayment = (orderId: number | null) => (orderId === null ? undefined : findOrder(db, orderId));

  on('payment.failed', ({ payment }) => {
    // A failed top-up is shown by the wallet's own wait; only order payments are told here.
    const order = orderOfPayment(payment.order_id);
    if (payment.purpose !== 'commande' || !order) return;
    send(payment.user_id, {
      type: 'paiement_echoue',
      title: 'Paiement échoué',
      message: `Le paiement de la commande ${order.reference} n'a pas abouti${payment.failure ? ` : ${payment.failure}` : '.'}`,
      data: orderData(order),
      at: payment.settled_at ?? undefined,
    });
  });

  on('payment.refunded', ({ order, transaction }) => {
    send(order.buyer_id, {
      type: 'paiement_echoue',
      title: 'Paiement remboursé',
      message: `${transaction.description ?? `La commande ${order.reference} ne pouvait plus être payée.`} ${formatMoney(transaction.montant)} sont revenus sur votre portefeuille.`,
      data: orderData(order),
      at: transaction.created_at,
    });
  });

  on('wallet.topped_up', ({ payment, transaction }) => {
    send(payment.user_id, {
      type: 'recharge_recue',
      title: 'Recharge reçue',
      message: `${formatMoney(transaction.montant)} sont ajoutés à votre portefeuille.`,
      data: { route: WALLET_ROUTE, reference: payment.reference },
      at: transaction.created_at,
    });
  });

  for (const name of ['withdrawal.paid', 'withdrawal.refused'] as const) {
    on(name, ({ withdrawal }) => {
      const paid = withdrawal.status === 'paye';
      send(withdrawal.user_id, {
        type: 'retrait_traite',
        title: paid ? 'Retrait effectué' : 'Retrait refusé',
        message: paid
          ? `Votre retrait de ${formatMoney(withdrawal.montant)} vers le ${withdrawal.phone} est envoyé.`
          : `Votre retrait de ${formatMoney(withdrawal.montant)} est refusé${withdrawal.note ? ` : ${withdrawal.note}` : '.'} Le montant est revenu sur votre portefeuille.`,
        data: { route: WALLET_ROUTE, withdrawal_id: withdrawal.id },
        at: withdrawal.decided_at ?? undefined,
      });
    });
  }

  on('article.published', ({ article: row }) => {
    send(row.user_id, {
      type: 'annonce_publiee',
      title: 'Annonce en ligne',
      message: `Votre annonce « ${row.titre} » est en ligne.`,
      data: { route: MY_LISTINGS_ROUTE, article_id: row.id },
      at: row.updated_at,
    });
    for (const alert of matchingAlerts(ctx, row)) {
      send(alert.user_id, {
        type: 'alerte_recherche',
        title: 'Nouvelle annonce pour votre alerte',
        message: `${row.titre} — ${formatMoney(row.prix, row.currency)}, ${row.localisation}`,
        data: { route: articleRoute(row.slug), article_id: row.id, slug: row.slug, alert_id: alert.alert_id },
        at: row.updated_at,
      });
    }
  });

  on('article.sold', ({ article: row }) => {
    send(row.user_id, {
      type: 'annonce_vendue',
      title: 'Annonce vendue',
      message: `Votre annonce « ${row.titre} » est vendue : il n'en reste plus en stock.`,
      data: { route: MY_LISTINGS_ROUTE, article_id: row.id },
      at: row.updated_at,
    });
  });

  on('boost.bought', ({ boost, article: row }) => {
    send(boost.user_id, {
      type: 'boost_active',
      title: 'Boost activé',
      message: `Votre annonce « ${row.titre} » est mise en avant jusqu'au ${frenchDate(boost.ends_at)}.`,
      data: { route: MY_LISTINGS_ROUTE, article_id: row.id },
      at: boost.created_at,
    });
  });

  on('subscription.changed', ({ subscription, change, label }) => {
    const until = subscription.ends_at ? ` jusqu'au ${frenchDate(subscription.ends_at)}` : '';
    const texts = {
      taken: ['abonnement_active', `Plan ${label} activé`, `Votre plan ${label} est actif${until}.`],
      renewed: [
        'abonnement_renouvele',
        `Plan ${label} renouvelé`,
        `Votre plan ${label} est prolongé${until}.`,
      ],
      cancelled: ['abonnement_annule', `Plan ${label} annulé`, `Votre plan ${label} est annulé.`],
    } as const;
    const [type, title, message] = texts[change];
    send(subscription.user_id, {
      type,
      title,
      message,
      data: { route: '/subscription/', plan_type: subscription.plan_type },
      at: subscription.updated_at,
    });
  });

  on('role_request.decided', ({ request }) => {
    const label = request.role === 'motard' ? 'livreur' : 'revendeur pro';
    const accepted = request.status === 'approuve';
    send(request.user_id, {
      type: 'role_traite',
      title: accepted ? `Compte ${label} activé` : `Demande de compte ${label} refusée`,
      message: accepted
        ? `Votre compte est maintenant un compte ${label}, avec le badge « vérifié ».`
        : `Votre demande n'a pas été retenue.${request.note ? ` Motif : ${request.note}` : ''}`,
      data: { route: ROLE_REQUEST_ROUTE, role: request.role, status: request.status },
      at: request.reviewed_at ?? undefined,
    });
  });

  on('identity_check.decided', ({ check }) => {
    const accepted = check.status === 'approved';
    send(check.user_id, {
      type: accepted ? 'verification_approuvee' : 'verification_refusee',
      title: accepted ? 'Identité vérifiée' : 'Vérification refusée',
      message: accepted
        ? 'Vos documents sont validés : le badge « vérifié » apparaît sur votre profil et vos annonces.'
        : 'Vos documents n’ont pas pu être validés. Vous pouvez en envoyer de nouveaux.',
      data: { route: '/verification/', status: check.status },
      at: check.reviewed_at ?? undefined,
    });
  });

  on('referral.joined', ({ referrerId, user }) => {
    send(referrerId, {
      type: 'apporteur_traite',
      title: 'Nouveau filleul',
      message: `${user.name} a rejoint Troqali avec votre code de parrainage.`,
      data: { route: REFERRAL_ROUTE },
    });
  });

  on('referral.gained', ({ gain, order }) => {
    send(gain.referrer_id, {
      type: 'apporteur_gain',
      title: "Gain d'apporteur d'affaires",
      message: `${nameOf(order.seller_id) || 'Une personne que vous avez parrainée'} a fait sa première vente : ${formatMoney(gain.montant)} sont sur votre portefeuille.`,
      data: { route: WALLET_ROUTE, reference: order.reference },
      at: gain.created_at,
    });
  });
}
