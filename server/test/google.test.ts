import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { describe, test } from 'node:test';
import { signJwt } from '../src/identity_provider.ts';
import { call, registerCustomer, build } from './helper.ts';

const CLIENT_ID = 'tozma-local.apps.googleusercontent.com';

/** The body the app posts after Google Sign-In. */
const googleBody = (idToken: string) => ({
  id_token: idToken,
  role: 'customer',
  name: 'Riya Sen',
  email: 'riya.sen@gmail.com',
  avatar_url: null,
});

describe('Google sign-in through the development identity provider', () => {
  const server = build();

  const idToken = async (email = 'riya.sen@gmail.com', name?: string) => {
    const res = await call(`${server.base}/dev-idp/token`, { body: { email, name } });
    assert.equal(res.status, 200);
    return res.body.id_token as string;
  };

  test('the chooser page lists the test accounts', async () => {
    const res = await fetch(`${server.base}/dev-idp`);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type')!, /text\/html/);
    const html = await res.text();
    for (const email of ['riya.sen@gmail.com', 'arjun.banerjee@gmail.com']) assert.ok(html.includes(email));
  });

  test('ID tokens are RS256 JWTs for the client id, valid for an hour, verifiable with the published key', async () => {
    const token = await idToken('Arjun.Banerjee@gmail.com');
    const [h, p, s] = token.split('.') as [string, string, string];
    const header = JSON.parse(Buffer.from(h, 'base64url').toString());
    const claims = JSON.parse(Buffer.from(p, 'base64url').toString());
    assert.equal(header.alg, 'RS256');
    assert.equal(claims.aud, CLIENT_ID);
    assert.equal(claims.iss, 'https://accounts.google.com');
    assert.equal(claims.email, 'arjun.banerjee@gmail.com');
    assert.equal(claims.name, 'Arjun Banerjee');
    assert.match(claims.sub, /^\d{21}$/);
    assert.ok(claims.picture.startsWith(server.base));
    assert.equal(claims.exp - claims.iat, 3600);
    const jwks = (await call(`${server.base}/dev-idp/certs`)).body;
    const jwk = jwks.keys.find((k: any) => k.kid === header.kid);
    const key = crypto.createPublicKey({ key: jwk, format: 'jwk' });
    assert.ok(crypto.verify('RSA-SHA256', Buffer.from(`${h}.${p}`), key, Buffer.from(s, 'base64url')));
  });

  test('/auth/google answers with the user and a token, and the same account signs in as the same user', async () => {
    const first = await call(`${server.api}/auth/google`, { body: googleBody(await idToken()) });
    assert.equal(first.status, 200);
    assert.equal(first.body.user.email, 'riya.sen@gmail.com');
    assert.equal(first.body.user.name, 'Riya Sen');
    assert.ok(first.body.user.avatar_url.startsWith(server.base));
    assert.equal(typeof first.body.token, 'string');
    const again = await call(`${server.api}/auth/google`, { body: googleBody(await idToken()) });
    assert.equal(again.body.user.id, first.body.user.id);
    assert.notEqual(again.body.token, first.body.token);
    assert.equal((await call(`${server.api}/orders`, { token: again.body.token })).status, 200);
  });

  test('a Google account with the e-mail of a password account gets an account of its own', async () => {
    const { user } = await registerCustomer(server, { email: 'priyanka.das@gmail.com' });
    const res = await call(`${server.api}/auth/google`, {
      body: googleBody(await idToken('priyanka.das@gmail.com')),
    });
    assert.equal(res.status, 200);
    assert.notEqual(res.body.user.id, user.id);
    assert.equal(res.body.user.email, 'priyanka.das@gmail.com');
  });

  const otherKey = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
  const now = () => Math.floor(server.clock.ms / 1000);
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
    const genuine = await idToken('mallory@gmail.com', 'Mallory');
    const kid = JSON.parse(Buffer.from(genuine.split('.')[0]!, 'base64url').toString()).kid as string;
    const [, payloadText, signatureText] = genuine.split('.') as [string, string, string];
    const tamperedPayload = Buffer.from(
      JSON.stringify({
        ...JSON.parse(Buffer.from(payloadText, 'base64url').toString()),
        email: 'riya.sen@gmail.com',
      }),
    ).toString('base64url');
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
      const res = await call(`${server.api}/auth/google`, { body: googleBody(token) });
      assert.equal(res.status, 401, label);
      assert.equal(typeof res.body.message, 'string', label);
      assert.equal(res.body.token, undefined, label);
    }
  });

  test('refuses a wrong audience, a wrong issuer and an expired token from the real key', async (t) => {
    // Test servers share one signing key, so these tokens carry a valid signature of the right key.
    const other = await build(t, { googleClientId: 'someone-else.apps.googleusercontent.com' });
    const otherIssuer = await build(t, { idpIssuer: 'https://evil.example' });
    try {
      const wrongAudience = (await call(`${other.base}/dev-idp/token`, { body: { email: 'a@gmail.com' } }))
        .body.id_token;
      const wrongIssuer = (
        await call(`${otherIssuer.base}/dev-idp/token`, { body: { email: 'a@gmail.com' } })
      ).body.id_token;
      for (const [label, token] of [
        ['audience', wrongAudience],
        ['issuer', wrongIssuer],
      ]) {
        const res = await call(`${server.api}/auth/google`, { body: googleBody(token) });
        assert.equal(res.status, 401, label);
        assert.equal(typeof res.body.message, 'string');
      }
      const token = await idToken('late@gmail.com');
      server.clock.advance(3601);
      const expired = await call(`${server.api}/auth/google`, { body: googleBody(token) });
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

test('the signing key is generated at first start, kept in the data folder and reused', async (t) => {
  const fs = await import('node:fs');
  const os = await import('node:os');
  const path = await import('node:path');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tozma-idp-'));
  try {
    const first = await build(t, { dataDir: dir, idpSigningKey: undefined });
    const token = (await call(`${first.base}/dev-idp/token`, { body: { email: 'keep@gmail.com' } })).body
      .id_token;
    await first.close();
    const file = path.join(dir, 'idp_signing_key.pem');
    assert.equal(fs.statSync(file).mode & 0o077, 0, 'only the owner may read the key');
    const second = await build(t, { dataDir: dir, idpSigningKey: undefined });
    const res = await call(`${second.api}/auth/google`, { body: googleBody(token) });
    assert.equal(res.status, 200);
    await second.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
