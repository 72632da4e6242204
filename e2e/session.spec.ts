import type { Page } from '@playwright/test';
import { demoUser, expect, test } from './support/fixtures';
import { submitSignIn } from './support/signIn';
import { shoot } from './support/shots';

const LOGIN_TITLE = 'Đăng nhập để bắt đầu trải nghiệm hệ thống!';
const SPLASH_TITLE = 'Hệ thống quản lý kho bãi thông minh';
const SPLASH_TEXT = 'Đơn giản, dễ dùng, tối ưu hoá thời gian quản lý kho bãi';
const SECURE_KEY = 'velmora.secure.root';

// Records, from the first byte of every page load, whether the login screen was ever drawn.
async function watchForLogin(page: Page) {
  await page.addInitScript((title) => {
    const w = window as unknown as { sawLogin?: boolean };
    w.sawLogin = false;
    new MutationObserver(() => {
      if (document.body?.textContent?.includes(title)) w.sawLogin = true;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, LOGIN_TITLE);
}

const sawLogin = (page: Page) =>
  page.evaluate(() => (window as unknown as { sawLogin?: boolean }).sawLogin);

const home = (page: Page) => page.getByLabel('Đăng xuất');

async function signIn(page: Page): Promise<{ token: string; refreshToken: string }> {
  await expect(page.getByText(LOGIN_TITLE)).toBeVisible({ timeout: 15_000 });
  const answer = page.waitForResponse((response) => new URL(response.url()).pathname === '/login');
  await submitSignIn(page);
  const tokens = await (await answer).json();
  await expect(home(page)).toBeVisible({ timeout: 15_000 });
  // The session is written back a moment after it changes; a signed-in one holds two tokens and
  // is far longer than an empty one.
  await page.waitForFunction((key) => (localStorage.getItem(key)?.length ?? 0) > 300, SECURE_KEY);
  return tokens;
}

// Everything the page keeps where script could read it in the clear.
const plainStorage = (page: Page) =>
  page.evaluate(() => {
    const entries: string[] = [];
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)!;
        entries.push(`${key}=${store.getItem(key)}`);
      }
    }
    return `${entries.join('\n')}\ncookie=${document.cookie}`;
  });

test('a first start shows the splash, holds it, then the login screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText(SPLASH_TITLE)).toBeVisible();
  await expect(page.getByText(SPLASH_TEXT)).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await shoot(page, 'splash');
  await expect(page.getByText(LOGIN_TITLE)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(SPLASH_TITLE)).toHaveCount(0);
});

test('the session survives a reload, encrypted, and ends with signing out', async ({ page }) => {
  await watchForLogin(page);
  await page.goto('/');
  const { token, refreshToken } = await signIn(page);
  expect(token).toBeTruthy();

  await page.reload();
  await expect(home(page)).toBeVisible({ timeout: 15_000 });
  expect(await sawLogin(page)).toBe(false);

  const plain = await plainStorage(page);
  expect(plain).toContain('persist:root');
  expect(plain).toContain(`${SECURE_KEY}=v1.`);
  expect(plain).not.toContain(token);
  expect(plain).not.toContain(refreshToken);
  expect(plain).not.toContain(demoUser.passWord);

  await home(page).click();
  await expect(page.getByText(LOGIN_TITLE)).toBeVisible();
  await page.reload();
  await expect(page.getByText(LOGIN_TITLE)).toBeVisible({ timeout: 15_000 });
  await expect(home(page)).toHaveCount(0);
});

const damages: [string, (page: Page) => Promise<void>][] = [
  [
    'a damaged stored session',
    (page) =>
      page.evaluate((key) => {
        // One character in the middle of the ciphertext: whole data bits, never padding.
        const [format, iv, data] = localStorage.getItem(key)!.split('.');
        const at = Math.floor(data.length / 2);
        const changed = data[at] === 'A' ? 'B' : 'A';
        const damaged = `${data.slice(0, at)}${changed}${data.slice(at + 1)}`;
        localStorage.setItem(key, [format, iv, damaged].join('.'));
      }, SECURE_KEY),
  ],
  [
    'a stored session that is not ours',
    (page) =>
      page.evaluate((key) => localStorage.setItem(key, '{"user":{"username":"x"}}'), SECURE_KEY),
  ],
  [
    'a lost storage key',
    (page) =>
      page.evaluate(
        () =>
          new Promise<void>((resolve, reject) => {
            const request = indexedDB.deleteDatabase('velmora-secure-storage');
            request.onsuccess = () => resolve();
            request.onerror = () => reject(request.error);
            request.onblocked = () => reject(new Error('blocked'));
          }),
      ),
  ],
];

for (const [name, damage] of damages) {
  test(`${name} starts on the login screen, and signing in works again`, async ({ page }) => {
    await page.goto('/');
    await signIn(page);
    await damage(page);
    await page.reload();
    await expect(page.getByText(LOGIN_TITLE)).toBeVisible({ timeout: 15_000 });
    await signIn(page);
    await page.reload();
    await expect(home(page)).toBeVisible({ timeout: 15_000 });
  });
}
