/*
 * Exercises the login screen from outside: good and bad credentials, the password's visibility,
 * two phone sizes, and four ways the network or the service can let the user down. Failures are
 * staged by intercepting routes in the page or by stopping a service started for that one test.
 * The helpers below open the screen, type and press, in that order. A test that provokes a failure
 * claims the resulting problems from the guard and checks how many there were.
 */
import type { Page } from '@playwright/test';
import { BROWSER_401, demoUser, expect, test } from './support/fixtures';
import { isRefusedContent, refuseContentChunk } from './support/contentChunk';
import { startService, type RunningService } from './support/service';
import { shoot } from './support/shots';

/**
 * Serves as the sign of where the user is: visible means the login screen is up, a count of zero
 * means it has been left.
 */
const TITLE = 'Đăng nhập để bắt đầu trải nghiệm hệ thống!';

async function openLogin(page: Page) {
  await page.goto('/');
  await expect(page.getByText(TITLE)).toBeVisible({ timeout: 15_000 });
}

// The fields commit what was typed 300 ms after the last keystroke.
async function fill(page: Page, label: string, text: string) {
  // The exact label matters for the password: the eye button's label, "Hiện mật khẩu", contains
  // the same words and would match a loose search.
  await page.getByLabel(label, { exact: true }).fill(text);
  // Leaves 100 ms beyond the fields' delay. A press made sooner could act on a text not yet
  // committed.
  await page.waitForTimeout(400);
}

async function pressSignIn(page: Page) {
  await page.getByRole('button', { name: 'Đăng nhập', exact: true }).click();
}

test('a wrong password shows the refusal and keeps the login screen and the texts', async ({
  page,
  guard,
}) => {
  await openLogin(page);
  await fill(page, 'Tên đăng nhập', demoUser.userName);
  await fill(page, 'Mật khẩu', 'not-the-password');
  await pressSignIn(page);

  const notice = page.getByRole('alert');
  await expect(notice).toHaveText('Sai tên đăng nhập hoặc mật khẩu (mã 401).');
  // A ratio of 1 asks for the whole notice inside the viewport; one partly cut off at the edge
  // would fail.
  await expect(notice).toBeInViewport({ ratio: 1 });
  await page.waitForTimeout(500);
  await shoot(page, 'login-refused');
  await expect(page.getByText(TITLE)).toBeVisible();
  await expect(page.getByLabel('Tên đăng nhập', { exact: true })).toHaveValue(demoUser.userName);
  await expect(page.getByLabel('Mật khẩu', { exact: true })).toHaveValue('not-the-password');

  // Chromium reports the refusal on the console itself: the one problem expected.
  expect(guard.expected((problem) => problem === BROWSER_401)).toHaveLength(1);
});

test('the demo user signs in and reaches the main screens; the console shows no exchange', async ({
  page,
}) => {
  const log: string[] = [];
  // Attached before the page opens, so lines written while the app starts are recorded too.
  page.on('console', (message) => log.push(message.text()));
  await openLogin(page);
  await fill(page, 'Tên đăng nhập', demoUser.userName);
  await fill(page, 'Mật khẩu', demoUser.passWord);
  await pressSignIn(page);

  await expect(page.getByText(TITLE)).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByLabel('Tên đăng nhập', { exact: true })).toHaveCount(0);
  // Whatever the home shows, the main half has something on it.
  await expect(page.locator('body')).not.toHaveText(/^\s*$/);

  // A release build (this one) keeps no request log: only failures would be written, masked.
  const text = log.join('\n');
  // With the m flag ^ matches at the start of each line of the joined log, not only at the start
  // of the first message.
  expect(text).not.toMatch(/^(>>>|<<<) /m);
  expect(text).not.toContain(demoUser.passWord);
  // Shows the cookies a script can read; one marked HttpOnly would not appear here.
  const session = await page.evaluate(() => document.cookie);
  expect(session).not.toContain(demoUser.passWord);
});

test('the eye icon shows the password and hides it again', async ({ page }) => {
  await openLogin(page);
  const password = page.getByLabel('Mật khẩu', { exact: true });
  await expect(password).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: 'Hiện mật khẩu' }).click();
  // Asks only that the type is no longer password, so a plain text type and no type at all both
  // count as shown.
  await expect(password).not.toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: 'Ẩn mật khẩu' }).click();
  await expect(password).toHaveAttribute('type', 'password');
});

for (const viewport of [
  { width: 375, height: 667 },
  { width: 360, height: 800 },
]) {
  // One test per size, run at load time. The size in the title keeps the two titles apart, as
  // Playwright requires within a file.
  test(`login screen at ${viewport.width} × ${viewport.height}`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await openLogin(page);
    await page.evaluate(() => document.fonts.ready);
    await shoot(page, `login-${viewport.width}x${viewport.height}`);
  });
}

const ownService = test.extend<{ service: RunningService }>({
  // Playwright reads a fixture's needs from this pattern; this one needs none.
  // eslint-disable-next-line no-empty-pattern
  service: async ({}, use) => {
    const service = await startService({});
    await use(service);
    // The test below stops its service itself, so for that one this is the second call of stop().
    await service.stop();
  },
  // The page, and the fixture's check that it stays within its origin, follow that service.
  baseURL: async ({ service }, use) => use(service.baseURL),
});

