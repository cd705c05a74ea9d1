import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { before, describe, test } from 'node:test';
import { signJwt } from '../src/identity_provider.ts';
import { appOrderBody, call, countBy, placeOrder, registerCustomer, signingKey, build } from './helper.ts';

const HOSTILE = `Robert'); DROP TABLE orders;-- " OR 1=1 /* <script>alert(1)</script>`;

describe('access to orders', () => {
  const server = build();
  let owner: string;
  let stranger: string;
  let orderId: number;
  before(async () => {
    owner = (await registerCustomer(server)).token;
    stranger = (await registerCustomer(server)).token;
    orderId = (await placeOrder(server, owner)).id;
  });

  const routes = (id: number | string): [string, string, unknown][] => [
    ['GET', `/orders/${id}`, undefined],
    ['GET', `/orders/${id}/track`, undefined],
    ['PATCH', `/orders/${id}/status`, { status: 'cancelled' }],
    ['POST', `/orders/${id}/review`, { business_rating: 5, rider_rating: 5 }],
  ];

  test("probing another customer's order gets the very reply of a missing order on every route", async () => {
    for (const [method, path, body] of routes(orderId)) {
      const res = await call(`${server.api}${path}`, { method, token: stranger, body });
      const missing = await call(`${server.api}${path.replace(String(orderId), '999999')}`, {
        method,
        token: stranger,
        body,
      });
      assert.equal(res.status, 404, `${method} ${path}`);
      assert.deepEqual(res.body, missing.body, `${method} ${path}`);
    }
    const list = await call(`${server.api}/orders`, { token: stranger });
    assert.deepEqual(list.body.data, []);
    const own = await call(`${server.api}/orders/${orderId}/track`, { token: owner });
    assert.equal(own.body.status, 'placed');
  });

  test('no token, a malformed header or an unknown token gets 401 everywhere', async () => {
    const headers: (Record<string, string> | undefined)[] = [
      undefined,
      { Authorization: 'Bearer' },
      { Authorization: `Basic ${Buffer.from('a:b').toString('base64')}` },
      { Authorization: 'Bearer aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa' },
      { Authorization: `Bearer ${HOSTILE}` },
    ];
    const all: [string, string, unknown][] = [
      ['GET', '/orders', undefined],
      ['POST', '/orders', appOrderBody()],
      ...routes(orderId),
    ];
    for (const h of headers) {
      for (const [method, path, body] of all) {
        const res = await call(`${server.api}${path}`, { method, body, headers: h });
        assert.equal(res.status, 401, `${method} ${path} ${JSON.stringify(h)}`);
        assert.equal(typeof res.body.message, 'string');
      }
    }
  });

  test('an unknown order is 404 on every order route', async () => {
    for (const id of [999999, 'abc', '-1']) {
      for (const [method, path, body] of routes(id)) {
        const res = await call(`${server.api}${path}`, { method, token: owner, body });
        assert.equal(res.status, 404, `${method} ${path}`);
        assert.equal(typeof res.body.message, 'string');
      }
    }
  });
});

describe('hostile input', () => {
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

    server.clock.advance(3 * 3600);
    const review = await call(`${server.api}/orders/${listed.id}/review`, {
      token,
      body: { business_rating: 3, business_feedback: HOSTILE, rider_rating: 4, rider_feedback: HOSTILE },
    });
    server.clock.advance(-3 * 3600);
    assert.equal(review.status, 201);
    assert.equal(review.body.review.business_feedback, HOSTILE);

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
    const tables = server.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
      name: string;
    }[];
    assert.ok(tables.some((t) => t.name === 'orders'));
    assert.equal((await call(`${server.api}/businesses`)).status, 200);
  });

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
  for (const [label, init] of badBodies) {
    test(`${label} gets a 4xx JSON reply without a stack`, async () => {
      for (const path of ['/auth/login', '/auth/register', '/orders', '/submit-interest']) {
        const res = await call(`${server.api}${path}`, { method: 'POST', ...init });
        assert.ok(res.status >= 400 && res.status < 500, `${path}: ${res.status}`);
        assert.equal(typeof res.body, 'object', `${path}: ${res.text.slice(0, 80)}`);
        assert.equal(typeof res.body.message, 'string');
        assert.ok(!/at \w+ \(|node_modules|\.ts:\d+/.test(res.text), res.text);
      }
    });
  }

  test('the test reset route is off (404) unless the setting turns it on', async (t) => {
    assert.equal((await call(`${server.base}/__test/reset`, { method: 'POST', body: {} })).status, 404);
    const testing = await build(t, { enableTestReset: true });
    const { token } = await registerCustomer(testing);
    await placeOrder(testing, token);
    const res = await call(`${testing.base}/__test/reset`, { method: 'POST', body: {} });
    assert.equal(res.status, 200);
    assert.equal((await call(`${testing.api}/orders`, { token })).status, 401);
    assert.ok((await call(`${testing.api}/businesses`)).body.data.length > 10);
    await testing.close();
  });
});

