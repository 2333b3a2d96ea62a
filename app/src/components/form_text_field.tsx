import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { black, failureRed, fieldLine } from '../theme';

type FormTextFieldProps = {
  /** Shown above the field and used as its accessible name. */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The validation message under the field, once the form has been checked. */
  error?: string | null;
  keyboardType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
  autoComplete?: 'email' | 'password' | 'name' | 'tel' | 'off';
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
  trailing,
}: FormTextFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.row, { borderBottomColor: error ? failureRed : focused ? '#B5B5B5' : fieldLine }]}>
        <TextInput
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          keyboardType={keyboardType}
          secureTextEntry={secureTextEntry}
          autoComplete={autoComplete}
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

const styles = StyleSheet.create({
  field: { marginTop: 14 },
  label: { fontSize: 12, fontWeight: '300', color: black },
  row: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1 },
  input: { flex: 1, minWidth: 0, fontSize: 14, paddingVertical: 8, color: black, outlineWidth: 0 },
  error: { marginTop: 4, fontSize: 10, color: failureRed },
});
