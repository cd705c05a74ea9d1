/**
 * The live map block at the top of the order details list: the map with store, drop point, rider and
 * road route, a pill saying how fresh the rider's position is, zoom and recenter buttons, and a
 * footer naming the trip. A pure view: the details screen owns the map controller and every action.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { LiveOrderTracking } from '../../models/order_tracking';
import { MapView } from '../../platform/lazy_map_view';
import type { MapController, MapMarker, MapPolyline } from '../../platform/map_view_types';
import { TozmaTheme } from '../../theme/app_theme';
import { colors } from '../../theme/colors';
import { fontSizes } from '../../theme/type_scale';

export interface TrackingMapCardProps {
  snapshot: LiveOrderTracking | null;
  markers: readonly MapMarker[];
  routeLines: readonly MapPolyline[];
  trackingUnavailable: boolean;
  delivered: boolean;
  trackingError: string | null;
  onRecenter: () => void;
  onZoomIn: () => void;
  onZoomOut: () => void;
  onMapCreated: (controller: MapController) => void;
  /** The card fills the height it is given (a desktop's column) instead of the phone's 360. */
  fill?: boolean;
}

/**
 * Just the four values the status depends on, so it can be worked out without markers or handlers;
 * the full props fit as well.
 */
type StatusInputs = Pick<
  TrackingMapCardProps,
  'snapshot' | 'trackingUnavailable' | 'delivered' | 'trackingError'
>;

/** Whole seconds since the rider's last update, clamped to 0…99999; null without one. */
function riderAgeSeconds(snapshot: LiveOrderTracking | null, now: Date): number | null {
  const updated = snapshot?.rider.lastUpdated;
  if (!updated) return null;
  const seconds = Math.trunc((now.getTime() - updated.getTime()) / 1000);
  return Math.min(99999, Math.max(0, seconds));
}

/** "59s" below a minute, else whole minutes: "1m", "2m". */
function ageText(seconds: number): string {
  return seconds < 60 ? `${seconds}s` : `${Math.trunc(seconds / 60)}m`;
}

/**
 * Takes `now` as an argument, so the same inputs give the same label and colour whatever the clock
 * says.
 */
export function trackingStatus(inputs: StatusInputs, now: Date): { label: string; dotColour: string } {
  // A snapshot can still say the rider is live after tracking has dropped, so both conditions must
  // hold. Comparing with true also turns a missing snapshot into false.
  const live = !inputs.trackingUnavailable && inputs.snapshot?.rider.isLive === true;
  const age = riderAgeSeconds(inputs.snapshot, now);
  let label: string;
  // The order of these tests is the priority. A finished trip comes first, so lost tracking no
  // longer matters after delivery; lost tracking comes before any rider age, so an old position is
  // not presented as news. An undelivered order with tracking up, a rider who is not live and an
  // update 150 seconds ago reaches the last case: "Last seen 2m ago".
  if (inputs.delivered) label = 'Trip complete';
  else if (inputs.trackingUnavailable)
    label = inputs.trackingError !== null ? 'Tracking unavailable' : 'Reconnecting';
  else if (live) label = 'Live delivery partner';
  else if (age === null) label = 'Delivery partner assigned';
  else label = `Last seen ${ageText(age)} ago`;
  // The waiting dot is a dark orange that reads on white, not the store marker's lighter disc.
  const dotColour = live ? colors.live : inputs.delivered ? colors.statusDelivered : colors.statusWaiting;
  return { label, dotColour };
}

/**
 * The button shows only an icon, and that icon is hidden from screen readers, so `label` is the
 * sole name they can announce.
 */
function MapButton({
  icon,
  label,
  colour,
  onPress,
}: {
  /**
   * Taken from the icon component's own props, so a misspelt icon name fails at compile time.
   */
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  colour: string;
  onPress: () => void;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.mapButton, pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={22} color={colour} aria-hidden />
    </Pressable>
  );
}

const StatusPill = memo(function StatusPill({ label, dotColour }: { label: string; dotColour: string }) {
  return (
    <View style={styles.pill} testID="tracking-status-pill" accessibilityLiveRegion="polite">
      <View style={[styles.dot, { backgroundColor: dotColour }]} />
      <Text style={styles.pillText}>{label}</Text>
    </View>
  );
});

