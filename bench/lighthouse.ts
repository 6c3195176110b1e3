// `npm run bench:lighthouse` (and a step of `npm run bench`): Lighthouse 12.2.3, mobile, 400 kbit/s ·
// 400 ms · CPU 4×, on "/" and on a shared listing link, against `npm start` built with
// OFFLINE_WORKER=off (Lighthouse's throttling cannot reach the offline worker). Median performance
// score of a few runs; the command alone writes bench/results/lighthouse.json and its README line.
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { requireChromium } from '../e2e/harness';
import { type ProductPorts, startProduct } from './lib/product';
import { median } from './loading';

const run = promisify(execFile);
const projectDir = join(dirname(fileURLToPath(import.meta.url)), '..');
// The figures applied to the page's link, as the bench does; LIGHTHOUSE_THROTTLING=simulate for Lighthouse's model.
const devtools = process.env.LIGHTHOUSE_THROTTLING !== 'simulate';
const throttling = devtools
  ? [
      '--throttling-method=devtools',
      '--throttling.requestLatencyMs=400',
      '--throttling.downloadThroughputKbps=400',
      '--throttling.uploadThroughputKbps=400',
      '--throttling.cpuSlowdownMultiplier=4',
    ]
  : [
      '--throttling-method=simulate',
      '--throttling.rttMs=400',
      '--throttling.throughputKbps=400',
      '--throttling.cpuSlowdownMultiplier=4',
    ];

interface Report {
  categories?: { performance?: { score?: number | null } };
  audits?: Record<string, { numericValue?: number }>;
}

async function lighthouse(url: string, outDir: string, index: number): Promise<Report> {
  const output = join(outDir, `report-${index}.json`);
  const chrome = requireChromium();
  if (!chrome) throw new Error('Chromium introuvable : réglez CHROME_PATH ou CHROMIUM_PATH.');
  await run(
    'npx',
    [
      '-y',
      'lighthouse@12.2.3',
      url,
      '--quiet',
      '--output=json',
      `--output-path=${output}`,
      '--only-categories=performance',
      '--form-factor=mobile',
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
      ...throttling,
    ],
    { env: { ...process.env, CHROME_PATH: chrome }, maxBuffer: 64 * 1024 * 1024 },
  );
  return JSON.parse(readFileSync(output, 'utf8')) as Report;
}

export interface PageScore {
  score: number;
  scores: (number | null)[];
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  speedIndex: number;
}

export interface LighthouseSummary {
  measuredAt: string;
  lighthouse: string;
  profile: string;
  runs: number;
  home: PageScore;
  article: PageScore;
}

/** Lighthouse `runs` times on "/" and on a listing of the product in `productDir`. */
export async function lighthouseScores(
  productDir: string,
  runs: number,
  ports: ProductPorts = {},
): Promise<LighthouseSummary> {
  const product = await startProduct(productDir, { OFFLINE_WORKER: 'off' }, ports);
  const outDir = mkdtempSync(join(tmpdir(), 'troqali-lighthouse-'));
  try {
    const list = (await (await fetch(`${product.url}/api/v1/articles`)).json()) as {
      data?: { slug?: string }[];
    };
    const slug = encodeURIComponent(list.data?.[0]?.slug ?? '');
    const pages = { home: `${product.url}/`, article: `${product.url}/articles/${slug}` };
    const results: Record<string, PageScore> = {};
    let index = 0;
    for (const [name, url] of Object.entries(pages)) {
      const reports: Report[] = [];
      for (let i = 0; i < runs; i++) reports.push(await lighthouse(url, outDir, index++));
      const audit = (id: string) => median(reports.map((r) => r.audits?.[id]?.numericValue ?? Number.NaN));
      results[name] = {
        score: median(reports.map((r) => r.categories?.performance?.score ?? Number.NaN)),
        scores: reports.map((r) => r.categories?.performance?.score ?? null),
        fcp: Math.round(audit('first-contentful-paint')),
        lcp: Math.round(audit('largest-contentful-paint')),
        tbt: Math.round(audit('total-blocking-time')),
        cls: Math.round(audit('cumulative-layout-shift') * 1000) / 1000,
        speedIndex: Math.round(audit('speed-index')),
      };
    }
    return {
      measuredAt: new Date().toISOString(),
      lighthouse: '12.2.3',
      profile: `mobile, 400 kbit/s, 400 ms, CPU 4× (${devtools ? 'devtools' : 'simulate'}), build OFFLINE_WORKER=off`,
      runs,
      home: results.home as PageScore,
      article: results.article as PageScore,
    };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
    await product.stop();
  }
}

/** Writes bench/results/lighthouse.json and the README's Lighthouse line. */
export function writeLighthouse(summary: LighthouseSummary): void {
  mkdirSync(join(projectDir, 'bench/results'), { recursive: true });
  writeFileSync(join(projectDir, 'bench/results/lighthouse.json'), `${JSON.stringify(summary, null, 2)}\n`);
  const line = (name: 'home' | 'article') => {
    const page = summary[name];
    return `${name === 'home' ? '"/"' : 'annonce'} ${page.score} (FCP ${page.fcp} ms, LCP ${page.lcp} ms, TBT ${page.tbt} ms, CLS ${page.cls})`;
  };
  const readmePath = join(projectDir, 'README.md');
  const block = `<!-- lighthouse:start -->\nScore de performance Lighthouse : ${line('home')} ; ${line('article')}. Mesuré le ${summary.measuredAt.slice(0, 10)}, ${summary.profile}, médiane de ${summary.runs} passages.\n<!-- lighthouse:end -->`;
  writeFileSync(
    readmePath,
    readFileSync(readmePath, 'utf8').replace(
      /<!-- lighthouse:start -->[\s\S]*<!-- lighthouse:end -->/,
      () => block,
    ),
  );
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const summary = await lighthouseScores(projectDir, Math.max(1, Number(process.env.LIGHTHOUSE_RUNS ?? 3)));
  console.log(JSON.stringify(summary, null, 2));
  writeLighthouse(summary);
}
