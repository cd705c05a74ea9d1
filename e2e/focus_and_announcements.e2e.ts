/**
 * Where the focus goes after pages, sheets and controls go away, what is announced as the cart and
 * the lists change, and states, colours and spacing a screen reader, a keyboard, a pointer or a
 * forced-colours display depends on: at a phone's size and a desktop's.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Locator, type Page, test } from './support/fixture';

import { restoreSavedAddress, signUpInApp, STAND_IN_API } from './support/app_session';
import { seriousFindings } from './support/axe_findings';

const SIZES = [
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
];
/** Inside the delivery zone, beside the store reference point. */
const HOME = { address: '12 Park Street, Kolkata 700016', lat: 22.8856, lng: 87.7845 };

/** The text-spacing overrides a reader may apply (WCAG 1.4.12), as the usual bookmarklet does. */
const TEXT_SPACING = `* {
  line-height: 1.5 !important;
  letter-spacing: 0.12em !important;
  word-spacing: 0.16em !important;
}
p { margin-bottom: 2em !important; }`;

function watchProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  return problems;
}

/** What has the focus, as a tester would name it; "the page" when nothing does. */
function focusedNow(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (active === null || active === document.body) return 'the page';
    const role = /^H\d$/.test(active.tagName) ? 'heading' : (active.getAttribute('role') ?? active.tagName);
    const name = active.getAttribute('aria-label') ?? (active.textContent ?? '').trim().slice(0, 50);
    return `${role} ${name}`;
  });
}

/** Settles once the focus is off the page, after whatever moved it has run; gives what has it. */
async function settledFocus(page: Page): Promise<string> {
  // Gives "the page" when it stays there, for the caller's check to report.
  await expect
    .poll(() => focusedNow(page), { timeout: 10_000 })
    .not.toBe('the page')
    .catch(() => undefined);
  // A move in flight gives way to the next frame's: read again after two frames.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  return focusedNow(page);
}

const polite = (page: Page) => page.getByTestId('announcer-polite');
const modeTab = (page: Page, name: string) => page.getByTestId('mode-switcher').getByRole('tab', { name });
const navTab = (page: Page, name: RegExp | string) =>
  page.getByRole('tablist', { name: 'Main sections' }).getByRole('tab', { name });

async function openMenu(page: Page): Promise<Locator> {
  await modeTab(page, 'Food').click();
  await page
    .getByRole('button', { name: /Kolkata Biryani House/ })
    .first()
    .click();
  const sheet = page.getByTestId('restaurant-menu-sheet');
  await expect(sheet.getByText(/^MENU ITEMS \(\d+\)$/)).toBeVisible();
  return sheet;
}

