import type { Page, Request } from '@playwright/test';
import { demoUser, expect, test } from './support/fixtures';
import { signIn } from './support/signIn';

const SHOTS = process.env.E2E_SHOTS_DIR;

async function shoot(page: Page, name: string) {
  if (!SHOTS) return;
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const storeTab = (page: Page) => page.getByText(`Xin chào, ${demoUser.userName}`, { exact: true });
const rollDetail = (page: Page) => page.getByRole('heading', { name: 'Chi tiết cuộn 000000' });
const importScreen = (page: Page) => page.getByRole('heading', { name: 'Nhập kho' });
const back = (page: Page) => page.getByRole('button', { name: 'Quay lại', exact: true });
// The grid's cells, one radio button per location.
const cells = (page: Page) => page.getByRole('radio');

// The decoder's WebAssembly is fetched, and from the app's own origin (the page guard fails the
// test on any request elsewhere).
function recordWasm(page: Page) {
  const fetched: string[] = [];
  page.on('request', (request: Request) => {
    if (request.url().endsWith('.wasm')) fetched.push(new URL(request.url()).pathname);
  });
  return fetched;
}

test('a scan from the store tab opens the roll detail in the scanner’s place', async ({
  cameraPage,
}) => {
  const page = await cameraPage('ROLL-000123');
  const wasm = recordWasm(page);
  await signIn(page);

  await page.getByRole('button', { name: 'Quét mã QR', exact: true }).click();
  await expect(rollDetail(page)).toBeVisible({ timeout: 15_000 });
  expect(wasm).toContain('/zxing_reader.wasm');
  await expect(page.getByText('Vị trí: No data', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Chọn vị trí' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Cập nhật QR', exact: true }).click();
  await expect(rollDetail(page)).toBeVisible();
  await shoot(page, 'roll-detail-home');

  // The scanner gave its place to the detail: back lands on the store tab.
  await back(page).click();
  await expect(storeTab(page)).toBeVisible();
  await expect(rollDetail(page)).toHaveCount(0);
});

test('receiving a roll from a report: choose a location, rescan it, and finish at home', async ({
  cameraPage,
}) => {
  const page = await cameraPage('LOCATION-K1-07');
  await signIn(page);
  await page.getByText('Kho nguyên liệu', { exact: true }).click();
  await page.getByRole('button', { name: 'Biên bản kiểm định' }).click();
  await page.getByText('Chờ kiểm', { exact: true }).first().click();
  await page.getByText('No.0001', { exact: true }).first().click();

  await expect(rollDetail(page)).toBeVisible();
  await page.getByRole('button', { name: 'Chọn vị trí', exact: true }).click();
  await expect(importScreen(page)).toBeVisible();
  await expect(cells(page)).toHaveCount(18);
  await expect(cells(page).first()).toBeChecked();
  await shoot(page, 'import-grid');
  await cells(page).nth(7).click();
  await expect(cells(page).nth(7)).toBeChecked();
  await expect(page.getByRole('radio', { checked: true })).toHaveCount(1);

  // The scanner replaces the import screen; its read opens a fresh one, first cell framed.
  await page.getByRole('button', { name: 'Chọn vị trí', exact: true }).click();
  await expect(page.getByText('Tìm kiếm bằng mã QR', { exact: true })).toBeVisible();
  await expect(importScreen(page)).toBeVisible({ timeout: 15_000 });
  await expect(cells(page).first()).toBeChecked();
  await expect(cells(page).nth(7)).not.toBeChecked();

  // Neither the old import screen nor the scanner is left underneath.
  await back(page).click();
  await expect(rollDetail(page)).toBeVisible();
  await page.getByRole('button', { name: 'Chọn vị trí', exact: true }).click();
  await expect(importScreen(page)).toBeVisible();
  await page.getByRole('button', { name: 'Nhập kho', exact: true }).click();
  await expect(storeTab(page)).toBeVisible();
});

test('the scanner dims the picture around a centred aiming frame', async ({ cameraPage }) => {
  const page = await cameraPage('unused');
  // A camera that films a plain scene with no code in it, so the scanner stays open.
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 640;
      canvas.height = 480;
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, 640, 480);
      gradient.addColorStop(0, '#8fb8de');
      gradient.addColorStop(1, '#e8d5b5');
      context.fillStyle = gradient;
      context.fillRect(0, 0, 640, 480);
      return canvas.captureStream(5);
    };
  });
  await signIn(page);
  await page.getByRole('button', { name: 'Quét mã QR', exact: true }).click();
  await expect(page.getByText('Đưa máy ảnh lại gần mã QR', { exact: true })).toBeVisible();
  await expect(page.locator('video')).toBeVisible();

  // At 375 × 667 the cut-out is a square of 187.5 whose top-left corner is at (93.75, 239.75).
  const cutout = page.locator('mask rect[fill="black"]');
  await expect(cutout).toHaveAttribute('x', '93.75');
  await expect(cutout).toHaveAttribute('y', '239.75');
  await expect(cutout).toHaveAttribute('width', '187.5');
  const status = await page.getByText('Đưa máy ảnh lại gần mã QR').boundingBox();
  expect(status!.y).toBeGreaterThan(239.75 + 187.5);
  await page.waitForTimeout(500);
  await shoot(page, 'scanner');

  await page.getByRole('link', { name: 'tìm kiếm' }).click();
  await expect(storeTab(page)).toBeVisible();
});
