// `npm run bench`: velmora's web build measured in headless Chromium, side by side with a reference
// app (bench/reference: the same navigators and nothing else) measured in the same run.
// Prints a table and writes bench/results.json. Timings are reported, never asserted.
import { spawnSync } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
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
import { SCREEN_CHANGE_MS } from '../src/components/pressHold';
import { lighthouseScores } from './lighthouse';
import { loadTest, printLoadRows } from './load';
import { outboxBench } from './outbox';
import { scaleBench } from './scale';
import { stats, type Row, type Stats } from './stats';

const ROOT = join(__dirname, '..');
const RUNS = Math.max(7, Number(process.env.BENCH_RUNS ?? 7));
const HOLD_MS = 1000; // the splash's deliberate hold after the stored state is read back
const VIEWPORT = { width: 375, height: 667 };
// The texts whose first painted frame ends a measurement.
const LOGIN_TITLE = 'Đăng nhập';
const REFERENCE_TEXT = 'Reference';
// The store tab's cards carry the service's figures: this text is drawn only once they are in.
const STORE_TAB_TEXT = 'kệ đã đầy';
// The journey receives roll CV-0001 (report PNVT-0001-11-1428, its first roll) into K1 of area
// A1, then reverses the receipt beside the page, so every round finds the seed as it was.
const ROLL = 'CV-0001';
const ROLL_TITLE = 'Chi tiết cuộn 0001';
const REPORT = 'PNVT-0001-11-1428';
const REPORT_TITLE = 'BGDF-00001';
const LOCATION = 'VT-NL-A1-01';
const RECEIVED = 'Đã nhập cuộn 0001 vào vị trí K1';
// The rest of a storekeeper's day: CV-0003, stored in K3 for the run, found by search, its
// location counted, then a yard of it issued to cutting. Each issue is reversed beside the page,
// and a count moves nothing, so every round finds the seed as it was (a count more in K3's
// history).
const DAY_ROLL = 'CV-0003';
const DAY_ROLL_TITLE = 'Chi tiết cuộn 0003';
const DAY_LOCATION = 'VT-NL-A1-03';
const DAY_LABEL = 'K3';
const ISSUED = 'Đã xuất 1 yds, còn';
// How long each measured animation runs.
const GAUGE_FILL_MS = 1000;
const TAB_BOUNCE_MS = 1000;
const SHEET_RISE_MS = 350;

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
function buildBoth({ reference = true } = {}): string {
  let appDist = process.env.BENCH_APP_DIST ?? join(ROOT, 'dist');
  const given = !!process.env.BENCH_APP_DIST || process.env.BENCH_REBUILD === '0';
  if (!given || !existsSync(join(appDist, 'index.html'))) {
    appDist = mkdtempSync(join(tmpdir(), 'velmora-bench-dist-'));
    run('node', ['scripts/copy-wasm.mjs']);
    run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', appDist]);
  }
  if (reference) {
    run(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'],
      join(ROOT, 'bench', 'reference'),
    );
  }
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
// What a screen shows once its data is in: texts laid out, a visible heading, a visible element.
export type Sight = { texts?: string[]; heading?: string; selector?: string };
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
  const visible = (selector: string, text?: string) =>
    Array.from(document.querySelectorAll(selector)).some(
      (element) =>
        (text === undefined || element.textContent === text) && element.checkVisibility(),
    );
  const sees =
    ({ texts = [], heading, selector }: Sight) =>
    () => {
      if (!document.body) return false;
      const shown = document.body.innerText;
      return (
        texts.every((text) => shown.includes(text)) &&
        (heading === undefined || visible('[role="heading"]', heading)) &&
        (selector === undefined || visible(selector))
      );
    };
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
    start: startText ? when(sees({ texts: [startText] })) : undefined,
    pending: undefined as Promise<unknown> | undefined,
    // Arms a watch for a sight that must not be showing yet; `pending` then gives the time from
    // the next press to its first painted frame.
    armSight(sight: Sight) {
      if (sees(sight)()) throw new Error(`${JSON.stringify(sight)} is already showing`);
      lastPress = 0;
      probe.pending = when(sees(sight)).then((at) => at - lastPress);
    },
    // As armSight, and the time from the camera's first shown frame to the sight, too.
    armScan(sight: Sight) {
      lastPress = 0;
      const camera = when(cameraShows);
      probe.pending = when(sees(sight)).then(async (at) => {
        const shown = await camera;
        return { fromPress: at - lastPress, fromCamera: at - shown };
      });
    },
    // For a screen seen before: whether its data is there in the first frame that shows the
    // screen, and the time from the press to the data.
    armRevisit(screen: Sight, data: Sight) {
      if (sees(screen)()) throw new Error(`${JSON.stringify(screen)} is already showing`);
      lastPress = 0;
      let firstFrame: boolean | undefined;
      probe.pending = when(() => {
        if (firstFrame === undefined && sees(screen)()) firstFrame = sees(data)();
        return firstFrame !== undefined && sees(data)();
      }).then((at) => ({ time: at - lastPress, firstFrame }));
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
    probe.pending = frames(when(sees({ texts: [text] })), duration);
  }
  (window as unknown as ProbeWindow).__bench = probe;
}
type Probe = {
  start?: Promise<number>;
  pending?: Promise<unknown>;
  armSight: (sight: Sight) => void;
  armScan: (sight: Sight) => void;
  armRevisit: (screen: Sight, data: Sight) => void;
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
  pending: <T>(what = 'the armed measurement') =>
    within(
      page.evaluate(() => (window as unknown as ProbeWindow).__bench.pending) as Promise<T>,
      what,
    ),
  armSight: (sight: Sight) =>
    page.evaluate((t) => (window as unknown as ProbeWindow).__bench.armSight(t), sight),
  armScan: (sight: Sight) =>
    page.evaluate((t) => (window as unknown as ProbeWindow).__bench.armScan(t), sight),
  armRevisit: (screen: Sight, data: Sight) =>
    page.evaluate(([a, b]) => (window as unknown as ProbeWindow).__bench.armRevisit(a, b), [
      screen,
      data,
    ] as const),
  armFramesOnPress: (duration: number) =>
    page.evaluate((d) => (window as unknown as ProbeWindow).__bench.armFramesOnPress(d), duration),
  armFramesOnLoad: (text: string, duration: number) =>
    page.evaluate(([t, d]) => (window as unknown as ProbeWindow).__bench.armFramesOnLoad(t, d), [
      text,
      duration,
    ] as const),
});

