/*
 * Drives the HTTP server end to end: request bodies of the wrong shape, text that looks like SQL,
 * cross-origin calls, and raw sockets that stall or crowd the server. Most checks go through call
 * or fetch; the connection checks open sockets with node:net, because they need half-sent requests
 * and the exact moment of closing. A block whose server comes from a bare build() shares its
 * database, clock and accounts between its tests, so a test that moves the clock has to move it
 * back. Tests that need special limits build a server of their own.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { before, describe, test } from 'node:test';
import { defaultCorsOrigins, defaultMaxConnections, resolveSettings } from '../src/config.ts';
import { appOrderBody, build, call, HOSTILE, placeOrder, registerCustomer } from './helper.ts';

/** `[[[…1…]]]` as JSON text, `depth` arrays deep. */
const deepArrayText = (depth: number) => `${'['.repeat(depth)}1${']'.repeat(depth)}`;

/** Stands for a deep value in a body; the JSON writer itself would run out of stack on one. */
const DEEP = '\u0000deep\u0000';

/** The body's JSON text with the marker replaced by `deep`. */
const withDeep = (body: unknown, deep: string) => JSON.stringify(body).replace(JSON.stringify(DEEP), deep);

describe('the root routes', () => {
  const server = build();

  test('health, index, one business and an unknown path', async () => {
    assert.deepEqual((await call(`${server.base}/health`)).body, { status: 'ok' });
    const index = await call(`${server.base}/`);
    assert.equal(index.body.api, `${server.base}/api/v1`);
    const business = await call(`${server.api}/businesses/2`);
    assert.equal(business.status, 200);
    assert.equal(business.body.data.id, 2);
    assert.equal(typeof business.body.data.name, 'string');
    const unknown = await call(`${server.api}/no-such-thing`);
    assert.equal(unknown.status, 404);
    assert.equal(typeof unknown.body.message, 'string');
    assert.equal((await call(`${server.api}/businesses/424242`)).status, 404);
  });
});

