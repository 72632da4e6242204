/*
 * Walks through the app as a warehouse keeper on a phone-sized screen: the map, a location, an
 * import, the statistics, the location search and the day's receipts. The single test runs in a
 * fixed order because the steps share one service's data: the map is read first, one roll is then
 * received into K2, and later screens are checked against counts that include it. Accessibility
 * findings from the scanned screens gather in one array, which has to be empty at the end.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './support/fixtures';
import { shoot } from './support/shots';
import { signIn } from './support/signIn';
import {
  afterScreenChange,
  back,
  cell,
  heading,
  openImport,
  openReport,
  openReportList,
  openRoll,
  ownService,
} from './support/warehouse';

// Serious and critical findings of axe on the screen in front.
async function accessibilityFindings(page: Page, screen: string): Promise<string[]> {
  // Waits for the page's fonts to settle, so that axe measures the text in its final face and not
  // in a fallback.
  await page.evaluate(() => document.fonts.ready);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${screen}: ${violation.id}: ${violation.nodes.map((node) => node.html).join('; ')}`,
    );
}

/**
 * The comma after the label keeps K2 from also matching K24. The label goes into the pattern
 * unescaped, so it must hold no regular expression characters.
 */
const tile = (page: Page, label: string) =>
  page.getByRole('button', { name: new RegExp(`^${label}, dãy `) });
/**
 * Without exact, Playwright matches any name that contains the text, whatever its case, so a short
 * one such as "Kho" could match more than one tab.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Day and month as the statistics screen writes them, 5 March being 05/03; getMonth counts from 0,
 * hence the 1 added.
 */
const today = () => {
  const now = new Date();
  return `${pad(now.getDate())}/${pad(now.getMonth() + 1)}`;
};

