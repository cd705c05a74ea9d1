/*
 * Drives the payment flow without rendering a screen. `setUp` joins a real `AppState` to a
 * `PaymentLogic` whose screen callbacks write into one `events` array, so a test checks both what
 * was shown and in what order. Order placement is replaced by a promise that a test settles
 * itself, and fake timers control the wait before it. A placement test therefore starts
 * `_handlePayment`, advances the clock, releases an answer and then awaits the run. The name table
 * at the top needs none of this and calls `paymentMethodName` directly.
 */
import { ActiveOrder } from '../../models/active_order';
import { AppState } from '../../state/app_state';
import {
  PAYMENT_WAIT_MS,
  PaymentLogic,
  type PaymentDeps,
  PaymentType,
  paymentMethodName,
} from './payment_logic';
import { dish } from './testing/render_checkout';

describe('payment names', () => {
  // The custom UPI rows cover trimming: '  abc  ' becomes 'UPI (abc)', while blanks alone fall
  // back to 'UPI ID' as an empty text does. The wallet row passes a UPI ID and another bank to
  // show that neither leaks into its name.
  test.each([
    [PaymentType.gpay, '', 'HDFC Bank', 'Google Pay (UPI)'],
    [PaymentType.phonepe, '', 'HDFC Bank', 'PhonePe (UPI)'],
    [PaymentType.paytmUpi, '', 'HDFC Bank', 'Paytm UPI'],
    [PaymentType.customUpi, '  abc  ', 'HDFC Bank', 'UPI (abc)'],
    [PaymentType.customUpi, '   ', 'HDFC Bank', 'UPI ID'],
    [PaymentType.customUpi, '', 'HDFC Bank', 'UPI ID'],
    [PaymentType.savedCard, '', 'HDFC Bank', 'HDFC Visa Card (•• 4242)'],
    [PaymentType.newCard, '', 'HDFC Bank', 'Debit / Credit Card'],
    [PaymentType.cod, '', 'HDFC Bank', 'Cash on Delivery'],
    [PaymentType.netBanking, '', 'ICICI Bank', 'Net Banking (ICICI Bank)'],
    [PaymentType.wallet, 'x@y', 'SBI', 'Paytm / PhonePe Wallet'],
  ])('option %i with UPI id %p and bank %p is recorded as %p', (type, upi, bank, name) => {
    expect(paymentMethodName(type, upi, bank)).toBe(name);
  });
});

