/*
 * Lays out the form for correcting an event; loading, checking and sending are left to
 * useEditEvent. Each field shows a value from the hook and reports edits through form.change, and
 * both the Save button and the submit key of the last field call form.save. Until the hook says it
 * has loaded, a spinner takes the place of the whole form, so nothing can be typed before the
 * event's own values are in.
 */
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { Button } from '../components/button';
import { FormTextField } from '../components/form_text_field';
import { PageTopBar } from '../components/page_top_bar';
import { brand, column, white } from '../theme';
import { useEditEvent } from './use_edit_event';

/** The provider corrects an event: its texts, date, venue, price and places. */
export function EditProviderEventScreen({ eventId }: { eventId: number }) {
  // form.change is called with a field's name while drawing and returns the handler for that
  // field, so the name must match the key that the same field reads from values.
  const form = useEditEvent(eventId);
  // Errors are looked up by the same keys as the values. The description is the one field drawn
  // without an error.
  const { values, errors } = form;
  // The scroll view lets handled taps through while the keyboard is up, so Save works at the first
  // press instead of only closing the keyboard. The numeric keyboards are a help and not a check,
  // since other text can still be pasted in.
  return (
    <View style={styles.page}>
      <PageTopBar title="Edit event" actions={false} />
      {!form.loaded ? (
        <ActivityIndicator style={styles.centre} color={brand} accessibilityLabel="Loading" />
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <FormTextField
            label="Event title"
            value={values.eventTitle}
            onChangeText={form.change('eventTitle')}
            error={errors.eventTitle}
          />
          <FormTextField
            label="Description"
            value={values.serviceDescription}
            onChangeText={form.change('serviceDescription')}
          />
          <FormTextField
            label="Date"
            value={values.eventDate}
            onChangeText={form.change('eventDate')}
            error={errors.eventDate}
          />
          <FormTextField
            label="Venue"
            value={values.eventVenue}
            onChangeText={form.change('eventVenue')}
            error={errors.eventVenue}
          />
          <FormTextField
            label="Price (KES)"
            value={values.eventPricing}
            onChangeText={form.change('eventPricing')}
            error={errors.eventPricing}
            keyboardType="numeric"
          />
          <FormTextField
            label="Places offered"
            value={values.eventSlot}
            onChangeText={form.change('eventSlot')}
            error={errors.eventSlot}
            keyboardType="number-pad"
            onSubmitEditing={form.save}
          />
          <Button variant="submit" label="Save" state={form.button.state} onPress={form.save} style={styles.save} />
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  centre: { marginTop: 48, alignSelf: 'center' },
  content: { ...column, padding: 16, gap: 8 },
  save: { marginTop: 16, minHeight: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
});
