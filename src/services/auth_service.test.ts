/*
 * Exercises the sign-in, registration and sign-out calls of AuthService over real loopback HTTP,
 * with Google Sign-In, Firebase and OneSignal replaced by Jest mocks that record their calls. A
 * typical test scripts the server's routes through `commerce`, which also points the API base URL
 * at that server, then calls the service and inspects the recorded requests, the mock calls and
 * the debug log. The server list, the settings and the mock call logs are shared and reset by the
 * hooks around each test. The one-time Google set-up is not reset, so the first Google test has to
 * be the first one in the process to sign in.
 */
import { createHmac } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { overrideSettings, resetSettings, settings } from '../config/settings';
import { clearDebugLog, debugLogLines } from '../platform/debug_log';
import { HttpTimeoutError } from '../platform/http';
import {
  AuthException,
  AuthService,
  GOOGLE_ID_TOKEN_MISSING_MESSAGE,
  UNREADABLE_REPLY_MESSAGE,
  UserSession,
} from './auth_service';

/**
 * The body is kept as raw text, so a test can compare the exact JSON, key order included.
 */
type Seen = { method: string; path: string; headers: http.IncomingHttpHeaders; body: string };
/**
 * `raw` is sent unchanged and takes precedence over `json`; 'hang' leaves the request unanswered
 * with its connection open.
 */
type Reply = { status: number; json?: unknown; raw?: string } | 'hang';
type Route = (seen: Seen) => Reply;

/** A scripted server on 127.0.0.1 that records every request and answers from `routes`. */
async function startServer(routes: Record<string, Route>) {
  // Returned to the test as the same array the handler pushes to, so it can be read, or polled,
  // while requests come in.
  const seen: Seen[] = [];
  // Open connections are tracked because `server.close` waits for them to end; a hanging or
  // kept-alive one would stall the clean-up.
  const sockets = new Set<Socket>();
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      const request = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, body };
      seen.push(request);
      // The lookup uses the whole request path, so route keys include "/api/v1". An unscripted
      // path is still recorded and then gets a 404 with a message.
      const route = routes[request.path];
      const reply: Reply = route ? route(request) : { status: 404, json: { message: 'Not found' } };
      if (reply === 'hang') return;
      res.writeHead(reply.status, { 'Content-Type': 'application/json' });
      // With `??`, an empty `raw` still counts as given, which the 204 reply of the logout test
      // relies on.
      res.end(reply.raw ?? JSON.stringify(reply.json));
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port. The port can be read from `address()` only once the
  // server listens, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const stop = async () => {
    // Destroying the sockets comes first; otherwise the `close` callback would not fire while a
    // 'hang' request holds its connection.
    for (const socket of sockets) socket.destroy();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  };
  return { origin, seen, stop };
}

/**
 * Servers the hook after each test must stop. One started directly with `startServer` is not in
 * here, so its test has to stop it.
 */
let servers: { stop: () => Promise<void> }[] = [];

/**
 * Because this replaces the base URL, a second call within one test sends later requests to the
 * newer server; the older one stays up until the clean-up.
 */
async function commerce(routes: Record<string, Route>) {
  const server = await startServer(routes);
  servers.push(server);
  overrideSettings({ commerceApiBaseUrl: `${server.origin}/api/v1` });
  return server;
}

const oneSignalCalls = (): { name: string; args: unknown[] }[] =>
  jest.requireMock('react-native-onesignal').__calls;
const googleSignIn = jest.requireMock('@react-native-google-signin/google-signin');
const firebaseApp = jest.requireMock('@react-native-firebase/app');
const firebaseAuth = jest.requireMock('@react-native-firebase/auth');

beforeEach(() => {
  // Setting the length to 0 empties the arrays in place, so the mocks keep exposing the same array
  // objects. `firebaseApp.__apps` is left alone here and carries over between tests.
  oneSignalCalls().length = 0;
  googleSignIn.__calls.length = 0;
  firebaseAuth.__calls.length = 0;
});

// Restoring the timers here rather than inside the timing tests means it also happens when an
// assertion fails halfway, so fake time cannot leak into the next test.
afterEach(async () => {
  for (const server of servers) await server.stop();
  servers = [];
  resetSettings();
  jest.useRealTimers();
});

const parsed = (seen: Seen) => JSON.parse(seen.body) as Record<string, unknown>;
/**
 * Has no token and no avatar_url, so tests add those by spreading or through the second argument
 * of `fromJson`.
 */
