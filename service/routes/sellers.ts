import type { FastifyInstance } from 'fastify';
import type { SellerStatsRecord } from '../../config/records/listing.js';
import type { ServiceContext } from '../context.js';
import { findUser } from '../domain/accounts.js';
import { showsListings } from '../domain/listings.js';
import { type ReceivedRating, ratingsReceived, sellerRating } from '../domain/ratings.js';
import { completedSales } from '../domain/sellerFigures.js';
import { requireUser } from '../lib/auth.js';
import { notFound } from '../lib/errors.js';
import { idParams } from '../lib/schemas.js';

const noQuery = { type: 'object', additionalProperties: false } as const;

export function sellerRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const seller = (id: string) => findUser(db, Number(id));

  app.get<{ Params: { id: string } }>(
    '/sellers/:id/stats',
    { schema: { params: idParams, querystring: noQuery } },
    async (request) => {
      const user = seller(request.params.id);
      // Only someone who shows listings is a seller: other ids tell nothing, not even that they exist.
      const sells = user && showsListings(db, user.id);
      if (!user || !sells) throw notFound('Vendeur introuvable.');
      const rating = sellerRating(db, user.id);
      const sales = completedSales(db, user.id);
      const stats: SellerStatsRecord = {
        rating_avg: rating?.avg ? Math.round(rating.avg * 10) / 10 : 0,
        rating_count: rating?.n ?? 0,
        sales_count: sales,
        response_rate: user.response_rate,
        member_since: user.created_at,
        is_official: user.is_official === 1,
        is_verified: user.is_verified === 1,
      };
      return { data: stats };
    },
  );

  // Reviews name their authors, so they are shown to signed-in members only.
  app.get<{ Params: { id: string } }>(
    '/users/:id/ratings',
    { onRequest: requireUser, schema: { params: idParams, querystring: noQuery } },
    async (request) => {
      const user = seller(request.params.id);
      if (!user) throw notFound('Utilisateur introuvable.');
      const rows = ratingsReceived(db, user.id);
      const groups = new Map<string, ReceivedRating[]>();
      for (const row of rows) groups.set(row.role_type, [...(groups.get(row.role_type) ?? []), row]);
      const order = ['vendeur', 'acheteur', 'motard'];
      const rank = (role: string) => (order.includes(role) ? order.indexOf(role) : order.length);
      return {
        data: [...groups.entries()]
          .sort(([a], [b]) => rank(a) - rank(b))
          .map(([roleType, list]) => ({
            role_type: roleType,
            average: Math.round((list.reduce((sum, r) => sum + r.rating, 0) / list.length) * 10) / 10,
            count: list.length,
            ratings: list.map((r) => ({
              id: r.id,
              rater: { name: r.rater_name ?? 'Compte supprimé' },
              rating: r.rating,
              comment: r.comment,
              created_at: r.created_at,
            })),
          })),
      };
    },
  );
}
