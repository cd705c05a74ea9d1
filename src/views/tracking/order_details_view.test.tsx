/*
 * Renders the order details page against a scripted HTTP server and checks what the customer sees,
 * which requests go out and what ends up in the app state. The table for `trackingStatus` needs no
 * rendering and calls the function directly. The server runs for the whole file, while its script,
 * the settings and the app state are set again before each test. A screen test sets the replies,
 * calls `show`, waits for the first tracking reply or a text it brings, then acts on the page.
 * Opened links and map props are recorded in arrays for the assertions.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { Profiler } from 'react';
import { DeviceEventEmitter, type RefreshControlProps } from 'react-native';

import { overrideSettings, resetSettings } from '../../config/settings';
import { CartItem } from '../../models/cart_item';
import { LiveOrderTracking } from '../../models/order_tracking';
import type { MapViewProps } from '../../platform/map_view_types';
import { closeAllOverlays, currentSnackbar, hideSnackbar } from '../../ui_hosts/ui_hosts';
import { ApiCommerceService } from '../../services/api_commerce_service';
import { ScriptedServer, type ScriptedReply } from '../../services/testing/scripted_server';
import { AppState } from '../../state/app_state';
import { renderWithHosts } from '../../widgets/testing/render_with_hosts';
import { OrderDetailsPage } from './order_details_view';
import { orderOf } from './testing/tracking_orders';
import { trackingStatus } from './tracking_map_card';

// The Android map cannot run here: a plain view keeps the props it was given.
const mockMapProps: MapViewProps[] = [];
// Jest lifts this call above the imports, so the factory may refer to outside variables only if
// their names start with `mock`. That is also why `View` is fetched inside the component instead
// of taken from the imports. The array is touched when the component draws, by which time it has
// been initialised.
jest.mock('../../platform/map_view', () => ({
  MapView: (props: MapViewProps) => {
    // One entry per draw, so `mockMapProps.at(-1)` is what the map was last told to show.
    mockMapProps.push(props);
    const { View: MockView } = jest.requireActual<typeof import('react-native')>('react-native');
    return <MockView testID={props.testID} />;
  },
}));

/**
 * Started once for the file. The settings below read `server.baseUrl` in `beforeEach`, which runs
 * after `beforeAll` has finished starting it.
 */
const server = new ScriptedServer();
/**
 * The script calls this when a request arrives, so a test can replace it before `show` or between
 * two fetches without touching the script itself.
 */
let trackReply: () => ScriptedReply | Promise<ScriptedReply>;
let cancelStatus = 200;
beforeAll(async () => {
  await server.start();
});
afterAll(async () => {
  await server.stop();
});

let appState: AppState;
let opened: string[];
beforeEach(() => {
  overrideSettings({
    commerceApiBaseUrl: server.baseUrl,
    supportPhoneNumber: { dial: '+911800000001', display: '1800 000 001' },
    supportChatLink: 'https://wa.me/911800000001',
  });
  // Emptied in place because the server outlives the test; otherwise the exact request counts
  // below would include requests of earlier tests.
  server.requests.length = 0;
  // Tracking fails unless a test says otherwise, so by default the page has no snapshot and draws
  // from the order it was opened with.
  trackReply = () => ({ status: 500, body: {} });
  cancelStatus = 200;
  // Assigned again before each test, which also undoes the scripts that some tests put in its
  // place. Paths are matched by their ending, so the order id in them does not matter.
  // `cancelStatus` is read per request, so changing it in mid-test affects the next cancel.
  server.script = (req) => {
    if (req.path.endsWith('/track')) return trackReply();
    if (req.path.endsWith('/status')) return { status: cancelStatus, body: {} };
    if (req.path.endsWith('/review')) return { status: 201, body: { success: true } };
    return { status: 404, body: {} };
  };
  appState = new AppState();
  appState.session.authToken = 'tok';
  opened = [];
  mockMapProps.length = 0;
});
afterEach(() => {
  // Overlays and the snackbar are cleared through functions that take no app state, so a fresh
  // `AppState` alone would not be enough to remove them. Clearing them can redraw mounted hosts,
  // hence the `act`.
  act(() => {
    closeAllOverlays();
    hideSnackbar();
  });
  appState.dispose();
  resetSettings();
});

