import type { Plugin } from 'vite';

// A visitor who arrives on another screen than "/", search or a listing (or its shared link) needs the chunk that imports
// the other screens before their own code: the page asks for it beside the app's script instead of after it.
// "/" does without it.
export function preloadLaterScreens(): Plugin {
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
