// `npm run bench`: starts the product as `npm start` does, builds two reference apps, and measures them
// side by side on the slow phone in interleaved runs (per-run ratios, medians). Writes
// bench/results/latest.json and the README's performance table.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildConventional, buildFloor } from './comparators';
import { articleFloorHtml, homeFloorHtml, readArticle, readHomeTiles, writeFloorFile } from './floorPage';
import { launchChromium } from './lib/browser';
import { startProduct } from './lib/product';
import { slowNetwork } from './lib/profile';
import { serveFolder } from './lib/staticServer';
import { throttleServiceWorkers } from './lib/workerThrottle';
import { firstVisit, median, repeatVisit, tapFirstTile, type VisitTiming } from './loading';
import { initialAssets } from './sizes';

/**
 * Resolved from the module's own address rather than the current directory, so the script can be
 * started from any folder.
 */
const projectDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const workDir = join(projectDir, 'bench/.work');
/**
 * Seven passes by default; 0 or a negative BENCH_RUNS is raised to 1.
 */
const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 7));
/**
 * Counts in units of 1024 bytes with one decimal: 1,536 bytes / 102.4 = 15, then / 10 = 1.5.
 */
const kb = (bytes: number) => Math.round(bytes / 102.4) / 10;
const ms = (value: number) => Math.round(value);
const ratio = (a: number, b: number) => Math.round((a / b) * 100) / 100;
const log = (line: string) => console.log(`[bench] ${line}`);

mkdirSync(workDir, { recursive: true });
log('build et démarrage du produit (npm start)…');
/**
 * The floor pages are written into `dist` further down, so the build that comes with this start
 * has to be finished first.
 */
const product = await startProduct(projectDir);
/**
 * Awaits inside an array literal run in turn, so the two builds, which share `workDir`, don't
 * overlap.
 */
const [floorDist, reactDist] = [await buildFloor(workDir), await buildConventional(workDir)];
const floorSite = await serveFolder(floorDist);
const reactSite = await serveFolder(reactDist);
const { browser, debuggingPort } = await launchChromium();
/**
 * Set up through the browser's debugging port before any page is opened; the repeat visits below
 * receive this same object.
 */
const workers = await throttleServiceWorkers(debuggingPort);

