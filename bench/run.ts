// `npm run bench`: velmora's web build measured in headless Chromium, side by side with a reference
// app (bench/reference: the same navigators and nothing else) measured in the same run.
// Prints a table and writes bench/results.json. Timings are reported, never asserted.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir, totalmem } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium';
import { writeQrVideo } from '../e2e/support/qrVideo';
import { scriptsLoadedBefore } from '../e2e/support/scripts';
import { DEMO_USER, startService, type RunningService } from '../e2e/support/service';

const ROOT = join(__dirname, '..');
const RUNS = Math.max(7, Number(process.env.BENCH_RUNS ?? 7));
const HOLD_MS = 1000; // the splash's deliberate hold after the stored state is read back
const VIEWPORT = { width: 375, height: 667 };
// The texts whose first painted frame ends a measurement.
const LOGIN_TITLE = 'Đăng nhập';
const REFERENCE_TEXT = 'Reference';
const STORE_TAB_TEXT = '12/24 kệ đã đầy';
const ROLL_DETAIL_TITLE = 'Chi tiết cuộn 000000';
// How long each measured animation runs.
const GAUGE_FILL_MS = 1000;
const TAB_BOUNCE_MS = 1000;
const SHEET_RISE_MS = 350;

type Stats = { median: number; min: number; max: number; p95?: number; samples: number[] };
type Row = { figure: string; unit: string; app: Stats; reference?: Stats; target: string };

function stats(samples: number[]): Stats {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return {
    median: sorted[Math.floor(sorted.length / 2)],
    min: sorted[0],
    max: sorted[sorted.length - 1],
    p95: at(0.95),
    samples,
  };
}

