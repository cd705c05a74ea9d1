/*
 * Drives the cart sheet from an opened cart to a placed, refused or abandoned order, with real
 * stores and a scripted commerce server. Each test prepares an AppState, opens the sheet through
 * openCart and then checks the screen, the stores and the requests the server received. The server
 * answers orders through the replaceable reply function, which lets a test refuse an order or hold
 * the answer back until it has looked at the state in between. The address flow is replaced by a
 * spy where a test expects it to open.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { currentSnackbar } from '../../ui_hosts/ui_hosts';
import { commerceServerForTests } from '../../services/testing/commerce_server_for_tests';
import { type ScriptedReply } from '../../services/testing/scripted_server';
import { AppState } from '../../state/app_state';
import type { Stores } from '../../state/stores';
import { DeliveryAddressSheet } from '../location/delivery_address_sheet';
import { formatRupees } from '../../models/money';
import { CartBottomSheet } from './cart_bottom_sheet';
import { placeOrderButtonState } from './cart_bottom_sheet_logic';
import { PLACEMENT_FAILED, showPlacementFailedSnackbar } from './checkout_parts';
import { dish, renderCheckout, resetHosts, signIn } from './testing/render_checkout';

/**
 * The default position for withAddress. An order from here is accepted, so tests that are not
 * about distance can leave the coordinates out.
 */
const STORE = { lat: 22.8856, lng: 87.7845 };

/**
 * Shared by the whole file. The exact request counts below rely on its request list starting empty
 * in each test.
 */
const server = commerceServerForTests();
/**
 * Read anew at each order request, so a test can replace it after the server's script is set, as
 * long as it does so before pressing the button.
 */
let reply: () => ScriptedReply | Promise<ScriptedReply>;

// Only placing an order is scripted; any other call gets a 404 with an empty body.
server.script = (req) =>
  req.method === 'POST' && req.path === '/orders' ? reply() : { status: 404, body: {} };
// Back to a successful order before each test, so one test's refusal or delayed answer does not
// carry over.
beforeEach(() => {
  reply = () => ({ status: 201, body: { order: { id: 57 } } });
});
// Hosts are emptied so no sheet or snackbar leaks into the next test, and the spy on
// DeliveryAddressSheet.show is taken off again.
afterEach(() => {
  resetHosts();
  jest.restoreAllMocks();
});

/** The address flow is its own screen's business: here it is enough that it was opened, and when. */
function watchAddressSheet(): { opened: Stores<'selections' | 'session' | 'address'>[] } {
  const opened: Stores<'selections' | 'session' | 'address'>[] = [];
  jest.spyOn(DeliveryAddressSheet, 'show').mockImplementation(async (appState) => {
    opened.push(appState);
  });
  return { opened };
}

/**
 * Renders the hosts before showing the sheet, since the sheet needs somewhere to be drawn, and
 * resolves with the sheet's element so that queries can be limited to it.
 */
async function openCart(appState: AppState) {
  renderCheckout(appState);
  // void keeps the return value of show away from act, which therefore stays synchronous;
  // findByTestId does the waiting.
  act(() => void CartBottomSheet.show(appState));
  return screen.findByTestId('cart-bottom-sheet');
}

/**
 * Signs in and confirms an address, the two things a test needs before an order can go out. It
 * changes the given state in place and returns it, so it also works on a state that is already on
 * screen.
 */
async function withAddress(appState: AppState, lat = STORE.lat, lng = STORE.lng) {
  await signIn(appState);
  act(() => appState.address.setAddress('12 Park Street, Kolkata 700016', lat, lng));
  return appState;
}

