/*
 * Runs the order details controller against a scripted HTTP server, with a hand-driven clock, app
 * lifecycle, map and link launcher, and checks the pure layout functions directly. A test sets the
 * next replies, opens a controller, lets requests finish with settle or moves the poll on with
 * tick, then looks at the controller, the order list, the notices and the requests received.
 * Replies can be held back to force races between polls, cancellation, sign-out and leaving the
 * screen. The server is shared by all tests, while its request log, its script and the app state
 * are renewed before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import polyline from '@mapbox/polyline';

import { overrideSettings, resetSettings } from '../../config/settings';
import { CartItem } from '../../models/cart_item';
import { LiveOrderTracking } from '../../models/order_tracking';
import type { AppLifecycleModule } from '../../platform/app_lifecycle_types';
import type { MapController } from '../../platform/map_view_types';
import { ApiCommerceService } from '../../services/api_commerce_service';
import { ScriptedServer, type ScriptedReply } from '../../services/testing/scripted_server';
import type { MarkerIcons } from '../../services/tracking_marker_icons';
import { AppState } from '../../state/app_state';
import { CACHED_ORDERS_KEY } from '../../state/orders_store';
import {
  CANCEL_FAILED_TEXT,
  CANCELLED_TEXT,
  OrderDetailsLogic,
  type OrderDetailsDeps,
  _cleanOrderId,
  billRows,
  headerTexts,
  riderBlock,
} from './order_details_logic';
import { DROP, orderOf } from './testing/tracking_orders';

/**
 * One server serves the whole run. Its script is a function looked up per request, so tests change
 * its behaviour without a restart.
 */
const server = new ScriptedServer();
beforeAll(async () => {
  await server.start();
});
afterAll(async () => {
  await server.stop();
});

const STORE = { latitude: 22.8856, longitude: 87.7845 };
const RIDER = { latitude: 22.89, longitude: 87.79 };
/**
 * Three points, latitude first as the polyline format expects. The encoding keeps five decimals,
 * so the four-decimal store position comes back exactly and can be compared with toEqual.
 */
const ROUTE = polyline.encode([
  [STORE.latitude, STORE.longitude],
  [RIDER.latitude, RIDER.longitude],
  [DROP.latitude, DROP.longitude],
]);

/**
 * The spread is shallow: an override replaces a whole top-level value. Passing a rider without a
 * heading therefore drops the 90 given here instead of keeping it.
 */
function trackBody(overrides: Record<string, unknown> = {}) {
  return {
    success: true,
    status: 'preparing',
    step: 3,
    headline: 'Being prepared',
    subtext: 'The kitchen has it',
    eta_minutes: 12,
    store: { name: 'Spice Hub', ...STORE },
    delivery: DROP,
    rider: { id: 7, name: 'Ravi', phone: '+919000000007', ...RIDER, heading: 90, is_live: true },
    route: { encoded_polyline: ROUTE },
    ...overrides,
  };
}

/** The reply to each tracking request; `held` keeps replies back until `release`. */
let trackReply: () => ScriptedReply | Promise<ScriptedReply>;
/**
 * Read when the status request arrives, so a test can refuse one cancellation with 409 and accept
 * the next with 200 on the same controller.
 */
let cancelStatus = 200;

/**
 * Counts requests the server has received, answered or not, and leaves out cancellations and
 * reviews. The tests that limit polling rest on this count.
 */
function trackRequests() {
  return server.requests.filter((r) => r.path.endsWith('/track'));
}

/**
 * Stands in for the platform's foreground and background events. It has one listener slot: a
 * second subscribe would replace the first, and unsubscribing empties it.
 */
class ScriptedLifecycle implements AppLifecycleModule {
  resumed = true;
  private listener: ((resumed: boolean) => void) | null = null;
  isResumed = () => this.resumed;
  subscribe = (listener: (resumed: boolean) => void) => {
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  };
  emit(resumed: boolean) {
    // Set before the listener runs, so a listener that asks isResumed gets the same answer as the
    // value it was handed.
    this.resumed = resumed;
    this.listener?.(resumed);
  }
  /**
   * Lets a test see that disposing the controller really gave its subscription back.
   */
  get subscribed() {
    return this.listener !== null;
  }
}

/**
 * Three different images, so the marker tests can tell which icon went to which marker and notice
 * a swap.
 */
const icons: MarkerIcons = {
  rider: { kind: 'bitmap', pngBase64: 'cmlkZXI=', width: 48, height: 48 },
  store: { kind: 'bitmap', pngBase64: 'c3RvcmU=', width: 48, height: 48 },
  home: { kind: 'bitmap', pngBase64: 'aG9tZQ==', width: 48, height: 48 },
};

let appState: AppState;
let lifecycle: ScriptedLifecycle;
let notices: { message: string; tone?: string }[];
let controllers: OrderDetailsLogic[];

/**
 * Puts the order at the head of the list, removing the same object first so it is not listed
 * twice, then starts the controller. It returns while the first request may still be under way, so
 * most callers wait next. Anything in extra overrides the default dependencies.
 */
function open(order = orderOf(), extra: Partial<OrderDetailsDeps> = {}) {
  appState.orders.orders = [order, ...appState.orders.orders.filter((o) => o !== order)];
  const c = new OrderDetailsLogic(order, appState, {
    // Goes through the real service and over HTTP, so paths, headers and the handling of error
    // statuses are tested too.
    fetchTracking: (id, token) => ApiCommerceService.fetchOrderTracking(id, token),
    lifecycle,
    drawIcons: async () => icons,
    launcher: { open: async () => false },
    notify: (message, tone) => notices.push({ message, tone }),
    ...extra,
  });
  // Remembered so that afterEach can dispose it even when the test fails halfway.
  controllers.push(c);
  c.start();
  return c;
}

