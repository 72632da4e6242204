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

// The HTTP client's own entries at error level (src/services/apiClient.ts) are expected: a request
// that could not be sent, a failed call, and right after a failure the service answered, the
// answer's body as indented JSON. Anything else at error or warning level is a fault.
const CLIENT_FAILURE = [
  /^>>> request not sent \(.*\)$/s,
  /^<<< failed \(.*\)$/s,
  /^<<< (?:\d{3}|no answer) [a-z?]+: \S* failed: [A-Za-z]+(?: \([A-Z_]+\))?$/,
];
const FAILURE_WITH_ANSWER = /^<<< \d{3} /;

function isAnswerBody(text: string): boolean {
  if (text === '(none)') return true;
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

// One per page: a body counts as the client's only when it is the next entry after the client's
// failure line (the client writes the two back to back; only the browser's own network messages
// can come between them).
function clientLog() {
  let bodyExpected = false;
  return (text: string): boolean => {
    if (bodyExpected && isAnswerBody(text)) {
      bodyExpected = false;
      return true;
    }
    if (!CLIENT_FAILURE.some((line) => line.test(text))) return false;
    bodyExpected = FAILURE_WITH_ANSWER.test(text);
    return true;
  };
}

// Chromium's own console line for every request the service refuses with 401.
export const BROWSER_401 =
  'console error: Failed to load resource: the server responded with a status of 401 (Unauthorized)';

export type Guard = {
  problems: string[];
  watch: (page: Page) => void;
  // Takes the problems a test provoked on purpose off the list and gives them back.
  expected: (isExpected: (problem: string) => boolean) => string[];
};

function makeGuard(baseURL: string): Guard {
  const origin = new URL(baseURL).origin;
  const problems: string[] = [];
  return {
    problems,
    expected(isExpected) {
      const found = problems.filter(isExpected);
      problems.splice(0, problems.length, ...problems.filter((problem) => !isExpected(problem)));
      return found;
    },
    watch(page) {
      page.on('request', (request) => {
        const url = request.url();
        if (url.startsWith('data:') || url.startsWith('blob:')) return;
        if (new URL(url).origin !== origin)
          problems.push(`request outside the app's origin: ${url}`);
      });
      page.on('requestfailed', (request) => {
        // The pictures the app asks for ahead of their screens, and the icon the browser asks for
        // by itself, are dropped by a reload or a closed page while on their way: the browser's
        // doing, not a fault.
        const dropped = request.failure()?.errorText === 'net::ERR_ABORTED';
        const picture =
          request.resourceType() === 'image' || new URL(request.url()).pathname === '/favicon.png';
        if (dropped && picture) return;
        problems.push(`request failed: ${request.url()} (${request.failure()?.errorText})`);
      });
      page.on('pageerror', (error) => problems.push(`uncaught exception: ${error.message}`));
      const isClientLog = clientLog();
      page.on('console', (message) => {
        const type = message.type();
        if (type !== 'error' && type !== 'warning') return;
        const text = message.text();
        if (type === 'error' && isClientLog(text)) return;
        problems.push(`console ${type}: ${text}`);
      });
    },
  };
}

export type CameraPageOptions = {
  // 'denied': the browser refuses the page the camera, as after a person blocked it.
  permission?: 'granted' | 'denied';
};

type Fixtures = {
  guard: Guard;
  // A page in a browser of its own whose fake camera shows a QR code of the given text.
  cameraPage: (code: string, options?: CameraPageOptions) => Promise<Page>;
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
    await use(async (code: string, { permission = 'granted' }: CameraPageOptions = {}) => {
      const video = join(mkdtempSync(join(tmpdir(), 'velmora-camera-')), 'qr.y4m');
      writeQrVideo(code, video);
      const granted = permission === 'granted';
      const browser = await chromium.launch({
        executablePath: chromiumPath(),
        args: [
          ...chromiumArgs,
          granted ? '--use-fake-ui-for-media-stream' : '--use-fake-ui-for-media-stream=deny',
          '--use-fake-device-for-media-stream',
          `--use-file-for-fake-video-capture=${video}`,
        ],
      });
      browsers.push(browser);
      const context = await browser.newContext({
        baseURL,
        viewport: { width: 375, height: 667 },
        locale: 'vi-VN',
        permissions: granted ? ['camera'] : [],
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
