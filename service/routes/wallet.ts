import type { FastifyInstance } from 'fastify';
import type { WalletRecord } from '../../config/records/wallet.js';
import type { ServiceContext } from '../context.js';
import { walletAccount, walletBalance } from '../domain/ledger.js';
import { settleDuePayments, startTopUp } from '../domain/payments.js';
import { releaseDueReceipts } from '../domain/receipts.js';
import {
  type PayoutOperator,
  payoutOperators,
  requestWithdrawal,
  topUpAmountProblem,
  walletMovementsPage,
  withdrawalsOf,
} from '../domain/wallet.js';
import { currentUser, requireUser } from '../lib/auth.js';
import { fieldError } from '../lib/errors.js';
import { pageNumber, pageOnlyQuery } from '../lib/paging.js';
import {
  checkedMobileMoneyPhone,
  checkedReturnUrl,
  type PaymentStartBody,
  paymentPageUrl,
  paymentStartProperties,
} from '../lib/paymentLinks.js';
import { paymentRecord } from '../records/payment.js';
import { walletTransactionRecord, withdrawalRecord } from '../records/wallet.js';

const amount = { type: 'integer', minimum: 1, maximum: 1_000_000_000_000 } as const;

const topUpBody = {
  type: 'object',
  required: ['montant', 'payer_phone'],
  properties: { montant: amount, ...paymentStartProperties },
} as const;

const withdrawalBody = {
  type: 'object',
  required: ['montant', 'phone', 'operator'],
  properties: {
    montant: amount,
    phone: { type: 'string', maxLength: 40 },
    operator: { type: 'string', enum: payoutOperators },
  },
} as const;

export function walletRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const now = () => new Date().toISOString();

  // The balance comes without the data envelope, as every screen that shows it reads it.
  app.get('/wallet', { onRequest: requireUser }, async (request) => {
    const user = currentUser(request);
    settleDuePayments(ctx, now());
    releaseDueReceipts(ctx);
    const wallet: WalletRecord = { balance: walletBalance(db, user.id), currency: 'GNF' };
    return wallet;
  });

  app.get<{ Querystring: { page?: string } }>(
    '/wallet/transactions',
    { onRequest: requireUser, schema: { querystring: pageOnlyQuery } },
    async (request) => {
      const account = walletAccount(currentUser(request).id);
      settleDuePayments(ctx, now());
      const { rows, meta } = walletMovementsPage(db, account, pageNumber(request.query.page));
      return { data: rows.map((row) => walletTransactionRecord(row, account)), meta };
    },
  );

  app.get('/wallet/withdrawals', { onRequest: requireUser }, async (request) => {
    const rows = withdrawalsOf(db, currentUser(request).id);
    return { data: rows.map(withdrawalRecord) };
  });

  app.post<{ Body: PaymentStartBody & { montant: number } }>(
    '/wallet/topup',
    { onRequest: requireUser, schema: { body: topUpBody } },
    async (request, reply) => {
      const user = currentUser(request);
      const { body } = request;
      const problem = topUpAmountProblem(body.montant);
      if (problem) throw fieldError('montant', problem);
      const payment = startTopUp(
        ctx,
        user.id,
        body.montant,
        {
          payerPhone: checkedMobileMoneyPhone(body.payer_phone),
          methode: 'djomy',
          returnUrl: checkedReturnUrl('return_url', body.return_url, request, ctx),
          cancelUrl: checkedReturnUrl('cancel_url', body.cancel_url, request, ctx),
        },
        now(),
      );
      return reply.status(201).send({
        message: 'Recharge lancée : confirmez le paiement sur la page qui s’ouvre.',
        redirect_url: paymentPageUrl(request, ctx, payment),
        payment: paymentRecord(db, payment),
      });
    },
  );

  app.post<{ Body: { montant: number; phone: string; operator: PayoutOperator } }>(
    '/wallet/withdrawals',
    { onRequest: requireUser, schema: { body: withdrawalBody } },
    async (request, reply) => {
      const user = currentUser(request);
      const phone = checkedMobileMoneyPhone(
        request.body.phone,
        'phone',
        "Saisissez le numéro qui doit recevoir l'argent.",
      );
      const withdrawal = requestWithdrawal(ctx, user.id, { ...request.body, phone }, now());
      return reply.status(201).send({
        message:
          "Demande envoyée. Le montant est réservé : l'équipe vous envoie l'argent puis vous êtes prévenu.",
        data: withdrawalRecord(withdrawal),
      });
    },
  );
}
