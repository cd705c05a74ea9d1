// scripts/serve_web.cjs over real HTTP on 127.0.0.1, against a small build folder made here.
//
// Run: node --test scripts/serve_web.test.mjs   (part of npm test)
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

/**
 * An ES module has no require of its own, and serve_web.cjs is CommonJS, so one is built from this
 * module's URL and resolves relative to it.
 */
const require = createRequire(import.meta.url);
const { DEFAULT_LIMITS, serveWeb } = require('./serve_web.cjs');

/**
 * Holds the build, its sibling and a later bare folder together, so one recursive delete in the
 * after hook clears them all.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tozma-serve-web-'));
const site = path.join(work, 'site');
/**
 * Long and repetitive so that compression shows: the text is 4017 bytes, and the compressed
 * replies must come in under a quarter of that.
 */
const CHUNK = `console.log(${JSON.stringify('x'.repeat(4000))});\n`;
/**
 * Keys are paths below the build folder, and their names matter: the 32-digit hashes select
 * immutable caching, while icon-192 has too few digits after its dash to count as hashed. The
 * values are ASCII, so a string's length is also its byte length.
 */
const FILES = {
  'index.html': '<!doctype html><title>Tozma</title><div id="root"></div>\n',
  'sw.js': 'self.addEventListener("fetch", () => {});\n',
  'manifest.webmanifest': '{"name":"Tozma"}\n',
  'favicon.ico': 'ico'.repeat(200),
  '_expo/static/js/web/index-503b488f56da3d2bf35b7c7698558a39.js': CHUNK,
  'assets/fonts/material_icons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf': 'glyphs'.repeat(500),
  'assets/images/logo.50607cbc745c8b5bf609859aa551d3e1@2x.png': 'png-bytes'.repeat(100),
  'icons/icon-192.png': 'png'.repeat(100),
  'security_headers.json': JSON.stringify({
    page: { 'Content-Security-Policy': "default-src 'self'; connect-src 'self' http://127.0.0.1:9" },
    worker: {
      'Content-Security-Policy': "default-src 'self'; connect-src 'self' http://127.0.0.1:9 http://img",
    },
  }),
};
/** What serve_web.cjs sends for a folder without a policy file, and with its 404s. */
const FALLBACK = "object-src 'none'; base-uri 'self'; frame-ancestors 'none'";
// A folder beside the build whose name starts with the build's: never reachable through it.
const SIBLING = path.join(work, 'site-private');

/**
 * Both are set in the before hook, so read them inside tests only, not in the bodies of the
 * describe blocks that register those tests.
 */
let base;
let server;

before(async () => {
  for (const [name, text] of Object.entries(FILES)) {
    // Recursive, because several names are nested and some share a parent that already exists.
    fs.mkdirSync(path.dirname(path.join(site, name)), { recursive: true });
    fs.writeFileSync(path.join(site, name), text);
  }
  fs.mkdirSync(SIBLING);
  fs.writeFileSync(path.join(SIBLING, 'secret.txt'), 'secret');
  // The parentheses make this an assignment to the outer variables; a bare brace would start a
  // block. No port is passed, so the default of 0 lets the system choose a free one.
  ({ server, url: base } = await serveWeb(site));
});

after(async () => {
  // The server reads from the work folder, so it is fully closed before that folder is deleted.
  await new Promise((done) => server.close(done));
  fs.rmSync(work, { recursive: true, force: true });
});

/** A raw GET (no client-side decompression), the path sent as written. */
function get(rawPath, headers = {}, method = 'GET') {
  // Only the host and port go through URL. Parsing the path too would collapse /%2e%2e/ here, and
  // the server would never see the way out that the tests try.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    // http.request adds no Accept-Encoding by itself, so a test that leaves it out gets the
    // uncompressed body.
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
 * Follows the reply's own Content-Encoding, so a body labelled with the wrong encoding throws or
 * fails the comparison.
 */
function decode(reply) {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(reply.body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(reply.body).toString();
  return reply.body.toString();
}

describe('which file answers', () => {
  // Each row is title, path, status and body; an undefined body is not compared. The ways out end
  // as 404, not 403: normalising from / turns /../site-private/secret.txt into
  // /site-private/secret.txt, which is then looked up inside the build, is not there, and has an
  // extension, so the page is not sent instead.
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
      // Runs for the 404 rows as well, where no body is compared, so the sibling's text would be
      // noticed whatever the status.
      assert.doesNotMatch(decode(reply), /secret/);
    });
  }

  test('a malformed escape is a 400, and the server goes on serving', async () => {
    // The last escape, %A, lacks a digit, so decodeURIComponent throws. The request after it shows
    // that the exception stayed within the one reply.
    assert.equal((await get('/%E0%A4%A')).status, 400);
    assert.equal((await get('/')).status, 200);
  });

  test('only GET and HEAD', async () => {
    const post = await get('/', {}, 'POST');
    assert.equal(post.status, 405);
    const head = await get('/favicon.ico', {}, 'HEAD');
    assert.equal(head.status, 200);
    assert.equal(head.body.length, 0);
    // HEAD must announce the length a GET would send. With no Accept-Encoding that is the raw 600
    // bytes; .ico is compressible, so offering an encoding here would change the number.
    assert.equal(Number(head.headers['content-length']), FILES['favicon.ico'].length);
  });
});

