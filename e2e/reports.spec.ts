import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { signIn } from './support/signIn';

const DATE = /^\d{2}\/\d{2}\/\d{4}$/;
const SHOTS = process.env.E2E_SHOTS_DIR;

async function shoot(page: Page, name: string) {
  if (!SHOTS) return;
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

// Counts the page's requests for the camera.
async function watchCamera(page: Page) {
  await page.addInitScript(() => {
    const devices = navigator.mediaDevices;
    const open = devices.getUserMedia.bind(devices);
    const counter = window as unknown as { cameraOpenings: number };
    counter.cameraOpenings = 0;
    devices.getUserMedia = (constraints) => {
      counter.cameraOpenings += 1;
      return open(constraints);
    };
  });
}

const cameraOpenings = (page: Page) =>
  page.evaluate(() => (window as unknown as { cameraOpenings: number }).cameraOpenings);

async function reportListTexts(page: Page) {
  return {
    headings: await page.getByRole('heading', { name: DATE }).allTextContents(),
    badges: await page.getByText(/^(Chờ kiểm|Đã kiểm)$/).allTextContents(),
  };
}

test('from the raw-material warehouse to a report, its rolls and the scanner', async ({
  cameraPage,
}) => {
  const page = await cameraPage('ROLL-0001');
  await watchCamera(page);
  await signIn(page);

  await page.getByText('Kho nguyên liệu', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Kho nguyên liệu' })).toBeVisible();
  await shoot(page, 'material-warehouse');
  await page.getByRole('button', { name: 'Biên bản kiểm định' }).click();

  // The whole sample set, grouped by date, each group's waiting report first.
  await expect(page.getByRole('heading', { name: 'Biên bản kiểm định' })).toBeVisible();
  const headings = page.getByRole('heading', { name: DATE });
  await expect(headings).toHaveCount(13);
  await expect(headings).toHaveText([
    ...Array<string>(11).fill('02/02/2023'),
    '03/02/2023',
    '04/02/2023',
  ]);
  await expect(page.getByText('PNVT-0001-11-1428', { exact: true })).toHaveCount(26);
  await expect(page.getByText('Chờ kiểm', { exact: true })).toHaveCount(13);
  await expect(page.getByText('Đã kiểm', { exact: true })).toHaveCount(13);
  await expect(page.getByText('12000', { exact: true })).toHaveCount(26);
  const before = await reportListTexts(page);
  expect(before.badges).toEqual(Array.from({ length: 13 }, () => ['Chờ kiểm', 'Đã kiểm']).flat());
  await shoot(page, 'report-list');

  // Choices made in the sheet stay with the screen but never narrow the list.
  const sheetTitle = page.getByText('Lọc và sắp xếp', { exact: true });
  await page.getByRole('button', { name: 'Lọc', exact: true }).click();
  await expect(sheetTitle).toBeInViewport();
  await page.getByText('Kho 1', { exact: true }).click();
  await page.getByText(/^Đã nhập$/i).click();
  await expect(page.getByText('Bỏ chọn tất cả', { exact: true })).toHaveCount(2);
  await shoot(page, 'report-filter-sheet');
  // The close icon in the sheet's title row.
  await page.getByRole('button', { name: 'Đóng', exact: true }).click();
  await expect(sheetTitle).not.toBeInViewport();
  expect(await reportListTexts(page)).toEqual(before);
  await page.getByRole('button', { name: 'Tên kho', exact: true }).click();
  await expect(sheetTitle).toBeInViewport();
  await expect(page.getByText('Bỏ chọn tất cả', { exact: true })).toHaveCount(2);
  await expect(page.getByText('Chọn tất cả', { exact: true })).toHaveCount(0);
  // The dimmed area above the sheet.
  await page
    .getByRole('button', { name: 'Đóng bảng', exact: true })
    .click({ position: { x: 20, y: 40 } });
  await expect(sheetTitle).not.toBeInViewport();

  // Any card, here an inspected one far down the list, opens the same fixed detail.
  await page.getByText('Đã kiểm', { exact: true }).nth(9).click();
  await expect(page.getByRole('heading', { name: 'BGDF-00000' })).toBeVisible();
  await expect(page.getByText('Đã gắn QR', { exact: true })).toHaveCount(4);
  await expect(page.getByText('Chưa gắn QR', { exact: true })).toHaveCount(3);
  await expect(page.getByText('No.0001', { exact: true })).toHaveCount(7);
  await shoot(page, 'report-detail');

  // The QR button of a roll without a label opens the scanner only; the read replaces it with
  // the roll detail, so going back lands on the report again.
  // The read is quicker than any look at the scanner: its use of the camera is the trace it leaves.
  expect(await cameraOpenings(page)).toBe(0);
  await page.getByRole('button', { name: 'Quét mã QR', exact: true }).nth(2).click();
  await expect(page.getByRole('button', { name: 'Chọn vị trí' })).toBeVisible({ timeout: 15_000 });
  expect(await cameraOpenings(page)).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Quay lại', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'BGDF-00000' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Quét mã QR', exact: true })).toHaveCount(7);

  // Back on the list, the choices are still made.
  await page.getByRole('button', { name: 'Quay lại', exact: true }).click();
  await expect(headings).toHaveCount(13);
  await page.getByRole('button', { name: 'Lọc', exact: true }).click();
  await expect(page.getByText('Bỏ chọn tất cả', { exact: true })).toHaveCount(2);
});
