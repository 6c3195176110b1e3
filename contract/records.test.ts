// The service's answers, built by its own routes on the seeded marketplace, read through the app's own
// readers: a field renamed or reshaped on either side fails here instead of on a screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decideWithdrawal } from '../service/domain/wallet';
import { apiCall, body, signIn, startTestService, type TestService } from '../service/testSupport';
import { type Profile, readProfile } from '../src/core/profile';
import { dataOf, isRecord, readList } from '../src/core/recordFields';
import {
  type EmailPreferences,
  readEmailPreferences,
} from '../src/screens/accounts/profile/emailPreferences';
import { readSearchAlerts, type SearchAlert } from '../src/screens/catalogue/alerts/searchAlert';
import {
  readArticle,
  readArticles,
  readRecommendations,
  readSellerStats,
  type SellerStats,
} from '../src/screens/catalogue/article';
import { type Category, readCategories } from '../src/screens/catalogue/category';
import { type Partner, readPartner } from '../src/screens/catalogue/partner';
import { type RatingGroup, readRatingGroups } from '../src/screens/catalogue/sellers/ratingGroup';
import {
  type CourierEarnings,
  type Delivery,
  orderDelivery,
  readCourierEarnings,
  readDeliveryPage,
} from '../src/screens/delivery/delivery';
import { type CourierTracking, readCourierTracking } from '../src/screens/delivery/order/courierTracking';
import { type Message, readMessages } from '../src/screens/messaging/message';
import { type Notification, readNotificationPage } from '../src/screens/messaging/notification';
import { type ReferralState, readReferralState } from '../src/screens/referral/referral';
import { readSellerDashboard, type SellerDashboard } from '../src/screens/selling/dashboard/sellerDashboard';
import { type MyListing, readMyListings } from '../src/screens/selling/listings/myListings';
import {
  type Plan,
  readPlans,
  readSubscription,
  type Subscription,
} from '../src/screens/selling/subscription/subscription';
import { type Offer, readOfferPage } from '../src/screens/transactions/offers/offer';
import { type Order, readOrder, readOrderPage } from '../src/screens/transactions/order';
import { type Payment, paymentOfAnswer } from '../src/screens/transactions/payment';
import * as wallet from '../src/screens/transactions/wallet/wallet';
import { listingFields, orderFields } from './readerFields';
import {
  type AnyFieldList,
  type FieldList,
  type FieldSources,
  misreadFields,
  unseenFields,
} from './readsAsSent';

type Login = 'acheteur' | 'vendeur' | 'pro' | 'motard' | null;

/** One answer the app reads: who asks, what, with which reader, and which part of the answer is the record. */
interface Reading {
  login: Login;
  path: string;
  read(answer: unknown): unknown;
  /** The records as sent, in the shape the reader returns them (one record, or a list). */
  sent(answer: unknown): unknown;
  sources?: FieldSources;
}

/** One kind of record: its readings, and every field its reader gives. */
interface RecordKind {
  name: string;
  fields: AnyFieldList;
  readings: () => Reading[];
}

/** A kind whose field list is checked against its reader's type: no field left out, none made up. */
const kind = <T>(record: { name: string; fields: FieldList<T>; readings: () => Reading[] }): RecordKind =>
  record as RecordKind;

let service: TestService;
const tokens = new Map<Login, string | null>([[null, null]]);
/** Ids and references that some readings need, found once the service is seeded. */
const seeded = {
  listingSlug: '',
  sellerId: 0,
  orderReference: '',
  checkoutReference: '',
  shopSlug: '',
  correspondentId: 0,
  paymentReference: '',
  runningDeliveryId: 0,
};

async function answerOf(login: Login, path: string): Promise<unknown> {
  const answer = await apiCall(service.app, tokens.get(login) ?? null, 'GET', path);
  if (answer.statusCode !== 200)
    throw new Error(`GET ${path} as ${login}: ${answer.statusCode} ${answer.body}`);
  return body(answer);
}

const data = (answer: unknown) => dataOf(answer);
const field = (name: string) => (answer: unknown) => (isRecord(answer) ? answer[name] : undefined);

const partyFields = ['name', 'phone'];

