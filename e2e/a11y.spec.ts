/*
 * Drives the app in a real browser through its screens and checks each for accessibility problems.
 * Each test brings a screen into a settled state, waits for something visible on it, then has it
 * audited; a finding is a plain text that starts with the screen's name. The longer journeys
 * collect findings in one array and compare it with an empty one at the end, so one run reports
 * the faults of every screen it reached. Tests that make requests fail on purpose also claim the
 * resulting problems from the guard.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page, Route } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { isRefusedContent, refuseContentChunk } from './support/contentChunk';
import { signIn } from './support/signIn';
import {
  afterScreenChange,
  applySheet,
  CANNOT_CONNECT,
  openImport,
  openReport,
  openRoll,
  openSheet,
  reportNumbers,
  sheetTitle,
} from './support/warehouse';
import { shoot } from './support/shots';

const PRESSABLE_ROLES = ['button', 'tab', 'link', 'checkbox', 'radio', 'switch', 'menuitem'];
// An aria snapshot line of a pressable without a name: "- button", "- tab [selected]:", ...
const UNNAMED = new RegExp(`^\\s*- (${PRESSABLE_ROLES.join('|')})(?: \\[[^\\]]*\\])?:?$`);

/**
 * Just the parts of an axe result that are read here; `data` differs from check to check, hence
 * unknown.
 */
type AxeNode = { html: string; any: { data?: unknown }[] };
type ContrastData = { fgColor: string; bgColor: string; contrastRatio: number };

const unique = (items: string[]) => [...new Set(items)];

// The element's own text (or its label) and, for a contrast finding, the colours and their ratio.
function describeNode(node: AxeNode): string {
  // The first text between two tags wins: `<div aria-label="Kho"><svg></svg></div>` has none, so
  // its label "Kho" is taken. With neither, the first 80 characters of the markup identify the
  // element.
  const text =
    node.html.match(/>([^<>]+)</)?.[1] ??
    node.html.match(/aria-label="([^"]*)"/)?.[1] ??
    node.html.slice(0, 80);
  // The cast is unchecked: a truthy `contrastRatio` is what tells a contrast check's data from the
  // others', and the optional chaining lets checks without data pass.
  const contrast = node.any.find((check) => (check.data as ContrastData)?.contrastRatio)?.data as
    ContrastData | undefined;
  return contrast
    ? `"${text}" ${contrast.fgColor} on ${contrast.bgColor} (${contrast.contrastRatio})`
    : `"${text}"`;
}

// What a screen reader would stumble on: axe's serious and critical findings, pressables without
// a name, and focusable elements that announce no role at all.
async function audit(page: Page, screen: string): Promise<string[]> {
  // Text still waiting for its font could change while axe examines it.
  await page.evaluate(() => document.fonts.ready);
  const findings: string[] = [];
  const { violations } = await new AxeBuilder({ page }).analyze();
  for (const violation of violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    const nodes = violation.nodes.map(describeNode);
    findings.push(
      `${screen}: ${violation.id} (${violation.impact}) ${violation.help}: ${unique(nodes).join('; ')}`,
    );
  }
  // The snapshot has one line per node with the name in quotes after the role, so `- button "Kho"`
  // passes and a bare `- button` is a finding.
  const snapshot = await page.locator('body').ariaSnapshot();
  for (const line of snapshot.split('\n')) {
    if (UNNAMED.test(line))
      findings.push(`${screen}: a pressable without a name: "${line.trim()}"`);
  }
  // Native controls are left out because they carry a role without the attribute; elements without
  // a client rectangle are not rendered, so nobody can focus them.
  const roleless = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[tabindex="0"]:not([role])'))
      .filter((element) => !['INPUT', 'TEXTAREA', 'BUTTON', 'A'].includes(element.tagName))
      .filter((element) => element.getClientRects().length > 0)
      .map((element) => (element.innerText || element.getAttribute('aria-label') || '').trim()),
  );
  for (const text of roleless)
    findings.push(`${screen}: a focusable element without a role: "${text}"`);
  // Taken before the findings are asserted, so a failing screen has its picture too. Each run of
  // characters outside A-Z, a-z, 0-9 and _ becomes one hyphen: "Báo cáo tab" gives
  // "a11y-B-o-c-o-tab". Screen names must still differ after that.
  await shoot(page, `a11y-${screen.replace(/\W+/g, '-')}`);
  return findings;
}

test('the login screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Đăng nhập để bắt đầu trải nghiệm hệ thống!')).toBeVisible({
    timeout: 15_000,
  });
  expect(await audit(page, 'login')).toEqual([]);
});

