/**
 * The map for tests (the Android map's native view cannot run under jest): it draws an empty view,
 * keeps the props it was given, and lets a test create the map and move its camera as a finger
 * or an animation would, firing the same events.
 */
import React, { useEffect } from 'react';
import { View } from 'react-native';

import type { MapCamera, MapController, MapLatLng, MapViewProps } from '../map_view_types';

export type * from '../map_view_types';

export class FakeMap {
  props: MapViewProps;
  camera: MapCamera;
  readonly animations: MapCamera[] = [];
  created = false;

  constructor(props: MapViewProps) {
    this.props = props;
    this.camera = props.initialCamera;
  }

  readonly controller: MapController = {
    animateCamera: async (target: MapLatLng, zoom: number) => {
      this.animations.push({ target, zoom });
      this.moveTo({ target, zoom });
    },
    animateToBounds: async (southWest, northEast) => {
      this.moveTo({
        target: {
          latitude: (southWest.latitude + northEast.latitude) / 2,
          longitude: (southWest.longitude + northEast.longitude) / 2,
        },
        zoom: this.camera.zoom,
      });
    },
    zoomBy: async (step) => this.moveTo({ ...this.camera, zoom: this.camera.zoom + step }),
    getCamera: async () => this.camera,
  };

  update(props: MapViewProps): void {
    this.props = props;
  }

  /** The map exists: hands out its controller. */
  create(): void {
    this.created = true;
    this.props.onMapCreated?.(this.controller);
  }

  /** One whole camera move: started, moved, idle. */
  moveTo(camera: MapCamera): void {
    this.props.onCameraMoveStarted?.();
    this.camera = camera;
    this.props.onCameraMove?.(camera);
    this.props.onCameraIdle?.();
  }
}

/** Every fake map drawn so far, the latest last. */
export const fakeMaps: FakeMap[] = [];

export function MapView(props: MapViewProps): React.JSX.Element {
  const [map] = React.useState(() => {
    const made = new FakeMap(props);
    fakeMaps.push(made);
    return made;
  });
  useEffect(() => {
    map.update(props);
  });
  return <View testID={props.testID} accessibilityLabel={props.accessibilityLabel} style={props.style} />;
}
