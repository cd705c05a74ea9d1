/*
 * Checks how failures are worded for the error box and which field label a failed form check
 * carries, without rendering a screen. One case makes a real connection attempt to a port that was
 * just freed, so its error comes from the HTTP layer itself; the others hand ready-made errors or
 * raw form input straight to the functions. The commerce address is a shared setting, so it is put
 * back once the tests have run.
 */
import { createServer } from 'node:net';

import { overrideSettings, resetSettings } from '../../config/settings';
import { clearDebugLog, debugLogLines } from '../../platform/debug_log';
import { HttpTimeoutError } from '../../platform/http';
import { AuthException, AuthService, UNREADABLE_REPLY_MESSAGE } from '../../services/auth_service';
import { checkSignIn, checkSignUp, CONNECTION_FAILURE_TEXT, failureText } from './login_logic';

afterAll(() => resetSettings());

/** A port that nothing listens on. */
async function closedPort(): Promise<number> {
  const probe = createServer();
  // Port 0 lets the system pick a free port; the number is read while the probe listens and stays
  // unused after it closes.
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe('failureText', () => {
  test('a sign-in that cannot reach the server reads as one plain sentence; the log keeps the cause', async () => {
    overrideSettings({ commerceApiBaseUrl: `http://127.0.0.1:${await closedPort()}/api/v1` });
    clearDebugLog();
    // The rejection becomes a plain value here, so the error itself can be passed on.
    const error = await AuthService.login('asha@example.com', 'secret-123').catch((e: unknown) => e);
    expect(failureText(error)).toBe(CONNECTION_FAILURE_TEXT);
    // failureText writes this log line, so it has to run before the log is read.
    expect(debugLogLines().at(-1)).toMatch(/^Sign-in could not reach the server: HttpConnectionError: /);
  });

  test.each([
    ['a time-out reads plainly', new HttpTimeoutError('head', 10000), CONNECTION_FAILURE_TEXT],
    [
      "a refusal shows the server's message",
      new AuthException('Invalid credentials.'),
      'Invalid credentials.',
    ],
    ['"Exception: " is taken out', new Error('Exception: Google sign-in failed.'), 'Google sign-in failed.'],
    [
      "a parser's complaint reads plainly",
      new SyntaxError('Unexpected token \'<\', "<html><bod"... is not valid JSON'),
      UNREADABLE_REPLY_MESSAGE,
    ],
  ])('%s', (_case, error, text) => {
    expect(failureText(error)).toBe(text);
  });
});

describe('a failed check names the field it is about, by the label the form shows', () => {
  test.each([
    ['no identifier', checkSignIn(' ', 'secret12'), 'Phone Number or Email'],
    ['no password', checkSignIn('9876543210', ' '), 'Password'],
    ['no name', checkSignUp('', '9876543210', '', 'secret12'), 'Full Name'],
    ['no phone', checkSignUp('Asha', ' ', '', 'secret12'), 'Mobile Phone Number'],
    ['a short password', checkSignUp('Asha', '9876543210', '', 'abc'), 'Create Password'],
  ])('%s', (_case, checked, field) => {
    // The label is compared exactly, because the screen marks a field by matching this string.
    expect(checked).toMatchObject({ ok: false, field });
  });
});
