/**
 * The map for the screens that draw one, in a chunk of its own on the web: Leaflet and its
 * stylesheet come with the first map shown, not with every page (the sign-in screen included).
 * Until the chunk is in, the map's box stands empty at its size.
 */
import React, { Suspense, lazy } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MapViewProps } from './map_view_types';

export type * from './map_view_types';

const Leaflet = lazy(() => import('./map_view').then((m) => ({ default: m.MapView })));

export function MapView(props: MapViewProps): React.JSX.Element {
  return (
    <Suspense fallback={<View style={[styles.box, props.style]} testID={props.testID} />}>
      <Leaflet {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
