/*
 * Walks a newly signed-up user through the storefront, once in a phone-sized window and once in a
 * desktop one, measuring the layout and saving screenshots along the way. The phone pass stores
 * the width of each grid's first cell in a module-level record, and the desktop pass compares its
 * own cells with those numbers, so the two tests must run in order in one process. The sheet, the
 * dialog and the profile row are instead held to fixed maximum widths on desktop.
 */
import { expect, type Locator, test } from './support/fixture';
import fs from 'node:fs';

import { signUpInApp } from './support/app_session';

const SHOTS = 'e2e-output/wide';

type Box = { x: number; y: number; width: number; height: number };

/**
 * Measures at most `upTo` items, one after another. An item without a bounding box, such as a
 * hidden one, is skipped, so the result can be shorter than the count. Nothing here waits for
 * items to appear; callers do that first.
 */
async function boxes(items: Locator, upTo = 8): Promise<Box[]> {
  const count = Math.min(await items.count(), upTo);
  const out: Box[] = [];
  for (let i = 0; i < count; i++) {
    const box = await items.nth(i).boundingBox();
    if (box) out.push(box);
  }
  return out;
}

/** How many of the boxes sit on the first one's row. */
function onFirstRow(all: Box[]): number {
  const first = all[0];
  // Tops less than 2 pixels apart count as one row: tops of 300, 300.5 and 420 give 2. An empty
  // list gives 0.
  return first ? all.filter((b) => Math.abs(b.y - first.y) < 2).length : 0;
}

/**
 * The phone stays first, because the desktop test reads the widths it stored.
 */
const VIEWPORTS = [
  { name: 'phone', width: 412, height: 915 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

/** What each grid's cells measure on the phone, to compare the wide window with. */
const phoneCells: Record<string, number> = {};

// Serial mode keeps both tests in one worker and skips the desktop one when the phone one fails,
// so `phoneCells` is filled before it is read.
test.describe.configure({ mode: 'serial' });

test.describe('phone layouts on a wide window', () => {
  test.beforeAll(() => fs.mkdirSync(SHOTS, { recursive: true }));

  for (const viewport of VIEWPORTS) {
    test(`storefront screens at ${viewport.width} × ${viewport.height}`, async ({ page }) => {
      test.setTimeout(120_000);
      await page.setViewportSize({ width: viewport.width, height: viewport.height });
      const wide = viewport.width > 1000;
      const shot = (screen: string) =>
        page.screenshot({ path: `${SHOTS}/${screen}-${viewport.width}x${viewport.height}.png` });
      // Measures a grid: the cells keep the phone's width; only the count per row grows.
      const checkGrid = async (key: string, cells: Locator, phoneColumns: number) => {
        // At most eight cells are measured, so eight is also the highest row count possible; the
        // aisle grid, with 4 on the phone, needs at least 5 here.
        const all = await boxes(cells);
        expect(all.length).toBeGreaterThan(1);
        const width = all[0]!.width;
        if (!wide) {
          phoneCells[key] = width;
          expect(onFirstRow(all)).toBe(phoneColumns);
        } else {
          const phone = phoneCells[key];
          expect(phone, `the phone run measures ${key} first`).toBeDefined();
          // A 200-pixel phone cell allows a desktop cell between 170 and 230, so columns that
          // merely stretch to fill the window fail.
          expect(width).toBeGreaterThan(phone! * 0.85);
          expect(width).toBeLessThan(phone! * 1.15);
          expect(onFirstRow(all)).toBeGreaterThan(phoneColumns);
        }
      };

      await signUpInApp(page, 'Wide Tester');
      await expect(page.getByTestId('food-view').getByText('Kolkata Biryani House').first()).toBeVisible();
      const food = page.getByTestId('food-view');
      await checkGrid('restaurant', food.getByTestId(/^restaurant-card-/), 1);
      // The page stops at a readable width, centred.
      const heading = await food.getByText(/^ALL RESTAURANTS \(\d+\)$/).boundingBox();
      // At 1280 the heading must start at 40 or further right, half of what a 1200-pixel page
      // leaves over.
      if (wide) expect(heading!.x).toBeGreaterThanOrEqual((viewport.width - 1200) / 2);
      await shot('food');
      await food.getByText(/^ALL RESTAURANTS \(\d+\)$/).scrollIntoViewIfNeeded();
      await food.evaluate((list) => list.scrollBy(0, 240));
      await shot('food-restaurants');

      await food
        .getByRole('button', { name: /^Kolkata Biryani House/ })
        .first()
        .click();
      const sheet = page.getByTestId('restaurant-menu-sheet');
      await expect(sheet).toBeVisible();
      const sheetBox = (await sheet.boundingBox())!;
      if (wide) {
        expect(sheetBox.width).toBeLessThanOrEqual(560);
        // Compares centres: a 560-wide sheet at x = 360 has its centre at 640, half of 1280.
        expect(Math.abs(sheetBox.x + sheetBox.width / 2 - viewport.width / 2)).toBeLessThan(2);
      } else {
        expect(sheetBox.width).toBe(viewport.width);
      }
      await shot('menu-sheet');
      await page.getByRole('button', { name: 'Close menu' }).click();
      await expect(sheet).toHaveCount(0);

      await page.getByTestId('mode-switcher').getByRole('tab', { name: 'Grocery' }).click();
      const grocery = page.getByTestId('grocery-view');
      // The pattern refuses a count of 0, so this waits for products to be listed before the grid
      // is measured.
      await expect(grocery.getByText(/^Daily Staples & Essentials \([1-9]\d*\)$/)).toBeVisible();
      await checkGrid('product', grocery.getByTestId(/^product-/), 2);
      await checkGrid('aisle', grocery.getByTestId(/^grocery-category-/), 4);
      await shot('grocery');

      await page
        .getByRole('tablist', { name: 'Main sections' })
        .getByRole('tab', { name: 'Categories' })
        .click();
      await checkGrid('category', page.getByTestId('food-category-grid').getByRole('button'), 3);
      await shot('categories');

      await page
        .getByRole('tablist', { name: 'Main sections' })
        .getByRole('tab', { name: 'Profile' })
        .click();
      await expect(page.getByTestId('profile-view')).toBeVisible();
      const row = (await page.getByRole('button', { name: /^Saved Delivery Address / }).boundingBox())!;
      if (wide) expect(row.width).toBeLessThanOrEqual(640);
      await shot('profile');
      await page.getByRole('button', { name: /^Sign Out / }).click();
      const dialog = page.getByTestId('sign-out-dialog-surface');
      await expect(dialog.getByText('Are you sure you want to sign out from Tozma?')).toBeVisible();
      const dialogBox = (await dialog.boundingBox())!;
      if (wide) {
        expect(dialogBox.width).toBeLessThanOrEqual(420);
        expect(Math.abs(dialogBox.x + dialogBox.width / 2 - viewport.width / 2)).toBeLessThan(2);
      }
      await shot('sign-out-dialog');
    });
  }
});
