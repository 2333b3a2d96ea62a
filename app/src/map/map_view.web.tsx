// The browser map view: the mapbox-gl library is fetched with the first map that is shown, so
// no script before it carries the library.

import { Component, lazy, Suspense, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { debugLog } from '../logger';
import type { MapViewProps } from './map_port';
import { MapUnavailable } from './map_unavailable';
import { mapAccessToken } from './map_token';
import { setUpLibrary, WebMap } from './web_map';
import { mapPlaceholder } from '../theme';

export const MAP_NOT_LOADED = 'Map unavailable: the map could not be loaded';

// The library alone is the later script: the adapter's own imports (the location port, the
// token, the log) are the screens' too, and what two later scripts share loads at start.
const LoadedMap = lazy(async () => {
  const gl = setUpLibrary((await import('mapbox-gl')).default);
  return { default: (props: MapViewProps) => <WebMap {...props} gl={gl} /> };
});

/** A map whose code could not be fetched (the network went) leaves its area with a line. */
class MapLoadBoundary extends Component<{ style?: StyleProp<ViewStyle>; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    debugLog(`MAP: ${String(error)}`);
  }

  render() {
    return this.state.failed ? (
      <MapUnavailable style={this.props.style} message={MAP_NOT_LOADED} />
    ) : (
      this.props.children
    );
  }
}

export function MapView(props: MapViewProps) {
  if (mapAccessToken() === '') return <MapUnavailable style={props.style} />;
  return (
    <MapLoadBoundary style={props.style}>
      <Suspense fallback={<View style={[styles.loading, props.style]} />}>
        <LoadedMap {...props} />
      </Suspense>
    </MapLoadBoundary>
  );
}

const styles = StyleSheet.create({
  loading: { backgroundColor: mapPlaceholder },
});
