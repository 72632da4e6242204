// `tsx bench/load.ts`: a shift of storekeepers on one warehouse service, each looping through the
// put-away work as fast as the service answers: the report list, one report, one of its rolls,
// the locations, a receipt of the roll into one with room, and the reversal of that receipt.
// Figures are reported, never asserted. BENCH_LOAD_USERS and BENCH_LOAD_SECONDS change the
// defaults; with E2E_DATABASE_URL (scripts/pg-test-cluster.mjs --env E2E_DATABASE_URL) the
// service runs on a fresh PostgreSQL database of that server instead of SQLite.
//
// The reversal puts the roll back where it was (nowhere), so every round starts from the same
// warehouse: its fill and with it the chance of meeting a full location stay the same for the
// whole run, and every round records something. Reversal is a call storekeepers make (the undo
// of a wrong scan) and takes the same locks as a receipt.
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import * as http from 'node:http';
import * as https from 'node:https';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { gunzip } from 'node:zlib';
import { DEMO_USER, startService, type RunningService } from '../e2e/support/service';
import { messages } from '../server/src/messages';
import { hashPassword } from '../server/src/features/sessions/passwords';
import { prepareDataDir, Store } from '../server/src/repositories';
import { createDatabase, dropDatabase } from '../server/test/databases';
import { stats, type Row, type Stats } from './stats';

const DEFAULT_USERS = 50;
const DEFAULT_SECONDS = 30;
// A call with nothing moving for this long counts as an error; it also bounds the run.
const REQUEST_TIMEOUT_MS = 15_000;
// One write in this many is sent twice under its key, as a phone does that lost the answer.
const RETRY_EVERY = 20;
// Tries of a receipt whose location filled up between the list and the press.
const RECEIPT_TRIES = 5;
// After a failed call a storekeeper waits this long, so a broken service is not hammered.
const PAUSE_AFTER_ERROR_MS = 100;
const AUDIT_CONCURRENCY = 8;
const HISTORY_PAGE = 200;

const CALLS = {
  'sign-in': 'POST /login',
  renewal: 'POST /login/refresh-token',
  'report list': 'GET /bien-ban',
  report: 'GET /bien-ban/:id',
  roll: 'GET /cuon-vai/:maCuon',
  locations: 'GET /vi-tri?maKho=',
  receipt: 'POST /nhap-kho',
  'receipt, retried copy': 'POST /nhap-kho, same key',
  reversal: 'POST /nhap-kho/:id/hoan-tac',
  'reversal, retried copy': 'POST /nhap-kho/:id/hoan-tac, same key',
} as const;
type CallKind = keyof typeof CALLS;
type WriteKind = 'receipt' | 'reversal';

export type LoadOptions = {
  users?: number;
  seconds?: number;
  // a running service: its demo user's sessions do the work; unset: a service of its own
  baseURL?: string;
  password?: string;
};

export type LoadDetails = {
  users: number;
  seconds: number;
  database: 'sqlite' | 'postgres' | 'given service';
  signedInAs: string;
  elapsedS: number;
  totals: {
    rounds: number;
    requests: number;
    receipts: number;
    reversals: number;
    receiptsPerSecond: number;
  };
  errors: { count: number; byCall: Record<string, number>; first: string[] };
  capacityRefusals: number;
  retries: { sent: number; answeredAlike: number; answeredOtherwise: string[] };
  doubled: number;
  audit: {
    receiptsHeld: number;
    reversalsHeld: number;
    keysAnswered: number;
    keysWithTwoReceipts: number;
    heldWithoutAnswer: number;
    answeredNotHeld: number;
    locationsAsBefore: boolean;
    rollsStoredBefore: number;
    rollsStoredAfter: number;
  };
  calls: Record<string, { count: number; p50: number; p99: number; max: number }>;
  loadAverage: { before: number[]; after: number[] };
  machine: string;
};

export type LoadResult = { rows: Row[]; details: LoadDetails };

type Answer = { status: number; text: string };
type SendOptions = { token?: string; body?: unknown; key?: string };

type ReportList = { groups: { listItem: { id: string }[] }[] };
type RollItem = { maCuon: string; maKho: string; location: { maViTri: string } | null };
type ReportAnswer = { rolls: RollItem[] };
type LocationItem = { maViTri: string; capacity: number; count: number };
type ReceiptItem = { id: string; by: string; at: string; reverses: string | null };
type History = { receipts: ReceiptItem[]; nextCursor: string | null };

