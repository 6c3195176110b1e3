import type { FastifyInstance } from 'fastify';
import { PASSWORD_MIN_LENGTH } from '../../config/passwords.js';
import type { ServiceContext } from '../context.js';
import type { UserRow } from '../db/rows.js';
import {
  type AccountChanges,
  deleteAccount,
  findUser,
  updateAccount,
  userByEmail,
  userByPhone,
} from '../domain/accounts.js';
import { savedArticleList } from '../domain/articleQueries.js';
import {
  emailTaken,
  noticeAddressChange,
  phoneTaken,
  writeContactDetails,
} from '../domain/contactDetails.js';
import { emailCategories, emailPreferenceList, setEmailPreference } from '../domain/emailPreferences.js';
import { sendVerificationCode } from '../domain/emailVerification.js';
import { savedArticleIds } from '../domain/savedArticles.js';
import { currentUser, requireAnyUser, requireUser, revokeOtherTokens } from '../lib/auth.js';
import { ErrorBag, fieldError, HttpError } from '../lib/errors.js';
import { originOf } from '../lib/origin.js';
import { pageNumber, pageOnlyQuery } from '../lib/paging.js';
import { hashPassword, verifyPassword } from '../lib/passwords.js';
import { isEmail, normalizePhone } from '../lib/text.js';
import { articlePage } from '../records/article.js';
import { profileRecord } from '../records/profile.js';

interface ProfileChanges {
  name?: string;
  email?: string;
  phone?: string;
  current_password?: string;
  new_password?: string;
  new_password_confirmation?: string;
}

const text = (max: number) => ({ type: 'string', maxLength: max }) as const;
const noQuery = { type: 'object', additionalProperties: false } as const;

