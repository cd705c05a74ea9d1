/*
 * Runs one signed-in customer through two checkouts, first dishes of two restaurants, then a dish
 * with mart products, and checks that each cart becomes a single order. The add helpers start from
 * the shell's tabs and fill the cart, placeCart turns it into an order and stops on the
 * confirmation, and backToShell has to follow, because it leaves from that confirmation and proves
 * the cart is empty again. What the browser sent is compared with what the server answered, then
 * both order ids must show in the orders list. The scenario runs at a phone's and a desktop's
 * width.
 */
import { expect, type Page, test, settledScreenshot } from './support/fixture';
import fs from 'node:fs';

import { signUpInApp } from './support/app_session';

const SHOTS = 'e2e-output/mixed-cart';
/** Where the device is: near the store, in the stand-in's gazetteer. */
const NEAR_STORE = { latitude: 22.8861, longitude: 87.7852, accuracy: 8 };

/**
 * The shape is a cast over the request's JSON, so nothing checks it at run time. A line may go out
 * with a null product_id, while PlacedOrder expects a number.
 */
type SentOrder = {
  business_id: number;
  order_type: string;
  items: { product_id: number | null; name: string }[];
};
/**
 * The seller stands both on the order and on each item. That lets a test see one order filed under
 * one business while its items keep their own.
 */
type PlacedOrder = {
  id: number;
  business_id: number;
  order_type: string;
  items: { product_id: number; business_id: number; name: string; quantity: number }[];
};

/**
 * Confirms the device's position as the delivery address through the header, the map pin and the
 * address sheet, without a reload (which could come before the new session is fully saved).
 */
