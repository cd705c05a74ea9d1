/** The map on Android: Google Maps through react-native-maps. */
import React, { memo, useLayoutEffect, useMemo, useRef } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import RNMapView, { Marker, Polyline, PROVIDER_GOOGLE, type Region } from 'react-native-maps';

import {
  type MapCamera,
  type MapController,
  type MapLatLng,
  type MapMarker,
  type MapPolyline,
  type MapViewProps,
  normalizeLatLng,
} from './map_view_types';
import { ReduceMotion } from './reduce_motion';

export type * from './map_view_types';

/** How long the camera animations run; react-native-maps tells nobody when they end. */
const ANIMATION_MS = 600;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Google's zoom from the span of longitudes across the map's width (256-pixel world at zoom 0). */
function zoomFromRegion(region: Region, widthDp: number): number {
  if (!(region.longitudeDelta > 0) || !(widthDp > 0)) return 0;
  return Math.log2((360 * widthDp) / (256 * region.longitudeDelta));
}

function cameraFromRegion(region: Region, widthDp: number): MapCamera {
  return {
    target: normalizeLatLng(region.latitude, region.longitude),
    zoom: zoomFromRegion(region, widthDp),
  };
}

/** One marker, drawn again only when its record is a new one (the owner keeps unchanged ones). */
const NativeMarker = memo(function NativeMarker({ marker }: { marker: MapMarker }): React.JSX.Element {
  const icon = marker.icon;
  return (
    <Marker
      identifier={marker.id}
      coordinate={marker.position}
      title={marker.title}
      description={marker.snippet}
      opacity={marker.opacity ?? 1}
      rotation={marker.rotation ?? 0}
      anchor={marker.anchor ?? { x: 0.5, y: 1 }}
      calloutAnchor={marker.infoWindowAnchor ?? { x: 0.5, y: 0 }}
      draggable={marker.draggable ?? false}
      flat={marker.flat ?? false}
      zIndex={marker.zIndex}
      image={
        icon?.kind === 'bitmap'
          ? { uri: `data:image/png;base64,${icon.pngBase64}`, width: icon.width, height: icon.height }
          : undefined
      }
      pinColor={icon?.kind === 'defaultPin' ? `hsl(${icon.hue}, 100%, 50%)` : undefined}
      tracksViewChanges={false}
    />
  );
});

const NativePolyline = memo(function NativePolyline({ line }: { line: MapPolyline }): React.JSX.Element {
  const coordinates = useMemo(() => [...line.points], [line.points]);
  return (
    <Polyline
      coordinates={coordinates}
      strokeColor={opacityColour(line.color, line.opacity)}
      strokeWidth={line.width}
      lineCap={line.startCap ?? 'round'}
      lineJoin={line.jointType ?? 'round'}
      geodesic={line.geodesic ?? false}
    />
  );
});

