/*
 * Follows a customer whose token is ended on the server while the app still holds it. The test
 * signs up, puts a dish in the cart, reads the token from one of the app's own requests and logs
 * it out from outside the page. Placing the order must then lead to the sign-in screen with a
 * readable message, and signing in again with the same phone must bring the cart back.
 */
import { expect, test } from './support/fixture';

import { restoreSavedAddress, signUpInApp, STAND_IN_API } from './support/app_session';

/** Inside the delivery zone, beside the store reference point. */
const HOME = { address: '12 Park Street, Kolkata 700016', lat: 22.8856, lng: 87.7845 };
const SHOTS = '/tmp/tozma-shots/session-refused';

// The whole flow runs once per size, as a separate test, with a phone-like and a desktop-like
// window.
for (const size of [
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
]) {
  test(`a token the server no longer accepts ends the session; the same customer gets the cart back (${size.width}x${size.height})`, async ({
    page,
    request,
    browserProblems,
  }) => {
    // The refused token's calls, which this test provokes.
    browserProblems.allow(/^Failed to load resource: the server responded with a status of 401 /);
    test.setTimeout(120_000);
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    page.on('console', (message) => {
      // The refused placement is the browser's own network line, which the test provokes.
      if (message.type() === 'error' && !/status of 401/.test(message.text())) problems.push(message.text());
    });
    await page.setViewportSize(size);
    const phone = await signUpInApp(page, 'Session Tester');
    await restoreSavedAddress(page, phone, HOME);

    // A dish in the cart.
    await page.getByTestId('mode-switcher').getByRole('tab', { name: 'Food' }).click();
    await page
      .getByRole('button', { name: /Kolkata Biryani House/ })
      .first()
      .click();
    const menu = page.getByTestId('restaurant-menu-sheet');
    // The button's label may start with ADD or PRE-ORDER, and the test accepts either.
    await menu.getByRole('button', { name: /^(ADD|PRE-ORDER) Chicken Biryani$/ }).click();
    await menu.getByRole('button', { name: 'Close menu' }).click();
    await expect(page.getByTestId('cart-strip')).toBeVisible();

    // The token the app holds, from its own request; then the server ends it, as a revocation would.
    const listing = page.waitForRequest(
      (r) => r.method() === 'GET' && new URL(r.url()).pathname.endsWith('/api/v1/orders'),
    );
    // The listener above must already be waiting when this click makes the app ask for its orders.
    await page.getByRole('tablist', { name: 'Main sections' }).getByRole('tab', { name: 'Orders' }).click();
    const authorization = (await listing).headers()['authorization'] ?? '';
    expect(authorization).toMatch(/^Bearer /);
    // This call does not go through the page, so the app gets no sign of the logout and goes on
    // sending the same token.
    const revoked = await request.post(`${STAND_IN_API}/auth/logout`, {
      headers: { Authorization: authorization },
    });
    expect(revoked.status()).toBeLessThan(300);

    await page.getByRole('tablist', { name: 'Main sections' }).getByRole('tab', { name: 'Home' }).click();
    await page.getByTestId('cart-strip').click();
    const cart = page.getByTestId('cart-bottom-sheet');
    await cart.getByRole('button', { name: /^Place order • ₹\d+$/ }).click();

    await expect(page.getByTestId('login-view')).toBeVisible();
    await expect(page.getByTestId('login-error')).toContainText(
      'Your session has ended. Please sign in again.',
    );
    // Neither the server's raw wording nor the offline notice may stand in for the session
    // message.
    await expect(page.getByText('Unauthenticated.')).toHaveCount(0);
    await expect(page.getByText(/Offline mode/)).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/login-${size.width}.png` });

    // The phone number returned by the sign-up is used again, since the cart is expected back for
    // that same customer.
    await page.getByLabel('Phone Number or Email', { exact: true }).fill(phone);
    await page.getByLabel('Password', { exact: true }).fill('secret12');
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(page.getByTestId('main-shell')).toBeVisible();
    // The one dish added before the session ended must be counted again: the name starts with 1
    // ITEMS.
    await expect(page.getByTestId('cart-strip')).toHaveAccessibleName(/^1 ITEMS • /);
    expect(problems).toEqual([]);
  });
}
