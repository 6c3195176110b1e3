// `npm run bench`: starts the product as `npm start` does and measures, on the slow phone and in
// interleaved rounds, what a user gets and pays against static floor pages of the same content: "/"
// visited again and again by one phone (the first visit until the offline worker is quiet, the true
// second one, a later one, then a tap on a tile), and a shared listing link. Then Lighthouse. Writes
// bench/results/latest.json and the README's table, from bench/results/before.json and this run.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { initialBuildSize } from './buildSize';
import { figuresOf, type Round } from './figures';
import { articleFloorHtml, homeFloorHtml, readArticle, readHomeTiles, writeFloorFile } from './floorPage';
import { launchChromium } from './lib/browser';
import { startProduct } from './lib/product';
import { benchSettings, describeCode } from './lib/settings';
import { throttleServiceWorkers } from './lib/workerThrottle';
import { lighthouseScores, writeLighthouse } from './lighthouse';
import { newPhoneContext, pressUntilAnswered, tapFirstTile, visit, visitsOnOnePhone } from './loading';
import { type BenchResults, benchTable, withBenchTable } from './table';

const projectDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const settings = benchSettings(process.env, projectDir);
const started = Date.now();
const label = settings.label ?? describeCode(settings.productDir);
const loadAtStart = loadavg()[0] ?? 0;
const log = (line: string) => console.log(`[bench] ${line}`);
const ports = { port: settings.productPort, paymentPort: settings.paymentPort };

log(`build et démarrage du produit (npm start) dans ${settings.productDir}…`);
const product = await startProduct(settings.productDir, {}, ports);
const { browser, debuggingPort } = await launchChromium(settings.debuggingPort);
const workers = await throttleServiceWorkers(debuggingPort);
await workers.set(true);

const rounds: Round[] = [];
let homeJsGzip = Number.NaN;
try {
  const tiles = await readHomeTiles(browser, `${product.url}/`);
  if (tiles.length === 0) throw new Error('"/" ne montre aucune tuile : rien à mesurer.');
  // The shared link: the first listing of the feed with several photos (its gallery is the control pressed).
  const list = (await (await fetch(`${product.url}/api/v1/articles`)).json()) as {
    data?: { slug?: string; images?: unknown[] }[];
  };
  const shared = list.data?.find((a) => (a.images?.length ?? 0) >= 2)?.slug;
  if (!shared) throw new Error("Aucune annonce du fil n'a plusieurs photos : rien à presser.");
  const articleUrl = `${product.url}/articles/${encodeURIComponent(shared)}`;
  const distDir = join(settings.productDir, 'dist');
  homeJsGzip = initialBuildSize(distDir).jsGzip;
  const homeFloor = `${product.url}${writeFloorFile(distDir, 'bench-floor.html', homeFloorHtml(tiles))}`;
  const articleFloor = `${product.url}${writeFloorFile(
    distDir,
    'bench-floor-article.html',
    articleFloorHtml(await readArticle(browser, articleUrl)),
  )}`;

  const quietMs = settings.quietMs;
  const tile = ['tile-photo'];
  const article = ['article-price', 'article-photo'];
  // The shared link's phone asks for reduced motion: its gallery then moves only when pressed.
  const once = async (url: string, options: Parameters<typeof visit>[3]) => {
    const context = await newPhoneContext(browser, 'reduce');
    try {
      return await visit(context, workers, url, options);
    } finally {
      await context.close();
    }
  };
  for (let run = 1; run <= settings.runs; run++) {
    log(`passage ${run}/${settings.runs}`);
    const home = await visitsOnOnePhone(browser, workers, `${product.url}/`, settings.laterVisit, {
      marks: tile,
      quietMs,
      whenQuiet: tapFirstTile,
    });
    const floor = await visitsOnOnePhone(browser, workers, homeFloor, settings.laterVisit, {
      marks: tile,
      quietMs,
    });
    // A shared link is timed, not counted to the end: its bytes are no goal.
    const shared = await once(articleUrl, {
      marks: ['article-price'],
      quietMs,
      whilePainted: pressUntilAnswered,
      untilQuiet: false,
    });
    const sharedFloor = await once(articleFloor, { marks: article, quietMs, untilQuiet: false });
    rounds.push({ home, floor, article: shared, articleFloor: sharedFloor });
  }
} finally {
  workers.close();
  await browser.close();
  await product.stop();
}

let lighthouse: { home: number; article: number } | null = null;
if (settings.lighthouseRuns > 0) {
  log(`Lighthouse, ${settings.lighthouseRuns} passages par page…`);
  const scores = await lighthouseScores(settings.productDir, settings.lighthouseRuns, ports);
  lighthouse = { home: scores.home.score, article: scores.article.score };
  if (settings.save === 'latest') writeLighthouse(scores);
}

const results: BenchResults & { rounds: Round[] } = {
  measuredAt: new Date().toISOString(),
  machine: `${process.platform} ${process.arch}, Node ${process.version}`,
  label,
  load: [loadAtStart, loadavg()[0] ?? 0],
  durationMinutes: (Date.now() - started) / 60_000,
  figures: figuresOf(rounds, settings.laterVisit, homeJsGzip, lighthouse),
  rounds,
};
const resultsDir = join(projectDir, 'bench/results');
mkdirSync(resultsDir, { recursive: true });
writeFileSync(join(resultsDir, `${settings.save}.json`), `${JSON.stringify(results, null, 2)}\n`);
const beforePath = join(resultsDir, 'before.json');
const before =
  settings.save === 'latest' && existsSync(beforePath)
    ? (JSON.parse(readFileSync(beforePath, 'utf8')) as BenchResults)
    : null;
const table = benchTable(before, results);
console.log(`\n${table}\n`);
if (settings.save === 'latest') {
  const readmePath = join(projectDir, 'README.md');
  writeFileSync(readmePath, withBenchTable(readFileSync(readmePath, 'utf8'), table));
}
