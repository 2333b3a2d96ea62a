/*
 * Shows the venue of an event on a map, with a card about the event, the device's own address and
 * buttons for directions and the ticket. Two chains of work run apart from each other: one starts
 * when the page is made and turns the device position into an address, the other starts when the
 * map reports that it is ready and moves the camera, then adds the marker. Both wait on slow
 * calls, so they ask `entry.isOnStack()` afterwards and stop if the page has gone. Only the
 * address is React state; the map objects are kept in refs.
 */
import { eventDateLabel } from '../models/event_date';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Poster } from '../components/poster';
import { Button } from '../components/button';
import { assets } from '../assets';
import { BottomBarPages } from '../components/bottom_bar';
import { IconInfoRow } from '../components/icon_info_row';
import { PageTopBar } from '../components/page_top_bar';
import { venuePoint } from '../map/geo';
import { STANDARD_STYLE, type MapHandle, type PointAnnotationManager } from '../map/map_port';
import { MapView } from '../map/map_view';
import { useNavigator, useStackEntry } from '../navigation';
import { assetBytes } from '../platform/asset_bytes';
import { placeMarksAt } from '../platform/geocoding';
import { currentPosition, requestLocationPermission } from '../platform/location';
import { black, brand, brandTint, fonts, loadingGrey, sectionRule, white } from '../theme';
import { ADDRESS_UNAVAILABLE, FETCHING_ADDRESS, addressText } from './device_address';
import { directionsHandOff, type LocationHandOff } from '../routes/hand_offs';
import { ViewTicketButton } from '../tickets/view_ticket_button';

/** The device address: found, still being looked up, or not to be had. */
type DeviceAddress = { kind: 'fetching' } | { kind: 'found'; text: string } | { kind: 'unavailable' };

