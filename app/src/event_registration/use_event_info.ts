import { useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { submitChecked, useActionState } from '../components/action_button';
import { useNavigator, useStackEntry } from '../navigation';
import { pickDate } from '../platform/date_picker';
import {
  EMPTY_EVENT_INFO,
  FIRST_EVENT_DAY,
  LAST_EVENT_DAY,
  eventDateText,
  eventInfoValues,
  hasErrors,
  validateEventInfo,
  type EventInfoErrors,
  type EventInfoForm,
} from './registration_values';

const HAND_OVER_MS = 500;

/** Step one's state and handlers: the form, the date picker and the checked hand-on to step two. */
export function useEventInfo(userName: string | null) {
  const navigator = useNavigator();
  const entry = useStackEntry();
  const button = useActionState();
  const [form, setForm] = useState<EventInfoForm>(EMPTY_EVENT_INFO);
  const [errors, setErrors] = useState<EventInfoErrors>({});
  const handOver = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (handOver.current) clearTimeout(handOver.current);
    },
    [],
  );

  const change = (field: keyof EventInfoForm) => (text: string) => setForm((old) => ({ ...old, [field]: text }));

  const _selectDate = () => {
    Keyboard.dismiss();
    // Called from the tap itself: the browser opens its calendar only during a gesture.
    void pickDate({ initial: new Date(), minimum: FIRST_EVENT_DAY, maximum: LAST_EVENT_DAY }, navigator).then((day) => {
      if (day) setForm((old) => ({ ...old, date: eventDateText(day) }));
    });
  };

  const proceed = () => {
    // One hand-over at a time: a second tap while it is pending would open step two twice.
    if (handOver.current) return;
    const checked = validateEventInfo(form);
    const handOn = () => {
      const values = { ...eventInfoValues(form, userName), lat: null, long: null };
      button.setState('submitted');
      handOver.current = setTimeout(() => {
        handOver.current = null;
        if (!entry.isOnStack()) return;
        button.setState('completed');
        navigator.open('GeoInfoScreen', { values }, { how: 'replace' });
      }, HAND_OVER_MS);
    };
    submitChecked({ button, errors: checked, valid: !hasErrors(checked), showErrors: setErrors, submit: handOn });
  };

  return { button, form, errors, change, _selectDate, proceed };
}