const kinds: RecordKind[] = [
  kind<MyListing>({
    name: 'listing',
    fields: listingFields,
    readings: () => [
      { login: null, path: '/articles', read: (a) => readArticles(data(a)), sent: data },
      { login: null, path: '/articles?official=1', read: (a) => readArticles(data(a)), sent: data },
      { login: null, path: '/articles?partner=1', read: (a) => readArticles(data(a)), sent: data },
      { login: null, path: `/articles/${seeded.listingSlug}`, read: (a) => readArticle(data(a)), sent: data },
      {
        login: null,
        path: `/articles/${seeded.listingSlug}/recommendations`,
        read: (a) => Object.values(readRecommendations(data(a))).flat(),
        sent: (a) => {
          const lists = data(a);
          return isRecord(lists)
            ? ['same_seller', 'you_may_like', 'popular'].flatMap((key) => lists[key])
            : [];
        },
      },
      { login: 'acheteur', path: '/profile/saved-articles', read: (a) => readArticles(data(a)), sent: data },
      { login: 'vendeur', path: '/seller/articles', read: (a) => readMyListings(data(a)), sent: data },
      { login: 'pro', path: '/seller/articles', read: (a) => readMyListings(data(a)), sent: data },
    ],
  }),
  kind<SellerStats>({
    name: "seller's figures",
    fields: {
      rating_avg: true,
      rating_count: true,
      sales_count: true,
      response_rate: true,
      member_since: true,
      is_official: true,
      is_verified: true,
    },
    readings: () => [
      {
        login: null,
        path: `/sellers/${seeded.sellerId}/stats`,
        read: (a) => readSellerStats(data(a)),
        sent: data,
      },
    ],
  }),
  kind<Category>({
    name: 'category',
    fields: { id: true, slug: true, libelle: true },
    readings: () => [{ login: null, path: '/categories', read: readCategories, sent: data }],
  }),
  kind<Partner>({
    name: 'shop',
    fields: {
      id: true,
      slug: true,
      user_id: true,
      nom_magasin: true,
      adresse: true,
      telephone: true,
      description: true,
      horaire: ['jour', 'ouverture', 'fermeture'],
      logo: true,
      couverture: true,
      is_verified: true,
    },
    readings: () => [
      { login: 'pro', path: '/shop', read: (a) => readPartner(data(a)), sent: data },
      { login: null, path: '/partners', read: (a) => readList(data(a), readPartner), sent: data },
      {
        login: null,
        path: `/partners/${seeded.shopSlug}`,
        read: (a) => readPartner(field('partner')(a)),
        sent: field('partner'),
      },
    ],
  }),
  kind<Order>({
    name: 'order',
    fields: orderFields,
    readings: () => [
      { login: 'acheteur', path: '/orders', read: readOrderPage, sent: data },
      { login: 'vendeur', path: '/seller/orders', read: readOrderPage, sent: data },
      {
        login: 'acheteur',
        path: `/orders/${seeded.orderReference}`,
        read: (a) => readOrder(data(a)),
        sent: data,
      },
      {
        login: 'vendeur',
        path: '/seller/dashboard',
        read: (a) => readSellerDashboard(data(a)).recent_orders,
        sent: (a) => field('recent_orders')(data(a)),
      },
    ],
  }),
  kind<Delivery>({
    name: 'delivery',
    fields: {
      id: true,
      status: true,
      prix: true,
      pickup_adresse: true,
      pickup_latitude: true,
      pickup_longitude: true,
      delivery_adresse: true,
      delivery_latitude: true,
      delivery_longitude: true,
      delivery_phone: true,
      // The courier's phone comes with the tracking answer, never with the delivery.
      rider: ['name'],
      quotes: [
        'id',
        'montant',
        'status',
        'made_by',
        'expires_at',
        'rider',
        'rider.name',
        'can_respond',
        'can_cancel',
      ],
      created_at: true,
      order: ['article', 'article.titre', 'buyer', ...partyFields.map((name) => `buyer.${name}`)],
    },
    readings: () => [
      { login: 'motard', path: '/deliveries/available', read: readDeliveryPage, sent: data },
      { login: 'motard', path: '/deliveries/current', read: readDeliveryPage, sent: data },
      { login: 'motard', path: '/deliveries/history', read: readDeliveryPage, sent: data },
      ...[seeded.orderReference, seeded.checkoutReference].map((reference) => ({
        login: 'acheteur' as const,
        path: `/orders/${reference}`,
        read: (a: unknown) => orderDelivery(readOrder(data(a)) ?? {}),
        sent: (a: unknown) => field('delivery')(data(a)),
      })),
    ],
  }),
  kind<CourierEarnings>({
    name: "courier's earnings",
    fields: { aujourd_hui: true, ce_mois: true },
    readings: () => [
      { login: 'motard', path: '/deliveries/earnings', read: readCourierEarnings, sent: data },
    ],
  }),
  kind<Offer>({
    name: 'offer',
    fields: {
      id: true,
      status: true,
      made_by: true,
      montant: true,
      created_at: true,
      article: ['slug', 'titre', 'prix', 'currency', 'images', 'images.url'],
      buyer: ['id', 'name'],
      seller: ['id', 'name'],
      order_id: true,
    },
    readings: () => [
      { login: 'acheteur', path: '/offers', read: readOfferPage, sent: data },
      { login: 'vendeur', path: '/offers', read: readOfferPage, sent: data },
    ],
  }),
  kind<wallet.Wallet>({
    name: 'wallet',
    fields: { balance: true, currency: true },
    readings: () => [{ login: 'acheteur', path: '/wallet', read: wallet.readWallet, sent: (a) => a }],
  }),
  kind<wallet.WalletTransaction>({
    name: 'wallet movement',
    fields: {
      id: true,
      type: true,
      source: true,
      montant: true,
      description: true,
      reference: true,
      created_at: true,
    },
    readings: () => [
      { login: 'acheteur', path: '/wallet/transactions', read: wallet.readWalletTransactionPage, sent: data },
      { login: 'vendeur', path: '/wallet/transactions', read: wallet.readWalletTransactionPage, sent: data },
    ],
  }),
  kind<wallet.Withdrawal>({
    name: 'withdrawal',
    fields: {
      id: true,
      montant: true,
      status: true,
      operator: true,
      phone: true,
      note: true,
      created_at: true,
    },
    readings: () => [
      { login: 'acheteur', path: '/wallet/withdrawals', read: wallet.readWithdrawals, sent: data },
    ],
  }),
  kind<Notification>({
    name: 'notification',
    fields: {
      id: true,
      type: true,
      title: true,
      message: true,
      is_read: true,
      created_at: true,
      route: true,
    },
    readings: () =>
      (['acheteur', 'vendeur', 'motard'] as const).map((login) => ({
        login,
        path: '/notifications',
        read: readNotificationPage,
        sent: data,
        sources: { route: (sent) => field('route')(sent.data) },
      })),
  }),
  kind<Message>({
    name: 'message',
    fields: {
      id: true,
      sender: ['id', 'name'],
      receiver: ['id', 'name'],
      message: true,
      is_read: true,
      created_at: true,
      article_id: true,
    },
    readings: () => [
      { login: 'acheteur', path: '/messages/conversations', read: readMessages, sent: data },
      { login: 'acheteur', path: `/messages/${seeded.correspondentId}`, read: readMessages, sent: data },
    ],
  }),
  kind<Payment>({
    name: 'payment',
    fields: { reference: true, status: true, failure: true },
    readings: () => [
      { login: 'acheteur', path: `/payments/${seeded.paymentReference}`, read: paymentOfAnswer, sent: data },
    ],
  }),
  kind<CourierTracking>({
    name: "courier's trail",
    fields: {
      trail: ['latitude', 'longitude', 'recorded_at'],
      rider: ['name', 'phone'],
      // The app's own mark of a run that is over (the service sends no courier).
      ended: false,
    },
    readings: () => [
      {
        login: 'acheteur',
        path: `/deliveries/${seeded.runningDeliveryId}/tracking`,
        read: readCourierTracking,
        sent: (a) => a,
        sources: { trail: (sent) => sent.data },
      },
    ],
  }),
  kind<RatingGroup>({
    name: "seller's ratings",
    fields: {
      role_type: true,
      average: true,
      count: true,
      ratings: ['id', 'raterName', 'rating', 'comment'],
    },
    readings: () => [
      {
        login: 'acheteur',
        path: `/users/${seeded.sellerId}/ratings`,
        read: (a) => readRatingGroups(data(a)),
        sent: data,
        sources: { 'ratings.raterName': (sent) => field('name')(sent.rater) },
      },
    ],
  }),
  kind<Plan>({
    name: 'plan',
    fields: { key: true, label: true, tagline: true, price: true, badge: true, features: true },
    readings: () => [{ login: null, path: '/subscription/plans', read: readPlans, sent: data }],
  }),
  kind<Subscription>({
    name: 'subscription',
    fields: { plan_type: true, label: true, is_active: true, status: true, ends_at: true },
    readings: () => [
      { login: 'pro', path: '/subscription/current', read: readSubscription, sent: field('subscription') },
    ],
  }),
  kind<Profile>({
    name: 'profile',
    fields: {
      id: true,
      role: true,
      name: true,
      email: true,
      phone: true,
      avatar: true,
      needs_email_verification: true,
      needs_password: true,
      rider_status: true,
    },
    readings: () =>
      (['acheteur', 'vendeur', 'pro', 'motard'] as const).map((login) => ({
        login,
        path: '/profile',
        read: (a: unknown) => readProfile(data(a)),
        sent: data,
      })),
  }),
  kind<SellerDashboard>({
    name: "seller's dashboard",
    fields: {
      total: true,
      en_vente: true,
      vendus: true,
      earnings: ['aujourd_hui', 'cette_semaine', 'ce_mois', 'cette_annee'],
      douze_mois: true,
      revenus_total: true,
      recent_orders: true,
      // Only figures the phone put together from the orders list carry it.
      partial: false,
    },
    readings: () =>
      (
        [
          ['vendeur', '/seller/dashboard'],
          ['pro', '/shop/dashboard'],
        ] as const
      ).map(([login, path]) => ({
        login,
        path,
        read: (a: unknown) => readSellerDashboard(data(a)),
        sent: data,
        sources: { douze_mois: (sent) => field('douze_mois')(sent.earnings) },
      })),
  }),
  kind<ReferralState>({
    name: 'referral programme',
    fields: {
      apporteur: [
        'code',
        'status',
        'note',
        'share_link',
        'stats',
        'stats.sellers',
        'stats.active_sellers',
        'stats.first_sales',
        'stats.earned',
        'recent_gains',
        'recent_gains.seller',
        'recent_gains.date',
        'recent_gains.status',
        'recent_gains.amount',
      ],
      share_percent: true,
      referred_by: true,
      can_enter_code: true,
    },
    readings: () =>
      (['acheteur', 'vendeur'] as const).map((login) => ({
        login,
        path: '/apporteur',
        read: readReferralState,
        sent: data,
      })),
  }),
  kind<SearchAlert>({
    name: 'search alert',
    fields: {
      id: true,
      is_active: true,
      search: true,
      category_id: true,
      category: ['libelle'],
      min_price: true,
      max_price: true,
      localisation: true,
    },
    readings: () => [
      { login: 'acheteur', path: '/search-alerts', read: (a) => readSearchAlerts(data(a)), sent: data },
    ],
  }),
  kind<EmailPreferences>({
    name: 'e-mail preferences',
    fields: { email: true, email_verified: true, categories: ['key', 'label', 'description', 'enabled'] },
    readings: () => [
      { login: 'acheteur', path: '/profile/email-preferences', read: readEmailPreferences, sent: data },
    ],
  }),
];

