import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { black, brand, failureRed, fieldLine, focusLine, fonts } from '../theme';
import { CommunityIcon } from './icons';

type FormTextFieldProps = {
  /** Shown above the field and used as its accessible name. */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The validation message under the field, once the form has been checked. */
  error?: string | null;
  keyboardType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
  /** What a password manager or the browser may fill in. */
  autoComplete?: 'email' | 'current-password' | 'new-password' | 'name' | 'tel' | 'off';
  /** Enter (the keyboard's return key) in the field: the form's own submit. */
  onSubmitEditing?: () => void;
  /** A small control at the end of the field (the password's eye). */
  trailing?: ReactNode;
};

/** A labelled, underlined text field of the account forms. */
export function FormTextField({
  label,
  value,
  onChangeText,
  error,
  keyboardType,
  secureTextEntry,
  autoComplete,
  onSubmitEditing,
  trailing,
}: FormTextFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.row, { borderBottomColor: error ? failureRed : focused ? focusLine : fieldLine }]}>
        <TextInput
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          keyboardType={keyboardType}
          secureTextEntry={secureTextEntry}
          autoComplete={autoComplete}
          onSubmitEditing={onSubmitEditing}
          returnKeyType={onSubmitEditing ? 'go' : undefined}
          autoCapitalize="none"
          autoCorrect={false}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={styles.input}
        />
        {trailing}
      </View>
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

type PasswordEyeProps = { name: string; visible: boolean; onPress: () => void };

/** Shows or hides one password; named after the field it acts on, as a form may have two. */
export function PasswordEye({ name, visible, onPress }: PasswordEyeProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={visible ? `Hide ${name}` : `Show ${name}`}
      onPress={onPress}
      style={styles.eye}
    >
      <CommunityIcon name={visible ? 'eye-outline' : 'eye-off-outline'} size={16} color={brand} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A touch target of 44 points around the small eye.
  eye: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  field: { marginTop: 14 },
  label: { fontFamily: fonts.lexendDeca, fontSize: 12, fontWeight: '300', color: black },
  row: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1 },
  input: {
    flex: 1,
    minWidth: 0,
    minHeight: 44,
    fontFamily: fonts.lexendDeca,
    fontSize: 14,
    paddingVertical: 8,
    color: black,
    outlineWidth: 0,
  },
  error: { marginTop: 4, fontFamily: fonts.lexendDeca, fontSize: 12, color: failureRed },
});
