import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  type StyleProp,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScreenTitle } from '../../navigation/screen_title';
import { Geolocation } from '../../platform/geolocation';
import { MapView } from '../../platform/lazy_map_view';
import type { MapLatLng } from '../../platform/map_view_types';
import { showSnackbar, useSnackbarClearance } from '../../ui_hosts/ui_hosts';
import { AppNavigator } from '../../navigation/page_stack';
import type { GeoResult } from '../../services/accurate_geocoding_service';
import type { Stores } from '../../state/stores';
import { useAppState } from '../../state/use_app_state';
import { colors } from '../../theme/colors';
import { fontSizes } from '../../theme/type_scale';
import { LOCATION_PATH } from '../../navigation/app_paths';
import { accuracyLine, LocationPickerLogic, PickerTexts } from './location_picker_logic';
import { isShortWindow } from '../../widgets/short_window';
import { headingProps } from '../../widgets/accessibility';

/** A browser cannot open its own settings pages, so it is told where to look. */
const BROWSER_SETTINGS_HINT = "Change location access in your browser's site settings for this page.";

async function openSettings(open: () => Promise<boolean>): Promise<void> {
  let opened = false;
  try {
    opened = await open();
  } catch {
    // Treated as a platform without the page.
  }
  if (!opened) void showSnackbar({ message: BROWSER_SETTINGS_HINT });
}

