/*
 * Walks three pieces of a storekeeper's day through the app's screens: moving rolls, issuing part
 * of a roll and counting a location. Each journey signs in, puts rolls in place by direct calls to
 * the service, then scans by typing codes and presses buttons. The screen's texts are checked on
 * the way, and the move and count journeys also read the locations' counts back from the service.
 * Locations already hold rolls at the start, so the expected counts include those.
 */
import type { Page } from '@playwright/test';
import { expect } from './support/fixtures';
import { plainCamera } from './support/plainCamera';
import { shoot } from './support/shots';
import { signIn } from './support/signIn';
import {
  afterScreenChange,
  back,
  heading,
  locationCode,
  notice,
  ownService,
  rollMaCuon,
  serviceOf,
  storeTab,
} from './support/warehouse';

// Every journey here records moves, issues or counts, so each has a service of its own.

const refusedBy = (status: string) => (problem: string) =>
  problem ===
  `console error: Failed to load resource: the server responded with a status of ${status}`;

// A handheld scanner paired as a keyboard, after the storekeeper's moment of aiming.
async function scanWithWedge(page: Page, code: string) {
  // No field is focused here, so the keys go to whatever the screen has listening; the newline is
  // typed as Enter and ends the code.
  await page.waitForTimeout(500);
  await page.keyboard.type(`${code}\n`);
}

/**
 * Starts from the store tab. Each press is followed by a wait for the new screen's heading and
 * then for afterScreenChange, so that the next press does not land on a screen still changing.
 */
async function openMenuRow(page: Page, row: string, title: string) {
  await page.getByRole('button', { name: /^Kho nguyên liệu,/ }).click();
  await expect(heading(page, 'Kho nguyên liệu')).toBeVisible();
  await afterScreenChange(page);
  await page.getByRole('button', { name: row, exact: true }).click();
  await expect(heading(page, title)).toBeVisible();
  await afterScreenChange(page);
}

ownService(
  'rolls moved into one location, roll after roll, say where they came from',
  async ({ page, guard }) => {
    await plainCamera(page);
    const service = serviceOf(page);
    await signIn(page);
    await service.receive(rollMaCuon(1), locationCode(1));
    await openMenuRow(page, 'Điều chuyển vị trí', 'Điều chuyển vị trí');

    // The location is scanned once and stays the target for both rolls that follow.
    await scanWithWedge(page, locationCode(5));
    await expect(page.getByText('Chuyển vào K5 (5/10 cuộn): quét cuộn vải')).toBeVisible();
    await scanWithWedge(page, rollMaCuon(1));
    await expect(page.getByText('Đã chuyển từ K1 sang K5', { exact: true })).toBeVisible();
    // Roll 2 was never received, so the screen says it was stored in K5 and names no place it came
    // from.
    await scanWithWedge(page, rollMaCuon(2));
    await expect(page.getByText('Đã nhập vào K5', { exact: true })).toBeVisible();
    await expect(page.getByText('Chuyển vào K5 (7/10 cuộn): quét cuộn vải')).toBeVisible();
    await shoot(page, 'move-run');
    // Roll 1 has left K1, which is down to 2; K5 went from 5 to 7 with the two rolls.
    expect((await service.location(locationCode(1))).count).toBe(2);
    expect((await service.location(locationCode(5))).count).toBe(7);

    // the last move taken back: the roll stored nowhere again
    // the location's code was asked for as a roll's first
    expect(guard.expected(refusedBy('404 (Not Found)')).length).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Hoàn tác', exact: true }).click();
    // Only the last move is undone: roll 2 leaves K5, 7 to 6, and its line stays on the screen,
    // marked as taken back.
    await expect(page.getByText('Đã nhập vào K5 (đã hoàn tác)', { exact: true })).toBeVisible();
    expect((await service.location(locationCode(5))).count).toBe(6);
  },
);

