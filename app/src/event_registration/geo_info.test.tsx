/*
 * Opens step two with a ready set of values and acts as the provider would: pick a poster, submit,
 * or go on to the map. Results are read in three places: the screen, the navigator's stack and the
 * requests the fake backend recorded. The photo picker is mocked, so each pick is queued before
 * its button is pressed. Timers are faked, so a page transition ends only when a test advances the
 * clock. The last group starts from a finished submission and follows both ways out of the success
 * dialog.
 */
import { act, screen, within } from '@testing-library/react-native';

import { advance, loadScreens, renderRoute, stackShape, topPage } from '../../test/render';
import { pickPhoto, type PickedPhoto } from '../platform/photo_picker';
import { failureRed } from '../theme';
import type { RegistrationValues } from './registration_values';

loadScreens('GeoInfoScreen', 'HomeAdminScreen', 'MapLocationPicker');

jest.mock('../platform/photo_picker', () => ({ pickPhoto: jest.fn() }));
// The map picker opened from here waits for a position that never comes.
jest.mock('../platform/location', () => ({ locationServicesEnabled: async () => false }));

const SUBMISSION_FAILED = 'Sorry!\nSubmission failed. Please try again.';
const PHOTO_TOO_LARGE =
  'Sorry!\nThis photo is too large, required size is 512KB. Upload a sized photo file, or compress the file.';

/**
 * The values cover the odd cases: a title of one space, a venue with outer spaces, and a
 * whole-number longitude, which must be written '37.0'. Tests that need something else spread this
 * object and override single fields, so it must not be changed in place.
 */
const picked: RegistrationValues = {
  userName: 'Otieno Tours',
  eventTitle: ' ',
  eventType: 'Basketball',
  eventDescription: 'Three on three',
  eventCategory: 'Trail run',
  activityLevel: 'Pro',
  eventDate: '2025-06-14 00:00:00.000',
  eventVenue: ' Nyayo Stadium ',
  eventPricing: '1500.50',
  eventSlot: '40',
  lat: -1.2920659,
  long: 37,
};

/**
 * A size of null is a photo whose size the picker could not tell. The last part of the path is the
 * file name expected in the upload.
 */
const poster = (size: number | null): PickedPhoto => ({ uri: 'file:///data/cache/picker/poster-1.jpg', size });

const setup = (values: RegistrationValues = picked) => renderRoute('GeoInfoScreen', { values }, { beneath: 'below' });

type User = Awaited<ReturnType<typeof setup>>['user'];

/**
 * Queue first, then press, since the press calls pickPhoto; the 0 ms step lets the promise settle.
 * A null photo is a cancelled pick.
 */
async function selectImage(user: User, photo: PickedPhoto | null) {
  jest.mocked(pickPhoto).mockResolvedValueOnce(photo);
  await user.press(screen.getByRole('button', { name: 'Select An Image' }));
  await advance(0);
}

/**
 * Null while the button shows progress or the done mark in place of its label.
 */
const submitLabel = () => within(screen.getByRole('button', { name: 'Submit' })).queryByText('Submit');

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(pickPhoto).mockReset();
});

