import { expect, type Locator, type Page, test } from './support/fixture';
import fs from 'node:fs';

import { signInInApp, STAND_IN_ORIGIN } from './support/app_session';
import { placeFoodOrder, registerCustomer } from './support/stand_in_orders';

const SHOTS = 'e2e-output/desktop';

type Box = { x: number; y: number; width: number; height: number };

async function box(target: Locator): Promise<Box> {
  await expect(target).toBeVisible();
  return (await target.boundingBox())!;
}

/**
 * Page errors and console errors. Leaflet's zoom timer firing after the map has left the page is a
 * separate, known fault, left out here.
 */
function watchProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (error) => {
    problems.push(error.message);
  });
  page.on('console', (message) => {
    if (message.type() === 'error' && !/Failed to load resource/.test(message.text()))
      problems.push(message.text());
  });
  return problems;
}

/** Waits until no animation runs, so what is measured is what stays on screen. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

const tabs = (page: Page) => page.getByRole('tablist', { name: 'Main sections' });

test.describe.configure({ mode: 'serial' });

test.describe('a desktop layout from 1024 px, the phone layout below it', () => {
  test.beforeAll(() => fs.mkdirSync(SHOTS, { recursive: true }));

  for (const viewport of [
    { width: 412, height: 915 },
    { width: 1280, height: 800 },
  ]) {
    const size = `${viewport.width}x${viewport.height}`;
    const desktop = viewport.width >= 1024;
    test(`the shell, the orders list, an order's details and the payment page at ${size}`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const problems = watchProblems(page);
      await page.setViewportSize(viewport);
      const customer = await registerCustomer(STAND_IN_ORIGIN, 'Desktop Tester');
      for (let i = 0; i < 3; i++) await placeFoodOrder(STAND_IN_ORIGIN, customer);
      await signInInApp(page, customer);
      await expect(page.getByTestId('food-view').getByText('Kolkata Biryani House').first()).toBeVisible();

      // The tabs: a bar at the top with the brand and the address line, or the phone's row along the bottom.
      const header = page.getByTestId('tozma-header');
      await expect(header.getByText('Tozma Eats', { exact: true })).toBeVisible();
      await expect(header.getByTestId('header-address')).toBeVisible();
      const tabRow = await box(tabs(page));
      const headerBox = await box(header);
      if (desktop) {
        await expect(page.getByTestId('bottom-nav')).toHaveCount(0);
        const bar = await box(page.getByTestId('top-nav'));
        expect(bar.y).toBe(0);
        expect(tabRow.y + tabRow.height).toBeLessThanOrEqual(bar.height);
        expect(headerBox.y + headerBox.height).toBeLessThanOrEqual(bar.height);
        expect(headerBox.x + headerBox.width).toBeLessThan(tabRow.x);
      } else {
        await expect(page.getByTestId('top-nav')).toHaveCount(0);
        expect(tabRow.y + tabRow.height).toBeGreaterThan(viewport.height - 60);
        expect(tabRow.width).toBe(viewport.width);
      }
      // The service switch: a control's width, or the phone's full width less the margins.
      const switcher = await box(page.getByTestId('mode-switcher'));
      if (desktop) expect(switcher.width).toBeLessThanOrEqual(420);
      else expect(switcher.width).toBe(viewport.width - 32);
      await settled(page);
      await page.screenshot({ path: `${SHOTS}/home-${size}.png` });

      // The orders list: cards side by side, or one under the other.
      await tabs(page)
        .getByRole('tab', { name: /^Orders/ })
        .click();
      await expect(page.getByTestId(/^order-card-/)).toHaveCount(3);
      const cards = page.getByTestId(/^order-card-/);
      const [first, second] = [await box(cards.nth(0)), await box(cards.nth(1))];
      if (desktop) {
        expect(Math.abs(second.y - first.y)).toBeLessThan(1);
        expect(second.x).toBeGreaterThan(first.x + first.width);
      } else {
        expect(second.x).toBe(first.x);
        expect(second.y).toBeGreaterThan(first.y + first.height);
      }
      await settled(page);
      await page.screenshot({ path: `${SHOTS}/orders-${size}.png` });

      // An order's details: the map beside the cards, or above them.
      await cards.first().click();
      const details = page.getByTestId('order-details-view');
      await expect(details.getByText('Every step, kept in view')).toBeVisible();
      // The first answer fits the camera to the store and the drop point; measured once it has.
      await expect(details.getByTestId('tracking-map').locator('.leaflet-marker-icon')).toHaveCount(2);
      await settled(page);
      const map = await box(details.getByTestId('tracking-map-card'));
      const progress = await box(details.getByText('Every step, kept in view'));
      if (desktop) {
        expect(map.x + map.width).toBeLessThan(progress.x);
        expect(progress.y).toBeLessThan(map.y + 60);
        // The map fills its column's height down to the window's foot.
        expect(map.y + map.height).toBeGreaterThan(viewport.height - 40);
      } else {
        expect(progress.y).toBeGreaterThan(map.y + map.height);
      }
      await settled(page);
      await page.screenshot({ path: `${SHOTS}/order-details-${size}.png` });
      await page.goBack();
      await expect(details).toHaveCount(0);

      // The payment page: the bill beside the options, or under them.
      await tabs(page).getByRole('tab', { name: 'Home' }).click();
      await page
        .getByRole('button', { name: /Kolkata Biryani House/ })
        .first()
        .click();
      const menu = page.getByTestId('restaurant-menu-sheet');
      await menu.getByRole('button', { name: /^(ADD|PRE-ORDER) Chicken Biryani$/ }).click();
      await menu.getByRole('button', { name: 'Close menu' }).click();
      await expect(menu).toHaveCount(0);
      await page.getByTestId('cart-strip').click();
      await page
        .getByTestId('cart-bottom-sheet')
        .getByRole('button', { name: 'Change payment method' })
        .click();
      const payment = page.getByTestId('payment-view');
      const option = await box(payment.getByRole('radio', { name: /^Google Pay POPULAR/ }));
      const bill = await box(payment.getByText('Detailed Bill'));
      const pay = await box(payment.getByTestId('pay-button'));
      if (desktop) {
        expect(bill.x).toBeGreaterThan(option.x + option.width);
        expect(bill.y).toBeLessThan(viewport.height / 2);
        // The pay button ends the bill's column instead of a bar along the bottom.
        expect(pay.x).toBeGreaterThan(option.x + option.width);
      } else {
        expect(bill.y).toBeGreaterThan(option.y);
        expect(pay.y + pay.height).toBeGreaterThan(viewport.height - 80);
      }
      await settled(page);
      await page.screenshot({ path: `${SHOTS}/payment-${size}.png` });
      expect(problems).toEqual([]);
    });
  }

  test('map tiles lie on whole pixels at 1920 × 1080', async ({ page }) => {
    test.setTimeout(120_000);
    const problems = watchProblems(page);
    await page.setViewportSize({ width: 1920, height: 1080 });
    const customer = await registerCustomer(STAND_IN_ORIGIN, 'Tile Tester');
    await placeFoodOrder(STAND_IN_ORIGIN, customer);
    await signInInApp(page, customer);
    await tabs(page)
      .getByRole('tab', { name: /^Orders/ })
      .click();
    await page
      .getByTestId(/^order-card-/)
      .first()
      .click();
    const map = page.getByTestId('tracking-map');
    // The first answer fits the camera to the store and the drop point.
    await expect(map.locator('.leaflet-marker-icon')).toHaveCount(2);
    await settled(page);
    await expect
      .poll(() => map.locator('img.leaflet-tile-loaded').count(), { timeout: 30_000 })
      .toBeGreaterThan(3);
    await settled(page);
    // The camera's flight is drawn frame by frame (no animation the page lists): the tiles are read
    // until it has landed.
    const offGrid = () =>
      map.evaluate((element) => {
        const mapBox = element.getBoundingClientRect();
        const off = (v: number) => Math.abs(v - Math.round(v)) > 0.01;
        return [...element.querySelectorAll<HTMLImageElement>('img.leaflet-tile')]
          .map((tile) => tile.getBoundingClientRect())
          .filter((r) => r.right > mapBox.left && r.left < mapBox.right)
          .filter((r) => r.bottom > mapBox.top && r.top < mapBox.bottom)
          .filter((r) => off(r.left) || off(r.top) || off(r.width) || off(r.height))
          .map((r) => `${r.left},${r.top} ${r.width}×${r.height}`);
      });
    await expect.poll(offGrid, { timeout: 20_000 }).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/order-details-1920x1080.png` });
    expect(problems).toEqual([]);
  });
});
