import { expect, type Page, test } from './support/fixture';

import { signInInApp, STAND_IN_API, uniquePhone } from './support/app_session';

// The signed-in shell comes in a chunk of its own after the first screen: the sign-in screen must not
// fetch it before it shows, and a failed fetch of it must be retried until the shell appears.
const SHELL_CHUNK = /\/_expo\/static\/js\/web\/main_shell_frame-[^/]+\.js$/;

test('the sign-in screen shows before the shell chunk is fetched', async ({ page }) => {
  const fetched: string[] = [];
  page.on('request', (r) => {
    if (SHELL_CHUNK.test(new URL(r.url()).pathname)) fetched.push(r.url());
  });
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Hold the chunk back: the sign-in screen must not need it.
  await page.route(SHELL_CHUNK, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByText('Welcome to Tozma')).toBeVisible();
  release();
  await expect.poll(() => fetched.length).toBe(1);
});

test('a shell chunk that fails to load is fetched again, and the shell appears', async ({
  page,
  request,
  browserProblems,
}) => {
  // Chromium logs the chunk the test fails.
  browserProblems.allow(/^Failed to load resource: net::ERR_FAILED$/);
  const phone = uniquePhone();
  const registered = await request.post(`${STAND_IN_API}/auth/register`, {
    data: { name: 'Mitali Sen', phone, email: null, password: 'chunk-pass', role: 'customer' },
  });
  expect(registered.status()).toBe(201);

  let attempts = 0;
  await page.route(SHELL_CHUNK, (route) => (++attempts <= 2 ? route.abort('failed') : route.continue()));
  await signInInApp(page, { phone, password: 'chunk-pass' });
  expect(attempts).toBe(3);
});

/** Holds the shell chunk back until `release` is called; `asked` settles when the page asks for it. */
async function holdShellChunk(page: Page): Promise<{ asked: Promise<void>; release: () => void }> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked!: () => void;
  const askedFor = new Promise<void>((resolve) => (asked = resolve));
  await page.route(SHELL_CHUNK, async (route) => {
    asked();
    await held;
    await route.continue();
  });
  return { asked: askedFor, release };
}

test.describe('the sign-in screen before the shell chunk has come', () => {
  test('checks the form, moves between its tabs by keyboard, and keeps what was typed when the chunk comes', async ({
    page,
  }) => {
    const chunk = await holdShellChunk(page);
    await page.goto('/');
    const identifier = page.getByLabel('Phone Number or Email', { exact: true });
    await identifier.fill('riya.sen@gmail.com');
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(page.getByText('Please enter your password')).toBeVisible();

    const signIn = page.getByRole('tab', { name: 'Sign In' });
    await signIn.focus();
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('tab', { name: 'Create Account' })).toBeFocused();
    await expect(page.getByLabel('Full Name', { exact: true })).toBeVisible();
    await page.keyboard.press('ArrowLeft');
    await expect(signIn).toHaveAttribute('aria-selected', 'true');
    await page.getByLabel('Password', { exact: true }).fill('half-typed');

    await chunk.asked;
    chunk.release();
    // The hosts come with the chunk and are mounted beside the form, which is not drawn afresh.
    await expect(page.getByTestId('snackbar-status')).toBeAttached();
    await expect(identifier).toHaveValue('riya.sen@gmail.com');
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('half-typed');
    await expect(identifier).toBeVisible();
  });

  test('Continue with Google waits for the chunk, then offers the account chooser', async ({ page }) => {
    const chunk = await holdShellChunk(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await expect(page.getByTestId('login-progress')).toBeVisible();
    chunk.release();
    await page.getByRole('button', { name: /Riya Sen/ }).click();
    await expect(page.getByTestId('main-shell')).toBeVisible();
    await expect(page.getByText('স্বাগত Riya Sen! Google দিয়ে সাইন ইন হয়েছে 🌐')).toBeVisible();
  });
});