describe('every body route: values that pass for text', () => {
  const server = build();
  let token: string;
  let orderId: number;
  // Runs ahead of the test below, which needs both values: the token for the signed-in routes and
  // the order number inside two of the addresses. That is also why routes is a function: a plain
  // array would be filled while the block is being described, when orderId is still undefined.
  before(async () => {
    ({ token } = await registerCustomer(server));
    orderId = (await placeOrder(server, token)).id;
  });

  // Objects with a "length" look like strings to a length check: one that cannot be compared, and
  // one whose comparison recurses until the stack runs out.
  const impostors: [string, unknown][] = [
    ['a length that cannot be compared', { length: { toString: 1 } }],
    ['a length nested 5,000 arrays deep', { length: DEEP }],
  ];
  /** Method, address, a body the route takes, and whether it needs the customer's token. */
  const routes = (): [string, string, Record<string, unknown>, boolean][] => [
    [
      'POST',
      `${server.api}/auth/login`,
      {
        identifier: 'a@b.co',
        login: 'a@b.co',
        email: 'a@b.co',
        phone: '9830000001',
        password: 'x',
        role: 'customer',
      },
      false,
    ],
    [
      'POST',
      `${server.api}/auth/register`,
      {
        name: 'A',
        phone: '9830000002',
        email: 'a@b.co',
        password: 'secret-pass',
        password_confirmation: 'secret-pass',
        role: 'customer',
      },
      false,
    ],
    [
      'POST',
      `${server.api}/auth/google`,
      { id_token: 'a.b.c', role: 'customer', name: 'A', email: 'a@b.co', avatar_url: 'http://x.in/a.png' },
      false,
    ],
    [
      'POST',
      `${server.api}/submit-interest`,
      {
        address: 'A',
        name: 'B',
        phone: '9830000003',
        latitude: 23,
        longitude: 88,
        distance_km: 20,
        category: 'food',
      },
      false,
    ],
    [
      'POST',
      `${server.base}/dev-idp/token`,
      { email: 'a@b.co', name: 'A', picture: 'http://x.in/a.png' },
      false,
    ],
    ['POST', `${server.api}/orders`, appOrderBody(), true],
    [
      'POST',
      `${server.api}/orders/${orderId}/review`,
      { business_rating: 5, business_feedback: 'a', rider_rating: 5, rider_feedback: 'b' },
      true,
    ],
    ['PATCH', `${server.api}/orders/${orderId}/status`, { status: 'cancelled' }, true],
  ];

  // Spoils one field at a time and leaves the rest of the body as the route takes it, so a reply
  // can be traced to that field. Failures are gathered and compared with an empty list at the end,
  // so one run names each failing combination instead of stopping at the first.
  test('in any field of any body route, they are refused with a 4xx and a message, never a 500', async () => {
    const failures: string[] = [];
    let sent = 0;
    for (const [method, url, body, signedIn] of routes()) {
      const fields: string[][] = Object.keys(body).map((k) => [k]);
      // Only the address that places an order ends this way; the review and status addresses carry
      // on after the order number. The three extra paths reach values inside the first item and
      // the delivery address, which a walk over the top-level keys would miss.
      if (url.endsWith('/orders')) {
        fields.push(['items', '0', 'name'], ['items', '0', 'unit'], ['delivery_address', 'address']);
      }
      for (const field of fields) {
        for (const [label, value] of impostors) {
          // A fresh copy for each request keeps the spoiled value of one round out of the next.
          // The loop then walks to the parent of the field: for items, 0, name it stops at the
          // first item and sets name there, while a one-part path has nothing to walk and sets the
          // key on the body itself.
          const mutated = structuredClone(body);
          let holder: any = mutated;
          for (const part of field.slice(0, -1)) holder = holder[part];
          holder[field[field.length - 1]!] = value;
          // The body goes out as ready-made text because the 5,000 nested arrays exist only as
          // text: the marker is swapped for them after the small object has been written as JSON.
          // The other impostor holds no marker, so its text passes through withDeep unchanged.
          const res = await call(url, {
            method,
            token: signedIn ? token : undefined,
            rawBody: withDeep(mutated, deepArrayText(5000)),
          });
          sent += 1;
          if (!(res.status >= 400 && res.status < 500) || typeof res.body?.message !== 'string') {
            failures.push(
              `${method} ${url} ${field.join('.')} with ${label}: ${res.status} ${res.text.slice(0, 80)}`,
            );
          }
        }
      }
    }
    // Guards against loops that quietly send too little. The seven routes with a body written out
    // here have 32 fields and the order adds 3 nested ones, so 35 fields times 2 impostors make 70
    // requests; the order's own top-level fields must bring the rest.
    assert.ok(sent > 80);
    assert.deepEqual(failures, []);
  });
});

