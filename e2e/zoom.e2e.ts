import { expect, type Locator, type Page, test } from './support/fixture';

import { uniquePhone } from './support/app_session';

/** A laptop's 1280 × 1024 window zoomed to 400 %: 320 × 256 CSS pixels. */
test.use({
  viewport: { width: 320, height: 256 },
  geolocation: { latitude: 22.8861, longitude: 87.7852, accuracy: 8 },
  permissions: ['geolocation'],
});

async function box(target: Locator) {
  const found = await target.boundingBox();
  expect(found, `${target.toString()} is laid out`).not.toBeNull();
  return found!;
}

function overlaps(a: { x: number; y: number; width: number; height: number }, b: typeof a): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Nothing wider than the window: the page reflows rather than scrolling sideways. */
async function expectNoSidewaysScroll(page: Page): Promise<void> {
  const width = await page.evaluate(() => document.scrollingElement?.scrollWidth ?? 0);
  expect(width).toBeLessThanOrEqual(320);
}

test('at 400 % zoom a dish goes into the cart from the menu sheet and a pin is confirmed in the picker', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.goto('/');
  await expect(page.getByTestId('login-view')).toBeVisible();
  await page.getByRole('tab', { name: 'Create Account' }).click();
  await page.getByLabel('Full Name', { exact: true }).fill('Zoe Zoom');
  await page.getByLabel('Mobile Phone Number', { exact: true }).fill(uniquePhone());
  await page.getByLabel('Create Password', { exact: true }).fill('secret12');
  await page.getByRole('button', { name: 'Create Tozma Account' }).click();
  const food = page.getByTestId('food-view');
  await expect(food.getByText('Kolkata Biryani House').first()).toBeAttached();
  await expectNoSidewaysScroll(page);
  // The bars give way: the tab bar shrinks to its touch targets, the pinned header scrolls off.
  const tabs = page.getByRole('tablist', { name: 'Main sections' });
  expect((await box(tabs)).height).toBeLessThanOrEqual(44);
  // Icons alone, yet each tab keeps its name and a whole touch target.
  for (const name of ['Home', 'Categories', 'Orders', 'Profile']) {
    const tab = tabs.getByRole('tab', { name, exact: true });
    await expect(tab).toBeVisible();
    const { width, height } = await box(tab);
    expect(Math.min(width, height), `${name} tab's touch target`).toBeGreaterThanOrEqual(44);
  }
  await food.evaluate((list) => list.scrollBy(0, 400));
  await expect(page.getByTestId('sticky-mode-search-header')).not.toBeInViewport();
  await food.evaluate((list) => list.scrollTo({ top: 0, left: 0 }));

  // The menu sheet: its header scrolls with the dishes, which get the room to be reached.
  await food
    .getByRole('button', { name: /^Kolkata Biryani House\b/ })
    .first()
    .click();
  const menu = page.getByTestId('restaurant-menu-sheet');
  const add = menu.getByRole('button', { name: /^(ADD|PRE-ORDER) Chicken Biryani$/ });
  await add.scrollIntoViewIfNeeded();
  await expect(add).toBeInViewport({ ratio: 1 });
  await add.click();
  await expect(menu.getByRole('button', { name: 'Add one Chicken Biryani' })).toBeVisible();
  await expect(menu.getByTestId('floating-cart-bar')).toBeVisible();
  await menu.getByRole('button', { name: 'Close menu' }).click();
  await expect(menu).toHaveCount(0);

  // The picker: the map keeps a height of its own, "Use my location" stays clear of the title,
  // and the panel with Confirm is a scroll away.
  await page
    .getByTestId('tozma-header')
    .getByRole('button', { name: /delivery address/ })
    .click();
  const picker = page.getByTestId('location-picker');
  const title = picker.getByRole('heading', { level: 1, name: 'Confirm delivery location' });
  await expect(title).toBeVisible();
  const map = picker.getByTestId('picker-map');
  expect((await box(map)).height).toBeGreaterThanOrEqual(150);
  const locate = picker.getByRole('button', { name: 'Use my location' });
  expect(overlaps(await box(locate), await box(title))).toBe(false);
  await expect(picker.getByTestId('picker-address')).toContainText('712601');
  const confirm = picker.getByRole('button', { name: 'Confirm pin & add address' });
  await expect(confirm).toBeEnabled();
  await confirm.scrollIntoViewIfNeeded();
  await expect(confirm).toBeInViewport({ ratio: 1 });
  await confirm.click();

  const sheet = page.getByTestId('delivery-address-sheet');
  const save = sheet.getByRole('button', { name: 'Confirm Delivery Address' });
  await save.scrollIntoViewIfNeeded();
  await save.click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('header-address')).toContainText('712601');
  await expectNoSidewaysScroll(page);

  // The cart sheet: its place-order bar ends the list rather than standing under it, so the list
  // keeps room to be read. Measured with no snackbar up ("Pre-order added!" when the restaurant is
  // closed), as the list ends above one.
  await expect(page.getByTestId('snackbar')).toHaveCount(0);
  await page.getByTestId('cart-strip').click();
  const cart = page.getByTestId('cart-bottom-sheet');
  await expect(cart.getByText('Your Cart (1)')).toBeVisible();
  expect((await box(cart.getByTestId('cart-sheet-list'))).height).toBeGreaterThanOrEqual(150);
  await cart.getByRole('button', { name: 'Change payment method' }).click();

  // The payment screen: the pay bar, too, is a scroll away.
  const payment = page.getByTestId('payment-view');
  await expect(payment.getByRole('heading', { level: 1, name: 'Select Payment Option' })).toBeVisible();
  await payment.getByRole('radio', { name: /^Cash on Delivery/ }).click();
  const pay = payment.getByRole('button', { name: 'Place Order (COD)' });
  await pay.scrollIntoViewIfNeeded();
  await expect(pay).toBeInViewport({ ratio: 1 });
  await pay.click();
  const confirmation = page.getByTestId('order-confirmation-view');
  await expect(confirmation.getByText('Order Placed Successfully')).toBeVisible();
  const orderId = (await confirmation.getByTestId('confirmation-order-id').textContent()) ?? '';
  await confirmation.getByRole('button', { name: 'Back to Home' }).click();

  // The order's details: the tall header scrolls away with the cards.
  await page
    .getByTestId('bottom-nav')
    .getByRole('tab', { name: /^Orders/ })
    .click();
  await page.getByRole('button', { name: `Details > ${orderId}` }).click();
  const details = page.getByTestId('order-details-view');
  await expect(details.getByTestId('tracking-headline')).not.toBeEmpty();
  const heading = details.getByRole('heading', { level: 1, name: 'Order Details' });
  await expect(heading).toBeInViewport();
  await details.getByTestId('order-details-list').evaluate((list) => list.scrollBy(0, 400));
  await expect(heading).not.toBeInViewport();
  await expect(details.getByText(/^Items Ordered \(1\)$/)).toBeAttached();
  await expectNoSidewaysScroll(page);
});
