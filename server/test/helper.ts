import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { after, before, type TestContext } from 'node:test';
import { buildServer, databases, type ServerOptions } from '../src/app.ts';
import { signJwt } from '../src/identity_provider.ts';
import type { OrderPlacementBody } from '../../shared/request_bodies.ts';
import type { Db } from '../src/db.ts';

/** One key for all servers of a test file: generating RSA keys is the slow part of a start. */
export const signingKey = crypto
  .generateKeyPairSync('rsa', { modulusLength: 2048 })
  .privateKey.export({ type: 'pkcs8', format: 'pem' })
  .toString();

export interface TestServer {
  app: FastifyInstance;
  base: string;
  api: string;
  clock: { ms: number; advance(seconds: number): void };
  /** The server's database, to look at what was stored. */
  db: Db;
  close(): Promise<void>;
}

/** The origins the stand-in allows by default when no port settings are given. */
export const APP_ORIGINS = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  'http://localhost:8090',
  'http://127.0.0.1:8090',
];

/** A seeded server on 127.0.0.1 with a random port, in-memory storage and a hand-driven clock. */
async function start(options: ServerOptions): Promise<TestServer> {
  const clock = {
    ms: Date.UTC(2026, 0, 15, 6, 30, 0),
    advance(seconds: number) {
      this.ms += seconds * 1000;
    },
  };
  const app = await buildServer({
    dataDir: ':memory:',
    idpSigningKey: signingKey,
    now: () => clock.ms,
    registerLimitPerMinute: 1000,
    corsOrigins: APP_ORIGINS,
    ...options,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const base = `http://127.0.0.1:${port}`;
  let closed: Promise<void> | undefined;
  // A test may stop its server itself (to start another on the same data); the teardown then waits.
  const close = () => (closed ??= app.close());
  return { app, base, api: `${base}/api/v1`, clock, db: databases.get(app)!, close };
}

const isTestContext = (value: unknown): value is TestContext =>
  typeof value === 'object' && value !== null && typeof (value as TestContext).after === 'function';

/**
 * A seeded server on 127.0.0.1 (random port, in-memory storage, a hand-driven clock) that closes
 * itself: `await build(t, options)` in a test gives one for that test, closed when it ends;
 * `build(options)` in a describe block gives one for all of the block's tests, started before the
 * first and closed after the last. Every test registers from 127.0.0.1 under a clock that stands
 * still, so the registration limit is raised unless a test sets it; the allowed web origins are the
 * defaults', whatever ports the shell sets.
 */
export function build(t: TestContext, options?: ServerOptions): Promise<TestServer>;
export function build(options?: ServerOptions): TestServer;
export function build(
  first?: TestContext | ServerOptions,
  options: ServerOptions = {},
): Promise<TestServer> | TestServer {
  if (isTestContext(first)) {
    return start(options).then((server) => {
      first.after(() => server.close());
      return server;
    });
  }
  const shared = {} as TestServer;
  before(async () => {
    Object.assign(shared, await start(first ?? {}));
  });
  after(() => shared.close());
  return shared;
}

export interface Reply {
  status: number;
  headers: Headers;
  body: any;
  text: string;
}

/** fetch with JSON in and out; the body is left as text when it is not JSON. */
export async function call(
  url: string,
  init: {
    method?: string;
    token?: string;
    body?: unknown;
    rawBody?: string;
    headers?: Record<string, string>;
  } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { Accept: 'application/json', ...init.headers };
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  let payload: string | undefined;
  if (init.rawBody !== undefined) payload = init.rawBody;
  else if (init.body !== undefined) payload = JSON.stringify(init.body);
  if (payload !== undefined && !headers['Content-Type']) headers['Content-Type'] = 'application/json';
  const res = await fetch(url, { method: init.method ?? (payload ? 'POST' : 'GET'), headers, body: payload });
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON; the text is kept
  }
  return { status: res.status, headers: res.headers, body, text };
}

/**
 * `call` from another loopback address (127.0.0.2, 127.0.0.3, …), as a client elsewhere would come:
 * the server sees that address as the client's.
 */
export function callFrom(
  from: string,
  url: string,
  init: { method?: string; token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { Accept: 'application/json', ...init.headers };
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  const payload = init.body === undefined ? undefined : JSON.stringify(init.body);
  if (payload !== undefined) headers['Content-Type'] ??= 'application/json';
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      { method: init.method ?? (payload ? 'POST' : 'GET'), headers, localAddress: from, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          const replyHeaders = new Headers();
          for (const [name, value] of Object.entries(res.headers)) {
            if (value !== undefined) replyHeaders.set(name, Array.isArray(value) ? value.join(', ') : value);
          }
          let body: unknown = text;
          try {
            body = JSON.parse(text);
          } catch {
            // not JSON; the text is kept
          }
          resolve({ status: res.statusCode ?? 0, headers: replyHeaders, body, text });
        });
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

/** The n-th loopback address after 127.0.0.1 (n below 62,500): a client of its own for the limits. */
export const clientAddress = (n: number) => `127.0.${Math.floor(n / 250)}.${(n % 250) + 2}`;

/** How many replies had each status, e.g. { 201: 10, 429: 5 }. */
export const countBy = (statuses: number[]) =>
  statuses.reduce<Record<number, number>>((acc, s) => ({ ...acc, [s]: (acc[s] ?? 0) + 1 }), {});

let phoneCounter = 0;

/** Registers a customer with the body the app's sign-up sends. */
export async function registerCustomer(
  server: TestServer,
  overrides: Record<string, unknown> = {},
): Promise<{ token: string; user: Record<string, unknown>; phone: string; password: string }> {
  phoneCounter += 1;
  const phone = `98${String(30000000 + phoneCounter * 7919).padStart(8, '0')}`;
  const password = 'mishti-doi-42';
  const res = await call(`${server.api}/auth/register`, {
    body: {
      name: 'Ananya Roy',
      phone,
      email: null,
      password,
      password_confirmation: password,
      role: 'customer',
      ...overrides,
    },
  });
  if (res.status !== 201) throw new Error(`register failed: ${res.status} ${res.text}`);
  return {
    token: res.body.token,
    user: res.body.user,
    phone: (overrides.phone as string) ?? phone,
    password,
  };
}

/** The order body as the app builds it (the shared contract's type): amounts in rupees, line prices in paise. */
export const APP_ORDER_BODY: OrderPlacementBody = {
  business_id: 3,
  order_type: 'food',
  items: [
    {
      product_id: 28,
      name: 'Chicken Biryani',
      quantity: 2,
      price_paise: 24900,
      unit: 'Kolkata Biryani House',
    },
    { product_id: 32, name: 'Firni', quantity: 1, price_paise: 7900, unit: 'Kolkata Biryani House' },
  ],
  delivery_address: {
    address: 'Block C, 12 Link Road, Arambagh',
    latitude: 22.8912,
    longitude: 87.7931,
    customer_name: 'Ananya Roy',
    customer_phone: '9830000001',
  },
  customer_name: 'Ananya Roy',
  customer_phone: '9830000001',
  subtotal: 577.0,
  delivery_fee: 0.0,
  platform_fee: 5.0,
  grand_total: 582.0,
  distance_km: 1.4,
  payment_method: 'cod',
};

/** The app's order body with some keys changed, left out (undefined) or broken on purpose. */
export function appOrderBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...structuredClone(APP_ORDER_BODY), ...overrides };
}

