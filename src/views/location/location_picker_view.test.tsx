/*
 * Runs the picker page and its address lookups through the app's own page stack, replacing only
 * the edges: a scripted device position, a fake map whose events the tests fire, and a local
 * server that answers as the geocoder. `openPicker` pushes the page and creates its map, which
 * starts either a device fix or an address lookup; the tests then watch the panel's text and
 * buttons and what the push settles with. The scripted position, the list of fake maps and the
 * page stack outlive a test, so hooks reset them around each one, while the server and its street
 * counter run on through the whole file.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { overrideSettings, resetSettings } from '../../config/settings';
import { Geolocation } from '../../platform/geolocation';
import { fix, type ScriptedGeolocation } from '../../platform/testing/scripted_geolocation';
import { fakeMaps } from '../../platform/testing/fake_map_view';
import { closeAllOverlays, UiHosts } from '../../ui_hosts/ui_hosts';
import { AppNavigator, PageStack } from '../../navigation/page_stack';
import type { GeoResult } from '../../services/accurate_geocoding_service';
import { ScriptedServer } from '../../services/testing/scripted_server';
import { TozmaTheme } from '../../theme/app_theme';
import { AppState } from '../../state/app_state';
import { DeliveryAddressSheet } from './delivery_address_sheet';
import { PickerTexts } from './location_picker_logic';
import { LocationPickerView } from './location_picker_view';

// Jest lifts this call above the imports, so the factory loads the scripted class itself instead
// of using an imported name. The one instance built here serves both the page and the tests.
jest.mock('../../platform/geolocation', () => {
  const { ScriptedGeolocation: Scripted } = jest.requireActual('../../platform/testing/scripted_geolocation');
  return { Geolocation: new Scripted() };
});
// The Android map's native view is absent under jest.
jest.mock('../../platform/map_view', () => jest.requireActual('../../platform/testing/fake_map_view'));

/**
 * The same object the page calls, so what a test scripts on it is what the page meets.
 */
const geo = Geolocation as unknown as ScriptedGeolocation;
let server: ScriptedServer;
/** A different street for every lookup, so the process-wide cache never answers for the server. */
let lookups = 0;

beforeAll(async () => {
  server = await new ScriptedServer(() => ({
    body: {
      status: 'OK',
      results: [
        {
          formatted_address: `${++lookups}, Bazar Road, Arambagh, West Bengal 712601, India`,
          address_components: [{ long_name: '712601', types: ['postal_code'] }],
        },
      ],
    },
  })).start();
  // Needs the started server's address. A trailing `/api/v1` is cut off, and a base without that
  // ending passes unchanged.
  overrideSettings({ geocodingBaseUrl: server.baseUrl.replace(/\/api\/v1$/, '') });
});
afterAll(async () => {
  await server.stop();
  resetSettings();
});
beforeEach(() => {
  geo.reset();
  // Emptied in place, because an imported binding cannot be reassigned; afterwards `at(-1)` can
  // only be a map of the current test.
  fakeMaps.length = 0;
});
afterEach(() => {
  closeAllOverlays();
  act(() => AppNavigator.popToFirst());
});

function renderStack() {
  render(
    <PaperProvider theme={TozmaTheme.lightTheme}>
      <PageStack home={<View testID="home" />} title="Tozma" />
      <UiHosts />
    </PaperProvider>,
  );
}

/** Pushes the picker, creates its map, and returns what the page settles with. */
async function openPicker(initial: { latitude: number; longitude: number } | null = null) {
  renderStack();
  // Three states: undefined while the page is open, null when it was left without a pin, otherwise
  // the confirmed result.
  let settled: GeoResult | null | undefined;
  act(() => {
    void LocationPickerView.push(initial).then((r) => (settled = r));
  });
  await screen.findByTestId('location-picker');
  // Creating the map sets the logic going: without an initial point it asks for the device
  // position, with one it looks up that address at once.
  act(() => fakeMaps.at(-1)!.create());
  // A function, since the value is assigned only after this helper has returned.
  return { result: () => settled };
}

const colourOf = (testId: string) => StyleSheet.flatten(screen.getByTestId(testId).props.style).color;