// Chromium's own fake camera, showing a video (a QR code) instead of a device's picture.
const fakeCamera = (video: string) => [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${video}`,
];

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

// The journey's presses, each from the screen the one before it left.
const press = {
  rawMaterial: (page: Page) => page.getByRole('button', { name: /^Kho nguyên liệu,/ }).click(),
  reports: (page: Page) =>
    page.getByRole('button', { name: 'Biên bản kiểm định', exact: true }).click(),
  report: (page: Page) => page.getByText(REPORT, { exact: true }).click(),
  roll: (page: Page) => page.getByText('No.0001', { exact: true }).click(),
  chooseLocation: (page: Page) =>
    page.getByRole('button', { name: 'Chọn vị trí', exact: true }).click(),
  back: (page: Page) => page.getByRole('button', { name: 'Quay lại', exact: true }).click(),
  receive: (page: Page) => page.getByRole('button', { name: 'Nhập kho', exact: true }).click(),
};

// Each screen of the journey, as it shows once its data is in.
const screens = {
  menu: { texts: ['Phiếu nhập'] },
  reports: { heading: 'Biên bản kiểm định', texts: [REPORT] },
  report: { heading: REPORT_TITLE, texts: ['No.0001'] },
  roll: { heading: ROLL_TITLE, texts: ['Vị trí: '] },
  grid: { heading: 'Nhập kho', selector: '[role="radio"]' },
  chosen: { heading: 'Nhập kho', selector: '[role="radio"][aria-checked="true"]' },
  received: { texts: [RECEIVED] },
} satisfies Record<string, Sight>;
// The same screens before their data is in: the heading alone.
const bare = (sight: Sight): Sight => ({ heading: sight.heading });

type Step = { step: string; press: (page: Page) => Promise<void>; next: Sight };

// Store tab to the import grid, every screen loaded from the service (a receipt of the round
// before dropped what the cache held of them).
const FIRST_VISITS: Step[] = [
  { step: 'store tab → menu', press: press.rawMaterial, next: screens.menu },
  { step: 'menu → report list', press: press.reports, next: screens.reports },
  { step: 'report list → report detail', press: press.report, next: screens.report },
  { step: 'report detail → roll detail', press: press.roll, next: screens.roll },
  { step: 'roll detail → import grid', press: press.chooseLocation, next: screens.grid },
];

// Back to the report list, then forward again: screens seen a moment ago.
const REVISITS: Step[] = [
  { step: 'import grid → roll detail (back)', press: press.back, next: screens.roll },
  { step: 'roll detail → report detail (back)', press: press.back, next: screens.report },
  { step: 'report detail → report list (back)', press: press.back, next: screens.reports },
  { step: 'report list → report detail', press: press.report, next: screens.report },
  { step: 'report detail → roll detail', press: press.roll, next: screens.roll },
  { step: 'roll detail → import grid', press: press.chooseLocation, next: screens.grid },
];

type Revisit = { time: number; firstFrame: boolean };
type ScanTimes = { fromPress: number; fromCamera: number };
type Round = { firstVisits: number[]; revisits: Revisit[]; scan: ScanTimes; receive: number };

// The page's own latest access token, for calls made beside it as the same storekeeper.
function tokenOf(page: Page): () => string {
  let token: string | undefined;
  page.on('request', (request) => {
    const authorization = request.headers().authorization;
    if (authorization?.startsWith('Bearer ')) token = authorization.slice('Bearer '.length);
  });
  return () => {
    if (!token) throw new Error('the page has not called the service signed in yet');
    return token;
  };
}

// A write made beside the page, as the storekeeper signed in on it.
async function write(baseURL: string, token: string, path: string, body: unknown = {}) {
  const answer = await fetch(`${baseURL}${path}`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      'idempotency-key': randomUUID(),
    },
    body: JSON.stringify(body),
  });
  if (answer.status !== 201) throw new Error(`POST ${path} was answered ${answer.status}`);
}

// Reverses the journey's receipt, as a storekeeper would undo a wrong one.
async function reverseReceipt(baseURL: string, token: string, maCuon = ROLL, maViTri = LOCATION) {
  const history = await fetch(`${baseURL}/nhap-kho?maCuon=${maCuon}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const { receipts } = (await history.json()) as { receipts: { id: string; to: string }[] };
  if (receipts[0]?.to !== maViTri)
    throw new Error(`the last receipt of ${maCuon} is not the bench's`);
  await write(baseURL, token, `/nhap-kho/${receipts[0].id}/hoan-tac`);
}

