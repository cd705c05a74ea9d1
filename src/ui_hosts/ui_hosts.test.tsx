/*
 * Drives the snackbars, bottom sheets, dialogs and page stack through their module-level calls and
 * checks what the rendered tree shows and what the returned promises settle with. State lives in
 * module-level stores, so a message or sheet can be asked for from anywhere and the mounted hosts
 * redraw from the store; the calls sit inside `act` so that redraw has happened before the next
 * check. The same stores outlive a test's tree, which is why overlays, snackbar and pages are
 * cleared after each test. Layout is fed in by hand as events, and Back is sent as a device event.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Dialog, PaperProvider } from 'react-native-paper';

import { TozmaTheme } from '../theme/app_theme';
import { ReduceMotion } from '../platform/reduce_motion';
import { AppNavigator, openLayerPaths, PageStack } from '../navigation/page_stack';
import {
  closeAllOverlays,
  currentSnackbar,
  dragCloses,
  hideSnackbar,
  showBottomSheet,
  showDialog,
  showSnackbar,
  UiHosts,
  useHoldOpen,
  useSnackbarClearance,
  useSnackbarRoom,
} from './ui_hosts';

/**
 * The page stack and the hosts as siblings under one theme, hosts second, so overlays and snackbar
 * are drawn over the pages. Tests that need pages, sheets and snackbar together render this.
 */
function Root() {
  return (
    <PaperProvider theme={TozmaTheme.lightTheme}>
      <PageStack home={<Text>Home screen</Text>} title="Tozma Quick Commerce" />
      <UiHosts />
    </PaperProvider>
  );
}

// Without this, a snackbar or sheet left open by one test would appear as soon as the next one
// renders, and a page left pushed would change the stack's depth and layer paths. It also settles
// promises the tests dropped with `void`.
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
    // The `!` is needed because the assignment happens inside the `act` callback, which TypeScript
    // can't tell has run by the time the promise is awaited. The same pattern recurs below.
    let second!: Promise<void>;
    act(() => {
      second = showSnackbar({
        message: 'Second',
        durationMs: 2000,
        action: { label: 'UNDO', onPress: () => tapped++ },
      });
    });
    // Replacing the first snackbar resolves its promise synchronously, but the `then` that sets
    // `firstDone` runs in a later microtask. This empty async `act` lets it run; without it the
    // next check could still see false.
    await act(async () => {});
    expect(firstDone).toBe(true);
    // A partial match, because the stored object also carries its `key`, its `done` and the
    // action.
    expect(currentSnackbar()).toMatchObject({ message: 'Second', durationMs: 2000 });
    // The press runs the action's own `onPress` first, then closes the snackbar if its key is
    // still the one in the store. That close resolves `second`, so the await below would hang if
    // the action didn't dismiss it.
    fireEvent.press(screen.getByText('UNDO'));
    await act(() => second);
    expect(tapped).toBe(1);
    expect(currentSnackbar()).toBeNull();
  });
});

