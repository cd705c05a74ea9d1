import { expect, type Page, test } from './support/fixture';

import { STAND_IN_API, uniquePhone } from './support/app_session';

/**
 * Needs a page without a stored session: with one, the app would open on the shell and the wait
 * for the sign-in screen would fail.
 */
async function openLogin(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('login-view')).toBeVisible();
}

/**
 * Both halves matter: the shell must be visible and the sign-in screen must have left the page,
 * not merely be covered.
 */
async function expectShell(page: Page) {
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await expect(page.getByTestId('login-view')).toHaveCount(0);
}

/**
 * Leaves the outcome to the caller, so the same steps serve for a refused password and an accepted
 * one.
 */
async function signIn(page: Page, identifier: string, password: string) {
  await page.getByLabel('Phone Number or Email', { exact: true }).fill(identifier);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
}

test.describe('sign-in', () => {
  test('register, see the shell, and stay signed in across a reload', async ({ page }) => {
    const phone = uniquePhone();
    await openLogin(page);
    await page.getByRole('tab', { name: 'Create Account' }).click();
    await page.getByLabel('Full Name', { exact: true }).fill('Asha Roy');
    await page.getByLabel('Mobile Phone Number', { exact: true }).fill(phone);
    await page.getByLabel('Create Password', { exact: true }).fill('secret12');
    await page.getByRole('button', { name: 'Create Tozma Account' }).click();

    await expectShell(page);
    // Looked for before the longer wait on the storage, since a passing message could be gone by
    // then.
    await expect(page.getByText('Account created! Welcome, Asha Roy 🎉')).toBeVisible();

    // The shell shows once the server answers; the session is stored behind it, "signed in" last.
    await expect
      .poll(() => page.evaluate(() => window.localStorage.getItem('user_logged_in')), { timeout: 15_000 })
      .toBe('true');
    // Reloading before the flag is stored could cut the saving short and bring back the sign-in
    // screen.
    await page.reload();
    await expectShell(page);
    // The token sits in the encrypted store, never in localStorage.
    const stored = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
    // Keys and values are searched together as one text, so the token's name may appear in
    // neither.
    expect(stored).not.toContain('auth_token');
    // Shows that the storage really holds the account; an empty one would pass the check above as
    // well.
    expect(stored).toContain(phone);
  });

  test('a wrong password shows the server message; the right one signs in', async ({
    page,
    request,
    browserProblems,
  }) => {
    // Chromium logs the refused sign-in.
    browserProblems.allow(/^Failed to load resource: the server responded with a status of 401 /);
    const phone = uniquePhone();
    const registered = await request.post(`${STAND_IN_API}/auth/register`, {
      data: { name: 'Arjun Das', phone, email: null, password: 'right-pass', role: 'customer' },
    });
    // Makes sure the account exists; otherwise the refusal below could come from an unknown number
    // and not from the wrong password.
    expect(registered.status()).toBe(201);

    await openLogin(page);
    await signIn(page, phone, 'wrong-pass');
    await expect(page.getByText('Invalid phone number, e-mail or password.')).toBeVisible();
    await expect(page.getByTestId('login-view')).toBeVisible();

    // The account was registered with `right-pass`, so the spaces around it here must not count.
    // `fill` replaces the earlier attempt, so the field needs no clearing.
    await signIn(page, phone, ' right-pass ');
    await expectShell(page);
    await expect(page.getByText('Welcome, Arjun Das! 👋')).toBeVisible();
  });

  test('sign out from the profile returns to the login screen', async ({ page, request }) => {
    const phone = uniquePhone();
    await request.post(`${STAND_IN_API}/auth/register`, {
      data: { name: 'Priya Sen', phone, email: null, password: 'secret12', role: 'customer' },
    });
    await openLogin(page);
    await signIn(page, phone, 'secret12');
    await expectShell(page);

    // The sign-out button is on the profile, so that tab has to be opened first.
    await page.getByTestId('bottom-nav').getByRole('tab', { name: 'Profile' }).click();
    await page
      .getByTestId('profile-view')
      .getByRole('button', { name: /^Sign Out/ })
      .click();
    // The profile asks first; its confirming button carries the same name.
    const dialog = page.getByRole('dialog', { name: 'Sign Out?' });
    await expect(dialog).toBeVisible();
    // While the dialog is open two buttons have this name, so the search is limited to the dialog.
    await dialog.getByRole('button', { name: 'Sign Out', exact: true }).click();
    await expect(page.getByTestId('login-view')).toBeVisible();
    // Nothing of the signed-out user, nor their order cache, is left for the next person.
    const keys = await page.evaluate(() => Object.keys(localStorage));
    // The first alternative catches each key that begins with `user_`, such as `user_logged_in`;
    // the others match whole keys. Comparing with an empty list makes a failure print the keys
    // left behind.
    expect(
      keys.filter((key) => /^user_|^is_google_user$|^auth_token$|^tozma_cached_orders$/.test(key)),
    ).toEqual([]);
    // Seeing the sign-in screen is not enough: after a reload the app reads its stored state
    // again, and no session may come back from it.
    await page.reload();
    await expect(page.getByTestId('login-view')).toBeVisible();
  });

  test('Enter in the password field signs in, after the same checks as the button', async ({
    page,
    request,
  }) => {
    const phone = uniquePhone();
    await request.post(`${STAND_IN_API}/auth/register`, {
      data: { name: 'Kabir Enter', phone, email: null, password: 'secret12', role: 'customer' },
    });
    await openLogin(page);
    // Enter with a field still empty runs the same checks as the button.
    await page.getByLabel('Phone Number or Email', { exact: true }).fill(phone);
    // The number is filled in and the password is not, so the message expected next is the one
    // about the password.
    await page.getByLabel('Password', { exact: true }).press('Enter');
    await expect(page.getByText('Please enter your password')).toBeVisible();
    await page.getByLabel('Password', { exact: true }).fill('secret12');
    await page.getByLabel('Password', { exact: true }).press('Enter');
    await expectShell(page);
    await expect(page.getByText('Welcome, Kabir Enter! 👋')).toBeVisible();
  });

  test('Enter in the last field of the sign-up form creates the account', async ({ page }) => {
    await openLogin(page);
    await page.getByRole('tab', { name: 'Create Account' }).click();
    await page.getByLabel('Full Name', { exact: true }).fill('Tara Enter');
    await page.getByLabel('Mobile Phone Number', { exact: true }).fill(uniquePhone());
    await page.getByLabel('Create Password', { exact: true }).fill('secret12');
    // The optional e-mail field is left empty, so this also shows that the form is accepted
    // without it.
    await page.getByLabel('Create Password', { exact: true }).press('Enter');
    await expectShell(page);
    await expect(page.getByText('Account created! Welcome, Tara Enter 🎉')).toBeVisible();
  });

  test('continue with Google: choose a test account of the identity provider', async ({ page }) => {
    await openLogin(page);
    // This opens a choice of accounts; nobody is signed in until one of them is picked.
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await page.getByRole('button', { name: /Riya Sen/ }).click();
    await expectShell(page);
    // The greeting is Bengali for "Welcome Riya Sen! Signed in with Google".
    await expect(page.getByText('স্বাগত Riya Sen! Google দিয়ে সাইন ইন হয়েছে 🌐')).toBeVisible();
  });
});