async function openCart(page: Page): Promise<Locator> {
  await page.getByTestId('cart-strip').click();
  const sheet = page.getByTestId('cart-bottom-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

/** WCAG contrast of two sRGB colours. */
function contrast(a: readonly number[], b: readonly number[]): number {
  const lum = (c: readonly number[]) => {
    const [r, g, bl] = c.map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

for (const size of SIZES) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });

    test('cart changes, a filter and the parcel fare are announced; the count names its stepper', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const problems = watchProblems(page);
      await signUpInApp(page, 'Ana Nouncer');

      // The menu: every add and remove control tells the new count and total.
      let sheet = await openMenu(page);
      await sheet.getByRole('button', { name: /^(ADD|PRE-ORDER) Chicken Biryani$/ }).click();
      // The count's words name the stepper's group: the tree reads them, not a bare "1".
      await expect(sheet.getByRole('group', { name: '1 Chicken Biryani in cart' })).toBeVisible();
      const prohibited = await new AxeBuilder({ page }).withRules(['aria-prohibited-attr']).analyze();
      expect.soft(prohibited.violations.map((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([]);
      await expect(sheet.getByRole('button', { name: /^Categories \(\d+\)$/ })).toHaveAttribute(
        'aria-haspopup',
        'dialog',
      );
      await expect(polite(page)).toHaveText(/^1 item in cart, total ₹\d+$/);
      await sheet.getByRole('button', { name: 'Add one Chicken Biryani' }).click();
      await expect(polite(page)).toHaveText(/^2 items in cart, total ₹\d+$/);
      await sheet.getByRole('button', { name: 'Remove one Chicken Biryani' }).click();
      await expect(polite(page)).toHaveText(/^1 item in cart, total ₹\d+$/);
      // A filter: the list's new title and length, as its heading shows them.
      await sheet.getByRole('button', { name: /^Veg \(\d+\)$/ }).click();
      await expect(polite(page)).toHaveText(/^.+: \d+ dishes$/);
      const [, title, count] = /^(.+): (\d+) dishes$/.exec(await polite(page).innerText())!;
      await expect(sheet.getByRole('heading', { name: `${title} (${count})`, exact: true })).toBeVisible();
      await sheet.getByRole('button', { name: /^Veg \(\d+\)$/ }).click();
      await sheet.getByRole('button', { name: 'Close menu' }).click();
      await expect(sheet).toHaveCount(0);

      // The cart sheet's own buttons.
      sheet = await openCart(page);
      await sheet.getByRole('button', { name: 'Add one Chicken Biryani' }).click();
      await expect(polite(page)).toHaveText(/^2 items in cart, total ₹\d+$/);
      await sheet.getByRole('button', { name: 'Clear', exact: true }).click();
      await expect(polite(page)).toHaveText('Cart is empty');
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);

      // Grocery ADD and "Add one", and the parcel fare.
      await modeTab(page, 'Grocery').click();
      const grocery = page.getByTestId('grocery-view');
      await grocery.getByRole('button', { name: /^ADD / }).first().click();
      await expect(polite(page)).toHaveText(/^1 item in cart, total ₹\d+$/);
      await grocery
        .getByRole('button', { name: /^Add one / })
        .first()
        .click();
      await expect(polite(page)).toHaveText(/^2 items in cart, total ₹\d+$/);
      await modeTab(page, 'Parcel').click();
      await page.getByTestId('parcel-view').getByRole('radio', { name: '3 - 7 kg' }).click();
      await expect(polite(page)).toHaveText('Fare ₹115');
      expect(problems).toEqual([]);
    });

    test('the focus after pages, sheets and lines go: back where it was, else the nearest place', async ({
      page,
    }) => {
      test.setTimeout(180_000);
      const problems = watchProblems(page);
      const phone = await signUpInApp(page, 'Fola Focus');
      await restoreSavedAddress(page, phone, HOME);
      let sheet = await openMenu(page);
      await sheet.getByRole('button', { name: /^(ADD|PRE-ORDER) Chicken Biryani$/ }).click();
      await sheet.getByRole('button', { name: /^(ADD|PRE-ORDER) Mutton Biryani$/ }).click();
      await expect(sheet.getByTestId('floating-cart-bar')).toBeVisible();
      await sheet.getByRole('button', { name: 'Close menu' }).click();
      await expect(sheet).toHaveCount(0);

      // Each case soft, so every one shows when several fail.
      // The payment page, opened from the cart sheet, which closes on the way: Back gives the focus
      // to what opened the sheet.
      sheet = await openCart(page);
      await sheet.getByRole('button', { name: 'Change payment method' }).click();
      const payment = page.getByTestId('payment-view');
      await expect(payment.getByText('Select Payment Option')).toBeVisible();
      await payment.getByRole('button', { name: 'Back', exact: true }).click();
      await expect(payment).toHaveCount(0);
      await expect.soft(page.getByTestId('cart-strip'), "payment's Back").toBeFocused();

      // The cart sheet: the last unit of a line takes the line away; the focus goes to the line
      // beside it. "Clear" goes too; the focus stays in the sheet.
      sheet = await openCart(page);
      await sheet.getByRole('button', { name: 'Remove one Mutton Biryani' }).click();
      await expect(sheet.getByRole('button', { name: 'Remove one Mutton Biryani' })).toHaveCount(0);
      expect.soft(await settledFocus(page), 'the last unit removed').toBe('button Add one Chicken Biryani');
      await sheet.getByRole('button', { name: 'Add one Chicken Biryani' }).click();
      await sheet.getByRole('button', { name: 'Clear', exact: true }).click();
      await expect(sheet.getByRole('button', { name: 'Clear', exact: true })).toHaveCount(0);
      expect
        .soft(
          await settledFocus(page).then(() =>
            page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null),
          ),
          '"Clear": still in the sheet',
        )
        .toBe(true);
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);

      // An order through the payment page; "Back to Home" leaves the focus on Home's heading.
      await modeTab(page, 'Grocery').click();
      await page.getByTestId('grocery-view').getByRole('button', { name: /^ADD / }).first().click();
      sheet = await openCart(page);
      await sheet.getByRole('button', { name: 'Change payment method' }).click();
      await payment.getByTestId('pay-button').click();
      const confirmation = page.getByTestId('order-confirmation-view');
      await expect(confirmation.getByText('Order Placed Successfully')).toBeVisible();
      const orderId = (await confirmation.getByTestId('confirmation-order-id').innerText()).trim();
      await confirmation.getByRole('button', { name: 'Back to Home' }).click();
      await expect(confirmation).toHaveCount(0);
      expect.soft(await settledFocus(page), '"Back to Home"').toBe('heading Tozma Mart');

      // Order details from the Orders list: Back gives the focus to the card's "Details >".
      await navTab(page, /^Orders/).click();
      const details = page.getByRole('button', { name: `Details > ${orderId}` });
      await details.click();
      const detailsView = page.getByTestId('order-details-view');
      await expect(detailsView).toBeVisible();
      await detailsView.getByRole('button', { name: 'Back', exact: true }).click();
      await expect(detailsView).toHaveCount(0);
      await expect.soft(details, "order details' Back").toBeFocused();

      // A category tile switches to Home, taking the tile away: the focus goes to Home's heading
      // (on a desktop the brand sits in the top bar, outside the page, so the page's first heading).
      const reply = await page.request.get(`${STAND_IN_API}/categories?type=grocery`);
      const aisle = ((await reply.json()) as { data: { title: string }[] }).data[0]!.title;
      await navTab(page, 'Categories').click();
      await page.getByTestId('grocery-category-grid').getByRole('button', { name: aisle }).click();
      await expect(navTab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
      expect
        .soft(await settledFocus(page), 'a category tile')
        .toBe(size.width >= 1024 ? 'heading Shop by Category' : 'heading Tozma Mart');
      expect(problems).toEqual([]);
    });

    test('the axe check allows the outside-zone snackbar, white on its fixed deep orange', async ({
      page,
    }) => {
      const problems = watchProblems(page);
      const phone = await signUpInApp(page, 'Zoe Zone');
      await restoreSavedAddress(page, phone, {
        address: 'Durgapur City Centre, Durgapur 713216',
        lat: 23.2,
        lng: 87.7845,
      });
      const sheet = await openMenu(page);
      await sheet.getByRole('button', { name: /^(ADD|PRE-ORDER) Chicken Biryani$/ }).click();
      await sheet.getByRole('button', { name: 'Close menu' }).click();
      await expect(sheet).toHaveCount(0);
      const cart = await openCart(page);
      await cart.getByRole('button', { name: /^Place order • ₹\d+$/ }).click();
      const snackbar = page.getByTestId('snackbar');
      await expect(snackbar).toContainText('Please change address.');
      await expect(snackbar.getByRole('button', { name: 'Change', exact: true })).toBeVisible();
      // Settled: the snackbar has faded in.
      await expect(snackbar).toHaveCSS('opacity', '1');
      expect(await seriousFindings(page)).toEqual([]);
      expect(problems).toEqual([]);
    });

    test('sign-in errors are announced and mark the field they are about', async ({ page }) => {
      const problems = watchProblems(page);
      await page.goto('/');
      await expect(page.getByTestId('login-view')).toBeVisible();
      const identifier = page.getByLabel('Phone Number or Email', { exact: true });
      const password = page.getByLabel('Password', { exact: true });
      const signIn = page.getByRole('button', { name: 'Sign In', exact: true });
      // The box appears inside a region on the page, empty, before any error.
      const region = page.getByTestId('login-error-region');
      await expect(region).toHaveText('');
      await expect(region).toHaveAttribute('aria-live', 'assertive');

      for (const { fill, message, wrong, right } of [
        { fill: '', message: 'Please enter your phone number or email', wrong: identifier, right: password },
        { fill: '9876543210', message: 'Please enter your password', wrong: password, right: identifier },
      ]) {
        await identifier.fill(fill);
        await signIn.click();
        await expect(page.getByTestId('login-error')).toContainText(message);
        await expect(region.getByTestId('login-error')).toContainText(message);
        await expect(wrong).toHaveAttribute('aria-invalid', 'true');
        await expect(wrong).toHaveAccessibleDescription(message);
        await expect(right).not.toHaveAttribute('aria-invalid', 'true');
      }
      expect(problems).toEqual([]);
    });

    test('the Google greeting is marked Bengali', async ({ page }) => {
      const problems = watchProblems(page);
      await page.goto('/');
      await page.getByRole('button', { name: 'Continue with Google' }).click();
      await page.getByRole('button', { name: /Riya Sen/ }).click();
      const greeting = page.getByText('স্বাগত Riya Sen! Google দিয়ে সাইন ইন হয়েছে 🌐');
      await expect(greeting).toBeVisible();
      await expect(greeting).toHaveAttribute('lang', 'bn');
      expect(problems).toEqual([]);
    });

    test('the food screen: the AD pill readable, texts wrapping under text spacing, the mode segments in forced colours', async ({
      page,
    }) => {
      const problems = watchProblems(page);
      // Mid-afternoon, when restaurants are open and say when they close.
      const afternoon = new Date();
      afternoon.setHours(15, 0, 0, 0);
      await page.clock.install({ time: afternoon });
      await signUpInApp(page, 'Ada Pill');
      const food = page.getByTestId('food-view');
      await expect(food.getByText('Kolkata Biryani House').first()).toBeVisible();

      // "AD": white over its pill laid over the lightest picture there could be.
      const ad = food.getByText('AD', { exact: true }).first();
      await ad.scrollIntoViewIfNeeded();
      const { text, pill } = await ad.evaluate((el) => {
        const rgba = (value: string) => (value.match(/[\d.]+/g) ?? []).map(Number);
        return {
          text: rgba(getComputedStyle(el).color),
          pill: rgba(getComputedStyle(el.parentElement!).backgroundColor),
        };
      });
      const alpha = pill[3] ?? 1;
      const overWhite = pill.slice(0, 3).map((c) => c * alpha + 255 * (1 - alpha));
      expect(contrast(text.slice(0, 3), overWhite)).toBeGreaterThanOrEqual(4.5);

      // Text spacing: only the names and the carousel's cuisines keep one line with an ellipsis.
      const reply = await page.request.get(`${STAND_IN_API}/businesses`);
      const shops = (await reply.json()) as { data: { name: string }[] };
      await page.addStyleTag({ content: TEXT_SPACING });
      const cut = await food.evaluate(
        (root, names) => {
          const found: string[] = [];
          for (const el of root.querySelectorAll<HTMLElement>('div[dir="auto"]')) {
            if (!el.checkVisibility() || getComputedStyle(el).textOverflow !== 'ellipsis') continue;
            if (el.scrollWidth <= el.clientWidth + 1) continue;
            const words = (el.textContent ?? '').trim();
            const inCarousel = el.closest('[data-testid^="top-chain-"]') !== null;
            // Names: of a restaurant, and of a cuisine under its circle (the row's height is fixed).
            if (names.includes(words) || el.closest('[role="radio"]') !== null) continue;
            // The carousel's cuisines: the last text of a carousel card's body.
            if (inCarousel && el.parentElement?.lastElementChild === el) continue;
            found.push(words);
          }
          return found;
        },
        shops.data.map((s) => s.name),
      );
      expect(cut).toEqual([]);
      const closing = food.getByText(/^\d\.\d • Open Now • Closes .+ [AP]M$/).first();
      await expect(closing).toBeVisible();

      // Forced colours: the selected segment keeps a ring the others lack.
      await page.emulateMedia({ forcedColors: 'active' });
      const rings = await page
        .getByTestId('mode-switcher')
        .getByRole('tab')
        .evaluateAll((tabs) =>
          tabs.map((tab) => ({
            selected: tab.getAttribute('aria-selected') === 'true',
            width: parseFloat(getComputedStyle(tab).borderTopWidth),
            style: getComputedStyle(tab).borderTopStyle,
          })),
        );
      for (const ring of rings) {
        if (ring.selected) expect(ring.width, 'the selected segment').toBeGreaterThanOrEqual(1);
        else expect(ring.width, 'an unselected segment').toBe(0);
        if (ring.selected) expect(ring.style).toBe('solid');
      }
      expect(rings.filter((r) => r.selected)).toHaveLength(1);
      expect(problems).toEqual([]);
    });
  });
}

