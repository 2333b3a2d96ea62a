/*
 * Draws one pill-shaped filter button that keeps no state: `on` changes only when the parent
 * answers onPress with new props.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { brand, fonts, white } from '../theme';

/**
 * `busy` adds a spinner and a hint for assistive technology but does not block presses, so onPress
 * can fire again meanwhile.
 */
type ChipProps = { label: string; on: boolean; onPress: () => void; kind?: 'checkbox' | 'radio'; busy?: boolean };

/** A search filter: a checkbox, or one of the sort's radios; `busy` while what it needs is fetched. */
export function Chip({ label, on, onPress, kind = 'checkbox', busy = false }: ChipProps) {
  return (
    <Pressable
      role={kind}
      aria-label={label}
      aria-checked={on}
      aria-busy={busy}
      onPress={onPress}
      style={[styles.chip, on && styles.chipOn]}
    >
      <Text style={[styles.chipText, on && styles.chipTextOn]}>{label}</Text>
      {busy && <ActivityIndicator size="small" color={on ? white : brand} />}
    </Pressable>
  );
}

/**
 * chipOn and chipTextOn come second in their style arrays, so they override just the colours.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 36,
    paddingHorizontal: 14,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: brand,
    backgroundColor: white,
  },
  chipOn: { backgroundColor: brand },
  chipText: { fontFamily: fonts.lexendDeca, fontSize: 13, color: brand },
  chipTextOn: { color: white },
});
