// The bench's figures from its visits: medians of the rounds, and ratios to the floor taken round by
// round (each pair measured back to back, so a busy moment weighs on both), then their median.
import { median, type VisitTiming } from './loading';

export interface Compared {
  value: number;
  floor: number;
  /** The median of the per-round ratios value / floor. */
  ratio: number;
}

export function compare(values: readonly number[], floors: readonly number[]): Compared {
  const ratios = values.map((value, i) => value / (floors[i] ?? Number.NaN));
  return { value: median([...values]), floor: median([...floors]), ratio: median(ratios) };
}

/** One round: the phone's visits of "/" (first, second…), the floor's, and the shared listing's. */
export interface Round {
  home: VisitTiming[];
  floor: VisitTiming[];
  article: VisitTiming;
  articleFloor: VisitTiming;
}

export interface Lighthouse {
  home: number;
  article: number;
}

export interface Figures {
  runs: number;
  /** The visit of "/" called "later" (4 for the 4th). */
  laterVisit: number;
  homeJsGzip: number;
  firstPaint: Compared;
  firstTile: Compared;
  firstBytes: Compared & {
    page: number;
    worker: number;
    requests: number;
    quietAfter: number;
    notQuiet: number;
  };
  secondTile: Compared & { servedByWorker: number };
  secondBytes: Compared;
  laterTile: Compared;
  laterBytes: Compared;
  clsWorst: number;
  articlePrice: Compared;
  articlePhoto: Compared;
  listingResponds: number;
  tapToPrice: number;
  /** How many first visits of "/" and of the listing came written by the front. */
  written: { home: number; article: number };
  lighthouse: Lighthouse | null;
}

const mark = (name: string) => (v: VisitTiming | undefined) => v?.marks[name] ?? Number.NaN;
const afterOf = (name: string) => (v: VisitTiming | undefined) => v?.after?.[name] ?? Number.NaN;

export function figuresOf(
  rounds: readonly Round[],
  laterVisit: number,
  homeJsGzip: number,
  lighthouse: Lighthouse | null,
): Figures {
  const home = (n: number, read: (v: VisitTiming | undefined) => number) =>
    rounds.map((r) => read(r.home[n - 1]));
  const floor = (n: number, read: (v: VisitTiming | undefined) => number) =>
    rounds.map((r) => read(r.floor[n - 1]));
  const both = (n: number, read: (v: VisitTiming | undefined) => number) =>
    compare(home(n, read), floor(n, read));
  const bytes = (v: VisitTiming | undefined) => v?.bytes ?? Number.NaN;
  const tile = mark('tile-photo');
  const articles = rounds.map((r) => r.article);
  const articleFloors = rounds.map((r) => r.articleFloor);
  const firstVisits = rounds.map((r) => r.home[0]);
  return {
    runs: rounds.length,
    laterVisit,
    homeJsGzip,
    firstPaint: both(1, (v) => v?.fcp ?? Number.NaN),
    firstTile: both(1, tile),
    firstBytes: {
      ...both(1, bytes),
      page: median(home(1, (v) => v?.pageBytes ?? Number.NaN)),
      worker: median(home(1, (v) => v?.workerBytes ?? Number.NaN)),
      requests: median(home(1, (v) => v?.requests ?? Number.NaN)),
      quietAfter: median(home(1, (v) => v?.quietAfter ?? Number.NaN)),
      notQuiet: firstVisits.filter((v) => v && !v.quiet).length,
    },
    secondTile: { ...both(2, tile), servedByWorker: rounds.filter((r) => r.home[1]?.servedByWorker).length },
    secondBytes: both(2, bytes),
    laterTile: both(laterVisit, tile),
    laterBytes: both(laterVisit, bytes),
    clsWorst: Math.max(...firstVisits.map((v) => v?.cls ?? 0), ...articles.map((v) => v.cls)),
    articlePrice: compare(articles.map(mark('article-price')), articleFloors.map(mark('article-price'))),
    articlePhoto: compare(articles.map(mark('article-photo')), articleFloors.map(mark('article-photo'))),
    listingResponds: median(articles.map(afterOf('listingResponds'))),
    tapToPrice: median(rounds.map((r) => afterOf('tapToPrice')(r.home[r.home.length - 1]))),
    written: {
      home: firstVisits.filter((v) => v?.written).length,
      article: articles.filter((v) => v.written).length,
    },
    lighthouse,
  };
}
