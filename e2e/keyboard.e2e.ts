import { expect, type Locator, type Page, test } from '@playwright/test';

import { STAND_IN_API, uniquePhone } from './support/app_session';

/** Presses Tab until `target` has the focus; fails when it never gets it. */
async function tabTo(page: Page, target: Locator, limit = 80): Promise<void> {
  await expect(target).toBeVisible();
  for (let presses = 0; presses < limit; presses++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target.toString()} in ${limit} presses`);
}

test('sign in, open a menu, add a dish and open the cart with the keyboard alone', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const phone = uniquePhone();
  const registered = await request.post(`${STAND_IN_API}/auth/register`, {
    data: { name: 'Kiran Keys', phone, email: null, password: 'secret12', role: 'customer' },
  });
  expect(registered.status()).toBe(201);

  await page.goto('/');
  await expect(page.getByTestId('login-view')).toBeVisible();
  await tabTo(page, page.getByLabel('Phone Number or Email', { exact: true }));
  await page.keyboard.type(phone);
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('Password', { exact: true })).toBeFocused();
  await page.keyboard.type('secret12');
  await tabTo(page, page.getByRole('button', { name: 'Sign In', exact: true }));
  await page.keyboard.press('Enter');

  // The food screen: Tab through header, modes, categories and chips to the carousel, along every
  // one of its cards (they render ahead of the focus), then on to the full list.
  const food = page.getByTestId('food-view');
  // The catalogue loads once the customer is signed in: the list fills while the shell shows.
  const listedCount = async () =>
    Number(/\((\d+)\)/.exec((await food.getByText(/^ALL RESTAURANTS \(\d+\)$/).textContent()) ?? '')?.[1]);
  await expect.poll(listedCount).toBeGreaterThan(3);
  const listed = await listedCount();
  const first = (
    await food
      .getByTestId(/^restaurant-card-/)
      .first()
      .innerText()
  ).split('\n')[0]!;
  const cards = food.getByRole('button', { name: new RegExp(`^${first.replace(/[^\w\s]/g, '\\$&')}\\b`) });
  await tabTo(page, cards.first());
  const carousel: string[] = [];
  for (let presses = 0; presses < 2 * listed; presses++) {
    const name = await page.evaluate(() => (document.activeElement as HTMLElement).innerText.split('\n')[0]);
    if (carousel.includes(name ?? '')) break;
    carousel.push(name ?? '');
    await page.keyboard.press('Tab');
  }
  expect(carousel).toHaveLength(listed);
  // The focus is on the full list's first card now; Kolkata Biryani House is the next card.
  await expect(cards.nth(1)).toBeFocused();
  const card = food.getByRole('button', { name: /^Kolkata Biryani House\b/ }).nth(1);
  await tabTo(page, card);
  await page.keyboard.press('Enter');
  const menu = page.getByTestId('restaurant-menu-sheet');
  await expect(menu.getByText(/^MENU ITEMS \(\d+\)$/)).toBeVisible();

  await tabTo(page, menu.getByRole('button', { name: /^(ADD|PRE-ORDER) Chicken Biryani$/ }));
  await page.keyboard.press('Enter');
  await expect(menu.getByRole('button', { name: 'Add one Chicken Biryani' })).toBeVisible();

  const bar = menu.getByTestId('floating-cart-bar');
  await tabTo(page, bar);
  await expect(bar).toHaveAttribute('aria-label', /^1 ITEMS • ₹\d+ View Cart$/);
  await page.keyboard.press('Enter');
  const cart = page.getByTestId('cart-bottom-sheet');
  await expect(cart.getByText('Chicken Biryani')).toBeVisible();

  // Escape closes the cart, then the menu, back to the food screen.
  await page.keyboard.press('Escape');
  await expect(cart).toHaveCount(0);
  await expect(menu).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await expect(page.getByTestId('cart-strip')).toBeVisible();
});