test('the notice shown when the screens cannot be fetched', async ({ page, guard }) => {
  // Has to be in place before the page loads, or the screens would be fetched normally and no
  // notice would appear.
  await refuseContentChunk(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Thử lại' })).toBeVisible({ timeout: 15_000 });
  expect(await audit(page, 'screens not fetched')).toEqual([]);
  // At least one recorded refusal ties the notice to the refused chunk.
  expect(guard.expected(isRefusedContent).length).toBeGreaterThan(0);
});

// The registration screen, which no screen leads to, is scanned on its gallery page
// (e2e/gallery.spec.ts).

test('the signed-in screens along the journey', async ({ page }) => {
  const findings: string[] = [];
  await signIn(page);
  findings.push(...(await audit(page, 'store tab')));

  // Each tab's name with the heading that proves its screen is up; the heading is matched exactly
  // because a title can be part of a longer text.
  for (const [tab, title] of [
    ['Báo cáo', 'Báo cáo thống kê'],
    ['Sơ đồ', 'Sơ đồ kho'],
    ['Vị trí', 'Vị trí'],
  ]) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    findings.push(...(await audit(page, `${tab} tab`)));
  }
  await page.getByRole('tab', { name: 'Kho' }).click();

  await page.getByRole('button', { name: 'Kho nguyên liệu' }).click();
  await expect(page.getByText('Phiếu nhập')).toBeVisible();
  findings.push(...(await audit(page, 'warehouse menu')));
  await afterScreenChange(page);

  await page.getByRole('button', { name: 'Biên bản kiểm định' }).click();
  // Waits for the loaded list, so that the audit does not examine a loading state.
  await expect(reportNumbers(page)).toHaveCount(26);
  findings.push(...(await audit(page, 'report list')));

  await openSheet(page);
  findings.push(...(await audit(page, 'filter sheet')));
  // The sheet must be gone before a report is opened from the list beneath it.
  await page.getByRole('button', { name: 'Đóng', exact: true }).click();
  await expect(sheetTitle(page)).toBeHidden();

  await openReport(page, 1);
  findings.push(...(await audit(page, 'report detail')));

  await openRoll(page, 1);
  findings.push(...(await audit(page, 'roll detail')));

  // The grid with a location chosen, beside full ones that cannot be.
  await openImport(page);
  // The comma ends the location's label, so "K20" would not match.
  await page.getByRole('radio', { name: /^K2,/ }).click();
  await expect(page.getByRole('radio', { checked: true })).toHaveCount(1);
  findings.push(...(await audit(page, 'import')));

  await openSheet(page);
  findings.push(...(await audit(page, 'import filter sheet')));

  expect(findings).toEqual([]);
});

test('a report list that cannot be loaded, and one that a filter leaves empty', async ({
  page,
  guard,
}) => {
  const findings: string[] = [];
  await signIn(page);
  // the list's pages, whatever their query
  const reportPages = /\/bien-ban(\?|$)/;
  // Set after signing in and before the list is opened. The pattern takes "/bien-ban" and
  // "/bien-ban?limit=50" but not "/bien-ban/1", so a single report's call is untouched.
  await page.route(reportPages, (route) => route.abort('connectionrefused'));
  await page.getByRole('button', { name: 'Kho nguyên liệu' }).click();
  await expect(page.getByText('Phiếu nhập')).toBeVisible();
  await afterScreenChange(page);
  await page.getByRole('button', { name: 'Biên bản kiểm định' }).click();
  const retry = page.getByRole('button', { name: 'Thử lại', exact: true });
  await expect(retry).toBeVisible();
  await expect(page.getByText(CANNOT_CONNECT, { exact: true })).toHaveCount(2);
  findings.push(...(await audit(page, 'report list not loaded')));

  // Lifted before the retry, which would otherwise be refused as well.
  await page.unroute(reportPages);
  await retry.click();
  await expect(reportNumbers(page)).toHaveCount(26);
  await openSheet(page);
  await page.getByRole('checkbox', { name: 'Đã Nhập', exact: true }).click();
  await applySheet(page);
  await expect(page.getByText('Không tìm thấy dữ liệu', { exact: true })).toBeVisible();
  findings.push(...(await audit(page, 'report list empty')));

  expect(findings).toEqual([]);
  // The refusals show up in two forms, the failed request and the browser's console line; the
  // latter names no address and is therefore matched whole.
  const refused = guard.expected(
    (problem) =>
      (problem.startsWith('request failed:') && problem.includes('/bien-ban')) ||
      problem === 'console error: Failed to load resource: net::ERR_CONNECTION_REFUSED',
  );
  expect(refused.length).toBeGreaterThan(0);
});

test('the scanner over the camera', async ({ cameraPage }) => {
  const page = await cameraPage('CV-0001');
  // The decoder's WebAssembly is held back while the screen is examined: any code it read would
  // replace the scanner at once.
  let releaseDecoder = () => {};
  // The promise runs its callback at once, so `releaseDecoder` is the real resolver before the
  // route below can wait on `held`.
  const held = new Promise<void>((resolve) => (releaseDecoder = resolve));
  await page.route('**/zxing_reader.wasm', async (route: Route) => {
    await held;
    await route.continue();
  });
  await signIn(page);
  await page.getByRole('button', { name: 'Quét mã QR' }).click();
  await expect(page.getByText('Tìm kiếm bằng mã QR')).toBeVisible();
  // A `readyState` of 2 means the video has a current frame; a missing video counts as 0 and keeps
  // the poll going.
  await expect
    .poll(() => page.evaluate(() => document.querySelector('video')?.readyState ?? 0))
    .toBeGreaterThanOrEqual(2);
  const findings = await audit(page, 'scanner');
  // Released before the findings are asserted, so the held request is let go even when the audit
  // found something; the roll's screen then shows that scanning works once the decoder arrives.
  releaseDecoder();
  await expect(page.getByRole('heading', { name: 'Chi tiết cuộn 0001' })).toBeVisible();
  expect(findings).toEqual([]);
});
