import { build, type Plugin } from 'vite';
import { phoneMode } from './phoneBuildSettings';

/** Where the web front's drawing program is built (`front/render.tsx`). */
const frontOutDir = 'dist-front';

// The web front draws the first screen with the app's own components. It is built right after the
// client, from the same settings, so that its style-module class names are the ones the page loads.
export function frontRenderer(): Plugin {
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
