/*
 * Tests the confirmation twice over: its plain rules by calling them, and its page inside a
 * rendered app. The rule tests pass numbers and item lists straight to checkScaleAt and
 * itemBlockOf. The page tests build a new AppState, render the checkout around it, push the
 * confirmation on top, then read texts or press buttons. Where a test is about leaving the page,
 * the depth of the shared AppNavigator shows which pages are left, and resetHosts runs after each
 * test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ActiveOrder, type ActiveOrderInit } from '../../models/active_order';
import { AppNavigator } from '../../navigation/page_stack';
import { AppState } from '../../state/app_state';
import { checkScaleAt, itemBlockOf } from './order_confirmation_logic';
import { OrderConfirmationView } from './order_confirmation_view';
import { dish, renderCheckout, resetHosts } from './testing/render_checkout';

/**
 * Line i costs 10 × (i + 1) and has quantity i + 1, so each row shows its own figures: i2 is 3 at
 * 30, drawn as x3 and ₹90.
 */
const lines = (n: number) => Array.from({ length: n }, (_, i) => dish(`i${i}`, 10 * (i + 1), i + 1));

/**
 * The changes are spread last, so a test can also replace a default with null or an empty list.
 */
function makeOrder(changes: Partial<ActiveOrderInit> = {}): ActiveOrder {
  return new ActiveOrder({
    orderId: 'TOZ-1042',
    service: 'Food',
    title: 'Dish i0 (1 items)',
    amount: 212.4,
    status: 'Placed',
    orderTime: new Date(0),
    eta: '25-30 mins',
    storeName: 'Kolkata Biryani House',
    deliveryAddress: '12 Park Street',
    paymentMethod: 'Cash on delivery',
    items: lines(1),
    ...changes,
  });
}

afterEach(resetHosts);

describe('the item block', () => {
  test.each([
    [0, null],
    [1, { countLabel: '1 ITEM', rows: 1, moreText: null }],
    [3, { countLabel: '3 ITEMS', rows: 3, moreText: null }],
    [5, { countLabel: '5 ITEMS', rows: 3, moreText: '+ 2 more items' }],
  ])('%i item lines', (n, expected) => {
    const block = itemBlockOf(lines(n));
    // Only the number of rows is compared. Null is passed through on its own, since it has no rows
    // to count.
    expect(block === null ? null : { ...block, rows: block.rows.length }).toEqual(expected);
  });
});

test('the check mark grows past full size and settles at 1 after 550 ms', () => {
  expect(checkScaleAt(0)).toBe(0);
  // The samples run from 0 to 540 ms, short of the end where the scale is fixed at 1, so a maximum
  // above 1 can only come from the curve.
  const samples = Array.from({ length: 55 }, (_, i) => checkScaleAt(i * 10));
  expect(Math.max(...samples)).toBeGreaterThan(1);
  expect(checkScaleAt(550)).toBe(1);
  expect(checkScaleAt(5000)).toBe(1);
});

describe('the page', () => {
  // Gives a stack of two pages, or of three when a text is passed for a page between home and the
  // confirmation.
  async function show(order: ActiveOrder, under?: string) {
    const appState = new AppState();
    renderCheckout(appState);
    if (under !== undefined) act(() => void AppNavigator.push(() => <Text>{under}</Text>));
    act(() => void OrderConfirmationView.push(order, appState));
    await screen.findByText('Order Placed Successfully');
  }

  test('the order card: id, service in capitals, store, address, payment, amount, the first items', async () => {
    await show(makeOrder({ items: lines(5) }));
    for (const text of ['TOZ-1042', 'FOOD', 'Kolkata Biryani House', '12 Park Street', 'Cash on delivery']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('Arriving in 25-30 mins')).toBeTruthy();
    // The amount of 212.4 is shown in whole rupees.
    expect(screen.getByText('₹212')).toBeTruthy();
    expect(screen.getByText('5 ITEMS')).toBeTruthy();
    expect(screen.getByText('Dish i2')).toBeTruthy();
    expect(screen.queryByText('Dish i3')).toBeNull();
    expect(screen.getByText('x3')).toBeTruthy();
    expect(screen.getByText('₹90')).toBeTruthy();
    expect(screen.getByText('+ 2 more items')).toBeTruthy();
  });

  test('what stands in for a missing store, address, payment and items', async () => {
    await show(makeOrder({ storeName: null, deliveryAddress: null, paymentMethod: null, items: [] }));
    expect(screen.queryByText('Kolkata Biryani House')).toBeNull();
    expect(screen.getByText('Current Delivery Address')).toBeTruthy();
    expect(screen.getByText('Cash on Delivery')).toBeTruthy();
    // Matches any text ending in ITEM or ITEMS, so it would catch the count label for one line as
    // well as for several.
    expect(screen.queryByText(/ITEMS?$/)).toBeNull();
  });

  test('back never returns to the checkout: it lands on the first page', async () => {
    await show(makeOrder(), 'Payment screen');
    expect(AppNavigator.depth).toBe(3);
    act(() => AppNavigator.pop());
    // The page goes home from a timer, not within the pop itself, so the depth has to be waited
    // for.
    await waitFor(() => expect(AppNavigator.depth).toBe(1));
    expect(screen.getByText('Home screen')).toBeTruthy();
    expect(screen.queryByText('Payment screen')).toBeNull();
  });

  test('Back to Home goes to the first page', async () => {
    await show(makeOrder(), 'Payment screen');
    fireEvent.press(screen.getByRole('button', { name: 'Back to Home' }));
    await waitFor(() => expect(AppNavigator.depth).toBe(1));
  });

  test('Track Live Order puts the details in its place, so back from there leads home', async () => {
    await show(makeOrder());
    fireEvent.press(screen.getByRole('button', { name: 'Track Live Order' }));
    await waitFor(() => expect(screen.queryByText('Order Placed Successfully')).toBeNull());
    expect(screen.getByTestId('order-details-view')).toBeTruthy();
    // Home and the details are left; a depth of 3 would mean the confirmation was still between
    // them.
    expect(AppNavigator.depth).toBe(2);
    act(() => AppNavigator.pop());
    await waitFor(() => expect(AppNavigator.depth).toBe(1));
  });
});
