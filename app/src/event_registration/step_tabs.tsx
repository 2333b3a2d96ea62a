/*
 * Draws a row of equal-width tabs from fixed labels and highlights the one whose position equals
 * `current`. It holds no state, so the highlight moves only when the caller passes another number.
 */
import { StyleSheet, Text, View } from 'react-native';

import { black, brand, fieldLine, fonts, mutedText } from '../theme';

/**
 * `current` is a position in this list, and each label doubles as its React key, so labels must
 * differ.
 */
const STEPS = ['Event Info', 'Location Info'] as const;

/** Marks which of the two registration steps is open; the tabs only show, they do not switch. */
export function StepTabs({ current }: { current: 0 | 1 }) {
  return (
    <View role="tablist" style={styles.bar}>
      {STEPS.map((step, index) => (
        <View
          key={step}
          accessible
          role="tab"
          accessibilityLabel={step}
          aria-selected={index === current}
          style={[styles.tab, index === current && styles.selected]}
        >
          <Text style={[styles.text, index === current && styles.selectedText]}>{step}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * An unselected tab keeps a transparent 2-unit border, so selection never changes its height.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: fieldLine },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  selected: { borderBottomColor: brand },
  text: { fontFamily: fonts.lexendDeca, fontSize: 14, color: mutedText },
  selectedText: { color: black, fontWeight: '600' },
});