/** Lets every request under way reach the server and its answer reach the screen. */
async function settle(c: OrderDetailsLogic) {
  // Turns the real event loop up to 500 times. A request left unanswered on purpose makes this
  // throw, so tests that hold a reply use waitUntil or a counted loop until they release it.
  for (let i = 0; i < 500; i++) {
    await new Promise((r) => setImmediate(r));
    if (!c.syncInFlight && !c.cancelling) {
      // Being idle must last one more turn, because one request's end can start another, as an
      // accepted cancellation does with its follow-up fetch. Reviews are not watched here; tests
      // await the promise of submitReview.
      await new Promise((r) => setImmediate(r));
      if (!c.syncInFlight && !c.cancelling) return;
    }
  }
  throw new Error('a request never finished');
}

/** Lets the event loop run until `done` holds. */
async function waitUntil(done: () => boolean) {
  // For conditions reached while a reply is still held. The check after the loop turns a condition
  // that was not met into a clear failure rather than a misleading later one.
  for (let i = 0; i < 500 && !done(); i++) await new Promise((r) => setImmediate(r));
  if (!done()) throw new Error('never happened');
}

/** Runs the poll's timer forward by whole ticks, letting each tick's request finish. */
async function tick(c: OrderDetailsLogic, ticks = 1) {
  // One step of 4000 ms at a time, not one long jump: a tick that falls during a request is
  // dropped, so jumping 12 seconds at once would not give the three requests that three settled
  // ticks do.
  for (let i = 0; i < ticks; i++) {
    jest.advanceTimersByTime(4000);
    await settle(c);
  }
}

beforeEach(() => {
  // Must come before a controller is opened, so that its poll runs on the fake clock. The three
  // functions left real carry promises and network traffic; faking them would leave settle waiting
  // for answers that could not arrive.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  overrideSettings({ commerceApiBaseUrl: server.baseUrl });
  // Emptied in place, since the server keeps hold of this array between tests.
  server.requests.length = 0;
  trackReply = () => ({ body: trackBody() });
  cancelStatus = 200;
  // Looks up trackReply and cancelStatus at the moment of each request, so a test can reassign
  // them between two polls. Tests that need other paths, such as reviews, replace the whole
  // script.
  server.script = (req) => {
    if (req.path.endsWith('/track')) return trackReply();
    if (req.path.endsWith('/status'))
      return { status: cancelStatus, body: { success: cancelStatus === 200 } };
    return { status: 404, body: {} };
  };
  appState = new AppState();
  // Set before opening, so the tracking request carries it as a bearer token.
  appState.session.authToken = 'token-1';
  lifecycle = new ScriptedLifecycle();
  notices = [];
  controllers = [];
});

afterEach(() => {
  // Controllers go first, while the app state they use and the fake clock holding their timers
  // still exist. Some tests have disposed theirs already, so dispose has to accept a second call.
  for (const c of controllers) c.dispose();
  appState.dispose();
  jest.useRealTimers();
  resetSettings();
});

describe('order ids and steps', () => {
  // Spaces, a leading hash and one prefix are removed, whatever the letter case and with or
  // without the hyphen. Just the first prefix goes: #TOZ-TOZ-5 keeps its second and becomes TOZ-5.
  test.each([
    ['TOZ-123', '123'],
    ['#toz123', '123'],
    ['  TOZ-PARCEL-1001 ', 'PARCEL-1001'],
    ['#TOZ-TOZ-5', 'TOZ-5'],
    ['77', '77'],
  ])('_cleanOrderId(%j) is %j', (id, clean) => expect(_cleanOrderId(id)).toBe(clean));

  test('TOZ-PARCEL-1001 is tracked as PARCEL-1001', async () => {
    const c = open(orderOf({ orderId: 'TOZ-PARCEL-1001' }));
    await settle(c);
    expect(trackRequests().map((r) => r.path)).toEqual(['/orders/PARCEL-1001/track']);
    expect(trackRequests()[0]!.headers.authorization).toBe('Bearer token-1');
  });

  test('before any snapshot the step comes from the status: Out for delivery is step 4', () => {
    // A promise that does not resolve keeps the snapshot null for the whole test, which leaves the
    // order's status as the source of the step.
    trackReply = () => new Promise(() => {});
    const c = open(orderOf({ status: 'Out for delivery' }));
    expect(c.snapshot).toBeNull();
    expect(c.step).toBe(4);
  });
});