describe('where a snackbar sits', () => {
  /** A bar fixed to the bottom, shown while its name is in `bars`. */
  function Bar({ name }: { name: string }) {
    // The hook makes one owner object per mounted bar and files the height under it, so two bars
    // never overwrite each other and unmounting one removes just its own entry.
    return <View onLayout={useSnackbarClearance()} testID={name} />;
  }
  // Puts the hook's number in as the text's sole child, so `room` can read it straight from the
  // props.
  function RoomReader() {
    return <Text testID="room">{useSnackbarRoom()}</Text>;
  }
  const room = () => Number(screen.getByTestId('room').props.children);
  function Bars({ bars }: { bars: string[] }) {
    return (
      <PaperProvider theme={TozmaTheme.lightTheme}>
        {bars.map((name) => (
          <Bar key={name} name={name} />
        ))}
        <RoomReader />
        <UiHosts />
      </PaperProvider>
    );
  }
  // The test renderer computes no layout, so `onLayout` fires only when a test sends it. The
  // handlers here read just the height; the other numbers fill out the event's shape.
  const layOut = (testID: string, height: number) =>
    fireEvent(screen.getByTestId(testID), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height } },
    });
  /** The snackbar's distance from the bottom: its wrapper's `bottom`. */
  function bottomOfSnackbar(): unknown {
    // Climbs from the snackbar's parent to the nearest ancestor that is absolutely placed and has
    // a `bottom`. Both are required, so a plain wrapper on the way up doesn't end the search.
    for (let node = screen.getByTestId('snackbar').parent; node !== null; node = node.parent) {
      const style = StyleSheet.flatten(node.props.style) as
        { position?: string; bottom?: unknown } | undefined;
      if (style?.position === 'absolute' && style.bottom !== undefined) return style.bottom;
    }
    return undefined;
  }

  test('above the latest bar shown, not the tallest; a bar that is hidden or gone no longer counts', () => {
    const { rerender } = render(<Bars bars={['bottom-nav', 'sheet-bar']} />);
    // Order matters here: heights are kept in the order the bars first reported, and the last one
    // above 0 wins. With 96 and then 70 the result is 70, where taking the maximum would give 96.
    layOut('bottom-nav', 96);
    layOut('sheet-bar', 70);
    act(() => void showSnackbar({ message: 'Pre-order added!' }));
    expect(bottomOfSnackbar()).toBe(70);
    // A page pushed over the sheet hides it: its bar measures nothing.
    layOut('sheet-bar', 0);
    // The sheet's bar keeps its entry at 0, which is skipped, so the 96 before it becomes the last
    // positive height.
    expect(bottomOfSnackbar()).toBe(96);
    // Back to 70 first, or the clearance would already be 96 and removing the bar would prove
    // nothing. Updating an existing entry keeps its place, so this bar is again the latest.
    layOut('sheet-bar', 70);
    rerender(<Bars bars={['bottom-nav']} />);
    expect(bottomOfSnackbar()).toBe(96);
  });

  test('the room it takes is known while it shows, margins included, and 0 once it goes', () => {
    render(<Bars bars={[]} />);
    expect(room()).toBe(0);
    act(() => void showSnackbar({ message: 'Outside the zone', durationMs: Number.POSITIVE_INFINITY }));
    layOut('snackbar', 60);
    // 60 for the surface plus a margin of 8 above and below: 60 + 2 × 8 = 76.
    expect(room()).toBe(76);
    act(() => hideSnackbar());
    expect(room()).toBe(0);
    // A late layout of the one fading out changes nothing.
    if (screen.queryByTestId('snackbar') !== null) layOut('snackbar', 60);
    // The layout handler does nothing once the store holds null. Otherwise the late event would
    // put the room back to 76 with no snackbar to clear it again.
    expect(room()).toBe(0);
  });
});

describe('what screen readers hear of snackbars', () => {
  test('the live regions are there before the message; a failure goes into the alert, the rest into the status', () => {
    render(<Root />);
    const region = (id: string) => screen.getByTestId(id, { includeHiddenElements: true });
    expect(region('snackbar-status').props).toMatchObject({ role: 'status', 'aria-live': 'polite' });
    expect(region('snackbar-alert').props).toMatchObject({ role: 'alert', 'aria-live': 'assertive' });
    // The pattern needs at least one character, so an empty message counts as none and gives null.
    // `queryByText` throws on several matches, so the messages used here carry no action label.
    const message = (id: string) => within(region(id)).queryByText(/./)?.props.children ?? null;
    expect([message('snackbar-status'), message('snackbar-alert')]).toEqual([null, null]);

    act(() => void showSnackbar({ message: 'Items added back to your cart!' }));
    expect([message('snackbar-status'), message('snackbar-alert')]).toEqual([
      'Items added back to your cart!',
      null,
    ]);
    // Shown over the first message without hiding it, so this also covers the bar moving from one
    // region to the other.
    act(() => void showSnackbar({ message: 'Could not cancel this order.', failure: true }));
    expect([message('snackbar-status'), message('snackbar-alert')]).toEqual([
      null,
      'Could not cancel this order.',
    ]);
    // The snackbar itself is no second live region inside the first.
    expect(screen.getByTestId('snackbar').props.accessibilityLiveRegion).toBe('none');
    // Still mounted once the snackbar is gone, ready for the next message.
    act(() => hideSnackbar());
    expect(region('snackbar-status')).toBeTruthy();
    expect(region('snackbar-alert')).toBeTruthy();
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
    // Closing from outside passes no value, so the dialog's promise settles with undefined rather
    // than staying pending; callers must handle that beside their own results.
    act(() => closeAllOverlays());
    await expect(dialog).resolves.toBeUndefined();
  });
});