describe('_handlePayment', () => {
  // The default address lies exactly on this point. With `far`, the latitude becomes 23.2, which
  // is 0.3144 degrees or about 35 km further north, and the zone test refuses it.
  const STORE = { lat: 22.8856, lng: 87.7845 };

  // The defaults give an order that can be placed: signed in, confirmed address, one dish. Each
  // option spoils one condition, so a refusal can be traced to it.
  function setUp({ address = true, far = false, lines = 1 } = {}) {
    const appState = new AppState();
    appState.session.isLoggedIn = true;
    appState.session.authToken = 'token-1';
    if (address) {
      appState.address.address = '12 Park Street';
      appState.address.hasConfirmedAddress = true;
      appState.address.latitude = far ? 23.2 : STORE.lat;
      appState.address.longitude = STORE.lng;
    }
    for (let i = 0; i < lines; i++) appState.cart.add(dish(`d${i}`, 100));
    const events: string[] = [];
    const ui: PaymentDeps = {
      showMessage: (message) => events.push(`message:${message}`),
      showOutsideZone: () => events.push('outside-zone'),
      showFailure: () => events.push('failure'),
      close: () => events.push('close'),
      showConfirmation: (order) => events.push(`confirmation:${order.orderId}`),
      showPlacedAfterLeaving: (order) => events.push(`placed-after-leaving:${order.orderId}`),
    };
    // Assigned only once the mocked placement is called. A test has to advance the clock past the
    // wait before it releases an answer.
    let release!: (order: ActiveOrder | null) => void;
    const placements: (string | null | undefined)[] = [];
    jest.spyOn(appState.orders, 'placeCartOrder').mockImplementation((options) => {
      placements.push(options?.paymentMethod);
      return new Promise((resolve) => (release = resolve));
    });
    // The option and bank are set before the listener is attached, so their notifications stay out
    // of `events` and the log starts with the payment itself.
    const flow = new PaymentLogic(appState, ui);
    flow.select(PaymentType.netBanking);
    flow.setBank('ICICI Bank');
    // From here on, each notification the screen hears is logged with the flag it reads.
    flow.addListener(() => events.push(`processing:${flow.isProcessing}`));
    return {
      appState,
      flow,
      events,
      placements,
      // Looks up `release` at the time of the call. Returning the variable itself would hand out
      // the undefined value it has during `setUp`.
      release: (order: ActiveOrder | null) => release(order),
      close: () => flow.dispose(),
    };
  }

  const order = new ActiveOrder({
    orderId: 'TOZ-77',
    service: 'Food',
    title: 't',
    amount: 1,
    status: 'Placed',
    orderTime: new Date(0),
    eta: '25-30 mins',
  });

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('waits 600 ms with the flag set, ignores a second tap, then places with the option name', async () => {
    const { flow, events, placements, release } = setUp();
    const running = flow._handlePayment();
    // No timer has run yet: the checks and the raised flag happen synchronously, before the first
    // await, which leaves no gap for a second tap.
    expect(events).toEqual(['processing:true']);
    expect(flow.isProcessing).toBe(true);
    // Stops at 599 ms. The second call returns at the flag, and the last millisecond then yields
    // one placement, not two.
    await jest.advanceTimersByTimeAsync(PAYMENT_WAIT_MS - 1);
    await flow._handlePayment();
    expect(placements).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(placements).toEqual(['Net Banking (ICICI Bank)']);
    release(order);
    await running;
    expect(events).toEqual(['processing:true', 'processing:false', 'confirmation:TOZ-77']);
    expect(flow.isProcessing).toBe(false);
  });

  test('the option chosen during the wait is the one recorded', async () => {
    const { flow, placements, release } = setUp();
    const running = flow._handlePayment();
    // The name is passed as a callback and read after the wait, so this change still counts. The
    // spaces around the ID are trimmed when the name is built.
    flow.select(PaymentType.customUpi);
    flow.setUpiId(' rahul@oksbi ');
    await jest.advanceTimersByTimeAsync(PAYMENT_WAIT_MS);
    expect(placements).toEqual(['UPI (rahul@oksbi)']);
    release(order);
    await running;
  });

  test('a failed placement clears the flag and shows the failure; the screen stays', async () => {
    const { flow, events, release } = setUp();
    const running = flow._handlePayment();
    await jest.advanceTimersByTimeAsync(PAYMENT_WAIT_MS);
    release(null);
    await running;
    expect(events).toEqual(['processing:true', 'processing:false', 'failure']);
  });

  test.each([
    ['no confirmed address', { address: false }, ['message:Please select a delivery address first.']],
    ['an address outside the zone', { far: true }, ['outside-zone']],
    ['an empty cart', { lines: 0 }, ['message:Your cart is empty.', 'close']],
    // The empty cart is the first thing to tell: a new address would not make it placeable.
    [
      'an empty cart to an address outside the zone',
      { lines: 0, far: true },
      ['message:Your cart is empty.', 'close'],
    ],
  ])('%s: refused before any wait, nothing placed', async (_name, options, expected) => {
    const { flow, events, placements } = setUp(options);
    await flow._handlePayment();
    expect(events).toEqual(expected);
    expect(placements).toEqual([]);
    expect(flow.isProcessing).toBe(false);
  });

  test('a screen closed during the wait places nothing and shows nothing', async () => {
    const { flow, events, placements, close } = setUp();
    const running = flow._handlePayment();
    close();
    await jest.advanceTimersByTimeAsync(PAYMENT_WAIT_MS);
    // Closing drops the listener, so the flag is lowered in the `finally` block without a second
    // 'processing' entry.
    await running;
    expect(placements).toEqual([]);
    expect(events).toEqual(['processing:true']);
  });

  test.each([
    ['placed', order, ['processing:true', 'placed-after-leaving:TOZ-77']],
    // Nothing was placed and the cart is as it was: nothing to tell a customer who went away.
    ['refused', null, ['processing:true']],
  ])('a screen closed while the order is under way, %s', async (_name, answer, expected) => {
    const { flow, events, placements, release, close } = setUp();
    const running = flow._handlePayment();
    await jest.advanceTimersByTimeAsync(PAYMENT_WAIT_MS);
    expect(placements).toHaveLength(1);
    close();
    release(answer);
    await running;
    expect(events).toEqual(expected);
    expect(flow.isProcessing).toBe(false);
  });

  test('an order that comes back after sign-out shows nothing', async () => {
    const { appState, flow, events, release } = setUp();
    const running = flow._handlePayment();
    await jest.advanceTimersByTimeAsync(PAYMENT_WAIT_MS);
    await appState.session.logout();
    release(order);
    await running;
    // The screen is still open, so it hears the flag fall, but neither the confirmation nor the
    // failure follows.
    expect(events).toEqual(['processing:true', 'processing:false']);
  });
});
