import type { FastifyInstance } from 'fastify';

const slugParams = {
  type: 'object',
  required: ['slug'],
  properties: { slug: { type: 'string', minLength: 1, maxLength: 255 } },
} as const;

// Whatever a sharing app appends (utm_source and the like) is allowed and dropped.
const anyQuery = { type: 'object' } as const;

/**
 * The public listing link that the app shares and copies ("/articles/{slug}") opens the app's own
 * listing screen when the site and the app share this origin.
 */
export function publicLinkRoutes(app: FastifyInstance): void {
  for (const url of ['/articles/:slug', '/articles/:slug/']) {
    app.get<{ Params: { slug: string } }>(
      url,
      { schema: { params: slugParams, querystring: anyQuery } },
      (request, reply) => reply.redirect(`/article/?slug=${encodeURIComponent(request.params.slug)}`, 302),
    );
  }
}
