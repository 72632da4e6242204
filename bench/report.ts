// `npm run bench:report [FILE]`: the tables of a bench run, read back from the file it wrote
// (bench/results.json unless FILE is given), in the layout `npm run bench` prints them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Row, Stats } from './stats';

type Results = { measuredAt: string; machine: string; runs: number; rows: Row[]; load: Row[] };

const fmt = (n: number | undefined) =>
  n === undefined ? '—' : Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(1);

// A figure taken once (a count, a score over the whole run) has no spread to show.
const single = (s: Stats) => s.samples.length === 1;
const spread = (s: Stats) =>
  single(s) ? fmt(s.median) : `${fmt(s.median)} (${fmt(s.min)}–${fmt(s.max)})`;

function browserTable(rows: Row[]): string[] {
  return [
    '| Figure | Unit | App: median (min–max) | Reference | Ratio | p95 | Target |',
    '|---|---|---|---|---|---|---|',
    ...rows.map(({ figure, unit, app, reference, target }) => {
      const ratio = reference ? (app.median / reference.median).toFixed(2) : '—';
      const p95 = single(app) ? '—' : fmt(app.p95 ?? app.max);
      return `| ${figure} | ${unit} | ${spread(app)} | ${reference ? spread(reference) : '—'} | ${ratio} | ${p95} | ${target} |`;
    }),
  ];
}

function loadTable(rows: Row[]): string[] {
  return [
    '| Service under load | Unit | Median (min–max) | p95 | p99 | Samples | Target |',
    '|---|---|---|---|---|---|---|',
    ...rows.map(({ figure, unit, app, target }) =>
      single(app)
        ? `| ${figure} | ${unit} | ${fmt(app.median)} | — | — | — | ${target} |`
        : `| ${figure} | ${unit} | ${spread(app)} | ${fmt(app.p95)} | ${fmt(app.p99)} | ${app.samples.length} | ${target} |`,
    ),
  ];
}

function main() {
  const file = process.argv[2] ?? join(__dirname, 'results.json');
  let results: Results;
  try {
    results = JSON.parse(readFileSync(file, 'utf8')) as Results;
  } catch (error) {
    console.error(
      `No bench figures in ${file} (${(error as Error).message}). Run \`npm run bench\` first.`,
    );
    process.exitCode = 1;
    return;
  }
  const lines = [
    `Measured ${results.measuredAt} on ${results.machine}, ${results.runs} runs of each start figure.`,
    '',
    ...browserTable(results.rows ?? []),
  ];
  if (results.load?.length) lines.push('', ...loadTable(results.load));
  console.log(lines.join('\n'));
}

main();
