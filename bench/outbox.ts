// The outbox's figures, in the web build in Chromium against a service of its own: 200 receipts
// kept on the device while the service cannot be reached and sent when it can again, and the
// scanner's per-read time in the continuous scan, idle and while those 200 drain. Printed, never
// asserted.
//   BENCH_ONLY=outbox npm run bench            (builds the app first)
//   BENCH_APP_DIST=DIR npx tsx bench/outbox.ts (a web build made elsewhere)
//
// Each round, on a fresh load of the continuous scan into the floor bay K1:
//   1. the network cut (Playwright's offline mode: the device's Wi-Fi gone, the service running),
//      200 rolls read one after the other by a handheld scanner paired as a keyboard, each row
//      waited for until it shows "Chờ gửi";
//   2. the network back: from the browser's "online" event to the first frame in which the 200th
//      kept receipt shows "Đã nhập"; and to the first frame with no "Chờ gửi" badge left (the
//      queue empty on screen);
//   3. every other round the storekeeper goes on scanning while the queue drains (more rolls into
//      K1, one read every READ_PACE_MS), the others wait; then, the queue empty and the refetches
//      it asked for done, reads with nothing waiting: the idle per-read time, on the same screen
//      with the same long list;
//   4. the service's day of receipts read back: each of the round's rolls recorded exactly once,
//      into K1, in the order read.
// After those, RESTARTS rounds with the service stopped instead (the network up, a crash or a
// deploy) for OUTAGE_MS, the 200 kept meanwhile, and started again, timed from its first answer:
// no "online" event tells the app, so its own pause between tries is in the figure.
// A read is timed from its Enter key (the scanner's end key) to the first frame in which its row
// is laid out, and to the first frame in which its row's mark is past "Đang gửi" ("Đã nhập", or
// "Chờ gửi" when it joins a queue): the mark comes with the scan's sound.
import { randomBytes } from 'node:crypto';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium';
import {
  DEMO_USER,
  startService,
  type RunningService,
  type ServiceData,
} from '../e2e/support/service';
import { SCREEN_CHANGE_MS } from '../src/components/pressHold';
import { openPostgres, openSqlite } from '../server/src/db/connection';
import type { Database } from '../server/src/db/database';
import { prepareDataDir } from '../server/src/repositories';
import { fillDataset, STEPS, type Step } from './dataset';
import { movementsStep } from './movements';
import { stats, type Row, type Stats } from './stats';

const QUEUED = 200;
const ROUNDS = Math.max(2, Number(process.env.BENCH_OUTBOX_ROUNDS ?? 6));
// Rounds with the service stopped instead of the network, after those, each for this long (or
// for as long as the 200 reads take, if that is longer). The app's pause between tries doubles
// from 1 s up to 30 s, so how long it waits after the service is back depends on how long it was
// gone: a fixed time keeps runs comparable.
const RESTARTS = Math.max(1, Number(process.env.BENCH_OUTBOX_RESTARTS ?? 2));
const OUTAGE_MS = 20_000;
// Reads with nothing waiting, each round once the queue is empty.
const IDLE_READS = 10;
// A storekeeper scanning roll after roll: the next label read this long after the row before it
// settled.
const READ_PACE_MS = 250;
// The target: K1 of area A1, made a floor bay that takes every round's rolls.
const BAY = 'VT-NL-A1-01';
const BAY_LABEL = 'K1';
const BAY_CAPACITY = 5000;
// 100 reports of 30 rolls: about 1,900 of them stored nowhere, enough for every round's reads.
const DATA = { reports: 100, rollsPerReport: 30, locations: 40, areas: 2 };
const WAIT_MS = 60_000;
const FRAME_MS = 1000 / 60;

type Shown = { shown: number; whileQueued: boolean };
type Settled = { settled: number; mark: string };
type Read = Shown & Settled;
type Drain = { onlineAt?: number; lastConfirmedAt: number; emptyAt: number };
// How the service cannot be reached, and what each round does while the queue drains:
//   quiet: the network cut, nothing read while it drains;
//   scanning: the network cut, the storekeeper scanning on while it drains;
//   restart: the service stopped (a crash, a deploy) with the network up, then started again;
//     the clock starts at its first answer, so the app's own pause between tries is counted.
type Mode = 'quiet' | 'scanning' | 'restart';
type RoundFigures = {
  queueSeconds: number;
  lastConfirmed: number;
  queueEmpty: number;
  mode: Mode;
  reads: Read[];
};

