/**
 * @jest-environment jsdom
 */
import { pickDate } from './date_picker.web';

/**
 * Months count from zero, so the 2 here is March. The 9:30 must be dropped: the input takes only
 * the local calendar day, 2026-03-03.
 */
const options = { initial: new Date(2026, 2, 3, 9, 30), minimum: new Date(1900, 0, 1), maximum: new Date(2050, 0, 1) };

function openInput(): HTMLInputElement {
  const input = document.querySelector('input');
  if (!input) throw new Error('no date input');
  return input;
}

beforeEach(() => {
  // jsdom has no calendar to show.
  HTMLInputElement.prototype.showPicker = jest.fn();
});

describe('pickDate on the web', () => {
  it('opens a date input bounded like the phones, on today', () => {
    void pickDate(options);
    const input = openInput();
    expect([input.type, input.min, input.max, input.value]).toEqual(['date', '1900-01-01', '2050-01-01', '2026-03-03']);
    expect(input.showPicker).toHaveBeenCalled();
    // Settles the promise nobody awaited and removes its input; otherwise openInput in the next
    // test would find this one first.
    input.dispatchEvent(new Event('cancel'));
  });

  it.each([
    ['a picked day reads as its local midnight', 'change', '2025-06-14', new Date(2025, 5, 14)],
    ['a cleared input picks nothing', 'change', '', null],
    ['a dismissal picks nothing', 'cancel', '2026-03-03', null],
  ])('%s and the input goes', async (_case, event, value, day) => {
    const picking = pickDate(options);
    // A promise's executor runs at once, so the input is already in the page when pickDate returns
    // and needs no await.
    const input = openInput();
    input.value = value;
    // The cancel row leaves a full day in the input, so its null must come from the event and not
    // from an empty value.
    input.dispatchEvent(new Event(event));
    await expect(picking).resolves.toEqual(day);
    expect(document.querySelector('input')).toBeNull();
  });
});
