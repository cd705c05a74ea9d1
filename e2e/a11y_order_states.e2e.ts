import { expect, type Page, test } from './support/fixture';

import { signInInApp, STAND_IN_ORIGIN } from './support/app_session';
import { seriousFindings } from './support/axe_findings';
import { advanceServerClock, placeFoodOrder, registerCustomer, trackingOf } from './support/stand_in_orders';

// Moves the stand-in's one clock, so it runs on its own once the tracking tests are done.

const STATUSES = ['placed', 'accepted', 'preparing', 'ready', 'picked_up', 'out_for_delivery', 'delivered'];

async function expectAccessible(page: Page, screen: string): Promise<void> {
  expect(await seriousFindings(page), `serious or critical findings on ${screen}`).toEqual([]);
}

/**
 * The furthest status the screen has had from the server for the order: the clock moves in steps,
 * so a status may go by between two polls.
 */
function seenByScreen(page: Page, orderId: number): () => number {
  let furthest = -1;
  page.on('response', async (reply) => {
    if (!reply.url().endsWith(`/orders/${orderId}/track`) || !reply.ok()) return;
    const body = (await reply.json().catch(() => null)) as { status?: string } | null;
    furthest = Math.max(furthest, STATUSES.indexOf(body?.status ?? ''));
  });
  return () => furthest;
}

test('order details pass axe in every tracking state', async ({ page }) => {
  test.setTimeout(180_000);
  const customer = await registerCustomer(STAND_IN_ORIGIN, 'Axe Tracking');
  const tracked = await placeFoodOrder(STAND_IN_ORIGIN, customer);
  await signInInApp(page, customer);
  await expect(page.getByTestId('snackbar')).toHaveCount(0);

  const tabs = page.getByTestId('bottom-nav');
  await tabs.getByRole('tab', { name: /^Orders/ }).click();
  const details = page.getByTestId('order-details-view');

  const seen = seenByScreen(page, tracked);
  await page.getByRole('button', { name: `Details > TOZ-${tracked}` }).click();
  await expect.poll(seen).toBeGreaterThanOrEqual(0);
  for (const [index, status] of STATUSES.entries()) {
    // The story moves on in small steps until the server has reached the status, then the screen
    // shows it, or a later one when the clock was moved further meanwhile (after its delivery the
    // screen asks no more).
    const at = async () => STATUSES.indexOf((await trackingOf(STAND_IN_ORIGIN, customer, tracked)).status);
    for (let step = 0; step < 400 && (await at()) < index; step++) {
      await advanceServerClock(STAND_IN_ORIGIN, 5);
    }
    await expect.poll(seen, { timeout: 20_000 }).toBeGreaterThanOrEqual(index);
    await expect(details.getByTestId('tracking-headline')).not.toBeEmpty();
    await expectAccessible(page, `order details while ${status} or later`);
  }
});
