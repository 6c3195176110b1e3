import type { FastifyInstance } from 'fastify';
import { RATING_COMMENT_MAX_LENGTH } from '../../config/ratings.js';
import type { ServiceContext } from '../context.js';
import { type RatingInput, rateOrder } from '../domain/ratings.js';
import { currentUser, requireUser } from '../lib/auth.js';

const ratingBody = {
  type: 'object',
  required: ['order_id', 'rated_id', 'rating', 'role_type'],
  properties: {
    order_id: { type: 'integer', minimum: 1, maximum: 1_000_000_000_000 },
    rated_id: { type: 'integer', minimum: 1, maximum: 1_000_000_000_000 },
    rating: { type: 'integer', minimum: 1, maximum: 5 },
    role_type: { type: 'string', enum: ['vendeur'] },
    comment: { type: 'string', maxLength: RATING_COMMENT_MAX_LENGTH },
  },
} as const;

export function ratingRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post<{ Body: RatingInput }>(
    '/ratings',
    { onRequest: requireUser, schema: { body: ratingBody } },
    async (request, reply) => {
      const row = rateOrder(ctx, currentUser(request).id, request.body, new Date().toISOString());
      return reply.status(201).send({
        message: 'Merci pour votre avis !',
        data: {
          id: row.id,
          order_id: row.order_id,
          rated_id: row.rated_user_id,
          rating: row.rating,
          role_type: row.role_type,
          comment: row.comment,
          created_at: row.created_at,
        },
      });
    },
  );
}
