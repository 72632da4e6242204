import type { Page } from '@playwright/test';

const SHOTS = process.env.E2E_SHOTS_DIR;

// A picture of the page for looking the screens over, only when E2E_SHOTS_DIR names a folder.
export async function shoot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}
