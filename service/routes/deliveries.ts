import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RiderStatus } from '../../config/records/statuses.js';
import type { ServiceContext } from '../context.js';
import type { DeliveryRow, OrderRow } from '../db/rows.js';
import {
  type CourierList,
  completeDelivery,
  courierDeliveriesPage,
  deliveryFor,
  payDelivery,
  pickUpDelivery,
  riderStatuses,
  runningStatuses,
  setRiderStatus,
} from '../domain/deliveries.js';
import {
  acceptQuote,
  counterQuote,
  endQuote,
  expireDeliveryQuotes,
  proposeQuote,
  quoteFor,
} from '../domain/deliveryQuotes.js';
import {
  deliveryTrail,
  type Fix,
  issuePositionToken,
  positionTokenOwner,
  recordCourierFix,
  recordDeliveryFix,
  revokePositionTokens,
} from '../domain/positions.js';
import { releaseDueReceipts } from '../domain/receipts.js';
import { courierEarnings } from '../domain/sellerFigures.js';
import { currentUser, requireAnyUser, requireRole, requireUser } from '../lib/auth.js';
import { fieldError, forbidden } from '../lib/errors.js';
import { pageNumber, pageOnlyQuery } from '../lib/paging.js';
import { idParams } from '../lib/schemas.js';
import { positionLimit, writeLimit } from '../lib/writeLimits.js';
import {
  courierContact,
  courierDeliveryRecords,
  deliveryRecords,
  positionRecord,
} from '../records/delivery.js';

const amountBody = {
  type: 'object',
  required: ['montant'],
  properties: { montant: { type: 'integer', minimum: 1, maximum: 100_000_000 } },
} as const;

const coordinates = {
  latitude: { type: 'number', minimum: -90, maximum: 90 },
  longitude: { type: 'number', minimum: -180, maximum: 180 },
} as const;

const nullableNumber = { type: ['number', 'null'] } as const;

// The phone's background service posts its own body: every field but the two coordinates may be null or
// missing, and fields it adds (its `source`, `simulated`...) are accepted and ignored.
const backgroundFixBody = {
  type: 'object',
  required: ['latitude', 'longitude'],
  properties: {
    ...coordinates,
    accuracy: nullableNumber,
    altitude: nullableNumber,
    altitudeAccuracy: nullableNumber,
    bearing: nullableNumber,
    speed: nullableNumber,
    time: nullableNumber,
  },
} as const;

const webFixBody = { type: 'object', required: ['latitude', 'longitude'], properties: coordinates } as const;

const quoteActionParams = {
  type: 'object',
  required: ['id', 'action'],
  properties: {
    id: idParams.properties.id,
    action: { type: 'string', enum: ['accept', 'reject', 'counter', 'cancel'] },
  },
} as const;

// Only a counter-offer carries an amount; the other answers come without a body.
const quoteActionBody = {
  type: ['object', 'null'],
  properties: { montant: amountBody.properties.montant },
} as const;

const statusBody = {
  type: 'object',
  required: ['status'],
  properties: { status: { type: 'string', enum: riderStatuses } },
} as const;

const nullableText = { type: ['string', 'null'] } as const;

// Only these fields leave: the courier's record holds more than the buyer may read.
const trackingAnswer = {
  type: 'object',
  required: ['data', 'rider'],
  properties: {
    data: {
      type: 'array',
      items: {
        type: 'object',
        required: ['latitude', 'longitude', 'accuracy', 'recorded_at'],
        properties: { ...coordinates, accuracy: nullableNumber, recorded_at: { type: 'string' } },
      },
    },
    rider: {
      type: ['object', 'null'],
      required: ['name', 'phone'],
      properties: { name: { type: 'string' }, phone: nullableText },
    },
  },
} as const;

const courierOnly = requireRole(['motard'], 'Cet espace est réservé aux livreurs.');

type IdRequest = FastifyRequest<{ Params: { id: string } }>;
type PageQuery = { Querystring: { page?: string } };

