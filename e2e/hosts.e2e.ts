/*
 * Playwright tests for how sheets, dialogs, snackbars and pages stack over the app in a browser,
 * and how each layer closes. A test registers its own customer and signs in under a faked
 * early-morning clock, and most then open the menu of one restaurant that is closed at that hour.
 * From there they drag, press Back or Escape, or follow buttons to further layers, checking what
 * is visible, where the focus is and which depth the current history entry records. Tests share no
 * customer, only the screenshot folder.
 */
import { expect, type Locator, type Page, test, settledScreenshot } from './support/fixture';
import fs from 'node:fs';

import { signInInApp, STAND_IN_API, uniquePhone } from './support/app_session';

const SHOTS = 'e2e-output/hosts';

/** Four in the morning in Arambagh: the seeded restaurants that open at ten are closed. */
const BEFORE_OPENING = new Date('2026-12-20T04:00:00+05:30');
// The browser has to use the same zone as the +05:30 instant above. In UTC that instant would read
// 22:30 on 19 December, so opening hours would be judged against the wrong hour and day.
test.use({ timezoneId: 'Asia/Kolkata' });

/**
 * Creates the account over the API, then signs in through the app. The phone number is new for
 * each call, so tests can run repeatedly without registering the same customer twice. The clock is
 * set before the sign-in, so that what the app works out afterwards already sees four in the
 * morning.
 */
async function signedIn(page: Page): Promise<void> {
  const phone = uniquePhone();
  const registered = await page.request.post(`${STAND_IN_API}/auth/register`, {
    data: { name: 'Host Tester', phone, email: null, password: 'secret12', role: 'customer' },
  });
  expect(registered.status()).toBe(201);
  // The clock starts there and runs on, so timers and animations behave as usual.
  await page.clock.install({ time: BEFORE_OPENING });
  await page.clock.resume();
  await signInInApp(page, { phone, password: 'secret12' });
}

const CLOSED = 'Annapurna Bhojanalaya';

/**
 * Needs the food screen in front. It returns only once the sheet has stopped moving, because
 * callers measure its box or drag it straight away, and a position read during the slide would be
 * out of date.
 */
