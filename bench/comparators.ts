// Two reference builds made the same way as the product (Vite, same target): a floor app
// (Preact + preact-iso, one empty route) and a conventional stack (React + react-router, the
// same two routes as the product's first screens). They live in bench/.work, never in the product.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';

const page = (title: string) => `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title></head><body><div id="app"></div><script type="module" src="/src/main.js"></script></body></html>`;

const floorMain = `import { h, render } from 'preact';
import { LocationProvider, Router, Route } from 'preact-iso';
const Empty = () => null;
render(h(LocationProvider, null, h(Router, null, h(Route, { path: '/', component: Empty }))), document.getElementById('app'));
`;

const reactMain = `import { createElement as h, lazy, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { createBrowserRouter, RouterProvider, Link } from 'react-router';
const Article = lazy(() => import('./Article.js'));
const Home = () => h('main', null, h('h1', null, 'Accueil'), h(Link, { to: '/article/?slug=a' }, 'Annonce'));
const router = createBrowserRouter([
  { path: '/', element: h(Home) },
  { path: '/article/', element: h(Suspense, { fallback: null }, h(Article)) },
]);
createRoot(document.getElementById('app')).render(h(RouterProvider, { router }));
`;
const reactArticle = `import { createElement as h } from 'react';
export default function Article() { return h('main', null, h('h1', null, 'Annonce')); }
`;

async function viteBuild(root: string): Promise<string> {
  const outDir = join(root, 'dist');
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2020', modulePreload: { polyfill: false } },
  });
  return outDir;
}

export async function buildFloor(workDir: string): Promise<string> {
  const root = join(workDir, 'floor');
  rmSync(root, { recursive: true, force: true });
  mkdirSync(join(root, 'src'), { recursive: true });
  writeFileSync(join(root, 'index.html'), page('Plancher'));
  writeFileSync(join(root, 'src/main.js'), floorMain);
  return viteBuild(root);
}

export async function buildConventional(workDir: string): Promise<string> {
  const root = join(workDir, 'react');
  mkdirSync(join(root, 'src'), { recursive: true });
  if (!existsSync(join(root, 'node_modules/react-router'))) {
    writeFileSync(
      join(root, 'package.json'),
      JSON.stringify({ name: 'bench-react', private: true, type: 'module' }),
    );
    execFileSync(
      'npm',
      ['install', '--no-audit', '--no-fund', '--silent', 'react@19', 'react-dom@19', 'react-router@7'],
      {
        cwd: root,
        stdio: 'inherit',
      },
    );
  }
  writeFileSync(join(root, 'index.html'), page('Pile classique'));
  writeFileSync(join(root, 'src/main.js'), reactMain);
  writeFileSync(join(root, 'src/Article.js'), reactArticle);
  return viteBuild(root);
}
