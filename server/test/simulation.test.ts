import assert from 'node:assert/strict';
import { test } from 'node:test';
import { decodePolyline, distanceToSegmentMeters, encodePolyline, haversineMeters } from '../src/geo.ts';
import { call, placeOrder, registerCustomer, build } from './helper.ts';

const ORDER = ['placed', 'accepted', 'preparing', 'ready', 'picked_up', 'out_for_delivery', 'delivered'];

test('the polyline encoder gives the published example of the format', () => {
  const points = [
    { latitude: 38.5, longitude: -120.2 },
    { latitude: 40.7, longitude: -120.95 },
    { latitude: 43.252, longitude: -126.453 },
  ];
  assert.equal(encodePolyline(points), '_p~iF~ps|U_ulLnnqC_mqNvxq`@');
  // Exact equality holds because these points have at most three decimals and the format keeps
  // five.
  assert.deepEqual(decodePolyline(encodePolyline(points)), points);
});

test('an order lives through every status to "delivered" at test speed, the rider moving along the route', async (t) => {
  const server = await build(t, { simSpeed: 60 });
  const { token } = await registerCustomer(server);
  const order = await placeOrder(server, token);
  const seen: string[] = [];
  const positions: { latitude: number; longitude: number }[] = [];
  let lastEta = Infinity;
  let lastStep = 0;
  let route: { latitude: number; longitude: number }[] | null = null;
  let polyline: string | null = null;
  let riderName: string | null = null;
  let lastUpdated = '';

  for (let tick = 0; tick < 400; tick += 1) {
    const res = await call(`${server.api}/orders/${order.id}/track`, { token });
    assert.equal(res.status, 200);
    const t = res.body;
    if (seen[seen.length - 1] !== t.status) seen.push(t.status);
    assert.ok(t.eta_minutes <= lastEta, `ETA grew from ${lastEta} to ${t.eta_minutes}`);
    assert.ok(t.step >= lastStep);
    lastEta = t.eta_minutes;
    lastStep = t.step;
    polyline ??= t.route.encoded_polyline;
    assert.equal(t.route.encoded_polyline, polyline, 'the route stays the same');
    route ??= decodePolyline(polyline!);

    const picked = ORDER.indexOf(t.status) >= ORDER.indexOf('picked_up');
    if (picked) {
      assert.ok(Number.isInteger(t.rider.id));
      assert.equal(typeof t.rider.name, 'string');
      assert.match(t.rider.phone, /^\d{10}$/);
      assert.equal(typeof t.rider.vehicle, 'string');
      assert.equal(typeof t.rider.heading, 'number');
      assert.ok(t.rider.heading >= 0 && t.rider.heading < 360);
      riderName ??= t.rider.name;
      assert.equal(t.rider.name, riderName, 'one rider for the whole trip');
      const p = { latitude: t.rider.latitude, longitude: t.rider.longitude };
      const offRoute = Math.min(...route.slice(1).map((b, i) => distanceToSegmentMeters(p, route![i]!, b)));
      assert.ok(offRoute < 2, `rider is ${offRoute.toFixed(1)} m off the route`);
      assert.ok(t.rider.last_updated >= lastUpdated);
      lastUpdated = t.rider.last_updated;
      assert.equal(t.rider.is_live, t.status !== 'delivered');
      positions.push(p);
    } else {
      assert.equal(t.rider.id, null);
      assert.equal(t.rider.is_live, false);
    }
    if (t.status === 'delivered') {
      assert.equal(t.step, 5);
      assert.equal(t.eta_minutes, null, 'no ETA once delivered');
      assert.ok(t.stages.every((s: any) => s.completed));
      break;
    }
    server.clock.advance(0.25);
  }

  assert.deepEqual(seen, ORDER);
  const first = positions[0]!;
  const last = positions[positions.length - 1]!;
  assert.ok(haversineMeters(first, route![0]!) < 1, 'the rider starts at the store');
  assert.ok(haversineMeters(last, route![route!.length - 1]!) < 1, 'the rider ends at the drop point');
  const distinct = new Set(positions.map((p) => `${p.latitude},${p.longitude}`));
  assert.ok(distinct.size > 10, 'the rider moves');
  // Progress along the route never goes backwards.
  const along = (p: { latitude: number; longitude: number }) => {
    let best = { d: Infinity, s: 0 };
    let start = 0;
    route!.slice(1).forEach((b, i) => {
      const a = route![i]!;
      const d = distanceToSegmentMeters(p, a, b);
      if (d < best.d) best = { d, s: start + haversineMeters(a, p) };
      start += haversineMeters(a, b);
    });
    return best.s;
  };
  const progress = positions.map(along);
  progress.slice(1).forEach((s, i) => assert.ok(s >= progress[i]! - 1, `moved back at ${i}`));
  assert.ok(route!.length >= 4, 'the route has bends');
});

test('a cancelled order stops where it was', async (ctx) => {
  const server = await build(ctx, { simSpeed: 60 });
  const { token } = await registerCustomer(server);
  const order = await placeOrder(server, token);
  server.clock.advance(3);
  const cancel = await call(`${server.api}/orders/${order.id}/status`, {
    method: 'PATCH',
    token,
    body: { status: 'cancelled' },
  });
  assert.equal(cancel.status, 200);
  // Far beyond the 100 units in which the first test expects delivery, so an order still running
  // would have moved on.
  server.clock.advance(3600);
  const t = (await call(`${server.api}/orders/${order.id}/track`, { token })).body;
  assert.equal(t.status, 'cancelled');
  assert.equal(t.step, -1);
  assert.equal(t.rider.id, null);
  assert.deepEqual(
    t.stages.map((s: any) => s.completed),
    [true, true, true, false, false, false, false],
  );
});
