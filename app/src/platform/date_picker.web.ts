import type { DatePickOptions, DialogHost } from './date_picker';

export type { DatePickOptions, DialogHost } from './date_picker';

const two = (n: number) => String(n).padStart(2, '0');
const isoDay = (day: Date) =>
  `${String(day.getFullYear()).padStart(4, '0')}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;

/**
 * The browser's own calendar, from a date input that is never shown. Call it from the tap
 * itself: browsers open the calendar only during a user gesture.
 */
export function pickDate(options: DatePickOptions, _host?: DialogHost): Promise<Date | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'date';
    input.min = isoDay(options.minimum);
    input.max = isoDay(options.maximum);
    input.value = isoDay(options.initial);
    input.setAttribute('aria-hidden', 'true');
    input.tabIndex = -1;
    Object.assign(input.style, { position: 'fixed', bottom: '0', left: '50%', opacity: '0', pointerEvents: 'none' });
    const finish = (day: Date | null) => {
      input.remove();
      resolve(day);
    };
    input.addEventListener('change', () => {
      const [year, month, date] = input.value.split('-').map(Number);
      // The input's value is a calendar day; the app wants that day's local midnight.
      finish(input.value === '' ? null : new Date(year, month - 1, date));
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    try {
      input.showPicker();
    } catch {
      input.focus();
      input.click();
    }
  });
}