/**
 * Builds the snapshot from the server's field names through the real parser, so the table below
 * covers parsing of the rider's fields too. A `success` given in `json` would override the
 * default.
 */
function snapshotOf(json: Record<string, unknown>) {
  return LiveOrderTracking.fromJson({ success: true, ...json });
}

/** Tracking fetches the screen started and those that came back, so a test can wait for a reply. */
const tracking = { started: 0, settled: 0 };

/** What `show` can watch: each commit of the page, and the lifecycle listener (a resume syncs). */
type Watch = { onRender?: () => void; onLifecycle?: (listener: (resumed: boolean) => void) => void };

/**
 * The same order object goes into the listed orders and into the page, which lets a test compare
 * the two afterwards. The counters are reset before rendering because mounting the page starts its
 * first fetch. The deps given here are laid over the defaults, so the page's own `notify` stays in
 * use and messages reach the real snackbar.
 */
function show(order = orderOf(), watch: Watch = {}) {
  appState.orders.orders = [order];
  tracking.started = tracking.settled = 0;
  return renderWithHosts(appState, () => (
    <Profiler id="order-details" onRender={() => watch.onRender?.()}>
      <OrderDetailsPage
        order={order}
        appState={appState}
        deps={{
          fetchTracking: async (id, token) => {
            tracking.started++;
            // The `await` inside the `try` matters: with a bare `return` of the promise, `finally`
            // would count the fetch as settled as soon as it had started. Being in `finally`, the
            // count also covers failed replies, which are the default here.
            try {
              return await ApiCommerceService.fetchOrderTracking(id, token);
            } finally {
              tracking.settled++;
            }
          },
          lifecycle: {
            // The page counts as being in the foreground from the start. Later resumes happen when
            // a test calls the listener it received through `onLifecycle`.
            isResumed: () => true,
            subscribe: (listener) => {
              watch.onLifecycle?.(listener);
              return () => {};
            },
          },
          launcher: { open: async (url) => (opened.push(url), false) },
          drawIcons: async () => null,
        }}
      />
    </Profiler>
  ));
}

/** The first tracking reply has been applied to the screen. */
async function firstSync() {
  await waitFor(() => expect(tracking.settled).toBeGreaterThan(0));
}

/** Every tracking fetch started so far has come back (the one after a cancel or a rating, say). */
async function trackingSettled() {
  // The counts are also equal before a follow-up fetch has begun, so callers first wait for the
  // visible result of the cancel or the rating and call this afterwards.
  await waitFor(() => expect(tracking.settled).toBe(tracking.started));
}

describe('map card status', () => {
  // Passed to `trackingStatus` as the current time, so the ages in the table are exact and do not
  // depend on the clock of the machine.
  const now = new Date('2026-12-20T12:00:00Z');
  // `ago` is in seconds before `now`: 59 gives 11:59:01, and a negative value lies in the future.
  // Null leaves `last_updated` out altogether instead of sending an empty value.
  const riderAt = (ago: number | null, isLive = false) =>
    snapshotOf({
      rider: {
        id: 1,
        is_live: isLive,
        ...(ago === null ? {} : { last_updated: new Date(now.getTime() - ago * 1000).toISOString() }),
      },
    });
  // The age rows fix the rounding and the limits: 150 s is 2.5 minutes and reads 2m, a future time
  // counts as 0 s, and 200000 s is cut to 99999 s, which gives 1666m instead of 3333m. The later
  // rows fix which state wins: delivered beats an error, an error message beats "Reconnecting",
  // and a failed sync beats a live rider.
  test.each([
    ['59 s ago', riderAt(59), false, false, null, 'Last seen 59s ago', '#C2410C'],
    ['60 s ago', riderAt(60), false, false, null, 'Last seen 1m ago', '#C2410C'],
    ['150 s ago', riderAt(150), false, false, null, 'Last seen 2m ago', '#C2410C'],
    ['in the future', riderAt(-30), false, false, null, 'Last seen 0s ago', '#C2410C'],
    ['over 99999 s ago', riderAt(200000), false, false, null, 'Last seen 1666m ago', '#C2410C'],
    ['no update time', riderAt(null), false, false, null, 'Delivery partner assigned', '#C2410C'],
    ['live', riderAt(5, true), false, false, null, 'Live delivery partner', '#087F5B'],
    ['live, last sync failed', riderAt(5, true), true, false, null, 'Reconnecting', '#C2410C'],
    [
      'refused',
      riderAt(5),
      true,
      false,
      'Sign in again to track this order.',
      'Tracking unavailable',
      '#C2410C',
    ],
    ['delivered, last sync failed', riderAt(5), true, true, 'x', 'Trip complete', '#16A34A'],
    ['no snapshot', null, false, false, null, 'Delivery partner assigned', '#C2410C'],
  ] as const)('rider %s', (_, snapshot, trackingUnavailable, delivered, trackingError, label, dot) => {
    expect(trackingStatus({ snapshot, trackingUnavailable, delivered, trackingError }, now)).toEqual({
      label,
      dotColour: dot,
    });
  });
});

