/*
 * Scans rolls into a location while the browser is cut off and checks that the service ends up
 * with one receipt for each accepted scan. Every journey gets a service of its own from the
 * `withRoom` fixture, loads the scan screen while the network is still up, and only then goes
 * offline, because the scans must land on a page already open. Cutting the context stops
 * everything, while a route on the receipt path stops just the writes, so a page can reload with
 * its queue still full. The final word comes from the service's own receipts, read with a token
 * picked out of the page's requests.
 */
import type { Page } from '@playwright/test';
import { demoUser, expect, test } from './support/fixtures';
import { startService, type RunningService } from './support/service';
import { shoot } from './support/shots';
import { signIn, submitSignIn } from './support/signIn';
import { afterScreenChange, heading, locationCode, rollMaCuon } from './support/warehouse';

/**
 * The same name is given to the service at start and used to sign in, both for the setup below and
 * for the change of user in the third journey.
 */
const MANAGER = { userName: 'quanly', passWord: demoUser.passWord };
/**
 * Rolls 1 to 20 in scan order; the recorded receipts are compared with this array or a slice of
 * it, so the order matters. The shorter journeys take the first 10 or 4, and RUN[10] is the
 * eleventh roll.
 */
const RUN = Array.from({ length: 20 }, (_, i) => rollMaCuon(i + 1));
const TARGET = locationCode(1);