describe('GeoInfoScreen', () => {
  it('shows the picked point as shortest decimal text, a whole number with ".0"', async () => {
    await setup();
    expect(screen.getByText('-1.2920659')).toBeOnTheScreen();
    expect(screen.getByText('37.0')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Location Info', selected: true })).toBeOnTheScreen();
  });

  it('from step one it shows no point, and the map picker gets the ten values without one', async () => {
    const { user, navigator } = await setup({ ...picked, lat: null, long: null });
    expect(screen.queryByText('-1.2920659')).toBeNull();
    // Guards against a missing coordinate being turned into the word "null" on screen.
    expect(screen.queryByText('null')).toBeNull();
    await user.press(screen.getByRole('button', { name: 'Set Event Location' }));
    const opened = topPage(navigator);
    expect(opened).toMatchObject({ route: 'MapLocationPicker', transition: 'platform' });
    // Takes the two coordinates out and leaves the other ten values. Comparing entries below then
    // proves that lat and long are absent, not merely null, and that the order is kept.
    const { lat: _lat, long: _long, ...handed } = picked;
    expect(Object.entries((opened.values as { values: object }).values)).toEqual(Object.entries(handed));
    await advance(300);
    expect(screen.getByRole('heading', { name: 'Pick Facility Location' })).toBeOnTheScreen();
  });

  // The limit is 512 × 1024 = 524288 bytes and is itself allowed, so 524289 is the first size
  // refused.
  it.each([
    ['exactly 512 KB is taken', 524288, true],
    ['one byte more is refused', 524289, false],
    ['an unknown size is left to the backend', null, true],
  ])('a photo of %s', async (_case, size, taken) => {
    const { user } = await setup();
    await selectImage(user, poster(size));
    // Both lines test the same outcome from opposite sides: a taken photo brings up the tile and
    // removes the prompt, a refused one does neither.
    expect(screen.queryByLabelText('Chosen event photo as the event tile') !== null).toBe(taken);
    expect(screen.queryByText('Please select an image') === null).toBe(taken);
    if (!taken) expect(screen.getByText(PHOTO_TOO_LARGE)).toHaveStyle({ color: failureRed });
  });

  it('a cancelled or too large pick keeps the photo already chosen', async () => {
    const { user } = await setup();
    await selectImage(user, poster(1000));
    await selectImage(user, null);
    // 600000 bytes is over the limit. After a cancel and a refusal the banner must still show the
    // first poster.
    await selectImage(user, { uri: 'file:///big.jpg', size: 600000 });
    expect(screen.getByLabelText('Chosen event photo as the event page banner')).toHaveProp('source', {
      uri: poster(1000).uri,
    });
  });

  it('previews the poster as the tile with its texts and as the banner of the details page', async () => {
    const { user } = await setup();
    await selectImage(user, poster(1000));
    const tile = screen.getByLabelText('Chosen event photo as the event tile');
    expect(tile).toHaveStyle({ width: 170, height: 220 });
    // The texts inside the tile are hidden from assistive technology, as the tile's own label
    // speaks for them, so the query has to ask for hidden elements too.
    expect(within(tile).getByText('Basketball', { includeHiddenElements: true })).toBeTruthy();
    expect(within(tile).getByText('Three on three', { includeHiddenElements: true })).toBeTruthy();
    const banner = screen.getByLabelText('Chosen event photo as the event page banner');
    expect(banner).toHaveProp('source', { uri: poster(1000).uri });
    expect(banner).toHaveStyle({ width: '100%' });
  });

  it('sends every field in order, the point as text, the address "none" and the poster', async () => {
    const { user, backend } = await setup();
    await selectImage(user, poster(2048));
    await user.press(screen.getByRole('button', { name: 'Submit' }));
    // One press must send exactly one request.
    expect(backend.requests).toHaveLength(1);
    const [request] = backend.requests;
    expect([request.method, request.path]).toEqual(['POST', '/api/facility/add-facility']);
    // An array comparison fixes the order of the parts as well as their content. Numbers travel as
    // text in the same form the screen shows, so 37 is sent as '37.0'. The thumbnail is matched
    // loosely, leaving room for further properties of the file part.
    expect(request.parts).toEqual([
      { name: 'eventTitle', value: ' ' },
      { name: 'eventType', value: 'Basketball' },
      { name: 'eventDescription', value: 'Three on three' },
      { name: 'eventCategory', value: 'Trail run' },
      { name: 'activityLevel', value: 'Pro' },
      { name: 'eventDate', value: '2025-06-14 00:00:00.000' },
      { name: 'eventVenue', value: ' Nyayo Stadium ' },
      { name: 'eventPricing', value: '1500.50' },
      { name: 'eventSlot', value: '40' },
      { name: 'lat', value: '-1.2920659' },
      { name: 'long', value: '37.0' },
      { name: 'address', value: 'none' },
      expect.objectContaining({ name: 'thumbnail', fileName: 'poster-1.jpg', uri: poster(2048).uri }),
    ]);
  });

  // Only the HTTP status decides, and only 200 is success: the 500 fails although its body says
  // "200", and so does a 201 with an empty body.
  it.each([
    ['a refusal', { status: 500, body: '{"status_code":"200"}' }],
    ['a 201', { status: 201, body: '' }],
    ['no connection', { error: 'Network request failed' }],
  ])('%s: the failure toast, "Submit" again, and a retry sends once more', async (_case, answer) => {
    const { user, backend } = await setup();
    backend.answer('/api/facility/add-facility', answer);
    await selectImage(user, poster(2048));
    await user.press(screen.getByRole('button', { name: 'Submit' }));
    expect(screen.getByText(SUBMISSION_FAILED)).toHaveStyle({ color: failureRed });
    expect(submitLabel()).toBeOnTheScreen();
    expect(screen.queryByText('Data submitted successfully!')).toBeNull();
    // The retry works without picking the poster again, so a failure must keep the chosen photo.
    await user.press(screen.getByRole('button', { name: 'Submit' }));
    expect(backend.requests).toHaveLength(2);
  });

  // In the first case only lat is null while long stays 37, so half a point counts as no point. In
  // the second the picker is never opened.
  it.each([
    ['no point', { ...picked, lat: null }, poster(2048), 'Sorry!\nPlease set the event location first.'],
    ['no poster', picked, null, 'Sorry!\nPlease select an event poster or photo first.'],
  ])('with %s nothing is sent and a toast says what is missing', async (_case, values, photo, toast) => {
    const { user, backend } = await setup(values);
    if (photo) await selectImage(user, photo);
    await user.press(screen.getByRole('button', { name: 'Submit' }));
    expect(screen.getByText(toast)).toHaveStyle({ color: failureRed });
    expect(backend.requests).toHaveLength(0);
    expect(submitLabel()).toBeOnTheScreen();
  });

  describe('after a 200', () => {
    // Queues the 200 before pressing Submit and returns with the success dialog open, which is
    // where both tests below begin.
    async function submitted() {
      const view = await setup();
      view.backend.answer('/api/facility/add-facility', { status: 200, body: '' });
      await selectImage(view.user, poster(2048));
      await view.user.press(screen.getByRole('button', { name: 'Submit' }));
      return view;
    }

    it('the button shows done under the success dialog; "Cancel" closes it and resets the button', async () => {
      const { user, navigator } = await submitted();
      expect(screen.getByText('Data submitted successfully!')).toBeOnTheScreen();
      // The dialog covers the button, so the done mark is found only when hidden elements are
      // included.
      expect(screen.getByTestId('action-done', { includeHiddenElements: true })).toBeOnTheScreen();
      await user.press(screen.getByRole('button', { name: 'Cancel' }));
      expect(topPage(navigator)).toMatchObject({ route: 'GeoInfoScreen' });
      expect(screen.queryByText('Data submitted successfully!')).toBeNull();
      expect(submitLabel()).toBeOnTheScreen();
    });

    it('"Back Home" lays the provider home with the name over the dialog and the registration', async () => {
      const { user, navigator } = await submitted();
      await user.press(screen.getByRole('button', { name: 'Back Home' }));
      expect(topPage(navigator)).toEqual({
        route: 'HomeAdminScreen',
        values: { userName: 'Otieno Tours' },
        transition: 'platform',
      });
      await advance(300);
      expect(screen.getByText('Hello Otieno Tours')).toBeOnTheScreen();
      // The provider home is pushed on top, so the dialog and step two stay in the stack beneath
      // it.
      expect(stackShape(navigator)).toEqual(['page', 'GeoInfoScreen', 'dialog', 'HomeAdminScreen']);
      // Both buttons reset the form's button first.
      act(() => navigator.pop());
      // The first pop removed the provider home and this one removes the dialog, which leaves step
      // two on top. Its button must read "Submit" again and not still show the done mark.
      act(() => navigator.pop());
      await advance(300);
      expect(submitLabel()).toBeOnTheScreen();
    });
  });
});
