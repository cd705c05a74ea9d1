import { bearingDegrees, encodePolyline, haversineMeters, type Point } from './geo.ts';
import { mulberry32 } from './seed.ts';

export const STATUSES = [
  'placed',
  'accepted',
  'preparing',
  'ready',
  'picked_up',
  'out_for_delivery',
  'delivered',
] as const;
export type LiveStatus = (typeof STATUSES)[number];
export type OrderStatus = LiveStatus | 'cancelled';

/** Statuses in which the customer may still cancel. */
export const CANCELLABLE: ReadonlySet<OrderStatus> = new Set(['placed', 'accepted', 'preparing']);

/** Rider speed on town roads, metres per story second (about 22 km/h). */
const RIDER_SPEED_MPS = 22000 / 3600;
const MIN_RIDE_SECONDS = 240;

interface Route {
  points: Point[];
  /** Distance from the start to each point, metres. */
  cumulative: number[];
  lengthM: number;
  encoded: string;
}

const round5 = (n: number) => Math.round(n * 1e5) / 1e5;

/**
 * A road-like path from store to drop point: a staircase of north-south and east-west legs with a
 * few bends, as streets in a grid would give. Points are rounded to the polyline's precision so the
 * decoded route holds exactly the points the rider moves along.
 */
function buildRoute(store: Point, drop: Point, seed: number): Route {
  const rnd = mulberry32(seed);
  const dLat = drop.latitude - store.latitude;
  const dLng = drop.longitude - store.longitude;
  const legs = 2 + Math.floor(rnd() * 2);
  const split = (): number[] => {
    const w = Array.from({ length: legs }, () => 0.5 + rnd());
    const sum = w.reduce((a, b) => a + b, 0);
    return w.map((x) => x / sum);
  };
  const latParts = split();
  const lngParts = split();
  const latFirst = rnd() < 0.5;
  const raw: Point[] = [store];
  let lat = store.latitude;
  let lng = store.longitude;
  for (let i = 0; i < legs; i += 1) {
    const moves = latFirst ? ['lat', 'lng'] : ['lng', 'lat'];
    for (const m of moves) {
      if (m === 'lat') lat += dLat * latParts[i]!;
      else lng += dLng * lngParts[i]!;
      raw.push({ latitude: lat, longitude: lng });
    }
  }
  raw[raw.length - 1] = drop;
  const points: Point[] = [];
  for (const p of raw) {
    const q = { latitude: round5(p.latitude), longitude: round5(p.longitude) };
    const last = points[points.length - 1];
    if (!last || last.latitude !== q.latitude || last.longitude !== q.longitude) points.push(q);
  }
  const cumulative = [0];
  for (let i = 1; i < points.length; i += 1) {
    cumulative.push(cumulative[i - 1]! + haversineMeters(points[i - 1]!, points[i]!));
  }
  return { points, cumulative, lengthM: cumulative[cumulative.length - 1]!, encoded: encodePolyline(points) };
}

/** The point at the given distance along the route and the heading of the leg it lies on. */
function positionAlong(route: Route, distanceM: number): { point: Point; heading: number } {
  const { points, cumulative } = route;
  if (points.length === 1) return { point: points[0]!, heading: 0 };
  const d = Math.max(0, Math.min(route.lengthM, distanceM));
  let i = 1;
  while (i < points.length - 1 && cumulative[i]! < d) i += 1;
  const a = points[i - 1]!;
  const b = points[i]!;
  const segment = cumulative[i]! - cumulative[i - 1]!;
  const t = segment === 0 ? 1 : (d - cumulative[i - 1]!) / segment;
  return {
    point: {
      latitude: a.latitude + (b.latitude - a.latitude) * t,
      longitude: a.longitude + (b.longitude - a.longitude) * t,
    },
    heading: Math.round(bearingDegrees(a, b) * 10) / 10,
  };
}

export interface SimOrder {
  id: number;
  orderType: string;
  createdAtMs: number;
  cancelledAtMs: number | null;
  store: Point;
  drop: Point | null;
}