function run(command: string, args: string[], cwd = ROOT) {
  const result = spawnSync(command, args, {
    cwd,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

// The app is built into a directory of its own, so a build someone else starts in dist/ meanwhile
// cannot pull the files from under a run. BENCH_REBUILD=0 measures dist/ as it is instead, and
// BENCH_APP_DIST=DIR a build made elsewhere (an experiment, say).
function buildBoth(): string {
  let appDist = process.env.BENCH_APP_DIST ?? join(ROOT, 'dist');
  const given = !!process.env.BENCH_APP_DIST || process.env.BENCH_REBUILD === '0';
  if (!given || !existsSync(join(appDist, 'index.html'))) {
    appDist = mkdtempSync(join(tmpdir(), 'velmora-bench-dist-'));
    run('node', ['scripts/copy-wasm.mjs']);
    run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', appDist]);
  }
  run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'],
    join(ROOT, 'bench', 'reference'),
  );
  return appDist;
}

// Every wait on the page gives up after this long, so a broken screen stops the run with a reason.
const WAIT_MS = 30_000;
function within<T>(promise: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out waiting for ${what}`)), WAIT_MS);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

// Installed in every page before its own scripts. Texts are looked for in the rendered text
// (innerText: what is laid out and visible) once per frame, in the frame's animation callback, just
// before that frame is painted. A watch is armed before the press or load that should bring its
// text, so a text that appears while the test runner is still talking to the page is not timed late.
type ProbeOptions = { startText?: string };
function installProbe({ startText }: ProbeOptions) {
  type Watch = { test: () => boolean; resolve: (at: number) => void };
  const watches: Watch[] = [];
  let looping = false;
  const loop = () => {
    const now = performance.now();
    for (let i = watches.length - 1; i >= 0; i--) {
      if (watches[i].test()) {
        watches[i].resolve(now);
        watches.splice(i, 1);
      }
    }
    if (watches.length) requestAnimationFrame(loop);
    else looping = false;
  };
  const when = (test: () => boolean) =>
    new Promise<number>((resolve) => {
      watches.push({ test, resolve });
      if (!looping) {
        looping = true;
        requestAnimationFrame(loop);
      }
    });
  const shows = (text: string) => () => !!document.body && document.body.innerText.includes(text);
  // The camera is showing once its video element has a frame to draw.
  const cameraShows = () =>
    Array.from(document.querySelectorAll('video')).some(
      (video) => video.readyState >= 2 && video.videoWidth > 0,
    );

  let lastPress = 0;
  addEventListener('pointerup', (event) => (lastPress = event.timeStamp), true);

  // Intervals between animation frames for `duration` ms from a start moment.
  const frames = (startAt: Promise<unknown>, duration: number) =>
    startAt.then(
      () =>
        new Promise<number[]>((resolve) => {
          const intervals: number[] = [];
          requestAnimationFrame((first) => {
            let last = first;
            const tick = (now: number) => {
              // Chromium now and then runs a second callback at (nearly) the same frame time: not
              // a frame of its own.
              if (now - last >= 1) intervals.push(now - last);
              last = now;
              if (now - first < duration) requestAnimationFrame(tick);
              else resolve(intervals);
            };
            requestAnimationFrame(tick);
          });
        }),
    );
  const nextPress = () =>
    new Promise<void>((resolve) =>
      addEventListener('pointerup', () => resolve(), { capture: true, once: true }),
    );

  const probe = {
    start: startText ? when(shows(startText)) : undefined,
    pending: undefined as Promise<unknown> | undefined,
    // Arms a watch for a text that must not be showing yet; `pending` then gives the time from
    // the next press to its first painted frame.
    armText(text: string) {
      if (shows(text)()) throw new Error(`"${text}" is already showing`);
      lastPress = 0;
      probe.pending = when(shows(text)).then((at) => at - lastPress);
    },
    // As armText, and the time from the camera's first shown frame to the text, too.
    armScan(text: string) {
      lastPress = 0;
      const camera = when(cameraShows);
      probe.pending = when(shows(text)).then(async (at) => {
        const shown = await camera;
        return { fromPress: at - lastPress, fromCamera: at - shown };
      });
    },
    armFramesOnPress(duration: number) {
      probe.pending = frames(nextPress(), duration);
    },
    // Only for the document this page loads next: `armFramesOnLoad` stores the request, the next
    // document's probe picks it up.
    armFramesOnLoad(text: string, duration: number) {
      sessionStorage.setItem('bench:frames', JSON.stringify({ text, duration }));
    },
  };
  const onLoad = sessionStorage.getItem('bench:frames');
  if (onLoad) {
    sessionStorage.removeItem('bench:frames');
    const { text, duration } = JSON.parse(onLoad) as { text: string; duration: number };
    probe.pending = frames(when(shows(text)), duration);
  }
  (window as unknown as ProbeWindow).__bench = probe;
}
type Probe = {
  start?: Promise<number>;
  pending?: Promise<unknown>;
  armText: (text: string) => void;
  armScan: (text: string) => void;
  armFramesOnPress: (duration: number) => void;
  armFramesOnLoad: (text: string, duration: number) => void;
};
type ProbeWindow = Window & { __bench: Probe };

const probeOf = (page: Page) => ({
  start: () =>
    within(
      page.evaluate(() => (window as unknown as ProbeWindow).__bench.start!),
      'the start text',
    ),
  pending: <T>() =>
    within(
      page.evaluate(() => (window as unknown as ProbeWindow).__bench.pending) as Promise<T>,
      'the armed measurement',
    ),
  armText: (text: string) =>
    page.evaluate((t) => (window as unknown as ProbeWindow).__bench.armText(t), text),
  armScan: (text: string) =>
    page.evaluate((t) => (window as unknown as ProbeWindow).__bench.armScan(t), text),
  armFramesOnPress: (duration: number) =>
    page.evaluate((d) => (window as unknown as ProbeWindow).__bench.armFramesOnPress(d), duration),
  armFramesOnLoad: (text: string, duration: number) =>
    page.evaluate(([t, d]) => (window as unknown as ProbeWindow).__bench.armFramesOnLoad(t, d), [
      text,
      duration,
    ] as const),
});

async function newContext(
  browser: Browser,
  baseURL: string,
  startText?: string,
): Promise<BrowserContext> {
  const context = await browser.newContext({ baseURL, viewport: VIEWPORT, locale: 'vi-VN' });
  // tsx keeps function names by wrapping them in a `__name` helper that the page lacks.
  await context.addInitScript({
    content: `var __name = (target) => target; (${installProbe.toString()})(${JSON.stringify({ startText })});`,
  });
  return context;
}

// Navigation start (the page's time origin) to the start text's first painted frame.
async function timeToStartText(page: Page): Promise<number> {
  await page.goto('/', { waitUntil: 'commit' });
  return probeOf(page).start();
}

// A browser cache emptied before a load, so a start with a stored session fetches its scripts
// the way a fresh profile does.
async function clearCache(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
}

async function signIn(page: Page, password: string) {
  await page.getByLabel('Tên đăng nhập', { exact: true }).fill(DEMO_USER);
  await page.getByLabel('Mật khẩu', { exact: true }).fill(password);
  await page.waitForTimeout(350); // the fields commit 300 ms after the last key
  await page.getByRole('button', { name: 'Đăng nhập', exact: true }).click();
  await page.getByText(STORE_TAB_TEXT).first().waitFor();
}

// A press, then the time from the pointer's release to the next screen's text painted.
async function pressAndTime(
  page: Page,
  press: () => Promise<void>,
  nextText: string,
): Promise<number> {
  const probe = probeOf(page);
  await probe.armText(nextText);
  await press();
  return probe.pending<number>();
}

const JOURNEY: { press: (page: Page) => Promise<void>; next: string; step: string }[] = [
  {
    step: 'store tab → menu',
    press: (page) => page.getByRole('button', { name: 'Kho nguyên liệu' }).click(),
    next: 'Phiếu nhập',
  },
  {
    step: 'menu → report list',
    press: (page) => page.getByRole('button', { name: 'Biên bản kiểm định' }).click(),
    next: 'Chờ kiểm',
  },
  {
    step: 'report list → report detail',
    press: (page) => page.getByText('PNVT-0001-11-1428').first().click(),
    next: 'BGDF-00000',
  },
  {
    step: 'report detail → roll detail',
    press: (page) => page.getByText('Vải chính/Blue/56”').first().click(),
    next: ROLL_DETAIL_TITLE,
  },
  {
    step: 'roll detail → import',
    press: (page) => page.getByRole('button', { name: 'Chọn vị trí', exact: true }).click(),
    next: 'Còn trống',
  },
];

async function walkJourney(page: Page): Promise<number[]> {
  const times: number[] = [];
  for (const { press, next } of JOURNEY)
    times.push(await pressAndTime(page, () => press(page), next));
  await page.getByRole('button', { name: 'Nhập kho', exact: true }).click();
  await page.getByText(STORE_TAB_TEXT).first().waitFor();
  // The import screen is gone once the store tab shows again.
  await page.getByText('Còn trống').waitFor({ state: 'detached' });
  return times;
}

// Bytes (gzip, as built) of the scripts that finished loading before `paintedAt`.
async function scriptsBefore(page: Page, paintedAt: number, distDir: string): Promise<number> {
  const paths = await scriptsLoadedBefore(page, paintedAt);
  return paths.reduce((total, path) => {
    const file = join(distDir, decodeURIComponent(path));
    return existsSync(file) ? total + gzipSync(readFileSync(file)).length : total;
  }, 0);
}

const MB = 1024 * 1024;
type Heap = { used: number; objects: number };

// The JS heap's objects without V8's compiled code. The code space keeps growing for a long while
// as the optimising compilers take up more of the app's functions (on this journey, that is all
// of the used-size growth); counting it would report a warm-up as a leak.
async function heapObjectBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const typeNames = snapshot.snapshot.meta.node_types[0];
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
  let total = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = typeNames[snapshot.nodes[i + typeAt]];
    // 'native' nodes are the browser's own objects, outside the JS heap.
    if (type !== 'code' && type !== 'native') total += snapshot.nodes[i + sizeAt];
  }
  return total;
}

async function main() {
  const appDist = buildBoth();
  process.env.E2E_DEMO_PASSWORD ??= randomBytes(12).toString('base64url');
  const password = process.env.E2E_DEMO_PASSWORD;
  const services: RunningService[] = [];
  const browsers: Browser[] = [];
  const launch = async (extraArgs: string[] = []) => {
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [...chromiumArgs, '--js-flags=--expose-gc', ...extraArgs],
    });
    browsers.push(browser);
    return browser;
  };
  try {
    // The bench signs in once per scan run: more than the sign-in limit allows in a minute.
    const app = await startService({
      WAREHOUSE_STATIC_DIR: appDist,
      WAREHOUSE_LOGIN_LIMIT_PER_NAME: '1000',
      WAREHOUSE_LOGIN_LIMIT_PER_ADDRESS: '1000',
    });
    services.push(app);
    const reference = await startService({
      WAREHOUSE_STATIC_DIR: join(ROOT, 'bench', 'reference', 'dist'),
    });
    services.push(reference);
    const browser = await launch();
    const rows: Row[] = [];
    const refDist = join(ROOT, 'bench', 'reference', 'dist');

    // Start, fresh profile, and the JavaScript fetched before the first screen is painted.
    const appStart: number[] = [];
    const refStart: number[] = [];
    const appBytes: number[] = [];
    const refBytes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      for (const [target, times, bytes, text, dist, hold] of [
        [app, appStart, appBytes, LOGIN_TITLE, appDist, HOLD_MS],
        [reference, refStart, refBytes, REFERENCE_TEXT, refDist, 0],
      ] as const) {
        const context = await newContext(browser, target.baseURL, text);
        const page = await context.newPage();
        const painted = await timeToStartText(page);
        times.push(painted - hold);
        bytes.push(await scriptsBefore(page, painted, dist));
        await context.close();
      }
    }
    rows.push({
      figure: 'Start (login title; reference: its first text)',
      unit: 'ms',
      app: stats(appStart),
      reference: stats(refStart),
      target: '≤ 1.3 × reference',
    });

    // Start with a stored session, the browser cache emptied before each load.
    const signedContext = await newContext(browser, app.baseURL, STORE_TAB_TEXT);
    const first = await signedContext.newPage();
    await first.goto('/');
    await signIn(first, password);
    await first.close();
    const refContext = await newContext(browser, reference.baseURL, REFERENCE_TEXT);
    const appSigned: number[] = [];
    const refSigned: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      for (const [context, times, hold] of [
        [signedContext, appSigned, HOLD_MS],
        [refContext, refSigned, 0],
      ] as const) {
        const page = await context.newPage();
        await clearCache(context, page);
        times.push((await timeToStartText(page)) - hold);
        await page.close();
      }
    }
    await refContext.close();
    rows.push({
      figure: 'Start signed in (store tab cards)',
      unit: 'ms',
      app: stats(appSigned),
      reference: stats(refSigned),
      target: '≤ 1.3 × reference',
    });
    rows.push({
      figure: 'First-screen JavaScript',
      unit: 'KB gzip',
      app: stats(appBytes.map((b) => b / 1024)),
      reference: stats(refBytes.map((b) => b / 1024)),
      target: '≤ 1.4 × reference',
    });

    // BENCH_ONLY=start stops here: the start figures alone, for trying out a change to start-up.
    if (process.env.BENCH_ONLY === 'start') {
      printAndSave(rows, false);
      return;
    }

    // Navigation along the journey, and memory after 2 and after 20 rounds of it.
    const journeyPage = await signedContext.newPage();
    await journeyPage.goto('/');
    await journeyPage.getByText(STORE_TAB_TEXT).first().waitFor();
    const cdp = await signedContext.newCDPSession(journeyPage);
    const heap = async (): Promise<Heap> => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const used = (await cdp.send('Runtime.getHeapUsage')).usedSize / MB;
      return { used, objects: (await heapObjectBytes(cdp)) / MB };
    };
    const steps: number[][] = JOURNEY.map(() => []);
    let heapAfter2: Heap = { used: 0, objects: 0 };
    // BENCH_ROUNDS tells a leak (growing on) from a warm-up (levelling off).
    const rounds = Math.max(20, Number(process.env.BENCH_ROUNDS ?? 20));
    for (let round = 1; round <= rounds; round++) {
      (await walkJourney(journeyPage)).forEach((time, step) => steps[step].push(time));
      if (round === 2) heapAfter2 = await heap();
    }
    const heapAfter20 = await heap();
    JOURNEY.forEach(({ step }, index) =>
      rows.push({
        figure: `Navigation: ${step}`,
        unit: 'ms',
        app: stats(steps[index]),
        target: 'p95 ≤ 100 ms',
      }),
    );
    rows.push({
      figure: 'Navigation: every step',
      unit: 'ms',
      app: stats(steps.flat()),
      target: 'p95 ≤ 100 ms',
    });
    const growth = (key: keyof Heap) =>
      stats([((heapAfter20[key] - heapAfter2[key]) / heapAfter2[key]) * 100]);
    const mb = (key: keyof Heap) =>
      `${heapAfter2[key].toFixed(1)} → ${heapAfter20[key].toFixed(1)} MB`;
    rows.push({
      figure: `Memory growth, ${rounds} rounds vs 2: JS objects (${mb('objects')})`,
      unit: '%',
      app: growth('objects'),
      target: '≤ 10 %',
    });
    rows.push({
      figure: `Memory growth, ${rounds} rounds vs 2: whole JS heap, compiled code included (${mb('used')})`,
      unit: '%',
      app: growth('used'),
      target: 'reported',
    });

    // Animations under 4× CPU throttling, each recorded over its own run only: the gauge's fill
    // from the cards' first frame, the tab icon's bounce and the sheet's rise from the press.
    const probe = probeOf(journeyPage);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const animations: Record<string, number[]> = { gauge: [], bounce: [], sheet: [] };
    for (let i = 0; i < Math.min(RUNS, 5); i++) {
      await probe.armFramesOnLoad(STORE_TAB_TEXT, GAUGE_FILL_MS);
      await journeyPage.reload();
      animations.gauge.push(...(await probe.pending<number[]>()));

      await probe.armFramesOnPress(TAB_BOUNCE_MS);
      await journeyPage.getByRole('tab', { name: 'Báo cáo' }).click();
      animations.bounce.push(...(await probe.pending<number[]>()));

      await journeyPage.getByRole('tab', { name: 'Kho' }).click();
      await journeyPage.getByRole('button', { name: 'Kho nguyên liệu' }).click();
      await journeyPage.getByRole('button', { name: 'Biên bản kiểm định' }).click();
      await journeyPage.getByText('Chờ kiểm').first().waitFor();
      await probe.armFramesOnPress(SHEET_RISE_MS);
      await journeyPage.getByRole('button', { name: 'Lọc', exact: true }).click();
      animations.sheet.push(...(await probe.pending<number[]>()));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    for (const [name, intervals] of Object.entries(animations)) {
      rows.push({
        figure: `Animation frames: ${name} (4× CPU)`,
        unit: 'ms',
        app: stats(intervals),
        target: 'median ≤ 17 ms, none over 50 ms',
      });
    }
    await signedContext.close();

    // Scan: from the fake camera's first shown frame (and from the press) to the roll detail.
    const video = join(tmpdir(), `velmora-bench-${process.pid}.y4m`);
    writeQrVideo('ROLL-BENCH-0001', video);
    const cameraBrowser = await launch([
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ]);
    type ScanTimes = { fromPress: number; fromCamera: number };
    const firstScans: ScanTimes[] = [];
    const laterScans: ScanTimes[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await newContext(cameraBrowser, app.baseURL);
      await context.grantPermissions(['camera']);
      const page = await context.newPage();
      await page.goto('/');
      await signIn(page, password);
      const scan = async () => {
        await probeOf(page).armScan(ROLL_DETAIL_TITLE);
        await page.getByRole('button', { name: 'Quét mã QR' }).click();
        return probeOf(page).pending<ScanTimes>();
      };
      firstScans.push(await scan());
      await page.getByRole('button', { name: 'Quay lại' }).click();
      await page.getByText(STORE_TAB_TEXT).first().waitFor();
      laterScans.push(await scan());
      await context.close();
    }
    rmSync(video, { force: true });
    rows.push({
      figure: 'Scan, first of a page: camera shown → roll detail',
      unit: 'ms',
      app: stats(firstScans.map((scan) => scan.fromCamera)),
      target: 'reported',
    });
    rows.push({
      figure: 'Scan, later: camera shown → roll detail',
      unit: 'ms',
      app: stats(laterScans.map((scan) => scan.fromCamera)),
      target: '≤ 500 ms',
    });
    rows.push({
      figure: 'Scan, first of a page: press → roll detail',
      unit: 'ms',
      app: stats(firstScans.map((scan) => scan.fromPress)),
      target: 'reported',
    });
    rows.push({
      figure: 'Scan, later: press → roll detail',
      unit: 'ms',
      app: stats(laterScans.map((scan) => scan.fromPress)),
      target: 'reported',
    });

    printAndSave(rows);
  } finally {
    for (const browser of browsers) await browser.close().catch(() => undefined);
    for (const service of services) await service.stop().catch(() => undefined);
    if (appDist.startsWith(join(tmpdir(), 'velmora-bench-dist-')))
      rmSync(appDist, { recursive: true, force: true });
  }
}

function printAndSave(rows: Row[], save = true) {
  const fmt = (n: number) => (Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(1));
  const cell = (s?: Stats) => (s ? `${fmt(s.median)} (${fmt(s.min)}–${fmt(s.max)})` : '—');
  const lines = [
    '| Figure | Unit | App: median (min–max) | Reference | Ratio | p95 | Target |',
    '|---|---|---|---|---|---|---|',
    ...rows.map((row) => {
      const ratio = row.reference ? (row.app.median / row.reference.median).toFixed(2) : '—';
      return `| ${row.figure} | ${row.unit} | ${cell(row.app)} | ${cell(row.reference)} | ${ratio} | ${fmt(row.app.p95 ?? row.app.max)} | ${row.target} |`;
    }),
  ];
  console.log(`\n${lines.join('\n')}\n`);
  const machine = `${cpus().length} × ${cpus()[0]?.model ?? 'cpu'}, ${(totalmem() / 2 ** 30).toFixed(0)} GiB`;
  if (!save) return;
  writeFileSync(
    join(ROOT, 'bench', 'results.json'),
    JSON.stringify({ measuredAt: new Date().toISOString(), machine, runs: RUNS, rows }, null, 2) +
      '\n',
  );
  console.log(`Machine: ${machine}. Written to bench/results.json.`);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
