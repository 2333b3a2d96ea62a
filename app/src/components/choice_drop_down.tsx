import { useId, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type Role } from 'react-native';

import { black, brand, fieldLine, fonts, softGrey, white } from '../theme';
import { CommunityIcon } from './icons';

// A pop-up list of options; react-native's role list lacks it, the web renders it as given.
const LISTBOX = 'listbox' as Role;

type ChoiceDropDownProps<T extends string> = {
  /** Shown above the choice and used as its accessible name. */
  label: string;
  /** The form fields' underline under the chosen value. */
  underline?: boolean;
  choices: readonly T[];
  value: T;
  onChange: (choice: T) => void;
};

/** A drop-down whose choices open under it; choosing one closes it. */
export function ChoiceDropDown<T extends string>({
  label,
  underline = true,
  choices,
  value,
  onChange,
}: ChoiceDropDownProps<T>) {
  const [open, setOpen] = useState(false);
  const listId = useId();
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        accessibilityRole="combobox"
        accessibilityLabel={label}
        accessibilityValue={{ text: value }}
        aria-expanded={open}
        aria-haspopup="listbox"
        aria-controls={open ? listId : undefined}
        onPress={() => setOpen((shown) => !shown)}
        style={underline && styles.underline}
      >
        <View style={styles.box}>
          <Text style={styles.text} numberOfLines={1}>
            {value}
          </Text>
          <CommunityIcon name={open ? 'menu-up' : 'menu-down'} size={24} color={brand} />
        </View>
      </Pressable>
      {open && (
        <View role={LISTBOX} nativeID={listId} aria-label={label} style={styles.choices}>
          {choices.map((choice) => (
            <Pressable
              key={choice}
              role="option"
              accessibilityLabel={choice}
              aria-selected={choice === value}
              onPress={() => {
                onChange(choice);
                setOpen(false);
              }}
              style={styles.choice}
            >
              <Text style={[styles.text, choice === value && styles.chosen]}>{choice}</Text>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 14 },
  label: { fontFamily: fonts.lexendDeca, fontSize: 12, fontWeight: '300', color: black },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    // A field's height above its underline: a touch target of 44, in line with the text fields.
    minHeight: 44,
    paddingVertical: 6,
  },
  underline: { borderBottomWidth: 1, borderBottomColor: fieldLine },
  text: { fontFamily: fonts.lexendDeca, fontSize: 14, color: black },
  chosen: { color: brand },
  choices: {
    backgroundColor: white,
    borderRadius: 4,
    paddingVertical: 4,
    elevation: 4,
    shadowColor: softGrey,
    shadowOpacity: 0.35,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 2 },
  },
  choice: { paddingHorizontal: 12, paddingVertical: 10 },
});
