import type { FileChooser, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { demoUser, expect, test } from './support/fixtures';
import { startService, type RunningService } from './support/service';
import { submitSignIn } from './support/signIn';

const MANAGER = { userName: 'quanly', passWord: demoUser.passWord };
const EXAMPLE = join(__dirname, '..', 'examples', 'kho-so-2.xlsx');
const SHOTS = process.env.E2E_SHOTS_DIR;

// A fresh service of the journey's own, with a manager beside the storekeeper: the import
// changes its data.
// Presses are held off for a moment after a change of screen: pressed again until the browser's
// file chooser opens, then given the file.
async function chooseFile(
  page: Page,
  button: string,
  files: Parameters<FileChooser['setFiles']>[0],
) {
  let chooser: FileChooser | undefined;
  await expect(async () => {
    const opened = page.waitForEvent('filechooser', { timeout: 1500 });
    // a press held off leaves this wait to fail on its own
    opened.catch(() => undefined);
    await page.getByRole('button', { name: button, exact: true }).click({ timeout: 1000 });
    chooser = await opened;
  }).toPass();
  await chooser!.setFiles(files);
}

// Signs the manager in and opens "Nhập dữ liệu" from the raw-material warehouse's menu.
async function openImportScreen(page: Page, baseURL: string) {
  await page.goto(baseURL);
  await submitSignIn(page, MANAGER);
  await expect(page.getByText(`Xin chào, ${MANAGER.userName}`, { exact: true })).toBeVisible({
    timeout: 15_000,
  });
  await page
    .getByRole('button', { name: /^Kho nguyên liệu/ })
    .first()
    .click();
  // presses are held off for a moment after a change of screen
  await expect(async () => {
    await page.getByRole('button', { name: 'Nhập dữ liệu' }).click({ timeout: 1000 });
    await expect(page.getByText('Chưa chọn tệp')).toBeVisible({ timeout: 1000 });
  }).toPass();
}

const withManager = test.extend<{ service: RunningService }>({
  // Playwright reads a fixture's needs from this pattern; this one needs none.
  // eslint-disable-next-line no-empty-pattern
  service: async ({}, use) => {
    const service = await startService({ WAREHOUSE_DEMO_MANAGER: MANAGER.userName });
    await use(service);
    await service.stop();
  },
  baseURL: async ({ service }, use) => use(service.baseURL),
});

withManager(
  'a manager imports the example workbook: preview, apply with its progress bar, its reports and locations on the storekeeper’s screens',
  async ({ page, service, browser }) => {
    await openImportScreen(page, service.baseURL);
    await chooseFile(page, 'Chọn tệp', EXAMPLE);
    const preview = page.getByLabel('Xem trước', { exact: true });
    for (const line of [
      'Vị trí: 36 mới, 0 thay đổi, 0 không đổi',
      'Biên bản: 14 mới, 0 thay đổi, 0 không đổi',
      'Cuộn vải: 115 mới, 0 thay đổi, 0 không đổi',
    ]) {
      await expect(preview.getByLabel(line)).toBeVisible();
    }
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/import-preview.png` });

    // the apply's answer held back a moment, so that its progress is there to be seen
    await page.route('**/du-lieu/nhap?previewId=*', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });
    await page.getByRole('button', { name: 'Áp dụng' }).click();
    await expect(page.getByRole('progressbar', { name: 'Tiến độ nhập dữ liệu' })).toBeVisible();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/import-applying.png` });
    await expect(page.getByLabel('Đã nhập', { exact: true })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/import-applied.png` });

    // the same file again: nothing to change
    await chooseFile(page, 'Chọn tệp khác', EXAMPLE);
    await expect(
      page
        .getByLabel('Xem trước', { exact: true })
        .getByLabel('Cuộn vải: 0 mới, 0 thay đổi, 115 không đổi'),
    ).toBeVisible();

    // a storekeeper, in a browser of their own, finds the week's reports and has no manager's row
    const storekeeper = await browser.newPage({ viewport: { width: 375, height: 667 } });
    await storekeeper.goto(service.baseURL);
    await submitSignIn(storekeeper);
    await expect(
      storekeeper.getByText(`Xin chào, ${demoUser.userName}`, { exact: true }),
    ).toBeVisible({ timeout: 15_000 });
    await storekeeper.goto(`${service.baseURL}/bien-ban-kiem-dinh/PNVT-K2-2303-001`);
    await expect(storekeeper.getByText('No.0001').first()).toBeVisible({ timeout: 15_000 });
    // and the second warehouse's locations
    await storekeeper.goto(`${service.baseURL}/o-kho/K2-NL-E1-01`);
    await expect(storekeeper.getByText('K101', { exact: false }).first()).toBeVisible({
      timeout: 15_000,
    });
    await storekeeper.goto(`${service.baseURL}/nhom-kho/Kho%20nguy%C3%AAn%20li%E1%BB%87u`);
    await expect(storekeeper.getByRole('button', { name: 'Biên bản kiểm định' })).toBeVisible();
    await expect(storekeeper.getByRole('button', { name: 'Nhập dữ liệu' })).toHaveCount(0);
    await storekeeper.close();
  },
);

withManager(
  'a file with a bad row shows the row and cannot be applied',
  async ({ page, service }) => {
    await openImportScreen(page, service.baseURL);
    await chooseFile(page, 'Chọn tệp', {
      name: 'vi-tri.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(
        'Mã vị trí,Nhãn,Nhóm kho,Dãy,Sức chứa\nK2-X-01,K1,NL,X1,10\nK2-X-02,K2,NL,X1,mười\n',
      ),
    });
    await expect(page.getByText('Lỗi cần sửa (1)')).toBeVisible();
    await expect(page.getByText('Không phải là số')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Áp dụng' })).toBeDisabled();

    // the template to start again from, saved by the browser
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Tải tệp mẫu' }).click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe('mau-nhap-du-lieu.xlsx');
    const path = await saved.path();
    expect(readFileSync(path).subarray(0, 2).toString('latin1')).toBe('PK');
  },
);
