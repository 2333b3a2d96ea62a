import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button, IconButton } from '../components/button';
import { assets } from '../assets';
import { showAppToast } from '../components/app_toast';
import { CommunityIcon } from '../components/icons';
import { PageTopBar } from '../components/page_top_bar';
import { TickerText } from '../components/ticker_text';
import { fetchRoute, routeData, type RouteGeometry } from '../map/directions';
import { routeBounds, venuePoint } from '../map/geo';
import { STANDARD_STYLE, type MapHandle, type PointAnnotationManager } from '../map/map_port';
import { MapView } from '../map/map_view';
import { useStackEntry } from '../navigation';
import { assetBytes } from '../platform/asset_bytes';
import { currentPosition, requestLocationPermission } from '../platform/location';
import { openInMapsApp } from '../platform/maps_app';
import { black, brand, brandTint, failureRed, fonts, labelGrey, white } from '../theme';
import type { DirectionsHandOff } from '../routes/hand_offs';
import { routeTimeText } from './route_time';

export const ROUTE_SOURCE = 'route-source';
export const ROUTE_LAYER = 'route-layer';
/** More room above and below the route than at its sides. */
const ROUTE_PADDING = { top: 120, left: 60, bottom: 120, right: 60 };
const FLIGHT_MS = 2000;
export const NO_MAPS_APP = 'Sorry!\nNo maps app could be opened.';
/** Where the drive time would stand when the directions service gave no route. */
const ROUTE_UNAVAILABLE = 'Route unavailable';

