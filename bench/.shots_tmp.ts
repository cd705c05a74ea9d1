// Temporary screenshot helper (not committed).
import { chromium } from 'playwright-core';
import { startStandIn, stopProcessGroup } from './bench_processes';
import { registerCustomer, placeFoodOrder } from '../e2e/support/stand_in_orders';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { serveWeb } = require('../scripts/serve_web.cjs');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('../scripts/chromium.cjs');

/**
 * Each viewport pass walks one customer through sign-in, home, a restaurant menu and order
 * tracking, saving a full set of screenshots. The customer and the order are created once through
 * the API, before the first pass, so both sizes show the same data.
 */
async function main() {
  const [dir, label] = process.argv.slice(2) as [string, string];
  const { server, url } = await serveWeb(dir, { port: 25720 });
  const standIn = await startStandIn(25701, new URL(url).origin);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const api = 'http://127.0.0.1:25701';
    const customer = await registerCustomer(api, 'Shot Customer');
    const orderId = await placeFoodOrder(api, customer);
    for (const [w, h] of [[412, 915], [1280, 800]] as const) {
      // A fresh context has empty storage, so each size begins signed out and goes through the
      // login form again. The width ends up in the file name, as in label-home-412.png.
      const context = await browser.newContext({ viewport: { width: w, height: h }, serviceWorkers: 'block', reducedMotion: 'reduce' });
      const page = await context.newPage();
      page.on('pageerror', (e) => console.log('pageerror', e.message));
      page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') console.log('console', m.type(), m.text()); });
      await page.goto(url);
      await page.getByTestId('login-view').waitFor();
      await page.waitForTimeout(2500);
      await page.screenshot({ path: `/tmp/wt-perf-shots/${label}-signin-${w}.png` });
      await page.getByLabel('Phone Number or Email', { exact: true }).fill(customer.phone);
      await page.getByLabel('Password', { exact: true }).fill(customer.password);
      await page.getByRole('button', { name: 'Sign In', exact: true }).click();
      await page.getByTestId('main-shell').waitFor();
      // The address keys below contain user_id, so sign-in must have written its storage entries
      // before they are built; is_google_user serves as the signal.
      await page.waitForFunction(() => localStorage.getItem('is_google_user') !== null);
      await page.evaluate(() => {
        const prefix = `user_${localStorage.getItem('user_id')}`;
        localStorage.setItem(`tozma_saved_address_${prefix}`, '12 Park Street, Kolkata 700016');
        localStorage.setItem(`tozma_saved_lat_${prefix}`, '22.8856');
        localStorage.setItem(`tozma_saved_lng_${prefix}`, '87.7845');
      });
      // The address was written behind the running app's back; reloading makes it start again with
      // those values in storage.
      await page.reload();
      await page.locator('[data-testid^="restaurant-card-"]').first().waitFor();
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(1500);
      await page.screenshot({ path: `/tmp/wt-perf-shots/${label}-home-${w}.png` });
      await page.getByTestId('food-view').getByRole('button', { name: /^Kolkata Biryani House\b/ }).first().click();
      await page.getByTestId('restaurant-menu-sheet').waitFor();
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(1500);
      await page.screenshot({ path: `/tmp/wt-perf-shots/${label}-menu-${w}.png` });
      await page.goto(new URL(`/orders/TOZ-${orderId}`, url).href);
      await page.getByTestId('order-details-view').waitFor();
      // Markers are drawn after the view itself appears, so the view's test id alone would allow a
      // shot of an empty map.
      await page.locator('.leaflet-marker-icon').first().waitFor();
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(2500);
      await page.screenshot({ path: `/tmp/wt-perf-shots/${label}-tracking-${w}.png` });
      await context.close();
    }
  } finally {
    await browser.close();
    stopProcessGroup(standIn);
    server.close();
  }
}
void main().catch((e) => { console.error(e); process.exit(1); });
