/*
 * Takes orders through the whole checkout in a browser, from dishes in the cart over address and
 * payment to the confirmation and the orders list, and saves screenshots on the way. `addDishes`
 * and `openCart` bring a page to the open cart sheet, `placedOrderId` ties the action that places
 * an order to the id the server gave it, and `isOnTop` tells whether a message is really
 * uncovered. The first test is one long journey: its address, order count, parcel and cart carry
 * over from step to step, so its parts cannot be reordered. The other tests each sign up a
 * customer of their own.
 */
import { expect, type Locator, type Page, type Route, test, settledScreenshot } from './support/fixture';
import fs from 'node:fs';

import { restoreSavedAddress, signUpInApp } from './support/app_session';
import { pullDown } from './support/touch';

const SHOTS = 'e2e-output/checkout';
/** Inside the delivery zone, beside the store reference point. */
const HOME = { address: '12 Park Street, Kolkata 700016', lat: 22.8856, lng: 87.7845 };
/** Where the device is: near the store, in the stand-in's gazetteer. */
const NEAR_STORE = { latitude: 22.8861, longitude: 87.7852, accuracy: 8 };

/**
 * Starts by going to Home and Food, since callers may come from another tab or mode. From an empty
 * cart it leaves two Chicken Biryani and one Mutton Biryani: three units of two dishes, the
 * numbers that later checks rely on.
 */
async function addDishes(page: Page): Promise<void> {
  await page.getByRole('tablist', { name: 'Main sections' }).getByRole('tab', { name: 'Home' }).click();
  await page.getByTestId('mode-switcher').getByRole('tab', { name: 'Food' }).click();
  await page
    .getByRole('button', { name: /Kolkata Biryani House/ })
    .first()
    .click();
  const sheet = page.getByTestId('restaurant-menu-sheet');
  // Waits for the items heading, so that the dishes are listed before one is added. The pattern
  // leaves the number of items open.
  await expect(sheet.getByText(/^MENU ITEMS \(\d+\)$/)).toBeVisible();
  await sheet.getByRole('button', { name: /^(ADD|PRE-ORDER) Chicken Biryani$/ }).click();
  // Raises the first dish from one to two; this button is expected once the dish is in the cart.
  await sheet.getByRole('button', { name: 'Add one Chicken Biryani' }).click();
  await sheet.getByRole('button', { name: /^(ADD|PRE-ORDER) Mutton Biryani$/ }).click();
  await expect(sheet.getByTestId('floating-cart-bar')).toBeVisible();
  await sheet.getByRole('button', { name: 'Close menu' }).click();
  await expect(sheet).toHaveCount(0);
}

/**
 * Needs something in the cart, because the strip it clicks is gone when the cart is empty.
 */
async function openCart(page: Page): Promise<Locator> {
  await page.getByTestId('cart-strip').click();
  const sheet = page.getByTestId('cart-bottom-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

/** The server's id of the order placed while `act` runs. */
async function placedOrderId(page: Page, act: () => Promise<void>): Promise<string> {
  // Listens before `act` runs, so that even an immediate answer is caught. GET requests to the
  // same path fetch the order list and are passed over.
  const reply = page.waitForResponse(
    (r) => r.request().method() === 'POST' && new URL(r.url()).pathname.endsWith('/api/v1/orders'),
  );
  await act();
  const body = (await (await reply).json()) as { id?: number; order?: { id?: number } };
  // Takes the id nested under `order` or at the top level: `{order: {id: 41}}` and `{id: 41}` both
  // end as `TOZ-41`.
  const id = body.order?.id ?? body.id;
  // A reply without a number stops the test here with the whole reply in the message, and not
  // later with `TOZ-undefined`.
  expect(typeof id, `the server's reply: ${JSON.stringify(body)}`).toBe('number');
  return `TOZ-${id}`;
}

/** Whether the element is what the browser hits at its centre: nothing is drawn over it. */
async function isOnTop(target: Locator): Promise<boolean> {
  // Works in viewport coordinates: a box at left 20 and top 700, 200 wide and 40 high, is probed
  // at (120, 720). A centre outside the window hits nothing and gives false, so the target has to
  // be scrolled into view first.
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    // The hit may be a child of the target or one of its ancestors; only an element unrelated to
    // it counts as lying over it.
    return top !== null && (el === top || el.contains(top) || top.contains(el));
  });
}

