import { expect, type Page, test } from './support/fixture';

import { signInInApp, STAND_IN_ORIGIN } from './support/app_session';
import { placeFoodOrder, registerCustomer } from './support/stand_in_orders';

test.use({ reducedMotion: 'reduce' });

/**
 * The CSS transforms of the first element matching `selector`, one per frame from the frame it
 * appears in (or now, if it is there already), until `frames` are taken.
 */
function transformsPerFrame(page: Page, selector: string, frames = 6): Promise<string[]> {
  return page.evaluate(
    ({ selector, frames }) =>
      new Promise<string[]>((resolve) => {
        const seen: string[] = [];
        const started = performance.now();
        const tick = () => {
          const element = document.querySelector(selector);
          if (element) seen.push(getComputedStyle(element).transform);
          if (seen.length >= frames || performance.now() - started > 10_000) resolve(seen);
          else requestAnimationFrame(tick);
        };
        tick();
      }),
    { selector, frames },
  );
}

/** A transform's move and scale: [dx, dy, scale]; "none" is no move at full size. */
function moveOf(transform: string): [number, number, number] {
  const m = /^matrix\(([^)]+)\)$/.exec(transform);
  if (m === null) return [0, 0, 1];
  const [a, , , , e, f] = m[1]!.split(',').map(Number);
  return [e!, f!, a!];
}

test('with reduced motion, sheets, the mode thumb and snackbars appear in place at once', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const customer = await registerCustomer(STAND_IN_ORIGIN, 'Ruth Still');
  await signInInApp(page, customer);
  const food = page.getByTestId('food-view');
  await expect(food.getByText('Kolkata Biryani House').first()).toBeVisible();
  await expect(page.getByTestId('snackbar')).toHaveCount(0);

  // The menu sheet: at rest from its first frame, not sliding up.
  const sheetFrames = transformsPerFrame(page, '[data-testid="bottom-sheet"]');
  await food
    .getByRole('button', { name: /^Kolkata Biryani House\b/ })
    .first()
    .click();
  expect((await sheetFrames).map((t) => moveOf(t)[1])).toEqual([0, 0, 0, 0, 0, 0]);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('restaurant-menu-sheet')).toHaveCount(0);

  // The mode thumb: under Grocery from the frame after the tap on, not on its way there.
  const thumb = '[data-testid="mode-switcher-thumb"]';
  await page.getByTestId('mode-switcher').getByRole('tab', { name: 'Grocery' }).click();
  const thumbFrames = (await transformsPerFrame(page, thumb, 4)).map((t) => moveOf(t)[0]);
  expect(new Set(thumbFrames).size).toBe(1);
  expect(thumbFrames[0]).toBeGreaterThan(0);

  // A snackbar: at full size from its first frame, not growing in.
  const snackbarFrames = transformsPerFrame(page, '[data-testid="snackbar"]', 3);
  await page.getByRole('button', { name: 'Voice search' }).click();
  expect((await snackbarFrames).map((t) => moveOf(t)[2])).toEqual([1, 1, 1]);
});

/**
 * Whether Leaflet's zoom animation runs on the page's map within `frames` frames of `act`: the map
 * pane carries "leaflet-zoom-anim" while it does.
 */
async function zoomAnimates(page: Page, act: () => Promise<void>, frames = 40): Promise<boolean> {
  await page.evaluate(() => {
    const seen = { animated: false };
    (window as unknown as { zoomSeen: typeof seen }).zoomSeen = seen;
    new MutationObserver(() => {
      if (document.querySelector('.leaflet-zoom-anim')) seen.animated = true;
    }).observe(document.body, { attributes: true, attributeFilter: ['class'], subtree: true });
  });
  await act();
  return page.evaluate(
    (frames) =>
      new Promise<boolean>((resolve) => {
        let left = frames;
        const tick = () => {
          const { animated } = (window as unknown as { zoomSeen: { animated: boolean } }).zoomSeen;
          if (animated || --left <= 0) resolve(animated);
          else requestAnimationFrame(tick);
        };
        tick();
      }),
    frames,
  );
}

test('with reduced motion the tracking map jumps to its new zoom; without, it zooms smoothly', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const customer = await registerCustomer(STAND_IN_ORIGIN, 'Ruth Still');
  const orderId = await placeFoodOrder(STAND_IN_ORIGIN, customer);
  await signInInApp(page, customer);
  await page
    .getByTestId('bottom-nav')
    .getByRole('tab', { name: /^Orders/ })
    .click();
  await page.getByRole('button', { name: `Details > TOZ-${orderId}` }).click();
  const details = page.getByTestId('order-details-view');
  await expect(details.locator('.leaflet-container')).toBeVisible();
  const zoomIn = details.getByRole('button', { name: 'Zoom in' });

  expect(await zoomAnimates(page, () => zoomIn.click())).toBe(false);
  // The same screen, opened again once the preference is off: the observation does see one.
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await page.reload();
  await expect(details.locator('.leaflet-container')).toBeVisible();
  await expect(details.getByTestId('tracking-headline')).not.toBeEmpty();
  expect(await zoomAnimates(page, () => details.getByRole('button', { name: 'Zoom out' }).click())).toBe(
    true,
  );
});
