/**
 * What a later tracking poll redraws on the details screen, counted as React's profiler counts it.
 * The real map module runs (the Android one, over the stand-in for react-native-maps).
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { LiveOrderTracking } from '../../models/order_tracking';
import { AppState } from '../../state/app_state';
import { countCommits } from '../../widgets/testing/commit_counter';
import { renderWithHosts } from '../../widgets/testing/render_with_hosts';
import { OrderDetailsPage } from './order_details_view';
import { DROP, orderOf } from './testing/tracking_orders';

// The stand-in for react-native-maps, as in the setup, but holding its markers and lines as children
// so that they are drawn (and counted).
jest.mock('react-native-maps', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const part = (props: { testID?: string; children?: React.ReactNode }) =>
    createElement(View, { testID: props.testID }, props.children);
  return { __esModule: true, default: part, Marker: part, Polyline: part, PROVIDER_GOOGLE: 'google' };
});

const STORE = { latitude: 22.95, longitude: 87.75 };
const started = Date.now();

/** The reply of one poll: the rider `n` steps along, a minute nearer, last seen 4 s later each time. */
function replyAt(n: number): LiveOrderTracking {
  return LiveOrderTracking.fromJson({
    success: true,
    status: 'out_for_delivery',
    step: 4,
    headline: 'On the way',
    subtext: 'Your rider is heading to you.',
    eta_minutes: 12 - n,
    store: { name: 'Spice Route', ...STORE },
    delivery: DROP,
    rider: {
      id: 5,
      name: 'Ravi',
      phone: '9830000001',
      vehicle: 'Scooter',
      latitude: STORE.latitude - n * 0.001,
      longitude: STORE.longitude + n * 0.001,
      heading: 90 + n,
      is_live: false,
      last_updated: new Date(started - 60_000 + n * 4000).toISOString(),
    },
    route: { encoded_polyline: '_p~iF~ps|U_ulLnnqC_mqNvxq`@' },
  });
}

let appState: AppState;
beforeEach(() => {
  appState = new AppState();
  appState.session.authToken = 'tok';
});
afterEach(() => appState.dispose());

test('a poll that moves only the rider redraws the rider marker and the texts that changed', async () => {
  const order = orderOf({ status: 'Out for delivery' });
  appState.orders.orders = [order];
  let polls = 0;
  let resume: ((resumed: boolean) => void) | null = null;
  renderWithHosts(appState, () => (
    <OrderDetailsPage
      order={order}
      appState={appState}
      deps={{
        fetchTracking: async () => replyAt(polls++),
        lifecycle: {
          isResumed: () => true,
          subscribe: (listener) => {
            resume = listener;
            return () => {};
          },
        },
        launcher: { open: async () => false },
        drawIcons: async () => null,
        afterPaint: undefined,
      }}
    />
  ));
  await screen.findByText('12–17');
  expect(screen.getByText('Ravi')).toBeTruthy();

  // A return to the foreground polls at once: the rider moved, the ETA and the last-seen age changed.
  const count = await countCommits(async () => {
    act(() => resume!(true));
    await screen.findByText('11–16', undefined, { timeout: 15_000 });
  });
  expect(screen.getByTestId('tracking-status-pill')).toHaveTextContent('Last seen 56s ago');
  // Besides the toolkit's views and texts (and the map library's parts) inside them: the rider's
  // marker, the ETA box and the status pill's age, and the parts that pass them on. Not the store's
  // or drop point's marker, the route, the headline, the header's buttons, the progress, rider,
  // address, items or bill cards, nor the page itself.
  const ours = count.byName.filter(([name]) => !['View', 'Text', 'part'].includes(name));
  expect(Object.fromEntries(ours)).toEqual({
    LiveHeadline: 1,
    HeaderHeadline: 1,
    EtaBox: 1,
    LiveMapCard: 1,
    TrackingMapCard: 1,
    StatusPill: 1,
    MapView: 1,
    NativeMarker: 1,
  });
});

test('a poll that brings the same reply redraws nothing', async () => {
  const order = orderOf({ status: 'Out for delivery' });
  appState.orders.orders = [order];
  let replied: Promise<unknown> = Promise.resolve();
  let resume: ((resumed: boolean) => void) | null = null;
  renderWithHosts(appState, () => (
    <OrderDetailsPage
      order={order}
      appState={appState}
      deps={{
        fetchTracking: () => (replied = Promise.resolve(replyAt(0))) as Promise<LiveOrderTracking>,
        lifecycle: {
          isResumed: () => true,
          subscribe: (listener) => {
            resume = listener;
            return () => {};
          },
        },
        launcher: { open: async () => false },
        drawIcons: async () => null,
        afterPaint: undefined,
      }}
    />
  ));
  await screen.findByText('12–17');
  const count = await countCommits(async () => {
    act(() => resume!(true));
    // The reply is applied in the promise callbacks after it came; one turn of the event loop
    // later they have all run.
    await act(async () => {
      await replied;
      await new Promise((resolve) => setImmediate(resolve));
    });
  });
  expect(count.byName).toEqual([]);
});
