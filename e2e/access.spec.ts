import type { Locator, Page } from '@playwright/test';
import { BROWSER_401, demoUser, expect, test } from './support/fixtures';
import {
  afterScreenChange,
  heading,
  notice,
  openReportList,
  ownService,
  reportNumber,
  reportNumbers,
  sheetTitle,
  storeTab,
} from './support/warehouse';
import { signIn } from './support/signIn';
import { shoot } from './support/shots';

const focusedName = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return element?.getAttribute('aria-label') ?? element?.innerText.trim() ?? '';
  });

const isFocused = (locator: Locator) =>
  locator.evaluate((element) => element === document.activeElement);

const dialog = (page: Page) => page.getByRole('dialog', { name: 'Lọc và sắp xếp' });
const filterPill = (page: Page) => page.getByRole('button', { name: 'Lọc', exact: true });

test('a storekeeper with a keyboard only signs in, walks to a report and through its filter', async ({
  page,
  guard,
}) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Đăng nhập – velmora');
  await expect(heading(page, 'Đăng nhập')).toBeVisible({ timeout: 15_000 });

  // Enter sends the form, a refusal first; its notice goes once the store tab takes over.
  await page.getByRole('textbox', { name: 'Tên đăng nhập' }).focus();
  await page.keyboard.type(demoUser.userName);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('textbox', { name: 'Mật khẩu' })).toBeFocused();
  await page.keyboard.type('not-the-password');
  await page.keyboard.press('Enter');
  await expect(notice(page)).toHaveText('Sai tên đăng nhập hoặc mật khẩu (mã 401).');
  await page.getByRole('textbox', { name: 'Mật khẩu' }).fill(demoUser.passWord);
  await page.keyboard.press('Enter');
  await expect(storeTab(page)).toBeVisible({ timeout: 15_000 });
  await expect(notice(page)).toHaveCount(0);
  await expect(page).toHaveTitle('Kho – velmora');
  guard.expected((problem) => problem === BROWSER_401);

  // The tab bar: arrows move between tabs, Space chooses; the hidden tab's controls are out of reach.
  const storeCard = page.getByRole('button', { name: /^Kho nguyên liệu,/ });
  await expect(storeCard).toHaveAccessibleName('Kho nguyên liệu, 6/24 kệ đã đầy, 25 %');
  await page.getByRole('tab', { name: 'Kho' }).focus();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('tab', { name: 'Báo cáo' })).toBeFocused();
  await page.keyboard.press('Space');
  await expect(page.getByRole('tab', { name: 'Báo cáo' })).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveTitle('Báo cáo – velmora');
  // Still in the page, behind the report tab, and not to be focused there.
  const hiddenCard = page.locator('[aria-label^="Kho nguyên liệu,"]');
  await hiddenCard.evaluate((element: HTMLElement) => element.focus());
  expect(await isFocused(hiddenCard)).toBe(false);
  await page.getByRole('tab', { name: 'Báo cáo' }).focus();
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: 'Kho' })).toHaveAttribute('aria-selected', 'true');

  // Store tab → menu → reports, by Enter and Space.
  await afterScreenChange(page);
  await storeCard.focus();
  await page.keyboard.press('Enter');
  await expect(heading(page, 'Kho nguyên liệu')).toBeVisible();
  await expect(page).toHaveTitle('Kho nguyên liệu – velmora');
  await afterScreenChange(page);
  await page.getByRole('button', { name: 'Biên bản kiểm định', exact: true }).focus();
  await page.keyboard.press('Space');
  await expect(reportNumbers(page)).toHaveCount(26);
  await afterScreenChange(page);

  // The filter sheet is a modal dialog: focus goes in and stays there, Escape closes it and
  // hands focus back to the pill that opened it.
  await filterPill(page).focus();
  await page.keyboard.press('Enter');
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page)).toHaveAttribute('aria-modal', 'true');
  await expect.poll(() => focusedName(page)).toBe('Đóng');
  for (let step = 0; step < 20; step++) {
    await page.keyboard.press(step % 3 === 2 ? 'Shift+Tab' : 'Tab');
    expect(await dialog(page).evaluate((element) => element.contains(document.activeElement))).toBe(
      true,
    );
  }
  const chip = page.getByRole('checkbox', { name: 'Đã Nhập', exact: true });
  await chip.focus();
  await page.keyboard.press('Space');
  await expect(chip).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Escape');
  await expect(sheetTitle(page)).toBeHidden();
  await expect(filterPill(page)).toBeFocused();
  // Escape dropped the draft: the list is whole.
  await expect(reportNumbers(page)).toHaveCount(26);

  await page
    .getByRole('button')
    .filter({ hasText: reportNumber(1) })
    .focus();
  await page.keyboard.press('Enter');
  await expect(heading(page, 'BGDF-00001')).toBeVisible();
});