async function shot(page: Page, name: string): Promise<void> {
  await settledScreenshot(page, { path: `${SHOTS}/${name}.png` });
}

test.describe('checkout on the web build', () => {
  // Touch is needed for the pull to refresh further down. The position is granted in advance, so
  // that "Use my location" is answered without a permission prompt.
  test.use({ hasTouch: true, geolocation: NEAR_STORE, permissions: ['geolocation'] });
  test.beforeAll(() => fs.mkdirSync(SHOTS, { recursive: true }));

  test('cash on delivery, Net Banking through the payment screen, a parcel, the orders list, and a stopped server', async ({
    page,
    browserProblems,
  }) => {
    test.setTimeout(180_000);
    // Chromium logs the calls the stopped server refuses.
    browserProblems.allow(/^Failed to load resource: net::ERR_CONNECTION_REFUSED$/);
    const phone = await signUpInApp(page, 'Checkout Tester');

    // An address beyond the delivery circle: the persistent deep-orange snackbar over the open sheet.
    await restoreSavedAddress(page, phone, {
      address: 'Durgapur City Centre, Durgapur 713216',
      lat: 23.2,
      lng: 87.7845,
    });
    await addDishes(page);
    // Declared with `let` because the journey opens the cart again for the second order and after
    // the server stops.
    let sheet = await openCart(page);
    await sheet.getByRole('button', { name: /^Place order • ₹\d+$/ }).click();
    // The saved latitude is 23.2 against 22.8856 beside the store: 0.3144 degrees, or about 35 km,
    // well over the 15 km of the circle.
    const zone = page.getByText(
      'Sorry! Your address is outside our 15 km delivery circle. Please change address.',
    );
    await expect(zone).toBeVisible();
    // Another button on the page may also be called "Change", so the last one in document order is
    // taken.
    await expect(page.getByRole('button', { name: 'Change', exact: true }).last()).toBeVisible();
    // Playwright counts an element as visible even when something covers it, so the hit test is
    // needed to show that the message lies above the sheet.
    expect(await isOnTop(zone)).toBe(true);
    await expect(sheet).toBeVisible();
    await shot(page, 'cart-sheet-outside-zone');

    // "Change": the address flow (the map pin, then the sheet), and back to the cart.
    await page.getByRole('button', { name: 'Change', exact: true }).last().click();
    const picker = page.getByTestId('location-picker');
    // It opens at the saved point; the customer moves it to where they are.
    await expect(picker.getByRole('button', { name: 'Use my location' })).toBeVisible();
    await picker.getByRole('button', { name: 'Use my location' }).click();
    // The refused address ended in 713216. Waiting for 712601 makes sure the pin has moved to the
    // device's position before it is confirmed.
    await expect(picker.getByTestId('picker-address')).toContainText('712601');
    await picker.getByRole('button', { name: 'Confirm pin & add address' }).click();
    const addressSheet = page.getByTestId('delivery-address-sheet');
    await expect(addressSheet).toBeVisible();
    // Read while the address sheet is still open, since confirming removes it. The cart must then
    // show this same text.
    const confirmed = await addressSheet.getByLabel('Delivery Address', { exact: true }).inputValue();
    await addressSheet.getByRole('button', { name: 'Confirm Delivery Address' }).click();
    await expect(addressSheet).toHaveCount(0);
    // The message stays until it is dealt with, so its absence shows that the new address has
    // settled the matter.
    await expect(zone).toHaveCount(0);

    // The first order: cash on delivery from the cart sheet itself.
    await expect(sheet.getByText('Your Cart (3)')).toBeVisible();
    await expect(sheet.getByText(confirmed)).toBeVisible();
    await expect(sheet.getByText('Bill Summary')).toBeVisible();
    await shot(page, 'cart-sheet');
    // The pattern leaves the amount open, so a change of price does not break the test.
    const placeOrder = sheet.getByRole('button', { name: /^Place order • ₹\d+$/ });
    await placeOrder.scrollIntoViewIfNeeded();
    await expect(sheet.getByText('Fast & contactless delivery with live tracking')).toBeInViewport();
    await shot(page, 'cart-sheet-bill');
    // The click is passed in as a function, so that the listener is ready before it happens. The
    // id on the confirmation is then compared with the server's answer.
    const firstId = await placedOrderId(page, () => placeOrder.click());
    const confirmation = page.getByTestId('order-confirmation-view');
    await expect(confirmation.getByText('Order Placed Successfully')).toBeVisible();
    await expect(confirmation.getByTestId('confirmation-order-id')).toHaveText(firstId);
    await expect(confirmation.getByText('Cash on delivery')).toBeVisible();
    await expect(confirmation.getByText('FOOD', { exact: true })).toBeVisible();
    // The cart counted three units; the confirmation counts the two different dishes.
    await expect(confirmation.getByText('2 ITEMS')).toBeVisible();
    await expect(page.getByTestId('cart-bottom-sheet')).toHaveCount(0);
    await shot(page, 'order-confirmation');

    // The browser's Back never returns to the checkout.
    await page.goBack();
    await expect(page.getByTestId('main-shell')).toBeVisible();
    await expect(confirmation).toHaveCount(0);
    // Placing the order empties the cart, and `addDishes` depends on that for its counts in the
    // second round.
    await expect(page.getByTestId('cart-strip')).toHaveCount(0);
    await expect(page.getByTestId('orders-badge')).toHaveText('1');
    await page.getByRole('tablist', { name: 'Main sections' }).getByRole('tab', { name: 'Orders' }).click();
    await expect(page.getByTestId(`order-card-${firstId}`)).toBeVisible();
    await expect(page.getByTestId(`order-card-${firstId}`).getByText('Food', { exact: true })).toBeVisible();
    await shot(page, 'orders');

    // The second order through the payment screen, with Net Banking at ICICI Bank.
    await addDishes(page);
    sheet = await openCart(page);
    await sheet.getByRole('button', { name: 'Change payment method' }).click();
    const payment = page.getByTestId('payment-view');
    await expect(payment.getByText('Select Payment Option')).toBeVisible();
    // The cart sheet is closed when the payment screen opens, not left beneath it.
    await expect(page.getByTestId('cart-bottom-sheet')).toHaveCount(0);
    await expect(payment.getByRole('radio', { name: /^Google Pay POPULAR/ })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await shot(page, 'payment');

    // Card details: kept from autofill and password managers, the CVV masked without a password field.
    await payment.getByRole('radio', { name: /^Add New Credit or Debit Card/ }).click();
    for (const id of ['card-number-input', 'card-expiry-input', 'card-cvv-input']) {
      const input = payment.getByTestId(id);
      await expect(input).toHaveAttribute('autocomplete', 'off');
      await expect(input).toHaveAttribute('data-lpignore', 'true');
      await expect(input).not.toHaveAttribute('type', 'password');
    }
    await expect(payment.getByTestId('card-cvv-input')).toHaveCSS('-webkit-text-security', 'disc');
    // The card number is entered but not used for payment. It is there so that the search through
    // the sent requests has something to look for.
    await payment.getByTestId('card-number-input').fill('4111111111111111');
    await payment.getByTestId('card-cvv-input').fill('246');
    await shot(page, 'payment-new-card');

    await payment.getByRole('radio', { name: /^Net Banking,/ }).click();
    await payment.getByRole('radio', { name: 'ICICI Bank' }).click();
    await expect(payment.getByRole('radio', { name: 'ICICI Bank' })).toHaveAttribute('aria-checked', 'true');
    await payment.getByText('Detailed Bill').scrollIntoViewIfNeeded();
    await shot(page, 'payment-net-banking');
    // Recording starts just before the payment, so the list holds the bodies of POST requests from
    // here on. A request without a body is kept as an empty string.
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST') sent.push(r.postData() ?? '');
    });
    const secondId = await placedOrderId(page, () => payment.getByTestId('pay-button').click());
    await expect(confirmation.getByTestId('confirmation-order-id')).toHaveText(secondId);
    // The label joins the method and the chosen bank, so a lost bank choice would show here.
    await expect(confirmation.getByTestId('confirmation-payment')).toHaveText('Net Banking (ICICI Bank)');
    await expect(payment).toHaveCount(0);
    // The customer typed a card number and then switched to Net Banking, so the number must not
    // leave the page with the order.
    expect(sent.join('\n')).not.toContain('4111111111111111');
    await shot(page, 'order-confirmation-net-banking');
    await confirmation.getByRole('button', { name: 'Back to Home' }).click();
    await expect(page.getByTestId('orders-badge')).toHaveText('2');

    // A parcel booking: on top of the Orders tab, and still there after a pull to refresh.
    await page.getByRole('tablist', { name: 'Main sections' }).getByRole('tab', { name: 'Home' }).click();
    await page.getByTestId('mode-switcher').getByRole('tab', { name: 'Parcel' }).click();
    const parcel = page.getByTestId('parcel-view');
    await expect(parcel.getByText('Route Details')).toBeVisible();
    await parcel.getByRole('radio', { name: '3 - 7 kg' }).click();
    await expect(parcel.getByTestId('parcel-fare')).toHaveText('₹115');
    await shot(page, 'parcel');
    // Counts the server's answers to the order list. The listener is in place before the Orders
    // tab is opened, so the tab's own fetch is included.
    let orderLists = 0;
    page.on('response', (r) => {
      if (r.request().method() === 'GET' && new URL(r.url()).pathname.endsWith('/api/v1/orders'))
        orderLists++;
    });
    await parcel.getByRole('button', { name: 'Book Tozma Rider' }).click();
    await expect(page.getByText('Rider Assigned!')).toBeVisible();
    await expect(page.getByText('OTP for Pickup: 8061')).toBeVisible();
    await shot(page, 'parcel-rider-assigned');
    await page.getByRole('button', { name: 'Track Live Status' }).click();
    await expect(page.getByText('Parcel booked! Track under Orders tab.')).toBeVisible();
    await page.getByRole('tablist', { name: 'Main sections' }).getByRole('tab', { name: 'Orders' }).click();
    const list = page.getByTestId('orders-view');
    // The locator is resolved at each use, so after the refresh it names whichever card is first
    // then, not the one found here.
    const firstCard = list.locator('[data-testid^="order-card-"]').first();
    await expect(firstCard).toHaveAttribute('data-testid', /^order-card-TOZ-PARCEL-\d+$/);
    await expect(firstCard.getByText('Documents & Keys (3 - 7 kg)')).toBeVisible();
    // The tab's own fetch on opening has answered; the pull sends one more.
    await expect.poll(() => orderLists).toBeGreaterThan(0);
    // The starting point for the pull: if one list has been answered so far, the check after the
    // gesture waits for two.
    const before = orderLists;
    const box = (await list.boundingBox())!;
    // The finger starts in the middle of the list, 30 px below its top: for a list at (0, 60) that
    // is 412 wide, at (206, 90). The gesture is sent over a DevTools session.
    await pullDown(await page.context().newCDPSession(page), box.x + box.width / 2, box.y + 30);
    await expect.poll(() => orderLists).toBe(before + 1);
    await expect(page.getByTestId('pull-refresh-indicator')).toHaveCount(0);
    await expect(firstCard).toHaveAttribute('data-testid', /^order-card-TOZ-PARCEL-\d+$/);
    // The refresh has to keep both kinds of entry: the parcel on top and the food order among the
    // rest.
    await expect(list.getByTestId(`order-card-${secondId}`)).toBeVisible();
    await shot(page, 'orders-after-refresh');

    // The server is gone (connections refused): the red snackbar on top of everything, the cart kept.
    await page.getByRole('tablist', { name: 'Main sections' }).getByRole('tab', { name: 'Home' }).click();
    await page.getByTestId('mode-switcher').getByRole('tab', { name: 'Food' }).click();
    // The dishes go in before the connections are cut, because the menu may need the server. The
    // block stays in force for the rest of the test.
    await addDishes(page);
    await page.route('**/api/v1/**', (route) => route.abort('connectionrefused'));
    sheet = await openCart(page);
    await sheet.getByRole('button', { name: /^Place order • ₹\d+$/ }).click();
    const failure = page.getByText('Network connection failed while placing order. Please try again.');
    await expect(failure).toBeVisible();
    // The sheet closes when placing fails, so the cart is opened again below to see that its three
    // units are still there.
    await expect(page.getByTestId('cart-bottom-sheet')).toHaveCount(0);
    expect(await isOnTop(failure)).toBe(true);
    await shot(page, 'placement-failed');
    await expect(page.getByTestId('cart-strip')).toBeVisible();
    sheet = await openCart(page);
    await expect(sheet.getByText('Your Cart (3)')).toBeVisible();
  });
});

