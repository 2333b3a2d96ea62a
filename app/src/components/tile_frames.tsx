import { StyleSheet, View } from 'react-native';

import { CARD_GAP, cardStyles } from './event_card';

type TileFramesProps = { count: number; columns: number };

/**
 * A row of a grid as its tiles' bare frames, `count` of a row of `columns`: what a fling passes.
 * Frames name nothing, so assistive technology skips them; the tiles come once the list lands.
 */
export function TileFrames({ count, columns }: TileFramesProps) {
  const width = `${100 / columns}%` as const;
  return (
    <View style={styles.row} aria-hidden importantForAccessibility="no-hide-descendants">
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={[styles.cell, { width }]}>
          <View testID="facility-flying" style={cardStyles.face} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  cell: { padding: CARD_GAP / 2 },
});
