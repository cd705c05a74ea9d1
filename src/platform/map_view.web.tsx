/**
 * The map in the browser: Leaflet through react-leaflet, drawing raster tiles from the tile-source
 * setting. Leaflet has no rotation or tilt, so bearing and tilt stay 0 and no compass is needed.
 */
import 'leaflet/dist/leaflet.css';

import L from 'leaflet';
import React, { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { MapContainer, Marker, Polyline, Popup, TileLayer, useMap } from 'react-leaflet';

import { settings } from '../config/settings';
import type {
  MapCamera,
  MapController,
  MapLatLng,
  MapMarker,
  MapPolyline,
  MapViewProps,
} from './map_view_types';
import { attributionHtml, escapeHtml } from './map_attribution';
import { normalizeLatLng } from './map_view_types';

export type * from './map_view_types';

/** Zooms the tile source serves; the map itself may go a little further in or out. */
const MIN_TILE_ZOOM = 4;
const MAX_TILE_ZOOM = 19;
const FLY_SECONDS = 0.8;

function cameraOf(map: L.Map): MapCamera {
  const centre = map.getCenter();
  return { target: normalizeLatLng(centre.lat, centre.lng), zoom: map.getZoom(), bearing: 0, tilt: 0 };
}

/** Settles on the map's next "moveend", or after `ms` should the move end without one. */
function moveEnded(map: L.Map, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      map.off('moveend', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    map.once('moveend', done);
  });
}

