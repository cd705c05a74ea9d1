import { expect, type Page, test } from './support/fixture';

import { signInInApp, signUpInApp, STAND_IN_ORIGIN, uniquePhone } from './support/app_session';
import { placeFoodOrder, placeGroceryOrder, registerCustomer } from './support/stand_in_orders';
import { seriousFindings } from './support/axe_findings';

/**
 * The findings are compared with an empty list instead of being counted, so a failure prints the
 * findings themselves. The screen name only labels the message; pass a distinct one for each stop,
 * because one test audits many screens.
 */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  expect(await seriousFindings(page), `serious or critical findings on ${screen}`).toEqual([]);
  await expectHeadingOutline(page, screen);
}

/**
 * The headings a screen reader can reach: one h1 on a page (its title), none in a sheet or dialog
 * over it (its title is an h2), and no level skipped on the way down.
 */
async function expectHeadingOutline(page: Page, screen: string): Promise<void> {
  // The callback runs inside the browser, so its helpers have to be defined in it, and it can
  // return only serialisable data: levels, texts and a flag, not elements.
  const { headings, overlay } = await page.evaluate(() => {
    // closest starts at the element itself and then climbs, so a heading drops out when it or any
    // ancestor is hidden or inert. That is how the headings of a page behind a dialog stay out of
    // the count.
    const reachable = (el: Element) =>
      el.checkVisibility() && el.closest('[aria-hidden="true"], [inert]') === null;
    // querySelectorAll returns matches in document order whatever the order of the selector list,
    // and the level check below depends on that. An explicit aria-level wins, otherwise the tag
    // gives the number (H3 becomes 3), and a role="heading" element with neither counts as level
    // 2, the ARIA default.
    const headings = [...document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')]
      .filter(reachable)
      .map((el) => ({
        level: Number(el.getAttribute('aria-level') ?? /^H(\d)$/.exec(el.tagName)?.[1] ?? '2'),
        text: (el.textContent ?? '').trim(),
      }));
    const overlay = [...document.querySelectorAll('[role="dialog"]')].some(reachable);
    return { headings, overlay };
  });
  const outline = headings.map((h) => `h${h.level} ${h.text}`);
  const ones = headings.filter((h) => h.level === 1).length;
  // One reachable dialog switches the whole page to the overlay rule, so an h1 still reachable
  // behind it fails here. The outline in the message shows which headings were counted.
  expect(ones, `h1s on ${screen}: ${outline.join(' | ')}`).toBe(overlay ? 0 : 1);
  // Starting at 0 forces the first heading of a page to be an h1; starting at 1 lets a dialog open
  // with its h2.
  let previous = overlay ? 1 : 0;
  for (const heading of headings) {
    expect(heading.level, `level skipped on ${screen}: ${outline.join(' | ')}`).toBeLessThanOrEqual(
      previous + 1,
    );
    // Each heading is compared with the one just before it, not with the deepest so far. h1, h2,
    // h3, h2 passes, since climbing back up is free, but a following h4 fails because 4 is more
    // than 2 + 1.
    previous = heading.level;
  }
}

test('every screen reachable today passes axe, landmarks and control states included', async ({ page }) => {
  test.setTimeout(120_000);
  // Mid-afternoon, when the stand-in's catalogue has restaurants open and others closed.
  const afternoon = new Date();
  afternoon.setHours(15, 0, 0, 0);
  // Installed before the first navigation, so the app's scripts read the afternoon time from their
  // first line. Time keeps running from there, so timers in the page still fire.
  await page.clock.install({ time: afternoon });
  await page.goto('/');
  await expect(page.getByTestId('login-view')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page).toHaveTitle('Tozma Quick Commerce');
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /\S/);
  // The snackbars' live regions are on the page before any message, empty.
  const status = page.getByRole('status').and(page.getByTestId('snackbar-status'));
  // A locator is looked up afresh at each use, so this same one later catches the greeting in the
  // region that is empty now. Both conditions must hold on a single element: the region itself
  // carries the role.
  await expect(status).toHaveText('');
  await expect(page.getByRole('alert').and(page.getByTestId('snackbar-alert'))).toHaveText('');
  await expectAccessible(page, 'sign-in');

  await page.getByRole('tab', { name: 'Create Account' }).click();
  await expect(page.getByRole('tab', { name: 'Create Account' })).toHaveAttribute('aria-selected', 'true');
  await expectAccessible(page, 'sign-up');
  await page.getByLabel('Full Name', { exact: true }).fill('Axe Tester');
  await page.getByLabel('Mobile Phone Number', { exact: true }).fill(uniquePhone());
  await page.getByLabel('Create Password', { exact: true }).fill('secret12');
  await page.getByRole('button', { name: 'Create Tozma Account' }).click();

  // Food: landmarks, the category radios, the chips as toggle buttons.
  const food = page.getByTestId('food-view');
  await expect(food.getByText('Kolkata Biryani House').first()).toBeVisible();
  await expect(status).toHaveText(/^Account created! Welcome, Axe Tester/);
  await expect(page).toHaveTitle('Food · Tozma');
  // Measured once the greeting has gone: a snackbar stands in front of what lies under it.
  await expect(page.getByTestId('snackbar')).toHaveCount(0);
  // Role queries skip elements hidden from the accessibility tree, so these counts are of the
  // landmarks a screen reader is offered.
  await expect(page.getByRole('banner')).toHaveCount(1);
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(page.getByRole('navigation')).toHaveCount(1);
  await expect(
    page.getByRole('radiogroup', { name: "WHAT'S ON YOUR MIND?" }).getByRole('radio').first(),
  ).toBeVisible();
  // No button inside a button: the cards' hearts are buttons of their own beside them.
  await expect(food.getByRole('button', { name: /^Add .+ to favourites$/ }).first()).toBeVisible();
  await expect(page.locator(':is(button, [role="button"]) :is(button, [role="button"])')).toHaveCount(0);
  // The offers' gradients are backdrops, out of the tree; a card says its restaurant's name once.
  await expect(food.locator('svg')).not.toHaveCount(0);
  // The check before this one proves that there are graphics at all; without it, a count of zero
  // would also pass on a view that had not drawn any.
  await expect(food.locator('svg:not([aria-hidden="true"])')).toHaveCount(0);
  // all() does not wait, it takes the cards present at this moment. The restaurant's name was
  // awaited further up, so the list has been drawn by now.
  for (const card of await food.getByRole('button', { name: /^Kolkata Biryani House\b/ }).all()) {
    await expect(card).not.toHaveAccessibleName(/Kolkata Biryani House.*Kolkata Biryani House/);
  }
  const chip = page.getByRole('button', { name: 'Pure Veg', exact: true });
  await expect(chip).toHaveAttribute('aria-pressed', 'false');
  await expectAccessible(page, 'food');
  await chip.click();
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  // Pressed a second time to leave the filter off, because the later steps pick their restaurants
  // from the unfiltered list.
  await chip.click();
  await expect(chip).toHaveAttribute('aria-pressed', 'false');

  // The menu sheet of a restaurant, its card named by its own text with the name first.
  await food
    .getByRole('button', { name: /^Kolkata Biryani House\b/ })
    .first()
    .click();
  const sheet = page.getByTestId('restaurant-menu-sheet');
  await expect(sheet.getByText(/^MENU ITEMS \(\d+\)$/)).toBeVisible();
  await expect(sheet.getByRole('img', { name: /^(Veg|Non-veg)$/ }).first()).toBeVisible();
  await expectAccessible(page, 'the menu sheet');
  // A category chip pressed (the picker's chip then shows the same category), then the picker.
  const toggles = sheet.locator('[aria-pressed]').filter({ hasNotText: /^(Veg|Non-Veg) \(/ });
  // With the diet toggles, such as "Veg (12)", filtered out, the first pressable chip left is a
  // category. The lookup repeats on each use, so the chips must keep their order when one is
  // pressed.
  const category = toggles.first();
  await expect(category).toHaveAttribute('aria-pressed', 'false');
  await category.click();
  await expect(category).toHaveAttribute('aria-pressed', 'true');
  await expectAccessible(page, 'the menu sheet with a category chosen');
  // Released again so that the picker opens with "All Categories" as the checked radio, which is
  // asserted below.
  await category.click();
  await expect(category).toHaveAttribute('aria-pressed', 'false');
  await sheet.getByRole('button', { name: /^Categories \(\d+\)$/ }).click();
  const picker = page.getByTestId('menu-categories-popup');
  await expect(picker.getByRole('radio', { name: /^All Categories \d+$/ })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expectAccessible(page, 'the menu category picker');
  await picker.getByRole('button', { name: 'Close categories' }).click();
  await expect(picker).toHaveCount(0);
  // A dish in the cart: its stepper and the floating cart bar, named by its words as they read.
  await sheet.getByRole('button', { name: /^ADD / }).first().click();
  // The pattern for the ADD buttons is case-sensitive, so it cannot match "Add one": seeing this
  // button proves that the stepper has appeared.
  await expect(sheet.getByRole('button', { name: /^Add one / })).toBeVisible();
  await expect(sheet.getByTestId('floating-cart-bar')).toBeVisible();
  await expectAccessible(page, 'the menu sheet with a dish in the cart');
  await sheet.getByRole('button', { name: 'Close menu' }).click();
  // The sheet has to be gone before the next audit, since a dialog still on its way out would make
  // the outline check expect no h1.
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('cart-strip')).toBeVisible();
  await expectAccessible(page, 'food with the cart strip');
  await page.getByTestId('cart-strip').click();
  const cart = page.getByTestId('cart-bottom-sheet');
  await expect(cart.getByText('Your Cart (1)')).toBeVisible();
  await expectAccessible(page, 'the cart sheet');
  await page.keyboard.press('Escape');
  await expect(cart).toHaveCount(0);

  // A closed restaurant's menu: its notice and the PRE-ORDER buttons.
  const closed = food.getByTestId(/^restaurant-card-/).filter({ hasText: 'CLOSED • PRE-ORDER FOR TOMORROW' });
  // Takes the card's first button in document order, which must be the one that opens the menu, as
  // the heart is a button too. Finding a closed restaurant at all depends on the clock set at the
  // start.
  await closed.first().getByRole('button').first().click();
  await expect(sheet.getByText('Restaurant is Currently Closed')).toBeVisible();
  await expect(sheet.getByRole('button', { name: /^PRE-ORDER / }).first()).toBeVisible();
  await expectAccessible(page, "a closed restaurant's menu sheet");
  await sheet.getByRole('button', { name: 'Close menu' }).click();
  await expect(sheet).toHaveCount(0);

  // Grocery: the shelves are a tab list with one tab selected.
  const groceryTab = page.getByTestId('mode-switcher').getByRole('tab', { name: 'Grocery' });
  await groceryTab.click();
  const grocery = page.getByTestId('grocery-view');
  await expect(grocery.getByText(/^Daily Staples & Essentials \(\d+\)$/)).toBeVisible();
  // The mode thumb's slide ends under Grocery before colours are measured: the screen can be up
  // while it is still on its way, over the labels.
  const thumb = page.getByTestId('mode-switcher-thumb');
  await expect
    .poll(async () => {
      // Compares centres, so differing widths do not matter: a thumb at x 200, 100 wide, and a tab
      // at x 203, 96 wide, have centres 250 and 251, a distance of 1, which passes. A box that is
      // not there yet gives Infinity, which keeps the poll going.
      const [moving, target] = [await thumb.boundingBox(), await groceryTab.boundingBox()];
      if (moving === null || target === null) return Infinity;
      return Math.abs(moving.x + moving.width / 2 - (target.x + target.width / 2));
    })
    .toBeLessThanOrEqual(2);
  const shelves = page.getByRole('tablist', { name: 'Shelves' });
  await expect(shelves.getByRole('tab', { name: 'All Items' })).toHaveAttribute('aria-selected', 'true');
  await expect(grocery.getByRole('img', { name: 'Potato (Aloo)' })).toBeVisible();
  await expectAccessible(page, 'grocery');
  await grocery.getByRole('button', { name: 'ADD Potato (Aloo)' }).click();
  await expect(grocery.getByRole('button', { name: 'Add one Potato (Aloo)' })).toBeVisible();
  await expectAccessible(page, 'grocery with a product in the cart');

  await expect(page).toHaveTitle('Grocery · Tozma');

  await page.getByTestId('bottom-nav').getByRole('tab', { name: 'Categories' }).click();
  await expect(page.getByTestId('categories-view')).toBeVisible();
  await expect(page).toHaveTitle('Categories · Tozma');
  await expectAccessible(page, 'categories');

  await page.getByTestId('bottom-nav').getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByTestId('profile-view')).toBeVisible();
  await expectAccessible(page, 'profile');

  await page.getByRole('button', { name: /^Sign Out / }).click();
  await expect(page.getByText('Are you sure you want to sign out from Tozma?')).toBeVisible();
  await expectAccessible(page, 'the sign-out dialog');
});

