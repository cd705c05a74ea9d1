/*
 * Drives the delivery address sheet through its rendered fields and buttons and checks what ends
 * up in the app state, on screen and at a scripted commerce server. A test opens the sheet with a
 * picked point, presses buttons by their label, then waits for the asynchronous step behind the
 * press to show a result. The answers of the location picker and of the server are set by the
 * test, while the zone distance comes from the app state itself. Overlays, the snackbar and the
 * scripted reply outlive a single test, so hooks reset them around each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { overrideSettings } from '../../config/settings';
import { AppMode } from '../../models/app_mode';
import type { MapLatLng } from '../../platform/map_view_types';
import { closeAllOverlays, currentSnackbar, hideSnackbar } from '../../ui_hosts/ui_hosts';
import type { GeoResult } from '../../services/accurate_geocoding_service';
import { commerceServerForTests } from '../../services/testing/commerce_server_for_tests';
import { type ReceivedRequest, type ScriptedReply } from '../../services/testing/scripted_server';
import { AppState } from '../../state/app_state';
import { colors } from '../../theme/colors';
import { renderWithHosts } from '../../widgets/testing/render_with_hosts';
import { joinBuilding, SheetTexts } from './delivery_address_logic';
import { DeliveryAddressSheet } from './delivery_address_sheet';

// The sheet's own map is never drawn here, but its module is imported on the way.
jest.mock('../../platform/map_view', () => jest.requireActual('../../platform/testing/fake_map_view'));

/** The store reference point: the catalogue is empty in these tests. */
const STORE = { latitude: 22.8856, longitude: 87.7845 };
/** Degrees of latitude north of the store that make `km` by road (haversine × 1.25). */
const northBy = (km: number) => STORE.latitude + (km / (6371 * 1.25)) * (180 / Math.PI);

const server = commerceServerForTests();
/**
 * Tests swap this variable to change the server's answer; a 201 is the default, so the expansion
 * request succeeds unless a test says otherwise.
 */
let reply: (req: ReceivedRequest) => ScriptedReply = () => ({ status: 201, body: { success: true } });
/**
 * Filtered by path so that other calls the app might make do not disturb the counts and the
 * first-request lookup below.
 */
const expansionRequests = () => server.requests.filter((r) => r.path === '/submit-interest');

// The arrow looks `reply` up at each request. Assigning `reply` itself would fix the function of
// this moment, and later reassignments in tests would have no effect.
server.script = (req) => reply(req);
// Runs before the test body, so a refusal scripted by one test does not leak into the next, and a
// reply set inside a test is not overwritten.
beforeEach(() => {
  reply = () => ({ status: 201, body: { success: true } });
});
// The overlay and snackbar functions take no app state or render result, so what a test leaves
// open has to be closed explicitly. `act` lets the hosts redraw before the next step.
afterEach(() => {
  act(() => {
    closeAllOverlays();
    hideSnackbar();
  });
});

/**
 * With no point given the address lies at the store, at distance 0 and therefore inside the zone,
 * so tests that are not about distance can save.
 */
const picked = (formattedAddress: string, point: MapLatLng = STORE): GeoResult => ({
  formattedAddress,
  pincode: null,
  ...point,
});