const gunzipped = promisify(gunzip);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const pick = <T>(items: T[]): T => items[Math.floor(Math.random() * items.length)];

// HTTP/1.1 over kept-alive connections, as a phone's client holds them; answers gzip-compressed
// where the service compresses them, as phones ask.
class Client {
  private readonly url: URL;
  private readonly agent: http.Agent;
  private readonly transport: typeof http | typeof https;

  constructor(baseURL: string, sockets: number) {
    this.url = new URL(baseURL);
    this.transport = this.url.protocol === 'https:' ? https : http;
    // idle connections are let go before the service's keep-alive time-out (5 s) ends them
    this.agent = new this.transport.Agent({ keepAlive: true, maxSockets: sockets, timeout: 4000 });
  }

  send(method: 'GET' | 'POST', path: string, { token, body, key }: SendOptions = {}) {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Accept-Encoding': 'gzip',
    };
    if (token) headers.Authorization = `Bearer ${token}`;
    if (key) headers['Idempotency-Key'] = key;
    if (payload !== undefined) {
      headers['Content-Type'] = 'application/json';
      headers['Content-Length'] = String(Buffer.byteLength(payload));
    }
    return new Promise<Answer>((resolve, reject) => {
      const request = this.transport.request(
        {
          agent: this.agent,
          hostname: this.url.hostname,
          port: this.url.port,
          path,
          method,
          headers,
          timeout: REQUEST_TIMEOUT_MS,
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('error', reject);
          response.on('end', () => {
            const raw = Buffer.concat(chunks);
            const decoded =
              response.headers['content-encoding'] === 'gzip'
                ? gunzipped(raw)
                : Promise.resolve(raw);
            decoded.then(
              (bytes) =>
                resolve({ status: response.statusCode ?? 0, text: bytes.toString('utf8') }),
              reject,
            );
          });
        },
      );
      request.on('timeout', () =>
        request.destroy(new Error(`no answer within ${REQUEST_TIMEOUT_MS} ms`)),
      );
      request.on('error', reject);
      request.end(payload);
    });
  }

  // Fails on anything but 200: for the checks before and after the run, which must be right.
  async read<T>(path: string, token: string): Promise<T> {
    const answer = await this.send('GET', path, { token });
    if (answer.status !== 200) throw new Error(`GET ${path} answered ${answer.status}`);
    return JSON.parse(answer.text) as T;
  }

  close() {
    this.agent.destroy();
  }
}

const isRefusal = (answer: Answer) => {
  if (answer.status !== 409) return false;
  try {
    return (JSON.parse(answer.text) as { message?: string }).message === messages.locationFull;
  } catch {
    return false;
  }
};

// Everything the storekeepers saw, for the figures and for the check against what the service
// holds afterwards.
class Tally {
  readonly times = new Map<CallKind, number[]>();
  readonly errors: string[] = [];
  readonly errorsByCall: Record<string, number> = {};
  capacityRefusals = 0;
  rounds = 0;
  requests = 0;
  // the receipts each key was answered with, by the first request or its retried copy
  readonly answered = new Map<string, { kind: WriteKind; ids: Set<string>; at: number }>();
  retriesSent = 0;
  retriesAlike = 0;
  readonly retriesOtherwise: string[] = [];
  private writes = 0;

  time(kind: CallKind, ms: number) {
    this.requests++;
    const list = this.times.get(kind) ?? [];
    list.push(Math.round(ms * 10) / 10);
    this.times.set(kind, list);
  }

  error(kind: CallKind, what: string) {
    this.errorsByCall[kind] = (this.errorsByCall[kind] ?? 0) + 1;
    if (this.errors.length < 20) this.errors.push(`${CALLS[kind]}: ${what}`);
  }

  nextWrite(): number {
    return ++this.writes;
  }

  answer(kind: WriteKind, key: string, id: string) {
    const entry = this.answered.get(key) ?? { kind, ids: new Set<string>(), at: performance.now() };
    entry.ids.add(id);
    this.answered.set(key, entry);
  }
}

// Rolls in somebody's hands: two storekeepers never scan the same roll at the same time.
class InHand {
  private readonly held = new Set<string>();

  take(codes: string[]): string | undefined {
    const free = codes.filter((code) => !this.held.has(code));
    if (free.length === 0) return undefined;
    const code = pick(free);
    this.held.add(code);
    return code;
  }

  release(code: string) {
    this.held.delete(code);
  }
}

class Storekeeper {
  private token = '';
  private refreshToken = '';