// A step timed from its press to the next screen's data painted, the press made once the hold a
// change of screen puts on presses is over, as a person's next press is.
function stepTimer(page: Page) {
  const probe = probeOf(page);
  return async <T>(step: string, arm: () => Promise<void>, act: (page: Page) => Promise<void>) => {
    await page.waitForTimeout(SCREEN_CHANGE_MS);
    await arm();
    await act(page);
    return probe.pending<T>(`the step ${step}`);
  };
}

// One round: from the store tab through the report to the grid, back and forth, the location's
// label scanned, "Nhập kho", and the receipt reversed beside the page. Each press waits out the
// hold a change of screen puts on presses, as a person's next press does.
async function walkJourney(page: Page, baseURL: string, token: () => string): Promise<Round> {
  const probe = probeOf(page);
  const timed = stepTimer(page);
  const firstVisits: number[] = [];
  for (const { step, press: act, next } of FIRST_VISITS)
    firstVisits.push(await timed<number>(step, () => probe.armSight(next), act));
  const revisits: Revisit[] = [];
  for (const { step, press: act, next } of REVISITS)
    revisits.push(await timed<Revisit>(step, () => probe.armRevisit(bare(next), next), act));
  const scan = await timed<ScanTimes>(
    'location scanned',
    () => probe.armScan(screens.chosen),
    press.chooseLocation,
  );
  await page.getByText(RECEIVED).waitFor({ state: 'detached' });
  const receive = await timed<number>(
    '"Nhập kho"',
    () => probe.armSight(screens.received),
    press.receive,
  );
  await page.getByText(STORE_TAB_TEXT).first().waitFor();
  await reverseReceipt(baseURL, token());
  return { firstVisits, revisits, scan, receive };
}