describe('the screen', () => {
  test('before any snapshot: the order’s own data, the drop point on the map, the placed step', async () => {
    const order = orderOf({
      deliveryAddress: '12 Lake Road',
      customerName: 'Asha',
      customerPhone: '9000000002',
      storeName: 'Spice Hub',
      items: [
        new CartItem({
          id: 'd1',
          title: 'Paneer Tikka',
          subtitle: 'Spice Hub',
          price: 90,
          quantity: 2,
          iconEmoji: '🧀',
        }),
      ],
      subtotal: 180,
      deliveryFee: 0,
      platformFee: 5,
      amount: 185,
    });
    // The default 500 reply means the wait below ends on a failed fetch, so what follows is drawn
    // without a snapshot and the status reads "Reconnecting".
    show(order);
    await firstSync();
    expect(screen.getByText('Order Details')).toBeTruthy();
    expect(screen.getByText('#TOZ-41 • FOOD')).toBeTruthy();
    expect(screen.getByTestId('tracking-headline')).toHaveTextContent('Placed');
    expect(screen.getByText('Reconnecting')).toBeTruthy();
    expect(mockMapProps.at(-1)).toMatchObject({
      initialCamera: { target: { latitude: 22.9, longitude: 87.8 }, zoom: 15, bearing: 0, tilt: 0 },
      padding: { top: 50, bottom: 35 },
      claimsAllGestures: true,
      compassEnabled: true,
      myLocationEnabled: false,
    });
    expect(screen.getByTestId('progress-current')).toHaveProp('accessibilityLabel', 'Placed, current step');
    expect(screen.getByText('Assigning Delivery Partner')).toBeTruthy();
    expect(screen.getByText('12 Lake Road')).toBeTruthy();
    expect(screen.getByText('Recipient: Asha • 9000000002')).toBeTruthy();
    // Counts lines, not pieces: one line with quantity 2 still gives 1.
    expect(screen.getByText('Items Ordered (1)')).toBeTruthy();
    expect(screen.getByText('x2')).toBeTruthy();
    // The line and the items total.
    expect(screen.getAllByText('₹180')).toHaveLength(2);
    // A delivery fee of 0 is shown as a word instead of an amount. It adds nothing to the bill:
    // 180 + 0 + 5 = 185.
    expect(screen.getByText('FREE')).toBeTruthy();
    expect(screen.getByText('Cash on Delivery')).toBeTruthy();
    expect(screen.getByText('Store')).toBeTruthy();
    expect(screen.queryByTestId('review-open')).toBeNull();
    fireEvent.press(screen.getByText('View Location on Google Maps ↗'));
    // Follows from the launcher answering false. The link was still handed over, with the comma
    // between the coordinates encoded as %2C, as the next check shows.
    await waitFor(() => expect(screen.getByText('Could not open Google Maps.')).toBeTruthy());
    expect(opened[0]).toMatch(/\/maps\/search\/\?api=1&query=22\.9%2C87\.8$/);
  });

  test('without coordinates: the placeholder without map buttons, no map link', async () => {
    show(orderOf({ latitude: null, longitude: null }));
    await firstSync();
    expect(screen.getByText('The map will appear when a confirmed location is available.')).toBeTruthy();
    // Buttons that move a map there is none of would only cover the placeholder's text.
    expect(screen.queryByLabelText('Zoom in')).toBeNull();
    expect(screen.queryByText('View Location on Google Maps ↗')).toBeNull();
    expect(screen.getByText('Delivery address not specified')).toBeTruthy();
  });

  test('a snapshot fills header, rider card, footer and markers; a call goes to the rider’s number', async () => {
    trackReply = () => ({
      body: {
        success: true,
        status: 'out_for_delivery',
        step: 4,
        headline: 'Out for delivery',
        subtext: 'Ravi is on the way',
        eta_minutes: 9,
        store: { name: 'Spice Hub', latitude: 22.88, longitude: 87.78 },
        delivery: { latitude: 22.9, longitude: 87.8 },
        rider: {
          id: 7,
          name: 'Ravi',
          phone: '+91 90000 00007',
          vehicle: 'Scooter',
          latitude: 22.89,
          longitude: 87.79,
          is_live: true,
        },
      },
    });
    const order = orderOf();
    show(order);
    await waitFor(() =>
      expect(screen.getByTestId('tracking-headline')).toHaveTextContent('Out for delivery'),
    );
    // The server sends a single number and the page shows a five-minute range from it: 9 becomes
    // 9–14. The same range, with "mins" added, is written to the listed order.
    expect(screen.getByText('9–14')).toBeTruthy();
    expect(appState.orders.orders[0]?.eta).toBe('9–14 mins');
    expect(screen.getByText('Live delivery partner')).toBeTruthy();
    expect(screen.getByText('Spice Hub')).toBeTruthy();
    expect(screen.getByText('Scooter')).toBeTruthy();
    // Each of the three positions in the reply yields a marker. The array comparison fixes their
    // order as well as their ids.
    expect(mockMapProps.at(-1)!.markers!.map((m) => m.id)).toEqual(['store', 'delivery', 'rider']);
    // Out for delivery can no longer be cancelled.
    expect(screen.queryByText('Cancel This Order')).toBeNull();
    fireEvent.press(screen.getByLabelText('Call Delivery Partner'));
    await waitFor(() => expect(screen.getByText('Calling +91 90000 00007')).toBeTruthy());
    // The message keeps the spaces of the number as the server sent it, while the dialled link has
    // them removed.
    expect(opened).toContain('tel:+919000000007');
  });

  test('each tracking answer redraws the page once, and the listed order follows it in a new list', async () => {
    let answers = 0;
    // Each answer carries a different ETA, so a text on the screen identifies the reply it came
    // from: the first gives 10 + 1 = 11, shown as 11–16, and the two resumes give 12–17 and 13–18.
    trackReply = () => {
      answers++;
      return { body: { success: true, status: 'preparing', step: 3, eta_minutes: 10 + answers } };
    };
    let renders = 0;
    let resume: ((resumed: boolean) => void) | null = null;
    const order = orderOf();
    show(order, { onRender: () => renders++, onLifecycle: (listener) => (resume = listener) });
    await waitFor(() => expect(screen.getByText('11–16')).toBeTruthy());
    for (const eta of ['12–17', '13–18']) {
      // Taken after the previous answer is on the screen, so the difference counts the commits of
      // one sync alone. The old list is kept by reference to show that the update replaces the
      // array; code that compares lists by identity would miss a change made in place.
      const before = { renders, orders: appState.orders.orders };
      act(() => resume?.(true));
      await waitFor(() => expect(screen.getByText(eta)).toBeTruthy());
      expect(renders - before.renders).toBe(1);
      expect(appState.orders.orders).not.toBe(before.orders);
      expect(appState.orders.orders[0]).toMatchObject({ status: 'preparing', eta: `${eta} mins` });
    }
    // The record the page was opened with is never written.
    expect(order).toMatchObject({ status: 'Placed', eta: '25-30 mins' });
  });

  test('a delivered order: one request on opening, and a pull of the list sends one more', async () => {
    show(orderOf({ status: 'Delivered' }));
    await firstSync();
    const list = screen.getByTestId('order-details-list');
    // The refresh control is an element held in a prop of the list, so the pull is simulated by
    // calling its handler inside `act`.
    const control = list.props.refreshControl as React.ReactElement<RefreshControlProps>;
    expect(control.props.colors).toEqual(['#087F5B']);
    act(() => control.props.onRefresh?.());
    // An exact count: one request from opening and one from the pull. A repeated poll of a
    // delivered order in that time would make it three.
    await waitFor(() => expect(server.requests.filter((r) => r.path.endsWith('/track'))).toHaveLength(2));
  });

  test.each([
    ['Placed', true],
    ['Preparing', true],
    ['out_for_delivery', false],
    ['Delivered', false],
  ])('status %s shows the cancel button: %p', async (status, shown) => {
    show(orderOf({ status }));
    await firstSync();
    expect(screen.queryByText('Cancel This Order') !== null).toBe(shown);
  });
});

