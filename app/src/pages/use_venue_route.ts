import { useEffect, useRef, useState } from 'react';

import { assets } from '../assets';
import { showAppToast } from '../components/app_toast';
import { fetchRoute, routeData, type RouteGeometry } from '../map/directions';
import { routeBounds, venuePoint } from '../map/geo';
import type { MapHandle, PointAnnotationManager } from '../map/map_port';
import { useStackEntry } from '../navigation';
import { assetBytes } from '../platform/asset_bytes';
import { currentPosition, requestLocationPermission } from '../platform/location';
import { openInMapsApp } from '../platform/maps_app';
import type { DirectionsHandOff } from '../routes/hand_offs';
import { brand, failureRed } from '../theme';

export const ROUTE_SOURCE = 'route-source';
export const ROUTE_LAYER = 'route-layer';
/** More room above and below the route than at its sides. */
const ROUTE_PADDING = { top: 120, left: 60, bottom: 120, right: 60 };
const FLIGHT_MS = 2000;
export const NO_MAPS_APP = 'Sorry!\nNo maps app could be opened.';

/**
 * The directions screen's runs: the device's position, the venue marker, the camera fit and
 * the route, each run started by the map's creation or the floating button.
 */
export function useVenueRoute(props: DirectionsHandOff) {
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

  return { routeSeconds, routeFailed, venue, startRun, _onMapCreated, openInMaps };
}
