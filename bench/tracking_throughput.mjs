// Throughput of the stand-in server's tracking endpoint next to a bare constant route of the same
// server, measured side by side in one run on loopback with 100 connections. Prints the ratio.
//
//   npm run bench:tracking            (DURATION=5 seconds per measurement by default; the stand-in
//                                      on TOZMA_BENCH_SERVER_PORT, else a free port)
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

import { deliveryFeeFor, platformFeeFor } from '../shared/bill_rules.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DURATION = Number(process.env.DURATION ?? 5);
const CONNECTIONS = 100;
const TARGET = 0.5;
/** The stand-in's free-delivery threshold, set here so the order below is priced by the same rule. */
const FREE_DELIVERY_THRESHOLD = 199;

function startServer() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
    cwd: path.join(ROOT, 'server'),
    env: {
      ...process.env,
      TOZMA_HOST: '127.0.0.1',
      TOZMA_PORT: process.env.TOZMA_BENCH_SERVER_PORT ?? '0',
      TOZMA_DATA_DIR: ':memory:',
      TOZMA_SIM_SPEED: '1',
      TOZMA_ENABLE_TEST_RESET: '1',
      TOZMA_LOG: '0',
      TOZMA_FREE_DELIVERY_THRESHOLD: String(FREE_DELIVERY_THRESHOLD),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('server did not start in 30 s')), 30_000);
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve({ child, url: match[1] });
      }
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

async function post(url, body, token) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const json = await res.json();
  if (!res.ok) throw new Error(`${url}: ${res.status} ${JSON.stringify(json)}`);
  return json;
}

function run(url, headers, duration) {
  return new Promise((resolve, reject) => {
    autocannon({ url, headers, connections: CONNECTIONS, duration }, (err, result) =>
      err ? reject(err) : resolve(result),
    );
  });
}

const { child, url } = await startServer();
try {
  const api = `${url}/api/v1`;
  const { token } = await post(`${api}/auth/register`, {
    name: 'Bench Customer',
    phone: '9830099999',
    email: null,
    password: 'bench-password',
    role: 'customer',
  });
  // One dish of the seeded catalogue at its listed price, the bill by the app's own rules.
  const shop = 3;
  const products = await (await fetch(`${api}/businesses/${shop}/products`)).json();
  const dish = products.products?.[0] ?? products.data?.[0];
  if (!dish) throw new Error(`business ${shop} has no products`);
  const subtotal = dish.price_paise / 100;
  const distanceKm = 2.3;
  const deliveryFee = deliveryFeeFor({
    subtotal,
    firstServiceType: 'food',
    distanceKm,
    freeDeliveryThreshold: FREE_DELIVERY_THRESHOLD,
  });
  const platformFee = platformFeeFor(1);
  const { order } = await post(
    `${api}/orders`,
    {
      business_id: shop,
      order_type: 'food',
      items: [
        {
          product_id: dish.id,
          name: dish.name,
          quantity: 1,
          price_paise: dish.price_paise,
          unit: dish.unit ?? '',
        },
      ],
      delivery_address: { address: '12 Link Road, Arambagh', latitude: 22.8951, longitude: 87.7702 },
      customer_name: 'Bench Customer',
      customer_phone: '9830099999',
      subtotal,
      delivery_fee: deliveryFee,
      platform_fee: platformFee,
      grand_total: subtotal + deliveryFee + platformFee,
      distance_km: distanceKm,
      payment_method: 'cod',
    },
    token,
  );
  // Move the order to mid-ride so every reply computes a live rider position on the route.
  await post(`${url}/__test/advance-clock`, { seconds: 960 });
  const trackUrl = `${api}/orders/${order.id}/track`;
  const check = await (await fetch(trackUrl, { headers: { Authorization: `Bearer ${token}` } })).json();
  if (check.status !== 'out_for_delivery' || !check.rider.is_live) {
    throw new Error(`order is ${check.status}, expected out_for_delivery`);
  }

  const bareUrl = `${url}/health`;
  const auth = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
  await run(bareUrl, {}, 1);
  await run(trackUrl, auth, 1);
  // Two alternating halves each, so a change in machine load touches both routes alike.
  const half = DURATION / 2;
  const rounds = { bare: [], tracking: [] };
  for (let i = 0; i < 2; i += 1) {
    rounds.bare.push(await run(bareUrl, {}, half));
    rounds.tracking.push(await run(trackUrl, auth, half));
  }
  const summary = (name) => {
    const list = rounds[name];
    for (const r of list) {
      if (r.non2xx > 0 || r.errors > 0)
        throw new Error(`${name}: ${r.non2xx} non-2xx replies, ${r.errors} errors`);
    }
    return {
      rate: list.reduce((a, r) => a + r.requests.total, 0) / list.reduce((a, r) => a + r.duration, 0),
      p99: Math.max(...list.map((r) => r.latency.p99)),
    };
  };
  const bare = summary('bare');
  const track = summary('tracking');
  const ratio = track.rate / bare.rate;
  console.log(`connections: ${CONNECTIONS}, ${DURATION} s each, loopback`);
  console.log(`bare GET /health:                      ${bare.rate.toFixed(0)} req/s (p99 ${bare.p99} ms)`);
  console.log(`tracking GET /api/v1/orders/:id/track: ${track.rate.toFixed(0)} req/s (p99 ${track.p99} ms)`);
  console.log(
    `ratio tracking / bare: ${ratio.toFixed(2)} (target >= ${TARGET}) ${ratio >= TARGET ? 'OK' : 'BELOW TARGET'}`,
  );
  process.exitCode = ratio >= TARGET ? 0 : 1;
} finally {
  child.kill('SIGTERM');
}
