/*
 * Takes the customer through setting a delivery address: a point is picked on the map, then a
 * bottom sheet completes it with address and building text and confirms it. `show` starts the flow
 * or joins the one under way, `_flow` waits for the picker, and `_open` puts the picked result
 * into the sheet. Inside the sheet one DeliveryAddressSheetLogic holds the text and the status;
 * the components draw from it and pass edits and presses back. That logic reaches the screen
 * through the callbacks it is given, which reopen the picker or show the outside-zone dialog.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { Dialog, TextInput, useTheme } from 'react-native-paper';

import { PageFocus } from '../../platform/page_focus';
import { showBottomSheet, showDialog, showSnackbar, useMountedRef } from '../../ui_hosts/ui_hosts';
import type { GeoResult } from '../../services/accurate_geocoding_service';
import type { Stores } from '../../state/stores';
import { useAppState, useAppStateSlice } from '../../state/use_app_state';
import { colors } from '../../theme/colors';
import { fontSizes } from '../../theme/type_scale';
import { headingProps } from '../../widgets/accessibility';
import { SheetHeader } from '../../widgets/sheet_header';
import { centred, DIALOG_MAX_WIDTH } from '../../widgets/wide_layout';
import {
  DeliveryAddressSheetLogic,
  outsideZoneText,
  type DeliveryAddressSheetDeps,
  SheetTexts,
  type StatusKind,
} from './delivery_address_logic';
import { LocationPickerView } from './location_picker_view';

/**
 * Keyed by StatusKind, so a kind added in the logic fails to compile here until it has its three
 * colours.
 */
const STATUS_STYLES: Record<StatusKind, { fill: string; frame: string; text: string }> = {
  success: {
    fill: colors.noticeSuccessBackground,
    frame: colors.noticeSuccessBorder,
    text: colors.noticeSuccessText,
  },
  error: {
    fill: colors.noticeErrorBackground,
    frame: colors.noticeErrorBorder,
    text: colors.noticeErrorText,
  },
};