test("the browser's back and forward move between screens, and a reload keeps the screen", async ({
  page,
}) => {
  await signIn(page);
  await openReportList(page);
  await expect(page).toHaveURL(/\/bien-ban-kiem-dinh$/);

  await page.goBack();
  await expect(heading(page, 'Kho nguyên liệu')).toBeVisible();
  await page.goBack();
  await expect(storeTab(page)).toBeVisible();
  await page.goForward();
  await expect(heading(page, 'Kho nguyên liệu')).toBeVisible();
  await page.goForward();
  await expect(heading(page, 'Biên bản kiểm định')).toBeVisible();

  await page.reload();
  await expect(heading(page, 'Biên bản kiểm định')).toBeVisible({ timeout: 15_000 });
  await expect(reportNumbers(page)).toHaveCount(26);
  await expect(page).toHaveTitle('Biên bản kiểm định – velmora');
});

test('with less motion asked for, the filter sheet stands in place in its first frame', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await signIn(page);
  await openReportList(page);
  const apply = page.getByRole('button', { name: 'Áp dụng', exact: true });
  // The pill is pressed and the sheet measured within one frame.
  const first = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const pill = document.querySelector<HTMLElement>('[role="button"][aria-label="Lọc"]')!;
        pill.click();
        requestAnimationFrame(() => {
          const button = Array.from(document.querySelectorAll<HTMLElement>('[role="button"]')).find(
            (element) => element.innerText.trim() === 'Áp dụng',
          )!;
          resolve(button.getBoundingClientRect().y);
        });
      }),
  );
  await page.waitForTimeout(500);
  expect(first).toBeCloseTo((await apply.boundingBox())!.y, 0);
  expect(first).toBeLessThan(page.viewportSize()!.height);
});

// The browser at 200 %: the page's CSS pixels are twice as large, so the window is half as wide
// in them, on the same phone screen.
test.describe('at 200 % zoom', () => {
  test.use({
    viewport: { width: 188, height: 334 },
    deviceScaleFactor: 2,
    screen: { width: 375, height: 667 },
  });

  // The subtitle's size in the screen's own pixels.
  async function subtitleOnScreen(page: Page): Promise<number> {
    await page.goto('/');
    const subtitle = page.getByText('Đăng nhập để bắt đầu trải nghiệm hệ thống!');
    await expect(subtitle).toBeVisible({ timeout: 15_000 });
    await page.evaluate(() => document.fonts.ready);
    return subtitle.evaluate(
      (element) => parseFloat(getComputedStyle(element).fontSize) * devicePixelRatio,
    );
  }

  test('the login text is twice as large on the screen, and nothing runs off its side', async ({
    page,
    browser,
  }) => {
    const unzoomed = await browser.newPage({
      viewport: { width: 375, height: 667 },
      screen: { width: 375, height: 667 },
      deviceScaleFactor: 1,
    });
    const atHundred = await subtitleOnScreen(unzoomed);
    await unzoomed.close();
    expect(await subtitleOnScreen(page)).toBe(2 * atHundred);
    await shoot(page, 'login-200-percent');
    const overflowing = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('[dir] *'))
        .filter((element) => element.childElementCount === 0 && element.innerText?.trim())
        .filter((element) => element.getBoundingClientRect().right > innerWidth + 1)
        .map((element) => element.innerText.trim()),
    );
    expect(overflowing).toEqual([]);
    // Below the fold, the form's button is still within reach.
    const signInButton = page.getByRole('button', { name: 'Đăng nhập', exact: true });
    await signInButton.scrollIntoViewIfNeeded();
    await expect(signInButton).toBeInViewport({ ratio: 1 });
  });
});

ownService(
  'with the service stopped after the first screens, the icons stay on the screens',
  async ({ page, service, guard }) => {
    // Every picture of the app is asked for once signed in, those of later screens included.
    const kept = ['ic_left', 'ic_filter'].map((name) =>
      page.waitForResponse((answer) => answer.url().includes(`/icons/${name}.`)),
    );
    await signIn(page, service.baseURL);
    await Promise.all(kept);
    await service.halt();

    await page.getByRole('button', { name: /^Kho nguyên liệu,/ }).click();
    await expect(heading(page, 'Kho nguyên liệu')).toBeVisible();
    await afterScreenChange(page);
    await page.getByRole('button', { name: 'Biên bản kiểm định', exact: true }).click();
    await expect(heading(page, 'Biên bản kiểm định')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Thử lại', exact: true })).toBeVisible();

    // The back arrow and the filter icon are drawn: their pictures came from the browser's cache.
    for (const name of ['Quay lại', 'Lọc']) {
      const icon = page.getByRole('button', { name, exact: true }).locator('img');
      await expect
        .poll(() =>
          icon.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth),
        )
        .toBeGreaterThan(0);
    }
    // Still to mend: the loading animation's WebAssembly has an address without a hash, which
    // the browser must check with the service before each use; with none, it stays away.
    guard.expected((problem) => /dotlottie-player\.wasm|WASM (load|URL) failed/.test(problem));
    guard.expected(
      (problem) =>
        // The calls refused, however the stopping service ends them.
        problem.startsWith('console error: Failed to load resource:') ||
        problem.startsWith('request failed:'),
    );
  },
);