export function profileRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const reload = (id: number) => findUser(db, id) as UserRow;

  // Answers unverified accounts too: it is how the app learns that the address needs confirming.
  app.get('/profile', { onRequest: requireAnyUser, schema: { querystring: noQuery } }, async (request) => ({
    data: profileRecord(currentUser(request, true), originOf(request, ctx.settings)),
  }));

  app.put<{ Body: ProfileChanges }>(
    '/profile',
    {
      onRequest: requireUser,
      schema: {
        body: {
          type: 'object',
          properties: {
            name: text(191),
            email: text(191),
            phone: text(32),
            current_password: text(200),
            new_password: text(200),
            new_password_confirmation: text(200),
          },
        },
      },
    },
    async (request) => {
      const user = currentUser(request);
      const body = request.body;
      const bag = new ErrorBag();
      const changes: AccountChanges = {};
      const name = body.name?.trim();
      if (body.name !== undefined) {
        if (!name) bag.add('name', 'Ce champ est obligatoire.');
        else {
          changes.name = name;
        }
      }
      let emailChanged = false;
      const email = body.email?.trim();
      if (email && email.toLowerCase() !== (user.email ?? '').toLowerCase()) {
        const owner = userByEmail(db, email);
        if (!isEmail(email)) bag.add('email', 'Veuillez saisir une adresse email valide.');
        else if (owner && owner.id !== user.id) bag.add('email', emailTaken);
        else {
          changes.email = email;
          emailChanged = true;
        }
      }
      if (body.phone?.trim()) {
        const phone = normalizePhone(body.phone);
        const owner = phone ? userByPhone(db, phone) : undefined;
        if (!phone) bag.add('phone', "Ce numéro de téléphone n'est pas valide.");
        else if (owner && owner.id !== user.id) bag.add('phone', phoneTaken);
        else {
          changes.phone = phone;
        }
      }
      const wantsPassword = Boolean(
        body.new_password || body.new_password_confirmation || body.current_password,
      );
      if (wantsPassword) {
        if (user.password_hash && !(await verifyPassword(body.current_password ?? '', user.password_hash))) {
          bag.add('current_password', 'Le mot de passe actuel est incorrect.');
        }
        const next = body.new_password ?? '';
        if (next.length < PASSWORD_MIN_LENGTH)
          bag.add(
            'new_password',
            `Le nouveau mot de passe doit contenir au moins ${PASSWORD_MIN_LENGTH} caractères.`,
          );
        else if (next !== body.new_password_confirmation)
          bag.add('new_password_confirmation', 'La confirmation ne correspond pas.');
      }
      bag.throwIfAny();
      if (wantsPassword) {
        changes.password_hash = await hashPassword(body.new_password ?? '');
      }
      writeContactDetails(() =>
        db.transaction(() => {
          updateAccount(db, user.id, changes);
          // As a reset does: a session opened with the old password ends, this one goes on.
          if (wantsPassword) revokeOtherTokens(db, user.id, request.tokenHash);
        })(),
      );
      const fresh = reload(user.id);
      if (emailChanged) {
        noticeAddressChange(ctx, user, fresh.email ?? '');
        sendVerificationCode(ctx, fresh);
      }
      return {
        message: 'Votre profil est enregistré.',
        data: profileRecord(fresh, originOf(request, ctx.settings)),
      };
    },
  );

  app.delete<{ Body: { password?: string } | undefined }>(
    '/profile',
    {
      onRequest: requireAnyUser,
      schema: { body: { type: ['object', 'null'], properties: { password: text(200) } } },
    },
    async (request) => {
      const user = currentUser(request, true);
      if (user.password_hash) {
        const password = request.body?.password ?? '';
        if (!password) throw fieldError('password', 'Saisissez votre mot de passe.');
        if (!(await verifyPassword(password, user.password_hash)))
          throw fieldError('password', 'Mot de passe incorrect.');
      }
      for (const guard of ctx.deletionGuards) {
        const refusal = guard(user);
        if (refusal) throw new HttpError(409, refusal, undefined, 'deletion_refused');
      }
      deleteAccount(ctx, user);
      return { message: 'Votre compte a été supprimé.' };
    },
  );

  app.get(
    '/profile/email-preferences',
    { onRequest: requireUser, schema: { querystring: noQuery } },
    async (request) => {
      const user = currentUser(request);
      return { data: preferencesRecord(ctx, user) };
    },
  );

  app.put<{ Body: { categories: Record<string, boolean> } }>(
    '/profile/email-preferences',
    {
      onRequest: requireUser,
      schema: {
        body: {
          type: 'object',
          required: ['categories'],
          properties: {
            categories: {
              type: 'object',
              minProperties: 1,
              additionalProperties: false,
              properties: Object.fromEntries(
                emailCategories.map((category) => [category.key, { type: 'boolean' }]),
              ),
            },
          },
        },
      },
    },
    async (request) => {
      const user = currentUser(request);
      db.transaction(() => {
        for (const [key, enabled] of Object.entries(request.body.categories))
          setEmailPreference(db, user.id, key, enabled);
      })();
      return { message: 'Vos préférences sont enregistrées.', data: preferencesRecord(ctx, user) };
    },
  );

  app.get(
    '/profile/saved-ids',
    { onRequest: requireUser, schema: { querystring: noQuery } },
    async (request) => {
      const user = currentUser(request);
      return { data: savedArticleIds(db, user.id) };
    },
  );

  app.get<{ Querystring: { page?: string } }>(
    '/profile/saved-articles',
    {
      onRequest: requireUser,
      schema: {
        querystring: pageOnlyQuery,
      },
    },
    async (request) => {
      const user = currentUser(request);
      return articlePage(
        db,
        savedArticleList(user.id),
        pageNumber(request.query.page),
        originOf(request, ctx.settings),
      );
    },
  );
}

function preferencesRecord(ctx: ServiceContext, user: UserRow) {
  return {
    email: user.email,
    email_verified: user.email_verified_at !== null,
    categories: emailPreferenceList(ctx.db, user.id),
  };
}
