// The warehouse at a glance at a company's size: GET /so-do and GET /thong-ke (30 days, and the
// whole year) on the generated data (bench/dataset.ts with its year of movements), on SQLite and,
// when BENCH_DATABASE_URL names a PostgreSQL server, on PostgreSQL too. Printed, never asserted.
//   npx tsx bench/glance.ts
//   node scripts/pg-test-cluster.mjs --env BENCH_DATABASE_URL -- npx tsx bench/glance.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/src/app';
import { loadSettings } from '../server/src/config';
import { createDatabase, dropDatabase } from '../server/test/databases';
import { writeDataset } from './dataset';

const ROUNDS = 60;
const WARM_UP = 5;

const pad = (n: number) => String(n).padStart(2, '0');
const dayOf = (date: Date) =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
const daysAgo = (n: number) => {
  const now = new Date();
  return dayOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() - n));
};

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

async function measure(label: string, databaseUrl?: string) {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-glance-'));
  const url = databaseUrl ? await createDatabase(databaseUrl) : undefined;
  try {
    const started = Date.now();
    const made = await writeDataset({ dataDir: url ? undefined : dataDir, databaseUrl: url });
    console.log(
      `${label}: ${made.reportIds.length} reports, ${made.stored.length} rolls stored, ${made.locations.length} locations, in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    const password = 'glance-bench-password';
    const app = await buildApp(
      {
        ...loadSettings({}),
        host: '127.0.0.1',
        port: 0,
        dataDir,
        databaseUrl: url,
        demoUser: 'thukho',
        demoPassword: password,
        staticDir: join(tmpdir(), 'velmora-no-web-build'),
      },
      { log: () => undefined, logError: console.error },
    );
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address() as { port: number };
    const base = `http://127.0.0.1:${address.port}`;
    const login = await fetch(`${base}/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ userName: 'thukho', passWord: password }),
    });
    const { token } = (await login.json()) as { token: string };
    const calls: [string, string][] = [
      ['GET /so-do', '/so-do'],
      ['GET /so-do?maKho=NL', '/so-do?maKho=NL'],
      ['GET /thong-ke 30 days', `/thong-ke?tu=${daysAgo(29)}&den=${daysAgo(0)}`],
      ['GET /thong-ke 366 days', `/thong-ke?tu=${daysAgo(365)}&den=${daysAgo(0)}`],
      ['GET /nhap-kho?ngay= yesterday', `/nhap-kho?ngay=${daysAgo(1)}`],
    ];
    for (const [name, path] of calls) {
      const times: number[] = [];
      let bytes = 0;
      for (let round = 0; round < WARM_UP + ROUNDS; round++) {
        const before = performance.now();
        const answer = await fetch(base + path, { headers: { Authorization: `Bearer ${token}` } });
        const body = await answer.arrayBuffer();
        if (answer.status !== 200) throw new Error(`${path} answered ${answer.status}`);
        if (round >= WARM_UP) times.push(performance.now() - before);
        bytes = body.byteLength;
      }
      console.log(
        `${label.padEnd(10)} ${name.padEnd(30)} p50 ${percentile(times, 50).toFixed(1).padStart(6)} ms  p95 ${percentile(times, 95).toFixed(1).padStart(6)} ms  ${(bytes / 1024).toFixed(0)} KiB`,
      );
    }
    await app.close();
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
    if (url && databaseUrl) await dropDatabase(databaseUrl, url);
  }
}

async function main() {
  await measure('SQLite');
  if (process.env.BENCH_DATABASE_URL) await measure('PostgreSQL', process.env.BENCH_DATABASE_URL);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