const user42 = { id: 42, name: 'Asha Roy', phone: '+919876543210', email: null, role: 'customer' };

describe('UserSession', () => {
  test('missing and null fields take their defaults; a given token wins over the map', () => {
    const empty = UserSession.fromJson({ name: null });
    // `name` is null and the other fields are missing, and both cases end in the same defaults.
    // `toEqual` does not accept undefined for null, so absent values must really come out as null.
    expect(empty.toJson()).toEqual({
      id: null,
      name: 'Tozma Customer',
      phone: '',
      email: null,
      role: 'customer',
      token: null,
      avatar_url: null,
    });
    expect(UserSession.fromJson({ token: 'from-map' }).token).toBe('from-map');
    expect(UserSession.fromJson({ token: 'from-map' }, 'given').token).toBe('given');
  });

  test('toJson writes its keys in order', () => {
    const session = UserSession.fromJson({ ...user42, avatar_url: 'http://a/p.png' }, 'tok');
    // `toEqual` ignores key order, so the order needs this check on the key list itself.
    expect(Object.keys(session.toJson())).toEqual([
      'id',
      'name',
      'phone',
      'email',
      'role',
      'token',
      'avatar_url',
    ]);
    // Round trip: no second argument is passed here, so the token has to come back out of the map.
    expect(UserSession.fromJson(session.toJson())).toEqual(session);
  });

  // Null or missing values get defaults, but a wrong type is not coerced: the text '42' is no id,
  // and 4.5 is a number but not an integer.
  test.each([
    ['id', '42'],
    ['id', 4.5],
    ['name', 7],
    ['phone', 9876543210],
    ['email', false],
    ['role', ['customer']],
    ['token', 12],
    ['avatar_url', {}],
  ])('a wrong type for "%s" fails the record', (key, value) => {
    expect(() => UserSession.fromJson({ ...user42, [key]: value })).toThrow(TypeError);
  });
});

