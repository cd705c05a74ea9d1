/*
 * Draws the page stack and the overlay hosts together, then drives them through plain functions
 * called from outside any component. What matters throughout is the promise each call returns: it
 * has to settle once its snackbar, sheet, dialog or page is gone, whichever way it went. Calls
 * that change the screen are wrapped in `act`, so React has applied them before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { TozmaTheme } from '../theme/app_theme';
import {
  AppNavigator,
  closeAllOverlays,
  currentSnackbar,
  hideSnackbar,
  PageStack,
  showBottomSheet,
  showDialog,
  showSnackbar,
  UiHosts,
} from './ui_hosts';

function Root() {
  return (
    <PaperProvider theme={TozmaTheme.lightTheme}>
      <PageStack home={<Text>Home screen</Text>} title="Tozma Quick Commerce" />
      <UiHosts />
    </PaperProvider>
  );
}

// The functions take no handle to the drawn tree, so whatever a test leaves open is closed here
// and cannot carry into the next.
afterEach(() => {
  act(() => {
    closeAllOverlays();
    hideSnackbar();
    AppNavigator.popToFirst();
  });
});

describe('snackbars', () => {
  test('a new snackbar replaces the shown one and settles its promise; an action closes it', async () => {
    render(<Root />);
    let firstDone = false;
    let tapped = 0;
    act(() => {
      void showSnackbar({ message: 'First' }).then(() => (firstDone = true));
    });
    expect(screen.getByText('First')).toBeTruthy();
    let second!: Promise<void>;
    act(() => {
      second = showSnackbar({
        message: 'Second',
        durationMs: 2000,
        action: { label: 'UNDO', onPress: () => tapped++ },
      });
    });
    // The first promise's `then` runs in a microtask; this empty async `act` lets it run before
    // `firstDone` is read.
    await act(async () => {});
    expect(firstDone).toBe(true);
    expect(currentSnackbar()).toMatchObject({ message: 'Second', durationMs: 2000 });
    fireEvent.press(screen.getByText('UNDO'));
    // Pressing the action has to settle the snackbar's own promise as well as call `onPress`.
    await act(() => second);
    expect(tapped).toBe(1);
    expect(currentSnackbar()).toBeNull();
  });
});

describe('dialogs and sheets', () => {
  test('each settles with the value it was closed with', async () => {
    render(<Root />);
    let sheet!: Promise<string | undefined>;
    act(() => {
      sheet = showBottomSheet<string>((close) => (
        <Pressable accessibilityRole="button" onPress={() => close('picked')}>
          <Text>Pick me</Text>
        </Pressable>
      ));
    });
    fireEvent.press(screen.getByText('Pick me'));
    await expect(sheet).resolves.toBe('picked');
    expect(screen.queryByText('Pick me')).toBeNull();

    let dialog!: Promise<boolean | undefined>;
    act(() => {
      dialog = showDialog<boolean>((close) => (
        <Pressable accessibilityRole="button" onPress={() => close(true)}>
          <Text>Yes, Cancel</Text>
        </Pressable>
      ));
    });
    // Closed from outside rather than by its button, the dialog has no value to give and resolves
    // to undefined, so callers must allow for that beside true and false.
    act(() => closeAllOverlays());
    await expect(dialog).resolves.toBeUndefined();
  });
});

describe('page stack', () => {
  test('a pushed page settles when it leaves the stack, by pop or by pop-to-first', async () => {
    render(<Root />);
    let first!: Promise<void>;
    let second!: Promise<void>;
    // Each page adds its name as its promise settles, so the array records the order as well as
    // the fact.
    const settled: string[] = [];
    await act(async () => {
      first = AppNavigator.push(() => <Text>Order details</Text>).then(() => void settled.push('first'));
    });
    expect(await screen.findByText('Order details')).toBeTruthy();
    await act(async () => {
      second = AppNavigator.push(() => <Text>Payment</Text>).then(() => void settled.push('second'));
    });
    expect(await screen.findByText('Payment')).toBeTruthy();
    await act(async () => AppNavigator.pop());
    await act(() => second);
    // The exact match also shows that the page underneath is still pending after a single pop.
    expect(settled).toEqual(['second']);
    // One pushed page is left above the home page, and clearing the stack must settle it just as a
    // pop does.
    await act(async () => AppNavigator.popToFirst());
    await act(() => first);
    expect(settled).toEqual(['second', 'first']);
  });
});
