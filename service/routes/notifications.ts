import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import {
  markAllNotificationsRead,
  markNotificationRead,
  notificationPage,
  unreadNotifications,
} from '../domain/notifications.js';
import { currentUser, requireUser } from '../lib/auth.js';
import { notFound } from '../lib/errors.js';
import { pageNumber, pageOnlyQuery } from '../lib/paging.js';
import { idParams } from '../lib/schemas.js';

export function notificationRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  app.get<{ Querystring: { page?: string } }>(
    '/notifications',
    { onRequest: requireUser, schema: { querystring: pageOnlyQuery } },
    async (request) => notificationPage(db, currentUser(request).id, pageNumber(request.query.page)),
  );

  app.get('/notifications/unread-count', { onRequest: requireUser }, async (request) => ({
    data: { unread_count: unreadNotifications(db, currentUser(request).id) },
  }));

  app.put('/notifications/read-all', { onRequest: requireUser }, async (request) => {
    const updated = markAllNotificationsRead(db, currentUser(request).id, new Date().toISOString());
    return { message: 'Toutes les notifications sont lues.', data: { updated } };
  });

  app.put<{ Params: { id: string } }>(
    '/notifications/:id/read',
    { onRequest: requireUser, schema: { params: idParams } },
    async (request) => {
      const user = currentUser(request);
      if (!markNotificationRead(db, user.id, Number(request.params.id), new Date().toISOString()))
        throw notFound('Notification introuvable.');
      return { message: 'Notification lue.' };
    },
  );
}