describe('password sign-in and registration', () => {
  test('register posts its body with keys in order and links the push subscription', async () => {
    const server = await commerce({
      '/api/v1/auth/register': () => ({
        status: 201,
        json: { user: { ...user42, email: 'a@b.in' }, token: 'tok-1' },
      }),
    });
    const session = await AuthService.register('a@b.in', 'Asha Roy', 'secret1', '+919876543210');

    const [request] = server.seen;
    expect(request?.method).toBe('POST');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers.accept).toBe('application/json');
    // Compared as text rather than parsed, because the key order is part of what is checked. The
    // one password argument goes out twice, as "password" and "password_confirmation".
    expect(request?.body).toBe(
      '{"name":"Asha Roy","phone":"+919876543210","email":"a@b.in","password":"secret1",' +
        '"password_confirmation":"secret1","role":"customer"}',
    );
    // The reply carries the token beside "user", not inside it, which is why the expected session
    // passes it as the second argument.
    expect(session).toEqual(UserSession.fromJson({ ...user42, email: 'a@b.in' }, 'tok-1'));
    expect(oneSignalCalls()).toEqual([{ name: 'login', args: ['user:42'] }]);
  });

  test('register without e-mail sends "email": null', async () => {
    const server = await commerce({
      '/api/v1/auth/register': () => ({ status: 200, json: { user: user42, token: 't' } }),
    });
    await AuthService.register(null, 'Asha Roy', 'secret1', '98765');
    // The key must be present with null; were it left out, the value would be undefined and
    // `toBeNull` would fail.
    expect(parsed(server.seen[0]!).email).toBeNull();
  });

  // The identifier goes out unchanged, spaces included, under "identifier", "login" and "phone".
  // "email" repeats it for the e-mail address and is null for the phone number.
  test.each([
    ['a phone number', '+91 98765 43210', null],
    ['an e-mail address', 'asha@example.in', 'asha@example.in'],
  ])('login with %s', async (_kind, identifier, email) => {
    const server = await commerce({
      '/api/v1/auth/login': () => ({ status: 200, json: { user: user42, token: 'tok-2' } }),
    });
    const session = await AuthService.login(identifier, 'pw');
    expect(server.seen[0]?.body).toBe(
      JSON.stringify({
        identifier,
        login: identifier,
        phone: identifier,
        email,
        password: 'pw',
        role: 'customer',
      }),
    );
    expect(session.token).toBe('tok-2');
    expect(session.name).toBe('Asha Roy');
  });

  // A 200 reply with neither id nor token still yields a session; without an id there is nothing
  // to build the "user:" name from, so no push login is made.
  test('a session without an id does not touch the push service', async () => {
    await commerce({
      '/api/v1/auth/login': () => ({ status: 200, json: { user: { name: 'No Id' }, token: null } }),
    });
    const session = await AuthService.login('x@y.z', 'pw');
    expect(session.id).toBeNull();
    expect(session.token).toBeNull();
    expect(oneSignalCalls()).toEqual([]);
  });

  // The rows fix where the text comes from: a non-null "message" wins, then the first entry of the
  // first field in "errors", then the fallback of the operation. For the 422 on register, "phone"
  // precedes "email", so its text is shown and 'bad' is not. A null "errors", an empty object or
  // an empty list all lead to the fallback.
  test.each([
    ['login', 401, { message: 'Invalid credentials.' }, 'Invalid credentials.'],
    [
      'login',
      422,
      { message: null, errors: { identifier: ['The identifier field is required.', 'x'] } },
      'The identifier field is required.',
    ],
    ['login', 500, {}, 'Login failed.'],
    ['login', 403, { errors: null }, 'Login failed.'],
    ['login', 422, { errors: { phone: [] } }, 'Login failed.'],
    [
      'register',
      422,
      { errors: { phone: ['The phone has already been taken.'], email: ['bad'] } },
      'The phone has already been taken.',
    ],
    [
      'register',
      409,
      { message: 'Phone already registered.', errors: { phone: ['other'] } },
      'Phone already registered.',
    ],
    ['register', 400, { errors: {} }, 'Registration failed.'],
  ] as const)('%s refused with %i %j says "%s"', async (op, status, json, message) => {
    await commerce({
      '/api/v1/auth/login': () => ({ status, json }),
      '/api/v1/auth/register': () => ({ status, json }),
    });
    const call =
      op === 'login' ? AuthService.login('98765', 'pw') : AuthService.register(null, 'A', 'pw1234', '98765');
    // Given an Error object, `toThrow` compares only the message, so this does not fix the class
    // of the error.
    await expect(call).rejects.toThrow(new Error(message));
    expect(oneSignalCalls()).toEqual([]);
  });

  test.each([
    ['not JSON', '<html>oops</html>'],
    ['a JSON array', '[1,2]'],
  ])('a reply body that is %s raises the decoding error', async (_kind, raw) => {
    await commerce({ '/api/v1/auth/login': () => ({ status: 200, raw }) });
    await expect(AuthService.login('98765', 'pw')).rejects.toThrow();
  });

  // Two rows are HTML error pages and one is JSON cut short under status 200: a body that cannot
  // be parsed gets the same sentence whatever the status.
  test.each([
    ['login', 502, '<html><body><h1>502 Bad Gateway</h1></body></html>'],
    ['register', 503, '<html><body>Service Unavailable</body></html>'],
    ['login', 200, '{"user": {"id": 1'],
  ] as const)('%s answered %i with %j says a plain sentence and logs the cause', async (op, status, raw) => {
    await commerce({
      '/api/v1/auth/login': () => ({ status, raw }),
      '/api/v1/auth/register': () => ({ status, raw }),
    });
    // Cleared first so that the last log line read below comes from this call.
    clearDebugLog();
    const call =
      op === 'login' ? AuthService.login('98765', 'pw') : AuthService.register(null, 'A', 'pw1234', '98765');
    await expect(call).rejects.toThrow(new AuthException(UNREADABLE_REPLY_MESSAGE));
    // The customer sees only the plain sentence; the operation, the status and the parser's
    // SyntaxError go to the log.
    expect(debugLogLines().at(-1)).toMatch(
      new RegExp(`^AuthService/auth/${op} error: unreadable reply, status ${status}: SyntaxError: `),
    );
  });

  test('a success reply whose "user" is not an object fails instead of signing in', async () => {
    await commerce({ '/api/v1/auth/login': () => ({ status: 200, json: { user: 'asha', token: 't' } }) });
    await expect(AuthService.login('98765', 'pw')).rejects.toThrow(TypeError);
  });

  test('a server that never answers gives the connection time-out after 10 seconds', async () => {
    const server = await commerce({ '/api/v1/auth/login': () => 'hang' });
    // Installed before `login` so that its time-out runs on fake time. The three exceptions stay
    // real because socket traffic and the polling loop below need them to make progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Turning the rejection into a value attaches a handler at once; otherwise the error would
    // count as unhandled when the clock is advanced before the test awaits it.
    const outcome = AuthService.login('98765', 'pw').then(
      () => 'signed in',
      (error: unknown) => error,
    );
    // Waits until the request has reached the server. Each real `setImmediate` gives the event
    // loop a turn for network events, which a loop on promises alone would not.
    while (server.seen.length === 0) await new Promise((resolve) => setImmediate(resolve));
    await jest.advanceTimersByTimeAsync(9999);
    let settled = false;
    // Had `outcome` already settled, this callback would be queued ahead of the continuation of
    // the next `await`, so `settled` is dependable at the check. At 9999 ms it must still be
    // false; one more millisecond reaches the limit of 10 seconds.
    void outcome.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(HttpTimeoutError);
    // The server wrote not even a status line, so the wait ended in the 'head' phase.
    expect((error as HttpTimeoutError).phase).toBe('head');
  });
});

