// scripts/serve_web.cjs over real HTTP on 127.0.0.1, against a small build folder made here.
//
// Run: node --test scripts/serve_web.test.mjs   (part of npm test)
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

/**
 * The server script is CommonJS, so it is loaded through a require made for this module. Loaded
 * that way it is not the main module, so its command-line part stays idle and no server starts on
 * the default port.
 */
const require = createRequire(import.meta.url);
const { serveWeb } = require('./serve_web.cjs');

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tozma-serve-web-'));
const site = path.join(work, 'site');
/**
 * One letter 4000 times over, 4017 bytes in all, so either encoding shrinks it far below the
 * quarter that the compression tests demand.
 */
const CHUNK = `console.log(${JSON.stringify('x'.repeat(4000))});\n`;
const FILES = {
  'index.html': '<!doctype html><title>Tozma</title><div id="root"></div>\n',
  'sw.js': 'self.addEventListener("fetch", () => {});\n',
  'manifest.webmanifest': '{"name":"Tozma"}\n',
  'favicon.ico': 'ico'.repeat(200),
  '_expo/static/js/web/index-503b488f56da3d2bf35b7c7698558a39.js': CHUNK,
  'assets/fonts/material_icons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf': 'glyphs'.repeat(500),
  'assets/images/logo.50607cbc745c8b5bf609859aa551d3e1@2x.png': 'png-bytes'.repeat(100),
  'icons/icon-192.png': 'png'.repeat(100),
};
// A folder beside the build whose name starts with the build's: never reachable through it.
const SIBLING = path.join(work, 'site-private');

/**
 * Set once the server listens, so it may be read only inside a running test, not while the case
 * tables are built.
 */
let base;
let server;

before(async () => {
  for (const [name, text] of Object.entries(FILES)) {
    fs.mkdirSync(path.dirname(path.join(site, name)), { recursive: true });
    fs.writeFileSync(path.join(site, name), text);
  }
  fs.mkdirSync(SIBLING);
  fs.writeFileSync(path.join(SIBLING, 'secret.txt'), 'secret');
  // No port is given, so the system picks a free one and the URL comes back with it. The
  // parentheses are needed: a statement that starts with a brace would be parsed as a block.
  ({ server, url: base } = await serveWeb(site));
});

after(async () => {
  // Waits until the server has closed before its folder is deleted.
  await new Promise((done) => server.close(done));
  fs.rmSync(work, { recursive: true, force: true });
});

