/*
 * Lets a person move a map under a fixed pin and hands the point at its centre to a new step two.
 * The map appears only after a device position is found; until then a ring shows, and the round
 * button tries again. The position sets the first camera and places one draggable marker, while
 * the label follows the latest fix, pan or drag. Picking ignores label and marker: it reads the
 * camera's centre and passes it to a dialog, whose "OK" opens step two.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { CommunityIcon } from '../components/icons';
import { PageTopBar } from '../components/page_top_bar';
import { STANDARD_STYLE, type LngLat, type MapHandle, type PointAnnotationManager } from '../map/map_port';
import { MapView } from '../map/map_view';
import { useNavigator, useStackEntry, type AppNavigator } from '../navigation';
import {
  currentPosition,
  locationPermission,
  locationServicesEnabled,
  requestLocationPermission,
} from '../platform/location';
import { black, brand, fonts, surface, white } from '../theme';
import { FETCHING_LOCATION, coordinateLabel } from './coordinate_label';
import type { EventInfoValues } from './registration_values';

const PIN_RED = '#E53935';
/**
 * Sizes the icon and also shifts it in the styles: 24 to the left and 48 up from the middle, which
 * puts the bottom centre of the icon's box on the map's centre.
 */
const PIN_SIZE = 48;

/** The picked point, or none when the map was not shown yet. */
function EventLocationDialog({ picked, values }: { picked: LngLat | null; values: EventInfoValues }) {
  const navigator = useNavigator();
  // With no picked point both coordinates become null. The ?? operator replaces only a missing
  // value, so a latitude or longitude of 0 is kept.
  const confirm = () =>
    // In the dialog's place; the picker and the step that opened it stay beneath.
    navigator.open(
      'GeoInfoScreen',
      { values: { ...values, lat: picked?.latitude ?? null, long: picked?.longitude ?? null } },
      { how: 'replace', transition: 'platform' },
    );
  return (
    <View style={styles.dialog} accessibilityViewIsModal role="alertdialog" aria-modal aria-label="Event Location">
      <Text style={styles.dialogTitle} role="heading" aria-level={2}>
        Event Location
      </Text>
      <Text style={styles.dialogText}>{coordinateLabel(picked)}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="OK" onPress={confirm} style={styles.dialogButton}>
        <Text style={styles.dialogButtonLabel}>OK</Text>
      </Pressable>
    </View>
  );
}

/**
 * The dialog gets the point as it was when the button was pressed; it does not follow the map
 * afterwards.
 */
function showEventLocationDialog(navigator: AppNavigator, picked: LngLat | null, values: EventInfoValues) {
  // A tap beside it closes it with nothing picked.
  return navigator.showDialog(<EventLocationDialog picked={picked} values={values} />, { closeOutside: true });
}

