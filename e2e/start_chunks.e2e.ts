import { expect, test } from '@playwright/test';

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
}) => {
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
