/*
 * Runs the Orders tab against a scripted commerce server and checks what its cards, banner and
 * spinner show. A test sets `reply` to what the server should answer, renders the tab with
 * showTab, and then looks inside one card by its test id, since several cards can hold the same
 * texts. Pulls are made by calling the list's refresh handler directly. The parcel test gives no
 * reply of its own: its order is placed in the local store, and it follows the card's buttons to a
 * snackbar or the details page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type React from 'react';
import type { RefreshControlProps } from 'react-native';

import { ActiveOrder } from '../../models/active_order';
import { currentSnackbar } from '../../ui_hosts/ui_hosts';
import { AppNavigator } from '../../navigation/page_stack';
import { commerceServerForTests } from '../../services/testing/commerce_server_for_tests';
import { type ScriptedReply } from '../../services/testing/scripted_server';
import { AppState } from '../../state/app_state';
import { useAppState } from '../../state/use_app_state';
import { callRiderMessage, serviceStyleOf } from './orders_logic';
import { OrdersView } from './orders_view';
import { renderCheckout, resetHosts, signIn } from './testing/render_checkout';

const server = commerceServerForTests();
/**
 * Changed freely by the tests, even halfway through one; a promise in place of a reply keeps a
 * request open.
 */
let reply: () => ScriptedReply | Promise<ScriptedReply>;
/**
 * Amounts are in paise, so 24000 shows as ₹240, and id 1042 turns up in the app as TOZ-1042.
 */
const serverOrder = (id: number) => ({
  id,
  order_type: 'food',
  status: 'preparing',
  total_paise: 24000,
  items: [{ product_id: 7, name: 'Chicken Biryani', quantity: 1, price_paise: 24000 }],
});

// Wrapped in a function so that `reply` is looked up at each request. Assigning `reply` itself
// would fix whatever it held at this moment.
server.script = () => reply();
// Unless a test says otherwise, the server answers with an empty list, and no reply carries over
// from the test before.
beforeEach(() => {
  reply = () => ({ status: 200, body: { data: [] } });
});
afterEach(resetHosts);

function Tab({ appState }: { appState: AppState }) {
  // The shell redraws its tab on every notification; this stands in for it.
  useAppState(appState);
  return <OrdersView appState={appState} />;
}

async function showTab(appState: AppState) {
  renderCheckout(appState, () => <Tab appState={appState} />);
  return screen.findByTestId('orders-view');
}

/**
 * Read anew at each call, because every redraw of the list can bring a new control with other
 * props.
 */
const refreshControl = () =>
  screen.getByTestId('orders-view').props.refreshControl as React.ReactElement<RefreshControlProps>;

// Parcel has no case of its own: it gets the truck through the default, just as an unknown service
// does.
test.each([
  ['Grocery', 'shopping-basket', '#28A745'],
  ['Food', 'restaurant', '#FF5722'],
  ['Parcel', 'local-shipping', '#2563EB'],
  ['Anything else', 'local-shipping', '#2563EB'],
])('service %p is drawn with %p in %p', (service, icon, color) => {
  expect(serviceStyleOf(service)).toEqual({ icon, color });
});

test('no orders: the empty block, and the list can still be pulled', async () => {
  const appState = await signIn(new AppState());
  await showTab(appState);
  // The single request is the one made on opening.
  await waitFor(() => expect(server.requests).toHaveLength(1));
  expect(screen.getByText('No orders yet')).toBeTruthy();
  expect(screen.getByText('Place a grocery, food, or parcel delivery to track here!')).toBeTruthy();
  expect(refreshControl().props.onRefresh).toBeDefined();
});

test('fetched on opening; a pull refreshes with the spinner until the server answers', async () => {
  const appState = await signIn(new AppState());
  reply = () => ({ status: 200, body: { data: [serverOrder(1042)] } });
  await showTab(appState);
  const card = await screen.findByTestId('order-card-TOZ-1042');
  expect(within(card).getByText('Food')).toBeTruthy();
  expect(within(card).getByText('• #TOZ-1042')).toBeTruthy();
  expect(within(card).getByText('preparing')).toBeTruthy();
  expect(within(card).getByText('Total: ₹240')).toBeTruthy();
  expect(within(card).getByText('Tozma Express Rider assigned')).toBeTruthy();

  // Filled in when the request arrives, so the test chooses when the server answers and can look
  // at the spinner before that.
  let answer!: () => void;
  reply = () =>
    new Promise((resolve) => (answer = () => resolve({ status: 200, body: { data: [serverOrder(1043)] } })));
  act(() => refreshControl().props.onRefresh?.());
  expect(refreshControl().props.refreshing).toBe(true);
  expect(refreshControl().props.colors).toEqual(['#07261B']);
  // The second request must have arrived before `answer` is called, for until then it has no
  // value.
  await waitFor(() => expect(server.requests).toHaveLength(2));
  act(() => answer());
  expect(await screen.findByTestId('order-card-TOZ-1043')).toBeTruthy();
  await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
});

