// Lighthouse's mobile performance score (its default: a mid-range phone on a slow 4G link, simulated)
// of the login page and of the store tab opened with a stored session, 3 runs of each (or
// BENCH_LIGHTHOUSE_RUNS). `tsx bench/lighthouse.ts` serves dist/ (or BENCH_APP_DIST) as it is and
// prints the figures; BENCH_LIGHTHOUSE_REPORTS=DIR also keeps each run's report and final
// screenshot there.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import type { Config, Flags, Result, RunnerResult } from 'lighthouse';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium';
import { DEMO_USER, freePort, startService } from '../e2e/support/service';
import { stats, type Row } from './stats';

const ROOT = join(__dirname, '..');
const RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3));
// What each audited page must be showing once loaded, or its score is of some other screen.
const LOGIN_TEXT = 'Tên đăng nhập';
const STORE_TAB_TEXT = 'Kho nguyên liệu';
const WAIT_MS = 30_000;

// The metrics the performance score is made of (Time to Interactive is no longer weighed, but still
// measured), in ms except CLS.
const METRICS = {
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
  speedIndex: 'speed-index',
  tti: 'interactive',
} as const;
type Metrics = Record<keyof typeof METRICS, number | null>;

// An audit of the category that found something to gain: an opportunity (with its estimated
// saving) or a failed diagnostic.
type Finding = {
  id: string;
  title: string;
  display?: string;
  savingsMs?: number;
  savingsBytes?: number;
  // The estimated gain on each metric, as Lighthouse weighs the audit.
  metricSavings?: Record<string, number>;
  items?: string[];
};

type PageRun = {
  score: number;
  metrics: Metrics;
  findings: Finding[];
  lcpElement?: string;
  shifts: string[];
};
type PageDetails = {
  url: string;
  runs: { score: number; metrics: Metrics }[];
  medianMetrics: Metrics;
  // From the run with the median score.
  findings: Finding[];
  lcpElement?: string;
  shifts: string[];
  warnings: string[];
};
export type LighthouseResult = {
  rows: Row[];
  details: {
    lighthouse: string;
    userAgent: string;
    settings: string;
    loginPage: PageDetails;
    storeTab: PageDetails;
  };
};

type LighthouseModule = typeof import('lighthouse');
type TraceGatherer = typeof import('lighthouse/core/gather/gatherers/trace.js').default;

// What the page shows once Lighthouse has finished loading it, read in the page after every
// measurement: its text (the check that the page scored is the screen meant), its largest
// contentful paint (Lighthouse cannot name an element removed since, such as the splash's) and
// what moved in each layout shift, times as observed (not simulated).
type Shown = { text: string; lcpElement?: string; shifts: string[] };
const SHOWN = 'PageShown';

function pageShown(): Promise<Shown> {
  const describe = (node: Node | null | undefined) => {
    if (!node) return 'an element removed since';
    const element = node instanceof Element ? node : node.parentElement;
    if (!element) return node.nodeName;
    const label = element.getAttribute('aria-label') ?? element.getAttribute('alt') ?? '';
    const text = (element.textContent ?? '').trim().slice(0, 60);
    const box = element.getBoundingClientRect();
    return `<${element.tagName.toLowerCase()}> ${label || JSON.stringify(text)} ${Math.round(box.width)}×${Math.round(box.height)}`;
  };
  const entries = (type: string) =>
    new Promise<PerformanceEntry[]>((resolve) => {
      const observer = new PerformanceObserver((list) => {
        observer.disconnect();
        resolve(list.getEntries());
      });
      observer.observe({ type, buffered: true });
      setTimeout(() => resolve([]), 500);
    });
  type Source = { node?: Node | null; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly };
  type Shift = PerformanceEntry & { value: number; sources?: Source[] };
  const rect = ({ x, y, width, height }: DOMRectReadOnly) =>
    `${Math.round(width)}×${Math.round(height)} at ${Math.round(x)},${Math.round(y)}`;
  return Promise.all([entries('largest-contentful-paint'), entries('layout-shift')]).then(
    ([paints, shifts]) => {
      const last = paints[paints.length - 1] as
        (PerformanceEntry & { element?: Element }) | undefined;
      return {
        text: document.body?.innerText ?? '',
        lcpElement: last
          ? `${describe(last.element)} at ${Math.round(last.startTime)} ms observed`
          : undefined,
        shifts: (shifts as Shift[]).map(
          (shift) =>
            `${shift.value.toFixed(3)} at ${Math.round(shift.startTime)} ms: ${(shift.sources ?? []).map((source) => `${describe(source.node)} moved ${rect(source.previousRect)} → ${rect(source.currentRect)}`).join('; ')}`,
        ),
      };
    },
  );
}

