import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import preact from '@preact/preset-vite';
import {
  build,
  type ConfigEnv,
  defineConfig,
  loadEnv,
  type Plugin,
  type ResolvedConfig,
  type Rolldown,
  type UserConfig,
} from 'vite';
import { DEFAULT_MAP_TILES_URL, MAP_TILES_META, mapTilesOrigin } from './config/mapTiles';

/** The client's own build, not the web front's (which runs on the server and is never downloaded). */
const clientBuild = (_config: UserConfig, env: ConfigEnv) => env.command === 'build' && !env.isSsrBuild;

/** The screens a first visit must still open offline besides "/": a listing, the search and sign-in. */
const installedScreens = [
  'src/screens/catalogue/articleDetail/ArticleDetailScreen.tsx',
  'src/screens/catalogue/feed/SearchScreen.tsx',
  'src/shell/routing/laterScreens.ts',
  'src/screens/accounts/signIn/LoginScreen.tsx',
];

/**
 * The build's files for the offline worker: what the page's entry script imports statically with their
 * style sheets (`start`), what the installed screens import the same way (`install`), then every other
 * built file and the icons (`rest`), and a version made of them.
 */
function listBuildFiles(bundle: Rolldown.OutputBundle, publicDir: string, root: string) {
  const isBuilt = (name: string) => name.startsWith('assets/') && !name.endsWith('.map');
  const closure = (names: string[], held: Set<string>) => {
    const files = new Set<string>();
    const visit = (name: string) => {
      const chunk = bundle[name];
      if (files.has(name) || held.has(name) || chunk?.type !== 'chunk') return;
      files.add(name);
      for (const css of chunk.viteMetadata?.importedCss ?? []) if (!held.has(css)) files.add(css);
      for (const imported of chunk.imports) visit(imported);
    };
    for (const name of names) visit(name);
    return files;
  };
  const chunks = Object.entries(bundle).flatMap(([name, file]) =>
    file.type === 'chunk' ? [{ name, file }] : [],
  );
  const start = closure(
    chunks.filter(({ name, file }) => file.isEntry && isBuilt(name)).map(({ name }) => name),
    new Set(),
  );
  const screenSources = new Set(installedScreens.map((source) => join(root, source).replaceAll('\\', '/')));
  const install = closure(
    chunks
      .filter(({ file }) => screenSources.has((file.facadeModuleId ?? '').replaceAll('\\', '/')))
      .map(({ name }) => name),
    start,
  );
  if (install.size === 0) throw new Error('the installed screens are missing from the bundle');
  const iconsDir = join(publicDir, 'icons');
  const icons = existsSync(iconsDir) ? readdirSync(iconsDir).sort() : [];
  const rest = [
    ...Object.keys(bundle)
      .filter((name) => isBuilt(name) && !start.has(name) && !install.has(name))
      .sort(),
    ...icons.map((icon) => `icons/${icon}`),
  ];
  const paths = (names: Iterable<string>) => [...names].map((name) => `/${name}`);
  const files = { start: paths([...start].sort()), install: paths([...install].sort()), rest: paths(rest) };
  // Icons keep their names from one build to the next: their contents go into the version.
  const version = createHash('sha256').update(JSON.stringify(files));
  for (const icon of icons) version.update(readFileSync(join(iconsDir, icon)));
  return { version: version.digest('hex').slice(0, 16), ...files };
}

// The offline worker is a program of its own, emitted at the site root so its scope is the whole site.
// It stores the build's own files, so that a screen never opened online still opens offline: what "/",
// a listing, the search and sign-in need with the shell at install, the rest once the page has settled. The list is written in
// front of the script with a version made of the files' hashes, so every build is a new worker that
// replaces the previous files.
function shellWorker(): Plugin {
  let publicDir = 'public';
  let root = process.cwd();
  let mapTiles = '';
  return {
    name: 'troqali-shell-worker',
    apply: clientBuild,
    // After the style sheets and every other file of the build are in the bundle.
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir;
      root = config.root;
      mapTiles = mapTilesOriginOf(config);
    },
    buildStart() {
      this.emitFile({ type: 'chunk', id: 'src/worker/index.ts', fileName: 'sw.js' });
    },
    generateBundle(_options, bundle) {
      // Registered as a classic script, the worker cannot import: a chunk shared with the app breaks it.
      const worker = bundle['sw.js'];
      if (worker?.type !== 'chunk') return this.error('sw.js is missing from the bundle');
      if (worker.imports.length > 0) {
        this.error(`sw.js must stand alone but imports ${worker.imports.join(', ')}`);
      }
      const written = { ...listBuildFiles(bundle, publicDir, root), mapTiles };
      worker.code = `var __TROQALI_BUILD__=${JSON.stringify(written)};\n${worker.code}`;
    },
  };
}

// Phones pay for every byte: text files ship with .br and .gz twins that the server hands to
// browsers which accept them, compressed once at build time with the strongest settings.
function precompress(): Plugin {
  const compressible = /\.(js|css|html|svg|json|webmanifest)$/;
  let outDir = 'dist';
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? walk(path) : [path];
    });
  return {
    name: 'troqali-precompress',
    apply: clientBuild,
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      for (const file of walk(outDir)) {
        if (!compressible.test(file)) continue;
        const body = readFileSync(file);
        if (body.length < 1024) continue;
        writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        );
      }
    },
  };
}

