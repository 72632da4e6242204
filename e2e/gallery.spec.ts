/*
 * Builds a web export with the gallery switched on, then opens its views by hash and checks the
 * shared controls, the filter sheet, the loading view and the registration screen. The build in
 * beforeAll leaves its files in a temporary folder, and openGallery answers the page's requests
 * from there instead of from the service. Screenshots are saved along the way but compared with
 * nothing. The last test reads the ordinary build's bundles, which must already stand in the
 * repository's own dist folder.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, normalize } from 'node:path';
import { expect, test } from './support/fixtures';

// The shared controls on a page of their own, built with EXPO_PUBLIC_GALLERY=1 (the shipped
// build never contains it) and served from the app's origin by routing the page's requests.

const root = join(__dirname, '..');
const shots = process.env.GALLERY_SHOTS ?? join(tmpdir(), 'velmora-gallery');
const metroTmp = join(tmpdir(), 'velmora-gallery-metro');
/**
 * Set by beforeAll; openGallery has nothing to serve before that.
 */
let dist = '';

// Keeps the tests in one worker and in order, so that one build serves them all; after a failure
// the rest are skipped.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // Called inside beforeAll, this sets the limit of the hook alone: five minutes for the export.
  test.setTimeout(300_000);
  dist = mkdtempSync(join(tmpdir(), 'velmora-gallery-dist-'));
  mkdirSync(shots, { recursive: true });
  mkdirSync(metroTmp, { recursive: true });
  execFileSync(process.execPath, [join(root, 'scripts', 'copy-wasm.mjs')], { cwd: root });
  // Blocks until the export ends and throws if it fails, so no test runs against half a build.
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    cwd: root,
    stdio: 'pipe',
    env: {
      ...process.env,
      EXPO_PUBLIC_GALLERY: '1',
      CI: '1',
      // Metro's transform cache does not key on EXPO_PUBLIC_ values: a gallery build sharing the
      // ordinary cache could leave the gallery in the next ordinary build. Keep it apart.
      TMPDIR: metroTmp,
    },
  });
});

async function openGallery(page: Page, hash = '') {
  const origin = new URL(test.info().project.use.baseURL!).origin;
  // The route is in place before goto, so even the first document comes from the gallery build.
  await page.route(`${origin}/**`, async (route) => {
    const { pathname } = new URL(route.request().url());
    const file = normalize(join(dist, decodeURIComponent(pathname)));
    if (!file.startsWith(dist)) return route.fulfill({ status: 404 });
    // A path with no file behind it gets index.html, as a single-page app needs. The address '/'
    // resolves to the dist folder itself, which is not a file, so it ends there too.
    const target = existsSync(file) && statSync(file).isFile() ? file : join(dist, 'index.html');
    return route.fulfill({ path: target });
  });
  await page.goto(`/${hash}`);
  await page.evaluate(() => document.fonts.ready);
}

const shot = (name: string) => ({ path: join(shots, `${name}.png`) });

test('the controls draw in their own fonts and answer focus and presses', async ({ page }) => {
  await openGallery(page);
  await expect(page.getByText('Đăng nhập')).toBeVisible();
  expect(await page.evaluate(() => document.fonts.check('16px "Lexend-SemiBold"'))).toBe(true);

  await expect(page.getByRole('button', { name: 'Quay lại' })).toBeVisible();
  await page.getByTestId('gallery-header').screenshot(shot('header'));
  await page.getByTestId('gallery-buttons').screenshot(shot('buttons'));

  // A committed text that fails its validator shows its message until the field is focused.
  const message = page.getByText('Tối thiểu 5 ký tự');
  await expect(message).toBeVisible();
  await page.getByTestId('gallery-fields').screenshot(shot('fields-error'));
  await page.getByLabel('Tên kho').focus();
  await expect(message).toBeHidden();
  await page.getByTestId('gallery-fields').screenshot(shot('fields'));
  await page.getByLabel('Tên kho').fill('Kho vải');
  await page.getByLabel('Tên đăng nhập').focus();
  // The check below would pass at once, before a late message could appear; the pause gives it
  // time to. 'Kho vải' has 7 characters, above the minimum of 5.
  await page.waitForTimeout(400);
  await expect(message).toBeHidden();
  // Three characters, under the minimum; the message is expected once focus moves on and the text
  // is committed.
  await page.getByLabel('Tên kho').fill('Kho');
  await page.getByLabel('Tên đăng nhập').focus();
  await expect(message).toBeVisible();

  // Without exact, getByLabel matches parts of a label in any case, so the button 'Hiện mật khẩu'
  // could match too.
  const password = page.getByLabel('Mật khẩu', { exact: true });
  await expect(password).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: 'Hiện mật khẩu' }).click();
  await expect(password).not.toHaveAttribute('type', 'password');
  await expect(page.getByRole('button', { name: 'Ẩn mật khẩu' })).toBeVisible();

  const kho2 = page.getByRole('checkbox', { name: 'Kho 2' });
  await expect(kho2).toBeChecked();
  await kho2.click();
  await expect(kho2).not.toBeChecked();
  await page.getByTestId('gallery-chips').screenshot(shot('chips'));
  await page.getByTestId('gallery-empty').screenshot(shot('empty'));
  await page.screenshot(shot('controls'));

  const axe = await new AxeBuilder({ page })
    .withRules(['button-name', 'aria-allowed-attr', 'aria-valid-attr-value', 'nested-interactive'])
    .analyze();
  expect(axe.violations).toEqual([]);
});