function benchConfig(
  { Audit, Gatherer, defaultConfig }: LighthouseModule,
  Trace: TraceGatherer,
): Config {
  type Context = Parameters<InstanceType<typeof Gatherer>['getArtifact']>[0];
  type PhaseResult = ReturnType<InstanceType<typeof Gatherer>['getArtifact']>;
  class PageShown extends Gatherer {
    meta = { supportedModes: ['navigation' as const] };
    getArtifact(context: Context) {
      // tsx keeps function names by wrapping them in a `__name` helper that the page lacks.
      return context.driver.executionContext.evaluateAsync(
        `((__name) => (${pageShown.toString()})())((target) => target)`,
      ) as PhaseResult;
    }
  }
  // Lighthouse drops an artifact no audit asks for; this one asks and reports nothing of its own.
  class PageShownAudit extends Audit {
    static get meta() {
      return {
        id: 'page-shown',
        title: 'What the page shows once loaded',
        description: 'For the bench: which screen was measured.',
        scoreDisplayMode: Audit.SCORING_MODES.INFORMATIVE,
        requiredArtifacts: [SHOWN] as unknown as ['URL'],
      };
    }
    static audit() {
      return { score: 1 };
    }
  }
  // Chromium 150 records frame presentation (PipelineReporter) events without the frame reporter
  // data the trace engine bundled with Lighthouse 12.2.3 reads; every audit built on that engine
  // (render-blocking resources, LCP element, layout shifts) then fails. No metric reads those
  // events; the trace goes on without them.
  class ReadableTrace extends Trace {
    getArtifact() {
      const trace = super.getArtifact();
      type Event = {
        name: string;
        ph: string;
        id?: string;
        id2?: { local?: string; global?: string };
        args?: object;
      };
      const events = trace.traceEvents as unknown as Event[];
      const frameOf = (event: Event) => event.id2?.local ?? event.id2?.global ?? event.id;
      const unreadable = new Set(
        events
          .filter((event) => event.name === 'PipelineReporter' && event.ph === 'b')
          .filter((event) => !('chrome_frame_reporter' in (event.args ?? {})))
          .map(frameOf),
      );
      return {
        ...trace,
        traceEvents: trace.traceEvents.filter((_, index) => {
          const event = events[index];
          return event.name !== 'PipelineReporter' || !unreadable.has(frameOf(event));
        }),
      };
    }
  }
  // Lighthouse's default config (mobile, simulated throttling) with those two gatherers in; not
  // through `extends`, which cannot put a gatherer instance in place of a built-in one.
  return {
    ...defaultConfig,
    artifacts: [
      ...(defaultConfig.artifacts ?? []).map((artifact) =>
        artifact.id === 'Trace'
          ? { id: 'Trace', gatherer: { instance: new ReadableTrace() } }
          : artifact,
      ),
      { id: SHOWN, gatherer: { instance: new PageShown() } },
    ],
    audits: [...(defaultConfig.audits ?? []), { implementation: PageShownAudit }],
  };
}

// A headless Chromium of its own with a fresh profile, reachable on a local debugging port for
// Lighthouse (which opens its own tab) and for Playwright (which signs in).
type Browser = { port: number; close: () => Promise<void> };
async function launchBrowser(): Promise<Browser> {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'velmora-lighthouse-'));
  const child: ChildProcess = spawn(
    chromiumPath(),
    [
      ...chromiumArgs,
      '--headless',
      // as Playwright launches it: the sandbox refuses to start as root
      '--no-sandbox',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      // Nothing but the page's own work: no extensions, translation prompts, phishing checks or
      // reports sent out, no timers slowed for a tab seen as hidden.
      '--disable-extensions',
      '--disable-default-apps',
      '--disable-client-side-phishing-detection',
      '--disable-domain-reliability',
      '--disable-features=Translate,OptimizationHints,MediaRouter',
      '--metrics-recording-only',
      '--no-pings',
      '--no-default-browser-check',
      '--password-store=basic',
      '--mute-audio',
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      '--disable-backgrounding-occluded-windows',
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await exited;
    }
    // Chromium's helpers may still be writing to the profile for a moment after it exits.
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  };
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/json/version`)).ok) return { port, close };
    } catch {
      // not listening yet
    }
    if (child.exitCode !== null || Date.now() > deadline) {
      await close();
      throw new Error(`Chromium did not open its debugging port ${port}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// Signs in through the page in the browser's own profile (the one Lighthouse's tab opens in), so