const MapControls = memo(function MapControls({
  onZoomIn,
  onZoomOut,
  onRecenter,
}: Pick<TrackingMapCardProps, 'onZoomIn' | 'onZoomOut' | 'onRecenter'>) {
  return (
    <View style={styles.controls}>
      <MapButton icon="add" label="Zoom in" colour={colors.text} onPress={onZoomIn} />
      <MapButton icon="remove" label="Zoom out" colour={colors.text} onPress={onZoomOut} />
      <MapButton
        icon="center-focus-strong"
        label="Show full delivery route"
        colour={colors.live}
        onPress={onRecenter}
      />
    </View>
  );
});

const MapFooter = memo(function MapFooter({ storeName }: { storeName: string }) {
  return (
    <View style={styles.footer}>
      <MaterialIcons name="storefront" size={18} color={colors.storeIcon} aria-hidden />
      <Text style={styles.footerStore} numberOfLines={1} ellipsizeMode="tail">
        {storeName}
      </Text>
      <MaterialIcons name="arrow-forward" size={16} color={colors.iconMutedTracking} aria-hidden />
      <MaterialIcons name="home" size={18} color={colors.markerHome} aria-hidden />
      <Text style={styles.footerHome}>Your Address</Text>
    </View>
  );
});

/** Keeps the fitted markers clear of the zoom and recenter buttons (the right inset). */
const MAP_PADDING = { top: 50, bottom: 35, right: 64 };

/**
 * Memoised with its parts: a poll redraws the card when what it shows changed, and then only the
 * parts whose own inputs did (the map hands the markers on to the map view, which moves only the
 * ones that changed).
 */
export const TrackingMapCard = memo(function TrackingMapCard(props: TrackingMapCardProps): React.JSX.Element {
  const { label, dotColour } = trackingStatus(props, new Date());
  const first = props.markers[0];
  // Where the map starts; later positions of the first marker do not move the camera.
  const start = first?.position;
  const initialCamera = useMemo(
    () => (start === undefined ? null : { target: start, zoom: 15, bearing: 0, tilt: 0 }),
    [start],
  );
  return (
    <View style={[styles.card, props.fill && styles.fill]} testID="tracking-map-card">
      <View style={[styles.mapArea, props.fill && styles.fill]}>
        {initialCamera === null ? (
          <View style={styles.placeholder}>
            <MaterialIcons name="location-searching" size={40} color={colors.iconMutedTracking} aria-hidden />
            <Text style={styles.placeholderText}>
              The map will appear when a confirmed location is available.
            </Text>
          </View>
        ) : (
          <MapView
            style={StyleSheet.absoluteFill}
            initialCamera={initialCamera}
            mapType="normal"
            compassEnabled
            mapToolbarEnabled={false}
            zoomControlsEnabled={false}
            myLocationEnabled={false}
            myLocationButtonEnabled={false}
            trafficEnabled={false}
            indoorViewEnabled={false}
            buildingsEnabled
            scrollGesturesEnabled
            zoomGesturesEnabled
            rotateGesturesEnabled
            tiltGesturesEnabled
            claimsAllGestures
            padding={MAP_PADDING}
            markers={props.markers}
            polylines={props.routeLines}
            onMapCreated={props.onMapCreated}
            accessibilityLabel="Live map of your delivery"
            testID="tracking-map"
          />
        )}
        <StatusPill label={label} dotColour={dotColour} />
        {first !== undefined && (
          <MapControls onZoomIn={props.onZoomIn} onZoomOut={props.onZoomOut} onRecenter={props.onRecenter} />
        )}
      </View>
      <MapFooter storeName={props.snapshot?.store.name ?? 'Store'} />
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: colors.border,
    overflow: 'hidden',
    ...TozmaTheme.softShadowStyle,
  },
  mapArea: { height: 360, backgroundColor: colors.mapPlaceholderTracking },
  fill: { flex: 1, height: undefined },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 12 },
  placeholderText: {
    textAlign: 'center',
    color: colors.textMapPlaceholder,
    fontSize: fontSizes.body,
    lineHeight: 20,
  },
  pill: {
    position: 'absolute',
    top: 14,
    left: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.surface,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 7,
    ...TozmaTheme.softShadowStyle,
  },
  dot: { width: 9, height: 9, borderRadius: 5 },
  pillText: { fontSize: fontSizes.label, fontWeight: '700', color: colors.text },
  controls: { position: 'absolute', right: 12, bottom: 20, gap: 8 },
  mapButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    ...TozmaTheme.softShadowStyle,
  },
  pressed: { opacity: 0.7 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  footerStore: { flexShrink: 1, fontSize: fontSizes.body, fontWeight: '700', color: colors.text },
  footerHome: { fontSize: fontSizes.body, fontWeight: '700', color: colors.text },
});