  constructor(
    readonly name: string,
    private readonly password: string,
    private readonly client: Client,
    private readonly tally: Tally,
  ) {}

  private async timed(kind: CallKind, send: () => Promise<Answer>): Promise<Answer | undefined> {
    const started = performance.now();
    try {
      const answer = await send();
      this.tally.time(kind, performance.now() - started);
      return answer;
    } catch (error) {
      this.tally.time(kind, performance.now() - started);
      this.tally.error(kind, error instanceof Error ? error.message : String(error));
      return undefined;
    }
  }

  private judge(kind: CallKind, answer: Answer | undefined): Answer | undefined {
    if (!answer) return undefined;
    if (answer.status >= 200 && answer.status < 300) return answer;
    if ((kind.startsWith('receipt') || kind.startsWith('reversal')) && isRefusal(answer)) {
      this.tally.capacityRefusals++;
      return answer;
    }
    this.tally.error(kind, `${answer.status} ${answer.text.slice(0, 200)}`);
    return answer;
  }

  async signIn(): Promise<boolean> {
    const answer = this.judge(
      'sign-in',
      await this.timed('sign-in', () =>
        this.client.send('POST', '/login', {
          body: { userName: this.name, passWord: this.password },
        }),
      ),
    );
    if (answer?.status !== 200) return false;
    ({ token: this.token, refreshToken: this.refreshToken } = JSON.parse(answer.text) as {
      token: string;
      refreshToken: string;
    });
    return true;
  }

  get accessToken() {
    return this.token;
  }

  // A call with the session's token; once its access token has expired, renewed and sent again
  // (the service refused it before reading anything, so a receipt's key is still unused).
  async call(kind: CallKind, method: 'GET' | 'POST', path: string, options: SendOptions = {}) {
    const send = () => this.client.send(method, path, { ...options, token: this.token });
    let answer = await this.timed(kind, send);
    if (answer?.status === 401) {
      const presented = this.refreshToken;
      const renewed = this.judge(
        'renewal',
        await this.timed('renewal', () =>
          this.client.send('POST', '/login/refresh-token', {
            body: { refreshToken: presented },
          }),
        ),
      );
      if (renewed?.status === 200) {
        ({ token: this.token, refreshToken: this.refreshToken } = JSON.parse(renewed.text) as {
          token: string;
          refreshToken: string;
        });
        answer = await this.timed(kind, send);
      }
    }
    return this.judge(kind, answer);
  }

  async get<T>(kind: CallKind, path: string): Promise<T | undefined> {
    const answer = await this.call(kind, 'GET', path);
    return answer?.status === 200 ? (JSON.parse(answer.text) as T) : undefined;
  }

  // A receipt or a reversal under a key of its own. One in RETRY_EVERY is sent twice: every other
  // one of those with both requests under way at once, the rest again after the first answer.
  async write(
    kind: WriteKind,
    path: string,
    body: object,
  ): Promise<{ id: string } | 'refused' | undefined> {
    const key = randomUUID();
    const send = (as: CallKind) => this.call(as, 'POST', path, { body, key });
    const copyKind: CallKind =
      kind === 'receipt' ? 'receipt, retried copy' : 'reversal, retried copy';
    const nth = this.tally.nextWrite();
    let first: Answer | undefined;
    let copy: Answer | undefined;
    if (nth % RETRY_EVERY !== 0) {
      first = await send(kind);
    } else if (nth % (2 * RETRY_EVERY) === 0) {
      [first, copy] = await Promise.all([send(kind), send(copyKind)]);
    } else {
      first = await send(kind);
      copy = await send(copyKind);
    }
    for (const answer of [first, copy]) {
      if (answer?.status === 201) {
        const { receipt } = JSON.parse(answer.text) as { receipt: ReceiptItem };
        this.tally.answer(kind, key, receipt.id);
      }
    }
    if (nth % RETRY_EVERY === 0) {
      this.tally.retriesSent++;
      if (first && copy && first.status === copy.status && first.text === copy.text) {
        this.tally.retriesAlike++;
      } else {
        this.tally.retriesOtherwise.push(
          `${CALLS[kind]}: first ${first?.status ?? 'no answer'}, copy ${copy?.status ?? 'no answer'}`,
        );
      }
    }
    if (first?.status === 201) {
      return { id: (JSON.parse(first.text) as { receipt: ReceiptItem }).receipt.id };
    }
    if (first && isRefusal(first)) return 'refused';
    return undefined;
  }

