import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { boostListing, boostPrice, checkedBoostHours } from '../domain/boosts.js';
import { currentUser, requireUser } from '../lib/auth.js';
import { originOf } from '../lib/origin.js';
import { idParams } from '../lib/schemas.js';
import { articleRecord } from '../records/article.js';

// The boost sheet reads these answers at their top level, like the wallet balance.

// A number, or the digits as typed: the duration rule answers both with its own French message.
const hoursValue = { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 20 }] } as const;

export function boostRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Querystring: { heures?: string } }>(
    '/boost/pricing',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { heures: { type: 'string', maxLength: 20 } },
        },
      },
    },
    async (request) => {
      const heures = checkedBoostHours(request.query.heures, 'heures');
      return { heures, total: boostPrice(ctx, heures), currency: 'GNF' };
    },
  );

  app.post<{ Params: { id: string }; Body: { duree_heures?: unknown } }>(
    '/articles/:id/boost',
    {
      onRequest: requireUser,
      schema: {
        params: idParams,
        body: { type: 'object', required: ['duree_heures'], properties: { duree_heures: hoursValue } },
      },
    },
    async (request) => {
      const user = currentUser(request);
      const heures = checkedBoostHours(request.body.duree_heures, 'duree_heures');
      const { boost, article, balance } = boostListing(
        ctx,
        user.id,
        Number(request.params.id),
        heures,
        new Date().toISOString(),
      );
      return {
        message: 'Votre annonce est mise en avant.',
        boosted_until: article.boosted_until,
        montant: boost.montant,
        balance,
        data: articleRecord(ctx.db, article, originOf(request, ctx.settings)),
      };
    },
  );
}
