/*
 * Performs actions on one started service and checks the notifications and push records they leave
 * behind. Most cases go through notesDuring, which runs an action and returns the rows it added
 * for one person; the table of events then looks for the expected type and compares the stored
 * route. Some actions go through HTTP and others call domain functions directly, but both work on
 * the same database. Accounts, credits and the referral persist between cases, so the case of
 * Lansana's first sale needs the referral case to have run before it. The later groups cover
 * search alerts, the notification centre and pushes to devices.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NotificationRow } from './db/rows.js';
import { boostListing } from './domain/boosts.js';
import type { NotificationRecord, PushRecord } from './domain/notifications.js';
import { settlePayment, startOrderPayment, startTopUp } from './domain/payments.js';
import { decideIdentityCheck, decideRoleRequest } from './domain/reviews.js';
import { subscribe } from './domain/subscriptions.js';
import { decideWithdrawal, requestWithdrawal } from './domain/wallet.js';
import {
  apiCall,
  bearer,
  body,
  credit,
  insertTestListing,
  multipart,
  profileId,
  type SaleStage,
  saleOf,
  signedIn,
  signIn,
  startTestService,
  type TestService,
  tinyPng,
  userRow,
} from './testSupport.js';

let service: TestService;
// Hawa buys from Ousmane; the pro holds a plan; Lansana names Ousmane as referrer.
let buyer: string;
let seller: string;
let buyerId: number;
let sellerId: number;
let proId: number;
let lansana: string;

/**
 * Read through a function because the service exists only once beforeAll has run, while the case
 * table below is built earlier.
 */
const ctx = () => service.app.serviceContext;
const now = () => new Date().toISOString();
const back = 'http://troqali.test/';
/**
 * Each call inserts a new listing of the seller's, so a sale or offer in one case cannot use up
 * the listing of another. The given fields override the default price.
 */
const listing = (fields = {}) => insertTestListing(ctx().db, sellerId, { prix: 100_000, ...fields });

/** Notifications written for `userId` while `act` runs. */
async function notesDuring(userId: number, act: () => unknown): Promise<NotificationRow[]> {
  // The highest id over all users marks the starting point. On an empty table MAX gives null,
  // which becomes 0 below, so that every later row qualifies.
  const last = (ctx().db.prepare('SELECT MAX(id) AS id FROM notifications').get() as { id: number | null })
    .id;
  // Await accepts both plain and promised results, so synchronous domain calls and HTTP calls can
  // be passed alike. Rows written after the action has settled would be missed.
  await act();
  return ctx()
    .db.prepare<NotificationRow>('SELECT * FROM notifications WHERE user_id = ? AND id > ? ORDER BY id')
    .all(userId, last ?? 0);
}

/**
 * The default amount is below the listing's price of 100 000, and the answer is the new offer's
 * id, which the follow-up actions need in their path.
 */
const offerOn = async (articleId: number, montant = 80_000) =>
  body<{ data: { id: number } }>(
    await apiCall(service.app, buyer, 'POST', `/articles/${articleId}/offers`, { montant }),
  ).data.id;

/** An offer by the buyer, then `action` on it by `by` (the seller when not said). */
const answered =
  (action: 'counter' | 'accept' | 'reject' | 'cancel', by: () => string = () => seller) =>
  async (): Promise<undefined> => {
    // A fresh listing and offer for every run, so an offer already accepted or refused by another
    // case does not get in the way.
    const id = await offerOn(listing());
    // The same body goes with each action, though the amount has meaning only for a counter-offer.
    // The status is not checked here; a refused action shows up later as a missing notification.
    // The actor comes from a function because the tokens are not set when the table is built.
    await apiCall(service.app, by(), 'POST', `/offers/${id}/${action}`, { montant: 90_000 });
  };
/** A sale of a fresh listing taken to `stage`, answering the order's route. */
const sale = (stage: SaleStage) => () => ({
  route: `/order/?ref=${saleOf(ctx(), userRow(ctx().db, buyerId), listing(), stage).reference}`,
});

beforeAll(async () => {
  service = await startTestService();
  ({ token: buyer, id: buyerId } = await signedIn(service.app, 'hawa.cisse@troqali.test'));
  ({ token: seller, id: sellerId } = await signedIn(service.app, 'ousmane.barry@troqali.test'));
  // Only the id is kept, as the pro acts through domain calls that take a user id and never
  // through a request with a token.
  proId = (await signedIn(service.app, 'pro@troqali.test')).id;
  lansana = await signIn(service.app, 'lansana.fofana@troqali.test');
});
afterAll(() => service.close());