test('the orders list with a food and a grocery order, the details of each, and a cancellation', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // Both orders exist on the server before the app signs in, so the list can show them without the
  // test going through a checkout.
  const customer = await registerCustomer(STAND_IN_ORIGIN, 'Axe Orders');
  const food = await placeFoodOrder(STAND_IN_ORIGIN, customer);
  const grocery = await placeGroceryOrder(STAND_IN_ORIGIN, customer);
  await signInInApp(page, customer);
  await expect(page.getByTestId('snackbar')).toHaveCount(0);
  await page
    .getByTestId('bottom-nav')
    .getByRole('tab', { name: /^Orders/ })
    .click();
  const list = page.getByTestId('orders-view');
  await expect(list.getByText(`• #TOZ-${food}`)).toBeVisible();
  await expect(list.getByText(`• #TOZ-${grocery}`)).toBeVisible();
  // Exact matching is needed because a plain text query also accepts longer texts containing the
  // word, and more than one match would fail the assertion.
  await expect(list.getByText('Food', { exact: true })).toBeVisible();
  await expect(list.getByText('Grocery', { exact: true })).toBeVisible();
  await expect(page).toHaveTitle('Orders · Tozma');
  await expectAccessible(page, 'the orders list');

  for (const id of [food, grocery]) {
    await list.getByRole('button', { name: `Details > TOZ-${id}` }).click();
    const details = page.getByTestId('order-details-view');
    await expect(details.getByTestId('tracking-headline')).toBeVisible();
    await expect(details.getByText(/^Items Ordered \(1\)$/)).toBeVisible();
    await expect(page).toHaveTitle(`Order TOZ-${id} · Tozma`);
    await expectAccessible(page, `the details of TOZ-${id}`);
    await details.getByRole('button', { name: 'Back' }).click();
    // Waits for the details to leave the page, so that the next round cannot read the previous
    // order's view.
    await expect(details).toHaveCount(0);
    await expect(page).toHaveTitle('Orders · Tozma');
  }

  // Cancelled (no test in this project moves the stand-in's clock, so the order is still early).
  await list.getByRole('button', { name: `Details > TOZ-${food}` }).click();
  const details = page.getByTestId('order-details-view');
  await details.getByRole('button', { name: 'Cancel This Order' }).click();
  await expect(page.getByText('Are you sure you want to cancel this order?')).toBeVisible();
  await expectAccessible(page, 'the cancel dialog');
  await page.getByRole('button', { name: 'Yes, Cancel' }).click();
  await expect(details.getByTestId('cancelled-card')).toBeVisible();
  await expect(page.getByTestId('snackbar')).toHaveCount(0);
  await expectAccessible(page, 'order details once cancelled');
});