test('the filter sheet slides up, changes the selection and goes away', async ({ page }) => {
  await openGallery(page, '#sheet');
  const title = page.getByText('Lọc và sắp xếp');
  await expect(title).toBeHidden();

  await page.getByRole('button', { name: 'Lọc' }).click();
  await expect(page.getByRole('button', { name: 'Đóng bảng' })).toBeVisible();
  await expect(title).toBeVisible();
  // Fully up: the footer's lower edge sits on the window's.
  await expect
    .poll(async () => (await page.getByRole('button', { name: 'Áp dụng' }).boundingBox())!.y)
    .toBeLessThan(667 - 40);
  await page.waitForTimeout(400);
  await page.screenshot(shot('sheet-open'));

  await page.getByRole('button', { name: 'Chọn tất cả' }).first().click();
  // Exactly one group now offers to clear itself, so the press selected the stores and left the
  // statuses alone.
  await expect(page.getByRole('button', { name: 'Bỏ chọn tất cả' })).toHaveCount(1);
  await page.getByRole('checkbox', { name: 'Đang Nhập' }).click();
  await expect(page.getByTestId('selection')).toHaveText(
    'Kho: Kho 1, Kho 2, Kho 3, Kho 4, Kho 5, Kho 6, Kho 7; trạng thái: Đang nhập',
  );
  await page.screenshot(shot('sheet-selected'));

  const axe = await new AxeBuilder({ page })
    .withRules(['button-name', 'aria-allowed-attr', 'aria-valid-attr-value', 'nested-interactive'])
    .analyze();
  expect(axe.violations).toEqual([]);

  // Pressed near its top left corner, since a click goes to the middle by default, where the sheet
  // can lie over it.
  await page.getByRole('button', { name: 'Đóng bảng' }).click({ position: { x: 20, y: 20 } });
  await expect(page.getByRole('button', { name: 'Đóng bảng' })).toBeHidden();
  await expect(title).toBeHidden();
  // Opened again, it shows the selection it was closed with.
  await page.getByRole('button', { name: 'Lọc' }).click();
  await expect(page.getByRole('checkbox', { name: 'Đang Nhập' })).toBeChecked();
  // Without exact, 'Đóng' would match 'Đóng bảng' as well.
  await page.getByRole('button', { name: 'Đóng', exact: true }).click();
  await expect(title).toBeHidden();
});

test('the loading view covers the screen and plays from the app’s own origin', async ({ page }) => {
  // Listened for before the page opens, as the request may go out while it loads.
  const wasm = page.waitForRequest((request) => request.url().endsWith('/dotlottie-player.wasm'));
  await openGallery(page, '#loading');
  const loading = page.getByRole('progressbar', { name: 'Đang tải' });
  await expect(loading).toBeVisible();
  await expect(loading.locator('canvas')).toBeVisible();
  expect(new URL((await wasm).url()).origin).toBe(new URL(page.url()).origin);
  // The view fills the whole window, 375 by 667, from its top left corner.
  expect(await loading.boundingBox()).toEqual({ x: 0, y: 0, width: 375, height: 667 });
  await page.waitForTimeout(500);
  await page.screenshot(shot('loading'));
});

test('the registration screen checks the name and registers nobody', async ({ page }) => {
  await openGallery(page, '#register');
  const field = page.getByPlaceholder('Enter username to register');
  const register = page.getByRole('button', { name: 'Register' });
  await expect(register).toBeDisabled();

  await field.fill('abc');
  // A press on plain text takes focus from the field, which brings up the message: 'abc' has 3
  // characters, fewer than 6.
  await page.getByText('Register Screen').click();
  await expect(page.getByText('Tên không đc ít hơn 6 kí tự')).toBeVisible();
  await expect(register).toBeDisabled();
  await page.screenshot(shot('register-refused'));

  // Seven characters are enough, and the button is enabled while the field still has focus.
  await field.fill('0abcdef');
  await expect(register).toBeEnabled();
  await page.getByText('Register Screen').click();
  await expect(page.getByText('Tên không đc ít hơn 6 kí tự')).toHaveCount(0);
  await register.click();
  await expect(page.getByRole('alert')).toContainText('quản trị viên kho');
  await page.screenshot(shot('register-accepted'));

  // The same accessibility bar as every screen of the app (the palette's contrast aside).
  const { violations } = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  // Minor and moderate findings pass; those left are listed by rule, so a failure names what
  // broke.
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.help}`)).toEqual([]);
});

test('the shipped build carries no gallery', () => {
  // Reading this folder throws when the ordinary build has not been made. The text looked for is a
  // test id, a string that minifying leaves as it is.
  const bundles = join(root, 'dist', '_expo', 'static', 'js', 'web');
  for (const name of readdirSync(bundles)) {
    expect(readFileSync(join(bundles, name), 'utf8'), name).not.toContain('gallery-buttons');
  }
});
