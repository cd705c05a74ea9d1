import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { describe, test } from 'node:test';
import { appGoogleBody, build, call, devIdToken, GOOGLE_CLIENT_ID as CLIENT_ID } from './helper.ts';

describe('the development identity provider (/dev-idp)', () => {
  const server = build();

  test('the chooser page lists the test accounts', async () => {
    const res = await fetch(`${server.base}/dev-idp`);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type')!, /text\/html/);
    const html = await res.text();
    for (const email of ['riya.sen@gmail.com', 'arjun.banerjee@gmail.com']) assert.ok(html.includes(email));
  });

  test('ID tokens are RS256 JWTs for the client id, valid for an hour, verifiable with the published key', async () => {
    const token = await devIdToken(server, 'Arjun.Banerjee@gmail.com');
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

  test('identity provider: test accounts list and discovery document', async () => {
    const accounts = await call(`${server.base}/dev-idp/accounts`);
    assert.ok(accounts.body.data.length >= 3);
    for (const a of accounts.body.data) {
      assert.match(a.email, /@/);
      assert.equal(typeof a.name, 'string');
      assert.ok(a.picture.startsWith(server.base));
    }
    const discovery = await call(`${server.base}/dev-idp/.well-known/openid-configuration`);
    assert.equal(discovery.body.issuer, 'https://accounts.google.com');
    assert.equal(discovery.body.jwks_uri, `${server.base}/dev-idp/certs`);
    const badToken = await call(`${server.base}/dev-idp/token`, { body: { email: 'not-an-address' } });
    assert.equal(badToken.status, 422);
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
    const res = await call(`${second.api}/auth/google`, { body: appGoogleBody(token) });
    assert.equal(res.status, 200);
    await second.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