describe('page stack', () => {
  test('a pushed page settles when it leaves the stack, by pop or by pop-to-first', async () => {
    render(<Root />);
    let first!: Promise<void>;
    let second!: Promise<void>;
    // Records the order of settling, so the check after `pop` also shows that the lower page's
    // promise is still pending.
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
    expect(settled).toEqual(['second']);
    await act(async () => AppNavigator.popToFirst());
    await act(() => first);
    expect(settled).toEqual(['second', 'first']);
  });

  test('a page pushed before the stack is ready (an address opened as it appears) shows once it is', async () => {
    // Called before anything is rendered, so no stack is mounted yet to take the page; the push
    // has to be kept until one is.
    const early = AppNavigator.push(() => <Text>Order by its address</Text>, { path: '/orders/TOZ-1' });
    render(<Root />);
    expect(await screen.findByText('Order by its address')).toBeTruthy();
    expect(openLayerPaths()).toEqual(['/orders/TOZ-1']);
    await act(async () => AppNavigator.popToFirst());
    await act(() => early);
  });

  test('each open layer by its address: a sheet with one (a menu), one without, a page', async () => {
    render(<Root />);
    await act(async () => {
      void showBottomSheet(sheetWith('Menu'), { path: '/restaurants/biz_3' });
      void showBottomSheet(sheetWith('Categories'));
    });
    // Listed from the bottom layer up, with null holding the place of a layer opened without a
    // path, so positions still match the layers.
    expect(openLayerPaths()).toEqual(['/restaurants/biz_3', null]);
    await act(async () => {
      void AppNavigator.push(() => <Text>Payment</Text>, { path: '/checkout/payment' });
    });
    expect(openLayerPaths()).toEqual(['/restaurants/biz_3', null, '/checkout/payment']);
  });
});

/** A sheet's content: one button that closes it with its own text. */
function sheetWith(label: string) {
  // Returns the function that `showBottomSheet` calls with `close`. The label is both the text to
  // press and the value the sheet settles with, so one string checks both.
  return function SheetContent(close: (value?: string) => void) {
    return (
      <Pressable accessibilityRole="button" onPress={() => close(label)}>
        <Text>{label}</Text>
      </Pressable>
    );
  };
}

/**
 * The event Android's Back button sends to JavaScript, so the listeners the app registered decide
 * what closes; no closing call is made directly.
 */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

describe('layering', () => {
  test('sheets and dialogs sit in the root layer below the snackbar, in no native modal window', () => {
    render(<Root />);
    act(() => {
      void showBottomSheet(sheetWith('Menu'));
      void showDialog(() => <Text>Sign Out?</Text>);
      void showSnackbar({ message: 'Pre-order added!' });
    });
    // A native modal gets a window of its own above the app's tree, where a snackbar drawn in that
    // tree would be covered.
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
    // Later siblings of one layer are drawn above earlier ones.
    const order = ['bottom-sheet', 'dialog', 'snackbar'].map((id) => {
      const json = JSON.stringify(screen.toJSON());
      return json.indexOf(`"testID":"${id}"`);
    });
    // A missing element gives -1, which would sort before the others and could let the order check
    // pass, so presence is checked first.
    expect(order.every((at) => at >= 0)).toBe(true);
    // Sorts a copy, since `sort` works in place and the array would otherwise be compared with
    // itself.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  test("the sheets' layer spans the screen only while a sheet or dialog shows on the page on top", async () => {
    render(<Root />);
    const layerShown = () =>
      StyleSheet.flatten(screen.getByTestId('overlay-layer', { includeHiddenElements: true }).props.style)
        .display !== 'none';
    expect(layerShown()).toBe(false);
    act(() => void showSnackbar({ message: 'Pre-order added!' }));
    expect(layerShown()).toBe(false);
    let sheet!: Promise<unknown>;
    act(() => {
      sheet = showBottomSheet(sheetWith('Menu'));
    });
    expect(layerShown()).toBe(true);
    // A page pushed over the sheet hides it, and the layer with it.
    await act(async () => {
      void AppNavigator.push(() => <Text>Payment</Text>);
    });
    expect(layerShown()).toBe(false);
    await act(async () => AppNavigator.pop());
    expect(layerShown()).toBe(true);
    // The press also shows that the sheet survived being hidden and still answers once its page is
    // back on top.
    fireEvent.press(screen.getByText('Menu'));
    await act(() => sheet);
    expect(layerShown()).toBe(false);
  });
});

