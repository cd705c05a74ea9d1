/**
 * The map view's one set of props, shared by the Android map (react-native-maps, Google provider)
 * and the web map (react-leaflet). Screens import `MapView` from `./map_view` and only these types.
 */
import type { StyleProp, ViewStyle } from 'react-native';

export interface MapLatLng {
  latitude: number;
  longitude: number;
}

/** Where the camera looks. Zoom is the web-mercator level of 256-pixel tiles (Google's and Leaflet's). */
export interface MapCamera {
  target: MapLatLng;
  zoom: number;
  /** Degrees clockwise from north; 0 unless given. */
  bearing?: number;
  /** Degrees from straight down; 0 unless given. */
  tilt?: number;
}

/** Space in logical pixels that the map keeps free of its own controls and camera fits. */
export interface MapInsets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

/** A fraction of the icon's width (x) and height (y); { x: 0.5, y: 1 } is the bottom centre. */
export interface MapAnchor {
  x: number;
  y: number;
}

export type MapMarkerIcon =
  /** A PNG drawn by the app, shown at `width` × `height` logical pixels. */
  | { kind: 'bitmap'; pngBase64: string; width: number; height: number }
  /** The platform's default pin tinted with a hue in degrees (0–360). */
  | { kind: 'defaultPin'; hue: number };

export interface MapMarker {
  id: string;
  position: MapLatLng;
  /** Without one: the default pin's own colour. */
  icon?: MapMarkerIcon;
  title?: string;
  snippet?: string;
  /** 0–1; 1 unless given. */
  opacity?: number;
  /** Degrees clockwise; 0 unless given. */
  rotation?: number;
  /** Bottom centre unless given. */
  anchor?: MapAnchor;
  /** Top centre unless given. */
  infoWindowAnchor?: MapAnchor;
  draggable?: boolean;
  flat?: boolean;
  zIndex?: number;
}

export type MapLineCap = 'round' | 'butt' | 'square';
export type MapLineJoint = 'round' | 'miter' | 'bevel';

export interface MapPolyline {
  id: string;
  points: readonly MapLatLng[];
  /** `#RRGGBB`. */
  color: string;
  /** 0–1; 1 unless given. */
  opacity?: number;
  /** Logical pixels. */
  width: number;
  startCap?: MapLineCap;
  endCap?: MapLineCap;
  jointType?: MapLineJoint;
  geodesic?: boolean;
}

/** Given once the map exists; released by the screen when it leaves. */
export interface MapController {
  /** Animated move to a point and zoom; settles when the move has ended. */
  animateCamera(target: MapLatLng, zoom: number): Promise<void>;
  /** Animated move that shows the box from `southWest` to `northEast` with `marginPx` around it. */
  animateToBounds(southWest: MapLatLng, northEast: MapLatLng, marginPx: number): Promise<void>;
  /** Animated zoom by `step` levels (+1 in, −1 out) around the current centre. */
  zoomBy(step: number): Promise<void>;
  /** The camera now. */
  getCamera(): Promise<MapCamera>;
}

export interface MapViewProps {
  initialCamera: MapCamera;
  /** Only the normal map is used. */
  mapType?: 'normal';
  /** Defaults: compass on; toolbar and zoom buttons off. */
  compassEnabled?: boolean;
  mapToolbarEnabled?: boolean;
  zoomControlsEnabled?: boolean;
  /** Gestures, each on unless turned off. */
  scrollGesturesEnabled?: boolean;
  zoomGesturesEnabled?: boolean;
  rotateGesturesEnabled?: boolean;
  tiltGesturesEnabled?: boolean;
  /** Layers: buildings on; traffic, indoor and the device-location layer and button off. */
  buildingsEnabled?: boolean;
  trafficEnabled?: boolean;
  indoorViewEnabled?: boolean;
  myLocationEnabled?: boolean;
  myLocationButtonEnabled?: boolean;
  /** Insets for the map's own controls and camera fits. */
  padding?: MapInsets;
  /**
   * The map takes every touch that starts on it, so a drag pans the map, not a surrounding list.
   * Both maps already do so while scroll gestures are on; the prop states the need.
   */
  claimsAllGestures?: boolean;
  markers?: readonly MapMarker[];
  polylines?: readonly MapPolyline[];
  /** Once, when the map can take camera moves. */
  onMapCreated?: (controller: MapController) => void;
  /** A camera move began (gesture or animation). */
  onCameraMoveStarted?: () => void;
  /** During a move, with the camera now. */
  onCameraMove?: (camera: MapCamera) => void;
  /** The camera came to rest. */
  onCameraIdle?: () => void;
  /** A tap or click on the map (not on a marker), with the point under it. */
  onPress?: (point: MapLatLng) => void;
  style?: StyleProp<ViewStyle>;
  /** Names the map for assistive technology. */
  accessibilityLabel?: string;
  testID?: string;
}

/** Latitude clamped to −90…90, longitude wrapped into −180 (inclusive) … 180 (exclusive). */
export function normalizeLatLng(latitude: number, longitude: number): MapLatLng {
  const lat = Math.min(90, Math.max(-90, latitude));
  // Values already in range stay exactly as they are; only others go through the float arithmetic.
  const lng =
    longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng };
}
