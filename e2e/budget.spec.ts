import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { expect, test } from './support/fixtures';
import { scriptsLoadedBefore } from './support/scripts';

type Budget = { comment: string; loginScreenJavaScriptGzipBytes: number };

const budget = JSON.parse(readFileSync(join(__dirname, 'budget.json'), 'utf8')) as Budget;
const LOGIN_TITLE = 'Đăng nhập để bắt đầu trải nghiệm hệ thống!';

// Notes, before the app's own scripts run, the first animation frame in which the login
// screen's subtitle is laid out: the moment the screen is painted.
function watchForLoginScreen(text: string) {
  const check = () => {
    if (document.body?.innerText.includes(text)) {
      (window as unknown as { loginPaintedAt: number }).loginPaintedAt = performance.now();
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

test('the JavaScript fetched before the login screen is painted stays within its budget', async ({
  page,
}) => {
  await page.addInitScript(watchForLoginScreen, LOGIN_TITLE);
  await page.goto('/');
  const paintedAt = await page.waitForFunction(
    () => (window as unknown as { loginPaintedAt?: number }).loginPaintedAt,
    undefined,
    { timeout: 15_000 },
  );
  const scripts = await scriptsLoadedBefore(page, (await paintedAt.jsonValue())!);
  expect(scripts.length, 'the page loaded its scripts').toBeGreaterThan(0);

  // As served (the build the service was started with), compressed the way the build would be.
  const sizes = await Promise.all(
    scripts.map(async (path) => ({
      path,
      gzipBytes: gzipSync(await (await page.request.get(path)).body()).length,
    })),
  );
  const total = sizes.reduce((sum, { gzipBytes }) => sum + gzipBytes, 0);
  test
    .info()
    .annotations.push({ type: 'login screen JavaScript, bytes gzip', description: `${total}` });
  expect(
    total,
    `login screen JavaScript (gzip) within e2e/budget.json: ${JSON.stringify(sizes)}`,
  ).toBeLessThanOrEqual(budget.loginScreenJavaScriptGzipBytes);
});
