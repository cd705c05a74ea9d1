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

export const ROUTE_LINE_ID = 'google-road-route';

/** Default-pin hues used until the marker icons are drawn, or for good when drawing fails. */
export const FALLBACK_PIN_HUES = { rider: 210, store: 30, home: 120 } as const;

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

/** The route lines drawn from one encoded route text. */
export interface RouteLines {
  source: string;
  lines: MapPolyline[];
}

/** The road route as lines: one polyline when it decodes to more than one point, else none. */
export function routeLinesOf(encoded: string): RouteLines {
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
  return { source: encoded, lines };
}

/**
 * Store, drop point and rider markers in that order, and the road route when it has two points.
 * `previousRoute` is the last poll's: an unchanged route text keeps its decoded lines (the same
 * objects, so the map has nothing to redraw) instead of decoding them again.
 */
export function _buildMapElements(
  snapshot: LiveOrderTracking,
  icons: MarkerIcons | null,
  previousRoute: RouteLines | null = null,
): { markers: MapMarker[]; routeLines: MapPolyline[]; route: RouteLines } {
  const markers: MapMarker[] = [];
  if (snapshot.store.position)
    markers.push(
      marker('store', snapshot.store.position, {
        icon: icons?.store ?? { kind: 'defaultPin', hue: FALLBACK_PIN_HUES.store },
        title: snapshot.store.name,
      }),
    );
  if (snapshot.delivery.position)
    markers.push(
      marker('delivery', snapshot.delivery.position, {
        icon: icons?.home ?? { kind: 'defaultPin', hue: FALLBACK_PIN_HUES.home },
        title: 'Your delivery address',
      }),
    );
  const rider = snapshot.rider;
  if (rider.position)
    markers.push(
      marker('rider', rider.position, {
        icon: icons?.rider ?? { kind: 'defaultPin', hue: FALLBACK_PIN_HUES.rider },
        title: rider.name,
        snippet: rider.isLive ? 'Live delivery partner location' : 'Last known location',
        opacity: rider.isLive ? 1.0 : 0.5,
        rotation: rider.heading,
      }),
    );
  const encoded = snapshot.encodedPolyline ?? '';
  const route =
    previousRoute !== null && previousRoute.source === encoded ? previousRoute : routeLinesOf(encoded);
  return { markers, routeLines: route.lines, route };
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
