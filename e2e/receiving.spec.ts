import type { Page } from '@playwright/test';
import { expect } from './support/fixtures';
import { shoot } from './support/shots';
import { signIn } from './support/signIn';
import type { RunningService } from './support/service';
import {
  afterScreenChange,
  back,
  cell,
  heading,
  locationCode,
  notice,
  openImport,
  openReport,
  openReportList,
  openRoll,
  ownService,
  rollMaCuon,
  serviceOf,
  storeTab,
} from './support/warehouse';

// Every journey here records receipts, so each has a service and a seed of its own.

const BROWSER_409 =
  'console error: Failed to load resource: the server responded with a status of 409 (Conflict)';

const receiveButton = (page: Page) => page.getByRole('button', { name: 'Nhập kho', exact: true });
const rawMaterialFull = (page: Page, full: number) =>
  page
    .getByRole('button', { name: /^Kho nguyên liệu,/ })
    .getByText(`${full}/24 kệ đã đầy`, { exact: true });

// Store tab → report → roll → the import grid, for roll n of report r.
async function openImportFor(page: Page, report: number, roll: number) {
  await openReportList(page);
  await openReport(page, report);
  await openRoll(page, roll);
  await openImport(page);
}

ownService(
  'a roll received into a scanned location is stored there, and the location is fuller',
  async ({ cameraPage }) => {
    // K9 of area A1 holds 9 rolls of 10: this receipt fills it.
    const page = await cameraPage(locationCode(9));
    const service = serviceOf(page);
    await signIn(page);
    await expect(rawMaterialFull(page, 6)).toBeVisible();

    await openReportList(page);
    await openReport(page, 1);
    await openRoll(page, 1);
    await expect(page.getByText('Vị trí: No data', { exact: true })).toBeVisible();
    await openImport(page);
    await expect(page.getByRole('radio', { checked: true })).toHaveCount(0);

    // The scanner takes the import screen's place; its read opens a fresh one on the label read.
    await page.getByRole('button', { name: 'Chọn vị trí', exact: true }).click();
    await expect(cell(page, 'K9')).toBeChecked({ timeout: 15_000 });
    await expect(page.getByRole('radio', { checked: true })).toHaveCount(1);
    // The grid brings the scanned location wholly into sight.
    await expect(cell(page, 'K9')).toBeInViewport({ ratio: 1 });
    await shoot(page, 'import-grid-scanned');
    await afterScreenChange(page);
    await receiveButton(page).click();

    await expect(notice(page)).toHaveText('Đã nhập cuộn 0001 vào vị trí K9');
    await expect(storeTab(page)).toBeVisible();
    await expect(rawMaterialFull(page, 7)).toBeVisible();
    await shoot(page, 'store-tab-received');

    // What the service keeps outlives the page.
    await page.reload();
    await expect(storeTab(page)).toBeVisible({ timeout: 15_000 });
    await expect(rawMaterialFull(page, 7)).toBeVisible();
    await openReportList(page);
    await openReport(page, 1);
    await openRoll(page, 1);
    await expect(page.getByText('Vị trí: K9 · Dãy A1', { exact: true })).toBeVisible();
    await shoot(page, 'roll-detail-stored');
    await openImport(page);
    await expect(cell(page, 'K9')).toContainText('Đang ở đây');
    await expect(cell(page, 'K9')).toContainText('Đã đầy');
    await expect(cell(page, 'K9')).toBeDisabled();
    await shoot(page, 'import-grid-stored');
    // Scanned again, the label is refused for what it is now: the roll's own place. The scan's
    // fresh import screen takes the place of the old one and of the scanner.
    await page.getByRole('button', { name: 'Chọn vị trí', exact: true }).click();
    await expect(notice(page)).toHaveText('Cuộn 0001 đang ở vị trí K9', { timeout: 15_000 });
    await expect(page.getByRole('radio', { checked: true })).toHaveCount(0);
    await expect(receiveButton(page)).toBeDisabled();
    await afterScreenChange(page);
    await back(page).click();
    await expect(heading(page, 'Chi tiết cuộn 0001')).toBeVisible();
    expect(await service.location(locationCode(9))).toMatchObject({ count: 10, space: 100 });
    expect(await service.receipts(rollMaCuon(1))).toMatchObject([
      { maCuon: rollMaCuon(1), from: null, to: locationCode(9) },
    ]);
  },
);

