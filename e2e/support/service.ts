import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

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

export type RunningService = { baseURL: string; stop: () => Promise<void> };

// A warehouse service of its own, for journeys that need other settings than the shared one
// (a short token lifetime, say). Fresh data dir, same demo user.
export async function startService(env: Record<string, string>): Promise<RunningService> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  // One node process with no npx or tsx launcher in between: stopping it stops the service
  // instead of leaving it orphaned.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      WAREHOUSE_DATA_DIR: dataDir,
      WAREHOUSE_DEMO_USER: DEMO_USER,
      WAREHOUSE_DEMO_PASSWORD: process.env.E2E_DEMO_PASSWORD ?? '',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const baseURL = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 20_000;
  for (;;) {
    try {
      const answer = await fetch(`${baseURL}/`);
      if (answer.ok) break;
    } catch {
      // not listening yet
    }
    if (child.exitCode !== null)
      throw new Error(`the warehouse service exited (${child.exitCode})`);
    if (Date.now() > deadline) throw new Error('the warehouse service did not start in 20 s');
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
