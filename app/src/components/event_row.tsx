import type { ReactElement } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { eventDateLabel } from '../models/event_date';
import { facilityPictureAddress, type Facility } from '../models/facilities_model';
import { brand, columnWidth, fonts, hairlineGrey, ink, paymentGreen, pictureGrey, surface, white } from '../theme';
import { ListingFailed, NoData, shown, type RowContent } from './event_card';
import { Poster } from './poster';

const ROW_PICTURE_WIDTH = 110;

/** What a row says under its title: the venue and date, or the venue and a distance badge. */
export type RowDetail = 'venueAndDate' | 'venueAndDistance';

/** The brand-coloured lines of a row. */
export function rowDetailText(facility: Facility, detail: RowDetail): string {
  const venue = 'Venue: ' + shown(facility.eventVenue);
  if (detail === 'venueAndDistance') return venue;
  return venue + ' \nDate: ' + (facility.eventDate === null ? shown(null) : eventDateLabel(facility.eventDate));
}

type EventRowProps = {
  facility: Facility;
  detail: RowDetail;
  /** The green badge under the venue: the distance from the device, when it is known. */
  badge: string | null;
  /** The person holds a ticket for it: "Booked" beside its type. */
  booked?: boolean;
  onPress: () => void;
};

/** One event in a column: the cropped picture on the left, badge, title and venue on the right. */
export function EventRow({ facility, detail, badge, booked = false, onPress }: EventRowProps) {
  const picture = facilityPictureAddress(facility);
  const title = shown(facility.eventTitle);
  return (
    <View>
      {/* The button lies under the row, named by the title; the picture and texts let taps
          through to it, so a reader hears the title as its name and the rest as text. */}
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={booked ? `${title}, Booked` : title}
          onPress={onPress}
          style={StyleSheet.absoluteFill}
        />
        <View pointerEvents="none" style={styles.picture}>
          <Poster address={picture} width={ROW_PICTURE_WIDTH} />
        </View>
        <View pointerEvents="none" style={styles.texts}>
          <View style={styles.badges}>
            <View style={styles.badge}>
              <Text style={styles.badgeText} numberOfLines={1}>
                {shown(facility.serviceType)}
              </Text>
            </View>
            {booked && (
              <View style={styles.booked}>
                <Text style={styles.bookedText}>Booked</Text>
              </View>
            )}
          </View>
          <Text style={styles.title} numberOfLines={3} ellipsizeMode="tail">
            {title}
          </Text>
          <Text style={styles.detail} numberOfLines={2} ellipsizeMode="tail">
            {rowDetailText(facility, detail)}
          </Text>
          {detail === 'venueAndDistance' && badge !== null && (
            <View style={styles.distance}>
              <Text style={styles.distanceText}>{badge}</Text>
            </View>
          )}
        </View>
      </View>
      <View style={styles.divider} />
    </View>
  );
}

type EventRowsProps = {
  content: RowContent;
  detail: RowDetail;
  /** The badge text of each row, if any. */
  badgeOf?: (facility: Facility) => string | null;
  /** Whether the person holds a ticket for it. */
  bookedOf?: (facility: Facility) => boolean;
  onOpen: (facility: Facility) => void;
  onRetry: () => void;
  /** What follows the last row (the fold of the past ones). */
  footer?: ReactElement | null;
};

/** The column of event rows: a spinner until the listing arrives, the rows, "No data", or the failure. */
export function EventRows({ content, detail, badgeOf, bookedOf, onOpen, onRetry, footer }: EventRowsProps) {
  if (content.kind === 'failed') return <ListingFailed onRetry={onRetry} />;
  if (content.kind === 'loading') {
    return (
      <View style={styles.centred}>
        <ActivityIndicator testID="facilities-spinner" size="small" color={brand} />
      </View>
    );
  }
  if (content.facilities.length === 0) return <NoData />;
  return (
    <View style={styles.panelFrame}>
      <FlatList
        testID="facilities-column"
        data={content.facilities}
        // Ids may be absent or repeated in a listing; the position is what the backend gave.
        keyExtractor={(_, index) => String(index)}
        style={styles.panel}
        contentContainerStyle={styles.panelContent}
        renderItem={({ item }) => (
          <EventRow
            facility={item}
            detail={detail}
            badge={badgeOf?.(item) ?? null}
            booked={bookedOf?.(item) ?? false}
            onPress={() => onOpen(item)}
          />
        )}
        ListFooterComponent={footer}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  panel: {
    flex: 1,
    width: '100%',
    maxWidth: columnWidth,
    alignSelf: 'center',
    marginVertical: 8,
    borderRadius: 12,
    backgroundColor: surface,
  },
  // The margins of a phone, inside the centred column.
  panelFrame: { flex: 1, paddingHorizontal: 12 },
  panelContent: { paddingHorizontal: 12, paddingVertical: 4 },
  row: { flexDirection: 'row', paddingVertical: 12, gap: 12 },
  picture: { width: ROW_PICTURE_WIDTH, height: 90, borderRadius: 8, overflow: 'hidden', backgroundColor: pictureGrey },
  texts: { flex: 1, alignItems: 'flex-start', gap: 4 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, maxWidth: '100%' },
  booked: { backgroundColor: paymentGreen, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  bookedText: { fontFamily: fonts.lexendDeca, fontSize: 11, color: white },
  badge: { maxWidth: '100%', backgroundColor: white, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { fontFamily: fonts.lexendDeca, fontSize: 11, color: brand },
  title: { fontFamily: fonts.alata, fontSize: 15, color: ink },
  detail: { fontFamily: fonts.lexendDeca, fontSize: 12, color: brand },
  distance: { backgroundColor: paymentGreen, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  distanceText: { fontFamily: fonts.lexendDeca, fontSize: 10, color: white },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: hairlineGrey },
});