test.describe('checkout on a desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the cart sheet, the payment screen, the confirmation, the orders list and the parcel screen', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const phone = await signUpInApp(page, 'Checkout Tester');
    // An address inside the circle, so that the order below is not stopped by the zone check.
    await restoreSavedAddress(page, phone, HOME);
    await addDishes(page);
    const sheet = await openCart(page);
    await expect(sheet.getByText('Bill Summary')).toBeVisible();
    await shot(page, 'desktop-cart-sheet');
    // Here the payment screen is reached through the cart's current method; the phone journey used
    // "Change payment method".
    await sheet.getByRole('button', { name: 'Cash on delivery' }).click();
    const payment = page.getByTestId('payment-view');
    await payment.getByRole('radio', { name: /^Add New Credit or Debit Card/ }).click();
    await shot(page, 'desktop-payment');
    // The card form was opened for its screenshot. Cash is chosen again because the button that
    // places the order is found by its cash-on-delivery label.
    await payment.getByRole('radio', { name: /^Cash on Delivery/ }).click();
    // The id is not needed here, but the helper still waits for the server's answer and checks
    // that it holds a number.
    await placedOrderId(page, () => payment.getByRole('button', { name: 'Place Order (COD)' }).click());
    await expect(page.getByTestId('confirmation-payment')).toHaveText('Cash on Delivery');
    await shot(page, 'desktop-order-confirmation');
    await page.getByRole('button', { name: 'Back to Home' }).click();
    await page.getByRole('tablist', { name: 'Main sections' }).getByRole('tab', { name: 'Orders' }).click();
    await expect(page.locator('[data-testid^="order-card-TOZ-"]').first()).toBeVisible();
    await shot(page, 'desktop-orders');
    await page.getByRole('tablist', { name: 'Main sections' }).getByRole('tab', { name: 'Home' }).click();
    await page.getByTestId('mode-switcher').getByRole('tab', { name: 'Parcel' }).click();
    await expect(page.getByTestId('parcel-view').getByText('Route Details')).toBeVisible();
    await shot(page, 'desktop-parcel');
  });
});

