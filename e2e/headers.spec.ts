import type { Page, Response } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { submitSignIn } from './support/signIn';

declare global {
  interface Window {
    policyViolations: string[];
  }
}

// Every breach of the page's policy, as the page itself reports it (Chromium also puts each on the
// console, where the page guard fails the test on it).
function recordViolations() {
  window.policyViolations = [];
  document.addEventListener('securitypolicyviolation', (event) => {
    window.policyViolations.push(`${event.effectiveDirective}: ${event.blockedURI}`);
  });
}

function recordResponses(page: Page) {
  const responses: Response[] = [];
  page.on('response', (response) => responses.push(response));
  return responses;
}

test('the app runs under its content security policy, the camera and its decoder included', async ({
  cameraPage,
}) => {
  // a roll of the demo data, as its QR label holds it
  const page = await cameraPage('CV-0001');
  await page.addInitScript(recordViolations);
  const responses = recordResponses(page);

  const document = await page.goto('/');
  const headers = document!.headers();
  expect(headers['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['content-security-policy']).not.toContain('unsafe-inline');
  expect(headers['permissions-policy']).toContain('camera=(self)');
  expect(headers['cross-origin-opener-policy']).toBe('same-origin');

  await submitSignIn(page);
  await expect(page.getByText(/^Xin chào, /)).toBeVisible({ timeout: 15_000 });
  // the scanner: the camera, and the decoder's WebAssembly compiled under the policy
  await page.getByRole('button', { name: 'Quét mã QR', exact: true }).click();
  await expect(page.getByRole('heading', { name: /^Chi tiết cuộn / })).toBeVisible({
    timeout: 15_000,
  });

  expect(await page.evaluate(() => window.policyViolations)).toEqual([]);
  const paths = responses.map((response) => new URL(response.url()).pathname);
  expect(paths).toContain('/zxing_reader.wasm');
  // what a phone downloads comes compressed
  const scripts = responses.filter((response) => response.url().endsWith('.js'));
  expect(scripts.length).toBeGreaterThan(0);
  for (const script of scripts) {
    expect(await script.headerValue('content-encoding'), script.url()).toBe('br');
  }
});
