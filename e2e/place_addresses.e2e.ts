/*
 * Checks that the address bar and the browser's history agree with what the app shows: a
 * restaurant's menu, a placed order and places that do not exist. Each test starts collecting page
 * problems before it signs in, moves by clicks, reloads, Back, Forward or typed addresses, and
 * compares both the path and the visible view after the moves. Customers, and the order that
 * belongs to someone else, are created through the server helpers, not through the screens. The
 * problem lists are compared last and must be empty. All tests run at a phone's and a desktop's
 * size.
 */
import { type Browser, expect, type Page, test } from './support/fixture';

import { restoreSavedAddress, signInInApp, STAND_IN_ORIGIN } from './support/app_session';
import { type Customer, placeFoodOrder, registerCustomer } from './support/stand_in_orders';

/** The path the address bar shows now. */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Page errors and console errors; Leaflet's late zoom timer is a separate, known fault, left out. */
function watchProblems(page: Page): string[] {
  // The caller gets this same array, and the listeners keep adding to it while the page lives.
  // Call this before the first navigation and compare the list at the end of the test, or problems
  // outside that span go unseen.
  const problems: string[] = [];
  page.on('pageerror', (error) => {
    problems.push(error.message);
  });
  page.on('console', (message) => {
    // The browser logs a failed request as a console error of its own. Those are skipped, so a
    // refused or missing resource does not fail a test by itself.
    if (message.type() === 'error' && !/Failed to load resource/.test(message.text()))
      problems.push(message.text());
  });
  return problems;
}

/** Signs in on the sign-in screen that is already shown, whatever the address. */
async function signInHere(page: Page, customer: Customer): Promise<void> {
  // There is no navigation here on purpose: the address that was opened has to survive signing in,
  // which is what the shared link test depends on.
  await expect(page.getByTestId('login-view')).toBeVisible();
  await page.getByLabel('Phone Number or Email', { exact: true }).fill(customer.phone);
  await page.getByLabel('Password', { exact: true }).fill(customer.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.getByTestId('login-view')).toHaveCount(0);
  await expect(page.getByTestId('main-shell')).toHaveCount(1);
}

async function pageAt(browser: Browser, viewport: { width: number; height: number }): Promise<Page> {
  // A new context has its own cookies and storage, so its page starts signed out. Whoever calls
  // this closes the context when done.
  return (await browser.newContext({ viewport })).newPage();
}

const RESTAURANT = 'Kolkata Biryani House';
/**
 * Locators are looked up afresh at each use, so this keeps working after a reload or a move
 * through history.
 */
const menu = (page: Page) => page.getByTestId('restaurant-menu-sheet');

