import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Locator, type Page, type Route, test, settledScreenshot } from './support/fixture';
import fs from 'node:fs';

import {
  advanceServerClock,
  advanceUntil,
  type Customer,
  placeFoodOrder,
  registerCustomer,
} from './support/stand_in_orders';
import { restoreSavedAddress, signInInApp, STAND_IN_API, STAND_IN_ORIGIN } from './support/app_session';
import { pullDown } from './support/touch';

const SHOTS = 'e2e-output';

// Real seconds of the stand-in's clock (its story runs at 6× that): a stretch of the ride, and
// more than any whole delivery.
const ALONG_THE_RIDE = 5;
const TO_DELIVERED = 3600;

async function openDetails(page: Page, orderId: number): Promise<Locator> {
  await page
    .getByRole('tablist')
    .getByRole('tab', { name: /^Orders/ })
    .click();
  await page.getByRole('button', { name: `Details > TOZ-${orderId}` }).click();
  const details = page.getByTestId('order-details-view');
  await expect(details).toBeVisible();
  return details;
}

/**
 * An order placed as a customer does it: a delivery address confirmed in an earlier session (as the
 * address sheet saves it, read back by a reload), a dish from a restaurant's menu, the cart sheet's
 * cash-on-delivery button. Leaves the confirmation screen open; gives the server's order id.
 */
async function placeOrderInTheApp(page: Page, customer: Customer): Promise<number> {
  await restoreSavedAddress(page, customer.phone, {
    address: '12 Park Street, Arambagh 712601',
    lat: 22.8856,
    lng: 87.7845,
  });
  await page
    .getByRole('button', { name: /Kolkata Biryani House/ })
    .first()
    .click();
  const menu = page.getByTestId('restaurant-menu-sheet');
  await menu.getByRole('button', { name: /^(ADD|PRE-ORDER) Chicken Biryani$/ }).click();
  await menu.getByRole('button', { name: 'Close menu' }).click();
  await page.getByTestId('cart-strip').click();
  const cart = page.getByTestId('cart-bottom-sheet');
  const placed = page.waitForResponse(
    (r) => r.request().method() === 'POST' && new URL(r.url()).pathname.endsWith('/api/v1/orders'),
  );
  await cart.getByRole('button', { name: /^Place order • ₹\d+$/ }).click();
  const body = (await (await placed).json()) as { order?: { id?: number } };
  expect(typeof body.order?.id).toBe('number');
  await expect(page.getByTestId('order-confirmation-view')).toBeVisible();
  return body.order!.id!;
}

/** The map's markers in the order the screen added them (store, drop point, rider). */
function markers(page: Page): Locator {
  return page.getByTestId('tracking-map').locator('.leaflet-marker-icon');
}

