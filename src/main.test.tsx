/*
 * Runs the start-up path against mocked push and secure-store modules and a scripted commerce
 * server. The push tests call the service or initializePushForStart directly; the others render
 * TozmaApp with an AppState they created, so they can sign in and out through its session and
 * watch its catalogue. A stored session must be seeded before render, because the root restores it
 * on mount. The TozmaApp tests end by waiting for the catalogue to stop loading.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { initializePushForStart, TozmaApp } from './main';
import { clearDebugLog, debugLogLines } from './platform/debug_log';
import { showBottomSheet } from './ui_hosts/ui_hosts';
import { AppNavigator } from './navigation/page_stack';
import { OneSignalService } from './services/onesignal_service';
import { AppState } from './state/app_state';
import { commerceServerForTests } from './services/testing/commerce_server_for_tests';

/**
 * The Map behind the mocked secure store: an entry set here before render is what the session
 * restore finds as a stored token.
 */
const secureValues: Map<string, string> = jest.requireMock('expo-secure-store').__values;

const push = jest.requireMock('react-native-onesignal') as {
  __calls: { name: string; args: unknown[] }[];
  OneSignal: { initialize: (appId: string) => void };
};

// The commerce server of every test here: a scripted one on 127.0.0.1, never whatever may be
// listening on the default address of the machine.
const server = commerceServerForTests();

// A session left in either store could sign the next test in at launch, and leftover log lines
// would break the exact counts below.
beforeEach(async () => {
  await AsyncStorage.clear();
  secureValues.clear();
  clearDebugLog();
});

describe('push service at start-up', () => {
  test('initialises once, silently, however often it is called', async () => {
    // Emptied in place: the array belongs to the mock, which might go on filling the old one if it
    // were replaced.
    push.__calls.length = 0;
    await OneSignalService.initialize();
    await OneSignalService.initialize();
    // The whole list is compared, so order counts, and a second initialize that repeated the calls
    // would give six entries and fail.
    expect(push.__calls).toEqual([
      { name: 'setLogLevel', args: [0] },
      { name: 'setAlertLevel', args: [0] },
      { name: 'initialize', args: [expect.any(String)] },
    ]);
    expect(OneSignalService.isInitialized).toBe(true);
    expect(OneSignalService.instance).toBe(OneSignalService.instance);
  });

  test('a push service that throws is logged in one line and start-up goes on', async () => {
    const spy = jest
      .spyOn(OneSignalService, 'initialize')
      .mockRejectedValueOnce(new Error('no play services'));
    await expect(initializePushForStart()).resolves.toBeUndefined();
    expect(debugLogLines()).toEqual([expect.stringContaining('no play services')]);
    spy.mockRestore();
  });

  test('a push service that never answers does not hold the first screen', async () => {
    // A promise that never settles leaves the deadline as the only way out of the wait.
    const spy = jest.spyOn(OneSignalService, 'initialize').mockReturnValueOnce(new Promise<void>(() => {}));
    // 50 ms replaces the default 5000, which would use up Jest's own default five-second test
    // limit.
    await expect(initializePushForStart(50)).resolves.toBeUndefined();
    expect(debugLogLines()).toHaveLength(1);
    spy.mockRestore();
  });
});

