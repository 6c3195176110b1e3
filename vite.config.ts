import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { frontRenderer } from './build/frontRenderer';
import { mapLibraryReact } from './build/mapLibraryReact';
import { mapTilesPage } from './build/mapTilesPage';
import { phoneBuildSettings } from './build/phoneBuildSettings';
import { precompress } from './build/precompress';
import { preloadHomeLists } from './build/preloadHomeLists';
import { preloadLaterScreens } from './build/preloadLaterScreens';
import { shellWorker } from './build/shellWorker';

// The build's plugins are in build/, one file each.

/**
 * Screens whose shared code is fetched beside their own chunk (a preload list in the first load): those a
 * visitor opens from the home's first screen. Any other screen fetches its shared code once its own chunk
 * has arrived; by then the offline worker mostly holds it, and the first load stays small.
 */
const preloadedScreens = ['ArticleDetailScreen', 'SearchScreen'];
// Built chunks are named "<module>-<hash>.js".
const isPreloadedScreen = (file: string) => {
  const name = file.replace(/^.*\//, '');
  return preloadedScreens.some((screen) => name.startsWith(`${screen}-`));
};

const servicePort = process.env.TROQALI_PORT ?? '8080';

export default defineConfig({
  plugins: [
    phoneBuildSettings(),
    mapTilesPage(),
    mapLibraryReact(),
    preact(),
    shellWorker(),
    preloadHomeLists(),
    preloadLaterScreens(),
    precompress(),
    frontRenderer(),
  ],
  // Build settings keep their own names (no VITE_ prefix) so the build is configured as documented.
  envPrefix: [
    'VITE_',
    'API_BASE_URL',
    'SITE_URL',
    'GOOGLE_CLIENT_ID',
    'SUPPORT_PHONE',
    'MAPS_WEB_ORIGIN',
    'MAP_TILES_URL',
    'MAP_TILES_ATTRIBUTION',
    'OFFLINE_WORKER',
  ],
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    modulePreload: {
      polyfill: false,
      resolveDependencies: (file, deps) => (isPreloadedScreen(file) ? deps : []),
    },
    // The web front reads which style sheets each screen needs.
    manifest: true,
  },
  server: {
    proxy: {
      '/api': `http://localhost:${servicePort}`,
      '/uploads': `http://localhost:${servicePort}`,
      '/dev': `http://localhost:${servicePort}`,
    },
  },
});
