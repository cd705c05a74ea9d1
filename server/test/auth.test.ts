/*
 * Checks registration, password sign-in and the limit on failed sign-ins through the HTTP API, and
 * looks into the database once to see how secrets are stored. The first block runs against one
 * shared server, so phone numbers and e-mails used by one test are taken for the next. The limit
 * tests each build their own server, because failures are counted per account and per client
 * address and would otherwise spill over into other tests.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { call, registerCustomer, build } from './helper.ts';

/**
 * Checked with "in", so a key has to be present but may hold null, as email or avatar_url can for
 * a customer who has none.
 */
const USER_KEYS = ['id', 'name', 'phone', 'email', 'role', 'avatar_url'];

/**
 * The same identifier goes out under three names, but email is filled only when it contains an @:
 * a phone number gives email null, while an address also lands in phone.
 */
function loginBody(identifier: string, password: string) {
  // The sign-in body as the app sends it.
  return {
    identifier,
    login: identifier,
    phone: identifier,
    email: identifier.includes('@') ? identifier : null,
    password,
    role: 'customer',
  };
}

describe('registration and password sign-in', () => {
  const server = build();

  test('registration answers 201 with the user object and a token', async () => {
    const res = await call(`${server.api}/auth/register`, {
      body: {
        name: 'Sayan Chakraborty',
        phone: '+91 98300 11111',
        email: 'Sayan.C@example.in',
        password: 'rosogolla',
        password_confirmation: 'rosogolla',
        role: 'customer',
      },
    });
    assert.equal(res.status, 201);
    for (const key of USER_KEYS) assert.ok(key in res.body.user, key);
    assert.ok(Number.isInteger(res.body.user.id));
    assert.equal(res.body.user.name, 'Sayan Chakraborty');
    // The number was sent as +91 98300 11111 and comes back as its last ten digits, and the e-mail
    // comes back in lower case. The duplicate and sign-in tests below rely on this one stored
    // form.
    assert.equal(res.body.user.phone, '9830011111');
    assert.equal(res.body.user.email, 'sayan.c@example.in');
    assert.equal(res.body.user.role, 'customer');
    // 43 is the length of 32 bytes written as base64url without padding, so the pattern asks for
    // at least that much and for characters that fit a header unescaped.
    assert.match(res.body.token, /^[A-Za-z0-9_-]{43,}$/);
  });

  // Each entry holds a label, the change to an otherwise good body, and the field the error must
  // appear under. A confirmation that differs is reported under password, not under a field of its
  // own.
  const refusals: [string, Record<string, unknown>, string][] = [
    ['name', { name: '   ' }, 'name'],
    ['name missing', { name: undefined }, 'name'],
    ['phone', { phone: '12345' }, 'phone'],
    ['email form', { email: 'not-an-email' }, 'email'],
    ['password length', { password: 'abc', password_confirmation: 'abc' }, 'password'],
    ['password confirmation', { password_confirmation: 'something-else' }, 'password'],
    ['name type', { name: 42 }, 'name'],
  ];
  for (const [label, change, field] of refusals) {
    test(`registration refuses a bad ${label} with 422, "message" and errors.${field}`, async () => {
      // The change is spread last so that it wins over the good values; a name set to undefined
      // disappears when the body is written as JSON. All the cases can share one phone number
      // because each is refused and no account takes it.
      const body = {
        name: 'Test Person',
        phone: '9830022222',
        email: null,
        password: 'secret-pass',
        password_confirmation: 'secret-pass',
        role: 'customer',
        ...change,
      };
      const res = await call(`${server.api}/auth/register`, { body });
      assert.equal(res.status, 422);
      assert.equal(typeof res.body.message, 'string');
      assert.ok(Array.isArray(res.body.errors[field]), JSON.stringify(res.body));
      assert.equal(typeof res.body.errors[field][0], 'string');
    });
  }

  test('a phone or e-mail already used is refused with 422 under its field', async () => {
    const first = await registerCustomer(server, { email: 'taken@example.in' });
    // The prefix differs from the stored form on purpose: +91 and the bare ten digits must count
    // as one number. The second attempt uses an unused phone, so only the e-mail, now in capitals,
    // can collide.
    const samePhone = await call(`${server.api}/auth/register`, {
      body: { name: 'X', phone: `+91${first.phone}`, email: null, password: 'secret-pass', role: 'customer' },
    });
    assert.equal(samePhone.status, 422);
    assert.ok(samePhone.body.errors.phone[0]);
    const sameEmail = await call(`${server.api}/auth/register`, {
      body: {
        name: 'X',
        phone: '9830033333',
        email: 'TAKEN@example.in',
        password: 'secret-pass',
        role: 'customer',
      },
    });
    assert.equal(sameEmail.status, 422);
    assert.ok(sameEmail.body.errors.email[0]);
  });

  test('sign-in by phone (any common form) or e-mail gives the user and a fresh token each time', async () => {
    const { phone, password, user } = await registerCustomer(server, { email: 'mou@example.in' });
    const tokens = new Set<string>();
    for (const identifier of [phone, `+91${phone}`, `0${phone}`, 'Mou@Example.in']) {
      const res = await call(`${server.api}/auth/login`, { body: loginBody(identifier, password) });
      assert.equal(res.status, 200, identifier);
      assert.equal(res.body.user.id, user.id);
      assert.equal(typeof res.body.token, 'string');
      tokens.add(res.body.token);
    }
    assert.equal(tokens.size, 4);
    // Tries all four tokens after the last sign-in, which shows that a new sign-in does not end
    // the earlier ones.
    for (const token of tokens) {
      assert.equal((await call(`${server.api}/orders`, { token })).status, 200);
    }
  });

  test('a wrong password or unknown account gives 401 with a message', async () => {
    const { phone } = await registerCustomer(server);
    // Both cases get the same status, whether or not the account exists. They also leave two
    // failures on the shared server, and the tests below show that five within a minute block an
    // address.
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

  test('passwords are kept as scrypt hashes and tokens only as SHA-256 hashes', async () => {
    const { token, password, user } = await registerCustomer(server);
    const row = server.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(user.id) as {
      password_hash: string;
    };
    assert.match(row.password_hash, /^scrypt\$/);
    assert.ok(!row.password_hash.includes(password));
    const stored = server.db.prepare('SELECT token_hash FROM tokens').all() as {
      token_hash: string;
    }[];
    // A SHA-256 hash is 64 hex digits. The check passes for an empty table too, so it depends on
    // the registration above having issued a token.
    assert.ok(stored.every((t) => /^[0-9a-f]{64}$/.test(t.token_hash) && t.token_hash !== token));
  });
});

describe('login limit', () => {
  test('after 5 failures in a minute an account gets 429, even with the right password, until the minute passes', async (t) => {
    const server = await build(t);
    const { phone, password } = await registerCustomer(server);
    for (let i = 0; i < 5; i += 1) {
      assert.equal((await call(`${server.api}/auth/login`, { body: loginBody(phone, 'bad') })).status, 401);
    }
    // The sixth attempt carries the right password and is still refused, so the limit is applied
    // whatever the password. Moving the clock 61 seconds puts all five failures more than a minute
    // back.
    const blocked = await call(`${server.api}/auth/login`, { body: loginBody(phone, password) });
    assert.equal(blocked.status, 429);
    assert.equal(typeof blocked.body.message, 'string');
    server.clock.advance(61);
    assert.equal((await call(`${server.api}/auth/login`, { body: loginBody(phone, password) })).status, 200);
  });

  test('one client address trying many accounts is stopped after 5 failures', async (t) => {
    const server = await build(t);
    const { phone, password } = await registerCustomer(server);
    // Five different identifiers fail once each and the real account has no failure at all, so the
    // 429 that follows can come only from the count kept for the client address.
    for (let i = 0; i < 5; i += 1) {
      const res = await call(`${server.api}/auth/login`, {
        body: loginBody(`user${i}@example.in`, 'guess'),
      });
      assert.equal(res.status, 401);
    }
    const res = await call(`${server.api}/auth/login`, { body: loginBody(phone, password) });
    assert.equal(res.status, 429);
  });
});