  // One roll received and put back: false when a call failed.
  async round(inHand: InHand): Promise<boolean> {
    const list = await this.get<ReportList>('report list', '/bien-ban');
    if (!list) return false;
    const reports = list.groups.flatMap((group) => group.listItem);
    let taken: RollItem | undefined;
    // a report whose rolls are all in other hands sends the storekeeper to another one
    for (let tries = 0; tries < 3 && !taken; tries++) {
      const report = await this.get<ReportAnswer>(
        'report',
        `/bien-ban/${encodeURIComponent(pick(reports).id)}`,
      );
      if (!report) return false;
      const unstored = report.rolls.filter((roll) => roll.location === null);
      const code = inHand.take(unstored.map((roll) => roll.maCuon));
      taken = unstored.find((roll) => roll.maCuon === code);
    }
    if (!taken) return true;
    try {
      const code = encodeURIComponent(taken.maCuon);
      const found = await this.get<{ roll: RollItem }>('roll', `/cuon-vai/${code}`);
      if (!found) return false;
      for (let tries = 0; tries < RECEIPT_TRIES; tries++) {
        const listed = await this.get<{ locations: LocationItem[] }>(
          'locations',
          `/vi-tri?maKho=${encodeURIComponent(found.roll.maKho)}`,
        );
        if (!listed) return false;
        const withRoom = listed.locations.filter((location) => location.count < location.capacity);
        // the more room a location has, the likelier a storekeeper walks to it
        const places = withRoom.flatMap((location) =>
          Array<string>(location.capacity - location.count).fill(location.maViTri),
        );
        if (places.length === 0) return true;
        const receipt = await this.write('receipt', '/nhap-kho', {
          maCuon: taken.maCuon,
          maViTri: pick(places),
        });
        if (receipt === 'refused') continue;
        if (!receipt) return false;
        const reversal = await this.write(
          'reversal',
          `/nhap-kho/${encodeURIComponent(receipt.id)}/hoan-tac`,
          {},
        );
        return reversal !== undefined && reversal !== 'refused';
      }
      return true;
    } finally {
      inHand.release(taken.maCuon);
    }
  }
}

type Snapshot = { counts: Map<string, number>; rolls: string[]; stored: number };

async function snapshot(client: Client, token: string): Promise<Snapshot> {
  const { locations } = await client.read<{ locations: LocationItem[] }>('/vi-tri', token);
  const list = await client.read<ReportList>('/bien-ban', token);
  const rolls: RollItem[] = [];
  for (const group of list.groups) {
    for (const report of group.listItem) {
      const path = `/bien-ban/${encodeURIComponent(report.id)}`;
      rolls.push(...(await client.read<ReportAnswer>(path, token)).rolls);
    }
  }
  return {
    counts: new Map(locations.map((location) => [location.maViTri, location.count])),
    rolls: rolls.map((roll) => roll.maCuon),
    stored: rolls.filter((roll) => roll.location !== null).length,
  };
}

// The receipts the service holds from these storekeepers since `since`, read through its API.
async function heldReceipts(
  client: Client,
  token: string,
  rolls: string[],
  names: Set<string>,
  since: number,
): Promise<ReceiptItem[]> {
  const held: ReceiptItem[] = [];
  const queue = [...rolls];
  const worker = async () => {
    for (let code = queue.shift(); code !== undefined; code = queue.shift()) {
      let cursor: string | null = null;
      do {
        const query = `maCuon=${encodeURIComponent(code)}&limit=${HISTORY_PAGE}`;
        const page: History = await client.read<History>(
          `/nhap-kho?${query}${cursor ? `&cursor=${cursor}` : ''}`,
          token,
        );
        held.push(...page.receipts.filter((r) => names.has(r.by) && Date.parse(r.at) >= since));
        cursor = page.nextCursor;
      } while (cursor);
    }
  };
  await Promise.all(Array.from({ length: AUDIT_CONCURRENCY }, worker));
  return held;
}

type Service = {
  baseURL: string;
  names: string[];
  password: string;
  database: LoadDetails['database'];
  stop: () => Promise<void>;
};