test.describe('the sign-in form in the browser', () => {
  /** The attributes a keyboard, a password manager and autofill read. */
  const attributes = (page: Page, label: string) =>
    page
      .getByLabel(label, { exact: true })
      .evaluate((input) =>
        Object.fromEntries(
          ['type', 'autocomplete', 'autocapitalize', 'autocorrect', 'spellcheck'].map((name) => [
            name,
            input.getAttribute(name),
          ]),
        ),
      );
  // A capital or a correction added by the keyboard would change an identifier or a password. The
  // values are strings because `getAttribute` returns text: `'false'`, not `false`.
  const typedAsIs = { autocapitalize: 'none', autocorrect: 'off', spellcheck: 'false' };

  test('each field names its purpose; passwords stay uncapitalised and uncorrected when shown', async ({
    page,
  }) => {
    const problems: string[] = [];
    // Registered before the page is opened, so that errors thrown while it loads are collected
    // too.
    page.on('pageerror', (error) => problems.push(error.message));
    await openLogin(page);
    for (const shown of [false, true]) {
      // Pressed once, at the start of the second round, while the Create Account form left by the
      // first round is still open. Both password fields are then expected as `text`, so the choice
      // must carry over between the two tabs.
      if (shown) await page.getByRole('button', { name: 'Show password' }).click();
      const type = shown ? 'text' : 'password';
      await page.getByRole('tab', { name: 'Sign In' }).click();
      // `toMatchObject` compares only the attributes listed, so the type of this field is left
      // open. The password checks use `toEqual`, which requires all five.
      expect(await attributes(page, 'Phone Number or Email')).toMatchObject({
        autocomplete: 'username',
        ...typedAsIs,
      });
      expect(await attributes(page, 'Password')).toEqual({
        type,
        autocomplete: 'current-password',
        ...typedAsIs,
      });
      await page.getByRole('tab', { name: 'Create Account' }).click();
      // Names are the exception: the keyboard is asked to capitalise each word.
      expect(await attributes(page, 'Full Name')).toMatchObject({
        autocomplete: 'name',
        autocapitalize: 'words',
      });
      expect(await attributes(page, 'Mobile Phone Number')).toMatchObject({
        autocomplete: 'tel',
        ...typedAsIs,
      });
      expect(await attributes(page, 'Email Address (Optional)')).toMatchObject({
        autocomplete: 'email',
        ...typedAsIs,
      });
      expect(await attributes(page, 'Create Password')).toEqual({
        type,
        autocomplete: 'new-password',
        ...typedAsIs,
      });
    }
    expect(problems).toEqual([]);
  });

  test("a proxy's HTML error page instead of JSON reads as a plain sentence", async ({
    page,
    browserProblems,
  }) => {
    browserProblems.allow(/^Failed to load resource: the server responded with a status of 502 /);
    // The route is in place before the page opens and answers only the login call. The open CORS
    // header lets the page read this reply from another origin; without it the browser would
    // report a network failure, and the HTML body would not be what is tested.
    await page.route(`${STAND_IN_API}/auth/login`, (route) =>
      route.fulfill({
        status: 502,
        contentType: 'text/html',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
      }),
    );
    await openLogin(page);
    // Any credentials do here, since the route answers before the server is reached.
    await signIn(page, '9876543210', 'secret12');
    await expect(page.getByTestId('login-error')).toContainText(
      'Tozma could not answer just now. Please try again in a moment.',
    );
    // A parser's own error for such a body usually mentions JSON, so this word would show that the
    // raw error had reached the customer.
    await expect(page.getByTestId('login-error')).not.toContainText('JSON');
  });
});
