import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

// The map library imports React: it gets the few names it calls from Preact core (`reactForMap.ts`).
// Preact's compatibility layer would work too, but the core functions it needs would join the first load of "/".
export function mapLibraryReact(): Plugin {
  const names = fileURLToPath(new URL('../src/screens/delivery/order/reactForMap.ts', import.meta.url));
  return {
    name: 'troqali-map-library-react',
    enforce: 'pre',
    resolveId(id, importer) {
      const fromMap = importer?.replaceAll('\\', '/').includes('/node_modules/pigeon-maps/') ?? false;
      return fromMap && (id === 'react' || id === 'preact/compat') ? names : null;
    },
  };
}