// A service of its own with a user per storekeeper, added before it starts as `npm run user:add`
// adds them, into the data directory (or the PostgreSQL database) it is then started on.
async function ownService(users: number, password: string): Promise<Service> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-load-'));
  const adminUrl = process.env.E2E_DATABASE_URL;
  const databaseUrl = adminUrl ? await createDatabase(adminUrl, 'velmora_load') : '';
  const names = Array.from({ length: users }, (_, i) => `thukho${String(i + 1).padStart(2, '0')}`);
  let service: RunningService | undefined;
  const stop = async () => {
    await service?.stop();
    rmSync(dataDir, { recursive: true, force: true });
    if (adminUrl) await dropDatabase(adminUrl, databaseUrl);
  };
  try {
    prepareDataDir(dataDir);
    const store = await Store.open({ dataDir, databaseUrl: databaseUrl || undefined });
    try {
      // the demo user too: with users present the service would not make it
      for (const name of [DEMO_USER, ...names]) {
        await store.sessions.addUser(name, await hashPassword(password));
      }
    } finally {
      await store.close();
    }
    service = await startService({
      WAREHOUSE_DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl,
      WAREHOUSE_DEMO_PASSWORD: password,
      WAREHOUSE_LOGIN_LIMIT_PER_NAME: '1000',
      WAREHOUSE_LOGIN_LIMIT_PER_ADDRESS: '1000',
      // one service on the database: it may sign with a secret of its own, but would warn that
      // several services need a shared one
      ...(adminUrl ? { WAREHOUSE_JWT_SECRET: randomBytes(32).toString('base64url') } : {}),
    });
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    baseURL: service.baseURL,
    names,
    password,
    database: adminUrl ? 'postgres' : 'sqlite',
    stop,
  };
}

function callRows(tally: Tally): Row[] {
  return (Object.keys(CALLS) as CallKind[]).flatMap((kind) => {
    const samples = tally.times.get(kind);
    if (!samples?.length) return [];
    return [
      { figure: `Call: ${CALLS[kind]}`, unit: 'ms', app: stats(samples), target: 'p99 reported' },
    ];
  });
}

