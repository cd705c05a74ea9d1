/**
 * Sends mutated requests to every route of the stand-in and counts the replies by status: any 5xx
 * reply, or a connection the server drops without one, is a fault. Each request starts from a body
 * (and path and headers) the route takes and changes one or more things about it: a field of the
 * wrong type or shape, a value nested thousands deep, an object passing for text, a key of the
 * object prototype, a missing or doubled key, broken JSON, another content type, a strange id.
 *
 * Run: npm run fuzz -w server [-- --requests 100000 --seed 1 --concurrency 32]
 * Exits with 1 when any reply was a 5xx or any connection failed.
 */
import type { AddressInfo } from 'node:net';
import http from 'node:http';
import { buildServer } from '../src/app.ts';
import { mulberry32 } from '../src/seed.ts';

function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  const value = index >= 0 ? Number(process.argv[index + 1]) : fallback;
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} must be a whole number above 0`);
  return value;
}

const REQUESTS = option('requests', 100_000);
const SEED = option('seed', 1);
const CONCURRENCY = option('concurrency', 32);

const random = mulberry32(SEED);
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
const chance = (p: number) => random() < p;
const int = (min: number, max: number) => min + Math.floor(random() * (max - min + 1));

// ---------------------------------------------------------------- values

/** Stands in a value for raw JSON text that the writer here could not produce (too deep). */
const RAW = new Map<string, string>();
function raw(text: string): string {
  const marker = `\u0000raw${RAW.size}\u0000`;
  RAW.set(marker, text);
  return marker;
}
const deepArrays = (depth: number) => raw(`${'['.repeat(depth)}1${']'.repeat(depth)}`);
const deepObjects = (depth: number) => raw(`${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`);

// A few raw texts made once and used again, so the marker table stays small.
const DEEP = [deepArrays(3_000), deepArrays(12_000), deepObjects(3_750), deepObjects(8_000)];
/** Own "__proto__" and "constructor" keys, which an object literal here could not hold. */
const PROTO_KEYS = raw(
  '{"__proto__":{"admin":true},"constructor":{"prototype":{"polluted":true}},"toString":"x"}',
);

const NASTY_TEXTS = [
  '',
  ' ',
  '\u0000',
  '\ud800',
  '😀'.repeat(50),
  'x'.repeat(10_000),
  "Robert'); DROP TABLE orders;--",
  '<script>alert(1)</script>',
  '../../etc/passwd',
  '%00',
  'NaN',
  'Infinity',
  '-1',
  '1e309',
  'null',
  'true',
  '{"a":1}',
  'cancelled',
  'customer',
  'food',
  'grocery',
  '9830000001',
  'a@b.co',
];

function nastyValue(depth = 0): unknown {
  switch (int(0, 17)) {
    case 0:
      return null;
    case 1:
      return pick([true, false]);
    case 2:
      return pick([0, -1, 1, 2 ** 53 + 1, -(2 ** 31), 1e308, -1e308, 5e-324, 0.1, 1.5, 99, 100, 1e21]);
    case 3:
      return pick(NASTY_TEXTS);
    case 4:
      return [];
    case 5:
      return {};
    case 6:
      return { length: { toString: 1 } };
    case 7:
      return { length: pick(DEEP) };
    case 8:
      return pick(DEEP);
    case 9:
      return PROTO_KEYS;
    case 10:
      return { valueOf: 1, toJSON: 'x', hasOwnProperty: null };
    case 11:
      return depth < 3 ? [nastyValue(depth + 1), nastyValue(depth + 1)] : 1;
    case 12:
      return depth < 3 ? { a: nastyValue(depth + 1) } : 'a';
    case 13:
      return String(int(-5, 99999));
    case 14:
      return { length: int(0, 1e6) };
    case 15:
      return Array.from({ length: int(0, 300) }, () => 1);
    case 16:
      return { '': null, 'a.b': 1, '0': 0 };
    default:
      return int(-1000, 1e9);
  }
}

type Json = unknown;

/** Paths of every value inside a body, as key lists. */
function paths(value: Json, prefix: (string | number)[] = [], out: (string | number)[][] = []) {
  out.push(prefix);
  if (Array.isArray(value)) value.forEach((v, i) => paths(v, [...prefix, i], out));
  else if (value !== null && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) paths(v, [...prefix, k], out);
  }
  return out;
}

function setAt(root: Json, path: (string | number)[], value: unknown): Json {
  if (path.length === 0) return value;
  let holder = root as Record<string | number, unknown>;
  for (const key of path.slice(0, -1)) holder = holder[key] as Record<string | number, unknown>;
  define(holder, path[path.length - 1]!, value);
  return root;
}

/** Sets an own key, also "__proto__", which an assignment would take as the prototype. */
function define(holder: unknown, key: string | number, value: unknown): void {
  Object.defineProperty(holder, key, { value, enumerable: true, configurable: true, writable: true });
}

function deleteAt(root: Json, path: (string | number)[]): Json {
  if (path.length === 0) return root;
  let holder = root as Record<string | number, unknown>;
  for (const key of path.slice(0, -1)) holder = holder[key] as Record<string | number, unknown>;
  const last = path[path.length - 1]!;
  if (Array.isArray(holder)) holder.splice(Number(last), 1);
  else delete holder[last];
  return root;
}

/** JSON text with the raw markers put back as the text they stand for. */
function toText(value: Json): string {
  let text = JSON.stringify(value) ?? 'null';
  if (text.includes('\\u0000raw')) {
    text = text.replace(
      /"\\u0000raw\d+\\u0000"/g,
      (quoted) => RAW.get(JSON.parse(quoted) as string) ?? quoted,
    );
  }
  return text;
}

/** One to three changes to a body the route takes, as the bytes to send. */
function mutateBody(seed: Json): Buffer {
  let body = structuredClone(seed);
  const changes = pick([1, 1, 1, 1, 1, 1, 1, 2, 2, 3]);
  for (let i = 0; i < changes; i++) {
    const all = paths(body);
    const at = pick(all);
    switch (int(0, 6)) {
      case 0:
      case 1:
        body = setAt(body, at, nastyValue());
        break;
      case 6: {
        // A key the route does not know, beside the ones it does: the body stays one it takes.
        if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
          define(body, pick(['notes', 'extra', 'id', 'user_id', 'status', 'is_admin']), nastyValue());
        }
        break;
      }
      case 2:
        body = deleteAt(body, at);
        break;
      case 3: {
        const objects = all.filter((p) => {
          let v: unknown = body;
          for (const k of p) v = (v as Record<string | number, unknown>)[k];
          return v !== null && typeof v === 'object' && !Array.isArray(v);
        });
        if (objects.length > 0) {
          const target = pick(objects);
          const key = pick([
            '__proto__',
            'constructor',
            'toString',
            'hasOwnProperty',
            'extra',
            'id',
            'user_id',
          ]);
          let holder: unknown = body;
          for (const k of target) holder = (holder as Record<string | number, unknown>)[k];
          define(holder, key, nastyValue());
        }
        break;
      }
      case 4:
        body = nastyValue();
        break;
      default:
        // left as it is: a change of path or headers alone
        break;
    }
  }
  let text = toText(body);
  switch (int(0, 11)) {
    case 0:
      text = text.slice(0, int(0, text.length));
      break;
    case 1: {
      const at = int(0, text.length);
      text = text.slice(0, at) + pick(['"', '{', ']', ',', '\\', '\u0000', 'ÿ', ':', 'e9']) + text.slice(at);
      break;
    }
    case 2:
      if (text.startsWith('{') && text.length > 2)
        text = `{"status":"cancelled","status":${toText(nastyValue())},${text.slice(1)}`;
      break;
    case 3:
      return Buffer.concat([Buffer.from(text), Buffer.from([0xff, 0xfe, 0xc3, 0x28])]);
    default:
      break;
  }
  return Buffer.from(text);
}

// ---------------------------------------------------------------- routes

interface State {
  token: string;
  /** A second account's sign-in, whose tokens the login and logout routes may use up. */
  spare: { phone: string; password: string; tokens: string[] };
  orderIds: number[];
  idTokens: string[];
  products: { id: number; name: string; price_paise: number }[];
}

interface Request {
  method: string;
  path: string;
  body: Buffer;
  headers: Record<string, string>;
}

/** A route's method and path, and a body it takes, before any change. */
interface Seed {
  method: string;
  path: string;
  seed: Json;
}

const strangeIds = [
  '0',
  '-1',
  '1e3',
  '1.5',
  'abc',
  '%00',
  '..%2F..%2Fetc',
  '9'.repeat(40),
  '0x10',
  ' 1',
  '१२',
  '',
];
const anOrderId = (s: State) => (chance(0.7) ? String(pick(s.orderIds)) : pick(strangeIds));
const aBusinessId = () => (chance(0.7) ? String(int(1, 20)) : pick(strangeIds));

const orderBody = (s: State) => {
  const products = [pick(s.products), pick(s.products)];
  return {
    business_id: int(1, 18),
    order_type: pick(['food', 'grocery']),
    items: products.map((p) => ({
      product_id: p.id,
      name: p.name,
      quantity: int(1, 3),
      price_paise: p.price_paise,
      unit: 'x',
    })),
    delivery_address: {
      address: 'Block C, 12 Link Road, Arambagh',
      latitude: 22.8912,
      longitude: 87.7931,
      customer_name: 'Fuzz',
      customer_phone: '9830000001',
    },
    customer_name: 'Fuzz',
    customer_phone: '9830000001',
    subtotal: 100,
    delivery_fee: 0,
    platform_fee: 5,
    grand_total: 105,
    distance_km: 1.4,
    payment_method: 'cod',
  };
};

const json = (method: string, path: string, seed: Json): Seed => ({ method, path, seed });

const ROUTES: { name: string; make: (s: State) => Seed; auth?: boolean }[] = [
  { name: 'GET /health', make: () => json('GET', '/health', {}) },
  { name: 'GET /', make: () => json('GET', '/', {}) },
  {
    name: 'GET /images/:name',
    make: () =>
      json(
        'GET',
        `/images/${pick(['dish-biryani.png', 'avatar-1.png', 'x.png', '..%2Fsrc%2Fapp.ts', 'a'.repeat(300), 'DISH.PNG'])}`,
        {},
      ),
  },
  {
    name: 'POST /api/v1/submit-interest',
    make: () =>
      json('POST', '/api/v1/submit-interest', {
        address: 'Kotulpur',
        name: 'A',
        phone: '9830000003',
        latitude: 23,
        longitude: 87.6,
        distance_km: 25,
        category: 'food',
      }),
  },
  {
    name: 'GET /maps/api/geocode/json',
    make: () =>
      json(
        'GET',
        `/maps/api/geocode/json?${pick([
          'latlng=22.8856,87.7845&key=AIzaTozmaLocalStandInGeocodingKey000001',
          'latlng=91,181&key=AIzaTozmaLocalStandInGeocodingKey000001',
          'latlng=a,b&key=x',
          'latlng=1,2&latlng=3,4&key=AIzaTozmaLocalStandInGeocodingKey000001',
          `latlng=${'9'.repeat(500)},1&key=AIzaTozmaLocalStandInGeocodingKey000001`,
          'latlng[]=1&key[a]=b',
          '',
          'latlng=-0.0,-0.0&key=AIzaTozmaLocalStandInGeocodingKey000001',
        ])}`,
        {},
      ),
  },
  {
    name: 'GET /dev-idp',
    make: () =>
      json('GET', `/dev-idp?redirect_uri=${pick(['http://127.0.0.1:1/x', 'javascript:alert(1)', ''])}`, {}),
  },
  { name: 'GET /dev-idp/accounts', make: () => json('GET', '/dev-idp/accounts', {}) },
  { name: 'GET /dev-idp/certs', make: () => json('GET', '/dev-idp/certs', {}) },
  {
    name: 'GET /dev-idp/.well-known/openid-configuration',
    make: () => json('GET', '/dev-idp/.well-known/openid-configuration', {}),
  },
  {
    name: 'POST /dev-idp/token',
    make: () =>
      json('POST', '/dev-idp/token', {
        email: 'riya.sen@gmail.com',
        name: 'Riya',
        picture: 'http://127.0.0.1/a.png',
      }),
  },
  {
    name: 'GET /tiles/:z/:x/:file',
    make: () => {
      const z = chance(0.8) ? int(12, 17) : int(-1, 25);
      const near = (n: number) => Math.floor(((n + 180) / 360) * 2 ** Math.max(0, z));
      const x = chance(0.8) ? near(87.78) + int(-3, 3) : int(-5, 2 ** Math.min(z, 30));
      const y = chance(0.8)
        ? Math.floor(0.4 * 2 ** Math.max(0, z)) + int(-3, 3)
        : int(-5, 2 ** Math.min(z, 30));
      return json(
        'GET',
        `/tiles/${z}/${x}/${pick([`${y}.png`, `${y}.jpg`, `${y}`, `${y}.png.png`, '%2e%2e.png'])}`,
        {},
      );
    },
  },
  {
    name: 'GET /api/v1/categories',
    make: () =>
      json(
        'GET',
        `/api/v1/categories?${pick(['type=food', 'type=grocery', 'type=x', 'type=food&type=grocery', 'type[]=food', ''])}`,
        {},
      ),
  },
  { name: 'GET /api/v1/businesses', make: () => json('GET', '/api/v1/businesses', {}) },
  { name: 'GET /api/v1/businesses/:id', make: () => json('GET', `/api/v1/businesses/${aBusinessId()}`, {}) },
  {
    name: 'GET /api/v1/businesses/:id/products',
    make: () => json('GET', `/api/v1/businesses/${aBusinessId()}/products`, {}),
  },
  {
    name: 'POST /api/v1/auth/login',
    make: (s) =>
      json('POST', '/api/v1/auth/login', {
        identifier: s.spare.phone,
        login: s.spare.phone,
        email: null,
        phone: s.spare.phone,
        password: chance(0.5) ? s.spare.password : 'wrong-one',
        role: 'customer',
      }),
  },
  {
    name: 'POST /api/v1/auth/register',
    make: () => {
      const phone = `9${String(int(0, 999_999_999)).padStart(9, '0')}`;
      return json('POST', '/api/v1/auth/register', {
        name: 'Fuzz',
        phone,
        email: `f${phone}@example.in`,
        password: 'secret-pass',
        password_confirmation: 'secret-pass',
        role: 'customer',
      });
    },
  },
  {
    name: 'POST /api/v1/auth/google',
    make: (s) =>
      json('POST', '/api/v1/auth/google', {
        id_token: pick(s.idTokens),
        role: 'customer',
        name: 'G',
        email: 'g@gmail.com',
        avatar_url: null,
      }),
  },
  { name: 'POST /api/v1/auth/logout', make: () => json('POST', '/api/v1/auth/logout', {}) },
  { name: 'POST /api/v1/orders', make: (s) => json('POST', '/api/v1/orders', orderBody(s)), auth: true },
  { name: 'GET /api/v1/orders', make: () => json('GET', '/api/v1/orders', {}), auth: true },
  {
    name: 'GET /api/v1/orders/:id',
    make: (s) => json('GET', `/api/v1/orders/${anOrderId(s)}`, {}),
    auth: true,
  },
  {
    name: 'PATCH /api/v1/orders/:id/status',
    make: (s) => json('PATCH', `/api/v1/orders/${anOrderId(s)}/status`, { status: 'cancelled' }),
    auth: true,
  },
  {
    name: 'POST /api/v1/orders/:id/review',
    make: (s) =>
      json('POST', `/api/v1/orders/${anOrderId(s)}/review`, {
        business_rating: int(1, 5),
        business_feedback: 'ok',
        rider_rating: int(1, 5),
        rider_feedback: 'ok',
      }),
    auth: true,
  },
  {
    name: 'GET /api/v1/orders/:id/track',
    make: (s) => json('GET', `/api/v1/orders/${anOrderId(s)}/track`, {}),
    auth: true,
  },
];

const CONTENT_TYPES = [
  'application/json',
  'application/json; charset=utf-8',
  'application/json; charset=utf-16',
  'text/plain',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=x',
  'application/json, text/html',
  'application/vnd.api+json',
  '',
];

function headersFor(route: (typeof ROUTES)[number], state: State): Record<string, string> {
  const headers: Record<string, string> = { Accept: pick(['application/json', '*/*', 'text/html']) };
  const type = chance(0.8) ? 'application/json' : pick(CONTENT_TYPES);
  if (type !== '') headers['Content-Type'] = type;
  const bearer = (t: string) => `Bearer ${t}`;
  if (route.auth ? chance(0.9) : chance(0.3)) {
    headers.Authorization = chance(0.85)
      ? bearer(route.name.includes('logout') ? (state.spare.tokens.pop() ?? 'x'.repeat(43)) : state.token)
      : pick([
          'Bearer',
          'Bearer x',
          `Bearer ${'a'.repeat(300)}`,
          'Basic YTpi',
          `bearer  ${state.token} `,
          '\u00ff',
        ]);
  }
  if (route.name === 'POST /api/v1/orders' && chance(0.5)) {
    headers['Idempotency-Key'] = chance(0.8) ? `k-${int(0, 200)}` : pick(['', ' ', 'ü', 'x'.repeat(300)]);
  }
  if (chance(0.05)) headers.Origin = pick(['http://localhost:8081', 'https://evil.example', 'null']);
  return headers;
}

// ---------------------------------------------------------------- sending

interface Reply {
  status: number;
  text: string;
}

const agents = ['127.0.0.1', '127.0.0.2', '127.0.0.3', '127.0.0.4'].map(
  (localAddress) => new http.Agent({ keepAlive: true, maxSockets: Math.ceil(CONCURRENCY / 4), localAddress }),
);

function send(base: string, request: Request): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // Node's client frames a GET's body only when told its length.
    const headers = { ...request.headers, 'Content-Length': String(request.body.length) };
    const req = http.request(
      `${base}${request.path}`,
      { method: request.method, headers, agent: pick(agents) },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
        );
      },
    );
    req.on('error', reject);
    req.end(request.body);
  });
}

function poster(base: string) {
  return async (path: string, body: Json, token?: string) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    const reply = await send(base, {
      method: 'POST',
      path,
      headers,
      body: Buffer.from(JSON.stringify(body)),
    });
    if (reply.status >= 300) throw new Error(`set-up ${path}: ${reply.status} ${reply.text}`);
    return JSON.parse(reply.text) as Record<string, any>;
  };
}

async function setUp(base: string): Promise<State> {
  const post = poster(base);
  const register = (phone: string) =>
    post('/api/v1/auth/register', { name: 'Fuzz Owner', phone, password: 'secret-pass', role: 'customer' });
  const owner = await register('9830011111');
  await register('9830022222');
  const spareLogin = await post('/api/v1/auth/login', { identifier: '9830022222', password: 'secret-pass' });
  const products: State['products'] = [];
  for (const id of [1, 2, 3]) {
    const reply = await send(base, {
      method: 'GET',
      path: `/api/v1/businesses/${id}/products`,
      headers: {},
      body: Buffer.alloc(0),
    });
    products.push(...(JSON.parse(reply.text).products as State['products']));
  }
  const state: State = {
    token: owner.token,
    spare: { phone: '9830022222', password: 'secret-pass', tokens: [spareLogin.token] },
    orderIds: [],
    idTokens: [],
    products,
  };
  for (let i = 0; i < 6; i++) {
    const placed = await post(
      '/api/v1/orders',
      {
        ...orderBody(state),
        business_id: 3,
        items: [{ product_id: 28, name: 'Chicken Biryani', quantity: 1, price_paise: 24900, unit: 'x' }],
        order_type: 'food',
      },
      state.token,
    );
    state.orderIds.push(placed.order.id);
  }
  state.idTokens = await idTokens(post);
  return state;
}

/** ID tokens of the development provider (they last an hour of the server's clock), and bad ones. */
async function idTokens(
  post: (path: string, body: Json) => Promise<Record<string, unknown>>,
): Promise<string[]> {
  const tokens: string[] = [];
  for (const email of ['riya.sen@gmail.com', 'fuzz1@gmail.com', 'fuzz2@gmail.com']) {
    tokens.push(String((await post('/dev-idp/token', { email })).id_token));
  }
  return [...tokens, 'a.b.c', 'x', ''];
}

async function main(): Promise<void> {
  // A clock the run moves on, so orders placed early are delivered (and can be rated) later.
  const clock = { offsetMs: 0 };
  const app = await buildServer({
    dataDir: ':memory:',
    now: () => Date.now() + clock.offsetMs,
    // Deeper paths than the limits would let one machine reach: most sign-ins are checked in full.
    loginLimitPerMinute: 1_000_000,
    registerLimitPerMinute: 1_000_000,
    interestLimitPerMinute: 1_000_000,
    orderLimitPerHour: 1_000_000,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const state = await setUp(base);

  const counts = new Map<string, Map<number, number>>(ROUTES.map((r) => [r.name, new Map()]));
  const failures: string[] = [];
  let dropped = 0;
  let sent = 0;
  const started = Date.now();

  const one = async (): Promise<void> => {
    const route = ROUTES[sent % ROUTES.length]!;
    sent += 1;
    if (sent % 10_000 === 0) {
      clock.offsetMs += 3 * 3600_000;
      state.idTokens = await idTokens(poster(base));
      process.stderr.write(`  ${sent.toLocaleString('en')} sent\n`);
    }
    const made = route.make(state);
    const headers = headersFor(route, state);
    let { method } = made;
    if (chance(0.03)) method = pick(['PUT', 'DELETE', 'OPTIONS', 'HEAD', 'GET', 'POST', 'PATCH']);
    if (method === 'OPTIONS' && chance(0.5)) {
      headers.Origin = pick(['http://localhost:8081', 'https://evil.example']);
      headers['Access-Control-Request-Method'] = pick(['POST', 'DELETE', 'PATCH']);
      headers['Access-Control-Request-Headers'] = pick(['authorization', 'x-evil, content-type', '']);
    }
    const body = method === 'HEAD' ? Buffer.alloc(0) : mutateBody(made.seed);
    const request: Request = { method, path: made.path, headers, body };
    try {
      const reply = await send(base, request);
      const byStatus = counts.get(route.name)!;
      byStatus.set(reply.status, (byStatus.get(reply.status) ?? 0) + 1);
      if (reply.status >= 500 && failures.length < 10) {
        failures.push(
          `${method} ${made.path} ${JSON.stringify(headers)} ${request.body.toString('utf8').slice(0, 200)} → ${reply.status} ${reply.text.slice(0, 200)}`,
        );
      }
      if (reply.status === 201 && method === 'POST' && route.name === 'POST /api/v1/orders') {
        const id = (JSON.parse(reply.text) as { order?: { id?: unknown } }).order?.id;
        if (typeof id === 'number' && state.orderIds.length < 500) state.orderIds.push(id);
      }
      if (reply.status === 200 && method === 'POST' && route.name === 'POST /api/v1/auth/login') {
        const token = (JSON.parse(reply.text) as { token?: unknown }).token;
        if (typeof token === 'string' && state.spare.tokens.length < 50) state.spare.tokens.push(token);
      }
    } catch (error) {
      dropped += 1;
      if (failures.length < 10)
        failures.push(`${method} ${made.path}: no reply (${(error as Error).message})`);
    }
  };

  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (sent < REQUESTS) await one();
    }),
  );
  const seconds = (Date.now() - started) / 1000;
  await app.close();
  for (const agent of agents) agent.destroy();

  const classes = (m: Map<number, number>) => {
    const c = [0, 0, 0, 0];
    for (const [status, n] of m) c[Math.min(3, Math.max(0, Math.floor(status / 100) - 2))]! += n;
    return c;
  };
  const pad = (v: string | number, n: number) => String(v).padStart(n);
  console.log(
    `Fuzzed ${sent.toLocaleString('en')} requests with mutated bodies over ${ROUTES.length} routes in ${seconds.toFixed(1)} s (seed ${SEED})`,
  );
  console.log(`${'route'.padEnd(46)}${pad('2xx', 8)}${pad('3xx', 8)}${pad('4xx', 8)}${pad('5xx', 8)}`);
  const total = [0, 0, 0, 0];
  const statuses = new Map<number, number>();
  for (const [name, byStatus] of counts) {
    const c = classes(byStatus);
    c.forEach((n, i) => (total[i]! += n));
    for (const [s, n] of byStatus) statuses.set(s, (statuses.get(s) ?? 0) + n);
    console.log(`${name.padEnd(46)}${c.map((n) => pad(n, 8)).join('')}`);
  }
  console.log(`${'all routes'.padEnd(46)}${total.map((n) => pad(n, 8)).join('')}`);
  console.log(
    `statuses: ${[...statuses.entries()]
      .sort(([a], [b]) => a - b)
      .map(([s, n]) => `${s} × ${n}`)
      .join(', ')}`,
  );
  console.log(`5xx replies: ${total[3]}; connections dropped without a reply: ${dropped}`);
  for (const failure of failures) console.log(`  ${failure}`);
  process.exitCode = total[3]! > 0 || dropped > 0 ? 1 : 0;
}

await main();
