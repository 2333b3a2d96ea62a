// State of the event's edit form: filled from the listing's record, checked, then sent. The
// backend refuses what would break a rule (a price once places are sold, fewer places than
// sold) with a message, which the form shows.

import { useCallback, useEffect, useState } from 'react';

import { ApiProvider } from '../api/api_provider';
import { useActionState, submitChecked } from '../components/action_button';
import { showAppToast } from '../components/app_toast';
import { toastRequestFailure } from '../components/request_failure';
import { useStackEntry } from '../navigation';
import { failureRed, paymentGreen } from '../theme';
import { editEvent, type EventChanges } from './api/event_requests';

export type EditErrors = Partial<Record<keyof EventChanges, string>>;

const EMPTY: EventChanges = {
  eventTitle: '',
  serviceDescription: '',
  eventDate: '',
  eventVenue: '',
  eventPricing: '',
  eventSlot: '',
};

/** What is wrong with the form, field by field. */
export function editErrors(values: EventChanges): EditErrors {
  // A field gets a key only when it fails, so an empty object means the form can be sent. The
  // description has no rule and may stay empty.
  const errors: EditErrors = {};
  if (values.eventTitle.trim() === '') errors.eventTitle = 'Enter the event title';
  if (values.eventDate.trim() === '') errors.eventDate = 'Enter the event date';
  if (values.eventVenue.trim() === '') errors.eventVenue = 'Enter the venue';
  // Digits with at most two decimals: "1500", "1500.5" and "0" pass, while "1,500", "-5",
  // "1500.555" and an empty text do not.
  if (!/^\d+(\.\d{1,2})?$/.test(values.eventPricing.trim())) errors.eventPricing = 'Enter the price in KES';
  // A whole number from 1 up with no leading zero: "30" passes, "0", "030" and "2.5" do not.
  if (!/^[1-9]\d*$/.test(values.eventSlot.trim())) errors.eventSlot = 'Enter the number of places';
  return errors;
}

export function useEditEvent(eventId: number) {
  const entry = useStackEntry();
  const button = useActionState();
  const [values, setValues] = useState<EventChanges>(EMPTY);
  const [shownErrors, setShownErrors] = useState<EditErrors>({});
  const [loaded, setLoaded] = useState(false);

  // Looks the event up by id in the full listing. A failed request and a listing without the event
  // end alike: `record` is undefined and the fields stay empty.
  const load = useCallback(async () => {
    const outcome = await new ApiProvider().getAllFacilitiesResponse();
    if (!entry.isOnStack()) return;
    const record = outcome.kind === 'facilities' ? outcome.facilities.find((f) => f.id === eventId) : undefined;
    if (record !== undefined) {
      // Null members become empty text, since the checks and `send` call `trim` on each value.
      setValues({
        eventTitle: record.eventTitle ?? '',
        serviceDescription: record.serviceDescription ?? '',
        eventDate: record.eventDate ?? '',
        eventVenue: record.eventVenue ?? '',
        eventPricing: record.eventPricing ?? '',
        eventSlot: record.eventSlot ?? '',
      });
    }
    // Set whether or not a record was found, so it tells that the attempt is over, not that the
    // fields are filled.
    setLoaded(true);
  }, [entry, eventId]);

  useEffect(() => {
    const open = async () => {
      await load();
    };
    void open();
  }, [load]);

  // Builds on the latest values rather than the rendered ones, so two fields changed before the
  // next render both keep their text.
  const change = (key: keyof EventChanges) => (text: string) => setValues((now) => ({ ...now, [key]: text }));

  const send = async () => {
    button.setState('submitted');
    // The checks look at trimmed text, so the same trimmed text is sent: " 30 " passes as "30" and
    // goes out as "30".
    const trimmed = Object.fromEntries(Object.entries(values).map(([k, v]) => [k, v.trim()])) as EventChanges;
    const outcome = await editEvent(eventId, trimmed);
    if (!entry.isOnStack()) return;
    // Back to its first state before the outcome is looked at, so after a refusal the values are
    // still there and can be sent again.
    button.setState('init');
    if (outcome.kind === 'signed-out' || toastRequestFailure(outcome)) return;
    if (outcome.kind === 'refused') showAppToast(outcome.message, failureRed);
    else if (outcome.kind === 'unsupported') showAppToast('Editing is not available from this server yet.', failureRed);
    else {
      showAppToast('Event updated', paymentGreen);
      entry.pop();
    }
  };

  // Worked out from the current values at each render, but the form is given `shownErrors`, which
  // changes only through `showErrors`.
  const errors = editErrors(values);
  const save = () =>
    submitChecked({
      button,
      errors,
      valid: Object.keys(errors).length === 0,
      showErrors: setShownErrors,
      submit: send,
    });

  return { values, errors: shownErrors, loaded, button, change, save };
}