describe('every body route: hostile input', () => {
  const server = build();

  test('SQL-like text in every field is stored and returned as text', async () => {
    const reg = await call(`${server.api}/auth/register`, {
      body: {
        name: HOSTILE,
        phone: '9830055555',
        email: `x'--@example.in`,
        password: HOSTILE,
        role: 'customer',
      },
    });
    assert.equal(reg.status, 201, reg.text);
    assert.equal(reg.body.user.name, HOSTILE);
    assert.equal(reg.body.user.email, `x'--@example.in`);
    const login = await call(`${server.api}/auth/login`, {
      body: { identifier: `x'--@example.in`, email: `x'--@example.in`, password: HOSTILE },
    });
    assert.equal(login.status, 200);
    const sqlLogin = await call(`${server.api}/auth/login`, {
      body: { identifier: `' OR '1'='1`, password: `' OR '1'='1` },
    });
    // The quote-laden text must be looked up as an ordinary identifier that matches nobody. If it
    // were pasted into a query, its OR condition would be true for each row and the sign-in could
    // succeed.
    assert.equal(sqlLogin.status, 401);

    const token = reg.body.token as string;
    const order = await call(`${server.api}/orders`, {
      token,
      body: appOrderBody({
        items: [{ product_id: 28, name: HOSTILE, quantity: 1, price_paise: 24900, unit: HOSTILE }],
        delivery_address: {
          address: HOSTILE,
          latitude: 22.89,
          longitude: 87.79,
          customer_name: HOSTILE,
          customer_phone: HOSTILE.slice(0, 20),
        },
        customer_name: HOSTILE,
        customer_phone: "1' OR 1=1--",
        payment_method: HOSTILE.slice(0, 40),
      }),
    });
    assert.equal(order.status, 201, order.text);
    const listed = (await call(`${server.api}/orders`, { token })).body.data[0];
    assert.equal(listed.items[0].name, 'Chicken Biryani', 'the line is named by the catalogue');
    assert.equal(listed.items[0].unit, HOSTILE);
    assert.equal(listed.delivery_address.address, HOSTILE);
    assert.equal(listed.customer_name, HOSTILE);
    assert.equal(listed.customer_phone, "1' OR 1=1--");

    // The clock moves 3 × 3600 = 10,800 seconds forward for the review and back by the same amount
    // straight after, so the interest request and whatever follows on this server see the earlier
    // time again.
    server.clock.advance(3 * 3600);
    const review = await call(`${server.api}/orders/${listed.id}/review`, {
      token,
      body: { business_rating: 3, business_feedback: HOSTILE, rider_rating: 4, rider_feedback: HOSTILE },
    });
    server.clock.advance(-3 * 3600);
    assert.equal(review.status, 201);
    assert.equal(review.body.review.business_feedback, HOSTILE);

    // Phone is null here and the reply is still 201, so this route takes an interest without a
    // phone number. The impostor test above shows that an object in the same field is refused.
    const interest = await call(`${server.api}/submit-interest`, {
      body: {
        address: HOSTILE,
        name: HOSTILE,
        phone: null,
        latitude: 23,
        longitude: 88,
        distance_km: 20,
        category: HOSTILE.slice(0, 40),
      },
    });
    assert.equal(interest.status, 201);
    // Asks SQLite's own catalogue whether the orders table survived all the hostile text, and then
    // reads the businesses through the API to show that ordinary queries still work.
    const tables = server.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
      name: string;
    }[];
    assert.ok(tables.some((t) => t.name === 'orders'));
    assert.equal((await call(`${server.api}/businesses`)).status, 200);
  });

  // Each entry is a label and the part of the request that differs. Some are not JSON at all, some
  // are valid JSON but no object, and the last is 5,000 arrays deep, which a recursive reader of
  // the body has to survive.
  const badBodies: [string, { rawBody?: string; headers?: Record<string, string> }][] = [
    ['malformed JSON', { rawBody: '{"identifier": "98300' }],
    ['a JSON string', { rawBody: '"just text"' }],
    ['a JSON array', { rawBody: '[1,2,3]' }],
    ['null', { rawBody: 'null' }],
    ['an empty body', { rawBody: '' }],
    ['a prototype-polluting body', { rawBody: '{"__proto__": {"admin": true}, "password": "x"}' }],
    ['an oversized body', { rawBody: JSON.stringify({ identifier: 'x'.repeat(200_000), password: 'y' }) }],
    [
      'form encoding',
      {
        rawBody: 'identifier=1&password=2',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      },
    ],
    ['deep nesting', { rawBody: '['.repeat(5000) + ']'.repeat(5000) }],
  ];

  // Registers one test per bad body, nine in all, each sent to four routes. No token goes along,
  // so for /orders a refusal for want of a sign-in counts as well: the test asks for some 4xx with
  // a JSON message, not for a particular status.
  for (const [label, init] of badBodies) {
    test(`${label} gets a 4xx JSON reply without a stack`, async () => {
      for (const path of ['/auth/login', '/auth/register', '/orders', '/submit-interest']) {
        const res = await call(`${server.api}${path}`, { method: 'POST', ...init });
        assert.ok(res.status >= 400 && res.status < 500, `${path}: ${res.status}`);
        // In JavaScript typeof null is also 'object', so this line alone would let a null body
        // through; reading message on the next line throws in that case.
        assert.equal(typeof res.body, 'object', `${path}: ${res.text.slice(0, 80)}`);
        assert.equal(typeof res.body.message, 'string');
        // Looks for three traces of a leaked stack: a frame such as "at parse (", a path through
        // node_modules, and a TypeScript file name followed by a line number.
        assert.ok(!/at \w+ \(|node_modules|\.ts:\d+/.test(res.text), res.text);
      }
    });
  }
});