async function openClosedMenu(page: Page): Promise<Locator> {
  await page.getByTestId('food-view').getByText(CLOSED, { exact: true }).first().click();
  const sheet = page.getByTestId('restaurant-menu-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('Restaurant is Currently Closed')).toBeVisible();
  await atRest(page, sheet);
  return sheet;
}

/** Waits until the sheet sits on the bottom edge of the window, neither sliding in nor dragged. */
async function atRest(page: Page, sheet: Locator): Promise<void> {
  const height = page.viewportSize()!.height;
  await expect
    .poll(async () => {
      const box = await sheet.boundingBox();
      // A missing box gives null, which never equals the height, so polling goes on until the
      // sheet is laid out. Rounding absorbs fractions of a pixel: a bottom edge at 914.6 counts as
      // 915.
      return box === null ? null : Math.round(box.y + box.height);
    })
    .toBe(height);
}

/** Drags from the sheet's handle down by `fraction` of the sheet's height and lets go. */
async function dragHandle(page: Page, sheet: Locator, fraction: number): Promise<void> {
  const box = (await sheet.boundingBox())!;
  const x = box.x + box.width / 2;
  // Eight pixels below the top edge, so that the press lands on the handle and not on the content
  // under it.
  const y = box.y + 8;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve intermediate moves make this a gradual drag, not one jump. For a sheet 600 high and a
  // fraction of 0.25 the pointer travels 150 pixels, and the sheet's top must have moved more than
  // 135 before the button is released.
  await page.mouse.move(x, y + box.height * fraction, { steps: 12 });
  // The sheet follows the pointer before it is let go.
  await expect
    .poll(async () => (await sheet.boundingBox())!.y)
    .toBeGreaterThan(box.y + box.height * fraction * 0.9);
  await page.mouse.up();
}

/** The layer depth the browser's current history entry records. */
const historyDepth = (page: Page) =>
  page.evaluate(() => (history.state as { tozmaLayer?: number } | null)?.tozmaLayer ?? null);

test.describe('sheets, dialogs and snackbars on the web', () => {
  test.beforeAll(() => fs.mkdirSync(SHOTS, { recursive: true }));

  for (const viewport of [
    { width: 412, height: 915 },
    { width: 1280, height: 800 },
  ]) {
    // Used in the test title and the screenshot name, so the two viewports give distinct tests and
    // do not overwrite each other's picture.
    const size = `${viewport.width}x${viewport.height}`;
    test(`the pre-order snackbar is drawn above the open menu sheet (${size})`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await signedIn(page);
      const sheet = await openClosedMenu(page);
      await sheet
        .getByRole('button', { name: /^PRE-ORDER/ })
        .first()
        .click();
      const message = page.getByText(/^Pre-order added! Restaurant opens tomorrow \(10:00 AM\)\.$/);
      await expect(message).toBeVisible();

      const box = (await message.boundingBox())!;
      // Being visible does not rule out being covered, so this asks the browser what is drawn at
      // the message's centre. The hit may be the text itself, something inside it or a wrapper
      // around it; an element of the sheet would be none of these.
      const onTop = await message.evaluate(
        (element, [x, y]) => {
          const hit = document.elementFromPoint(x!, y!);
          return hit !== null && (hit === element || element.contains(hit) || hit.contains(element));
        },
        [box.x + box.width / 2, box.y + box.height / 2],
      );
      expect(onTop).toBe(true);
      await settledScreenshot(page, { path: `${SHOTS}/preorder-snackbar-${size}.png` });
    });
  }

  test("snackbars rise above the bottom navigation and the menu sheet's cart bar", async ({ page }) => {
    await signedIn(page);
    // True when the message's bottom edge is no lower than the bar's top, with one pixel of
    // tolerance. A message at y 640 and 48 high ends at 688, which clears a bar starting at 700.
    const above = async (message: Locator, bar: Locator) => {
      const [m, b] = [(await message.boundingBox())!, (await bar.boundingBox())!];
      return m.y + m.height <= b.y + 1;
    };
    const welcome = page.getByText(/^Welcome, Host Tester!/);
    await expect(welcome).toBeVisible();
    // The bar may lay out just after the greeting shows; the snackbar then rises above it.
    await expect.poll(() => above(welcome, page.getByTestId('bottom-nav'))).toBe(true);

    const sheet = await openClosedMenu(page);
    await sheet
      .getByRole('button', { name: /^PRE-ORDER/ })
      .first()
      .click();
    const preOrder = page.getByText(/^Pre-order added!/);
    await expect(preOrder).toBeVisible();
    await expect(page.getByTestId('floating-cart-bar')).toBeVisible();
    await expect.poll(() => above(preOrder, page.getByTestId('floating-cart-bar'))).toBe(true);
  });

  test('dragging the handle: less than a third springs back, more closes', async ({ page }) => {
    await signedIn(page);
    const sheet = await openClosedMenu(page);

    await dragHandle(page, sheet, 0.25);
    await expect(sheet).toBeVisible();
    // The next drag measures the sheet afresh, so the spring back has to finish first.
    await atRest(page, sheet);

    await dragHandle(page, sheet, 0.45);
    await expect(page.getByTestId('restaurant-menu-sheet')).toHaveCount(0);
    await expect(page.getByTestId('main-shell')).toBeVisible();
    // The sheet's history entry went with it.
    await expect.poll(() => historyDepth(page)).toBe(0);
  });

  test("the browser's Back closes the top sheet or dialog and stays in the app", async ({ page }) => {
    await signedIn(page);
    const appUrl = page.url();

    // A sheet over a sheet: Back closes the upper one, then the lower one.
    const sheet = await openClosedMenu(page);
    await sheet.getByRole('button', { name: /^Categories/ }).click();
    await expect(page.getByText('Menu Categories')).toBeVisible();
    // The menu is depth 1 and the categories sheet depth 2. Waiting for the entry matters: going
    // Back before it exists would leave the wrong layer.
    await expect.poll(() => historyDepth(page)).toBe(2);
    await page.goBack();
    await expect(page.getByText('Menu Categories')).toHaveCount(0);
    await expect(sheet).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('restaurant-menu-sheet')).toHaveCount(0);
    expect(page.url()).toBe(appUrl);
    await expect(page.getByTestId('main-shell')).toBeVisible();

    // Closed by its own button: no entry is left behind for Back to land on.
    const again = await openClosedMenu(page);
    await again.getByRole('button', { name: 'Close menu' }).click();
    await expect(page.getByTestId('restaurant-menu-sheet')).toHaveCount(0);
    await expect.poll(() => historyDepth(page)).toBe(0);

    // A dialog: Back closes it too.
    await page.getByTestId('bottom-nav').getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: /^About Tozma/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Tozma' });
    await expect(dialog).toBeVisible();
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    // Still on the Profile tab, at its own address.
    expect(page.url()).toBe(new URL('/profile', appUrl).href);
    await expect(page.getByTestId('profile-view')).toBeVisible();
  });

  test('a page opened from a sheet covers the sheet it came from; Back returns to that sheet', async ({
    page,
  }) => {
    await signedIn(page);
    const menu = await openClosedMenu(page);
    await menu
      .getByRole('button', { name: /^PRE-ORDER/ })
      .first()
      .click();
    await menu.getByTestId('floating-cart-bar').click();
    const cart = page.getByTestId('cart-bottom-sheet');
    await expect(cart).toBeVisible();
    await expect.poll(() => historyDepth(page)).toBe(2);

    // The cart sheet gives way to the payment page, which covers the menu sheet.
    await cart.getByRole('button', { name: 'Change payment method' }).click();
    await expect(page.getByTestId('payment-view')).toBeVisible();
    await expect(cart).toHaveCount(0);
    await expect(menu).toBeHidden();
    // Still 2, not 3: the payment page takes the place of the cart's entry above the menu's, so a
    // single Back lands on the menu.
    await expect.poll(() => historyDepth(page)).toBe(2);

    await page.goBack();
    await expect(page.getByTestId('payment-view')).toHaveCount(0);
    await expect(menu).toBeVisible();
    await expect.poll(() => historyDepth(page)).toBe(1);
    await page.goBack();
    await expect(menu).toHaveCount(0);
    await expect(page.getByTestId('main-shell')).toBeVisible();
  });

  test('focus moves into a sheet and back out; the page behind is hidden; Escape closes', async ({
    page,
  }) => {
    await signedIn(page);
    const name = page.getByTestId('food-view').getByText(CLOSED, { exact: true }).first();
    // The card around the name is what takes the focus.
    await name.evaluate((element) => (element.closest('[tabindex="0"]') as HTMLElement).focus());
    await page.keyboard.press('Enter');
    // The role and ARIA attributes belong to the dialog around the sheet, so it is found by its
    // content.
    const sheet = page.getByRole('dialog').filter({ has: page.getByTestId('restaurant-menu-sheet') });
    await expect(sheet).toBeVisible();
    await expect(sheet).toHaveAttribute('aria-modal', 'true');
    await expect(sheet).toHaveAccessibleName(CLOSED);
    await expect.poll(() => sheet.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    // Behind the sheet: neither reachable by Tab nor read out.
    await expect(page.getByTestId('main-shell')).toHaveCount(1);
    // Role queries skip elements hidden from assistive technology. The shell is still in the DOM,
    // yet its tab no longer matches.
    await expect(page.getByRole('tab', { name: 'Profile' })).toHaveCount(0);
    await page.keyboard.press('Tab');
    expect(await sheet.evaluate((element) => element.contains(document.activeElement))).toBe(true);

    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Profile' })).toHaveCount(1);
    const focusedText = await page.evaluate(() => document.activeElement?.textContent ?? '');
    expect(focusedText).toContain(CLOSED);
    await expect.poll(() => historyDepth(page)).toBe(0);
  });

  test('a dialog is named by its title and gives the focus back when it closes', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await signedIn(page);
    await page.getByRole('tablist', { name: 'Main sections' }).getByRole('tab', { name: 'Profile' }).click();
    const signOut = page.getByRole('button', { name: /^Sign Out/ }).first();
    await signOut.click();
    const dialog = page.getByRole('dialog', { name: 'Sign Out?' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    await settledScreenshot(page, { path: `${SHOTS}/sign-out-dialog-1280x800.png` });
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    // Focus must return to the very button that opened the dialog.
    await expect(signOut).toBeFocused();
  });
});