describe('LocationPickerView', () => {
  // Both sides of the 50 m limit. 50 is not above it, while 50.4 is, though both are shown rounded
  // as ±50 m; only the advice and the colour differ.
  test.each([
    [50, 'GPS accuracy: ±50 m • Confirm your entrance on the map', '#15803D'],
    [50.4, 'GPS accuracy: ±50 m • Adjust the pin for an exact entrance', '#BF360C'],
  ])(
    'located at %p m: the address, the accuracy line in its colour, and the pin confirmed',
    async (m, text, colour) => {
      geo.currentPosition = async () => fix({ latitude: 22.8861, longitude: 87.7852, accuracy: m });
      const { result } = await openPicker();
      // Worse than 25 m: the stream is asked for better; it ends without one.
      await waitFor(() => expect(geo.openStreams).toBe(1));
      act(() => geo.fail(new Error('stream ended')));
      expect(screen.getByText(PickerTexts.title)).toBeTruthy();
      expect(screen.getByText(PickerTexts.hint)).toBeTruthy();
      await waitFor(() =>
        expect(screen.getByTestId('picker-address')).toHaveTextContent(/Bazar Road.*712601/),
      );
      expect(screen.getByTestId('picker-accuracy')).toHaveTextContent(text);
      expect(colourOf('picker-accuracy')).toBe(colour);
      // Exactly one camera move, to the fix at street zoom.
      expect(fakeMaps.at(-1)!.animations).toEqual([
        { target: { latitude: 22.8861, longitude: 87.7852 }, zoom: 18 },
      ]);

      // Read from the screen, as the street number depends on how many lookups earlier tests made.
      const address = String(screen.getByTestId('picker-address').props.children);
      fireEvent.press(screen.getByRole('button', { name: PickerTexts.confirm }));
      await waitFor(() => expect(result()).toBeDefined());
      expect(result()).toEqual({
        formattedAddress: address,
        pincode: '712601',
        latitude: 22.8861,
        longitude: 87.7852,
      });
    },
  );

  test('while locating: "Improving GPS…" with a ring, and neither locate nor confirm can be tapped', async () => {
    let answer!: (f: ReturnType<typeof fix>) => void;
    // The fix stays pending until `answer` is called, which holds the page in its locating state
    // for the checks between.
    geo.currentPosition = () => new Promise((resolve) => (answer = resolve));
    await openPicker({ latitude: 22.8856, longitude: 87.7845 });
    // With the address settled and the zoom at 18, locating is the only thing left that can
    // disable the confirm button.
    await waitFor(() => expect(screen.getByTestId('picker-address')).toHaveTextContent(/Bazar Road/));
    fireEvent.press(screen.getByRole('button', { name: PickerTexts.useMyLocation }));
    const busy = await screen.findByRole('button', { name: PickerTexts.improving });
    expect(busy).toBeDisabled();
    expect(screen.getByTestId('locating-progress')).toBeTruthy();
    expect(screen.getByRole('button', { name: PickerTexts.confirm })).toBeDisabled();
    await act(async () => answer(fix({ accuracy: 12 })));
    await screen.findByRole('button', { name: PickerTexts.useMyLocation });
  });

  test('zoomed out to 15.9: the zoom hint and a disabled confirm, though an address is known', async () => {
    await openPicker({ latitude: 22.8856, longitude: 87.7845 });
    await waitFor(() => expect(screen.getByTestId('picker-address')).toHaveTextContent(/Bazar Road/));
    // Enabled at zoom 18 first, so the later refusal comes from the zoom alone: 15.9 is just under
    // the minimum of 16.
    expect(screen.getByRole('button', { name: PickerTexts.confirm })).toBeEnabled();
    // The same point, so the lookup is answered from the cache within the act.
    await act(async () =>
      fakeMaps.at(-1)!.moveTo({ target: { latitude: 22.8856, longitude: 87.7845 }, zoom: 15.9 }),
    );
    await waitFor(() => expect(screen.getByTestId('picker-address')).toHaveTextContent(PickerTexts.zoomIn));
    expect(screen.getByRole('button', { name: PickerTexts.confirm })).toBeDisabled();
  });

  test('permission denied for ever: the message with the two settings buttons, which open them', async () => {
    geo.permission = 'deniedForever';
    await openPicker();
    expect(await screen.findByText('Enable location permission in App Settings, then retry.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: PickerTexts.appSettings }));
    fireEvent.press(screen.getByRole('button', { name: PickerTexts.locationSettings }));
    await waitFor(() => expect(geo.openedLocationSettings).toBe(1));
    expect(geo.openedAppSettings).toBe(1);
    // The failed fix moved nothing: the zoom is still the country view's 4, so the zoom hint
    // stands beside the error.
    expect(screen.getByTestId('picker-address')).toHaveTextContent(PickerTexts.zoomIn);
  });

  test('leaving by Back settles with nothing', async () => {
    const { result } = await openPicker({ latitude: 22.8856, longitude: 87.7845 });
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // `toBeNull` fails on undefined, so a page that is still open does not pass.
    await waitFor(() => expect(result()).toBeNull());
  });

  test('the address flow opens the picker at the saved point; a second tap joins it, Back ends both', async () => {
    renderStack();
    const appState = new AppState();
    appState.address.latitude = 22.8856;
    appState.address.longitude = 87.7845;
    let ended = 0;
    // Both calls are made before the first has ended; one picker must serve the two, and each
    // promise adds one to `ended`.
    act(() => {
      void DeliveryAddressSheet.show(appState).then(() => (ended += 1));
      void DeliveryAddressSheet.show(appState).then(() => (ended += 1));
    });
    expect(await screen.findAllByTestId('location-picker')).toHaveLength(1);
    expect(fakeMaps.at(-1)!.props.initialCamera).toEqual({
      target: { latitude: 22.8856, longitude: 87.7845 },
      zoom: 18,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(ended).toBe(2));
    // Leaving the picker without a pin ends the flow, so the address sheet does not follow.
    expect(screen.queryByTestId('delivery-address-sheet')).toBeNull();
  });
});
