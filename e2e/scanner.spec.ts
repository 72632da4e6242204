/*
 * Drives the scanner screen in a browser through the inputs it accepts: a typed code, a hardware
 * scanner's burst of keys, and a camera that may be refused or have a torch. The page is prepared
 * before sign-in with the camera, recorders and media settings, so the app meets them from its
 * first load. Tests then act on the screen and judge by the roll or cell reached, the requests
 * made, and the vibrations and tones noted on `window`. The last journey carries on past the
 * scanner, choosing a location by scan and by hand and storing the roll.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { plainCamera } from './support/plainCamera';
import { signIn } from './support/signIn';
import {
  afterScreenChange,
  cell,
  heading,
  notice,
  openReport,
  openReportList,
  ownService,
  storeTab,
} from './support/warehouse';

/**
 * Unset or empty, this makes `shoot` return at once, so the tests run the same without pictures.
 */
const SHOTS = process.env.E2E_SHOTS_DIR;
const PLACEHOLDER = 'Nhập mã cuộn vải hoặc vị trí';
const AIMING = 'Đưa máy ảnh lại gần mã QR';

async function shoot(page: Page, name: string) {
  if (!SHOTS) return;
  // Text drawn before the web fonts arrive would be pictured in a fallback font.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const codeField = (page: Page) => page.getByPlaceholder(PLACEHOLDER);
const torch = (page: Page) => page.getByRole('switch', { name: 'Đèn pin' });

// Notes each vibration and each tone the page starts, in `window.feedback`.
async function recordFeedback(page: Page) {
  // An init script runs before the page's own scripts on every load, so this must be called before
  // `signIn`. A full reload starts the list afresh.
  await page.addInitScript(() => {
    const noted = window as unknown as { feedback: (number | number[])[] };
    noted.feedback = [];
    navigator.vibrate = (pattern) => {
      noted.feedback.push(pattern as number[]);
      // `true` is what a browser answers when it accepts a pattern, so the app sees a device that
      // vibrates.
      return true;
    };
    const Context = window.AudioContext;
    window.AudioContext = class extends Context {
      createOscillator() {
        const oscillator = super.createOscillator();
        // Bound before the override below replaces it: a detached `start` called without its
        // oscillator would throw.
        const start = oscillator.start.bind(oscillator);
        oscillator.start = (when?: number) => {
          // The frequency is read at the moment of starting, so a tone has to have its pitch set
          // on `value` by then to be noted correctly.
          noted.feedback.push(oscillator.frequency.value);
          start(when);
        };
        return oscillator;
      }
    };
  });
}
const feedback = (page: Page) =>
  page.evaluate(() => (window as unknown as { feedback: (number | number[])[] }).feedback);

// A handheld scanner paired as a keyboard: the code as fast as the browser takes keys, then Enter
// at the same pace.
async function scanWithWedge(page: Page, code: string) {
  // Playwright types the newline as a press of Enter, with no delay before it.
  await page.keyboard.type(`${code}\n`);
}

// A person at the keyboard: about six keys a second.
async function typeLikeAPerson(page: Page, code: string) {
  await page.keyboard.type(code, { delay: 160 });
  // Keeps Enter at the pace of the letters. A seven-character code takes 7 × 160 = 1120 ms, then
  // this pause, so no part of it looks like a burst.
  await page.waitForTimeout(160);
  await page.keyboard.press('Enter');
}

/**
 * The returned array keeps filling after the call, so attach it before the input under test and
 * read it afterwards.
 */
function rollRequests(page: Page) {
  const asked: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/cuon-vai/')) asked.push(path);
  });
  return asked;
}

// From the store tab's search bar.
async function openScanner(page: Page) {
  await page.getByRole('button', { name: 'Quét mã QR', exact: true }).click();
  await expect(page.getByText('Tìm kiếm bằng mã QR', { exact: true })).toBeVisible();
  await afterScreenChange(page);
}

// Chromium's own console line for each code the service does not know.
const BROWSER_404 = (problem: string) =>
  problem ===
  'console error: Failed to load resource: the server responded with a status of 404 (Not Found)';

