// Throughput of the stand-in server's tracking endpoint next to a bare constant route of the same
// server, measured side by side in one run on loopback with 100 connections. Prints the ratio.
//
//   npm run bench:tracking            (DURATION=5 seconds per measurement by default)
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DURATION = Number(process.env.DURATION ?? 5);
const CONNECTIONS = 100;
const TARGET = 0.5;

function startServer() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
    cwd: path.join(ROOT, 'server'),
    env: {
      ...process.env,
      TOZMA_HOST: '127.0.0.1',
      TOZMA_PORT: '0',
      TOZMA_DATA_DIR: ':memory:',
      TOZMA_SIM_SPEED: '1',
      TOZMA_ENABLE_TEST_RESET: '1',
      TOZMA_LOG: '0',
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
  const { order } = await post(
    `${api}/orders`,
    {
      business_id: 3,
      order_type: 'food',
      items: [
        {
          product_id: 28,
          name: 'Chicken Biryani',
          quantity: 1,
          price_paise: 24900,
          unit: 'Kolkata Biryani House',
        },
      ],
      delivery_address: { address: '12 Link Road, Arambagh', latitude: 22.8951, longitude: 87.7702 },
      customer_name: 'Bench Customer',
      customer_phone: '9830099999',
      subtotal: 249,
      delivery_fee: 25,
      platform_fee: 5,
      grand_total: 279,
      distance_km: 2.3,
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
