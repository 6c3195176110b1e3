import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { OwnArticleRecord } from '../../config/records/listing.js';
import type { ServiceContext } from '../context.js';
import type { ArticleRow, UserRow } from '../db/rows.js';
import { sellerArticleList } from '../domain/articleQueries.js';
import { type ListingForm, listingFormSchema, maxPhotos, readListingForm } from '../domain/listingFields.js';
import { putBackOnSale, removeListing } from '../domain/listingRemoval.js';
import {
  type ArticleFields,
  addArticleImage,
  articleImage,
  articleImageCount,
  insertArticle,
  listingForPublishKey,
  rememberPublishKey,
  removeArticleImage,
  republishArticle,
  updateArticle,
} from '../domain/listings.js';
import { articlesAwaitingPayment } from '../domain/orders.js';
import { articleRow } from '../domain/stock.js';
import { currentUser, requireUser } from '../lib/auth.js';
import { ErrorBag, forbidden, HttpError, notFound } from '../lib/errors.js';
import { idempotencyKeyOf } from '../lib/idempotencyKey.js';
import { type FileRule, filesFor, readMultipart } from '../lib/multipart.js';
import { originOf } from '../lib/origin.js';
import { pageNumber, pageOnlyQuery } from '../lib/paging.js';
import { idParams } from '../lib/schemas.js';
import { articlePage, articleRecord } from '../records/article.js';

const photoRules: Record<string, FileRule> = {
  images: {
    accept: ['image/jpeg', 'image/png', 'image/webp'],
    wrongType: 'Choisissez une photo (JPG, PNG ou WebP).',
    maxFiles: maxPhotos,
  },
};

const statusBody = {
  type: 'object',
  required: ['statut'],
  properties: { statut: { type: 'string', enum: ['en_vente', 'vendu'] } },
} as const;

