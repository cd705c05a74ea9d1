// scripts/web_build.ts on a small export made here, shaped as `expo export --platform web` writes it.
//
// Run: node --import tsx --test scripts/web_build.test.ts   (part of npm test)
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { settings } from '../src/config/settings';
import { buildWebApp, exportedIconFonts, onBackground, readPng, resize, rewriteIndexHtml } from './web_build';
import { inlineHashes, securityHeaders } from './web_security';

/**
 * The stylesheet is named twice in the head, as a preload and as a stylesheet, and the app script
 * stands after the first-paint element. The tests below depend on both.
 */
const EXPO_INDEX = `<!DOCTYPE html>
<html lang="en">
  <head>
    <title>Tozma Quick Commerce</title>
  <meta name="theme-color" content="#07261B">
<link rel="icon" href="/favicon.ico"/><link rel="preload" href="/_expo/static/css/leaflet-df687fead8c4838a4e6b8bcb2f176a0e.css" as="style">
<link rel="stylesheet" href="/_expo/static/css/leaflet-df687fead8c4838a4e6b8bcb2f176a0e.css"></head>
  <body>
    <div id="root"><div id="tozma-first-paint"></div></div>
  <script src="/_expo/static/js/web/index-503b488f56da3d2bf35b7c7698558a39.js" defer></script>
</body>
</html>
`;
const FONT_MI = 'assets/src/theme/icon_glyphs/material_icons.16f322c3183b4d2a0228909e712953ed.ttf';
const FONT_MCI = 'assets/src/theme/icon_glyphs/material_community_icons.1205acafac641aff3256540587ca0bb8.ttf';
/**
 * The URLs start with a slash, as the page uses them, while the file names above are relative to
 * the export. The order matters: the font lookup is compared with this list entry by entry.
 */
const FONTS = [
  { family: 'material', url: `/${FONT_MI}` },
  { family: 'material-community', url: `/${FONT_MCI}` },
];

/**
 * One temporary folder for the whole run; each test that needs an export makes its own subfolder,
 * so none sees another's files.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tozma-web-build-'));
after(() => fs.rmSync(work, { recursive: true, force: true }));

/**
 * Writes each entry as a file under dir, with the key as its relative path, and creates parent
 * folders as needed.
 */
function makeExport(dir: string, files: Record<string, string>): void {
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
}

