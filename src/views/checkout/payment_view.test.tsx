/*
 * Renders the real payment page on the navigator and works it through roles, labels and test IDs,
 * with a scripted server answering the requests. `openPayment` prepares the signed-in customer,
 * address and cart, pushes the page and waits until it is there. The first tests look at what the
 * page shows and remembers while options change. The last two place an order, one with the
 * customer staying and one leaving midway, and follow the result through the request, the page
 * stack and the snackbar.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { formatRupees } from '../../models/money';
import { currentSnackbar } from '../../ui_hosts/ui_hosts';
import { AppNavigator } from '../../navigation/page_stack';
import type { ScriptedReply } from '../../services/testing/scripted_server';
import { commerceServerForTests } from '../../services/testing/commerce_server_for_tests';
import { AppState } from '../../state/app_state';
import { PaymentView, placedNotice } from './payment_view';
import { dish, renderCheckout, resetHosts, signIn } from './testing/render_checkout';

const server = commerceServerForTests();
/**
 * The server's bare id 91 is what the app shows as order number TOZ-91.
 */
const PLACED: ScriptedReply = { status: 201, body: { order: { id: 91 } } };
// Set again before each test, because one test replaces the script with an answer it holds back.
beforeEach(() => {
  server.script = () => PLACED;
});
afterEach(resetHosts);

/**
 * The subtotal is `subtotalEach` times `lines`, one dish per line. The defaults give 60, which is
 * low enough to be charged a delivery fee.
 */
async function openPayment(subtotalEach = 60, lines = 1) {
  const appState = await signIn(new AppState());
  act(() => appState.address.setAddress('12 Park Street, Kolkata 700016', 22.8856, 87.7845));
  for (let i = 0; i < lines; i++) appState.cart.add(dish(`d${i}`, subtotalEach));
  renderCheckout(appState);
  // The promise from `push` settles only when the page is removed, so awaiting it here would hang.
  // The next line waits for the page itself.
  act(() => void PaymentView.push(appState));
  await screen.findByTestId('payment-view');
  return appState;
}

/**
 * A row's label is its title, badge and subtitle in one string, such as 'Google Pay POPULAR,
 * Fastest payment via UPI app', so rows are matched by how they begin.
 */
const option = (name: RegExp) => screen.getByRole('radio', { name });