/** A service provider picks the event's point: the point under the fixed pin at the map's centre. */
export function MapLocationPicker({ values }: { values: EventInfoValues }) {
  const navigator = useNavigator();
  const entry = useStackEntry();
  // Decides between the ring and the map. It goes from null to a point on the first success and
  // never back, so the map stays mounted through later runs.
  const [position, setPosition] = useState<LngLat | null>(null);
  const [label, setLabel] = useState(FETCHING_LOCATION);
  // Holds the same point as the state, but can be read at once by callbacks that run between
  // renders or were made in an earlier one.
  const positionRef = useRef<LngLat | null>(null);
  // Null until the map reports that it was created, which is how the functions below tell a first
  // run from a later one.
  const mapRef = useRef<MapHandle | null>(null);
  const managerRef = useRef<PointAnnotationManager | null>(null);

  // Reached both from the map's creation and from a finished position request, so it must tolrate
  // being called twice and being called too early.
  const _createDraggableMarker = async () => {
    const map = mapRef.current;
    const at = positionRef.current;
    // At most one marker, ever.
    if (managerRef.current !== null || map === null || at === null) return;
    const manager = map.createPointAnnotationManager();
    // Stored before the first await. A second call that arrives while the marker is still being
    // created then stops at the check above instead of adding another.
    managerRef.current = manager;
    const annotation = await manager.create({ point: at, iconSize: 2.0, sortKey: 10.0 });
    // The update spreads the annotation that create returned, so it changes that same marker and
    // keeps its point and size.
    await manager.update({ ...annotation, draggable: true });
    // A drag changes only the label; neither the camera nor the point that will be picked moves
    // with it.
    manager.onDragEnd((moved) => {
      if (entry.isOnStack()) setLabel(coordinateLabel(moved.point));
    });
  };

  // Checks services, then permission, then asks for the position. Each early return changes
  // nothing on screen: the ring stays on a first run, and the map stays as it was on a later one.
  const _determinePosition = async () => {
    if (!(await locationServicesEnabled())) return;
    // The person is asked only when permission is not already granted, and at most once per run; a
    // refusal ends the run.
    if ((await locationPermission()) !== 'granted' && (await requestLocationPermission()) !== 'granted') return;
    const found = await currentPosition();
    if (found === null || !entry.isOnStack()) return;
    const at = { longitude: found.longitude, latitude: found.latitude };
    // Written before setPosition, because that state mounts the map and _onMapCreated reads this
    // ref to place the marker.
    positionRef.current = at;
    setPosition(at);
    setLabel(coordinateLabel(at));
    // On the first run this is still null, since the map mounts only after setPosition; the marker
    // is then made by _onMapCreated.
    const map = mapRef.current;
    if (map !== null) {
      // A later run: back to the device, at the zoom the person left.
      map.setCamera({ center: at });
      await _createDraggableMarker();
    }
  };

  // Serves both the mount effect and the round button. A rejected platform call is swallowed, so
  // the screen keeps its state and the button can be pressed again.
  const determinePosition = () => void _determinePosition().catch(() => undefined);

  useEffect(() => {
    // The position is set once the location service has answered, never during the effect itself.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    determinePosition();
    // Once, when the screen is made; the round button asks again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Stores the handle first, since the marker function and the pan handler do nothing without it.
  const _onMapCreated = (map: MapHandle) => {
    mapRef.current = map;
    // The device is not drawn on this map: the pin marks the point being picked.
    map.updateLocationIndicator({ enabled: false, pulsing: false });
    map.updateOrnaments({ logo: false, attribution: false, scaleBar: false });
    if (positionRef.current !== null) void _createDraggableMarker().catch(() => undefined);
  };

  // Asks the map for its centre on each scroll event; the answer comes later, so the stack is
  // checked again before the label is set.
  const onScroll = async () => {
    const map = mapRef.current;
    if (map === null) return;
    const state = await map.cameraState();
    if (entry.isOnStack()) setLabel(coordinateLabel(state.center));
  };

  const pickEventLocation = async () => {
    // The map's centre, under the fixed pin, whatever the label shows after a drag.
    const map = mapRef.current;
    // Without a map the result is null and the dialog still opens, showing a label without
    // numbers.
    const picked = map === null ? null : (await map.cameraState()).center;
    if (entry.isOnStack()) void showEventLocationDialog(navigator, picked, values);
  };

  // The pin and the label card ignore touches, so a pan that starts on them reaches the map. The
  // controls sit outside the condition and so work beside the ring too; their container lets
  // touches between the buttons through.
  return (
    <View style={styles.page}>
      <PageTopBar title="Pick Facility Location" actions={false} />
      <View style={styles.body}>
        {position === null ? (
          <View style={styles.waiting}>
            <ActivityIndicator size="large" color={brand} accessibilityLabel={FETCHING_LOCATION} />
          </View>
        ) : (
          <>
            <MapView
              styleUrl={STANDARD_STYLE}
              initialCamera={{ center: position, zoom: 15.0 }}
              onMapCreated={_onMapCreated}
              onScroll={() => void onScroll().catch(() => undefined)}
              style={styles.map}
            />
            {/* The tip of the pin marks the centre. */}
            <View style={styles.pin} pointerEvents="none">
              <CommunityIcon name="map-marker" size={PIN_SIZE} color={PIN_RED} />
            </View>
            <View style={styles.labelCard} pointerEvents="none">
              <Text style={styles.label}>{label}</Text>
            </View>
          </>
        )}
        <View style={styles.controls} pointerEvents="box-none">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="My location"
            onPress={determinePosition}
            style={styles.round}
          >
            <CommunityIcon name="crosshairs-gps" size={24} color={white} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Pick Event Location"
            onPress={() => void pickEventLocation().catch(() => undefined)}
            style={styles.pick}
          >
            <Text style={styles.pickLabel}>Pick Event Location</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The pin's 50% offsets are measured against the body, which the map fills, so they match the
 * camera's centre only while both have the same size.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  body: { flex: 1 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  map: { flex: 1 },
  pin: {
    position: 'absolute',
    top: '50%',
    left: '50%',
    marginLeft: -PIN_SIZE / 2,
    marginTop: -PIN_SIZE,
  },
  labelCard: {
    position: 'absolute',
    top: 12,
    left: 24,
    right: 24,
    alignItems: 'center',
    backgroundColor: surface,
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 12,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  label: { fontFamily: fonts.lexendDeca, fontSize: 14, color: black, textAlign: 'center' },
  controls: { position: 'absolute', right: 16, left: 16, bottom: 16, alignItems: 'flex-end', gap: 12 },
  round: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: brand,
    elevation: 6,
  },
  pick: {
    alignSelf: 'stretch',
    height: 48,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: brand,
  },
  pickLabel: { fontFamily: fonts.lexendDeca, color: white, fontSize: 15 },
  dialog: {
    minWidth: 260,
    maxWidth: 360,
    alignItems: 'center',
    backgroundColor: surface,
    borderRadius: 12,
    paddingHorizontal: 20,
    paddingVertical: 18,
    gap: 12,
  },
  dialogTitle: { fontFamily: fonts.alata, fontSize: 18, color: black },
  dialogText: { fontFamily: fonts.lexendDeca, fontSize: 14, color: black, textAlign: 'center' },
  dialogButton: { alignSelf: 'flex-end', paddingHorizontal: 16, paddingVertical: 8 },
  dialogButtonLabel: { fontFamily: fonts.lexendDeca, fontSize: 15, color: brand },
});