describe('compression', () => {
  const chunk = '/_expo/static/js/web/index-503b488f56da3d2bf35b7c7698558a39.js';
  // The handler prefers brotli whatever the order in the header, and q=0 removes an encoding:
  // br;q=0, gzip gives br 0 and gzip 1, so gzip is sent.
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
      // Expected on the plain replies too: a shared cache must know that the body depends on the
      // request even when this one was not compressed.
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
    // The picture's text is as repetitive as the font's and would shrink well, so this shows that
    // the extension decides, not the content.
    const png = await get('/icons/icon-192.png', { 'Accept-Encoding': 'br, gzip' });
    assert.equal(png.headers['content-encoding'], undefined);
    assert.equal(png.body.toString(), FILES['icons/icon-192.png']);
  });
});

describe('caching', () => {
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
      // Looks at the row's pattern, not the reply: rows that expect immutable must also carry the
      // one-year lifetime.
      if (/immutable/.test(String(cacheControl)))
        assert.match(reply.headers['cache-control'], /max-age=31536000/);
    });
  }

  test('a revalidation with the ETag is a 304 without a body, per encoding', async () => {
    // The tag names the encoding: a file tag "abc" goes out as "abc-br" with brotli. Sent back
    // with the same Accept-Encoding it matches; a plain request compares it with "abc" and gets
    // the whole body.
    const first = await get('/', { 'Accept-Encoding': 'br' });
    const again = await get('/', { 'Accept-Encoding': 'br', 'If-None-Match': first.headers.etag });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    // The plain body has another ETag: the compressed one's tag does not validate it.
    const plain = await get('/', { 'If-None-Match': first.headers.etag });
    assert.equal(plain.status, 200);
    assert.equal(plain.body.toString(), FILES['index.html']);
  });

  test('a changed file is sent anew under a new ETag', async () => {
    // This first request puts the file in the handler's cache, so the second one has a stale entry
    // to replace.
    const first = await get('/manifest.webmanifest');
    // The text grows from 17 to 32 bytes, so the size alone gives the change away even if the
    // modification time does not move. The file stays changed for the tests that follow, and FILES
    // keeps the old text.
    fs.writeFileSync(path.join(site, 'manifest.webmanifest'), '{"name":"Tozma Quick Commerce"}\n');
    const again = await get('/manifest.webmanifest', { 'If-None-Match': first.headers.etag });
    assert.equal(again.status, 200);
    assert.notEqual(again.headers.etag, first.headers.etag);
    assert.equal(again.body.toString(), '{"name":"Tozma Quick Commerce"}\n');
  });
});

describe('security headers', () => {
  const policy = JSON.parse(FILES['security_headers.json']);
  const cases = [
    ['the page', '/', policy.page['Content-Security-Policy']],
    ['an app path', '/orders/TOZ-1001', policy.page['Content-Security-Policy']],
    [
      'a chunk',
      '/_expo/static/js/web/index-503b488f56da3d2bf35b7c7698558a39.js',
      policy.page['Content-Security-Policy'],
    ],
    ['the service worker', '/sw.js', policy.worker['Content-Security-Policy']],
    ['a missing file', '/icons/icon-48.png', FALLBACK],
  ];
  // The worker's policy differs from the page's by one extra origin, so a mix-up of the two header
  // sets fails here. The missing file expects the fallback although the build has a policy.
  for (const [what, urlPath, csp] of cases) {
    test(`${what}: the build's policy, never in a frame, geolocation for the page only`, async () => {
      const reply = await get(urlPath);
      assert.equal(reply.headers['content-security-policy'], csp);
      assert.equal(reply.headers['x-frame-options'], 'DENY');
      assert.equal(reply.headers['x-content-type-options'], 'nosniff');
      assert.equal(reply.headers['referrer-policy'], 'strict-origin-when-cross-origin');
      assert.match(reply.headers['permissions-policy'], /(^|, )geolocation=\(self\)(,|$)/);
    });
  }

  test('the policy file is not served, and a folder without one still may not be framed', async () => {
    // The file does exist in the build; the handler treats it as absent, and its extension then
    // leads to a 404 instead of the page.
    assert.equal((await get('/security_headers.json')).status, 404);
    const bare = path.join(work, 'bare');
    fs.mkdirSync(bare);
    fs.writeFileSync(path.join(bare, 'index.html'), FILES['index.html']);
    const other = await serveWeb(bare);
    try {
      const reply = await fetch(other.url);
      assert.equal(reply.headers.get('content-security-policy'), FALLBACK);
      assert.equal(reply.headers.get('x-frame-options'), 'DENY');
    } finally {
      // In a finally block, so a failed assertion does not leave this second server listening and
      // keep the test process alive.
      await new Promise((done) => other.server.close(done));
    }
  });
});

