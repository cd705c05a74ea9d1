/*
 * Checks how a token stops working: by logout, by age, and by a configured lifetime. The first two
 * tests share one server and its hand-moved clock, so a test that shifts the clock has to put it
 * back.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { appOrderBody, build, call, loginBody, registerCustomer } from './helper.ts';

describe('POST /auth/logout, and the end of a token', () => {
  const server = build();

  test('logout revokes the token (204): a copy of it is worthless afterwards', async () => {
    const { token, phone, password } = await registerCustomer(server);
    // A second sign-in gives the same customer another token, used at the end to show that logout
    // revokes one token and not the whole account.
    const other = (await call(`${server.api}/auth/login`, { body: loginBody(phone, password) })).body
      .token as string;
    assert.equal((await call(`${server.api}/orders`, { token })).status, 200);
    const out = await call(`${server.api}/auth/logout`, { method: 'POST', token });
    assert.equal(out.status, 204);
    assert.equal(out.text, '');
    assert.equal((await call(`${server.api}/orders`, { token })).status, 401);
    assert.equal((await call(`${server.api}/orders`, { token, body: appOrderBody() })).status, 401);
    assert.equal((await call(`${server.api}/auth/logout`, { method: 'POST', token })).status, 401);
    assert.equal((await call(`${server.api}/auth/logout`, { method: 'POST' })).status, 401);
    assert.equal((await call(`${server.api}/orders`, { token: other })).status, 200, 'other devices stay');
  });

  test('a token ends 30 days after sign-in', async () => {
    const { token } = await registerCustomer(server);
    const days = 86_400;
    // This lands 60 seconds before the end; the further 120 inside the block lands 60 seconds
    // after it.
    server.clock.advance(30 * days - 60);
    try {
      assert.equal((await call(`${server.api}/orders`, { token })).status, 200);
      server.clock.advance(120);
      assert.equal((await call(`${server.api}/orders`, { token })).status, 401);
    } finally {
      // Undoes both advances, since −60 + 120 leaves the clock 30 days and 60 seconds ahead.
      server.clock.advance(-30 * days - 60);
    }
    // By the rewound clock the token would be young again, so a refusal here means that its expiry
    // was made permanent and is not just a comparison of times.
    assert.equal((await call(`${server.api}/orders`, { token })).status, 401, 'and stays ended');
  });

  test('the lifetime is a setting', async (t) => {
    const short = await build(t, { tokenLifetimeDays: 1 });
    const { token } = await registerCustomer(short);
    short.clock.advance(86_400 + 1);
    assert.equal((await call(`${short.api}/orders`, { token })).status, 401);
  });
});
