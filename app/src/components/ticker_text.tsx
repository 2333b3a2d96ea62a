import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

/** Points per second the text moves. */
const SPEED = 40;
/** Room between the end of the text and its next start. */
const GAP = 48;

/**
 * One line that scrolls sideways without end, like a news ticker. Screen readers read the whole
 * text once, as a heading.
 */
export function TickerText({ text, style }: { text: string; style?: StyleProp<TextStyle> }) {
  const [textWidth, setTextWidth] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (textWidth === 0) return;
    offset.setValue(0);
    const distance = textWidth + GAP;
    const loop = Animated.loop(
      Animated.timing(offset, {
        toValue: -distance,
        duration: (distance / SPEED) * 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [offset, textWidth]);

  return (
    <View style={styles.window} role="heading" aria-level={1} accessibilityLabel={text} accessible>
      <Animated.View style={[styles.strip, { transform: [{ translateX: offset }] }]}>
        {/* Two copies side by side, so the line never runs out. */}
        <Animated.Text
          style={style}
          numberOfLines={1}
          onLayout={(e) => setTextWidth(e.nativeEvent.layout.width)}
          importantForAccessibility="no"
        >
          {text}
        </Animated.Text>
        <View style={{ width: GAP }} />
        <Animated.Text style={style} numberOfLines={1} importantForAccessibility="no" aria-hidden>
          {text}
        </Animated.Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, overflow: 'hidden' },
  strip: { flexDirection: 'row', alignSelf: 'flex-start' },
});
