import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createDatabase } from '../../server/test/databases';

export const DEMO_USER = 'thukho';

export async function freePort(): Promise<number> {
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

export type RunningService = {
  baseURL: string;
  // Ends the service and removes its data.
  stop: () => Promise<void>;
  // Ends the service's process and keeps its data, as a crash or a restart of the machine would.
  halt: () => Promise<void>;
  // Starts it again after `halt`, on the same port with the same data.
  resume: () => Promise<void>;
};

const START_TIMEOUT_MS = 20_000;

async function untilListening(baseURL: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    try {
      const answer = await fetch(`${baseURL}/`);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    if (child.exitCode !== null)
      throw new Error(`the warehouse service exited (${child.exitCode})`);
    if (Date.now() > deadline) throw new Error('the warehouse service did not start in 20 s');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// Where a service keeps its data, for filling it before its first start.
export type ServiceData = { dataDir: string; databaseUrl?: string };

// A warehouse service of its own, for journeys that need other settings than the shared one
// (a short token lifetime, say) or that change its data. Fresh data dir, same demo user;
// `prepare` may fill it first (bench/dataset.ts), and the service then keeps what it finds.
export async function startService(
  env: Record<string, string>,
  { prepare }: { prepare?: (data: ServiceData) => Promise<unknown> } = {},
): Promise<RunningService> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  const baseURL = `http://127.0.0.1:${port}`;
  let child: ChildProcess | undefined;
  // with E2E_DATABASE_URL, a fresh database on that server stands for the fresh data dir
  const adminUrl = process.env.E2E_DATABASE_URL;
  const databaseUrl = adminUrl ? await createDatabase(adminUrl, 'velmora_e2e') : '';

  const launch = async () => {
    // One node process with no npx or tsx launcher in between: stopping it stops the service
    // instead of leaving it orphaned.
    child = spawn(process.execPath, ['--import', 'tsx', 'server/src/bin/serve.ts'], {
      env: {
        ...process.env,
        PORT: String(port),
        WAREHOUSE_DATA_DIR: dataDir,
        ...(process.env.E2E_STATIC_DIR ? { WAREHOUSE_STATIC_DIR: process.env.E2E_STATIC_DIR } : {}),
        WAREHOUSE_DEMO_USER: DEMO_USER,
        WAREHOUSE_DEMO_PASSWORD: process.env.E2E_DEMO_PASSWORD ?? '',
        DATABASE_URL: databaseUrl,
        ...env,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    await untilListening(baseURL, child);
  };

  const halt = async () => {
    const running = child;
    child = undefined;
    if (!running || running.exitCode !== null) return;
    const exited = new Promise((resolve) => running.once('exit', resolve));
    running.kill('SIGTERM');
    await exited;
  };

  await prepare?.({ dataDir, databaseUrl: databaseUrl || undefined });
  await launch();
  return {
    baseURL,
    halt,
    resume: async () => {
      if (child) throw new Error('the warehouse service is still running');
      await launch();
    },
    stop: async () => {
      await halt();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
