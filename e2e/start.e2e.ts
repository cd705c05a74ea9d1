import { expect, test } from '@playwright/test';

test.describe('start-up', () => {
  test('the loading screen gives way to the sign-in screen with no page error', async ({ page }) => {
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error' && !/Failed to load resource/.test(message.text())) {
        problems.push(`console: ${message.text()}`);
      }
    });
    await page.goto('/');
    await expect(page).toHaveTitle('Tozma Quick Commerce');
    await expect(page.getByTestId('login-view')).toBeVisible();
    await expect(page.getByTestId('loading-screen')).toHaveCount(0);
    expect(problems).toEqual([]);
  });
});
