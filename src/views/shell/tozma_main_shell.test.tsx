import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Linking, StyleSheet } from 'react-native';

import { ActiveOrder } from '../../models/active_order';
import { AppMode } from '../../models/app_mode';
import { CartItem } from '../../models/cart_item';
import { GroceryCategory } from '../../models/grocery_item';
import { FoodCategory } from '../../models/restaurant';
import { closeAllOverlays, currentSnackbar, hideSnackbar } from '../../ui_hosts/ui_hosts';
import { AppState } from '../../state/app_state';
import { DeliveryAddressSheet } from '../location/delivery_address_sheet';
import { SEARCH_HINTS, VOICE_SEARCH_MESSAGE } from './search_bar_widget';
import { renderWithHosts } from '../../widgets/testing/render_with_hosts';
import { CART_STRIP_FADE_MS } from './tozma_bottom_nav';
import { TozmaMainShell } from './tozma_main_shell';

/**
 * The number only makes the id distinct. The status is Delivered on purpose of no test: the Orders
 * badge shows the length of the order list, so finished orders count as well.
 */
function order(n: number): ActiveOrder {
  return new ActiveOrder({
    orderId: `TOZ-${n}`,
    service: 'Food',
    title: 'Order',
    amount: 100,
    status: 'Delivered',
    orderTime: new Date(0),
    eta: '',
  });
}

/**
 * Two dishes with the same id raise the quantity of one cart entry's count, so the tests reuse an
 * id to reach two items.
 */
const dish = (id: string, price: number) =>
  new CartItem({ id, title: `Dish ${id}`, price, serviceType: 'food' });

/**
 * Starts from a fresh AppState, so no test inherits another's cart, mode or orders. The single
 * food and single grocery category are the tiles that the category tests press by title.
 */
function signedIn(): AppState {
  const appState = new AppState();
  appState.session.isLoggedIn = true;
  appState.session.userName = 'Asha';
  appState.catalogue.foodCategories = [
    new FoodCategory({ id: 'biryani', title: 'Biryani', iconEmoji: '🍛' }),
  ];
  appState.catalogue.groceryCategories = [
    new GroceryCategory({ id: 'dairy', title: 'Dairy', iconEmoji: '🥛' }),
  ];
  return appState;
}

/**
 * Anything the first render must show has to be in appState before this call, since the stores'
 * fields are often assigned directly here rather than through a notifying method.
 */
function renderShell(appState: AppState) {
  return renderWithHosts(appState, () => <TozmaMainShell appState={appState} />);
}

/**
 * A string name must match in full, so 'Orders' does not find a tab named 'Orders 1'. The mode
 * switcher's segments have the tab role too, which is why this also finds Food, Grocery and
 * Parcel. It searches the screen anew on each call, so it is usable after a redraw.
 */
const tab = (label: string) => screen.getByRole('tab', { name: label });

