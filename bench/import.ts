// How long a workbook's preview and apply take, and how much memory the service needs for them:
// a workbook of N locations, N reports and 30 rolls per report, written with ExcelJS's streaming
// writer, sent to a fresh service (its own process, so that its memory is its own) on SQLite or
// on PostgreSQL.
//
//   npx tsx bench/import.ts [--sizes 200,2000]
//   node scripts/pg-test-cluster.mjs --env BENCH_DATABASE_URL -- npx tsx bench/import.ts
//
// With BENCH_DATABASE_URL (a PostgreSQL server, or `--database-url`) each size is measured on
// SQLite and then on a fresh database of that server.
//
// A size of 2000 is the warehouse of the scale bench: 2,000 locations, 2,000 reports and
// 60,000 rolls. The service's peak memory is its resident set's high-water mark (VmHWM) as Linux
// keeps it, read after the preview and after the apply; `start` is its resident set once it
// answers, before the workbook.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import {
  LOCATION_HEADERS,
  pad,
  REPORT_HEADERS,
  ROLL_HEADERS,
  writeStreamed,
  type Row,
} from '../examples/workbook';
import { createDatabase, dropDatabase } from '../server/test/databases';

const PASSWORD = 'bench-import-password';

function* locations(size: number): Generator<Row> {
  yield LOCATION_HEADERS;
  for (let i = 1; i <= size; i++) {
    const area = `Z${pad(Math.ceil(i / 50), 2)}`;
    yield [`BL-${pad(i, 5)}`, `Z${i}`, 'NL', area, 40, 'Vải chính', 'Xanh navy'];
  }
}

function* reports(size: number): Generator<Row> {
  yield REPORT_HEADERS;
  for (let i = 1; i <= size; i++) {
    const day = new Date(Date.UTC(2024, 0, 2 + Math.floor(i / 8)));
    const date = `${pad(day.getUTCDate(), 2)}/${pad(day.getUTCMonth() + 1, 2)}/${day.getUTCFullYear()}`;
    yield [
      `BB-${pad(i, 5)}`,
      `BBKD-${pad(i, 5)}`,
      date,
      `Kho ${(i % 7) + 1}`,
      'NL',
      'Dệt Phước Long',
      `PO-${i}`,
      'May Hòa Phong (CM)',
      'Chờ kiểm',
      3000,
    ];
  }
}

const ROLLS_PER_REPORT = 30;

function* rolls(size: number): Generator<Row> {
  yield [...ROLL_HEADERS, 'Lot No', 'Net Weight', 'Width'];
  let count = 0;
  for (let report = 1; report <= size; report++) {
    for (let n = 1; n <= ROLLS_PER_REPORT; n++) {
      count++;
      yield [
        `BC-${pad(count, 6)}`,
        pad(n, 4),
        `BB-${pad(report, 5)}`,
        'Kaki thun/Navy/58"',
        `KT-${report}`,
        100 + (count % 30),
        'Không',
        `LOT-${report}`,
        '24.6 kg',
        '58"',
      ];
    }
  }
}

// Written row by row: the largest workbook is never held whole. Answers its number of rolls.
async function writeWorkbook(file: string, size: number): Promise<number> {
  await writeStreamed(
    { 'Vị trí': locations(size), 'Biên bản': reports(size), 'Cuộn vải': rolls(size) },
    { filename: file },
  );
  return size * ROLLS_PER_REPORT;
}

const memoryOf = (pid: number, field: 'VmHWM' | 'VmRSS') => {
  const match = new RegExp(`${field}:\\s+(\\d+) kB`).exec(
    readFileSync(`/proc/${pid}/status`, 'utf8'),
  );
  return match ? Math.round(Number(match[1]) / 1024) : NaN;
};

async function freePort(): Promise<number> {
  const { createServer } = await import('node:net');
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function measure(file: string, databaseUrl: string | undefined) {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-import-'));
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/bin/serve.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      WAREHOUSE_HOST: '127.0.0.1',
      WAREHOUSE_DATA_DIR: dataDir,
      WAREHOUSE_STATIC_DIR: join(dataDir, 'no-web-build'),
      WAREHOUSE_DEMO_PASSWORD: PASSWORD,
      WAREHOUSE_DEMO_MANAGER: 'quanly',
      DATABASE_URL: databaseUrl ?? '',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  try {
    for (let tries = 0; ; tries++) {
      try {
        if ((await fetch(`${url}/health`)).ok) break;
      } catch {
        // not listening yet
      }
      if (tries > 300) throw new Error('the service did not start');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const login = (await (
      await fetch(`${url}/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ userName: 'quanly', passWord: PASSWORD }),
      })
    ).json()) as { token: string };
    const startMb = memoryOf(child.pid!, 'VmRSS');
    const body = readFileSync(file);
    const send = async (query: string) => {
      const started = performance.now();
      const answer = await fetch(`${url}/du-lieu/nhap${query}`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${login.token}`,
          'Content-Type': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
        },
        body,
      });
      const json = (await answer.json()) as { previewId?: string; problems?: unknown[] };
      if (answer.status !== 200 || (json.problems?.length ?? 0) > 0)
        throw new Error(`${query}: ${answer.status} ${JSON.stringify(json).slice(0, 300)}`);
      return { ms: Math.round(performance.now() - started), json };
    };
    const preview = await send('?thu=1');
    const previewPeakMb = memoryOf(child.pid!, 'VmHWM');
    const apply = await send(`?previewId=${preview.json.previewId}`);
    const applyPeakMb = memoryOf(child.pid!, 'VmHWM');
    // the same file again: everything unchanged, nothing written
    const again = await send('');
    return {
      previewMs: preview.ms,
      applyMs: apply.ms,
      againMs: again.ms,
      startMb,
      previewPeakMb,
      applyPeakMb: Math.max(applyPeakMb, memoryOf(child.pid!, 'VmHWM')),
    };
  } finally {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  const { values } = parseArgs({
    options: { sizes: { type: 'string', default: '200,2000' }, 'database-url': { type: 'string' } },
  });
  const adminUrl = values['database-url'] ?? process.env.BENCH_DATABASE_URL;
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-workbook-'));
  console.log(
    `| database | locations / reports / rolls | file | preview | apply | same file again | service memory: start → peak in preview → peak in apply |`,
  );
  console.log('|---|---|---|---|---|---|---|');
  try {
    for (const size of values.sizes.split(',').map(Number)) {
      const file = join(dir, `workbook-${size}.xlsx`);
      const rolls = await writeWorkbook(file, size);
      for (const server of adminUrl ? [undefined, adminUrl] : [undefined]) {
        const databaseUrl = server ? await createDatabase(server, 'velmora_bench') : undefined;
        try {
          const m = await measure(file, databaseUrl);
          console.log(
            `| ${server ? 'PostgreSQL' : 'SQLite'} | ${size} / ${size} / ${rolls} | ${(statSync(file).size / 1024 / 1024).toFixed(1)} MB | ${(m.previewMs / 1000).toFixed(1)} s | ${(m.applyMs / 1000).toFixed(1)} s | ${(m.againMs / 1000).toFixed(1)} s | ${m.startMb} → ${m.previewPeakMb} → ${m.applyPeakMb} MB |`,
          );
        } finally {
          if (server && databaseUrl) await dropDatabase(server, databaseUrl);
        }
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
