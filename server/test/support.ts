import type { FastifyInstance } from 'fastify';
import { spawn, spawnSync } from 'node:child_process';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { buildApp } from '../src/app';
import { loadSettings, type Settings } from '../src/config';
import { createDatabase, dropDatabase, POSTGRES_ADMIN_URL } from './databases';

// The database the suite runs on: SQLite in each data directory, or (TEST_DATABASE_URL set, see
// `npm run test:server:pg`) a PostgreSQL database of its own for each data directory.
export const DIALECT: 'sqlite' | 'postgres' = POSTGRES_ADMIN_URL ? 'postgres' : 'sqlite';
// for tests of what only SQLite has: its files, their faults, its data directories of old
export const SQLITE_ONLY = DIALECT === 'postgres' ? 'SQLite only' : false;

// A data directory stands for its database: services started on one share the other too.
const databases = new Map<string, Promise<string>>();

export function databaseOf(dataDir: string): Promise<string> | undefined {
  if (!POSTGRES_ADMIN_URL) return undefined;
  let url = databases.get(dataDir);
  if (!url) {
    url = createDatabase(POSTGRES_ADMIN_URL);
    databases.set(dataDir, url);
  }
  return url;
}

async function forgetDatabase(dataDir: string): Promise<void> {
  const url = databases.get(dataDir);
  if (!url || !POSTGRES_ADMIN_URL) return;
  databases.delete(dataDir);
  await dropDatabase(POSTGRES_ADMIN_URL, await url);
}

export const DEMO = { userName: 'thukho', passWord: 'Mật khẩu thử 123' };
export const SECRET = 'test-secret-of-at-least-thirty-two-characters';

export type Answer = { status: number; headers: Headers; body: unknown; text: string };

export type Service = {
  url: string;
  settings: Settings;
  logs: string[];
  errors: string[];
  request: (path: string, init?: RequestInit) => Promise<Answer>;
  post: (path: string, body: unknown, headers?: Record<string, string>) => Promise<Answer>;
  // node:http, for compressed bodies as sent and a client address of the test's choosing
  raw: (path: string, options?: RawOptions) => Promise<RawAnswer>;
  login: (credentials?: { userName: string; passWord: string }) => Promise<Tokens>;
  stop: () => Promise<void>;
  // the same data dir and settings, a new process-worth of service
  restart: () => Promise<Service>;
};

export type Tokens = { token: string; refreshToken: string };

// A tiny web build as `npm run build:web` leaves it: the page with an inline style block, a
// hashed bundle, a hashed asset and a WebAssembly file, and the compressed copies of those the
// build compresses.
export const PAGE_STYLE = 'html, body { height: 100%; }';
export const BUNDLE = `${'globalThis.velmora = { screens: ["store", "report", "roll"] };\n'.repeat(60)}`;

export function makeWebBuild({ compressed = true } = {}): string {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-dist-'));
  writeFileSync(
    join(dir, 'index.html'),
    `<!DOCTYPE html><html lang="vi"><head><title>velmora</title><style id="expo-reset">${PAGE_STYLE}</style></head><body><noscript>Bật JavaScript để dùng velmora.</noscript><div id="root"></div><script src="/_expo/static/js/web/index-0123abcd.js" defer></script></body></html>`,
  );
  mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(dir, '_expo', 'static', 'js', 'web', 'index-0123abcd.js'), BUNDLE);
  mkdirSync(join(dir, 'assets', 'src', 'assets', 'icons'), { recursive: true });
  writeFileSync(
    join(dir, 'assets', 'src', 'assets', 'icons', 'ic_close.a45e6f0cf4a1f7814f8b08e22f92d617.png'),
    '',
  );
  writeFileSync(join(dir, 'zxing_reader.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
  if (compressed) {
    const script = join(__dirname, '..', '..', 'scripts', 'precompress.mjs');
    const done = spawnSync(process.execPath, [script, dir], { encoding: 'utf8' });
    if (done.status !== 0) throw new Error(`precompress failed: ${done.stderr}`);
  }
  return dir;
}

export const NO_WEB_BUILD = join(tmpdir(), 'velmora-no-web-build');

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...loadSettings({}),
    host: '127.0.0.1',
    port: 0,
    dataDir: overrides.dataDir ?? mkdtempSync(join(tmpdir(), 'velmora-server-')),
    staticDir: NO_WEB_BUILD,
    jwtSecret: SECRET,
    demoUser: DEMO.userName,
    demoPassword: DEMO.passWord,
    ...overrides,
  };
}

async function launch(given: Settings, cleanUp: boolean): Promise<Service> {
  const databaseUrl = given.databaseUrl ?? (await databaseOf(given.dataDir));
  const settings = { ...given, databaseUrl };
  const logs: string[] = [];
  const errors: string[] = [];
  const app: FastifyInstance = await buildApp(settings, {
    log: (line) => logs.push(line),
    logError: (line) => errors.push(line),
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('not listening');
  const url = `${settings.tlsCertFile ? 'https' : 'http'}://127.0.0.1:${address.port}`;

  const request = async (path: string, init?: RequestInit): Promise<Answer> => {
    const answer = await fetch(url + path, init);
    const text = await answer.text();
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      body = undefined;
    }
    return { status: answer.status, headers: answer.headers, body, text };
  };
  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    request(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });

  let stopped = false;
  const close = async () => {
    if (stopped) return;
    stopped = true;
    await app.close();
  };

  return {
    url,
    settings,
    logs,
    errors,
    request,
    post,
    raw: (path, options) => rawRequest(url + path, options),
    login: async (credentials = DEMO) => {
      const answer = await post('/login', credentials);
      if (answer.status !== 200) throw new Error(`login answered ${answer.status}`);
      return answer.body as Tokens;
    },
    stop: async () => {
      await close();
      if (cleanUp) {
        rmSync(settings.dataDir, { recursive: true, force: true });
        await forgetDatabase(settings.dataDir);
      }
    },
    restart: async () => {
      await close();
      return launch(settings, cleanUp);
    },
  };
}