function LocationPickerPage({
  initialPoint,
  appState,
  onConfirm,
}: {
  initialPoint: MapLatLng | null;
  appState: Stores<'session'> | null;
  onConfirm: (result: GeoResult) => void;
}): React.JSX.Element {
  useScreenTitle(PickerTexts.title);
  const [state] = useState(() => new LocationPickerLogic(initialPoint));
  useAppState(state);
  const [epoch] = useState(() => appState?.session.epoch ?? 0);
  const insets = useSafeAreaInsets();
  const panelLayout = useSnackbarClearance();
  const { height: windowHeight } = useWindowDimensions();
  const short = isShortWindow(windowHeight);
  // The first screenful below the title, so the pin sits clear of the hint, the panel below it.
  const shortMapHeight = Math.max(SHORT_MAP_HEIGHT, windowHeight - insets.top - TITLE_BAR_HEIGHT);

  useEffect(() => () => state.dispose(), [state]);

  // Someone signed out (or in) while the picker was open: it was theirs, so it goes.
  useEffect(() => {
    if (appState === null) return;
    return appState.session.addListener(() => {
      if (appState.session.epoch !== epoch && state.isShown) AppNavigator.pop();
    });
  }, [appState, epoch, state]);

  const accuracy = state.accuracy === null ? null : accuracyLine(state.accuracy);
  const confirmable = state.canConfirm;
  return (
    <PageFrame short={short} style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.titleBar} role="banner">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => AppNavigator.pop()}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={24} color={colors.textInverse} aria-hidden />
        </Pressable>
        <Text style={styles.title} {...headingProps(1)}>
          {PickerTexts.title}
        </Text>
      </View>

      {/* The map and the panel below it, where the point is confirmed, are the page's content. */}
      <View style={[styles.content, short && styles.contentShort]} role="main">
        <View style={[styles.mapArea, short && [styles.mapAreaShort, { height: shortMapHeight }]]}>
          <MapView
            style={StyleSheet.absoluteFill}
            testID="picker-map"
            accessibilityLabel="Map"
            initialCamera={state.initialCamera}
            mapType="normal"
            compassEnabled
            mapToolbarEnabled={false}
            zoomControlsEnabled={false}
            scrollGesturesEnabled
            zoomGesturesEnabled
            rotateGesturesEnabled
            tiltGesturesEnabled
            buildingsEnabled
            trafficEnabled={false}
            indoorViewEnabled={false}
            myLocationEnabled={false}
            myLocationButtonEnabled={false}
            onMapCreated={(controller) => state.onMapCreated(controller)}
            onCameraMoveStarted={() => state.onCameraMoveStarted()}
            onCameraMove={(camera) => state.onCameraMove(camera)}
            onCameraIdle={() => state.onCameraIdle()}
            onPress={(point) => state.onMapPressed(point)}
          />
          {/* The pin's lower end sits on the map centre: the pin above, an empty 40 below it. */}
          <View
            style={styles.pinBox}
            pointerEvents="none"
            aria-hidden
            importantForAccessibility="no-hide-descendants"
          >
            <MaterialIcons
              name="location-on"
              size={PIN_SIZE}
              color={colors.actionLocation}
              testID="picker-pin"
            />
            <View style={styles.pinSpace} />
          </View>
          <View style={styles.hintCard} pointerEvents="none">
            <Text style={styles.hintText}>{PickerTexts.hint}</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={state.locating ? PickerTexts.improving : PickerTexts.useMyLocation}
            accessibilityState={{ disabled: state.locating, busy: state.locating }}
            disabled={state.locating}
            onPress={() => void state._locate()}
            style={styles.fab}
            testID="use-my-location"
          >
            {state.locating ? (
              <ActivityIndicator size={18} color={colors.brand} testID="locating-progress" />
            ) : (
              <MaterialIcons name="my-location" size={20} color={colors.brand} aria-hidden />
            )}
            <Text style={styles.fabText}>
              {state.locating ? PickerTexts.improving : PickerTexts.useMyLocation}
            </Text>
          </Pressable>
        </View>

        <View style={[styles.panel, { paddingBottom: 16 + insets.bottom }]} onLayout={panelLayout}>
          <Text style={styles.deliverHere} {...headingProps(2)}>
            {PickerTexts.deliverHere}
          </Text>
          <Text
            style={styles.address}
            numberOfLines={3}
            ellipsizeMode="tail"
            testID="picker-address"
            accessibilityLiveRegion="polite"
          >
            {state.addressLine}
          </Text>
          {accuracy ? (
            <Text
              style={[styles.accuracy, { color: accuracy.rough ? colors.warningText : colors.textPositive }]}
              testID="picker-accuracy"
            >
              {accuracy.text}
            </Text>
          ) : null}
          {/* The error appears inside a region already on the page, which screen readers announce
              (a region that appears with its text in it they do not). */}
          <View aria-live="polite" testID="picker-error-region">
            {state.error !== null ? (
              <View testID="picker-error">
                <Text style={styles.error}>{state.error}</Text>
                <View style={styles.settingsRow}>
                  <Pressable
                    accessibilityRole="button"
                    onPress={() => void openSettings(() => Geolocation.openAppSettings())}
                    style={styles.textButton}
                  >
                    <Text style={styles.textButtonLabel}>{PickerTexts.appSettings}</Text>
                  </Pressable>
                  <Pressable
                    accessibilityRole="button"
                    onPress={() => void openSettings(() => Geolocation.openLocationSettings())}
                    style={styles.textButton}
                  >
                    <Text style={styles.textButtonLabel}>{PickerTexts.locationSettings}</Text>
                  </Pressable>
                </View>
              </View>
            ) : null}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: !confirmable }}
            disabled={!confirmable}
            onPress={() => {
              const result = state.confirmedResult();
              if (result) onConfirm(result);
            }}
            style={[styles.confirm, !confirmable && styles.confirmDisabled]}
            testID="confirm-pin"
          >
            <Text style={[styles.confirmText, !confirmable && styles.confirmTextDisabled]}>
              {PickerTexts.confirm}
            </Text>
          </Pressable>
        </View>
      </View>
    </PageFrame>
  );
}

/**
 * The page as a column over the whole screen; in a short window a scroller instead, whose map keeps
 * a height of its own, so the title, the map and the panel each get their room one after another.
 */
function PageFrame({
  short,
  style,
  children,
}: {
  short: boolean;
  style: StyleProp<ViewStyle>;
  children: React.ReactNode;
}): React.JSX.Element {
  if (!short) {
    return (
      <View style={style} testID="location-picker">
        {children}
      </View>
    );
  }
  return (
    <ScrollView style={style} contentContainerStyle={styles.frameContent} testID="location-picker">
      {children}
    </ScrollView>
  );
}