test.describe('the location picker', () => {
  test.use({ permissions: [] });
  for (const size of SIZES) {
    test(`at ${size.width} × ${size.height}: its error announced, and a click on the map brings that point under the pin`, async ({
      page,
    }) => {
      const problems = watchProblems(page);
      await page.setViewportSize(size);
      await signUpInApp(page, 'Pia Pointer');
      await page.getByTestId('tozma-header').getByRole('button').first().click();
      const picker = page.getByTestId('location-picker');
      await expect(picker.getByText('Confirm delivery location')).toBeVisible();
      const error = picker.getByTestId('picker-error');
      await expect(error).toContainText('Enable location permission in App Settings, then retry.');

      // The spot clicked, found again by the map tile under it, ends up at the map's centre, where
      // the pin's point is.
      const map = picker.getByTestId('picker-map').locator('.leaflet-container');
      await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible();
      const box = (await map.boundingBox())!;
      const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      const clicked = { x: centre.x + 60, y: centre.y + 40 };
      const spot = await page.evaluate(({ x, y }) => {
        const tile = [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile-loaded')].find((t) => {
          const r = t.getBoundingClientRect();
          return t.checkVisibility() && x >= r.left && x < r.right && y >= r.top && y < r.bottom;
        });
        if (tile === undefined) return null;
        const r = tile.getBoundingClientRect();
        return { src: tile.src, dx: x - r.left, dy: y - r.top };
      }, clicked);
      expect(spot).not.toBeNull();
      await page.mouse.click(clicked.x, clicked.y);
      await expect
        .poll(
          () =>
            page.evaluate(
              ({ spot: s, centre: c }) => {
                const tile = [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile-loaded')].find(
                  (t) => t.src === s!.src && t.checkVisibility(),
                );
                if (tile === undefined) return null;
                const r = tile.getBoundingClientRect();
                return [Math.round(r.left + s!.dx - c.x), Math.round(r.top + s!.dy - c.y)];
              },
              { spot, centre },
            ),
          { timeout: 15_000 },
        )
        .toEqual([0, 0]);
      // The error appears inside a region that was on the page before it.
      const region = picker.getByTestId('picker-error-region');
      await expect(region).toHaveAttribute('aria-live', 'polite');
      await expect(region.getByTestId('picker-error')).toBeVisible();
      await expect(
        error.getByText('Enable location permission in App Settings, then retry.'),
      ).not.toHaveAttribute('aria-live', /./);
      expect(problems).toEqual([]);
    });
  }
});