export function deliveryRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const now = () => new Date().toISOString();

  /** One page of one of the courier's lists, newest first. */
  const courierList = (list: CourierList) => async (request: FastifyRequest<PageQuery>) => {
    const courier = currentUser(request);
    expireDeliveryQuotes(db, now());
    releaseDueReceipts(ctx);
    const { rows, meta } = courierDeliveriesPage(db, list, courier, pageNumber(request.query.page));
    return { data: courierDeliveryRecords(db, rows, courier.id), meta };
  };

  const listOptions = { onRequest: courierOnly, schema: { querystring: pageOnlyQuery } };

  app.get<PageQuery>('/deliveries/available', listOptions, courierList('available'));
  app.get<PageQuery>('/deliveries/current', listOptions, courierList('current'));
  app.get<PageQuery>('/deliveries/history', listOptions, courierList('history'));

  app.get('/deliveries/earnings', { onRequest: courierOnly }, async (request) => ({
    data: courierEarnings(db, currentUser(request).id, new Date()),
  }));

  app.put<{ Body: { status: RiderStatus } }>(
    '/deliveries/status',
    { onRequest: courierOnly, schema: { body: statusBody } },
    async (request) => {
      setRiderStatus(db, currentUser(request), request.body.status);
      return { message: 'Statut mis à jour.', data: { rider_status: request.body.status } };
    },
  );

  app.post('/deliveries/position-token', { onRequest: courierOnly }, async (request, reply) => {
    const token = issuePositionToken(db, currentUser(request), request.tokenHash as string);
    return reply.status(201).send({ message: 'Partage de position activé.', token });
  });

  // Sign-out stops sharing for every account, so any signed-in account may ask.
  app.delete('/deliveries/position-token', { onRequest: requireAnyUser }, async (request) => ({
    message: 'Partage de position arrêté.',
    revoked: revokePositionTokens(db, request.tokenHash as string),
  }));

  // The background service's own call: the position token only, never the sign-in token. The token is
  // checked first, so a caller without one learns nothing from the body's validation.
  const positionCouriers = new WeakMap<FastifyRequest, number>();
  app.post<{ Body: Fix }>(
    '/deliveries/position',
    {
      onRequest: async (request) => {
        positionCouriers.set(request, positionTokenOwner(ctx, request.headers.authorization));
      },
      preHandler: writeLimit(
        app,
        positionLimit((request) => `courier:${positionCouriers.get(request)}`),
      ),
      schema: { body: backgroundFixBody },
    },
    async (request) => {
      const courierId = positionCouriers.get(request) as number;
      const deliveries = recordCourierFix(ctx, courierId, request.body, now());
      return { message: 'Position enregistrée.', deliveries };
    },
  );

  app.post<{ Params: { id: string }; Body: { montant: number } }>(
    '/deliveries/:id/quotes',
    { onRequest: courierOnly, schema: { params: idParams, body: amountBody } },
    async (request, reply) => {
      const quote = proposeQuote(
        ctx,
        currentUser(request),
        Number(request.params.id),
        request.body.montant,
        now(),
      );
      return reply.status(201).send({ message: 'Proposition envoyée au client.', data: { id: quote.id } });
    },
  );

  app.post<{ Params: { id: string } }>(
    '/deliveries/:id/pay',
    { onRequest: requireUser, schema: { params: idParams } },
    async (request) => {
      payDelivery(ctx, Number(request.params.id), currentUser(request), now());
      return { message: 'Livraison payée : le livreur va récupérer le colis.' };
    },
  );

  for (const [action, step, message] of [
    ['pickup', pickUpDelivery, 'Colis récupéré : en route vers le client.'],
    [
      'complete',
      completeDelivery,
      'Colis livré : le prix de la course vous est versé dès que le client confirme la réception.',
    ],
  ] as const) {
    app.post<{ Params: { id: string } }>(
      `/deliveries/:id/${action}`,
      { onRequest: requireUser, schema: { params: idParams } },
      async (request) => {
        const user = currentUser(request);
        const delivery = step(ctx, Number(request.params.id), user, now());
        return { message, data: courierDeliveryRecords(db, [delivery], user.id)[0] };
      },
    );
  }

  /** A running delivery's positions: its courier sends them, its buyer follows them. */
  const trackedDelivery = (request: IdRequest, allowed: readonly string[]) => {
    const found = deliveryFor(db, Number(request.params.id), currentUser(request));
    if (!allowed.includes(found.party)) {
      throw forbidden('Seuls le client et le livreur de cette course en voient la position.');
    }
    return found;
  };

  app.post<{ Params: { id: string }; Body: Fix }>(
    '/deliveries/:id/tracking',
    {
      onRequest: requireUser,
      preHandler: writeLimit(app, positionLimit()),
      schema: { params: idParams, body: webFixBody },
    },
    async (request, reply) => {
      const { delivery, party } = deliveryFor(db, Number(request.params.id), currentUser(request));
      if (party !== 'rider') throw forbidden('Seul le livreur de cette course partage sa position.');
      recordDeliveryFix(db, delivery, request.body, now());
      return reply.status(201).send({ message: 'Position enregistrée.' });
    },
  );

  // While it runs, the buyer follows the courier and may call them; afterwards nothing is told.
  app.get<{ Params: { id: string } }>(
    '/deliveries/:id/tracking',
    { onRequest: requireUser, schema: { params: idParams, response: { 200: trackingAnswer } } },
    async (request) => {
      const { delivery } = trackedDelivery(request, ['buyer', 'rider']);
      const running = runningStatuses.includes(delivery.status);
      if (!running || delivery.rider_id === null) return { data: [], rider: null };
      return {
        data: deliveryTrail(db, delivery.id).map(positionRecord),
        rider: courierContact(db, delivery.rider_id),
      };
    },
  );

  app.post<{
    Params: { id: string; action: 'accept' | 'reject' | 'counter' | 'cancel' };
    Body: { montant?: number } | null;
  }>(
    '/delivery-quotes/:id/:action',
    { onRequest: requireUser, schema: { params: quoteActionParams, body: quoteActionBody } },
    async (request, reply) => {
      const user = currentUser(request);
      const at = now();
      const { quote, side } = quoteFor(db, Number(request.params.id), user, at);
      const { action } = request.params;
      if (action === 'counter') {
        const montant = request.body?.montant;
        if (montant === undefined) throw fieldError('montant', 'Indiquez un montant en GNF.');
        const { delivery, order } = counterQuote(ctx, quote, side, montant, at);
        return reply
          .status(201)
          .send({ message: 'Contre-offre envoyée.', data: viewOf(delivery, order, side, user.id) });
      }
      const { delivery, order } =
        action === 'accept'
          ? acceptQuote(ctx, quote, side, at)
          : endQuote(ctx, quote, side, action === 'reject' ? 'refused' : 'withdrawn', at);
      const messages = {
        accept:
          side === 'acheteur'
            ? 'Prix accepté et payé : le livreur va récupérer le colis.'
            : 'Prix accepté : le client doit maintenant payer la livraison.',
        reject: 'Proposition refusée.',
        cancel: 'Proposition retirée.',
      };
      return { message: messages[action], data: viewOf(delivery, order, side, user.id) };
    },
  );

  const viewOf = (delivery: DeliveryRow, order: OrderRow, side: 'acheteur' | 'livreur', userId: number) =>
    side === 'acheteur'
      ? deliveryRecords(db, [{ delivery, order }], { side })[0]
      : courierDeliveryRecords(db, [delivery], userId)[0];
}
