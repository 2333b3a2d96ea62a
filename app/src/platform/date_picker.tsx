import DateTimePicker, {
  DateTimePickerAndroid,
  type DateTimePickerEvent,
} from '@react-native-community/datetimepicker';
import { Platform, StyleSheet, View } from 'react-native';

import { navigatorKey } from '../components/app_toast';
import { useStackEntry } from '../navigation';
import { brand } from '../theme';

export type DatePickOptions = Readonly<{
  /** The day the picker opens on, also marked as the current one. */
  initial: Date;
  minimum: Date;
  maximum: Date;
}>;

/** Opens the platform date picker; resolves with the picked day, or null when it is dismissed. */
export function pickDate(options: DatePickOptions): Promise<Date | null> {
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
  const navigator = navigatorKey.current;
  if (!navigator) return Promise.resolve(null);
  return navigator.showDialog<Date>(<CalendarDialog options={options} />).then((date) => date ?? null);
}

function CalendarDialog({ options }: { options: DatePickOptions }) {
  const entry = useStackEntry();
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
          if (event.type === 'set' && date) entry.pop(date);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: '#1C1C1E', borderRadius: 16, padding: 8 },
});