describe('the poll', () => {
  // The order is already delivered when opened: one request on opening, none over five ticks, and
  // one more for the manual refresh make two.
  test('a delivered order is fetched once on open, never by the timer, and again on refresh', async () => {
    trackReply = () => ({ body: trackBody({ status: 'delivered', step: 5, eta_minutes: null }) });
    const c = open(orderOf({ status: 'Delivered' }));
    await settle(c);
    expect(trackRequests()).toHaveLength(1);
    await tick(c, 5);
    expect(trackRequests()).toHaveLength(1);
    await c._refreshOrderStatus();
    expect(trackRequests()).toHaveLength(2);
    expect(c.refreshing).toBe(false);
  });

  test('an active order is fetched on open and at every tick', async () => {
    const c = open();
    await settle(c);
    await tick(c, 3);
    expect(trackRequests()).toHaveLength(4);
  });

  // Opening and the tick that brings the cancelled status make two requests; the three ticks after
  // it must add none. The status is kept as the server spells it, in lower case.
  test('the poll stops once the server says delivered or cancelled', async () => {
    const c = open();
    await settle(c);
    trackReply = () => ({ body: trackBody({ status: 'cancelled' }) });
    await tick(c);
    expect(c.order.status).toBe('cancelled');
    await tick(c, 3);
    expect(trackRequests()).toHaveLength(2);
  });

  // Twelve minutes become the range 12 to 17, five minutes wide. The test then checks the three
  // places that must agree: the first order in the list, the app state's listeners and the JSON in
  // storage.
  test("each poll's status and ETA reach the listed order, the Orders tab and the order cache", async () => {
    const listed = orderOf();
    const c = open(listed);
    const heard = jest.fn();
    appState.addListener(heard);
    await settle(c);
    expect(appState.orders.orders[0]).toMatchObject({ status: 'preparing', eta: '12–17 mins' });
    expect(heard).toHaveBeenCalled();
    const cached = JSON.parse((await AsyncStorage.getItem(CACHED_ORDERS_KEY)) ?? '[]');
    expect(cached[0]).toMatchObject({ status: 'preparing' });
  });

  // The count goes from 1 on opening, unchanged over four background ticks, to 2 on return without
  // waiting for a tick, then to 3 at the next tick, which shows that the timer goes on afterwards.
  test('in the background no request is sent; on return one is sent at once', async () => {
    const c = open();
    await settle(c);
    lifecycle.emit(false);
    await tick(c, 4);
    expect(trackRequests()).toHaveLength(1);
    lifecycle.emit(true);
    await settle(c);
    expect(trackRequests()).toHaveLength(2);
    await tick(c);
    expect(trackRequests()).toHaveLength(3);
  });

  test('opened while the app is in the background, it asks nothing until the app returns', async () => {
    // Has to be set before opening, because no lifecycle event is sent for a state the app is
    // already in.
    lifecycle.resumed = false;
    const c = open();
    await tick(c, 3);
    expect(trackRequests()).toHaveLength(0);
    lifecycle.emit(true);
    await settle(c);
    expect(trackRequests()).toHaveLength(1);
    expect(c.snapshot).not.toBeNull();
  });

  test('a tick, a resume or a refresh during a request is dropped, not queued', async () => {
    let release!: () => void;
    // The reply is held, and release gets its value when the server handles the request. That is
    // why the test first loops until the request has arrived.
    trackReply = () =>
      new Promise((resolve) => {
        release = () => resolve({ body: trackBody() });
      });
    const c = open();
    for (let i = 0; i < 50 && trackRequests().length === 0; i++) await new Promise((r) => setImmediate(r));
    expect(c.syncInFlight).toBe(true);
    // Under the request's own 8-second limit.
    jest.advanceTimersByTime(4000);
    lifecycle.emit(true);
    const refresh = c._refreshOrderStatus();
    // Twenty turns give a wrongly sent second request time to reach the server before the count.
    // The count is taken again after the release, which would reveal a request that had merely
    // been queued.
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
    expect(trackRequests()).toHaveLength(1);
    release();
    await refresh;
    await settle(c);
    expect(trackRequests()).toHaveLength(1);
    expect(c.snapshot).not.toBeNull();
  });

  test('leaving the screen stops the timer and the lifecycle listener; a late answer changes nothing', async () => {
    let release!: () => void;
    trackReply = () =>
      new Promise((resolve) => {
        release = () => resolve({ body: trackBody() });
      });
    const order = orderOf();
    const c = open(order);
    for (let i = 0; i < 50 && trackRequests().length === 0; i++) await new Promise((r) => setImmediate(r));
    // Disposed while its request is still open, so the answer released below arrives at a closed
    // screen. It must leave both the snapshot and the order's Placed status alone; the 20 seconds
    // that follow cover five ticks.
    c.dispose();
    expect(lifecycle.subscribed).toBe(false);
    release();
    await settle(c);
    expect(c.snapshot).toBeNull();
    expect(order.status).toBe('Placed');
    jest.advanceTimersByTime(20000);
    await settle(c);
    expect(trackRequests()).toHaveLength(1);
  });

  test('an answer that arrives after sign-out changes nothing, and the poll stops', async () => {
    let release!: () => void;
    trackReply = () =>
      new Promise((resolve) => {
        // A status different from the order's own, so that applying the late answer would show up
        // as a change from Placed.
        release = () => resolve({ body: trackBody({ status: 'picked_up' }) });
      });
    const order = orderOf();
    const c = open(order);
    for (let i = 0; i < 50 && trackRequests().length === 0; i++) await new Promise((r) => setImmediate(r));
    // Signs out between the request and its answer. The reply belongs to the session that has
    // ended, so it must be dropped, and the two later ticks may send nothing.
    await appState.session.logout();
    release();
    await settle(c);
    expect(c.snapshot).toBeNull();
    expect(order.status).toBe('Placed');
    await tick(c, 2);
    expect(trackRequests()).toHaveLength(1);
  });
});