/** Where a paid event takes place: the venue on the map, the device's own address and the way there. */
export function LocationDetailsScreen(props: LocationHandOff) {
  const navigator = useNavigator();
  const entry = useStackEntry();
  const { width, height } = useWindowDimensions();
  const [deviceAddress, setDeviceAddress] = useState<DeviceAddress>({ kind: 'fetching' });
  // The map and its marker manager live in refs because nothing drawn here depends on them;
  // storing them must not cause a render. Both are null until the map has been created.
  const mapRef = useRef<MapHandle | null>(null);
  const managerRef = useRef<PointAnnotationManager | null>(null);

  const _requestPermission = async () => {
    // The answer is not needed: the look-up and the map ask the location service themselves.
    await requestLocationPermission();
  };

  // Gives null for every way of having no address: no position, a page that has gone, no list of
  // marks or an empty one. `loadAddress` therefore has one failure to show. Empty parts of a mark
  // keep their commas, as in "Sarit Centre, , Nairobi, Nairobi County, Kenya".
  const getCurrentAddress = async (): Promise<string | null> => {
    const position = await currentPosition();
    // Gone meanwhile: nobody would see the address.
    if (position === null || !entry.isOnStack()) return null;
    const marks = await placeMarksAt(position.latitude, position.longitude);
    // The optional chaining covers a null list and index 0 covers an empty one; both give
    // undefined, which the next line turns into null.
    const first = marks?.[0];
    return first === undefined ? null : addressText(first);
  };

  const loadAddress = async () => {
    const text = await getCurrentAddress();
    // Checked again because the page may also have closed during the geocoder call. It also keeps
    // the null returned for a closed page from being shown as "unavailable".
    if (!entry.isOnStack()) return;
    setDeviceAddress(text === null ? { kind: 'unavailable' } : { kind: 'found', text });
  };

  useEffect(() => {
    // Independent chains: neither waits for the other, nor for the map. The address is set
    // once the look-up has answered, never during the effect itself.
    void _requestPermission();
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadAddress();
    // Once, when the screen is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The camera goes to the venue, not to the device. The order matters: the camera moves and the
  // manager is made before the picture is read, so a slow picture delays only the marker.
  const _moveToCurrentLocation = async () => {
    // `venuePoint` takes the two strings and gives null when they make no point, for example with
    // a latitude of "n/a" or an empty longitude.
    const venue = venuePoint(props.lat, props.long);
    // Without a venue point the map keeps its first camera and shows no marker.
    if (venue === null) return;
    const map = mapRef.current;
    map?.setCamera({ center: venue, zoom: 15 });
    // With no map in the ref this stores null, and the check below then ends the method without a
    // marker.
    managerRef.current = map?.createPointAnnotationManager() ?? null;
    const png = await assetBytes(assets.gps1.source);
    const manager = managerRef.current;
    // Reading the picture took time, so the page may have closed since; a marker must not be added
    // to the map of a page that has gone.
    if (!entry.isOnStack() || manager === null) return;
    // A picture that could not be read still leaves the venue marked, with the plain marker.
    await manager.create({ point: venue, ...(png ? { image: { png } } : {}), iconSize: 1.2 });
  };

  // The ref has to be filled before `_moveToCurrentLocation` runs, since that method takes the map
  // from there and not as an argument. The indicator and the ornaments are set first, so they
  // apply even when the venue has no point.
  const _onMapCreated = (map: MapHandle) => {
    mapRef.current = map;
    map.updateLocationIndicator({ enabled: true, pulsing: true });
    map.updateOrnaments({ logo: false, attribution: false, scaleBar: false });
    // A failing map step leaves the map as the last one left it; nothing more to tell.
    _moveToCurrentLocation().catch(() => undefined);
  };

  // `directionsHandOff` picks the fields the directions page needs from this page's props; the
  // coordinates stay the strings they were, so "-1.29210" keeps its last zero.
  const openDirections = () => {
    navigator.open('VenueDirectionScreen', directionsHandOff(props), { transition: 'none' });
  };

  // "Fetching" is the last branch, so it stands for the one kind left over. A new kind in
  // `DeviceAddress` would fall into it without a type error and needs its own branch.
  const deviceAddressText =
    deviceAddress.kind === 'found'
      ? deviceAddress.text
      : deviceAddress.kind === 'unavailable'
        ? ADDRESS_UNAVAILABLE
        : FETCHING_ADDRESS;

  // Sizes taken from the window are set inline and change when it is resized or turned: at 400 by
  // 800 the map is 264 high and the picture 72 by 72.
  return (
    <View style={styles.page}>
      <PageTopBar title="Event Location Details" />
      <ScrollView contentContainerStyle={styles.body}>
        <MapView
          styleUrl={STANDARD_STYLE}
          initialCamera={{ zoom: 6 }}
          onMapCreated={_onMapCreated}
          style={[styles.map, { height: height * 0.33 }]}
        />
        <View style={styles.card}>
          <Poster
            address={props.pictureAddress}
            width={width * 0.18}
            style={[styles.picture, { width: width * 0.18, height: height * 0.09 }]}
          />
          <View style={styles.cardText}>
            <View style={styles.typeChip}>
              <Text style={styles.typeText} numberOfLines={1} ellipsizeMode="tail">
                {props.serviceType}
              </Text>
            </View>
            <Text style={styles.title} numberOfLines={3} ellipsizeMode="tail">
              {props.eventTitle}
            </Text>
            <Text style={styles.venueLine} numberOfLines={2} ellipsizeMode="tail">
              {`Venue: ${props.eventVenue} \nDate: ${eventDateLabel(props.eventDate)}`}
            </Text>
          </View>
        </View>
        <View style={styles.divider} />
        <IconInfoRow style={styles.locationRow} icon="pin" label="Your Location" value={deviceAddressText} lines={3} />
        <IconInfoRow
          style={styles.locationRow}
          icon="map-marker-radius-outline"
          label="Event Location"
          value={`${props.eventVenue}, Address: ${props.address}`}
          lines={2}
        />
        <Button
          variant="text"
          label="Directions"
          labelStyle={styles.directionsLabel}
          onPress={openDirections}
          style={styles.directions}
        />
        <ViewTicketButton eventId={props.eventId} style={styles.viewTicket} />
      </ScrollView>
      <BottomBarPages currentIndex={0} userName={props.userName} />
    </View>
  );
}

/**
 * The map and the picture have no height here, as theirs comes from the window at render time;
 * these entries hold only what is fixed.
 */
const styles = StyleSheet.create({
  locationRow: { marginBottom: 14 },
  page: { flex: 1, backgroundColor: white },
  body: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24 },
  map: { width: '100%', borderRadius: 12, overflow: 'hidden' },
  card: { marginTop: 16, flexDirection: 'row', gap: 12 },
  picture: { borderRadius: 6, backgroundColor: loadingGrey },
  cardText: { flex: 1, gap: 4 },
  typeChip: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
    borderWidth: 1,
    borderColor: brand,
    backgroundColor: brandTint,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 2,
  },
  typeText: { fontFamily: fonts.lexendDeca, color: brand, fontSize: 12 },
  title: { fontFamily: fonts.alata, fontSize: 16, color: black },
  venueLine: { fontFamily: fonts.lexendDeca, fontSize: 13, color: brand },
  divider: { marginVertical: 14, height: StyleSheet.hairlineWidth, backgroundColor: sectionRule },
  directions: {
    marginTop: 10,
    height: 48,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: brand,
  },
  directionsLabel: { color: white, fontSize: 15 },
  viewTicket: { marginTop: 10 },
});