const loginBody = (identifier: string, password: string) => ({
  identifier,
  login: identifier,
  phone: identifier,
  email: identifier.includes('@') ? identifier : null,
  password,
  role: 'customer',
});

describe('attack: parallel password guesses', () => {
  test('40 guesses at one account sent at once: only 5 passwords are checked, 35 get 429', async (t) => {
    const server = await build(t);
    const { phone, password } = await registerCustomer(server);
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        call(`${server.api}/auth/login`, { body: loginBody(phone, `guess-${i}`) }),
      ),
    );
    assert.deepEqual(countBy(replies.map((r) => r.status)), { 401: 5, 429: 35 });
    assert.ok(replies.filter((r) => r.status === 429).every((r) => r.headers.get('retry-after') === '60'));
    const right = await call(`${server.api}/auth/login`, { body: loginBody(phone, password) });
    assert.equal(right.status, 429, 'the window is spent, even for the right password');
  });

  test('40 guesses at 40 accounts from one address at once: only 5 are checked', async (t) => {
    const server = await build(t);
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        call(`${server.api}/auth/login`, { body: loginBody(`victim${i}@example.in`, 'guess') }),
      ),
    );
    assert.deepEqual(countBy(replies.map((r) => r.status)), { 401: 5, 429: 35 });
  });

  test('successful sign-ins do not use up the limit', async (t) => {
    const server = await build(t);
    const { phone, password } = await registerCustomer(server);
    for (let i = 0; i < 12; i += 1) {
      const res = await call(`${server.api}/auth/login`, { body: loginBody(phone, password) });
      assert.equal(res.status, 200, `sign-in ${i + 1}`);
    }
  });
});