describe('what a snapshot writes', () => {
  // Zero is a real estimate and gives 0 to 5 minutes; null means no estimate and gives the waiting
  // text. A plain truthiness check on the minutes would mix the two up.
  test.each([
    [12, '12–17 mins'],
    [0, '0–5 mins'],
    [null, 'ETA will update shortly'],
  ])('eta_minutes %p gives the ETA %j', async (minutes, eta) => {
    trackReply = () => ({ body: trackBody({ eta_minutes: minutes }) });
    const order = orderOf();
    const c = open(order);
    await settle(c);
    // Shown and listed as copies; the record the screen was opened with stays as it was.
    for (const changed of [c.order, appState.orders.orders[0]]) {
      expect(changed).toMatchObject({ eta, status: 'preparing', orderId: order.orderId });
      expect(changed).not.toBe(order);
    }
    expect(order).toMatchObject({ eta: '25-30 mins', status: 'Placed' });
  });

  // The reply has no minutes, so the finished status supplies the wording. The list's single ETA
  // text and the header's two-line box are worked out separately and are both checked.
  test('a delivered order without an ETA reads "Delivered" in the list and "Done / Delivered" in the box', async () => {
    trackReply = () => ({ body: trackBody({ status: 'delivered', eta_minutes: null }) });
    const c = open(orderOf());
    await settle(c);
    expect(appState.orders.orders[0]).toMatchObject({ eta: 'Delivered', status: 'delivered' });
    expect(headerTexts(c.order, c.snapshot)).toMatchObject({ etaUpper: 'Done', etaLower: 'Delivered' });
  });

  test('markers in order with their anchors, icons, rider opacity and rotation; one route line', async () => {
    const c = open();
    await settle(c);
    // The order is part of the contract here: other tests read the rider as the marker at index 2.
    expect(c.markers.map((m) => m.id)).toEqual(['store', 'delivery', 'rider']);
    expect(c.markers.map((m) => m.icon)).toEqual([icons.store, icons.home, icons.rider]);
    expect(c.markers[0]).toMatchObject({
      title: 'Spice Hub',
      anchor: { x: 0.5, y: 1 },
      infoWindowAnchor: { x: 0.5, y: 0 },
    });
    expect(c.markers[1]).toMatchObject({ title: 'Your delivery address', draggable: false, flat: false });
    expect(c.markers[2]).toMatchObject({
      title: 'Ravi',
      snippet: 'Live delivery partner location',
      opacity: 1,
      rotation: 90,
      position: RIDER,
    });
    // The rider is drawn over the store and the drop point (at pickup it stands on the store).
    const [storeZ, dropZ, riderZ] = c.markers.map((m) => m.zIndex ?? 0);
    expect(riderZ).toBeGreaterThan(Math.max(storeZ!, dropZ!));
    expect(c.routeLines).toHaveLength(1);
    expect(c.routeLines[0]).toMatchObject({
      id: 'google-road-route',
      color: '#087F5B',
      width: 5,
      startCap: 'round',
      endCap: 'round',
      jointType: 'round',
      geodesic: false,
    });
    expect(c.routeLines[0]!.points).toHaveLength(3);
  });

  test('an unchanged route keeps its decoded line from poll to poll; a new route is decoded', async () => {
    const c = open();
    await settle(c);
    const first = c.routeLines;
    await tick(c);
    // Compared by identity: an unchanged encoded route must give back the very same array, so the
    // line is not decoded again and consumers that compare references see no change.
    expect(c.routeLines).toBe(first);
    const moved = polyline.encode([
      [STORE.latitude, STORE.longitude],
      [DROP.latitude, DROP.longitude],
    ]);
    trackReply = () => ({ body: trackBody({ route: { encoded_polyline: moved } }) });
    await tick(c);
    expect(c.routeLines).not.toBe(first);
    expect(c.routeLines[0]!.points).toEqual([STORE, DROP]);
  });

  test('a rider not live is half transparent at its last known location', async () => {
    // This rider has no heading, so the rotation falls back to 0, and is_live being false accounts
    // for the half opacity and the different snippet.
    trackReply = () => ({ body: trackBody({ rider: { id: 7, name: 'Ravi', ...RIDER, is_live: false } }) });
    const c = open();
    await settle(c);
    expect(c.markers[2]).toMatchObject({ snippet: 'Last known location', opacity: 0.5, rotation: 0 });
  });

  test.each([
    ['one point', polyline.encode([[22.9, 87.8]])],
    ['an undecodable text', '_p~iF~ps|U_'],
    ['no route', null],
  ])('%s draws no line while the markers stay', async (_, encoded) => {
    // The last case sends a null route, not a route object holding null. In all three cases a bad
    // or absent line must not take the store, drop and rider markers with it.
    trackReply = () => ({
      body: trackBody({ route: encoded === null ? null : { encoded_polyline: encoded } }),
    });
    const c = open();
    await settle(c);
    expect(c.routeLines).toEqual([]);
    expect(c.markers).toHaveLength(3);
  });

  test('before the first snapshot only the drop point shows, with the default pin until icons come', async () => {
    trackReply = () => new Promise(() => {});
    let giveIcons!: (i: MarkerIcons) => void;
    // The resolver is captured when drawIcons is called, and giveIcons is used below without
    // waiting. The controller therefore has to ask for its icons during open, not on a later turn.
    const c = open(orderOf(), { drawIcons: () => new Promise((r) => (giveIcons = r)) });
    expect(c.markers).toEqual([
      expect.objectContaining({ id: 'delivery', position: DROP, icon: { kind: 'defaultPin', hue: 120 } }),
    ]);
    giveIcons(icons);
    await new Promise((r) => setImmediate(r));
    expect(c.icons).toBe(icons);
    // The pin stays until the first snapshot rebuilds the markers.
    expect(c.markers[0]!.icon).toEqual({ kind: 'defaultPin', hue: 120 });
  });

  // Both cases count as having no position. Latitude runs from -90 to 90, so 91 is rejected
  // instead of being placed on the map.
  test.each([
    ['no coordinates', { latitude: null, longitude: null }],
    ['a latitude beyond 90', { latitude: 91, longitude: 87.8 }],
  ])('an order with %s starts without markers', (_, coords) => {
    trackReply = () => new Promise(() => {});
    const c = open(orderOf(coords));
    expect(c.markers).toEqual([]);
  });

  // Null means that drawing failed. The hues follow the marker order: 30 for the store, 120 for
  // the drop point and 210 for the rider.
  test('icons that failed keep the default pins with their hues', async () => {
    const c = open(orderOf(), { drawIcons: async () => null });
    await settle(c);
    expect(c.markers.map((m) => m.icon)).toEqual([
      { kind: 'defaultPin', hue: 30 },
      { kind: 'defaultPin', hue: 120 },
      { kind: 'defaultPin', hue: 210 },
    ]);
  });

  // Two kinds of failure are kept apart: a 500 sets the unavailable flag without a message, while
  // a 404 adds a text for the customer. Neither discards the last good snapshot or its markers,
  // and the next good answer clears both fields.
  test('a failed answer marks tracking unavailable; a refused one keeps the snapshot and shows why', async () => {
    const c = open();
    await settle(c);
    const first = c.snapshot;
    trackReply = () => ({ status: 500, body: {} });
    await tick(c);
    expect([c.trackingUnavailable, c.trackingError, c.snapshot]).toEqual([true, null, first]);
    trackReply = () => ({ status: 404, body: {} });
    await tick(c);
    expect(c.trackingUnavailable).toBe(true);
    expect(c.trackingError).toBe('Online tracking is not available for this order.');
    expect(c.snapshot).toBe(first);
    expect(c.markers).toHaveLength(3);
    trackReply = () => ({ body: trackBody() });
    await c._refreshOrderStatus();
    expect([c.trackingUnavailable, c.trackingError]).toEqual([false, null]);
  });

  // Request count: 1 on opening, still 1 after five ticks, 2 after a refresh that finds nothing, 3
  // after the refresh that succeeds, and 5 once two more ticks show the poll running again.
  test('a 404 stops the poll until the customer refreshes; a refresh that finds the order starts it again', async () => {
    trackReply = () => ({ status: 404, body: { message: 'Not found' } });
    const c = open(orderOf({ orderId: 'TOZ-PARCEL-1001' }));
    await settle(c);
    expect([c.trackingUnavailable, c.trackingError]).toEqual([
      true,
      'Online tracking is not available for this order.',
    ]);
    await tick(c, 5);
    expect(trackRequests()).toHaveLength(1);
    // Asked again by the customer: still none, still no poll.
    await c._refreshOrderStatus();
    await tick(c, 3);
    expect(trackRequests()).toHaveLength(2);
    expect(c.trackingUnavailable).toBe(true);
    trackReply = () => ({ body: trackBody() });
    await c._refreshOrderStatus();
    await tick(c, 2);
    expect(trackRequests()).toHaveLength(5);
    expect(c.trackingUnavailable).toBe(false);
  });

  // Unlike a 404, these two leave the timer running: one request on opening and three refused
  // ticks make four.
  test.each([
    ['401', 401],
    ['403', 403],
  ])('a %s keeps polling: signing in again or an ownership fix can change it', async (_name, status) => {
    const c = open();
    await settle(c);
    trackReply = () => ({ status, body: {} });
    await tick(c, 3);
    expect(trackRequests()).toHaveLength(4);
    expect(c.trackingUnavailable).toBe(true);
  });
});

