import type { FastifyRequest } from 'fastify';
import type { ServiceSettings } from '../context.js';

/** Origin for absolute links (pictures, share links), so the phone app can load them from elsewhere. */
export function originOf(request: FastifyRequest, settings: ServiceSettings): string {
  if (settings.publicUrl) return settings.publicUrl.replace(/\/+$/, '');
  return `${request.protocol}://${request.host}`;
}

export function uploadUrl(origin: string, path: string | null): string | null {
  return path ? `${origin}/uploads/${path}` : null;
}
