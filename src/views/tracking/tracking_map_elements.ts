/**
 * The pure parts of a tracking cycle: the order id rule, the ETA text, and the map elements built
 * from a snapshot. No react-native imports, so benchmarks run this in node.
 */
import type { ActiveOrder } from '../../models/active_order';
import {
  type LiveOrderTracking,
  type TrackingPoint,
  decodeRoute,
  trackingPosition,
} from '../../models/order_tracking';
import type { MapMarker, MapPolyline } from '../../platform/map_view_types';
import type { MarkerIcons } from '../../services/tracking_marker_icons';
import { colors } from '../../theme/colors';

const ROUTE_LINE_ID = 'google-road-route';

/** Default-pin hues used until the marker icons are drawn, or for good when drawing fails. */
const FALLBACK_PIN_HUES = { rider: 210, store: 30, home: 120 } as const;

/** The order id as the server wants it: trimmed, one leading "#TOZ-" (any case, both marks optional) off. */
export function _cleanOrderId(orderId: string): string {
  return orderId.trim().replace(/^#?TOZ-?/i, '');
}

/** "12–17 mins" (en dash) for a minute count, or the waiting text without one. */
export function etaText(etaMinutes: number | null): string {
  return etaMinutes === null ? 'ETA will update shortly' : `${etaMinutes}–${etaMinutes + 5} mins`;
}

const BOTTOM_CENTRE = { x: 0.5, y: 1 };
const TOP_CENTRE = { x: 0.5, y: 0 };

function marker(id: string, position: TrackingPoint, rest: Partial<MapMarker>): MapMarker {
  return {
    id,
    position,
    anchor: BOTTOM_CENTRE,
    infoWindowAnchor: TOP_CENTRE,
    draggable: false,
    flat: false,
    ...rest,
  };
}

function sameIcon(a: MapMarker['icon'], b: MapMarker['icon']): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  return a.kind === 'defaultPin' && b.kind === 'defaultPin' && a.hue === b.hue;
}

/** Markers that draw the same thing. */
function sameMarker(a: MapMarker, b: MapMarker): boolean {
  return (
    a.id === b.id &&
    a.position.latitude === b.position.latitude &&
    a.position.longitude === b.position.longitude &&
    sameIcon(a.icon, b.icon) &&
    a.title === b.title &&
    a.snippet === b.snippet &&
    a.opacity === b.opacity &&
    a.rotation === b.rotation &&
    a.zIndex === b.zIndex &&
    a.anchor === b.anchor &&
    a.infoWindowAnchor === b.infoWindowAnchor &&
    a.draggable === b.draggable &&
    a.flat === b.flat
  );
}

/**
 * `next` with every marker that draws what one of `previous` drew replaced by that one, and
 * `previous` itself when all of them do: the map then updates only the markers that changed.
 */
function keepingEqualMarkers(previous: readonly MapMarker[], next: MapMarker[]): MapMarker[] {
  let changed = previous.length !== next.length;
  const kept = next.map((marker, i) => {
    const before = previous.find((p) => p.id === marker.id);
    if (before !== undefined && sameMarker(before, marker)) {
      if (previous[i] !== before) changed = true;
      return before;
    }
    changed = true;
    return marker;
  });
  return changed ? kept : (previous as MapMarker[]);
}

/** The route lines drawn from one encoded route text. */
export interface RouteLines {
  source: string;
  lines: MapPolyline[];
}

/**
 * Route texts decoded lately, newest first. The rider rides one route from store to door, so a
 * details screen opened again for the order (or a second screen of it) finds its route here
 * instead of decoding it again; the lines are the same objects, so the map has nothing to redraw.
 * A short list compared text by text: hashing a long text as a map key would cost more.
 */
const decodedRoutes: RouteLines[] = [];
const DECODED_ROUTES_KEPT = 4;

/** The lines of an encoded route when it has been decoded lately, else null. */
function knownRouteLines(encoded: string): RouteLines | null {
  const i = decodedRoutes.findIndex((route) => route.source === encoded);
  if (i < 0) return null;
  const known = decodedRoutes[i] as RouteLines;
  if (i > 0) {
    decodedRoutes.splice(i, 1);
    decodedRoutes.unshift(known);
  }
  return known;
}

