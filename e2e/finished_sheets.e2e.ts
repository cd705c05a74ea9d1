/*
 * Places a food order from a cart opened over a restaurant's menu, leaves the confirmation by one
 * of three routes, and checks that Home's food view is showing with no confirmation, order
 * details, menu or sheet left. At each window size one signed-up account with a saved address goes
 * through the routes in turn, without a reload between them. Each round therefore starts from
 * whatever the last exit left, and ordering begins by selecting Home and Food again.
 */
import { expect, type Page, test } from './support/fixture';

import { restoreSavedAddress, signUpInApp } from './support/app_session';

/** Inside the delivery zone, beside the store reference point. */
const HOME = { address: '12 Park Street, Kolkata 700016', lat: 22.8856, lng: 87.7845 };

/** Opens a restaurant's menu, adds a dish, and places the order from the cart opened over the menu. */
async function orderFromMenuSheet(page: Page): Promise<void> {
  await page.getByRole('tablist', { name: 'Main sections' }).getByRole('tab', { name: 'Home' }).click();
  await page.getByTestId('mode-switcher').getByRole('tab', { name: 'Food' }).click();
  await page
    .getByRole('button', { name: /Kolkata Biryani House/ })
    .first()
    .click();
  const menu = page.getByTestId('restaurant-menu-sheet');
  await expect(menu.getByText(/^MENU ITEMS \(\d+\)$/)).toBeVisible();
  await menu.getByRole('button', { name: /^(ADD|PRE-ORDER) Chicken Biryani$/ }).click();
  await menu.getByTestId('floating-cart-bar').click();
  const cart = page.getByTestId('cart-bottom-sheet');
  await expect(cart.getByText('Bill Summary')).toBeVisible();
  await cart.getByRole('button', { name: /^Place order • ₹\d+$/ }).click();
  await expect(page.getByTestId('order-confirmation-view')).toBeVisible();
}

/**
 * The name beside each exit becomes the message of the checks after it, so a failure tells which
 * route left something behind.
 */
const exits: [string, (page: Page) => Promise<void>][] = [
  ['Back to Home', (page) => page.getByRole('button', { name: 'Back to Home' }).click()],
  [
    "the browser's Back",
    async (page) => {
      await page.goBack();
    },
  ],
  [
    'Track Live Order, then Back',
    async (page) => {
      await page.getByRole('button', { name: 'Track Live Order' }).click();
      // Waits for the confirmation to go, so the Back that follows acts on the page tracking
      // opened, not on a change still under way.
      await expect(page.getByTestId('order-confirmation-view')).toHaveCount(0);
      await page.goBack();
    },
  ],
];

for (const size of [
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
]) {
  test(`leaving the confirmation of an order placed from a menu shows Home alone (${size.width}x${size.height})`, async ({
    page,
  }) => {
    test.setTimeout(180_000);
    const problems: string[] = [];
    // Listening starts before sign-up, so errors from the first load count as well as those from
    // the three rounds.
    page.on('pageerror', (error) => problems.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });
    await page.setViewportSize(size);
    const phone = await signUpInApp(page, 'Sheet Tester');
    await restoreSavedAddress(page, phone, HOME);
    for (const [name, leave] of exits) {
      await orderFromMenuSheet(page);
      await leave(page);
      await expect(page.getByTestId('order-confirmation-view'), name).toHaveCount(0);
      await expect(page.getByTestId('order-details-view'), name).toHaveCount(0);
      await expect(page.getByTestId('food-view'), name).toBeVisible();
      await expect(page.getByTestId('restaurant-menu-sheet'), name).toHaveCount(0);
      await expect(page.getByTestId('bottom-sheet'), name).toHaveCount(0);
    }
    expect(problems).toEqual([]);
  });
}