export function startService(overrides: Partial<Settings> = {}): Promise<Service> {
  return launch(testSettings(overrides), true);
}

export const bearer = (token: string) => ({ headers: { Authorization: `Bearer ${token}` } });

export type ServiceProcess = {
  // set once it listens; a service that could not start has exited instead
  url?: string;
  exitCode: number | null;
  stdout: () => string;
  stderr: () => string;
  stop: () => Promise<void>;
};

// The service as `npm run serve` starts it, in a process of its own. `shell` runs first in the
// process's shell (`ulimit -f 0`, say); `user` runs it as another user (a root test can only
// meet an unreadable file that way).
export async function spawnService(
  env: Record<string, string>,
  { shell, user }: { shell?: string; user?: { uid: number; gid: number } } = {},
): Promise<ServiceProcess> {
  const main = join(__dirname, '..', 'src', 'bin', 'serve.ts');
  const command = [process.execPath, '--import', 'tsx', main];
  const child = spawn(
    shell ? '/bin/sh' : command[0],
    shell ? ['-c', `${shell}; exec "$@"`, 'sh', ...command] : command.slice(1),
    {
      env: {
        ...process.env,
        PORT: '0',
        WAREHOUSE_HOST: '127.0.0.1',
        WAREHOUSE_STATIC_DIR: NO_WEB_BUILD,
        WAREHOUSE_DEMO_USER: DEMO.userName,
        // never the database of whoever runs the tests
        DATABASE_URL: '',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      ...user,
    },
  );
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string | undefined>((resolve) => {
    const onData = () => {
      const found = /listening on (https?):\/\/localhost:(\d+)/.exec(stdout);
      if (found) {
        child.stdout.off('data', onData);
        resolve(`${found[1]}://127.0.0.1:${found[2]}`);
      }
    };
    child.stdout.on('data', onData);
    void exited.then(() => resolve(undefined));
  });
  return {
    url,
    get exitCode() {
      return child.exitCode;
    },
    stdout: () => stdout,
    stderr: () => stderr,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

// The same service as a process of its own, on a data directory (and so a database) shared
// with another: what two processes do to one database at once.
export async function startProcess(
  dataDir: string,
  env: Record<string, string> = {},
): Promise<ServiceProcess & { url: string }> {
  const databaseUrl = await databaseOf(dataDir);
  const service = await spawnService({
    WAREHOUSE_DATA_DIR: dataDir,
    WAREHOUSE_JWT_SECRET: SECRET,
    WAREHOUSE_DEMO_PASSWORD: DEMO.passWord,
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    ...env,
  });
  if (!service.url) throw new Error(`the service exited before listening: ${service.stderr()}`);
  return Object.assign(service, { url: service.url });
}

// Another writer in the middle of its transaction, having filled a location: it holds what a
// receipt for that location needs (SQLite: the database's write lock; PostgreSQL: the
// location's row) until `commit`.
export async function writerFilling(
  service: Service,
  maViTri: string,
): Promise<{ commit: () => Promise<void> }> {
  if (!service.settings.databaseUrl) {
    const db = new Database(join(service.settings.dataDir, 'warehouse.sqlite'));
    db.exec('BEGIN IMMEDIATE');
    db.prepare('UPDATE locations SET count = capacity WHERE ma_vi_tri = ?').run(maViTri);
    return {
      commit: async () => {
        db.exec('COMMIT');
        db.close();
      },
    };
  }
  const client = new pg.Client({ connectionString: service.settings.databaseUrl });
  await client.connect();
  await client.query('BEGIN');
  await client.query('UPDATE locations SET count = capacity WHERE ma_vi_tri = $1', [maViTri]);
  return {
    commit: async () => {
      await client.query('COMMIT');
      await client.end();
    },
  };
}

// One statement on a service's database from outside the service, as another tool would run it.
export async function runSql(service: Service, statement: string): Promise<void> {
  if (!service.settings.databaseUrl) {
    const db = new Database(join(service.settings.dataDir, 'warehouse.sqlite'));
    try {
      db.exec(statement);
    } finally {
      db.close();
    }
    return;
  }
  const client = new pg.Client({ connectionString: service.settings.databaseUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

// Removes a data directory made for processes, with its database.
export async function removeDataDir(dataDir: string): Promise<void> {
  rmSync(dataDir, { recursive: true, force: true });
  await forgetDatabase(dataDir);
}

export type RawAnswer = { status: number; headers: IncomingHttpHeaders; body: Buffer };

export type RawOptions = {
  method?: string;
  headers?: Record<string, string>;
  // a Buffer goes as its bytes (a compressed body, say)
  body?: string | Buffer;
  // the client's own address: any of 127.0.0.0/8 reaches a loopback service
  from?: string;
  // the certificate to trust, for HTTPS
  ca?: Buffer;
};

// Node's own HTTP, for what fetch hides: bodies exactly as sent (compressed or not) and a
// client address of the test's choosing.
export function rawRequest(url: string, options: RawOptions = {}): Promise<RawAnswer> {
  const { method = 'GET', headers = {}, body, from, ca } = options;
  return new Promise((resolve, reject) => {
    const send = url.startsWith('https:') ? httpsRequest : httpRequest;
    const request = send(
      url,
      {
        method,
        headers: body === undefined ? headers : { 'Content-Type': 'application/json', ...headers },
        localAddress: from,
        ca,
        agent: false,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

export const json = (answer: RawAnswer): unknown => JSON.parse(answer.body.toString('utf8'));