test('with the camera refused, the scanner says why and takes a typed code to the roll', async ({
  cameraPage,
}) => {
  // With permission denied the camera cannot read CV-0003 by itself, so the roll opened at the end
  // comes from the typed code.
  const page = await cameraPage('CV-0003', { permission: 'denied' });
  await signIn(page);
  await openScanner(page);

  await expect(page.getByText('Không dùng được máy ảnh', { exact: true })).toBeVisible();
  await expect(
    page.getByText(
      'Trình duyệt đang chặn máy ảnh ở trang này. Hãy cho phép máy ảnh trong cài đặt trang của trình duyệt.',
      { exact: true },
    ),
  ).toBeVisible();
  // The browser will not ask again: no button pretends it could.
  await expect(page.getByRole('button', { name: 'Cho phép dùng máy ảnh' })).toHaveCount(0);
  await expect(page.getByText(AIMING, { exact: true })).toHaveCount(0);
  await expect(page.locator('video')).toHaveCount(0);
  await expect(codeField(page)).toBeVisible();
  await shoot(page, 'scanner-camera-refused');
  // A screen reader finds the message and the field as readily as the eye does.
  const { violations } = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  // Minor and moderate findings are let through; only serious and critical ones fail the test.
  expect(violations.filter(({ impact }) => impact === 'serious' || impact === 'critical')).toEqual(
    [],
  );
  await expect(
    page.getByRole('alert').filter({ hasText: 'Không dùng được máy ảnh' }),
  ).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Mã cuộn vải hoặc vị trí' })).toBeVisible();

  // The spaces around the code are deliberate: they must not keep the roll from being found.
  await codeField(page).fill(' CV-0003 ');
  await codeField(page).press('Enter');
  await expect(heading(page, 'Chi tiết cuộn 0003')).toBeVisible();
});