describe('each event tells the person it concerns', () => {
  const orderRoute = (reference: string) => `/order/?ref=${reference}`;
  // Each row holds a label, the recipient, the action, the expected type and the expected route.
  // Recipients are functions because the ids are unknown while the table is being built. The route
  // is a function where it contains an order reference, which exists only after the action has run
  // and returned it.
  const cases: [
    string,
    () => number,
    () => Promise<{ route?: string } | undefined> | { route?: string } | undefined,
    string,
    string | ((result: { route?: string } | undefined) => string),
  ][] = [
    [
      'a new offer, to the seller',
      () => sellerId,
      async () => void (await offerOn(listing())),
      'nouvelle_offre',
      '/offers/',
    ],
    [
      'a counter-offer, to the buyer',
      () => buyerId,
      answered('counter'),
      'offre_contre_proposition',
      '/offers/',
    ],
    ['an accepted offer, to its maker', () => buyerId, answered('accept'), 'offre_acceptee', '/offers/'],
    ['a refused offer, to its maker', () => buyerId, answered('reject'), 'offre_refusee', '/offers/'],
    [
      'a withdrawn offer, to the other party',
      () => sellerId,
      answered('cancel', () => buyer),
      'offre_retiree',
      '/offers/',
    ],
    [
      'an expired offer, to its maker',
      () => buyerId,
      async () => {
        const id = await offerOn(listing());
        // Moves the deadline far into the past instead of waiting for it. The request for the
        // offers that follows gives the service the occasion to notice the expiry and tell the
        // buyer.
        ctx().db.prepare("UPDATE offers SET expires_at = '2000-01-01T00:00:00.000Z' WHERE id = ?").run(id);
        await apiCall(service.app, seller, 'GET', '/offers');
      },
      'offre_expiree',
      '/offers/',
    ],
    [
      'an order, to the seller',
      () => sellerId,
      sale('commande'),
      'nouvelle_commande',
      (result) => result?.route ?? '',
    ],
    [
      'a paid order, to the buyer',
      () => buyerId,
      sale('paye'),
      'paiement_confirme',
      (result) => result?.route ?? '',
    ],
    [
      'a paid order, to the seller',
      () => sellerId,
      sale('paye'),
      'paiement_recu',
      (result) => result?.route ?? '',
    ],
    [
      'a receipt, to the seller',
      () => sellerId,
      sale('livre'),
      'achat_valide',
      (result) => result?.route ?? '',
    ],
    [
      "a buyer's cancellation, to the seller",
      () => sellerId,
      async () => {
        // The order is stopped at its first stage, still unpaid, so that the buyer's cancellation
        // is the step under test.
        const order = saleOf(ctx(), userRow(ctx().db, buyerId), listing(), 'commande');
        await apiCall(service.app, buyer, 'POST', `/orders/${order.reference}/cancel`);
        return { route: orderRoute(order.reference) };
      },
      'commande_annulee',
      (result) => result?.route ?? '',
    ],
    [
      'a failed payment, to the payer',
      () => buyerId,
      () => {
        const order = saleOf(ctx(), userRow(ctx().db, buyerId), listing(), 'commande');
        // The payment has to be opened before it can be settled; its return value is what
        // settlePayment takes.
        const payment = startOrderPayment(
          ctx(),
          order.id,
          buyerId,
          { methode: 'djomy', payerPhone: '+224620999901', returnUrl: back, cancelUrl: back },
          now(),
        );
        // Settles the payment as failed directly, without a payment provider. The payer is then
        // sent back to the order, so the expected route carries its reference and not the wallet.
        settlePayment(ctx(), payment, { status: 'echoue', failure: 'Solde insuffisant.' }, now());
        return { route: orderRoute(order.reference) };
      },
      'paiement_echoue',
      (result) => result?.route ?? '',
    ],
    [
      'a top-up, to its owner',
      () => buyerId,
      () => {
        const start = { methode: 'djomy', payerPhone: '+224620000001', returnUrl: back, cancelUrl: back };
        // A top-up belongs to no order, which is why its notification leads to the wallet page.
        const payment = startTopUp(ctx(), buyerId, 20_000, start, now());
        settlePayment(ctx(), payment, { status: 'succes', failure: null }, now());
      },
      'recharge_recue',
      '/wallet/',
    ],
    [
      'a paid withdrawal, to its owner',
      () => sellerId,
      () => {
        // The credit comes first so that the balance covers the withdrawal: 50 000 against the 20
        // 000 requested.
        credit(ctx().db, sellerId, 50_000);
        const withdrawal = requestWithdrawal(
          ctx(),
          sellerId,
          { montant: 20_000, phone: '+224620000002', operator: 'orange_money' },
          now(),
        );
        // The request alone is not the event being tested; the notification looked for belongs to
        // the decision to pay it.
        decideWithdrawal(ctx(), withdrawal.id, { paid: true });
      },
      'retrait_traite',
      '/wallet/',
    ],
    [
      'a boost, to the seller',
      () => sellerId,
      () => {
        // Credited beforehand because the boost is charged to the seller; the listing itself is
        // created inside the next call.
        credit(ctx().db, sellerId, 50_000);
        boostListing(ctx(), sellerId, listing(), 4, now());
      },
      'boost_active',
      '/profile/listings/',
    ],
    [
      'a plan, to the pro',
      () => proId,
      () => {
        // The credit must precede the subscription, which is activated within the same call and
        // leaves no separate payment to settle here.
        credit(ctx().db, proId, 200_000);
        subscribe(ctx(), proId, 'premium', now());
      },
      'abonnement_active',
      '/subscription/',
    ],
    [
      'a role decision, to the applicant',
      () => buyerId,
      () => {
        // The request is inserted directly, skipping the application form, and RETURNING hands
        // back the id the decision needs.
        const row = ctx()
          .db.prepare("INSERT INTO role_requests (user_id, role) VALUES (?, 'motard') RETURNING id")
          .get(buyerId) as { id: number };
        // This is a refusal with a reason; the type expected for it says only that the request was
        // handled.
        decideRoleRequest(ctx(), row.id, false, 'Permis illisible.');
      },
      'role_traite',
      '/profile/role/',
    ],
    [
      'an identity decision, to the applicant',
      () => buyerId,
      () => {
        const row = ctx()
          .db.prepare(
            "INSERT INTO identity_checks (user_id, document_type) VALUES (?, 'id_card') RETURNING id",
          )
          .get(buyerId) as { id: number };
        // Approves the check, and the type expected below is specific to approval.
        decideIdentityCheck(ctx(), row.id, true);
      },
      'verification_approuvee',
      '/verification/',
    ],
    [
      'a new referral, to the referrer',
      () => sellerId,
      async () => {
        // The code is read from the seller's own page rather than written into the test, then
        // entered by Lansana, which makes the seller the referrer.
        const code = body<{ data: { apporteur: { code: string } } }>(
          await apiCall(service.app, seller, 'GET', '/apporteur'),
        ).data.apporteur.code;
        await apiCall(service.app, lansana, 'POST', '/apporteur/code', { code });
      },
      'apporteur_traite',
      '/profile/apporteur/',
    ],
    [
      'the first sale of Lansana (referred above), to the referrer',
      () => sellerId,
      async () => {
        // The listing is Lansana's, not the seller's, so the seller can receive the gain only as
        // referrer. Without the preceding case there would be no referral and no such
        // notification.
        const article = insertTestListing(ctx().db, await profileId(service.app, lansana), { prix: 100_000 });
        // The sale is taken as far as delivery, since the gain is expected from a completed sale.
        saleOf(ctx(), userRow(ctx().db, buyerId), article, 'livre');
      },
      'apporteur_gain',
      '/wallet/',
    ],
    [
      'a sold-out listing, to the seller',
      () => sellerId,
      () => void saleOf(ctx(), userRow(ctx().db, buyerId), listing(), 'paye'),
      'annonce_vendue',
      '/profile/listings/',
    ],
  ];

  it.each(cases)('%s', async (_label, recipient, act, type, route) => {
    // Kept outside the callback because notesDuring returns only the rows, while the route of an
    // order case depends on what the action returned.
    let result: { route?: string } | undefined;
    const notes = await notesDuring(recipient(), async () => {
      result = await act();
    });
    // Searches by type because one action can notify the same person more than once: a paid sale
    // gives the seller both paiement_recu and annonce_vendue.
    const note = notes.find((row) => row.type === type);
    // On failure the message lists the types that did arrive, which tells a wrong type from no
    // notification at all.
    expect(note, JSON.stringify(notes.map((row) => row.type))).toBeDefined();
    const expected = typeof route === 'function' ? route(result) : route;
    // The data column holds JSON text. A missing value falls back to an empty object, so the
    // comparison fails on the route instead of the parser throwing.
    expect(JSON.parse(note?.data ?? '{}').route).toBe(expected);
    // Title and message need only be non-empty, which leaves their wording free to change.
    expect(note?.title.length).toBeGreaterThan(0);
    expect(note?.message.length).toBeGreaterThan(0);
  });

  it('never tells people what they did themselves', async () => {
    const sellerNotes = await notesDuring(sellerId, async () => {
      const id = await offerOn(listing());
      await apiCall(service.app, seller, 'POST', `/offers/${id}/reject`);
    });
    // The seller hears about the buyer's offer but not about the refusal they made themselves.
    // Comparing the whole list also catches unexpected extra rows.
    expect(sellerNotes.map((row) => row.type)).toEqual(['nouvelle_offre']);
    const buyerNotes = await notesDuring(buyerId, async () => {
      const order = saleOf(ctx(), userRow(ctx().db, buyerId), listing(), 'commande');
      await apiCall(service.app, buyer, 'POST', `/orders/${order.reference}/cancel`);
    });
    // The buyer both placed and cancelled the order, so neither step may leave them a row.
    expect(buyerNotes).toEqual([]);
  });

  it('closes the negotiations of a sold-out listing for their buyers', async () => {
    const article = listing();
    // The offer stays open, which gives the sale below a negotiation to close.
    await offerOn(article);
    // Someone other than the bidder buys the listing. If the buyer bought it, the notification
    // could not be told apart from the effects of their own purchase.
    const notes = await notesDuring(buyerId, () => saleOf(ctx(), userRow(ctx().db, proId), article, 'paye'));
    expect(notes.map((row) => row.type)).toContain('offre_annulee');
  });
});

