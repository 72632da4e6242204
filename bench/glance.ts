// The warehouse at a glance at a company's size: GET /so-do and GET /thong-ke (30 days, and the
// whole year) on the generated data (bench/dataset.ts with its year of movements), on SQLite and,
// when BENCH_DATABASE_URL names a PostgreSQL server, on PostgreSQL too. With BENCH_APP_DIST (a web
// build), also in Chromium at 375 × 667, as is and under 4× CPU throttling: from the press on the
// tab "Sơ đồ" to its first tiles painted, and on "Báo cáo" to its first chart (with, of that time,
// the press to GET /thong-ke sent and the call itself), on a fresh load each round; and,
// throttled, the frames while the whole raw-material group's map is scrolled through
// (BENCH_BROWSER_ONLY=1: this part alone). Printed, never asserted.
//   npx tsx bench/glance.ts
//   node scripts/pg-test-cluster.mjs --env BENCH_DATABASE_URL -- npx tsx bench/glance.ts
//   BENCH_APP_DIST=/tmp/dist npx tsx bench/glance.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/src/app';
import { loadSettings } from '../server/src/config';
import { createDatabase, dropDatabase } from '../server/test/databases';
import { chromium, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium';
import { DEMO_USER, startService } from '../e2e/support/service';
import { SCREEN_CHANGE_MS } from '../src/components/pressHold';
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
      // the map's first page as the app asks for it, and one area alone
      ['GET /so-do?limit=100', '/so-do?limit=100'],
      ['GET /so-do?maKho=NL&day=A40', '/so-do?maKho=NL&day=A40'],
      ['GET /thong-ke 30 days', `/thong-ke?tu=${daysAgo(29)}&den=${daysAgo(0)}`],
      // as the app asks: the 8 waiting deliveries it lists, the rest counted
      [
        'GET /thong-ke 30 days, 8 waiting',
        `/thong-ke?tu=${daysAgo(29)}&den=${daysAgo(0)}&waitingLimit=8`,
      ],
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
        `${label.padEnd(10)} ${name.padEnd(34)} p50 ${percentile(times, 50).toFixed(1).padStart(6)} ms  p95 ${percentile(times, 95).toFixed(1).padStart(6)} ms  ${(bytes / 1024).toFixed(0)} KiB`,
      );
    }
    await app.close();
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
    if (url && databaseUrl) await dropDatabase(databaseUrl, url);
  }
}

const BROWSER_ROUNDS = 5;

// From the press on a tab to the first frame that shows `selector`, in the page's own clock.
async function pressToPainted(page: Page, tab: string, selector: string): Promise<number> {
  const painted = page.evaluate(`new Promise((resolve) => {
    let pressed = 0;
    addEventListener('pointerup', (event) => (window.__pressedAt = pressed = event.timeStamp), { capture: true, once: true });
    const look = (now) => {
      if (pressed && document.querySelector(${JSON.stringify(selector)})) resolve(now - pressed);
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })`) as Promise<number>;
  await page.getByRole('tab', { name: tab, exact: true }).click();
  return painted;
}

// A reading pace: about three screens a second, a person running an eye down the areas.
const READING_PACE = 2000;
const READING_MS = 8000;