/** The map's least height in a short window: enough to aim the pin, with the panel a scroll away. */
const SHORT_MAP_HEIGHT = 160;
const TITLE_BAR_HEIGHT = 56;
/** The pin glyph's size, and the empty room below it that puts its lower end on the map centre. */
const PIN_SIZE = 48;
const PIN_SPACE = 40;

export const LocationPickerView = {
  /**
   * Opens the picker as a full page at `initialPoint` (or, without one, at the device position).
   * Settles with the confirmed pin, or null when the page was left without one. With `appState`,
   * the page closes itself when the customer signs out.
   */
  async push(
    initialPoint: MapLatLng | null,
    appState: Stores<'session'> | null = null,
  ): Promise<GeoResult | null> {
    let result: GeoResult | null = null;
    await AppNavigator.push(
      () => (
        <LocationPickerPage
          initialPoint={initialPoint}
          appState={appState}
          onConfirm={(confirmed) => {
            result = confirmed;
            AppNavigator.pop();
          }}
        />
      ),
      { path: LOCATION_PATH },
    );
    return result;
  },
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.brand },
  // In front of the map: Leaflet's tiles reach past the map's top edge, hidden only by its clip,
  // and a contrast checker would otherwise find them over the title.
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: TITLE_BAR_HEIGHT,
    paddingHorizontal: 4,
    backgroundColor: colors.brand,
    zIndex: 1,
  },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    marginLeft: 8,
    color: colors.textInverse,
    fontSize: fontSizes.titleLarge,
    fontWeight: '700',
  },
  content: { flex: 1 },
  mapArea: { flex: 1, backgroundColor: colors.mapPlaceholder },
  // A column that grows with what it holds rather than sharing out the window's height.
  contentShort: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto' },
  mapAreaShort: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
  frameContent: { flexGrow: 1 },
  // Only as big as the pin and its space below, centred on the map: a box over the whole map
  // would stand in front of the texts drawn on it.
  pinBox: {
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: PIN_SIZE,
    height: PIN_SIZE + PIN_SPACE,
    marginTop: -(PIN_SIZE + PIN_SPACE) / 2,
    marginLeft: -PIN_SIZE / 2,
    alignItems: 'center',
  },
  pinSpace: { height: PIN_SPACE },
  hintCard: {
    position: 'absolute',
    top: 16,
    left: 20,
    right: 20,
    backgroundColor: colors.surface,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    boxShadow: '0px 2px 8px 0px rgba(0,0,0,0.12)',
  },
  hintText: { color: colors.text, fontSize: fontSizes.body, fontWeight: '600', textAlign: 'center' },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderRadius: 24,
    backgroundColor: colors.surface,
    boxShadow: '0px 3px 10px 0px rgba(0,0,0,0.18)',
  },
  fabText: { marginLeft: 8, color: colors.brand, fontSize: fontSizes.body, fontWeight: '700' },
  panel: {
    backgroundColor: colors.surface,
    paddingHorizontal: 16,
    paddingTop: 16,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  deliverHere: { fontSize: fontSizes.heading, fontWeight: '800', color: colors.text },
  address: { marginTop: 6, fontSize: fontSizes.bodyLarge, lineHeight: 21, color: colors.text },
  accuracy: { marginTop: 6, fontSize: fontSizes.label, fontWeight: '600' },
  error: { marginTop: 8, fontSize: fontSizes.label, fontWeight: '600', color: colors.warningText },
  settingsRow: { flexDirection: 'row', marginTop: 2, marginLeft: -8 },
  textButton: { minHeight: 44, minWidth: 44, paddingHorizontal: 8, justifyContent: 'center' },
  textButtonLabel: { color: colors.actionLocation, fontSize: fontSizes.body, fontWeight: '700' },
  confirm: {
    marginTop: 14,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.actionLocation,
  },
  confirmDisabled: { backgroundColor: colors.actionDisabled },
  confirmText: { color: colors.textInverse, fontSize: fontSizes.subtitle, fontWeight: '700' },
  confirmTextDisabled: { color: colors.textMuted },
});
