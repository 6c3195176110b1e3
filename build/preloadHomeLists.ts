import { loadEnv, type Plugin } from 'vite';

// A first-time visitor of "/" on a slow network would otherwise wait for the app's script before
// asking for the home lists. The page asks for them at once; the app's own requests are then
// answered from these preloads. Signed-in visitors are left out: their answers carry their token.
export function preloadHomeLists(): Plugin {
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