/** Opens the sheet for a picked point; the detect tile's picker answers from `picks`. */
function openSheet(appState: AppState, first: GeoResult, picks: (GeoResult | null)[] = []) {
  // Keeps the starting point handed to the picker on each detect, so a test can check that the
  // sheet's current point was passed on.
  const asked: (MapLatLng | null)[] = [];
  const pick = async (initial: MapLatLng | null) => {
    asked.push(initial);
    // Once `picks` runs out the picker answers null, the same as leaving it without a pin.
    return picks.shift() ?? null;
  };
  renderWithHosts(appState, () => null);
  let closed = false;
  act(() => {
    // Not awaited, because the promise settles only when the sheet closes; waiting here would stop
    // the test before it could press anything.
    void DeliveryAddressSheet._open(appState, first, pick).then(() => (closed = true));
  });
  // `closed` is returned as a function since the flag changes later; a plain boolean would stay at
  // the false it had on return.
  return { asked, closed: () => closed };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const addressField = () => screen.getByLabelText(SheetTexts.addressLabel);
const buildingField = () => screen.getByLabelText(SheetTexts.buildingLabel);

// The second row shows the case-blind check: "12 park street" contains "park street", so nothing
// is put in front. The third has a blank building, which trims to empty and leaves only the
// trimmed address.
describe('joinBuilding', () => {
  test.each([
    ['12 Park Street', 'Block C', 'Block C, 12 Park Street'],
    ['12 Park Street', 'park street', '12 Park Street'],
    ['  12 Park Street ', '  ', '12 Park Street'],
    ['12 Park Street', ' Near Link Road ', 'Near Link Road, 12 Park Street'],
  ])('%p with %p → %p', (address, building, saved) => {
    expect(joinBuilding(address, building)).toBe(saved);
  });
});

describe('DeliveryAddressSheet: the fields read as floating labels', () => {
  test.each([
    // [field, starts with text, label shown, placeholder before focus]
    ['address', true, true, SheetTexts.addressHint],
    ['building', false, false, SheetTexts.buildingLabel],
  ] as const)(
    'the %s field: label above it once it has text or focus, its hint while focused',
    (name, filled, labelShown, placeholder) => {
      openSheet(new AppState(), picked('12 Park Street'));
      const field = name === 'address' ? addressField : buildingField;
      // Out of the accessibility tree: the field itself is named by it.
      const label = () => screen.queryByTestId(`${name}-field-label`, { includeHiddenElements: true });
      // Confirms the starting state the table row claims: the address field opens with the picked
      // text, the building field opens empty.
      expect(field().props.value !== '').toBe(filled);
      expect(label() !== null).toBe(labelShown);
      expect(field().props.placeholder).toBe(placeholder);

      fireEvent(field(), 'focus');
      expect(label()?.props.children).toBe(
        name === 'address' ? SheetTexts.addressLabel : SheetTexts.buildingLabel,
      );
      expect(field().props.placeholder).toBe(
        name === 'address' ? SheetTexts.addressHint : SheetTexts.buildingHint,
      );
      fireEvent(field(), 'blur');
      expect(label() !== null).toBe(labelShown);
      expect(field().props.placeholder).toBe(placeholder);

      // Emptied, the label goes back into the field; typed into, it stays above.
      fireEvent.changeText(field(), filled ? '' : 'Block C');
      // The field has lost focus by now, so text alone decides. The address row is emptied and
      // loses its label; the building row gets "Block C" and gains one.
      expect(label() !== null).toBe(!filled);
    },
  );
});

describe('DeliveryAddressSheet: saving', () => {
  test('the picked address with the building joined is saved and the sheet closes', async () => {
    const appState = new AppState();
    const { closed } = openSheet(appState, picked('12 Park Street'));
    expect(screen.getByText(SheetTexts.title)).toBeTruthy();
    expect(screen.getByText(SheetTexts.orManually)).toBeTruthy();
    expect(addressField().props.value).toBe('12 Park Street');
    fireEvent.changeText(buildingField(), 'Block C');
    press(SheetTexts.confirm);
    await waitFor(() => expect(closed()).toBe(true));
    expect(appState.address.address).toBe('Block C, 12 Park Street');
    expect([appState.address.latitude, appState.address.longitude]).toEqual([
      STORE.latitude,
      STORE.longitude,
    ]);
  });

  // The emptiness check has to come before the join: joining "Block C" to an empty address gives
  // "Block C, ", which is no longer empty and would be saved.
  test('a building alone with an empty address is refused in the error style, nothing saved', async () => {
    const appState = new AppState();
    openSheet(appState, picked(''));
    fireEvent.changeText(buildingField(), 'Block C');
    press(SheetTexts.confirm);
    expect(await screen.findByText(SheetTexts.emptyAddress)).toBeTruthy();
    expect(screen.getByTestId('status-error')).toBeTruthy();
    expect(appState.address.hasConfirmedAddress).toBe(false);
  });

  test('15.0 km is inside the zone and saves; 15.1 km opens the dialog and saves nothing', async () => {
    const appState = new AppState();
    const inside = { latitude: northBy(15.0), longitude: STORE.longitude };
    const outside = { latitude: northBy(15.1), longitude: STORE.longitude };
    // Pins both distances exactly before the sheet is used, so the two cases sit one tenth of a
    // kilometre apart on either side of the limit. A radius of 15 still accepts 15.0.
    expect(appState.address.calculateDeliveryDistanceTo(inside.latitude, inside.longitude)).toBe(15.0);
    expect(appState.address.calculateDeliveryDistanceTo(outside.latitude, outside.longitude)).toBe(15.1);

    openSheet(appState, picked('Far Lane', outside));
    press(SheetTexts.confirm);
    expect(await screen.findByText(SheetTexts.outsideTitle)).toBeTruthy();
    expect(
      screen.getByText('Selected location is 15.1 km away. Our current delivery radius is 15 km.'),
    ).toBeTruthy();
    expect(screen.getByText(SheetTexts.outsideHint)).toBeTruthy();
    press(SheetTexts.changeLocation);
    await waitFor(() => expect(screen.queryByText(SheetTexts.outsideTitle)).toBeNull());
    // Closing the dialog ends the save without closing the sheet, so the customer can correct the
    // address and try again.
    expect(screen.getByTestId('delivery-address-sheet')).toBeTruthy();
    expect(appState.address.hasConfirmedAddress).toBe(false);
    // The first sheet is still open here. Left in place, its confirm button would match alongside
    // the second sheet's, and the lookup by role fails on more than one match.
    act(() => closeAllOverlays());

    const { closed } = openSheet(appState, picked('Edge Lane', inside));
    press(SheetTexts.confirm);
    await waitFor(() => expect(closed()).toBe(true));
    expect(appState.address.address).toBe('Edge Lane');
  });
});

describe('DeliveryAddressSheet: detect', () => {
  test('a picked point replaces the address and point, keeps the building, and says so', async () => {
    const appState = new AppState();
    const next = { latitude: 22.89, longitude: 87.79 };
    const { asked } = openSheet(appState, picked('Old Road'), [picked('New Road, Arambagh', next)]);
    fireEvent.changeText(buildingField(), 'Flat 4');
    press(SheetTexts.detect);
    expect(await screen.findByText(SheetTexts.detected)).toBeTruthy();
    expect(screen.getByTestId('status-success')).toBeTruthy();
    // The picker was opened once, at the point the sheet already held.
    expect(asked).toEqual([STORE]);
    expect(addressField().props.value).toBe('New Road, Arambagh');
    expect(buildingField().props.value).toBe('Flat 4');
    press(SheetTexts.confirm);
    await waitFor(() => expect(appState.address.address).toBe('Flat 4, New Road, Arambagh'));
    expect([appState.address.latitude, appState.address.longitude]).toEqual([22.89, 87.79]);
  });

  test('leaving the picker without a pin changes nothing', async () => {
    const appState = new AppState();
    openSheet(appState, picked('Old Road'), [null]);
    press(SheetTexts.detect);
    // Gives the picker's null answer time to be handled. The checks below expect no change, so
    // without this pause they would pass before the answer had arrived.
    await act(async () => {});
    expect(addressField().props.value).toBe('Old Road');
    expect(screen.queryByTestId('status-success')).toBeNull();
  });

  test('signing out closes the sheet, and a pick that comes back afterwards changes nothing', async () => {
    const appState = new AppState();
    appState.session.isLoggedIn = true;
    // Filled in only when detect calls the picker, which is why the pick can be held back until
    // after the sign-out.
    let answer!: (r: GeoResult | null) => void;
    renderWithHosts(appState, () => null);
    let closed = false;
    act(() => {
      void DeliveryAddressSheet._open(
        appState,
        picked('Old Road'),
        () => new Promise((resolve) => (answer = resolve)),
      ).then(() => (closed = true));
    });
    press(SheetTexts.detect);
    await act(async () => appState.session.logout());
    await waitFor(() => expect(closed).toBe(true));
    // The detect step is still waiting at this point; it resumes with a real result, finds the
    // sheet no longer open and returns before touching its fields.
    await act(async () => answer(picked('Their Road')));
    expect(appState.address.hasConfirmedAddress).toBe(false);
    expect(appState.address.address).not.toBe('Their Road');
  });
});

describe('DeliveryAddressSheet: the expansion request', () => {
  // Same latitude as the store and 0.16 degrees further east: about 16.4 km in a straight line, or
  // 20.5 km with the 1.25 road factor, well past the 15 km radius.
  const far = { latitude: 22.8856, longitude: 87.9445 };

  // Returns right after the press, without waiting for the answer, so a caller can look at the
  // running request as well as its outcome.
  async function requestExpansion(appState: AppState) {
    openSheet(appState, picked('Champadanga Bazar Road', far));
    fireEvent.changeText(buildingField(), 'Shop 9');
    press(SheetTexts.confirm);
    await screen.findByText(SheetTexts.outsideTitle);
    press(SheetTexts.requestExpansion);
  }

  test('a 2xx answer: the body in its order, the green thank-you, the dialog closed, nothing saved', async () => {
    const appState = new AppState();
    appState.session.isLoggedIn = true;
    appState.session.userName = 'Asha Roy';
    appState.session.userPhone = '9830000001';
    appState.selections.setMode(AppMode.grocery);
    await requestExpansion(appState);
    await waitFor(() => expect(currentSnackbar()?.message).toBe(SheetTexts.thanks));
    expect(currentSnackbar()?.backgroundColor).toBe(colors.success);
    expect(screen.queryByText(SheetTexts.outsideTitle)).toBeNull();
    expect(screen.getByTestId('delivery-address-sheet')).toBeTruthy();
    expect(appState.address.hasConfirmedAddress).toBe(false);

    const [sent] = expansionRequests();
    expect(sent!.method).toBe('POST');
    expect(sent!.headers['content-type']).toBe('application/json');
    expect(sent!.headers.accept).toBe('application/json');
    const distance = appState.address.calculateDeliveryDistanceTo(far.latitude, far.longitude);
    // Compared as text rather than parsed, so a change in key order fails too. The address carries
    // the joined building, as it would have been saved.
    expect(sent!.body).toBe(
      JSON.stringify({
        address: 'Shop 9, Champadanga Bazar Road',
        name: 'Asha Roy',
        phone: '9830000001',
        latitude: far.latitude,
        longitude: far.longitude,
        distance_km: distance,
        category: 'grocery',
      }),
    );
  });

  test('nobody signed in and no phone: name and phone are sent as null', async () => {
    const appState = new AppState();
    // A name without a sign-in must not be sent: the body takes the name only when logged in,
    // while the phone depends only on being non-empty.
    appState.session.userName = 'Left Over';
    await requestExpansion(appState);
    await waitFor(() => expect(expansionRequests()).toHaveLength(1));
    expect(JSON.parse(expansionRequests()[0]!.body)).toMatchObject({
      name: null,
      phone: null,
      category: 'food',
    });
  });

  test.each<[string, () => void]>([
    ['a 503 answer', () => (reply = () => ({ status: 503, body: { message: 'refused' } }))],
    ['a 422 answer', () => (reply = () => ({ status: 422, body: { message: 'invalid' } }))],
    ['no connection', () => overrideSettings({ commerceApiBaseUrl: 'http://127.0.0.1:1/api/v1' })],
  ])('%s: the red snackbar, the dialog stays and its button can be tapped again', async (_name, arrange) => {
    // Has to run before the request goes out; the first two rows replace the scripted reply, the
    // third points the app at an address where no connection is made.
    arrange();
    const appState = new AppState();
    await requestExpansion(appState);
    await waitFor(() => expect(currentSnackbar()?.message).toBe(SheetTexts.sendFailed));
    expect(currentSnackbar()?.backgroundColor).toBe(colors.danger);
    expect(screen.getByText(SheetTexts.outsideTitle)).toBeTruthy();
    // Waited for separately, since the button may become enabled a moment after the snackbar
    // appears.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: SheetTexts.requestExpansion })).toBeEnabled(),
    );
    expect(appState.address.hasConfirmedAddress).toBe(false);
  });

  test('while the request runs the button shows a ring and cannot be tapped twice', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The reply stays pending until `release` is called, which keeps the request running long
    // enough to examine the button. The cast is needed because a promise is passed where the type
    // names a plain reply.
    reply = () => held.then(() => ({ status: 201, body: {} })) as unknown as ScriptedReply;
    const appState = new AppState();
    await requestExpansion(appState);
    await waitFor(() => expect(screen.getByTestId('expansion-progress')).toBeTruthy());
    const busy = screen.getByRole('button', { name: SheetTexts.requestExpansion });
    expect(busy).toBeDisabled();
    fireEvent.press(busy);
    release();
    await waitFor(() => expect(currentSnackbar()?.message).toBe(SheetTexts.thanks));
    // Counted after the answer has been shown, so a second request from the extra press would have
    // had time to arrive.
    expect(expansionRequests()).toHaveLength(1);
  });
});
