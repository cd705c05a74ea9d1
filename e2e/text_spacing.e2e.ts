/*
 * Walks a customer with one placed order through the storefronts, cart, order list and order
 * details at two widths, with a reader's spacing overrides applied, and fails on any screen that
 * cuts text. `cutTexts` runs inside the page and returns one line per cut text, so an empty array
 * is a pass and a failure prints the words concerned. It looks once and does not retry, so each
 * screen must be showing its content before the call. The overrides live in the loaded document,
 * so the walk has to go on from there by clicks and keys: a page load would drop them.
 */
import { expect, type Page, test } from './support/fixture';

import { signInInApp, STAND_IN_ORIGIN } from './support/app_session';
import { placeFoodOrder, registerCustomer } from './support/stand_in_orders';

/** The text-spacing overrides a reader may apply (WCAG 1.4.12), as the usual bookmarklet does. */
const TEXT_SPACING = `* {
  line-height: 1.5 !important;
  letter-spacing: 0.12em !important;
  word-spacing: 0.16em !important;
}
p { margin-bottom: 2em !important; }`;

/**
 * Texts cut off top or bottom: by their own box (a fixed height), or by a box around them that
 * clips. A single line ending in an ellipsis, as the screens draw long names, is not counted here.
 */
async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const scrolls = (el: Element) => /(auto|scroll)/.test(getComputedStyle(el).overflowY);
    // True for scrolling boxes as well as hidden ones; the walk up the ancestors stops at a
    // scroller before asking this.
    const clips = (el: Element) => getComputedStyle(el).overflowY !== 'visible';
    for (const text of document.querySelectorAll<HTMLElement>('div[dir="auto"]')) {
      if (!text.checkVisibility() || text.closest('[aria-hidden="true"], [inert]')) continue;
      const words = (text.textContent ?? '').trim();
      // Icon glyphs are drawn in the private use area.
      if (words === '' || /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]+$/u.test(words)) continue;
      // Both heights are rounded to whole pixels, hence the one pixel of slack: 25 px of text in
      // 24 passes, 26 is reported.
      if (clips(text) && text.scrollHeight > text.clientHeight + 1) {
        found.push(`"${words.slice(0, 40)}": ${text.scrollHeight} px of text in ${text.clientHeight}`);
        continue;
      }
      const box = text.getBoundingClientRect();
      // Stops at the nearest scroller, since text past its edge can be scrolled into view.
      for (
        let around = text.parentElement;
        around !== null && !scrolls(around);
        around = around.parentElement
      ) {
        if (!clips(around)) continue;
        const edge = around.getBoundingClientRect();
        // Wholly outside is out of sight by design (the skip button until it has the focus).
        const meets = box.bottom > edge.top && box.top < edge.bottom;
        // With a box ending at 200, text ending at 201 passes and text ending at 202 is cut. The
        // first box that cuts is enough, so a text is listed once.
        if (meets && (box.bottom > edge.bottom + 1 || box.top < edge.top - 1)) {
          found.push(`"${words.slice(0, 40)}": cut by its box at ${Math.round(edge.bottom)}`);
          break;
        }
      }
    }
    return found;
  });
}

for (const width of [412, 320]) {
  test(`text spacing cuts no text at ${width} px: storefronts, the cart, the orders and their details`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const customer = await registerCustomer(STAND_IN_ORIGIN, 'Tess Spacing');
    // Placed before sign-in, through the server, so the orders screen has a known row to open at
    // the end.
    const orderId = await placeFoodOrder(STAND_IN_ORIGIN, customer);
    await page.setViewportSize({ width, height: 860 });
    await signInInApp(page, customer);
    await page.addStyleTag({ content: TEXT_SPACING });
    const modes = page.getByTestId('mode-switcher');

    const food = page.getByTestId('food-view');
    // Without this wait a screen still empty would have no texts to find and would pass.
    await expect(food.getByText('Kolkata Biryani House').first()).toBeVisible();
    expect(await cutTexts(page), 'food').toEqual([]);
    await modes.getByRole('tab', { name: 'Grocery' }).click();
    await expect(page.getByTestId('grocery-view').getByText(/^Daily Staples/)).toBeVisible();
    expect(await cutTexts(page), 'grocery').toEqual([]);
    await modes.getByRole('tab', { name: 'Parcel' }).click();
    await expect(page.getByTestId('parcel-view')).toBeVisible();
    expect(await cutTexts(page), 'parcel').toEqual([]);

    await modes.getByRole('tab', { name: 'Food' }).click();
    await food
      .getByRole('button', { name: /^Kolkata Biryani House\b/ })
      .first()
      .click();
    const menu = page.getByTestId('restaurant-menu-sheet');
    await menu
      .getByRole('button', { name: /^(ADD|PRE-ORDER) / })
      .first()
      .click();
    await menu.getByRole('button', { name: 'Close menu' }).click();
    await page.getByTestId('cart-strip').click();
    const cart = page.getByTestId('cart-bottom-sheet');
    await expect(cart.getByRole('button', { name: 'Add delivery address' })).toBeVisible();
    // Once the sheet has slid all the way up.
    await expect(cart.getByText('Fast & contactless delivery with live tracking')).toBeInViewport({
      ratio: 1,
    });
    expect(await cutTexts(page), 'cart sheet').toEqual([]);
    await page.keyboard.press('Escape');

    await page
      .getByTestId('bottom-nav')
      .getByRole('tab', { name: /^Orders/ })
      .click();
    await expect(page.getByRole('button', { name: `Details > TOZ-${orderId}` })).toBeVisible();
    expect(await cutTexts(page), 'orders').toEqual([]);
    await page.getByRole('button', { name: `Details > TOZ-${orderId}` }).click();
    // Waits for words in the headline, not just for the element.
    await expect(page.getByTestId('tracking-headline')).not.toBeEmpty();
    expect(await cutTexts(page), 'order details').toEqual([]);
  });
}