describe('the camera', () => {
  // Records each map call as an array with a short tag first, so tests can check the order, the
  // number and the arguments of camera moves. The void discards the number push returns, as the
  // controller's methods resolve to nothing.
  function fakeMap() {
    const moves: unknown[][] = [];
    const map: MapController = {
      animateCamera: async (...args) => void moves.push(['camera', ...args]),
      animateToBounds: async (...args) => void moves.push(['bounds', ...args]),
      zoomBy: async (step) => void moves.push(['zoom', step]),
      getCamera: async () => ({ target: DROP, zoom: 15 }),
    };
    return { map, moves };
  }

  test('fitted on creation and once after the first snapshot; later polls never move it', async () => {
    trackReply = () => new Promise(() => {});
    const { map, moves } = fakeMap();
    let answer!: () => void;
    trackReply = () => new Promise((resolve) => (answer = () => resolve({ body: trackBody() })));
    const c = open();
    c.onMapCreated(map);
    // With no snapshot yet the drop point is the sole marker. One point has no extent to fit, so
    // the camera is centred on it at zoom 15 instead.
    expect(moves).toEqual([['camera', DROP, 15]]);
    for (let i = 0; i < 50 && trackRequests().length === 0; i++) await new Promise((r) => setImmediate(r));
    answer();
    await settle(c);
    // The first snapshot brings more markers, and the view now takes two corners, south-west then
    // north-east, with 45 as the padding argument.
    expect(moves[1]).toEqual([
      'bounds',
      { latitude: STORE.latitude, longitude: STORE.longitude },
      { latitude: DROP.latitude, longitude: DROP.longitude },
      45,
    ]);
    // The held reply is replaced by an immediate one, because tick waits for each request to
    // finish. Three polls must leave the moves at two, so the customer's own panning is not
    // undone.
    trackReply = () => ({ body: trackBody() });
    await tick(c, 3);
    expect(moves).toHaveLength(2);
    c.zoomBy(1);
    c.zoomBy(-1);
    // An explicit fit still works after the automatic one has been used up, as do the zoom steps.
    await c._fitMapBounds();
    expect(moves.slice(2).map((m) => m[0])).toEqual(['zoom', 'zoom', 'bounds']);
  });

  test('a map made after the first snapshot is fitted then, and not again at the next poll', async () => {
    const { map, moves } = fakeMap();
    // Without coordinates on the order, the markers come from the snapshot alone. The map arrives
    // later, so the one automatic fit has to wait for it and must not be repeated by the two polls
    // that follow.
    const c = open(orderOf({ latitude: null, longitude: null }));
    await settle(c);
    c.onMapCreated(map);
    await tick(c, 2);
    expect(moves.map((m) => m[0])).toEqual(['bounds']);
  });

  test('without markers or a map nothing moves', async () => {
    trackReply = () => new Promise(() => {});
    const { map, moves } = fakeMap();
    const c = open(orderOf({ latitude: null, longitude: null }));
    // Called before a map exists, which must do nothing and not throw. The map added next finds no
    // markers to show, so it is not moved either.
    await c._fitMapBounds();
    c.onMapCreated(map);
    expect(moves).toEqual([]);
  });
});