test.describe('leaving the payment screen while its order is being placed', () => {
  test('the order still goes through, and a notice gives its number and a way to its details', async ({
    page,
  }) => {
    const phone = await signUpInApp(page, 'Payment Tester');
    await restoreSavedAddress(page, phone, HOME);
    await addDishes(page);
    const sheet = await openCart(page);
    await sheet.getByRole('button', { name: 'Change payment method' }).click();
    const payment = page.getByTestId('payment-view');
    await payment.getByRole('radio', { name: /^Cash on Delivery/ }).click();
    // Keeps the intercepted request, so that the test decides when the server gets to see it.
    let held: Route | null = null;
    // A POST is stored and not continued, which leaves the app waiting for its answer. Other
    // requests to this path pass through as usual.
    await page.route('**/api/v1/orders', (route) =>
      route.request().method() === 'POST' ? void (held = route) : route.continue(),
    );
    const placed = page.waitForResponse(
      (r) => r.request().method() === 'POST' && new URL(r.url()).pathname.endsWith('/api/v1/orders'),
    );
    await payment.getByRole('button', { name: 'Place Order (COD)' }).click();
    // Makes sure the order is on its way before the customer leaves; going back earlier could mean
    // that nothing had been sent.
    await expect.poll(() => held !== null).toBe(true);
    await payment.getByRole('button', { name: 'Back' }).click();
    await expect(payment).toHaveCount(0);
    // Only now does the order reach the server, with the payment screen already gone.
    await held!.continue();
    const body = (await (await placed).json()) as { order?: { id?: number } };
    const id = `TOZ-${body.order?.id}`;
    const notice = page.getByText(`Order #${id} placed.`);
    await expect(notice).toBeVisible();
    expect(await isOnTop(notice)).toBe(true);
    // The cart is emptied although nobody waited on the payment screen, and no confirmation opens
    // over the page the customer went to.
    await expect(page.getByTestId('cart-strip')).toHaveCount(0);
    await expect(page.getByTestId('order-confirmation-view')).toHaveCount(0);
    await shot(page, 'payment-left-notice-412');
    // The same notice has to outlast the change of window size, since its "Track" button is
    // pressed afterwards.
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect(notice).toBeVisible();
    await shot(page, 'payment-left-notice-1280');
    await page.getByRole('button', { name: 'Track', exact: true }).click();
    const details = page.getByTestId('order-details-view');
    await expect(details.getByText(`#${id} • FOOD`)).toBeVisible();
    await expect(details.getByText('Cash on Delivery')).toBeVisible();
  });
});

