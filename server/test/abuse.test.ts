/*
 * Sends the server malformed, oversized and too frequent requests and checks that it answers with
 * bounded work, bounded storage and a proper status. Some groups share one server, prepared in a
 * `before` hook. Tests that need their own limits, data folder or empty tables build a server for
 * themselves, and the tile flood talks to a server in a child process. The sign-in limiter, the
 * canonical JSON writer and the settings are also called directly, without HTTP. Within a test the
 * order of calls matters, because attempt counts, table rows and the test clock carry over from
 * one step to the next.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { before, describe, test } from 'node:test';
import { AttemptLimiter } from '../src/accounts.ts';
import { defaultCorsOrigins, resolveSettings } from '../src/config.ts';
import { signJwt } from '../src/identity_provider.ts';
import { canonicalJson } from '../src/routes/orders/placement.ts';
import {
  appOrderBody,
  call,
  callFrom,
  clientAddress,
  countBy,
  placeOrder,
  registerCustomer,
  signingKey,
  build,
  type TestServer,
} from './helper.ts';

/** `[[[…1…]]]` as JSON text, `depth` arrays deep. */
const deepArrayText = (depth: number) => `${'['.repeat(depth)}1${']'.repeat(depth)}`;

/** `{"a":{"a":…1…}}` as JSON text, `depth` objects deep. */
const deepObjectText = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;

/** Stands for a deep value in a body; the JSON writer itself would run out of stack on one. */
const DEEP = '\u0000deep\u0000';

/** The body's JSON text with the marker replaced by `deep`. */
const withDeep = (body: unknown, deep: string) => JSON.stringify(body).replace(JSON.stringify(DEEP), deep);

/**
 * The identifier may be a phone number or an e-mail address; the role is fixed, so callers vary
 * only who signs in and with what.
 */
const loginBody = (identifier: string, password: string) => ({ identifier, password, role: 'customer' });

