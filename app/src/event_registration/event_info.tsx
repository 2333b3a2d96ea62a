/*
 * Draws the first registration step as a form that keeps no state of its own: values, messages,
 * the button's state and the actions all come from one hook. Calling change with a field's name
 * gives the handler for that field, and what it stores comes back as the field's value on the next
 * render. Price and slots pass through a filter on the way in. Date and time are stored apart and
 * joined for display, so choosing a time also alters what the date field shows. Continue only
 * calls proceed, which does the checking and the move to step two.
 */
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '../components/button';
import { FormTextField } from '../components/form_text_field';
import { PageTopBar } from '../components/page_top_bar';
import { black, column, failureRed, fieldLine, fonts, white } from '../theme';
import { ChoiceDropDown } from '../components/choice_drop_down';
import { eventDateLabel } from '../models/event_date';
import {
  ACTIVITY_LEVELS,
  EVENT_CATEGORIES,
  EVENT_TIMES,
  EVENT_TYPES,
  eventDateWithTime,
  pricingFilter,
  slotsFilter,
} from './registration_values';
import { StepTabs } from './step_tabs';
import { useEventInfo } from './use_event_info';

/** Step one of a provider's event registration: what, when, where and for how much. */
export function EventInfoScreen({ userName }: { userName: string | null }) {
  // Because change takes the name first and the text second, a filter fits between typing and
  // storing: '1500.505' is stored as '1500.50' and '4a0' as '40'. The extra category field is
  // mounted only while the category is exactly 'Other', so that text must stay the same as the
  // entry in EVENT_CATEGORIES. Taps are kept as "handled" in the scroll view so that a button or
  // drop-down reacts at once while the keyboard is up; otherwise the first tap would just close
  // the keyboard.
  const { button, form, errors, change, _selectDate, proceed } = useEventInfo(userName);
  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <PageTopBar title="Event Registration" actions={false} />
      <StepTabs current={0} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <FormTextField label="Event Title" value={form.title} onChangeText={change('title')} error={errors.title} />
        <View style={styles.row}>
          <View style={styles.cell}>
            <ChoiceDropDown
              label="Event Type"
              choices={EVENT_TYPES}
              value={form.eventType}
              onChange={change('eventType')}
            />
          </View>
          <View style={styles.cell}>
            <ChoiceDropDown
              label="Activity Level"
              choices={ACTIVITY_LEVELS}
              value={form.activityLevel}
              onChange={change('activityLevel')}
            />
          </View>
        </View>
        <FormTextField
          label="Event Description"
          value={form.description}
          onChangeText={change('description')}
          error={errors.description}
        />
        <View style={styles.row}>
          <View style={styles.cell}>
            <ChoiceDropDown
              label="Event Category"
              choices={EVENT_CATEGORIES}
              value={form.category}
              onChange={change('category')}
            />
          </View>
          <View style={styles.cell}>
            <DateField
              label="Event Date"
              value={eventDateWithTime(form.date, form.time)}
              error={errors.date}
              onPress={_selectDate}
            />
          </View>
        </View>
        <ChoiceDropDown
          label="Event Time (optional)"
          choices={EVENT_TIMES}
          value={form.time}
          onChange={change('time')}
        />
        {form.category === 'Other' && (
          <FormTextField
            label="Specify Category"
            value={form.specifiedCategory}
            onChangeText={change('specifiedCategory')}
            error={errors.specifiedCategory}
          />
        )}
        <View style={styles.row}>
          <View style={styles.cell}>
            <FormTextField label="Event Venue" value={form.venue} onChangeText={change('venue')} error={errors.venue} />
          </View>
          <View style={styles.cell}>
            <FormTextField
              label="Event Pricing"
              value={form.pricing}
              onChangeText={(text) => change('pricing')(pricingFilter(text))}
              error={errors.pricing}
              keyboardType="decimal-pad"
            />
          </View>
        </View>
        <FormTextField
          label="Event Slots Available (number)"
          value={form.slots}
          onChangeText={(text) => change('slots')(slotsFilter(text))}
          error={errors.slots}
          keyboardType="number-pad"
        />
        <View style={styles.footer}>
          <Button variant="submit" label="Continue" state={button.state} onPress={proceed} style={styles.continue} />
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The value is the full date text, such as '2025-06-14 18:30:00.000', and not the label people
 * read. An empty string means that no day is picked yet; it is shown as a blank line and is not
 * passed to eventDateLabel. A missing or empty error leaves the underline in its normal colour.
 */
type DateFieldProps = { label: string; value: string; error?: string; onPress: () => void };

/** Looks like the other fields but is filled only from the date picker. */
function DateField({ label, value, error, onPress }: DateFieldProps) {
  // The day as people read it; the form keeps the text the request sends.
  const shownDay = value === '' ? '' : eventDateLabel(value);
  // A pressable line instead of a text input, so no keyboard opens and no free text can get in.
  // The visible label lies outside the pressable, so the label is repeated for screen readers, and
  // the shown day is given as the value; without that, a reader would hear the name of the field
  // but not the chosen day.
  return (
    <View style={styles.dateField}>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text: shownDay }}
        onPress={onPress}
        style={[styles.dateLine, { borderBottomColor: error ? failureRed : fieldLine }]}
      >
        <View style={styles.dateBox}>
          <Text style={styles.dateText} numberOfLines={1}>
            {shownDay}
          </Text>
        </View>
      </Pressable>
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

/**
 * The zero minWidth lets both cells of a row shrink below the width of their content, so a long
 * choice cannot push its neighbour aside. The underline sits on dateLine and not on dateBox
 * because React Native counts a border as part of minHeight: on the same view, only 43 of the 44
 * points would be left above it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  content: { ...column, paddingHorizontal: 20, paddingBottom: 32 },
  row: { flexDirection: 'row', gap: 16 },
  cell: { flex: 1, minWidth: 0 },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 28 },
  continue: { minWidth: 120 },
  dateField: { marginTop: 14 },
  label: { fontFamily: fonts.lexendDeca, fontSize: 12, fontWeight: '300', color: black },
  // As a text field: 44 points above the underline, so the underline and message line up with theirs.
  dateLine: { borderBottomWidth: 1 },
  dateBox: { paddingVertical: 8, minHeight: 44, justifyContent: 'center' },
  dateText: { fontFamily: fonts.lexendDeca, fontSize: 14, color: black },
  // As under the other fields.
  error: { fontFamily: fonts.lexendDeca, marginTop: 4, fontSize: 12, color: failureRed },
});
