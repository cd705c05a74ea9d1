/*
 * Exercises password sign-in over HTTP and the limits around it, then drives the limiter class
 * directly with a hand-moved clock. The first two suites share one server among their tests; the
 * tests that spend attempts or count table rows build their own, because that state would leak
 * into the next test. Plain calls count as one client address, while callFrom picks the address,
 * so a test can load the per-address, per-account and hashing limits separately. In the tallies a
 * 401 stands for a guess that was checked and a 429 for one turned away.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { AttemptLimiter } from '../src/accounts.ts';
import {
  appGoogleBody,
  build,
  call,
  callFrom,
  clientAddress,
  countBy,
  devIdToken,
  loginBody,
  registerCustomer,
  rowCount,
} from './helper.ts';

describe('POST /auth/login', () => {
  const server = build();

  test('sign-in by phone (any common form) or e-mail gives the user and a fresh token each time', async () => {
    const { phone, password, user } = await registerCustomer(server, { email: 'mou@example.in' });
    const tokens = new Set<string>();
    // The account was registered with a bare phone number and a lower-case e-mail, so the prefixed
    // forms and the mixed-case address succeed only if sign-in normalises what was typed.
    for (const identifier of [phone, `+91${phone}`, `0${phone}`, 'Mou@Example.in']) {
      const res = await call(`${server.api}/auth/login`, { body: loginBody(identifier, password) });
      assert.equal(res.status, 200, identifier);
      assert.equal(res.body.user.id, user.id);
      assert.equal(typeof res.body.token, 'string');
      tokens.add(res.body.token);
    }
    // A set drops duplicates, so four entries prove that no sign-in handed back an earlier token;
    // the loop below then shows that a later sign-in does not end the earlier ones.
    assert.equal(tokens.size, 4);
    for (const token of tokens) {
      assert.equal((await call(`${server.api}/orders`, { token })).status, 200);
    }
  });

  test('a wrong password or unknown account gives 401 with a message', async () => {
    const { phone } = await registerCustomer(server);
    // One body has a real account with a wrong password, the other an account that does not exist;
    // both must give the same status.
    for (const body of [loginBody(phone, 'wrong-password'), loginBody('nobody@example.in', 'whatever')]) {
      const res = await call(`${server.api}/auth/login`, { body });
      assert.equal(res.status, 401);
      assert.equal(typeof res.body.message, 'string');
    }
  });

  test('a sign-in without identifier or password is a 422', async () => {
    const res = await call(`${server.api}/auth/login`, { body: { password: 'x' } });
    assert.equal(res.status, 422);
    assert.ok(res.body.errors.identifier[0]);
    const noPassword = await call(`${server.api}/auth/login`, { body: { identifier: '9830000000' } });
    assert.equal(noPassword.status, 422);
    assert.ok(noPassword.body.errors.password[0]);
  });

  test('30 sign-ins to one account keep at most 10 tokens: the newest work, the oldest have ended', async (t) => {
    // A server of its own is needed because the row count below covers the whole tokens table, not
    // just this customer's rows.
    const server = await build(t);
    const { phone, password } = await registerCustomer(server);
    const tokens: string[] = [];
    for (let i = 0; i < 30; i++) {
      const res = await call(`${server.api}/auth/login`, { body: loginBody(phone, password) });
      assert.equal(res.status, 200);
      tokens.push(res.body.token);
    }
    assert.equal(rowCount(server, 'tokens'), 10);
    // Tokens are tried in the order they were issued, so the list of statuses shows which ones
    // were dropped: the first 20 of 30 are refused and the last 10 still work.
    const statuses = [];
    for (const t of tokens) statuses.push((await call(`${server.api}/orders`, { token: t })).status);
    assert.deepEqual(statuses, [...Array(20).fill(401), ...Array(10).fill(200)]);
  });
});

describe('replies with a token', () => {
  const server = build();

  test('sign-in, registration and Google sign-in replies are not stored by any cache', async () => {
    const { phone, password } = await registerCustomer(server);
    // The refusal is in the list because the header must be there on a failed sign-in too, not
    // just on replies that carry a token.
    const replies = [
      ['login', await call(`${server.api}/auth/login`, { body: loginBody(phone, password) })],
      [
        'register',
        await call(`${server.api}/auth/register`, {
          body: { name: 'Mou', phone: '9830044444', password: 'secret-pass', role: 'customer' },
        }),
      ],
      ['google', await call(`${server.api}/auth/google`, { body: appGoogleBody(await devIdToken(server)) })],
      ['a refusal', await call(`${server.api}/auth/login`, { body: loginBody(phone, 'wrong') })],
    ] as const;
    for (const [label, res] of replies) {
      // The exact status is left open, but a server error must not pass as a covered reply.
      assert.ok(res.status < 500, label);
      assert.equal(res.headers.get('cache-control'), 'no-store', label);
    }
  });
});

describe('POST /auth/login: the limit on guesses', () => {
  test('after 5 failures in a minute an account gets 429, even with the right password, until the minute passes', async (t) => {
    const server = await build(t);
    const { phone, password } = await registerCustomer(server);
    for (let i = 0; i < 5; i += 1) {
      assert.equal((await call(`${server.api}/auth/login`, { body: loginBody(phone, 'bad') })).status, 401);
    }
    const blocked = await call(`${server.api}/auth/login`, { body: loginBody(phone, password) });
    assert.equal(blocked.status, 429);
    assert.equal(typeof blocked.body.message, 'string');
    // The server's clock is moved by hand and counts in seconds, so 61 steps just past the minute
    // without waiting.
    server.clock.advance(61);
    assert.equal((await call(`${server.api}/auth/login`, { body: loginBody(phone, password) })).status, 200);
  });

  test('one client address trying many accounts is stopped after 5 failures', async (t) => {
    const server = await build(t);
    const { phone, password } = await registerCustomer(server);
    // Each guess names a different account, so no account gets more than one failure. The refusal
    // that follows, for an account with no failures at all, can therefore come only from the count
    // kept for the address.
    for (let i = 0; i < 5; i += 1) {
      const res = await call(`${server.api}/auth/login`, {
        body: loginBody(`user${i}@example.in`, 'guess'),
      });
      assert.equal(res.status, 401);
    }
    const res = await call(`${server.api}/auth/login`, { body: loginBody(phone, password) });
    assert.equal(res.status, 429);
  });

  test('40 guesses at one account sent at once: only 5 passwords are checked, 35 get 429', async (t) => {
    const server = await build(t);
    const { phone, password } = await registerCustomer(server);
    // All 40 requests are started before any reply is awaited. A limiter that counted a failure
    // only after the slow password check would let them all through, so an attempt has to be
    // counted before its check begins.
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        call(`${server.api}/auth/login`, { body: loginBody(phone, `guess-${i}`) }),
      ),
    );
    assert.deepEqual(countBy(replies.map((r) => r.status)), { 401: 5, 429: 35 });
    // Sixty seconds is the full window, which tells this refusal apart from the one for busy
    // hashing, where the wait is 1.
    assert.ok(replies.filter((r) => r.status === 429).every((r) => r.headers.get('retry-after') === '60'));
    const right = await call(`${server.api}/auth/login`, { body: loginBody(phone, password) });
    assert.equal(right.status, 429, 'the window is spent, even for the right password');
  });

  test('40 guesses at 40 accounts from one address at once: only 5 are checked', async (t) => {
    const server = await build(t);
    // The accounts all differ here, so the address count alone must hold under the same
    // simultaneous load.
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        call(`${server.api}/auth/login`, { body: loginBody(`victim${i}@example.in`, 'guess') }),
      ),
    );
    assert.deepEqual(countBy(replies.map((r) => r.status)), { 401: 5, 429: 35 });
  });

  test('successful sign-ins do not use up the limit', async (t) => {
    const server = await build(t);
    const { phone, password } = await registerCustomer(server);
    // Twelve is well past the five failures allowed in a minute; if successes were counted, the
    // sixth sign-in would already be refused.
    for (let i = 0; i < 12; i += 1) {
      const res = await call(`${server.api}/auth/login`, { body: loginBody(phone, password) });
      assert.equal(res.status, 200, `sign-in ${i + 1}`);
    }
  });

  test("the phone and the e-mail of one account share the account's bound over all addresses", async (t) => {
    // The bound is far higher by default (100 an hour); 5 here so that a few guesses reach it.
    const server = await build(t, { loginAccountLimitPerHour: 5 });
    const { phone, password } = await registerCustomer(server, { email: 'ananya.roy@example.in' });
    const replies = [];
    for (let i = 0; i < 10; i++) {
      // Even turns use the phone, turns 1, 5 and 9 the lower-case e-mail, and turns 3 and 7 the
      // mixed-case one. Separate counts for each spelling would let more than five guesses
      // through.
      const identifier =
        i % 2 === 0 ? phone : i % 4 === 1 ? 'ananya.roy@example.in' : 'Ananya.Roy@Example.in';
      // Each guess comes from a new address, so the per-address limit is never reached and the
      // refusals are due to the account's bound.
      replies.push(
        await callFrom(clientAddress(i), `${server.api}/auth/login`, {
          body: loginBody(identifier, `guess-${i}`),
        }),
      );
    }
    assert.deepEqual(countBy(replies.map((r) => r.status)), { 401: 5, 429: 5 });
    const right = await callFrom(clientAddress(20), `${server.api}/auth/login`, {
      body: loginBody('ananya.roy@example.in', password),
    });
    assert.equal(right.status, 429, 'the bound is spent whichever identifier is typed');
    // A wait this long can only belong to the hourly bound; the per-minute limit would ask for 60
    // seconds at most.
    assert.ok(Number(right.headers.get('retry-after')) > 3500, 'until the hour has passed');
    server.clock.advance(3601);
    const later = await callFrom(clientAddress(21), `${server.api}/auth/login`, {
      body: loginBody('ananya.roy@example.in', password),
    });
    assert.equal(later.status, 200);
  });

  test('200 guesses at one account from 40 addresses at once: no more are checked than its bound', async (t) => {
    // The roomy hash queue keeps 200 simultaneous checks from being refused as busy, which would
    // also show up as 429 and blur the tally.
    const server = await build(t, { passwordHashQueue: 1000 });
    const { phone, password } = await registerCustomer(server);
    // 200 guesses spread over 40 addresses make 5 each, exactly what one address may try, so the
    // 100 refusals come from the account's default hourly bound.
    const replies = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        callFrom(clientAddress(i % 40), `${server.api}/auth/login`, { body: loginBody(phone, `guess-${i}`) }),
      ),
    );
    assert.deepEqual(countBy(replies.map((r) => r.status)), { 401: 100, 429: 100 });
    const owner = await callFrom(clientAddress(41), `${server.api}/auth/login`, {
      body: loginBody(phone, password),
    });
    assert.equal(owner.status, 429, 'past the bound the account waits out its hour');
  });

  test("a stranger's guesses from five addresses do not lock the owner out of a sixth", async (t) => {
    const server = await build(t);
    const { phone, password } = await registerCustomer(server);
    const guesses = [];
    for (let address = 0; address < 5; address++) {
      // Six tries per address is one more than the limit, so each address ends with one refusal: 5
      // × 5 = 25 checked and 5 × 1 = 5 refused. The 25 stay far below the account's hourly bound,
      // which is why the owner can still get in.
      for (let i = 0; i < 6; i++) {
        guesses.push(
          await callFrom(clientAddress(address), `${server.api}/auth/login`, {
            body: loginBody(phone, `guess-${address}-${i}`),
          }),
        );
      }
    }
    // Each address has its 5 guesses at the account a minute, and no more.
    assert.deepEqual(countBy(guesses.map((r) => r.status)), { 401: 25, 429: 5 });
    const owner = await callFrom(clientAddress(5), `${server.api}/auth/login`, {
      body: loginBody(phone, password),
    });
    assert.equal(owner.status, 200, owner.text);
    // The right password does not help from an address that has used up its guesses at this
    // account.
    const fromGuesser = await callFrom(clientAddress(0), `${server.api}/auth/login`, {
      body: loginBody(phone, password),
    });
    assert.equal(fromGuesser.status, 429, 'an address that failed stays locked for its minute');
  });

  test('a flood of sign-ins from 40 addresses: at most the bound of hashes at once, the rest 429 at once', async (t) => {
    const server = await build(t, { passwordHashQueue: 4 });
    const { phone, password } = await registerCustomer(server);
    // 120 requests over 40 addresses make 3 each, and each account is tried once, so neither
    // attempt limit is reached and the refusals come from the bound on hashing.
    const replies = await Promise.all(
      Array.from({ length: 120 }, (_, i) =>
        callFrom(clientAddress(i % 40), `${server.api}/auth/login`, {
          body: loginBody(`bot${i}@example.in`, 'guess'),
        }),
      ),
    );
    const counts = countBy(replies.map((r) => r.status));
    assert.deepEqual(Object.keys(counts).sort(), ['401', '429'], JSON.stringify(counts));
    const refused = replies.filter((r) => r.status === 429);
    // The message and the one-second wait identify the busy refusal, as opposed to a spent attempt
    // window.
    assert.ok(refused.every((r) => /busy/.test(r.body.message) && r.headers.get('retry-after') === '1'));
    assert.ok(server.app.tozma.limits.hashes.peak <= 4, `peak ${server.app.tozma.limits.hashes.peak}`);

    // Registration has to hash a password as well, so it must respect the same bound. The phone
    // numbers are distinct, which rules out refusals for duplicates.
    const registrations = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        call(`${server.api}/auth/register`, {
          body: {
            name: 'Bot',
            phone: `97${String(50000000 + i).padStart(8, '0')}`,
            password: 'secret-pass',
          },
        }),
      ),
    );
    // How many get through depends on timing, so the test asks for at least one success and at
    // least one refusal instead of fixed counts.
    const made = registrations.filter((r) => r.status === 201).length;
    assert.ok(
      made >= 1 && registrations.some((r) => r.status === 429),
      JSON.stringify(countBy(registrations.map((r) => r.status))),
    );
    const users = server.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
    // The extra one is the customer registered at the start; a refused registration must leave no
    // row behind.
    assert.equal(users.n, made + 1);
    assert.ok(server.app.tozma.limits.hashes.peak <= 4);

    const right = await callFrom(clientAddress(100), `${server.api}/auth/login`, {
      body: loginBody(phone, password),
    });
    assert.equal(right.status, 200, 'once the flood is over, the customer signs in');
  });
});

describe('the attempt limiter', () => {
  test('50,001 one-shot keys do not give a locked account more guesses inside its minute', () => {
    const clock = { ms: 0 };
    const limiter = new AttemptLimiter(5, () => clock.ms);
    // An attempt is begun under two keys at once. The account key climbs to 5 while each address
    // key is new, so the sixth begin returns null because of the account alone.
    for (let i = 0; i < 5; i++) assert.ok(limiter.begin('account:7', `address:victim-${i}`));
    assert.equal(limiter.begin('account:7', 'address:victim-5'), null);
    // Each round adds two new keys and one millisecond: about 100,000 keys, twice the cap, in
    // 50,001 ms. This forces evictions while the account is still locked, and the locked key must
    // not be among those evicted.
    for (let i = 0; i < 50_001; i++) {
      clock.ms += 1;
      assert.ok(limiter.begin(`account:bot-${i}`, `address:${i}`));
    }
    assert.ok(clock.ms < 60_000, 'still inside the locked minute');
    assert.equal(limiter.begin('account:7', 'address:victim-6'), null);
    assert.ok(limiter.size <= 50_000);
  });

  test('keys whose minute has passed are dropped as new attempts come; when full, an unlocked one goes', () => {
    const clock = { ms: 0 };
    // The arguments are 2 attempts per key, a clock in milliseconds, a window of 60,000 ms and
    // room for 3 keys.
    const limiter = new AttemptLimiter(2, () => clock.ms, 60_000, 3);
    // After this, a has used both attempts and is locked, b and c have one each, and the limiter
    // is full.
    for (const key of ['a', 'a', 'b', 'c']) assert.ok(limiter.begin(key));
    assert.equal(limiter.begin('a'), null);
    // Making room for d must push out b: a is older but locked, and c was tried after b.
    assert.ok(limiter.begin('d'));
    assert.equal(limiter.size, 3);
    assert.equal(limiter.begin('a'), null, 'the locked key stayed although it is the oldest');
    assert.ok(limiter.begin('c'));
    assert.equal(limiter.begin('c'), null, 'c kept its count');
    // Two successes show that b restarted from zero; had its earlier attempt been kept, the second
    // begin would return null.
    assert.ok(limiter.begin('b') && limiter.begin('b'), 'b, least recently tried, went to make room');
    // One millisecond past the window makes all the remaining keys stale, so beginning e leaves e
    // as the single entry.
    clock.ms += 60_001;
    assert.ok(limiter.begin('e'));
    assert.equal(limiter.size, 1, 'stale keys are pruned');
  });
});
