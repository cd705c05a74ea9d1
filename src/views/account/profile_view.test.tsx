/*
 * Renders the profile tab against a real AppState and checks what the user sees and what each
 * press sets off. Signed-in tests write the session fields directly through signedIn(), while the
 * signed-out test goes through the login form and a scripted HTTP server. Dialogs, pages and
 * snackbars are drawn by the hosts that renderWithHosts puts around the view, and that host state
 * outlives a single test, so it is cleared after each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { overrideSettings, resetSettings } from '../../config/settings';
import { closeAllOverlays, currentSnackbar, hideSnackbar } from '../../ui_hosts/ui_hosts';
import { PageStack } from '../../navigation/page_stack';
import { routes, ScriptedServer } from '../../services/testing/scripted_server';
import { AppState } from '../../state/app_state';
import { renderWithHosts } from '../../widgets/testing/render_with_hosts';
import { DeliveryAddressSheet } from '../location/delivery_address_sheet';
import { appVersion, ProfileView } from './profile_view';

/**
 * Builds a signed-in state without a login request. The fields are set before anything is
 * rendered, so no act() is needed here.
 */
function signedIn(
  fields: Partial<Pick<AppState['session'], 'userName' | 'userPhone' | 'userEmail' | 'avatarUrl'>> = {},
) {
  const appState = new AppState();
  appState.session.isLoggedIn = true;
  // Later sources win in Object.assign, so a test names only what differs: signedIn({ userName:
  // 'ravi' }) keeps the default phone and e-mail.
  Object.assign(
    appState.session,
    { userName: 'Asha Rao', userPhone: '9876543210', userEmail: 'asha@example.com' },
    fields,
  );
  return appState;
}

function renderProfile(appState: AppState) {
  return renderWithHosts(appState, () => <ProfileView appState={appState} />);
}

// A dialog or snackbar left open would still be there for the next test's queries. Closing them
// can redraw mounted hosts, hence the act().
afterEach(() => {
  act(() => {
    closeAllOverlays();
    hideSnackbar();
  });
});

