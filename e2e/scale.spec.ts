import { writeDataset } from '../bench/dataset';
import { expect, test } from './support/fixtures';
import { startService, type RunningService } from './support/service';
import { shoot } from './support/shots';
import { signIn } from './support/signIn';
import { openReportList } from './support/warehouse';

// A service of its own holding a warehouse of a real company's size: 2,000 reports of 30 rolls,
// 2,000 locations in 40 areas.
const REPORTS = 2000;
const atScale = test.extend<{ service: RunningService }>({
  // Playwright reads a fixture's needs from this pattern; this one needs none.
  // eslint-disable-next-line no-empty-pattern
  service: async ({}, use) => {
    const service = await startService({}, { prepare: (data) => writeDataset(data) });
    await use(service);
    await service.stop();
  },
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
  },
);
