/**
 * Imperative UI entry points backed by hosts mounted once at the root: snackbars, dialogs, modal
 * bottom sheets and the page stack. Each call returns a promise that settles when what it opened
 * closes, so a caller can await a sheet or page and then check it is still shown.
 *
 * Sheets and dialogs are drawn in one layer above the page stack, and the snackbar above them, all
 * in the root's own view (no react-native `Modal`, whose window would cover the snackbar). A sheet or
 * dialog belongs to the page that was on top when it opened: a page pushed over it hides it until the
 * page is popped, and popping the page below it closes it, as routes of one stack would.
 */
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { FocusReturn } from '../platform/focus_return';
import { ReduceMotion } from '../platform/reduce_motion';
import { RovingFocus } from '../platform/roving_focus';
import { overlayStore, pageDepthStore, useHost } from './host_stores';
import { OverlayHost } from './overlays';
import { SnackbarHost } from './snackbar';

export { useMountedRef } from './mounted_ref';
export { SHEET_MAX_WIDTH } from './host_stores';
export { closeAllOverlays, showBottomSheet, showDialog, useHoldOpen } from './overlays';
export { dragCloses } from './sheet_motion';
export {
  currentSnackbar,
  hideSnackbar,
  showSnackbar,
  useSnackbarClearance,
  useSnackbarRoom,
} from './snackbar';

/**
 * Everything mounted once at the root above the page stack: sheets and dialogs, then the snackbar.
 * The sheets' layer spans the screen only while a sheet or dialog shows on the page on top: an empty
 * layer over the page would still stand in front of its text for assistive technology and audits.
 */
export function UiHosts(): React.JSX.Element {
  // Tab lists and radio groups anywhere on screen: one Tab stop each, moved along by the arrows.
  useEffect(() => RovingFocus.install(), []);
  useEffect(() => ReduceMotion.install(), []);
  // The focus never left on the page when the control that had it goes.
  useEffect(() => FocusReturn.install(), []);
  const overlays = useHost(overlayStore);
  const depth = useHost(pageDepthStore);
  const occupied = overlays.some((o) => o.pageDepth === depth);
  return (
    <>
      <View
        style={[styles.layer, !occupied && styles.hidden]}
        pointerEvents="box-none"
        testID="overlay-layer"
      >
        <OverlayHost />
      </View>
      <SnackbarHost />
    </>
  );
}

const styles = StyleSheet.create({
  // Above the page stack on every platform: Android orders siblings by elevation before drawing order.
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 10, elevation: 10 },
  hidden: { display: 'none' },
});