export function listingRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const byId = (id: string) => articleRow(db, Number(id));

  /** The caller's own listing; another seller's listing is refused and left untouched. */
  const ownListing = (
    request: FastifyRequest<{ Params: { id: string } }>,
  ): { user: UserRow; article: ArticleRow } => {
    const user = currentUser(request);
    const article = byId(request.params.id);
    if (
      !article ||
      article.deleted_at !== null ||
      (article.is_published === 0 && article.user_id !== user.id)
    )
      throw notFound('Annonce introuvable.');
    if (article.user_id !== user.id) throw forbidden('Cette annonce ne vous appartient pas.');
    return { user, article };
  };

  /** The publish key, from the `Idempotency-Key` header or the form field `idempotency_key`. */
  const publishKey = (request: FastifyRequest<{ Body: ListingForm }>): string | null =>
    idempotencyKeyOf(
      request,
      'idempotency_key',
      'La clé de publication est invalide : réessayez.',
      request.body?.idempotency_key,
    );

  const savePhotos = (request: FastifyRequest, articleId: number) => {
    for (const photo of filesFor(request, 'images')) {
      addArticleImage(db, articleId, ctx.uploads.keepPublic('articles', photo));
    }
  };

  app.post<{ Body: ListingForm }>(
    '/articles',
    {
      preValidation: readMultipart(ctx.uploads, photoRules),
      onRequest: requireUser,
      schema: { body: listingFormSchema },
    },
    async (request, reply) => {
      const user = currentUser(request);
      if (user.role === 'motard') throw forbidden("Les comptes livreur ne peuvent pas publier d'annonce.");
      if (!request.isMultipart()) throw new HttpError(415, 'Ce formulaire doit être envoyé en multipart.');
      const now = new Date().toISOString();
      const key = publishKey(request);
      const origin = originOf(request, ctx.settings);
      const answer = (row: ArticleRow) =>
        reply
          .status(201)
          .send({ message: 'Votre annonce est publiée.', data: articleRecord(db, row, origin) });
      const first = key ? listingForPublishKey(db, user.id, key, now) : undefined;
      if (first) return answer(first);
      const bag = new ErrorBag();
      if (request.uploadErrors) bag.merge(request.uploadErrors);
      const fields = readListingForm(db, request.body ?? {}, true, bag, {
        minOrderGnf: ctx.settings.minOrderGnf,
      });
      if (filesFor(request, 'images').length === 0 && !bag.errors.images)
        bag.add('images', 'Ajoutez au moins une photo.');
      bag.throwIfAny();
      // The photos are kept with the listing's rows, or not at all.
      const { id, replayed } = ctx.uploads.committing(
        db.transaction(() => {
          // Two copies of one publish may arrive together: the second finds the first's key here.
          const earlier = key ? listingForPublishKey(db, user.id, key, now) : undefined;
          if (earlier) return { id: earlier.id, replayed: true };
          const articleId = insertArticle(db, user.id, fields as ArticleFields);
          savePhotos(request, articleId);
          if (key) rememberPublishKey(db, user.id, key, articleId, now);
          return { id: articleId, replayed: false };
        }),
      );
      const row = byId(String(id)) as ArticleRow;
      if (!replayed) ctx.events.emit('article.published', { article: row, origin });
      return answer(row);
    },
  );

  const update = async (
    request: FastifyRequest<{ Params: { id: string }; Body: ListingForm & { statut?: string } }>,
  ) => {
    const { article } = ownListing(request);
    const body = request.body ?? {};
    const bag = new ErrorBag();
    if (request.uploadErrors) bag.merge(request.uploadErrors);
    const changes: Partial<ArticleFields> & { statut?: string } = request.isMultipart()
      ? readListingForm(db, body, false, bag, {
          minOrderGnf: ctx.settings.minOrderGnf,
          currency: article.currency,
        })
      : {};
    // Back on sale has its own guarded update; marking sold is a plain change.
    const backOnSale = body.statut === 'en_vente' && article.statut !== 'en_vente';
    if (body.statut === 'vendu') changes.statut = body.statut;
    const photos = filesFor(request, 'images');
    if (photos.length > 0 && articleImageCount(db, article.id) + photos.length > maxPhotos) {
      bag.add('images', `${maxPhotos} photos au maximum : retirez-en une pour en ajouter.`);
    }
    bag.throwIfAny();
    ctx.uploads.committing(
      db.transaction(() => {
        if (backOnSale) putBackOnSale(db, article.id, new Date().toISOString());
        updateArticle(db, article, changes);
        savePhotos(request, article.id);
      }),
    );
    return {
      message: 'Votre annonce est enregistrée.',
      data: articleRecord(db, byId(request.params.id) as ArticleRow, originOf(request, ctx.settings)),
    };
  };

  const updateSchema = {
    params: idParams,
    body: {
      content: {
        'application/json': { schema: statusBody },
        'multipart/form-data': {
          schema: {
            ...listingFormSchema,
            properties: { ...listingFormSchema.properties, statut: statusBody.properties.statut },
          },
        },
      },
    },
  };

  // Multipart updates arrive as POST with `_method` "PUT"; plain field changes as a JSON PUT.
  app.post<{ Params: { id: string }; Body: ListingForm }>(
    '/articles/:id',
    { preValidation: readMultipart(ctx.uploads, photoRules), onRequest: requireUser, schema: updateSchema },
    async (request) => {
      const method = request.body?._method?.toUpperCase();
      if (method !== 'PUT' && method !== 'PATCH')
        throw new HttpError(405, 'Pour modifier une annonce, envoyez le champ _method = PUT.');
      return update(request);
    },
  );

  app.put<{ Params: { id: string }; Body: ListingForm & { statut?: string } }>(
    '/articles/:id',
    { preValidation: readMultipart(ctx.uploads, photoRules), onRequest: requireUser, schema: updateSchema },
    update,
  );

  app.delete<{ Params: { id: string } }>(
    '/articles/:id',
    { onRequest: requireUser, schema: { params: idParams } },
    async (request) => {
      const { article } = ownListing(request);
      removeListing(ctx, article.id, new Date().toISOString());
      return { message: 'Votre annonce est supprimée.' };
    },
  );

  app.delete<{ Params: { id: string; imageId: string } }>(
    '/articles/:id/images/:imageId',
    {
      onRequest: requireUser,
      schema: {
        params: {
          type: 'object',
          required: ['id', 'imageId'],
          properties: { id: idParams.properties.id, imageId: idParams.properties.id },
        },
      },
    },
    async (request) => {
      const { article } = ownListing(request);
      const image = articleImage(db, Number(request.params.imageId), article.id);
      if (!image) throw notFound('Photo introuvable.');
      removeArticleImage(db, ctx.uploads, image);
      return { message: 'La photo est retirée.' };
    },
  );

  app.post<{ Params: { id: string } }>(
    '/articles/:id/republish',
    { onRequest: requireUser, schema: { params: idParams } },
    async (request) => {
      const { article } = ownListing(request);
      if (article.can_republish !== 1)
        throw new HttpError(422, 'Cette annonce ne peut pas être remise en ligne.');
      republishArticle(db, article.id, new Date().toISOString());
      const row = byId(request.params.id) as ArticleRow;
      ctx.events.emit('article.published', { article: row, origin: originOf(request, ctx.settings) });
      return {
        message: 'Votre annonce est de nouveau en ligne.',
        data: articleRecord(db, row, originOf(request, ctx.settings)),
      };
    },
  );

  app.get<{ Querystring: { page?: string } }>(
    '/seller/articles',
    {
      onRequest: requireUser,
      schema: {
        querystring: pageOnlyQuery,
      },
    },
    async (request) => {
      const user = currentUser(request);
      const page = articlePage(
        db,
        sellerArticleList(user.id),
        pageNumber(request.query.page),
        originOf(request, ctx.settings),
      );
      // The seller is told, before deleting or selling it elsewhere, that a buyer's order waits on it.
      const held = new Set(articlesAwaitingPayment(db, user.id));
      return {
        ...page,
        data: page.data.map(
          (record): OwnArticleRecord => ({ ...record, held_for_buyer: held.has(record.id) }),
        ),
      };
    },
  );
}
