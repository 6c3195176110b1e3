import type { FastifyInstance } from 'fastify';
import { REPORT_DESCRIPTION_MAX_LENGTH } from '../../config/reports.js';
import type { ServiceContext } from '../context.js';
import { findUser } from '../domain/accounts.js';
import { fileReport } from '../domain/memberMessages.js';
import { articleRow } from '../domain/stock.js';
import { currentUser, requireUser } from '../lib/auth.js';
import { fieldError, notFound } from '../lib/errors.js';
import { reportLimit, writeLimit } from '../lib/writeLimits.js';

export const reportReasons = [
  'contenu_frauduleux',
  'arnaque',
  'contrefacon',
  'article_interdit',
  'contenu_choquant',
  'harcelement_spam',
  'usurpation_identite',
  'autre',
] as const;

interface ReportBody {
  reportable_type: 'article' | 'user';
  reportable_id: number;
  reason: string;
  description?: string;
}

export function reportRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  app.post<{ Body: ReportBody }>(
    '/reports',
    {
      onRequest: requireUser,
      preHandler: writeLimit(app, reportLimit),
      schema: {
        body: {
          type: 'object',
          required: ['reportable_type', 'reportable_id', 'reason'],
          properties: {
            reportable_type: { type: 'string', enum: ['article', 'user'] },
            reportable_id: { type: 'integer', minimum: 1 },
            reason: { type: 'string', enum: reportReasons },
            description: { type: 'string', maxLength: REPORT_DESCRIPTION_MAX_LENGTH },
          },
        },
      },
    },
    async (request, reply) => {
      const user = currentUser(request);
      const { reportable_type: type, reportable_id: id, reason } = request.body;
      const reported = type === 'article' ? articleRow(db, id) : findUser(db, id);
      if (!reported) throw notFound(type === 'article' ? 'Annonce introuvable.' : 'Utilisateur introuvable.');
      if (type === 'user' && id === user.id)
        throw fieldError('reportable_id', 'Vous ne pouvez pas vous signaler vous-même.');
      fileReport(db, user.id, { type, id, reason, description: request.body.description?.trim() || null });
      return reply.status(201).send({ message: 'Merci, votre signalement a bien été envoyé.' });
    },
  );
}