beforeAll(async () => {
  service = await startTestService();
  for (const login of ['acheteur', 'vendeur', 'pro', 'motard'] as const)
    tokens.set(login, await signIn(service.app, `${login}@troqali.test`));
  await seedWhatTheDemoLacks();
}, 60_000);

afterAll(() => service?.close());

async function call(login: Login, method: 'POST' | 'PUT', path: string, payload: unknown): Promise<unknown> {
  const answer = await apiCall(service.app, tokens.get(login) ?? null, method, path, payload);
  if (answer.statusCode >= 300)
    throw new Error(`${method} ${path} as ${login}: ${answer.statusCode} ${answer.body}`);
  return body(answer);
}

/** Records the demo data holds none of: offers (open, countered, accepted), withdrawals, a placed alert. */
async function seedWhatTheDemoLacks(): Promise<void> {
  const feed = data(await answerOf(null, '/articles'));
  const first = Array.isArray(feed) ? feed[0] : undefined;
  seeded.listingSlug = isRecord(first) ? String(first.slug) : '';
  const seller = data(await answerOf('vendeur', '/profile'));
  seeded.sellerId = isRecord(seller) ? Number(seller.id) : 0;
  const shop = data(await answerOf('pro', '/shop'));
  seeded.shopSlug = isRecord(shop) ? String(shop.slug) : '';
  const orders = data(await answerOf('acheteur', '/orders'));
  const delivered = (Array.isArray(orders) ? orders : []).find(
    (order) => isRecord(order) && isRecord(order.delivery),
  );
  seeded.orderReference = isRecord(delivered) ? String(delivered.reference) : '';
  const talks = data(await answerOf('acheteur', '/messages/conversations'));
  const talk = Array.isArray(talks) && isRecord(talks[0]) ? talks[0] : {};
  const buyer = data(await answerOf('acheteur', '/profile'));
  const buyerId = isRecord(buyer) ? buyer.id : 0;
  const people = [talk.sender, talk.receiver].filter(isRecord);
  seeded.correspondentId = Number(people.find((person) => person.id !== buyerId)?.id ?? 0);

  const listings = data(await answerOf('vendeur', '/seller/articles'));
  const forSale = (Array.isArray(listings) ? listings : []).filter(
    (listing): listing is Record<string, unknown> =>
      isRecord(listing) &&
      listing.statut === 'en_vente' &&
      listing.currency === 'GNF' &&
      Number(listing.prix) >= 10_000,
  );
  const offerOn = async (listing: Record<string, unknown> | undefined) =>
    data(
      await call('acheteur', 'POST', `/articles/${listing?.id}/offers`, {
        montant: Number(listing?.prix) - 1000,
      }),
    );
  const countered = await offerOn(forSale[0]);
  const accepted = await offerOn(forSale[1]);
  await call('vendeur', 'POST', `/offers/${isRecord(countered) ? countered.id : 0}/counter`, {
    montant: Number(forSale[0]?.prix) - 500,
  });
  await call('vendeur', 'POST', `/offers/${isRecord(accepted) ? accepted.id : 0}/accept`, {});

  const deliverable = forSale.find(
    (listing) => listing.with_delivery === true && listing !== forSale[0] && listing !== forSale[1],
  );
  const checkout = data(
    await call('acheteur', 'POST', '/orders', {
      article_id: deliverable?.id,
      with_delivery: true,
      delivery_adresse: 'Kipé, près de la pharmacie',
      delivery_phone: '+224620000001',
      delivery_latitude: 9.6412,
      delivery_longitude: -13.6123,
    }),
  );
  seeded.checkoutReference = isRecord(checkout) ? String(checkout.reference) : '';

  const topUp = await call('acheteur', 'POST', '/wallet/topup', {
    montant: 50_000,
    payer_phone: '+224620000001',
  });
  const payment = isRecord(topUp) ? topUp.payment : undefined;
  seeded.paymentReference = isRecord(payment) ? String(payment.reference) : '';
  const running = data(await answerOf('motard', '/deliveries/current'));
  const ride = Array.isArray(running) && isRecord(running[0]) ? running[0] : {};
  seeded.runningDeliveryId = Number(ride.id ?? 0);
  await call('motard', 'POST', `/deliveries/${seeded.runningDeliveryId}/tracking`, {
    latitude: 9.6412,
    longitude: -13.6123,
  });

  const withdrawal = { montant: 20_000, operator: 'orange_money', phone: '+224620000001' };
  const refused = data(await call('acheteur', 'POST', '/wallet/withdrawals', withdrawal));
  await call('acheteur', 'POST', '/wallet/withdrawals', withdrawal);
  decideWithdrawal(service.app.serviceContext, isRecord(refused) ? Number(refused.id) : 0, {
    paid: false,
    note: 'Numéro injoignable.',
  });
  await call('acheteur', 'POST', '/search-alerts', {
    search: 'Vélo',
    localisation: 'Kipé',
    max_price: 500_000,
  });
}

describe.each(kinds.map((recordKind) => [recordKind.name, recordKind] as const))(
  '%s',
  (_name, recordKind) => {
    const answers = async () =>
      Promise.all(
        recordKind
          .readings()
          .map(async (reading) => ({ reading, answer: await answerOf(reading.login, reading.path) })),
      );

    it('is read with every value the service sent under the same name', async () => {
      for (const { reading, answer } of await answers()) {
        const read = reading.read(answer);
        expect(read, `GET ${reading.path} as ${reading.login}`).not.toBeNull();
        expect(
          misreadFields(read, reading.sent(answer), reading.sources),
          `GET ${reading.path} as ${reading.login}`,
        ).toEqual([]);
      }
    });

    it('has every field of its reader sent by at least one answer', async () => {
      const reads = (await answers()).map(({ reading, answer }) => reading.read(answer));
      expect(unseenFields(reads, recordKind.fields)).toEqual([]);
    });
  },
);
