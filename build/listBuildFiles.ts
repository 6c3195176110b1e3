import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Rolldown } from 'vite';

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
export function listBuildFiles(bundle: Rolldown.OutputBundle, publicDir: string, root: string) {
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
