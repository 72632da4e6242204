import type { Page, Response } from '@playwright/test';
import { WRITE_AFTER_MS } from '../src/store/queryCache';
import { expect, test } from './support/fixtures';
import { shoot } from './support/shots';
import { signIn } from './support/signIn';
import {
  heading,
  openReport,
  openReportList,
  openRoll,
  reportNumber,
  reportNumbers,
  storeTab,
} from './support/warehouse';

// These journeys only read: they share the suite's service with every other reading test.

type Kept = { status: number; headers: Record<string, string>; body: Buffer };

// The page's own files as an installed app has them on the phone: whatever the page loaded that
// is not a call to the service (the document, scripts, fonts, pictures) is kept to be served
// while the network is cut. Calls to the service (the app's XHR) are not.
function keepPageFiles(page: Page) {
  const files = new Map<string, Promise<Kept | undefined>>();
  let documentUrl: string | undefined;
  page.on('response', (response: Response) => {
    const request = response.request();
    if (['xhr', 'fetch'].includes(request.resourceType()) || response.status() !== 200) return;
    if (request.resourceType() === 'document') documentUrl = response.url();
    files.set(
      response.url(),
      response.body().then(
        (body) => ({ status: 200, headers: response.headers(), body }),
        () => undefined,
      ),
    );
  });
  // From now on the page's files come from what was kept; nothing else gets through.
  return () =>
    page.route('**/*', async (route) => {
      const request = route.request();
      const url = request.resourceType() === 'document' ? documentUrl : request.url();
      const kept = url ? await files.get(url) : undefined;
      if (kept) await route.fulfill(kept);
      else await route.abort('internetdisconnected');
    });
}

// The browser's own lines for calls it could not make without the network.
const cutOff = (problem: string) =>
  /ERR_INTERNET_DISCONNECTED|net::ERR_/.test(problem) || problem.startsWith('request failed: ');

const OFFLINE = /^Ngoại tuyến · dữ liệu lúc \d\d:\d\d$/;

test('the lists last loaded are there after a reload without the network, marked as offline', async ({
  page,
  context,
  guard,
}) => {
  const servePageFiles = keepPageFiles(page);
  await signIn(page);
  await expect(page.getByRole('button', { name: /^Kho nguyên liệu,/ })).toBeVisible();
  await openReportList(page);
  const reportList = page.url();
  await openReport(page, 1);
  const report = page.url();
  await openRoll(page, 1);
  const roll = page.url();
  // kept on the device a moment after the last list came in
  await page.waitForTimeout(WRITE_AFTER_MS + 1000);

  await context.setOffline(true);
  await servePageFiles();
  await page.reload();
  await expect(heading(page, 'Chi tiết cuộn 0001')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(OFFLINE)).toBeVisible();

  await page.goto(report);
  await expect(heading(page, 'BGDF-00001')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('No.0001', { exact: true })).toBeVisible();
  await expect(page.getByText(OFFLINE)).toBeVisible();

  await page.goto(reportList);
  await expect(heading(page, 'Biên bản kiểm định')).toBeVisible({ timeout: 15_000 });
  await expect(reportNumbers(page).first()).toHaveText(reportNumber(1));
  await expect(page.getByText(OFFLINE)).toBeVisible();

  await page.goto(new URL('/', roll).href);
  await expect(storeTab(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: /^Kho nguyên liệu,/ })).toBeVisible();
  await expect(page.getByText(OFFLINE)).toBeVisible();
  await shoot(page, 'offline-store-tab-reloaded');

  // The network back: the service's answers take the lists' place.
  await page.unroute('**/*');
  await context.setOffline(false);
  await page.reload();
  await expect(page.getByRole('button', { name: /^Kho nguyên liệu,/ })).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByText(OFFLINE)).toHaveCount(0);
  guard.expected(cutOff);
});