// the session is stored there.
async function signInWithin(browser: Browser, baseURL: string, password: string) {
  const connected = await chromium.connectOverCDP(`http://127.0.0.1:${browser.port}`);
  try {
    const page = await connected.contexts()[0].newPage();
    page.setDefaultTimeout(WAIT_MS);
    await page.goto(baseURL);
    await page.getByLabel('Tên đăng nhập', { exact: true }).fill(DEMO_USER);
    await page.getByLabel('Mật khẩu', { exact: true }).fill(password);
    await page.waitForTimeout(350); // the fields commit 300 ms after the last key
    await page.getByRole('button', { name: 'Đăng nhập', exact: true }).click();
    await page.getByText(STORE_TAB_TEXT).first().waitFor();
    await page.close();
  } finally {
    await connected.close();
  }
}

// Lighthouse leaves the cache alone when it keeps storage: emptied here, so every audited load
// fetches all its files.
async function clearHttpCache(browser: Browser) {
  const connected = await chromium.connectOverCDP(`http://127.0.0.1:${browser.port}`);
  try {
    const page = await connected.contexts()[0].newPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
    await page.close();
  } finally {
    await connected.close();
  }
}

function metricsOf(lhr: Result): Metrics {
  const entries = Object.entries(METRICS).map(([key, id]) => [
    key,
    lhr.audits[id]?.numericValue ?? null,
  ]);
  return Object.fromEntries(entries) as Metrics;
}

// What an item of an audit's table names: a URL, an element, or a source location.
function itemLabel(item: Record<string, unknown>): string | undefined {
  const node = item.node as { nodeLabel?: string; snippet?: string } | undefined;
  const source = item.source as { url?: string } | undefined;
  const label =
    (typeof item.url === 'string' && item.url) ||
    node?.nodeLabel ||
    node?.snippet ||
    source?.url ||
    (typeof item.label === 'string' && item.label) ||
    (typeof item.groupLabel === 'string' && item.groupLabel);
  if (!label) return undefined;
  const line = label.replace(/\s+/g, ' ').slice(0, 120);
  const bytes = [item.wastedBytes, item.transferSize, item.totalBytes].find(
    (value): value is number => typeof value === 'number',
  );
  const ms = [item.wastedMs, item.duration, item.total].find(
    (value): value is number => typeof value === 'number',
  );
  const extra = [
    bytes !== undefined ? `${(bytes / 1024).toFixed(1)} KiB` : '',
    ms !== undefined ? `${ms.toFixed(0)} ms` : '',
  ].filter(Boolean);
  return extra.length ? `${line} (${extra.join(', ')})` : line;
}

function findingsOf(lhr: Result): Finding[] {
  const metricIds = new Set<string>(Object.values(METRICS));
  const refs = lhr.categories.performance?.auditRefs ?? [];
  return (
    refs
      .map((ref) => lhr.audits[ref.id])
      .filter((audit) => audit && !metricIds.has(audit.id))
      .map((audit) => {
        const details = audit.details as
          | { overallSavingsMs?: number; overallSavingsBytes?: number; items?: unknown[] }
          | undefined;
        const metricSavings = Object.fromEntries(
          Object.entries(audit.metricSavings ?? {}).filter(([, saving]) => (saving ?? 0) > 0),
        ) as Record<string, number>;
        const items = (details?.items ?? [])
          .map((item) => itemLabel(item as Record<string, unknown>))
          .filter((label): label is string => !!label)
          .slice(0, 5);
        return {
          id: audit.id,
          title: audit.title,
          display: audit.displayValue,
          savingsMs: details?.overallSavingsMs,
          savingsBytes: details?.overallSavingsBytes,
          metricSavings: Object.keys(metricSavings).length ? metricSavings : undefined,
          items: items.length ? items : undefined,
          failed: audit.score !== null && audit.score < 0.9,
        };
      })
      // What fails, and what Lighthouse would credit with a gain on a metric even when it passes
      // (long tasks, layout shifts); a saving of nothing is no finding.
      .filter(({ failed, metricSavings, savingsMs, savingsBytes }) => {
        const saves = (savingsMs ?? 0) > 0 || (savingsBytes ?? 0) >= 1024 || !!metricSavings;
        const measured = savingsMs !== undefined || savingsBytes !== undefined;
        return saves || (failed && !measured);
      })
      .map(({ failed: _failed, ...finding }) => finding)
      .sort((a, b) => (b.savingsMs ?? 0) - (a.savingsMs ?? 0))
  );
}