ownService(
  'a stopped service shows that it cannot be reached and keeps the texts',
  async ({ page, service, guard }) => {
    await openLogin(page);
    await fill(page, 'Tên đăng nhập', demoUser.userName);
    await fill(page, 'Mật khẩu', demoUser.passWord);
    // Comes after the screen is open and filled, since the page itself is loaded from this service
    // and could not open once it is down.
    await service.stop();
    await pressSignIn(page);

    await expect(page.getByRole('alert')).toHaveText(
      'Không kết nối được máy chủ kho, vui lòng kiểm tra mạng rồi thử lại.',
    );
    await expect(page.getByText(TITLE)).toBeVisible();
    await expect(page.getByLabel('Tên đăng nhập', { exact: true })).toHaveValue(demoUser.userName);
    await expect(page.getByLabel('Mật khẩu', { exact: true })).toHaveValue(demoUser.passWord);

    // The sign-in request is the one failure expected, with the browser's own line about it.
    const expected = guard.expected(
      (problem) => /\/login\b/.test(problem) || problem.includes('ERR_CONNECTION_REFUSED'),
    );
    // At least one and not an exact number, because the failed request and the browser's console
    // line about it both match.
    expect(expected.length).toBeGreaterThan(0);
  },
);

test('when the screens cannot be fetched at start, the app says so and loads them on a retry', async ({
  page,
  guard,
}) => {
  let reachable = false;
  // The gate is a function, so setting reachable later takes effect without registering the route
  // again.
  await refuseContentChunk(page, () => reachable);
  await page.goto('/');
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('Không tải được ứng dụng. Kiểm tra kết nối rồi thử lại.', {
    timeout: 15_000,
  });
  // Has to change before the press, or the retry would be refused as well.
  reachable = true;
  await page.getByRole('button', { name: 'Thử lại' }).click();
  await expect(page.getByText(TITLE)).toBeVisible();
  await expect(alert).toHaveCount(0);

  // The refused fetches (during the hold and once the gate lifted) are the failures expected.
  expect(guard.expected(isRefusedContent)).toHaveLength(4);
});

test('a sign-in turned away by a busy service waits as told and gets in without a second press', async ({
  page,
  guard,
}) => {
  // The service's password checks are all taken for the first sign-in: 503, back in a second.
  let turnAway = 1;
  await page.route('**/login', async (route) => {
    // The method is tested first, so a request that is no POST does not use up the refusal. The
    // first POST compares 1 with 0, leaves turnAway at 0 and gets the 503; the next compares 0
    // with 0 and goes through to the service.
    if (route.request().method() !== 'POST' || turnAway-- <= 0) return route.continue();
    await route.fulfill({
      status: 503,
      headers: { 'Retry-After': '1', 'Content-Type': 'application/json' },
      body: JSON.stringify({ message: 'Máy chủ đang bận, vui lòng thử lại sau giây lát.' }),
    });
  });
  await openLogin(page);
  await fill(page, 'Tên đăng nhập', demoUser.userName);
  await fill(page, 'Mật khẩu', demoUser.passWord);
  // Taken just before the press, so the span measured below includes the whole wait.
  const pressed = Date.now();
  await pressSignIn(page);

  await expect(page.getByRole('progressbar', { name: 'Đang tải' })).toBeVisible();
  await expect(page.getByText(TITLE)).toHaveCount(0, { timeout: 15_000 });
  // Retry-After: 1 means one second, so getting in sooner would show that the app had not waited
  // as told.
  expect(Date.now() - pressed).toBeGreaterThanOrEqual(1000);
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(guard.expected((problem) => / status of 503 /.test(problem))).toHaveLength(1);
});

test('a sign-in whose screens cannot be fetched sends nothing, says so, and works on the next press', async ({
  page,
  guard,
}) => {
  let reachable = false;
  // reachable is read at each request, so the same route first breaks the connection and later
  // lets the file through.
  await page.route('**/signedInScreens-*.js', (route) =>
    reachable ? route.continue() : route.abort('connectionfailed'),
  );
  const signIns: string[] = [];
  page.on('request', (request) => {
    // Counts the sign-ins as they leave the page, whatever becomes of them.
    if (request.method() === 'POST' && request.url().endsWith('/login'))
      signIns.push(request.url());
  });
  await openLogin(page);
  await fill(page, 'Tên đăng nhập', demoUser.userName);
  await fill(page, 'Mật khẩu', demoUser.passWord);
  await pressSignIn(page);
  await expect(page.getByRole('alert')).toHaveText(
    'Không kết nối được máy chủ kho, vui lòng kiểm tra mạng rồi thử lại.',
  );
  // The screens are fetched before the credentials are sent: when that fetch fails, no sign-in has
  // gone out.
  expect(signIns).toEqual([]);

  reachable = true;
  await pressSignIn(page);
  await expect(page.getByText(TITLE)).toHaveCount(0, { timeout: 15_000 });
  // One in total over both presses: the second sent a single request and nothing was kept back
  // from the first.
  expect(signIns).toHaveLength(1);
  // The refused fetch of the chunk, as the page reports it.
  const refused = guard.expected(
    (problem) =>
      problem.includes('signedInScreens-') || problem.endsWith('net::ERR_CONNECTION_FAILED'),
  );
  // The blocked file may be reported under its own name or only by the network error, so both
  // forms are claimed and their number is left open.
  expect(refused.length).toBeGreaterThan(0);
});