async function inBrowser(appDist: string) {
  process.env.E2E_DEMO_PASSWORD = 'glance-bench-password';
  delete process.env.E2E_DATABASE_URL;
  const service = await startService(
    {
      WAREHOUSE_STATIC_DIR: appDist,
      WAREHOUSE_LOGIN_LIMIT_PER_NAME: '1000',
      WAREHOUSE_LOGIN_LIMIT_PER_ADDRESS: '1000',
    },
    { prepare: (data) => writeDataset(data) },
  );
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const context = await browser.newContext({
      baseURL: service.baseURL,
      viewport: { width: 375, height: 667 },
      locale: 'vi-VN',
    });
    const page = await context.newPage();
    await page.goto('/');
    await page.getByLabel('Tên đăng nhập', { exact: true }).fill(DEMO_USER);
    await page.getByLabel('Mật khẩu', { exact: true }).fill(process.env.E2E_DEMO_PASSWORD);
    await page.waitForTimeout(350);
    await page.getByRole('button', { name: 'Đăng nhập', exact: true }).click();
    await page.getByText('kệ đã đầy').first().waitFor();
    const cdp = await context.newCDPSession(page);
    const timings: Record<string, number[]> = {};
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const map: number[] = [];
      const charts: number[] = [];
      // where the statistics' time goes: from the press to the call sent, and the call itself
      const sent: number[] = [];
      const answered: number[] = [];
      for (let round = 0; round < BROWSER_ROUNDS; round++) {
        await page.goto('/');
        await page.getByText('kệ đã đầy').first().waitFor();
        await page.waitForTimeout(SCREEN_CHANGE_MS);
        map.push(await pressToPainted(page, 'Sơ đồ', '[aria-label^="K1, dãy A1:"]'));
        await page.waitForTimeout(SCREEN_CHANGE_MS);
        charts.push(await pressToPainted(page, 'Báo cáo', '[aria-label^="Nhập kho 30 ngày"]'));
        const call = (await page.evaluate(`(() => {
          const entry = performance.getEntriesByType('resource').filter((e) => e.name.includes('/thong-ke')).at(-1);
          return [entry.startTime - window.__pressedAt, entry.responseEnd - entry.startTime];
        })()`)) as [number, number];
        sent.push(call[0]);
        answered.push(call[1]);
      }
      timings[`press "Sơ đồ" → first tiles (${rate}× CPU)`] = map;
      timings[`press "Báo cáo" → first chart (${rate}× CPU)`] = charts;
      timings[`  of it: press → GET /thong-ke sent (${rate}×)`] = sent;
      timings[`  of it: GET /thong-ke sent → answered (${rate}×)`] = answered;
    }
    // the map scrolled through, area after area, every frame's interval noted
    await page.getByRole('tab', { name: 'Sơ đồ', exact: true }).click();
    await page.getByText('Dãy A1 ·', { exact: false }).first().waitFor();
    const startFrames = () =>
      page.evaluate(`(() => {
        const state = { intervals: [], running: true };
        window.__frames = state;
        let last = performance.now();
        const tick = (now) => {
          state.intervals.push(now - last);
          last = now;
          if (state.running) requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      })()`);
    const stopFrames = () =>
      page.evaluate(
        '(() => { window.__frames.running = false; return window.__frames.intervals.slice(1); })()',
      ) as Promise<number[]>;
    // How much of the map's view shows no tile, at rest and at every eighth step while scrolling:
    // frames kept short by drawing less than the view shows are no smooth scroll. Points on a grid
    // over the view; the gaps between tiles and the area headings count as no tile too, so the
    // figure at rest is the view's own share of them.
    const lastAreaShown = async () =>
      (
        await page
          .getByText(/^Dãy A\d+ ·/)
          .last()
          .textContent()
      )?.split(' ·')[0] ?? null;
    const noTileShare = () =>
      page.evaluate(`(() => {
        // below the header, the chooser and the legend; above the tab bar
        let none = 0, all = 0;
        for (let y = 150; y < innerHeight - 70; y += 40)
          for (let x = 24; x < innerWidth - 16; x += 56) {
            all++;
            if (!document.elementFromPoint(x, y)?.closest('button')) none++;
          }
        return (100 * none) / all;
      })()`) as Promise<number>;
    const atRest = await noTileShare();
    await page.mouse.move(187, 400);
    // First at a reading pace (READING_PACE pixels a second, about three screens, for
    // READING_MS), then back at the top, as fast as the page takes the wheel's steps (a fling
    // kept up the whole way). The first pass meets the areas' pages as they are asked for; the
    // fling scrolls through areas already loaded.
    const readingNoTile: number[] = [];
    await startFrames();
    const started = Date.now();
    let last = started;
    for (let step = 0; Date.now() - started < READING_MS; step++) {
      const now = Date.now();
      await page.mouse.wheel(0, Math.max(1, Math.round((READING_PACE * (now - last)) / 1000)));
      last = now;
      await page.waitForTimeout(16);
      if (step % 8 === 7) readingNoTile.push(await noTileShare());
    }
    const readingFrames = await stopFrames();
    const readTo = await lastAreaShown();
    await page.mouse.wheel(0, -1_000_000);
    await page.getByText('Dãy A1 ·', { exact: false }).first().waitFor();
    await page.waitForTimeout(1000);
    const noTile: number[] = [];
    await startFrames();
    for (let step = 0; step < 120; step++) {
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(16);
      if (step % 8 === 7) noTile.push(await noTileShare());
    }
    const frames = await stopFrames();
    const lastArea = await lastAreaShown();
    const row = (name: string, values: number[]) =>
      console.log(
        `browser    ${name.padEnd(38)} p50 ${percentile(values, 50).toFixed(0).padStart(5)} ms  p95 ${percentile(values, 95).toFixed(0).padStart(5)} ms  max ${Math.max(...values).toFixed(0)} ms`,
      );
    for (const [name, values] of Object.entries(timings)) row(name, values);
    console.log(`browser    view with no tile at rest: ${atRest.toFixed(0)} %`);
    const scrolled = (how: string, to: string | null, values: number[], empty: number[]) => {
      row(`map ${how} to ${to} (4× CPU), frames`, values);
      console.log(
        `browser      frames over 33 ms: ${values.filter((f) => f > 33).length} of ${values.length}; view with no tile p50 ${percentile(empty, 50).toFixed(0)} %, max ${Math.max(...empty).toFixed(0)} %`,
      );
    };
    scrolled(`read at ${READING_PACE} px/s`, readTo, readingFrames, readingNoTile);
    scrolled('flung', lastArea, frames, noTile);
    await context.close();
  } finally {
    await browser.close();
    await service.stop();
  }
}

async function main() {
  if (!process.env.BENCH_BROWSER_ONLY) await measure('SQLite');
  if (process.env.BENCH_DATABASE_URL) await measure('PostgreSQL', process.env.BENCH_DATABASE_URL);
  if (process.env.BENCH_APP_DIST) await inBrowser(process.env.BENCH_APP_DIST);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
