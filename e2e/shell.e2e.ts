/*
 * Walks through the signed-in shell as a customer would and takes a screenshot at each main stop.
 * The first test goes through the modes, the Categories, Orders and Profile tabs and the sign-out,
 * each step starting from the screen the last one left, so their order matters. The second freezes
 * the page's clock in the middle of a mode change to look at the search field that is on its way
 * out. The small locator helpers at the top serve both tests.
 */
import { expect, type Page, settled, settledScreenshot, test } from './support/fixture';

import { signUpInApp, STAND_IN_API } from './support/app_session';

const SHOTS = 'e2e-output/shell';

/**
 * These helpers build a locator on each call and search inside one container, so the same words
 * elsewhere on the page do not match.
 */
const header = (page: Page) => page.getByTestId('tozma-header');
const navTab = (page: Page, name: string) => page.getByTestId('bottom-nav').getByRole('tab', { name });
/**
 * The hints tell the two search fields apart while both are in the page, as the label Search
 * cannot.
 */
const SEARCH_HINT = {
  food: 'Search "biryani, burgers, pizza, rolls..."',
  grocery: 'Search "milk, bananas, chips, bread..."',
};
const modeTab = (page: Page, name: string) => page.getByTestId('mode-switcher').getByRole('tab', { name });

test.describe('main shell', () => {
  test('modes, a category tile from the Categories tab, every tab, and sign-out', async ({
    page,
    request,
  }) => {
    const reply = await request.get(`${STAND_IN_API}/categories?type=grocery`);
    expect(reply.ok()).toBe(true);
    // The aisle's title comes from the server's own list, so the test does not depend on a fixed
    // name. It needs at least one grocery category: with an empty list, reading the title throws.
    const aisle = ((await reply.json()) as { data: { title: string }[] }).data[0]!.title;

    await signUpInApp(page, 'Meera Shell');
    await expect(navTab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
    await expect(header(page).getByText('Tozma Eats', { exact: true })).toBeVisible();
    await expect(header(page).getByText('🔥 DISCOUNTS', { exact: true })).toBeVisible();
    await expect(page.getByPlaceholder('Search "biryani, burgers, pizza, rolls..."')).toBeVisible();
    await expect(page.getByTestId('food-view')).toBeVisible();
    await settledScreenshot(page, { path: `${SHOTS}/home-food.png` });

    // The search field of one mode is dropped with it.
    await page.getByLabel('Search', { exact: true }).fill('pizza');
    // Changing mode with text still in the field is what gives the empty-value check below its
    // meaning.
    await modeTab(page, 'Grocery').click();
    await expect(header(page).getByText('Tozma Mart', { exact: true })).toBeVisible();
    await expect(header(page).getByText('⚡ 10 MINS', { exact: true })).toBeVisible();
    await expect(page.getByTestId('grocery-view')).toBeVisible();
    await expect(page.getByLabel('Search', { exact: true })).toHaveValue('');
    await expect(page.getByPlaceholder('Search "milk, bananas, chips, bread..."')).toBeVisible();
    await settledScreenshot(page, { path: `${SHOTS}/home-grocery.png` });

    await modeTab(page, 'Parcel').click();
    await expect(header(page).getByText('Tozma Send', { exact: true })).toBeVisible();
    await expect(page.getByPlaceholder('Send documents, gifts, tiffin across town...')).toBeVisible();
    await settledScreenshot(page, { path: `${SHOTS}/home-parcel.png` });

    await modeTab(page, 'Food').click();
    await expect(header(page).getByText('Tozma Eats', { exact: true })).toBeVisible();

    // A mart aisle from the Categories tab: grocery mode, the aisle selected, back on Home.
    await navTab(page, 'Categories').click();
    await expect(page.getByText('Categories & Aisles')).toBeVisible();
    await expect(page.getByText('All Categories')).toBeVisible();
    // The mode and search header belongs to Home and must be gone on this tab.
    await expect(page.getByTestId('sticky-mode-search-header')).toHaveCount(0);
    await expect(
      page.getByTestId('grocery-category-grid').getByRole('button', { name: aisle }),
    ).toBeVisible();
    await settledScreenshot(page, { path: `${SHOTS}/categories.png` });
    await page.getByTestId('grocery-category-grid').getByRole('button', { name: aisle }).click();
    // One tap on the aisle has to change the tab, the mode and the selected aisle, and each is
    // checked on its own.
    await expect(navTab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
    await expect(header(page).getByText('Tozma Mart', { exact: true })).toBeVisible();
    await expect(modeTab(page, 'Grocery')).toHaveAttribute('aria-selected', 'true');
    // The aisle's tile on the mart screen is the marked one: the checked radio of its group.
    const tile = page.getByTestId('grocery-view').getByRole('radio', { name: aisle, exact: true });
    await expect(tile).toHaveAttribute('aria-checked', 'true');
    // The browser reports computed colours in rgb form, so the expected border colour is written
    // that way.
    await expect(tile.locator('[data-testid^="grocery-category-"]')).toHaveCSS(
      'border-top-color',
      'rgb(40, 167, 69)',
    );
    await settledScreenshot(page, { path: `${SHOTS}/home-after-category.png` });

    await navTab(page, 'Orders').click();
    await expect(page.getByText('Active Orders & Tracking')).toBeVisible();
    await settledScreenshot(page, { path: `${SHOTS}/orders.png` });

    await navTab(page, 'Profile').click();
    await expect(page.getByText('My Account & Wallet')).toBeVisible();
    await expect(page.getByTestId('profile-view').getByText('Meera Shell')).toBeVisible();
    await expect(page.getByText('Saved Delivery Address')).toBeVisible();
    await settledScreenshot(page, { path: `${SHOTS}/profile.png` });

    // The row is named by its title and subtitle, title first.
    await page
      .getByTestId('profile-view')
      .getByRole('button', { name: /^Sign Out/ })
      .click();
    await expect(page.getByText('Are you sure you want to sign out from Tozma?')).toBeVisible();
    await settledScreenshot(page, { path: `${SHOTS}/sign-out-dialog.png` });
    await page.getByTestId('confirm-sign-out').click();
    await expect(page.getByTestId('login-view')).toBeVisible();
    // The shell must be removed, not just covered by the sign-in screen.
    await expect(page.getByTestId('main-shell')).toHaveCount(0);
  });

  test('the search field of the mode just left is out of reach while it fades', async ({ page }) => {
    await signUpInApp(page, 'Meera Fade');
    // Any movement left from the sign-up has to end first, or the frozen clock would hold that as
    // well.
    await settled(page);
    // Time held still, so the cross-fade stays where it starts.
    await page.clock.install();
    // The clock jumps five seconds ahead and stops there; from then on the page's timers and
    // animation frames wait until resume.
    await page.clock.pauseAt(new Date(Date.now() + 5_000));
    await modeTab(page, 'Grocery').click();
    await expect(page.getByPlaceholder(SEARCH_HINT.grocery)).toBeVisible();
    const leaving = page.getByPlaceholder(SEARCH_HINT.food);
    // The old field must still be in the page at this point, otherwise the checks that it is out
    // of reach would prove nothing.
    await expect(leaving).toHaveCount(1);
    // Neither Tab, nor a screen reader, nor axe finds it: it lies in an inert, hidden box.
    expect(await leaving.evaluate((field) => field.closest('[inert][aria-hidden="true"]') !== null)).toBe(
      true,
    );
    // A role query skips hidden elements, so of the two fields in the page it finds just the new
    // one.
    await expect(page.getByRole('textbox', { name: 'Search', exact: true })).toHaveCount(1);
    // With time running again the fade can finish, and the old field must then leave the page
    // altogether.
    await page.clock.resume();
    await expect(leaving).toHaveCount(0);
  });
});
