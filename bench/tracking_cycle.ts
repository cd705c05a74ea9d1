/**
 * One live tracking cycle and the memory of a details screen that keeps polling.
 *
 * 1. In node: reading a tracking reply whose route has 2,000 points (parse, snapshot, route decode,
 *    map elements), as a ratio to `JSON.parse` of the same body, both timed side by side in
 *    alternating rounds, for two routes: short steps (about 2 characters a point) and a road route
 *    whose points lie tens of metres apart, as a router gives them (3–4 characters a point).
 *    The first poll of a route never seen shows the snapshot at once and decodes the route after
 *    that paint (both parts are printed); a screen opened again finds the route decoded before.
 *    Goals: first poll ≤ 3, later poll ≤ 2.
 * 2. In Chromium, on the exported web build against the stand-in, the poll timer driven by
 *    Playwright's clock: the page's main-thread time (CDP's TaskDuration) of opening the details
 *    screen (its first poll, the postponed route decode and the map included) and of 30 later
 *    polls (each from the timer's tick until the screen has taken the answer in), as ratios to
 *    `JSON.parse` of the same reply body timed in the same page (goal for a later poll ≤ 30); then
 *    the JS heap (after a forced garbage collection) after 50 and after 500 polls. Goal: growth
 *    under 1 MB.
 *
 * Run: npm run bench:tracking-cycle   (part 2 needs a web build: npm run export:web; another folder
 * with TOZMA_BENCH_WEB_DIR; ports from TOZMA_BENCH_SERVER_PORT / TOZMA_BENCH_WEB_PORT, else free)
 */
import polyline from '@mapbox/polyline';
import { chromium } from '@playwright/test';
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import {
  advanceServerClock,
  placeFoodOrder,
  registerCustomer,
  trackingOf,
} from '../e2e/support/stand_in_orders';
import { LiveOrderTracking, decodeRoute, parseJsonKeepingDoubles } from '../src/models/order_tracking';
import type { MarkerIcons } from '../src/services/tracking_marker_icons';
import { _buildMapElements, routeLinesOf } from '../src/views/tracking/tracking_map_elements';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('../scripts/chromium.cjs') as { findChromium: () => string };

const ROOT = path.resolve(__dirname, '..');
const ROUTE_POINTS = 2000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const PER_ROUND = Number(process.env.BENCH_PER_ROUND ?? 200);

// ---------------------------------------------------------------- part 1

type Route = { name: string; points: [number, number][] };

/** A street-like walk in small steps: mostly one way, turning every so often. */
function shortStepRoute(): Route {
  const points: [number, number][] = [];
  let lat = 22.8856;
  let lng = 87.7845;
  for (let i = 0; i < ROUTE_POINTS; i++) {
    const turn = Math.floor(i / 40) % 4;
    lat += turn === 0 ? 0.00004 : turn === 2 ? -0.00001 : 0.000005 * Math.sin(i);
    lng += turn === 1 ? 0.00005 : turn === 3 ? 0.00002 : 0.000004 * Math.cos(i);
    points.push([Number(lat.toFixed(5)), Number(lng.toFixed(5))]);
  }
  return { name: 'short steps', points };
}

/** A road route as a router draws it: a vertex every 10 to 90 metres, the heading drifting. */
function roadRoute(): Route {
  let seed = 20250;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const points: [number, number][] = [];
  let lat = 22.8856;
  let lng = 87.7845;
  let heading = 0.6;
  for (let i = 0; i < ROUTE_POINTS; i++) {
    heading += (random() - 0.5) * 0.9;
    const metres = 10 + random() * 80;
    lat += (Math.cos(heading) * metres) / 111_320;
    lng += (Math.sin(heading) * metres) / (111_320 * Math.cos((lat * Math.PI) / 180));
    points.push([Number(lat.toFixed(5)), Number(lng.toFixed(5))]);
  }
  return { name: 'road route', points };
}