test('a live tracking change reaches its card', async () => {
  const appState = await signIn(new AppState());
  reply = () => ({ status: 200, body: { data: [serverOrder(1042), serverOrder(1043)] } });
  await showTab(appState);
  const card = await screen.findByTestId('order-card-TOZ-1042');
  expect(within(card).getByText('ETA: 20-30 mins')).toBeTruthy();
  act(() => appState.orders.recordTrackingProgress('TOZ-1042', 'out_for_delivery', '9–14 mins'));
  // Looked up again after the change, so the check does not rest on an element from the earlier
  // drawing.
  const changed = screen.getByTestId('order-card-TOZ-1042');
  expect(within(changed).getByText('out_for_delivery')).toBeTruthy();
  expect(within(changed).getByText('ETA: 9–14 mins')).toBeTruthy();
  // The neighbouring order must keep its status: the change is matched by order id.
  expect(within(screen.getByTestId('order-card-TOZ-1043')).getByText('preparing')).toBeTruthy();
});

test('orders from the cache carry the amber banner until a refresh reaches the server', async () => {
  const appState = await signIn(new AppState());
  appState.orders.orders = [
    new ActiveOrder({
      orderId: 'TOZ-7',
      service: 'Grocery',
      title: 'Potato (1 items)',
      amount: 40,
      status: 'Placed',
      orderTime: new Date(0),
      eta: '10-15 mins',
    }),
  ];
  // Writes the order to the cache; the next line empties the list in memory, so a TOZ-7 card can
  // only have come from the cache.
  await act(() => appState.orders.saveCachedOrders());
  appState.orders.orders = [];
  // A failing server leaves the cached list on show, which is the state the banner is for.
  reply = () => ({ status: 503, body: {} });
  await showTab(appState);
  expect(await screen.findByText('Showing cached orders • Offline mode')).toBeTruthy();
  expect(screen.getByTestId('order-card-TOZ-7')).toBeTruthy();
  reply = () => ({ status: 200, body: { data: [serverOrder(8)] } });
  act(() => refreshControl().props.onRefresh?.());
  expect(await screen.findByTestId('order-card-TOZ-8')).toBeTruthy();
  expect(screen.queryByText('Showing cached orders • Offline mode')).toBeNull();
});

test('a parcel booking: the truck in blue; Call Rider only says so; card and Details open the same page', async () => {
  const appState = new AppState();
  appState.orders.placeParcelOrder();
  const id = appState.orders.orders[0]!.orderId;
  await showTab(appState);
  const card = screen.getByTestId(`order-card-${id}`);
  // The text's style is an array, so the colour is looked for among its entries.
  expect(within(card).getByText('Parcel').props.style).toEqual(
    expect.arrayContaining([expect.objectContaining({ color: '#2563EB' })]),
  );
  fireEvent.press(within(card).getByRole('button', { name: `Call Rider for #${id}` }));
  expect(currentSnackbar()?.message).toBe(`Calling rider for #${id}...`);
  // Still only the first page: calling the rider shows a message and opens nothing.
  expect(AppNavigator.depth).toBe(1);

  fireEvent.press(within(card).getByRole('button', { name: `Details > ${id}` }));
  await waitFor(() => expect(AppNavigator.depth).toBe(2));
  act(() => AppNavigator.pop());
  await waitFor(() => expect(AppNavigator.depth).toBe(1));
  // Presses a plain text inside the card. The press goes up to the nearest handler, the card's
  // own, which proves that the card opens the details without the button.
  fireEvent.press(within(screen.getByTestId(`order-card-${id}`)).getByText('Documents & Keys (Up to 1 kg)'));
  await waitFor(() => expect(AppNavigator.depth).toBe(2));
});

test('the Call Rider text', () => {
  expect(callRiderMessage('TOZ-1042')).toBe('Calling rider for #TOZ-1042...');
});