// Installed in the page before its own scripts (as a string: tsx's `__name` helper is not in the
// page, so a stand-in goes first). The Enter key and the "online" event are heard on the window in
// the capture phase before the app's own listeners, so their time stamps are the moments the
// scanner ended its code and the network came back.
function installOutboxProbe() {
  const badge = () => document.querySelector('[aria-label^="Chờ gửi: "]');
  type Watch = { enterAt?: number; queued?: boolean };
  let armed: Watch | undefined;
  let onlineAt: number | undefined;
  addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Enter' && armed) {
        armed.enterAt = event.timeStamp;
        armed.queued = !!badge();
        armed = undefined;
      }
    },
    true,
  );
  addEventListener('online', (event) => (onlineAt = event.timeStamp), true);

  // The run's row of `code`: titled by the code until the service names the roll.
  const rowOf = (code: string) =>
    document.querySelector(`[aria-label^="${code}, "]`) as HTMLElement | null;

  const probe = {
    pending: undefined as Promise<unknown> | undefined,
    settled: {} as Record<string, Promise<Settled>>,
    drained: false,
    // The next read, of `code`: `pending` gives the time from its Enter to its row laid out,
    // `settled[code]` to the row's mark past "Đang gửi", and the mark.
    armRead(code: string) {
      if (rowOf(code)) throw new Error(`${code} is in the run already`);
      const watch: Watch = {};
      armed = watch;
      let shown!: (read: Shown) => void;
      let settled!: (read: Settled) => void;
      probe.pending = new Promise<Shown>((resolve) => (shown = resolve));
      probe.settled[code] = new Promise<Settled>((resolve) => (settled = resolve));
      let row: HTMLElement | null = null;
      let seen = false;
      const look = () => {
        const now = performance.now();
        if (watch.enterAt !== undefined) {
          row ??= rowOf(code);
          if (row && !seen && row.checkVisibility()) {
            seen = true;
            shown({ shown: now - watch.enterAt, whileQueued: watch.queued! });
          }
          const label = row?.getAttribute('aria-label') ?? '';
          if (seen && !label.endsWith('Đang gửi')) {
            settled({ settled: now - watch.enterAt, mark: label.split(', ').pop()! });
            return;
          }
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    },
    // The way back to the service: the moments (epoch ms, the machine's clock) of the "online"
    // event, of the first frame in which `last` (the newest of the kept receipts, confirmed last)
    // shows "Đã nhập", and of the first frame with no badge left.
    armDrain(last: string) {
      if (!rowOf(last) || !badge()) throw new Error('nothing waits to be sent');
      probe.drained = false;
      onlineAt = undefined;
      const epoch = (at: number) => performance.timeOrigin + at;
      probe.pending = new Promise<Drain>((resolve) => {
        let lastConfirmed = 0;
        const look = () => {
          const now = performance.now();
          // once the service named the roll, its row is titled by the roll's number
          const named = document.querySelector(`[aria-label^="No.${last.slice(3)}, "]`);
          if (!lastConfirmed && named?.getAttribute('aria-label')?.endsWith('Đã nhập'))
            lastConfirmed = now;
          if (lastConfirmed && !badge()) {
            probe.drained = true;
            resolve({
              onlineAt: onlineAt === undefined ? undefined : epoch(onlineAt),
              lastConfirmedAt: epoch(lastConfirmed),
              emptyAt: epoch(now),
            });
            return;
          }
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
    },
  };
  (window as unknown as { __outbox: typeof probe }).__outbox = probe;
}
type ProbeWindow = Window & {
  __outbox: {
    pending?: Promise<unknown>;
    settled: Record<string, Promise<Settled>>;
    drained: boolean;
    armRead: (code: string) => void;
    armDrain: (last: string) => void;
  };
};

function within<T>(promise: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out waiting for ${what}`)), WAIT_MS);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

const pending = <T>(page: Page, what: string) =>
  within(
    page.evaluate(() => (window as unknown as ProbeWindow).__outbox.pending) as Promise<T>,
    what,
  );

// A handheld scanner paired as a keyboard: the code's keys a few milliseconds apart, then Enter.
const scannerTypes = (page: Page, code: string) => page.keyboard.type(`${code}\n`);

// One read, timed: resolves once its row is shown, with the time to its mark past "Đang gửi"
// to come. The scanner reads on without waiting for that mark, as a storekeeper does.
async function timedRead(page: Page, code: string) {
  await page.evaluate((c) => (window as unknown as ProbeWindow).__outbox.armRead(c), code);
  await scannerTypes(page, code);
  const shown = await pending<Shown>(page, `the row of ${code}`);
  const settled = async (): Promise<Read> => {
    const mark = await within(
      page.evaluate((c) => (window as unknown as ProbeWindow).__outbox.settled[c], code),
      `the mark of ${code}`,
    );
    if (mark.mark !== 'Đã nhập' && mark.mark !== 'Chờ gửi')
      throw new Error(`${code} was not taken: ${mark.mark}`);
    return { ...shown, ...mark };
  };
  return settled;
}

// One read kept on the device: its row shows "Chờ gửi" before the scanner reads the next label.
async function keptRead(page: Page, code: string) {
  await scannerTypes(page, code);
  await within(
    page.waitForFunction(
      (c) =>
        document
          .querySelector(`[aria-label^="${c}, "]`)
          ?.getAttribute('aria-label')
          ?.endsWith('Chờ gửi'),
      code,
      { polling: 'raf' },
    ),
    `${code} kept`,
  );
}

// The page's own latest access token, for reading back what the service recorded.
function tokenOf(page: Page): () => string {
  let token: string | undefined;
  page.on('request', (request) => {
    const authorization = request.headers().authorization;
    if (authorization?.startsWith('Bearer ') && authorization.length > 8)
      token = authorization.slice('Bearer '.length);
  });
  return () => {
    if (!token) throw new Error('the page has not called the service signed in yet');
    return token;
  };
}

// Every roll of the round recorded exactly once, into the bay, in the order read.
async function checkRecorded(baseURL: string, token: string, codes: string[]) {
  const pad = (n: number) => String(n).padStart(2, '0');
  const now = new Date();
  const day = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  const answer = await fetch(`${baseURL}/nhap-kho?ngay=${day}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  if (answer.status !== 200) throw new Error(`GET /nhap-kho?ngay=${day} answered ${answer.status}`);
  const { receipts } = (await answer.json()) as { receipts: { maCuon: string; to: string }[] };
  const ours = new Set(codes);
  const recorded = receipts.filter((receipt) => ours.has(receipt.maCuon)).reverse();
  const inOrder = recorded.map((receipt) => receipt.maCuon);
  if (inOrder.length !== codes.length || inOrder.some((code, i) => code !== codes[i]))
    throw new Error(
      `the service holds ${inOrder.length} receipts of the round's ${codes.length} rolls, or not in the order read`,
    );
  const elsewhere = recorded.find((receipt) => receipt.to !== BAY);
  if (elsewhere) throw new Error(`${elsewhere.maCuon} was recorded into ${elsewhere.to}`);
}

// The dataset without its year of movements, K1 made a floor bay; hands back the rolls stored
// nowhere, in their order.
async function prepare({ dataDir, databaseUrl }: ServiceData, unstored: string[]) {
  const bay: Step = {
    name: 'a floor bay',
    async fill(trx) {
      await trx
        .updateTable('locations')
        .set({ capacity: BAY_CAPACITY })
        .where('ma_vi_tri', '=', BAY)
        .execute();
      const rows = await trx
        .selectFrom('rolls')
        .select('ma_cuon')
        .where('location', 'is', null)
        .orderBy('id')
        .execute();
      unstored.push(...rows.map((row) => row.ma_cuon));
    },
  };
  const year = movementsStep().name;
  let database: Database;
  if (databaseUrl) database = await openPostgres(databaseUrl, 2, console.error);
  else {
    prepareDataDir(dataDir);
    database = await openSqlite(dataDir);
  }
  try {
    await fillDataset(database, DATA, [...STEPS.filter((step) => step.name !== year), bay]);
  } finally {
    await database.close();
  }
}

async function signIn(page: Page, password: string) {
  await page.goto('/');
  await page.getByLabel('Tên đăng nhập', { exact: true }).fill(DEMO_USER);
  await page.getByLabel('Mật khẩu', { exact: true }).fill(password);
  await page.waitForTimeout(350); // the fields commit 300 ms after the last key
  await page.getByRole('button', { name: 'Đăng nhập', exact: true }).click();
  await page.getByText('kệ đã đầy').first().waitFor({ timeout: WAIT_MS });
}

async function round(
  page: Page,
  service: RunningService,
  token: () => string,
  take: (n: number) => string[],
  mode: Mode,
): Promise<RoundFigures> {
  const context = page.context();
  await page.goto(`/nhap-lien-tuc/${BAY}`);
  await page
    .getByRole('heading', { name: `Quét liên tục vào ${BAY_LABEL}`, exact: true })
    .waitFor({ timeout: WAIT_MS });
  await page.getByText(new RegExp(`^Vị trí ${BAY_LABEL}: \\d+/${BAY_CAPACITY} cuộn$`)).waitFor();
  await page.waitForTimeout(SCREEN_CHANGE_MS);

  const queued = take(QUEUED);
  const cutAt = Date.now();
  if (mode === 'restart') await service.halt();
  else await context.setOffline(true);
  const started = performance.now();
  for (const code of queued) await keptRead(page, code);
  const queueSeconds = (performance.now() - started) / 1000;
  await page.getByRole('button', { name: `Chờ gửi: ${QUEUED}`, exact: true }).waitFor();

  await page.evaluate(
    (last) => (window as unknown as ProbeWindow).__outbox.armDrain(last),
    queued[queued.length - 1],
  );
  const drain = pending<Drain>(page, 'the queue drained');
  let backAt: number | undefined;
  if (mode === 'restart') {
    await page.waitForTimeout(Math.max(0, cutAt + OUTAGE_MS - Date.now()));
    await service.resume();
    // resume() ends at the service's first answer
    backAt = Date.now();
  } else await context.setOffline(false);
  const reads: (() => Promise<Read>)[] = [];
  const read: string[] = [];
  if (mode === 'scanning') {
    const drained = () => page.evaluate(() => (window as unknown as ProbeWindow).__outbox.drained);
    while (!(await drained())) {
      const [code] = take(1);
      read.push(code);
      reads.push(await timedRead(page, code));
      await page.waitForTimeout(READ_PACE_MS);
    }
  }
  const { onlineAt, lastConfirmedAt, emptyAt } = await drain;
  const from = backAt ?? onlineAt;
  if (from === undefined) throw new Error('the page heard no "online" event');
  // the refetches the answered writes asked for, over before the idle reads
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  for (let i = 0; i < IDLE_READS; i++) {
    const [code] = take(1);
    read.push(code);
    reads.push(await timedRead(page, code));
    await page.waitForTimeout(READ_PACE_MS);
  }
  const marks: Read[] = [];
  for (const settled of reads) marks.push(await settled());
  await page.waitForTimeout(500);
  await checkRecorded(service.baseURL, token(), [...queued, ...read]);
  return {
    queueSeconds,
    lastConfirmed: lastConfirmedAt - from,
    queueEmpty: emptyAt - from,
    mode,
    reads: marks,
  };
}

// The outbox's rows: a service and a browser of their own, closed after.
export async function outboxBench(appDist: string, password: string): Promise<Row[]> {
  const unstored: string[] = [];
  const service = await startService(
    {
      WAREHOUSE_STATIC_DIR: appDist,
      WAREHOUSE_LOGIN_LIMIT_PER_NAME: '1000',
      WAREHOUSE_LOGIN_LIMIT_PER_ADDRESS: '1000',
    },
    { prepare: (data) => prepare(data, unstored) },
  );
  let browser: Browser | undefined;
  try {
    // a camera that films nothing beside the handheld scanner, as in the day's work
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        ...chromiumArgs,
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
      ],
    });
    const context = await browser.newContext({
      baseURL: service.baseURL,
      viewport: { width: 375, height: 667 },
      locale: 'vi-VN',
    });
    await context.grantPermissions(['camera']);
    await context.addInitScript({
      content: `var __name = (target) => target; (${installOutboxProbe.toString()})();`,
    });
    const page = await context.newPage();
    const token = tokenOf(page);
    await signIn(page, password);
    let next = 0;
    const take = (n: number) => {
      if (next + n > unstored.length)
        throw new Error('the dataset ran out of rolls stored nowhere');
      next += n;
      return unstored.slice(next - n, next);
    };
    const rounds: RoundFigures[] = [];
    for (let r = 0; r < ROUNDS; r++)
      rounds.push(await round(page, service, token, take, r % 2 === 0 ? 'scanning' : 'quiet'));
    for (let r = 0; r < RESTARTS; r++)
      rounds.push(await round(page, service, token, take, 'restart'));
    await context.close();

    const scanningRounds = rounds.filter((r) => r.mode === 'scanning');
    const quietRounds = rounds.filter((r) => r.mode === 'quiet');
    const restartRounds = rounds.filter((r) => r.mode === 'restart');
    const reads = rounds.flatMap((r) => r.reads);
    const idle = reads.filter((r) => !r.whileQueued);
    const draining = reads.filter((r) => r.whileQueued);
    const seconds = (list: RoundFigures[], pick: (r: RoundFigures) => number) =>
      stats(list.map((r) => pick(r) / 1000));
    const rows: Row[] = [
      {
        figure: `Outbox: ${QUEUED} kept receipts, network back → the last confirmed (nothing else read)`,
        unit: 's',
        app: seconds(quietRounds, (r) => r.lastConfirmed),
        target: '≤ 10 s',
      },
      {
        figure: `Outbox: ${QUEUED} kept receipts, network back → the last confirmed, scanning on meanwhile`,
        unit: 's',
        app: seconds(scanningRounds, (r) => r.lastConfirmed),
        target: '≤ 10 s',
      },
      {
        figure: 'Outbox: network back → no "Chờ gửi" left, scanning on meanwhile (its reads too)',
        unit: 's',
        app: seconds(scanningRounds, (r) => r.queueEmpty),
        target: 'reported',
      },
      {
        figure: `Outbox: ${QUEUED} kept receipts, the service stopped for ${OUTAGE_MS / 1000} s (network up): its first answer → the last confirmed, the app's pause between tries included`,
        unit: 's',
        app: seconds(restartRounds, (r) => r.lastConfirmed),
        target: '≤ 10 s',
      },
      {
        figure: `Outbox: ${QUEUED} reads kept through the scanner, each shown "Chờ gửi"`,
        unit: 's',
        app: stats(rounds.map((r) => r.queueSeconds)),
        target: 'reported',
      },
    ];
    const idleShown = stats(idle.map((r) => r.shown));
    const idleSettled = stats(idle.map((r) => r.settled));
    // Within 1.2 × the idle p95, or a frame more where that is larger: a row comes in the frame
    // after the key or the one after, and a frame later by chance is no slower scanner.
    const boundOf = (idleStats: Stats) => {
      const p95 = idleStats.p95 ?? idleStats.max;
      return Math.max(1.2 * p95, p95 + FRAME_MS);
    };
    rows.push(
      {
        figure: `Scanner per read, idle: Enter → its row (${idle.length} reads)`,
        unit: 'ms',
        app: idleShown,
        target: 'reported (the bound below)',
      },
      {
        figure: `Scanner per read, while ${QUEUED} drain: Enter → its row (${draining.length} reads)`,
        unit: 'ms',
        app: stats(draining.map((r) => r.shown)),
        reference: idleShown,
        target: `p95 ≤ 1.2 × idle p95 or a frame more (${boundOf(idleShown).toFixed(0)} ms)`,
      },
      {
        figure: 'Scanner per read, idle: Enter → its mark past "Đang gửi"',
        unit: 'ms',
        app: idleSettled,
        target: 'reported (the bound below)',
      },
      {
        figure: 'Scanner per read, while the queue drains: Enter → its mark past "Đang gửi"',
        unit: 'ms',
        app: stats(draining.map((r) => r.settled)),
        reference: idleSettled,
        target: `p95 ≤ 1.2 × idle p95 or a frame more (${boundOf(idleSettled).toFixed(0)} ms)`,
      },
    );
    return rows;
  } finally {
    await browser?.close().catch(() => undefined);
    await service.stop();
  }
}

if (require.main === module) {
  const appDist = process.env.BENCH_APP_DIST;
  if (!appDist) {
    console.error('BENCH_APP_DIST=DIR (a web build), or BENCH_ONLY=outbox npm run bench');
    process.exitCode = 1;
  } else {
    process.env.E2E_DEMO_PASSWORD ??= randomBytes(12).toString('base64url');
    outboxBench(appDist, process.env.E2E_DEMO_PASSWORD).then(
      (rows) => {
        for (const row of rows) {
          const { median, min, max, p95 } = row.app;
          console.log(
            `${row.figure}: median ${median.toFixed(1)} (${min.toFixed(1)}–${max.toFixed(1)}), p95 ${(p95 ?? max).toFixed(1)} ${row.unit}; target ${row.target}`,
          );
        }
      },
      (error: unknown) => {
        console.error(error);
        process.exitCode = 1;
      },
    );
  }
}
