import type { Plugin } from 'vite';
import { clientBuild } from './clientBuild';
import { listBuildFiles } from './listBuildFiles';
import { mapTilesOriginOf } from './mapTilesPage';

// The offline worker is a program of its own, emitted at the site root so its scope is the whole site.
// It stores the build's own files, so that a screen never opened online still opens offline: what "/",
// a listing, the search and sign-in need with the shell at install, the rest once the page has settled. The list is written in
// front of the script with a version made of the files' hashes, so every build is a new worker that
// replaces the previous files.
export function shellWorker(): Plugin {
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
