// `npm run bench`: builds the product and two reference apps, measures them side by side in
// one run on this machine, writes bench/results/latest.json and the README's performance table.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildConventional, buildFloor } from './comparators';
import { writeFloorPage } from './floorPage';
import { launchChromium } from './lib/browser';
import { startProduct } from './lib/product';
import { serveFolder } from './lib/staticServer';
import { firstAndRepeatVisit, median, transferredBytes } from './loading';
import { initialAssets } from './sizes';

const projectDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const workDir = join(projectDir, 'bench/.work');
const runs = Number(process.env.BENCH_RUNS ?? 5);
const kb = (bytes: number) => Math.round(bytes / 102.4) / 10;
const ms = (value: number) => Math.round(value);
const ratio = (a: number, b: number) => Math.round((a / b) * 100) / 100;

execFileSync('npx', ['--no-install', 'vite', 'build', '--logLevel', 'warn'], {
  cwd: projectDir,
  stdio: 'inherit',
});
mkdirSync(workDir, { recursive: true });
const [floorDist, reactDist] = [await buildFloor(workDir), await buildConventional(workDir)];
const product = await startProduct(projectDir);
const floorSite = await serveFolder(floorDist);
const reactSite = await serveFolder(reactDist);
const browser = await launchChromium();

try {
  const list = (await (await fetch(`${product.url}/api/v1/articles`)).json()) as {
    data?: { slug?: string }[];
  };
  const slug = encodeURIComponent(list.data?.[0]?.slug ?? '');
  const sizes = {
    productHome: await initialAssets(browser, `${product.url}/`),
    productArticle: await initialAssets(browser, `${product.url}/article/?slug=${slug}`),
    floor: await initialAssets(browser, `${floorSite.url}/`),
    reactHome: await initialAssets(browser, `${reactSite.url}/`),
    reactArticle: await initialAssets(browser, `${reactSite.url}/article/?slug=${slug}`),
  };

  const floorPath = await writeFloorPage(product.url, join(projectDir, 'dist'));
  const productVisits = [];
  const floorVisits = [];
  for (let run = 0; run < runs; run++) {
    productVisits.push(await firstAndRepeatVisit(browser, `${product.url}/`));
    floorVisits.push(await firstAndRepeatVisit(browser, `${product.url}${floorPath}`));
  }
  const loading = {
    runs,
    productFirst: {
      fcp: median(productVisits.map((v) => v.first.fcp)),
      firstTileImage: median(productVisits.map((v) => v.first.firstTileImage)),
    },
    productRepeat: {
      fcp: median(productVisits.map((v) => v.repeat.fcp)),
      firstTileImage: median(productVisits.map((v) => v.repeat.firstTileImage)),
      servedByWorker: productVisits.every((v) => v.repeat.servedByWorker),
    },
    floorFirst: {
      fcp: median(floorVisits.map((v) => v.first.fcp)),
      firstTileImage: median(floorVisits.map((v) => v.first.firstTileImage)),
    },
    floorRepeat: {
      fcp: median(floorVisits.map((v) => v.repeat.fcp)),
      firstTileImage: median(floorVisits.map((v) => v.repeat.firstTileImage)),
    },
  };

  const transfer = await transferredBytes(browser, `${product.url}/`, async (page) => {
    await page.locator('a[href*="/article/"]').first().click();
    await page.waitForURL(/\/article\//);
  });

  const results = {
    measuredAt: new Date().toISOString(),
    machine: `${process.platform} ${process.arch}, Node ${process.version}`,
    sizes,
    ratios: {
      homeJsGzipVsFloor: ratio(sizes.productHome.jsGzip, sizes.floor.jsGzip),
      homeJsGzipVsReact: ratio(sizes.productHome.jsGzip, sizes.reactHome.jsGzip),
      articleJsGzipVsReact: ratio(sizes.productArticle.jsGzip, sizes.reactArticle.jsGzip),
      firstTileImageVsFloor: ratio(loading.productFirst.firstTileImage, loading.floorFirst.firstTileImage),
      fcpVsFloor: ratio(loading.productFirst.fcp, loading.floorFirst.fcp),
    },
    loading,
    transfer,
    budgets: {
      homeJsGzipAtMost35kB: sizes.productHome.jsGzip <= 35 * 1024,
      firstTileImageWithin1_3xFloor:
        loading.productFirst.firstTileImage <= 1.3 * loading.floorFirst.firstTileImage,
      repeatVisitServedByWorker: loading.productRepeat.servedByWorker,
    },
  };
  mkdirSync(join(projectDir, 'bench/results'), { recursive: true });
  writeFileSync(join(projectDir, 'bench/results/latest.json'), `${JSON.stringify(results, null, 2)}\n`);

  const s = sizes;
  const table = [
    '| Mesure | Troqali | Plancher | React + react-router | Rapports |',
    '|---|---|---|---|---|',
    `| JS initial de "/" (brut / gzip, ko) | ${kb(s.productHome.jsRaw)} / ${kb(s.productHome.jsGzip)} | ${kb(s.floor.jsRaw)} / ${kb(s.floor.jsGzip)} | ${kb(s.reactHome.jsRaw)} / ${kb(s.reactHome.jsGzip)} | ×${results.ratios.homeJsGzipVsFloor} plancher, ×${results.ratios.homeJsGzipVsReact} React |`,
    `| CSS initial de "/" (brut / gzip, ko) | ${kb(s.productHome.cssRaw)} / ${kb(s.productHome.cssGzip)} | ${kb(s.floor.cssRaw)} / ${kb(s.floor.cssGzip)} | ${kb(s.reactHome.cssRaw)} / ${kb(s.reactHome.cssGzip)} | |`,
    `| JS initial de "/article/" (brut / gzip, ko) | ${kb(s.productArticle.jsRaw)} / ${kb(s.productArticle.jsGzip)} | | ${kb(s.reactArticle.jsRaw)} / ${kb(s.reactArticle.jsGzip)} | ×${results.ratios.articleJsGzipVsReact} React |`,
    `| CSS initial de "/article/" (brut / gzip, ko) | ${kb(s.productArticle.cssRaw)} / ${kb(s.productArticle.cssGzip)} | | ${kb(s.reactArticle.cssRaw)} / ${kb(s.reactArticle.cssGzip)} | |`,
    `| Première peinture, 1re visite lente (ms, médiane de ${runs}) | ${ms(loading.productFirst.fcp)} | ${ms(loading.floorFirst.fcp)} (page statique) | | ×${results.ratios.fcpVsFloor} |`,
    `| Première image de tuile, 1re visite lente (ms) | ${ms(loading.productFirst.firstTileImage)} | ${ms(loading.floorFirst.firstTileImage)} | | ×${results.ratios.firstTileImageVsFloor} (objectif ≤ 1,3) |`,
    `| Première image de tuile, visite suivante (ms) | ${ms(loading.productRepeat.firstTileImage)} (worker : ${loading.productRepeat.servedByWorker ? 'oui' : 'non'}) | ${ms(loading.floorRepeat.firstTileImage)} | | |`,
    `| Octets transférés : "/" puis une annonce (ko) | ${kb(transfer.home)} puis ${kb(transfer.article)} | | | |`,
  ].join('\n');
  console.log(`\n${table}\n`);
  const readmePath = join(projectDir, 'README.md');
  const readme = readFileSync(readmePath, 'utf8');
  const block = `<!-- bench:start -->\n${table}\n\nMesuré le ${results.measuredAt.slice(0, 10)} (${results.machine}).\n<!-- bench:end -->`;
  writeFileSync(readmePath, readme.replace(/<!-- bench:start -->[\s\S]*<!-- bench:end -->/, block));
} finally {
  await browser.close();
  await Promise.all([product.stop(), floorSite.close(), reactSite.close()]);
}