export const MapView = memo(function MapView(props: MapViewProps): React.JSX.Element {
  const ref = useRef<RNMapView>(null);
  const width = useRef(0);
  const handlers = useRef(props);
  useLayoutEffect(() => {
    handlers.current = props;
  });

  const controller = useMemo<MapController>(
    () => ({
      async animateCamera(target: MapLatLng, zoom: number) {
        ref.current?.animateCamera(
          { center: target, zoom },
          { duration: ReduceMotion.duration(ANIMATION_MS) },
        );
        await wait(ANIMATION_MS);
      },
      async animateToBounds(southWest: MapLatLng, northEast: MapLatLng, marginPx: number) {
        const edge = { top: marginPx, right: marginPx, bottom: marginPx, left: marginPx };
        ref.current?.fitToCoordinates([southWest, northEast], {
          edgePadding: edge,
          animated: !ReduceMotion.enabled,
        });
        await wait(ANIMATION_MS);
      },
      async zoomBy(step: number) {
        const camera = await ref.current?.getCamera();
        if (camera?.zoom === undefined) return;
        ref.current?.animateCamera(
          { zoom: camera.zoom + step },
          { duration: ReduceMotion.duration(ANIMATION_MS) },
        );
        await wait(ANIMATION_MS);
      },
      async getCamera() {
        const camera = await ref.current?.getCamera();
        if (!camera) throw new Error('The map is gone');
        return {
          target: normalizeLatLng(camera.center.latitude, camera.center.longitude),
          zoom: camera.zoom ?? 0,
          bearing: camera.heading,
          tilt: camera.pitch,
        };
      },
    }),
    [],
  );

  const { initialCamera: c, padding } = props;
  return (
    <View
      style={[styles.box, props.style]}
      testID={props.testID}
      accessibilityLabel={props.accessibilityLabel}
      onLayout={(e: LayoutChangeEvent) => (width.current = e.nativeEvent.layout.width)}
    >
      <RNMapView
        ref={ref}
        style={StyleSheet.absoluteFill}
        provider={PROVIDER_GOOGLE}
        mapType="standard"
        initialCamera={{
          center: c.target,
          zoom: c.zoom,
          heading: c.bearing ?? 0,
          pitch: c.tilt ?? 0,
          altitude: 0,
        }}
        showsCompass={props.compassEnabled ?? true}
        toolbarEnabled={props.mapToolbarEnabled ?? false}
        zoomControlEnabled={props.zoomControlsEnabled ?? false}
        scrollEnabled={props.scrollGesturesEnabled ?? true}
        zoomEnabled={props.zoomGesturesEnabled ?? true}
        rotateEnabled={props.rotateGesturesEnabled ?? true}
        pitchEnabled={props.tiltGesturesEnabled ?? true}
        showsBuildings={props.buildingsEnabled ?? true}
        showsTraffic={props.trafficEnabled ?? false}
        showsIndoors={props.indoorViewEnabled ?? false}
        showsUserLocation={props.myLocationEnabled ?? false}
        showsMyLocationButton={props.myLocationButtonEnabled ?? false}
        mapPadding={{
          top: padding?.top ?? 0,
          right: padding?.right ?? 0,
          bottom: padding?.bottom ?? 0,
          left: padding?.left ?? 0,
        }}
        onMapReady={() => handlers.current.onMapCreated?.(controller)}
        onRegionChangeStart={() => handlers.current.onCameraMoveStarted?.()}
        onPress={(e) => {
          const { latitude, longitude } = e.nativeEvent.coordinate;
          handlers.current.onPress?.({ latitude, longitude });
        }}
        onRegionChange={(region) => {
          // Before the first layout the width, and so the zoom, is unknown: no camera to report yet.
          if (width.current > 0) handlers.current.onCameraMove?.(cameraFromRegion(region, width.current));
        }}
        onRegionChangeComplete={(region) => {
          // At rest the map's own camera gives the exact zoom.
          const idle = (camera: MapCamera | null) => {
            if (camera) handlers.current.onCameraMove?.(camera);
            handlers.current.onCameraIdle?.();
          };
          controller
            .getCamera()
            .then(idle, () => idle(width.current > 0 ? cameraFromRegion(region, width.current) : null));
        }}
      >
        {props.markers?.map((m) => (
          <NativeMarker key={m.id} marker={m} />
        ))}
        {props.polylines?.map((line) => (
          <NativePolyline key={line.id} line={line} />
        ))}
      </RNMapView>
    </View>
  );
});

/** `#RRGGBB` with an opacity as React Native's `#RRGGBBAA`. */
function opacityColour(colour: string, opacity: number | undefined): string {
  if (opacity === undefined || opacity >= 1 || !/^#[0-9a-fA-F]{6}$/.test(colour)) return colour;
  const alpha = Math.round(Math.max(0, opacity) * 255)
    .toString(16)
    .padStart(2, '0');
  return `${colour}${alpha}`;
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