// A first-time visitor of "/" on a slow network would otherwise wait for the app's script before
// asking for the home lists. The page asks for them at once; the app's own requests are then
// answered from these preloads. Signed-in visitors are left out: their answers carry their token.
function preloadHomeLists(): Plugin {
  // Only what the first screenful shows: more would share the slow link with the app's own script.
  // The bare feed keeps its "?": it is the exact address the home asks for.
  const lists = ['/articles?official=1', '/articles?', '/categories'];
  let base = '';
  return {
    name: 'troqali-preload-home-lists',
    apply: 'build',
    configResolved(config) {
      base = (loadEnv(config.mode, config.envDir || process.cwd(), '').API_BASE_URL ?? '').replace(
        /\/+$/,
        '',
      );
    },
    transformIndexHtml(html) {
      const script = `(function(){try{if(location.pathname!=='/'||localStorage.getItem('troqali_token'))return;var b=${JSON.stringify(base)}||location.origin+'/api/v1';${JSON.stringify(lists)}.forEach(function(p){var l=document.createElement('link');l.rel='preload';l.as='fetch';l.crossOrigin='anonymous';l.href=b+p;document.head.appendChild(l)})}catch(e){}})()`;
      // Placed before the style sheet: a script after it would wait for the sheet to arrive.
      return html.replace('<!-- preload-home-lists -->', `<script>${script}</script>`);
    },
  };
}

// A visitor who arrives on another screen than "/", search or a listing (or its shared link) needs the chunk that imports
// the other screens before their own code: the page asks for it beside the app's script instead of after it.
// "/" does without it.
function preloadLaterScreens(): Plugin {
  return {
    name: 'troqali-preload-later-screens',
    apply: 'build',
    transformIndexHtml: {
      // After the bundle is written, so that the chunk's file name is known.
      order: 'post',
      handler(html, context) {
        const chunk = Object.values(context.bundle ?? {}).find(
          (file) => file.type === 'chunk' && file.name === 'laterScreens',
        );
        if (!chunk) throw new Error('the laterScreens chunk is missing from the bundle');
        const script = `(function(){if(/^\\/((search|article)\\/?|articles\\/[^/]+\\/?)?$/.test(location.pathname))return;var l=document.createElement('link');l.rel='modulepreload';l.href=${JSON.stringify(`/${chunk.fileName}`)};document.head.appendChild(l)})()`;
        return html.replace('<!-- preload-later-screens -->', `<script>${script}</script>`);
      },
    },
  };
}

/** The build mode of the phone app: `vite build --mode android`, run by `npm run android:sync`. */
const phoneMode = 'android';

/** Where the web front's drawing program is built (`front/render.tsx`). */
const frontOutDir = 'dist-front';

// The web front draws the first screen with the app's own components. It is built right after the
// client, from the same settings, so that its style-module class names are the ones the page loads.
function frontRenderer(): Plugin {
  let mode = '';
  let ssr = false;
  return {
    name: 'troqali-front-renderer',
    apply: 'build',
    configResolved(config) {
      mode = config.mode;
      ssr = Boolean(config.build.ssr);
    },
    async closeBundle() {
      if (ssr || mode === phoneMode) return;
      await build({
        mode,
        logLevel: 'warn',
        build: { ssr: 'front/render.tsx', outDir: frontOutDir, emptyOutDir: true, copyPublicDir: false },
      });
    },
  };
}

function isServiceAddress(value: string): boolean {
  try {
    return /^https?:$/.test(new URL(value).protocol);
  } catch {
    return false;
  }
}

// The web client falls back on the origin that served it; inside the phone app there is none, so a
// build without the service's address would only ever report a missing connection.
function phoneBuildSettings(): Plugin {
  return {
    name: 'troqali-phone-build',
    apply: 'build',
    configResolved(config) {
      if (config.mode !== phoneMode) return;
      const apiBaseUrl = (loadEnv(config.mode, config.envDir || process.cwd(), '').API_BASE_URL ?? '').trim();
      if (isServiceAddress(apiBaseUrl)) return;
      throw new Error(
        `Build du téléphone (mode ${phoneMode}) : API_BASE_URL doit être l'adresse complète du service, ` +
          `par exemple https://api.troqali.gn/api/v1 (reçu : ${JSON.stringify(apiBaseUrl)}). ` +
          `Sans elle, l'appli ne trouve pas le service et affiche « Pas de connexion internet » pour toujours. ` +
          `Réglez-la dans l'environnement ou dans le fichier .env.${phoneMode}.`,
      );
    },
  };
}

/** The origin of the map tiles this build uses; a `MAP_TILES_URL` the page policy could not admit stops the build. */
function mapTilesOriginOf(config: ResolvedConfig): string {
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
function mapTilesPage(): Plugin {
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

// The map library imports React: it gets the few names it calls from Preact core (`reactForMap.ts`).
// Preact's compatibility layer would work too, but the core functions it needs would join the first load of "/".
function mapLibraryReact(): Plugin {
  const names = fileURLToPath(new URL('./src/screens/delivery/order/reactForMap.ts', import.meta.url));
  return {
    name: 'troqali-map-library-react',
    enforce: 'pre',
    resolveId(id, importer) {
      const fromMap = importer?.replaceAll('\\', '/').includes('/node_modules/pigeon-maps/') ?? false;
      return fromMap && (id === 'react' || id === 'preact/compat') ? names : null;
    },
  };
}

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
