import { expect, type Page, test } from './support/fixture';

import { signUpInApp } from './support/app_session';

// What a page downloads is what it draws: the map's code and stylesheet come with the first map,
// the signed-in shell's chunk as soon as a stored session is seen, pictures through the browser.
const MAP_CHUNK = /\/_expo\/static\/js\/web\/map_view-[^/]+\.js$/;
const SHELL_CHUNK = /\/_expo\/static\/js\/web\/main_shell_frame-[^/]+\.js$/;
const CATALOGUE = /\/api\/v1\/businesses$/;
const FIRST_CARD = '[data-testid^="restaurant-card-"]';

/** Page errors and console errors, to be none at the end. */
function problemsOf(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  return problems;
}

/** Two idle periods of the page: whatever the app left for an idle moment has run by then. */
async function pageIdle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestIdleCallback(() => requestIdleCallback(() => resolve()))),
      ),
  );
}

/** Whether any of the page's stylesheets holds Leaflet's rules. */
const leafletOnPage = (page: Page) =>
  page.evaluate(() =>
    [...document.styleSheets, ...document.adoptedStyleSheets].some((sheet) => {
      try {
        return [...sheet.cssRules].some((rule) => rule.cssText.includes('.leaflet-pane'));
      } catch {
        return false;
      }
    }),
  );

test('the sign-in screen and the home load no map; a stored session fetches the shell before the catalogue', async ({
  page,
}) => {
  const problems = problemsOf(page);
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));

  await signUpInApp(page, 'Lata Light');
  await expect(page.locator(FIRST_CARD).first()).toBeVisible();
  await pageIdle(page);
  expect(requests.filter((url) => MAP_CHUNK.test(url))).toEqual([]);
  expect(await leafletOnPage(page)).toBe(false);

  // A reload with the stored session: the shell's chunk is asked for before the session check has
  // ended (which starts the catalogue's refresh), not after it.
  requests.length = 0;
  await page.reload();
  await expect(page.locator(FIRST_CARD).first()).toBeVisible();
  const shell = requests.findIndex((url) => SHELL_CHUNK.test(url));
  const catalogue = requests.findIndex((url) => CATALOGUE.test(url));
  expect(shell).toBeGreaterThanOrEqual(0);
  expect(catalogue).toBeGreaterThanOrEqual(0);
  expect(shell).toBeLessThan(catalogue);

  // The first map brings the map's code and Leaflet's rules with it.
  await page.goto('/location');
  await expect(page.getByTestId('location-picker')).toBeVisible();
  await expect(page.locator('.leaflet-container')).toBeVisible();
  expect(requests.some((url) => MAP_CHUNK.test(url))).toBe(true);
  expect(await leafletOnPage(page)).toBe(true);
  expect(problems).toEqual([]);
});

test('a picture is the browser’s own, loaded in full view; one that fails shows its emoji instead', async ({
  page,
  browserProblems,
}) => {
  // The pictures this test fails on purpose.
  browserProblems.allow(/^Failed to load resource: the server responded with a status of 404 /);
  const problems = problemsOf(page);
  await signUpInApp(page, 'Tara Picture');
  const card = page.locator(FIRST_CARD).first();
  await expect(card).toBeVisible();
  const picture = card.locator('img');
  await expect(picture).toHaveCount(1);
  await expect
    .poll(() =>
      picture.evaluate((img: HTMLImageElement) => ({
        loaded: img.complete && img.naturalWidth > 0,
        opacity: getComputedStyle(img).opacity,
        fit: getComputedStyle(img).objectFit,
      })),
    )
    .toEqual({ loaded: true, opacity: '1', fit: 'cover' });

  // Every picture unreachable: the cards draw their emoji, and no broken picture is left.
  await page.route(/\/images\//, (route) => route.fulfill({ status: 404, body: '' }));
  await page.reload();
  await expect(card).toBeVisible();
  await expect(card.locator('img')).toHaveCount(0);
  await expect(card).toContainText(/\p{Extended_Pictographic}/u);
  // The failed downloads themselves are the browser's console errors; nothing else may be.
  expect(problems.filter((p) => !p.includes('404'))).toEqual([]);
});