function lcpElementOf(lhr: Result): string | undefined {
  const details = lhr.audits['largest-contentful-paint-element']?.details as
    { items?: { items?: { node?: { nodeLabel?: string; snippet?: string } }[] }[] } | undefined;
  const node = details?.items?.[0]?.items?.[0]?.node;
  return node ? `${node.nodeLabel ?? ''} ${node.snippet ?? ''}`.trim() : undefined;
}

type Audited = { run: PageRun; result: RunnerResult };

async function audit(
  lighthouse: LighthouseModule,
  Trace: TraceGatherer,
  browser: Browser,
  url: string,
  expectedText: string,
  keepStorage: boolean,
): Promise<Audited> {
  const flags: Flags = {
    port: browser.port,
    logLevel: 'error',
    output: 'json',
    onlyCategories: ['performance'],
    onlyAudits: ['page-shown'],
    disableStorageReset: keepStorage,
  };
  const result = await lighthouse.default(url, flags, benchConfig(lighthouse, Trace));
  if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const shown = (result.artifacts as unknown as Record<string, Shown | Error | undefined>)[SHOWN];
  if (!shown || shown instanceof Error)
    throw new Error(`could not read what the page shows: ${shown?.message ?? 'not gathered'}`);
  if (!shown.text.includes(expectedText))
    throw new Error(
      `the page Lighthouse loaded from ${url} does not show "${expectedText}": ${JSON.stringify(shown.text)}`,
    );
  // The app loads nothing from outside its own origin; a request elsewhere would be measured too.
  const origin = new URL(url).origin;
  const requests = (lhr.audits['network-requests']?.details as { items?: { url?: string }[] })
    ?.items;
  const foreign = (requests ?? [])
    .map((request) => request.url ?? '')
    .filter((address) => /^https?:/.test(address) && !address.startsWith(origin));
  if (foreign.length) throw new Error(`requests outside ${origin}: ${foreign.join(', ')}`);
  const score = lhr.categories.performance?.score;
  if (typeof score !== 'number') throw new Error(`no performance score for ${url}`);
  return {
    run: {
      score: Math.round(score * 100),
      metrics: metricsOf(lhr),
      findings: findingsOf(lhr),
      lcpElement: lcpElementOf(lhr) ?? shown.lcpElement,
      shifts: shown.shifts,
    },
    result,
  };
}

