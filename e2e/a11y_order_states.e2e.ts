import { expect, type Page, test } from './support/fixture';

import { signInInApp, STAND_IN_ORIGIN } from './support/app_session';
import { seriousFindings } from './support/axe_findings';
import {
  advanceServerClock,
  advanceUntil,
  placeFoodOrder,
  registerCustomer,
  trackingOf,
} from './support/stand_in_orders';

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

/** Settles once the focus is off the page (or gives "the page" when it stays there). */
async function focusAfterSettling(page: Page): Promise<{ onPage: boolean; inDetails: boolean }> {
  const read = () =>
    page.evaluate(() => {
      const active = document.activeElement;
      const onPage = active === null || active === document.body;
      return { onPage, inDetails: !onPage && active.closest('[data-testid="order-details-view"]') !== null };
    });
  await expect
    .poll(async () => (await read()).onPage, { timeout: 10_000 })
    .toBe(false)
    .catch(() => undefined);
  return read();
}

for (const size of [
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
]) {
  test(`at ${size.width} × ${size.height}: the steps in the tree, the focus after "Yes, Cancel" and "Submit Ratings", a focused marker in front`, async ({
    page,
  }) => {
    test.setTimeout(180_000);
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });
    await page.setViewportSize(size);
    const customer = await registerCustomer(STAND_IN_ORIGIN, 'Step Focus');
    const cancelled = await placeFoodOrder(STAND_IN_ORIGIN, customer);
    const rated = await placeFoodOrder(STAND_IN_ORIGIN, customer);
    await advanceUntil(STAND_IN_ORIGIN, customer, cancelled, 'preparing');
    await signInInApp(page, customer);
    const tabs = page.getByRole('tablist', { name: 'Main sections' });
    const details = page.getByTestId('order-details-view');
    const open = async (id: number) => {
      await tabs.getByRole('tab', { name: /^Orders/ }).click();
      await page.getByRole('button', { name: `Details > TOZ-${id}` }).click();
      await expect(details).toBeVisible();
    };

    // The steps: a list, the current one marked as such, the ones before it said to be done.
    await open(cancelled);
    await expect(details.getByTestId('tracking-headline')).toHaveText('Preparing Your Food');
    const steps = details.getByTestId('progress-card').getByRole('listitem');
    await expect.soft(steps).toHaveCount(5);
    const current = details.getByTestId('progress-card').locator('[aria-current="step"]');
    await expect.soft(current).toHaveCount(1);
    await expect.soft(current).toHaveAccessibleName(/^[A-Z][a-z ]+, current step$/);
    await expect.soft(steps.first()).toHaveAccessibleName('Placed, done');

    // "Yes, Cancel": the dialog and the button that opened it both go.
    await details.getByRole('button', { name: 'Cancel This Order' }).click();
    await page.getByRole('button', { name: 'Yes, Cancel' }).click();
    await expect(details.getByTestId('cancelled-card')).toBeVisible();
    await expect(details.getByRole('button', { name: 'Cancel This Order' })).toHaveCount(0);
    expect.soft(await focusAfterSettling(page), '"Yes, Cancel"').toEqual({ onPage: false, inDetails: true });
    await details.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(details).toHaveCount(0);

    // Delivered: the drop point's marker under the rider's comes to the front once focused.
    await advanceUntil(STAND_IN_ORIGIN, customer, rated, 'delivered');
    await open(rated);
    await expect(details.getByTestId('tracking-headline')).toHaveText('Delivered. Enjoy!', {
      timeout: 20_000,
    });
    const drop = details.locator('.leaflet-marker-icon[title="Your delivery address"]');
    await expect(drop).toBeVisible();
    await drop.focus();
    await expect(drop).toBeFocused();
    // Above every marker it overlaps, by the stacking order the map pane draws them in.
    const inFront = await drop.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const z = (m: Element) => Number(getComputedStyle(m).zIndex) || 0;
      const overlapping = [...document.querySelectorAll('.leaflet-marker-icon')].filter((m) => {
        const r = m.getBoundingClientRect();
        return (
          m !== el && r.left < box.right && r.right > box.left && r.top < box.bottom && r.bottom > box.top
        );
      });
      return { overlapping: overlapping.length, below: overlapping.every((m) => z(m) < z(el)) };
    });
    // Delivered, the rider stands on the drop point.
    expect(inFront.overlapping).toBeGreaterThan(0);
    expect.soft(inFront.below, 'the focused marker in front').toBe(true);

    // "Submit Ratings": the sheet and the button that opened it both go.
    await details.getByRole('button', { name: 'Rate Now' }).click();
    const sheet = page.getByTestId('rating-sheet');
    await sheet
      .getByRole('radio', { name: /^4 stars for / })
      .first()
      .click();
    await sheet.getByRole('button', { name: 'Submit Ratings' }).click();
    await expect(details.getByText('Order Rated')).toBeVisible();
    expect
      .soft(await focusAfterSettling(page), '"Submit Ratings"')
      .toEqual({ onPage: false, inDetails: true });
    expect(problems).toEqual([]);
  });
}