describe('links', () => {
  // The link keeps the plus sign and the digits and drops spaces and hyphens. A number without
  // digits gives no link, so the launcher is not asked. Whenever nothing opened, the notice shows
  // the number as it was written.
  test.each([
    ['+91 90000-00007', 'tel:+919000000007', true, []],
    ['+91 90000-00007', 'tel:+919000000007', false, ['Calling +91 90000-00007']],
    ['ext.', null, false, ['Calling ext.']],
  ])('_callPhone(%j) opens %j (opened: %p)', async (number, link, opens, shown) => {
    trackReply = () => new Promise(() => {});
    const opened: string[] = [];
    // The comma expression records the link and then returns whether it opened, so one function
    // serves both as a log and as the scripted result.
    const c = open(orderOf(), { launcher: { open: async (url) => (opened.push(url), opens) } });
    await c._callPhone(number);
    expect(opened).toEqual(link === null ? [] : [link]);
    expect(notices.map((n) => n.message)).toEqual(shown);
  });

  test('Google Maps search link, and the notice when it cannot open', async () => {
    trackReply = () => new Promise(() => {});
    // The base ends in a slash, yet the expected link has a single one before the path. The comma
    // between the coordinates is percent-encoded as %2C.
    overrideSettings({ googleMapsSearchBaseUrl: 'https://maps.example/' });
    const opened: string[] = [];
    const c = open(orderOf(), { launcher: { open: async (url) => (opened.push(url), false) } });
    await c._openGoogleMaps(22.5, 88.25);
    expect(opened).toEqual(['https://maps.example/maps/search/?api=1&query=22.5%2C88.25']);
    expect(notices).toEqual([{ message: 'Could not open Google Maps.', tone: undefined }]);
  });
});

