/**
 * The map in the browser: Leaflet through react-leaflet, drawing raster tiles from the tile-source
 * setting. Leaflet has no rotation or tilt, so bearing and tilt stay 0 and no compass is needed.
 */
import L from 'leaflet';
import React, { memo, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { MapContainer, Marker, Polyline, Popup, TileLayer, useMap } from 'react-leaflet';

import { settings } from '../config/settings';
import { colors } from '../theme/colors';
import { ReduceMotion } from './reduce_motion';
import type {
  MapCamera,
  MapController,
  MapLatLng,
  MapMarker,
  MapPolyline,
  MapViewProps,
} from './map_view_types';
import { attributionHtml, escapeHtml } from './map_attribution';
import { installLeafletStylesheet } from './leaflet_stylesheet';
import { installMapMarkerRules } from './map_marker_rules';
import { normalizeLatLng } from './map_view_types';

export type * from './map_view_types';

// With this chunk, not linked from the page: only screens with a map wait for it.
installLeafletStylesheet();
installMapMarkerRules();

/** Zooms the tile source serves; the map itself may go a little further in or out. */
const MIN_TILE_ZOOM = 4;
const MAX_TILE_ZOOM = 19;
const FLY_SECONDS = 0.8;
/** Leaflet's zoom animation (its CSS transition) takes about a quarter of a second. */
const ZOOM_MS = 250;
/** How long past its own duration a camera move may run before it is finished at once. */
const LANDING_GRACE_MS = 1000;

/** Camera moves fly and zoom in steps, unless the customer asked for less motion: then they jump. */
/**
 * Leaflet stacks markers by their screen row plus an offset in pixels; a step taller than any map
 * makes `zIndex` an order, as on Android.
 */
const Z_INDEX_STEP = 10_000;

function moves(): boolean {
  return !ReduceMotion.enabled;
}

function cameraOf(map: L.Map): MapCamera {
  const centre = map.getCenter();
  return { target: normalizeLatLng(centre.lat, centre.lng), zoom: map.getZoom(), bearing: 0, tilt: 0 };
}

function pinSvg(hue: number): string {
  const fill = `hsl(${Math.round(hue)}, 85%, 42%)`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="28" height="40" viewBox="0 0 28 40" aria-hidden="true">` +
    `<path d="M14 0C6.3 0 0 6.2 0 13.9 0 24.3 14 40 14 40s14-15.7 14-26.1C28 6.2 21.7 0 14 0z" fill="${fill}"/>` +
    `<circle cx="14" cy="14" r="5.5" fill="${colors.markerForeground}"/></svg>`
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
 * One marker, drawn again only when its record is a new one (the owner keeps the records of the
 * markers that did not change). react-leaflet compares icon and position by identity, so both are
 * kept while what they draw is the same, and Leaflet moves the marker's element in place instead
 * of replacing it.
 */
const MarkerLayer = memo(function MarkerLayer({ marker: m }: { marker: MapMarker }): React.JSX.Element {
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
      zIndexOffset={(m.zIndex ?? 0) * Z_INDEX_STEP}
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
});

/** One line; its points are converted again only when the owner hands over new ones. */
const PolylineLayer = memo(function PolylineLayer({ line }: { line: MapPolyline }): React.JSX.Element {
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
});

/** Lives inside the map: hands out the controller once and forwards the camera events. */
const Bridge = memo(function Bridge({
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
    // Leaflet ends a resize of the map's box (invalidateSize) with "move" and "moveend" as if the
    // camera had moved; only a move that began with "movestart" (a gesture or one of the moves
    // below) comes to rest. The one call to invalidateSize is the observer's, so a flag marks it.
    let resizing = false;
    let moving = false;
    let moveStarts = 0;
    let gone = false;
    const rests = new Set<() => void>();
    const starts = new Set<() => void>();

    /**
     * Runs `start`, a camera move, and settles once the camera has come to rest. A move that has
     * not ended within `limitMs` (its frames held back, as in a hidden tab) is finished at once by
     * `land`, unless another move took over, whose own rest then counts.
     */
    const settle = (start: () => void, land: () => void, limitMs: number) =>
      new Promise<void>((resolve) => {
        // A controller kept past the map's end moves nothing: there is no map left to move.
        if (gone) {
          resolve();
          return;
        }
        let timer: ReturnType<typeof setTimeout> | undefined;
        let ours = true;
        // A zoom starts on the next frame: then the first "movestart" after `start` is its own.
        let ownStartToCome = false;
        const takenOver = () => {
          if (ownStartToCome) ownStartToCome = false;
          else ours = false;
        };
        const rested = () => {
          clearTimeout(timer);
          rests.delete(rested);
          starts.delete(takenOver);
          resolve();
        };
        rests.add(rested);
        const startsBefore = moveStarts;
        start();
        if (!rests.has(rested)) return;
        ownStartToCome = moveStarts === startsBefore;
        starts.add(takenOver);
        timer = setTimeout(() => {
          if (!ours) return;
          starts.delete(takenOver);
          try {
            map.stop();
            land();
          } finally {
            rested();
          }
        }, limitMs);
      });

    const controller: MapController = {
      animateCamera(target: MapLatLng, zoom: number) {
        const centre: L.LatLngTuple = [target.latitude, target.longitude];
        return settle(
          () => map.flyTo(centre, zoom, { duration: FLY_SECONDS, animate: moves() }),
          () => map.setView(centre, zoom, { animate: false }),
          FLY_SECONDS * 1000 + LANDING_GRACE_MS,
        );
      },
      animateToBounds(southWest: MapLatLng, northEast: MapLatLng, marginPx: number) {
        const pad = props.current.padding;
        const bounds = L.latLngBounds(
          [southWest.latitude, southWest.longitude],
          [northEast.latitude, northEast.longitude],
        );
        const fit: L.FitBoundsOptions = {
          paddingTopLeft: [marginPx + (pad?.left ?? 0), marginPx + (pad?.top ?? 0)],
          paddingBottomRight: [marginPx + (pad?.right ?? 0), marginPx + (pad?.bottom ?? 0)],
        };
        return settle(
          () => map.flyToBounds(bounds, { ...fit, duration: FLY_SECONDS, animate: moves() }),
          () => map.fitBounds(bounds, { ...fit, animate: false }),
          FLY_SECONDS * 1000 + LANDING_GRACE_MS,
        );
      },
      zoomBy(step: number) {
        const zoom = map.getZoom() + step;
        return settle(
          () => map.setZoom(zoom, { animate: moves() }),
          () => map.setZoom(zoom, { animate: false }),
          ZOOM_MS + LANDING_GRACE_MS,
        );
      },
      async getCamera() {
        return cameraOf(map);
      },
    };
    const started = () => {
      moving = true;
      moveStarts++;
      for (const s of [...starts]) s();
      props.current.onCameraMoveStarted?.();
    };
    const moved = () => props.current.onCameraMove?.(cameraOf(map));
    const ended = () => {
      props.current.onCameraMove?.(cameraOf(map));
      if (resizing || !moving) return;
      moving = false;
      props.current.onCameraIdle?.();
      for (const r of [...rests]) r();
    };
    // Leaflet sends no click after a drag, so this is a tap or click that stayed put.
    const clicked = (e: L.LeafletMouseEvent) =>
      props.current.onPress?.(normalizeLatLng(e.latlng.lat, e.latlng.lng));
    map.on('movestart', started);
    map.on('move', moved);
    map.on('moveend', ended);
    map.on('click', clicked);
    // Underlined, as Leaflet's own style tells its link from the credit's text by colour alone.
    map.attributionControl?.setPrefix(
      '<a href="https://leafletjs.com" target="_blank" rel="noopener noreferrer" style="text-decoration: underline">Leaflet</a>',
    );
    // Leaflet's see-through credit box leaves its text's contrast to whatever tile lies under it.
    const credit = map.attributionControl?.getContainer();
    if (credit) credit.style.backgroundColor = '#FFFFFF';
    // The route drawn over the map is a picture of what the screen says in words; the map itself is
    // named as a region.
    map.getPanes().overlayPane.setAttribute('aria-hidden', 'true');
    // The box may get its size after the map was made (React Native Web lays out late), and changes
    // it whenever the page around it does.
    const container = map.getContainer();
    const resized = () => {
      resizing = true;
      try {
        map.invalidateSize();
      } finally {
        resizing = false;
      }
    };
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(resized);
    observer?.observe(container);
    props.current.onMapCreated?.(controller);
    return () => {
      // The map goes with this (Leaflet stops its own frames on removal); a move's landing timer
      // would otherwise run on the removed map. Pending moves count as at rest.
      gone = true;
      for (const r of [...rests]) r();
      observer?.disconnect();
      map.off('movestart', started);
      map.off('move', moved);
      map.off('moveend', ended);
      map.off('click', clicked);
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
});

const Tiles = memo(function Tiles() {
  return (
    <TileLayer
      url={settings.mapTileUrlTemplate}
      attribution={attributionHtml(settings.mapTileAttribution)}
      minNativeZoom={MIN_TILE_ZOOM}
      maxNativeZoom={MAX_TILE_ZOOM}
      minZoom={MIN_TILE_ZOOM - 1}
      maxZoom={MAX_TILE_ZOOM + 1}
      keepBuffer={2}
    />
  );
});

/** Drawn again only when a prop changes: a poll that moved the rider redraws its marker alone. */
export const MapView = memo(function MapView(props: MapViewProps): React.JSX.Element {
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
        // Whole zoom levels only: at a fraction of one the tiles are scaled to fractional sizes and
        // positions, and the browser draws a hairline seam between neighbours.
        zoomSnap={1}
        zoomDelta={1}
        wheelPxPerZoomLevel={120}
        zoomAnimation={moves()}
        zoomControl={props.zoomControlsEnabled ?? false}
        // The box's own observer below follows every change of its size, the window's included;
        // Leaflet's window listener would end each one with a late "moveend" of its own.
        trackResize={false}
        attributionControl
        style={{ width: '100%', height: '100%' }}
      >
        <Tiles />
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
});

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