describe('cancelling', () => {
  // Opens the confirmation, waits for it to appear and presses Yes. It returns once the press is
  // made, not when the server has answered, so callers wait for the outcome themselves.
  async function confirmCancel() {
    fireEvent.press(screen.getByText('Cancel This Order'));
    expect(await screen.findByText('Are you sure you want to cancel this order?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirm-cancel-order'));
  }

  test('accepted: the cancelled layout and "Order has been cancelled."; Yes cannot be tapped twice', async () => {
    // Assigned when the PATCH reaches the server, which then holds its reply until the test calls
    // this. The test therefore waits for the request before it calls `answer`; in between, the
    // cancel is on its way and the button can be checked in that state.
    let answer!: () => void;
    server.script = (req) =>
      req.path.endsWith('/status')
        ? new Promise((resolve) => (answer = () => resolve({ status: 200, body: {} })))
        : { status: 500, body: {} };
    show();
    await firstSync();
    await confirmCancel();
    await waitFor(() => expect(server.requests.filter((r) => r.method === 'PATCH')).toHaveLength(1));
    expect(screen.getByTestId('confirm-cancel-order')).toBeDisabled();
    // A second press while the first request is pending. The count after the answer must still be
    // one.
    fireEvent.press(screen.getByTestId('confirm-cancel-order'));
    answer();
    await waitFor(() => expect(screen.getByText('Order Cancelled')).toBeTruthy());
    expect(server.requests.filter((r) => r.method === 'PATCH')).toHaveLength(1);
    expect(screen.getByText('Cancelled by customer')).toBeTruthy();
    // A cancelled order has no live map or ETA, and its cards show the reason for the cancellation
    // in place of the progress.
    expect(screen.queryByTestId('tracking-map-card')).toBeNull();
    expect(screen.queryByTestId('eta-box')).toBeNull();
    expect(screen.queryByText('Cancel This Order')).toBeNull();
    expect(currentSnackbar()).toMatchObject({ message: 'Order has been cancelled.' });
    expect(screen.queryByText('Are you sure you want to cancel this order?')).toBeNull();
    // A successful cancel fetches tracking again; waiting for that reply keeps it from arriving
    // after the test has been torn down.
    await trackingSettled();
  });

  test('refused: the order stays, a red "Could not cancel this order. Please try again.", the button still works', async () => {
    cancelStatus = 409;
    show();
    await firstSync();
    await confirmCancel();
    await waitFor(() =>
      expect(currentSnackbar()?.message).toBe('Could not cancel this order. Please try again.'),
    );
    expect(currentSnackbar()?.backgroundColor).toBe('#C62828');
    expect(screen.queryByText('Order Cancelled')).toBeNull();
    expect(screen.getByText('Cancel This Order')).toBeEnabled();
    // The script reads this value on the next request, so the second attempt succeeds on the same
    // page. It shows that the refusal left the confirmation and the button usable.
    cancelStatus = 200;
    await confirmCancel();
    await waitFor(() => expect(screen.getByText('Order Cancelled')).toBeTruthy());
    await trackingSettled();
  });

  test('"No, Keep It" sends nothing', async () => {
    show();
    await firstSync();
    fireEvent.press(screen.getByText('Cancel This Order'));
    fireEvent.press(await screen.findByText('No, Keep It'));
    // The request count is checked after the sheet has gone, when the customer's choice has been
    // handled.
    await waitFor(() => expect(screen.queryByText('Cancel Order?')).toBeNull());
    expect(server.requests.filter((r) => r.method === 'PATCH')).toHaveLength(0);
  });
});