describe('attack: values that pass for text', () => {
  const server = build();
  let token: string;
  // Set in the `before` hook, which is why `routes` is a function: its addresses contain this id
  // and can only be built once a test is running.
  let orderId: number;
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

  test('in any field of any body route, they are refused with a 4xx and a message, never a 500', async () => {
    // Failures are gathered and compared with an empty list at the end, so one run names each
    // route and field that misbehaves and doesn't stop at the first.
    const failures: string[] = [];
    let sent = 0;
    for (const [method, url, body, signedIn] of routes()) {
      // Each field is a path of keys. A top-level field is a path of one, and the nested order
      // fields added below have two or three parts.
      const fields: string[][] = Object.keys(body).map((k) => [k]);
      // Only the placement address ends this way; the review and status addresses carry on after
      // the order id.
      if (url.endsWith('/orders')) {
        fields.push(['items', '0', 'name'], ['items', '0', 'unit'], ['delivery_address', 'address']);
      }
      for (const field of fields) {
        for (const [label, value] of impostors) {
          // A fresh copy for each try keeps the rest of the body valid. Without it, earlier
          // impostors would stay in the body, and a refusal would say nothing about the field
          // under test.
          const mutated = structuredClone(body);
          let holder: any = mutated;
          // Walks to the object that holds the last key: for `items.0.name` it stops at the first
          // item, and the next line replaces that item's name.
          for (const part of field.slice(0, -1)) holder = holder[part];
          holder[field[field.length - 1]!] = value;
          // The body goes out as ready-made text because of the nested impostor. The other
          // impostor contains no marker, so its text passes through `withDeep` unchanged.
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
    // Guards against a loop that tests too little. The bodies written out above have 32 fields,
    // and three nested order fields make 35 paths, or 70 requests with two impostors. The fields
    // of `appOrderBody()` must supply the rest.
    assert.ok(sent > 80);
    assert.deepEqual(failures, []);
  });
});

describe('attack: a placement nested thousands deep', () => {
  const server = build();
  let token: string;
  before(async () => {
    ({ token } = await registerCustomer(server));
  });

  // Takes finished JSON text and not an object, so a retry can send exactly the same body under
  // the same key.
  const place = (rawBody: string, key: string) =>
    call(`${server.api}/orders`, { token, rawBody, headers: { 'Idempotency-Key': key } });

  test('with an Idempotency-Key, a field nested 3,750 or 10,000 deep is placed once or refused, never a 500', async () => {
    const address = 'Block C, 12 Link Road, Arambagh';
    // Each case holds a label, a body with the marker, the deep text that replaces it, and the
    // expected status. Depth alone is no reason to refuse: an extra key or an extra address field
    // still gives 201, while a field with a required shape gives 422.
    const cases: [string, Record<string, unknown>, string, number][] = [
      ['objects in a key of its own', appOrderBody({ notes: DEEP }), deepObjectText(3750), 201],
      ['arrays in a key of its own', appOrderBody({ notes: DEEP }), deepArrayText(10_000), 201],
      [
        'objects inside the address',
        appOrderBody({ delivery_address: { address, landmark: DEEP } }),
        deepObjectText(3750),
        201,
      ],
      [
        'objects in a field that takes text',
        appOrderBody({ customer_name: DEEP }),
        deepObjectText(3750),
        422,
      ],
      ['arrays in the items', appOrderBody({ items: DEEP }), deepArrayText(10_000), 422],
    ];
    for (const [label, body, deep, status] of cases) {
      // A new key for each case, so that no case can be answered with the stored reply of another.
      const key = crypto.randomUUID();
      const first = await place(withDeep(body, deep), key);
      assert.equal(first.status, status, `${label}: ${first.text.slice(0, 120)}`);
      assert.equal(typeof first.body.message, 'string', label);
      // A refused body has no order to repeat, so the retry below is for placed orders only.
      if (status !== 201) continue;
      // The same key and the same text again: the reply must be marked as a replay and carry the
      // first order's id, which shows that no second order was made.
      const again = await place(withDeep(body, deep), key);
      assert.equal(again.status, 201, label);
      assert.equal(again.headers.get('idempotent-replayed'), 'true', label);
      assert.equal(again.body.order.id, first.body.order.id, label);
    }
  });

  test('the canonical text of a body ignores key order and spacing, and goes as deep as the body does', () => {
    const cases: [unknown, string][] = [
      [{ b: 1, a: [true, null, 'x"y'] }, '{"a":[true,null,"x\\"y"],"b":1}'],
      [[{ d: { f: 2, e: 1 } }, []], '[{"d":{"e":1,"f":2}},[]]'],
      [{ '': 0, é: 1.5 }, '{"":0,"é":1.5}'],
      [[], '[]'],
      [{}, '{}'],
      ['text', '"text"'],
    ];
    for (const [value, text] of cases) {
      assert.equal(canonicalJson(value), text);
      // Reading the text back must give an equal value, so sorting the keys loses nothing.
      assert.deepEqual(JSON.parse(canonicalJson(value)), value);
    }
    // The left side has its keys in reverse order, and the right side comes from text with extra
    // spaces; both must end as the same string.
    assert.equal(canonicalJson({ b: 2, a: 1 }), canonicalJson(JSON.parse('{ "a" : 1 , "b" : 2 }')));
    let deep: unknown = 1;
    // Built in a loop, and compared with text made by `repeat`, so neither the value nor the
    // expected result needs recursion in the test itself.
    for (let i = 0; i < 200_000; i++) deep = [deep];
    assert.equal(canonicalJson(deep), deepArrayText(200_000));
  });
});

describe('attack: flushing the sign-in limiter', () => {
  test('50,001 one-shot keys do not give a locked account more guesses inside its minute', () => {
    const clock = { ms: 0 };
    const limiter = new AttemptLimiter(5, () => clock.ms);
    // Each try uses a new address, so only the count of `account:7` rises. Five tries fill it, and
    // the sixth, from yet another address, gets null.
    for (let i = 0; i < 5; i++) assert.ok(limiter.begin('account:7', `address:victim-${i}`));
    assert.equal(limiter.begin('account:7', 'address:victim-5'), null);
    // Each round brings two new keys, about 100,000 in all against a bound of 50,000, so the
    // limiter has to drop keys. At 1 ms a round the clock ends at 50,001 ms, still within the
    // minute.
    for (let i = 0; i < 50_001; i++) {
      clock.ms += 1;
      assert.ok(limiter.begin(`account:bot-${i}`, `address:${i}`));
    }
    assert.ok(clock.ms < 60_000, 'still inside the locked minute');
    // The address is new here too, so a null can only come from the account's count having
    // outlived the flood.
    assert.equal(limiter.begin('account:7', 'address:victim-6'), null);
    assert.ok(limiter.size <= 50_000);
  });

  test('keys whose minute has passed are dropped as new attempts come; when full, an unlocked one goes', () => {
    const clock = { ms: 0 };
    // Two tries a key, a window of 60,000 ms and room for three keys, small enough to follow each
    // eviction by hand.
    const limiter = new AttemptLimiter(2, () => clock.ms, 60_000, 3);
    // Leaves `a` at two tries, and so locked, with `b` and `c` at one each. The limiter is now
    // full.
    for (const key of ['a', 'a', 'b', 'c']) assert.ok(limiter.begin(key));
    assert.equal(limiter.begin('a'), null);
    // Room for `d` must come from `b`, the unlocked key tried longest ago. The keys left are `a`,
    // `c` and `d`.
    assert.ok(limiter.begin('d'));
    assert.equal(limiter.size, 3);
    assert.equal(limiter.begin('a'), null, 'the locked key stayed although it is the oldest');
    // This is the second try for `c`, which locks it. Had it been dropped when `d` came, the next
    // call would still be allowed.
    assert.ok(limiter.begin('c'));
    assert.equal(limiter.begin('c'), null, 'c kept its count');
    // Two tries in a row succeed only if the earlier one was forgotten; with its old count of one,
    // `b` would be refused at the second. With `a` and `c` locked, `d` is the key that can make
    // room.
    assert.ok(limiter.begin('b') && limiter.begin('b'), 'b, least recently tried, went to make room');
    clock.ms += 60_001;
    assert.ok(limiter.begin('e'));
    assert.equal(limiter.size, 1, 'stale keys are pruned');
  });

  test('a flood of sign-ins from 40 addresses: at most the bound of hashes at once, the rest 429 at once', async (t) => {
    const server = await build(t, { passwordHashQueue: 4 });
    const { phone, password } = await registerCustomer(server);
    // With 120 requests over 40 addresses, each address sends three, and each identifier is used
    // once. That stays under five tries a key, so the refusals come from the hash queue and not
    // from the attempt limiter.
    const replies = await Promise.all(
      Array.from({ length: 120 }, (_, i) =>
        callFrom(clientAddress(i % 40), `${server.api}/auth/login`, {
          body: loginBody(`bot${i}@example.in`, 'guess'),
        }),
      ),
    );
    const counts = countBy(replies.map((r) => r.status));
    // Both statuses must occur: 401 shows that some guesses were really checked, and 429 that the
    // rest were turned away.
    assert.deepEqual(Object.keys(counts).sort(), ['401', '429'], JSON.stringify(counts));
    const refused = replies.filter((r) => r.status === 429);
    // The word "busy" and a wait of one second mark a full queue; the limits counted per minute
    // answer with 60 in the tests further down.
    assert.ok(refused.every((r) => /busy/.test(r.body.message) && r.headers.get('retry-after') === '1'));
    // `peak` is read after the flood has ended, so it has to be a highest mark and not the current
    // load.
    assert.ok(server.app.tozma.limits.hashes.peak <= 4, `peak ${server.app.tozma.limits.hashes.peak}`);

    // Registering hashes a password too, so it must keep to the same bound. The phone numbers run
    // from 9750000000 upwards and are all different, so none is refused as a duplicate.
    const registrations = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        call(`${server.api}/auth/register`, {
          body: {
            name: 'Bot',
            phone: `97${String(50000000 + i).padStart(8, '0')}`,
            password: 'secret-pass',
          },
        }),
      ),
    );
    const made = registrations.filter((r) => r.status === 201).length;
    assert.ok(
      made >= 1 && registrations.some((r) => r.status === 429),
      JSON.stringify(countBy(registrations.map((r) => r.status))),
    );
    const users = server.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
    // The extra one is the customer registered at the start. A registration refused with 429 must
    // leave no row behind.
    assert.equal(users.n, made + 1);
    assert.ok(server.app.tozma.limits.hashes.peak <= 4);

    // Address 100 lies outside the 0 to 39 used by the flood, so no earlier try counts against it.
    const right = await callFrom(clientAddress(100), `${server.api}/auth/login`, {
      body: loginBody(phone, password),
    });
    assert.equal(right.status, 200, 'once the flood is over, the customer signs in');
  });
});

describe('attack: guessing by phone and by e-mail', () => {
  test('the phone and the e-mail of one account share its 5 guesses a minute, from any addresses', async (t) => {
    const server = await build(t);
    const { phone, password } = await registerCustomer(server, { email: 'ananya.roy@example.in' });
    const replies = [];
    for (let i = 0; i < 10; i++) {
      // Even tries use the phone; tries 1, 5 and 9 use the e-mail in lower case, and 3 and 7 in
      // mixed case. The first five thus include all three spellings, and they must add up to one
      // count.
      const identifier =
        i % 2 === 0 ? phone : i % 4 === 1 ? 'ananya.roy@example.in' : 'Ananya.Roy@Example.in';
      replies.push(
        await callFrom(clientAddress(i), `${server.api}/auth/login`, {
          body: loginBody(identifier, `guess-${i}`),
        }),
      );
    }
    assert.deepEqual(countBy(replies.map((r) => r.status)), { 401: 5, 429: 5 });
    // The right password is refused as well, from a new address: the account's count is looked at
    // whatever the password is.
    const right = await callFrom(clientAddress(20), `${server.api}/auth/login`, {
      body: loginBody('ananya.roy@example.in', password),
    });
    assert.equal(right.status, 429, 'the minute is spent whichever identifier is typed');
    // Sixty-one seconds on the server's own clock, just past the minute, so the test doesn't have
    // to wait.
    server.clock.advance(61);
    const later = await callFrom(clientAddress(21), `${server.api}/auth/login`, {
      body: loginBody('ananya.roy@example.in', password),
    });
    assert.equal(later.status, 200);
  });
});

/** The tile holding a point at a zoom, in the web-mercator z/x/y scheme. */
function tileOf(latitude: number, longitude: number, z: number): [number, number] {
  const sin = Math.sin((latitude * Math.PI) / 180);
  // Longitude is spread evenly over 2^z columns: 87.7845 at zoom 16 gives 267.7845 / 360 × 65,536,
  // about 48,748.7, so column 48,748.
  const x = Math.floor(((longitude + 180) / 360) * 2 ** z);
  // Rows are counted from the north. At the equator the logarithm is 0 and the row is half of 2^z;
  // northern latitudes make it positive and the row smaller.
  const y = Math.floor((0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * 2 ** z);
  return [x, y];
}

/** The stand-in in a process of its own, as `npm start` runs it, so a flood of clients here cannot slow it. */
async function startServerProcess(
  env: Record<string, string>,
): Promise<{ base: string; stop: () => Promise<void> }> {
  // Port 0 lets the system pick a free port, which is then read from the server's output. The
  // caller's settings are spread last, so they win over both the inherited environment and the
  // defaults here.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
    cwd: path.resolve(import.meta.dirname, '..'),
    env: { ...process.env, TOZMA_PORT: '0', TOZMA_DATA_DIR: ':memory:', TOZMA_LOG: '', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Listening from the beginning means `stop` can wait on this promise even if the process has
  // already ended by then.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const base = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(text);
      if (match) resolve(match[1]!);
    });
    // Without this, a server that fails at startup would leave the test waiting for an address.
    // After the address has arrived, the rejection has no effect, because the promise is already
    // settled.
    child.once('exit', (code) => reject(new Error(`the server exited (${code}) before it listened`)));
  });
  return {
    base,
    // Waits for the process to be gone, so it doesn't outlive the test that started it.
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** A GET, on a connection of its own unless an agent is given; resolves with the status and the body. */
function get(
  url: string,
  agent: http.Agent | false = false,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent }, (res) => {
        // Kept as buffers because the body may be a PNG, which decoding to text would damage.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

describe('attack: a flood of never-seen tiles', () => {
  test('2,000 new tiles at once: /health is answered among the first, the queue is bounded, the rest 503', async () => {
    // The queue is set to 64, far below the 2,000 tiles asked for, so most of the flood has to be
    // refused.
    const server = await startServerProcess({ TOZMA_TILE_QUEUE: '64' });
    try {
      const [x0, y0] = tileOf(22.8856, 87.7845, 18);
      let healthSent = false;
      let healthAnswered = false;
      let drawnMeanwhile = 0;
      // 100 connections at a time, well inside the listening socket's backlog: the customer's
      // connection is taken at once, and only the server's work can hold its request.
      const flood = new http.Agent({ keepAlive: true, maxSockets: 100 });
      // The callbacks all start at once, and the agent holds back what exceeds its 100
      // connections. The tiles form a grid 50 wide and 40 high around the point, from (-25, -20)
      // to (+24, +19), so no two are the same and none can come from the cache.
      const tiles = Array.from({ length: 2000 }, async (_, i) => {
        const res = await get(
          `${server.base}/tiles/18/${x0 - 25 + (i % 50)}/${y0 - 20 + Math.floor(i / 50)}.png`,
          flood,
        );
        // Counts only tiles that arrive between the sending of the health request and its answer;
        // the two flags mark that span.
        if (res.status === 200 && healthSent && !healthAnswered) drawnMeanwhile += 1;
        return res;
      });
      // Once the flood is arriving (the first tile is answered), a customer's request comes.
      await Promise.race(tiles);
      healthSent = true;
      const health = await get(`${server.base}/health`);
      healthAnswered = true;
      assert.equal(health.status, 200);
      const replies = await Promise.all(tiles);
      // Closes the kept-alive connections, which could otherwise stay open after the last reply.
      flood.destroy();
      assert.ok(drawnMeanwhile < 100, `${drawnMeanwhile} tiles were drawn while /health waited`);
      const statuses = countBy(replies.map((r) => r.status));
      assert.deepEqual(Object.keys(statuses).sort(), ['200', '503'], JSON.stringify(statuses));
      // At least a full queue of tiles must be drawn, so a server that refuses nearly everything
      // doesn't pass.
      assert.ok(statuses[200]! >= 64);
      const refused = replies.find((r) => r.status === 503)!;
      assert.equal(refused.headers['retry-after'], '1');
      assert.equal(typeof JSON.parse(refused.body.toString()).message, 'string');
    } finally {
      await server.stop();
    }
  });

  test('the drawn tiles kept are bounded, the least recently used going first', async (t) => {
    const server = await build(t, { tileCache: 5 });
    const [x0, y0] = tileOf(22.8856, 87.7845, 16);
    // Hides the `get` above within this test: it steps east from the first tile by `dx` columns
    // and returns just the bytes.
    const get = async (dx: number) =>
      (await fetch(`${server.base}/tiles/16/${x0 + dx}/${y0}.png`)).arrayBuffer();
    const first = Buffer.from(await get(0));
    // Twelve different tiles pass through a cache of five, so tile 0 is long gone when it is asked
    // for again below.
    for (let dx = 1; dx < 12; dx++) await get(dx);
    assert.equal(server.app.tozma.tiles.cached, 5);
    assert.deepEqual(Buffer.from(await get(0)), first, 'a tile that went is drawn again, the same');
  });
});

describe('attack: unbounded growth', () => {
  const signed = (server: TestServer, sub: string) => {
    // Taken from the server's test clock, in whole seconds as JWT times are, so the token is
    // current for that server even after the clock has been moved.
    const iat = Math.floor(server.clock.ms / 1000);
    return signJwt(
      {
        iss: 'https://accounts.google.com',
        aud: 'tozma-local.apps.googleusercontent.com',
        sub,
        email: `${sub}@gmail.com`,
        email_verified: true,
        iat,
        exp: iat + 3600,
      },
      crypto.createPrivateKey(signingKey),
    );
  };
  // The table name is put into the SQL text because a placeholder can stand only for a value;
  // callers pass fixed names.
  const count = (server: TestServer, table: string) =>
    (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

  test('Google sign-ins that create accounts count as registrations of their address; returning ones do not', async (t) => {
    const server = await build(t, { registerLimitPerMinute: 10 });
    const google = (sub: string) =>
      call(`${server.api}/auth/google`, { body: { id_token: signed(server, sub), role: 'customer' } });
    const replies = [];
    // Sent one after another, so the first ten create accounts and the last five are refused. That
    // is why `replies[14]` is sure to be a refusal.
    for (let i = 0; i < 15; i++)
      replies.push(await google(`1000000000000000000${String(i).padStart(2, '0')}`));
    assert.deepEqual(countBy(replies.map((r) => r.status)), { 200: 10, 429: 5 });
    assert.equal(replies[14]!.headers.get('retry-after'), '60');
    assert.equal(count(server, 'users'), 10);
    // This is the subject of the first round. The address has already spent its budget, so a 200
    // shows that a returning account doesn't draw on it.
    assert.equal((await google('100000000000000000000')).status, 200, 'an existing account signs in');
    const elsewhere = await callFrom(clientAddress(1), `${server.api}/auth/google`, {
      body: { id_token: signed(server, '100000000000000000099'), role: 'customer' },
    });
    assert.equal(elsewhere.status, 200, 'another address has a budget of its own');
  });

  test('expansion requests: 10 a minute per address and per account, and a bound on the rows kept', async (t) => {
    const server = await build(t, { interestMaxRows: 14 });
    const body = {
      address: 'Kotulpur',
      name: null,
      phone: null,
      latitude: 23,
      longitude: 87.6,
      distance_km: 25,
      category: 'food',
    };
    const fromOne = await Promise.all(
      Array.from({ length: 15 }, () => call(`${server.api}/submit-interest`, { body })),
    );
    // Ten rows are now stored, which leaves room for four more under the bound of 14.
    assert.deepEqual(countBy(fromOne.map((r) => r.status)), { 201: 10, 429: 5 });
    assert.equal(fromOne.find((r) => r.status === 429)!.headers.get('retry-after'), '60');

    // One account from two new addresses: its own 10 a minute.
    const { token } = await registerCustomer(server);
    server.clock.advance(61);
    const signedIn = [];
    // Two addresses take turns, six requests each, so neither reaches its own ten and only the
    // account's count can give a 429.
    for (let i = 0; i < 12; i++) {
      signedIn.push(await callFrom(clientAddress(i % 2), `${server.api}/submit-interest`, { token, body }));
    }
    // Four requests fill the table from 10 to 14 rows, the next six find it full and get 503, and
    // the last two get 429. Requests refused with 503 therefore count towards the account's ten as
    // well.
    assert.deepEqual(countBy(signedIn.map((r) => r.status)), { 201: 4, 429: 2, 503: 6 });
    assert.equal(count(server, 'interest_requests'), 14, 'never more than the bound');
  });

  test('30 sign-ins to one account keep at most 10 tokens: the newest work, the oldest have ended', async (t) => {
    const server = await build(t);
    const { phone, password } = await registerCustomer(server);
    const tokens: string[] = [];
    // All 30 use the right password with no clock change between them, so successful sign-ins must
    // not use up the five guesses a minute.
    for (let i = 0; i < 30; i++) {
      const res = await call(`${server.api}/auth/login`, { body: loginBody(phone, password) });
      assert.equal(res.status, 200);
      tokens.push(res.body.token);
    }
    assert.equal(count(server, 'tokens'), 10);
    const statuses = [];
    for (const t of tokens) statuses.push((await call(`${server.api}/orders`, { token: t })).status);
    // The tokens are in the order they were issued: the first 20 must be refused and the last 10
    // accepted. A count of rows alone would not show which ones were dropped.
    assert.deepEqual(statuses, [...Array(20).fill(401), ...Array(10).fill(200)]);
  });
});

describe('attack: files left open at start', () => {
  // The mask keeps the sticky, setuid and setgid bits along with the permissions; with 0o777 the
  // sticky folder's 0o1777 could not be told from a plain 0o777.
  const modeOf = (file: string) => fs.statSync(file).mode & 0o7777;

  test("a signing key at 644 and a data folder at 777 are the owner's only after a start", async (t) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tozma-open-'));
    try {
      const key = path.join(dir, 'idp_signing_key.pem');
      fs.writeFileSync(key, signingKey, { mode: 0o644 });
      // The mode given when writing is reduced by the process's umask, so it is set again to be
      // exactly 644. The folder needs the same step, since `mkdtemp` makes it private.
      fs.chmodSync(key, 0o644);
      fs.chmodSync(dir, 0o777);
      // The key setting is cleared so that the server has to take its key from the file in the
      // data folder.
      const server = await build(t, { dataDir: dir, idpSigningKey: undefined });
      assert.equal(modeOf(key), 0o600);
      assert.equal(modeOf(dir), 0o700);
      // `n` is the modulus of the RSA public key. If it matches the published one, the server
      // tightened the file's mode and went on using the same key.
      const expected = crypto.createPublicKey(signingKey).export({ format: 'jwk' }).n;
      assert.equal(
        (await call(`${server.base}/dev-idp/certs`)).body.keys[0].n,
        expected,
        'the kept key is used',
      );
      await server.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a shared sticky folder such as /tmp is not changed', async (t) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tozma-shared-'));
    try {
      fs.chmodSync(dir, 0o1777);
      const server = await build(t, { dataDir: dir });
      await server.close();
      // Checked after the server has closed, so it covers both start and shutdown.
      assert.equal(modeOf(dir), 0o1777);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("attack: calls from other sites' pages", () => {
  const server = build();

  // Node's `fetch` lets the caller set `Origin` and doesn't enforce CORS, so the test can pose as
  // a page of any site and read the raw headers that a browser would act on.
  const preflight = (origin: string, method: string, headers: string) =>
    fetch(`${server.api}/orders`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': method,
        'Access-Control-Request-Headers': headers,
      },
    });

  test('another origin gets no CORS grant, for a preflight or a plain request', async () => {
    // An unrelated site, an allowed host on another port, the literal `null` that browsers send
    // for opaque origins, and a name that merely begins with an allowed host. The last would pass
    // a check by prefix.
    for (const origin of [
      'https://evil.example',
      'http://localhost:8082',
      'null',
      'http://127.0.0.1.evil.example:8081',
    ]) {
      const pre = await preflight(origin, 'POST', 'authorization, content-type');
      assert.equal(pre.headers.get('access-control-allow-origin'), null, origin);
      const get = await fetch(`${server.api}/businesses`, { headers: { Origin: origin } });
      // The request itself is still answered; it is the absent header that makes a browser keep
      // the reply from the page.
      assert.equal(get.status, 200);
      assert.equal(get.headers.get('access-control-allow-origin'), null, origin);
    }
  });

  test("the app's origins get only the methods and headers the app uses; asked-for headers are not echoed", async () => {
    for (const origin of ['http://localhost:8081', 'http://127.0.0.1:8090']) {
      // Asks for a method and a header outside the granted lists, so a server that simply echoes
      // the request would fail the comparisons below.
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
    const get = await fetch(`${server.api}/businesses`, { headers: { Origin: 'http://127.0.0.1:8090' } });
    // Page scripts can read `Retry-After` on a cross-origin reply only if it is listed here.
    assert.match(get.headers.get('access-control-expose-headers') ?? '', /Retry-After/);
  });

  test('the origins are a setting: by default the dev server and the browser tests, from their ports', () => {
    assert.deepEqual(defaultCorsOrigins({}), [
      'http://localhost:8081',
      'http://127.0.0.1:8081',
      'http://localhost:8090',
      'http://127.0.0.1:8090',
    ]);
    assert.deepEqual(defaultCorsOrigins({ TOZMA_WEB_PORT: '18744', TOZMA_E2E_WEB_PORT: '18742' }), [
      'http://localhost:18744',
      'http://127.0.0.1:18744',
      'http://localhost:18742',
      'http://127.0.0.1:18742',
    ]);
    // `resolveSettings` reads the environment of the whole process, so the old value must be put
    // back even when an assertion fails.
    const saved = process.env.TOZMA_CORS_ORIGINS;
    try {
      process.env.TOZMA_CORS_ORIGINS = 'https://app.tozma.in, http://10.0.2.2:8081/';
      // The space after the comma and the closing slash are both removed. A browser sends its
      // origin without a slash, so an entry that kept one would not match.
      assert.deepEqual(resolveSettings().corsOrigins, ['https://app.tozma.in', 'http://10.0.2.2:8081']);
      // A wildcard, a name without a scheme and an address with a path are not single origins.
      // Each must stop startup with an error that names the setting.
      for (const bad of ['*', 'app.tozma.in', 'https://app.tozma.in/path']) {
        process.env.TOZMA_CORS_ORIGINS = bad;
        assert.throws(() => resolveSettings(), /TOZMA_CORS_ORIGINS/, bad);
      }
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set before has to be deleted.
      if (saved === undefined) delete process.env.TOZMA_CORS_ORIGINS;
      else process.env.TOZMA_CORS_ORIGINS = saved;
    }
  });
});