beforeEach(() => jest.useFakeTimers());
// Overlays and the snackbar are closed through module-level functions, not through the rendered
// tree, so they are cleared here for the next test. Pending timers must run while the fake clock
// is still installed; after the switch to real timers they would never fire.
afterEach(() => {
  act(() => {
    closeAllOverlays();
    hideSnackbar();
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
});

describe('bottom navigation', () => {
  // A null text means no badge at all, not a badge reading 0. The 150 case fixes that the count is
  // written out in full, with no cap such as 99+.
  test.each([
    [0, null],
    [1, '1'],
    [12, '12'],
    [150, '150'],
  ])('with %i orders the Orders badge reads %p', (count, text) => {
    const appState = signedIn();
    appState.orders.orders = Array.from({ length: count }, (_, i) => order(i + 1));
    renderShell(appState);
    // The name starts with the visible label, the count after it.
    const badge = within(tab(text === null ? 'Orders' : `Orders ${text}`)).queryByTestId('orders-badge');
    if (text === null) expect(badge).toBeNull();
    else expect(within(badge!).getByText(text)).toBeTruthy();
    // Only the Orders item carries it.
    expect(screen.queryAllByTestId('orders-badge')).toHaveLength(text === null ? 0 : 1);
  });

  test('the cart strip appears with the first item, shows count and whole-rupee total, and leaves with the last', () => {
    const appState = signedIn();
    renderShell(appState);
    expect(screen.queryByTestId('cart-strip')).toBeNull();

    // The count going from 0 to 1 makes the strip draw at once at opacity 0, and the fade to 1
    // follows.
    act(() => appState.cart.add(dish('a', 207.4)));
    act(() => jest.advanceTimersByTime(CART_STRIP_FADE_MS));
    const strip = screen.getByTestId('cart-strip');
    // 207.4 is over the free-delivery threshold, so 207.4 + 5 platform = 212.4.
    expect(within(strip).getByText('₹212')).toBeTruthy();
    expect(within(strip).getByText('1')).toBeTruthy();
    expect(within(strip).getByText('ITEMS')).toBeTruthy();
    expect(within(strip).getByText('View Cart')).toBeTruthy();

    // Two at 207.4 plus the 5 fee make 419.8, shown as ₹420, while 212.4 showed as ₹212: the total
    // is rounded to the nearest rupee, not cut off. No time is advanced because new figures
    // replace the old ones without a fade.
    act(() => appState.cart.add(dish('a', 207.4)));
    expect(within(screen.getByTestId('cart-strip')).getByText('2')).toBeTruthy();
    expect(within(screen.getByTestId('cart-strip')).getByText('₹420')).toBeTruthy();

    act(() => appState.cart.clear());
    // The strip keeps its last figures while fading and is removed only by the animation's
    // completion callback. The extra 50 ms leaves room for the frame that ends the fade and calls
    // it.
    act(() => jest.advanceTimersByTime(CART_STRIP_FADE_MS + 50));
    expect(screen.queryByTestId('cart-strip')).toBeNull();
  });

  test('the cart strip opens the cart sheet', () => {
    const appState = signedIn();
    // With the cart filled before rendering, the strip starts at full opacity, so it can be
    // pressed without advancing the clock.
    appState.cart.add(dish('a', 120));
    renderShell(appState);
    fireEvent.press(screen.getByTestId('cart-strip'));
    expect(screen.getByText('Your Cart (1)')).toBeTruthy();
  });

  test.each([
    [1, 'Categories & Aisles', 'categories-view'],
    [2, 'Active Orders & Tracking', 'orders-view'],
    [3, 'My Account & Wallet', 'profile-view'],
  ])('tab %i shows its top bar title and body, without the pinned header', (index, title, body) => {
    const appState = signedIn();
    renderShell(appState);
    // Checked on Home first, so that its absence after the tab change is known to come from that
    // change.
    expect(screen.getByTestId('sticky-mode-search-header')).toBeTruthy();
    // The index picks the label by position, so this list has to keep the order of SHELL_TABS.
    const label = ['Home', 'Categories', 'Orders', 'Profile'][index]!;
    fireEvent.press(tab(label));
    expect(tab(label)).toBeSelected();
    expect(tab('Home')).not.toBeSelected();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByTestId(body)).toBeTruthy();
    expect(screen.getByLabelText('Tozma logo')).toBeTruthy();
    expect(screen.queryByTestId('sticky-mode-search-header')).toBeNull();
    expect(screen.queryByTestId('tozma-header')).toBeNull();

    fireEvent.press(tab('Home'));
    expect(screen.getByTestId('sticky-mode-search-header')).toBeTruthy();
    expect(screen.queryByText(title)).toBeNull();
  });
});

describe('header, mode switcher and search bar', () => {
  test.each([
    [AppMode.food, 'Tozma Eats', '🔥 DISCOUNTS', 'Search "biryani, burgers, pizza, rolls..."'],
    [AppMode.grocery, 'Tozma Mart', '⚡ 10 MINS', 'Search "milk, bananas, chips, bread..."'],
    [AppMode.parcel, 'Tozma Send', '📦 CITY-WIDE', 'Send documents, gifts, tiffin across town...'],
  ])('the %s segment sets the mode, brand title, chip and hint', (mode, title, chip, hint) => {
    const appState = signedIn();
    renderShell(appState);
    const label = { food: 'Food', grocery: 'Grocery', parcel: 'Parcel' }[mode];
    // Food is the starting mode, so in that row the press changes nothing and the checks cover the
    // initial state; the other two rows make a real change.
    fireEvent.press(tab(label));
    expect(appState.selections.mode).toBe(mode);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(chip)).toBeTruthy();
    expect(screen.getByPlaceholderText(hint)).toBeTruthy();
    expect(tab(label)).toBeSelected();
  });

  test('tapping the segment already selected sends no notification', () => {
    const appState = signedIn();
    renderShell(appState);
    const listener = jest.fn();
    appState.addListener(listener);
    fireEvent.press(tab('Food'));
    expect(listener).not.toHaveBeenCalled();
    // A real change follows on the same listener, which shows that the silence before it was not
    // due to a listener that never fires.
    fireEvent.press(tab('Grocery'));
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('the thumb slides over 200 ms to the new mode, also in the switcher of the new storefront', () => {
    const appState = signedIn();
    renderShell(appState);
    // No native layout runs in tests, so the switcher learns its width only from this event.
    const layout = () =>
      fireEvent(screen.getByTestId('mode-switcher'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 306, height: 36 } },
      });
    const thumbX = () =>
      StyleSheet.flatten(screen.getByTestId('mode-switcher-thumb').props.style).transform[0].translateX;
    layout();
    expect(thumbX()).toBe(0);
    fireEvent.press(tab('Parcel'));
    // Each storefront is keyed by its mode, so the press mounts a new switcher that has not been
    // measured yet. Its thumb must still begin at the old segment, 0, and not jump to the new one.
    layout();
    expect(thumbX()).toBe(0);
    act(() => jest.advanceTimersByTime(100));
    expect(thumbX()).toBeGreaterThan(0);
    expect(thumbX()).toBeLessThan(200);
    // This brings the total to 250 ms, past the 200 ms slide. Parcel is the third segment, so the
    // thumb rests two segment widths along, 2 × 100 = 200.
    act(() => jest.advanceTimersByTime(150));
    // (306 - 2 × 3) / 3 = 100 per segment.
    expect(thumbX()).toBe(200);
  });

  test('typing changes nothing, and a mode change brings a new empty field', () => {
    const appState = signedIn();
    renderShell(appState);
    const listener = jest.fn();
    appState.addListener(listener);
    const field = screen.getByLabelText('Search');
    fireEvent.changeText(field, 'pizza');
    fireEvent(field, 'submitEditing');
    expect(screen.getByLabelText('Search')).toHaveDisplayValue('pizza');
    expect(listener).not.toHaveBeenCalled();

    fireEvent.press(tab('Grocery'));
    // Cross-fading: the food field still shows, empty and hidden from assistive technology, while
    // the grocery field fades in; then the food field is gone.
    const all = { includeHiddenElements: true };
    expect(screen.queryByDisplayValue('pizza', all)).toBeNull();
    // This query and the next differ only in counting hidden elements: found by one and missed by
    // the other, the old field is proved to be drawn yet hidden from assistive technology.
    expect(screen.getByPlaceholderText(SEARCH_HINTS.food, all)).toHaveDisplayValue('');
    expect(screen.queryByPlaceholderText(SEARCH_HINTS.food)).toBeNull();
    expect(screen.getAllByLabelText('Search')).toHaveLength(1);
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByPlaceholderText(SEARCH_HINTS.food, all)).toBeNull();
    const fresh = screen.getByLabelText('Search');
    expect(fresh.props.placeholder).toBe(SEARCH_HINTS.grocery);
    expect(fresh).not.toBe(field);
    expect(fresh).toHaveDisplayValue('');
    expect(appState.selections.selectedFoodCategory).toBe('all');
  });

  test('the microphone shows the voice search snackbar for one second', () => {
    renderShell(signedIn());
    fireEvent.press(screen.getByLabelText('Voice search'));
    expect(currentSnackbar()).toMatchObject({ message: VOICE_SEARCH_MESSAGE, durationMs: 1000 });
    expect(screen.getByText('Listening for voice search...')).toBeTruthy();
  });

  test('a long address stays on one line with an ellipsis, and a tap opens the address sheet', () => {
    const appState = signedIn();
    appState.address.address =
      'Flat 12B, Emerald Heights Residency, Sector 7, Near the Old Water Tank, Station Road';
    renderShell(appState);
    const line = screen.getByTestId('header-address');
    expect(line.props.numberOfLines).toBe(1);
    expect(line.props.ellipsizeMode).toBe('tail');
    // The address flow (picker, then sheet) is its own screens' to test; here, that it starts.
    const show = jest.spyOn(DeliveryAddressSheet, 'show').mockResolvedValue();
    // The title has no press handler of its own, so the press reaches the block around it. The
    // sheet's method is looked up at the time of the tap, so a spy set after rendering still
    // catches it.
    fireEvent.press(screen.getByText('Tozma Eats'));
    expect(show).toHaveBeenCalledWith(appState);
    show.mockRestore();
  });
});