/** Raw socket on `url`'s port; resolves with everything the server sent once it closes the socket. */
function rawExchange(url, text) {
  // The promise settles only when the socket closes, so the text sent must be something the server
  // ends by itself: a refusal, a time-out or a Connection: close reply. latin1 maps each byte to
  // one character, so nothing is lost in decoding.
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => socket.write(text));
    const chunks = [];
    socket.on('data', (c) => chunks.push(c));
    socket.on('error', reject);
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('latin1')));
  });
}

describe('sockets', () => {
  test("the stand-in's time-outs by default", () => {
    const config = fs.readFileSync(new URL('../server/src/config.ts', import.meta.url), 'utf8');
    for (const name of ['headersTimeoutMs', 'requestTimeoutMs', 'keepAliveTimeoutMs']) {
      // The config is read as text, so the pattern depends on its layout: two spaces of indent,
      // the name, a plain number and a comma. Underscores are removed first because
      // Number('10_000') is NaN.
      const standIn = new RegExp(`\\n  ${name}: ([\\d_]+),`).exec(config);
      assert.ok(standIn, `${name} in the stand-in's defaults`);
      assert.equal(DEFAULT_LIMITS[name], Number(standIn[1].replaceAll('_', '')), name);
    }
    // Holds while the default head limit is not above the request limit, since serveWeb passes the
    // smaller of the two.
    assert.equal(server.headersTimeout, DEFAULT_LIMITS.headersTimeoutMs);
    assert.equal(server.requestTimeout, DEFAULT_LIMITS.requestTimeoutMs);
    assert.equal(server.keepAliveTimeout, DEFAULT_LIMITS.keepAliveTimeoutMs);
    assert.ok(server.maxConnections > 0 && server.maxConnections < 20_000);
  });

  test('CONNECT gets a 405 status line, and the server goes on serving', async () => {
    // Nothing needs to listen on the named port: the server's connect listener writes its reply
    // and ends the socket without dialling anywhere.
    const reply = await rawExchange(base, 'CONNECT 127.0.0.1:22 HTTP/1.1\r\nHost: 127.0.0.1:22\r\n\r\n');
    assert.match(reply, /^HTTP\/1\.1 405 /);
    assert.equal((await get('/')).status, 200);
  });

  test('a head that never ends is cut off; a cap on connections refuses the one over it', async () => {
    // With a 200 ms head limit the server checks its connections every 50 ms (200 / 4), so the
    // slow head is cut soon after its limit.
    const limited = await serveWeb(site, {
      limits: { headersTimeoutMs: 200, requestTimeoutMs: 400, keepAliveTimeoutMs: 200, maxConnections: 2 },
    });
    try {
      // Waits on the server closing the socket (the test's own time-out is the limit).
      const slow = await rawExchange(limited.url, 'GET / HTTP/1.1\r\nHost: x\r\nX-Slow: 1');
      // Accepts a 408 reply or a close without any bytes; what matters is that the server ended
      // the socket.
      assert.match(slow, /^(HTTP\/1\.1 408 |$)/);

      const { port } = new URL(limited.url);
      // Two silent sockets fill the cap of 2. Their error listeners stay attached after
      // connecting, since a later socket error without a listener would be thrown.
      const idle = await Promise.all(
        [1, 2].map(
          () =>
            new Promise((resolve, reject) => {
              const socket = net.connect(Number(port), '127.0.0.1', () => resolve(socket));
              socket.on('error', reject);
            }),
        ),
      );
      await new Promise((resolve) => {
        // A client can see its connection open before the server has counted it, so this polls the
        // server's own count; setImmediate lets the event loop accept sockets between polls.
        const poll = () => limited.server.getConnections((_, n) => (n >= 2 ? resolve() : setImmediate(poll)));
        poll();
      });
      const refused = await rawExchange(limited.url, 'GET / HTTP/1.1\r\nHost: x\r\n\r\n');
      // Node drops a connection over maxConnections before any HTTP is handled, so not even a
      // status line arrives.
      assert.equal(refused, '');
      for (const socket of idle) socket.destroy();
      // Destroying the clients does not free their places at once. Without this wait the next
      // fetch could itself be over the cap.
      await new Promise((resolve) => {
        const poll = () =>
          limited.server.getConnections((_, n) => (n === 0 ? resolve() : setImmediate(poll)));
        poll();
      });
      const again = await fetch(limited.url);
      assert.equal(again.status, 200);
    } finally {
      // fetch may keep its connection open for reuse, and a failed assertion may leave the idle
      // sockets open; close alone could wait on them.
      limited.server.closeAllConnections();
      await new Promise((done) => limited.server.close(done));
    }
  });
});