describe('a newly published listing', () => {
  it("tells the owners of the active alerts it matches, never the seller, with the listing's route", async () => {
    const { token: fanta, id: fantaId } = await signedIn(service.app, 'fanta.kaba@troqali.test');
    const { token: nene, id: neneId } = await signedIn(service.app, 'nene.oulare@troqali.test');
    // Creates an alert for the token's owner and answers its id, needed to pause one and to
    // recognise the one that matched.
    const alert = async (token: string, search: string) =>
      body<{ data: { id: number } }>(await apiCall(service.app, token, 'POST', '/search-alerts', { search }))
        .data.id;
    const matching = await alert(fanta, 'trottinette');
    // A second alert of Fanta's whose text also fits the title. It checks that one listing brings
    // her a single notification, not one for each alert.
    await alert(fanta, 'trottinette électrique');
    const paused = await alert(nene, 'trottinette');
    // New alerts are active, so one toggle pauses this one. Its text still matches the listing,
    // which leaves the pause as the only reason for silence.
    await apiCall(service.app, nene, 'POST', `/search-alerts/${paused}/toggle`);
    // The seller's own matching alert must stay silent when the seller publishes.
    await alert(seller, 'trottinette');

    const form = await multipart([
      ['titre', 'Trottinette électrique'],
      ['description', 'Batterie neuve.'],
      ['prix', '900000'],
      ['category_id', '6'],
      ['localisation', 'Kaloum'],
      ['images[]', { data: tinyPng, filename: 't.png' }],
    ]);
    let slug = '';
    const fantaNotes = await notesDuring(fantaId, async () => {
      const created = await service.app.inject({
        method: 'POST',
        url: '/api/v1/articles',
        headers: { ...bearer(seller), ...form.headers },
        payload: form.payload,
      });
      // Checked inside the action, so a rejected form fails here with its body instead of later as
      // a missing notification.
      expect(created.statusCode, created.body).toBe(201);
      slug = body<{ data: { slug: string } }>(created).data.slug;
    });
    // Two alerts match but a single row is expected, and the alert_id below must be that of the
    // first one created.
    expect(fantaNotes).toHaveLength(1);
    expect(fantaNotes[0]?.type).toBe('alerte_recherche');
    expect(JSON.parse(fantaNotes[0]?.data ?? '{}')).toMatchObject({
      route: `/article/?slug=${slug}`,
      slug,
      alert_id: matching,
    });
    // AND binds tighter than OR in SQL, so this picks rows of whatever type that carry the slug,
    // plus the publication notice that carries the article's id. It is not limited to one user,
    // which is how a notification to the wrong person would be seen.
    const others = ctx()
      .db.prepare<{ user_id: number; type: string }>(
        "SELECT user_id, type FROM notifications WHERE json_extract(data, '$.slug') = ? OR type = 'annonce_publiee' AND json_extract(data, '$.article_id') = (SELECT id FROM articles WHERE slug = ?)",
      )
      .all(slug, slug);
    expect(others).toEqual(expect.arrayContaining([{ user_id: sellerId, type: 'annonce_publiee' }]));
    // Exact equality on the recipients rules out the seller and the owner of the paused alert, and
    // a duplicate for Fanta as well.
    expect(others.filter((row) => row.type === 'alerte_recherche').map((row) => row.user_id)).toEqual([
      fantaId,
    ]);
    expect(others.some((row) => row.user_id === neneId)).toBe(false);
  });
});

