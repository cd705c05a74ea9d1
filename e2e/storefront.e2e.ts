import { expect, type Page, test, settledScreenshot } from './support/fixture';
import fs from 'node:fs';

import { signUpInApp } from './support/app_session';

const SHOTS = 'e2e-output';

/** The "n ITEMS • ₹t" of a cart summary's label. */
async function cartSummary(page: Page, testId: string): Promise<string> {
  const label = await page.getByTestId(testId).first().getAttribute('aria-label');
  // Keeps just the leading count and total, so "3 ITEMS • ₹540, view cart" gives "3 ITEMS • ₹540".
  // That lets two elements be compared even if the rest of their labels differs.
  const match = /^(\d+ ITEMS • ₹\d+)/.exec(label ?? '');
  // A missing label is treated as empty text and fails here, with the label that was found shown
  // in the message.
  expect(match, `label of ${testId}: ${label}`).not.toBeNull();
  return (match as RegExpExecArray)[1] as string;
}

test.describe('storefronts on the web build', () => {
  test.beforeAll(() => fs.mkdirSync(SHOTS, { recursive: true }));

  test('restaurants from the server, a menu, the cart, groceries, refresh and the offline catalogue', async ({
    page,
    browserProblems,
  }) => {
    test.setTimeout(120_000);
    // Chromium logs the catalogue calls the test fails for the offline part.
    browserProblems.allow(/^Failed to load resource: net::ERR_FAILED$/);
    let businessRequests = 0;
    page.on('request', (request) => {
      if (/\/api\/v1\/businesses$/.test(new URL(request.url()).pathname)) businessRequests++;
    });

    await signUpInApp(page, 'Storefront Tester');

    // Food: the seeded restaurants, listed and counted.
    const foodView = page.getByTestId('food-view');
    await expect(foodView.getByText('Kolkata Biryani House').first()).toBeVisible();
    await expect(page.getByText(/^ALL RESTAURANTS \([1-9]\d*\)$/)).toBeVisible();
    await expect(page.getByText("WHAT'S ON YOUR MIND?")).toBeVisible();
    await settledScreenshot(page, { path: `${SHOTS}/storefront-food.png` });

    // The menu sheet: the live menu, two dishes, the floating cart bar.
    await page
      .getByRole('button', { name: /^Kolkata Biryani House/ })
      .first()
      .click();
    const sheet = page.getByTestId('restaurant-menu-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText(/^MENU ITEMS \(\d+\)$/)).toBeVisible();
    await sheet.getByRole('button', { name: /^(ADD|PRE-ORDER) Chicken Biryani$/ }).click();
    await sheet.getByRole('button', { name: 'Add one Chicken Biryani' }).click();
    await sheet.getByRole('button', { name: /^(ADD|PRE-ORDER) Mutton Biryani$/ }).click();
    await expect(sheet.getByRole('button', { name: 'Remove one Mutton Biryani' })).toBeVisible();
    await expect(sheet.getByTestId('floating-cart-bar')).toBeVisible();
    const barSummary = await cartSummary(page, 'floating-cart-bar');
    expect(barSummary).toMatch(/^3 ITEMS • ₹\d+$/);
    await settledScreenshot(page, { path: `${SHOTS}/storefront-menu.png` });
    await sheet.getByRole('button', { name: 'Close menu' }).click();
    await expect(sheet).toHaveCount(0);

    // The shell's cart strip tells the same.
    await expect(page.getByTestId('cart-strip')).toBeVisible();
    expect(await cartSummary(page, 'cart-strip')).toBe(barSummary);

    // Grocery: products from the marts, two added.
    await page.getByTestId('mode-switcher').getByRole('tab', { name: 'Grocery' }).click();
    const groceryView = page.getByTestId('grocery-view');
    await expect(groceryView.getByText(/^Daily Staples & Essentials \([1-9]\d*\)$/)).toBeVisible();
    await expect(groceryView.getByText('Showing cached grocery items • Offline mode')).toHaveCount(0);
    await groceryView.getByRole('button', { name: 'ADD Potato (Aloo)' }).click();
    await groceryView.getByRole('button', { name: 'ADD Onion (Peyaj)' }).click();
    await expect(groceryView.getByRole('button', { name: 'Remove one Onion (Peyaj)' })).toBeVisible();
    await expect.poll(() => cartSummary(page, 'cart-strip')).toMatch(/^5 ITEMS • ₹\d+$/);
    await settledScreenshot(page, { path: `${SHOTS}/storefront-grocery.png` });

    // A refresh: the web has no pull gesture, so a reload runs the start-up refresh again. The
    // address keeps the mart's storefront.
    const before = businessRequests;
    await page.reload();
    await expect(page.getByTestId('grocery-view').getByText('Potato (Aloo)')).toBeVisible();
    expect(businessRequests).toBeGreaterThan(before);

    // The server goes away: the catalogue comes from the device, and the mart says so.
    await page.route('**/api/v1/**', (route) => route.abort());
    await page.goto('/');
    await expect(page.getByTestId('food-view').getByText('Kolkata Biryani House').first()).toBeVisible();
    await page.getByTestId('mode-switcher').getByRole('tab', { name: 'Grocery' }).click();
    const offline = page.getByTestId('grocery-view');
    await expect(offline.getByText('Showing cached grocery items • Offline mode')).toBeVisible();
    await expect(offline.getByText('Potato (Aloo)')).toBeVisible();
    await settledScreenshot(page, { path: `${SHOTS}/storefront-grocery-offline.png` });
  });
});
