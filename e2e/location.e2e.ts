import { AxeBuilder } from '@axe-core/playwright';
import { type BrowserContext, expect, type Page, test, settledScreenshot, settled } from './support/fixture';

import { signUpInApp, STAND_IN_ORIGIN } from './support/app_session';

const SHOTS = 'e2e-output/location';
/** Near the store, in the stand-in's Bazar Para neighbourhood of Arambagh. */
const NEAR_STORE = { latitude: 22.8861, longitude: 87.7852, accuracy: 8 };

const picker = (page: Page) => page.getByTestId('location-picker');
const sheet = (page: Page) => page.getByTestId('delivery-address-sheet');
const headerAddress = (page: Page) => page.getByTestId('header-address');

async function openAddressFlow(page: Page) {
  await page.getByTestId('tozma-header').getByRole('button').first().click();
  await expect(picker(page)).toBeVisible();
  await expect(picker(page).getByText('Confirm delivery location')).toBeVisible();
}

/** Map tiles that loaded from the stand-in and are drawn in the picker. */
async function expectTilesDrawn(page: Page) {
  const tiles = picker(page).locator('img.leaflet-tile-loaded');
  await expect(tiles.first()).toBeVisible();
  const drawn = await tiles.evaluateAll((images) =>
    (images as HTMLImageElement[]).filter((i) => i.naturalWidth === 256).map((i) => i.src),
  );
  expect(drawn.length).toBeGreaterThan(3);
  for (const src of drawn) expect(src).toMatch(new RegExp(`^${STAND_IN_ORIGIN}/tiles/\\d+/\\d+/\\d+\\.png$`));
}

async function refuseExpansion(refuse: boolean) {
  const reply = await fetch(`${STAND_IN_ORIGIN}/__test/refuse-interest`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ refuse }),
  });
  expect(reply.status).toBe(200);
}

/** No serious or critical accessibility violation on the page as it is now. */
async function expectAccessible(page: Page) {
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(serious).toEqual([]);
}

/** The snackbar with this text is shown and is the topmost thing at its own centre. */
async function expectSnackbarOnTop(page: Page, text: string) {
  const bar = page.getByText(text, { exact: true });
  await expect(bar).toBeVisible();
  const onTop = await bar.evaluate((node) => {
    const box = node.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (node === hit || node.contains(hit) || hit.contains(node));
  });
  expect(onTop).toBe(true);
}