test.describe('the location picker and the delivery-address sheet', () => {
  // Applied when each test's browser context is created, so position and permission are in place
  // before the app first asks. The postcode expected below belongs to these coordinates; change
  // them together.
  test.use({
    geolocation: { latitude: 22.8861, longitude: 87.7852, accuracy: 8 },
    permissions: ['geolocation'],
  });

  for (const viewport of [
    { width: 412, height: 915 },
    { width: 1280, height: 800 },
  ]) {
    test(`at ${viewport.width} px both pass axe, the picker's title and address measured over the map`, async ({
      page,
    }) => {
      test.setTimeout(90_000);
      await page.setViewportSize(viewport);
      await signUpInApp(page, 'Axe Picker');
      await expect(page.getByTestId('snackbar')).toHaveCount(0);
      await page
        .getByTestId('tozma-header')
        .getByRole('button', { name: /delivery address/ })
        .click();
      const picker = page.getByTestId('location-picker');
      // The picker is held to the rule for pages, not for dialogs: its title is the single h1 the
      // outline check then asks for.
      await expect(
        picker.getByRole('heading', { level: 1, name: 'Confirm delivery location' }),
      ).toBeVisible();
      // Address, accuracy and the enabled button together show that locating has finished, so the
      // audit measures the final text over the map.
      await expect(picker.getByTestId('picker-address')).toContainText('712601');
      await expect(picker.getByTestId('picker-accuracy')).toBeVisible();
      await expect(picker.getByRole('button', { name: 'Use my location' })).toBeEnabled();
      await expectAccessible(page, `the location picker at ${viewport.width} px`);

      await picker.getByRole('button', { name: 'Confirm pin & add address' }).click();
      const sheet = page.getByTestId('delivery-address-sheet');
      await expect(sheet.getByLabel('Delivery Address', { exact: true })).toHaveValue(/712601/);
      await expect(sheet.getByLabel('Building / Landmark (Optional)', { exact: true })).toHaveValue('');
      await expectAccessible(page, `the delivery-address sheet at ${viewport.width} px`);
      // The empty field focused: its label floated in the outline's gap, its hint as the placeholder.
      const building = sheet.getByLabel('Building / Landmark (Optional)', { exact: true });
      await building.focus();
      await expect(building).toHaveAttribute('placeholder', 'e.g. Near Link Road, Opposite Petrol Pump');
      await expect(sheet.getByTestId('building-field-label')).toHaveText('Building / Landmark (Optional)');
      await expectAccessible(
        page,
        `the delivery-address sheet at ${viewport.width} px, building field focused`,
      );
    });
  }
});
