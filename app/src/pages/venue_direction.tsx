/*
 * Draws the directions page: venue and address with the drive time above, a map below. It keeps no
 * state of its own. useVenueRoute supplies the route values, and the page hands the created map
 * back to it through _onMapCreated. The crosshairs button calls startRun from the same hook, and
 * new values reach the screen by rendering again.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Button, IconButton } from '../components/button';
import { CommunityIcon } from '../components/icons';
import { PageTopBar } from '../components/page_top_bar';
import { TickerText } from '../components/ticker_text';
import { STANDARD_STYLE } from '../map/map_port';
import { MapView } from '../map/map_view';
import { black, brand, brandTint, fonts, labelGrey, white } from '../theme';
import type { DirectionsHandOff } from '../routes/hand_offs';
import { routeTimeText } from './route_time';
import { useVenueRoute } from './use_venue_route';

/** Where the drive time would stand when the directions service gave no route. */
const ROUTE_UNAVAILABLE = 'Route unavailable';

/** The driving route from where the device stands to the venue. */
export function VenueDirectionScreen(props: DirectionsHandOff) {
  const { routeSeconds, routeFailed, venue, startRun, _onMapCreated, openInMaps } = useVenueRoute(props);
  // A failure is looked at first, so whatever routeSeconds holds at that moment is not shown as a
  // time.
  const driveTime = routeFailed ? ROUTE_UNAVAILABLE : routeTimeText(routeSeconds);
  // The chip shows an icon beside a bare time, which says little when read aloud, so the label
  // puts "Drive time" in front. The failure text is clear without it and stays as it is.
  const driveTimeLabel = routeFailed ? ROUTE_UNAVAILABLE : `Drive time ${driveTime}`;

  // The drive time chip is marked accessible so that a screen reader takes icon and text as one
  // item with the label above. Open in Maps stays disabled and faded while venue is null. The
  // round button comes after MapView so that it is drawn over the map.
  return (
    <View style={styles.page}>
      <PageTopBar title={<TickerText text={props.serviceDescription} style={styles.tickerText} iconColor={black} />} />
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

/**
 * Open in Maps lists chip before openInMaps because the later style wins: brand replaces brandTint
 * while the shape is kept. The fab is placed against mapArea, and its radius of 28 is half of 56,
 * which makes it a circle. Android draws its shadow from elevation, iOS from the shadow values.
 */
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
