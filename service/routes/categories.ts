import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { statement } from '../db/database.js';
import type { CategoryRow } from '../db/rows.js';

export function categoryRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get(
    '/categories',
    { schema: { querystring: { type: 'object', additionalProperties: false } } },
    async () => ({
      data: statement<CategoryRow>(
        ctx.db,
        'SELECT id, slug, libelle FROM categories ORDER BY position, id',
      ).all(),
    }),
  );
}
