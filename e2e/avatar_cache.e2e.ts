/**
 * A Google account's picture is kept by the service worker while it is shown, and leaves the
 * picture cache with the session at sign-out.
 */
import { expect, type Page, test } from './support/fixture';

// The worker's picture cache is the subject (the other browser tests block the worker).
test.use({ serviceWorkers: 'allow' });

const cachedPictures = (page: Page) =>
  page.evaluate(async () => (await (await caches.open('tozma-pictures')).keys()).map((r) => r.url));

test("sign-out takes the Google account's picture out of the picture cache", async ({ page }) => {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto('/');
  // The worker takes the page over on its first visit.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await page.getByRole('button', { name: /Riya Sen/ }).click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await page.getByRole('tablist', { name: 'Main sections' }).getByRole('tab', { name: 'Profile' }).click();
  const picture = page.getByTestId('profile-avatar').locator('img');
  await expect(picture).toHaveJSProperty('complete', true);
  const avatar = await picture.getAttribute('src');
  expect(avatar).toMatch(/\/images\/avatar-\d\.png$/);
  await expect.poll(() => cachedPictures(page)).toContain(avatar);

  await page
    .getByTestId('profile-view')
    .getByRole('button', { name: /^Sign Out/ })
    .click();
  await page
    .getByRole('dialog', { name: 'Sign Out?' })
    .getByRole('button', { name: 'Sign Out', exact: true })
    .click();
  await expect(page.getByTestId('login-view')).toBeVisible();
  await expect.poll(() => cachedPictures(page)).not.toContain(avatar);
  // The storefront's pictures, which belong to nobody, stay.
  expect((await cachedPictures(page)).length).toBeGreaterThan(0);
  expect(problems).toEqual([]);
});
