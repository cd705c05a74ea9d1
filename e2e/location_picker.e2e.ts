/**
 * The location picker's address lookups as the map sees them in the browser: the panel under the
 * map changes height with its texts, which resizes the map, and neither that nor the flight to the
 * device position is the camera coming to rest.
 */
import { expect, type Page, test, settledScreenshot } from './support/fixture';

import { signUpInApp } from './support/app_session';

const SHOTS = 'e2e-output/location_picker';
/** Near the store, in the stand-in's Bazar Para neighbourhood of Arambagh. */
const NEAR_STORE = { latitude: 22.8861, longitude: 87.7852, accuracy: 8 };
const NO_ADDRESS = 'Confirm the pin, then enter your street and building details.';
const FINDING = 'Finding address with Google Maps…';

const picker = (page: Page) => page.getByTestId('location-picker');

interface Lookup {
  latitude: number;
  longitude: number;
}

/** Every reverse-geocoding request the page makes, with the point it asks about. */
function recordLookups(page: Page): Lookup[] {
  const lookups: Lookup[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname !== '/maps/api/geocode/json') return;
    const [latitude, longitude] = (url.searchParams.get('latlng') ?? '').split(',').map(Number);
    lookups.push({ latitude: latitude!, longitude: longitude! });
  });
  return lookups;
}

/** A geocoder that knows no address anywhere and takes 150 ms to say so. */
async function slowGeocoderWithoutAddresses(page: Page) {
  await page.route('**/maps/api/geocode/json?*', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 150));
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify({ status: 'ZERO_RESULTS', results: [] }),
    });
  });
}

async function openPicker(page: Page) {
  await page.getByTestId('tozma-header').getByRole('button').first().click();
  await expect(picker(page)).toBeVisible();
}

/** Locating has ended and the panel shows the answer for the device's point. */
async function expectSettled(page: Page, address: string | RegExp) {
  await expect(picker(page).getByRole('button', { name: 'Use my location' })).toBeEnabled();
  await expect(picker(page).getByTestId('picker-address')).toHaveText(address);
  await expect(picker(page).getByRole('button', { name: 'Confirm pin & add address' })).toBeEnabled();
}

/** Within about 10 m of the device's point, where a lookup after the camera's arrival asks. */
function nearFix(lookup: Lookup): boolean {
  return (
    Math.abs(lookup.latitude - NEAR_STORE.latitude) < 1e-4 &&
    Math.abs(lookup.longitude - NEAR_STORE.longitude) < 1e-4
  );
}

test.describe('the location picker and its address lookups', () => {
  test.use({ geolocation: NEAR_STORE, permissions: ['geolocation'] });

  for (const viewport of [
    { width: 412, height: 915 },
    { width: 1280, height: 800 },
  ]) {
    test(`at ${viewport.width} px a point without an address is looked up once, and Confirm stays usable`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await signUpInApp(page, 'Meera Lookup');
      await slowGeocoderWithoutAddresses(page);
      const lookups = recordLookups(page);

      await openPicker(page);
      await expectSettled(page, NO_ADDRESS);

      // Nothing more happens by itself: the panel keeps its text, Confirm stays usable, and the
      // point is not asked about again. Watched for three seconds, ten times a second.
      const confirm = picker(page).getByRole('button', { name: 'Confirm pin & add address' });
      const address = picker(page).getByTestId('picker-address');
      const seen = new Set<string>();
      let disabled = 0;
      for (let sample = 0; sample < 30; sample++) {
        seen.add((await address.textContent()) ?? '');
        if (!(await confirm.isEnabled())) disabled++;
        await page.waitForTimeout(100);
      }
      expect([...seen]).toEqual([NO_ADDRESS]);
      expect(disabled).toBe(0);
      expect(lookups).toHaveLength(1);
      expect(nearFix(lookups[0]!)).toBe(true);
      await settledScreenshot(page, { path: `${SHOTS}/no-address-${viewport.width}.png` });

      await confirm.click();
      const sheet = page.getByTestId('delivery-address-sheet');
      await expect(sheet).toBeVisible();
      await expect(sheet.getByLabel('Delivery Address', { exact: true })).toHaveValue('');
    });
  }

  test('"Use my location" looks the point up once the camera has arrived, never a point on the way', async ({
    page,
  }) => {
    await signUpInApp(page, 'Kiran Flight');
    const lookups = recordLookups(page);

    // No saved point: the map opens over the whole country and flies to the device, while the
    // accuracy line appears under it and the map gets shorter.
    await openPicker(page);
    await expectSettled(page, /712601/);
    expect(lookups.length).toBeGreaterThan(0);
    expect(lookups.filter((l) => !nearFix(l))).toEqual([]);

    // Again from the street: the same point, whose address the picker already has.
    await picker(page).getByRole('button', { name: 'Use my location' }).click();
    await expectSettled(page, /712601/);
    expect(lookups.filter((l) => !nearFix(l))).toEqual([]);
    await expect(picker(page).getByTestId('picker-address')).not.toHaveText(FINDING);
  });
});