// From here on a failed measurement still reaches the `finally`, which closes the browser and the
// servers.
try {
  const tiles = await readHomeTiles(browser, `${product.url}/`);
  const firstTile = tiles[0];
  // The first tile supplies the article to visit, so an empty home page stops the bench before
  // anything is timed.
  if (!firstTile) throw new Error('"/" ne montre aucune tuile : rien à mesurer.');
  const articleUrl = new URL(firstTile.href, product.url).href;
  const distDir = join(projectDir, 'dist');
  // The floor pages go into the product's own `dist` and are opened on `product.url`. Product and
  // floor thus come from the same server, and their ratio reflects the pages rather than two
  // different hosts. The returned value is appended directly to the base address, so it has to be
  // a path starting with a slash.
  const homeFloor = `${product.url}${writeFloorFile(distDir, 'bench-floor.html', homeFloorHtml(tiles))}`;
  const articleFloor = `${product.url}${writeFloorFile(
    distDir,
    'bench-floor-article.html',
    articleFloorHtml(await readArticle(browser, articleUrl)),
  )}`;
  // Keeps the path and the query so the React app can open the same article on its own origin:
  // `/article/?slug=moto` gives `/article/` + `?slug=moto`.
  const articlePath = new URL(articleUrl).pathname + new URL(articleUrl).search;

  // Sizes don't depend on the passes, so they are taken once. Note the two floors: here it is the
  // empty app built by `buildFloor`, while the timed visits below use the static pages written
  // into `dist`.
  const sizes = {
    productHome: await initialAssets(browser, `${product.url}/`),
    productArticle: await initialAssets(browser, articleUrl),
    floor: await initialAssets(browser, `${floorSite.url}/`),
    reactHome: await initialAssets(browser, `${reactSite.url}/`),
    reactArticle: await initialAssets(browser, `${reactSite.url}${articlePath}`),
  };

  // These ids are passed to the visits and read back from `marks` by `mark`, `tileOf`, `priceOf`
  // and `photoOf`, so a renamed id has to change in all those places.
  const tile = ['tile-photo'];
  const article = ['article-price', 'article-photo'];
  const visits: Record<string, VisitTiming[]> = {};
  // Appends in pass order, which `perRun` relies on: index 2 of `homeFirst` and index 2 of
  // `floorFirst` both come from pass 3.
  const keep = (name: string, timing: VisitTiming) => {
    visits[name] = [...(visits[name] ?? []), timing];
  };
  // Each product visit is directly followed by its floor visit, so a machine that slows down over
  // time weighs on both halves of a pair. Grouping all visits of one page together would lose
  // that.
  for (let run = 1; run <= runs; run++) {
    log(`passage ${run}/${runs}`);
    // The only visit given a follow-up step; the tap timings come back in `after` and feed
    // `tapToPrice` and `tapToPhoto`.
    keep('homeFirst', await firstVisit(browser, `${product.url}/`, tile, tapFirstTile));
    keep('floorFirst', await firstVisit(browser, homeFloor, tile));
    // No element ids are passed, so only paint times and bytes are reported for React.
    keep('reactFirst', await firstVisit(browser, `${reactSite.url}/`, []));
    keep('articleFirst', await firstVisit(browser, articleUrl, article));
    keep('articleFloorFirst', await firstVisit(browser, articleFloor, article));
    keep('homeRepeat', await repeatVisit(browser, workers, `${product.url}/`, tile));
    keep('floorRepeat', await repeatVisit(browser, workers, homeFloor, tile));
  }

  const of = (name: string) => visits[name] ?? [];
  // An element that was not seen counts as NaN rather than 0, which would read as an instant
  // display.
  const mark = (name: string, id: string) => median(of(name).map((v) => v.marks[id] ?? Number.NaN));
  const field = (name: string, key: 'fcp' | 'lcp' | 'cls' | 'bytes' | 'htmlBytes') =>
    median(of(name).map((v) => v[key]));
  // A page the front did not write (service slower than its timeout) is measured all the same: say how many.
  const writtenOf = (name: string) => `${of(name).filter((v) => v.written).length}/${of(name).length}`;
  // The maximum, not the median: layout shifts of 0, 0 and 0.02 have a median of 0, which would
  // hide the one bad pass.
  const worst = (name: string, key: 'cls') => Math.max(...of(name).map((v) => v[key]));
  // Ratios are taken run by run (each pair measured back to back), then their median.
  const perRun = (name: string, floorName: string, value: (v: VisitTiming) => number) =>
    median(of(name).map((v, i) => value(v) / value(of(floorName)[i] ?? v)));
  // This reader and the next two are passed to `perRun`, which applies the same one to the product
  // visit and to its floor visit.
  const tileOf = (v: VisitTiming) => v.marks['tile-photo'] ?? Number.NaN;
  const priceOf = (v: VisitTiming) => v.marks['article-price'] ?? Number.NaN;
  const photoOf = (v: VisitTiming) => v.marks['article-photo'] ?? Number.NaN;
  const round = (n: number) => Math.round(n * 100) / 100;
  // Three decimals, because the CLS budget is 0.01: a shift of 0.004 rounded to two decimals would
  // show as 0.
  const cls = (n: number) => Math.round(n * 1000) / 1000;

  // Values stay unrounded here and are rounded only when the table is written. `servedByWorker` is
  // true only if every repeat visit was served that way, so one miss fails its budget. The
  // `profile` text is a plain string and doesn't follow a change to the network settings.
  const loading = {
    runs,
    profile: '400 ms par requête, 50 000 o/s dans chaque sens, processeur 4× plus lent',
    home: {
      first: {
        fcp: field('homeFirst', 'fcp'),
        lcp: field('homeFirst', 'lcp'),
        tile: mark('homeFirst', 'tile-photo'),
      },
      repeat: { fcp: field('homeRepeat', 'fcp'), tile: mark('homeRepeat', 'tile-photo') },
      clsWorst: worst('homeFirst', 'cls'),
      tapToPrice: median(of('homeFirst').map((v) => v.after?.tapToPrice ?? Number.NaN)),
      tapToPhoto: median(of('homeFirst').map((v) => v.after?.tapToPhoto ?? Number.NaN)),
      servedByWorker: of('homeRepeat').every((v) => v.servedByWorker),
      bytes: field('homeFirst', 'bytes'),
      htmlBytes: field('homeFirst', 'htmlBytes'),
      written: writtenOf('homeFirst'),
    },
    floor: {
      first: {
        fcp: field('floorFirst', 'fcp'),
        lcp: field('floorFirst', 'lcp'),
        tile: mark('floorFirst', 'tile-photo'),
      },
      repeat: { fcp: field('floorRepeat', 'fcp'), tile: mark('floorRepeat', 'tile-photo') },
      bytes: field('floorFirst', 'bytes'),
      htmlBytes: field('floorFirst', 'htmlBytes'),
    },
    react: {
      fcp: field('reactFirst', 'fcp'),
      lcp: field('reactFirst', 'lcp'),
      bytes: field('reactFirst', 'bytes'),
    },
    article: {
      price: mark('articleFirst', 'article-price'),
      photo: mark('articleFirst', 'article-photo'),
      lcp: field('articleFirst', 'lcp'),
      clsWorst: worst('articleFirst', 'cls'),
      bytes: field('articleFirst', 'bytes'),
      htmlBytes: field('articleFirst', 'htmlBytes'),
      written: writtenOf('articleFirst'),
    },
    articleFloor: {
      price: mark('articleFloorFirst', 'article-price'),
      photo: mark('articleFloorFirst', 'article-photo'),
      bytes: field('articleFloorFirst', 'bytes'),
      htmlBytes: field('articleFloorFirst', 'htmlBytes'),
    },
    workerStartsThrottled: workers.attached(),
  };
  // The JS ratios divide single size measurements; the others are medians of per-pass ratios. With
  // product times 900, 800, 1200 and floor times 600, 800, 1000, the passes give 1.5, 1 and 1.2,
  // so the result is 1.2, whereas dividing the two medians (900 / 800) would give 1.125.
  const ratios = {
    homeJsGzipVsFloor: ratio(sizes.productHome.jsGzip, sizes.floor.jsGzip),
    homeJsGzipVsReact: ratio(sizes.productHome.jsGzip, sizes.reactHome.jsGzip),
    articleJsGzipVsReact: ratio(sizes.productArticle.jsGzip, sizes.reactArticle.jsGzip),
    fcpVsFloor: round(perRun('homeFirst', 'floorFirst', (v) => v.fcp)),
    firstTileVsFloor: round(perRun('homeFirst', 'floorFirst', tileOf)),
    repeatTileVsFloor: round(perRun('homeRepeat', 'floorRepeat', tileOf)),
    articlePriceVsFloor: round(perRun('articleFirst', 'articleFloorFirst', priceOf)),
    articlePhotoVsFloor: round(perRun('articleFirst', 'articleFloorFirst', photoOf)),
  };
  // Time budgets compare ratios already rounded to two decimals, so 1.304 is stored as 1.3 and
  // meets the 1.3 limit. The size budget uses exact bytes: 30,750 prints as 30 but exceeds 30 ×
  // 1024 = 30,720. A NaN fails its comparison, so a missing measurement can't pass. A missed
  // budget is recorded and doesn't stop the script. The raw `visits` are kept so the medians can
  // be recomputed.
  const results = {
    measuredAt: new Date().toISOString(),
    machine: `${process.platform} ${process.arch}, Node ${process.version}`,
    sizes,
    loading,
    ratios,
    budgets: {
      homeJsGzipAtMost30kB: sizes.productHome.jsGzip <= 30 * 1024,
      firstTileWithin1_3xFloor: ratios.firstTileVsFloor <= 1.3,
      repeatTileWithin1_2xFloor: ratios.repeatTileVsFloor <= 1.2,
      articlePhotoWithin2xFloor: ratios.articlePhotoVsFloor <= 2,
      clsAtMost0_01: loading.home.clsWorst <= 0.01 && loading.article.clsWorst <= 0.01,
      repeatVisitServedByWorker: loading.home.servedByWorker,
    },
    visits,
  };
  mkdirSync(join(projectDir, 'bench/results'), { recursive: true });
  // Written before the README is touched, so the figures survive if that later step fails. JSON
  // has no NaN: a missing measurement appears as null.
  writeFileSync(join(projectDir, 'bench/results/latest.json'), `${JSON.stringify(results, null, 2)}\n`);

  const s = sizes;
  const l = loading;
  // Every row needs the header's five cells, so a comparison that isn't measured leaves its cell
  // blank instead of dropping it.
  const table = [
    '| Mesure | Troqali | Plancher | React + react-router | Rapport au plancher |',
    '|---|---|---|---|---|',
    `| JS initial de "/" (brut / gzip, ko) | ${kb(s.productHome.jsRaw)} / ${kb(s.productHome.jsGzip)} | ${kb(s.floor.jsRaw)} / ${kb(s.floor.jsGzip)} (appli vide) | ${kb(s.reactHome.jsRaw)} / ${kb(s.reactHome.jsGzip)} | ×${ratios.homeJsGzipVsFloor} (×${ratios.homeJsGzipVsReact} React ; objectif ≤ 30 ko) |`,
    `| CSS initial de "/" (brut / gzip, ko) | ${kb(s.productHome.cssRaw)} / ${kb(s.productHome.cssGzip)} | ${kb(s.floor.cssRaw)} / ${kb(s.floor.cssGzip)} | ${kb(s.reactHome.cssRaw)} / ${kb(s.reactHome.cssGzip)} | |`,
    `| JS initial d'une annonce (brut / gzip, ko) | ${kb(s.productArticle.jsRaw)} / ${kb(s.productArticle.jsGzip)} | | ${kb(s.reactArticle.jsRaw)} / ${kb(s.reactArticle.jsGzip)} | ×${ratios.articleJsGzipVsReact} React |`,
    `| CSS initial d'une annonce (brut / gzip, ko) | ${kb(s.productArticle.cssRaw)} / ${kb(s.productArticle.cssGzip)} | | ${kb(s.reactArticle.cssRaw)} / ${kb(s.reactArticle.cssGzip)} | |`,
    `| "/" 1re visite : première peinture (ms) | ${ms(l.home.first.fcp)} | ${ms(l.floor.first.fcp)} | ${ms(l.react.fcp)} | ×${ratios.fcpVsFloor} |`,
    `| "/" 1re visite : première photo de tuile (ms) | ${ms(l.home.first.tile)} | ${ms(l.floor.first.tile)} | | ×${ratios.firstTileVsFloor} (objectif ≤ 1,3) |`,
    `| "/" 1re visite : LCP (ms) / CLS (pire passage) | ${ms(l.home.first.lcp)} / ${cls(l.home.clsWorst)} | ${ms(l.floor.first.lcp)} | ${ms(l.react.lcp)} | (objectif CLS ≤ 0,01) |`,
    `| "/" visite suivante, worker ralenti aussi : première photo de tuile (ms) | ${ms(l.home.repeat.tile)} (worker : ${l.home.servedByWorker ? 'oui' : 'non'}) | ${ms(l.floor.repeat.tile)} | | ×${ratios.repeatTileVsFloor} (objectif ≤ 1,2) |`,
    `| Annonce 1re visite : prix (ms) | ${ms(l.article.price)} | ${ms(l.articleFloor.price)} | | ×${ratios.articlePriceVsFloor} |`,
    `| Annonce 1re visite : première photo (ms) / CLS (pire passage) | ${ms(l.article.photo)} / ${cls(l.article.clsWorst)} | ${ms(l.articleFloor.photo)} | | ×${ratios.articlePhotoVsFloor} (objectif ≤ 2) |`,
    `| Appui sur la première tuile, "/" une fois posée : prix / première photo (ms) | ${ms(l.home.tapToPrice)} / ${ms(l.home.tapToPhoto)} | | | (un aller-retour : ${slowNetwork.latency} ms) |`,
    `| Octets reçus, 1re visite : "/" puis annonce (ko) | ${kb(l.home.bytes)} puis ${kb(l.article.bytes)} | ${kb(l.floor.bytes)} puis ${kb(l.articleFloor.bytes)} | ${kb(l.react.bytes)} | |`,
    `| dont la page HTML : "/" puis annonce (ko ; écrite par le front) | ${kb(l.home.htmlBytes)} puis ${kb(l.article.htmlBytes)} (${l.home.written} puis ${l.article.written}) | ${kb(l.floor.htmlBytes)} puis ${kb(l.articleFloor.htmlBytes)} | | |`,
  ].join('\n');
  console.log(`\n${table}\n`);
  const readmePath = join(projectDir, 'README.md');
  const readme = readFileSync(readmePath, 'utf8');
  // The block carries its own start and end markers because the replacement below consumes the old
  // ones; without them the next bench would find nothing to replace.
  const block = `<!-- bench:start -->\n${table}\n\nMesuré le ${results.measuredAt.slice(0, 10)} (${results.machine}), médianes de ${runs} passages alternés.\n<!-- bench:end -->`;
  // If the README has no marker pair, `replace` returns the text unchanged and the table appears
  // only on the console. The match is greedy, running from the first start marker to the last end
  // marker, so text between two blocks would be lost.
  writeFileSync(readmePath, readme.replace(/<!-- bench:start -->[\s\S]*<!-- bench:end -->/, block));
} finally {
  // Closed while the browser it works through is still running; the servers go last, once no page
  // can be asking them for anything.
  workers.close();
  await browser.close();
  await Promise.all([product.stop(), floorSite.close(), reactSite.close()]);
}