/** A scripted identity provider: HMAC-signed ID tokens for whoever asks, and their check. */
const IDP_KEY = 'scripted-idp-key';
/**
 * The token has two parts, the base64url payload and its signature, joined by a dot. That alphabet
 * contains no dot, so `verifyToken` can split on it.
 */
function signToken(claims: Record<string, unknown>): string {
  const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
  const signature = createHmac('sha256', IDP_KEY).update(payload).digest('base64url');
  return `${payload}.${signature}`;
}
/**
 * Gives null for a non-string, an empty payload or a signature that does not match; the payload is
 * parsed only after the signature has been recomputed and compared.
 */
function verifyToken(token: unknown): Record<string, unknown> | null {
  if (typeof token !== 'string') return null;
  const [payload, signature] = token.split('.');
  if (!payload || signature !== createHmac('sha256', IDP_KEY).update(payload).digest('base64url'))
    return null;
  return JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
}

/**
 * Registered for clean-up like a commerce server but without touching the settings, so the app's
 * base URL does not point here.
 */
async function identityProvider() {
  const server = await startServer({
    '/token': (seen) => {
      const { email, name } = parsed(seen);
      return { status: 200, json: { id_token: signToken({ email, name, aud: settings.googleClientId }) } };
    },
  });
  servers.push(server);
  return server;
}

async function idTokenFor(idp: { origin: string }, email: string, name: string): Promise<string> {
  const response = await fetch(`${idp.origin}/token`, {
    method: 'POST',
    body: JSON.stringify({ email, name }),
  });
  return ((await response.json()) as { id_token: string }).id_token;
}

/**
 * Sets what the mocked account chooser returns. The ID token sits beside `user`, not in it, and
 * can be null independently of the profile.
 */
function chooseAccount(account: {
  idToken: string | null;
  name: string | null;
  email: string;
  photo: string | null;
}) {
  googleSignIn.__setNextSignIn({
    idToken: account.idToken,
    user: {
      id: 'g-1',
      name: account.name,
      email: account.email,
      photo: account.photo,
      familyName: null,
      givenName: null,
    },
    scopes: [],
    serverAuthCode: null,
  });
}

/** The commerce server's Google endpoint: checks the ID token and answers with `user`. */
function googleRoute(user: Record<string, unknown>): Route {
  // The token check runs per request: a failed one gives 401 with a message, a good one gives
  // `user` with a missing e-mail turned into null.
  return (seen) => {
    const claims = verifyToken(parsed(seen).id_token);
    if (claims === null) return { status: 401, json: { message: 'Invalid Google ID token.' } };
    return { status: 200, json: { user: { ...user, email: user.email ?? null }, token: 'google-tok' } };
  };
}