describe("CORS: calls from other sites' pages", () => {
  const server = build();

  const preflight = (origin: string, method: string, headers: string) =>
    fetch(`${server.api}/orders`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': method,
        'Access-Control-Request-Headers': headers,
      },
    });

  test("CORS: the app's origin may send a preflight for PATCH with Authorization; replies name that origin", async () => {
    const pre = await fetch(`${server.api}/orders/1001/status`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers': 'authorization, content-type',
      },
    });
    assert.equal(pre.status, 204);
    assert.equal(pre.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(pre.headers.get('access-control-allow-methods')!, /PATCH/);
    assert.match(pre.headers.get('access-control-allow-headers')!, /authorization/i);
    const get = await fetch(`${server.api}/businesses`, { headers: { Origin: 'http://localhost:8081' } });
    assert.equal(get.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    // The reply differs by the caller's origin, so Vary has to name Origin. Without it a shared
    // cache could hand the grant made for one origin to a page from another.
    assert.match(get.headers.get('vary') ?? '', /origin/i);
  });

  test('another origin gets no CORS grant, for a preflight or a plain request; the stand-in names the setting once', async (t) => {
    // Catches the warnings the server prints, which works because the server runs in this same
    // process. It must be in place before the first refused origin, and the test context puts the
    // real console.warn back when the test ends.
    const warned = t.mock.method(console, 'warn', () => {});
    // Near misses as well as a plain stranger: the right host with a wrong port, the literal text
    // null that browsers send for sandboxed pages, and a host name that merely begins with an
    // allowed address. Comparing by prefix instead of the whole origin would let the last one in.
    for (const origin of [
      'https://evil.example',
      'http://localhost:8082',
      'null',
      'http://127.0.0.1.evil.example:8081',
    ]) {
      const pre = await preflight(origin, 'POST', 'authorization, content-type');
      assert.equal(pre.headers.get('access-control-allow-origin'), null, origin);
      const get = await fetch(`${server.api}/businesses`, { headers: { Origin: origin } });
      // A plain request from a foreign origin is still answered with 200. Only the grant header is
      // absent, and it is the browser that then keeps the reply from the page.
      assert.equal(get.status, 200);
      assert.equal(get.headers.get('access-control-allow-origin'), null, origin);
    }
    const lines = warned.mock.calls.map((call) => String(call.arguments[0]));
    // Once per origin although each was refused twice.
    assert.equal(lines.length, 4, lines.join('\n'));
    // The lines come in the order of the origins above, so the first belongs to the foreign site
    // and the second to localhost:8082. Only the local one is expected to suggest the web port
    // setting too, since changing a port could not admit the foreign site.
    assert.match(lines[0]!, /https:\/\/evil\.example: .*TOZMA_CORS_ORIGINS=https:\/\/evil\.example/);
    assert.doesNotMatch(lines[0]!, /TOZMA_E2E_WEB_PORT/);
    assert.match(lines[1]!, /TOZMA_CORS_ORIGINS=http:\/\/localhost:8082 .*TOZMA_E2E_WEB_PORT=8082/);
  });

  test("the app's origins get only the methods and headers the app uses; asked-for headers are not echoed", async () => {
    for (const origin of ['http://localhost:8081', 'http://127.0.0.1:8090']) {
      // Asks for a method and a header that are not on the list. The reply must show the fixed
      // lists all the same, so both are sorted and compared whole: a DELETE or x-evil copied from
      // the request would make the comparison fail.
      const pre = await preflight(origin, 'DELETE', 'x-evil, authorization');
      assert.equal(pre.headers.get('access-control-allow-origin'), origin);
      const methods = pre.headers
        .get('access-control-allow-methods')!
        .split(/\s*,\s*/)
        .sort();
      assert.deepEqual(methods, ['GET', 'PATCH', 'POST']);
      const headers = pre.headers
        .get('access-control-allow-headers')!
        .toLowerCase()
        .split(/\s*,\s*/)
        .sort();
      assert.deepEqual(headers, ['accept', 'authorization', 'content-type', 'idempotency-key']);
      assert.equal(pre.headers.get('access-control-allow-credentials'), null);
    }
    // A page's script can read Retry-After on a cross-origin reply only if this header names it,
    // so without it the app in a browser could not learn how long to wait.
    const get = await fetch(`${server.api}/businesses`, { headers: { Origin: 'http://127.0.0.1:8090' } });
    assert.match(get.headers.get('access-control-expose-headers') ?? '', /Retry-After/);
  });

  test('the origins are a setting: by default the dev server and the browser tests, from their ports', () => {
    assert.deepEqual(defaultCorsOrigins({}), [
      'http://localhost:8081',
      'http://127.0.0.1:8081',
      'http://localhost:8090',
      'http://127.0.0.1:8090',
    ]);
    assert.deepEqual(defaultCorsOrigins({ TOZMA_DEV_PORT: '18744', TOZMA_E2E_WEB_PORT: '18742' }), [
      'http://localhost:18744',
      'http://127.0.0.1:18744',
      'http://localhost:18742',
      'http://127.0.0.1:18742',
    ]);
    const saved = process.env.TOZMA_CORS_ORIGINS;
    try {
      process.env.TOZMA_CORS_ORIGINS = 'https://app.tozma.in, http://10.0.2.2:8081/';
      // The list is split at the comma, the space after it is dropped, and so is the trailing
      // slash of the second entry. Browsers send an origin without a slash, so a kept slash would
      // never match.
      assert.deepEqual(resolveSettings().corsOrigins, ['https://app.tozma.in', 'http://10.0.2.2:8081']);
      // The wildcard, a host without a scheme and an address with a path are not origins. Each
      // must stop the settings from resolving, with the variable named in the error, instead of
      // being ignored.
      for (const bad of ['*', 'app.tozma.in', 'https://app.tozma.in/path']) {
        process.env.TOZMA_CORS_ORIGINS = bad;
        assert.throws(() => resolveSettings(), /TOZMA_CORS_ORIGINS/, bad);
      }
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset before has to be deleted. The finally block does this even when an
      // assertion throws, as later tests read the same environment.
      if (saved === undefined) delete process.env.TOZMA_CORS_ORIGINS;
      else process.env.TOZMA_CORS_ORIGINS = saved;
    }
  });
});

