import { expect, test } from './support/fixture';

import { signUpInApp } from './support/app_session';

test('a reload while the sign-in is still being saved never gives a shell without its token', async ({
  page,
}) => {
  // The token's write to the web credential store waits on its encryption: hold that until the test
  // lets it go, so the reload comes while the session is half written.
  await page.addInitScript(() => {
    const subtle = window.crypto.subtle;
    const encrypt = subtle.encrypt.bind(subtle);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    Object.assign(window, { releaseTokenWrite: () => release() });
    subtle.encrypt = async (...args: Parameters<SubtleCrypto['encrypt']>) => {
      await held;
      return encrypt(...args);
    };
  });
  const phone = await signUpInApp(page, 'Reload Soon', { awaitSavedSession: false });

  await page.reload();
  // Half a session is no session: the customer signs in again instead of meeting "Unauthenticated.".
  await expect(page.getByTestId('login-view')).toBeVisible();
  await expect(page.getByTestId('main-shell')).toHaveCount(0);

  // Signed in again, with the write let through, a reload brings the session back with its token.
  await page.getByLabel('Phone Number or Email', { exact: true }).fill(phone);
  await page.getByLabel('Password', { exact: true }).fill('secret12');
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await page.evaluate(() => (window as unknown as { releaseTokenWrite: () => void }).releaseTokenWrite());
  await expect.poll(() => page.evaluate(() => window.localStorage.getItem('user_logged_in'))).toBe('true');

  await page.reload();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  const ordersRequest = page.waitForRequest(
    (request) => request.method() === 'GET' && new URL(request.url()).pathname.endsWith('/orders'),
  );
  await page.getByTestId('bottom-nav').getByRole('tab', { name: 'Orders' }).click();
  expect((await ordersRequest).headers()['authorization']).toMatch(/^Bearer \S+/);
  await expect(page.getByText('Unauthenticated.')).toHaveCount(0);
});