describe('Google sign-in', () => {
  // The account fills what the server user lacks: e-mail and picture are null there and come from
  // the chosen account. The name 'Google User' is replaced by 'Riya Sen' although it is not empty,
  // whereas the next test shows 'Arjun D' being kept.
  test('a verified token signs in, fills the server user from the account, and links push', async () => {
    const idp = await identityProvider();
    const server = await commerce({
      '/api/v1/auth/google': googleRoute({
        id: 7,
        name: 'Google User',
        phone: '',
        email: null,
        avatar_url: null,
      }),
    });
    const idToken = await idTokenFor(idp, 'riya@tozma.test', 'Riya Sen');
    chooseAccount({ idToken, name: 'Riya Sen', email: 'riya@tozma.test', photo: 'http://img/riya.png' });

    const session = await AuthService.googleSignIn();

    expect(server.seen[0]?.body).toBe(
      JSON.stringify({
        id_token: idToken,
        role: 'customer',
        name: 'Riya Sen',
        email: 'riya@tozma.test',
        avatar_url: 'http://img/riya.png',
      }),
    );
    expect(session.toJson()).toEqual({
      id: 7,
      name: 'Riya Sen',
      phone: '',
      email: 'riya@tozma.test',
      role: 'customer',
      token: 'google-tok',
      avatar_url: 'http://img/riya.png',
    });
    // 'configure' shows up only on the first sign-in of the process, so moving a test that signs
    // in ahead of this one would break the expectation.
    expect(googleSignIn.__calls.map((c: { name: string }) => c.name)).toEqual([
      'configure',
      'signOut',
      'signIn',
    ]);
    expect(googleSignIn.__calls[0].args).toEqual([{ webClientId: settings.googleClientId }]);
    expect(firebaseApp.__apps).toHaveLength(1);
    expect(firebaseAuth.__calls).toEqual([
      {
        name: 'signInWithCredential',
        args: [{ name: 'auth' }, { providerId: 'google.com', token: idToken, secret: '' }],
      },
    ]);
    expect(oneSignalCalls()).toEqual([{ name: 'login', args: ['user:7'] }]);

    // Set-up runs once per process: a second sign-in only signs out and in again.
    chooseAccount({ idToken, name: 'Riya Sen', email: 'riya@tozma.test', photo: null });
    await AuthService.googleSignIn();
    // The call log is emptied between tests, not within one, so the list holds the three calls of
    // the first sign-in followed by the two of the second.
    expect(googleSignIn.__calls.map((c: { name: string }) => c.name)).toEqual([
      'configure',
      'signOut',
      'signIn',
      'signOut',
      'signIn',
    ]);
    expect(firebaseApp.__apps).toHaveLength(1);
  });

  test('the server user keeps its own name, e-mail and picture; a null display name is sent as null', async () => {
    const idp = await identityProvider();
    const server = await commerce({
      '/api/v1/auth/google': googleRoute({
        id: 8,
        name: 'Arjun D',
        email: 'arjun@server.in',
        avatar_url: 'http://s/a.png',
      }),
    });
    const idToken = await idTokenFor(idp, 'arjun@tozma.test', '');
    chooseAccount({ idToken, name: null, email: 'arjun@tozma.test', photo: 'http://g/a.png' });
    const session = await AuthService.googleSignIn();
    expect(parsed(server.seen[0]!).name).toBeNull();
    // Here the chosen account offers another e-mail and picture, and neither displaces the value
    // the server sent.
    expect([session.name, session.email, session.avatarUrl]).toEqual([
      'Arjun D',
      'arjun@server.in',
      'http://s/a.png',
    ]);
  });

  test('a forged token is refused with the server message', async () => {
    const server = await commerce({ '/api/v1/auth/google': googleRoute({ id: 9 }) });
    chooseAccount({
      idToken: signToken({ email: 'x@y.z' }).replace(/.$/, '0'),
      name: 'X',
      email: 'x@y.z',
      photo: null,
    });
    await expect(AuthService.googleSignIn()).rejects.toThrow(new Error('Invalid Google ID token.'));
    // The request does go out: it is the server, not the app, that checks the signature.
    expect(server.seen).toHaveLength(1);
    expect(oneSignalCalls()).toEqual([]);
  });

  // Differs from login and registration, where the first entry under "errors" is used when there
  // is no message.
  test('a refusal reads only "message": "errors" alone gives the fallback text', async () => {
    await commerce({
      '/api/v1/auth/google': () => ({ status: 422, json: { errors: { id_token: ['bad token'] } } }),
    });
    chooseAccount({ idToken: 'any', name: 'X', email: 'x@y.z', photo: null });
    await expect(AuthService.googleSignIn()).rejects.toThrow(new Error('Google sign-in failed.'));
  });

  // Null and the empty string are treated alike, and the sign-in ends before either Firebase or
  // the commerce server is called.
  test.each([null, ''])(
    'an account without an ID token (%j) gets the fixed message and no request',
    async (idToken) => {
      const server = await commerce({});
      chooseAccount({ idToken, name: 'X', email: 'x@y.z', photo: null });
      await expect(AuthService.googleSignIn()).rejects.toThrow(new Error(GOOGLE_ID_TOKEN_MISSING_MESSAGE));
      expect(server.seen).toHaveLength(0);
      expect(firebaseAuth.__calls).toHaveLength(0);
    },
  );

  // Passing null to the mock plays the closed chooser. The error keeps its `code`, so a caller can
  // tell a cancellation from a failure.
  test("closing the account chooser ends the sign-in with Google Sign-In's cancellation", async () => {
    const server = await commerce({});
    googleSignIn.__setNextSignIn(null);
    await expect(AuthService.googleSignIn()).rejects.toMatchObject({ code: 'SIGN_IN_CANCELLED' });
    expect(server.seen).toHaveLength(0);
  });
});

