// The README's performance table: one row per measure, the figures before and after, the goal and
// whether the figures after meet it.
import type { Compared, Figures } from './figures';

export interface BenchResults {
  measuredAt: string;
  machine: string;
  /** What was measured (a branch, a commit). */
  label: string;
  /** The machine's load average (1 min) at the start and at the end of the measurements. */
  load: [number, number];
  durationMinutes: number;
  figures: Figures;
}

interface Row {
  label: (f: Figures) => string;
  cell: (f: Figures) => string;
  goal?: string;
  met?: (f: Figures) => boolean;
}

const finite = (n: number) => Number.isFinite(n);
const kb = (bytes: number) => (finite(bytes) ? `${(Math.round(bytes / 102.4) / 10).toFixed(1)} ko` : '—');
const ms = (value: number) => (finite(value) ? `${Math.round(value)} ms` : '—');
const times = (ratio: number) => (finite(ratio) ? `×${ratio.toFixed(2)}` : '×—');
const againstFloor = (c: Compared, show: (n: number) => string) =>
  `${show(c.value)} (${times(c.ratio)} ; plancher ${show(c.floor)})`;

const rows: Row[] = [
  {
    label: () => 'JS initial de "/" (gzip)',
    cell: (f) => kb(f.homeJsGzip),
    goal: '≤ 30 ko',
    met: (f) => f.homeJsGzip <= 30 * 1024,
  },
  {
    label: () => '"/" 1re visite : première peinture',
    cell: (f) => againstFloor(f.firstPaint, ms),
    goal: '≤ ×1,25 le plancher',
    met: (f) => f.firstPaint.ratio <= 1.25,
  },
  { label: () => '"/" 1re visite : première photo de tuile', cell: (f) => againstFloor(f.firstTile, ms) },
  {
    label: () => '"/" 1re visite : octets reçus, page et worker, jusqu\'au calme',
    cell: (f) =>
      `${againstFloor(f.firstBytes, kb)} ; page ${kb(f.firstBytes.page)}, worker ${kb(f.firstBytes.worker)}, ${Math.round(f.firstBytes.requests)} requêtes, calme après ${(f.firstBytes.quietAfter / 1000).toFixed(0)} s${f.firstBytes.notQuiet ? ` (${f.firstBytes.notQuiet} passage(s) jamais calme(s))` : ''}`,
    goal: '≤ ×2 le plancher',
    met: (f) => f.firstBytes.ratio <= 2,
  },
  {
    label: () => '"/" 2e visite (la suivante, worker installé) : première photo de tuile',
    cell: (f) =>
      `${againstFloor(f.secondTile, ms)} ; servie par le worker ${f.secondTile.servedByWorker}/${f.runs}`,
    goal: '≤ ×0,6 le plancher',
    met: (f) => f.secondTile.ratio <= 0.6,
  },
  {
    label: () => '"/" 2e visite : octets reçus jusqu\'au calme',
    cell: (f) => againstFloor(f.secondBytes, kb),
  },
  {
    label: (f) => `"/" ${f.laterVisit}e visite : première photo de tuile`,
    cell: (f) => againstFloor(f.laterTile, ms),
  },
  {
    label: (f) => `"/" ${f.laterVisit}e visite : octets reçus jusqu'au calme`,
    cell: (f) => againstFloor(f.laterBytes, kb),
    goal: '≤ 8 ko',
    met: (f) => f.laterBytes.value <= 8 * 1024,
  },
  {
    label: () => 'Lien partagé `/articles/{slug}`, 1re visite : prix',
    cell: (f) => againstFloor(f.articlePrice, ms),
    goal: '≤ ×1,15 le plancher',
    met: (f) => f.articlePrice.ratio <= 1.15,
  },
  {
    label: () => 'Lien partagé, 1re visite : première photo',
    cell: (f) => againstFloor(f.articlePhoto, ms),
  },
  {
    label: () => "Lien partagé : l'annonce répond à un appui (depuis le début de la navigation)",
    cell: (f) => ms(f.listingResponds),
    goal: '≤ 1 500 ms',
    met: (f) => f.listingResponds <= 1500,
  },
  {
    label: () => 'Appui sur la 1re tuile d\'un "/" posé : du pointeur pressé au prix peint',
    cell: (f) => ms(f.tapToPrice),
    goal: '≤ 100 ms',
    met: (f) => f.tapToPrice <= 100,
  },
  {
    label: () => 'CLS, pire passage ("/" 1re visite et lien partagé)',
    cell: (f) => (finite(f.clsWorst) ? String(Math.round(f.clsWorst * 1000) / 1000) : '—'),
    goal: '≤ 0,01',
    met: (f) => f.clsWorst <= 0.01,
  },
  {
    label: () => 'Lighthouse mobile, performance : "/" / annonce',
    cell: (f) => (f.lighthouse ? `${f.lighthouse.home} / ${f.lighthouse.article}` : '—'),
    goal: '≥ 0,95 chacune',
    met: (f) => f.lighthouse !== null && f.lighthouse.home >= 0.95 && f.lighthouse.article >= 0.95,
  },
  {
    label: () => '1res visites reçues écrites par le front : "/" / annonce',
    cell: (f) => `${f.written.home}/${f.runs} / ${f.written.article}/${f.runs}`,
  },
];

const about = (name: string, r: BenchResults) =>
  `${name} : ${r.label}, le ${r.measuredAt.slice(0, 16).replace('T', ' ')} UTC (${r.machine}), ${r.figures.runs} passages alternés, charge moyenne ${r.load[0].toFixed(1)} au début et ${r.load[1].toFixed(1)} à la fin, ${r.durationMinutes.toFixed(1)} min.`;

/** The table, before and after, with what each was measured on below it. */
export function benchTable(before: BenchResults | null, after: BenchResults): string {
  const lines = ['| Mesure | Avant | Après | Objectif | Atteint après |', '|---|---|---|---|---|'];
  for (const row of rows) {
    const met = row.met ? (row.met(after.figures) ? 'oui' : 'non') : '';
    lines.push(
      `| ${row.label(after.figures)} | ${before ? row.cell(before.figures) : '—'} | ${row.cell(after.figures)} | ${row.goal ?? ''} | ${met} |`,
    );
  }
  lines.push('', ...(before ? [about('Avant', before), ''] : []), about('Après', after));
  return lines.join('\n');
}

/** `readme` with its bench block replaced by `table`. */
export function withBenchTable(readme: string, table: string): string {
  const block = `<!-- bench:start -->\n${table}\n<!-- bench:end -->`;
  if (!/<!-- bench:start -->[\s\S]*<!-- bench:end -->/.test(readme))
    throw new Error("Le README n'a pas de bloc <!-- bench:start --> … <!-- bench:end -->.");
  return readme.replace(/<!-- bench:start -->[\s\S]*<!-- bench:end -->/, () => block);
}
