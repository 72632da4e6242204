import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { shoot } from './support/shots';
import { signIn } from './support/signIn';
import {
  afterScreenChange,
  allReportNumbers,
  applySheet,
  back,
  heading,
  openReport,
  openReportList,
  openSheet,
  reportNumbers,
  reportsOfKho,
  sheetTitle,
} from './support/warehouse';

// These journeys only read: they share the suite's service with every other reading test.

const DATE = /^\d{2}\/\d{2}\/\d{4}$/;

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

const chip = (page: Page, name: string) => page.getByRole('checkbox', { name, exact: true });

test('from the raw-material warehouse to a report, its rolls and the scanner', async ({
  cameraPage,
}) => {
  const page = await cameraPage('CV-0010');
  await watchCamera(page);
  await signIn(page);

  await page.getByRole('button', { name: /^Kho nguyên liệu,/ }).click();
  await expect(heading(page, 'Kho nguyên liệu')).toBeVisible();
  await shoot(page, 'material-warehouse');
  await afterScreenChange(page);
  await page.getByRole('button', { name: 'Biên bản kiểm định', exact: true }).click();

  // Every seeded report, grouped by date, each group's waiting report first.
  await expect(heading(page, 'Biên bản kiểm định')).toBeVisible();
  const headings = page.getByRole('heading', { name: DATE });
  await expect(headings).toHaveText([
    ...Array<string>(11).fill('02/02/2023'),
    '03/02/2023',
    '04/02/2023',
  ]);
  await expect(reportNumbers(page)).toHaveText(allReportNumbers);
  await expect(page.getByText(/^(Chờ kiểm|Đã kiểm)$/)).toHaveText(
    Array.from({ length: 13 }, () => ['Chờ kiểm', 'Đã kiểm']).flat(),
  );
  await expect(page.getByText('12000', { exact: true })).toHaveCount(26);
  await shoot(page, 'report-list');
  await afterScreenChange(page);

  // A card opens its own report: its title, its summary and its seven rolls.
  await page.getByText('PNVT-0002-11-1428', { exact: true }).click();
  await expect(heading(page, 'BGDF-00002')).toBeVisible();
  for (const [title, content] of [
    ['Loại phiếu:', 'Biên bản kiểm định'],
    ['Tên kho nhập:', 'Kho nguyên liệu / Kho 2'],
    ['Số cuộn vải:', '7'],
    ['Ngày giám định:', '25/09/2020'],
  ]) {
    // The row holding the label holds its value beside it.
    const label = page.getByText(title, { exact: true }).filter({ visible: true });
    await expect(label.locator('..')).toHaveText(`${title}${content}`);
  }
  await expect(page.getByText(/^No\.\d{4}$/)).toHaveText(
    ['0008', '0009', '0010', '0011', '0012', '0013', '0014'].map((code) => `No.${code}`),
  );
  // Rolls 1, 2, 4 and 6 of every report carry a QR label.
  await expect(page.getByText(/^(Đã|Chưa) gắn QR$/)).toHaveText(
    [true, true, false, true, false, true, false].map((pinned) =>
      pinned ? 'Đã gắn QR' : 'Chưa gắn QR',
    ),
  );
  await shoot(page, 'report-detail');
  await afterScreenChange(page);

  // The QR button of a roll without a label opens the scanner only; the read replaces it with the
  // detail of the roll read, so going back lands on the report again. The read is quicker than
  // any look at the scanner: its use of the camera is the trace it leaves.
  expect(await cameraOpenings(page)).toBe(0);
  await page.getByRole('button', { name: 'Quét mã QR cuộn 0010', exact: true }).click();
  await expect(heading(page, 'Chi tiết cuộn 0010')).toBeVisible({ timeout: 15_000 });
  expect(await cameraOpenings(page)).toBeGreaterThan(0);
  await expect(page.getByText('Vị trí: No data', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Chọn vị trí', exact: true })).toBeVisible();
  await afterScreenChange(page);
  await back(page).click();
  await expect(heading(page, 'BGDF-00002')).toBeVisible();
  await afterScreenChange(page);

  await back(page).click();
  await expect(reportNumbers(page)).toHaveCount(26);
});

test('the filter sheet narrows the report list by warehouse and receipt state, and widens it again', async ({
  page,
}) => {
  await signIn(page);
  await openReportList(page);
  await expect(reportNumbers(page)).toHaveText(allReportNumbers);

  // Chips change nothing until they are applied; closed, the sheet keeps them for its next showing.
  await openSheet(page);
  await chip(page, 'Kho 1').click();
  await expect(chip(page, 'Kho 1')).toBeChecked();
  await expect(page.getByText('Bỏ chọn tất cả', { exact: true })).toHaveCount(1);
  await page.getByRole('button', { name: 'Đóng', exact: true }).click();
  await expect(sheetTitle(page)).toBeHidden();
  await expect(reportNumbers(page)).toHaveCount(26);
  await openSheet(page, 'Tên kho');
  await expect(chip(page, 'Kho 1')).toBeChecked();

  // Kho 1 holds reports 1, 8, 15 and 22, each under its own date.
  await shoot(page, 'report-filter-sheet');
  await applySheet(page);
  await expect(reportNumbers(page)).toHaveText(reportsOfKho(1));
  await expect(page.getByRole('heading', { name: DATE })).toHaveCount(4);
  await shoot(page, 'report-list-kho-1');

  // The sheet opens on what is applied. Another warehouse and a receipt state: no report of the
  // seed is received yet, so "Đang nhập" keeps them all and "Đã nhập" none.
  await openSheet(page, 'Trạng thái phiếu');
  await expect(chip(page, 'Kho 1')).toBeChecked();
  await chip(page, 'Kho 3').click();
  await chip(page, 'Đang Nhập').click();
  await applySheet(page);
  await expect(reportNumbers(page)).toHaveText(
    allReportNumbers.filter((number) => [...reportsOfKho(1), ...reportsOfKho(3)].includes(number)),
  );
  await openSheet(page);
  await chip(page, 'Đang Nhập').click();
  await chip(page, 'Đã Nhập').click();
  await shoot(page, 'report-filter-sheet-states');
  await applySheet(page);
  await expect(reportNumbers(page)).toHaveCount(0);
  await expect(page.getByText('Không tìm thấy dữ liệu', { exact: true })).toBeVisible();
  await shoot(page, 'report-list-empty');

  // "Làm mới" clears every section; applied, the whole list is back.
  await openSheet(page);
  await page.getByRole('button', { name: 'Làm mới', exact: true }).click();
  for (const name of ['Kho 1', 'Kho 3', 'Đã Nhập'])
    await expect(chip(page, name)).not.toBeChecked();
  await expect(page.getByText('Chọn tất cả', { exact: true })).toHaveCount(2);
  await applySheet(page);
  await expect(reportNumbers(page)).toHaveText(allReportNumbers);

  // A section's toggle takes all of it; the dimmed area above the sheet closes it unapplied.
  await openSheet(page);
  await page.getByRole('button', { name: 'Chọn tất cả', exact: true }).first().click();
  for (let kho = 1; kho <= 7; kho++) await expect(chip(page, `Kho ${kho}`)).toBeChecked();
  await page
    .getByRole('button', { name: 'Đóng bảng', exact: true })
    .click({ position: { x: 20, y: 40 } });
  await expect(sheetTitle(page)).toBeHidden();
  await expect(reportNumbers(page)).toHaveCount(26);

  // The applied filter stays with the list while a report lies on top of it, and goes with it.
  await openSheet(page);
  await page.getByRole('button', { name: 'Bỏ chọn tất cả', exact: true }).first().click();
  await chip(page, 'Kho 2').click();
  await applySheet(page);
  await expect(reportNumbers(page)).toHaveText(reportsOfKho(2));
  await openReport(page, 9);
  await back(page).click();
  await expect(reportNumbers(page)).toHaveText(reportsOfKho(2));
  await afterScreenChange(page);
  await back(page).click();
  await expect(heading(page, 'Kho nguyên liệu')).toBeVisible();
  await afterScreenChange(page);
  await page.getByRole('button', { name: 'Biên bản kiểm định', exact: true }).click();
  await expect(reportNumbers(page)).toHaveText(allReportNumbers);
  await openSheet(page);
  await expect(page.getByRole('checkbox', { checked: true })).toHaveCount(0);
});