function trackingBody(route: Route): string {
  const points = route.points;
  const [lat, lng] = points.at(-1) as [number, number];
  const stages = ['placed', 'accepted', 'preparing', 'ready', 'picked_up', 'out_for_delivery', 'delivered'];
  return JSON.stringify({
    success: true,
    order_id: 1001,
    reference: 'TOZ-1001',
    status: 'out_for_delivery',
    step: 4,
    headline: 'On the Way',
    subtext: 'Sourav Dolui is 1.7 km away and heading to you.',
    eta_minutes: 9,
    distance_km: 1.7,
    stages: stages.map((key, i) => ({ key, title: key.replace('_', ' '), completed: i < 6 })),
    store: {
      id: 3,
      name: 'Annapurna Bhojanalaya',
      address: 'Station Road',
      phone: '+913211000003',
      latitude: 22.8856,
      longitude: 87.7845,
    },
    delivery: {
      address: '14 Station Road',
      pincode: '712601',
      customer_name: 'Asha',
      customer_phone: '9000000002',
      latitude: lat,
      longitude: lng,
    },
    rider: {
      id: 7,
      name: 'Sourav Dolui',
      phone: '+919000000007',
      vehicle: 'Two-wheeler • Honda Shine WB-16 AF 2264',
      latitude: points[1200]![0],
      longitude: points[1200]![1],
      heading: 87.5,
      is_live: true,
      last_updated: '2026-01-15T10:42:17.318Z',
    },
    route: { encoded_polyline: polyline.encode(points) },
    is_reviewed: false,
    review: null,
  });
}