/** Opens `count` connections in batches and waits until each has sent what `write` gives it. */
async function openConnections(port: number, count: number, first: string) {
  const sockets: { socket: net.Socket; openedAt: number; closedAt: Promise<number>; reply: string[] }[] = [];
  // At most 250 connections are being set up at once, and the next batch waits for the current
  // one: 2,000 sockets take eight rounds, 30 take one.
  for (let start = 0; start < count; start += 250) {
    const batch = Array.from({ length: Math.min(250, count - start) }, () => {
      const socket = net.connect(port, '127.0.0.1');
      const reply: string[] = [];
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => reply.push(chunk));
      // A socket that emits an error without a listener would bring the test process down, and a
      // reset is to be expected when the server cuts connections. The close event still follows,
      // so closedAt resolves either way.
      socket.on('error', () => {});
      // Created before the connection is up, so even a socket the server closes at once has its
      // closing recorded.
      const closedAt = new Promise<number>((resolve) => socket.once('close', () => resolve(Date.now())));
      return new Promise<(typeof sockets)[number]>((resolve) =>
        socket.once('connect', () => {
          socket.write(first);
          resolve({ socket, openedAt: Date.now(), closedAt, reply });
        }),
      );
    });
    sockets.push(...(await Promise.all(batch)));
  }
  return sockets;
}

