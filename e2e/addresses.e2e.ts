import { expect, type Page, test } from './support/fixture';

import { restoreSavedAddress, signInInApp, STAND_IN_ORIGIN } from './support/app_session';
import { type Customer, placeFoodOrder, registerCustomer } from './support/stand_in_orders';

/** The path the address bar shows now. */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/** The browser's Back or Forward, then the path it landed on, which must still be the app's. */
async function travel(page: Page, step: 'back' | 'forward', path: string): Promise<void> {
  // Read before the move: taken afterwards, the origin would only be compared with itself, and a
  // step out of the app would go unnoticed.
  const origin = new URL(page.url()).origin;
  // What the history call returns is not looked at, so a move that did nothing shows up only when
  // the path below fails to match.
  if (step === 'back') await page.goBack();
  else await page.goForward();
  await expect.poll(() => pathOf(page)).toBe(path);
  expect(new URL(page.url()).origin).toBe(origin);
  // Counted, not tested for visibility, because a page such as the order details may lie over the
  // shell. A count of 1 also rules out a second shell.
  await expect(page.getByTestId('main-shell')).toHaveCount(1);
}

/** Signs in on the sign-in screen that is already shown, whatever the address. */
async function signInHere(page: Page, customer: Customer): Promise<void> {
  // There is no `goto` here on purpose: the address that was opened signed out has to survive the
  // sign-in.
  await expect(page.getByTestId('login-view')).toBeVisible();
  // Without `exact`, a label matches as a substring in any letter case, so "Password" could also
  // catch a control named "Show password".
  await page.getByLabel('Phone Number or Email', { exact: true }).fill(customer.phone);
  await page.getByLabel('Password', { exact: true }).fill(customer.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  // The shell is there, if perhaps under the page the address names.
  await expect(page.getByTestId('login-view')).toHaveCount(0);
  await expect(page.getByTestId('main-shell')).toHaveCount(1);
}

/** A dish from the first restaurant in the cart, and the cart sheet open. */
async function cartWithADish(page: Page): Promise<void> {
  // The pattern matches part of the button's name, and `first()` keeps the click from failing when
  // several buttons carry the restaurant's name.
  await page
    .getByRole('button', { name: /Kolkata Biryani House/ })
    .first()
    .click();
  const menu = page.getByTestId('restaurant-menu-sheet');
  // Either label is accepted, so the helper works whether the dish is offered now or as a
  // pre-order. The anchors keep out dishes whose names merely begin the same way.
  await menu.getByRole('button', { name: /^(ADD|PRE-ORDER) Chicken Biryani$/ }).click();
  await menu.getByRole('button', { name: 'Close menu' }).click();
  // Waits until the menu has left the page, because the cart strip is clicked next and an open
  // sheet could cover it.
  await expect(menu).toHaveCount(0);
  await page.getByTestId('cart-strip').click();
  await expect(page.getByTestId('cart-bottom-sheet')).toBeVisible();
}

/**
 * Scoped to the named tab list because the mode switcher's entries have the role `tab` too.
 */
const tabs = (page: Page) => page.getByRole('tablist', { name: 'Main sections' });
/**
 * A string name matches any part of the tab's name; callers pass `/^Orders/` where the name may go
 * on after that word.
 */
const tab = (page: Page, name: string | RegExp) => tabs(page).getByRole('tab', { name });
/**
 * The locator is resolved anew at each assertion, so it follows the selection as it changes.
 */
const selectedTab = (page: Page) => tabs(page).getByRole('tab', { selected: true });

test.describe('every screen has its address', () => {
  test('Back and Forward walk the tabs, the modes and the pages, and never leave the app', async ({
    page,
  }) => {
    const customer = await registerCustomer(STAND_IN_ORIGIN, 'Address Tester');
    // The helper's result is only the part after the prefix: 12 becomes `TOZ-12`, the form used in
    // the order's address and in its card's test id.
    const orderId = `TOZ-${await placeFoodOrder(STAND_IN_ORIGIN, customer)}`;
    await signInInApp(page, customer);
    expect(pathOf(page)).toBe('/');

    // Each click is followed by a wait for its path, so that the entries are stacked in a known
    // order: `/`, `/grocery`, `/categories`, `/orders`, then the order's address.
    await page.getByTestId('mode-switcher').getByRole('tab', { name: 'Grocery' }).click();
    await expect.poll(() => pathOf(page)).toBe('/grocery');
    await tab(page, 'Categories').click();
    await expect.poll(() => pathOf(page)).toBe('/categories');
    await tab(page, /^Orders/).click();
    await expect.poll(() => pathOf(page)).toBe('/orders');
    await page.getByTestId(`order-card-${orderId}`).click();
    await expect(page.getByTestId('order-details-view')).toBeVisible();
    // Not polled: by the time the details are visible, the address must already be the order's.
    expect(pathOf(page)).toBe(`/orders/${orderId}`);

    await travel(page, 'back', '/orders');
    await expect(page.getByTestId('order-details-view')).toHaveCount(0);
    await expect(page.getByTestId('orders-view')).toBeVisible();
    await travel(page, 'back', '/categories');
    await expect(selectedTab(page)).toHaveAccessibleName('Categories');
    await travel(page, 'back', '/grocery');
    await expect(page.getByTestId('grocery-view')).toBeVisible();
    await travel(page, 'back', '/');
    await expect(page.getByTestId('food-view')).toBeVisible();

    // Forward goes the same way again, down to the order's page.
    await travel(page, 'forward', '/grocery');
    await expect(page.getByTestId('grocery-view')).toBeVisible();
    await travel(page, 'forward', '/categories');
    await travel(page, 'forward', '/orders');
    await expect(page.getByTestId('orders-view')).toBeVisible();
    await travel(page, 'forward', `/orders/${orderId}`);
    await expect(page.getByTestId('order-details-view')).toBeVisible();
    await expect(page.getByTestId('order-details-view').getByText(`#${orderId} • FOOD`)).toBeVisible();

    // The page's own Back button takes its entry back with it: Back then goes on to the tab before.
    await page.getByTestId('order-details-view').getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('order-details-view')).toHaveCount(0);
    await expect.poll(() => pathOf(page)).toBe('/orders');
    // Had the button added a new `/orders` entry on top, the one below it would be the order's
    // address, and this step would land there instead of on `/categories`.
    await travel(page, 'back', '/categories');
  });

  test("a reload on an order's address opens its details, over the order list", async ({ page }) => {
    const customer = await registerCustomer(STAND_IN_ORIGIN, 'Reload Tester');
    const orderId = `TOZ-${await placeFoodOrder(STAND_IN_ORIGIN, customer)}`;
    await signInInApp(page, customer);
    await tab(page, /^Orders/).click();
    await page.getByTestId(`order-card-${orderId}`).click();
    await expect(page.getByTestId('order-details-view')).toBeVisible();

    // A reload drops everything the page held in memory, so the details have to be rebuilt from
    // the address and the stored session.
    await page.reload();
    const details = page.getByTestId('order-details-view');
    await expect(details.getByText(`#${orderId} • FOOD`)).toBeVisible();
    expect(pathOf(page)).toBe(`/orders/${orderId}`);
    await travel(page, 'back', '/orders');
    await expect(page.getByTestId(`order-card-${orderId}`)).toBeVisible();

    // Typed into the address bar of a new tab: the same page, with the list to go back to.
    await page.goto(`/orders/${orderId}`);
    await expect(details.getByText(`#${orderId} • FOOD`)).toBeVisible();
    await travel(page, 'back', '/orders');
  });

  test('a shared order address opens after sign-in for its customer; anyone else is told it is not found', async ({
    browser,
  }) => {
    // Two accounts but one order, so that the same address can be tried by the customer who owns
    // it and by one who does not.
    const owner = await registerCustomer(STAND_IN_ORIGIN, 'Link Owner');
    const stranger = await registerCustomer(STAND_IN_ORIGIN, 'Link Stranger');
    const orderId = `TOZ-${await placeFoodOrder(STAND_IN_ORIGIN, owner)}`;

    // A fresh context shares no storage with others, so the address is opened signed out. Contexts
    // made by hand are also closed by hand below.
    const ownerPage = await (await browser.newContext()).newPage();
    await ownerPage.goto(`/orders/${orderId}`);
    await signInHere(ownerPage, owner);
    await expect(ownerPage.getByTestId('order-details-view').getByText(`#${orderId} • FOOD`)).toBeVisible();
    expect(pathOf(ownerPage)).toBe(`/orders/${orderId}`);

    // Signing out leaves the address at the root: the next customer here starts at Home.
    await ownerPage.getByTestId('order-details-view').getByRole('button', { name: 'Back' }).click();
    await tab(ownerPage, 'Profile').click();
    await ownerPage.getByRole('button', { name: /^Sign Out/ }).click();
    // The first button only opens a question; this one confirms it. Nothing is signed out before
    // this click.
    await ownerPage.getByTestId('confirm-sign-out').click();
    await expect(ownerPage.getByTestId('login-view')).toBeVisible();
    await expect.poll(() => pathOf(ownerPage)).toBe('/');
    // The second customer signs in on the same page and context, so an address or session left by
    // the first would show here.
    await signInHere(ownerPage, stranger);
    await expect(ownerPage.getByTestId('food-view')).toBeVisible();
    expect(pathOf(ownerPage)).toBe('/');
    await ownerPage.context().close();

    const strangerPage = await (await browser.newContext()).newPage();
    // This tab is opened directly on the order's address. The `/orders` entry that Back reaches at
    // the end can therefore only have been put beneath it by the app.
    await strangerPage.goto(`/orders/${orderId}`);
    await signInHere(strangerPage, stranger);
    await expect(strangerPage.getByTestId('not-found-view').getByText('Order not found')).toBeVisible();
    // The refusal is shown in place: the address stays the order's and is not redirected.
    expect(pathOf(strangerPage)).toBe(`/orders/${orderId}`);
    await expect(strangerPage.getByTestId('order-details-view')).toHaveCount(0);
    // Home lies under it.
    await travel(strangerPage, 'back', '/orders');
    await strangerPage.context().close();
  });

  test('an unknown address says it is not found; the payment page with an empty cart shows Home', async ({
    page,
  }) => {
    const customer = await registerCustomer(STAND_IN_ORIGIN, 'Lost Tester');
    await signInInApp(page, customer);
    // The second address begins like a real order address but has one segment too many. It must
    // read as an unknown page, not as order `TOZ-1`.
    for (const address of ['/no/such/page', '/orders/TOZ-1/extra']) {
      await page.goto(address);
      await expect(page.getByTestId('not-found-view').getByText('Page not found')).toBeVisible();
      expect(pathOf(page)).toBe(address);
    }
    // This customer has put nothing in the cart, so there is nothing to pay for, and the app
    // replaces the address with the root.
    await page.goto('/checkout/payment');
    await expect(page.getByTestId('food-view')).toBeVisible();
    await expect.poll(() => pathOf(page)).toBe('/');
    await expect(page.getByTestId('payment-view')).toHaveCount(0);
    // A tab's address opens that tab, a mode's address that storefront.
    await page.goto('/profile');
    await expect(page.getByTestId('profile-view')).toBeVisible();
    await page.goto('/parcel');
    await expect(page.getByTestId('parcel-view')).toBeVisible();
    await expect(page.getByTestId('tozma-header').getByText('Tozma Send')).toBeVisible();

    // The location picker's address opens the picker over Home; Back closes it, still in the app.
    await page.goto('/location');
    await expect(page.getByTestId('location-picker')).toBeVisible();
    expect(pathOf(page)).toBe('/location');
    // The address loaded just before was `/parcel`. Landing on `/` instead shows that the app lays
    // Home beneath the picker.
    await travel(page, 'back', '/');
    await expect(page.getByTestId('food-view')).toBeVisible();
    await expect(page.getByTestId('location-picker')).toHaveCount(0);
  });

  test('the payment page and the confirmation: Forward reopens payment, never after the order is placed', async ({
    page,
  }) => {
    const customer = await registerCustomer(STAND_IN_ORIGIN, 'Checkout Address Tester');
    await signInInApp(page, customer);
    // The saved point lies inside the delivery circle; with one outside it the order at the end
    // would be refused.
    await restoreSavedAddress(page, customer.phone, {
      address: '12 Park Street, Arambagh 712601',
      lat: 22.8856,
      lng: 87.7845,
    });
    await cartWithADish(page);
    await page
      .getByTestId('cart-bottom-sheet')
      .getByRole('button', { name: 'Change payment method' })
      .click();
    const payment = page.getByTestId('payment-view');
    await expect(payment).toBeVisible();
    expect(pathOf(page)).toBe('/checkout/payment');
    await travel(page, 'back', '/');
    await expect(payment).toHaveCount(0);
    // The cart is still there, so Forward shows the payment page again.
    await travel(page, 'forward', '/checkout/payment');
    await expect(payment).toBeVisible();

    // The wait is set up before the click, or a quick answer could be missed. The method is
    // checked because the order list is fetched from the same path with GET.
    const placed = page.waitForResponse(
      (r) => r.request().method() === 'POST' && new URL(r.url()).pathname.endsWith('/api/v1/orders'),
    );
    // The option is chosen first because the button below is found by its cash-on-delivery label.
    await payment.getByTestId('payment-option-cod').click();
    await payment.getByRole('button', { name: 'Place Order (COD)' }).click();
    const body = (await (await placed).json()) as { order?: { id?: number } };
    // The cast above checks nothing at run time: a reply without an id gives `TOZ-undefined`, and
    // the address check below then fails.
    const orderId = `TOZ-${body.order?.id}`;
    const confirmation = page.getByTestId('order-confirmation-view');
    await expect(confirmation).toBeVisible();
    // The confirmation stands at its order's address: a reload shows the order, not the checkout.
    expect(pathOf(page)).toBe(`/orders/${orderId}`);
    // Back goes from the confirmation straight to `/`, so the confirmation took over the payment
    // page's entry; stacked on top of it, Back would reach `/checkout/payment`.
    await travel(page, 'back', '/');
    await expect(confirmation).toHaveCount(0);
    await travel(page, 'forward', `/orders/${orderId}`);
    await expect(page.getByTestId('order-details-view').getByText(`#${orderId} • FOOD`)).toBeVisible();
    await expect(payment).toHaveCount(0);
  });
});