// The day's work screens, as each shows once its data is in.
const dayScreens = {
  roll: { heading: DAY_ROLL_TITLE, texts: [`Vị trí: ${DAY_LABEL}`] },
  location: { heading: `Vị trí ${DAY_LABEL}`, texts: ['Đang chứa '] },
  count: { heading: `Kiểm kê ${DAY_LABEL}`, texts: ['· đang ghi '] },
  counted: { heading: `Kết quả kiểm kê ${DAY_LABEL}`, texts: ['Đúng vị trí (1)'] },
  issued: { texts: [ISSUED] },
} satisfies Record<string, Sight>;

const DAY_STEPS = [
  'search result → roll detail',
  'roll detail → its location',
  'location → "Kiểm kê"',
  '"Kết thúc kiểm kê" → the count\'s result',
  '"Xác nhận xuất" → issued',
] as const;
type DayRound = { steps: number[] };

// A handheld scanner paired as a keyboard reads a code, after the storekeeper's moment of aiming.
async function scanWithWedge(page: Page, code: string) {
  await page.waitForTimeout(500);
  await page.keyboard.type(`${code}\n`);
}

// One round of the day's work from the store tab and back to it: the roll found by search, its
// location opened and counted, then a yard of it issued from "Phiếu xuất", and the issue reversed
// beside the page.
async function walkDayWork(page: Page, baseURL: string, token: () => string): Promise<DayRound> {
  const probe = probeOf(page);
  const timed = stepTimer(page);
  const steps: number[] = [];
  const back = async (times: number) => {
    for (let i = 0; i < times; i++) {
      await page.waitForTimeout(SCREEN_CHANGE_MS);
      await press.back(page);
    }
  };
  const search = page.getByLabel('Tìm kiếm cuộn vải');

  // the roll's code entered whole, as a scanner paired as a keyboard or a paste enters it
  await page.waitForTimeout(SCREEN_CHANGE_MS);
  await search.fill(DAY_ROLL);
  await page.getByText(`${DAY_LABEL} · Dãy A1`).first().waitFor();
  steps.push(
    await timed<number>(
      DAY_STEPS[0],
      () => probe.armSight(dayScreens.roll),
      (p) => p.getByRole('button', { name: `Cuộn ${DAY_ROLL}` }).click(),
    ),
  );
  steps.push(
    await timed<number>(
      DAY_STEPS[1],
      () => probe.armSight(dayScreens.location),
      (p) => p.getByRole('link', { name: new RegExp(`^Vị trí: ${DAY_LABEL} `) }).click(),
    ),
  );
  steps.push(
    await timed<number>(
      DAY_STEPS[2],
      () => probe.armSight(dayScreens.count),
      (p) => p.getByRole('button', { name: 'Kiểm kê', exact: true }).click(),
    ),
  );
  await scanWithWedge(page, DAY_ROLL);
  await page.getByText('Đã quét 1 cuộn').first().waitFor();
  steps.push(
    await timed<number>(
      DAY_STEPS[3],
      () => probe.armSight(dayScreens.counted),
      (p) => p.getByRole('button', { name: 'Kết thúc kiểm kê', exact: true }).click(),
    ),
  );
  // the count's result, the location, the roll's detail: back to the store tab
  await back(3);
  await search.waitFor();
  await search.fill('');
  await page.getByText(STORE_TAB_TEXT).first().waitFor();

  await page.waitForTimeout(SCREEN_CHANGE_MS);
  await press.rawMaterial(page);
  await page.getByRole('button', { name: 'Phiếu xuất', exact: true }).waitFor();
  await page.waitForTimeout(SCREEN_CHANGE_MS);
  await page.getByRole('button', { name: 'Phiếu xuất', exact: true }).click();
  await page.getByRole('button', { name: 'Xuất kho', exact: true }).waitFor();
  await page.waitForTimeout(SCREEN_CHANGE_MS);
  await page.getByRole('button', { name: 'Xuất kho', exact: true }).click();
  await page.getByRole('heading', { name: 'Xuất kho', exact: true }).waitFor();
  await scanWithWedge(page, DAY_ROLL);
  await page.getByText('Còn lại: ').first().waitFor();
  await page.getByRole('textbox', { name: 'Số yds lấy' }).fill('1');
  await page.getByText(ISSUED).first().waitFor({ state: 'detached' });
  const answered = page.waitForResponse(
    (response) => response.request().method() === 'POST' && response.url().endsWith('/xuat-kho'),
  );
  steps.push(
    await timed<number>(
      DAY_STEPS[4],
      () => probe.armSight(dayScreens.issued),
      (p) => p.getByRole('button', { name: 'Xác nhận xuất', exact: true }).click(),
    ),
  );
  const { issue } = (await (await answered).json()) as { issue: { id: string } };
  await write(baseURL, token(), `/xuat-kho/${issue.id}/hoan-tac`);
  // the issue screen, the day's issues, the menu: back to the store tab
  await back(3);
  await page.getByText(STORE_TAB_TEXT).first().waitFor();
  return { steps };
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
  // `--scale`: the report list on the demo data beside a warehouse of a real company's size
  if (process.argv.includes('--scale')) {
    const appDist = buildBoth({ reference: false });
    try {
      printTable(await scaleBench(appDist));
    } finally {
      if (appDist.startsWith(join(tmpdir(), 'velmora-bench-dist-')))
        rmSync(appDist, { recursive: true, force: true });
    }
    return;
  }
  // BENCH_ONLY=outbox: the outbox's figures alone, on a service and in a browser of their own
  if (process.env.BENCH_ONLY === 'outbox') {
    const appDist = buildBoth({ reference: false });
    process.env.E2E_DEMO_PASSWORD ??= randomBytes(12).toString('base64url');
    try {
      printTable(await outboxBench(appDist, process.env.E2E_DEMO_PASSWORD));
    } finally {
      if (appDist.startsWith(join(tmpdir(), 'velmora-bench-dist-')))
        rmSync(appDist, { recursive: true, force: true });
    }
    return;
  }
  // BENCH_ONLY=journey: the journeys alone, without the start figures and the reference app
  const journeyOnly = process.env.BENCH_ONLY === 'journey';
  const appDist = buildBoth({ reference: !journeyOnly });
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
    const browser = await launch();
    const rows: Row[] = [];
    const refDist = join(ROOT, 'bench', 'reference', 'dist');
    if (!journeyOnly) {
      const reference = await startService({
        WAREHOUSE_STATIC_DIR: join(ROOT, 'bench', 'reference', 'dist'),
      });
      services.push(reference);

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
        figure: "Start signed in (store tab cards with the service's figures)",
        unit: 'ms',
        app: stats(appSigned),
        reference: stats(refSigned),
        target: '≤ 1.1 × reference',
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
        printTable(rows);
        return;
      }

      await signedContext.close();
    }

    // The receiving journey, and memory after 2 and after 20 rounds of it. The fake camera shows
    // the label of the location the roll goes into.
    const labelVideo = join(tmpdir(), `velmora-bench-label-${process.pid}.y4m`);
    writeQrVideo(LOCATION, labelVideo);
    const journeyBrowser = await launch(fakeCamera(labelVideo));
    const journeyContext = await newContext(journeyBrowser, app.baseURL);
    await journeyContext.grantPermissions(['camera']);
    const journeyPage = await journeyContext.newPage();
    const token = tokenOf(journeyPage);
    await journeyPage.goto('/');
    await signIn(journeyPage, password);
    const cdp = await journeyContext.newCDPSession(journeyPage);
    const heap = async (): Promise<Heap> => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const used = (await cdp.send('Runtime.getHeapUsage')).usedSize / MB;
      return { used, objects: (await heapObjectBytes(cdp)) / MB };
    };
    const journeyRounds: Round[] = [];
    let heapAfter2: Heap = { used: 0, objects: 0 };
    // BENCH_ROUNDS tells a leak (growing on) from a warm-up (levelling off).
    const rounds = Math.max(20, Number(process.env.BENCH_ROUNDS ?? 20));
    for (let round = 1; round <= rounds; round++) {
      journeyRounds.push(await walkJourney(journeyPage, app.baseURL, token));
      if (round === 2) heapAfter2 = await heap();
    }
    const heapAfter20 = await heap();
    rmSync(labelVideo, { force: true });
    const stepRow = (figure: string, samples: number[]): Row => ({
      figure,
      unit: 'ms',
      app: stats(samples),
      target: 'p95 ≤ 100 ms',
    });
    FIRST_VISITS.forEach(({ step }, index) =>
      rows.push(
        stepRow(
          `Journey: ${step}`,
          journeyRounds.map((r) => r.firstVisits[index]),
        ),
      ),
    );
    rows.push(
      stepRow(
        'Journey: location label scanned → chosen in the grid (from the camera)',
        journeyRounds.map((r) => r.scan.fromCamera),
      ),
    );
    rows.push({
      figure: 'Journey: "Chọn vị trí" pressed → location chosen (camera start included)',
      unit: 'ms',
      app: stats(journeyRounds.map((r) => r.scan.fromPress)),
      target: 'reported',
    });
    rows.push(
      stepRow(
        'Journey: "Nhập kho" → confirmation',
        journeyRounds.map((r) => r.receive),
      ),
    );
    rows.push(
      stepRow(
        'Journey: every step',
        journeyRounds.flatMap((r) => [...r.firstVisits, r.scan.fromCamera, r.receive]),
      ),
    );
    REVISITS.forEach(({ step }, index) =>
      rows.push(
        stepRow(
          `Seen before: ${step}`,
          journeyRounds.map((r) => r.revisits[index].time),
        ),
      ),
    );
    const revisits = journeyRounds.flatMap((r) => r.revisits);
    rows.push({
      figure: `Seen before: data in the screen's first frame (${revisits.filter((r) => r.firstFrame).length} of ${revisits.length})`,
      unit: '%',
      app: stats([(revisits.filter((r) => r.firstFrame).length / revisits.length) * 100]),
      target: '100 %',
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

    // The rest of a storekeeper's day, in a browser whose camera films nothing: the codes come
    // from a handheld scanner paired as a keyboard.
    const dayBrowser = await launch([
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ]);
    const dayContext = await newContext(dayBrowser, app.baseURL);
    await dayContext.grantPermissions(['camera']);
    const dayPage = await dayContext.newPage();
    const dayToken = tokenOf(dayPage);
    await dayPage.goto('/');
    await signIn(dayPage, password);
    await write(app.baseURL, dayToken(), '/nhap-kho', { maCuon: DAY_ROLL, maViTri: DAY_LOCATION });
    const dayRounds: DayRound[] = [];
    try {
      for (let round = 1; round <= rounds; round++)
        dayRounds.push(await walkDayWork(dayPage, app.baseURL, dayToken));
    } finally {
      await reverseReceipt(app.baseURL, dayToken(), DAY_ROLL, DAY_LOCATION).catch((error) =>
        console.error(`The day's work's receipt not reversed: ${String(error)}`),
      );
      await dayContext.close();
    }
    DAY_STEPS.forEach((step, index) =>
      rows.push(
        stepRow(
          `Day's work: ${step}`,
          dayRounds.map((r) => r.steps[index]),
        ),
      ),
    );
    rows.push(
      stepRow(
        "Day's work: every step",
        dayRounds.flatMap((r) => r.steps),
      ),
    );

    // BENCH_ONLY=journey stops here: both journeys and the memory figures, written nowhere.
    if (journeyOnly) {
      printTable(rows);
      return;
    }

    // Animations under 4× CPU throttling, each recorded over its own run only: the gauge's fill
    // from the cards' first frame, the tab icon's bounce and the sheet's rise from the press.
    const probe = probeOf(journeyPage);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const animations: Record<string, number[]> = { gauge: [], bounce: [], sheet: [] };
    // A measurement that does not come is reported as such, and the run goes on to the rest.
    try {
      for (let i = 0; i < Math.min(RUNS, 5); i++) {
        await probe.armFramesOnLoad(STORE_TAB_TEXT, GAUGE_FILL_MS);
        // The store tab's own address: a reload would open the screen the round before ended on.
        await journeyPage.goto('/');
        animations.gauge.push(...(await probe.pending<number[]>('the gauge')));

        await journeyPage.waitForTimeout(SCREEN_CHANGE_MS);
        await probe.armFramesOnPress(TAB_BOUNCE_MS);
        await journeyPage.getByRole('tab', { name: 'Báo cáo' }).click();
        animations.bounce.push(...(await probe.pending<number[]>('the tab bounce')));

        await journeyPage.waitForTimeout(SCREEN_CHANGE_MS);
        await journeyPage.getByRole('tab', { name: 'Kho' }).click();
        await journeyPage.waitForTimeout(SCREEN_CHANGE_MS);
        await press.rawMaterial(journeyPage);
        await journeyPage.waitForTimeout(SCREEN_CHANGE_MS);
        await press.reports(journeyPage);
        await journeyPage.getByText(REPORT).first().waitFor();
        await journeyPage.waitForTimeout(SCREEN_CHANGE_MS);
        await probe.armFramesOnPress(SHEET_RISE_MS);
        await journeyPage.getByRole('button', { name: 'Lọc', exact: true }).click();
        animations.sheet.push(...(await probe.pending<number[]>('the sheet')));
      }
    } catch (error) {
      console.error(`Animation frames not measured: ${String(error)}`);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    for (const [name, intervals] of Object.entries(animations)) {
      if (!intervals.length) continue;
      rows.push({
        figure: `Animation frames: ${name} (4× CPU)`,
        unit: 'ms',
        app: stats(intervals),
        target: 'median ≤ 17 ms, none over 50 ms',
      });
    }
    await journeyContext.close();

    // Scan: from the fake camera's first shown frame (and from the press) to the roll detail
    // with the roll's data.
    const video = join(tmpdir(), `velmora-bench-${process.pid}.y4m`);
    writeQrVideo(ROLL, video);
    const cameraBrowser = await launch(fakeCamera(video));
    const firstScans: ScanTimes[] = [];
    const laterScans: ScanTimes[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await newContext(cameraBrowser, app.baseURL);
      await context.grantPermissions(['camera']);
      const page = await context.newPage();
      await page.goto('/');
      await signIn(page, password);
      const scan = async () => {
        await page.waitForTimeout(SCREEN_CHANGE_MS);
        await probeOf(page).armScan(screens.roll);
        await page.getByRole('button', { name: 'Quét mã QR' }).click();
        return probeOf(page).pending<ScanTimes>('the scan');
      };
      firstScans.push(await scan());
      await page.waitForTimeout(SCREEN_CHANGE_MS);
      await press.back(page);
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

    // The outbox: 200 receipts kept through a dead zone and sent when the network is back, and
    // the scanner's per-read time while they drain, on a service and in a browser of their own.
    try {
      rows.push(...(await outboxBench(appDist, password)));
    } catch (error) {
      console.error(`Outbox figures not measured: ${String(error)}`);
    }

    // Lighthouse's score of the first screens, each browser of the bench closed first.
    for (const each of browsers.splice(0)) await each.close();
    const lighthouse = await lighthouseScores({ baseURL: app.baseURL, password });
    rows.push(...lighthouse.rows);

    // The service alone under a warehouse's load.
    const load = await loadTest({ password });

    printAndSave(rows, load.rows, {
      lighthouseDetails: lighthouse.details,
      loadDetails: load.details,
    });
  } finally {
    for (const browser of browsers) await browser.close().catch(() => undefined);
    for (const service of services) await service.stop().catch(() => undefined);
    if (appDist.startsWith(join(tmpdir(), 'velmora-bench-dist-')))
      rmSync(appDist, { recursive: true, force: true });
  }
}

function printTable(rows: Row[]) {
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
}

// The browser's figures, then the service's under load (with their p99), written together.
function printAndSave(rows: Row[], loadRows: Row[], details: Record<string, unknown>) {
  printTable(rows);
  printLoadRows(loadRows);
  const machine = `${cpus().length} × ${cpus()[0]?.model ?? 'cpu'}, ${(totalmem() / 2 ** 30).toFixed(0)} GiB`;
  writeFileSync(
    join(ROOT, 'bench', 'results.json'),
    JSON.stringify(
      {
        measuredAt: new Date().toISOString(),
        machine,
        runs: RUNS,
        rows,
        load: loadRows,
        ...details,
      },
      null,
      2,
    ) + '\n',
  );
  console.log(`Machine: ${machine}. Written to bench/results.json.`);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
