/*
 * Covers registration over HTTP: the reply, the refusals by field, what ends up in the database,
 * and the limit per client address. The first suite shares one server, so its phone numbers and
 * e-mails must not collide by accident. The flood test builds its own, as it needs the default
 * limit and counts all users.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { build, call, countBy, registerCustomer } from './helper.ts';

/**
 * Presence is what gets checked, so a key whose value is null still counts.
 */
const USER_KEYS = ['id', 'name', 'phone', 'email', 'role', 'avatar_url'];

describe('POST /auth/register', () => {
  const server = build();

  test('registration answers 201 with the user object and a token', async () => {
    // The phone and e-mail are deliberately untidy: "+91 98300 11111" must come back as
    // "9830011111", and the e-mail in lower case.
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
    assert.equal(res.body.user.phone, '9830011111');
    assert.equal(res.body.user.email, 'sayan.c@example.in');
    assert.equal(res.body.user.role, 'customer');
    // 43 characters of this URL-safe alphabet, at 6 bits each, are what 32 bytes take in unpadded
    // base64url.
    assert.match(res.body.token, /^[A-Za-z0-9_-]{43,}$/);
  });

  // Each row holds a label, the change made to a valid body, and the field that must carry the
  // error. A mismatched confirmation is reported under password, not under a field of its own.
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
      // The change is spread last so that it overrides the valid defaults, leaving one thing wrong
      // per row. That is why the short-password row also shortens the confirmation. An undefined
      // name drops out when the body is turned into JSON, which makes the field missing.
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
    // The same number with a country prefix must count as a duplicate, so uniqueness has to be
    // judged on the normalised form.
    const samePhone = await call(`${server.api}/auth/register`, {
      body: { name: 'X', phone: `+91${first.phone}`, email: null, password: 'secret-pass', role: 'customer' },
    });
    assert.equal(samePhone.status, 422);
    assert.ok(samePhone.body.errors.phone[0]);
    // The phone is a new one, so the e-mail, differing only in case, is the sole reason for
    // refusal.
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
    // 64 hex digits are the 32 bytes of a SHA-256 digest. The query reads the whole table, so
    // tokens left by the earlier tests are checked too.
    assert.ok(stored.every((t) => /^[0-9a-f]{64}$/.test(t.token_hash) && t.token_hash !== token));
  });
});

describe('POST /auth/register: a flood from one address', () => {
  test('30 registrations from one address at once: 10 go through, 20 get 429, until the minute passes', async (t) => {
    // The test servers raise the limit; this one keeps the default.
    const server = await build(t, { registerLimitPerMinute: undefined });
    // Each index gives a different phone number, for example 3 gives 9740000003, so no request
    // fails as a duplicate.
    const register = (i: number) =>
      call(`${server.api}/auth/register`, {
        body: {
          name: 'Bot',
          phone: `97${String(40000000 + i).padStart(8, '0')}`,
          password: 'secret-pass',
          role: 'customer',
        },
      });
    const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => register(i)));
    assert.deepEqual(countBy(replies.map((r) => r.status)), { 201: 10, 429: 20 });
    const refused = replies.find((r) => r.status === 429)!;
    assert.equal(typeof refused.body.message, 'string');
    assert.equal(refused.headers.get('retry-after'), '60');
    const users = server.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
    // Nobody else was registered on this server, so the ten rows are the ten successes and the
    // refused requests wrote nothing.
    assert.equal(users.n, 10);
    server.clock.advance(61);
    // Index 100 lies outside the 0 to 29 already sent, so the number is new.
    assert.equal((await register(100)).status, 201);
    await server.close();
  });
});