/** The road route as lines: one polyline when it decodes to more than one point, else none. */
export function routeLinesOf(encoded: string): RouteLines {
  const known = knownRouteLines(encoded);
  if (known !== null) return known;
  const points = decodeRoute(encoded);
  const lines: MapPolyline[] =
    points.length > 1
      ? [
          {
            id: ROUTE_LINE_ID,
            points,
            color: colors.liveRoute,
            width: 5,
            startCap: 'round',
            endCap: 'round',
            jointType: 'round',
            geodesic: false,
          },
        ]
      : [];
  const route = { source: encoded, lines };
  // Nothing to keep for the empty text of a snapshot without a route.
  if (encoded !== '') {
    decodedRoutes.unshift(route);
    if (decodedRoutes.length > DECODED_ROUTES_KEPT) decodedRoutes.pop();
  }
  return route;
}

/** The rider's marker is drawn over the others (which keep the map's default, 0). */
const RIDER_Z_INDEX = 3;

/** What a snapshot draws on the map; `pendingRoute` is a route text still to decode. */
export interface MapElements {
  markers: MapMarker[];
  routeLines: MapPolyline[];
  route: RouteLines | null;
  pendingRoute: string | null;
}

/**
 * Store, drop point and rider markers in that order, and the road route when it has two points.
 * `previousRoute` is the last poll's: an unchanged route text keeps its decoded lines (the same
 * objects, so the map has nothing to redraw) instead of decoding them again, as does a route
 * decoded lately; markers that draw what one of `previousMarkers` drew are that one. With `deferDecode`, a route text not decoded yet is left to the caller
 * (`pendingRoute`, to decode with `routeLinesOf` after the screen has drawn the rest) and the
 * previous lines stay meanwhile.
 */
export function _buildMapElements(
  snapshot: LiveOrderTracking,
  icons: MarkerIcons | null,
  previousRoute: RouteLines | null = null,
  deferDecode = false,
  previousMarkers: readonly MapMarker[] = [],
): MapElements {
  const drawn: MapMarker[] = [];
  if (snapshot.store.position)
    drawn.push(
      marker('store', snapshot.store.position, {
        icon: icons?.store ?? { kind: 'defaultPin', hue: FALLBACK_PIN_HUES.store },
        title: snapshot.store.name,
      }),
    );
  if (snapshot.delivery.position)
    drawn.push(
      marker('delivery', snapshot.delivery.position, {
        icon: icons?.home ?? { kind: 'defaultPin', hue: FALLBACK_PIN_HUES.home },
        title: 'Your delivery address',
      }),
    );
  const rider = snapshot.rider;
  if (rider.position)
    drawn.push(
      marker('rider', rider.position, {
        icon: icons?.rider ?? { kind: 'defaultPin', hue: FALLBACK_PIN_HUES.rider },
        title: rider.name,
        snippet: rider.isLive ? 'Live delivery partner location' : 'Last known location',
        opacity: rider.isLive ? 1.0 : 0.5,
        rotation: rider.heading,
        // Above the store and the drop point: at pickup the rider stands on the store's marker.
        zIndex: RIDER_Z_INDEX,
      }),
    );
  const markers = keepingEqualMarkers(previousMarkers, drawn);
  const encoded = snapshot.encodedPolyline ?? '';
  if (previousRoute !== null && previousRoute.source === encoded) {
    return { markers, routeLines: previousRoute.lines, route: previousRoute, pendingRoute: null };
  }
  const known = encoded === '' ? routeLinesOf('') : knownRouteLines(encoded);
  if (known === null && deferDecode) {
    return { markers, routeLines: previousRoute?.lines ?? [], route: previousRoute, pendingRoute: encoded };
  }
  const route = known ?? routeLinesOf(encoded);
  return { markers, routeLines: route.lines, route, pendingRoute: null };
}

/** Before any snapshot: the drop point from the order's own coordinates, when they are valid. */
export function _buildInitialMapElements(order: ActiveOrder, icons: MarkerIcons | null): MapMarker[] {
  const position = trackingPosition({ latitude: order.latitude, longitude: order.longitude });
  if (!position) return [];
  return [
    marker('delivery', position, {
      icon: icons?.home ?? { kind: 'defaultPin', hue: FALLBACK_PIN_HUES.home },
      title: 'Your delivery address',
    }),
  ];
}