describe('Home tab', () => {
  test.each([
    [AppMode.food, 'food-view'],
    [AppMode.grocery, 'grocery-view'],
    [AppMode.parcel, 'parcel-view'],
  ])('in %s mode Home holds %s under the two headers', (mode, body) => {
    const appState = signedIn();
    appState.selections.mode = mode;
    renderShell(appState);
    expect(screen.getByTestId(body)).toBeTruthy();
    expect(within(screen.getByTestId(body)).getByTestId('tozma-header')).toBeTruthy();
    expect(within(screen.getByTestId(body)).getByTestId('sticky-mode-search-header')).toBeTruthy();
  });

  test('the pinned header casts its shadow only while content is scrolled under it', () => {
    const appState = signedIn();
    renderShell(appState);
    const shadow = () =>
      StyleSheet.flatten(screen.getByTestId('sticky-mode-search-header').props.style).boxShadow;
    expect(shadow()).toBeUndefined();
    // Reports a brand header 80 high. Until this event the height is 0, and any positive offset
    // would count as scrolled under.
    fireEvent(screen.getByTestId('home-header'), 'layout', { nativeEvent: { layout: { height: 80 } } });
    const scroll = (y: number) =>
      fireEvent.scroll(screen.getByTestId('food-view'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 400, height: 3000 },
          layoutMeasurement: { width: 400, height: 800 },
        },
      });
    scroll(60);
    expect(shadow()).toBeUndefined();
    // The offset must exceed the header's height: 60 and even 80 give no shadow, 81 does.
    scroll(81);
    expect(shadow()).toBe('0px 3px 8px 0px rgba(0,0,0,0.15)');
    scroll(0);
    expect(shadow()).toBeUndefined();

    // The next storefront starts at its top.
    scroll(400);
    expect(shadow()).toBeDefined();
    // No scroll event follows the press. The shadow goes because the overlap is remembered for the
    // food mode and no longer matches the current one.
    fireEvent.press(tab('Grocery'));
    expect(shadow()).toBeUndefined();
  });
});