// A receipt recorded on the import screen shows on the map, in the statistics and in the day's
// receipts; every new screen is looked at and scanned for what a screen reader would miss.
ownService('the map, a location, the statistics and the day’s receipts', async ({ page }) => {
  // Collected rather than asserted screen by screen, so that one run reports the problems of all
  // the scanned screens.
  const findings: string[] = [];
  await signIn(page);

  await tab(page, 'Sơ đồ').click();
  await expect(heading(page, 'Sơ đồ kho')).toBeVisible();
  // The starting stock that later checks build on: 180 places over the 18 tiles counted below is
  // 10 a tile, the capacity K2 and K9 show.
  await expect(page.getByText('Dãy A1 · 78/180 cuộn', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: /, dãy A1: / })).toHaveCount(18);
  await expect(page.getByRole('button', { name: /, dãy A2: / })).toHaveCount(6);
  // the whole raw-material group, as wide as the phone: nothing to scroll sideways
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(
    true,
  );
  // The page's scroll width says nothing of a tile clipped inside a container, so K24's right edge
  // is measured as well. 375 is the viewport width set in the Playwright config, and the two have
  // to change together.
  const box = await tile(page, 'K24').boundingBox();
  expect(box!.x + box!.width).toBeLessThanOrEqual(375);
  await expect(tile(page, 'K9')).toHaveAccessibleName('K9, dãy A1: 9/10 cuộn, Đầy');
  // One tile for each fill colour: K9 at 9/10 is already called full and is red, K2 at 8/10 is
  // orange and K1 is green.
  await expect(tile(page, 'K9')).toHaveCSS('background-color', 'rgb(219, 44, 46)');
  await expect(tile(page, 'K2')).toHaveCSS('background-color', 'rgb(248, 163, 14)');
  await expect(tile(page, 'K1')).toHaveCSS('background-color', 'rgb(49, 186, 142)');
  await shoot(page, 'map-375x667');
  findings.push(...(await accessibilityFindings(page, 'map')));

  await tile(page, 'K2').click();
  await expect(heading(page, 'Vị trí K2')).toBeVisible();
  await expect(page.getByText('Đang chứa 8/10 cuộn (80%)')).toBeVisible();
  await shoot(page, 'location-375x667');
  findings.push(...(await accessibilityFindings(page, 'location')));
  await afterScreenChange(page);
  await back(page).click();
  await expect(heading(page, 'Sơ đồ kho')).toBeVisible();
  await afterScreenChange(page);
  // a tile is reached and pressed from the keyboard too
  await tile(page, 'K9').focus();
  // The tile has focus but has not been clicked, so only its handling of the key can open K9.
  await page.keyboard.press('Enter');
  await expect(heading(page, 'Vị trí K9')).toBeVisible();
  await afterScreenChange(page);
  await back(page).click();
  await afterScreenChange(page);

  // Roll 1 received into K2 on the import screen.
  await tab(page, 'Kho').click();
  await openReportList(page);
  await openReport(page, 1);
  await openRoll(page, 1);
  await openImport(page);
  await cell(page, 'K2').click();
  await page.getByRole('button', { name: 'Nhập kho', exact: true }).click();
  // Waits for the import to be confirmed before leaving; the counts from here on depend on it.
  await expect(page.getByText(/^Đã nhập cuộn 0001 vào vị trí K2$/)).toBeVisible();
  await afterScreenChange(page);

  await tab(page, 'Sơ đồ').click();
  // The one roll takes K2 from 8/10 to 9/10, which also turns its wording to full, and the area's
  // total from 78 to 79.
  await expect(tile(page, 'K2')).toHaveAccessibleName('K2, dãy A1: 9/10 cuộn, Đầy');
  await expect(page.getByText('Dãy A1 · 79/180 cuộn', { exact: true })).toBeVisible();

  await tab(page, 'Báo cáo').click();
  await expect(heading(page, 'Báo cáo thống kê')).toBeVisible();
  // The chart is found by its spoken summary, which must name today as the busiest day because the
  // only receipt was made just now.
  await expect(
    page.getByLabel(`Nhập kho 30 ngày: 1 cuộn, nhiều nhất 1 cuộn ngày ${today()}`),
  ).toBeVisible();
  await expect(page.getByText('thukho', { exact: true })).toBeVisible();
  await expect(page.getByText('1 nhập · 0 chuyển · 0 xuất', { exact: true })).toBeVisible();
  // 79 / 180 is 43.9%, shown rounded to 44%.
  await expect(page.getByText('79/180 cuộn (44%)', { exact: true })).toBeVisible();
  await expect(page.getByText('1/7', { exact: true })).toBeVisible();
  await shoot(page, 'statistics-375x667');
  // Opens the figures behind the chart before the scan, so that axe checks them too.
  await page.getByRole('button', { name: 'Xem số liệu nhập kho' }).click();
  await expect(page.getByLabel(`${today()}: 1 cuộn`, { exact: true })).toBeVisible();
  findings.push(...(await accessibilityFindings(page, 'statistics')));
  await page.getByRole('heading', { name: 'Tuổi hàng tồn' }).scrollIntoViewIfNeeded();
  // The ages cover 1 roll, the one just received, and not the 79 on the map.
  await expect(page.getByLabel(/^Tuổi hàng tồn: 1 cuộn, 0–7 ngày 1 cuộn/)).toBeVisible();
  await shoot(page, 'statistics-below-375x667');

  await tab(page, 'Vị trí').click();
  await expect(heading(page, 'Vị trí')).toBeVisible();
  // Typed in lower case on purpose: the search has to ignore case. The label K2 exists in both the
  // NL and PL groups, so the answer is a list of matches and not a single location.
  await page.getByLabel('Nhãn hoặc mã vị trí').fill('k2');
  await page.getByRole('button', { name: 'Tìm', exact: true }).click();
  await expect(page.getByText('Kết quả cho “k2”')).toBeVisible();
  await expect(
    page.getByRole('button', { name: /^Vị trí K2, NL dãy A1, 9\/10 cuộn/ }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: /^Vị trí K2, PL dãy B1/ })).toBeVisible();
  await shoot(page, 'location-tab-375x667');
  findings.push(...(await accessibilityFindings(page, 'location tab')));
  // a location's own code opens it at once, and it is listed as opened lately
  await page.getByLabel('Nhãn hoặc mã vị trí').fill('VT-NL-A1-09');
  // Submitted with Enter this time, where the search before used the button.
  await page.getByLabel('Nhãn hoặc mã vị trí').press('Enter');
  await expect(heading(page, 'Vị trí K9')).toBeVisible();
  await afterScreenChange(page);
  await back(page).click();
  await afterScreenChange(page);
  // Searching for nothing clears the results and brings back the recently opened locations.
  await page.getByLabel('Nhãn hoặc mã vị trí').fill('');
  await page.getByRole('button', { name: 'Tìm', exact: true }).click();
  await expect(page.getByText('Mở gần đây')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Vị trí K9, NL dãy A1/ })).toBeVisible();
  // and still after the app is opened again
  await page.reload();
  // No second sign-in follows the reload, so the session has to outlast it along with the recent
  // list.
  await tab(page, 'Vị trí').click();
  await expect(page.getByRole('button', { name: /^Vị trí K9, NL dãy A1/ })).toBeVisible();

  await tab(page, 'Kho').click();
  await page.getByRole('button', { name: /^Kho nguyên liệu,/ }).click();
  await expect(heading(page, 'Kho nguyên liệu')).toBeVisible();
  await afterScreenChange(page);
  await page.getByRole('button', { name: 'Phiếu nhập', exact: true }).click();
  await expect(heading(page, 'Phiếu nhập')).toBeVisible();
  await expect(page.getByText('1 lần nhập, 1 biên bản')).toBeVisible();
  await expect(page.getByText('Thủ kho thukho: 1 cuộn')).toBeVisible();
  // The receipt names the place by its full code; VT-NL-A1-02 is the tile labelled K2 on the map.
  await expect(
    page.getByRole('button', { name: /^Cuộn CV-0001, Nhập vào VT-NL-A1-02/ }),
  ).toBeVisible();
  await shoot(page, 'day-receipts-375x667');
  findings.push(...(await accessibilityFindings(page, 'day receipts')));
  await afterScreenChange(page);
  await page.getByRole('button', { name: /^Cuộn CV-0001,/ }).click();
  await expect(heading(page, 'Chi tiết cuộn 0001')).toBeVisible();
  await afterScreenChange(page);
  // Two steps back, from the roll to the receipts and then to the raw-material warehouse, whose
  // own button opens the statistics next.
  await back(page).click();
  await afterScreenChange(page);
  await back(page).click();
  await afterScreenChange(page);
  await page.getByRole('button', { name: 'Báo cáo thống kê', exact: true }).click();
  await expect(heading(page, 'Báo cáo thống kê')).toBeVisible();
  // Reached from the warehouse screen and not from its tab, the statistics must offer a way back.
  await expect(back(page)).toBeVisible();
  // a range picked in the browser's own date fields: a reversed one is refused beside them
  await afterScreenChange(page);
  await page.getByRole('radio', { name: 'Khoảng Ngày' }).click();
  // Date carries a day below 1 into the month before: 5 March less 20 is day -15, which is 13
  // February in a 28-day month.
  const earlier = new Date(
    new Date().getFullYear(),
    new Date().getMonth(),
    new Date().getDate() - 20,
  );
  // Date fields are filled as yyyy-mm-dd whatever the browser's locale. The local parts are used
  // because toISOString gives the UTC day, which can be a different one.
  const iso = (date: Date) =>
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  await page.getByLabel('Từ ngày', { exact: true }).fill(iso(new Date()));
  await page.getByLabel('Đến ngày', { exact: true }).fill(iso(earlier));
  await page.getByRole('button', { name: 'Xem', exact: true }).click();
  await expect(
    page.getByText('Ngày bắt đầu phải trước ngày kết thúc', { exact: true }),
  ).toBeVisible();
  await page.getByLabel('Từ ngày', { exact: true }).fill(iso(earlier));
  await page.getByLabel('Đến ngày', { exact: true }).fill(iso(new Date()));
  await page.getByRole('button', { name: 'Xem', exact: true }).click();
  // Both ends count: from 20 days ago through today is 21 days.
  await expect(page.getByLabel(/^Nhập kho 21 ngày: 1 cuộn/)).toBeVisible();
  await shoot(page, 'statistics-range-375x667');

  // Comparing with an empty array makes a failure print each finding with its screen, rule and
  // markup.
  expect(findings).toEqual([]);
});
