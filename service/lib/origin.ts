import type { AddressInfo } from 'node:net';
import type { FastifyRequest } from 'fastify';
import type { ServiceSettings } from '../context.js';

// Only before the service listens (tests, the admin script): the address `npm start` prints.
const unlistenedOrigin = 'http://localhost:8080';

/**
 * Origin for absolute links (pictures, share, referral and reset links), so the phone app can load them
 * from elsewhere. Always the configured public origin: a request's Host and forwarded headers are the
 * caller's to choose, and a reset link built from them would mail the token to any site.
 */
export function originOf(_request: FastifyRequest, settings: ServiceSettings): string {
  return settings.publicUrl || unlistenedOrigin;
}

export function uploadUrl(origin: string, path: string | null): string | null {
  return path ? `${origin}/uploads/${path}` : null;
}

/** PUBLIC_URL as a bare origin ("https://troqali.gn/" -> "https://troqali.gn"); throws on anything else. */
export function publicOrigin(text: string): string {
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    url = null;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:'))
    throw new Error(
      `PUBLIC_URL doit être une adresse http(s), par exemple https://troqali.gn (reçu : ${text})`,
    );
  return url.origin;
}

/** The origin of the address the service listens on; every interface reads as localhost. */
export function listeningOrigin(addresses: readonly (AddressInfo | string)[]): string {
  const bound = addresses.filter((entry): entry is AddressInfo => typeof entry !== 'string');
  const first = bound.find((entry) => entry.family === 'IPv4') ?? bound[0];
  if (!first) return unlistenedOrigin;
  const host =
    first.address === '0.0.0.0' || first.address === '::'
      ? 'localhost'
      : first.family === 'IPv6'
        ? `[${first.address}]`
        : first.address;
  return `http://${host}:${first.port}`;
}