describe('the payment screen', () => {
  test('opens on Google Pay with "Pay ₹total"; Cash on Delivery says so on the button', async () => {
    const appState = await openPayment();
    const total = formatRupees(appState.cart.grandTotal);
    expect(option(/^Google Pay POPULAR/)).toBeChecked();
    expect(screen.getByText(`Pay ${total}`)).toBeTruthy();
    expect(screen.getByText('Delivering to 12 Park Street, Kolkata 700016')).toBeTruthy();
    expect(screen.getByText('1 items  •  ETA: 15-25 mins')).toBeTruthy();
    fireEvent.press(option(/^Cash on Delivery RECOMMENDED/));
    expect(option(/^Cash on Delivery/)).toBeChecked();
    expect(option(/^Google Pay/)).not.toBeChecked();
    expect(screen.getByText('Place Order (COD)')).toBeTruthy();
  });

  // The two rows stand on either side of free delivery: 60 × 1 = 60 pays ₹25, and 100 × 2 = 200
  // pays nothing and shows the word in green.
  test.each([
    [60, 1, '₹25'],
    [100, 2, 'FREE'],
  ])('a subtotal of %i × %i shows the delivery fee as %p', async (price, lines, shown) => {
    await openPayment(price, lines);
    const fee = screen.getByTestId('payment-delivery-fee');
    expect(fee).toHaveTextContent(shown);
    if (shown === 'FREE') expect(StyleSheet.flatten(fee.props.style).color).toBe('#2E7D32');
  });

  test('bank chips only under Net Banking, and the chosen bank is remembered', async () => {
    await openPayment();
    expect(screen.queryByRole('radio', { name: 'ICICI Bank' })).toBeNull();
    fireEvent.press(option(/^Net Banking,/));
    expect(screen.getByRole('radio', { name: 'HDFC Bank' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'ICICI Bank' }));
    fireEvent.press(option(/^Wallets/));
    expect(screen.queryByRole('radio', { name: 'ICICI Bank' })).toBeNull();
    // The chips were unmounted in between. The choice survives because the bank is held by the
    // flow and not by the chips.
    fireEvent.press(option(/^Net Banking,/));
    expect(screen.getByRole('radio', { name: 'ICICI Bank' })).toBeChecked();
  });

  test('card inputs are kept from autofill, and the CVVs are masked to three characters', async () => {
    await openPayment();
    fireEvent.press(option(/^HDFC Platinum Visa/));
    const savedCvv = screen.getByTestId('saved-card-cvv-input');
    expect(savedCvv.props).toMatchObject({
      secureTextEntry: true,
      maxLength: 3,
      autoComplete: 'off',
      importantForAutofill: 'no',
      placeholder: 'Enter 3-digit CVV',
    });
    fireEvent.changeText(savedCvv, '123');
    expect(screen.getByText('3 digits behind card')).toBeTruthy();
    fireEvent.press(option(/^Add New Credit or Debit Card/));
    for (const id of ['card-number-input', 'card-expiry-input', 'card-cvv-input']) {
      expect(screen.getByTestId(id).props).toMatchObject({
        autoComplete: 'off',
        importantForAutofill: 'no',
        autoCorrect: false,
      });
    }
    expect(screen.getByTestId('card-cvv-input').props).toMatchObject({ secureTextEntry: true, maxLength: 3 });
    fireEvent.changeText(screen.getByTestId('card-number-input'), '4111111111111111');
    fireEvent.changeText(screen.getByTestId('card-expiry-input'), '12/30');
    // Typed text stays while another option is shown.
    fireEvent.press(option(/^HDFC Platinum Visa/));
    // The field was removed and drawn again since '123' was typed. Its value comes back from the
    // page's state.
    expect(screen.getByTestId('saved-card-cvv-input').props.value).toBe('123');
  });

  test('Net Banking (ICICI Bank): placed with that name, and the confirmation takes the screen’s place', async () => {
    await openPayment();
    fireEvent.press(option(/^Add New Credit or Debit Card/));
    // The card is filled in first and another option chosen afterwards, so the page still holds
    // these digits when the order goes out. The checks on the request body look for them.
    fireEvent.changeText(screen.getByTestId('card-number-input'), '4111111111111111');
    fireEvent.changeText(screen.getByTestId('card-cvv-input'), '246');
    fireEvent.press(option(/^Net Banking,/));
    fireEvent.press(screen.getByRole('radio', { name: 'ICICI Bank' }));
    fireEvent.press(screen.getByTestId('pay-button'));
    expect(screen.getByTestId('pay-progress')).toBeTruthy();
    expect(await screen.findByText('Order Placed Successfully')).toBeTruthy();
    expect(
      within(screen.getByTestId('confirmation-order-card')).getByText('Net Banking (ICICI Bank)'),
    ).toBeTruthy();
    expect(screen.queryByTestId('payment-view')).toBeNull();
    // Card details are never sent.
    expect(server.requests).toHaveLength(1);
    const sent = server.requests[0]!.body;
    expect(sent).not.toContain('4111');
    expect(sent).not.toContain('246');
    // The request carries 'cod' although Net Banking was chosen. The option's name is checked on
    // the confirmation card instead.
    expect(JSON.parse(sent)).toMatchObject({ payment_method: 'cod' });
    // The root page and the confirmation. A payment page left underneath would make it 3.
    expect(AppNavigator.depth).toBe(2);
  });

  test('left while the order is being placed: a notice with its number, and its details from there', async () => {
    let answer!: () => void;
    // The order request stays open until `answer` is called, which gives the test time to leave
    // the page. Other requests get a 500.
    server.script = (req) =>
      req.method === 'POST' ? new Promise((resolve) => (answer = () => resolve(PLACED))) : { status: 500 };
    const appState = await openPayment();
    fireEvent.press(screen.getByTestId('pay-button'));
    // Leaving before the request is out would abandon the order during the 600 ms wait, so the
    // test waits for the POST before it goes back.
    await waitFor(() => expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByTestId('payment-view')).toBeNull());
    answer();
    await waitFor(() => expect(currentSnackbar()?.message).toBe('Order #TOZ-91 placed.'));
    expect(placedNotice(appState.orders.orders[0]!)).toBe('Order #TOZ-91 placed.');
    // The cart is emptied by the late answer too, although the page that started the order is
    // gone.
    expect(appState.cart.count).toBe(0);
    // Not the confirmation: the customer went elsewhere, and stays there until they ask.
    expect(screen.queryByText('Order Placed Successfully')).toBeNull();
    expect(AppNavigator.depth).toBe(1);
    fireEvent.press(screen.getByText('Track'));
    expect(await screen.findByText('#TOZ-91 • FOOD')).toBeTruthy();
    // Pressing the action also takes the notice away.
    expect(currentSnackbar()).toBeNull();
    // The details screen's first tracking answer (none to read here) lands before the test ends.
    expect(await screen.findByText('Reconnecting')).toBeTruthy();
  });
});
