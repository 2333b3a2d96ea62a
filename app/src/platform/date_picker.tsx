import DateTimePicker, {
  DateTimePickerAndroid,
  type DateTimePickerEvent,
} from '@react-native-community/datetimepicker';
import type { ReactElement } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { brand, iosCalendarBackground } from '../theme';

export type DatePickOptions = Readonly<{
  /** The day the picker opens on, also marked as the current one. */
  initial: Date;
  minimum: Date;
  maximum: Date;
}>;

/** Where the iOS calendar is shown: the app's navigator, as far as a dialog needs it. */
export type DialogHost = {
  showDialog<T>(dialog: ReactElement): Promise<T | undefined>;
  /** Closes the top entry, the open dialog, with `result`. */
  pop(result?: unknown): void;
};

/** Opens the platform date picker; resolves with the picked day, or null when it is dismissed. */
export function pickDate(options: DatePickOptions, host: DialogHost): Promise<Date | null> {
  if (Platform.OS === 'android') {
    return new Promise((resolve) => {
      DateTimePickerAndroid.open({
        mode: 'date',
        value: options.initial,
        minimumDate: options.minimum,
        maximumDate: options.maximum,
        onChange: (event: DateTimePickerEvent, date?: Date) => resolve(event.type === 'set' && date ? date : null),
      });
    });
  }
  // iOS has no picker dialog of its own: the inline calendar goes in one of ours.
  const dialog = <CalendarDialog options={options} onPick={(date) => host.pop(date)} />;
  return host.showDialog<Date>(dialog).then((date) => date ?? null);
}

function CalendarDialog({ options, onPick }: { options: DatePickOptions; onPick: (date: Date) => void }) {
  return (
    <View style={styles.dialog}>
      <DateTimePicker
        mode="date"
        display="inline"
        themeVariant="dark"
        accentColor={brand}
        value={options.initial}
        minimumDate={options.minimum}
        maximumDate={options.maximum}
        onChange={(event, date) => {
          if (event.type === 'set' && date) onPick(date);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: iosCalendarBackground, borderRadius: 16, padding: 8 },
});