ownService(
  'half a roll issued to cutting: more than remains refused, the remnant found by search with its history',
  async ({ page, guard }) => {
    await plainCamera(page);
    const service = serviceOf(page);
    await signIn(page);
    await service.receive(rollMaCuon(3), locationCode(3));
    await openMenuRow(page, 'Phiếu xuất', 'Phiếu xuất');
    await expect(page.getByText('Hôm nay chưa có phiếu xuất', { exact: true })).toBeVisible();
    await shoot(page, 'issue-list-empty');
    await page.getByRole('button', { name: 'Xuất kho', exact: true }).click();
    await expect(heading(page, 'Xuất kho')).toBeVisible();
    await afterScreenChange(page);

    await scanWithWedge(page, rollMaCuon(3));
    await expect(page.getByText('Còn lại: 90 yds / 90 yds', { exact: true })).toBeVisible();
    const length = page.getByRole('textbox', { name: 'Số yds lấy' });
    // More than the 90 yds on the roll: the service answers 409, and the same form stays open for
    // another length.
    await length.fill('120');
    await page.getByRole('button', { name: 'Xác nhận xuất', exact: true }).click();
    // The text may stand on the screen more than once, and this assertion fails on several
    // matches, hence first().
    await expect(page.getByText('Cuộn vải chỉ còn 90 yds', { exact: true }).first()).toBeVisible();
    // Exactly one 409: the refused issue was sent once and not repeated.
    expect(guard.expected(refusedBy('409 (Conflict)'))).toHaveLength(1);

    // Typed with a decimal comma, as the screens write it: 90 less 30,5 leaves 59,5 yds.
    await length.fill('30,5');
    await page.getByRole('textbox', { name: 'Lệnh cắt' }).fill('LC-01');
    await page.getByRole('button', { name: 'Xác nhận xuất', exact: true }).click();
    await expect(notice(page).getByText('Đã xuất 30,5 yds, còn 59,5 yds')).toBeVisible();
    await expect(page.getByText('Còn lại: 59,5 yds / 90 yds', { exact: true })).toBeVisible();
    await shoot(page, 'issue-remnant');

    await back(page).click();
    await expect(page.getByText('Xuất 30,5 yds, còn 59,5 yds', { exact: true })).toBeVisible();
    await expect(page.getByText('Lệnh cắt: LC-01', { exact: true })).toBeVisible();
    await shoot(page, 'issue-list');

    // the remnant, found from the store tab by its fabric and code, without accents
    await afterScreenChange(page);
    await back(page).click();
    await expect(heading(page, 'Kho nguyên liệu')).toBeVisible();
    await afterScreenChange(page);
    await back(page).click();
    await expect(storeTab(page)).toBeVisible();
    await afterScreenChange(page);
    await page.getByLabel('Tìm kiếm cuộn vải').fill('vai chinh cv-0003');
    const result = page.getByRole('button', { name: `Cuộn ${rollMaCuon(3)}` });
    await expect(result).toBeVisible();
    await expect(result).toContainText('K3 · Dãy A1');
    // One result in all: roll 3, with no other roll beside it.
    await expect(page.getByRole('button', { name: /^Cuộn CV-/ })).toHaveCount(1);
    await shoot(page, 'search-results');
    await result.click();
    await expect(heading(page, 'Chi tiết cuộn 0003')).toBeVisible();
    await afterScreenChange(page);
    await expect(
      page.getByText('Trong kho · Còn 59,5 yds / 90 yds', { exact: true }),
    ).toBeVisible();
    // The history holds both events, the issue just made and the receipt made through the service
    // at the start.
    await expect(page.getByText('Xuất 30,5 yds, còn 59,5 yds', { exact: true })).toBeVisible();
    await expect(page.getByText('Nhập kho vào K3', { exact: true })).toBeVisible();
    await page.getByText('Lịch sử', { exact: true }).scrollIntoViewIfNeeded();
    await shoot(page, 'roll-history');
  },
);

ownService(
  'a count finds a roll stored elsewhere and one missing; the misplaced one moved back',
  async ({ page }) => {
    await plainCamera(page);
    const service = serviceOf(page);
    await signIn(page);
    // Rolls 10 and 11 go to K6 and roll 12 to K7, after which K6 holds 5 and K7 holds 3.
    for (const [roll, location] of [
      [10, 6],
      [11, 6],
      [12, 7],
    ]) {
      await service.receive(rollMaCuon(roll), locationCode(location));
    }
    // to the location from a roll on it: found by search, its detail, its location
    await page.getByLabel('Tìm kiếm cuộn vải').fill(rollMaCuon(10));
    await page.getByRole('button', { name: `Cuộn ${rollMaCuon(10)}` }).click();
    await expect(heading(page, 'Chi tiết cuộn 0010')).toBeVisible();
    await afterScreenChange(page);
    await page.getByRole('link', { name: 'Vị trí: K6 · Dãy A1' }).click();
    await expect(heading(page, 'Vị trí K6')).toBeVisible();
    await expect(page.getByText('Đang chứa 5/10 cuộn (50%)', { exact: true })).toBeVisible();
    await shoot(page, 'location');
    await afterScreenChange(page);
    await page.getByRole('button', { name: 'Kiểm kê', exact: true }).click();
    await expect(heading(page, 'Kiểm kê K6')).toBeVisible();
    await afterScreenChange(page);

    // One roll that belongs here, one recorded in K7 and one code that is no roll. Roll 11 is not
    // scanned, which makes it the missing one.
    for (const code of [rollMaCuon(10), rollMaCuon(12), 'KHONG-CO'])
      await scanWithWedge(page, code);
    // The unknown code counts among the 3 scanned; 5 is what is recorded for K6.
    await expect(page.getByText('Đã quét 3 cuộn · đang ghi 5 cuộn', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Kết thúc kiểm kê', exact: true }).click();
    await expect(heading(page, 'Kết quả kiểm kê K6')).toBeVisible();
    const result = page.getByLabel('Kết quả kiểm kê');
    for (const line of [
      'Đúng vị trí (1)',
      'Đang ghi ở vị trí khác (1)',
      'Không thấy (1)',
      'Mã không xác định (1)',
      'CV-0012 · đang ghi ở K7',
      rollMaCuon(11),
      'KHONG-CO',
    ]) {
      await expect(result.getByText(line, { exact: true })).toBeVisible();
    }
    // nothing moved by the count itself
    expect((await service.location(locationCode(7))).count).toBe(3);
    await shoot(page, 'count-result');

    await page.getByRole('button', { name: `Chuyển ${rollMaCuon(12)} về đây` }).click();
    await expect(result.getByText('Đã chuyển về', { exact: true })).toBeVisible();
    // Roll 12 goes from K7, 3 to 2, to K6, 5 to 6. Missing roll 11 is still counted in K6: the
    // count did not take it out.
    expect((await service.location(locationCode(6))).count).toBe(6);
    expect((await service.location(locationCode(7))).count).toBe(2);
  },
);