describe('Back on Android', () => {
  test('closes the top sheet first, leaves one that may not be dismissed, then pops pages', async () => {
    render(<Root />);
    let lower!: Promise<string | undefined>;
    let upper!: Promise<string | undefined>;
    await act(async () => {
      void AppNavigator.push(() => <Text>Order details</Text>);
    });
    act(() => {
      lower = showBottomSheet(sheetWith('Need help'));
      upper = showBottomSheet(sheetWith('Rate'));
    });
    pressBack();
    await expect(upper).resolves.toBeUndefined();
    expect(screen.getByText('Need help')).toBeTruthy();

    // Opened over the "Need help" sheet, so Back must stop at this dialog and not fall through to
    // the sheet below it.
    act(() => void showDialog(() => <Text>Rider Assigned!</Text>, { dismissable: false }));
    pressBack();
    expect(screen.getByText('Rider Assigned!')).toBeTruthy();
    act(() => closeAllOverlays());
    await expect(lower).resolves.toBeUndefined();

    // The first page counts, so one pushed page makes 2. Neither earlier Back popped a page while
    // an overlay was open.
    expect(AppNavigator.depth).toBe(2);
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(AppNavigator.depth).toBe(1);
  });
});

describe('a sheet held open by its content', () => {
  /** A sheet that holds itself open while "Send" is under way, and closes itself with "Done". */
  function Sending({ close }: { close: (value?: string) => void }) {
    const [sending, setSending] = React.useState(false);
    useHoldOpen(sending);
    return (
      <>
        <Pressable accessibilityRole="button" onPress={() => setSending(!sending)}>
          <Text>{sending ? 'Sending' : 'Send'}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => close('done')}>
          <Text>Done</Text>
        </Pressable>
      </>
    );
  }

  test('ignores Back and a tap outside while held; its own close still works, and Back again once let go', async () => {
    render(<Root />);
    let first!: Promise<string | undefined>;
    act(() => {
      first = showBottomSheet<string>((close) => <Sending close={close} />);
    });
    fireEvent.press(screen.getByText('Send'));
    pressBack();
    // Looked up with hidden elements included, so the lookup doesn't depend on whether the scrim
    // is exposed to accessibility.
    fireEvent.press(screen.getByTestId('sheet-scrim', { includeHiddenElements: true }));
    expect(screen.getByText('Sending')).toBeTruthy();
    fireEvent.press(screen.getByText('Done'));
    await expect(first).resolves.toBe('done');

    let second!: Promise<string | undefined>;
    act(() => {
      second = showBottomSheet<string>((close) => <Sending close={close} />);
    });
    fireEvent.press(screen.getByText('Send'));
    pressBack();
    // This button toggles, so a second press sets `sending` to false and ends the hold, after
    // which the same Back closes the sheet with undefined.
    fireEvent.press(screen.getByText('Sending'));
    pressBack();
    await expect(second).resolves.toBeUndefined();
  });
});

