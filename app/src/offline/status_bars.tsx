// The thin bars above every page: the app is offline and shows kept copies, or a new version
// of the web app waits for a reload.

import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../components/button';
import { Text } from '../components/text';
import { startWebUpdates } from '../platform/web_update';
import { barGrey, brand, fonts, white } from '../theme';
import { useConnectivity } from './connectivity';
import { clockText } from './kept_figures';

/**
 * Null means no kept copy is on show, so the time is left out and the bar reads just "Offline".
 */
export function offlineText(shownCopyAt: number | null): string {
  return shownCopyAt === null ? 'Offline' : `Offline · showing what you saw at ${clockText(shownCopyAt)}`;
}

/**
 * Draws the offline bar from the connectivity state and the update bar from a reload function held
 * in its own state. The two conditions are independent, so both bars can show at once, the offline
 * one on top; with neither, nothing is drawn.
 */
export function StatusBars() {
  const { online, shownCopyAt } = useConnectivity();
  // Null until an update is offered; the function kept here is both the sign to show the bar and
  // what its button runs.
  const [reload, setReload] = useState<(() => void) | null>(null);
  // React calls a function given to a state setter, so go is wrapped in another one: setReload(go)
  // would run the reload at once. The empty dependency list starts the updates once per mount, and
  // what startWebUpdates returns serves as the effect's cleanup.
  useEffect(() => startWebUpdates((go) => setReload(() => go)), []);
  return (
    <>
      {!online && (
        <View style={[styles.bar, styles.offline]} role="status" aria-live="polite">
          <Text style={styles.text}>{offlineText(shownCopyAt)}</Text>
        </View>
      )}
      {reload !== null && (
        <View style={[styles.bar, styles.update]} role="status" aria-live="polite">
          <Text style={styles.text}>A new version is ready</Text>
          <Text style={styles.text} aria-hidden>
            ·
          </Text>
          <Button variant="text" label="Reload" labelStyle={styles.reload} onPress={reload} />
        </View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 12,
    minHeight: 24,
  },
  offline: { backgroundColor: barGrey },
  update: { backgroundColor: brand, minHeight: 32 },
  text: { fontFamily: fonts.lexendDeca, fontSize: 12, color: white },
  reload: { fontFamily: fonts.lexendDeca, fontSize: 13, color: white, textDecorationLine: 'underline' },
});
