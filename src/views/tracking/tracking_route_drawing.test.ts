/*
 * Follows an encoded route from a tracking reply to the lines on the map, with a real controller
 * polling a scripted server. Each test opens a controller, waits for its replies with `polled`,
 * then checks which line objects it holds. The first group covers reuse of routes decoded lately;
 * the second covers decoding put off until a paint, which the tests trigger by hand. Decoded
 * routes are kept in module state that outlives a test, so tests draw on routes not used before.
 */
import polyline from '@mapbox/polyline';

import { overrideSettings, resetSettings } from '../../config/settings';
import { LiveOrderTracking } from '../../models/order_tracking';
import type { AppLifecycleModule } from '../../platform/app_lifecycle_types';
import { ApiCommerceService } from '../../services/api_commerce_service';
import { ScriptedServer } from '../../services/testing/scripted_server';
import { AppState } from '../../state/app_state';
import { OrderDetailsLogic, type OrderDetailsDeps } from './order_details_logic';
import { DROP, orderOf } from './testing/tracking_orders';
import { _buildMapElements, routeLinesOf } from './tracking_map_elements';

const server = new ScriptedServer();
beforeAll(async () => {
  await server.start();
});
afterAll(async () => {
  await server.stop();
});

const STORE = { latitude: 22.8856, longitude: 87.7845 };
/**
 * Not reset between tests: starting again at 0 would repeat texts that may still be among the
 * decoded routes.
 */
let routeSeq = 0;

/** A route no other test has used, so the lines decoded lately by earlier tests do not count. */
function freshRoute(points = 3): string {
  // The sequence number shifts the longitude: the first call gives 87.7855 at latitudes 22.8856,
  // 22.8866 and 22.8876, the second gives 87.7865.
  routeSeq++;
  const route: [number, number][] = [];
  for (let i = 0; i < points; i++)
    route.push([STORE.latitude + i * 0.001, STORE.longitude + routeSeq * 0.001]);
  return polyline.encode(route);
}

/**
 * Read by the server script at each request, so a test can assign a new text midway and the next
 * poll receives it.
 */
let route: string;
let appState: AppState;
let controllers: OrderDetailsLogic[];

const lifecycle: AppLifecycleModule = { isResumed: () => true, subscribe: () => () => {} };

function trackBody(encoded: string) {
  return {
    success: true,
    status: 'out_for_delivery',
    step: 4,
    headline: 'On the Way',
    store: { name: 'Spice Hub', ...STORE },
    delivery: DROP,
    rider: { id: 7, name: 'Ravi', latitude: 22.89, longitude: 87.79, heading: 90, is_live: true },
    route: { encoded_polyline: encoded },
  };
}

/** Frames painted by hand: `paint()` runs the work the controller left for after the paint. */
function scriptedPaints() {
  const waiting: (() => void)[] = [];
  return {
    // Returns nothing to cancel with, so queued work still runs after its controller is disposed.
    afterPaint: (work: () => void) => void waiting.push(work),
    get waiting() {
      return waiting.length;
    },
    paint() {
      // splice empties the queue before the work runs, so anything queued meanwhile waits for the
      // next paint.
      for (const work of waiting.splice(0)) work();
    },
  };
}

function open(extra: Partial<OrderDetailsDeps> = {}) {
  const order = orderOf();
  appState.orders.orders = [order];
  const c = new OrderDetailsLogic(order, appState, {
    fetchTracking: (id, token) => ApiCommerceService.fetchOrderTracking(id, token),
    lifecycle,
    // Without drawn icons the markers use the default pins.
    drawIcons: async () => null,
    launcher: { open: async () => false },
    notify: () => {},
    ...extra,
  });
  // Registered so that afterEach disposes it even when the test fails halfway.
  controllers.push(c);
  c.start();
  return c;
}

/** Waits until the controller has taken in `n` tracking replies. */
async function polled(c: OrderDetailsLogic, n = 1) {
  for (let i = 0; i < 1000; i++) {
    // Counts the track requests of the whole test, not of this controller: a second screen that
    // follows one poll of the first needs n = 2.
    const done = server.requests.filter((r) => r.path.endsWith('/track')).length >= n && !c.syncInFlight;
    if (done && c.snapshot !== null) return;
    // Yields a real event loop turn so the reply can arrive; after 1000 turns the wait fails.
    await new Promise((r) => setImmediate(r));
  }
  throw new Error('no tracking reply reached the screen');
}

beforeEach(() => {
  // setImmediate and the microtask functions stay real because `polled` and the server traffic
  // need them; the poll timer moves only through advanceTimersByTime.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  overrideSettings({ commerceApiBaseUrl: server.baseUrl });
  server.requests.length = 0;
  route = freshRoute();
  server.script = (req) =>
    req.path.endsWith('/track') ? { body: trackBody(route) } : { status: 404, body: {} };
  appState = new AppState();
  appState.session.authToken = 'token-1';
  controllers = [];
});