ownService(
  'a location that filled up while the screen was open refuses the receipt; the screen stays',
  async ({ page, guard }) => {
    const service = serviceOf(page);
    await signIn(page);
    await openImportFor(page, 3, 15);

    // Area A2 is full from the start: shown so, and a tap on it chooses nothing.
    await expect(cell(page, 'K19')).toContainText('Đã đầy');
    await expect(cell(page, 'K19')).toBeDisabled();
    await cell(page, 'K19').click({ force: true });
    await expect(cell(page, 'K19')).not.toBeChecked();

    // K8 holds 6 of 10; four rolls of another report take its last places meanwhile.
    await cell(page, 'K8').click();
    await expect(cell(page, 'K8')).toBeChecked();
    for (const roll of [22, 23, 24, 25]) await service.receive(rollMaCuon(roll), locationCode(8));

    await receiveButton(page).click();
    await expect(notice(page)).toHaveText('Vị trí đã đầy');
    await expect(heading(page, 'Nhập kho')).toBeVisible();
    await expect(cell(page, 'K8')).toBeChecked();
    // The grid caught up with the service: K8 is full now and cannot take the roll.
    await expect(cell(page, 'K8')).toContainText('Đã đầy');
    await expect(receiveButton(page)).toBeDisabled();
    await shoot(page, 'import-grid-refused');
    expect(await service.receipts(rollMaCuon(15))).toEqual([]);

    // Another location still takes it.
    await cell(page, 'K1').click();
    await receiveButton(page).click();
    await expect(notice(page)).toHaveText('Đã nhập cuộn 0015 vào vị trí K1');
    await expect(storeTab(page)).toBeVisible();
    expect(await service.receipts(rollMaCuon(15))).toMatchObject([{ to: locationCode(1) }]);
    // Chromium's own line for the refusal is the one problem expected.
    expect(guard.expected((problem) => problem === BROWSER_409)).toHaveLength(1);
  },
);

// Two ways a press of "Nhập kho" meets no answer: the service is down before the press, or it
// records the receipt and the answer is lost on the way back. Either way the receipt is kept on
// the device and sent again by itself under its key once the service answers: received once.
const outages: {
  name: string;
  cut: (page: Page, service: RunningService) => Promise<void>;
  mend: (page: Page, service: RunningService) => Promise<void>;
  refused: (problem: string) => boolean;
}[] = [
  {
    name: 'a service stopped before the press and started again',
    cut: (_page, service) => service.halt(),
    mend: (_page, service) => service.resume(),
    // while it is down, whatever the page asks for (the store tab's list, its icon) fails too
    refused: (problem) =>
      (problem.startsWith('request failed:') && problem.includes('ERR_CONNECTION_REFUSED')) ||
      problem === 'console error: Failed to load resource: net::ERR_CONNECTION_REFUSED',
  },
  {
    name: 'an answer lost after the service recorded the receipt',
    cut: async (page) => {
      await page.route('**/nhap-kho', async (route) => {
        await route.fetch();
        await route.abort('connectionreset');
      });
    },
    mend: (page) => page.unroute('**/nhap-kho'),
    refused: (problem) =>
      (problem.startsWith('request failed:') && problem.includes('/nhap-kho')) ||
      problem === 'console error: Failed to load resource: net::ERR_CONNECTION_RESET',
  },
];

for (const outage of outages) {
  ownService(
    `${outage.name}: the receipt waits on the device, and is recorded once when the service answers`,
    async ({ page, service, guard }) => {
      const calls = serviceOf(page);
      await signIn(page);
      await openImportFor(page, 2, 8);
      await cell(page, 'K1').click();

      await outage.cut(page, service);
      await receiveButton(page).click();
      await expect(notice(page)).toHaveText('Đã lưu nhập cuộn 0008 vào vị trí K1, chờ gửi');
      await expect(storeTab(page)).toBeVisible();
      const waiting = page.getByRole('button', { name: 'Chờ gửi: 1' });
      await expect(waiting).toBeVisible();

      await outage.mend(page, service);
      await expect(waiting).toBeHidden({ timeout: 15_000 });
      expect(await calls.receipts(rollMaCuon(8))).toMatchObject([
        { from: null, to: locationCode(1) },
      ]);
      expect(await calls.location(locationCode(1))).toMatchObject({ count: 3 });

      expect(guard.expected(outage.refused).length).toBeGreaterThan(0);
    },
  );
}

ownService(
  'a double tap opens the import screen once, and receives the roll once',
  async ({ page }) => {
    const service = serviceOf(page);
    await signIn(page);
    await openReportList(page);
    await openReport(page, 5);
    await openRoll(page, 29);

    await page.getByRole('button', { name: 'Chọn vị trí', exact: true }).dblclick();
    await expect(heading(page, 'Nhập kho')).toBeVisible();
    await afterScreenChange(page);
    // One import screen above the roll's detail, and nothing received.
    await back(page).click();
    await expect(heading(page, 'Chi tiết cuộn 0029')).toBeVisible();
    await expect(page.getByText('Vị trí: No data', { exact: true })).toBeVisible();
    expect(await service.receipts(rollMaCuon(29))).toEqual([]);
    await afterScreenChange(page);

    await openImport(page);
    await cell(page, 'K3').click();
    const receipts: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/nhap-kho'))
        receipts.push(request.headers()['idempotency-key']);
    });
    await receiveButton(page).dblclick();
    await expect(notice(page)).toHaveText('Đã nhập cuộn 0029 vào vị trí K3');
    await expect(storeTab(page)).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Kho' })).toHaveAttribute('aria-selected', 'true');
    // The second tap came while the first was being recorded: it sent nothing.
    expect(receipts).toHaveLength(1);
    expect(await service.receipts(rollMaCuon(29))).toMatchObject([{ to: locationCode(3) }]);
    expect(await service.location(locationCode(3))).toMatchObject({ count: 3 });
  },
);