/** The on-screen keyboard's height, so the sheet's bottom edge can rise above it. */
function useKeyboardHeight(): number {
  // Zero stands for a hidden keyboard and is also the value before the first event.
  const [height, setHeight] = useState(0);
  useEffect(() => {
    // On the web no listener is registered, so the height stays 0 and the sheet keeps its plain
    // bottom padding.
    if (Platform.OS === 'web') return;
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    // Both subscriptions end with the component. Left in place, they would pile up with each
    // opening of the sheet and go on setting the state of one that is gone.
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/**
 * A field's decorative icon: out of the tab order and hidden from assistive technology. A plain
 * function, since the field recognises its adornments by their element type.
 */
function fieldIcon(name: 'home' | 'apartment'): React.JSX.Element {
  return (
    <TextInput.Icon
      icon={() => <MaterialIcons name={name} size={22} color={colors.textMuted} />}
      aria-hidden
      tabIndex={-1}
      focusable={false}
      accessible={false}
    />
  );
}

/**
 * An outlined field whose label the sheet draws itself: in the outline's gap, on a fill of its own,
 * once the field has text or focus, and as the placeholder before that, as a floating label
 * behaves. The field's own floating label lies in a layer over the whole input, in front of the
 * typed text, where a contrast checker cannot tell what is behind either.
 */
function LabelledField({
  label,
  hint,
  value,
  onChangeText,
  icon,
  multiline = false,
  outlineHeight,
  style,
  testID,
}: {
  label: string;
  /**
   * Seen while the label floats and the field is still empty; before that the label itself takes
   * the placeholder's place.
   */
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  icon: 'home' | 'apartment';
  multiline?: boolean;
  /**
   * Fixed height of the input. The caller chooses it to suit one line or two, so the field does
   * not grow with its text.
   */
  outlineHeight: number;
  style?: StyleProp<ViewStyle>;
  /**
   * Also names the floated label, as `address-field-label` for `address-field`.
   */
  testID: string;
}): React.JSX.Element {
  const theme = useTheme();
  const [focused, setFocused] = useState(false);
  // An empty field without focus gives false, so the label is the placeholder. Focus gives true:
  // the label moves to the outline and the hint replaces it inside. After typing "12" and leaving,
  // the value keeps it true; clearing the text and leaving brings the placeholder back.
  const floated = focused || value !== '';
  // The label is drawn after the input so that it lies over the outline. It is hidden from
  // assistive technology because the input already carries the same words as its accessibility
  // label and would otherwise be announced twice.
  return (
    <View style={[styles.labelledField, style]}>
      <TextInput
        mode="outlined"
        accessibilityLabel={label}
        placeholder={floated ? hint : label}
        placeholderTextColor={theme.colors.onSurfaceVariant}
        value={value}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        multiline={multiline}
        numberOfLines={multiline ? 2 : undefined}
        keyboardType="default"
        left={fieldIcon(icon)}
        style={[styles.fieldInput, { height: outlineHeight }]}
        contentStyle={multiline ? styles.multilineContent : undefined}
        outlineColor={colors.borderInputAddress}
        activeOutlineColor={colors.actionLocation}
        testID={testID}
      />
      {floated ? (
        <Text
          style={[
            styles.fieldLabel,
            { color: focused ? colors.actionLocation : theme.colors.onSurfaceVariant },
          ]}
          numberOfLines={1}
          aria-hidden
          testID={`${testID}-label`}
        >
          {label}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Tells the customer how the chosen point compares with the delivery radius and offers two ways
 * on: close and change the location, or ask for the area to be extended. The request itself is
 * made by the sheet's logic; the dialog turns its outcome into a message and its own state.
 */
function OutsideZoneDialog({
  address,
  distanceKm,
  radiusKm,
  latitude,
  longitude,
  sheet,
  close,
}: {
  address: string;
  distanceKm: number;
  radiusKm: number;
  latitude: number;
  longitude: number;
  sheet: DeliveryAddressSheetLogic;
  close: () => void;
}): React.JSX.Element {
  // True from the press until a failure is reported. It disables the request button, so a second
  // press cannot send the same request twice.
  const [busy, setBusy] = useState(false);
  // Needed because the dialog can still be dismissed, or left by the change-location button, while
  // the request is under way.
  const mounted = useMountedRef();

  // `sent` closes the dialog and thanks the customer. `failed` leaves it open with the button
  // enabled again for another try. An outcome other than these two shows no message.
  const request = async () => {
    setBusy(true);
    const outcome = await sheet._requestExpansion(address, distanceKm, latitude, longitude);
    if (outcome === 'sent') {
      close();
      void showSnackbar({ message: SheetTexts.thanks, backgroundColor: colors.success });
    } else if (outcome === 'failed') {
      void showSnackbar({ message: SheetTexts.sendFailed, backgroundColor: colors.danger, failure: true });
      // The failure message appears even if the dialog was dismissed meanwhile; just the state
      // update depends on it still being mounted.
      if (mounted.current) setBusy(false);
    }
  };

  // The request button has an accessibility label of its own because its visible text gives way to
  // a spinner while busy, which would leave the button without a name.
  return (
    <Dialog visible onDismiss={close} style={styles.dialog} testID="outside-zone-dialog">
      <View style={styles.dialogTitleRow}>
        <MaterialIcons name="location-off" size={26} color={colors.warningText} aria-hidden />
        <Text style={styles.dialogTitle} {...headingProps(2)}>
          {SheetTexts.outsideTitle}
        </Text>
      </View>
      <Dialog.Content>
        <Text style={styles.dialogText}>{outsideZoneText(distanceKm, radiusKm)}</Text>
        <Text style={styles.dialogHint}>{SheetTexts.outsideHint}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Pressable accessibilityRole="button" onPress={close} style={styles.textButton}>
          <Text style={styles.textButtonLabel}>{SheetTexts.changeLocation}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={SheetTexts.requestExpansion}
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={() => void request()}
          style={[styles.filledButton, styles.dialogButton]}
          testID="request-expansion"
        >
          {busy ? (
            <ActivityIndicator size={16} color={colors.textInverse} testID="expansion-progress" />
          ) : (
            <Text style={styles.filledButtonLabel}>{SheetTexts.requestExpansion}</Text>
          )}
        </Pressable>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * The sheet's content. It keeps no copy of the text: both fields are controlled by the logic
 * object's values, and typing goes through its setters.
 */
function DeliveryAddressBody({
  appState,
  picked,
  close,
  pickLocation,
}: {
  appState: Stores<'selections' | 'session' | 'address'>;
  picked: GeoResult;
  close: () => void;
  pickLocation: DeliveryAddressSheetDeps['pickLocation'];
}): React.JSX.Element {
  // The initialiser function runs on mount and not on later renders, so typed text survives a
  // redraw. For the same reason, a later change to `picked`, `close` or `pickLocation` does not
  // reach the logic object.
  const [sheet] = useState(() => {
    // The logic needs the services in its constructor, and the dialog service needs the logic.
    // Declaring the variable first breaks the circle: the callback reads it when a dialog is
    // drawn, by which time it is assigned, provided the constructor does not open the dialog
    // itself.
    let state: DeliveryAddressSheetLogic | null = null;
    const services: DeliveryAddressSheetDeps = {
      pickLocation,
      // Awaits the dialog, so the logic can wait until the customer has finished with it. The
      // radius is read from the store when the dialog is drawn, not when the sheet opened.
      showOutsideCircleDialog: async (address, distanceKm, latitude, longitude) => {
        await showDialog<void>((closeDialog) => (
          <OutsideZoneDialog
            address={address}
            distanceKm={distanceKm}
            radiusKm={appState.address.deliveryRadiusKm}
            latitude={latitude}
            longitude={longitude}
            sheet={state!}
            close={() => closeDialog()}
          />
        ));
      },
    };
    state = new DeliveryAddressSheetLogic(appState, picked, close, services);
    return state;
  });
  // The render below reads address, building and status straight from the object, so this
  // subscription is what brings a change to the screen.
  useAppState(sheet);
  // The object stays the same for the life of the component, so the cleanup runs at unmount and
  // not between redraws.
  useEffect(() => () => sheet.dispose(), [sheet]);
  // Signed out (or in as someone else) while it was open: what it shows is not the next customer's.
  const stale = !useAppStateSlice(appState.session, () => sheet.isOpen);
  // Closing changes the host that shows this sheet, so it happens in an effect after the render
  // and not during it.
  useEffect(() => {
    if (stale) close();
  }, [stale, close]);
  // Added to the content's bottom padding: 24 with no keyboard, 324 with one 300 high. The confirm
  // button can then be scrolled clear of the keys.
  const keyboard = useKeyboardHeight();
  const status = sheet.status;

  // Taps are persisted as "handled" so that pressing Confirm with the keyboard open works at the
  // first tap; by default that tap would just put the keyboard away.
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={[styles.body, { paddingBottom: 24 + keyboard }]}
      keyboardShouldPersistTaps="handled"
      testID="delivery-address-sheet"
    >
      <SheetHeader title={SheetTexts.title} closeLabel="Close" onClose={close} />

      <Pressable
        accessibilityRole="button"
        onPress={() => void sheet._detectGoogleLocation()}
        style={styles.detectTile}
        testID="detect-location"
      >
        <View style={styles.detectIcon}>
          <MaterialIcons name="my-location" size={22} color={colors.actionLocation} aria-hidden />
        </View>
        <View style={styles.detectText}>
          <Text style={styles.detectTitle}>{SheetTexts.detect}</Text>
          <Text style={styles.detectSubtitle}>{SheetTexts.detectSubtitle}</Text>
        </View>
        <MaterialIcons name="arrow-forward-ios" size={16} color={colors.textMuted} aria-hidden />
      </Pressable>

      {status !== null ? (
        <View
          style={[
            styles.status,
            {
              backgroundColor: STATUS_STYLES[status.kind].fill,
              borderColor: STATUS_STYLES[status.kind].frame,
            },
          ]}
          testID={`status-${status.kind}`}
        >
          <Text
            style={[styles.statusText, { color: STATUS_STYLES[status.kind].text }]}
            accessibilityLiveRegion="polite"
          >
            {status.text}
          </Text>
        </View>
      ) : null}

      <View style={styles.divider} role="separator">
        <View style={styles.rule} />
        <Text style={styles.dividerText}>{SheetTexts.orManually}</Text>
        <View style={styles.rule} />
      </View>

      <LabelledField
        label={SheetTexts.addressLabel}
        hint={SheetTexts.addressHint}
        value={sheet.address}
        onChangeText={(text) => sheet.setAddress(text)}
        icon="home"
        multiline
        outlineHeight={ADDRESS_OUTLINE_HEIGHT}
        testID="address-field"
      />
      <LabelledField
        label={SheetTexts.buildingLabel}
        hint={SheetTexts.buildingHint}
        value={sheet.building}
        onChangeText={(text) => sheet.setBuilding(text)}
        icon="apartment"
        outlineHeight={BUILDING_OUTLINE_HEIGHT}
        style={styles.field}
        testID="building-field"
      />

      <Pressable
        accessibilityRole="button"
        onPress={() => void sheet._save()}
        style={[styles.filledButton, styles.confirm]}
        testID="confirm-address"
      >
        <Text style={styles.filledButtonLabel}>{SheetTexts.confirm}</Text>
      </Pressable>
    </ScrollView>
  );
}

/** Two lines of text in the address field; longer addresses scroll inside it. */
const ADDRESS_OUTLINE_HEIGHT = 86;
const BUILDING_OUTLINE_HEIGHT = 50;
/**
 * Line height of the floated label, shared by its style and the space kept above the field so that
 * the two move together.
 */
const LABEL_LINE = 14;

/**
 * The flow under way, or null when there is none. It belongs to the module, so callers in
 * different parts of the screen share it.
 */
let running: Promise<void> | null = null;

/**
 * The methods call each other by the object's name and not through `this`, so `show` also works
 * when passed on as a bare function.
 */
export const DeliveryAddressSheet = {
  /**
   * Lets the customer set the delivery address: the location picker first (at the saved point, or
   * at the device position without one), then the sheet. Settles when the flow is over.
   */
  show(appState: Stores<'selections' | 'session' | 'address'>): Promise<void> {
    // A second tap while the flow is open (a double tap on the header) joins it instead of
    // stacking a second picker.
    if (running === null) {
      // The header's address or the cart's button: the focus goes back to it once the flow is over.
      const opener = PageFocus.focusedNow();
      // `finally` covers a failed flow as well as a finished one; without it one error would leave
      // `running` set and the sheet could not be opened again. The callback runs asynchronously,
      // so it cannot clear the variable before this assignment. A rejection still reaches the
      // callers.
      running = DeliveryAddressSheet._flow(appState).finally(() => {
        running = null;
        PageFocus.returnTo(opener);
      });
    }
    // A caller that joins gets the first caller's promise, and its own `appState` is not used.
    return running;
  },

  async _flow(appState: Stores<'selections' | 'session' | 'address'>): Promise<void> {
    // Taken before the picker opens, to tell afterwards whether the session is still the same one.
    const epoch = appState.session.epoch;
    // Both coordinates must be present; one alone counts as no saved point. The comparison is with
    // null, so a coordinate of 0 is kept.
    const initial =
      appState.address.latitude !== null && appState.address.longitude !== null
        ? { latitude: appState.address.latitude, longitude: appState.address.longitude }
        : null;
    const picked = await LocationPickerView.push(initial, appState);
    // Without a picked point there is nothing to complete, so the flow ends quietly. It ends
    // likewise if the session changed meanwhile, so that one customer's point does not open in
    // another's sheet.
    if (picked === null || appState.session.epoch !== epoch) return;
    await DeliveryAddressSheet._open(appState, picked);
  },

  /** The sheet itself for a picked point; `pickLocation` serves its detect tile. */
  async _open(
    appState: Stores<'selections' | 'session' | 'address'>,
    picked: GeoResult,
    pickLocation: DeliveryAddressSheetDeps['pickLocation'] = (initial) =>
      LocationPickerView.push(initial, appState),
  ): Promise<void> {
    // Awaited so that the flow, and with it `running`, lasts as long as the sheet is open.
    await showBottomSheet<void>((close) => (
      <DeliveryAddressBody
        appState={appState}
        picked={picked}
        close={() => close()}
        pickLocation={pickLocation}
      />
    ));
  },
};

/**
 * Evaluated as the module loads, so LABEL_LINE has to be declared above. With a line of 14 the
 * space over a field is 14 / 2 - 1 = 6; the label starts at -1 and is 14 high, so its middle falls
 * at 6, on the field's top edge.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 0 },
  body: { padding: 16 },
  detectTile: {
    marginTop: 12,
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.detectTileBorder,
    backgroundColor: colors.detectTileBackground,
  },
  detectIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  detectText: { flex: 1, marginLeft: 12 },
  detectTitle: { fontSize: fontSizes.bodyLarge, fontWeight: '700', color: colors.text },
  detectSubtitle: { marginTop: 2, fontSize: fontSizes.small, color: colors.textMuted },
  status: { marginTop: 12, padding: 10, borderRadius: 10, borderWidth: 1 },
  statusText: { fontSize: fontSizes.label, fontWeight: '600' },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: 16 },
  rule: { flex: 1, height: 1, backgroundColor: colors.border },
  dividerText: {
    marginHorizontal: 10,
    fontSize: fontSizes.caption,
    fontWeight: '700',
    letterSpacing: 0.8,
    color: colors.textMuted,
  },
  // The floated label reaches above the outline by half its line.
  labelledField: { paddingTop: LABEL_LINE / 2 - 1 },
  fieldInput: { backgroundColor: colors.surface },
  // The two lines where they stood under the field's own label, clear of the floated one.
  multilineContent: { paddingTop: 26, paddingBottom: 24 },
  fieldLabel: {
    position: 'absolute',
    top: -1,
    left: 11,
    paddingHorizontal: 4,
    fontSize: fontSizes.small,
    lineHeight: LABEL_LINE,
    backgroundColor: colors.surface,
  },
  field: { marginTop: 12 },
  filledButton: {
    minHeight: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.actionLocation,
    paddingHorizontal: 16,
  },
  filledButtonLabel: { color: colors.textInverse, fontSize: fontSizes.bodyLarge, fontWeight: '700' },
  confirm: { marginTop: 18, height: 48 },
  dialog: { borderRadius: 16, backgroundColor: colors.surface, ...centred(DIALOG_MAX_WIDTH) },
  dialogTitleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingTop: 4 },
  dialogTitle: { marginLeft: 10, fontSize: fontSizes.titleLarge, fontWeight: '800', color: colors.text },
  dialogText: { fontSize: fontSizes.bodyLarge, lineHeight: 22, color: colors.text },
  dialogHint: { marginTop: 8, fontSize: fontSizes.label, color: colors.textMuted },
  dialogButton: { marginLeft: 8 },
  textButton: { minHeight: 44, minWidth: 44, paddingHorizontal: 12, justifyContent: 'center' },
  textButtonLabel: { color: colors.actionLocation, fontSize: fontSizes.body, fontWeight: '700' },
});