for (const viewport of [
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
]) {
  const size = `${viewport.width}x${viewport.height}`;
  test.describe(`every place has an address at ${size}`, () => {
    test.use({ viewport });

    test("a restaurant's menu: its own address, reopened by a reload and Forward, opened by a shared link, closed by Back", async ({
      page,
      browser,
    }) => {
      test.setTimeout(120_000);
      const problems = watchProblems(page);
      const customer = await registerCustomer(STAND_IN_ORIGIN, 'Menu Link Tester');
      await signInInApp(page, customer);
      await page
        .getByRole('button', { name: new RegExp(RESTAURANT) })
        .first()
        .click();
      await expect(menu(page).getByText(/^MENU ITEMS \(\d+\)$/)).toBeVisible();
      // Polled, since the path may change a moment after the menu shows. Exactly one segment must
      // follow /restaurants/.
      await expect.poll(() => pathOf(page)).toMatch(/^\/restaurants\/[^/]+$/);
      const menuAddress = pathOf(page);

      await page.reload();
      await expect(menu(page).getByText(RESTAURANT, { exact: true })).toBeVisible();
      expect(pathOf(page)).toBe(menuAddress);

      // The reload must not have added or lost a history entry: one step Back still leads from the
      // menu to the storefront.
      await page.goBack();
      await expect(menu(page)).toHaveCount(0);
      await expect.poll(() => pathOf(page)).toBe('/');
      await expect(page.getByTestId('food-view')).toBeVisible();
      await page.goForward();
      await expect(menu(page).getByText(RESTAURANT, { exact: true })).toBeVisible();
      expect(pathOf(page)).toBe(menuAddress);
      // Its close button takes the entry back: the address is the storefront's again.
      await menu(page).getByRole('button', { name: 'Close menu' }).click();
      await expect(menu(page)).toHaveCount(0);
      await expect.poll(() => pathOf(page)).toBe('/');

      // A shared link, in a browser that has never been here: the menu over the storefront.
      const friend = await pageAt(browser, viewport);
      const friendProblems = watchProblems(friend);
      await friend.goto(menuAddress);
      await signInHere(friend, await registerCustomer(STAND_IN_ORIGIN, 'Menu Link Friend'));
      await expect(menu(friend).getByText(RESTAURANT, { exact: true })).toBeVisible();
      expect(pathOf(friend)).toBe(menuAddress);
      // The friend opened the link directly and never visited the storefront. Back can reach "/"
      // only if the app itself placed that entry beneath the menu.
      await friend.goBack();
      await expect(menu(friend)).toHaveCount(0);
      await expect.poll(() => pathOf(friend)).toBe('/');
      await expect(friend.getByTestId('food-view')).toBeVisible();
      await friend.context().close();
      expect(problems).toEqual([]);
      expect(friendProblems).toEqual([]);
    });

    test('Forward reaches the order just placed after a fresh page load, and never the checkout', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const problems = watchProblems(page);
      const customer = await registerCustomer(STAND_IN_ORIGIN, 'Forward Tester');
      await signInInApp(page, customer);
      await restoreSavedAddress(page, customer.phone, {
        address: '12 Park Street, Arambagh 712601',
        lat: 22.8856,
        lng: 87.7845,
      });
      await page
        .getByRole('button', { name: new RegExp(RESTAURANT) })
        .first()
        .click();
      await menu(page)
        .getByRole('button', { name: /^(ADD|PRE-ORDER) Chicken Biryani$/ })
        .click();
      await menu(page).getByRole('button', { name: 'Close menu' }).click();
      await expect(menu(page)).toHaveCount(0);
      await page.getByTestId('cart-strip').click();
      // Set up before the order is placed, so that a fast reply is not missed.
      const placed = page.waitForResponse(
        (r) => r.request().method() === 'POST' && new URL(r.url()).pathname.endsWith('/api/v1/orders'),
      );
      await page
        .getByTestId('cart-bottom-sheet')
        .getByRole('button', { name: /^Place order • ₹\d+$/ })
        .click();
      const body = (await (await placed).json()) as { order?: { id?: number } };
      // A reply without an order gives "/orders/TOZ-undefined" here, and the path check below then
      // fails.
      const orderPath = `/orders/TOZ-${body.order?.id}`;
      await expect(page.getByTestId('order-confirmation-view')).toBeVisible();
      await expect.poll(() => pathOf(page)).toBe(orderPath);

      // Back out of the app altogether, then Forward step by step: a fresh page load of the app.
      let backs = 0;
      // A new page starts at about:blank, so reaching that protocol means every entry of the app
      // has been passed. The count is kept for the way forward, and the limit turns an app that
      // traps Back into a failure at the twelfth step instead of an endless loop.
      while (new URL(page.url()).protocol !== 'about:') {
        await page.goBack();
        backs++;
        expect(backs, 'the app lets Back leave it').toBeLessThan(12);
      }
      // As many steps Forward as were taken Back end on the newest entry: after 4 Backs, the
      // fourth Forward must show the order. The first step loads the app anew, so nothing held
      // only in memory can help it.
      for (let i = 0; i < backs; i++) {
        await page.goForward();
        await expect(page.getByTestId('main-shell')).toHaveCount(1);
        // Never the checkout on the way: no cart sheet, no payment page.
        await expect(page.getByTestId('cart-bottom-sheet')).toHaveCount(0);
        await expect(page.getByTestId('payment-view')).toHaveCount(0);
      }
      await expect.poll(() => pathOf(page)).toBe(orderPath);
      await expect(
        page.getByTestId('order-details-view').getByText(`#TOZ-${body.order?.id} • FOOD`),
      ).toBeVisible();
      // The same path showed the confirmation right after placing; reached through history, it
      // must show the order's details instead.
      await expect(page.getByTestId('order-confirmation-view')).toHaveCount(0);
      expect(problems).toEqual([]);
    });

    test('an unknown place says it is not found, with a way Home; an order of someone else reads as a missing one', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const problems = watchProblems(page);
      const someoneElse = await registerCustomer(STAND_IN_ORIGIN, 'Other Customer');
      // This order really exists on the server but belongs to another customer, unlike the made-up
      // number it is compared with later.
      const theirs = `TOZ-${await placeFoodOrder(STAND_IN_ORIGIN, someoneElse)}`;
      const customer = await registerCustomer(STAND_IN_ORIGIN, 'Lost Tester');
      await signInInApp(page, customer);
      const notFound = page.getByTestId('not-found-view');

      // One path of no known kind, one with a restaurant segment that must not resolve, and one
      // with a segment too many after an order. The address has to stay as typed, with no
      // redirect.
      for (const address of ['/nope/xyz', '/restaurants/2', '/orders/TOZ-1/extra']) {
        await page.goto(address);
        await expect(notFound.getByRole('heading', { name: 'Page not found' })).toBeVisible();
        expect(pathOf(page)).toBe(address);
      }
      await page.screenshot({ path: `e2e-output/desktop/not-found-${size}.png` });
      // The way Home, and Back from a "not found" page: Home, still in the app.
      await notFound.getByRole('button', { name: 'Go to Home' }).click();
      await expect(notFound).toHaveCount(0);
      await expect(page.getByTestId('food-view')).toBeVisible();
      await expect.poll(() => pathOf(page)).toBe('/');
      await page.goto('/nope/xyz');
      await expect(notFound).toBeVisible();
      await page.goBack();
      await expect(notFound).toHaveCount(0);
      await expect.poll(() => pathOf(page)).toBe('/');
      await expect(page.getByTestId('food-view')).toBeVisible();

      // No such order, and someone else's: the same words, so nothing tells them apart.
      const said: string[] = [];
      for (const address of ['/orders/TOZ-999999', `/orders/${theirs}`]) {
        await page.goto(address);
        await expect(notFound.getByRole('heading', { name: 'Order not found' })).toBeVisible();
        expect(pathOf(page)).toBe(address);
        await expect(page.getByTestId('order-details-view')).toHaveCount(0);
        said.push(await notFound.innerText());
      }
      // The whole visible text is compared, so the screen cannot repeat the order number either:
      // the two addresses carry different ones.
      expect(said[1]).toBe(said[0]);
      await page.screenshot({ path: `e2e-output/desktop/order-not-found-${size}.png` });
      expect(problems).toEqual([]);
    });
  });
}