describe('rating and help', () => {
  test('a delivered order without a snapshot: Rate Now; the sheet names the service and "Delivery Partner"; untouched stars send 5 and 5', async () => {
    show(orderOf({ status: 'delivered' }));
    await firstSync();
    expect(screen.getByText('Rate Store & Delivery Partner')).toBeTruthy();
    fireEvent.press(screen.getByText('Rate Now'));
    expect(await screen.findByText('Rate Order #TOZ-41')).toBeTruthy();
    // With no snapshot there is no store or rider name to show, so the sheet falls back to the
    // order's service and to a general word for the rider.
    expect(screen.getByText('Food')).toBeTruthy();
    expect(screen.getByText('Delivery Partner')).toBeTruthy();
    expect(screen.getByPlaceholderText('Feedback for Food (optional)...')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('rider-feedback'), '  Quick and polite ');
    fireEvent.press(screen.getByText('Submit Ratings'));
    await waitFor(() =>
      expect(currentSnackbar()?.message).toBe('⭐ Thank you! Your ratings have been submitted.'),
    );
    const review = server.requests.find((r) => r.path.endsWith('/review'))!;
    // Stars that were not touched count as 5. The rider's text is sent without its outer spaces,
    // and the store's feedback, left empty, is absent from the body instead of being sent as an
    // empty text.
    expect(JSON.parse(review.body)).toEqual({
      business_rating: 5,
      rider_rating: 5,
      rider_feedback: 'Quick and polite',
    });
    expect(screen.queryByTestId('rating-sheet')).toBeNull();
    await trackingSettled();
  });

  // Both ways of dismissing are functions, because the sheet they act on exists only once the test
  // body has opened it. The scrim is hidden from accessibility queries, so finding it needs
  // `includeHiddenElements`.
  test.each([
    ['Back', () => act(() => DeviceEventEmitter.emit('hardwareBackPress'))],
    [
      'a tap outside',
      () => fireEvent.press(screen.getByTestId('sheet-scrim', { includeHiddenElements: true })),
    ],
  ])(
    '%s while the rating is on its way leaves the sheet; the answer reaches the screen',
    async (_name, dismiss) => {
      let answer!: () => void;
      server.script = (req) =>
        req.path.endsWith('/review')
          ? new Promise((resolve) => (answer = () => resolve({ status: 201, body: { success: true } })))
          : { status: 500, body: {} };
      show(orderOf({ status: 'delivered' }));
      await firstSync();
      fireEvent.press(screen.getByText('Rate Now'));
      fireEvent.press(await screen.findByTestId('store-star-4'));
      fireEvent.press(screen.getByText('Submit Ratings'));
      await waitFor(() => expect(server.requests.some((r) => r.path.endsWith('/review'))).toBe(true));
      dismiss();
      // While the review is being sent, neither dismissal closes the sheet, and the button behind
      // it is disabled so that a second review cannot be started.
      expect(screen.getByTestId('rating-sheet')).toBeTruthy();
      expect(screen.getByTestId('rate-now')).toBeDisabled();
      answer();
      await waitFor(() => expect(screen.getByText('Order Rated')).toBeTruthy());
      // The store's 4 comes from the tapped star; the rider's 5 is the untouched default. Tracking
      // still fails in this test, so both values come from the submitted review and not from a
      // snapshot.
      expect(screen.getByText('Store: 4 ⭐ • Rider: 5 ⭐')).toBeTruthy();
      expect(currentSnackbar()?.message).toBe('⭐ Thank you! Your ratings have been submitted.');
      expect(screen.queryByTestId('rating-sheet')).toBeNull();
      // A stored review is not offered again, even while the server's snapshots do not say so yet.
      expect(screen.queryByText('Rate Now')).toBeNull();
      expect(server.requests.filter((r) => r.path.endsWith('/review'))).toHaveLength(1);
      // The stored rating refreshes the order; its reply lands on the page before the test ends.
      await trackingSettled();
    },
  );

  test('stars set the rating; a refused review says so in red', async () => {
    server.script = (req) =>
      req.path.endsWith('/review') ? { status: 422, body: {} } : { status: 500, body: {} };
    show(orderOf({ status: 'Delivered' }));
    await firstSync();
    fireEvent.press(screen.getByText('Rate Now'));
    fireEvent.press(await screen.findByTestId('store-star-2'));
    fireEvent.press(screen.getByTestId('rider-star-4'));
    expect(screen.getByTestId('store-star-2')).toHaveProp('accessibilityState', { checked: true });
    fireEvent.press(screen.getByText('Submit Ratings'));
    await waitFor(() =>
      expect(currentSnackbar()?.message).toBe('Could not submit rating. Please try again.'),
    );
    const review = server.requests.find((r) => r.path.endsWith('/review'))!;
    // The two ratings are independent, and with no text typed neither feedback field is sent.
    expect(JSON.parse(review.body)).toEqual({ business_rating: 2, rider_rating: 4 });
  });

  test('a reviewed snapshot without ratings shows 5 and 5', async () => {
    // Says that a review exists but not what it was. The page then shows 5 for both instead of
    // leaving the ratings empty, and thanks the customer instead of offering to rate.
    trackReply = () => ({ body: { success: true, status: 'delivered', step: 5, is_reviewed: true } });
    show(orderOf({ status: 'delivered' }));
    await waitFor(() => expect(screen.getByText('Order Rated')).toBeTruthy());
    expect(screen.getByText('Store: 5 ⭐ • Rider: 5 ⭐')).toBeTruthy();
    expect(screen.getByText('Thank you for your valuable feedback!')).toBeTruthy();
  });

  test('the help sheet calls support by its dialling form and opens the chat link', async () => {
    show();
    await firstSync();
    fireEvent.press(screen.getByLabelText('Get Help'));
    expect(await screen.findByText('Need help with this order?')).toBeTruthy();
    // The support number has two forms: the display form is shown on the sheet, while the call
    // uses the dialling form with its country code.
    expect(screen.getByText('1800 000 001 (Toll-Free)')).toBeTruthy();
    fireEvent.press(screen.getByText('Call Customer Support'));
    await waitFor(() => expect(currentSnackbar()?.message).toBe('Calling +911800000001'));
    expect(opened).toEqual(['tel:+911800000001']);
    // The sheet closes once a choice is made, so it has to be opened again for the second one. The
    // final list shows that each choice opened exactly one link.
    fireEvent.press(screen.getByLabelText('Get Help'));
    fireEvent.press(await screen.findByText('WhatsApp Support'));
    await waitFor(() => expect(opened).toEqual(['tel:+911800000001', 'https://wa.me/911800000001']));
  });

  test('repeat puts the lines back in the cart with a notice', async () => {
    show(orderOf({ items: [new CartItem({ id: 'd1', title: 'Paneer Tikka', price: 90, quantity: 3 })] }));
    await firstSync();
    fireEvent.press(screen.getByText('Repeat This Order'));
    // Checked straight after the press, without waiting: the cart is filled before the notice is
    // shown. The line returns with its full quantity of 3, not as three separate lines.
    expect(appState.cart.list.map((i) => [i.id, i.quantity])).toEqual([['d1', 3]]);
    await waitFor(() => expect(currentSnackbar()?.message).toBe('Items added back to your cart!'));
  });
});
