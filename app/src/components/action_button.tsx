import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { brand, busyRing, fonts, white } from '../theme';
import { CommunityIcon } from './icons';

/** What every submitting button of a form holds. */
export type ActionState = 'init' | 'submitted' | 'completed';

const INVALID_FLASH_MS = 300;

type Look = {
  label: string;
  /** "Loading..." beside the indicator, or the indicator alone. */
  loadingText: boolean;
  indicatorSize: number;
  tickSize: number;
};

function buttonContent(state: string, look: Look): ReactNode {
  switch (state) {
    case 'init':
      return <Text style={styles.label}>{look.label}</Text>;
    case 'submitted':
      return (
        <View style={styles.row}>
          {look.loadingText && <Text style={styles.loading}>Loading...</Text>}
          {look.loadingText && <View style={styles.gap} />}
          <ActivityIndicator
            testID="action-busy"
            color={busyRing}
            style={{ width: look.indicatorSize, height: look.indicatorSize }}
            size={look.indicatorSize}
          />
        </View>
      );
    case 'completed':
      return <CommunityIcon testID="action-done" name="check-circle" size={look.tickSize} color={white} />;
    default:
      return null;
  }
}

// The members of the family: what each submit button shows in each state.
export const loginButton = (state: string) =>
  buttonContent(state, { label: 'Login', loadingText: true, indicatorSize: 13, tickSize: 20 });

export const proceedButton = (state: string, label: string) =>
  buttonContent(state, { label, loadingText: false, indicatorSize: 14, tickSize: 18 });

export const paymentButton = (state: string) =>
  buttonContent(state, { label: 'Make Payment', loadingText: true, indicatorSize: 13, tickSize: 20 });

export const paymentConfirmationButton = (state: string) =>
  buttonContent(state, { label: 'Confirm Payment', loadingText: true, indicatorSize: 13, tickSize: 20 });

type ActionButtonProps = {
  /** The button's name for screen readers and tests, in every state. */
  label: string;
  state: ActionState;
  content: (state: string) => ReactNode;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
};

/** A brand-coloured submit button; never disabled, so a tap in any state runs the action. */
export function ActionButton({ label, state, content, onPress, style }: ActionButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={state === 'submitted'}
      onPress={onPress}
      style={[styles.button, style]}
    >
      {content(state)}
    </Pressable>
  );
}

/**
 * A screen's action button state with the invalid-form flash: "submitted" for 300 ms, then
 * "init" again. The flash timer is dropped when the screen goes.
 */
export function useActionState(): {
  state: ActionState;
  setState: (state: ActionState) => void;
  flashInvalid: () => void;
  busyFor: (ms: number) => void;
} {
  const [state, setPlainState] = useState<ActionState>('init');
  const flash = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A state set by the screen wins over a pending flash, so a quick answer is not undone.
  const setState = useCallback((next: ActionState) => {
    if (flash.current) clearTimeout(flash.current);
    flash.current = null;
    setPlainState(next);
  }, []);
  useEffect(
    () => () => {
      if (flash.current) clearTimeout(flash.current);
    },
    [],
  );
  /** "submitted" now, "init" after `ms`, unless the screen sets a state first. */
  const busyFor = useCallback((ms: number) => {
    setPlainState('submitted');
    if (flash.current) clearTimeout(flash.current);
    flash.current = setTimeout(() => setPlainState('init'), ms);
  }, []);
  const flashInvalid = useCallback(() => busyFor(INVALID_FLASH_MS), [busyFor]);
  return { state, setState, flashInvalid, busyFor };
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: brand,
    borderRadius: 8,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { fontFamily: fonts.lexendDeca, color: white, fontSize: 13 },
  loading: { fontFamily: fonts.lexendDeca, color: white, fontSize: 12 },
  gap: { width: 10 },
});