/** The driving route from where the device stands to the venue. */
export function VenueDirectionScreen(props: DirectionsHandOff) {
  const entry = useStackEntry();
  // The first route's own duration; none until a route with one has come.
  const [routeSeconds, setRouteSeconds] = useState<number | null>(null);
  // Whether the route request failed before any route came; a route once drawn stays.
  const [routeFailed, setRouteFailed] = useState(false);
  const drawn = useRef(false);
  const mapRef = useRef<MapHandle | null>(null);
  const managerRef = useRef<PointAnnotationManager | null>(null);
  const venue = venuePoint(props.lat, props.long);

  useEffect(() => {
    // Asked once; the position request of each run does not wait for the answer.
    void requestLocationPermission();
  }, []);

  const _drawRoute = async (geometry: RouteGeometry) => {
    const data = routeData(geometry);
    const map = mapRef.current;
    if (map === null) return;
    // Replaces an earlier run's route; on the first run there is none, and the failure is ignored.
    await map.removeLayer(ROUTE_LAYER).catch(() => undefined);
    await map.removeSource(ROUTE_SOURCE).catch(() => undefined);
    await map.addGeoJsonSource(ROUTE_SOURCE, data);
    await map.addLineLayer({
      id: ROUTE_LAYER,
      sourceId: ROUTE_SOURCE,
      layout: { 'line-cap': 'round', 'line-join': 'round' },
      paint: { 'line-color': brand, 'line-width': 6.0 },
    });
  };

  const _getRoute = async (deviceLong: number, deviceLat: number, venueLong: number, venueLat: number) => {
    const outcome = await fetchRoute(
      { longitude: deviceLong, latitude: deviceLat },
      { longitude: venueLong, latitude: venueLat },
    );
    if (!entry.isOnStack()) return;
    if (outcome.kind !== 'route') {
      if (!drawn.current) setRouteFailed(true);
      return;
    }
    drawn.current = true;
    setRouteFailed(false);
    if (outcome.durationSeconds !== null) setRouteSeconds(outcome.durationSeconds);
    await _drawRoute(outcome.geometry);
  };

  /** One run: device position, venue marker, camera fit, route; a failing step ends it. */
  const _moveToCurrentLocation = async () => {
    const device = await currentPosition();
    if (device === null || !entry.isOnStack()) return;
    const target = venuePoint(props.lat, props.long);
    if (target === null) return;
    const bounds = routeBounds({ longitude: device.longitude, latitude: device.latitude }, target);
    const map = mapRef.current;
    managerRef.current = map?.createPointAnnotationManager() ?? null;
    const png = await assetBytes(assets.gps1.source);
    if (!entry.isOnStack()) return;
    // Each run adds one more venue marker, at the same place as the earlier ones.
    await managerRef.current?.create({ point: target, ...(png ? { image: { png } } : {}), iconSize: 1.2 });
    if (map !== null) {
      const camera = await map.cameraForBounds(bounds, ROUTE_PADDING);
      if (camera !== null) await map.flyTo(camera, FLIGHT_MS);
    }
    if (!entry.isOnStack()) return;
    await _getRoute(device.longitude, device.latitude, target.longitude, target.latitude);
  };

  /** Runs are neither queued nor cancelled; a failing map step leaves the map as it was. */
  const startRun = () => void _moveToCurrentLocation().catch(() => undefined);

  const _onMapCreated = (map: MapHandle) => {
    mapRef.current = map;
    map.updateLocationIndicator({ enabled: true, pulsing: true });
    map.updateOrnaments({ logo: false, attribution: false, scaleBar: true, scaleBarPrimaryColor: brand });
    map.updateGestures({ rotate: true, pinchZoom: true, pan: true, doubleTapZoomIn: true, twoFingerTapZoomOut: true });
    startRun();
  };

  const openInMaps = async () => {
    if (venue === null) return;
    if (!(await openInMapsApp(venue, props.eventVenue))) showAppToast(NO_MAPS_APP, failureRed);
  };

  const driveTime = routeFailed ? ROUTE_UNAVAILABLE : routeTimeText(routeSeconds);
  const driveTimeLabel = routeFailed ? ROUTE_UNAVAILABLE : `Drive time ${driveTime}`;

  return (
    <View style={styles.page}>
      <PageTopBar title={<TickerText text={props.serviceDescription} style={styles.tickerText} />} />
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={styles.label}>Event Location</Text>
          <Text style={styles.venue} numberOfLines={2} ellipsizeMode="tail">
            {`${props.eventVenue}, Address: ${props.address}`}
          </Text>
        </View>
        <View style={styles.chips}>
          <View style={styles.chip} accessibilityLabel={driveTimeLabel} accessible>
            <CommunityIcon name="car-clock" size={16} color={brand} />
            <Text style={styles.chipText}>{driveTime}</Text>
          </View>
          <Button
            variant="text"
            label="Open in Maps"
            disabled={venue === null}
            content={
              <>
                <CommunityIcon name="navigation-variant-outline" size={16} color={white} />
                <Text style={styles.openInMapsText}>Open in Maps</Text>
              </>
            }
            onPress={() => void openInMaps()}
            style={[styles.chip, styles.openInMaps, venue === null && styles.disabled]}
          />
        </View>
      </View>
      <View style={styles.mapArea}>
        <MapView
          styleUrl={STANDARD_STYLE}
          initialCamera={{ zoom: 14 }}
          onMapCreated={_onMapCreated}
          style={styles.map}
        />
        <IconButton
          label="Show the route again"
          icon="crosshairs-gps"
          color={white}
          onPress={startRun}
          style={styles.fab}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  tickerText: { fontFamily: fonts.alata, fontSize: 18, color: black },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8, gap: 12 },
  headerText: { flex: 1 },
  label: { fontFamily: fonts.lexendDeca, fontSize: 12, color: labelGrey },
  venue: { fontFamily: fonts.lexendDeca, fontSize: 14, color: black },
  chips: { alignItems: 'flex-end', gap: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 5,
    backgroundColor: brandTint,
  },
  chipText: { fontFamily: fonts.lexendDeca, fontSize: 13, color: brand },
  openInMaps: { backgroundColor: brand },
  openInMapsText: { fontFamily: fonts.lexendDeca, fontSize: 13, color: white },
  disabled: { opacity: 0.4 },
  mapArea: { flex: 1, marginHorizontal: 12, marginBottom: 12 },
  map: { flex: 1, borderRadius: 12, overflow: 'hidden' },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: brand,
    elevation: 6,
    shadowColor: black,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
});
