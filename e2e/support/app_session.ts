/**
 * The set-up most browser tests share: a customer signed up or signed in through the app's own
 * sign-in screen, and a delivery address saved by an earlier session.
 */
import { expect, type Page } from '@playwright/test';

/** The stand-in server the configuration starts for the browser tests. */
export const STAND_IN_ORIGIN = `http://127.0.0.1:${process.env.TOZMA_E2E_SERVER_PORT ?? 8787}`;
export const STAND_IN_API = `${STAND_IN_ORIGIN}/api/v1`;

/** A mobile number no earlier run has used: 9, then nine digits from the clock and chance. */
export function uniquePhone(): string {
  const digits = `${Date.now()}${Math.floor(Math.random() * 1000)}`.slice(-9);
  return `9${digits}`;
}

/**
 * Opens the app, creates an account on the sign-up tab and waits for the signed-in shell. Gives
 * the mobile number it used. Unless told otherwise, it also waits until the session is stored.
 */
export async function signUpInApp(
  page: Page,
  name: string,
  { awaitSavedSession = true }: { awaitSavedSession?: boolean } = {},
): Promise<string> {
  const phone = uniquePhone();
  await page.goto('/');
  await expect(page.getByTestId('login-view')).toBeVisible();
  await page.getByRole('tab', { name: 'Create Account' }).click();
  await page.getByLabel('Full Name', { exact: true }).fill(name);
  await page.getByLabel('Mobile Phone Number', { exact: true }).fill(phone);
  await page.getByLabel('Create Password', { exact: true }).fill('secret12');
  await page.getByRole('button', { name: 'Create Tozma Account' }).click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  if (awaitSavedSession) await sessionSaved(page);
  return phone;
}

/** Opens the app, signs in with the Sign In button and waits for the signed-in shell. */
export async function signInInApp(page: Page, account: { phone: string; password: string }): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-view')).toBeVisible();
  await page.getByLabel('Phone Number or Email', { exact: true }).fill(account.phone);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await sessionSaved(page);
}

/**
 * The shell shows as soon as the sign-in answers and the session is stored behind it; "signed in" is
 * its last key. A test that reloads or reads the stored keys waits for it, as a reload earlier would
 * rightly start signed out.
 */
async function sessionSaved(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => window.localStorage.getItem('user_logged_in')), { timeout: 15_000 })
    .toBe('true');
}

export interface SavedAddress {
  address: string;
  lat: number;
  lng: number;
}

/**
 * An address confirmed in an earlier session, as the address sheet saves it (per user, under the
 * user's id and under the phone digits), read back by a reload. The sheet itself refuses a point
 * outside the zone, so this is also how a saved address comes to lie outside it (the store moved,
 * say).
 */
export async function restoreSavedAddress(page: Page, phone: string, home: SavedAddress): Promise<void> {
  await page.evaluate(
    ({ phone: digits, home }) => {
      const userId = window.localStorage.getItem('user_id');
      for (const prefix of [userId !== null ? `user_${userId}` : null, `phone_${digits}`]) {
        if (prefix === null) continue;
        window.localStorage.setItem(`tozma_saved_address_${prefix}`, home.address);
        window.localStorage.setItem(`tozma_saved_lat_${prefix}`, String(home.lat));
        window.localStorage.setItem(`tozma_saved_lng_${prefix}`, String(home.lng));
      }
    },
    { phone, home },
  );
  await page.reload();
  await expect(page.getByTestId('tozma-header').getByText(home.address)).toBeVisible();
}