/** A raw GET (no client-side decompression), the path sent as written. */
function get(rawPath, headers = {}, method = 'GET') {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    // The path goes out as a raw string. Passed through a URL object, "/%2e%2e/site-private" would
    // lose its dots here, and the server would never see them.
    const req = http.request({ hostname, port, path: rawPath, method, headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Undoes whatever Content-Encoding the reply names, so that a test can compare text whichever form
 * was sent. A reply without that header, such as a 404, is read as it stands.
 */
function decode(reply) {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(reply.body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(reply.body).toString();
  return reply.body.toString();
}

describe('which file answers', () => {
  // Label, path, status and expected body; an undefined body is not compared. The two escape
  // attempts end in 404, not 403: "/..%2fsite-private%2fsecret.txt" decodes to
  // "/../site-private/secret.txt", normalizes to "/site-private/secret.txt" and so points at a
  // file inside the build that does not exist.
  const cases = [
    ['the page at /', '/', 200, FILES['index.html']],
    ['an app path (the app routes it)', '/orders/TOZ-1001', 200, FILES['index.html']],
    ['an app path with a query', '/grocery?x=1', 200, FILES['index.html']],
    ['a file', '/favicon.ico', 200, FILES['favicon.ico']],
    ['a chunk', '/_expo/static/js/web/index-503b488f56da3d2bf35b7c7698558a39.js', 200, CHUNK],
    // A stale or mistyped chunk must not get the page back: a script or precache would take HTML.
    ['a missing chunk', '/_expo/static/js/web/index-0000000000000000000000000000000.js', 404, undefined],
    ['a missing icon', '/icons/icon-48.png', 404, undefined],
    ['a way out of the folder', '/..%2fsite-private%2fsecret.txt', 404, undefined],
    ['a way out, encoded dots', '/%2e%2e/site-private/secret.txt', 404, undefined],
  ];
  for (const [what, urlPath, status, body] of cases) {
    test(what, async () => {
      const reply = await get(urlPath, { 'Accept-Encoding': 'gzip' });
      assert.equal(reply.status, status);
      if (body !== undefined) assert.equal(decode(reply), body);
      // Checked for every row, so a reply with the right status still fails if it carries the
      // sibling folder's text.
      assert.doesNotMatch(decode(reply), /secret/);
    });
  }

  test('a malformed escape is a 400, and the server goes on serving', async () => {
    // The last escape has one hex digit instead of two, so decoding throws. The second request
    // shows that the error was caught and did not end the process.
    assert.equal((await get('/%E0%A4%A')).status, 400);
    assert.equal((await get('/')).status, 200);
  });

  test('only GET and HEAD', async () => {
    const post = await get('/', {}, 'POST');
    assert.equal(post.status, 405);
    const head = await get('/favicon.ico', {}, 'HEAD');
    assert.equal(head.status, 200);
    assert.equal(head.body.length, 0);
    // The length announced is that of the body a GET would send, here 600 bytes. It equals the
    // plain size because this request sends no Accept-Encoding; .ico files are otherwise
    // compressed.
    assert.equal(Number(head.headers['content-length']), FILES['favicon.ico'].length);
  });
});

describe('compression', () => {
  const chunk = '/_expo/static/js/web/index-503b488f56da3d2bf35b7c7698558a39.js';
  // Label, Accept-Encoding header and expected Content-Encoding, undefined for a plain body.
  // "br;q=0, gzip" gives brotli weight 0 and gzip the default 1, so gzip wins; an empty header
  // names no encoding at all.
  const cases = [
    ['brotli when offered', 'gzip, deflate, br', 'br'],
    ['gzip when brotli is not offered', 'gzip, deflate', 'gzip'],
    ['gzip when brotli is refused', 'br;q=0, gzip', 'gzip'],
    ['plain when nothing is offered', '', undefined],
    ['plain when everything is refused', 'br;q=0, gzip;q=0', undefined],
  ];
  for (const [what, accept, encoding] of cases) {
    test(what, async () => {
      const reply = await get(chunk, { 'Accept-Encoding': accept });
      assert.equal(reply.headers['content-encoding'], encoding);
      // Expected on the plain replies too, since a shared cache must know that the body depends on
      // the request header even when it stored the uncompressed one.
      assert.equal(reply.headers.vary, 'Accept-Encoding');
      assert.equal(decode(reply), CHUNK);
      if (encoding) assert.ok(reply.body.length < CHUNK.length / 4, `${reply.body.length} bytes sent`);
    });
  }

  test('fonts are compressed, pictures are sent as they are', async () => {
    const font = await get('/assets/fonts/material_icons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf', {
      'Accept-Encoding': 'br',
    });
    assert.equal(font.headers['content-encoding'], 'br');
    assert.equal(font.headers['content-type'], 'font/ttf');
    // Both encodings are offered, so the missing header comes from the file type and not from the
    // request.
    const png = await get('/icons/icon-192.png', { 'Accept-Encoding': 'br, gzip' });
    assert.equal(png.headers['content-encoding'], undefined);
    assert.equal(png.body.toString(), FILES['icons/icon-192.png']);
  });
});

describe('caching', () => {
  // The policy follows the file that answers, not the path asked for: "/orders/TOZ-1001" is
  // answered with index.html and so gets the page's no-cache.
  const cases = [
    ['a hashed chunk', '/_expo/static/js/web/index-503b488f56da3d2bf35b7c7698558a39.js', /immutable/],
    ['a hashed font', '/assets/fonts/material_icons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf', /immutable/],
    ['a hashed picture at 2x', '/assets/images/logo.50607cbc745c8b5bf609859aa551d3e1@2x.png', /immutable/],
    ['the page', '/', /^no-cache$/],
    ['an app path', '/orders/TOZ-1001', /^no-cache$/],
    ['the service worker', '/sw.js', /^no-cache$/],
    ['the manifest', '/manifest.webmanifest', /^no-cache$/],
    ['an unhashed icon', '/icons/icon-192.png', /^public, max-age=3600, must-revalidate$/],
  ];
  for (const [what, urlPath, cacheControl] of cases) {
    test(`${what}: ${cacheControl}`, async () => {
      const reply = await get(urlPath);
      assert.match(reply.headers['cache-control'], cacheControl);
      // The pattern's own source text tells the hashed rows apart; those must also carry the
      // one-year lifetime, 31536000 seconds.
      if (/immutable/.test(String(cacheControl)))
        assert.match(reply.headers['cache-control'], /max-age=31536000/);
    });
  }

  test('a revalidation with the ETag is a 304 without a body, per encoding', async () => {
    const first = await get('/', { 'Accept-Encoding': 'br' });
    // The tag is sent back with the same Accept-Encoding, because the server adds the encoding to
    // the tag and compares against the form it would send now.
    const again = await get('/', { 'Accept-Encoding': 'br', 'If-None-Match': first.headers.etag });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    // The plain body has another ETag: the compressed one's tag does not validate it.
    const plain = await get('/', { 'If-None-Match': first.headers.etag });
    assert.equal(plain.status, 200);
    assert.equal(plain.body.toString(), FILES['index.html']);
  });

  test('a changed file is sent anew under a new ETag', async () => {
    const first = await get('/manifest.webmanifest');
    // The file grows from 17 to 32 bytes, so the server's cached copy is dropped on size even if
    // both writes share a modification time. From here on the file on disk differs from its entry
    // in FILES.
    fs.writeFileSync(path.join(site, 'manifest.webmanifest'), '{"name":"Tozma Quick Commerce"}\n');
    const again = await get('/manifest.webmanifest', { 'If-None-Match': first.headers.etag });
    assert.equal(again.status, 200);
    assert.notEqual(again.headers.etag, first.headers.etag);
    assert.equal(again.body.toString(), '{"name":"Tozma Quick Commerce"}\n');
  });
});
