import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './support/fixtures';
import { plainCamera } from './support/plainCamera';
import { shoot } from './support/shots';
import { signIn } from './support/signIn';
import {
  afterScreenChange,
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
} from './support/warehouse';

// Every journey here records receipts, so each has a service and a seed of its own.

const refusedBy = (status: string) => (problem: string) =>
  problem ===
  `console error: Failed to load resource: the server responded with a status of ${status}`;
const NOT_FOUND = refusedBy('404 (Not Found)');
const CONFLICT = refusedBy('409 (Conflict)');

// Notes each vibration the page asks for, in `window.vibrations`: one pulse for a read that was
// taken, three for one that was refused.
async function recordVibrations(page: Page) {
  await page.addInitScript(() => {
    const noted = window as unknown as { vibrations: number[][] };
    noted.vibrations = [];
    navigator.vibrate = (pattern) => {
      noted.vibrations.push(pattern as number[]);
      return true;
    };
  });
}
const pulses = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { vibrations: number[][] }).vibrations.map((pattern) =>
      Math.ceil(pattern.length / 2),
    ),
  );

// A handheld scanner paired as a keyboard: the code as fast as the browser takes keys, then Enter.
// The storekeeper takes a moment to aim at the next label; without it a key sent while the page
// is busy drawing the last answer comes late and breaks the scanner's run, as no real scanner's
// keys (timed as they arrive) would. Half a second: a receipt's answer, its notice and the next
// prompt are drawn by then even with three other browsers beside this one.
async function scanWithWedge(page: Page, code: string) {
  await page.waitForTimeout(500);
  await page.keyboard.type(`${code}\n`);
}

