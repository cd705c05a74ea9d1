import { expect, type Locator, type Page, test, settledScreenshot } from './support/fixture';
import fs from 'node:fs';

import { signInInApp, STAND_IN_ORIGIN } from './support/app_session';
import { placeFoodOrder, registerCustomer } from './support/stand_in_orders';

const SHOTS = 'e2e-output/columns';

/**
 * CSS pixels from the left side of the viewport, the same origin for every element, so edges can
 * be compared directly.
 */
type Edges = { left: number; right: number };

/**
 * Visibility is awaited first because boundingBox gives null for an element that is not visible,
 * and the non-null assertion relies on that. The box itself is read once, without retrying.
 */
async function edges(target: Locator): Promise<Edges> {
  await expect(target).toBeVisible();
  const box = (await target.boundingBox())!;
  return { left: box.x, right: box.x + box.width };
}

/**
 * Each screen: what stands over it (the Home tab's switcher, or a tab's top bar) and an element
 * that spans the page's content column from edge to edge (or, `leftOnly`, starts at its left edge).
 */
const SCREENS: {
  name: string;
  open: (page: Page) => Promise<void>;
  header: (page: Page) => Locator;
  /** The header's left edge where the content starts: a tab's top bar has its padding. */
  headerInset: number;
  content: (page: Page) => Locator;
  /** The element's left edge lies this far inside the content column. */
  contentInset: number;
  /** The storefronts' grids, or the narrower column of rows and forms. */
  kind: 'storefront' | 'narrow';
  /** On a desktop: its kind there, and the element at the content's right edge when another one. */
  desktop?: { kind: 'storefront' | 'narrow'; contentEnd?: (page: Page) => Locator };
  /** The header keeps a control's width on a desktop: only its left edge is the column's. */
  headerStartsOnly?: boolean;
}[] = [
  {
    name: 'food',
    open: async (page) => {
      await page.getByTestId('mode-switcher').getByRole('tab', { name: 'Food' }).click();
    },
    header: (page) => page.getByTestId('mode-switcher'),
    headerInset: 0,
    headerStartsOnly: true,
    content: (page) => page.getByTestId('food-view').getByText("WHAT'S ON YOUR MIND?"),
    contentInset: 0,
    kind: 'storefront',
  },
  {
    name: 'grocery',
    open: async (page) => {
      await page.getByTestId('mode-switcher').getByRole('tab', { name: 'Grocery' }).click();
    },
    header: (page) => page.getByTestId('mode-switcher'),
    headerInset: 0,
    headerStartsOnly: true,
    content: (page) => page.getByTestId('grocery-view').getByText('Shop by Category'),
    contentInset: 0,
    kind: 'storefront',
  },
  {
    name: 'parcel',
    open: async (page) => {
      await page.getByTestId('mode-switcher').getByRole('tab', { name: 'Parcel' }).click();
    },
    header: (page) => page.getByTestId('mode-switcher'),
    headerInset: 0,
    headerStartsOnly: true,
    // The route card's title sits inside its border and padding.
    content: (page) => page.getByTestId('parcel-view').getByText('Route Details'),
    contentInset: 15,
    kind: 'narrow',
  },
  {
    name: 'categories',
    open: async (page) => {
      await page
        .getByRole('tablist', { name: 'Main sections' })
        .getByRole('tab', { name: 'Categories' })
        .click();
    },
    header: (page) => page.getByTestId('top-bar-column'),
    headerInset: 16,
    content: (page) => page.getByText('All Categories', { exact: true }),
    contentInset: 0,
    kind: 'storefront',
  },
  {
    name: 'orders',
    open: async (page) => {
      await page
        .getByRole('tablist', { name: 'Main sections' })
        .getByRole('tab', { name: /^Orders/ })
        .click();
    },
    header: (page) => page.getByTestId('top-bar-column'),
    headerInset: 16,
    content: (page) => page.getByTestId(/^order-card-/).first(),
    contentInset: 0,
    kind: 'narrow',
    // The cards in columns, the second beside the first.
    desktop: { kind: 'storefront', contentEnd: (page) => page.getByTestId(/^order-card-/).nth(1) },
  },
  {
    name: 'profile',
    open: async (page) => {
      await page
        .getByRole('tablist', { name: 'Main sections' })
        .getByRole('tab', { name: 'Profile' })
        .click();
    },
    header: (page) => page.getByTestId('top-bar-column'),
    headerInset: 16,
    // A row inside the card's one-pixel border.
    content: (page) => page.getByRole('button', { name: /^Saved Delivery Address / }),
    contentInset: 1,
    kind: 'narrow',
  },
];

/** What a row of labels draws: each label's text, clipped to its box less padding (an ellipsis). */
async function drawnLabels(
  row: Locator,
): Promise<{ text: string; left: number; right: number; cut: boolean }[]> {
  // Runs inside the browser and reads all labels in one call, so the layout cannot shift between
  // two of them. It can use nothing from the surrounding module.
  return row.evaluate((group) =>
    [...group.querySelectorAll('[role="radio"]')].map((radio) => {
      const name = radio.getAttribute('aria-label') ?? '';
      // The label is the childless element whose text equals the radio's aria-label exactly;
      // without one, the range call below throws.
      const label = [...radio.querySelectorAll<HTMLElement>('*')].find(
        (e) => e.childElementCount === 0 && e.textContent === name,
      )!;
      // A range measures the text itself, which may be narrower than its box or run past it.
      const range = document.createRange();
      range.selectNodeContents(label);
      const text = range.getBoundingClientRect();
      const box = label.getBoundingClientRect();
      const style = getComputedStyle(label);
      // The text's edges are held inside the padding: with a box from 0 to 80, 4 px of padding on
      // each side and text from -10 to 90, they come out as 4 and 76. The cut test allows one
      // pixel because scrollWidth and clientWidth are rounded.
      return {
        text: name,
        left: Math.max(text.left, box.left + parseFloat(style.paddingLeft)),
        right: Math.min(text.right, box.right - parseFloat(style.paddingRight)),
        cut: label.scrollWidth > label.clientWidth + 1,
      };
    }),
  );
}