describe('actions', () => {
  // The cart starts with one Naan and the order holds two: afterwards there are two, not three,
  // and the line keeps its place at the front. Paneer Tikka was not in the cart, so it joins at
  // the end with its 3.
  test('repeat puts copies of the lines in the cart; later cart changes leave the order alone', () => {
    trackReply = () => new Promise(() => {});
    const item = new CartItem({ id: 'd1', title: 'Paneer Tikka', price: 180, quantity: 3 });
    const other = new CartItem({ id: 'd2', title: 'Naan', price: 40, quantity: 2 });
    appState.cart.add(new CartItem({ id: 'd2', title: 'Naan', price: 40, quantity: 1 }));
    const c = open(orderOf({ items: [item, other] }));
    c.repeatOrder();
    expect(appState.cart.list.map((i) => [i.id, i.quantity])).toEqual([
      ['d2', 2],
      ['d1', 3],
    ]);
    // The line must be a copy. Otherwise adding d1 to the cart again could raise the quantity
    // inside the past order, which has to stay at 3.
    expect(appState.cart.list.find((line) => line.id === 'd1')).not.toBe(item);
    appState.cart.add(new CartItem({ id: 'd1' }));
    expect(item.quantity).toBe(3);
  });

  test('a cancellation the server accepts turns the order cancelled and says so', async () => {
    // Tracking stays unanswered, so the cancelled state can come from the accepted cancellation
    // alone and not from a later poll.
    trackReply = () => new Promise(() => {});
    const c = open();
    await expect(c.cancelOrder()).resolves.toBe(true);
    expect(c.order.isCancelled).toBe(true);
    expect(c.order.cancellationReason).toBe('Cancelled by customer');
    expect(notices).toEqual([{ message: CANCELLED_TEXT, tone: 'success' }]);
    expect(server.requests.filter((r) => r.method === 'PATCH').map((r) => r.path)).toEqual([
      '/orders/41/status',
    ]);
  });

  // Opening and the fetch after the cancellation make two requests. The two ticks at the end add
  // none, since a cancelled order is no longer polled.
  test('after an accepted cancellation one fetch brings the server’s texts for the header', async () => {
    const c = open();
    await settle(c);
    trackReply = () => ({ body: trackBody({ status: 'cancelled', headline: 'Order Cancelled' }) });
    await c.cancelOrder();
    await settle(c);
    expect(trackRequests()).toHaveLength(2);
    expect(c.snapshot?.headline).toBe('Order Cancelled');
    expect(c.order.isCancelled).toBe(true);
    await tick(c, 2);
    expect(trackRequests()).toHaveLength(2);
  });

  test('the fetch after an accepted cancellation leaves the listed order "Cancelled", ETA too', async () => {
    const c = open();
    await settle(c);
    // The server's reply for a cancelled order carries no ETA.
    trackReply = () => ({ body: trackBody({ status: 'cancelled', eta_minutes: null }) });
    await c.cancelOrder();
    await settle(c);
    expect(trackRequests()).toHaveLength(2);
    // The capital letter matters: the server answers in lower case and without minutes, and
    // neither that spelling nor the waiting text may replace what the cancellation wrote.
    expect(appState.orders.orders[0]).toMatchObject({ status: 'Cancelled', eta: 'Cancelled' });
    expect(c.order).toMatchObject({ status: 'Cancelled', eta: 'Cancelled' });
  });

  test('a poll under way when a cancellation is accepted cannot put the old status back', async () => {
    const c = open();
    await settle(c);
    // Collects the resolvers in order of arrival: index 0 is the poll that was running before the
    // cancellation, index 1 the fetch made after it. The clock is moved directly because tick
    // would wait for the held reply.
    const held: ((reply: ScriptedReply) => void)[] = [];
    trackReply = () => new Promise((resolve) => held.push(resolve));
    jest.advanceTimersByTime(4000);
    await waitUntil(() => held.length === 1);
    await expect(c.cancelOrder()).resolves.toBe(true);
    // The old poll comes back with the status from before the cancellation.
    held[0]!({ body: trackBody({ status: 'preparing' }) });
    await waitUntil(() => held.length === 2);
    expect(c.order.isCancelled).toBe(true);
    expect(appState.orders.orders[0]?.status).toBe('Cancelled');
    // The fetch after the cancellation brings the server's texts.
    held[1]!({ body: trackBody({ status: 'cancelled', headline: 'Order Cancelled' }) });
    await settle(c);
    expect(c.snapshot?.headline).toBe('Order Cancelled');
    expect(c.order.isCancelled).toBe(true);
  });

  test('a refused cancellation keeps the order as it was, says so in red, and can be tried again', async () => {
    trackReply = () => new Promise(() => {});
    cancelStatus = 409;
    const order = orderOf();
    const c = open(order);
    await expect(c.cancelOrder()).resolves.toBe(false);
    // The same object, not a copy: a refusal writes nothing. The second attempt at the end also
    // shows that the cancelling flag was cleared after the failure.
    expect(c.order).toBe(order);
    expect(order.status).toBe('Placed');
    expect(order.canBeCancelled).toBe(true);
    expect(notices).toEqual([{ message: CANCEL_FAILED_TEXT, tone: 'error' }]);
    cancelStatus = 200;
    await expect(c.cancelOrder()).resolves.toBe(true);
  });

  // A 422 with a message shows the server's own words. The 409 in the test above has no message in
  // its body and gets the general text instead.
  test('a cancellation refused for good says so, without asking to try again', async () => {
    trackReply = () => new Promise(() => {});
    const refusal = 'This order can no longer be cancelled.';
    server.script = (req) =>
      req.method === 'PATCH'
        ? { status: 422, body: { message: refusal, errors: { status: [refusal] } } }
        : new Promise(() => {});
    const c = open();
    await expect(c.cancelOrder()).resolves.toBe(false);
    expect(notices).toEqual([{ message: refusal, tone: 'error' }]);
    expect(c.order.isCancelled).toBe(false);
  });

  test('a second cancel while one runs sends nothing', async () => {
    trackReply = () => new Promise(() => {});
    const c = open();
    // Both calls are made without an await between them, so the guard must be set synchronously
    // inside cancelOrder. The second resolves to false at once, and the server sees a single
    // PATCH.
    const first = c.cancelOrder();
    const second = c.cancelOrder();
    expect(c.cancelling).toBe(true);
    await expect(second).resolves.toBe(false);
    await expect(first).resolves.toBe(true);
    expect(server.requests.filter((r) => r.method === 'PATCH')).toHaveLength(1);
  });

  test('a cancellation answered after the screen closed shows nothing', async () => {
    trackReply = () => new Promise(() => {});
    const c = open();
    const pending = c.cancelOrder();
    // Closing the screen does not recall the request, and its promise still resolves; the success
    // notice is what has to be held back.
    c.dispose();
    await pending;
    expect(notices).toEqual([]);
  });

  test('a stored review: the thanks, the order rated from then on, one refresh; a second send while one runs is refused', async () => {
    // Takes the status when called, so the test can inspect the sending state first and answer
    // afterwards. Tracking gets a 500 meanwhile, which leaves no snapshot that could supply
    // ratings of its own.
    let answer!: (status: number) => void;
    server.script = (req) => {
      if (req.path.endsWith('/review'))
        return new Promise((resolve) => (answer = (status) => resolve({ status, body: {} })));
      return { status: 500, body: {} };
    };
    const c = open(orderOf({ status: 'delivered' }));
    await settle(c);
    const sent = c.submitReview(3, '', 4, '');
    expect(c.reviewSending).toBe(true);
    await expect(c.submitReview(1, '', 1, '')).resolves.toBe(false);
    await waitUntil(() => server.requests.some((r) => r.path.endsWith('/review')));
    answer(201);
    await expect(sent).resolves.toBe(true);
    expect(c.reviewSending).toBe(false);
    expect(notices).toEqual([
      { message: '⭐ Thank you! Your ratings have been submitted.', tone: 'success' },
    ]);
    // With no snapshot, the values just sent are shown: 3 for the store and 4 for the rider. The
    // later reply with 2 and 5 replaces them, which proves that the server's figures take
    // precedence.
    expect(c.givenRatings).toEqual({ storeRating: 3, riderRating: 4 });
    await settle(c);
    // A delivered order has no running poll, so the second request can be put down to the stored
    // review and not to the timer.
    expect(trackRequests()).toHaveLength(2);
    // The server's own word, once it comes, is what shows.
    server.script = (req) =>
      req.path.endsWith('/track')
        ? {
            body: trackBody({
              status: 'delivered',
              is_reviewed: true,
              review: { business_rating: 2, rider_rating: 5 },
            }),
          }
        : { status: 500, body: {} };
    await c._refreshOrderStatus();
    expect(c.givenRatings).toEqual({ storeRating: 2, riderRating: 5 });
    expect(server.requests.filter((r) => r.path.endsWith('/review'))).toHaveLength(1);
  });

  // The second case is accepted with a 201, but after the screen has closed. It must neither show
  // thanks nor mark the closed controller's order as rated.
  test.each([
    ['refused', true, 422, [{ message: 'Could not submit rating. Please try again.', tone: 'error' }]],
    ['answered after the screen closed', false, 201, []],
  ])('a review %s leaves the order unrated', async (_name, stayOpen, status, expected) => {
    let answer!: () => void;
    server.script = (req) =>
      req.path.endsWith('/review')
        ? new Promise((resolve) => (answer = () => resolve({ status, body: {} })))
        : { status: 500, body: {} };
    const c = open(orderOf({ status: 'delivered' }));
    await settle(c);
    const sent = c.submitReview(5, '', 5, '');
    await waitUntil(() => server.requests.some((r) => r.path.endsWith('/review')));
    if (!stayOpen) c.dispose();
    answer();
    await sent;
    expect(notices).toEqual(expected);
    expect(c.givenRatings).toBeNull();
  });

  // The store's feedback loses its outer spaces. The rider's consists of spaces alone, so its key
  // is left out of the body instead of being sent as an empty text.
  test('a review sends the digits, both ratings and trimmed feedback', async () => {
    trackReply = () => new Promise(() => {});
    server.script = (req) =>
      req.path.endsWith('/review') ? { status: 201, body: { success: true } } : { hang: true };
    const c = open();
    await expect(c.submitReview(4, '  Tasty  ', 5, '   ')).resolves.toBe(true);
    const review = server.requests.find((r) => r.path.endsWith('/review'))!;
    expect(review.path).toBe('/orders/41/review');
    expect(JSON.parse(review.body)).toEqual({
      business_rating: 4,
      business_feedback: 'Tasty',
      rider_rating: 5,
    });
  });
});