describe('TozmaApp', () => {
  // A stored sign-in or a sign-in starts the catalogue refresh, which runs on while the test signs
  // in and out. Its replies are held until the test waits for its end, so the notification that
  // ends it (and redraws the root) comes while the test is watching, before the next test starts.
  let releaseCatalogue: () => void;
  beforeEach(() => {
    // The executor runs synchronously, so releaseCatalogue is set before a request can arrive;
    // each test gets its own promise.
    const released = new Promise<void>((resolve) => (releaseCatalogue = resolve));
    server.script = async () => {
      await released;
      return { status: 503, body: { message: 'unavailable' } };
    };
  });
  // Releasing has to come first: while replies are held, a running refresh cannot end and the wait
  // would time out.
  const refreshEnded = async (appState: AppState) => {
    releaseCatalogue();
    await waitFor(() => expect(appState.catalogue.isCatalogueLoading).toBe(false));
  };

  test('first launch: the loading screen, then the sign-in screen', async () => {
    const appState = new AppState();
    render(<TozmaApp appState={appState} />);
    // Read synchronously after render: the root starts with initializing true and leaves it only
    // after awaiting the restore.
    expect(screen.getByTestId('loading-screen')).toBeTruthy();
    expect(await screen.findByTestId('login-view')).toBeTruthy();
    expect(screen.queryByTestId('loading-screen')).toBeNull();
    await refreshEnded(appState);
  });

  test('launch with a stored sign-in: the loading screen, then the shell, never the sign-in screen', async () => {
    await AsyncStorage.multiSet([
      ['user_logged_in', 'true'],
      ['user_name', 'Asha'],
    ]);
    secureValues.set('auth_token', 'tok-asha');
    const appState = new AppState();
    render(<TozmaApp appState={appState} />);
    expect(screen.getByTestId('loading-screen')).toBeTruthy();
    expect(await screen.findByTestId('main-shell')).toBeTruthy();
    expect(screen.queryByTestId('login-view')).toBeNull();
    expect(screen.queryByTestId('loading-screen')).toBeNull();
    await refreshEnded(appState);
  });

  test('signing in and out switches between sign-in and shell without navigation', async () => {
    const appState = new AppState();
    render(<TozmaApp appState={appState} />);
    // Start-up has to finish signed out first: the root then records false, and the later change
    // to true is what starts the refresh.
    await screen.findByTestId('login-view');
    // Inside act: each notification redraws the root.
    await act(() =>
      appState.session.loginUser({ email: null, name: 'Asha', phone: '9876543210', token: 't' }),
    );
    await waitFor(() => expect(screen.getByTestId('main-shell')).toBeTruthy());
    await act(() => appState.session.logout());
    await waitFor(() => expect(screen.getByTestId('login-view')).toBeTruthy());
    await refreshEnded(appState);
  });

  test('signing out closes whatever sheet, dialog or page of the customer is open', async () => {
    const appState = new AppState();
    render(<TozmaApp appState={appState} />);
    await screen.findByTestId('login-view');
    await act(() =>
      appState.session.loginUser({ email: null, name: 'Asha', phone: '9876543210', token: 't' }),
    );
    await screen.findByTestId('main-shell');
    await act(async () => {
      void AppNavigator.push(() => <Text>Order TOZ-7 for 12 Lake Road</Text>);
      void showBottomSheet(() => <Text>Cart of Asha</Text>);
    });
    // Proves the sheet did open, so its absence after signing out means it was closed.
    expect(screen.getByText('Cart of Asha')).toBeTruthy();
    await act(() => appState.session.logout());
    await waitFor(() => expect(screen.getByTestId('login-view')).toBeTruthy());
    expect(screen.queryByText('Cart of Asha')).toBeNull();
    expect(screen.queryByText('Order TOZ-7 for 12 Lake Road')).toBeNull();
    await refreshEnded(appState);
  });
});

describe('the catalogue waits for a session', () => {
  // No release step, since the script in this group answers at once.
  const refreshEnded = (appState: AppState) =>
    waitFor(() => expect(appState.catalogue.isCatalogueLoading).toBe(false));

  /** Each catalogue request with whether a customer was signed in when it reached the server. */
  function recordCatalogueRequests(appState: AppState): { path: string; signedIn: boolean }[] {
    const seen: { path: string; signedIn: boolean }[] = [];
    server.script = (req) => {
      // Sign-in state is read as the request arrives; read later, it could hide a request sent too
      // early.
      seen.push({ path: req.path, signedIn: appState.session.isLoggedIn });
      // One food business is enough to show up in restaurants; other paths share an empty reply
      // carrying both list keys.
      return req.path === '/businesses'
        ? { body: { data: [{ id: 1, category: 'food', name: 'Spice Route' }] } }
        : { body: { data: [], products: [] } };
    };
    return seen;
  }

  test('nothing is loaded behind the sign-in screen; signing in loads the catalogue', async () => {
    const appState = new AppState();
    const seen = recordCatalogueRequests(appState);
    render(<TozmaApp appState={appState} />);
    await screen.findByTestId('login-view');
    await act(() =>
      appState.session.loginUser({ email: null, name: 'Asha', phone: '9876543210', token: 't' }),
    );
    await screen.findByTestId('main-shell');
    await waitFor(() => expect(appState.catalogue.restaurants.map((r) => r.name)).toEqual(['Spice Route']));
    // Exactly one: start-up skipped its fetch while signed out, so only the sign-in effect asked.
    expect(seen.filter((r) => r.path === '/businesses')).toHaveLength(1);
    expect(seen.filter((r) => !r.signedIn)).toEqual([]);
    await refreshEnded(appState);
  });

  test('a stored sign-in loads the catalogue at launch, once', async () => {
    await AsyncStorage.multiSet([
      ['user_logged_in', 'true'],
      ['user_name', 'Asha'],
    ]);
    // The whole stored session, token included.
    secureValues.set('auth_token', 'token-of-asha');
    const appState = new AppState();
    const seen = recordCatalogueRequests(appState);
    render(<TozmaApp appState={appState} />);
    await screen.findByTestId('main-shell');
    await waitFor(() => expect(appState.catalogue.restaurants.map((r) => r.name)).toEqual(['Spice Route']));
    await refreshEnded(appState);
    // Start-up makes the one request. When initializing turns false, the sign-in effect finds null
    // as its previous value, not false, so it does not fetch again.
    expect(seen.filter((r) => r.path === '/businesses')).toEqual([{ path: '/businesses', signedIn: true }]);
  });
});