export interface SimState {
  status: OrderStatus;
  /** Last status reached before a cancellation, or the live status. */
  reached: LiveStatus;
  etaMinutes: number | null;
  route: Route | null;
  /** Rider details are shown once the order is picked up. */
  riderAssigned: boolean;
  riderPosition: Point | null;
  heading: number;
  isLive: boolean;
  lastUpdatedMs: number | null;
  /** Metres of road left between the rider (or store) and the drop point. */
  remainingM: number | null;
}

/** Story second at which each status begins. */
function stageStarts(orderType: string, rideSeconds: number): number[] {
  const prep = orderType === 'grocery' ? 240 : 600;
  const accepted = 90;
  const preparing = accepted + 60;
  const ready = preparing + prep;
  const pickedUp = ready + 120;
  const outForDelivery = pickedUp + 60;
  return [0, accepted, preparing, ready, pickedUp, outForDelivery, outForDelivery + rideSeconds];
}

/** Routes by order id; the stored end points guard against ids reused after a reset. */
const routeCache = new Map<number, { store: Point; drop: Point; route: Route }>();

const samePoint = (a: Point, b: Point) => a.latitude === b.latitude && a.longitude === b.longitude;

function routeFor(order: SimOrder): Route | null {
  if (!order.drop) return null;
  const hit = routeCache.get(order.id);
  if (hit && samePoint(hit.store, order.store) && samePoint(hit.drop, order.drop)) return hit.route;
  if (routeCache.size >= 10000) routeCache.clear();
  const route = buildRoute(order.store, order.drop, order.id);
  routeCache.set(order.id, { store: order.store, drop: order.drop, route });
  return route;
}

/** Where the order stands at `nowMs`, derived only from its creation time, so reads are repeatable. */
export function simulate(order: SimOrder, nowMs: number, speed: number): SimState {
  const route = routeFor(order);
  const rideSeconds = route ? Math.max(MIN_RIDE_SECONDS, route.lengthM / RIDER_SPEED_MPS) : 300;
  const starts = stageStarts(order.orderType, rideSeconds);
  const until = order.cancelledAtMs ?? nowMs;
  const elapsed = Math.max(0, ((until - order.createdAtMs) / 1000) * speed);
  let index = 0;
  while (index + 1 < starts.length && starts[index + 1]! <= elapsed) index += 1;
  const reached = STATUSES[index]!;
  const cancelled = order.cancelledAtMs !== null;
  const deliveredAt = starts[starts.length - 1]!;
  const outAt = starts[5]!;
  const pickedAt = starts[4]!;
  const realAt = (storySeconds: number) => order.createdAtMs + (storySeconds / speed) * 1000;

  const state: SimState = {
    status: cancelled ? 'cancelled' : reached,
    reached,
    // No estimate is left once the order has arrived or stopped.
    etaMinutes:
      cancelled || reached === 'delivered' ? null : Math.max(0, Math.ceil((deliveredAt - elapsed) / 60)),
    route,
    riderAssigned: !cancelled && elapsed >= pickedAt,
    riderPosition: null,
    heading: 0,
    isLive: false,
    lastUpdatedMs: null,
    remainingM: route ? route.lengthM : null,
  };
  if (!state.riderAssigned) return state;

  if (reached === 'delivered') {
    state.riderPosition = order.drop ?? order.store;
    state.heading = route ? positionAlong(route, route.lengthM).heading : 0;
    state.lastUpdatedMs = realAt(deliveredAt);
    state.remainingM = route ? 0 : null;
    return state;
  }
  state.isLive = true;
  state.lastUpdatedMs = nowMs;
  if (!route) {
    state.riderPosition = order.store;
    return state;
  }
  const travelled = reached === 'out_for_delivery' ? ((elapsed - outAt) / rideSeconds) * route.lengthM : 0;
  const at = positionAlong(route, travelled);
  state.riderPosition = at.point;
  state.heading = at.heading;
  state.remainingM = Math.max(0, route.lengthM - travelled);
  return state;
}
