import { expect, type Page, test } from './support/fixture';

import { uniquePhone } from './support/app_session';

// The sign-in screen loads only what it draws: the catalogue waits for a session, and the signed-in
// shell's chunk waits until the sign-in screen is complete and the browser is idle.
const SHELL_CHUNK = /\/_expo\/static\/js\/web\/main_shell_frame-[^/]+\.js$/;
const CATALOGUE = /\/api\/v1\/(businesses|categories)/;
const FONT = /\.(ttf|woff2?)(\?.*)?$/;

/** Two idle periods of the page: whatever the app left for an idle moment has run by then. */
async function pageIdle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestIdleCallback(() => requestIdleCallback(() => resolve()))),
      ),
  );
}

test('nothing of the catalogue is asked for behind the sign-in screen; signing in asks for it', async ({
  page,
}) => {
  const asked: { url: string; signedIn: boolean }[] = [];
  let signedIn = false;
  page.on('request', (r) => {
    if (CATALOGUE.test(r.url())) asked.push({ url: r.url(), signedIn });
  });
  await page.goto('/');
  await expect(page.getByText('Welcome to Tozma')).toBeVisible();
  await pageIdle(page);
  expect(asked).toEqual([]);

  await page.getByRole('tab', { name: 'Create Account' }).click();
  await page.getByLabel('Full Name', { exact: true }).fill('Rupa Dey');
  await page.getByLabel('Mobile Phone Number', { exact: true }).fill(uniquePhone());
  await page.getByLabel('Create Password', { exact: true }).fill('secret12');
  await pageIdle(page);
  expect(asked).toEqual([]);
  signedIn = true;
  await page.getByRole('button', { name: 'Create Tozma Account' }).click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await expect.poll(() => asked.filter((r) => /\/businesses$/.test(r.url)).length).toBe(1);
  expect(asked.filter((r) => !r.signedIn)).toEqual([]);
});

test("the shell chunk waits for the sign-in screen's own fonts, then comes while idle", async ({ page }) => {
  const chunkAsked: string[] = [];
  page.on('request', (r) => {
    if (SHELL_CHUNK.test(new URL(r.url()).pathname)) chunkAsked.push(r.url());
  });
  let fontsHeld = 0;
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(FONT, async (route) => {
    fontsHeld++;
    await held;
    await route.continue();
  });
  // The page preloads its fonts, so its load event waits for them too: do not wait for it.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByText('Welcome to Tozma')).toBeVisible();
  await expect.poll(() => fontsHeld).toBeGreaterThan(0);
  await pageIdle(page);
  await pageIdle(page);
  expect(chunkAsked).toEqual([]);

  release();
  await expect.poll(() => chunkAsked.length).toBe(1);
});
