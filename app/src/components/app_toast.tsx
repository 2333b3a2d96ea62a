import { useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { navigatorKey, type AppNavigator, type Overlay } from '../navigation';
import { FadingView } from '../navigation/motion';
import { black, fonts, surface } from '../theme';

const TOAST_VISIBLE_MS = 2500;
const TOAST_FADE_MS = 200;

/**
 * Floats a message at the top of whatever screen is on top, for about 2.7 s. The top holds no
 * control that raises one, so a toast never hides the button or field just used, nor the
 * keyboard's field.
 */
export function showAppToast(message: string, textColor: string): void {
  const overlay = navigatorKey.current?.overlay;
  if (!overlay) return;
  overlay.insert((remove) => <AppToast message={message} textColor={textColor} onDismiss={remove} />);
}

type ToastProps = { message: string; textColor: string; onDismiss: () => void };

function AppToast({ message, textColor, onDismiss }: ToastProps) {
  const [shown, setShown] = useState(true);
  const dismissed = useRef(false);

  useEffect(() => {
    const dismiss = () => {
      if (dismissed.current) return;
      dismissed.current = true;
      onDismiss();
    };
    let fadeOut: ReturnType<typeof setTimeout> | undefined;
    const visible = setTimeout(() => {
      setShown(false);
      fadeOut = setTimeout(dismiss, TOAST_FADE_MS);
    }, TOAST_VISIBLE_MS);
    return () => {
      clearTimeout(visible);
      if (fadeOut) clearTimeout(fadeOut);
    };
  }, [onDismiss]);

  return (
    <FadingView
      shown={shown}
      durationMs={TOAST_FADE_MS}
      pointerEvents="none"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={styles.toast}
    >
      <Text style={[styles.message, { color: textColor }]}>{message}</Text>
    </FadingView>
  );
}

type OverlayEntry = { id: number; element: ReactElement };

/** The layer above the navigator that holds the toasts; mounted once by the root object. */
export function ToastOverlay({ navigator }: { navigator: AppNavigator }) {
  const [entries, setEntries] = useState<OverlayEntry[]>([]);

  useEffect(() => {
    let nextId = 1;
    const overlay: Overlay = {
      insert(content) {
        const id = nextId++;
        const remove = () => setEntries((list) => list.filter((e) => e.id !== id));
        setEntries((list) => [...list, { id, element: content(remove) }]);
        return remove;
      },
    };
    navigator.setOverlay(overlay);
    return () => navigator.clearOverlay(overlay);
  }, [navigator]);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {entries.map((e) => (
        <View key={e.id} style={StyleSheet.absoluteFill} pointerEvents="none">
          {e.element}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  toast: {
    position: 'absolute',
    top: 12,
    left: 24,
    right: 24,
    // A line's width on a laptop, not the window's.
    maxWidth: 480,
    marginHorizontal: 'auto',
    backgroundColor: surface,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
    shadowColor: black,
    shadowOpacity: 0.15,
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 8,
    elevation: 4,
  },
  message: { fontFamily: fonts.lexendDeca, fontSize: 13, textAlign: 'center' },
});
