import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

interface ManifestChunk {
  file?: string;
  css?: string[];
  imports?: string[];
}

/** A style sheet of the build, by its address and text. */
export interface ScreenStyle {
  href: string;
  text: string;
}

/** The built client's page and what the front needs of its files. */
export interface ClientPage {
  /** dist/index.html as built: today's page. */
  html: string;
  /** The page's own style sheets, with their `<link>` tag, which the front writes into the page. */
  sheets: (ScreenStyle & { tag: string })[];
  /** The style sheets of a lazily loaded screen (by source path) that the page itself does not link. */
  screenStyles(sourcePath: string): ScreenStyle[];
  /** The script files of a lazily loaded screen and what it imports, less those the page already loads. */
  screenScripts(sourcePath: string): string[];
}

/** Reads the built client (index.html, its style sheets, the build manifest). */
export function readClientPage(clientDir: string): ClientPage {
  const html = readFileSync(join(clientDir, 'index.html'), 'utf8');
  const fileText = (href: string): string | null => {
    // Only the build's own files, by a path that stays inside the build folder.
    if (!/^\/assets\/[\w.-]+\.css$/.test(href)) return null;
    const path = join(clientDir, href);
    return existsSync(path) ? readFileSync(path, 'utf8') : null;
  };
  const sheets = [...html.matchAll(/<link\b[^>]*\brel="stylesheet"[^>]*>/g)].flatMap((match) => {
    const href = /\bhref="([^"]+)"/.exec(match[0])?.[1] ?? '';
    const text = fileText(href);
    return text === null ? [] : [{ tag: match[0], href, text }];
  });
  const manifestPath = join(clientDir, '.vite', 'manifest.json');
  const manifest: Record<string, ManifestChunk> = existsSync(manifestPath)
    ? (JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, ManifestChunk>)
    : {};
  const linked = new Set(sheets.map((sheet) => sheet.tag));

  /** The manifest's chunks of a module and of everything it imports statically, deepest first. */
  const chunksOf = (sourcePath: string): ManifestChunk[] => {
    const chunks: ManifestChunk[] = [];
    const seen = new Set<string>();
    const visit = (key: string) => {
      if (seen.has(key)) return;
      seen.add(key);
      const chunk = manifest[key];
      if (!chunk) return;
      for (const imported of chunk.imports ?? []) visit(imported);
      chunks.push(chunk);
    };
    visit(sourcePath);
    return chunks;
  };

  const screenStyles = (sourcePath: string): ScreenStyle[] => {
    const files: string[] = [];
    for (const chunk of chunksOf(sourcePath))
      for (const css of chunk.css ?? []) if (!files.includes(css)) files.push(css);
    return files
      .filter((file) => ![...linked].some((tag) => tag.includes(`"/${file}"`)))
      .flatMap((file) => {
        const text = fileText(`/${file}`);
        return text === null ? [] : [{ href: `/${file}`, text }];
      });
  };

  // The page's entry script and its own preloads are asked for already.
  const pageScripts = new Set(
    [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="(\/assets\/[\w.-]+\.js)"/g)].map(
      (match) => match[1],
    ),
  );
  // What the page's entry imports statically comes with it.
  const entryScripts = new Set(chunksOf('index.html').map((chunk) => `/${chunk.file}`));
  const screenScripts = (sourcePath: string): string[] =>
    chunksOf(sourcePath)
      .flatMap((chunk) => (chunk.file?.endsWith('.js') ? [`/${chunk.file}`] : []))
      .filter((file) => !pageScripts.has(file) && !entryScripts.has(file))
      .reverse();
  return { html, sheets, screenStyles, screenScripts };
}