const icons: MarkerIcons = {
  rider: { kind: 'bitmap', pngBase64: 'AAAA', width: 48, height: 48 },
  store: { kind: 'bitmap', pngBase64: 'AAAA', width: 48, height: 48 },
  home: { kind: 'bitmap', pngBase64: 'AAAA', width: 48, height: 48 },
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function cyclePart(route: Route): void {
  // Two replies alike but for the route's last point: one whose route this process has decoded
  // before (the screen opened again, or a later poll), one whose route it has never seen.
  const body = trackingBody(route);
  const [lastLat, lastLng] = route.points.at(-1) as [number, number];
  const unseenBody = trackingBody({
    ...route,
    points: [...route.points.slice(0, -1), [Number((lastLat + 0.00001).toFixed(5)), lastLng]],
  });
  let sink = 0;
  const readOf = (text: string) => () =>
    LiveOrderTracking.fromJson(parseJsonKeepingDoubles(text) as Record<string, unknown>);
  const read = readOf(body);
  const readUnseen = readOf(unseenBody);
  const unseenRoute = readUnseen().encodedPolyline ?? '';
  const drawn = (elements: {
    markers: readonly unknown[];
    routeLines: readonly { points: readonly unknown[] }[];
  }) => {
    sink += elements.markers.length + (elements.routeLines[0]?.points.length ?? 0);
  };

  // The first poll of a route never seen: the screen shows the snapshot, the road a frame later.
  const firstPoll = () => {
    const built = _buildMapElements(readUnseen(), icons, null, true);
    if (built.pendingRoute === null) throw new Error('the unseen route was known');
    drawn(built);
  };
  // ...and that frame's work: the decode (by decodeRoute itself, so the route stays unseen).
  const afterPaint = () => {
    sink += decodeRoute(unseenRoute).length;
  };
  // The same first poll with the road drawn at once, as without a paint to wait for.
  const firstPollAtOnce = () => {
    drawn(_buildMapElements(readUnseen(), icons, null, true));
    sink += decodeRoute(unseenRoute).length;
  };
  // The first poll of a screen opened again for an order whose route was decoded before.
  routeLinesOf(read().encodedPolyline ?? '');
  const firstPollAgain = () => {
    const built = _buildMapElements(read(), icons, null, true);
    if (built.pendingRoute !== null) throw new Error('the known route was not found');
    drawn(built);
  };
  // A later poll with the same route text (the usual case): the screen keeps the decoded line.
  const previous = _buildMapElements(read(), icons).route;
  const laterPoll = () => drawn(_buildMapElements(read(), icons, previous, true));
  const parse = () => {
    sink += (JSON.parse(unseenBody) as { step: number }).step;
  };
  const readOnly = () => {
    sink += readUnseen().step;
  };
  const timeOf = (f: () => void) => {
    const start = performance.now();
    for (let i = 0; i < PER_ROUND; i++) f();
    return (performance.now() - start) / PER_ROUND;
  };
  const sides = [parse, firstPoll, afterPaint, firstPollAtOnce, firstPollAgain, laterPoll, readOnly];
  for (let i = 0; i < 3; i++) for (const f of sides) timeOf(f);
  const times: number[][] = sides.map(() => []);
  for (let r = 0; r < ROUNDS; r++) {
    // A different order each round, so no side always runs on a warmer machine.
    for (let k = 0; k < sides.length; k++) {
      const i = (k + r) % sides.length;
      times[i]!.push(timeOf(sides[i]!));
    }
  }
  const [p, first, paint, atOnce, again, later, readAlone] = times.map(median) as number[] as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const us = (t: number) => `${(t * 1000).toFixed(1)} µs`.padStart(9);
  const ratio = (t: number, goal?: number) =>
    `ratio ${(t / p).toFixed(2)}${goal === undefined ? '' : ` (goal ≤ ${goal})`}`;
  console.log(
    `Tracking reply, ${route.name}: ${(body.length / 1024).toFixed(1)} KB, route of ${ROUTE_POINTS} points, ` +
      `${(unseenRoute.length / ROUTE_POINTS).toFixed(1)} characters a point`,
  );
  console.log(`  JSON.parse of the body:                                        ${us(p)}`);
  console.log(
    `  first poll, a route never seen, until the screen can paint:    ${us(first)}  ${ratio(first, 3)}`,
  );
  console.log(
    `    then, after that paint, decoding the route:                  ${us(paint)}  ${ratio(paint)}`,
  );
  console.log(
    `    (the same first poll with the route decoded before painting: ${us(atOnce)}  ${ratio(atOnce)})`,
  );
  console.log(
    `  first poll, a route decoded on an earlier visit:               ${us(again)}  ${ratio(again, 3)}`,
  );
  console.log(
    `  a later poll, route unchanged:                                 ${us(later)}  ${ratio(later, 2)}`,
  );
  console.log(
    `  reading the reply alone (parse and snapshot):                  ${us(readAlone)}  ${ratio(readAlone)}`,
  );
  if (sink === 0) console.log('');
}

// ---------------------------------------------------------------- part 2

function freePort(fixed: string | undefined): Promise<number> {
  if (fixed) return Promise.resolve(Number(fixed));
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

async function waitFor(url: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`${url}: the process ended (${child.exitCode})`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not answer`);
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

async function heapPart(): Promise<void> {
  const webDir = path.resolve(ROOT, process.env.TOZMA_BENCH_WEB_DIR ?? 'dist-web');
  if (!fs.existsSync(path.join(webDir, 'index.html'))) {
    console.log(`\nHeap after polls: skipped, no web build in ${webDir} (npm run export:web)`);
    return;
  }
  const serverPort = await freePort(process.env.TOZMA_BENCH_SERVER_PORT);
  const webPort = await freePort(process.env.TOZMA_BENCH_WEB_PORT);
  const origin = `http://127.0.0.1:${serverPort}`;
  // A slow story keeps the order out for delivery (rider moving, route drawn) for the whole run.
  const server = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server/src/index.ts')], {
    cwd: path.join(ROOT, 'server'),
    env: {
      ...process.env,
      TOZMA_PORT: String(serverPort),
      TOZMA_DATA_DIR: ':memory:',
      TOZMA_ENABLE_TEST_RESET: '1',
      TOZMA_SIM_SPEED: '0.2',
      // The page the bench drives is served from its own port: the stand-in lets that origin call it.
      TOZMA_CORS_ORIGINS: `http://127.0.0.1:${webPort},http://localhost:${webPort}`,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const web = spawn(process.execPath, [path.join(ROOT, 'scripts/serve_web.cjs'), webDir], {
    env: { ...process.env, TOZMA_WEB_PORT: String(webPort) },
    stdio: 'ignore',
  });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    await waitFor(`${origin}/health`, server);
    await waitFor(`http://127.0.0.1:${webPort}/`, web);
    const customer = await registerCustomer(origin, 'Heap Bench');
    const orderId = await placeFoodOrder(origin, customer);
    await advanceServerClock(origin, 4700);
    const status = (await trackingOf(origin, customer, orderId)).status;
    if (status !== 'out_for_delivery') throw new Error(`the order is ${status}, not out for delivery`);

    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    // The build may point at another port of this machine: its API calls go to this stand-in.
    await page.route(
      (url) =>
        url.hostname === '127.0.0.1' && url.port !== String(webPort) && url.port !== String(serverPort),
      (route) => {
        const url = new URL(route.request().url());
        url.port = String(serverPort);
        return route.continue({ url: url.toString() });
      },
    );
    await page.clock.install();
    await page.goto(`http://127.0.0.1:${webPort}/`);
    await page.getByLabel('Phone Number or Email', { exact: true }).fill(customer.phone);
    await page.getByLabel('Password', { exact: true }).fill(customer.password);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await page
      .getByRole('tablist')
      .getByRole('tab', { name: /^Orders/ })
      .click();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    /** The page's main-thread time so far, in milliseconds (every task, script and layout alike). */
    const taskMs = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return 1000 * (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0);
    };
    // The first poll of a screen just opened: from the tap to the route drawn, the decode the
    // screen puts off until after its first paint included.
    const openedAt = await taskMs();
    await page.getByRole('button', { name: `Details > TOZ-${orderId}` }).click();
    await page.getByText('On the Way').first().waitFor();
    await page.locator('.leaflet-overlay-pane path').first().waitFor();
    const firstPollMs = (await taskMs()) - openedAt;

    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const isTrack = (url: string) => url.endsWith(`/orders/${orderId}/track`);
    await page.clock.pauseAt(Date.now() + 60_000);
    let polls = 0;
    let lastBody = '';
    const poll = async () => {
      const answered = page.waitForResponse((r) => isTrack(r.url()));
      await page.clock.runFor(4000);
      const reply = await answered;
      await reply.finished();
      lastBody = await reply.text();
      // Lets the screen take the answer in before the next tick (a message, which the clock leaves alone).
      await page.evaluate(
        () =>
          new Promise((resolve) => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(null);
            channel.port2.postMessage(0);
          }),
      );
      polls++;
    };
    while (polls < 20) await poll();
    // A later poll's main-thread time, from the timer's tick to the screen having taken the
    // answer in (what a poll leaves for the next frame is counted with the next), against
    // `JSON.parse` of the same body in the same page.
    const pollMs: number[] = [];
    while (polls < 50) {
      const before = await taskMs();
      await poll();
      pollMs.push((await taskMs()) - before);
    }
    // Playwright's clock holds the page's own clocks still: the parse is timed by the same
    // main-thread counter, over many parses, less an evaluation that parses nothing.
    const PARSES = 2000;
    const parseRun = async (count: number) => {
      const before = await taskMs();
      await page.evaluate(
        ({ body, count }) => {
          let sink = 0;
          for (let i = 0; i < count; i++) sink += (JSON.parse(body) as object) === null ? 1 : 0;
          return sink;
        },
        { body: lastBody, count },
      );
      return (await taskMs()) - before;
    };
    const parseSamples: number[] = [];
    for (let round = 0; round < 5; round++)
      parseSamples.push(((await parseRun(PARSES)) - (await parseRun(0))) / PARSES);
    parseSamples.sort((x, y) => x - y);
    const parseMs = parseSamples[2] as number;
    const sortedPolls = [...pollMs].sort((a, b) => a - b);
    const pick = (q: number) =>
      sortedPolls[Math.min(sortedPolls.length - 1, Math.floor(q * sortedPolls.length))] as number;
    console.log(
      `\nA later poll in Chromium, main-thread time against JSON.parse of its ${lastBody.length}-character body:`,
    );
    console.log(
      `  poll ${pick(0).toFixed(2)} / ${pick(0.5).toFixed(2)} / ${pick(0.999).toFixed(2)} ms (min / median / max of ${pollMs.length}); parse ${(parseMs * 1000).toFixed(0)} µs`,
    );
    console.log(
      `  opening the screen (first poll, route decode and map included): ${firstPollMs.toFixed(1)} ms, ${(firstPollMs / parseMs).toFixed(0)}× the parse`,
    );
    console.log(
      `  later poll ratio ${(pick(0) / parseMs).toFixed(1)} / ${(pick(0.5) / parseMs).toFixed(1)} / ${(pick(0.999) / parseMs).toFixed(1)}×  (goal ≤ 30)`,
    );
    const at50 = await heap();
    const started = performance.now();
    while (polls < 500) await poll();
    const seconds = (performance.now() - started) / 1000;
    const at500 = await heap();
    const growth = at500 - at50;
    console.log(`\nDetails screen polling in Chromium (${webDir}):`);
    console.log(`  JS heap after 50 polls:  ${(at50 / 1024 / 1024).toFixed(2)} MB`);
    console.log(`  JS heap after 500 polls: ${(at500 / 1024 / 1024).toFixed(2)} MB`);
    console.log(
      `  growth ${(growth / 1024).toFixed(0)} KB over 450 polls (goal < 1024 KB); ${(450 / seconds).toFixed(0)} polls/s`,
    );
  } finally {
    await browser.close();
    await stop(web);
    await stop(server);
  }
}

async function main(): Promise<void> {
  cyclePart(shortStepRoute());
  console.log('');
  cyclePart(roadRoute());
  await heapPart();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