/** Serious and critical axe findings on the page as it is now. */
async function axeFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id} at ${n.target.join(' ')}: ${n.failureSummary ?? ''}`));
}

/** Pretends the tab went to the background (or came back), as the page visibility API reports. */
async function setVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((v) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (v ? 'visible' : 'hidden'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

/** Pixels of a marker's PNG at the given points, decoded by the browser at its full 96-pixel size. */
async function markerPixels(marker: Locator, points: [number, number][]) {
  return marker.locator('img').evaluate(async (img: HTMLImageElement, pts) => {
    const image = new Image();
    image.src = img.src;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    // Many single-pixel reads: Chromium asks for a canvas kept for reading.
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    ctx.drawImage(image, 0, 0);
    return {
      size: [image.naturalWidth, image.naturalHeight],
      pixels: pts.map(([x, y]) => Array.from(ctx.getImageData(x, y, 1, 1).data)),
    };
  }, points);
}

test.describe('live tracking on the web build', () => {
  test.beforeAll(() => fs.mkdirSync(SHOTS, { recursive: true }));

  test('an order tracked to delivery: status and rider move on successive polls, the route, rating', async ({
    page,
  }) => {
    test.setTimeout(150_000);
    const customer = await registerCustomer(STAND_IN_ORIGIN);
    await signInInApp(page, customer);
    const orderId = await placeOrderInTheApp(page, customer);
    let answers = 0;
    page.on('response', (r) => {
      if (r.url().endsWith(`/orders/${orderId}/track`)) answers++;
    });
    await page.getByRole('button', { name: 'Track Live Order' }).click();
    const details = page.getByTestId('order-details-view');
    await expect(details).toBeVisible();

    await expect(details.getByTestId('tracking-headline')).toHaveText(/^Order (Placed|Confirmed)$/);
    await expect(details.getByText(`#TOZ-${orderId} • FOOD`)).toBeVisible();
    await expect(details.getByText('Items Ordered (1)')).toBeVisible();
    // Before the rider leaves: store and drop point, drawn as the app's own marker icons.
    await expect(markers(page)).toHaveCount(2);
    const store = await markerPixels(markers(page).first(), [
      [48, 48 - 41],
      [48 + 41, 48],
      [48, 48 - 35],
      [48 - 35, 48],
      [1, 1],
    ]);
    expect(store.size).toEqual([96, 96]);
    expect(store.pixels.slice(0, 2)).toEqual([
      [255, 255, 255, 255],
      [255, 255, 255, 255],
    ]);
    expect(store.pixels.slice(2, 4)).toEqual([
      [0xf0, 0x8b, 0x37, 255],
      [0xf0, 0x8b, 0x37, 255],
    ]);
    expect(store.pixels[4]![3]).toBe(0);
    // The camera's fit brings both into the map's box.
    await expect(markers(page).nth(0)).toBeInViewport({ ratio: 1 });
    await expect(markers(page).nth(1)).toBeInViewport({ ratio: 1 });
    await settledScreenshot(page, { path: `${SHOTS}/tracking-placed-phone.png` });
    // The drop point on Google Maps opens in a new tab (answered here: there is no network).
    await page.context().route(/\/maps\/search\//, (route) => route.fulfill({ body: 'Google Maps' }));
    const popup = page.waitForEvent('popup');
    await details.getByRole('link', { name: 'View Location on Google Maps ↗' }).click();
    const maps = await popup;
    expect(maps.url()).toMatch(/\/maps\/search\/\?api=1&query=22\.8856%2C87\.7845$/);
    await maps.close();

    // The rider sets off: the next poll brings the new status, the rider marker and the road route.
    await advanceUntil(STAND_IN_ORIGIN, customer, orderId, 'out_for_delivery');
    await expect(details.getByTestId('tracking-headline')).toHaveText('On the Way', { timeout: 10_000 });
    await expect(details.getByTestId('progress-current')).toHaveAttribute(
      'aria-label',
      'On the way, current step',
    );
    await expect(details.getByRole('button', { name: 'Cancel This Order' })).toHaveCount(0);
    await expect(markers(page)).toHaveCount(3);
    await expect(page.getByTestId('tracking-map').locator('.leaflet-overlay-pane path')).toHaveCount(1);
    await expect(details.getByTestId('tracking-status-pill')).toHaveText('Live delivery partner');
    // A desktop browser places no calls: the number is shown instead.
    await details.getByRole('button', { name: 'Call Delivery Partner' }).click();
    await expect(page.getByText(/^Calling \+?[\d ]+$/)).toBeVisible();
    // The rider against the store, in screen pixels: a camera move shifts both alike.
    const riderOffset = async () => {
      const [store, , rider] = await markers(page).evaluateAll((els) =>
        els.map((el) => {
          const m = /translate3d\((-?[\d.]+)px, (-?[\d.]+)px/.exec(el.style.transform);
          return m ? [Number(m[1]), Number(m[2])] : [0, 0];
        }),
      );
      return `${rider![0]! - store![0]!},${rider![1]! - store![1]!}`;
    };
    // One more poll first: the camera's one fit to all the markers may still be under way.
    const settledAt = answers;
    await expect.poll(() => answers, { timeout: 10_000 }).toBeGreaterThan(settledAt);
    const before = await riderOffset();
    const answersBefore = answers;
    // Each marker's element is marked, to tell one moved in place from one drawn anew.
    type Marked = HTMLElement & { keptAs?: number };
    await markers(page).evaluateAll((els) => els.forEach((el, i) => ((el as Marked).keptAs = i)));
    await advanceServerClock(STAND_IN_ORIGIN, ALONG_THE_RIDE);
    await expect.poll(riderOffset, { timeout: 10_000 }).not.toBe(before);
    expect(answers).toBeGreaterThan(answersBefore);
    // The rider moved in place; the store and the drop point stayed as they were.
    expect(await markers(page).evaluateAll((els) => els.map((el) => (el as Marked).keptAs ?? null))).toEqual([
      0, 1, 2,
    ]);
    await settledScreenshot(page, { path: `${SHOTS}/tracking-on-the-way-phone.png` });
    expect(await axeFindings(page), 'details screen').toEqual([]);
    await details.getByRole('button', { name: 'Get Help' }).click();
    await expect(page.getByText('Need help with this order?')).toBeVisible();
    await expect(page.getByRole('button', { name: /^WhatsApp Support/ })).toBeInViewport({ ratio: 1 });
    await settledScreenshot(page, { path: `${SHOTS}/tracking-help-sheet-phone.png` });
    expect(await axeFindings(page), 'help sheet').toEqual([]);
    await page.getByRole('button', { name: 'Close', exact: true }).last().click();
    await expect(page.getByText('Need help with this order?')).toHaveCount(0);
    await page.setViewportSize({ width: 1280, height: 800 });
    await settledScreenshot(page, { path: `${SHOTS}/tracking-on-the-way-desktop.png` });
    await page.setViewportSize({ width: 412, height: 915 });

    // Delivered: the poll stops and the review section appears.
    await advanceServerClock(STAND_IN_ORIGIN, TO_DELIVERED);
    await expect(details.getByTestId('tracking-headline')).toHaveText('Delivered. Enjoy!', {
      timeout: 10_000,
    });
    await expect(details.getByTestId('tracking-status-pill')).toHaveText('Trip complete');
    await expect(details.getByTestId('eta-box')).toContainText('Delivered');

    await details.getByRole('button', { name: 'Rate Now' }).click();
    const sheet = page.getByTestId('rating-sheet');
    await expect(sheet.getByText(`Rate Order #TOZ-${orderId}`)).toBeVisible();
    await sheet
      .getByRole('radio', { name: /^4 stars for / })
      .first()
      .click();
    await sheet.getByLabel('Feedback for delivery partner (optional)').fill('Quick and polite');
    await settledScreenshot(page, { path: `${SHOTS}/tracking-rating-sheet-phone.png` });
    expect(await axeFindings(page), 'rating sheet').toEqual([]);
    await sheet.getByRole('button', { name: 'Submit Ratings' }).click();
    await expect(page.getByText('⭐ Thank you! Your ratings have been submitted.')).toBeVisible();
    await expect(details.getByText('Order Rated')).toBeVisible();
    await expect(details.getByText('Store: 4 ⭐ • Rider: 5 ⭐')).toBeVisible();
    await settledScreenshot(page, { path: `${SHOTS}/tracking-delivered-phone.png` });
  });

  test('cancel while placed; a cancellation the stand-in refuses keeps the order and says so in red', async ({
    page,
    browserProblems,
  }) => {
    test.setTimeout(90_000);
    // Chromium logs the cancellation the stand-in refuses.
    browserProblems.allow(/^Failed to load resource: the server responded with a status of 422 /);
    const customer = await registerCustomer(STAND_IN_ORIGIN);
    const late = await placeFoodOrder(STAND_IN_ORIGIN, customer);
    const early = await placeFoodOrder(STAND_IN_ORIGIN, customer);
    // Both in the kitchen, where the app offers cancelling.
    await advanceUntil(STAND_IN_ORIGIN, customer, early, 'preparing');
    await advanceUntil(STAND_IN_ORIGIN, customer, late, 'preparing');
    await signInInApp(page, customer);

    let details = await openDetails(page, early);
    await details.getByRole('button', { name: 'Cancel This Order' }).click();
    await expect(page.getByText('Are you sure you want to cancel this order?')).toBeVisible();
    await settledScreenshot(page, { path: `${SHOTS}/tracking-cancel-dialog-phone.png` });
    await page.getByRole('button', { name: 'Yes, Cancel' }).click();
    await expect(page.getByText('Order has been cancelled.')).toBeVisible();
    await expect(details.getByTestId('cancelled-card')).toBeVisible();
    await expect(details.getByText('Cancelled by customer')).toBeVisible();
    await expect(details.getByTestId('tracking-headline')).toHaveText('Order Cancelled');
    await expect(details.getByTestId('tracking-map-card')).toHaveCount(0);
    await expect(details.getByRole('button', { name: 'Cancel This Order' })).toHaveCount(0);
    await settledScreenshot(page, { path: `${SHOTS}/tracking-cancelled-phone.png` });
    await details.getByRole('button', { name: 'Back' }).click();

    // The other order, opened while placed; with the tab in the background no poll tells the screen
    // that the kitchen has sent it off, so the button is still there when the server refuses.
    details = await openDetails(page, late);
    await expect(details.getByTestId('tracking-headline')).toHaveText('Preparing Your Food');
    await setVisible(page, false);
    await advanceUntil(STAND_IN_ORIGIN, customer, late, 'out_for_delivery');
    await details.getByRole('button', { name: 'Cancel This Order' }).click();
    await page.getByRole('button', { name: 'Yes, Cancel' }).click();
    // Refused for good (the order has left the kitchen): said as it is, with no call to try again.
    await expect(page.getByText('This order can no longer be cancelled.')).toBeVisible();
    await expect(page.getByText('Could not cancel this order. Please try again.')).toHaveCount(0);
    await expect(details.getByTestId('cancelled-card')).toHaveCount(0);
    await expect(details.getByRole('button', { name: 'Cancel This Order' })).toBeEnabled();
    await settledScreenshot(page, { path: `${SHOTS}/tracking-cancel-refused-phone.png` });
    // Back in the foreground: one poll at once shows where the order really is.
    await setVisible(page, true);
    await expect(details.getByTestId('tracking-headline')).toHaveText('On the Way');
    await expect(details.getByRole('button', { name: 'Cancel This Order' })).toHaveCount(0);
  });
});

