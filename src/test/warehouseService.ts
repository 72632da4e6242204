import { spawn, type ChildProcess } from 'node:child_process';
import { get } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const DEMO = { userName: 'thukho', passWord: 'mật khẩu thử nghiệm' };

export type RunningService = { baseURL: string; stop: () => Promise<void> };

// Node's own HTTP: under jest, `fetch` is the phone runtime's stand-in.
function answers(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    get(url, (response) => {
      response.resume();
      resolve(response.statusCode === 200);
    }).on('error', () => resolve(false));
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(),
      );
    });
  });
}

// The real warehouse service in a process of its own, on a loopback port with a fresh data
// directory and the demo user, for tests of the app's calls against what the service really does.
export async function startWarehouseService(
  env: Record<string, string> = {},
): Promise<RunningService> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-app-test-'));
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/bin/serve.ts'],
    {
      env: {
        ...process.env,
        // Always the embedded database of its own data directory, whatever the shell points at.
        DATABASE_URL: '',
        NODE_ENV: 'production',
        PORT: String(port),
        WAREHOUSE_HOST: '127.0.0.1',
        WAREHOUSE_DATA_DIR: dataDir,
        WAREHOUSE_DEMO_USER: DEMO.userName,
        WAREHOUSE_DEMO_PASSWORD: DEMO.passWord,
        ...env,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const baseURL = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 20_000;
  for (;;) {
    if (await answers(`${baseURL}/`)) break;
    if (child.exitCode !== null) throw new Error(`the service exited (${child.exitCode})`);
    if (Date.now() > deadline) throw new Error('the service did not start in 20 s');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    baseURL,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
