/*
 * Drives the store tab in a real browser from sign-in to sign-out, then puts its session under
 * strain: an expired token, two tabs renewing together, a renewal lost on the way, a sign-in
 * answer with a part missing. The first journeys run on the shared service; those about expiry
 * extend the fixture so that each starts a service with short-lived tokens. Waits for answers are
 * set up before the action that causes them, because a wait sees only later traffic. Refusals a
 * journey provokes are claimed from the guard at its end.
 */
import type { Page, Request, Route } from '@playwright/test';
import { BROWSER_401, demoUser, expect, test, type Guard } from './support/fixtures';
import { signIn, submitSignIn } from './support/signIn';
import { startService, type RunningService } from './support/service';

/**
 * Without this directory in the environment shoot() returns at once, so the journeys run the same
 * and just leave no pictures.
 */
const SHOTS = process.env.E2E_SHOTS_DIR;
const LIST = '/kho/tat-ca';
const REFRESH = '/login/refresh-token';

async function shoot(page: Page, name: string) {
  if (!SHOTS) return;
  // evaluate() waits for the promise the page returns, so the picture is taken with the web fonts
  // in place rather than a fallback face.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

// react-native-web has no pull gesture of its own: the store tab's scroll view takes a mouse drag
// downwards from its top, as a finger pulls on a phone.
async function pullToRefresh(page: Page) {
  // boundingBox() gives null for an element that is not visible; the throw names the cause instead
  // of failing on start.x.
  const start = await page.getByText('Chúc bạn một ngày làm việc hiệu quả').boundingBox();
  if (!start) throw new Error('the greeting is not on the screen');
  const x = start.x + start.width / 2;
  const y = start.y + start.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve moves of about 18 px each, so the page sees a drag under way and not one jump of 220
  // px.
  await page.mouse.move(x, y + 220, { steps: 12 });
  await page.mouse.up();
}

// Chromium reports every refused request on the console itself; these refusals are expected.
async function expectBrowser401s(guard: Guard, count: number) {
  // The browser's console line may trail the answer that caused it.
  await expect
    .poll(() => guard.problems.filter((problem) => problem === BROWSER_401).length)
    .toBe(count);
  // Claimed after the poll, when the wanted number of lines is already in guard.problems. The
  // count is exact: a journey that caused one refusal too many does not pass as expected noise.
  guard.expected((problem) => problem === BROWSER_401);
}

/**
 * Drops the origin and the query, so one comparison serves the shared service and the ones started
 * on an address of their own.
 */
const pathOf = (request: Request) => new URL(request.url()).pathname;

// Every request of the service calls, with the token it carried and its body.
function recordCalls(page: Page) {
  // The array is returned at once and filled by the listener afterwards, so this has to be called
  // before the traffic of interest and read after it.
  const calls: { path: string; authorization?: string; body?: unknown }[] = [];
  page.on('request', (request) => {
    const path = pathOf(request);
    if (path !== LIST && path !== REFRESH && path !== '/login') return;
    calls.push({
      path,
      authorization: request.headers().authorization,
      body: request.postDataJSON() ?? undefined,
    });
  });
  return calls;
}

test('greets the storekeeper with the three groups, switches tabs and signs out', async ({
  page,
}) => {
  // Set up before signing in, or the answer could pass unseen. The refresh token it holds is
  // needed at the very end, to try it again after the sign-out.
  const login = page.waitForResponse((answer) => pathOf(answer.request()) === '/login');
  await signIn(page);
  const issued = (await (await login).json()) as { refreshToken: string };
  await expect(page.getByText('Chúc bạn một ngày làm việc hiệu quả')).toBeVisible();
  for (const title of ['Kho nguyên liệu', 'Kho phụ liệu', 'Kho thành phẩm']) {
    await expect(page.getByRole('button', { name: title })).toBeVisible();
  }
  // The service's figures: full locations of each group.
  await expect(page.getByText('6/24 kệ đã đầy', { exact: true })).toHaveCount(1);
  // 6 of 24 is 25% and 12 of 24 is 50%. Two of the three groups stand at 12, hence the counts of
  // two below.
  await expect(page.getByText('25%', { exact: true })).toHaveCount(1);
  await expect(page.getByText('12/24 kệ đã đầy', { exact: true })).toHaveCount(2);
  await expect(page.getByText('50%', { exact: true })).toHaveCount(2);
  await expect(page.getByRole('tab', { name: 'Kho' })).toHaveAttribute('aria-selected', 'true');
  // The gauges have filled.
  await page.waitForTimeout(1200);
  await shoot(page, 'home-375x667');

  // The search text is only held; the search icon starts nothing.
  const search = page.getByLabel('Tìm kiếm cuộn vải');
  await search.fill('vải kaki');
  await page.getByRole('button', { name: 'Tìm kiếm' }).click();
  await expect(search).toHaveValue('vải kaki');

  await page.getByRole('tab', { name: 'Báo cáo' }).click();
  await expect(page.getByRole('heading', { name: 'Báo cáo thống kê', exact: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Báo cáo' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: 'Vị trí' }).click();
  await expect(page.getByRole('heading', { name: 'Vị trí', exact: true })).toBeVisible();
  await page.getByRole('tab', { name: 'Kho' }).click();
  await expect(page.getByText(`Xin chào, ${demoUser.userName}`)).toBeVisible();
  // The text typed before the visits to the other two tabs is still there: changing tabs does not
  // reset the store tab.
  await expect(search).toHaveValue('vải kaki');

  const loggedOut = page.waitForResponse((answer) => pathOf(answer.request()) === '/logout');
  await page.getByRole('button', { name: 'Đăng xuất' }).click();
  await expect(page.getByRole('button', { name: 'Đăng nhập', exact: true })).toBeVisible();
  await expect(page.getByText('Xin chào', { exact: false })).toHaveCount(0);
  // The service was told: the signed-out refresh token no longer renews anything.
  expect((await loggedOut).status()).toBe(204);
  // Sent through the page's request context and not by the page itself, so this 401 puts no line
  // on the browser's console and needs no claim from the guard.
  const renewal = await page.request.post(REFRESH, { data: { refreshToken: issued.refreshToken } });
  expect(renewal.status()).toBe(401);
});

test.describe('on a 360 × 800 phone', () => {
  test.use({ viewport: { width: 360, height: 800 } });

  test('lays the home tab out the same way', async ({ page }) => {
    await signIn(page);
    await expect(page.getByText('50%', { exact: true })).toHaveCount(2);
    // The percentages are already on the screen by now; the pause serves the picture, where the
    // gauges should be at rest.
    await page.waitForTimeout(1200);
    await shoot(page, 'home-360x800');
  });
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('a finger pulling the tab down loads the list again', async ({ page }) => {
    await signIn(page);
    // Signing in loads the list by itself. The pause lets that answer go by before the wait below
    // is set up, which would otherwise take it for the reload.
    await page.waitForTimeout(500);
    const box = await page.getByText('Chúc bạn một ngày làm việc hiệu quả').boundingBox();
    if (!box) throw new Error('the greeting is not on the screen');
    const reloaded = page.waitForResponse((answer) => pathOf(answer.request()) === LIST);
    // Playwright's touchscreen offers a tap but no drag, so the touches go through Chromium's own
    // protocol, which ties this journey to Chromium.
    const touch = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    let y = box.y + box.height / 2;
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Twelve steps of 20 px carry the finger 240 px down from the middle of the greeting.
    for (let step = 0; step < 12; step += 1) {
      y += 20;
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    // The protocol wants an empty list of points at the end of a touch: no finger is left on the
    // screen.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect((await reloaded).status()).toBe(200);
  });
});

// A service of the journey's own whose access tokens live three seconds.
const shortLived = test.extend<{ service: RunningService }>({
  // Playwright reads a fixture's needs from this pattern; this one needs none.
  // eslint-disable-next-line no-empty-pattern
  service: async ({}, use) => {
    // Started for one test and stopped after it, also when the test fails, so no journey sees
    // tokens or sessions of another.
    const service = await startService({ ACCESS_TOKEN_TTL_S: '3' });
    await use(service);
    await service.stop();
  },
  // The page, and the fixture's check that it stays within its origin, follow that service.
  baseURL: async ({ service }, use) => use(service.baseURL),
});

shortLived(
  'an expired token is renewed once by a pull, the list loaded again with the new one',
  async ({ page, service, guard }) => {
    // The recorder and both waits come before the sign-in, so the list's first load is the first
    // entry compared at the end.
    const calls = recordCalls(page);
    const login = page.waitForResponse((answer) => pathOf(answer.request()) === '/login');
    const firstList = page.waitForResponse((answer) => pathOf(answer.request()) === LIST);
    await signIn(page, service.baseURL);
    const issued = (await (await login).json()) as { token: string; refreshToken: string };
    expect((await firstList).status()).toBe(200);

    // One second more than the token lives, so the next call is sure to carry an expired one.
    await page.waitForTimeout(4000);
    // Takes the first answer for the list after this point, the refusal; the repeat with the new
    // token comes later and is not what this wait returns.
    const refused = page.waitForResponse((answer) => pathOf(answer.request()) === LIST);
    const renewed = page.waitForResponse((answer) => pathOf(answer.request()) === REFRESH);
    await pullToRefresh(page);
    expect((await refused).status()).toBe(401);
    const renewal = await renewed;
    expect(renewal.status()).toBe(200);
    const pair = (await renewal.json()) as { token: string; refreshToken: string };
    await expect(page.getByText(`Xin chào, ${demoUser.userName}`)).toBeVisible();

    const accepted = page.waitForResponse((answer) => pathOf(answer.request()) === LIST);
    // The new token lives three seconds as well, so this pull has to follow soon: a second expiry
    // would add a renewal and another token to the calls compared below.
    await pullToRefresh(page);
    expect((await accepted).status()).toBe(200);

    // In order: the load at sign-in, the pull that was refused, its repeat after the renewal, and
    // the second pull. The first two carry the issued token, the last two the renewed one.
    expect(calls.filter((call) => call.path === LIST).map((call) => call.authorization)).toEqual([
      `Bearer ${issued.token}`,
      `Bearer ${issued.token}`,
      `Bearer ${pair.token}`,
      `Bearer ${pair.token}`,
    ]);
    // The first refresh token was spent once and never sent again.
    expect(calls.filter((call) => call.path === REFRESH).map((call) => call.body)).toEqual([
      { refreshToken: issued.refreshToken },
    ]);
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expectBrowser401s(guard, 1);
  },
);

shortLived(
  'two tabs whose token ran out together both keep the session',
  async ({ page, service, guard }) => {
    await signIn(page, service.baseURL);
    // A page of the same browser context shares its storage, so the second tab opens already
    // signed in.
    const second = await page.context().newPage();
    // The guard has to be told of a page the test opens itself.
    guard.watch(second);
    await second.goto('/');
    await expect(second.getByText(`Xin chào, ${demoUser.userName}`)).toBeVisible({
      timeout: 15_000,
    });
    await page.waitForTimeout(4000);
    // Both lists are held until both tabs have asked, so both are refused and renew at once,
    // each with the same stored refresh token.
    let held = 0;
    // The no-op gives the variable a value the compiler accepts; the promise's executor runs at
    // once and replaces it before any route can call it.
    let releaseBoth: () => void = () => undefined;
    const bothAsked = new Promise<void>((resolve) => (releaseBoth = resolve));
    const holdLists = async (route: Route) => {
      held += 1;
      // The second request opens the gate for both. Later ones, such as the repeats after the
      // renewal, raise held to 3 and 4 and pass straight through the settled promise.
      if (held === 2) releaseBoth();
      await bothAsked;
      await route.continue();
    };
    await page.route(`**${LIST}`, holdLists);
    await second.route(`**${LIST}`, holdLists);
    const renewals = [page, second].map((tab) =>
      tab.waitForResponse((answer) => pathOf(answer.request()) === REFRESH),
    );
    // Reloaded together, as the gate opens only when both tabs have asked: a tab reloaded alone
    // would be left with its list held.
    await Promise.all([page.reload(), second.reload()]);
    const answers = await Promise.all(renewals);
    expect(answers.map((answer) => answer.status())).toEqual([200, 200]);
    const pairs = await Promise.all(answers.map((answer) => answer.json()));
    // One refresh token spent twice at the same time gives the same pair both times, so neither
    // tab is left with tokens the other has replaced.
    expect(pairs[1]).toEqual(pairs[0]);
    for (const tab of [page, second]) {
      await expect(tab.getByText('6/24 kệ đã đầy', { exact: true })).toBeVisible();
      await expect(tab.getByRole('alert')).toHaveCount(0);
    }
    await page.unroute(`**${LIST}`);
    // The reload starts again from what is stored, which shows that the pair left behind by the
    // two renewals works.
    await page.reload();
    await expect(page.getByText('6/24 kệ đã đầy', { exact: true })).toBeVisible();
    await expectBrowser401s(guard, 2);
  },
);

shortLived(
  'a renewal whose answer is lost keeps the session, and the next load renews it',
  async ({ page, service, guard }) => {
    await signIn(page, service.baseURL);
    await page.waitForTimeout(4000);
    // The service renews, then the connection drops before the answer arrives.
    await page.route(`**${REFRESH}`, async (route) => {
      // The request really reaches the service, which handles the renewal; only its answer is
      // thrown away, so the page still holds the old refresh token.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await pullToRefresh(page);
    await expect(
      page.getByText('Không kết nối được máy chủ kho, vui lòng kiểm tra mạng rồi thử lại.'),
    ).toBeVisible();
    // A lost answer is not taken for a refusal: the notice appears and the user stays signed in.
    await expect(page.getByText(`Xin chào, ${demoUser.userName}`)).toBeVisible();

    await page.unroute(`**${REFRESH}`);
    const renewed = page.waitForResponse((answer) => pathOf(answer.request()) === REFRESH);
    await page.reload();
    // The page never received the new pair, so a 200 here means the service took the earlier
    // refresh token a second time.
    expect((await renewed).status()).toBe(200);
    await expect(page.getByText('6/24 kệ đã đầy', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Đăng xuất' })).toBeVisible();
    guard.expected(
      (problem) =>
        (problem.startsWith('request failed:') && problem.includes(REFRESH)) ||
        problem === 'console error: Failed to load resource: net::ERR_CONNECTION_RESET',
    );
    // One refusal of the list at the pull and one at the reload, both with the expired token.
    await expectBrowser401s(guard, 2);
  },
);

// The service always hands out a refresh token. An answer without one (taken out on its way to the
// page) is not half a session: the sign-in is unreadable, nothing is stored, and the login stays.
test('a sign-in answered without a refresh token stores nothing and says the answer was unreadable', async ({
  page,
  guard,
}) => {
  await page.route('**/login', async (route) => {
    const answer = await route.fetch();
    const { token } = (await answer.json()) as { token: string };
    // Keeps the status and headers of the real answer and replaces the body alone, so the missing
    // refresh token is the one thing wrong with it.
    await route.fulfill({ response: answer, json: { token } });
  });
  await page.goto('/');
  await submitSignIn(page);
  await expect(
    page.getByText('Máy chủ kho trả về dữ liệu không đọc được, vui lòng thử lại sau.', {
      exact: true,
    }),
  ).toBeVisible();
  // Had the token been stored on its own, the reload would be the moment for it to show up as a
  // session.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Đăng nhập', exact: true })).toBeVisible();
  await expect(page.getByText(`Xin chào, ${demoUser.userName}`, { exact: true })).toHaveCount(0);
  guard.expected((problem) => problem.includes('does not match its answer'));
});
