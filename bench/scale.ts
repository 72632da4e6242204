// `npm run bench -- --scale`: the report list on the demo data and on a warehouse of a real
// company's size (bench/dataset.ts: 2,000 reports of 30 rolls, 2,000 locations in 40 areas), on
// SQLite and, when BENCH_DATABASE_URL names a PostgreSQL server (scripts/pg-test-cluster.mjs
// --env BENCH_DATABASE_URL), on PostgreSQL too. Timings are reported, never asserted.
//   - GET /bien-ban, every page of the list in turn, several times over;
//   - the press on "Biên bản kiểm định" to the list's first cards painted;
//   - 500 reports scrolled through under 4× CPU throttling, at a reading pace and in a fling: the
//     frames, how often the list's end showed its "more on the way" indicator (a page not yet
//     there), and how much of the view showed nothing yet;
//   - the page's JS heap after that.
import { randomBytes } from 'node:crypto';
import { chromium, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium';
import { DEMO_USER, startService } from '../e2e/support/service';
import { SCREEN_CHANGE_MS } from '../src/components/pressHold';
import { writeDataset } from './dataset';
import { stats, type Row } from './stats';

const ROUNDS = 7;
// the import grid's page of locations (LOCATION_PAGE_SIZE of src/services/locationsApi.ts, which
// cannot be loaded outside the app)
const LOCATION_PAGE_SIZE = 120;
const SCROLLED = 500;
// A reading pace: about three screens a second, a person running an eye down the cards. The
// other scroll goes as fast as the page takes the wheel's steps (about ten screens a second, a
// fling kept up the whole way).
const READING_PACE = 2000;
const number = (n: number) => `PNVT-${String(n).padStart(4, '0')}-11-1428`;

type Figures = {
  page: number[];
  filtered: number[];
  firstCards: number[];
  // the list scrolled at a reading pace, and flung
  reading: Scrolled;
  fling: Scrolled;
  heapMb: number;
  locationsKb: number;
  gridPageKb: number;
};

// Runs `fn` in the page. tsx keeps function names by wrapping them in a `__name` helper that the
// page lacks, so the function goes as text with a stand-in for it.
function inPage<R, A = undefined>(page: Page, fn: (arg: A) => R, arg?: A): Promise<Awaited<R>> {
  const given = arg === undefined ? '' : JSON.stringify(arg);
  return page.evaluate(`((__name) => (${fn.toString()})(${given}))((target) => target)`) as Promise<
    Awaited<R>
  >;
}

async function pressToFirstCards(page: Page): Promise<number> {
  await page.goto('/');
  await page.getByRole('button', { name: /^Kho nguyên liệu,/ }).click();
  await page.getByText('Phiếu nhập').waitFor();
  await page.waitForTimeout(SCREEN_CHANGE_MS + 300);
  const painted = inPage(
    page,
    (text: string) =>
      new Promise<number>((resolve) => {
        let pressed = 0;
        addEventListener('pointerup', (event) => (pressed = event.timeStamp), {
          capture: true,
          once: true,
        });
        // the list's own card: the report's number may be elsewhere on the page too
        const look = () => {
          const list = document.querySelector('[data-testid="report-list"]');
          // the clock as the frame runs: a frame's own time is when it was due, which a long
          // task before it leaves far behind
          if (pressed && list?.textContent?.includes(text)) resolve(performance.now() - pressed);
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    number(1),
  );
  await page.getByRole('button', { name: 'Biên bản kiểm định', exact: true }).click();
  return painted;
}

// Scrolls the list by the wheel until report `upTo` (or one after it) shows, recording every
// frame's interval and the frames in which the list's end ("Đang tải thêm") was in view.
async function scrollThrough(page: Page, upTo: number, pace?: number) {
  const list = page.getByTestId('report-list');
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await inPage(page, () => {
    const state = { intervals: [] as number[], waiting: 0, running: true };
    (window as unknown as { __scroll: typeof state }).__scroll = state;
    let last = performance.now();
    const tick = (now: number) => {
      state.intervals.push(now - last);
      last = now;
      const more = document.querySelector('[aria-label="Đang tải thêm"]');
      if (more) {
        const rect = more.getBoundingClientRect();
        if (rect.top < innerHeight && rect.bottom > 0) state.waiting++;
      }
      if (state.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  // Whether the list has shown report `upTo` or one after it yet, looked up in the page's own
  // DOM: a locator's text search walks and normalises every text of the page each time, which
  // under 4× CPU takes frames of its own that no finger's scroll would. Any report from `upTo` on
  // counts: the browser scrolls on its own thread, so with the page's thread held up by 4× CPU
  // several wheel steps may pass between two looks, and report `upTo` itself may never be seen
  // in view.
  // Every fourth look also notes how much of the list's view shows nothing yet (no card, no
  // heading at points down its middle), so that frames kept short by drawing less than the view
  // shows do not pass for a smooth scroll. (A look at what is under a point lays the page out
  // first, which every look would add to the frames measured.)
  const reached = () =>
    inPage(
      page,
      (upTo: number) => {
        const list = document.querySelector('[data-testid="report-list"]');
        if (!list) return false;
        const marks = window as unknown as { __looks?: number; __blank?: number[] };
        marks.__looks = (marks.__looks ?? 0) + 1;
        if (marks.__looks % 4 === 0) {
          const view = list.getBoundingClientRect();
          const points = 20;
          let empty = 0;
          for (let point = 0; point < points; point++) {
            const y = view.top + ((point + 0.5) * view.height) / points;
            const there = document.elementFromPoint(view.left + view.width / 2, y);
            // neither a card nor a date heading: the gaps between cards count too
            if (!there?.closest('button, [role="heading"], h1')) empty++;
          }
          (marks.__blank ??= []).push(empty / points);
        }
        const walker = document.createTreeWalker(list, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const shown = /^PNVT-(\d{4})-11-1428$/.exec(node.nodeValue ?? '');
          const element = node.parentElement;
          if (!shown || Number(shown[1]) < upTo || element?.textContent !== node.nodeValue)
            continue;
          const rect = element.getBoundingClientRect();
          if (rect.height > 0 && rect.top < innerHeight) return true;
        }
        return false;
      },
      upTo,
    );
  const deadline = Date.now() + 120_000;
  let last = Date.now();
  while (!(await reached())) {
    const now = Date.now();
    if (now > deadline) throw new Error(`report ${upTo} did not come into view`);
    // Without a pace, about a screen a wheel step, as fast as the page lets the steps follow
    // each other: a fling held up for the whole way. With one, steps of `pace` pixels a second
    // since the last one.
    const step = pace ? Math.min(600, Math.max(1, Math.round((pace * (now - last)) / 1000))) : 600;
    last = now;
    await page.mouse.wheel(0, step);
    await page.waitForTimeout(16);
  }
  return inPage(page, () => {
    const state = (
      window as unknown as {
        __scroll: { intervals: number[]; waiting: number; running: boolean };
      }
    ).__scroll;
    state.running = false;
    const blank = (window as unknown as { __blank?: number[] }).__blank ?? [];
    delete (window as unknown as { __blank?: number[] }).__blank;
    delete (window as unknown as { __looks?: number }).__looks;
    return { intervals: state.intervals.slice(1), waiting: state.waiting, blank };
  });
}

type Scrolled = Awaited<ReturnType<typeof scrollThrough>>;

async function measure(
  appDist: string,
  password: string,
  { scale, databaseUrl }: { scale: boolean; databaseUrl?: string },
): Promise<Figures> {
  const env: Record<string, string> = {
    WAREHOUSE_STATIC_DIR: appDist,
    WAREHOUSE_LOGIN_LIMIT_PER_NAME: '1000',
    WAREHOUSE_LOGIN_LIMIT_PER_ADDRESS: '1000',
  };
  if (databaseUrl) process.env.E2E_DATABASE_URL = databaseUrl;
  else delete process.env.E2E_DATABASE_URL;
  const service = await startService(env, {
    prepare: scale ? (data) => writeDataset(data) : undefined,
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs, '--js-flags=--expose-gc'],
  });
  try {
    // the service alone: every page of the list, several times
    const login = await fetch(`${service.baseURL}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userName: DEMO_USER, passWord: password }),
    });
    const { token } = (await login.json()) as { token: string };
    const headers = { authorization: `Bearer ${token}` };
    // every page of the list in turn, three times over, the first round not counted
    const pagesOf = async (filter: string) => {
      const times: number[] = [];
      for (let round = 0; round < 3; round++) {
        let cursor: string | null = null;
        do {
          const started = performance.now();
          const answer = await fetch(
            `${service.baseURL}/bien-ban?limit=50${filter}${cursor ? `&cursor=${cursor}` : ''}`,
            { headers },
          );
          const body = (await answer.json()) as { nextCursor: string | null };
          if (round > 0) times.push(performance.now() - started);
          cursor = body.nextCursor;
        } while (cursor);
      }
      return times;
    };
    const pageTimes = await pagesOf('');
    // by receipt state: those still being received, then those received whole
    const filteredTimes = [
      ...(await pagesOf('&trangThaiPhieu=2')),
      ...(await pagesOf('&trangThaiPhieu=1')),
    ];
    const locations = await fetch(`${service.baseURL}/vi-tri?maKho=NL`, { headers });
    const locationsKb = (await locations.arrayBuffer()).byteLength / 1024;
    // what the import grid asks for first
    const gridPage = await fetch(`${service.baseURL}/vi-tri?maKho=NL&limit=${LOCATION_PAGE_SIZE}`, {
      headers,
    });
    const gridPageKb = (await gridPage.arrayBuffer()).byteLength / 1024;

    const context = await browser.newContext({
      baseURL: service.baseURL,
      viewport: { width: 375, height: 667 },
      locale: 'vi-VN',
    });
    const page = await context.newPage();
    await page.goto('/');
    await page.getByLabel('Tên đăng nhập', { exact: true }).fill(DEMO_USER);
    await page.getByLabel('Mật khẩu', { exact: true }).fill(password);
    await page.waitForTimeout(350);
    await page.getByRole('button', { name: 'Đăng nhập', exact: true }).click();
    await page.getByText('kệ đã đầy').first().waitFor();
    const cdp = await context.newCDPSession(page);

    const firstCards: number[] = [];
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    for (let round = 0; round < ROUNDS; round++) firstCards.push(await pressToFirstCards(page));
    await page.waitForTimeout(SCREEN_CHANGE_MS);
    const upTo = scale ? SCROLLED : 26;
    const read = await scrollThrough(page, upTo, READING_PACE);
    // the fling from the top of a list opened again
    await pressToFirstCards(page);
    await page.waitForTimeout(SCREEN_CHANGE_MS);
    const fling = await scrollThrough(page, upTo);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const heapMb = (await cdp.send('Runtime.getHeapUsage')).usedSize / 2 ** 20;
    await context.close();
    return {
      page: pageTimes,
      filtered: filteredTimes,
      firstCards,
      reading: read,
      fling,
      heapMb,
      locationsKb,
      gridPageKb,
    };
  } finally {
    await browser.close();
    await service.stop();
  }
}

export async function scaleBench(appDist: string): Promise<Row[]> {
  process.env.E2E_DEMO_PASSWORD ??= randomBytes(12).toString('base64url');
  const password = process.env.E2E_DEMO_PASSWORD;
  const databases: [string, string | undefined][] = [['SQLite', undefined]];
  if (process.env.BENCH_DATABASE_URL)
    databases.push(['PostgreSQL', process.env.BENCH_DATABASE_URL]);
  const rows: Row[] = [];
  for (const [name, databaseUrl] of databases) {
    const demo = await measure(appDist, password, { scale: false, databaseUrl });
    const big = await measure(appDist, password, { scale: true, databaseUrl });
    const pair = (figure: string, unit: string, pick: (f: Figures) => number[], target: string) =>
      rows.push({
        figure: `${name}: ${figure}`,
        unit,
        app: stats(pick(big)),
        reference: stats(pick(demo)),
        target,
      });
    pair(
      'GET /bien-ban, a page of 50 (reference: the demo data)',
      'ms',
      (f) => f.page,
      'p95 ≤ 20 ms',
    );
    pair(
      'GET /bien-ban?trangThaiPhieu=2 and =1, a page of 50',
      'ms',
      (f) => f.filtered,
      'p95 ≤ 20 ms',
    );
    pair('"Biên bản kiểm định" → first cards, 4× CPU', 'ms', (f) => f.firstCards, 'p95 ≤ 300 ms');
    const scrolls = [
      [
        'reading',
        `Scrolling ${SCROLLED} reports (demo: all 26) at ${READING_PACE} px/s`,
        'At that pace',
        'p95 ≤ 33 ms',
      ],
      [
        'fling',
        `Flinging through ${SCROLLED} reports (a screen a wheel step)`,
        'In the fling',
        'reported',
      ],
    ] as const;
    for (const [key, scroll, during, target] of scrolls) {
      pair(`${scroll}, 4× CPU: frame intervals`, 'ms', (f) => f[key].intervals, target);
      pair(
        `${during}: frames with the list end's "Đang tải thêm" in view`,
        'frames',
        (f) => [f[key].waiting],
        'reported',
      );
      pair(
        `${during}: share of the list's view showing nothing yet, at each look`,
        '%',
        (f) => f[key].blank.map((share) => share * 100),
        'reported',
      );
    }
    pair('JS heap after the journey', 'MB', (f) => [f.heapMb], '≤ 1.5 × demo');
    pair(
      'GET /vi-tri?maKho=NL body (at most 1,000 locations an answer)',
      'KiB',
      (f) => [f.locationsKb],
      'reported',
    );
    pair(
      `GET /vi-tri?maKho=NL&limit=${LOCATION_PAGE_SIZE} body (the import grid's first page)`,
      'KiB',
      (f) => [f.gridPageKb],
      'reported',
    );
  }
  return rows;
}
