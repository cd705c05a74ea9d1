/*
 * Acts as a small local identity provider that signs Google-style ID tokens and checks them.
 * loadSigningKey supplies the RSA private key, and IdentityProvider derives the public key and key
 * id from it, so issue, verify and jwks agree with each other. The clock is passed in and read in
 * milliseconds, while token times are in seconds. chooserPage renders the page whose script
 * requests a token for the chosen account and passes it on.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * The shape verify hands back after its checks, not the raw payload: the e-mail is in lower case,
 * and iat is 0 when the token had no numeric one.
 */
export interface IdTokenClaims {
  iss: string;
  aud: string;
  sub: string;
  email: string;
  email_verified?: boolean;
  name?: string;
  picture?: string;
  iat: number;
  exp: number;
}

/**
 * chooserPage turns each entry into a button; avatar is a file name that it places under /images/
 * of the base address.
 */
export const TEST_ACCOUNTS = [
  { email: 'riya.sen@gmail.com', name: 'Riya Sen', avatar: 'avatar-1.png' },
  { email: 'arjun.banerjee@gmail.com', name: 'Arjun Banerjee', avatar: 'avatar-2.png' },
  { email: 'priyanka.das@gmail.com', name: 'Priyanka Das', avatar: 'avatar-3.png' },
  { email: 'sourav.mukherjee@gmail.com', name: 'Sourav Mukherjee', avatar: 'avatar-4.png' },
] as const;

const b64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

/**
 * The signing key: given as a setting, else generated at first start and kept in the data folder
 * (readable by the owner only), else, without a data folder, held in memory for this process.
 */
export function loadSigningKey(dataDir: string, pem: string | undefined): crypto.KeyObject {
  if (pem) return crypto.createPrivateKey(pem);
  // A new key on each call: tokens signed with it no longer verify once the process has ended.
  if (dataDir === ':memory:') return crypto.generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
  const file = path.join(dataDir, 'idp_signing_key.pem');
  if (fs.existsSync(file)) {
    // A key file left readable by others (copied in, or from an older start) is the owner's again.
    if ((fs.statSync(file).mode & 0o777) !== 0o600) fs.chmodSync(file, 0o600);
    return crypto.createPrivateKey(fs.readFileSync(file, 'utf8'));
  }
  // The folder may not exist yet, and writeFileSync does not create it. With recursive set, an
  // existing folder is no error.
  fs.mkdirSync(dataDir, { recursive: true });
  const { privateKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  // The mode takes effect as the file is created, so the key is not readable by others even
  // briefly. Later starts load this file, which keeps the key id the same and earlier tokens
  // verifiable until they expire.
  fs.writeFileSync(file, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 });
  return privateKey;
}

export class IdentityProvider {
  readonly publicKey: crypto.KeyObject;
  readonly kid: string;

  constructor(
    private readonly privateKey: crypto.KeyObject,
    readonly issuer: string,
    readonly clientId: string,
    private readonly now: () => number,
  ) {
    this.publicKey = crypto.createPublicKey(privateKey);
    // The id is the first 16 hex digits of the SHA-256 of the encoded public key, so it follows
    // the key: the same key gives the same id after a restart, and a new key gets a new one.
    this.kid = crypto
      .createHash('sha256')
      .update(this.publicKey.export({ type: 'spki', format: 'der' }))
      .digest('hex')
      .slice(0, 16);
  }

  jwks() {
    // Exported from the public key, so the set holds just the modulus and exponent that a verifier
    // needs, with no private part.
    const jwk = this.publicKey.export({ format: 'jwk' });
    return { keys: [{ kty: jwk.kty, n: jwk.n, e: jwk.e, alg: 'RS256', use: 'sig', kid: this.kid }] };
  }

  /** A stable Google-like subject (21 digits) for an e-mail address. */
  static subjectFor(email: string): string {
    // Lower-casing first gives one subject per address whatever its capitals. Sixteen hex digits
    // are 64 bits, at most 18446744073709551615, which has 20 digits; padding shorter numbers to
    // 20 and putting '1' in front gives exactly 21.
    const hex = crypto.createHash('sha256').update(email.toLowerCase()).digest('hex').slice(0, 16);
    return (
      '1' +
      BigInt('0x' + hex)
        .toString()
        .padStart(20, '0')
    ).slice(0, 21);
  }