test('a code typed into the field opens its roll; an empty one is refused; no torch on this camera', async ({
  cameraPage,
}) => {
  const page = await cameraPage('not-a-label');
  await plainCamera(page);
  await signIn(page);
  await openScanner(page);
  await expect(page.locator('video')).toBeVisible();
  await expect(page.getByText(AIMING, { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Nhập mã', exact: true }).click();
  await expect(codeField(page)).toBeFocused();
  await page.getByRole('button', { name: 'Tìm', exact: true }).click();
  await expect(page.getByText('Hãy nhập mã trước khi tìm', { exact: true })).toBeVisible();
  // Filling the field is enough to clear the message; no second search is needed.
  await codeField(page).fill('CV-0004');
  await expect(page.getByText('Hãy nhập mã trước khi tìm', { exact: true })).toHaveCount(0);
  await shoot(page, 'scanner-code-field');
  // The camera had all this time to say it has a light: it has none.
  await expect(torch(page)).toHaveCount(0);

  await page.getByRole('button', { name: 'Tìm', exact: true }).click();
  await expect(heading(page, 'Chi tiết cuộn 0004')).toBeVisible();
});

test('the torch switch lights a camera that has a light, and puts it out', async ({
  cameraPage,
}) => {
  const page = await cameraPage('not-a-label');
  await plainCamera(page, { torch: true });
  await signIn(page);
  await openScanner(page);

  await expect(torch(page)).toBeVisible();
  await expect(torch(page)).not.toBeChecked();
  // The last word the camera's track was given about its light.
  const light = () =>
    page.evaluate(() =>
      (
        window as unknown as { constraintsApplied: { advanced?: { torch?: boolean }[] }[] }
      ).constraintsApplied
        .flatMap((applied) => applied.advanced ?? [])
        .map((set) => set.torch)
        .filter((lit) => lit !== undefined)
        .at(-1),
    );
  await torch(page).click();
  await expect(torch(page)).toBeChecked();
  // Polled because the switch can show its new state before the track is given the constraint.
  // Until then `light` yields undefined or the earlier value.
  await expect.poll(light).toBe(true);
  await shoot(page, 'scanner-torch-on');
  await torch(page).click();
  await expect(torch(page)).not.toBeChecked();
  await expect.poll(light).toBe(false);
});

test("a hardware scanner's burst on the scanner screen opens the roll; a person's typing does not", async ({
  cameraPage,
  guard,
}) => {
  const page = await cameraPage('not-a-label');
  await plainCamera(page);
  await recordFeedback(page);
  await signIn(page);
  const asked = rollRequests(page);
  await openScanner(page);
  await expect(page.locator('video')).toBeVisible();

  await typeLikeAPerson(page, 'CV-0005');
  // A request that should not happen cannot be awaited, so a wrong lookup gets half a second to
  // show itself.
  await page.waitForTimeout(500);
  expect(asked).toEqual([]);
  await expect(page.getByText(AIMING, { exact: true })).toBeVisible();

  // An unknown label: the refusal's three pulses and two low notes.
  await scanWithWedge(page, 'CV-9999');
  await expect(notice(page)).toHaveText('Không tìm thấy cuộn vải CV-9999');
  // One vibration pattern, then two tones in hertz: three entries, which the `slice(3)` below
  // skips.
  await expect.poll(() => feedback(page)).toEqual([[60, 80, 60, 80, 60], 440, 311]);
  // This single unknown code costs two lookups answered with 404; on the import grid an unknown
  // location costs one.
  expect(guard.expected(BROWSER_404)).toHaveLength(2);

  // The Enter that ends a burst presses nothing else: the focused button stays unpressed.
  await page.getByRole('button', { name: 'Nhập mã', exact: true }).focus();
  // The same code that did nothing when typed slowly opens the roll here, so pace alone makes the
  // difference.
  await scanWithWedge(page, 'CV-0005');
  await expect(heading(page, 'Chi tiết cuộn 0005')).toBeVisible();
  await expect(codeField(page)).toHaveCount(0);
  // What remains after the refusal is the success signal: one 30 ms pulse and one 1800 Hz tone.
  expect((await feedback(page)).slice(3)).toEqual([[30], 1800]);
});

test('under the system setting for less motion, a scan neither vibrates nor sounds', async ({
  cameraPage,
}) => {
  const page = await cameraPage('not-a-label');
  await plainCamera(page);
  await recordFeedback(page);
  // Set before sign-in, so the app finds the preference already in force when it loads.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await signIn(page);
  await openScanner(page);
  await scanWithWedge(page, 'CV-0006');
  await expect(heading(page, 'Chi tiết cuộn 0006')).toBeVisible();
  // The recorder starts with an empty array, so this also shows that it was installed; without it
  // the value would be undefined.
  expect(await feedback(page)).toEqual([]);
});

// Unlike the reading journeys, this one stores a roll, which would break tests that count on rolls
// having no location.
ownService(
  'from a report, a hardware scanner reads the roll, then its location, and the roll is received',
  async ({ cameraPage, guard }) => {
    const page = await cameraPage('not-a-label');
    await plainCamera(page);
    await signIn(page);
    await openReportList(page);
    await openReport(page, 2);
    // Reports hold seven rolls, so report 2 has 0008 to 0014; 0010 is its third, one without a QR
    // label, whose button opens the scanner.
    await page.getByRole('button', { name: 'Quét mã QR cuộn 0010', exact: true }).click();
    await expect(page.locator('video')).toBeVisible();
    await scanWithWedge(page, 'CV-0010');
    await expect(heading(page, 'Chi tiết cuộn 0010')).toBeVisible();
    await afterScreenChange(page);

    // Offered because the roll was reached from a report; a roll scanned from the store tab has no
    // such button.
    await page.getByRole('button', { name: 'Chọn vị trí', exact: true }).click();
    await expect(heading(page, 'Nhập kho')).toBeVisible();
    // The grid has to be drawn before a scanned location can be matched to one of its cells.
    await expect(cell(page, 'K5')).toBeVisible();
    await afterScreenChange(page);
    // A label nobody knows is refused.
    await scanWithWedge(page, 'VT-NL-Z9-99');
    await expect(notice(page)).toHaveText('Không tìm thấy vị trí VT-NL-Z9-99');
    await expect(page.getByRole('radio', { checked: true })).toHaveCount(0);
    expect(guard.expected(BROWSER_404)).toHaveLength(1);

    // Location 05 of area A1 is the cell labelled K5, as A1 covers K1 to K18.
    await scanWithWedge(page, 'VT-NL-A1-05');
    await expect(cell(page, 'K5')).toBeChecked();

    // The person picks another cell; the scanner repeating the label at once changes nothing.
    await cell(page, 'K1').click();
    await scanWithWedge(page, 'VT-NL-A1-05');
    await expect(cell(page, 'K1')).toBeChecked();
    await expect(page.getByRole('radio', { checked: true })).toHaveCount(1);

    await page.getByRole('button', { name: 'Nhập kho', exact: true }).click();
    await expect(storeTab(page)).toBeVisible();
    // K1, not K5: the roll goes where the person's last choice put it, despite the repeated scan.
    await expect(notice(page)).toHaveText('Đã nhập cuộn 0010 vào vị trí K1');
  },
);