async function confirmAddressHere(page: Page): Promise<void> {
  await page.getByTestId('tozma-header').getByRole('button').first().click();
  const picker = page.getByTestId('location-picker');
  await picker.getByRole('button', { name: 'Use my location' }).click();
  await expect(picker.getByTestId('picker-address')).toContainText('712601');
  await picker.getByRole('button', { name: 'Confirm pin & add address' }).click();
  const sheet = page.getByTestId('delivery-address-sheet');
  // Read before confirming, because the sheet and its input are gone afterwards. The header must
  // then show this same text.
  const confirmed = await sheet.getByLabel('Delivery Address', { exact: true }).inputValue();
  await sheet.getByRole('button', { name: 'Confirm Delivery Address' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('header-address')).toHaveText(confirmed);
}

/** Opens a restaurant's menu from the food screen, adds one of each dish and closes the menu. */
async function addFromRestaurant(page: Page, restaurant: string, dishes: string[]): Promise<void> {
  await page.getByRole('tablist', { name: 'Main sections' }).getByRole('tab', { name: 'Home' }).click();
  await page.getByTestId('mode-switcher').getByRole('tab', { name: 'Food' }).click();
  // The name goes into the pattern unescaped and anchored only at its start, so a button's label
  // may go on after it. A name with parentheses or other pattern characters would need escaping.
  await page
    .getByTestId('food-view')
    .getByRole('button', { name: new RegExp(`^${restaurant}`) })
    .first()
    .click();
  const sheet = page.getByTestId('restaurant-menu-sheet');
  await expect(sheet.getByText(/^MENU ITEMS \(\d+\)$/)).toBeVisible();
  for (const dish of dishes) {
    await sheet.getByRole('button', { name: new RegExp(`^(ADD|PRE-ORDER) ${dish}$`) }).click();
    // The remove button shows that the dish reached the cart, so the next click does not run ahead
    // of it.
    await expect(sheet.getByRole('button', { name: `Remove one ${dish}` })).toBeVisible();
  }
  await sheet.getByRole('button', { name: 'Close menu' }).click();
  await expect(sheet).toHaveCount(0);
}

async function addFromMart(page: Page, products: string[]): Promise<void> {
  await page.getByRole('tablist', { name: 'Main sections' }).getByRole('tab', { name: 'Home' }).click();
  await page.getByTestId('mode-switcher').getByRole('tab', { name: 'Grocery' }).click();
  const grocery = page.getByTestId('grocery-view');
  for (const product of products) {
    // A plain string here, unlike the dishes: as a pattern, "Potato (Aloo)" would make its
    // parentheses a group and look for "Potato Aloo".
    await grocery.getByRole('button', { name: `ADD ${product}` }).click();
    await expect(grocery.getByRole('button', { name: `Remove one ${product}` })).toBeVisible();
  }
}

/**
 * Places the cart with cash on delivery from the cart sheet; gives what the app sent and what the
 * stand-in answered, once the confirmation shows.
 */
async function placeCart(page: Page, lines: number): Promise<{ sent: SentOrder; placed: PlacedOrder }> {
  await page.getByTestId('cart-strip').click();
  const sheet = page.getByTestId('cart-bottom-sheet');
  await expect(sheet.getByText(`Your Cart (${lines})`)).toBeVisible();
  // Listening starts before the click, or a quick answer could be missed. The method check matters
  // because the orders list is read from the same path with GET.
  const reply = page.waitForResponse(
    (r) => r.request().method() === 'POST' && new URL(r.url()).pathname.endsWith('/api/v1/orders'),
  );
  await sheet.getByRole('button', { name: /^Place order • ₹\d+$/ }).click();
  const response = await reply;
  const body = (await response.json()) as { order: PlacedOrder };
  // The body is read first so that a refused order fails with the server's own answer in the
  // message.
  expect(response.status(), JSON.stringify(body)).toBe(201);
  const confirmation = page.getByTestId('order-confirmation-view');
  await expect(confirmation.getByText('Order Placed Successfully')).toBeVisible();
  await expect(confirmation.getByTestId('confirmation-order-id')).toHaveText(`TOZ-${body.order.id}`);
  await expect(page.getByTestId('cart-bottom-sheet')).toHaveCount(0);
  return { sent: response.request().postDataJSON() as SentOrder, placed: body.order };
}

async function backToShell(page: Page): Promise<void> {
  await page.getByTestId('order-confirmation-view').getByRole('button', { name: 'Back to Home' }).click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  // No cart strip means nothing is left over, so the next cart's line count starts from zero.
  await expect(page.getByTestId('cart-strip')).toHaveCount(0);
}

for (const viewport of [
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
]) {
  test.describe(`carts of several businesses at ${viewport.width} px`, () => {
    test.use({ viewport, geolocation: NEAR_STORE, permissions: ['geolocation'] });
    // With `recursive`, a folder that already exists is no error, which the second viewport's run
    // relies on.
    test.beforeAll(() => fs.mkdirSync(SHOTS, { recursive: true }));

    test('dishes of two restaurants, then a dish and mart items, are each placed as one order', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await signUpInApp(page, 'Mixed Cart Tester');
      await confirmAddressHere(page);

      // Two restaurants: the order goes to the first line's, with every dish priced by the stand-in.
      await addFromRestaurant(page, 'Kolkata Biryani House', ['Chicken Biryani']);
      await addFromRestaurant(page, 'Annapurna Bhojanalaya', ['Bengali Veg Thali']);
      const food = await placeCart(page, 2);
      await settledScreenshot(page, { path: `${SHOTS}/two-restaurants-${viewport.width}.png` });
      expect(food.sent.order_type).toBe('food');
      expect(food.placed.business_id).toBe(food.sent.business_id);
      expect(food.placed.items.map((i) => i.name)).toEqual(['Chicken Biryani', 'Bengali Veg Thali']);
      const sellers = food.placed.items.map((i) => i.business_id);
      expect(sellers[0]).toBe(food.sent.business_id);
      // Sellers such as [3, 7] give a set of two; [3, 3] would give one and fail, meaning the
      // second dish had been put under the first restaurant.
      expect(new Set(sellers).size).toBe(2);
      await backToShell(page);

      // A dish first, then mart items: one food order under the restaurant.
      await addFromRestaurant(page, 'Kolkata Biryani House', ['Firni']);
      await addFromMart(page, ['Potato (Aloo)', 'Onion (Peyaj)']);
      const mixed = await placeCart(page, 3);
      await settledScreenshot(page, { path: `${SHOTS}/dish-and-groceries-${viewport.width}.png` });
      expect(mixed.sent.order_type).toBe('food');
      expect(mixed.placed.order_type).toBe('food');
      expect(mixed.placed.business_id).toBe(mixed.sent.business_id);
      expect(mixed.placed.items.map((i) => i.name)).toEqual(['Firni', 'Potato (Aloo)', 'Onion (Peyaj)']);
      expect(mixed.placed.items[0]?.business_id).toBe(mixed.sent.business_id);
      expect(mixed.placed.items[1]?.business_id).not.toBe(mixed.sent.business_id);
      await backToShell(page);

      // Both are in the customer's list.
      await page.getByRole('tablist', { name: 'Main sections' }).getByRole('tab', { name: 'Orders' }).click();
      for (const id of [food.placed.id, mixed.placed.id]) {
        await expect(page.getByTestId(`order-card-TOZ-${id}`)).toBeVisible();
      }
      await settledScreenshot(page, { path: `${SHOTS}/orders-${viewport.width}.png` });
    });
  });
}