export async function placeOrder(server: TestServer, token: string, overrides: Record<string, unknown> = {}) {
  const res = await call(`${server.api}/orders`, { token, body: appOrderBody(overrides) });
  if (res.status !== 201) throw new Error(`order failed: ${res.status} ${res.text}`);
  return res.body.order as { id: number } & Record<string, unknown>;
}

/** Long enough at the default speed for any seeded order to be delivered. */
export const ALL_THE_WAY = 3 * 3600;

/** Text that would break a query built by pasting, or a page that shows it unescaped. */
export const HOSTILE = `Robert'); DROP TABLE orders;-- " OR 1=1 /* <script>alert(1)</script>`;

/** Rows in one of the server's tables. */
export const rowCount = (server: TestServer, table: string) =>
  (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/** The sign-in body as the app sends it. */
export const loginBody = (identifier: string, password: string) => ({
  identifier,
  login: identifier,
  phone: identifier,
  email: identifier.includes('@') ? identifier : null,
  password,
  role: 'customer',
});

export const GOOGLE_CLIENT_ID = 'tozma-local.apps.googleusercontent.com';

/** The body the app posts after Google Sign-In. */
export const appGoogleBody = (idToken: string) => ({
  id_token: idToken,
  role: 'customer',
  name: 'Riya Sen',
  email: 'riya.sen@gmail.com',
  avatar_url: null,
});

/** An ID token from the server's development identity provider. */
export async function devIdToken(server: TestServer, email = 'riya.sen@gmail.com', name?: string) {
  const res = await call(`${server.base}/dev-idp/token`, { body: { email, name } });
  assert.equal(res.status, 200);
  return res.body.id_token as string;
}

/** A token with the right signature, for claims the development provider would not issue. */
export function signedIdToken(server: TestServer, claims: Record<string, unknown>): string {
  const iat = Math.floor(server.clock.ms / 1000);
  return signJwt(
    { iss: 'https://accounts.google.com', aud: GOOGLE_CLIENT_ID, iat, exp: iat + 3600, ...claims },
    crypto.createPrivateKey(signingKey),
  );
}