describe('the notification centre', () => {
  let alseny: string;
  let alsenyId: number;
  // Answers the whole body rather than just the rows, since the paging data and the unread count
  // sit beside them.
  const list = async (token: string, page = '') =>
    body<{
      data: NotificationRecord[];
      meta: { current_page: number; last_page: number; total: number };
      unread_count: number;
    }>(await apiCall(service.app, token, 'GET', `/notifications${page}`));

  beforeAll(async () => {
    alseny = await signIn(service.app, 'alseny.toure@troqali.test');
    alsenyId = await profileId(service.app, alseny);
    // Clears what the account already had; the totals of 25 and 24 below hold only from an empty
    // start.
    ctx().db.prepare('DELETE FROM notifications WHERE user_id = ?').run(alsenyId);
    const insert = ctx().db.prepare(
      "INSERT INTO notifications (user_id, type, title, message, data, created_at) VALUES (?, 'recharge_recue', ?, 'x', '{\"route\":\"/wallet/\"}', ?)",
    );
    // 25 notifications, two of them at the same instant.
    for (let i = 1; i <= 25; i += 1) {
      // The seconds are capped at 24, so n24 and n25 share 00:00:24 and only the id separates
      // them. Padding to two digits keeps text order equal to time order: n3 gets 03 and sorts
      // before n10.
      insert.run(alsenyId, `n${i}`, `2024-01-01T00:00:${String(Math.min(i, 24)).padStart(2, '0')}.000Z`);
    }
  });

  it('pages newest first, ties by id, with the unread count', async () => {
    const first = await list(alseny);
    expect(first.meta).toMatchObject({ current_page: 1, last_page: 2, total: 25 });
    // n25 precedes n24 at the same instant because it was inserted later and has the higher id.
    expect(first.data.slice(0, 3).map((n) => n.title)).toEqual(['n25', 'n24', 'n23']);
    expect(first.data[0]).toMatchObject({
      type: 'recharge_recue',
      is_read: false,
      data: { route: '/wallet/' },
    });
    // The unread count covers every page, not just the rows of this one.
    expect(first.unread_count).toBe(25);
    const second = await list(alseny, '?page=2');
    // The five oldest remain for the second page, so the first one holds 20 of the 25.
    expect(second.data.map((n) => n.title)).toEqual(['n5', 'n4', 'n3', 'n2', 'n1']);
    // Pages start at 1; zero is refused rather than treated as the first page.
    expect((await apiCall(service.app, alseny, 'GET', '/notifications?page=0')).statusCode).toBe(422);
  });

  it('marks one read for its owner only, then all', async () => {
    const [target] = (await list(alseny)).data;
    const mark = (token: string) => apiCall(service.app, token, 'PUT', `/notifications/${target?.id}/read`);
    // Another user gets 404, the same answer as for an id that does not exist, and the count that
    // follows shows nothing was changed.
    expect((await mark(buyer)).statusCode).toBe(404);
    expect((await list(alseny)).unread_count).toBe(25);
    expect((await mark(alseny)).statusCode).toBe(200);
    // Repeating the mark is accepted and must not lower the count again: 25 less one leaves 24.
    expect((await mark(alseny)).statusCode).toBe(200);
    const count = async (token: string) =>
      body<{ data: { unread_count: number } }>(
        await apiCall(service.app, token, 'GET', '/notifications/unread-count'),
      ).data.unread_count;
    expect(await count(alseny)).toBe(24);
    // Noted before the owner marks everything read, to show afterwards that another account's
    // notifications were left alone.
    const buyerUnread = await count(buyer);
    const all = await apiCall(service.app, alseny, 'PUT', '/notifications/read-all');
    // Only rows that were still unread are counted as updated, hence 24 and not 25.
    expect(body<{ data: { updated: number } }>(all).data.updated).toBe(24);
    expect(await count(alseny)).toBe(0);
    expect((await list(alseny)).data.every((n) => n.is_read)).toBe(true);
    expect(await count(buyer)).toBe(buyerUnread);
  });
});

