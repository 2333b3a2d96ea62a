import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';

import { facilityPictureAddress, type Facility } from '../models/facilities_model';
import { brand, fonts, ink, loadingGrey, pictureGrey, quietText, white, whiteShade, wideScreen } from '../theme';
import { Button } from './button';
import { CardShade } from './card_shade';
import { Poster } from './poster';

export const CARD_WIDTH = 170;
export const CARD_HEIGHT = 220;
export const CARD_GAP = 12;
export const ROW_PADDING = 16;
const PLACEHOLDER_COUNT = 10;

/** What a list of cards shows while its listing loads. */
export const placeholders = Array.from({ length: PLACEHOLDER_COUNT }, (_, i) => i);

/** Grid columns for a window width: two on a phone, more as the window widens. */
export function gridColumns(width: number): number {
  return width >= 1100 ? 4 : width >= wideScreen ? 3 : 2;
}

/** Missing texts are shown as the word the backend's null reads as. */
export const shown = (text: string | null) => text ?? 'null';

type EventCardProps = { facility: Facility; onPress: () => void };

/** One event: its picture darkened below, the type badge, the title and the description. */
export function EventCard({ facility, onPress, withPicture = true }: EventCardProps & { withPicture?: boolean }) {
  return (
    <CardFace
      facility={facility}
      onPress={onPress}
      withPicture={withPicture}
      style={[cardStyles.face, cardStyles.card]}
      badgeMaxWidth={CARD_WIDTH - 20}
      pictureWidth={CARD_WIDTH}
    />
  );
}

/**
 * How long a tile of the grid stays drawn before its picture loads. A fling through thousands
 * of events passes each tile in a few milliseconds: decoding all their photos on the way made
 * the page stop for garbage collection; a tile that stays gets its picture a moment later.
 */
export const GRID_PICTURE_DELAY_MS = 200;

function useShownFor(delayMs: number): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), delayMs);
    return () => clearTimeout(timer);
  }, [delayMs]);
  return shown;
}

/** The same event as a tile that fills its cell of a two-column grid. */
export function EventTile({ facility, onPress, pictureWidth }: EventCardProps & { pictureWidth?: number }) {
  const settled = useShownFor(GRID_PICTURE_DELAY_MS);
  return (
    <CardFace
      facility={facility}
      onPress={onPress}
      style={cardStyles.face}
      badgeMaxWidth="85%"
      withPicture={settled}
      pictureWidth={pictureWidth}
    />
  );
}

type CardFaceProps = EventCardProps & {
  style: StyleProp<ViewStyle>;
  badgeMaxWidth: DimensionValue;
  withPicture?: boolean;
  /** The card's width when fixed; a tile's is measured. */
  pictureWidth?: number;
};

function CardFace({ facility, onPress, style, badgeMaxWidth, withPicture = true, pictureWidth }: CardFaceProps) {
  const picture = withPicture ? facilityPictureAddress(facility) : null;
  const title = shown(facility.eventTitle);
  // The button is the picture, named by the title; the texts lie over it and let taps through,
  // so a reader hears the title as the button's name and the type and description as text.
  return (
    <View style={style}>
      <Button
        variant="text"
        label={title}
        content={
          <>
            <Poster address={picture} width={pictureWidth} />
            <CardShade />
          </>
        }
        onPress={onPress}
        style={StyleSheet.absoluteFill}
      />
      <CardTexts
        type={facility.serviceType}
        title={title}
        description={facility.serviceDescription}
        badgeMaxWidth={badgeMaxWidth}
      />
    </View>
  );
}

type CardTextsProps = {
  type: string | null;
  title: string;
  description: string | null;
  badgeMaxWidth: DimensionValue;
};

/** The type badge and the title and description over a card's picture; taps go through. */
export function CardTexts({ type, title, description, badgeMaxWidth }: CardTextsProps) {
  return (
    <>
      <View pointerEvents="none" style={[cardStyles.badge, { maxWidth: badgeMaxWidth }]}>
        <Text style={cardStyles.badgeText} numberOfLines={1}>
          {shown(type)}
        </Text>
      </View>
      <View pointerEvents="none" style={cardStyles.bottom}>
        <Text style={cardStyles.title} numberOfLines={2} ellipsizeMode="tail">
          {title}
        </Text>
        <Text style={cardStyles.description} numberOfLines={1} ellipsizeMode="tail">
          {shown(description)}
        </Text>
      </View>
    </>
  );
}

/** What a list of placeholders tells a screen reader: that events are on their way. */
export const loadingEvents = {
  accessible: true,
  role: 'progressbar',
  accessibilityLabel: 'Loading events',
  accessibilityState: { busy: true },
  'aria-busy': true,
} as const;

/** A card's outline while its listing loads: the picture's place and its two lines of text. */
export function CardSkeleton({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View testID="facility-placeholder" style={[cardStyles.face, cardStyles.placeholder, style]}>
      <View style={cardStyles.bottom}>
        <View style={[cardStyles.skeletonLine, cardStyles.skeletonTitle]} />
        <View style={[cardStyles.skeletonLine, cardStyles.skeletonDescription]} />
      </View>
    </View>
  );
}

/** No list yet, the cards (or an empty listing), or a listing that failed. */
export type RowContent = { kind: 'loading' } | { kind: 'facilities'; facilities: Facility[] } | { kind: 'failed' };

export type ListingProps = {
  content: RowContent;
  onOpen: (facility: Facility) => void;
  /** Sends the listing again after a failure. */
  onRetry: () => void;
  /** What follows the last event (the fold of the past ones). */
  footer?: ReactElement | null;
};

/** In place of a list that could not be loaded: what went wrong, and a way on. */
export function ListingFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={cardStyles.failed}>
      <Text style={cardStyles.failedText}>Could not load events. Check your connection and try again.</Text>
      <Button
        variant="text"
        label="Retry"
        labelStyle={cardStyles.retryLabel}
        onPress={onRetry}
        style={cardStyles.retry}
      />
    </View>
  );
}

/** What an event list shows for an empty listing. */
export function NoData() {
  return <Text style={[cardStyles.noData, cardStyles.noDataCentred]}>No data</Text>;
}

export const cardStyles = StyleSheet.create({
  card: { width: CARD_WIDTH },
  face: {
    height: CARD_HEIGHT,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: pictureGrey,
  },
  placeholder: { backgroundColor: loadingGrey },
  skeletonLine: { height: 10, borderRadius: 5, backgroundColor: white, opacity: 0.7 },
  skeletonTitle: { width: '70%' },
  skeletonDescription: { marginTop: 8, width: '45%' },
  badge: {
    position: 'absolute',
    top: 10,
    right: 10,
    backgroundColor: white,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  badgeText: { fontFamily: fonts.lexendDeca, fontSize: 11, color: ink },
  bottom: { position: 'absolute', left: 12, right: 12, bottom: 12 },
  title: { fontFamily: fonts.alata, fontSize: 16, color: white },
  description: { marginTop: 4, fontFamily: fonts.lexendDeca, fontSize: 12, color: whiteShade(0.75) },
  noData: { marginHorizontal: 16, paddingVertical: 24, fontFamily: fonts.lexendDeca, fontSize: 14, color: quietText },
  noDataCentred: { textAlign: 'center' },
  failed: { marginHorizontal: 16, paddingVertical: 24, alignItems: 'center', gap: 12 },
  failedText: { fontFamily: fonts.lexendDeca, fontSize: 14, color: quietText, textAlign: 'center' },
  retry: {
    minHeight: 44,
    minWidth: 120,
    paddingHorizontal: 20,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: brand,
  },
  retryLabel: { color: white },
});