// A service of the journey's own, with a manager to make room: K1 takes 30 rolls (it holds 2).
const withRoom = test.extend<{ service: RunningService }>({
  // eslint-disable-next-line no-empty-pattern
  service: async ({}, use) => {
    const service = await startService({ WAREHOUSE_DEMO_MANAGER: MANAGER.userName });
    const login = await fetch(`${service.baseURL}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(MANAGER),
    });
    const { token } = (await login.json()) as { token: string };
    // Capacity 30 leaves room for the longest run: the 2 rolls already there and 20 scanned make
    // 22.
    const csv = `Mã vị trí,Nhãn,Nhóm kho,Dãy,Sức chứa\n${TARGET},K1,NL,A1,30\n`;
    const applied = await fetch(`${service.baseURL}/du-lieu/nhap`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'text/csv' },
      body: csv,
    });
    // The failure message reads a clone, since a response body can be read only once.
    expect(applied.status, await applied.clone().text()).toBe(200);
    // The test runs inside this call; what follows it is the teardown.
    await use(service);
    await service.stop();
  },
  // Relative addresses in `goto` and `page.request` resolve to this journey's service. Depending
  // on `service` also starts it for tests that don't name it.
  baseURL: async ({ service }, use) => use(service.baseURL),
});

// A handheld scanner paired as a keyboard, a moment between labels.
async function scan(page: Page, code: string) {
  await page.waitForTimeout(300);
  await page.keyboard.type(`${code}\n`);
}

/**
 * Finds rows by the time in the middle of their label, as in "code, 08:15:30, Chờ gửi", whatever
 * the state at the end.
 */
const runRows = (page: Page) => page.getByLabel(/, \d\d:\d\d:\d\d, /);

// The day's receipts as the service recorded them, oldest first.
async function receiptsOfToday(page: Page, token: string) {
  // The day asked for is the UTC date, not the local one.
  const answer = await page.request.get('/nhap-kho', {
    params: { ngay: new Date().toISOString().slice(0, 10) },
    headers: { authorization: `Bearer ${token}` },
  });
  expect(answer.status()).toBe(200);
  const { receipts } = (await answer.json()) as { receipts: { maCuon: string; to: string }[] };
  // The service answers newest first; reversed, the list can be compared directly with the order
  // of scanning.
  return receipts.reverse();
}

// Failures the dead zone makes on purpose: the browser's own lines for requests it could not send.
const cutOff = (problem: string) =>
  /ERR_INTERNET_DISCONNECTED|ERR_FAILED|net::ERR_/.test(problem) ||
  problem.startsWith('request failed: ');

withRoom(
  'a continuous scan through a dead zone: 20 reads wait on the device, survive a reload, and are recorded once each, in order',
  async ({ page, context, guard }) => {
    let token = '';
    page.on('request', (request) => {
      const authorization = request.headers().authorization;
      // "Bearer " is 7 characters, so a header must be at least 9 long to count: "Bearer ab" gives
      // "ab", a bare "Bearer " is passed over. The latest request wins, so the token follows
      // whoever is signed in. The listener has to be in place before the sign-in.
      if (authorization?.startsWith('Bearer ') && authorization.length > 8)
        token = authorization.slice('Bearer '.length);
    });
    await signIn(page);
    await page.goto(`/nhap-lien-tuc/${TARGET}`);
    await expect(heading(page, 'Quét liên tục vào K1')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Vị trí K1: 2/30 cuộn', { exact: true })).toBeVisible();
    await afterScreenChange(page);

    await context.setOffline(true);
    for (const [index, code] of RUN.entries()) {
      await scan(page, code);
      // newest first: the read just made, kept on the device
      await expect(runRows(page).first()).toHaveAttribute(
        'aria-label',
        new RegExp(`^${code}, \\d\\d:\\d\\d:\\d\\d, Chờ gửi$`),
      );
      // Waiting for the count to rise after each scan keeps the next one from starting before this
      // one is on the device.
      await expect(page.getByRole('button', { name: `Chờ gửi: ${index + 1}` })).toBeVisible();
    }
    await expect(page.getByText('Đang gửi', { exact: true })).toHaveCount(0);
    // shown as done on the screen: the location's count with the waiting rolls in it
    await expect(page.getByText('Vị trí K1: 22/30 cuộn', { exact: true })).toBeVisible();
    await shoot(page, 'offline-run-waiting');

    // Back in range, but the writes still cannot get through while the page is reloaded.
    await page.route('**/nhap-kho', (route) =>
      route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.fallback(),
    );
    // The route has to be in place first, or the queue could drain as soon as the network is back.
    // The network has to be back before the reload, which fetches the page's files again.
    await context.setOffline(false);
    await page.reload();
    await expect(heading(page, 'Quét liên tục vào K1')).toBeVisible({ timeout: 15_000 });
    const badge = page.getByRole('button', { name: `Chờ gửi: ${RUN.length}` });
    await expect(badge).toBeVisible();
    await afterScreenChange(page);
    await badge.click();
    await expect(heading(page, 'Chờ gửi')).toBeVisible();
    await expect(
      page.getByText(`${RUN.length} chờ gửi · 0 cần xử lý`, { exact: true }),
    ).toBeVisible();
    // oldest first (the list draws the screenfuls below as it is scrolled)
    const rows = page.getByLabel(/^Nhập cuộn CV-\d{4} vào vị trí /);
    await expect(rows.first()).toBeVisible();
    // Keeps the part of each label before the first comma, which names the roll and its location.
    const shown = (
      await rows.evaluateAll((all) => all.map((row) => row.getAttribute('aria-label') ?? ''))
    ).map((label) => label.split(',')[0]);
    // The comparison below is cut to the number of rows drawn, so an empty list would pass it;
    // this makes sure there is something to compare.
    expect(shown.length).toBeGreaterThan(5);
    expect(shown).toEqual(
      RUN.slice(0, shown.length).map((code) => `Nhập cuộn ${code} vào vị trí ${TARGET}`),
    );
    await shoot(page, 'offline-outbox');

    // The service answers again.
    await page.unroute('**/nhap-kho');
    await afterScreenChange(page);
    await page.getByRole('button', { name: 'Gửi lại', exact: true }).click();
    await expect(page.getByText('Không còn thao tác nào chờ gửi', { exact: true })).toBeVisible({
      timeout: 10_000,
    });
    await expect(page.getByRole('button', { name: /^Chờ gửi: / })).toHaveCount(0);

    const recorded = await receiptsOfToday(page, token);
    // Equality with the whole run covers a lost roll, a doubled one and a wrong order at once.
    expect(recorded.map((receipt) => receipt.maCuon)).toEqual(RUN);
    expect(recorded.every((receipt) => receipt.to === TARGET)).toBe(true);
    const history = await page.request.get(`/cuon-vai/${RUN[0]}/lich-su`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const { events } = (await history.json()) as { events: { clientAt: string | null }[] };
    expect(events[0].clientAt).not.toBeNull();
    guard.expected(cutOff);
  },
);

withRoom(
  'two devices in the dead zone take the last place of a location: one is recorded, the other waits in "Cần xử lý"',
  async ({ page, context, browser, guard, baseURL }) => {
    // K9 holds 9 of 10: one place left.
    const last = locationCode(9);
    // A separate context has its own storage and its own network switch, which makes it a second
    // device rather than a second tab.
    const other = await browser.newContext({ baseURL, viewport: { width: 375, height: 667 } });
    const second = await other.newPage();
    guard.watch(second);
    for (const device of [page, second]) {
      await signIn(device);
      await device.goto(`/nhap-lien-tuc/${last}`);
      await expect(heading(device, 'Quét liên tục vào K9')).toBeVisible({ timeout: 15_000 });
      await afterScreenChange(device);
    }
    await context.setOffline(true);
    await other.setOffline(true);
    await scan(page, rollMaCuon(1));
    await scan(second, rollMaCuon(2));
    // The exact match counts the row's state and leaves out the badge, whose text goes on with a
    // number.
    for (const device of [page, second])
      await expect(device.getByText('Chờ gửi', { exact: true })).toHaveCount(1);

    // The network back: each device sends by itself, the second first.
    await other.setOffline(false);
    // The second device's receipt must be recorded before the first goes online: it takes K9 from
    // 9 to 10, so the refusal is certain to fall on the first.
    await expect(second.getByText('Đã nhập', { exact: true })).toBeVisible();
    await context.setOffline(false);
    await expect(page.getByText('Cần xử lý', { exact: true })).toBeVisible();
    // The badge still counts the refused write, although the screen behind it lists 0 waiting and
    // 1 needing action.
    await page.getByRole('button', { name: 'Chờ gửi: 1' }).click();
    await expect(heading(page, 'Chờ gửi')).toBeVisible();
    await expect(page.getByText('0 chờ gửi · 1 cần xử lý', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Chọn vị trí khác', exact: true })).toBeVisible();
    await shoot(page, 'offline-needs-action');

    await other.close();
    guard.expected(cutOff);
    // The browser's line for the refused receipt, which this journey brings about on purpose.
    guard.expected((problem) => problem.includes('409 (Conflict)'));
  },
);

withRoom(
  'the service stopped while the queue drains loses and doubles nothing; a queue left by one user waits for them, never sent for the next',
  async ({ page, context, service, guard }) => {
    let token = '';
    page.on('request', (request) => {
      const authorization = request.headers().authorization;
      if (authorization?.startsWith('Bearer ') && authorization.length > 8)
        token = authorization.slice('Bearer '.length);
    });
    // Signing out with a write still waiting raises a dialog. Playwright dismisses dialogs nobody
    // listens for, which would leave the storekeeper signed in.
    page.on('dialog', (dialog) => void dialog.accept());
    const run = RUN.slice(0, 10);
    await signIn(page);
    await page.goto(`/nhap-lien-tuc/${TARGET}`);
    await expect(heading(page, 'Quét liên tục vào K1')).toBeVisible({ timeout: 15_000 });
    await afterScreenChange(page);
    await context.setOffline(true);
    for (const [index, code] of run.entries()) {
      await scan(page, code);
      await expect(page.getByRole('button', { name: `Chờ gửi: ${index + 1}` })).toBeVisible();
    }

    // Each write takes a moment on its way; the service stops after the third is recorded.
    await page.route('**/nhap-kho', async (route) => {
      // The 150 ms delay is three times the polling interval below, giving the poll a chance to
      // see the third receipt while others are still to come.
      if (route.request().method() === 'POST') await new Promise((done) => setTimeout(done, 150));
      await route.fallback();
    });
    await context.setOffline(false);
    // "At least" 3, because another receipt may be recorded between two polls. These reads go
    // through `page.request`, which page routes don't touch.
    await expect
      .poll(async () => (await receiptsOfToday(page, token)).length, { intervals: [50] })
      .toBeGreaterThanOrEqual(3);
    await service.halt();
    await page.waitForTimeout(1500);
    await service.resume();
    // Nobody presses "Gửi lại" here: the queue has to pick up by itself once the service is back.
    await expect(page.getByRole('button', { name: /^Chờ gửi: / })).toHaveCount(0, {
      timeout: 30_000,
    });
    expect((await receiptsOfToday(page, token)).map((receipt) => receipt.maCuon)).toEqual(run);
    await page.unroute('**/nhap-kho');

    // One more kept in the dead zone; still cut off from the service, the storekeeper signs out
    // (warned) and a manager signs in on the same browser.
    await page.route('**/nhap-kho', (route) =>
      route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.fallback(),
    );
    await scan(page, RUN[10]);
    await expect(page.getByRole('button', { name: 'Chờ gửi: 1' })).toBeVisible();
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Chờ gửi: 1' })).toBeVisible({ timeout: 15_000 });
    await shoot(page, 'offline-store-tab-badge');
    await page.getByLabel('Đăng xuất').click();
    // Lifted only after the sign-out; any earlier and the waiting write could go out while the
    // storekeeper is still signed in.
    await page.unroute('**/nhap-kho');
    await submitSignIn(page, MANAGER);
    await expect(page.getByText(`Xin chào, ${MANAGER.userName}`, { exact: true })).toBeVisible({
      timeout: 15_000,
    });
    // There is no event to wait for when nothing should happen, so a fixed pause gives a wrongly
    // sent write time to show up.
    await page.waitForTimeout(2000);
    await expect(page.getByRole('button', { name: /^Chờ gửi: / })).toHaveCount(0);
    // The token is the manager's by now, and the list must still be the same ten receipts.
    const afterManager = await receiptsOfToday(page, token);
    expect(afterManager.map((receipt) => receipt.maCuon)).toEqual(run);

    // Back on this device, the storekeeper's write goes by itself.
    await page.getByLabel('Đăng xuất').click();
    // Without credentials given, this signs in the demo user, as the greeting confirms.
    await submitSignIn(page);
    await expect(page.getByText(`Xin chào, ${demoUser.userName}`, { exact: true })).toBeVisible({
      timeout: 15_000,
    });
    await expect(page.getByRole('button', { name: /^Chờ gửi: / })).toHaveCount(0, {
      timeout: 10_000,
    });
    // The eleventh roll comes last, after the ten recorded before the change of user.
    expect((await receiptsOfToday(page, token)).map((receipt) => receipt.maCuon)).toEqual([
      ...run,
      RUN[10],
    ]);
    guard.expected(cutOff);
    guard.expected((problem) => /50\d|ERR_CONNECTION_REFUSED|ERR_EMPTY_RESPONSE/.test(problem));
  },
);

withRoom(
  'two tabs of one browser keep one queue: what each kept in the dead zone survives the other, and is recorded once',
  async ({ page, context, guard }) => {
    let token = '';
    page.on('request', (request) => {
      const authorization = request.headers().authorization;
      if (authorization?.startsWith('Bearer ') && authorization.length > 8)
        token = authorization.slice('Bearer '.length);
    });
    await signIn(page);
    // Opened in the same context, so both tabs share storage and go offline together.
    const second = await context.newPage();
    guard.watch(second);
    for (const tab of [page, second]) {
      await tab.goto(`/nhap-lien-tuc/${TARGET}`);
      await expect(heading(tab, 'Quét liên tục vào K1')).toBeVisible({ timeout: 15_000 });
      await afterScreenChange(tab);
    }
    const run = RUN.slice(0, 4);
    await context.setOffline(true);
    // Even indexes go to the first tab and odd ones to the second: rolls 1 and 3 in one, 2 and 4
    // in the other.
    for (const [index, code] of run.entries()) await scan(index % 2 ? second : page, code);
    // each tab counts what both kept
    for (const tab of [page, second])
      await expect(tab.getByRole('button', { name: `Chờ gửi: ${run.length}` })).toBeVisible();

    // The second tab closed, the first reloaded while the writes still cannot get through.
    await second.close();
    await page.route('**/nhap-kho', (route) =>
      route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.fallback(),
    );
    await context.setOffline(false);
    await page.reload();
    const badge = page.getByRole('button', { name: `Chờ gửi: ${run.length}` });
    await expect(badge).toBeVisible({ timeout: 15_000 });

    await page.unroute('**/nhap-kho');
    await afterScreenChange(page);
    await badge.click();
    await expect(heading(page, 'Chờ gửi')).toBeVisible();
    await afterScreenChange(page);
    await page.getByRole('button', { name: 'Gửi lại', exact: true }).click();
    await expect(page.getByText('Không còn thao tác nào chờ gửi', { exact: true })).toBeVisible({
      timeout: 10_000,
    });
    const recorded = await receiptsOfToday(page, token);
    // Sorted on both sides because the order between two tabs is not part of the check; a lost or
    // doubled roll still fails. `run` is copied since `sort` works in place.
    expect(recorded.map((receipt) => receipt.maCuon).sort()).toEqual([...run].sort());
    guard.expected(cutOff);
  },
);