describe('push records', () => {
  // The push list, like the outbox, answers only while the service listens on this machine alone.
  beforeAll(async () => {
    // Port 0 lets the system pick a free port. Requests in these cases still go through inject;
    // listening matters only for the address the service is bound to.
    await service.app.listen({ port: 0, host: '127.0.0.1' });
  });

  it('are kept for every device of the account, with the route a tap opens', async () => {
    // Two devices on one account, so one message must produce two push records.
    for (const token of ['phone-a', 'phone-b']) {
      await apiCall(service.app, seller, 'POST', '/devices', { token, platform: 'android' });
    }
    // The sender has a device too. If pushes also went to the author of a message, phone-c would
    // appear in the list below.
    await apiCall(service.app, buyer, 'POST', '/devices', { token: 'phone-c', platform: 'android' });
    const message = body<{ data: { id: number } }>(
      await apiCall(service.app, buyer, 'POST', `/messages/${sellerId}`, { message: 'Bonsoir' }),
    ).data;
    const pushes = body<{ data: PushRecord[] }>(
      await service.app.inject({ method: 'GET', url: '/dev/push.json' }),
    ).data;
    // Earlier cases may have left other pushes. The body starts with the sender's name, so the
    // message text is matched at its end.
    const forMessage = pushes.filter((push) => push.body.endsWith('Bonsoir'));
    // Sorted before comparing because the order of the devices is not part of what is checked.
    expect(forMessage.map((push) => push.token).sort()).toEqual(['phone-a', 'phone-b']);
    // Finds the notification through the message id in its data, so the push can be tied to the
    // very row it announces.
    const notification = ctx()
      .db.prepare<{ id: number }>("SELECT id FROM notifications WHERE json_extract(data, '$.message_id') = ?")
      .get(message.id);
    // This message concerns no listing, so the name follows the user directly in the route, with
    // no article_id between them. The notification id is expected as a string, not as the number
    // stored in the table.
    expect(forMessage[0]).toMatchObject({
      user_id: sellerId,
      platform: 'android',
      title: 'Nouveau message',
      data: {
        route: expect.stringMatching(new RegExp(`^/conversation/\\?user=${buyerId}&name=`)),
        type: 'nouveau_message',
        notification_id: String(notification?.id),
      },
    });
    // A device signed out gets nothing more.
    await service.app.inject({
      method: 'DELETE',
      url: '/api/v1/devices',
      headers: { ...bearer(seller), 'content-type': 'application/json' },
      payload: JSON.stringify({ token: 'phone-b' }),
    });
    await apiCall(service.app, buyer, 'POST', `/messages/${sellerId}`, { message: 'Vous êtes là ?' });
    const later = body<{ data: PushRecord[] }>(
      await service.app.inject({ method: 'GET', url: '/dev/push.json' }),
    ).data.filter((push) => push.body.endsWith('Vous êtes là ?'));
    // Removing one device stops pushes to that device alone; the other one on the same account
    // still receives them.
    expect(later.map((push) => push.token)).toEqual(['phone-a']);
  });

  it('are listed on a page that shows service text as text', async () => {
    // The markup is sent as an ordinary message, which carries it into the push body and from
    // there onto the page.
    await apiCall(service.app, buyer, 'POST', `/messages/${sellerId}`, {
      message: '<script>alert(1)</script>',
    });
    const page = await service.app.inject({ method: 'GET', url: '/dev/push' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    // Both checks are needed: the escaped form shows that the text is displayed, and the missing
    // raw tag shows that it is not also present as markup.
    expect(page.body).toContain('&#60;script&#62;');
    expect(page.body).not.toContain('<script>alert');
  });

  it('are served only where the outbox is', async () => {
    // A second service with development switched off, separate from the shared one so that its
    // settings do not affect the other cases.
    const production = await startTestService(false, { development: false });
    try {
      for (const url of ['/dev/push', '/dev/push.json', '/dev/outbox.json']) {
        // The pages answer as unknown addresses. The URL is the assertion message, so a failure
        // names the path that was still served.
        expect((await production.app.inject({ method: 'GET', url })).statusCode, url).toBe(404);
      }
    } finally {
      // Closed in finally, so a failed expectation does not leave this second service open.
      await production.close();
    }
  });
});
