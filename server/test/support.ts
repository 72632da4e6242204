import type { FastifyInstance } from 'fastify';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../app';
import { loadSettings, type Settings } from '../settings';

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
  login: (credentials?: { userName: string; passWord: string }) => Promise<Tokens>;
  stop: () => Promise<void>;
  // the same data dir and settings, a new process-worth of service
  restart: () => Promise<Service>;
};

export type Tokens = { token: string; refreshToken: string };

// A tiny web build: the page, a hashed bundle, a hashed asset and a WebAssembly file.
export function makeWebBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-dist-'));
  writeFileSync(join(dir, 'index.html'), '<!DOCTYPE html><title>velmora</title>');
  mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(dir, '_expo', 'static', 'js', 'web', 'index-0123abcd.js'), 'void 0;');
  mkdirSync(join(dir, 'assets', 'src', 'assets', 'icons'), { recursive: true });
  writeFileSync(
    join(dir, 'assets', 'src', 'assets', 'icons', 'ic_close.a45e6f0cf4a1f7814f8b08e22f92d617.png'),
    '',
  );
  writeFileSync(join(dir, 'zxing_reader.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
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

async function launch(settings: Settings, cleanUp: boolean): Promise<Service> {
  const logs: string[] = [];
  const errors: string[] = [];
  const app: FastifyInstance = await buildApp(settings, {
    log: (line) => logs.push(line),
    logError: (line) => errors.push(line),
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('not listening');
  const url = `http://127.0.0.1:${address.port}`;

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
    login: async (credentials = DEMO) => {
      const answer = await post('/login', credentials);
      if (answer.status !== 200) throw new Error(`login answered ${answer.status}`);
      return answer.body as Tokens;
    },
    stop: async () => {
      await close();
      if (cleanUp) rmSync(settings.dataDir, { recursive: true, force: true });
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

// The same service as a process of its own (as `npm run serve` starts it), on a data directory
// shared with another: what two processes do to one database at once.
export async function startProcess(
  dataDir: string,
): Promise<{ url: string; stop: () => Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, '..', 'main.ts')], {
    env: {
      ...process.env,
      PORT: '0',
      WAREHOUSE_HOST: '127.0.0.1',
      WAREHOUSE_DATA_DIR: dataDir,
      WAREHOUSE_STATIC_DIR: NO_WEB_BUILD,
      WAREHOUSE_JWT_SECRET: SECRET,
      WAREHOUSE_DEMO_USER: DEMO.userName,
      WAREHOUSE_DEMO_PASSWORD: DEMO.passWord,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const onData = (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const port = /listening on http:\/\/localhost:(\d+)/.exec(out)?.[1];
      if (port) {
        child.stdout.off('data', onData);
        // keep the pipe drained: a full one would stall the service's request log
        child.stdout.resume();
        resolve(`http://127.0.0.1:${port}`);
      }
    };
    child.stdout.on('data', onData);
    void exited.then(() => reject(new Error(`the service exited before listening: ${out}`)));
  });
  return {
    url,
    stop: async () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
