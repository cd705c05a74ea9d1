import { expect, type Locator, type Page, test } from './support/fixture';

import { signInInApp, STAND_IN_API, STAND_IN_ORIGIN, uniquePhone } from './support/app_session';
import { placeFoodOrder, registerCustomer } from './support/stand_in_orders';

/** Presses Tab until `target` has the focus; fails when it never gets it. */
async function tabTo(page: Page, target: Locator, limit = 80): Promise<void> {
  await expect(target).toBeVisible();
  for (let presses = 0; presses < limit; presses++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target.toString()} in ${limit} presses`);
}

test('sign in, open a menu, add a dish and open the cart with the keyboard alone', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const phone = uniquePhone();
  const registered = await request.post(`${STAND_IN_API}/auth/register`, {
    data: { name: 'Kiran Keys', phone, email: null, password: 'secret12', role: 'customer' },
  });
  expect(registered.status()).toBe(201);

  await page.goto('/');
  await expect(page.getByTestId('login-view')).toBeVisible();
  await tabTo(page, page.getByLabel('Phone Number or Email', { exact: true }));
  await page.keyboard.type(phone);
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('Password', { exact: true })).toBeFocused();
  await page.keyboard.type('secret12');
  await tabTo(page, page.getByRole('button', { name: 'Sign In', exact: true }));
  await page.keyboard.press('Enter');

  // The food screen: Tab through header, modes, categories and chips to the carousel, along every
  // one of its cards (they render ahead of the focus), then on to the full list.
  const food = page.getByTestId('food-view');
  // The catalogue loads once the customer is signed in: the list fills while the shell shows.
  const listedCount = async () =>
    Number(/\((\d+)\)/.exec((await food.getByText(/^ALL RESTAURANTS \(\d+\)$/).textContent()) ?? '')?.[1]);
  await expect.poll(listedCount).toBeGreaterThan(3);
  const listed = await listedCount();
  const first = (
    await food
      .getByTestId(/^restaurant-card-/)
      .first()
      .innerText()
  ).split('\n')[0]!;
  const cards = food.getByRole('button', { name: new RegExp(`^${first.replace(/[^\w\s]/g, '\\$&')}\\b`) });
  await tabTo(page, cards.first());
  const carousel: string[] = [];
  for (let presses = 0; presses < 2 * listed; presses++) {
    const name = await page.evaluate(() => (document.activeElement as HTMLElement).innerText.split('\n')[0]);
    if (carousel.includes(name ?? '')) break;
    carousel.push(name ?? '');
    await page.keyboard.press('Tab');
  }
  expect(carousel).toHaveLength(listed);
  // The focus is on the full list's first card now; Kolkata Biryani House is the next card.
  await expect(cards.nth(1)).toBeFocused();
  const card = food.getByRole('button', { name: /^Kolkata Biryani House\b/ }).nth(1);
  await tabTo(page, card);
  await page.keyboard.press('Enter');
  const menu = page.getByTestId('restaurant-menu-sheet');
  await expect(menu.getByText(/^MENU ITEMS \(\d+\)$/)).toBeVisible();

  await tabTo(page, menu.getByRole('button', { name: /^(ADD|PRE-ORDER) Chicken Biryani$/ }));
  await page.keyboard.press('Enter');
  await expect(menu.getByRole('button', { name: 'Add one Chicken Biryani' })).toBeVisible();

  const bar = menu.getByTestId('floating-cart-bar');
  await tabTo(page, bar);
  await expect(bar).toHaveAttribute('aria-label', /^1 ITEMS • ₹\d+ View Cart$/);
  await page.keyboard.press('Enter');
  const cart = page.getByTestId('cart-bottom-sheet');
  await expect(cart.getByText('Chicken Biryani')).toBeVisible();

  // Escape closes the cart, then the menu, back to the food screen.
  await page.keyboard.press('Escape');
  await expect(cart).toHaveCount(0);
  await expect(menu).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await expect(page.getByTestId('cart-strip')).toBeVisible();
});

/** Near the store, in the stand-in's Bazar Para neighbourhood of Arambagh. */
const NEAR_STORE = { latitude: 22.8861, longitude: 87.7852, accuracy: 8 };

/** The element with the focus, described by its role and name as a screen reader would say them. */
async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (el === null || el === document.body) return 'body';
    const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
    const name = el.getAttribute('aria-label') ?? el.innerText.split('\n')[0] ?? '';
    return `${role} ${name}`.trim();
  });
}

test.describe('focus that follows the customer', () => {
  test.use({ geolocation: NEAR_STORE, permissions: ['geolocation'] });

  test('tab lists and radio groups take one Tab stop and move with the arrows; Space chooses a radio', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const customer = await registerCustomer(STAND_IN_ORIGIN, 'Rova Keys');
    await signInInApp(page, customer);
    // Signing in puts the focus on the shell's heading, not the page's body.
    await expect(page.getByRole('heading', { level: 1, name: 'Tozma Eats' })).toBeFocused();

    // The mode switcher: the chosen tab is the Tab stop, the arrows move and choose.
    const modes = page.getByRole('tablist', { name: 'Service' });
    const food = modes.getByRole('tab', { name: 'Food' });
    await tabTo(page, food);
    await page.keyboard.press('ArrowRight');
    const grocery = modes.getByRole('tab', { name: 'Grocery' });
    await expect(grocery).toBeFocused();
    await expect(grocery).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('grocery-view')).toBeVisible();
    // Each storefront draws its own switcher: the focus stays on the tab chosen as they swap.
    await page.keyboard.press('End');
    await expect(page.getByTestId('parcel-view')).toBeVisible();
    await expect(modes.getByRole('tab', { name: 'Parcel' })).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(page.getByTestId('food-view')).toBeVisible();
    await expect(food).toBeFocused();
    await expect(food).toHaveAttribute('aria-selected', 'true');
    // One stop for the whole list: Tab leaves it for the search field.
    await page.keyboard.press('Tab');
    await expect(page.getByRole('textbox', { name: 'Search' })).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(food).toBeFocused();

    // The food categories: none chosen yet, so the first is the stop; Space chooses it without
    // scrolling the page, the arrow keys move the choice along.
    const categories = page.getByRole('radiogroup', { name: "WHAT'S ON YOUR MIND?" });
    const first = categories.getByRole('radio').first();
    await tabTo(page, first);
    await expect(first).toHaveAttribute('aria-checked', 'false');
    const scrolled = () => page.getByTestId('food-view').evaluate((list) => list.scrollTop);
    const before = await scrolled();
    await page.keyboard.press('Space');
    await expect(first).toHaveAttribute('aria-checked', 'true');
    expect(await scrolled()).toBe(before);
    await page.keyboard.press('ArrowRight');
    const second = categories.getByRole('radio').nth(1);
    await expect(second).toBeFocused();
    await expect(second).toHaveAttribute('aria-checked', 'true');
    await expect(first).toHaveAttribute('tabindex', '-1');
    await expect(second).toHaveAttribute('tabindex', '0');

    // The bottom tabs too.
    const tabs = page.getByRole('tablist', { name: 'Main sections' });
    await tabTo(page, tabs.getByRole('tab', { name: 'Home' }));
    await page.keyboard.press('ArrowRight');
    await expect(tabs.getByRole('tab', { name: 'Categories' })).toBeFocused();
    await expect(page.getByTestId('categories-view')).toBeVisible();
  });

  test('the focused card shows whole: below the pinned header going up the list, inside the carousel', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const customer = await registerCustomer(STAND_IN_ORIGIN, 'Vis Ible');
    await signInInApp(page, customer);
    const food = page.getByTestId('food-view');
    await expect(food.getByText('Kolkata Biryani House').first()).toBeVisible();
    const pinned = page.getByTestId('sticky-mode-search-header');
    const shown = () =>
      page.evaluate(() => {
        const box = (document.activeElement as HTMLElement).getBoundingClientRect();
        return { top: box.top, left: box.left, right: box.right, width: window.innerWidth };
      });

    // Well down the full list, then Shift+Tab back up it: nothing focused hides under the header.
    const cards = food.getByTestId(/^restaurant-card-/);
    await expect(cards.nth(6)).toBeAttached();
    await cards.nth(6).getByRole('button').first().focus();
    for (let presses = 0; presses < 10; presses++) {
      await page.keyboard.press('Shift+Tab');
      const header = await pinned.boundingBox();
      const focusedBox = await shown();
      expect(focusedBox.top, `press ${presses}`).toBeGreaterThanOrEqual(
        (header?.y ?? 0) + (header?.height ?? 0),
      );
    }

    // Along the carousel: each card comes whole into view as it takes the focus.
    const first = food.getByRole('button', { name: /^Annapurna Bhojanalaya\b/ }).first();
    await first.focus();
    for (let presses = 0; presses < 4; presses++) {
      await page.keyboard.press('Tab');
      const box = await shown();
      expect(box.left, `card ${presses + 1}`).toBeGreaterThanOrEqual(0);
      expect(box.right, `card ${presses + 1}`).toBeLessThanOrEqual(box.width);
    }
  });

  test('each page opened puts the focus on its heading; the address flow gives it back to the header', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const customer = await registerCustomer(STAND_IN_ORIGIN, 'Pia Pages');
    const orderId = await placeFoodOrder(STAND_IN_ORIGIN, customer);
    await signInInApp(page, customer);

    // A reload starts at the top: the first Tab stop skips to the page's content.
    await page.reload();
    await expect(page.getByTestId('main-shell')).toBeVisible();
    await page.keyboard.press('Tab');
    const skip = page.getByRole('button', { name: 'Skip to content' });
    await expect(skip).toBeFocused();
    await expect(skip).toBeInViewport();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { level: 1, name: 'Tozma Eats' })).toBeFocused();

    // The address flow from the header: the picker's heading, the sheet, back to the header.
    const address = page
      .getByTestId('tozma-header')
      .getByRole('button', { name: /delivery address|Arambagh/ });
    await tabTo(page, address);
    await page.keyboard.press('Enter');
    const picker = page.getByTestId('location-picker');
    await expect(picker.getByRole('heading', { level: 1, name: 'Confirm delivery location' })).toBeFocused();
    const confirm = picker.getByRole('button', { name: 'Confirm pin & add address' });
    await expect(confirm).toBeEnabled();
    await tabTo(page, confirm);
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('delivery-address-sheet');
    const save = sheet.getByRole('button', { name: 'Confirm Delivery Address' });
    await tabTo(page, save);
    await page.keyboard.press('Enter');
    await expect(sheet).toHaveCount(0);
    await expect(address).toBeFocused();

    // ADD becomes the stepper: the focus stays there, on "Add one"; the last "Remove one" gives it
    // to ADD again.
    const card = page
      .getByTestId('food-view')
      .getByRole('button', { name: /^Kolkata Biryani House\b/ })
      .first();
    await tabTo(page, card);
    await page.keyboard.press('Enter');
    const menu = page.getByTestId('restaurant-menu-sheet');
    const add = menu.getByRole('button', { name: /^(ADD|PRE-ORDER) Chicken Biryani$/ });
    await tabTo(page, add);
    await page.keyboard.press('Enter');
    await expect(menu.getByRole('button', { name: 'Add one Chicken Biryani' })).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(menu.getByRole('button', { name: 'Remove one Chicken Biryani' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(add).toBeFocused();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Escape');
    await expect(menu).toHaveCount(0);

    // The cart sheet's payment leads to a page: its heading has the focus.
    await page.getByTestId('cart-strip').click();
    const cart = page.getByTestId('cart-bottom-sheet');
    await cart.getByRole('button', { name: 'Change payment method' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Select Payment Option' })).toBeFocused();
    await page.getByTestId('payment-view').getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('payment-view')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(cart).toHaveCount(0);

    // The orders list: a card is no Tab stop of its own, its buttons are; details get the focus.
    await page
      .getByTestId('bottom-nav')
      .getByRole('tab', { name: /^Orders/ })
      .click();
    const details = page.getByRole('button', { name: `Details > TOZ-${orderId}` });
    await tabTo(page, page.getByRole('button', { name: `Call Rider for #TOZ-${orderId}` }));
    await page.keyboard.press('Tab');
    await expect(details).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { level: 1, name: 'Order Details' })).toBeFocused();

    // A dismissable dialog: its first Tab stop is one of its own buttons, not the backdrop.
    await page.getByRole('button', { name: 'Cancel This Order' }).click();
    await expect(page.getByText('Are you sure you want to cancel this order?')).toBeVisible();
    await page.keyboard.press('Tab');
    expect(await focused(page)).not.toMatch(/Close modal/);
    await expect(page.getByRole('dialog').getByRole('button').and(page.locator(':focus'))).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(page.getByText('Are you sure you want to cancel this order?')).toHaveCount(0);
  });
});
