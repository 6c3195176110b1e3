import { loadEnv, type Plugin, type ResolvedConfig } from 'vite';
import { DEFAULT_MAP_TILES_URL, MAP_TILES_META, mapTilesOrigin } from '../config/mapTiles';

/** The origin of the map tiles this build uses; a `MAP_TILES_URL` the page policy could not admit stops the build. */
export function mapTilesOriginOf(config: ResolvedConfig): string {
  const template =
    (loadEnv(config.mode, config.envDir || process.cwd(), '').MAP_TILES_URL ?? '').trim() ||
    DEFAULT_MAP_TILES_URL;
  const origin = mapTilesOrigin(template);
  if (origin) return origin;
  throw new Error(
    `MAP_TILES_URL doit être une adresse https à hôte fixe avec {z}, {x} et {y} dans son chemin, ` +
      `par exemple ${DEFAULT_MAP_TILES_URL} (reçu : ${JSON.stringify(template)}).`,
  );
}

// The page names the origin of the map tiles the client was built with, so that the service's policy lets
// those pictures in, and no other origin's.
export function mapTilesPage(): Plugin {
  let origin = '';
  return {
    name: 'troqali-map-tiles',
    configResolved(config) {
      origin = mapTilesOriginOf(config);
    },
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: MAP_TILES_META, content: origin }, injectTo: 'head' },
    ],
  };
}
