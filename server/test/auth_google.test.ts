/*
 * Exercises sign-in with a Google ID token against servers that issue their own test tokens. The
 * tests obtain a token from the development identity provider, or sign one with chosen claims,
 * post it to /auth/google and compare the account that comes back. Together they pin one rule: the
 * token's subject decides the account, while the e-mail decides only who holds that address.
 * Signature, audience, issuer and expiry are each broken in turn, and the last block counts new
 * accounts against the registration limit.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { describe, test } from 'node:test';
import { signJwt } from '../src/identity_provider.ts';
import {
  appGoogleBody,
  build,
  call,
  callFrom,
  clientAddress,
  countBy,
  devIdToken,
  GOOGLE_CLIENT_ID as CLIENT_ID,
  loginBody,
  placeOrder,
  registerCustomer,
  rowCount,
  signedIdToken,
  type TestServer,
} from './helper.ts';

describe('POST /auth/google', () => {
  const server = build();

  test('/auth/google answers with the user and a token, and the same account signs in as the same user', async () => {
    const first = await call(`${server.api}/auth/google`, { body: appGoogleBody(await devIdToken(server)) });
    assert.equal(first.status, 200);
    assert.equal(first.body.user.email, 'riya.sen@gmail.com');
    assert.equal(first.body.user.name, 'Riya Sen');
    assert.ok(first.body.user.avatar_url.startsWith(server.base));
    assert.equal(typeof first.body.token, 'string');
    // A second token for the same person must lead to the same user id but to a new session token,
    // so an account is found again and not created twice.
    const again = await call(`${server.api}/auth/google`, { body: appGoogleBody(await devIdToken(server)) });
    assert.equal(again.body.user.id, first.body.user.id);
    assert.notEqual(again.body.token, first.body.token);
    assert.equal((await call(`${server.api}/orders`, { token: again.body.token })).status, 200);
  });

  test('a Google account with the e-mail of a password account gets an account of its own', async () => {
    const { user } = await registerCustomer(server, { email: 'priyanka.das@gmail.com' });
    const res = await call(`${server.api}/auth/google`, {
      body: appGoogleBody(await devIdToken(server, 'priyanka.das@gmail.com')),
    });
    assert.equal(res.status, 200);
    assert.notEqual(res.body.user.id, user.id);
    assert.equal(res.body.user.email, 'priyanka.das@gmail.com');
  });

  const otherKey = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
  // Uses the test server's clock and not the machine's, since expiry is judged by that clock and
  // the tests move it. Token times are in seconds, hence the division of the milliseconds.
  const now = () => Math.floor(server.clock.ms / 1000);
  // The defaults are a good set: right issuer, right audience, an hour to live. A token built from
  // them with another key can thus be refused only for its signature.
  const claims = (change: Record<string, unknown> = {}) => ({
    iss: 'https://accounts.google.com',
    aud: CLIENT_ID,
    sub: '109876543210987654321',
    email: 'mallory@gmail.com',
    name: 'Mallory',
    iat: now(),
    exp: now() + 3600,
    ...change,
  });

  test('refuses tokens that are forged, for another audience or issuer, expired, unsigned or malformed', async () => {
    const genuine = await devIdToken(server, 'mallory@gmail.com', 'Mallory');
    // The first part of a token is its header in base64url JSON. Its key id is copied into a
    // forged token so that the id matches the real key and the signature itself has to be checked.
    const kid = JSON.parse(Buffer.from(genuine.split('.')[0]!, 'base64url').toString()).kid as string;
    const [, payloadText, signatureText] = genuine.split('.') as [string, string, string];
    // Changes only the e-mail and encodes the payload again, to be sent with the signature of the
    // old one. The signature covers header and payload, so it no longer fits.
    const tamperedPayload = Buffer.from(
      JSON.stringify({
        ...JSON.parse(Buffer.from(payloadText, 'base64url').toString()),
        email: 'riya.sen@gmail.com',
      }),
    ).toString('base64url');
    // Header and payload are followed by a dot with nothing after it, the form of an unsigned
    // token. A check that trusted the header's own choice of algorithm would accept it.
    const unsigned = `${Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url')}.${Buffer.from(JSON.stringify(claims())).toString('base64url')}.`;
    const cases: [string, string][] = [
      ['signed with another key', signJwt(claims(), otherKey, kid)],
      ['signed with another key, no kid', signJwt(claims(), otherKey)],
      ['payload changed after signing', `${genuine.split('.')[0]}.${tamperedPayload}.${signatureText}`],
      ['alg none', unsigned],
      ['not a JWT', 'abc.def'],
      ['garbage', 'x'.repeat(40)],
    ];
    for (const [label, token] of cases) {
      const res = await call(`${server.api}/auth/google`, { body: appGoogleBody(token) });
      assert.equal(res.status, 401, label);
      assert.equal(typeof res.body.message, 'string', label);
      // Besides the 401, the reply must not carry a session token, so no refusal can sign the
      // caller in by accident.
      assert.equal(res.body.token, undefined, label);
    }
  });

  test('refuses a wrong audience, a wrong issuer and an expired token from the real key', async (t) => {
    // Test servers share one signing key, so these tokens carry a valid signature of the right key.
    const other = await build(t, { googleClientId: 'someone-else.apps.googleusercontent.com' });
    const otherIssuer = await build(t, { idpIssuer: 'https://evil.example' });
    try {
      // Each of the two extra servers issues a token with one setting changed, and both are posted
      // to the first server. As the signatures hold, the audience and the issuer have to be
      // compared in their own right.
      const wrongAudience = (await call(`${other.base}/dev-idp/token`, { body: { email: 'a@gmail.com' } }))
        .body.id_token;
      const wrongIssuer = (
        await call(`${otherIssuer.base}/dev-idp/token`, { body: { email: 'a@gmail.com' } })
      ).body.id_token;
      for (const [label, token] of [
        ['audience', wrongAudience],
        ['issuer', wrongIssuer],
      ]) {
        const res = await call(`${server.api}/auth/google`, { body: appGoogleBody(token) });
        assert.equal(res.status, 401, label);
        assert.equal(typeof res.body.message, 'string');
      }
      const token = await devIdToken(server, 'late@gmail.com');
      // One second more than an hour, so a token valid for 3,600 seconds has just run out. The
      // same amount is taken off again because the clock belongs to the server the whole block
      // shares.
      server.clock.advance(3601);
      const expired = await call(`${server.api}/auth/google`, { body: appGoogleBody(token) });
      assert.equal(expired.status, 401);
      server.clock.advance(-3601);
    } finally {
      await other.close();
      await otherIssuer.close();
    }
  });

  test('a body without id_token is a 422', async () => {
    const res = await call(`${server.api}/auth/google`, { body: { role: 'customer', email: 'x@gmail.com' } });
    assert.equal(res.status, 422);
    assert.equal(typeof res.body.message, 'string');
  });
});

describe('POST /auth/google: a squatted e-mail address', () => {
  const server = build();

  // Sends no name or e-mail beside the token, so whatever the account shows about them has to come
  // from the signed claims.
  const googleSignIn = (idToken: string) =>
    call(`${server.api}/auth/google`, { body: { id_token: idToken, role: 'customer' } });

  test("a password account registered with someone's e-mail is never joined to their Google sign-in", async () => {
    const mallory = await registerCustomer(server, { name: 'Mallory', email: 'riya.sen@gmail.com' });
    // Both people place an order so that a mix-up shows in either direction: the Google account
    // must start with an empty list, and the password account must go on seeing just its own
    // order.
    const malloryOrder = await placeOrder(server, mallory.token);

    const riya = await googleSignIn(await devIdToken(server, 'riya.sen@gmail.com'));
    assert.equal(riya.status, 200);
    assert.notEqual(riya.body.user.id, mallory.user.id);
    assert.equal(riya.body.user.email, 'riya.sen@gmail.com');
    assert.deepEqual((await call(`${server.api}/orders`, { token: riya.body.token })).body.data, []);
    const riyaOrder = await placeOrder(server, riya.body.token);
    const seenByMallory = (await call(`${server.api}/orders`, { token: mallory.token })).body.data;
    assert.deepEqual(
      seenByMallory.map((o: { id: number }) => o.id),
      [malloryOrder.id],
    );
    // Someone else's order is answered like one that does not exist, so the reply does not confirm
    // that the number is in use.
    assert.equal((await call(`${server.api}/orders/${riyaOrder.id}`, { token: mallory.token })).status, 404);

    // The proved owner now holds the address: the squatter keeps only the phone sign-in.
    const byEmail = await call(`${server.api}/auth/login`, {
      body: loginBody('riya.sen@gmail.com', mallory.password),
    });
    assert.equal(byEmail.status, 401);
    const byPhone = await call(`${server.api}/auth/login`, {
      body: loginBody(mallory.phone, mallory.password),
    });
    assert.equal(byPhone.status, 200);
    assert.equal(byPhone.body.user.id, mallory.user.id);
    assert.equal(byPhone.body.user.email, null);
    // The phone is new, so the 422 is down to the e-mail: once the Google account holds the
    // address, nobody can register it again with a password.
    const again = await call(`${server.api}/auth/register`, {
      body: { name: 'M', phone: '9830077777', email: 'riya.sen@gmail.com', password: 'secret-pass' },
    });
    assert.equal(again.status, 422);

    const later = await googleSignIn(await devIdToken(server, 'riya.sen@gmail.com'));
    assert.equal(later.body.user.id, riya.body.user.id, 'the same subject reaches the same account');
  });

  test('an ID token whose e-mail is not verified neither joins nor claims an account', async () => {
    const owner = await registerCustomer(server, { email: 'sourav.mukherjee@gmail.com' });
    // The opposite of the test above: with email_verified false the address stays with its
    // password account, whose sign-in by e-mail still works. The Google sign-in succeeds all the
    // same, as a separate account without an e-mail.
    const res = await googleSignIn(
      signedIdToken(server, {
        sub: '100000000000000000042',
        email: 'sourav.mukherjee@gmail.com',
        email_verified: false,
      }),
    );
    assert.equal(res.status, 200);
    assert.notEqual(res.body.user.id, owner.user.id);
    assert.equal(res.body.user.email, null);
    const login = await call(`${server.api}/auth/login`, {
      body: loginBody('sourav.mukherjee@gmail.com', owner.password),
    });
    assert.equal(login.status, 200);
    assert.equal(login.body.user.id, owner.user.id);
  });

  test('another subject with the e-mail of a Google account is a new account, not that one', async () => {
    const first = await googleSignIn(await devIdToken(server, 'arjun.banerjee@gmail.com'));
    // This token is verified and has the same address, but a different subject. The address
    // already belongs to a Google account, so the newcomer gets an account with a null e-mail, and
    // the first subject still reaches the first one.
    const other = await googleSignIn(
      signedIdToken(server, {
        sub: '100000000000000000043',
        email: 'arjun.banerjee@gmail.com',
        email_verified: true,
      }),
    );
    assert.equal(other.status, 200);
    assert.notEqual(other.body.user.id, first.body.user.id);
    assert.equal(other.body.user.email, null);
    const back = await googleSignIn(await devIdToken(server, 'arjun.banerjee@gmail.com'));
    assert.equal(back.body.user.id, first.body.user.id);
  });
});

describe('POST /auth/google: new accounts count as registrations', () => {
  // Builds the e-mail from the subject, so each subject has an address of its own and no sign-in
  // here touches another account's e-mail.
  const signed = (server: TestServer, sub: string) =>
    signedIdToken(server, { sub, email: `${sub}@gmail.com`, email_verified: true });

  test('Google sign-ins that create accounts count as registrations of their address; returning ones do not', async (t) => {
    const server = await build(t, { registerLimitPerMinute: 10 });
    const google = (sub: string) =>
      call(`${server.api}/auth/google`, { body: { id_token: signed(server, sub), role: 'customer' } });
    const replies = [];
    // Fifteen subjects, numbered 00 to 14, sign in one after another from the same address. With a
    // limit of 10 the first ten create accounts and the last five get 429.
    for (let i = 0; i < 15; i++)
      replies.push(await google(`1000000000000000000${String(i).padStart(2, '0')}`));
    assert.deepEqual(countBy(replies.map((r) => r.status)), { 200: 10, 429: 5 });
    assert.equal(replies[14]!.headers.get('retry-after'), '60');
    // Ten rows for fifteen sign-ins: a refused one must leave no user behind.
    assert.equal(rowCount(server, 'users'), 10);
    // This is subject 00 again, sent while the address's budget is used up. It gets 200 because
    // its account exists, so only sign-ins that would create an account are held back.
    assert.equal((await google('100000000000000000000')).status, 200, 'an existing account signs in');
    const elsewhere = await callFrom(clientAddress(1), `${server.api}/auth/google`, {
      body: { id_token: signed(server, '100000000000000000099'), role: 'customer' },
    });
    assert.equal(elsewhere.status, 200, 'another address has a budget of its own');
  });
});
