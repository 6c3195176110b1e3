import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { PASSWORD_MIN_LENGTH } from '../../config/passwords.js';
import { normalizeReferralCode } from '../../config/referrals.js';
import type { ServiceContext } from '../context.js';
import type { UserRow } from '../db/rows.js';
import { createAccount, findUser, updateAccount, userByEmail, userByPhone } from '../domain/accounts.js';
import {
  emailTaken,
  noticeAddressChange,
  phoneTaken,
  writeContactDetails,
} from '../domain/contactDetails.js';
import { confirmCode, sendVerificationCode } from '../domain/emailVerification.js';
import { issuePasswordReset, resetPassword } from '../domain/passwordResets.js';
import { findReferrer } from '../domain/referrals.js';
import { attemptLimit, minutesText } from '../lib/attemptLimits.js';
import { currentUser, issueToken, requireAnyUser, revokeToken } from '../lib/auth.js';
import { ErrorBag, fieldError, HttpError } from '../lib/errors.js';
import { originOf } from '../lib/origin.js';
import { hashPassword, verifyPassword } from '../lib/passwords.js';
import { isEmail, normalizePhone } from '../lib/text.js';
import { profileRecord } from '../records/profile.js';

interface RegisterBody {
  name: string;
  email: string;
  password: string;
  password_confirmation: string;
  role?: 'acheteur' | 'vendeur';
  newsletter?: boolean;
  referral_code?: string;
  phone?: string;
}

const text = (max: number, min = 0) => ({ type: 'string', minLength: min, maxLength: max }) as const;

const registerSchema = {
  body: {
    type: 'object',
    required: ['name', 'email', 'password', 'password_confirmation'],
    properties: {
      name: text(191, 1),
      email: text(191, 1),
      password: text(200, PASSWORD_MIN_LENGTH),
      password_confirmation: text(200),
      role: { type: 'string', enum: ['acheteur', 'vendeur'] },
      newsletter: { type: 'boolean' },
      referral_code: text(40),
      phone: text(32),
    },
  },
} as const;

const wrongCredentials = 'Email, téléphone ou mot de passe incorrect.';

function findByLogin(ctx: ServiceContext, login: string): UserRow | undefined {
  const trimmed = login.trim();
  if (trimmed.includes('@')) {
    return userByEmail(ctx.db, trimmed);
  }
  const phone = normalizePhone(trimmed);
  return phone ? userByPhone(ctx.db, phone) : undefined;
}

/** Failures count per account: its id when the login names one, else the login as it would be looked up. */
function accountKey(user: UserRow | undefined, login: string): string {
  if (user) return `compte:${user.id}`;
  const trimmed = login.trim().toLowerCase();
  return `login:${trimmed.includes('@') ? trimmed : (normalizePhone(trimmed) ?? trimmed)}`;
}

