import { useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { IconButton } from './button';
import { TickerStrip } from './ticker_strip';

/** Points per second the text moves. */
const SPEED = 40;
/** Room between the end of the text and its next start. */
const GAP = 48;

export const PAUSE_LABEL = 'Pause the moving title';

/**
 * One line that scrolls sideways without end, like a news ticker, with a button beside it that
 * holds it still at its start (moving text needs a way to stop it). Screen readers read the
 * whole text once, as a heading.
 */
export function TickerText({
  text,
  style,
  iconColor,
}: {
  text: string;
  style?: StyleProp<TextStyle>;
  iconColor?: string;
}) {
  const [textWidth, setTextWidth] = useState(0);
  const [paused, setPaused] = useState(false);
  const distance = textWidth === 0 ? 0 : textWidth + GAP;

  return (
    <View style={styles.row}>
      <View style={styles.window} role="heading" aria-level={1} accessibilityLabel={text} accessible>
        <TickerStrip distance={distance} durationMs={(distance / SPEED) * 1000} paused={paused} style={styles.strip}>
          {/* Two copies side by side, so the line never runs out. */}
          <Text
            style={style}
            numberOfLines={1}
            onLayout={(e) => setTextWidth(e.nativeEvent.layout.width)}
            importantForAccessibility="no"
          >
            {text}
          </Text>
          <View style={{ width: GAP }} />
          <Text style={style} numberOfLines={1} importantForAccessibility="no" aria-hidden>
            {text}
          </Text>
        </TickerStrip>
      </View>
      <IconButton
        label={PAUSE_LABEL}
        pressed={paused}
        icon={paused ? 'play' : 'pause'}
        size={20}
        color={iconColor}
        onPress={() => setPaused((now) => !now)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  window: { flex: 1, overflow: 'hidden' },
  strip: { flexDirection: 'row', alignSelf: 'flex-start' },
});