  issue(email: string, name: string, picture: string | null): string {
    // now() is in milliseconds and JWT times are whole seconds; the token expires 3600 seconds
    // later.
    const iat = Math.floor(this.now() / 1000);
    // The first word becomes the given name and the rest the family name: 'A B C' gives 'A' and 'B
    // C', while a single word leaves the family name empty.
    const [given, ...rest] = name.split(' ');
    const claims = {
      iss: this.issuer,
      azp: this.clientId,
      aud: this.clientId,
      sub: IdentityProvider.subjectFor(email),
      email: email.toLowerCase(),
      email_verified: true,
      name,
      ...(picture ? { picture } : {}),
      given_name: given,
      family_name: rest.join(' '),
      iat,
      exp: iat + 3600,
    };
    return signJwt(claims, this.privateKey, this.kid);
  }

  /** The claims of a token this provider signed for our client, or null for anything else. */
  verify(token: string): IdTokenClaims | null {
    // A signed token is header, payload and signature joined by dots, so another number of parts
    // is refused before any decoding.
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const [headerText, payloadText, signatureText] = parts as [string, string, string];
    let header: unknown;
    let payload: unknown;
    // Text that does not decode to JSON makes JSON.parse throw; the caller gets null, as for other
    // refused tokens.
    try {
      header = JSON.parse(Buffer.from(headerText, 'base64url').toString('utf8'));
      payload = JSON.parse(Buffer.from(payloadText, 'base64url').toString('utf8'));
    } catch {
      return null;
    }
    // The algorithm is fixed here rather than taken from the token, so a header naming 'none' or
    // an HMAC algorithm is refused.
    if (!isObject(header) || header.alg !== 'RS256') return null;
    // A token without a key id goes on to the signature check; one naming a different key is
    // refused at once.
    if (header.kid !== undefined && header.kid !== this.kid) return null;
    // The signature covers the two encoded parts exactly as received. Encoding the parsed objects
    // again could change key order or spacing and make a valid signature fail.
    const signed = crypto.verify(
      'RSA-SHA256',
      Buffer.from(`${headerText}.${payloadText}`),
      this.publicKey,
      Buffer.from(signatureText, 'base64url'),
    );
    // The claims below are read only once the signature has held.
    if (!signed || !isObject(payload)) return null;
    const issuers = [this.issuer];
    // Google's tokens may name the issuer with or without the scheme, so both spellings pass when
    // this is the configured issuer.
    if (this.issuer === 'https://accounts.google.com') issuers.push('accounts.google.com');
    const audience = payload.aud;
    // The JWT standard lets aud be one string or a list; a list passes when it contains our client
    // id.
    const audienceOk = Array.isArray(audience)
      ? audience.includes(this.clientId)
      : audience === this.clientId;
    const nowSeconds = this.now() / 1000;
    if (typeof payload.iss !== 'string' || !issuers.includes(payload.iss)) return null;
    if (!audienceOk) return null;
    // A token whose exp equals the current second is already expired; a missing or non-numeric exp
    // is refused too.
    if (typeof payload.exp !== 'number' || payload.exp <= nowSeconds) return null;
    // Allows the issuer's clock to run up to 300 seconds ahead. A token without a numeric iat is
    // not refused for that.
    if (typeof payload.iat === 'number' && payload.iat > nowSeconds + 300) return null;
    if (typeof payload.sub !== 'string' || payload.sub === '') return null;
    if (typeof payload.email !== 'string' || payload.email === '') return null;
    // Builds a new object from the checked fields, so other claims such as azp are dropped. Only
    // the boolean true counts as a verified e-mail; the string 'true' gives false.
    return {
      iss: payload.iss,
      aud: this.clientId,
      sub: payload.sub,
      email: payload.email.toLowerCase(),
      email_verified: payload.email_verified === true,
      name: typeof payload.name === 'string' ? payload.name : undefined,
      picture: typeof payload.picture === 'string' ? payload.picture : undefined,
      iat: typeof payload.iat === 'number' ? payload.iat : 0,
      exp: payload.exp,
    };
  }
}

/**
 * The kid is left out of the header when none is given, and verify accepts such a token if the
 * signature fits its key.
 */
export function signJwt(claims: object, key: crypto.KeyObject, kid?: string): string {
  const header = b64url(JSON.stringify({ alg: 'RS256', typ: 'JWT', ...(kid ? { kid } : {}) }));
  const payload = b64url(JSON.stringify(claims));
  const signature = crypto.sign('RSA-SHA256', Buffer.from(`${header}.${payload}`), key);
  return `${header}.${payload}.${b64url(signature)}`;
}