describe('attack: a squatted e-mail address', () => {
  const server = build();

  const googleSignIn = (idToken: string) =>
    call(`${server.api}/auth/google`, { body: { id_token: idToken, role: 'customer' } });
  const devToken = async (email: string) =>
    (await call(`${server.base}/dev-idp/token`, { body: { email } })).body.id_token as string;
  /** A token with the right signature, for claims the development provider would not issue. */
  const signed = (claims: Record<string, unknown>) => {
    const iat = Math.floor(server.clock.ms / 1000);
    return signJwt(
      {
        iss: 'https://accounts.google.com',
        aud: 'tozma-local.apps.googleusercontent.com',
        iat,
        exp: iat + 3600,
        ...claims,
      },
      crypto.createPrivateKey(signingKey),
    );
  };

  test("a password account registered with someone's e-mail is never joined to their Google sign-in", async () => {
    const mallory = await registerCustomer(server, { name: 'Mallory', email: 'riya.sen@gmail.com' });
    const malloryOrder = await placeOrder(server, mallory.token);

    const riya = await googleSignIn(await devToken('riya.sen@gmail.com'));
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
    const again = await call(`${server.api}/auth/register`, {
      body: { name: 'M', phone: '9830077777', email: 'riya.sen@gmail.com', password: 'secret-pass' },
    });
    assert.equal(again.status, 422);

    const later = await googleSignIn(await devToken('riya.sen@gmail.com'));
    assert.equal(later.body.user.id, riya.body.user.id, 'the same subject reaches the same account');
  });

  test('an ID token whose e-mail is not verified neither joins nor claims an account', async () => {
    const owner = await registerCustomer(server, { email: 'sourav.mukherjee@gmail.com' });
    const res = await googleSignIn(
      signed({ sub: '100000000000000000042', email: 'sourav.mukherjee@gmail.com', email_verified: false }),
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
    const first = await googleSignIn(await devToken('arjun.banerjee@gmail.com'));
    const other = await googleSignIn(
      signed({ sub: '100000000000000000043', email: 'arjun.banerjee@gmail.com', email_verified: true }),
    );
    assert.equal(other.status, 200);
    assert.notEqual(other.body.user.id, first.body.user.id);
    assert.equal(other.body.user.email, null);
    const back = await googleSignIn(await devToken('arjun.banerjee@gmail.com'));
    assert.equal(back.body.user.id, first.body.user.id);
  });
});

/** Opens `count` connections in batches and waits until each has sent what `write` gives it. */
async function openConnections(port: number, count: number, first: string) {
  const sockets: { socket: net.Socket; openedAt: number; closedAt: Promise<number>; reply: string[] }[] = [];
  for (let start = 0; start < count; start += 250) {
    const batch = Array.from({ length: Math.min(250, count - start) }, () => {
      const socket = net.connect(port, '127.0.0.1');
      const reply: string[] = [];
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => reply.push(chunk));
      socket.on('error', () => {});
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
  await res.text();
  return Date.now() - started;
}

describe('attack: requests that never end', () => {
  const limits = { requestTimeoutMs: 1500, headersTimeoutMs: 1000, keepAliveTimeoutMs: 500 };
  // Node checks the first two limits on a timer; a connection may outlive its limit by one round.
  const slack = 1500;

  test('2,000 unfinished bodies are cut off by the request time-out; /health answers at once after', async (t) => {
    const server = await build(t, limits);
    const port = Number(new URL(server.base).port);
    const head =
      'POST /api/v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
      'Content-Length: 4000\r\n\r\n{"identifier": "98300';
    const held = await openConnections(port, 2000, head);
    assert.ok((await timedHealth(server.base)) < 1000, 'the server answers during the attack');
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
    const heads = await openConnections(port, 200, 'GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
    const [idle] = await openConnections(port, 1, 'GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    const headsClosed = await Promise.all(heads.map((h) => h.closedAt));
    heads.forEach((h, i) =>
      assert.ok(headsClosed[i]! - h.openedAt <= limits.headersTimeoutMs + slack, `head ${i}`),
    );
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
    assert.equal(server.app.server.requestTimeout, 30_000);
    assert.equal(server.app.server.headersTimeout, 10_000);
    assert.equal(server.app.server.keepAliveTimeout, 5_000);
  });
});

describe('attack: a registration flood', () => {
  test('30 registrations from one address at once: 10 go through, 20 get 429, until the minute passes', async (t) => {
    // The test servers raise the limit; this one keeps the default.
    const server = await build(t, { registerLimitPerMinute: undefined });
    const register = (i: number) =>
      call(`${server.api}/auth/register`, {
        body: {
          name: 'Bot',
          phone: `97${String(40000000 + i).padStart(8, '0')}`,
          password: 'secret-pass',
          role: 'customer',
        },
      });
    const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => register(i)));
    assert.deepEqual(countBy(replies.map((r) => r.status)), { 201: 10, 429: 20 });
    const refused = replies.find((r) => r.status === 429)!;
    assert.equal(typeof refused.body.message, 'string');
    assert.equal(refused.headers.get('retry-after'), '60');
    const users = server.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
    assert.equal(users.n, 10);
    server.clock.advance(61);
    assert.equal((await register(100)).status, 201);
    await server.close();
  });
});

describe('attack: a token kept after sign-out', () => {
  const server = build();

  test('logout revokes the token (204): a copy of it is worthless afterwards', async () => {
    const { token, phone, password } = await registerCustomer(server);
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
    server.clock.advance(30 * days - 60);
    try {
      assert.equal((await call(`${server.api}/orders`, { token })).status, 200);
      server.clock.advance(120);
      assert.equal((await call(`${server.api}/orders`, { token })).status, 401);
    } finally {
      server.clock.advance(-30 * days - 60);
    }
    assert.equal((await call(`${server.api}/orders`, { token })).status, 401, 'and stays ended');
  });

  test('the lifetime is a setting', async (t) => {
    const short = await build(t, { tokenLifetimeDays: 1 });
    const { token } = await registerCustomer(short);
    short.clock.advance(86_400 + 1);
    assert.equal((await call(`${short.api}/orders`, { token })).status, 401);
  });
});

describe('attack: reading the database files', () => {
  const files = ['tozma.sqlite', 'tozma.sqlite-wal', 'tozma.sqlite-shm'];
  const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

  test('the database, its WAL and shared-memory files are created readable by the owner only', async (t) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tozma-modes-'));
    const umask = process.umask(0o022);
    try {
      const server = await build(t, { dataDir: dir });
      await placeOrder(server, (await registerCustomer(server)).token);
      for (const name of files) assert.equal(modeOf(path.join(dir, name)), 0o600, name);
      await server.close();
      // Files left readable by an older start are tightened at the next one.
      for (const name of files) {
        const file = path.join(dir, name);
        if (fs.existsSync(file)) fs.chmodSync(file, 0o644);
      }
      const again = await build(t, { dataDir: dir });
      await registerCustomer(again);
      for (const name of files) assert.equal(modeOf(path.join(dir, name)), 0o600, name);
      await again.close();
    } finally {
      process.umask(umask);
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('attack: the 1-paisa order', () => {
  const server = build();
  let token: string;
  before(async () => {
    ({ token } = await registerCustomer(server));
  });

  const potatoes = (pricePaise: number, quantity = 10) => ({
    product_id: 1,
    name: 'Potato (Aloo)',
    quantity,
    price_paise: pricePaise,
    unit: '1 kg',
  });
  const martOrder = (change: Record<string, unknown>) =>
    appOrderBody({
      business_id: 1,
      order_type: 'grocery',
      items: [potatoes(3500)],
      subtotal: 350,
      delivery_fee: 0,
      platform_fee: 5,
      grand_total: 355,
      ...change,
    });
  const stored = () => (server.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;

  test('10 potatoes at 1 paisa are refused because prices have changed, and nothing is stored', async () => {
    const before = stored();
    const res = await call(`${server.api}/orders`, {
      token,
      body: martOrder({ items: [potatoes(1)], subtotal: 0.1, grand_total: 5.1 }),
    });
    assert.equal(res.status, 422);
    assert.match(res.body.message, /prices have changed/i);
    assert.match(res.body.message, /₹35/);
    assert.ok(res.body.errors['items.0.price_paise'][0]);
    assert.equal(stored(), before);
  });

  test('made-up totals with catalogue prices are replaced by the sums of the catalogue prices', async () => {
    const res = await call(`${server.api}/orders`, {
      token,
      body: martOrder({ subtotal: 0.01, grand_total: 0.01 }),
    });
    assert.equal(res.status, 201, res.text);
    assert.equal(res.body.order.subtotal_paise, 35000);
    assert.equal(res.body.order.total_paise, 35500);
    assert.equal(res.body.order.items[0].line_total_paise, 35000);
  });

  test('an unknown product and a line without a product are refused', async () => {
    const cases: [unknown, RegExp][] = [
      [{ ...potatoes(3500), product_id: 999999 }, /not available/],
      [{ ...potatoes(3500), product_id: null }, /not available/],
    ];
    for (const [line, message] of cases) {
      const res = await call(`${server.api}/orders`, { token, body: martOrder({ items: [line] }) });
      assert.equal(res.status, 422, JSON.stringify(line));
      assert.match(res.body.message, message);
      assert.ok(res.body.errors['items.0.product_id'][0]);
    }
  });

  test("fees beyond their rules' bounds are refused; fees at the bounds are taken", async () => {
    const firni = { product_id: 32, name: 'Firni', quantity: 1, price_paise: 7900, unit: '' };
    const food = (deliveryFee: number, platformFee = 5) =>
      appOrderBody({
        items: [firni],
        subtotal: 79,
        delivery_fee: deliveryFee,
        platform_fee: platformFee,
        grand_total: 79 + deliveryFee + platformFee,
      });
    const cases: [string, Record<string, unknown>, number, string?][] = [
      // Food at 15 km: 25 + 13 × 10.
      ['food delivery at the radius', food(155), 201],
      ['food delivery above it', food(155.01), 422, 'delivery_fee'],
      ['no platform fee', food(25, 0), 201],
      ['platform fee above 5', food(25, 5.01), 422, 'platform_fee'],
      // Mart at 15 km: 20 + 13 × 8, while the subtotal does not exceed 199.
      ['mart delivery at the radius', martOrder({ items: [potatoes(3500, 1)], delivery_fee: 124 }), 201],
      [
        'mart delivery above it',
        martOrder({ items: [potatoes(3500, 1)], delivery_fee: 124.5 }),
        422,
        'delivery_fee',
      ],
      ['any fee above free delivery', martOrder({ delivery_fee: 1 }), 422, 'delivery_fee'],
    ];
    for (const [label, body, status, field] of cases) {
      const res = await call(`${server.api}/orders`, { token, body });
      assert.equal(res.status, status, `${label}: ${res.text}`);
      if (field) assert.ok(res.body.errors[field][0], label);
    }
  });

  test('a closed restaurant still takes orders (pre-orders)', async () => {
    const closed = (await call(`${server.api}/businesses`)).body.data.find(
      (b: { is_open: boolean }) => !b.is_open,
    );
    const menu = (await call(`${server.api}/businesses/${closed.id}/products`)).body.products;
    const dish = menu[0];
    const res = await call(`${server.api}/orders`, {
      token,
      body: appOrderBody({
        business_id: closed.id,
        items: [
          { product_id: dish.id, name: dish.name, quantity: 1, price_paise: dish.price_paise, unit: '' },
        ],
      }),
    });
    assert.equal(res.status, 201, res.text);
    assert.equal(res.body.order.subtotal_paise, dish.price_paise);
  });
});
