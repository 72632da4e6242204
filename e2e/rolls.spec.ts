import type { Page, Request } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { shoot } from './support/shots';
import { signIn } from './support/signIn';
import {
  afterScreenChange,
  applySheet,
  back,
  cell,
  cells,
  heading,
  notice,
  openImport,
  openReport,
  openReportList,
  openRoll,
  openSheet,
  storeTab,
} from './support/warehouse';

// These journeys only read: they share the suite's service with every other reading test, so no
// roll of theirs is ever stored anywhere and the seeded fills hold.

const scanner = (page: Page) => page.getByText('Tìm kiếm bằng mã QR', { exact: true });

// The decoder's WebAssembly is fetched, and from the app's own origin (the page guard fails the
// test on any request elsewhere).
function recordWasm(page: Page) {
  const fetched: string[] = [];
  page.on('request', (request: Request) => {
    if (request.url().endsWith('.wasm')) fetched.push(new URL(request.url()).pathname);
  });
  return fetched;
}

// Chromium's own console line for each lookup the service answers with 404.
const BROWSER_404 =
  'console error: Failed to load resource: the server responded with a status of 404 (Not Found)';

test('a scan from the store tab opens the roll detail in the scanner’s place', async ({
  cameraPage,
}) => {
  const page = await cameraPage('CV-0001');
  const wasm = recordWasm(page);
  await signIn(page);

  await page.getByRole('button', { name: 'Quét mã QR', exact: true }).click();
  await expect(heading(page, 'Chi tiết cuộn 0001')).toBeVisible({ timeout: 15_000 });
  expect(wasm).toContain('/zxing_reader.wasm');
  await expect(page.getByText('Vị trí: No data', { exact: true })).toBeVisible();
  await expect(page.getByText('Vải chính/Blue/56”', { exact: true })).toBeVisible();
  const supplier = page.getByText('Nhà cung cấp:', { exact: true });
  await expect(supplier.locator('..')).toHaveText('Nhà cung cấp:May Hòa Phong (CM)');
  // Reached from the store tab, the roll is not being received: no way on to a location.
  await expect(page.getByRole('button', { name: 'Chọn vị trí' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Cập nhật QR', exact: true })).toBeVisible();
  await shoot(page, 'roll-detail-home');
  await afterScreenChange(page);

  // The scanner gave its place to the detail: back lands on the store tab.
  await back(page).click();
  await expect(storeTab(page)).toBeVisible();
  await expect(heading(page, 'Chi tiết cuộn 0001')).toHaveCount(0);
});

for (const [what, code, message] of [
  ['a code no roll has', 'CV-9999', 'Không tìm thấy cuộn vải CV-9999'],
  ['a location’s label', 'VT-NL-A1-01', 'Mã VT-NL-A1-01 là mã vị trí, không phải mã cuộn vải'],
]) {
  test(`${what}, scanned on the store tab, is told apart and the scanner stays`, async ({
    cameraPage,
    guard,
  }) => {
    const page = await cameraPage(code);
    await signIn(page);
    await page.getByRole('button', { name: 'Quét mã QR', exact: true }).click();
    await expect(notice(page)).toHaveText(message, { timeout: 15_000 });
    await expect(scanner(page)).toBeVisible();
    await expect(page.getByText('Đưa máy ảnh lại gần mã QR', { exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: /^Chi tiết cuộn/ })).toHaveCount(0);

    // The lookups the service refused are the one kind of problem expected.
    expect(guard.expected((problem) => problem === BROWSER_404).length).toBeGreaterThan(0);
  });
}

test('the import grid shows the roll’s group’s locations; full ones cannot be chosen', async ({
  page,
}) => {
  await signIn(page);
  await openReportList(page);
  await openReport(page, 3);
  await openRoll(page, 15);
  await expect(page.getByText('Vị trí: No data', { exact: true })).toBeVisible();
  await shoot(page, 'roll-detail-report');
  await openImport(page);

  // Areas A1 (K1 to K18) and A2 (K19 to K24, all full) of the raw-material group, none chosen yet:
  // nothing to receive into.
  await expect(cells(page)).toHaveCount(24);
  await expect(page.getByRole('radio', { checked: true })).toHaveCount(0);
  const receive = page.getByRole('button', { name: 'Nhập kho', exact: true });
  await expect(receive).toBeDisabled();
  await expect(page.getByText('Dãy A1, A2', { exact: true })).toBeVisible();
  for (let label = 1; label <= 24; label++) {
    const location = cell(page, `K${label}`);
    if (label > 18) {
      await expect(location).toBeDisabled();
      await expect(location).toContainText('Đã đầy');
    } else {
      await expect(location).toBeEnabled();
      await expect(location).not.toContainText('Đã đầy');
    }
  }

  // A tap chooses one location at a time; a tap on a full one changes nothing.
  await cell(page, 'K2').click();
  await cell(page, 'K17').click();
  await expect(cell(page, 'K17')).toBeChecked();
  await expect(page.getByRole('radio', { checked: true })).toHaveCount(1);
  await expect(receive).toBeEnabled();
  await cell(page, 'K20').click({ force: true });
  await expect(cell(page, 'K20')).not.toBeChecked();
  await expect(cell(page, 'K17')).toBeChecked();
  await cell(page, 'K20').scrollIntoViewIfNeeded();
  await shoot(page, 'import-grid');

  // The area chip opens the sheet; an area applied keeps only its cells, and the choice.
  await openSheet(page, 'Dãy A1, A2');
  await page.getByRole('checkbox', { name: 'Dãy A2', exact: true }).click();
  await shoot(page, 'import-filter-sheet');
  await applySheet(page);
  await expect(cells(page)).toHaveCount(6);
  await expect(page.getByRole('button', { name: 'Dãy A2', exact: true })).toBeVisible();
  await openSheet(page);
  await page.getByRole('button', { name: 'Làm mới', exact: true }).click();
  await applySheet(page);
  await expect(cells(page)).toHaveCount(24);
  await expect(cell(page, 'K17')).toBeChecked();

  // Leaving records nothing: the roll is still stored nowhere.
  await back(page).click();
  await expect(heading(page, 'Chi tiết cuộn 0015')).toBeVisible();
  await expect(page.getByText('Vị trí: No data', { exact: true })).toBeVisible();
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

  await afterScreenChange(page);
  await page.getByRole('link', { name: 'tìm kiếm' }).click();
  await expect(storeTab(page)).toBeVisible();
});