/**
 * typeof also says 'object' for null and arrays, both of which JSON.parse can return, so they are
 * ruled out separately.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Replaces in a single pass, so the & of an inserted entity is not escaped again. Covering both
 * quote marks lets the result stand inside quoted attributes as well as in text.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * The account chooser. A choice asks /dev-idp/token for an ID token and hands it on: to the page
 * given as redirect_uri (loopback addresses only) in the fragment, else to the opening window by
 * postMessage, else it is shown for copying.
 */
export function chooserPage(baseUrl: string): string {
  // The data attributes are what the page's script reads as b.dataset when a button is clicked, so
  // the names must match there.
  const accounts = TEST_ACCOUNTS.map(
    (a) => `<li><button type="button" data-email="${escapeHtml(a.email)}" data-name="${escapeHtml(a.name)}"
      data-picture="${escapeHtml(`${baseUrl}/images/${a.avatar}`)}">
      <img src="${escapeHtml(`${baseUrl}/images/${a.avatar}`)}" alt="" width="40" height="40">
      <span><strong>${escapeHtml(a.name)}</strong><br><small>${escapeHtml(a.email)}</small></span></button></li>`,
  ).join('\n');
  // The page is a template literal: a backtick or a dollar sign with a brace in the inline script
  // would be taken by the server, which is why the script joins its strings with +.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in with Google (local stand-in)</title>
<style>
body{font-family:system-ui,sans-serif;background:#f1f3f4;margin:0;display:flex;justify-content:center}
main{background:#fff;margin:40px 12px;padding:24px 28px;border-radius:12px;max-width:420px;width:100%;box-shadow:0 1px 4px #0002}
h1{font-size:20px;margin:0 0 4px}p{color:#555;margin:0 0 16px}ul{list-style:none;padding:0;margin:0}
li button{display:flex;gap:12px;align-items:center;width:100%;text-align:left;padding:10px;margin:4px 0;border:1px solid #ddd;border-radius:8px;background:#fff;cursor:pointer;min-height:48px}
li button:hover{background:#f6f8fa}img{border-radius:50%}
form{margin-top:16px;display:grid;gap:8px}input{padding:8px;border:1px solid #ccc;border-radius:6px}
form button{padding:10px;border:0;border-radius:6px;background:#1a73e8;color:#fff;cursor:pointer}
textarea{width:100%;height:120px;margin-top:12px}
</style></head>
<body><main>
<h1>Choose an account</h1><p>to continue to Tozma (local Google sign-in stand-in)</p>
<ul>${accounts}</ul>
<form id="other"><label>Another account</label>
<input name="email" type="email" placeholder="E-mail" required aria-label="E-mail">
<input name="name" placeholder="Name" aria-label="Name"><button type="submit">Continue</button></form>
<output id="result"></output>
</main>
<script>
const params = new URLSearchParams(location.search);
function loopback(url) {
  try { const u = new URL(url); return ['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname) && /^https?:$/.test(u.protocol); }
  catch { return false; }
}
async function choose(email, name, picture) {
  const res = await fetch('/dev-idp/token', {
    method: 'POST', headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, name, picture: picture || undefined }),
  });
  const body = await res.json();
  if (!res.ok) { document.getElementById('result').textContent = body.message || 'Failed'; return; }
  const message = { type: 'tozma-dev-idp', id_token: body.id_token, email, name, picture: picture || null };
  const redirect = params.get('redirect_uri');
  if (redirect && loopback(redirect)) {
    location.href = redirect + '#' + new URLSearchParams({ id_token: body.id_token, email, name: name || '' });
  } else if (window.opener) {
    window.opener.postMessage(message, params.get('origin') || '*');
    window.close();
  } else {
    const t = document.createElement('textarea'); t.readOnly = true; t.value = body.id_token;
    t.setAttribute('aria-label', 'ID token'); document.getElementById('result').replaceChildren(t);
  }
}
document.querySelectorAll('li button').forEach((b) =>
  b.addEventListener('click', () => choose(b.dataset.email, b.dataset.name, b.dataset.picture)));
document.getElementById('other').addEventListener('submit', (e) => {
  e.preventDefault(); const f = new FormData(e.target);
  choose(String(f.get('email')), String(f.get('name') || ''), '');
});
</script></body></html>`;
}