test.describe('a delivered order on a phone', () => {
  test.use({ hasTouch: true, viewport: { width: 412, height: 915 } });

  /** A delivered order of a new customer, signed in and open on its details screen. */
  async function deliveredDetails(page: Page): Promise<{ orderId: number; details: Locator }> {
    const customer = await registerCustomer(STAND_IN_ORIGIN);
    const orderId = await placeFoodOrder(STAND_IN_ORIGIN, customer);
    await advanceUntil(STAND_IN_ORIGIN, customer, orderId, 'delivered');
    await signInInApp(page, customer);
    const details = await openDetails(page, orderId);
    await expect(details.getByTestId('tracking-headline')).toHaveText('Delivered. Enjoy!');
    return { orderId, details };
  }

  test('a pull on the details list asks the server again', async ({ page }) => {
    test.setTimeout(90_000);
    let asked = 0;
    page.on('request', (r) => {
      if (/\/orders\/\d+\/track$/.test(new URL(r.url()).pathname)) asked++;
    });
    const { details } = await deliveredDetails(page);
    // A delivered order is asked for once on opening, and never by the poll.
    await expect.poll(() => asked).toBe(1);
    // Pulled from a card below the map (the map keeps its own gestures).
    const card = (await details.getByTestId('progress-card').boundingBox())!;
    await pullDown(await page.context().newCDPSession(page), card.x + card.width / 2, card.y + 10);
    await expect.poll(() => asked).toBe(2);
    await expect(page.getByTestId('pull-refresh-indicator')).toHaveCount(0);
  });

  test('a rating keeps its sheet through Escape and a tap outside while it is sent, and its answer shows', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const { orderId, details } = await deliveredDetails(page);
    let held: Route | null = null;
    await page.route(`${STAND_IN_API}/orders/${orderId}/review`, (route) => void (held = route));
    await details.getByRole('button', { name: 'Rate Now' }).click();
    const sheet = page.getByTestId('rating-sheet');
    await sheet
      .getByRole('radio', { name: /^3 stars for / })
      .first()
      .click();
    await sheet.getByRole('button', { name: 'Submit Ratings' }).click();
    await expect.poll(() => held !== null).toBe(true);
    await page.keyboard.press('Escape');
    await page.mouse.click(200, 30);
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Submit Ratings' })).toBeDisabled();
    await settledScreenshot(page, { path: `${SHOTS}/tracking-rating-sending-phone.png` });
    await page.setViewportSize({ width: 1280, height: 800 });
    await settledScreenshot(page, { path: `${SHOTS}/tracking-rating-sending-desktop.png` });
    await page.setViewportSize({ width: 412, height: 915 });

    await held!.continue();
    await expect(page.getByText('⭐ Thank you! Your ratings have been submitted.')).toBeVisible();
    await expect(sheet).toHaveCount(0);
    await expect(details.getByText('Order Rated')).toBeVisible();
    await expect(details.getByText('Store: 3 ⭐ • Rider: 5 ⭐')).toBeVisible();
    await expect(details.getByRole('button', { name: 'Rate Now' })).toHaveCount(0);
    await settledScreenshot(page, { path: `${SHOTS}/tracking-rated-phone.png` });
  });
});
