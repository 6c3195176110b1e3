import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SearchAlertRecord } from '../../config/records/searchAlert.js';
import type { ServiceContext } from '../context.js';
import type { SearchAlertRow } from '../db/rows.js';
import { findCategory } from '../domain/categories.js';
import {
  alertCount,
  alertsOf,
  createAlert,
  deleteAlert,
  ownAlert,
  toggleAlert,
} from '../domain/searchAlerts.js';
import { currentUser, requireUser } from '../lib/auth.js';
import { ErrorBag, notFound } from '../lib/errors.js';
import { idParams } from '../lib/schemas.js';

interface AlertBody {
  search?: string;
  category_id?: number;
  min_price?: number;
  max_price?: number;
  localisation?: string;
}

const maxAlerts = 50;

const amount = { type: 'integer', minimum: 0, maximum: 1_000_000_000_000 } as const;

export function searchAlertRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  const record = (row: SearchAlertRow): SearchAlertRecord => {
    const category = row.category_id === null ? null : (findCategory(db, row.category_id) ?? null);
    return {
      id: row.id,
      is_active: row.is_active === 1,
      search: row.search,
      category_id: row.category_id,
      category,
      min_price: row.min_price,
      max_price: row.max_price,
      localisation: row.localisation,
      created_at: row.created_at,
    };
  };

  /** The caller's alert; another user's alert answers 404, as if it did not exist. */
  const callersAlert = (request: FastifyRequest<{ Params: { id: string } }>) => {
    const user = currentUser(request);
    const alert = ownAlert(db, Number(request.params.id), user.id);
    if (!alert) throw notFound('Alerte introuvable.');
    return alert;
  };

  app.get(
    '/search-alerts',
    { onRequest: requireUser, schema: { querystring: { type: 'object', additionalProperties: false } } },
    async (request) => {
      const user = currentUser(request);
      return { data: alertsOf(db, user.id).map(record) };
    },
  );

  app.post<{ Body: AlertBody }>(
    '/search-alerts',
    {
      onRequest: requireUser,
      schema: {
        body: {
          type: 'object',
          properties: {
            search: { type: 'string', maxLength: 100 },
            category_id: { type: 'integer', minimum: 1 },
            min_price: amount,
            max_price: amount,
            localisation: { type: 'string', maxLength: 100 },
          },
        },
      },
    },
    async (request, reply) => {
      const user = currentUser(request);
      const body = request.body;
      const search = body.search?.trim() || null;
      const localisation = body.localisation?.trim() || null;
      const bag = new ErrorBag();
      if (body.category_id !== undefined && !findCategory(db, body.category_id))
        bag.add('category_id', "Cette catégorie n'existe pas.");
      if (
        !search &&
        !localisation &&
        body.category_id === undefined &&
        body.min_price === undefined &&
        body.max_price === undefined
      )
        bag.add('search', 'Choisissez au moins un critère de recherche.');
      if (alertCount(db, user.id) >= maxAlerts)
        bag.add('search', `Vous avez déjà ${maxAlerts} alertes : supprimez-en une d'abord.`);
      bag.throwIfAny();
      const row = createAlert(db, user.id, {
        search,
        category_id: body.category_id ?? null,
        min_price: body.min_price ?? null,
        max_price: body.max_price ?? null,
        localisation,
      });
      return reply.status(201).send({ message: 'Alerte créée.', data: record(row) });
    },
  );

  app.post<{ Params: { id: string } }>(
    '/search-alerts/:id/toggle',
    { onRequest: requireUser, schema: { params: idParams } },
    async (request) => {
      const alert = callersAlert(request);
      const row = toggleAlert(db, alert);
      return { message: row.is_active === 1 ? 'Alerte réactivée.' : 'Alerte en pause.', data: record(row) };
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/search-alerts/:id',
    { onRequest: requireUser, schema: { params: idParams } },
    async (request) => {
      const alert = callersAlert(request);
      deleteAlert(db, alert);
      return { message: 'Alerte supprimée.' };
    },
  );
}
