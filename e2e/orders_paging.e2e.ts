import { expect, settled, settledScreenshot, test } from './support/fixture';
import { signInInApp, STAND_IN_ORIGIN } from './support/app_session';
import { placeFoodOrder, registerCustomer } from './support/stand_in_orders';

// The browser suite's stand-in answers 8 orders a page (playwright.config.ts).
const PAGE_SIZE = 8;
const ORDERS = 2 * PAGE_SIZE + 4;

for (const size of [
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
]) {
  test(`older orders join the list as it is scrolled to its end, each once, at ${size.width}x${size.height}`, async ({
    page,
  }) => {
    test.setTimeout(180_000);
    await page.setViewportSize(size);
    const customer = await registerCustomer(STAND_IN_ORIGIN, 'Paging Tester');
    const placed: number[] = [];
    for (let i = 0; i < ORDERS; i++) placed.push(await placeFoodOrder(STAND_IN_ORIGIN, customer));
    const newestFirst = placed.map((id) => `TOZ-${id}`).reverse();

    const pagesAsked: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (request.method() === 'GET' && url.pathname === '/api/v1/orders') pagesAsked.push(url.search);
    });
    await signInInApp(page, customer);
    await page
      .getByRole('tablist', { name: 'Main sections' })
      .getByRole('tab', { name: /^Orders/ })
      .click();
    const list = page.getByTestId('orders-view');
    const cards = list.locator('[data-testid^="order-card-"]');
    const shownIds = () =>
      cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')?.replace('order-card-', '')));
    await expect(cards.first()).toBeVisible();
    await expect(list.getByText(`• #${newestFirst[0]}`)).toBeVisible();
    if (size.width < 600) {
      // A phone's screen shows part of the first page: nothing older is asked for until the end.
      await settled(page);
      expect(await shownIds()).toEqual(newestFirst.slice(0, PAGE_SIZE));
      expect(pagesAsked).toEqual(['']);
    }

    // Scrolled to the end again and again, as a customer would, until the last page has come.
    await expect(async () => {
      await list.hover();
      await page.mouse.wheel(0, 20_000);
      expect(await shownIds()).toEqual(newestFirst);
    }).toPass({ timeout: 60_000 });
    await settled(page);
    expect(await shownIds()).toEqual(newestFirst);
    // Two older pages, each asked for once; the last one names none after it.
    expect(pagesAsked.filter((search) => search !== '')).toEqual([
      `?before=${placed[ORDERS - PAGE_SIZE]}`,
      `?before=${placed[ORDERS - 2 * PAGE_SIZE]}`,
    ]);
    await expect(list.getByText(`• #${newestFirst.at(-1)}`)).toBeInViewport();
    await settledScreenshot(page, { path: `/tmp/wt-orders-shots/orders-paged-${size.width}.png` });

    // A pull or a new visit shows the first page again, as before.
    await page.reload();
    await expect(list.getByText(`• #${newestFirst[0]}`)).toBeVisible();
    if (size.width < 600)
      await expect.poll(shownIds, { timeout: 30_000 }).toEqual(newestFirst.slice(0, PAGE_SIZE));
  });
}
