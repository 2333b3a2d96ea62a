import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { brand, busyRing, white } from '../theme';
import { pressedState } from './accessibility';
import type { ActionState } from './action_button';
import { CommunityIcon, type CommunityIconName } from './icons';
import { Text } from './text';

// The app's pressable controls. Each takes its visible label and uses it as its accessible
// name, so a screen reader and a test find it by the words a person reads; its state
// (disabled, busy, pressed) is spoken from the same props that draw it.

type Control = {
  onPress: () => void;
  disabled?: boolean;
  /** Busy with what it started; still pressable unless also disabled. */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
};

type Labelled = Control & {
  /** What the button reads, and its accessible name. */
  label: string;
  labelStyle?: StyleProp<TextStyle>;
  /** Read as a link: it leads to another page rather than acting. */
  role?: 'button' | 'link';
  /** Drawn after the label (an arrow). */
  trailing?: ReactNode;
  /** Drawn instead of the label (a busy ring of its own); the label stays its name. */
  content?: ReactNode;
};

export type ButtonProps =
  /** `primary` is brand-coloured, `secondary` grey, `text` a bare label. */
  | (Labelled & { variant?: 'primary' | 'secondary' | 'text' })
  /**
   * A form's submit button through its three states: the label ("init"), a busy ring with
   * "Loading..." beside it when `loadingText` ("submitted"), and a tick ("completed"). Never
   * disabled, so a tap in any state runs the action.
   */
  | (Labelled & { variant: 'submit'; state: ActionState; loadingText?: boolean });

export function Button(props: ButtonProps) {
  const { label, labelStyle, role = 'button', trailing, content, onPress, disabled, style } = props;
  const variant = props.variant ?? 'primary';
  const busy = props.variant === 'submit' ? props.state === 'submitted' : props.busy;
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={label}
      aria-disabled={disabled}
      aria-busy={busy}
      disabled={disabled}
      onPress={onPress}
      style={[styles[variant], style]}
    >
      {props.variant === 'submit' ? (
        <SubmitContent state={props.state} label={label} labelStyle={labelStyle} loadingText={props.loadingText} />
      ) : (
        (content ?? (
          <>
            <Text preset={variant === 'primary' ? 'onBrand' : 'body'} style={labelStyle}>
              {label}
            </Text>
            {trailing}
          </>
        ))
      )}
    </Pressable>
  );
}

type SubmitContentProps = {
  state: ActionState;
  label: string;
  labelStyle?: StyleProp<TextStyle>;
  loadingText?: boolean;
};

function SubmitContent({ state, label, labelStyle, loadingText = false }: SubmitContentProps) {
  switch (state) {
    case 'init':
      return (
        <Text preset="onBrand" style={labelStyle}>
          {label}
        </Text>
      );
    case 'submitted': {
      const size = loadingText ? 13 : 14;
      return (
        <View style={styles.row}>
          {loadingText && <Text style={styles.loading}>Loading...</Text>}
          {loadingText && <View style={styles.gap} />}
          <ActivityIndicator testID="action-busy" color={busyRing} style={{ width: size, height: size }} size={size} />
        </View>
      );
    }
    case 'completed':
      return <CommunityIcon testID="action-done" name="check-circle" size={loadingText ? 20 : 18} color={white} />;
  }
}

export type IconButtonProps = Control & {
  /** The accessible name; the icon alone shows. */
  label: string;
  /** A toggle's state (liked), spoken as pressed. */
  pressed?: boolean;
} & (
    | { icon: CommunityIconName; size?: number; color?: string; children?: undefined }
    /** An icon of its own (another font, a badge beside it). */
    | { icon?: undefined; children: ReactNode }
  );

/** A button that shows only an icon; its label is what a screen reader says. */
export function IconButton(props: IconButtonProps) {
  const { label, pressed, onPress, disabled, busy, style } = props;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...(pressed === undefined ? {} : pressedState(pressed))}
      aria-disabled={disabled}
      aria-busy={busy}
      disabled={disabled}
      onPress={onPress}
      style={[styles.icon, style]}
    >
      {props.icon === undefined ? (
        props.children
      ) : (
        <CommunityIcon name={props.icon} size={props.size ?? 24} color={props.color ?? brand} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  primary: {
    backgroundColor: brand,
    borderRadius: 8,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  submit: {
    backgroundColor: brand,
    borderRadius: 8,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  // The lighter looks leave their size and place to the screen.
  secondary: { borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  text: {},
  icon: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  loading: { fontSize: 12, color: white },
  gap: { width: 10 },
});
