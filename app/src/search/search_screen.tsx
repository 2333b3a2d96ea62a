/*
 * Draws the search page: a field for the words, a row of chips for the filters and the results
 * below. The screen holds no search state of its own; useSearch owns the text, the filters, the
 * position and the current view, and each tap calls back into it. The view then decides what the
 * lower part shows: a spinner, a failure with a retry, a refusal, an empty message or the paged
 * list. Small helpers turn days and start times into text.
 */
import { ActivityIndicator, FlatList, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { shown } from '../components/event_card';
import { PageTopBar } from '../components/page_top_bar';
import { Poster } from '../components/poster';
import { distanceKm, venuePoint } from '../map/geo';
import type { LngLat } from '../map/map_port';
import { facilityPictureAddress, type Facility } from '../models/facilities_model';
import { SPORTS } from '../models/sports';
import { useNavigator, useSystemBars } from '../navigation';
import { useOpenEvent } from '../pages/event_listing';
import { _formatEventDate } from '../models/event_date';
import { distanceText } from '../pages/event_distance';
import { pickDate } from '../platform/date_picker';
import { brand, brandTint, column, fieldLine, fonts, ink, mutedText, pictureGrey, white } from '../theme';
import type { DateChip } from './date_ranges';
import { Chip } from './filter_chip';
import { hasFilters, type SearchFilters } from './search_filters';
import { useSearch, type SearchView } from './use_search';

type SearchScreenProps = { userName: string | null; filters: SearchFilters };

/**
 * The chips appear in this order, ahead of the one for a chosen range.
 */
const DATE_CHIPS: readonly (readonly [DateChip, string])[] = [
  ['today', 'Today'],
  ['weekend', 'This weekend'],
  ['month', 'This month'],
];

export function SearchScreen({ userName, filters: initial }: SearchScreenProps) {
  const navigator = useNavigator();
  const search = useSearch(userName, initial);
  const openEvent = useOpenEvent(userName);
  // Read from the search and not from the props, which give only the filters the page opens with.
  const { filters } = search;
  useSystemBars(white, false);

  const pickRange = async () => {
    // The chip works as a toggle: with either end set, a tap drops the whole range and no picker
    // opens.
    if (filters.from !== null || filters.to !== null) {
      search.setRange(null, null);
      return;
    }
    const today = new Date();
    // Months count from 0, so this is 31 December five years on: a page opened in 2026 allows days
    // up to the end of 2031.
    const last = new Date(today.getFullYear() + 5, 11, 31);
    const from = await pickDate({ initial: today, minimum: today, maximum: last }, navigator);
    if (from === null) return;
    // The second pick cannot go below the first, so the range is never reversed; the same day
    // twice gives a range of one day.
    const to = await pickDate({ initial: from, minimum: from, maximum: last }, navigator);
    // Both ends are set in one step after both picks. Dismissing either leaves the filters
    // untouched, so no half range is searched.
    if (to !== null) search.setRange(localDay(from), localDay(to));
  };

  // The field stops at 200 characters, the length to which filtersFromQuery cuts the words, so
  // what is typed here survives the address. The View round the chips keeps their row at its own
  // height, as a horizontal ScrollView would otherwise grow to share the space with the results.
  return (
    <View style={styles.page}>
      <PageTopBar title="Search" actions={false} />
      <View style={[column, styles.fieldRow]}>
        <TextInput
          accessibilityLabel="Search events"
          placeholder="Search events"
          placeholderTextColor={mutedText}
          value={search.text}
          onChangeText={search.setText}
          autoFocus
          autoCorrect={false}
          returnKeyType="search"
          maxLength={200}
          style={styles.field}
        />
        {search.text !== '' && (
          <Pressable accessibilityRole="button" accessibilityLabel="Clear search" onPress={search.clearWords}>
            <Text style={styles.clear}>✕</Text>
          </Pressable>
        )}
      </View>
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {DATE_CHIPS.map(([chip, label]) => (
            <Chip key={chip} label={label} on={filters.when === chip} onPress={() => search.toggleDate(chip)} />
          ))}
          <Chip label={rangeLabel(filters)} on={filters.from !== null || filters.to !== null} onPress={pickRange} />
          <Chip label="Free" on={filters.free} onPress={search.toggleFree} />
          <Chip label="Near me" on={filters.near} busy={search.askingPosition} onPress={search.toggleNear} />
          <Chip label="Soonest" on={filters.sort === 'date'} kind="radio" onPress={() => search.sortBy('date')} />
          <Chip
            label="Nearest"
            on={filters.sort === 'distance'}
            kind="radio"
            onPress={() => search.sortBy('distance')}
          />
          {SPORTS.map((sport) => (
            <Chip
              key={sport.label}
              label={sport.label}
              on={filters.category === sport.label}
              onPress={() => search.toggleCategory(sport.label)}
            />
          ))}
        </ScrollView>
      </View>
      <Results
        view={search.view}
        filters={filters}
        point={search.point}
        onOpen={openEvent}
        onEnd={search.loadMore}
        onRetry={search.retry}
        onClearFilters={search.clearFilters}
        onClearWords={search.clearWords}
      />
    </View>
  );
}

/**
 * Built from the local parts of the date, because toISOString would give the UTC day: midnight on
 * 12 January in Nairobi is still the 11th there. The zero padding makes "2026-01-09", the form the
 * address accepts and one that sorts as text.
 */
function localDay(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

function rangeLabel(filters: SearchFilters): string {
  // An address may name one end alone, and the open side then shows as "…". A start of 2026-01-12
  // without an end reads "12th January 2026 – …", and equal ends read as a single day.
  if (filters.from === null && filters.to === null) return 'Dates';
  const from = filters.from === null ? '…' : _formatEventDate(filters.from);
  const to = filters.to === null ? '…' : _formatEventDate(filters.to);
  return from === to ? from : `${from} – ${to}`;
}

type ResultsProps = {
  view: SearchView;
  /**
   * Used for the empty message alone: its wording and which button stands under it.
   */
  filters: SearchFilters;
  /**
   * Where distances are measured from; while it is null the rows show none.
   */
  point: LngLat | null;
  onOpen: (facility: Facility) => void;
  /**
   * May be called repeatedly for the same end of the list, so the receiver has to keep to one
   * request at a time.
   */
  onEnd: () => void;
  onRetry: () => void;
  onClearFilters: () => void;
  onClearWords: () => void;
};

function Results({ view, filters, point, onOpen, onEnd, onRetry, onClearFilters, onClearWords }: ResultsProps) {
  switch (view.kind) {
    case 'loading':
      return (
        <View style={styles.centred}>
          <ActivityIndicator testID="search-spinner" size="small" color={brand} />
        </View>
      );
    case 'failed':
      return (
        <View style={styles.centred}>
          <Text style={styles.message}>Could not search. Check your connection and try again.</Text>
          <TextButton label="Retry" onPress={onRetry} />
        </View>
      );
    // Shows the reason carried by the view and offers no retry button, unlike a failure.
    case 'refused':
      return (
        <View style={styles.centred}>
          <Text style={styles.message}>{view.message}</Text>
        </View>
      );
    case 'results':
      if (view.events.length === 0) {
        // Words of nothing but spaces count as none. The button offers the filters first; clearing
        // the words is offered when no filter is on, and with neither there is no button.
        const words = filters.q.trim();
        return (
          <View style={styles.centred}>
            <Text style={styles.message} role="status">
              {words === '' ? 'No events match these filters' : `No events match "${words}"`}
            </Text>
            {hasFilters(filters) ? (
              <TextButton label="Clear filters" onPress={onClearFilters} />
            ) : (
              words !== '' && <TextButton label="Clear search" onPress={onClearWords} />
            )}
          </View>
        );
      }
      // The index is part of the key because an id can be null, and two rows without one would
      // otherwise share a key. The threshold asks for more while the end is still half a screen
      // away. The heading gives the total of all matches, so it can say "31 events" with 30
      // loaded.
      return (
        <FlatList
          testID="search-results"
          data={view.events}
          keyExtractor={(item, index) => `${item.id ?? 'x'}:${index}`}
          style={styles.list}
          contentContainerStyle={[column, styles.listContent]}
          onEndReached={onEnd}
          onEndReachedThreshold={0.5}
          ListHeaderComponent={
            <Text style={styles.total} role="status">
              {view.total === 1 ? '1 event' : `${view.total} events`}
            </Text>
          }
          ListFooterComponent={view.more ? <ActivityIndicator testID="search-more" size="small" color={brand} /> : null}
          renderItem={({ item }) => <ResultRow facility={item} point={point} onPress={() => onOpen(item)} />}
        />
      );
  }
}

function TextButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.button}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/** "10th January 2026, 07:00": the day as the details screen says it, with the start time. */
export function humanStart(eventDate: string | null): string {
  if (eventDate === null) return '';
  const day = _formatEventDate(eventDate);
  // Takes the hours and minutes out of the stored form: "2026-01-10 07:00:00.000" gives "07:00".
  // Any other form, such as an hour of one digit, gives undefined.
  const time = /^\d{4}-\d{2}-\d{2}[ T](\d{2}:\d{2})/.exec(eventDate)?.[1];
  // The day stands alone when the formatter gave the text back unchanged, when no time was found,
  // or at 00:00, which is taken to mean that no time was given. So "2026-01-10 00:00:00.000" reads
  // "10th January 2026".
  return day === eventDate || time === undefined || time === '00:00' ? day : `${day}, ${time}`;
}

/**
 * Shared by the poster and the frame around it, so that the picture asked for and the space it
 * fills stay the same width.
 */
const RESULT_PICTURE_WIDTH = 96;

function ResultRow({ facility, point, onPress }: { facility: Facility; point: LngLat | null; onPress: () => void }) {
  const picture = facilityPictureAddress(facility);
  const title = shown(facility.eventTitle);
  // Worked out only when there is a point to measure from. The distance below needs both, so an
  // event without a usable position shows its venue alone.
  const venue = point === null ? null : venuePoint(facility.lat ?? '', facility.long ?? '');
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={onPress} style={styles.row}>
      <View style={styles.picture}>
        <Poster address={picture} width={RESULT_PICTURE_WIDTH} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.type} numberOfLines={1}>
          {shown(facility.serviceType)}
        </Text>
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        <Text style={styles.detail} numberOfLines={1}>
          {humanStart(facility.eventDate)}
        </Text>
        <Text style={styles.detail} numberOfLines={1}>
          {shown(facility.eventVenue)}
          {point !== null && venue !== null ? ` · ${distanceText(distanceKm(point, venue))}` : ''}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The field's radius is half its height, 22 of 44, which rounds its ends fully. The list and the
 * centred messages take the space left under the chips, and the picture's frame clips the poster
 * to its corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  fieldRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 8 },
  field: {
    flex: 1,
    height: 44,
    borderWidth: 1,
    borderColor: fieldLine,
    borderRadius: 22,
    paddingHorizontal: 16,
    fontFamily: fonts.lexendDeca,
    fontSize: 15,
    color: ink,
  },
  clear: { fontSize: 18, color: mutedText, padding: 8 },
  chips: { paddingHorizontal: 16, paddingVertical: 10, gap: 8 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  message: { fontFamily: fonts.lexendDeca, fontSize: 15, color: ink, textAlign: 'center' },
  button: { paddingHorizontal: 20, paddingVertical: 10, borderRadius: 20, backgroundColor: brandTint },
  buttonText: { fontFamily: fonts.lexendDeca, fontSize: 14, color: brand },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 16, paddingBottom: 24 },
  total: { fontFamily: fonts.lexendDeca, fontSize: 13, color: mutedText, paddingVertical: 8 },
  row: { flexDirection: 'row', gap: 12, paddingVertical: 10 },
  picture: {
    width: RESULT_PICTURE_WIDTH,
    height: 80,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: pictureGrey,
  },
  texts: { flex: 1, gap: 2 },
  type: { fontFamily: fonts.lexendDeca, fontSize: 11, color: brand },
  title: { fontFamily: fonts.alata, fontSize: 15, color: ink },
  detail: { fontFamily: fonts.lexendDeca, fontSize: 12, color: mutedText },
});
