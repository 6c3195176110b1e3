import type { FastifyInstance } from 'fastify';

/**
 * The phone app calls the service from its own origin (https://localhost on Android). Bearer tokens are
 * not sent by browsers on their own, so allowing the listed origins exposes nothing a page could abuse.
 */
export function installCors(app: FastifyInstance, origins: string[]): void {
  const allowed = new Set(origins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !request.url.startsWith('/api/') || !(allowed.has('*') || allowed.has(origin))) return;
    reply.header('Access-Control-Allow-Origin', allowed.has('*') ? '*' : origin);
    reply.header('Vary', 'Origin');
    if (request.method === 'OPTIONS') {
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept, Idempotency-Key')
        .header('Access-Control-Max-Age', '600')
        .status(204)
        .send();
    }
  });
}