afterEach(() => {
  // Some tests have already disposed their controller, so dispose has to bear a second call.
  for (const c of controllers) c.dispose();
  appState.dispose();
  jest.useRealTimers();
  resetSettings();
});

describe('a route decoded once', () => {
  test('a details screen opened again for the order draws the route decoded on the first visit', async () => {
    const first = open();
    await polled(first);
    const lines = first.routeLines;
    expect(lines[0]?.points).toHaveLength(3);
    first.dispose();

    const again = open();
    await polled(again, 2);
    // The same objects: nothing decoded again, and the map has nothing to redraw.
    expect(again.routeLines).toBe(lines);
  });

  test('the routes kept are the latest few; an older one is decoded again', () => {
    // Six decodes overflow the four places: texts 2 to 5 remain, and text 0 has to be decoded
    // again into a new but equal object.
    const texts = Array.from({ length: 6 }, () => freshRoute());
    const decoded = texts.map((t) => routeLinesOf(t));
    expect(routeLinesOf(texts[5] as string)).toBe(decoded[5]);
    const oldest = routeLinesOf(texts[0] as string);
    expect(oldest).not.toBe(decoded[0]);
    expect(oldest.lines).toEqual(decoded[0]?.lines);
  });

  test.each([
    ['an undecodable text', '_p~iF~ps|U_'],
    ['one point', polyline.encode([[22.9, 87.8]])],
    ['no route', ''],
  ])('%s gives no line, decoded or kept', (_, encoded) => {
    expect(routeLinesOf(encoded).lines).toEqual([]);
    // The second call finds the first two texts among the kept routes; the empty text is never
    // kept and goes through decoding again.
    expect(routeLinesOf(encoded).lines).toEqual([]);
  });
});

describe('a new route drawn after the paint', () => {
  test('the snapshot shows at once with its markers; the road follows once that is painted', async () => {
    const frames = scriptedPaints();
    const c = open({ afterPaint: frames.afterPaint });
    let changes = 0;
    c.subscribe(() => changes++);
    await polled(c);
    expect(c.snapshot?.headline).toBe('On the Way');
    expect(c.markers.map((m) => m.id)).toEqual(['store', 'delivery', 'rider']);
    // No earlier route exists whose lines could stay meanwhile, hence the empty list.
    expect(c.routeLines).toEqual([]);
    expect(frames.waiting).toBe(1);

    const before = changes;
    frames.paint();
    expect(c.routeLines[0]?.points).toHaveLength(3);
    expect(changes).toBe(before + 1);
  });

  test('a later poll with the same route neither waits for a paint nor decodes again', async () => {
    const frames = scriptedPaints();
    const c = open({ afterPaint: frames.afterPaint });
    await polled(c);
    frames.paint();
    const lines = c.routeLines;
    // Moves the fake clock far enough for the next poll to start.
    jest.advanceTimersByTime(4000);
    await polled(c, 2);
    expect(frames.waiting).toBe(0);
    expect(c.routeLines).toBe(lines);
  });

  test('a route replaced before the paint is not drawn; the newer one is', async () => {
    const frames = scriptedPaints();
    const c = open({ afterPaint: frames.afterPaint });
    await polled(c);
    // Two points instead of three, so the two routes cannot be mistaken for each other.
    const newer = freshRoute(2);
    route = newer;
    jest.advanceTimersByTime(4000);
    await polled(c, 2);
    // Both polls queued work, and paint runs the outdated one first; what counts is the line left
    // after both.
    expect(frames.waiting).toBe(2);
    frames.paint();
    expect(c.routeLines[0]?.points).toEqual(
      polyline.decode(newer).map(([latitude, longitude]) => ({ latitude, longitude })),
    );
  });

  test('a screen closed before the paint changes nothing', async () => {
    const frames = scriptedPaints();
    const c = open({ afterPaint: frames.afterPaint });
    await polled(c);
    // Subscribed after the first reply, so only changes caused by the late paint would be counted.
    let changes = 0;
    c.subscribe(() => changes++);
    c.dispose();
    frames.paint();
    expect(changes).toBe(0);
    expect(c.routeLines).toEqual([]);
  });

  test('without a paint to wait for, the route is drawn with the snapshot', () => {
    const snapshot = LiveOrderTracking.fromJson(trackBody(freshRoute()));
    // deferDecode defaults to false, so the route is decoded within the call.
    const built = _buildMapElements(snapshot, null);
    expect(built.pendingRoute).toBeNull();
    expect(built.routeLines[0]?.points).toHaveLength(3);
  });
});