test.describe('delivery location with the device position', () => {
  test.use({ geolocation: NEAR_STORE, permissions: ['geolocation'] });
  test.afterEach(() => refuseExpansion(false));

  test('locate, confirm with a building, restore after reload, then an address outside the zone', async ({
    page,
    context,
    browserProblems,
  }) => {
    // Chromium logs the geocoder's 503 the test answers with.
    browserProblems.allow(/^Failed to load resource: the server responded with a status of 503 /);
    await signUpInApp(page, 'Anita Location');

    // No saved point: the picker finds the device itself and asks the stand-in for the address.
    await openAddressFlow(page);
    const address = picker(page).getByTestId('picker-address');
    await expect(address).toContainText('Arambagh');
    await expect(address).toContainText('712601');
    await expect(picker(page).getByTestId('picker-accuracy')).toHaveText(
      'GPS accuracy: ±8 m • Confirm your entrance on the map',
    );
    await expectTilesDrawn(page);
    await settledScreenshot(page, { path: `${SHOTS}/picker-located.png` });

    // "Use my location" once more, as the customer would after moving the map.
    await picker(page).getByRole('button', { name: 'Use my location' }).click();
    await expect(address).toContainText('712601');
    const confirm = picker(page).getByRole('button', { name: 'Confirm pin & add address' });
    await expect(confirm).toBeEnabled();
    const found = (await address.textContent()) ?? '';
    await confirm.click();

    await expect(sheet(page)).toBeVisible();
    await expect(sheet(page).getByLabel('Delivery Address', { exact: true })).toHaveValue(found);
    await sheet(page).getByLabel('Building / Landmark (Optional)', { exact: true }).fill('Block C');
    await settledScreenshot(page, { path: `${SHOTS}/sheet.png` });
    await sheet(page).getByRole('button', { name: 'Confirm Delivery Address' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(headerAddress(page)).toHaveText(`Block C, ${found}`);

    await page.reload();
    await expect(page.getByTestId('main-shell')).toBeVisible();
    await expect(headerAddress(page)).toHaveText(`Block C, ${found}`);

    // Far east of the store: the picker opens at the saved point, the device is elsewhere now.
    const far = { latitude: 22.8856, longitude: 87.9445, accuracy: 12 };
    await context.setGeolocation(far);
    await openAddressFlow(page);
    await expect(picker(page).getByTestId('picker-address')).toContainText('712601');
    await picker(page).getByRole('button', { name: 'Use my location' }).click();
    await expect(picker(page).getByTestId('picker-accuracy')).toHaveText(
      'GPS accuracy: ±12 m • Confirm your entrance on the map',
    );
    await expect(confirm).toBeEnabled();
    const farAddress = (await picker(page).getByTestId('picker-address').textContent()) ?? '';
    expect(farAddress).not.toBe(found);
    await confirm.click();
    await expect(sheet(page)).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Confirm Delivery Address' }).click();

    const dialog = page.getByTestId('outside-zone-dialog');
    await expect(dialog.getByText('Outside Delivery Zone')).toBeVisible();
    const zoneText = dialog.getByText(
      /^Selected location is \d+\.\d km away\. Our current delivery radius is 15 km\.$/,
    );
    await expect(zoneText).toBeVisible();
    // About 16 km east of the store point, so about 20 km by road (the store is a seeded restaurant).
    const distance = Number(/(\d+\.\d) km away/.exec((await zoneText.textContent()) ?? '')![1]);
    expect(distance).toBeGreaterThan(17);
    expect(distance).toBeLessThan(24);
    await expect(dialog.getByText('Tap below to request delivery expansion to this location.')).toBeVisible();
    await settledScreenshot(page, { path: `${SHOTS}/outside-zone.png` });
    await expectAccessible(page);

    // The stand-in refuses: red snackbar, the dialog stays with its button usable again.
    await refuseExpansion(true);
    await dialog.getByRole('button', { name: 'Request Expansion' }).click();
    await expectSnackbarOnTop(page, 'Could not send your request. Please try again.');
    await expect(dialog.getByRole('button', { name: 'Request Expansion' })).toBeEnabled();
    await settledScreenshot(page, { path: `${SHOTS}/expansion-refused.png` });

    // Accepted: the thank-you snackbar, the dialog gone, the sheet still open, the request stored.
    await refuseExpansion(false);
    await dialog.getByRole('button', { name: 'Request Expansion' }).click();
    await expectSnackbarOnTop(page, 'Thank you! Expansion request received.');
    await expect(dialog).toHaveCount(0);
    await expect(sheet(page)).toBeVisible();
    await settledScreenshot(page, { path: `${SHOTS}/expansion-sent.png` });
    const stored = (await (await fetch(`${STAND_IN_ORIGIN}/__test/interest-requests`)).json()) as {
      data: { address: string; name: string | null; distance_km: number; category: string }[];
    };
    expect(stored.data.at(-1)).toMatchObject({
      address: farAddress,
      name: 'Anita Location',
      distance_km: distance,
      category: 'food',
    });
    await expect(headerAddress(page)).toHaveText(`Block C, ${found}`);

    // From the open sheet, the detect tile: the picker again (the sheet waits behind it), back near
    // the store, and the sheet takes the new point.
    await context.setGeolocation(NEAR_STORE);
    await sheet(page)
      .getByRole('button', { name: /^Detect Current Location/ })
      .click();
    await expect(picker(page)).toBeVisible();
    await picker(page).getByRole('button', { name: 'Use my location' }).click();
    await expect(picker(page).getByTestId('picker-accuracy')).toHaveText(
      'GPS accuracy: ±8 m • Confirm your entrance on the map',
    );
    await expect(confirm).toBeEnabled();
    const back = (await picker(page).getByTestId('picker-address').textContent()) ?? '';
    await confirm.click();
    await expect(
      sheet(page).getByText('Location confirmed. Add your building / flat details before saving.'),
    ).toBeVisible();
    await expect(sheet(page).getByLabel('Delivery Address', { exact: true })).toHaveValue(back);
    await settledScreenshot(page, { path: `${SHOTS}/detected.png` });
    await sheet(page).getByRole('button', { name: 'Confirm Delivery Address' }).click();
    await expect(headerAddress(page)).toHaveText(back);
  });
});

/** Sets the page's geolocation permission as a site setting would ("prompt" asks again). */
async function setGeolocationPermission(context: BrowserContext, page: Page, setting: 'prompt' | 'denied') {
  const cdp = await context.newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  await cdp.send('Browser.setPermission', {
    permission: { name: 'geolocation' },
    setting,
    origin: new URL(page.url()).origin,
    browserContextId: targetInfo.browserContextId,
  });
}

test.describe('delivery location on a desktop screen', () => {
  test.use({ geolocation: NEAR_STORE, permissions: ['geolocation'], viewport: { width: 1280, height: 800 } });

  test('the picker and the sheet at 1280 × 800', async ({ page }) => {
    await signUpInApp(page, 'Dev Desktop');
    await openAddressFlow(page);
    await expect(picker(page).getByTestId('picker-address')).toContainText('712601');
    await expectTilesDrawn(page);
    await settledScreenshot(page, { path: `${SHOTS}/desktop-picker.png` });
    await expectAccessible(page);
    await picker(page).getByRole('button', { name: 'Confirm pin & add address' }).click();
    await expect(sheet(page)).toBeVisible();
    await settledScreenshot(page, { path: `${SHOTS}/desktop-sheet.png` });
    await expectAccessible(page);
  });
});

/** Web-mercator world pixels at a zoom. */
function worldPixel(point: { latitude: number; longitude: number }, zoom: number): [number, number] {
  const sin = Math.sin((point.latitude * Math.PI) / 180);
  const size = 256 * 2 ** zoom;
  return [
    ((point.longitude + 180) / 360) * size,
    (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  ];
}

/**
 * Where the picker's map centre is, in world pixels, read from a drawn tile: its z/x/y address and
 * where it sits on screen.
 */
async function mapCentre(page: Page): Promise<{ zoom: number; x: number; y: number }> {
  return picker(page)
    .getByTestId('picker-map')
    .locator('.leaflet-container')
    .evaluate((container) => {
      const box = container.getBoundingClientRect();
      const tile = [...container.querySelectorAll<HTMLImageElement>('img.leaflet-tile-loaded')]
        .map((img) => ({ img, m: /\/tiles\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(img.src) }))
        .filter((t) => t.m !== null)
        .sort((a, b) => Number(b.m![1]) - Number(a.m![1]))[0];
      if (!tile) throw new Error('no tile drawn');
      const rect = tile.img.getBoundingClientRect();
      const scale = rect.width / 256;
      const zoom = Number(tile.m![1]);
      return {
        zoom,
        x: Number(tile.m![2]) * 256 + (box.left + box.width / 2 - rect.left) / scale,
        y: Number(tile.m![3]) * 256 + (box.top + box.height / 2 - rect.top) / scale,
      };
    });
}

/** Drags the map (held still before letting go, so it does not fling) until the pin is on `point`. */
async function panTo(page: Page, point: { latitude: number; longitude: number }) {
  const map = picker(page).getByTestId('picker-map').locator('.leaflet-container');
  const box = (await map.boundingBox())!;
  const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
  for (let round = 0; round < 4; round++) {
    const centre = await mapCentre(page);
    const [px, py] = worldPixel(point, centre.zoom);
    const [dx, dy] = [centre.x - px, centre.y - py];
    if (Math.abs(dx) < 2 && Math.abs(dy) < 2) return;
    const limit = Math.min(box.width, box.height) / 2 - 10;
    const step = Math.min(1, limit / Math.max(Math.abs(dx), Math.abs(dy)));
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(cx + (dx * step * i) / 10, cy + (dy * step * i) / 10);
    await page.waitForTimeout(150);
    await page.mouse.up();
    await settled(page);
  }
}

/** Zooms in by three levels per press of Shift and "+", as the keyboard does. */
async function zoomIn(page: Page, map: ReturnType<Page['locator']>, presses: number) {
  await map.focus();
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Shift+Equal');
    await settled(page);
  }
}

test.describe('delivery location without the device position', () => {
  test.use({ geolocation: NEAR_STORE, permissions: [] });

  test('a blocked permission and a refused prompt show their messages; the pin is placed by hand', async ({
    page,
    context,
  }) => {
    await signUpInApp(page, 'Ravi Manual');

    // Blocked for the site ("denied"): the page cannot ask again, only the settings can change it.
    await openAddressFlow(page);
    const error = picker(page).getByTestId('picker-error');
    await expect(error).toContainText('Enable location permission in App Settings, then retry.');
    await expect(error.getByRole('button', { name: 'App settings' })).toBeVisible();
    await expect(error.getByRole('button', { name: 'Location settings' })).toBeVisible();
    await expect(picker(page).getByTestId('picker-address')).toHaveText(
      'Zoom in to your street to choose an exact delivery pin.',
    );
    await expect(picker(page).getByRole('button', { name: 'Confirm pin & add address' })).toBeDisabled();
    await settledScreenshot(page, { path: `${SHOTS}/permission-blocked.png` });
    await expectAccessible(page);
    await error.getByRole('button', { name: 'App settings' }).click();
    await expectSnackbarOnTop(page, "Change location access in your browser's site settings for this page.");

    // Asked again ("prompt"), and the prompt is refused: the customer may allow it next time.
    await setGeolocationPermission(context, page, 'prompt');
    await picker(page).getByRole('button', { name: 'Use my location' }).click();
    await expect(error).toContainText('Allow location access or place the map pin manually.');
    await settledScreenshot(page, { path: `${SHOTS}/permission-prompt-refused.png` });

    // By hand: drag the map until the pin is on the store's street, zooming in on the way.
    const map = picker(page).getByTestId('picker-map').locator('.leaflet-container');
    await panTo(page, NEAR_STORE);
    await zoomIn(page, map, 2);
    await panTo(page, NEAR_STORE);
    await zoomIn(page, map, 2);
    await panTo(page, NEAR_STORE);
    const address = picker(page).getByTestId('picker-address');
    await expect(address).not.toHaveText('Zoom in to your street to choose an exact delivery pin.');
    await expect(address).not.toHaveText('Finding address with Google Maps…');
    await expect(picker(page).getByRole('button', { name: 'Confirm pin & add address' })).toBeEnabled();
    await expectTilesDrawn(page);
    await settledScreenshot(page, { path: `${SHOTS}/placed-by-hand.png` });
    await picker(page).getByRole('button', { name: 'Confirm pin & add address' }).click();

    await expect(sheet(page)).toBeVisible();
    await sheet(page).getByLabel('Delivery Address', { exact: true }).fill('');
    await sheet(page).getByLabel('Building / Landmark (Optional)', { exact: true }).fill('Near Link Road');
    await sheet(page).getByRole('button', { name: 'Confirm Delivery Address' }).click();
    await expect(sheet(page).getByText('Please enter or detect your delivery address.')).toBeVisible();
    await sheet(page).getByLabel('Delivery Address', { exact: true }).fill('7 Bazar Road, Arambagh 712601');
    await sheet(page).getByRole('button', { name: 'Confirm Delivery Address' }).click();
    await expect(headerAddress(page)).toHaveText('Near Link Road, 7 Bazar Road, Arambagh 712601');
  });
});