describe('index.html', () => {
  // Rewritten once and shared by the tests below, which only read it. The head is cut off just
  // before its closing tag and the body runs to the end of the page, so a tag found in one part is
  // known not to come from the other.
  const html = rewriteIndexHtml(EXPO_INDEX, FONTS);
  const head = html.slice(0, html.indexOf('</head>'));
  const body = html.slice(html.indexOf('<body>'));

  test('links the manifest and the touch icon', () => {
    assert.match(head, /<link rel="manifest" href="\/manifest\.webmanifest"/);
    assert.match(head, /<link rel="apple-touch-icon" href="\/icons\/apple-touch-icon-180\.png">/);
  });

  test('declares and preloads both icon fonts, the preloads fit for the font fetch (CORS)', () => {
    for (const font of FONTS) {
      // The whole tag is compared as text, attribute order included. Without crossorigin the
      // browser would not reuse the preload for the font request, which is made in anonymous CORS
      // mode, and would download the font twice.
      assert.ok(
        head.includes(
          `<link rel="preload" href="${font.url}" as="font" type="font/ttf" crossorigin="anonymous">`,
        ),
        font.url,
      );
      assert.ok(head.includes(`@font-face{font-family:"${font.family}";src:url("${font.url}")`), font.family);
    }
    // expo-font takes a family as loaded when its rule is in this element, so no loader waits on it.
    assert.match(head, /<style id="expo-generated-fonts">@font-face/);
  });

  test('no stylesheet left in the head to hold the first paint back; the map styles follow the page', () => {
    assert.doesNotMatch(head, /\.css/);
    const css = body.indexOf('<link rel="stylesheet" href="/_expo/static/css/leaflet-');
    // A missing link gives index -1, which cannot be greater than the other position, so this also
    // fails when the stylesheet was dropped instead of moved.
    assert.ok(css > body.indexOf('id="tozma-first-paint"'), 'after the first paint');
    // The input names the file twice, so a single match proves the preload is gone as well.
    assert.equal(html.match(/leaflet-df687fead8c4838a4e6b8bcb2f176a0e\.css/g)?.length, 1);
  });

  test('registers the service worker after the page has loaded, and a failure stays quiet', () => {
    assert.match(
      body,
      /addEventListener\('load',function\(\)\{navigator\.serviceWorker\.register\('\/sw\.js'\)\.catch/,
    );
    assert.ok(body.indexOf('serviceWorker') > body.indexOf('index-503b488f56da3d2bf35b7c7698558a39.js'));
  });

  test('a second run leaves the page as it is', () => {
    // Output is fed back in as input: a rewrite that added its links, styles or script a second
    // time would break the equality.
    assert.equal(rewriteIndexHtml(html, FONTS), html);
  });
});

describe('the icon fonts of an export', () => {
  test('are found by their cut-down names', () => {
    const dir = path.join(work, 'fonts-found');
    makeExport(dir, { [FONT_MI]: 'a', [FONT_MCI]: 'b', 'index.html': '' });
    assert.deepEqual(exportedIconFonts(dir), FONTS);
  });

  test('whole fonts in their place stop the build (the cut-down ones were not handed in)', () => {
    const dir = path.join(work, 'fonts-whole');
    // Only the material font is the whole one, under its package path; the other is in order, so
    // the error has to name material_icons.ttf.
    makeExport(dir, {
      'assets/node_modules/@expo/vector-icons/Fonts/MaterialIcons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf': 'a',
      [FONT_MCI]: 'b',
    });
    assert.throws(() => exportedIconFonts(dir), /Expected one material_icons\.ttf/);
  });
});

describe('pictures', () => {
  // A one-colour picture as rows of RGBA pixels, four bytes each: 10 by 10 gives 400 bytes.
  const solid = (w: number, h: number, rgba: number[]) => ({
    width: w,
    height: h,
    data: new Uint8Array(Array.from({ length: w * h }, () => rgba).flat()),
  });

  test('a downscale averages the area each pixel covers', () => {
    const checker = {
      width: 2,
      height: 2,
      data: new Uint8Array([0, 0, 0, 255, 255, 255, 255, 255, 255, 255, 255, 255, 0, 0, 0, 255]),
    };
    // One black and one white pixel per row average to 510 / 4 = 127.5 per channel, rounded up to
    // 128; picking a single pixel would give 0 or 255. In the next check 1024 / 192 is about 5.33,
    // so target pixels cover source pixels in part, and weights that did not add up would bring a
    // fifth value into the set.
    assert.deepEqual([...resize(checker, 1, 1).data], [128, 128, 128, 255]);
    // A size that does not divide the source keeps a flat colour flat.
    assert.deepEqual(
      new Set(resize(solid(1024, 1024, [7, 38, 27, 255]), 192, 192).data),
      new Set([7, 38, 27, 255]),
    );
  });

  test('a maskable icon is the picture at the given scale, centred on the background', () => {
    // At scale 0.8 the picture takes 80 of the 100 pixels, leaving a margin of 10 on each side. It
    // therefore covers 10 to 89: columns 9 and 90 must be background and column 10 already white.
    // The colour #07261B is 7, 38, 27.
    const icon = onBackground(solid(10, 10, [255, 255, 255, 255]), 100, 0.8, '#07261B');
    // Reads the four bytes of one pixel; the 100 is the icon's width and has to change with the
    // size asked for above.
    const at = (x: number, y: number) => [...icon.data.slice((y * 100 + x) * 4, (y * 100 + x) * 4 + 4)];
    assert.deepEqual(at(0, 0), [7, 38, 27, 255]);
    assert.deepEqual(at(9, 50), [7, 38, 27, 255]);
    assert.deepEqual(at(10, 50), [255, 255, 255, 255]);
    assert.deepEqual(at(50, 50), [255, 255, 255, 255]);
    assert.deepEqual(at(90, 50), [7, 38, 27, 255]);
  });
});

describe('a whole build', () => {
  const dir = path.join(work, 'dist');
  // Filled in by the hook below, so only the tests themselves may read it.
  let result: { precached: number; precacheBytes: number };

  before(async () => {
    makeExport(dir, {
      'index.html': EXPO_INDEX,
      'favicon.ico': 'ico',
      'metadata.json': '{}',
      // The bundle names the server it was built for.
      '_expo/static/js/web/index-503b488f56da3d2bf35b7c7698558a39.js':
        'console.log("http://127.0.0.1:8787");',
      '_expo/static/js/web/tozma_main_shell-fdaaa237552ac14396a7302c4ec8281c.js': 'console.log(2);',
      '_expo/static/css/leaflet-df687fead8c4838a4e6b8bcb2f176a0e.css': '.leaflet{}',
      [FONT_MI]: 'font a',
      [FONT_MCI]: 'font b',
    });
    result = await buildWebApp(dir);
  });

  test('the icons are PNGs of their sizes', () => {
    // The const assertion keeps each row a pair of path and number; without it both parts would
    // have the type string or number.
    for (const [file, size] of [
      ['icons/icon-192.png', 192],
      ['icons/icon-512.png', 512],
      ['icons/maskable-512.png', 512],
      ['icons/apple-touch-icon-180.png', 180],
    ] as const) {
      const png = readPng(path.join(dir, file));
      assert.deepEqual([png.width, png.height], [size, size], file);
    }
  });

  test('the manifest meets the install criteria, from app.json', () => {
    const manifest = JSON.parse(fs.readFileSync(path.join(dir, 'manifest.webmanifest'), 'utf8'));
    assert.equal(manifest.name, 'Tozma Quick Commerce');
    assert.equal(manifest.short_name, 'Tozma');
    assert.equal(manifest.start_url, '/');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.theme_color, '#07261B');
    // Size and purpose are joined so that one comparison checks both, and the order. The maskable
    // picture is an entry of its own, apart from the plain one of the same size.
    assert.deepEqual(
      manifest.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`),
      ['192x192 any', '512x512 any', '512x512 maskable'],
    );
  });

  test('the worker precaches the page, chunks, styles, fonts and icons, and not itself', () => {
    const sw = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
    for (const url of [
      'index.html',
      'manifest.webmanifest',
      'icons/icon-192.png',
      '_expo/static/js/web/index-503b488f56da3d2bf35b7c7698558a39.js',
      '_expo/static/js/web/tozma_main_shell-fdaaa237552ac14396a7302c4ec8281c.js',
      '_expo/static/css/leaflet-df687fead8c4838a4e6b8bcb2f176a0e.css',
      FONT_MI,
      FONT_MCI,
    ]) {
      // Matches an entry as the generated worker spells it, with a bare key and double quotes, so
      // a change in how the worker is printed fails here even when the list is right.
      assert.ok(sw.includes(`url:"${url}"`), url);
    }
    assert.ok(!sw.includes('url:"sw.js"'));
    assert.ok(!sw.includes('url:"metadata.json"'));
    // A hashed name is its own version; the page is revisioned by its content.
    assert.match(
      sw,
      /\{url:"_expo\/static\/js\/web\/index-503b488f56da3d2bf35b7c7698558a39\.js",revision:null\}/,
    );
    // The page keeps its name across builds, so the revision, 32 hex digits, is what tells Workbox
    // that it must be fetched again.
    assert.match(sw, /\{url:"index\.html",revision:"[0-9a-f]{32}"\}/);
    // Seven of the eight exported files, all but metadata.json, plus the four icons and the
    // manifest make 12. Update the number when the build adds or drops a file.
    assert.equal(result.precached, 12);
  });

  test('the worker never takes over from a waiting version by itself, and caches pictures apart', () => {
    const sw = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
    // The one skipWaiting() is Workbox's answer to a page that asks for it; the app never asks.
    assert.equal(sw.match(/skipWaiting\(\)/g)?.length, 1);
    assert.ok(
      /"SKIP_WAITING"===\w+\.data\.type&&self\.skipWaiting\(\)/.test(sw),
      'skipWaiting on request only',
    );
    assert.ok(sw.includes('cacheName:"tozma-pictures"'), 'a picture cache');
    // The rule itself, run on the requests a page makes.
    const rule = /\(\{request:(\w+),url:(\w+)\}\)=>("image"===[^,]+),new class/.exec(sw);
    // The match gives the two parameter names and the condition up to its first comma. A null here
    // means that the rule is now written differently, not necessarily that it behaves differently.
    assert.ok(rule, 'the picture rule');
    // Rebuilds the condition as a function under the worker's own parameter names. It runs in
    // global scope, so it works only while the condition uses nothing but those two parameters.
    const matches = new Function(rule[1] as string, rule[2] as string, `return ${rule[3]};`) as (
      request: { destination: string },
      url: URL,
    ) => boolean;
    // Request destination, URL and whether the picture cache should take it. An empty destination
    // is what a script's fetch() has, so even a real picture fetched that way stays out. The
    // tile.example.org rows have no "/tiles" prefix, so the zoom/x/y form of the path must be
    // enough to refuse them. The icon is in the precache already.
    const cases: [string, string, boolean][] = [
      ['image', 'http://127.0.0.1:8787/images/dish.png', true],
      ['image', 'https://cdn.example.com/pictures/biryani.jpg', true],
      ['image', 'http://127.0.0.1:8787/tiles/15/23456/14567.png', false],
      ['image', 'https://tile.example.org/15/23456/14567.png', false],
      ['image', 'https://tile.example.org/15/23456/14567@2x.png', false],
      ['image', 'http://127.0.0.1:8787/api/v1/businesses/1/logo', false],
      ['image', 'http://127.0.0.1:8090/icons/icon-192.png', false],
      ['', 'http://127.0.0.1:8787/api/v1/orders', false],
      ['', 'http://127.0.0.1:8787/images/dish.png', false],
    ];
    for (const [destination, url, cached] of cases) {
      // The request is a bare object with only a destination; a rule that came to read another
      // request field would see undefined here.
      assert.equal(matches({ destination }, new URL(url)), cached, `${destination || 'fetch'} ${url}`);
    }
    // The cases above try the tiles and api paths; maps and dev-idp are covered only by this look
    // at the source text.
    assert.ok(/"image"===\w+\.destination&&!\/\^\\\/\(tiles\|api\|maps\|dev-idp\)/.test(sw), 'pictures only');
  });
});

/** The policy's directives as lists, for assertions that do not depend on their order. */
const directives = (csp: string): Record<string, string[]> =>
  Object.fromEntries(
    csp.split(';').map((part) => {
      const [name, ...values] = part.trim().split(/\s+/);
      return [name as string, values];
    }),
  );

describe('security headers', () => {
  const page = rewriteIndexHtml(EXPO_INDEX, FONTS);

  test('scripts from the page only, its own inline ones by hash; connections to the services only', () => {
    const deployed = {
      ...settings,
      commerceApiBaseUrl: 'https://api.tozma.example/api/v1',
      googleIdentityProviderUrl: 'https://id.tozma.example/dev-idp',
      geocodingBaseUrl: 'https://maps.googleapis.com',
      mapTileUrlTemplate: 'https://{s}.tile.example.org/{z}/{x}/{y}.png',
      restaurantPlaceholderImageUrl: 'https://cdn.tozma.example/restaurant.png',
      offerBannerImageUrls: ['https://cdn.tozma.example/b1.png', 'not a url'],
    };
    const { page: headers, worker } = securityHeaders(deployed, page, {
      extraImageOrigins: ['https://lh3.googleusercontent.com'],
    });
    const csp = directives(headers['Content-Security-Policy'] as string);
    const register = inlineHashes(page, 'script');
    assert.equal(register.length, 1, 'the worker registration is the one inline script');
    assert.deepEqual(csp['script-src'], ["'self'", ...register]);
    // react-native-web's own <style> elements need it.
    assert.deepEqual(csp['style-src'], ["'self'", "'unsafe-inline'"]);
    assert.deepEqual(csp['connect-src'], [
      "'self'",
      'https://api.tozma.example',
      'https://id.tozma.example',
      'https://maps.googleapis.com',
    ]);
    for (const origin of [
      'https://api.tozma.example',
      'https://id.tozma.example',
      'https://cdn.tozma.example',
      'https://lh3.googleusercontent.com',
      'https://*.tile.example.org',
      'data:',
      'blob:',
    ]) {
      assert.ok(csp['img-src']?.includes(origin), `img-src ${origin}`);
    }
    assert.ok(!csp['img-src']?.includes('https://maps.googleapis.com'), 'the geocoder serves no pictures');
    assert.deepEqual(csp['frame-ancestors'], ["'none'"]);
    assert.deepEqual(csp['object-src'], ["'none'"]);
    // The worker fetches the pictures it caches.
    const workerCsp = directives(worker['Content-Security-Policy'] as string);
    assert.ok(workerCsp['connect-src']?.includes('https://cdn.tozma.example'));
  });

  test('a hash is of the element body exactly as the page has it', () => {
    // The value a browser reports for `<script>alert(1)</script>`.
    assert.deepEqual(inlineHashes('<script>alert(1)</script><script src="/a.js"></script>', 'script'), [
      "'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='",
    ]);
  });

  test('the build writes the policy of its settings, and stops when the bundle names another server', async () => {
    const dir = path.join(work, 'policy');
    const files = {
      'index.html': EXPO_INDEX,
      '_expo/static/js/web/index-503b488f56da3d2bf35b7c7698558a39.js':
        'fetch("http://127.0.0.1:24787/api/v1");',
      [FONT_MI]: 'font a',
      [FONT_MCI]: 'font b',
    };
    makeExport(dir, files);
    const server = 'http://127.0.0.1:24787';
    const matching = {
      ...settings,
      commerceApiBaseUrl: `${server}/api/v1`,
      googleIdentityProviderUrl: `${server}/dev-idp`,
      geocodingBaseUrl: server,
    };
    await buildWebApp(dir, { appSettings: matching });
    const written = JSON.parse(fs.readFileSync(path.join(dir, 'security_headers.json'), 'utf8'));
    const csp = directives(written.page['Content-Security-Policy']);
    assert.deepEqual(csp['connect-src'], ["'self'", server]);
    assert.deepEqual(csp['script-src'], [
      "'self'",
      ...inlineHashes(fs.readFileSync(path.join(dir, 'index.html'), 'utf8'), 'script'),
    ]);

    const stale = path.join(work, 'policy-stale');
    makeExport(stale, files);
    await assert.rejects(
      buildWebApp(stale, {
        appSettings: { ...matching, commerceApiBaseUrl: 'http://127.0.0.1:8787/api/v1' },
      }),
      /does not talk to http:\/\/127\.0\.0\.1:8787/,
    );
  });
});