describe('account card', () => {
  test('name, phone and e-mail with the initial', () => {
    renderProfile(signedIn());
    for (const text of ['Asha Rao', '9876543210', 'asha@example.com', 'A']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  test('no name, phone or e-mail: "Tozma User" and T only', () => {
    renderProfile(signedIn({ userName: '', userPhone: '', userEmail: '' }));
    expect(screen.getByText('Tozma User')).toBeTruthy();
    // A string passed to getByText must match the whole text, so this finds the initial and not
    // "Tozma User".
    expect(screen.getByText('T')).toBeTruthy();
    expect(screen.queryByText('9876543210')).toBeNull();
    expect(screen.queryByText('asha@example.com')).toBeNull();
  });

  test('a lower-case name gives a capital initial', () => {
    renderProfile(signedIn({ userName: 'ravi' }));
    expect(within(screen.getByTestId('profile-avatar')).getByText('R')).toBeTruthy();
  });

  test('an avatar that fails to load gives way to the initial', () => {
    renderProfile(signedIn({ avatarUrl: 'http://127.0.0.1:9/none.png' }));
    const avatar = screen.getByTestId('profile-avatar');
    // The letter has to be absent first; otherwise finding it after the error would prove nothing
    // about the fallback.
    expect(within(avatar).queryByText('A')).toBeNull();
    // The error event is fired by hand, so the result does not depend on the network.
    fireEvent(screen.getByTestId('profile-avatar-picture'), 'error', {
      nativeEvent: { error: 'unreachable' },
    });
    expect(within(avatar).getByText('A')).toBeTruthy();
  });

  test('an empty avatar address shows the initial at once', () => {
    renderProfile(signedIn({ avatarUrl: '' }));
    expect(within(screen.getByTestId('profile-avatar')).getByText('A')).toBeTruthy();
  });
});

describe('settings rows', () => {
  test('the address row shows the default until an address is confirmed, and opens the address sheet', () => {
    const appState = signedIn();
    renderProfile(appState);
    expect(screen.getByText('Saved Delivery Address')).toBeTruthy();
    expect(screen.getByText('Select delivery address')).toBeTruthy();
    // The address flow (picker, then sheet) is its own screens' to test; here, that it starts.
    const show = jest.spyOn(DeliveryAddressSheet, 'show').mockResolvedValue();
    // The row has no label of its own: its name is its title followed by its subtitle, so the
    // pattern is anchored to the title only.
    fireEvent.press(screen.getByRole('button', { name: /^Saved Delivery Address/ }));
    expect(show).toHaveBeenCalledWith(appState);
    show.mockRestore();
  });

  test('support shows the helpline snackbar for 4 seconds', () => {
    renderProfile(signedIn());
    expect(screen.getByText('Helpline & order assistance')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^Customer Support & Help/ }));
    expect(currentSnackbar()).toMatchObject({
      message: 'Support helpline: 1800-200-TOZMA (24x7)',
      durationMs: 4000,
    });
  });

  test('"About Tozma" names the app and its version', () => {
    renderProfile(signedIn());
    fireEvent.press(screen.getByRole('button', { name: /^About Tozma/ }));
    // This pins the version in app.json, so raising it there means changing this test too.
    expect(appVersion()).toBe('1.0.0');
    expect(screen.getByText('Tozma')).toBeTruthy();
    expect(screen.getByText('Version 1.0.0')).toBeTruthy();
  });
});

describe('sign-out', () => {
  // Opens the dialog and hands back the state, so each test can check what its answer did to the
  // session.
  function openConfirmation() {
    const appState = signedIn();
    // A value other than the default, so that the sign-out test can tell the address was really
    // reset.
    appState.address.address = '12 Park Street';
    renderProfile(appState);
    expect(screen.getByText('Sign out of this account')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^Sign Out/ }));
    expect(screen.getByText('Sign Out?')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to sign out from Tozma?')).toBeTruthy();
    return appState;
  }

  test('"Cancel" closes the dialog and leaves the user signed in', () => {
    const appState = openConfirmation();
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText('Sign Out?')).toBeNull();
    expect(appState.session.isLoggedIn).toBe(true);
  });

  test('"Sign Out" closes the dialog, then signs out; the address goes with the customer', async () => {
    const appState = openConfirmation();
    const logout = jest.spyOn(appState.session, 'logout');
    // The press only settles the dialog's promise; logout runs in a later step. The async act lets
    // those steps finish before the checks.
    await act(async () => {
      // Found by test id because the row behind the dialog is also called "Sign Out".
      fireEvent.press(screen.getByTestId('confirm-sign-out'));
    });
    expect(screen.queryByText('Sign Out?')).toBeNull();
    expect(logout).toHaveBeenCalledTimes(1);
    expect(appState.session.isLoggedIn).toBe(false);
    expect(appState.address.address).toBe('Select delivery address');
  });
});

describe('signed out', () => {
  const server = new ScriptedServer(
    routes({
      'POST /auth/login': {
        body: { user: { id: 7, name: 'Asha Rao', phone: '9876543210', email: null }, token: 'tok' },
      },
    }),
  );
  // The server is started before its baseUrl is copied into the settings, and the settings are
  // reset once it has stopped.
  beforeAll(async () => {
    await server.start();
    overrideSettings({ commerceApiBaseUrl: server.baseUrl });
  });
  afterAll(async () => {
    await server.stop();
    resetSettings();
  });

  // PageStack is needed here because the card pushes the login page and a successful login pops
  // it.
  test('the card opens the login screen as a page, which closes again after signing in', async () => {
    const appState = new AppState();
    renderWithHosts(appState, () => <PageStack home={<ProfileView appState={appState} />} title="Tozma" />);
    expect(screen.getByText('Login to Tozma')).toBeTruthy();
    expect(screen.getByText('Track your deliveries and saved addresses')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Login / Register' }));
    expect(await screen.findByTestId('login-view')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Phone Number or Email'), '9876543210');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret12');
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    // Signing in waits for the server's reply, so the page's disappearance is the signal that the
    // session can be checked.
    await waitFor(() => expect(screen.queryByTestId('login-view')).toBeNull());
    expect(appState.session.isLoggedIn).toBe(true);
    expect(screen.getByText('Asha Rao')).toBeTruthy();
  });
});
