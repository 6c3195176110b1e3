// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// The import rules Biome cannot see: the screens' shared parts are prose in their README, style sheets
// compose from other files, a test's vi.mock names a module too, and a type-only import looks like any
// other to it. Biome's own rule lists the same shared parts.
const srcDir = dirname(fileURLToPath(import.meta.url));
const screensDir = join(srcDir, 'screens');
const repoDir = resolve(srcDir, '..');

const withoutExtension = (path: string) => path.replace(/\.(tsx?|module\.css)$/, '');

/** The files "Shared parts other areas may import, and only these" names, without extension. */
function readmeSharedParts(): string[] {
  const readme = readFileSync(join(screensDir, 'README.md'), 'utf8');
  const start = readme.indexOf('Shared parts other areas may import');
  const end = readme.indexOf('\n- ', start);
  expect(start).toBeGreaterThan(0);
  const section = readme.slice(start, end);
  return [...section.matchAll(/`([a-z]+\/[\w/]+\.tsx?)`/g)].map((match) => withoutExtension(match[1] ?? ''));
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(tsx?|css)$/.test(entry.name) ? [path] : [];
  });
}

/** Every module a file names: imports and exports, import(), vi.mock(), and CSS `composes … from`. */
function namedModules(source: string): string[] {
  const patterns = [
    /\bfrom\s+['"]([^'"]+)['"]/g,
    /\bimport\s*\(\s*['"]([^'"]+)['"]/g,
    /\bimport\s+['"]([^'"]+)['"]/g,
    /\bvi\.(?:mock|doMock|importActual)\s*\(\s*['"]([^'"]+)['"]/g,
  ];
  return patterns.flatMap((pattern) => [...source.matchAll(pattern)].map((match) => match[1] ?? ''));
}

const areaOf = (pathInScreens: string) => pathInScreens.split('/')[0];

describe("the screens' shared parts", () => {
  const shared = readmeSharedParts();

  it('are the parts Biome lets other areas import', () => {
    const biome = JSON.parse(readFileSync(join(repoDir, 'biome.json'), 'utf8'));
    const allowed = new Set<string>();
    for (const override of biome.overrides) {
      if (!override.includes.some((glob: string) => glob.startsWith('src/screens/'))) continue;
      const patterns = override.linter.rules.style.noRestrictedImports.options.patterns;
      for (const { group } of patterns) {
        for (const glob of group)
          if (glob.startsWith('!**/') && glob.includes('/')) allowed.add(glob.slice(4));
      }
    }
    // Package names negated in the same rules are no screens.
    const parts = [...allowed].filter((part) => /^[a-z]+\/[A-Za-z]/.test(part) && !part.startsWith('@'));
    expect(parts.sort()).toEqual([...shared].sort());
  });

  it('are the only files of another area a screen names, style sheets and mocks included', () => {
    const crossings: string[] = [];
    for (const file of sourceFiles(screensDir)) {
      const from = relative(screensDir, file).split('\\').join('/');
      for (const name of namedModules(readFileSync(file, 'utf8'))) {
        if (!name.startsWith('.')) continue;
        const target = relative(screensDir, resolve(dirname(file), name))
          .split('\\')
          .join('/');
        if (target.startsWith('..') || areaOf(target) === areaOf(from)) continue;
        if (!shared.includes(withoutExtension(target))) crossings.push(`${from} → ${target}`);
      }
    }
    expect(crossings).toEqual([]);
  });
});

/** The value (not type-only) imports of a folder's files whose specifier `target` matches. */
function valueImports(dir: string, target: string): string[] {
  const pattern = new RegExp(`^(import|export)\\s+(?!type\\b)[^;]*?from\\s+['"](${target}[^'"]+)['"]`, 'gm');
  return sourceFiles(dir)
    .filter((file) => !/\.test\.tsx?$/.test(file))
    .flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(pattern)].map(
        (match) => `${relative(dir, file)} → ${match[2]}`,
      ),
    );
}

describe('the platform', () => {
  it('takes only type names from the core', () => {
    expect(valueImports(join(srcDir, 'platform'), '\\.\\./core/')).toEqual([]);
  });
});

describe('the offline worker', () => {
  it('takes only type names from the contract', () => {
    expect(valueImports(join(srcDir, 'worker'), '\\.\\./\\.\\./config/')).toEqual([]);
  });
});