test.describe('the zone snackbar over the cart sheet', () => {
  // About 35 km north of the store, so placing the order brings up the zone message.
  const OUTSIDE = { address: 'Durgapur City Centre, Durgapur 713216', lat: 23.2, lng: 87.7845 };

  for (const viewport of [
    { width: 412, height: 915 },
    { width: 1280, height: 800 },
  ]) {
    // Part of the test's title and of the screenshot's name, so the two runs neither share a title
    // nor overwrite each other's picture.
    const size = `${viewport.width}x${viewport.height}`;
    test(`sits above the place-order bar, covers none of the bill, and Escape dismisses it (${size})`, async ({
      page,
    }) => {
      // Set before the sign-up, so that the app is laid out at this size from its first page.
      await page.setViewportSize(viewport);
      const phone = await signUpInApp(page, 'Zone Tester');
      await restoreSavedAddress(page, phone, OUTSIDE);
      await addDishes(page);
      const sheet = await openCart(page);
      const total = sheet.getByText('Total to pay', { exact: true });
      // The customer reads the bill, then places the order.
      await total.scrollIntoViewIfNeeded();
      await sheet.getByRole('button', { name: /^Place order • ₹\d+$/ }).click();
      const zone = page.getByText(
        'Sorry! Your address is outside our 15 km delivery circle. Please change address.',
      );
      await expect(zone).toBeVisible();
      const snackbar = page.getByTestId('snackbar');
      const footer = sheet.getByTestId('cart-sheet-footer');
      const list = sheet.getByTestId('cart-sheet-list');
      // Reduced to the two vertical edges, which are enough because the parts compared are stacked
      // one above the other.
      const rect = (l: Locator) =>
        l.evaluate((el) => {
          const r = el.getBoundingClientRect();
          return { top: r.top, bottom: r.bottom };
        });
      // Once the snackbar has settled, and the list has made room for it.
      await expect.poll(async () => (await rect(snackbar)).bottom <= (await rect(footer)).top + 1).toBe(true);
      // The list has to end where the snackbar begins, with 1 px of tolerance for fractional
      // positions: a list ending at 700.5 still fits a snackbar starting at 700. It is polled
      // because the layout may still be moving.
      await expect.poll(async () => (await rect(list)).bottom <= (await rect(snackbar)).top + 1).toBe(true);
      // The total was scrolled into view before the snackbar appeared and must still be uncovered
      // once the list has become shorter.
      await expect.poll(() => isOnTop(total)).toBe(true);
      const [row, bar] = [await rect(total), await rect(snackbar)];
      // True when the two do not overlap vertically: a row from 600 to 620 clears a bar from 700
      // to 760, because 620 is at most 700.
      expect(row.bottom <= bar.top || row.top >= bar.bottom).toBe(true);
      await shot(page, `zone-snackbar-${size}`);

      // Escape takes the snackbar first; the sheet stays, then goes with the next Escape.
      await page.keyboard.press('Escape');
      await expect(zone).toHaveCount(0);
      await expect(sheet).toBeVisible();
      // With the snackbar gone the list takes its space back: for a footer starting at 820, its
      // bottom edge must pass 818.
      await expect.poll(async () => (await rect(list)).bottom).toBeGreaterThan((await rect(footer)).top - 2);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('cart-bottom-sheet')).toHaveCount(0);
    });
  }
});
