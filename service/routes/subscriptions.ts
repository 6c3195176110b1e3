import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import {
  cancelSubscription,
  plans,
  subscribe,
  subscriptionOf,
  subscriptionRecord,
} from '../domain/subscriptions.js';
import { currentUser, requireRole } from '../lib/auth.js';
import { formatMoney } from '../lib/money.js';

const reserved = 'Les abonnements sont réservés aux revendeurs professionnels.';

export function subscriptionRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const onlyPros = requireRole(['revendeur_pro'], reserved);
  const now = () => new Date().toISOString();

  app.get('/subscription/plans', async () => ({ data: plans }));

  // The subscription comes without the data envelope, as the subscription screen reads it.
  app.get('/subscription/current', { onRequest: onlyPros }, async (request) => {
    const row = subscriptionOf(db, currentUser(request).id);
    return { subscription: row ? subscriptionRecord(row, now()) : null };
  });

  app.post<{ Body: { plan_type: string } }>(
    '/subscription/store',
    {
      onRequest: onlyPros,
      schema: {
        body: {
          type: 'object',
          required: ['plan_type'],
          properties: { plan_type: { type: 'string', maxLength: 40 } },
        },
      },
    },
    async (request) => {
      const at = now();
      const result = subscribe(ctx, currentUser(request).id, request.body.plan_type, at);
      const { plan } = result;
      return {
        message:
          plan.price === 0
            ? `Plan ${plan.label} activé.`
            : `Plan ${plan.label} ${result.renewed ? 'renouvelé' : 'activé'}. ${formatMoney(plan.price)} ont été débités de votre portefeuille.`,
        subscription: subscriptionRecord(result.subscription, at),
        balance: result.balance,
      };
    },
  );

  app.post('/subscription/cancel', { onRequest: onlyPros }, async (request) => {
    const at = now();
    const row = cancelSubscription(ctx, currentUser(request).id, at);
    return { message: 'Abonnement annulé.', subscription: subscriptionRecord(row, at) };
  });
}