/**
 * Builds a snapshot straight from JSON, so the rules below run without a server or a controller.
 * The tables call it while the tests are being defined, before any beforeEach has run.
 */
function snapshotOf(json: Record<string, unknown>) {
  return LiveOrderTracking.fromJson({ success: true, ...json });
}

describe('layout rules', () => {
  // A rider counts as assigned when an id, a real name and a phone are all present. The name is
  // shown separately: a known rider without a phone still reads Ravi, whereas a name without an id
  // gives the waiting text.
  test.each([
    ['no snapshot', null, false, 'Waiting for delivery partner details'],
    [
      'a rider without an id',
      snapshotOf({ rider: { name: 'Ravi', phone: '+91 9' } }),
      false,
      'Waiting for delivery partner details',
    ],
    [
      'a phone but "Assigning partner..."',
      snapshotOf({ rider: { id: 3, phone: '+91 9' } }),
      false,
      'Assigning partner...',
    ],
    ['no phone', snapshotOf({ rider: { id: 3, name: 'Ravi' } }), false, 'Ravi'],
    [
      'a known rider with a phone',
      snapshotOf({ rider: { id: 3, name: 'Ravi', phone: '+91 9' } }),
      true,
      'Ravi',
    ],
  ])('rider block with %s', (_, snapshot, assigned, name) => {
    const block = riderBlock(snapshot);
    expect([block.assigned, block.name]).toEqual([assigned, name]);
  });

  // A subtotal of 0 counts as missing and is worked out from the amount, 145 giving 115. Halves
  // round up, 180.5 to 181 and 225.5 to 226. The grand total is the order's amount and not a sum
  // of the rows: 99, 16 and 7 make 122, but 120 is shown.
  test.each([
    [
      { subtotal: 0, amount: 145 },
      { itemsTotal: '₹115', deliveryFee: 'FREE', platformFee: '₹5', grandTotal: '₹145' },
    ],
    [
      { subtotal: 180.5, amount: 225.5, deliveryFee: 40, platformFee: 5 },
      { itemsTotal: '₹181', deliveryFee: '₹40', platformFee: '₹5', grandTotal: '₹226' },
    ],
    [
      { subtotal: 99, amount: 120, deliveryFee: 16, platformFee: 7 },
      { itemsTotal: '₹99', deliveryFee: '₹16', platformFee: '₹7', grandTotal: '₹120' },
    ],
  ])('bill rows for %j', (init, rows) => expect(billRows(orderOf(init))).toEqual(rows));

  // The status is matched whatever its letter case, as DELIVERED shows. An active order without a
  // snapshot uses its status as the headline and the word ETA in the box. With 12 minutes the box
  // reads 12 to 17, leaving the unit to the lower line.
  test.each([
    [
      'delivered, no snapshot',
      orderOf({ status: 'DELIVERED' }),
      null,
      ['Delivered. Enjoy!', 'Thank you for choosing Tozma.', 'Done', 'Delivered'],
    ],
    [
      'active, no snapshot',
      orderOf({ status: 'Preparing' }),
      null,
      ['Preparing', 'We will update you as your order progresses.', 'ETA', 'min • est.'],
    ],
    [
      'with an ETA',
      orderOf(),
      snapshotOf({ headline: 'On its way', subtext: 'Ravi is near', eta_minutes: 12 }),
      ['On its way', 'Ravi is near', '12–17', 'min • est.'],
    ],
  ])('header texts, %s', (_, order, snapshot, texts) => {
    const t = headerTexts(order, snapshot);
    expect([t.headline, t.subtext, t.etaUpper, t.etaLower]).toEqual(texts);
  });
});