describe('categories from the shell', () => {
  test('a grocery tile in food mode lands on Home with the grocery mode and the aisle selected', () => {
    const appState = signedIn();
    renderShell(appState);
    fireEvent.press(tab('Categories'));
    fireEvent.press(screen.getByRole('button', { name: 'Dairy' }));
    expect(appState.selections.mode).toBe(AppMode.grocery);
    expect(appState.selections.selectedGroceryCategory).toBe('dairy');
    expect(tab('Home')).toBeSelected();
    expect(screen.getByText('Tozma Mart')).toBeTruthy();
  });

  test('a food tile whose category is already selected still goes Home', () => {
    const appState = signedIn();
    // With the category already chosen, the press leaves the selection as it was, so going Home
    // has to come from the shell's callback and not from a change in the store.
    appState.selections.selectedFoodCategory = 'biryani';
    renderShell(appState);
    fireEvent.press(tab('Categories'));
    fireEvent.press(screen.getByRole('button', { name: 'Biryani' }));
    expect(appState.selections.mode).toBe(AppMode.food);
    expect(appState.selections.selectedFoodCategory).toBe('biryani');
    expect(screen.getByTestId('tozma-header')).toBeTruthy();
  });
});

describe('addresses and links', () => {
  /** What Android hands the app when a `tozma://` link arrives while it runs. */
  function receiveLink(url: string): void {
    // Takes the first url listener registered with the mocked Linking. One must exist by now, even
    // before a shell is rendered; with none, the call below throws and the test fails.
    const call = (Linking.addEventListener as jest.Mock).mock.calls.find((c) => c[0] === 'url');
    act(() => (call?.[1] as (event: { url: string }) => void)({ url }));
  }

  test('a new shell (after signing out and in again) starts on Home, whatever tab the last one showed', () => {
    const appState = signedIn();
    const first = renderShell(appState);
    fireEvent.press(tab('Orders'));
    expect(tab('Orders')).toBeSelected();
    // Unmounting disposes the first shell's router. The second shell makes its own but shares the
    // same AppState, so a tab kept in the stores would show up here.
    first.unmount();

    renderShell(appState);
    expect(tab('Home')).toBeSelected();
    expect(screen.getByTestId('tozma-header')).toBeTruthy();
  });

  test('a link that arrived on the sign-in screen opens when the shell appears; one while it is shown, at once', async () => {
    const appState = signedIn();
    receiveLink('tozma://orders');
    renderShell(appState);
    // Lets promises that are already pending settle, so the link held from before the shell has
    // been opened when the tab is checked.
    await act(async () => {});
    expect(tab('Orders')).toBeSelected();
    expect(screen.getByText('Active Orders & Tracking')).toBeTruthy();

    // Here nothing is awaited: the link must take effect within the event itself, leaving the
    // Orders tab and setting the mode together.
    receiveLink('tozma://parcel');
    expect(tab('Home')).toBeSelected();
    expect(appState.selections.mode).toBe(AppMode.parcel);
    expect(screen.getByText('Tozma Send')).toBeTruthy();
  });
});
