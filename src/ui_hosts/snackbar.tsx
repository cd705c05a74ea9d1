/**
 * The snackbar: one at a time, above every sheet and dialog and above the bar fixed to the bottom
 * of the screen.
 */
import React, { useEffect } from 'react';
import { type LayoutChangeEvent, Platform, StyleSheet, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { ReduceMotion } from '../platform/reduce_motion';
import { colors } from '../theme/colors';
import { SHEET_MAX_WIDTH, useHost } from './host_stores';
import {
  clearanceStore,
  hideSnackbar,
  lastSnackbarWasFailure,
  SNACKBAR_MARGIN,
  type ShownSnackbar,
  snackbarRoomStore,
  snackbarStore,
} from './snackbar_store';

export {
  currentSnackbar,
  dismissLastingSnackbar,
  hideSnackbar,
  showSnackbar,
  useSnackbarClearance,
  useSnackbarRoom,
} from './snackbar_store';

/**
 * The snackbar inside one of two live regions, both mounted once, before any message: screen
 * readers announce a change inside a region they already know, not a region that appears with its
 * text already in it. A failure goes into the alert, read out at once; everything else into the
 * status.
 */
export function SnackbarHost(): React.JSX.Element {
  const shown = useHost(snackbarStore);
  // The last message's kind, so a snackbar fading out stays where it was.
  const failure = shown?.failure ?? lastSnackbarWasFailure();
  const bar = <SnackbarBar shown={shown} />;
  return (
    <>
      <View
        style={styles.snackbarLayer}
        pointerEvents="box-none"
        role="status"
        aria-live="polite"
        testID="snackbar-status"
      >
        {failure ? null : bar}
      </View>
      <View
        style={styles.snackbarLayer}
        pointerEvents="box-none"
        role="alert"
        aria-live="assertive"
        testID="snackbar-alert"
      >
        {failure ? bar : null}
      </View>
    </>
  );
}

function SnackbarBar({ shown }: { shown: ShownSnackbar | null }): React.JSX.Element {
  const clearance = useHost(clearanceStore);
  const close = (key: number) => {
    if (snackbarStore.get()?.key === key) hideSnackbar();
  };
  useEffect(() => {
    if (shown === null) snackbarRoomStore.set(0);
  }, [shown]);
  return (
    <Snackbar
      key={shown?.key ?? 0}
      visible={shown !== null}
      onDismiss={() => shown && close(shown.key)}
      duration={shown?.durationMs ?? 4000}
      style={[
        shown?.backgroundColor ? { backgroundColor: shown.backgroundColor } : null,
        ReduceMotion.enabled && styles.unscaled,
      ]}
      // A phone's width at most, centred: a bar across a desktop window reads as a page banner.
      wrapperStyle={[styles.snackbarWrapper, clearance > 0 && { bottom: clearance }]}
      testID="snackbar"
      // Reduced motion: no growing in (Paper grows it with its fade, timed by the theme's scale).
      theme={ReduceMotion.enabled ? STILL : undefined}
      // The region around it is the live region; Paper's surface, mounted with its text, is none.
      accessibilityLiveRegion="none"
      onLayout={(e: LayoutChangeEvent) => {
        if (snackbarStore.get() !== null)
          snackbarRoomStore.set(e.nativeEvent.layout.height + 2 * SNACKBAR_MARGIN);
      }}
      action={
        shown?.action
          ? {
              label: shown.action.label,
              ...(shown.action.color !== undefined ? { textColor: shown.action.color } : {}),
              onPress: () => {
                shown.action?.onPress?.();
                close(shown.key);
              },
            }
          : undefined
      }
    >
      <Text style={{ color: shown?.textColor ?? colors.textInverse }} {...langProps(shown?.lang)}>
        {shown?.message ?? ''}
      </Text>
    </Snackbar>
  );
}

const STILL = { animation: { scale: 0 } };

/** The web's `lang` attribute (react-native-web passes it on; Android has no counterpart). */
function langProps(lang: string | undefined): object {
  return lang !== undefined && Platform.OS === 'web' ? { lang } : {};
}

const styles = StyleSheet.create({
  snackbarWrapper: { maxWidth: SHEET_MAX_WIDTH, width: '100%', alignSelf: 'center' },
  unscaled: { transform: [{ scale: 1 }] },
  // Above the sheets. On the web it is a line along the bottom edge, which the snackbar rises from
  // and which covers nothing while no snackbar shows; Android hands a touch only to what lies inside
  // its parent's bounds, so there it spans the screen.
  snackbarLayer:
    Platform.OS === 'web'
      ? { position: 'absolute', right: 0, bottom: 0, left: 0, zIndex: 11 }
      : { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 11, elevation: 11 },
});
