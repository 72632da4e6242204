import { test as base, chromium, expect, type Browser, type Page } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, chromiumPath } from './chromium';
import { writeQrVideo } from './qrVideo';

export const demoUser = {
  userName: process.env.E2E_DEMO_USER ?? 'thukho',
  passWord: process.env.E2E_DEMO_PASSWORD ?? '',
};

// Debug log lines of the HTTP client are expected; anything else on the console is a fault.
const APP_LOG = /^(>>> |<<< |headers |data |\{|\[|"|null|undefined)/;

type Guard = { problems: string[]; watch: (page: Page) => void };

function makeGuard(baseURL: string): Guard {
  const origin = new URL(baseURL).origin;
  const problems: string[] = [];
  return {
    problems,
    watch(page) {
      page.on('request', (request) => {
        const url = request.url();
        if (url.startsWith('data:') || url.startsWith('blob:')) return;
        if (new URL(url).origin !== origin)
          problems.push(`request outside the app's origin: ${url}`);
      });
      page.on('requestfailed', (request) => {
        problems.push(`request failed: ${request.url()} (${request.failure()?.errorText})`);
      });
      page.on('pageerror', (error) => problems.push(`uncaught exception: ${error.message}`));
      page.on('console', (message) => {
        const type = message.type();
        if (type !== 'error' && type !== 'warning') return;
        const text = message.text();
        if (APP_LOG.test(text)) return;
        problems.push(`console ${type}: ${text}`);
      });
    },
  };
}

type Fixtures = {
  guard: Guard;
  // A page in a browser of its own whose fake camera shows a QR code of the given text.
  cameraPage: (code: string) => Promise<Page>;
};

export const test = base.extend<Fixtures>({
  guard: async ({ baseURL }, use) => {
    await use(makeGuard(baseURL!));
  },
  page: async ({ page, guard }, use) => {
    guard.watch(page);
    await use(page);
    expect(
      guard.problems,
      'the page stayed within its origin and its console stayed clean',
    ).toEqual([]);
  },
  cameraPage: async ({ baseURL, guard }, use) => {
    const browsers: Browser[] = [];
    await use(async (code: string) => {
      const video = join(mkdtempSync(join(tmpdir(), 'velmora-camera-')), 'qr.y4m');
      writeQrVideo(code, video);
      const browser = await chromium.launch({
        executablePath: chromiumPath(),
        args: [
          ...chromiumArgs,
          '--use-fake-ui-for-media-stream',
          '--use-fake-device-for-media-stream',
          `--use-file-for-fake-video-capture=${video}`,
        ],
      });
      browsers.push(browser);
      const context = await browser.newContext({
        baseURL,
        viewport: { width: 375, height: 667 },
        locale: 'vi-VN',
        permissions: ['camera'],
      });
      const page = await context.newPage();
      guard.watch(page);
      return page;
    });
    for (const browser of browsers) await browser.close();
    expect(
      guard.problems,
      'the camera page stayed within its origin and its console stayed clean',
    ).toEqual([]);
  },
});

export { expect };
