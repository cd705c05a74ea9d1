/*
 * Renders the login screen together with the snackbar host and drives it by label and role, while
 * a real HTTP server on the local machine plays the commerce service. A test scripts the reply by
 * assigning `answer` before it taps, and reads `seen` to learn what was sent, or that nothing was.
 * The server and the overridden address last for the whole file; the recorded requests, the
 * default reply and the snackbar are reset before each test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { overrideSettings, resetSettings } from '../../config/settings';
import { currentSnackbar, hideSnackbar, UiHosts } from '../../ui_hosts/ui_hosts';
import { AppState } from '../../state/app_state';
import { TozmaColors, TozmaTheme } from '../../theme/app_theme';
import { LoginView } from './login_view';

type Seen = { path: string; body: Record<string, unknown> };

/** The commerce server as a script: each request is recorded and answered by `answer`. */
let answer: (seen: Seen, res: http.ServerResponse) => void;
/**
 * Emptied in place between tests, because the request handler keeps pushing to this same array.
 */
const seen: Seen[] = [];
let server: http.Server;
/**
 * Open connections are remembered so that the shutdown can end them itself; a kept-alive one would
 * otherwise hold up `server.close`.
 */
const sockets = new Set<Socket>();

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    // The body arrives in chunks, so it is parsed at the end of the request. An empty body counts
    // as `{}`, since JSON.parse would throw on an empty string.
    req.on('end', () => {
      const request = { path: req.url ?? '', body: JSON.parse(body || '{}') as Record<string, unknown> };
      // Recorded before `answer` runs, so once a request shows up in `seen` its handler has been
      // called in the same step.
      seen.push(request);
      answer(request, res);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // The port is chosen by the system, so the address can be built no earlier than when listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  overrideSettings({
    commerceApiBaseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`,
  });
});

afterAll(async () => {
  // Destroying the sockets comes first: the close callback waits until the last connection has
  // ended.
  for (const socket of sockets) socket.destroy();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  resetSettings();
});

const user = { id: 42, name: 'Asha Roy', phone: '+919876543210', email: 'asha@example.in' };
const json = (res: http.ServerResponse, status: number, body: unknown) =>
  res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));

// Unless a test says otherwise, the server accepts: status 200 with the sample user and a token.
beforeEach(() => {
  seen.length = 0;
  answer = (_seen, res) => json(res, 200, { user, token: 'tok' });
  // A greeting is kept outside the rendered tree, so one left from an earlier test could satisfy
  // the next test's check.
  hideSnackbar();
});

/**
 * Gives each test its own AppState, so a sign-in in one does not leave the next already signed in.
 * UiHosts is rendered beside the screen as the host for its snackbar.
 */
function renderLogin() {
  const appState = new AppState();
  const onLoginSuccess = jest.fn();
  render(
    <PaperProvider theme={TozmaTheme.lightTheme}>
      <LoginView appState={appState} onLoginSuccess={onLoginSuccess} />
      <UiHosts />
    </PaperProvider>,
  );
  return { appState, onLoginSuccess };
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * The role is needed because "Sign In" names both a tab and the main button; without it the lookup
 * would find two matches or the wrong one.
 */
const tap = (name: string, role: 'button' | 'tab' = 'button') =>
  fireEvent.press(screen.getByRole(role, { name }));
/**
 * The query form returns null when the box is absent, which lets a test assert that it has gone.
 */
const errorText = () => screen.queryByTestId('login-error');

function fillSignUp(name: string, phone: string, password: string, email = '') {
  // The tab comes first: the sign-up fields are not mounted while the sign-in form is shown.
  tap('Create Account', 'tab');
  type('Full Name', name);
  type('Mobile Phone Number', phone);
  type('Email Address (Optional)', email);
  type('Create Password', password);
}

describe('sign-in form', () => {
  // Three spaces trim to an empty identifier, and with both fields empty the identifier is the one
  // complained about, because it is checked first.
  test.each([
    ['   ', 'secret', 'Please enter your phone number or email'],
    ['', '', 'Please enter your phone number or email'],
    ['98765 43210', '   ', 'Please enter your password'],
  ])('identifier %j and password %j: "%s", nothing sent', async (identifier, password, message) => {
    renderLogin();
    type('Phone Number or Email', identifier);
    type('Password', password);
    tap('Sign In');
    expect(await screen.findByText(message)).toBeTruthy();
    // A failed check returns before the flow starts, so the server has seen no request.
    expect(seen).toEqual([]);
  });

  test('sends trimmed values, signs in, greets for 2 seconds in green and reports success', async () => {
    const { appState, onLoginSuccess } = renderLogin();
    type('Phone Number or Email', '  asha@example.in ');
    type('Password', ' secret ');
    tap('Sign In');
    // The callback is the last step after the session is written and the greeting shown, so both
    // can be read as soon as it has been called.
    await waitFor(() => expect(onLoginSuccess).toHaveBeenCalledTimes(1));
    expect(seen[0]?.path).toBe('/api/v1/auth/login');
    // The one typed identifier goes out under two keys, `identifier` and `email`, with its outer
    // spaces gone.
    expect(seen[0]?.body).toMatchObject({
      identifier: 'asha@example.in',
      email: 'asha@example.in',
      password: 'secret',
    });
    expect(currentSnackbar()).toMatchObject({
      message: 'Welcome, Asha Roy! 👋',
      durationMs: 2000,
      backgroundColor: TozmaColors.success,
    });
    // A password sign-in passes neither the id nor the Google mark.
    expect(appState.session).toMatchObject({
      isLoggedIn: true,
      userName: 'Asha Roy',
      userId: null,
      isGoogleUser: false,
    });
  });

  test('while the call runs both buttons are disabled and the main one shows only the ring', async () => {
    let release: () => void = () => {};
    // The reply is held back: instead of answering, the handler stores a function that will, which
    // keeps the screen busy for as long as the test needs.
    answer = (_seen, res) => (release = () => json(res, 200, { user, token: 'tok' }));
    const { onLoginSuccess } = renderLogin();
    type('Phone Number or Email', '9876543210');
    type('Password', 'secret');
    tap('Sign In');

    // Waiting for the request matters, because `release` does nothing until the handler has
    // replaced it.
    await waitFor(() => expect(seen).toHaveLength(1));
    expect(screen.getByTestId('login-progress')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeDisabled();
    // A second press while busy must send nothing; the count of one request further down proves
    // it.
    tap('Sign In');
    // The tabs stay usable while busy.
    tap('Create Account', 'tab');
    // The busy flag belongs to the screen and not to a form, so the other form's main button is
    // disabled as well.
    expect(screen.getByRole('button', { name: 'Create Tozma Account' })).toBeDisabled();

    // Released outside act(): the reply then lands while waitFor watches for it, not in the gap
    // after an act() has ended, where its updates would go unwrapped.
    release();
    await waitFor(() => expect(onLoginSuccess).toHaveBeenCalledTimes(1));
    expect(seen).toHaveLength(1);
    expect(screen.queryByTestId('login-progress')).toBeNull();
  });

  test('a refusal shows the message without "Exception: ", keeps the input, and a tab tap clears it', async () => {
    // The server's text carries the prefix on purpose, so the shown message proves that it was cut
    // out.
    answer = (_seen, res) => json(res, 401, { message: 'Exception: Invalid credentials.' });
    const { appState, onLoginSuccess } = renderLogin();
    type('Phone Number or Email', '9876543210');
    type('Password', 'wrong');
    tap('Sign In');
    expect(await screen.findByText('Invalid credentials.')).toBeTruthy();
    // The button works again after a failure, because the busy flag is cleared on that path too.
    expect(screen.getByRole('button', { name: 'Sign In' })).not.toBeDisabled();
    expect(screen.getByLabelText('Phone Number or Email').props.value).toBe('9876543210');
    expect(appState.session.isLoggedIn).toBe(false);
    expect(onLoginSuccess).not.toHaveBeenCalled();

    // Selecting a tab clears the message along with the field it was about.
    tap('Create Account', 'tab');
    expect(errorText()).toBeNull();
  });
});

describe('sign-up form', () => {
  // The last row is nine characters as typed but five once trimmed, one short of the minimum of
  // six, so padding with spaces does not help.
  test.each([
    ['', '', '', 'Please enter your full name'],
    ['Asha', ' ', '', 'Please enter your mobile phone number'],
    ['Asha', '98765', '12345', 'Password must be at least 6 characters'],
    ['Asha', '98765', '  12345  ', 'Password must be at least 6 characters'],
  ])('name %j, phone %j, password %j: "%s"', async (name, phone, password, message) => {
    renderLogin();
    fillSignUp(name, phone, password);
    tap('Create Tozma Account');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(seen).toEqual([]);
  });

  // " 123456 " trims to exactly six characters, the shortest password accepted, and three spaces
  // in the e-mail field trim to nothing, which becomes null and not an empty string.
  test('six characters with spaces around pass; no e-mail is sent as null; the greeting names the user', async () => {
    const { onLoginSuccess } = renderLogin();
    fillSignUp(' Asha Roy ', ' +91 98765 43210 ', ' 123456 ', '   ');
    tap('Create Tozma Account');
    await waitFor(() => expect(onLoginSuccess).toHaveBeenCalled());
    expect(seen[0]?.path).toBe('/api/v1/auth/register');
    expect(seen[0]?.body).toMatchObject({
      name: 'Asha Roy',
      phone: '+91 98765 43210',
      email: null,
      password: '123456',
      password_confirmation: '123456',
    });
    // The name in the greeting is taken from the server's reply, not from the form.
    expect(currentSnackbar()?.message).toBe('Account created! Welcome, Asha Roy 🎉');
  });

  // Switching tabs unmounts the fields, so the text survives because LoginView holds it. One flag
  // hides or shows both password fields, which is why the toggle pressed on one form shows its
  // effect on the other.
  test('typed text survives tab switches, and the password toggle is shared by both forms', () => {
    renderLogin();
    type('Phone Number or Email', 'kept@example.in');
    type('Password', 'secret');
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);

    tap('Create Account', 'tab');
    expect(screen.getByLabelText('Create Password').props.secureTextEntry).toBe(false);
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeTruthy();

    tap('Sign In', 'tab');
    expect(screen.getByLabelText('Phone Number or Email').props.value).toBe('kept@example.in');
  });
});

describe('what each field is for (Android)', () => {
  // The host input's props: Android's autofill hint comes from autoComplete.
  const entry = (label: string) => {
    const { autoComplete, autoCapitalize, autoCorrect, spellCheck } = screen.getByLabelText(label).props;
    return { autoComplete, autoCapitalize, autoCorrect, spellCheck };
  };
  const plain = { autoCorrect: false, spellCheck: false };

  test('autofill purposes; passwords, the identifier, phone and e-mail never capitalised or corrected, shown or not', () => {
    renderLogin();
    // The first pass runs with passwords hidden and the second with them shown. The toggle is
    // pressed once, on the sign-up form where the first pass ended, and covers both forms because
    // they share it.
    for (const shown of [false, true]) {
      if (shown) fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
      tap('Sign In', 'tab');
      expect(entry('Phone Number or Email')).toEqual({
        ...plain,
        autoComplete: 'username',
        autoCapitalize: 'none',
      });
      expect(entry('Password')).toEqual({
        ...plain,
        autoComplete: 'current-password',
        autoCapitalize: 'none',
      });
      tap('Create Account', 'tab');
      expect(entry('Full Name')).toEqual({
        ...plain,
        autoComplete: 'name',
        autoCapitalize: 'words',
      });
      expect(entry('Mobile Phone Number')).toEqual({
        ...plain,
        autoComplete: 'tel',
        autoCapitalize: 'none',
      });
      expect(entry('Email Address (Optional)')).toEqual({
        ...plain,
        autoComplete: 'email',
        autoCapitalize: 'none',
      });
      expect(entry('Create Password')).toEqual({
        ...plain,
        autoComplete: 'new-password',
        autoCapitalize: 'none',
      });
    }
  });

  test("a reply that is not JSON (a proxy's 502 page) reads as a plain sentence", async () => {
    // An HTML body makes the JSON parser fail, so the customer should read the prepared sentence
    // and none of the parser's words.
    answer = (_seen, res) =>
      res
        .writeHead(502, { 'Content-Type': 'text/html' })
        .end('<html><body><h1>502 Bad Gateway</h1></body></html>');
    renderLogin();
    type('Phone Number or Email', '9876543210');
    type('Password', 'secret');
    tap('Sign In');
    expect(
      await screen.findByText('Tozma could not answer just now. Please try again in a moment.'),
    ).toBeTruthy();
    expect(screen.queryByText(/JSON|Unexpected token/)).toBeNull();
  });
});

describe('Continue with Google', () => {
  // The module is replaced by a mock under Jest; its `__setNextSignIn` decides what the account
  // chooser gives back next.
  const googleSignIn = jest.requireMock('@react-native-google-signin/google-signin');

  test('signs in as a Google user with id and picture and greets in Bengali', async () => {
    // The two sources differ deliberately: the server says "Google User" without a picture, the
    // chooser says "Riya Sen" with one. The session should end up with the server's id and token
    // but the chooser's name, e-mail and picture.
    answer = (_seen, res) =>
      json(res, 200, { user: { id: 7, name: 'Google User', avatar_url: null }, token: 'g-tok' });
    googleSignIn.__setNextSignIn({
      idToken: 'id-token',
      user: { id: 'g', name: 'Riya Sen', email: 'riya@tozma.test', photo: 'http://img/r.png' },
    });
    const { appState, onLoginSuccess } = renderLogin();
    tap('Continue with Google');
    await waitFor(() => expect(onLoginSuccess).toHaveBeenCalled());
    expect(appState.session).toMatchObject({
      userId: 7,
      userName: 'Riya Sen',
      userEmail: 'riya@tozma.test',
      avatarUrl: 'http://img/r.png',
      isGoogleUser: true,
      authToken: 'g-tok',
    });
    expect(currentSnackbar()?.message).toBe('স্বাগত Riya Sen! Google দিয়ে সাইন ইন হয়েছে 🌐');
  });

  test('a cancelled chooser is reported in the error box', async () => {
    // A null result stands for a chooser that was closed, and the commerce server must then not be
    // asked at all.
    googleSignIn.__setNextSignIn(null);
    renderLogin();
    tap('Continue with Google');
    expect(await screen.findByText('Sign in action cancelled')).toBeTruthy();
    expect(seen).toEqual([]);
  });
});
