import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { articleRoute } from '../../config/appRoutes.js';

/** Sends the page of the app screen at `url` in place of a redirect; false when there is none to send. */
export type SharedPageSender = (
  request: FastifyRequest,
  reply: FastifyReply,
  url: string,
) => Promise<boolean>;

const slugParams = {
  type: 'object',
  required: ['slug'],
  properties: { slug: { type: 'string', minLength: 1, maxLength: 255 } },
} as const;

// Whatever a sharing app appends (utm_source and the like) is allowed and dropped.
const anyQuery = { type: 'object' } as const;

/**
 * The public listing link that the app shares and copies ("/articles/{slug}") opens the app's own
 * listing screen when the site and the app share this origin: its page written there and then, or a
 * redirect to the screen's address.
 */
export function publicLinkRoutes(app: FastifyInstance, sharedPage?: SharedPageSender): void {
  for (const url of ['/articles/:slug', '/articles/:slug/']) {
    app.get<{ Params: { slug: string } }>(
      url,
      { schema: { params: slugParams, querystring: anyQuery } },
      async (request, reply) => {
        const screen = articleRoute(request.params.slug);
        if (sharedPage && (await sharedPage(request, reply, screen))) return reply;
        return reply.redirect(screen, 302);
      },
    );
  }

  // The installed web app's share target ("/sell/share/" in its manifest) is answered by its offline
  // worker, which keeps the photos. A post that reaches the site had no worker to keep them: the form
  // opens without them, and nothing of the body is read or stored.
  app.post('/sell/share/', { schema: { querystring: anyQuery } }, async (_request, reply) =>
    reply.redirect('/sell/', 303),
  );
}