describe('sheets belong to the page they opened on', () => {
  test("a page pushed over a sheet hides it until popped; popping the sheet's page closes it", async () => {
    render(<Root />);
    let menu!: Promise<string | undefined>;
    act(() => {
      menu = showBottomSheet(sheetWith('Menu sheet'));
    });
    await act(async () => {
      void AppNavigator.push(() => <Text>Payment</Text>);
    });
    expect(await screen.findByText('Payment')).toBeTruthy();
    // The query skips hidden elements, so null here means hidden, not closed: `menu` is still
    // pending and settles only at the end of the test.
    expect(screen.queryByText('Menu sheet')).toBeNull();
    // Back from the page shows the sheet again, state and all.
    pressBack();
    expect(await screen.findByText('Menu sheet')).toBeTruthy();

    let rating!: Promise<string | undefined>;
    await act(async () => {
      void AppNavigator.push(() => <Text>Order details</Text>);
    });
    act(() => {
      rating = showBottomSheet(sheetWith('Rate your order'));
    });
    // Removes "Order details" and with it the sheet opened there. The menu sheet was opened on the
    // first page, which stays, so it must remain open.
    await act(async () => AppNavigator.popToFirst());
    await expect(rating).resolves.toBeUndefined();
    expect(screen.getByText('Menu sheet')).toBeTruthy();
    fireEvent.press(screen.getByText('Menu sheet'));
    await expect(menu).resolves.toBe('Menu sheet');
  });
});

describe('accessibility', () => {
  test('a sheet or dialog is a named modal dialog, and what lies behind is hidden while it is open', () => {
    render(<Root />);
    // Relies on text queries leaving out what is hidden from accessibility; the home page stays
    // mounted behind the sheet.
    const homeShown = () => screen.queryByText('Home screen') !== null;
    expect(homeShown()).toBe(true);
    act(() => void showBottomSheet(sheetWith('Dishes'), { label: 'Kolkata Biryani House' }));
    expect(screen.getByTestId('bottom-sheet').props).toMatchObject({
      role: 'dialog',
      'aria-modal': true,
      'aria-label': 'Kolkata Biryani House',
    });
    expect(homeShown()).toBe(false);

    // A dialog over the sheet hides the sheet too.
    act(
      () =>
        void showDialog(() => (
          <Dialog visible>
            <Dialog.Title>Sign Out?</Dialog.Title>
          </Dialog>
        )),
    );
    expect(within(screen.getByTestId('dialog')).getByText('Sign Out?')).toBeTruthy();
    expect(screen.queryByText('Dishes')).toBeNull();
    act(() => closeAllOverlays());
    expect(homeShown()).toBe(true);
  });
});

describe('reduced motion', () => {
  // The setting is module state and outlives the tree, so a reduced run would otherwise switch off
  // motion for later tests.
  afterEach(() => ReduceMotion._setForTests(false));

  test.each([
    ['slides up from below the window', false],
    ['is in place at once with motion reduced', true],
  ])('a sheet that opens %s', (_, reduced) => {
    // Set before the sheet opens, because the setting is read at the moment the slide in starts.
    ReduceMotion._setForTests(reduced);
    render(<Root />);
    act(() => void showBottomSheet(sheetWith('Menu')));
    const offset = () => {
      const style = StyleSheet.flatten(screen.getByTestId('bottom-sheet').props.style);
      const move = (style.transform as { translateY?: number }[] | undefined)?.find(
        (t) => t.translateY !== undefined,
      );
      // A style with no `translateY` counts as 0, meaning the sheet is at its resting place.
      return move?.translateY ?? 0;
    };
    if (reduced) expect(offset()).toBe(0);
    else expect(offset()).toBeGreaterThan(0);
  });
});

describe('drag to close', () => {
  // The limit is a third of the height and must be passed: for 600 it is 200, so 200 springs back
  // and 201 closes. A height of 0 is a sheet not yet measured; 50 would exceed a third of 0, so
  // that case is refused separately.
  test.each([
    [0, 600, false],
    [199, 600, false],
    [200, 600, false],
    [201, 600, true],
    [590, 600, true],
    [50, 0, false],
  ])('dragged %i of a %i-high sheet closes it: %s', (dragged, height, closes) => {
    expect(dragCloses(dragged, height)).toBe(closes);
  });
});