async function timedHealth(base: string): Promise<number> {
  const started = Date.now();
  const res = await fetch(`${base}/health`);
  assert.equal(res.status, 200);
  // The body is read to its end so that the time covers the whole reply and the connection is
  // released for the next request.
  await res.text();
  return Date.now() - started;
}

describe('connections: requests that never end', () => {
  // Short limits keep the tests quick. With the slack an unfinished body may last 1,500 + 1,500 =
  // 3,000 ms and an unfinished head 1,000 + 1,500 = 2,500 ms.
  const limits = { requestTimeoutMs: 1500, headersTimeoutMs: 1000, keepAliveTimeoutMs: 500 };
  // Node checks the first two limits on a timer; a connection may outlive its limit by one round.
  const slack = 1500;

  test('2,000 unfinished bodies are cut off by the request time-out; /health answers at once after', async (t) => {
    const server = await build(t, limits);
    const port = Number(new URL(server.base).port);
    // The head is complete and promises 4,000 bytes, but only 21 follow. The header limit is
    // therefore met, and the request time-out is what has to end the connection.
    const head =
      'POST /api/v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
      'Content-Length: 4000\r\n\r\n{"identifier": "98300';
    const held = await openConnections(port, 2000, head);
    assert.ok((await timedHealth(server.base)) < 1000, 'the server answers during the attack');
    // Waits for each held connection to close, so a connection the server never cut off would hang
    // the test here before the times are compared.
    const closed = await Promise.all(held.map((h) => h.closedAt));
    held.forEach((h, i) => {
      assert.ok(closed[i]! - h.openedAt <= limits.requestTimeoutMs + slack, `connection ${i} held too long`);
    });
    assert.ok(held.every((h) => h.reply.join('').startsWith('HTTP/1.1 408')));
    assert.ok((await timedHealth(server.base)) < 250, 'after the attack /health answers at once');
  });

  test('unfinished heads are cut off by the header time-out, idle kept-alive connections by theirs', async (t) => {
    const server = await build(t, limits);
    const port = Number(new URL(server.base).port);
    // The text stops inside a header line, without the blank line that ends a head, so the server
    // is still waiting for headers. The single connection after it sends a whole request and then
    // falls silent.
    const heads = await openConnections(port, 200, 'GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
    const [idle] = await openConnections(port, 1, 'GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    const headsClosed = await Promise.all(heads.map((h) => h.closedAt));
    heads.forEach((h, i) =>
      assert.ok(headsClosed[i]! - h.openedAt <= limits.headersTimeoutMs + slack, `head ${i}`),
    );
    // Measured from the connect, so it includes the short time the reply took. The accepted range
    // is 450 to 2,000 ms: the lower end shows that the connection really was kept open after its
    // reply and not closed with it.
    const idleFor = (await idle!.closedAt) - idle!.openedAt;
    assert.match(idle!.reply.join(''), /^HTTP\/1.1 200/);
    assert.ok(idleFor >= limits.keepAliveTimeoutMs - 50 && idleFor <= limits.keepAliveTimeoutMs + slack);
    assert.ok((await timedHealth(server.base)) < 250);
  });

  test('the time-outs are settings with sane defaults', async (t) => {
    const server = await build(t);
    const { settings } = server.app.tozma;
    assert.equal(settings.requestTimeoutMs, 30_000);
    assert.equal(settings.headersTimeoutMs, 10_000);
    assert.equal(settings.keepAliveTimeoutMs, 5_000);
    // The same three numbers are checked again on the Node server itself, because a setting that
    // resolves correctly but is never handed on would limit nothing.
    assert.equal(server.app.server.requestTimeout, 30_000);
    assert.equal(server.app.server.headersTimeout, 10_000);
    assert.equal(server.app.server.keepAliveTimeout, 5_000);
  });
});

/** What a raw socket is sent back until the server closes it. */
function rawExchange(port: number, text: string): Promise<string> {
  // Resolves only when the connection closes, so it suits requests after which the server hangs
  // up; one left open would keep the caller waiting. A raw socket is needed because fetch refuses
  // to send CONNECT.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    const chunks: string[] = [];
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve(chunks.join('')));
  });
}