describe('revokeToken', () => {
  test('posts to /auth/logout with the bearer token and no body; 204 logs nothing', async () => {
    const server = await commerce({ '/api/v1/auth/logout': () => ({ status: 204, raw: '' }) });
    clearDebugLog();
    await expect(AuthService.revokeToken('tok-9')).resolves.toBeUndefined();
    expect(server.seen).toHaveLength(1);
    const seen = server.seen[0] as Seen;
    expect(seen.method).toBe('POST');
    expect(seen.headers['authorization']).toBe('Bearer tok-9');
    // No body means no content type either; both are checked, since a header could be sent without
    // a body.
    expect(seen.headers['content-type']).toBeUndefined();
    expect(seen.body).toBe('');
    expect(debugLogLines()).toEqual([]);
  });

  test('a refusal or no server never throws and writes one log line', async () => {
    await commerce({ '/api/v1/auth/logout': () => ({ status: 401, json: { message: 'Unauthenticated.' } }) });
    clearDebugLog();
    await expect(AuthService.revokeToken('tok-9')).resolves.toBeUndefined();
    expect(debugLogLines()).toEqual(['AuthService.revokeToken error: status 401']);

    // Starting and stopping a server yields an address where nothing listens any more, so the
    // connection itself fails, unlike the 401 above.
    const down = await startServer({});
    await down.stop();
    overrideSettings({ commerceApiBaseUrl: `${down.origin}/api/v1` });
    clearDebugLog();
    await expect(AuthService.revokeToken('tok-9')).resolves.toBeUndefined();
    expect(debugLogLines()).toHaveLength(1);
    // The wording after the prefix depends on the transport, so only some non-blank text is
    // required.
    expect(debugLogLines()[0]).toMatch(/^AuthService\.revokeToken error: \S/);
  });

  // The limit is half that of login. Unlike login, the time-out does not reject: the promise
  // resolves and the error is left in the log.
  test('a server that never answers is given up after 5 seconds, with one log line', async () => {
    const server = await commerce({ '/api/v1/auth/logout': () => 'hang' });
    clearDebugLog();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let settled = false;
    const pending = AuthService.revokeToken('tok-9').then(() => (settled = true));
    while (server.seen.length === 0) await new Promise((resolve) => setImmediate(resolve));
    await jest.advanceTimersByTimeAsync(4999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await pending;
    expect(debugLogLines()).toEqual([
      expect.stringMatching(/^AuthService\.revokeToken error: HttpTimeoutError/),
    ]);
  });
});

describe('_linkOneSignal', () => {
  // The private method is awaited directly so that its own promise can be checked.
  test('links "user:" and the id, skips a missing id, and swallows push failures', async () => {
    await AuthService._linkOneSignal(null);
    expect(oneSignalCalls()).toEqual([]);
    await AuthService._linkOneSignal(42);
    expect(oneSignalCalls()).toEqual([{ name: 'login', args: ['user:42'] }]);

    const { OneSignal } = jest.requireMock('react-native-onesignal');
    // The mock throws synchronously instead of returning a rejected promise, and `_linkOneSignal`
    // must still resolve, so a push failure cannot fail a sign-in that awaits it.
    const spy = jest.spyOn(OneSignal, 'login').mockImplementation(() => {
      throw new Error('push down');
    });
    await expect(AuthService._linkOneSignal(43)).resolves.toBeUndefined();
    spy.mockRestore();
  });
});
