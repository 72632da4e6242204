import { expect, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { SCREEN_CHANGE_MS } from '../../src/components/pressHold';
import { demoUser, test } from './fixtures';
import { startService, type RunningService } from './service';

// What the demo seed holds, as the journeys below rely on it.
export const REPORT_COUNT = 26;
export const reportNumber = (n: number) => `PNVT-${String(n).padStart(4, '0')}-11-1428`;
export const allReportNumbers = Array.from({ length: REPORT_COUNT }, (_, i) => reportNumber(i + 1));
// Report n belongs to "Kho ((n − 1) mod 7) + 1".
export const reportsOfKho = (kho: number) => allReportNumbers.filter((_, i) => (i % 7) + 1 === kho);
// Seven rolls per report, numbered on through the reports: report 1 holds 0001 to 0007.
export const rollCode = (n: number) => String(n).padStart(4, '0');
export const rollMaCuon = (n: number) => `CV-${rollCode(n)}`;
// Area A1 of the raw-material group: K1 to K18, ten places each.
export const locationCode = (n: number) => `VT-NL-A1-${String(n).padStart(2, '0')}`;

export const CANNOT_CONNECT = 'Không kết nối được máy chủ kho, vui lòng kiểm tra mạng rồi thử lại.';

// Every change of screen holds presses off for a moment, so a double tap changes it once; a
// person's next press comes after it.
export const afterScreenChange = (page: Page) => page.waitForTimeout(SCREEN_CHANGE_MS);

export const storeTab = (page: Page) =>
  page.getByText(`Xin chào, ${demoUser.userName}`, { exact: true });
export const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true });
export const back = (page: Page) => page.getByRole('button', { name: 'Quay lại', exact: true });
export const notice = (page: Page) => page.getByRole('alert');
// The import grid's cells, one radio button per location, named by its label, its fill band and its texts.
export const cells = (page: Page) => page.getByRole('radio');
export const cell = (page: Page, label: string) =>
  page.getByRole('radio', { name: new RegExp(`^${label},`) });
// The report numbers on the list's cards, top to bottom.
export const reportNumbers = (page: Page) => page.getByText(/^PNVT-\d{4}-11-1428$/);

// The filter sheet's title, drawn only while the sheet is in sight.
export const sheetTitle = (page: Page) =>
  page.getByRole('heading', { name: 'Lọc và sắp xếp', exact: true });

// Opens the screen's filter sheet by one of its pills, and waits for it to be fully up.
export async function openSheet(page: Page, pill = 'Lọc') {
  await page.getByRole('button', { name: pill, exact: true }).click();
  await expect(sheetTitle(page)).toBeInViewport();
  await expect
    .poll(async () => (await page.getByRole('button', { name: 'Áp dụng' }).boundingBox())?.y)
    .toBeLessThan(page.viewportSize()!.height - 40);
}

export async function applySheet(page: Page) {
  await page.getByRole('button', { name: 'Áp dụng', exact: true }).click();
  await expect(sheetTitle(page)).toBeHidden();
}

// Store tab → "Kho nguyên liệu" → "Biên bản kiểm định", up to the first card.
export async function openReportList(page: Page) {
  await page.getByRole('button', { name: /^Kho nguyên liệu,/ }).click();
  await expect(heading(page, 'Kho nguyên liệu')).toBeVisible();
  await afterScreenChange(page);
  await page.getByRole('button', { name: 'Biên bản kiểm định', exact: true }).click();
  await expect(heading(page, 'Biên bản kiểm định')).toBeVisible();
  await expect(reportNumbers(page).first()).toBeVisible();
  await afterScreenChange(page);
}

// From the list: the card of report n, up to its detail.
export async function openReport(page: Page, report: number) {
  await page.getByText(reportNumber(report), { exact: true }).click();
  await expect(heading(page, `BGDF-${String(report).padStart(5, '0')}`)).toBeVisible();
  await afterScreenChange(page);
}

// From a report: the row of roll n (counted on through all reports), up to its detail.
export async function openRoll(page: Page, roll: number) {
  await page.getByText(`No.${rollCode(roll)}`, { exact: true }).click();
  await expect(heading(page, `Chi tiết cuộn ${rollCode(roll)}`)).toBeVisible();
  await afterScreenChange(page);
}

// The roll's detail → "Chọn vị trí", up to the grid.
export async function openImport(page: Page) {
  await page.getByRole('button', { name: 'Chọn vị trí', exact: true }).click();
  await expect(heading(page, 'Nhập kho')).toBeVisible();
  await expect(cells(page).first()).toBeVisible();
  await afterScreenChange(page);
}

type Location = { maViTri: string; id: string; count: number; capacity: number; space: number };
type Receipt = { id: string; maCuon: string; from: string | null; to: string | null };

// Calls to the service made beside the page, as the storekeeper signed in on it: the page's
// own latest access token goes with them. Made before the page signs in, so it sees the token.
export function serviceOf(page: Page) {
  let token: string | undefined;
  page.on('request', (request) => {
    const authorization = request.headers().authorization;
    if (authorization?.startsWith('Bearer ')) token = authorization.slice('Bearer '.length);
  });
  const headers = () => {
    if (!token) throw new Error('the page has not called the service signed in yet');
    return { authorization: `Bearer ${token}` };
  };
  return {
    async location(maViTri: string): Promise<Location> {
      const answer = await page.request.get(`/vi-tri/${maViTri}`, { headers: headers() });
      expect(answer.status()).toBe(200);
      return ((await answer.json()) as { location: Location }).location;
    },
    async receipts(maCuon: string): Promise<Receipt[]> {
      const answer = await page.request.get('/nhap-kho', {
        params: { maCuon },
        headers: headers(),
      });
      expect(answer.status()).toBe(200);
      return ((await answer.json()) as { receipts: Receipt[] }).receipts;
    },
    // Another storekeeper's receipt, recorded under its own key.
    async receive(maCuon: string, maViTri: string): Promise<void> {
      const answer = await page.request.post('/nhap-kho', {
        data: { maCuon, maViTri },
        headers: { ...headers(), 'Idempotency-Key': randomUUID() },
      });
      expect(answer.status(), `receipt of ${maCuon} into ${maViTri}`).toBe(201);
    },
  };
}

// Journeys that record receipts change the data; each gets a service and a fresh seed of its own.
// The page, its camera pages and the guard's origin follow that service.
export const ownService = test.extend<{ service: RunningService }>({
  // Playwright reads a fixture's needs from this pattern; this one needs none.
  // eslint-disable-next-line no-empty-pattern
  service: async ({}, use) => {
    const service = await startService({});
    await use(service);
    await service.stop();
  },
  baseURL: async ({ service }, use) => use(service.baseURL),
});
