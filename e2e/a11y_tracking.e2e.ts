/*
 * Takes one order through every tracking status and runs axe on its details page at each, after
 * doing the same for the cancel dialog and a cancelled order. The test moves the server's clock
 * and then waits for the page's own tracking request to bring the new status, so a scan starts
 * only after the screen has been told. Server state and screen state are thus followed separately.
 */
import { expect, type Page, test } from '@playwright/test';

import { signInInApp, STAND_IN_ORIGIN } from './support/app_session';
import { seriousFindings } from './support/axe_findings';
import { advanceServerClock, placeFoodOrder, registerCustomer, trackingOf } from './support/stand_in_orders';

// Moves the stand-in's one clock, so it runs with the tracking tests, after every other test.

const STATUSES = ['placed', 'accepted', 'preparing', 'ready', 'picked_up', 'out_for_delivery', 'delivered'];

async function expectAccessible(page: Page, screen: string): Promise<void> {
  expect(await seriousFindings(page), `serious or critical findings on ${screen}`).toEqual([]);
}

/** Waits for the screen's next tracking answer that carries `status`. */
function answerWith(page: Page, orderId: number, status: string) {
  // Only answers that arrive after this call count, so callers create the promise first, then act,
  // then await it.
  return page.waitForResponse(async (reply) => {
    if (!reply.url().endsWith(`/orders/${orderId}/track`) || !reply.ok()) return false;
    // A body that can't be parsed counts as no match, so the wait goes on instead of failing.
    const body = (await reply.json().catch(() => null)) as { status?: string } | null;
    return body?.status === status;
  });
}

test('order details pass axe in every tracking state, cancelled included', async ({ page }) => {
  test.setTimeout(180_000);
  const customer = await registerCustomer(STAND_IN_ORIGIN, 'Axe Tracking');
  const tracked = await placeFoodOrder(STAND_IN_ORIGIN, customer);
  // A second order, because the cancelled one can't go on through the delivery statuses.
  const cancelled = await placeFoodOrder(STAND_IN_ORIGIN, customer);
  await signInInApp(page, customer);
  await expect(page.getByTestId('snackbar')).toHaveCount(0);

  const tabs = page.getByTestId('bottom-nav');
  await tabs.getByRole('tab', { name: /^Orders/ }).click();
  const details = page.getByTestId('order-details-view');

  // Cancelled first, while the story has not moved on yet.
  await page.getByRole('button', { name: `Details > TOZ-${cancelled}` }).click();
  await details.getByRole('button', { name: 'Cancel This Order' }).click();
  await expect(page.getByText('Are you sure you want to cancel this order?')).toBeVisible();
  await expectAccessible(page, 'the cancel dialog');
  await page.getByRole('button', { name: 'Yes, Cancel' }).click();
  await expect(details.getByTestId('cancelled-card')).toBeVisible();
  await expect(page.getByTestId('snackbar')).toHaveCount(0);
  await expectAccessible(page, 'order details once cancelled');
  await details.getByRole('button', { name: 'Back' }).click();
  await expect(details).toHaveCount(0);

  const firstAnswer = answerWith(page, tracked, 'placed');
  await page.getByRole('button', { name: `Details > TOZ-${tracked}` }).click();
  await firstAnswer;
  for (const status of STATUSES) {
    // The story moves on in small steps until the server says the next status, then the screen shows it.
    if ((await trackingOf(STAND_IN_ORIGIN, customer, tracked)).status !== status) {
      // Starts listening before the clock moves, so an answer that comes during the stepping isn't
      // missed.
      const shown = answerWith(page, tracked, status);
      // Asks the server before each step and stops as soon as the status is reached. The limit of
      // 400 steps of 5 moves the clock by 2000 at most; if that isn't enough, the wait for the
      // answer below times out and fails the test.
      for (let step = 0; step < 400; step++) {
        if ((await trackingOf(STAND_IN_ORIGIN, customer, tracked)).status === status) break;
        await advanceServerClock(STAND_IN_ORIGIN, 5);
      }
      await shown;
    }
    await expect(details.getByTestId('tracking-headline')).not.toBeEmpty();
    await expectAccessible(page, `order details while ${status}`);
  }
});