export function authRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db, settings } = ctx;
  const signInWindowMs = 15 * 60 * 1000;
  const signInRefusal = (minutes: number) =>
    `Trop de tentatives de connexion. Réessayez dans ${minutesText(minutes)}.`;
  const failuresByAddress = attemptLimit(app, {
    max: settings.signInFailureLimit,
    windowMs: signInWindowMs,
    refusal: signInRefusal,
  });
  const failuresByAccount = attemptLimit(app, {
    max: settings.signInFailureLimit,
    windowMs: signInWindowMs,
    refusal: signInRefusal,
  });
  const codesSent = attemptLimit(app, {
    max: settings.codeResendLimit,
    windowMs: 60 * 60 * 1000,
    refusal: (minutes) => `Trop de codes envoyés. Réessayez dans ${minutesText(minutes)}.`,
  });

  app.post<{ Body: RegisterBody }>('/auth/register', { schema: registerSchema }, async (request, reply) => {
    const body = request.body;
    const bag = new ErrorBag();
    const name = body.name.trim();
    const email = body.email.trim();
    if (!name) bag.add('name', 'Ce champ est obligatoire.');
    if (!isEmail(email)) bag.add('email', 'Veuillez saisir une adresse email valide.');
    else if (userByEmail(db, email)) bag.add('email', emailTaken);
    let phone: string | null = null;
    if (body.phone?.trim()) {
      phone = normalizePhone(body.phone);
      if (!phone) bag.add('phone', "Ce numéro de téléphone n'est pas valide.");
      else if (userByPhone(db, phone)) bag.add('phone', phoneTaken);
    }
    if (body.password !== body.password_confirmation)
      bag.add('password_confirmation', 'La confirmation ne correspond pas au mot de passe.');
    let referrerId: number | null = null;
    const code = normalizeReferralCode(body.referral_code ?? '');
    if (code) {
      const referrer = findReferrer(db, code);
      if (referrer?.status !== 'actif') bag.add('referral_code', "Ce code de parrainage n'existe pas.");
      else referrerId = referrer.user_id;
    }
    bag.throwIfAny();
    const passwordHash = await hashPassword(body.password);
    const user = writeContactDetails(() =>
      createAccount(db, {
        name,
        email,
        phone,
        password_hash: passwordHash,
        role: body.role ?? 'acheteur',
        referred_by_id: referrerId,
        newsletter: body.newsletter === true,
      }),
    );
    sendVerificationCode(ctx, user);
    if (referrerId !== null) ctx.events.emit('referral.joined', { referrerId, user });
    const token = issueToken(db, user.id);
    return reply.status(201).send({
      message: 'Votre compte est créé. Saisissez le code envoyé par e-mail.',
      token,
      user: profileRecord(user, originOf(request, ctx.settings)),
    });
  });

  app.post<{ Body: { login: string; password: string } }>(
    '/auth/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['login', 'password'],
          properties: { login: text(191, 1), password: text(200, 1) },
        },
      },
    },
    async (request, reply) => {
      const user = findByLogin(ctx, request.body.login);
      // Each attempt is counted before the check and given back when it succeeds: only failures stay.
      // An IPv6 client counts by its /64 network, which it can roam at will.
      const address = normalizeIP(request.ip);
      const account = accountKey(user, request.body.login);
      await failuresByAddress.take(request, reply, address);
      await failuresByAccount.take(request, reply, account);
      const ok = await verifyPassword(request.body.password, user?.password_hash ?? null);
      if (!user || !ok) {
        throw new HttpError(422, wrongCredentials, { login: [wrongCredentials] }, 'invalid_credentials');
      }
      await failuresByAddress.giveBack(request, address);
      await failuresByAccount.giveBack(request, account);
      const token = issueToken(db, user.id);
      return { token, user: profileRecord(user, originOf(request, ctx.settings)) };
    },
  );

  app.post('/auth/logout', { onRequest: requireAnyUser }, async (request) => {
    if (request.tokenHash) revokeToken(db, request.tokenHash);
    return { message: 'Vous êtes déconnecté.' };
  });

  app.post<{ Body: { token: string } }>(
    '/auth/oauth/google',
    {
      schema: {
        body: { type: 'object', required: ['token'], properties: { token: text(4096, 1) } },
      },
    },
    async () => {
      // Checking a Google id token needs Google's signing keys, which this service never fetches.
      throw new HttpError(
        503,
        "La connexion avec Google n'est pas disponible pour le moment. Utilisez votre e-mail ou votre téléphone.",
        undefined,
        'google_unavailable',
      );
    },
  );

  app.post<{ Body: { email: string } }>(
    '/auth/forgot-password',
    { schema: { body: { type: 'object', required: ['email'], properties: { email: text(191, 1) } } } },
    async (request) => {
      const email = request.body.email.trim();
      if (!isEmail(email)) throw fieldError('email', 'Veuillez saisir une adresse email valide.');
      const user = userByEmail(db, email);
      if (user?.email) {
        const secret = issuePasswordReset(db, user.id);
        const link = `${originOf(request, ctx.settings)}/reset-password?token=${secret}`;
        ctx.outbox.send({
          to: user.email,
          subject: 'Réinitialisation de votre mot de passe Troqali',
          body: `Bonjour ${user.name},\n\nPour choisir un nouveau mot de passe, ouvrez ce lien (valable 1 heure) :\n${link}\n\nSi vous n'avez rien demandé, ignorez ce message.`,
        });
      }
      return {
        message:
          'Si un compte correspond à cette adresse, un lien de réinitialisation vient de vous être envoyé.',
      };
    },
  );

  app.post<{ Body: { token: string; password: string; password_confirmation: string } }>(
    '/auth/reset-password',
    {
      schema: {
        body: {
          type: 'object',
          required: ['token', 'password', 'password_confirmation'],
          properties: {
            token: text(200, 1),
            password: text(200, PASSWORD_MIN_LENGTH),
            password_confirmation: text(200),
          },
        },
      },
    },
    async (request) => {
      await resetPassword(ctx, request.body);
      return { message: 'Votre mot de passe est changé. Connectez-vous avec le nouveau.' };
    },
  );

  app.post<{ Body: { code: string } }>(
    '/auth/email/verify',
    {
      onRequest: requireAnyUser,
      schema: { body: { type: 'object', required: ['code'], properties: { code: text(20, 1) } } },
    },
    async (request) => {
      const user = currentUser(request, true);
      if (!user.email_verified_at) confirmCode(ctx, user, request.body.code);
      const fresh = findUser(db, user.id) as UserRow;
      return {
        message: 'Votre adresse e-mail est confirmée.',
        user: profileRecord(fresh, originOf(request, ctx.settings)),
      };
    },
  );

  app.post('/auth/email/verification-notification', { onRequest: requireAnyUser }, async (request, reply) => {
    const user = currentUser(request, true);
    if (user.email_verified_at) return { message: 'Votre adresse e-mail est déjà confirmée.' };
    if (!user.email) throw fieldError('email', 'Indiquez d’abord votre adresse e-mail.');
    await codesSent.take(request, reply, `compte:${user.id}`);
    sendVerificationCode(ctx, user);
    return { message: `Un nouveau code vient d'être envoyé à ${user.email}.` };
  });

  app.put<{ Body: { email: string } }>(
    '/auth/email',
    {
      onRequest: requireAnyUser,
      schema: { body: { type: 'object', required: ['email'], properties: { email: text(191, 1) } } },
    },
    async (request, reply) => {
      const user = currentUser(request, true);
      const email = request.body.email.trim();
      if (!isEmail(email)) throw fieldError('email', 'Veuillez saisir une adresse email valide.');
      const owner = userByEmail(db, email);
      if (owner && owner.id !== user.id) throw fieldError('email', emailTaken);
      // Every change sends a code: it counts as a resend.
      await codesSent.take(request, reply, `compte:${user.id}`);
      writeContactDetails(() => updateAccount(db, user.id, { email }));
      const fresh = findUser(db, user.id) as UserRow;
      noticeAddressChange(ctx, user, email);
      sendVerificationCode(ctx, fresh);
      return {
        message: `Un code de confirmation vient d'être envoyé à ${email}.`,
        user: profileRecord(fresh, originOf(request, ctx.settings)),
      };
    },
  );
}