describe('money and the button', () => {
  // Amounts are rounded to whole rupees: 212.4 goes down to 212, the half in 199.5 goes up to 200,
  // and a value that is not a number reads as zero.
  test.each([
    [212.4, '₹212'],
    [199.5, '₹200'],
    [0, '₹0'],
    [Number.NaN, '₹0'],
  ])('%p rupees read %p', (amount, text) => {
    expect(formatRupees(amount)).toBe(text);
  });

  // The cases fix the precedence: a running order hides any label, even with an address and a
  // total, and a missing address comes before the price. With both settled, 120.6 is shown as
  // ₹121.
  test.each([
    [{ isPlacingOrder: true, hasConfirmedAddress: true, cartGrandTotal: 120.2 }, { busy: true }],
    [
      { isPlacingOrder: false, hasConfirmedAddress: true, cartGrandTotal: 120.6 },
      { busy: false, label: 'Place order • ₹121' },
    ],
    [
      { isPlacingOrder: false, hasConfirmedAddress: false, cartGrandTotal: 120 },
      { busy: false, label: 'Add delivery address' },
    ],
  ])('the place-order button for %p', (state, expected) => {
    expect(placeOrderButtonState(state)).toEqual(expected);
  });
});

describe('what the sheet shows', () => {
  test('an empty cart: count 0, the close button and the notice, nothing else', async () => {
    const sheet = await openCart(new AppState());
    expect(within(sheet).getByText('Your Cart (0)')).toBeTruthy();
    expect(within(sheet).getByRole('button', { name: 'Close cart' })).toBeTruthy();
    expect(within(sheet).getByText('Your cart is empty')).toBeTruthy();
    for (const text of ['Clear', 'Delivery address', 'Payment method', 'Bill Summary']) {
      expect(within(sheet).queryByText(text)).toBeNull();
    }
    expect(within(sheet).queryByTestId('place-order-button')).toBeNull();
  });

  test('lines, steppers and the bill move together; Clear empties the cart', async () => {
    const appState = new AppState();
    appState.cart.add(dish('a', 60, 2));
    appState.cart.add(dish('b', 10, 3, { imageUrl: '' }));
    const sheet = await openCart(appState);
    expect(within(sheet).getByText('Your Cart (5)')).toBeTruthy();
    // The line total of dish a, 2 × 60. The unit price of 60 is not what is looked for here.
    expect(within(sheet).getByText('₹120')).toBeTruthy();
    // Subtotal 150, base food fee 25 before an address, platform 5.
    const bill = within(screen.getByTestId('cart-bill'));
    expect(bill.getByText('₹150')).toBeTruthy();
    expect(bill.getByText('₹25')).toBeTruthy();
    expect(bill.getByText('₹5')).toBeTruthy();
    expect(bill.getByText('₹180')).toBeTruthy();
    // The title beside it names the line: the emoji stand-in is hidden from assistive technology.
    expect(
      within(sheet).getByTestId('cart-line-picture-b-fallback', { includeHiddenElements: true }),
    ).toHaveTextContent('🍛');

    fireEvent.press(within(sheet).getByRole('button', { name: 'Add one Dish a' }));
    expect(within(sheet).getByText('Your Cart (6)')).toBeTruthy();
    // Now the line total of dish a, 3 × 60. The bill has moved on to 210 + 25 + 5 = 240, so this
    // text no longer comes from its total.
    expect(within(sheet).getByText('₹180')).toBeTruthy();
    // Dish b started with three, so the third press takes it to zero, and a line at zero
    // disappears.
    fireEvent.press(within(sheet).getByRole('button', { name: 'Remove one Dish b' }));
    fireEvent.press(within(sheet).getByRole('button', { name: 'Remove one Dish b' }));
    fireEvent.press(within(sheet).getByRole('button', { name: 'Remove one Dish b' }));
    expect(within(sheet).queryByText('Dish b')).toBeNull();
    expect(within(sheet).getByText('Your Cart (3)')).toBeTruthy();
    // Three of dish a remain: 180 + 25 + 5.
    expect(bill.getByText('₹210')).toBeTruthy();

    fireEvent.press(within(sheet).getByRole('button', { name: 'Clear' }));
    expect(within(sheet).getByText('Your cart is empty')).toBeTruthy();
  });

  test("a line stops at the order's limit of 99 and says so; one less and it grows again", async () => {
    const appState = new AppState();
    // One below the limit, so a single press reaches it.
    appState.cart.add(dish('a', 60, 98));
    const sheet = await openCart(appState);
    const add = () => within(sheet).getByRole('button', { name: 'Add one Dish a' });
    expect(within(sheet).queryByText('Limit reached: at most 99 per item')).toBeNull();
    fireEvent.press(add());
    expect(within(sheet).getByText('Your Cart (99)')).toBeTruthy();
    expect(within(sheet).getByText('Limit reached: at most 99 per item')).toBeTruthy();
    expect(add()).toBeDisabled();
    // Goes past the disabled button straight to the store, which shows that the cart itself
    // refuses the hundredth item.
    act(() => appState.cart.add(dish('a', 60)));
    expect(within(sheet).getByText('Your Cart (99)')).toBeTruthy();
    fireEvent.press(within(sheet).getByRole('button', { name: 'Remove one Dish a' }));
    expect(within(sheet).queryByText('Limit reached: at most 99 per item')).toBeNull();
    expect(add()).not.toBeDisabled();
  });

  test('without an address the cards ask for one; with one they show it', async () => {
    const appState = new AppState();
    appState.cart.add(dish('a', 60));
    const sheet = await openCart(appState);
    expect(within(sheet).getByText('Add your delivery address before placing an order.')).toBeTruthy();
    expect(within(sheet).getByRole('button', { name: 'Add address / detect location' })).toBeTruthy();
    expect(within(sheet).getByRole('button', { name: 'Add delivery address' })).toBeTruthy();
    // The address arrives while the sheet is open, so this also checks that an open sheet redraws
    // itself.
    await withAddress(appState);
    expect(within(sheet).getByText('12 Park Street, Kolkata 700016')).toBeTruthy();
    expect(within(sheet).getByRole('button', { name: 'Change address' })).toBeTruthy();
    // The expected total is read from the cart, not written out, because the delivery fee may
    // change once an address is known.
    expect(
      within(sheet).getByRole('button', { name: `Place order • ${formatRupees(appState.cart.grandTotal)}` }),
    ).toBeTruthy();
  });

  test('Change in the payment block closes the sheet, then opens the payment screen', async () => {
    const appState = new AppState();
    appState.cart.add(dish('a', 60));
    const sheet = await openCart(appState);
    fireEvent.press(within(sheet).getByRole('button', { name: 'Change payment method' }));
    // Checked right after the press, without waiting: the sheet has to be gone before the payment
    // screen appears.
    expect(screen.queryByTestId('cart-bottom-sheet')).toBeNull();
    expect(await screen.findByText('Select Payment Option')).toBeTruthy();
  });
});

