import { expect, type Page } from '@playwright/test';
import { demoUser } from './fixtures';

// Types the demo user's sign-in and presses the button. The fields commit what was typed 300 ms
// after the last keystroke, so the press waits that long.
export async function submitSignIn(page: Page, user = demoUser): Promise<void> {
  await page.getByRole('textbox', { name: 'Tên đăng nhập' }).fill(user.userName);
  await page.getByRole('textbox', { name: 'Mật khẩu' }).fill(user.passWord);
  await page.waitForTimeout(400);
  await page.getByRole('button', { name: 'Đăng nhập', exact: true }).click();
}

// Opens the app and signs the demo user in, up to the store tab's greeting.
export async function signIn(page: Page, url = '/'): Promise<void> {
  await page.goto(url);
  await submitSignIn(page);
  await expect(page.getByText(`Xin chào, ${demoUser.userName}`, { exact: true })).toBeVisible({
    timeout: 15_000,
  });
}