describe('connections: a cap, and methods the server does not serve', () => {
  test('CONNECT is answered 405 with a JSON message, not dropped without a status', async (t) => {
    const server = await build(t);
    const port = Number(new URL(server.base).port);
    const reply = await rawExchange(
      port,
      'CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n',
    );
    assert.match(reply, /^HTTP\/1.1 405 /);
    assert.match(reply, /\r\nAllow: GET, HEAD, POST, PATCH, OPTIONS\r\n/);
    // The first blank line ends the head, and the 4 skips its two line breaks of two characters
    // each, which leaves the JSON body alone to be parsed.
    assert.equal(typeof JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4)).message, 'string');
    assert.equal((await call(`${server.base}/health`)).status, 200);
  });

  test('connections beyond the cap are closed at once; the server answers again when they go', async (t) => {
    const server = await build(t, { maxConnections: 20 });
    const port = Number(new URL(server.base).port);
    // An empty first text sends no bytes, so the connections merely sit there and count towards
    // the cap. All 30 connect from the client's side; 30 − 20 = 10 of them are then closed by the
    // server.
    const sockets = await openConnections(port, 30, '');
    const closed = new Set<(typeof sockets)[number]>();
    // The ten the server turned away close on their own (the 20 held wait for the 10 s head limit).
    await new Promise<void>((resolve) => {
      for (const h of sockets) {
        void h.closedAt.then(() => {
          closed.add(h);
          if (closed.size === 10) resolve();
        });
      }
    });
    assert.ok(
      [...closed].every((h) => h.reply.join('') === ''),
      'refused without a reply',
    );
    const held = sockets.filter((h) => !closed.has(h));
    assert.equal(held.length, 20);
    for (const h of held) h.socket.destroy();
    // Until the server itself has seen them go, its count is still at the cap.
    const connections = () =>
      new Promise<number>((resolve, reject) =>
        server.app.server.getConnections((error, n) => (error ? reject(error) : resolve(n))),
      );
    // Each round gives the event loop a turn, which the server needs to notice the closed sockets
    // since it shares this process. Asking for /health before the count has dropped could meet the
    // cap and be refused.
    while ((await connections()) > 0) await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual((await call(`${server.base}/health`)).body, { status: 'ok' });
  });

  test('the cap is a setting, by default below the limit of open files', () => {
    // Imitates the Linux table of process limits with only the line that matters, so the rule can
    // be tried without depending on the machine that runs the tests.
    const limits = (soft: number) =>
      `Limit                     Soft Limit           Hard Limit           Units\nMax open files            ${soft}                ${soft}                files\n`;
    // Two kinds of limit are covered: 20,000 leaves 1,000 spare, but the same margin would cut
    // 1,024 down to 24, and there the result is 768. Text without the line falls back to 900.
    assert.equal(defaultMaxConnections(limits(20000)), 19000);
    assert.equal(defaultMaxConnections(limits(1024)), 768);
    assert.equal(defaultMaxConnections('no such line'), 900);
    assert.ok(resolveSettings().maxConnections > 0);
    assert.equal(resolveSettings({ maxConnections: 64 }).maxConnections, 64);
  });
});
