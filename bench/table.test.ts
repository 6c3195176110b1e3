import { describe, expect, it } from 'vitest';
import { compare, figuresOf, type Round } from './figures';
import type { VisitTiming } from './loading';
import { type BenchResults, benchTable, withBenchTable } from './table';

const visit = (over: Partial<VisitTiming> = {}): VisitTiming => ({
  fcp: 500,
  lcp: 900,
  cls: 0,
  marks: { 'tile-photo': 1000, 'article-price': 600, 'article-photo': 900 },
  written: true,
  servedByWorker: false,
  quietAfter: 4000,
  quiet: true,
  bytes: 40_000,
  pageBytes: 30_000,
  workerBytes: 10_000,
  htmlBytes: 12_000,
  requests: 9,
  ...over,
});

/** A round where the product's figures are the floor's times `k`. */
const round = (k: number, floorMs: number): Round => {
  const floorVisit = visit({ fcp: floorMs, marks: { 'tile-photo': floorMs }, bytes: 20_000 });
  const home = [1, 2, 3, 4].map((n) =>
    visit({
      fcp: floorMs * k,
      marks: { 'tile-photo': floorMs * k },
      bytes: n === 1 ? 20_000 * k : 5000,
      after: n === 4 ? { tapToPrice: 80 } : undefined,
    }),
  );
  return {
    home,
    floor: [1, 2, 3, 4].map(() => floorVisit),
    article: visit({ marks: { 'article-price': 500 * k }, after: { listingResponds: 1400 } }),
    articleFloor: visit({ marks: { 'article-price': 500 } }),
  };
};

describe('the bench figures', () => {
  it('takes ratios round by round, then their median, leaving out rounds that measured nothing', () => {
    // The medians' ratio would be 2000/1000 = 2; round by round the product is 1.5× its floor.
    expect(compare([150, 2000, 6000, Number.NaN], [100, 1000, 4000, 500])).toEqual({
      value: 2000,
      floor: 750,
      ratio: 1.5,
    });
    expect(compare([], []).ratio).toBeNaN();
  });

  it('reads each visit of the phone: the first, the second and the later one', () => {
    const figures = figuresOf([round(1.1, 1000), round(1.2, 400), round(1.9, 800)], 4, 29_000, null);
    expect(figures.firstPaint.ratio).toBeCloseTo(1.2);
    expect(figures.firstBytes).toMatchObject({ value: 24_000, floor: 20_000, page: 30_000, worker: 10_000 });
    expect(figures.laterBytes.value).toBe(5000);
    expect(figures.tapToPrice).toBe(80);
    expect(figures.listingResponds).toBe(1400);
    expect(figures.articlePrice.ratio).toBeCloseTo(1.2);
    expect(figures.written).toEqual({ home: 3, article: 3 });
  });
});

describe('the README table', () => {
  const results = (figures: BenchResults['figures'], label: string): BenchResults => ({
    measuredAt: '2027-01-04T20:00:00.000Z',
    machine: 'linux x64',
    label,
    load: [6.5, 7.25],
    durationMinutes: 11.2,
    figures,
  });
  const good = figuresOf([round(1.1, 1000)], 4, 29_000, { home: 0.99, article: 0.97 });
  const bad = figuresOf([round(3, 1000)], 4, 40_000, null);

  it('gives each row its figures before and after, its goal, and whether the figures after meet it', () => {
    const table = benchTable(results(bad, 'abc1234'), results(good, 'def5678'));
    const row = (start: string) => table.split('\n').find((line) => line.startsWith(`| ${start}`)) ?? '';
    expect(row('JS initial')).toBe('| JS initial de "/" (gzip) | 39.1 ko | 28.3 ko | ≤ 30 ko | oui |');
    expect(row('"/" 1re visite : première peinture')).toContain('×3.00');
    expect(row('"/" 1re visite : première peinture')).toMatch(
      /\| 1100 ms \(×1\.10 ; plancher 1000 ms\) \| ≤ ×1,25 le plancher \| oui \|$/,
    );
    expect(row('Lighthouse')).toMatch(/\| — \| 0\.99 \/ 0\.97 \| ≥ 0,95 chacune \| oui \|$/);
    expect(row('"/" 1re visite : première photo')).toMatch(/\| {2}\| {2}\|$/);
    expect(table).toContain('Avant : abc1234');
    expect(table).toContain('charge moyenne 6.5 au début et 7.3 à la fin');

    const failing = benchTable(null, results(bad, 'x'));
    expect(failing.split('\n').find((l) => l.startsWith('| JS initial'))).toMatch(
      /^\| JS initial de "\/" \(gzip\) \| — \| 39\.1 ko \| ≤ 30 ko \| non \|$/,
    );
    expect(failing).not.toContain('Avant :');
  });

  it('replaces only the bench block of the README, whatever the table holds', () => {
    const readme = 'Intro\n<!-- bench:start -->\nold\n<!-- bench:end -->\nEnd $& kept\n';
    expect(withBenchTable(readme, 'new $& $1')).toBe(
      'Intro\n<!-- bench:start -->\nnew $& $1\n<!-- bench:end -->\nEnd $& kept\n',
    );
    expect(() => withBenchTable('no block', 'x')).toThrow(/bench:start/);
  });
});
