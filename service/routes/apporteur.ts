import type { FastifyInstance } from 'fastify';
import { registerRoute } from '../../config/appRoutes.js';
import type { ReferralStateRecord, ReferrerRecord } from '../../config/records/referral.js';
import { chosenCodeProblem, normalizeReferralCode } from '../../config/referrals.js';
import type { ServiceContext } from '../context.js';
import type { UserRow } from '../db/rows.js';
import { findUser } from '../domain/accounts.js';
import {
  ensureReferrer,
  findReferrer,
  hasSold,
  nameReferrer,
  type ReferrerRow,
  recentReferralGains,
  referralFigures,
  setReferralCode,
} from '../domain/referrals.js';
import { currentUser, requireUser } from '../lib/auth.js';
import { fieldError, forbidden } from '../lib/errors.js';
import { originOf } from '../lib/origin.js';

const codeBody = {
  type: 'object',
  required: ['code'],
  properties: { code: { type: 'string', maxLength: 40 } },
} as const;

export function apporteurRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  const referrerRecord = (referrer: ReferrerRow, origin: string): ReferrerRecord => ({
    code: referrer.code,
    status: referrer.status,
    note: referrer.note,
    share_link: `${origin}${registerRoute(referrer.code)}`,
    stats: referralFigures(db, referrer.user_id),
    recent_gains: recentReferralGains(db, referrer.user_id),
  });

  /** A user may name a referrer once, before any sale of their own. */
  const canEnterCode = (user: UserRow) => user.referred_by_id === null && !hasSold(db, user.id);

  app.get(
    '/apporteur',
    { onRequest: requireUser, schema: { querystring: { type: 'object', additionalProperties: false } } },
    async (request) => {
      const user = currentUser(request);
      const referrer = user.role === 'admin' ? null : ensureReferrer(db, user.id);
      const referredBy =
        user.referred_by_id === null ? null : (findUser(db, user.referred_by_id)?.name ?? null);
      const state: ReferralStateRecord = {
        apporteur: referrer ? referrerRecord(referrer, originOf(request, ctx.settings)) : null,
        share_percent: ctx.settings.referralSharePercent,
        referred_by: referredBy,
        can_enter_code: canEnterCode(user),
      };
      return { data: state };
    },
  );

  app.post<{ Body: { code: string } }>(
    '/apporteur/code',
    { onRequest: requireUser, schema: { body: codeBody } },
    async (request) => {
      const user = currentUser(request);
      const referrer = nameReferrer(ctx, user, request.body.code, canEnterCode(user));
      ctx.events.emit('referral.joined', { referrerId: referrer.user_id, user });
      return { message: 'Votre compte est relié à votre parrain.' };
    },
  );

  app.put<{ Body: { code: string } }>(
    '/apporteur/mon-code',
    { onRequest: requireUser, schema: { body: codeBody } },
    async (request) => {
      const user = currentUser(request);
      if (user.role === 'admin')
        throw forbidden("Les comptes administrateur n'ont pas de code de parrainage.");
      const problem = chosenCodeProblem(request.body.code);
      if (problem) throw fieldError('code', problem);
      const code = normalizeReferralCode(request.body.code);
      const current = ensureReferrer(db, user.id);
      if (current.status !== 'actif') throw forbidden('Votre code de parrainage est suspendu.');
      const owner = findReferrer(db, code);
      if (owner && owner.user_id !== user.id)
        throw fieldError('code', 'Ce code est déjà pris. Choisissez-en un autre.');
      setReferralCode(db, user.id, code);
      const origin = originOf(request, ctx.settings);
      return {
        message: 'Votre nouveau code est enregistré.',
        data: { code, share_link: `${origin}${registerRoute(code)}` },
      };
    },
  );
}
