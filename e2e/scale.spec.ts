import { writeDataset } from '../bench/dataset';
import { SCREEN_CHANGE_MS } from '../src/components/pressHold';
import { expect, test } from './support/fixtures';
import { startService, type RunningService } from './support/service';
import { shoot } from './support/shots';
import { signIn } from './support/signIn';
import { cell, cells, openReportList } from './support/warehouse';

// A service of its own holding a warehouse of a real company's size: 2,000 reports of 30 rolls,
// 2,000 locations in 40 areas.
const REPORTS = 2000;
// One such service for the tests of this file, filled once.
const atScale = test.extend<object, { service: RunningService }>({
  service: [
    // Playwright reads a fixture's needs from this pattern; this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const service = await startService({}, { prepare: (data) => writeDataset(data) });
      await use(service);
      await service.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, use) => use(service.baseURL),
});

const number = (n: number) => `PNVT-${String(n).padStart(4, '0')}-11-1428`;

atScale(
  'the report list of 2,000 reports shows its first cards at once and reaches the last by scrolling',
  async ({ page, service }) => {
    const pages: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/bien-ban') pages.push(url.searchParams.get('cursor') ?? 'first');
    });
    await signIn(page, service.baseURL);
    await openReportList(page);
    await expect(page.getByText(number(1), { exact: true })).toBeVisible();
    await shoot(page, 'report-list-at-scale');
    // the first page only (fetched ahead by the menu, refreshed as the list opens), and only the
    // cards near the view drawn
    expect(new Set(pages)).toEqual(new Set(['first']));
    const drawn = page.getByText(/^PNVT-\d{4}-11-1428$/);
    expect(await drawn.count()).toBeLessThan(60);

    const list = page.getByTestId('report-list');
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const last = page.getByText(number(REPORTS), { exact: true });
    const deadline = Date.now() + 30_000;
    while (!(await last.isVisible())) {
      expect(Date.now(), 'the last report within 30 s of scrolling').toBeLessThan(deadline);
      await page.mouse.wheel(0, 6000);
      await page.waitForTimeout(50);
    }
    await shoot(page, 'report-list-at-scale-end');
    // every later page asked for once, the list still drawn in part
    const later = pages.filter((cursor) => cursor !== 'first');
    expect(later).toHaveLength(REPORTS / 50 - 1);
    expect(new Set(later).size).toBe(later.length);
    expect(await drawn.count()).toBeLessThan(200);
    await expect(page.getByRole('heading', { name: /^\d{2}\/\d{2}\/\d{4}$/ }).last()).toBeVisible();

    // the last report: its first rolls in sight, its last one reached by scrolling
    await page.waitForTimeout(SCREEN_CHANGE_MS);
    await last.click();
    const rolls = page.getByText(/^No\.\d{4,5}$/);
    await expect(rolls.first()).toBeVisible();
    await shoot(page, 'report-detail-at-scale');
    const rollBox = (await page.getByTestId('report-rolls').boundingBox())!;
    await page.mouse.move(rollBox.x + rollBox.width / 2, rollBox.y + rollBox.height / 2);
    const lastRoll = page.getByText('No.60000', { exact: true });
    for (let step = 0; step < 20 && !(await lastRoll.isVisible()); step++) {
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(50);
    }
    await expect(lastRoll).toBeVisible();
  },
);

atScale(
  "the import grid of a group of 2,000 locations asks for a page of them, and for a far area's alone",
  async ({ page, service }) => {
    const asked: URLSearchParams[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/vi-tri') asked.push(url.searchParams);
    });
    await signIn(page, service.baseURL);
    await page.goto('/nhap-cuon/CV-0001');
    await expect(cell(page, 'K1')).toBeVisible();
    await expect(page.getByText('Dãy A1, A2, A3', { exact: false })).toBeVisible();
    expect(asked.map((params) => [params.get('maKho'), params.get('limit')])).toEqual([
      ['NL', '120'],
    ]);
    expect(await cells(page).count()).toBeLessThanOrEqual(120);
    await shoot(page, 'import-grid-at-scale');

    // an area far beyond the first page is there to be chosen, and asked for alone
    await page.getByRole('button', { name: 'Lọc', exact: true }).click();
    await page.getByRole('checkbox', { name: 'Dãy A40', exact: true }).click();
    await page.getByRole('button', { name: 'Áp dụng', exact: true }).click();
    await expect(cell(page, 'K1951')).toBeVisible();
    await expect(cell(page, 'K1')).toHaveCount(0);
    expect(asked.at(-1)?.get('day')).toBe('A40');
    await shoot(page, 'import-grid-at-scale-area');
  },
);
