/*
 * Sets up the browser tests against a service started just for them, on a free port with its own
 * data folder and a random demo password. The runner settles these values first and stores them in
 * the environment, where the web server settings pick them up. Workers load the same config again
 * and find E2E_PORT already set, so they keep the runner's values.
 */
import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, chromiumPath } from './e2e/support/chromium';
import { DEMO_USER } from './e2e/support/service';

// E2E_STATIC_DIR: a web build elsewhere than dist/ (several builds side by side)
const staticDir = process.env.E2E_STATIC_DIR ?? join(__dirname, 'dist');
// Stops at once with the command to run, instead of letting tests fail one by one against a
// missing page.
if (!existsSync(join(staticDir, 'index.html'))) {
  throw new Error(
    `There is no web build in ${staticDir}: run \`npm run build:web\` before \`npm run test:e2e\`.`,
  );
}

// Settled once in the runner process; the workers inherit them through the environment.
if (!process.env.E2E_PORT) {
  // A config is read synchronously, so a child process asks the system for a free port by
  // listening on 0, prints it and closes.
  process.env.E2E_PORT = execFileSync(
    process.execPath,
    [
      '-e',
      "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})",
    ],
    { encoding: 'utf8' },
  ).trim();
  // Setting E2E_PORT by hand skips this block, so the data folder and password then have to be
  // given too.
  process.env.E2E_DATA_DIR = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  process.env.E2E_DEMO_PASSWORD = randomBytes(12).toString('base64url');
  process.env.E2E_DEMO_USER = DEMO_USER;
  // E2E_DATABASE_URL: the shared service on a database of its own on that PostgreSQL server
  if (process.env.E2E_DATABASE_URL) {
    process.env.E2E_SERVICE_DATABASE_URL = execFileSync(
      process.execPath,
      ['--import', 'tsx', 'server/test/databases.ts', 'create', 'velmora_e2e'],
      {
        encoding: 'utf8',
        env: { ...process.env, TEST_DATABASE_URL: process.env.E2E_DATABASE_URL },
      },
    ).trim();
  }
}

const port = Number(process.env.E2E_PORT);
const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: './e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL,
    viewport: { width: 375, height: 667 },
    locale: 'vi-VN',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
  },
  webServer: {
    command: 'npm run serve',
    url: `${baseURL}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(port),
      WAREHOUSE_DATA_DIR: process.env.E2E_DATA_DIR!,
      WAREHOUSE_STATIC_DIR: staticDir,
      WAREHOUSE_DEMO_USER: DEMO_USER,
      WAREHOUSE_DEMO_PASSWORD: process.env.E2E_DEMO_PASSWORD!,
      DATABASE_URL: process.env.E2E_SERVICE_DATABASE_URL ?? '',
    },
  },
});
