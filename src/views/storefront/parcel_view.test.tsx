/*
 * Runs the parcel page against a real AppState and checks fares, address rules and the whole
 * booking flow. A test goes through show(), which draws ParcelView inside the checkout test hosts
 * and hands back the state, so a press on the screen can be checked both in the drawn text and in
 * the stores. Snackbars are read through currentSnackbar(), outside the drawn tree. Storage,
 * hosts, timers and settings are shared between tests, so the hooks around each test put them
 * back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { overrideSettings, resetSettings } from '../../config/settings';
import { parcelFare, WEIGHT_SLABS } from '../../models/parcel_order';
import { currentSnackbar, hideSnackbar } from '../../ui_hosts/ui_hosts';
import { AppState } from '../../state/app_state';
import { useAppState } from '../../state/use_app_state';
import { DEFAULT_DROP_ADDRESS, ParcelView } from './parcel_view';
import { renderCheckout, resetHosts } from '../checkout/testing/render_checkout';

function Home({ appState }: { appState: AppState }) {
  // The shell redraws the Home body on every notification; this stands in for it.
  useAppState(appState);
  return <ParcelView appState={appState} />;
}

async function show() {
  const appState = new AppState();
  renderCheckout(appState, () => <Home appState={appState} />);
  // The icon font loads a moment after the first draw.
  await act(async () => {});
  return appState;
}

// The tiles' 180 ms change of look runs on the clock; fake timers keep its frames inside act().
// Each test starts on a device without earlier bookings, which would join the list.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.useFakeTimers();
});
// The hosts are reset while the fake clock is still in place, so timers left pending can be run
// inside act(); after useRealTimers() there would be no fake clock to run them on.
afterEach(() => {
  resetHosts();
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  resetSettings();
});

test.each([
  ['w1', 'Up to 1 kg', '₹60'],
  ['w2', '1 - 3 kg', '₹85'],
  ['w3', '3 - 7 kg', '₹115'],
  ['w4', '7 - 15 kg', '₹170'],
])('slab %s (%s) shows the fare %s, whatever the contents', async (id, label, fare) => {
  // The fare column does two jobs: '₹85' is the text looked for on screen, and slice(1) drops the
  // sign to give 85 for the model's own result.
  expect(parcelFare(WEIGHT_SLABS.find((s) => s.id === id)!)).toBe(Number(fare.slice(1)));
  const appState = await show();
  fireEvent.press(screen.getByRole('radio', { name: label }));
  expect(screen.getByRole('radio', { name: label })).toBeChecked();
  expect(screen.getByTestId('parcel-fare')).toHaveTextContent(fare);
  fireEvent.press(screen.getByRole('radio', { name: /^Electronics & Misc/ }));
  expect(appState.selections.selectedParcelCategory.id).toBe('gadgets');
  expect(screen.getByRole('radio', { name: /^Electronics & Misc/ })).toBeChecked();
  expect(screen.getByRole('radio', { name: /^Documents & Keys/ })).not.toBeChecked();
  // Choosing another category must leave the fare as it was, since parcelFare takes only the slab.
  expect(screen.getByTestId('parcel-fare')).toHaveTextContent(fare);
});

test('the inputs start with the two route texts', async () => {
  await show();
  expect(screen.getByTestId('parcel-pickup-input').props.value).toBe(
    'Current Location (Emerald Heights, Sector 7)',
  );
  expect(screen.getByTestId('parcel-drop-input').props.value).toBe(DEFAULT_DROP_ADDRESS);
});

test('a blank destination is refused; an empty pickup is not', async () => {
  const appState = await show();
  // Three spaces rather than an empty string, so the test also covers the trimming.
  fireEvent.changeText(screen.getByTestId('parcel-drop-input'), '   ');
  fireEvent.press(screen.getByRole('button', { name: 'Book Tozma Rider' }));
  expect(currentSnackbar()?.message).toBe('Please enter a delivery destination address');
  expect(appState.orders.orders).toHaveLength(0);

  fireEvent.changeText(screen.getByTestId('parcel-drop-input'), 'Howrah Station');
  fireEvent.changeText(screen.getByTestId('parcel-pickup-input'), '');
  fireEvent.press(screen.getByRole('button', { name: 'Book Tozma Rider' }));
  expect(appState.orders.orders).toHaveLength(1);
});

test('a booking: the order first, the dialog only "Track Live Status" closes, then the green snackbar', async () => {
  overrideSettings({ parcelPickupCode: '4321' });
  const appState = await show();
  fireEvent.press(screen.getByRole('radio', { name: '7 - 15 kg' }));
  // Two rounds show that a closed dialog can be opened again and that a second booking adds to the
  // list instead of replacing the first.
  for (let booking = 1; booking <= 2; booking++) {
    fireEvent.press(screen.getByRole('button', { name: 'Book Tozma Rider' }));
    expect(appState.orders.orders).toHaveLength(booking);
    expect(appState.orders.orders[0]).toMatchObject({ title: 'Documents & Keys (7 - 15 kg)', amount: 170 });
    expect(await screen.findByText('Rider Assigned!')).toBeTruthy();
    expect(screen.getByText('Kalbor is on the way to pick up your package.')).toBeTruthy();
    expect(screen.getByText('OTP for Pickup: 4321')).toBeTruthy();
    expect(screen.getByText('⚡ 8 mins away')).toBeTruthy();
    expect(currentSnackbar()).toBeNull();
    // A press on the backdrop must change nothing; act() then lets any closing work finish before
    // the dialog is looked for again.
    fireEvent.press(screen.getByTestId('modal-backdrop', { includeHiddenElements: true }));
    await act(async () => {});
    expect(screen.getByText('Rider Assigned!')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Track Live Status' }));
    await act(async () => {});
    expect(screen.queryByText('Rider Assigned!')).toBeNull();
    expect(currentSnackbar()).toMatchObject({
      message: 'Parcel booked! Track under Orders tab.',
      backgroundColor: '#07261B',
    });
    // Without this the snackbar of the first round would still be up when the second expects none.
    act(() => hideSnackbar());
  }
});

// Relies on resetSettings() having removed the '4321' set by the booking test.
test('the pickup code defaults to 8061', async () => {
  await show();
  fireEvent.press(screen.getByRole('button', { name: 'Book Tozma Rider' }));
  expect(screen.getByText('OTP for Pickup: 8061')).toBeTruthy();
});