export async function loadTest(options: LoadOptions = {}): Promise<LoadResult> {
  const users = options.users ?? DEFAULT_USERS;
  const seconds = options.seconds ?? DEFAULT_SECONDS;
  const loadBefore = loadavg();
  let service: Service;
  if (options.baseURL) {
    const password = options.password ?? process.env.E2E_DEMO_PASSWORD;
    if (!password) throw new Error('A given service needs the demo password (E2E_DEMO_PASSWORD)');
    service = {
      baseURL: options.baseURL,
      names: Array<string>(users).fill(DEMO_USER),
      password,
      database: 'given service',
      stop: async () => undefined,
    };
  } else {
    const password =
      options.password ?? process.env.E2E_DEMO_PASSWORD ?? randomBytes(12).toString('base64url');
    service = await ownService(users, password);
  }
  // a second connection each for the retried copies sent while the first is under way
  const client = new Client(service.baseURL, 2 * users);
  try {
    const tally = new Tally();
    const storekeepers = service.names.map(
      (name) => new Storekeeper(name, service.password, client, tally),
    );
    // the shift signs in together
    const signedIn = await Promise.all(storekeepers.map((keeper) => keeper.signIn()));
    if (!signedIn.every(Boolean)) {
      throw new Error(`${signedIn.filter((ok) => !ok).length} storekeepers could not sign in`);
    }
    const auditor = storekeepers[0];
    const before = await snapshot(client, auditor.accessToken);

    const since = Date.now();
    const started = performance.now();
    const until = started + seconds * 1000;
    const inHand = new InHand();
    await Promise.all(
      storekeepers.map(async (keeper) => {
        while (performance.now() < until) {
          tally.rounds++;
          if (!(await keeper.round(inHand))) await sleep(PAUSE_AFTER_ERROR_MS);
        }
      }),
    );
    const elapsedS = (performance.now() - started) / 1000;

    // What the service holds, against what it answered.
    const after = await snapshot(client, auditor.accessToken);
    const held = await heldReceipts(
      client,
      auditor.accessToken,
      after.rolls,
      new Set(service.names),
      since - 1000,
    );
    const heldIds = new Set(held.map((receipt) => receipt.id));
    const answeredIds = new Set([...tally.answered.values()].flatMap((entry) => [...entry.ids]));
    const keysWithTwoReceipts = [...tally.answered.values()].filter((e) => e.ids.size > 1).length;
    const heldWithoutAnswer = [...heldIds].filter((id) => !answeredIds.has(id)).length;
    const answeredNotHeld = [...answeredIds].filter((id) => !heldIds.has(id)).length;
    const doubled = keysWithTwoReceipts + heldWithoutAnswer;
    const locationsAsBefore =
      before.counts.size === after.counts.size &&
      [...before.counts].every(([code, count]) => after.counts.get(code) === count);

    const receipts = [...tally.answered.values()].filter((e) => e.kind === 'receipt');
    const perSecond = Array<number>(seconds).fill(0);
    for (const { at } of receipts) {
      const second = Math.floor((at - started) / 1000);
      if (second >= 0 && second < seconds) perSecond[second]++;
    }
    const errorCount = Object.values(tally.errorsByCall).reduce((sum, n) => sum + n, 0);
    const one = (n: number): Stats => stats([n]);
    const rows: Row[] = [
      {
        figure: `Receipts recorded per second, ${users} storekeepers (${service.database})`,
        unit: 'receipts/s',
        app: stats(perSecond),
        target: 'reported',
      },
      ...callRows(tally),
      {
        figure: 'Errors (any answer but 2xx or a full location)',
        unit: 'count',
        app: one(errorCount),
        target: '0',
      },
      {
        figure: 'Refused: location full (raced for its last place)',
        unit: 'count',
        app: one(tally.capacityRefusals),
        target: 'reported',
      },
      {
        figure: `Retried under the same key and answered otherwise (of ${tally.retriesSent})`,
        unit: 'count',
        app: one(tally.retriesOtherwise.length),
        target: '0',
      },
      { figure: 'Receipts doubled', unit: 'count', app: one(doubled), target: '0' },
    ];
    const calls: LoadDetails['calls'] = {};
    for (const [kind, samples] of tally.times) {
      const s = stats(samples);
      calls[CALLS[kind]] = {
        count: samples.length,
        p50: s.median,
        p99: s.p99 ?? s.max,
        max: s.max,
      };
    }
    const details: LoadDetails = {
      users,
      seconds,
      database: service.database,
      signedInAs: options.baseURL
        ? `${users} sessions of the demo user "${DEMO_USER}"`
        : `a user each (${service.names[0]} to ${service.names[service.names.length - 1]})`,
      elapsedS: Math.round(elapsedS * 10) / 10,
      totals: {
        rounds: tally.rounds,
        requests: tally.requests,
        receipts: receipts.length,
        reversals: tally.answered.size - receipts.length,
        receiptsPerSecond: Math.round((receipts.length / elapsedS) * 10) / 10,
      },
      errors: { count: errorCount, byCall: tally.errorsByCall, first: tally.errors },
      capacityRefusals: tally.capacityRefusals,
      retries: {
        sent: tally.retriesSent,
        answeredAlike: tally.retriesAlike,
        answeredOtherwise: tally.retriesOtherwise.slice(0, 20),
      },
      doubled,
      audit: {
        receiptsHeld: held.filter((receipt) => receipt.reverses === null).length,
        reversalsHeld: held.filter((receipt) => receipt.reverses !== null).length,
        keysAnswered: tally.answered.size,
        keysWithTwoReceipts,
        heldWithoutAnswer,
        answeredNotHeld,
        locationsAsBefore,
        rollsStoredBefore: before.stored,
        rollsStoredAfter: after.stored,
      },
      calls,
      loadAverage: { before: loadBefore, after: loadavg() },
      machine: `${cpus().length} × ${cpus()[0]?.model ?? 'cpu'}`,
    };
    return { rows, details };
  } finally {
    client.close();
    await service.stop();
  }
}

export function printLoadRows(rows: Row[]) {
  const fmt = (n: number | undefined) =>
    n === undefined ? '—' : Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(1);
  const lines = [
    '| Figure | Unit | Median (min–max) | p95 | p99 | Samples | Target |',
    '|---|---|---|---|---|---|---|',
    ...rows.map(({ figure, unit, app, target }) =>
      app.samples.length === 1
        ? `| ${figure} | ${unit} | ${fmt(app.median)} | — | — | — | ${target} |`
        : `| ${figure} | ${unit} | ${fmt(app.median)} (${fmt(app.min)}–${fmt(app.max)}) | ${fmt(app.p95)} | ${fmt(app.p99)} | ${app.samples.length} | ${target} |`,
    ),
  ];
  console.log(`\n${lines.join('\n')}\n`);
}

if (require.main === module) {
  const wanted = (name: string) => (process.env[name] ? Number(process.env[name]) : undefined);
  loadTest({ users: wanted('BENCH_LOAD_USERS'), seconds: wanted('BENCH_LOAD_SECONDS') }).then(
    ({ rows, details }) => {
      printLoadRows(rows);
      const { calls: _calls, ...summary } = details;
      console.log(JSON.stringify(summary, null, 2));
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
