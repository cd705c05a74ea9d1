/*
 * Runs the place-order flow against a real AppState, with only the order placement mocked and the
 * sheet's callbacks replaced by recorders. Each callback adds a name to one events array, so the
 * tests check both what was shown and in which order. The mocked placement stays pending until a
 * test releases it, which leaves room to close the sheet or sign out in between.
 */
import { ActiveOrder } from '../../models/active_order';
import { AppState } from '../../state/app_state';
import { CartBottomSheetLogic, type CartBottomSheetDeps } from './cart_bottom_sheet_logic';
import { dish } from './testing/render_checkout';

describe('CartBottomSheetLogic._placeOrderFlow', () => {
  const STORE = { lat: 22.8856, lng: 87.7845 };
  const order = new ActiveOrder({
    orderId: 'TOZ-58',
    service: 'Food',
    title: 't',
    amount: 1,
    status: 'Placed',
    orderTime: new Date(0),
    eta: '25-30 mins',
  });

  // By default the flow can reach a placement: signed in, address confirmed at the STORE point,
  // one dish in the cart. Each option spoils one condition.
  function setUp({ address = true, far = false } = {}) {
    const appState = new AppState();
    appState.session.isLoggedIn = true;
    appState.session.authToken = 'token-1';
    if (address) {
      appState.address.address = '12 Park Street';
      appState.address.hasConfirmedAddress = true;
      // The far latitude is 0.3144 degrees from STORE, roughly 35 km.
      appState.address.latitude = far ? 23.2 : STORE.lat;
      appState.address.longitude = STORE.lng;
    }
    appState.cart.add(dish('d0', 100));
    const events: string[] = [];
    const ui: CartBottomSheetDeps = {
      openAddressSheet: async () => void events.push('address-sheet'),
      showOutsideZone: () => events.push('outside-zone'),
      showFailure: () => events.push('failure'),
      showConfirmation: (placed) => events.push(`confirmation:${placed.orderId}`),
      close: () => events.push('close'),
    };
    // Assigned only once the mocked placement is called, so releasing before the flow has got that
    // far would fail.
    let release!: (answer: ActiveOrder | null) => void;
    const placements: unknown[] = [];
    jest.spyOn(appState.orders, 'placeCartOrder').mockImplementation((options) => {
      placements.push(options);
      return new Promise((resolve) => (release = resolve));
    });
    const logic = new CartBottomSheetLogic(appState, ui);
    // The arrow looks release up when called; returning the variable itself would hand out its
    // still unset value.
    return { appState, logic, events, placements, release: (answer: ActiveOrder | null) => release(answer) };
  }

  test.each([
    ['no confirmed address', { address: false }, ['address-sheet']],
    ['an address outside the zone', { far: true }, ['outside-zone']],
  ])('%s: nothing placed', async (_name, options, expected) => {
    const { logic, events, placements } = setUp(options);
    await logic._placeOrderFlow();
    expect(events).toEqual(expected);
    expect(placements).toEqual([]);
  });

  test.each([
    ['placed, sheet open', order, false, ['close', 'confirmation:TOZ-58']],
    ['refused, sheet open', null, false, ['close', 'failure']],
    // The confirmation page and the snackbar live at the root: they show after the sheet went.
    ['placed, sheet closed meanwhile', order, true, ['confirmation:TOZ-58']],
    ['refused, sheet closed meanwhile', null, true, ['failure']],
  ])('%s', async (_name, answer, closeFirst, expected) => {
    const { logic, events, placements, release } = setUp();
    // Not awaited, as it can't finish before release. The check that follows also requires the
    // placement to be requested synchronously.
    const running = logic._placeOrderFlow();
    // Cash on delivery: no payment name is given.
    expect(placements).toEqual([undefined]);
    if (closeFirst) logic.dispose();
    release(answer);
    await running;
    expect(events).toEqual(expected);
  });

  test('a sheet already closed places nothing', async () => {
    const { logic, events, placements } = setUp();
    logic.dispose();
    await logic._placeOrderFlow();
    expect(placements).toEqual([]);
    expect(events).toEqual([]);
  });

  test('an order that comes back after sign-out closes the sheet and shows nothing else', async () => {
    const { appState, logic, events, release } = setUp();
    const running = logic._placeOrderFlow();
    // The sheet is still open here, so it closes, but neither the confirmation nor the failure may
    // follow.
    await appState.session.logout();
    release(order);
    await running;
    expect(events).toEqual(['close']);
  });
});