function pinSvg(hue: number): string {
  const fill = `hsl(${Math.round(hue)}, 85%, 42%)`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="28" height="40" viewBox="0 0 28 40" aria-hidden="true">` +
    `<path d="M14 0C6.3 0 0 6.2 0 13.9 0 24.3 14 40 14 40s14-15.7 14-26.1C28 6.2 21.7 0 14 0z" fill="${fill}"/>` +
    `<circle cx="14" cy="14" r="5.5" fill="#fff"/></svg>`
  );
}

/** What a marker's icon draws, as plain values a memo can compare. */
interface IconDrawing {
  html: string;
  w: number;
  h: number;
  anchorX: number;
  anchorY: number;
  popupX: number;
  popupY: number;
}

/** Every marker as a small HTML icon, so rotation, anchor and the default pin work alike. */
function iconDrawingOf(marker: MapMarker): IconDrawing {
  const icon = marker.icon ?? { kind: 'defaultPin' as const, hue: 0 };
  const [w, h] = icon.kind === 'bitmap' ? [icon.width, icon.height] : [28, 40];
  const anchor = marker.anchor ?? { x: 0.5, y: 1 };
  const popup = marker.infoWindowAnchor ?? { x: 0.5, y: 0 };
  const turn = `transform: rotate(${marker.rotation ?? 0}deg); transform-origin: ${anchor.x * 100}% ${anchor.y * 100}%;`;
  const inner =
    icon.kind === 'bitmap'
      ? `<img src="data:image/png;base64,${escapeHtml(icon.pngBase64)}" width="${w}" height="${h}" alt="" style="display:block">`
      : pinSvg(icon.hue);
  return {
    html: `<div style="width:${w}px;height:${h}px;${turn}">${inner}</div>`,
    w,
    h,
    anchorX: anchor.x * w,
    anchorY: anchor.y * h,
    popupX: (popup.x - anchor.x) * w,
    popupY: (popup.y - anchor.y) * h,
  };
}

/**
 * One marker. The owner redraws on every notification and rebuilds its marker records each poll;
 * react-leaflet compares icon and position by identity, so both are kept while what they draw is
 * the same, and Leaflet keeps the marker's element instead of replacing it.
 */
function MarkerLayer({ marker: m }: { marker: MapMarker }): React.JSX.Element {
  const { html, w, h, anchorX, anchorY, popupX, popupY } = iconDrawingOf(m);
  const icon = useMemo(
    () =>
      L.divIcon({
        className: 'tozma-map-marker',
        html,
        iconSize: [w, h],
        iconAnchor: [anchorX, anchorY],
        popupAnchor: [popupX, popupY],
      }),
    [html, w, h, anchorX, anchorY, popupX, popupY],
  );
  const { latitude, longitude } = m.position;
  const position = useMemo<[number, number]>(() => [latitude, longitude], [latitude, longitude]);
  return (
    <Marker
      position={position}
      icon={icon}
      opacity={m.opacity ?? 1}
      zIndexOffset={m.zIndex ?? 0}
      draggable={m.draggable ?? false}
      title={m.title}
      alt={m.title}
    >
      {m.title !== undefined || m.snippet !== undefined ? (
        <Popup>
          {m.title !== undefined ? <strong>{m.title}</strong> : null}
          {m.title !== undefined && m.snippet !== undefined ? <br /> : null}
          {m.snippet}
        </Popup>
      ) : null}
    </Marker>
  );
}

/** One line; its points are converted again only when the owner hands over new ones. */
function PolylineLayer({ line }: { line: MapPolyline }): React.JSX.Element {
  const { points, color, width } = line;
  const opacity = line.opacity ?? 1;
  const lineCap: L.LineCapShape =
    line.startCap === 'square' ? 'square' : line.startCap === 'butt' ? 'butt' : 'round';
  const lineJoin = line.jointType ?? 'round';
  const positions = useMemo(() => points.map((p) => [p.latitude, p.longitude] as [number, number]), [points]);
  const pathOptions = useMemo<L.PathOptions>(
    () => ({ color, weight: width, opacity, lineCap, lineJoin, interactive: false }),
    [color, width, opacity, lineCap, lineJoin],
  );
  return <Polyline positions={positions} pathOptions={pathOptions} />;
}

/** Lives inside the map: hands out the controller once and forwards the camera events. */
function Bridge({
  props,
  scroll,
  zoom,
}: {
  props: React.RefObject<MapViewProps>;
  scroll: boolean;
  zoom: boolean;
}): null {
  const map = useMap();
  useEffect(() => {
    const controller: MapController = {
      async animateCamera(target: MapLatLng, zoom: number) {
        const ended = moveEnded(map, FLY_SECONDS * 1000 + 400);
        map.flyTo([target.latitude, target.longitude], zoom, { duration: FLY_SECONDS });
        await ended;
      },
      async animateToBounds(southWest: MapLatLng, northEast: MapLatLng, marginPx: number) {
        const pad = props.current.padding;
        const ended = moveEnded(map, FLY_SECONDS * 1000 + 400);
        map.flyToBounds(
          L.latLngBounds(
            [southWest.latitude, southWest.longitude],
            [northEast.latitude, northEast.longitude],
          ),
          {
            duration: FLY_SECONDS,
            paddingTopLeft: [marginPx + (pad?.left ?? 0), marginPx + (pad?.top ?? 0)],
            paddingBottomRight: [marginPx + (pad?.right ?? 0), marginPx + (pad?.bottom ?? 0)],
          },
        );
        await ended;
      },
      async zoomBy(step: number) {
        const ended = moveEnded(map, 800);
        map.setZoom(map.getZoom() + step);
        await ended;
      },
      async getCamera() {
        return cameraOf(map);
      },
    };
    const started = () => props.current.onCameraMoveStarted?.();
    const moved = () => props.current.onCameraMove?.(cameraOf(map));
    const idle = () => {
      props.current.onCameraMove?.(cameraOf(map));
      props.current.onCameraIdle?.();
    };
    map.on('movestart', started);
    map.on('move', moved);
    map.on('moveend', idle);
    map.attributionControl?.setPrefix(
      '<a href="https://leafletjs.com" target="_blank" rel="noopener noreferrer">Leaflet</a>',
    );
    // The box may get its size after the map was made (React Native Web lays out late).
    const container = map.getContainer();
    const observer =
      typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => map.invalidateSize());
    observer?.observe(container);
    props.current.onMapCreated?.(controller);
    return () => {
      observer?.disconnect();
      map.off('movestart', started);
      map.off('move', moved);
      map.off('moveend', idle);
    };
  }, [map, props]);

  // Switches may change after creation.
  useEffect(() => {
    const toggle = (handler: L.Handler | undefined, on: boolean) =>
      on ? handler?.enable() : handler?.disable();
    toggle(map.dragging, scroll);
    toggle(map.keyboard, scroll || zoom);
    toggle(map.scrollWheelZoom, zoom);
    toggle(map.touchZoom, zoom);
    toggle(map.doubleClickZoom, zoom);
    toggle(map.boxZoom, zoom);
  }, [map, scroll, zoom]);
  return null;
}

export function MapView(props: MapViewProps): React.JSX.Element {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const { initialCamera: c } = props;
  const center = useMemo<[number, number]>(() => [c.target.latitude, c.target.longitude], [c.target]);

  return (
    <View
      style={[styles.box, props.style]}
      testID={props.testID}
      accessibilityLabel={props.accessibilityLabel}
      role={props.accessibilityLabel ? 'region' : undefined}
    >
      <MapContainer
        center={center}
        zoom={c.zoom}
        minZoom={MIN_TILE_ZOOM - 1}
        maxZoom={MAX_TILE_ZOOM + 1}
        zoomSnap={0}
        zoomDelta={1}
        wheelPxPerZoomLevel={120}
        zoomControl={props.zoomControlsEnabled ?? false}
        attributionControl
        style={{ width: '100%', height: '100%' }}
      >
        <TileLayer
          url={settings.mapTileUrlTemplate}
          attribution={attributionHtml(settings.mapTileAttribution)}
          minNativeZoom={MIN_TILE_ZOOM}
          maxNativeZoom={MAX_TILE_ZOOM}
          minZoom={MIN_TILE_ZOOM - 1}
          maxZoom={MAX_TILE_ZOOM + 1}
          keepBuffer={2}
        />
        <Bridge
          props={latest}
          scroll={props.scrollGesturesEnabled ?? true}
          zoom={props.zoomGesturesEnabled ?? true}
        />
        {props.markers?.map((m) => (
          <MarkerLayer key={m.id} marker={m} />
        ))}
        {props.polylines?.map((line) => (
          <PolylineLayer key={line.id} line={line} />
        ))}
      </MapContainer>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