// Tests here run in order in one worker, and a failure skips those after it.
test.describe.configure({ mode: 'serial' });

test.describe('one column for each kind of page, with its header over it', () => {
  test.beforeAll(() => fs.mkdirSync(SHOTS, { recursive: true }));

  for (const viewport of [
    { width: 1280, height: 800 },
    { width: 412, height: 915 },
  ]) {
    const size = `${viewport.width}x${viewport.height}`;
    test(`every tab at ${size}`, async ({ page }) => {
      test.setTimeout(120_000);
      await page.setViewportSize(viewport);
      const wide = viewport.width > 600;
      const desktop = viewport.width >= 1024;
      const customer = await registerCustomer(STAND_IN_ORIGIN, 'Column Tester');
      // Two orders: on a desktop they stand side by side across the column.
      await placeFoodOrder(STAND_IN_ORIGIN, customer);
      await placeFoodOrder(STAND_IN_ORIGIN, customer);
      await signInInApp(page, customer);
      await expect(page.getByTestId('food-view').getByText('Kolkata Biryani House').first()).toBeVisible();
      // Something in the cart, so the cart strip stands over every page.
      await page
        .getByRole('button', { name: /Kolkata Biryani House/ })
        .first()
        .click();
      const menu = page.getByTestId('restaurant-menu-sheet');
      await menu.getByRole('button', { name: /^(ADD|PRE-ORDER) Chicken Biryani$/ }).click();
      await menu.getByRole('button', { name: 'Close menu' }).click();
      await expect(menu).toHaveCount(0);

      for (const screen of SCREENS) {
        await screen.open(page);
        const onDesktop = desktop ? screen.desktop : undefined;
        const content = await edges(screen.content(page));
        if (onDesktop?.contentEnd) content.right = (await edges(onDesktop.contentEnd(page))).right;
        const header = await edges(screen.header(page));
        const column = {
          left: content.left - screen.contentInset,
          right: content.right + screen.contentInset,
        };
        const kind = onDesktop?.kind ?? screen.kind;
        const expected = wide ? (viewport.width - (kind === 'storefront' ? 1200 : 640)) / 2 + 16 : 16;
        const where = `${screen.name}: header ${JSON.stringify(header)}, content ${JSON.stringify(column)}`;
        // The column: centred, as wide as its kind allows (a phone's full width less the margins).
        expect(Math.abs(column.left - expected), where).toBeLessThanOrEqual(1.5);
        expect(Math.abs(column.left + column.right - viewport.width), where).toBeLessThanOrEqual(2);
        // The header over the same column.
        expect(Math.abs(header.left + screen.headerInset - column.left), where).toBeLessThanOrEqual(1.5);
        if (!(desktop && screen.headerStartsOnly))
          expect(Math.abs(header.left + header.right - viewport.width), where).toBeLessThanOrEqual(2);
        // The cart strip too: its summary starts where the content does.
        const strip = await edges(page.getByTestId('cart-strip'));
        expect(
          Math.abs(strip.left + 16 - column.left),
          `${where}, cart strip ${JSON.stringify(strip)}`,
        ).toBeLessThanOrEqual(1.5);
        await settledScreenshot(page, { path: `${SHOTS}/${screen.name}-${size}.png` });
      }
    });
  }

  test('labels under the cuisines and aisles keep apart, and show whole on a wide window', async ({
    page,
  }) => {
    const customer = await registerCustomer(STAND_IN_ORIGIN, 'Label Tester');
    await page.setViewportSize({ width: 412, height: 915 });
    await signInInApp(page, customer);
    const cuisines = page.getByRole('radiogroup', { name: "WHAT'S ON YOUR MIND?" });
    await expect(cuisines.getByRole('radio').nth(2)).toBeVisible();
    const apart = (labels: { left: number; right: number }[]) =>
      labels.slice(1).every((label, i) => label.left - labels[i]!.right >= 4);
    expect(apart(await drawnLabels(cuisines))).toBe(true);

    await page.setViewportSize({ width: 1280, height: 800 });
    await expect
      .poll(async () => (await drawnLabels(cuisines)).filter((l) => l.cut).map((l) => l.text))
      .toEqual([]);
    expect(apart(await drawnLabels(cuisines))).toBe(true);

    await page.getByTestId('mode-switcher').getByRole('tab', { name: 'Grocery' }).click();
    const aisles = page.getByRole('radiogroup', { name: 'Shop by Category' });
    await expect(aisles.getByRole('radio').first()).toBeVisible();
    await expect
      .poll(async () => (await drawnLabels(aisles)).filter((l) => l.cut).map((l) => l.text))
      .toEqual([]);
    expect(apart(await drawnLabels(aisles))).toBe(true);
  });
});