// Serious and critical findings of axe on the screen in front, by rule and element.
async function accessibilityFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.html).join('; ')}`);
}

// The run's rows under the camera, newest first, as a screen reader names them, without the time.
const runRows = async (page: Page) =>
  (
    await page
      .getByLabel(/, \d\d:\d\d:\d\d, /)
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''))
  ).map((label) => label.replace(/, \d\d:\d\d:\d\d/, ''));

ownService(
  'a run of hardware-scanner reads into one location marks each, stops when full, takes one back',
  async ({ page, guard }) => {
    await plainCamera(page);
    await recordVibrations(page);
    const service = serviceOf(page);
    await signIn(page);
    // K9 holds 9 rolls of 10.
    await openReportList(page);
    await openReport(page, 1);
    await openRoll(page, 1);
    await openImport(page);
    await cell(page, 'K9').click();
    await page.getByRole('button', { name: 'Quét liên tục', exact: true }).click();
    await expect(heading(page, 'Quét liên tục vào K9')).toBeVisible();
    await expect(page.getByText('Vị trí K9: 9/10 cuộn', { exact: true })).toBeVisible();
    await afterScreenChange(page);

    const reads = [rollMaCuon(1), locationCode(1), rollMaCuon(1), 'KHONG-CO', rollMaCuon(2)];
    for (const [index, code] of reads.entries()) {
      await scanWithWedge(page, code);
      await expect(page.getByLabel(/, \d\d:\d\d:\d\d, /)).toHaveCount(index + 1);
      await expect(page.getByText('Đang gửi', { exact: true })).toHaveCount(0);
    }
    await expect(page.getByRole('alert')).toHaveText('Vị trí K9 đã đầy, đã dừng quét');
    await expect
      .poll(() => runRows(page))
      .toEqual([
        'No.0002, Vải chính/Blue/56\u201D, Vị trí đã đầy',
        'KHONG-CO, Không rõ mã',
        'No.0001, Vải chính/Blue/56\u201D, Đã quét rồi',
        'VT-NL-A1-01, Mã vị trí K1',
        'No.0001, Vải chính/Blue/56\u201D, Đã nhập',
      ]);
    await expect(page.getByText('Vị trí K9: 10/10 cuộn', { exact: true })).toBeVisible();
    expect(await pulses(page)).toEqual([1, 3, 3, 3, 3]);
    await shoot(page, 'continuous-scan-run');
    expect(await accessibilityFindings(page)).toEqual([]);
    expect((await service.receipts(rollMaCuon(1))).length).toBe(1);
    expect(await service.receipts(rollMaCuon(2))).toEqual([]);

    await page.getByRole('button', { name: 'Hoàn tác', exact: true }).click();
    await expect(page.getByText('Đã hoàn tác', { exact: true })).toBeVisible();
    await expect(page.getByRole('alert')).toBeHidden();
    await expect(page.getByText('Vị trí K9: 9/10 cuộn', { exact: true })).toBeVisible();
    // The history stays whole: the receipt and the one that reversed it.
    const [reversal, receipt] = await service.receipts(rollMaCuon(1));
    expect(receipt).toMatchObject({ from: null, to: locationCode(9) });
    expect(reversal).toMatchObject({ from: locationCode(9), to: null });
    expect((await service.location(locationCode(9))).count).toBe(9);

    expect(guard.expected(NOT_FOUND).length).toBeGreaterThan(0);
    expect(guard.expected(CONFLICT).length).toBeGreaterThan(0);
  },
);

const REPORT = 2;
// Report 2 holds rolls 8 to 14.
const ROLLS = Array.from({ length: 7 }, (_, i) => 8 + i);

// From the report's detail.
async function openWalk(page: Page) {
  await page.getByRole('button', { name: 'Nhập kho biên bản', exact: true }).click();
  await expect(heading(page, 'Nhập kho BGDF-00002')).toBeVisible();
  await afterScreenChange(page);
}

// The report detail stays drawn under the walk: the screen in front is the last one.
const progress = (page: Page, stored: number) =>
  page.getByText(`${stored}/7 cuộn đã nhập`, { exact: true }).last();

// A roll's label, then its location's, each waited for as a storekeeper waits for the beep.
async function putAway(page: Page, roll: number, stored: number) {
  await scanWithWedge(page, rollMaCuon(roll));
  await expect(
    page.getByText(`Quét mã vị trí cho cuộn No.${String(roll).padStart(4, '0')}`, { exact: true }),
  ).toBeVisible();
  await scanWithWedge(page, locationCode(1));
  await expect(progress(page, stored)).toBeVisible();
}

ownService(
  'a report\'s rolls put away through hardware-scanner reads, across a reload, to "Đã nhập"',
  async ({ page, guard }) => {
    await plainCamera(page);
    const service = serviceOf(page);
    await signIn(page);
    await openReportList(page);
    await openReport(page, REPORT);
    await expect(page.getByText('0/7 cuộn đã nhập', { exact: true })).toBeVisible();
    await expect(page.getByText('Đang nhập', { exact: true })).toBeVisible();
    await shoot(page, 'report-progress-none');
    await openWalk(page);

    // A roll of report 1 is not this delivery's.
    await scanWithWedge(page, rollMaCuon(1));
    await expect(notice(page)).toHaveText('Cuộn 0001 không thuộc biên bản này');
    for (const [index, roll] of ROLLS.slice(0, 3).entries()) await putAway(page, roll, index + 1);

    // Interrupted: the walk opens again at its address, and goes on from what the service kept.
    await page.reload();
    await expect(heading(page, 'Nhập kho BGDF-00002')).toBeVisible({ timeout: 15_000 });
    await expect(progress(page, 3)).toBeVisible();
    await expect(page.getByText('Còn 4 cuộn: No.0011, No.0012, No.0013, No.0014')).toBeVisible();
    expect(await accessibilityFindings(page)).toEqual([]);
    await afterScreenChange(page);
    for (const [index, roll] of ROLLS.slice(3).entries()) await putAway(page, roll, index + 4);

    await expect(page.getByText('Đã nhập đủ cuộn vải của biên bản', { exact: true })).toBeVisible();
    await expect(page.getByText('Đã nhập', { exact: true }).last()).toBeVisible();
    expect((await service.location(locationCode(1))).count).toBe(9);
    await page.getByRole('button', { name: 'Xong', exact: true }).click();
    await expect(heading(page, 'BGDF-00002')).toBeVisible();
    await expect(page.getByText('7/7 cuộn đã nhập', { exact: true })).toBeVisible();
    await expect(page.getByText('Đã nhập', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Nhập kho biên bản' })).toHaveCount(0);
    await shoot(page, 'report-progress-done');
    guard.expected(NOT_FOUND);
  },
);