function keepReport(name: string, result: RunnerResult) {
  const dir = process.env.BENCH_LIGHTHOUSE_REPORTS;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${name}.json`), JSON.stringify(result.lhr));
  const shot = (result.lhr.audits['final-screenshot']?.details as { data?: string } | undefined)
    ?.data;
  if (shot)
    writeFileSync(
      join(dir, `${name}.jpg`),
      Buffer.from(shot.replace(/^data:[^,]*,/, ''), 'base64'),
    );
}

function summarise(url: string, audited: Audited[]): PageDetails {
  const byScore = [...audited].sort((a, b) => a.run.score - b.run.score);
  const median = byScore[Math.floor(byScore.length / 2)];
  const medianMetrics = Object.fromEntries(
    Object.keys(METRICS).map((key) => {
      const values = audited
        .map(({ run }) => run.metrics[key as keyof Metrics])
        .filter((value): value is number => value !== null);
      return [key, values.length ? stats(values).median : null];
    }),
  ) as Metrics;
  return {
    url,
    runs: audited.map(({ run }) => ({ score: run.score, metrics: run.metrics })),
    medianMetrics,
    findings: median.run.findings,
    lcpElement: median.run.lcpElement,
    shifts: median.run.shifts,
    warnings: [...new Set(audited.flatMap(({ result }) => result.lhr.runWarnings.map(String)))],
  };
}

export async function lighthouseScores(options: {
  baseURL: string;
  password: string;
}): Promise<LighthouseResult> {
  const lighthouse = await import('lighthouse');
  const { default: Trace } = await import('lighthouse/core/gather/gatherers/trace.js');
  const url = `${options.baseURL}/`;

  // The login page: a fresh profile for every run.
  const login: Audited[] = [];
  for (let i = 0; i < RUNS; i++) {
    const browser = await launchBrowser();
    try {
      login.push(await audit(lighthouse, Trace, browser, url, LOGIN_TEXT, false));
      keepReport(`login-${i + 1}`, login[i].result);
    } finally {
      await browser.close();
    }
  }

  // The store tab: one profile signed in once, its HTTP cache emptied before every run and its
  // storage kept, so the app starts with the stored session the way a returning storekeeper's does.
  const store: Audited[] = [];
  const browser = await launchBrowser();
  try {
    await signInWithin(browser, options.baseURL, options.password);
    for (let i = 0; i < RUNS; i++) {
      await clearHttpCache(browser);
      store.push(await audit(lighthouse, Trace, browser, url, STORE_TAB_TEXT, true));
      keepReport(`store-${i + 1}`, store[i].result);
    }
  } finally {
    await browser.close();
  }

  const row = (figure: string, audited: Audited[]): Row => ({
    figure,
    unit: 'score',
    app: stats(audited.map(({ run }) => run.score)),
    target: '≥ 95',
  });
  const { lhr } = login[0].result;
  return {
    rows: [
      row('Lighthouse performance, mobile: login page', login),
      row('Lighthouse performance, mobile: store tab signed in', store),
    ],
    details: {
      lighthouse: lhr.lighthouseVersion,
      userAgent: lhr.environment.hostUserAgent,
      settings: `${lhr.configSettings.formFactor}, ${lhr.configSettings.throttlingMethod} throttling, CPU ×${lhr.configSettings.throttling.cpuSlowdownMultiplier}, ${lhr.configSettings.throttling.rttMs} ms RTT, ${lhr.configSettings.throttling.throughputKbps} kbit/s`,
      loginPage: summarise(url, login),
      storeTab: summarise(url, store),
    },
  };
}

function print({ rows, details }: LighthouseResult) {
  const fmt = (n: number | null) => (n === null ? '—' : n < 10 ? n.toFixed(3) : n.toFixed(0));
  const lines = [
    '| Figure | Unit | App: median (min–max) | Samples | Target |',
    '|---|---|---|---|---|',
    ...rows.map(
      (row) =>
        `| ${row.figure} | ${row.unit} | ${row.app.median} (${row.app.min}–${row.app.max}) | ${row.app.samples.join(', ')} | ${row.target} |`,
    ),
    '',
    '| Page | FCP ms | LCP ms | TBT ms | CLS | Speed Index ms | TTI ms |',
    '|---|---|---|---|---|---|---|',
    ...(
      [
        ['login page', details.loginPage],
        ['store tab', details.storeTab],
      ] as const
    ).map(([name, page]) => {
      const m = page.medianMetrics;
      return `| ${name} | ${[m.fcp, m.lcp, m.tbt, m.cls, m.speedIndex, m.tti].map(fmt).join(' | ')} |`;
    }),
  ];
  console.log(`\n${lines.join('\n')}\n`);
  for (const [name, page] of [
    ['Login page', details.loginPage],
    ['Store tab', details.storeTab],
  ] as const) {
    console.log(`${name}: LCP element ${page.lcpElement ?? '—'}`);
    for (const shift of page.shifts) console.log(`  layout shift ${shift}`);
    for (const finding of page.findings) {
      const saving = [
        finding.savingsMs ? `${finding.savingsMs.toFixed(0)} ms` : '',
        finding.savingsBytes ? `${(finding.savingsBytes / 1024).toFixed(0)} KiB` : '',
        ...Object.entries(finding.metricSavings ?? {}).map(
          ([metric, gain]) => `${metric} ${metric === 'CLS' ? gain.toFixed(3) : gain.toFixed(0)}`,
        ),
      ].filter(Boolean);
      console.log(
        `  - ${finding.title}${finding.display ? `: ${finding.display}` : ''}${saving.length ? ` (saves ${saving.join(', ')})` : ''}`,
      );
      for (const item of finding.items ?? []) console.log(`      ${item}`);
    }
    for (const warning of page.warnings) console.log(`  ! ${warning}`);
  }
  console.log(
    `\n${details.lighthouse}; ${details.settings}; ${details.userAgent}; ${cpus().length} cores, load ${loadavg()
      .map((n) => n.toFixed(2))
      .join(' ')}`,
  );
}

async function main() {
  const appDist = process.env.BENCH_APP_DIST ?? join(ROOT, 'dist');
  if (!existsSync(join(appDist, 'index.html')))
    throw new Error(`no web build in ${appDist}: run \`npm run build:web\` first`);
  process.env.E2E_DEMO_PASSWORD ??= randomBytes(12).toString('base64url');
  const service = await startService({ WAREHOUSE_STATIC_DIR: appDist });
  try {
    const result = await lighthouseScores({
      baseURL: service.baseURL,
      password: process.env.E2E_DEMO_PASSWORD,
    });
    print(result);
    const dir = process.env.BENCH_LIGHTHOUSE_REPORTS;
    if (dir) writeFileSync(join(dir, 'summary.json'), JSON.stringify(result, null, 2) + '\n');
  } finally {
    await service.stop();
  }
}

if (require.main === module)
  main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