describe('placing the order', () => {
  const press = () => fireEvent.press(screen.getByTestId('place-order-button'));

  test('without an address the address sheet opens and nothing is placed', async () => {
    const sheet = watchAddressSheet();
    const appState = new AppState();
    appState.cart.add(dish('a', 60));
    await openCart(appState);
    press();
    await waitFor(() => expect(sheet.opened).toEqual([appState]));
    // The cart stays open under the address flow, so the customer does not lose their place.
    expect(screen.getByTestId('cart-bottom-sheet')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  test('outside the zone: the persistent deep-orange snackbar with Change, and no order', async () => {
    const sheet = watchAddressSheet();
    // 23.2 is about 0.31 degrees of latitude north of STORE, roughly 35 km, well beyond the 15 km
    // circle.
    const appState = await withAddress(new AppState(), 23.2, 87.7845);
    appState.cart.add(dish('a', 60));
    await openCart(appState);
    press();
    // An infinite duration means the message does not time out; the customer has to act on it or
    // it must be hidden.
    expect(currentSnackbar()).toMatchObject({
      message: 'Sorry! Your address is outside our 15 km delivery circle. Please change address.',
      backgroundColor: '#E64A19',
      durationMs: Number.POSITIVE_INFINITY,
      action: { label: 'Change', color: '#FFFFFF' },
    });
    expect(server.requests).toHaveLength(0);
    // The snackbar's action, drawn after the sheet's own "Change".
    fireEvent.press(screen.getAllByText('Change').at(-1)!);
    expect(sheet.opened).toEqual([appState]);
    // Turning the order down for distance leaves the cart as it was.
    expect(appState.cart.count).toBe(1);
  });

  test('a cash-on-delivery order: progress while it runs, the sheet closes, the confirmation opens', async () => {
    const appState = await withAddress(new AppState());
    appState.cart.add(dish('a', 60, 2));
    // Assigned only when the request reaches the script. Calling it earlier would fail, which is
    // why the test waits for the request first.
    let answer!: () => void;
    reply = () =>
      new Promise((resolve) => (answer = () => resolve({ status: 201, body: { order: { id: 57 } } })));
    await openCart(appState);
    press();
    expect(await screen.findByTestId('place-order-progress')).toBeTruthy();
    // The button is locked while the order is under way, so a second press cannot send it twice.
    expect(screen.getByTestId('place-order-button')).toBeDisabled();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    act(() => answer());
    expect(await screen.findByText('Order Placed Successfully')).toBeTruthy();
    expect(screen.queryByTestId('cart-bottom-sheet')).toBeNull();
    // The order number shown is built from the id in the server's reply, 57.
    expect(screen.getByText('TOZ-57')).toBeTruthy();
    expect(screen.getByText('Cash on delivery')).toBeTruthy();
    // The cart is emptied once the order has been accepted; the refused order in the next test
    // keeps its lines.
    expect(appState.cart.count).toBe(0);
  });

  test("a refused order: the sheet closes, the server's reason in red, the cart keeps its lines", async () => {
    const appState = await withAddress(new AppState());
    appState.cart.add(dish('a', 60, 2));
    reply = () => ({ status: 422, body: { message: 'Kitchen closed for the night.' } });
    await openCart(appState);
    press();
    // The text comes from the message field of the 422 reply, not from the fixed PLACEMENT_FAILED.
    await waitFor(() => expect(currentSnackbar()?.message).toBe('Kitchen closed for the night.'));
    expect(currentSnackbar()?.backgroundColor).toBe('#D32F2F');
    expect(screen.queryByTestId('cart-bottom-sheet')).toBeNull();
    expect(appState.cart.count).toBe(2);
  });

  test('without a reason in the state the fixed failure text shows', () => {
    renderCheckout(new AppState());
    // A fresh state holds no failure reason, so the function has to fall back to the fixed text.
    act(() => showPlacementFailedSnackbar(new AppState()));
    expect(currentSnackbar()?.message).toBe(PLACEMENT_FAILED);
  });

  test('a placement that ends after sign-out shows nothing', async () => {
    const appState = await withAddress(new AppState());
    appState.cart.add(dish('a', 60));
    let answer!: () => void;
    reply = () =>
      new Promise((resolve) => (answer = () => resolve({ status: 201, body: { order: { id: 58 } } })));
    await openCart(appState);
    press();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // Signing out while the server still holds the order is the point of this test: the reply that
    // follows is a success, yet belongs to a session that has ended.
    await act(() => appState.session.logout());
    act(() => answer());
    // Waits until the placement has really finished; before that, finding no confirmation would
    // prove nothing.
    await waitFor(() => expect(appState.orders.isPlacingOrder).toBe(false));
    // Lets promise callbacks that are still queued run, so a late confirmation or snackbar would
    // be on screen before the two checks below.
    await act(async () => {});
    expect(screen.queryByText('Order Placed Successfully')).toBeNull();
    expect(currentSnackbar()).toBeNull();
  });
});
