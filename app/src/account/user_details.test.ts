/*
 * Checks which keys sign-in and an account update write, and in what order, and how a stored
 * profile is read back. The write tests replace the setters on the object `openStore` gives, so
 * the recorder has to be in place before the function under test runs. The read tests need no real
 * store, because `storedProfile` accepts anything with the two getters.
 */
import { openStore } from '../platform/store';
import { storedProfile, storeEditedDetails, storeSignedInUser } from './user_details';

/** Every write the store is asked for, in order, as [key, value]. */
async function recordWrites() {
  const store = await openStore();
  const writes: [string, unknown][] = [];
  // Both setters share this one list, so the order between text and integer writes shows too.
  // Nothing reaches the store itself.
  const record = (key: string, value: unknown) => {
    writes.push([key, value]);
    return Promise.resolve();
  };
  jest.spyOn(store, 'setString').mockImplementation(record);
  jest.spyOn(store, 'setInt').mockImplementation(record);
  // The list is still empty here and fills as the code under test writes.
  return writes;
}

// Puts the real setters back, so that no recorder is left on the store for a later test.
afterEach(() => jest.restoreAllMocks());

describe('writing the signed-in user', () => {
  const amina = {
    id: 17,
    name: 'Amina Wanjiru',
    mobile_number: '0712345678',
    email: 'amina@velmora.test',
    residence: 'Kileleshwa',
    gender: 'Female',
    category: 'User',
  };
  // The id is the number 17, not '17': it goes through `setInt`.
  const sevenKeys = [
    ['userName', 'Amina Wanjiru'],
    ['userId', 17],
    ['mobileNumber', '0712345678'],
    ['userEmail', 'amina@velmora.test'],
    ['userResidence', 'Kileleshwa'],
    ['userGender', 'Female'],
    ['userCategory', 'User'],
  ];

  it('sign-in stores its seven keys in order, the id as an integer', async () => {
    const writes = await recordWrites();
    // A null photo must add no eighth write; the exact comparison would catch one.
    await storeSignedInUser({ ...amina, photoUrl: null });
    expect(writes).toEqual(sevenKeys);
  });

  it('sign-in stores the photo the answer names after the seven keys', async () => {
    const writes = await recordWrites();
    await storeSignedInUser({ ...amina, photoUrl: 'http://localhost:3000/storage/app/public/thumbnails/p.jpg' });
    expect(writes).toEqual([
      ...sevenKeys,
      ['userPhotoUrl', 'http://localhost:3000/storage/app/public/thumbnails/p.jpg'],
    ]);
  });

  it('an account update stores the four details it changes, in order', async () => {
    const writes = await recordWrites();
    await storeEditedDetails({ name: 'Amina O.', mobileNumber: '0799', email: 'a@v.test', residence: 'Karen' });
    expect(writes).toEqual([
      ['userName', 'Amina O.'],
      ['mobileNumber', '0799'],
      ['userEmail', 'a@v.test'],
      ['userResidence', 'Karen'],
    ]);
  });
});

describe('storedProfile', () => {
  // A missing key gives null, which `storedProfile` has to turn into the empty text. `getInt`
  // ignores its key, since the id is the only integer read.
  const storeOf = (texts: Record<string, string>, userId: number | null) => ({
    getString: (key: string) => texts[key] ?? null,
    getInt: () => userId,
  });

  // Id 0 tells a null check from a truth check: tested for truth, 0 would come out as '' instead
  // of '0'. The photo address alone keeps absent (null) and empty ('') apart.
  it.each([
    [
      'an integer id as decimal text',
      storeOf({ userName: 'Amina' }, 17),
      { name: 'Amina', userId: '17', photoUrl: null },
    ],
    ['id 0 stays "0"', storeOf({}, 0), { name: '', userId: '0', photoUrl: null }],
    ['no id: the empty text', storeOf({ userPhotoUrl: '' }, null), { name: '', userId: '', photoUrl: '' }],
    ['no store at all', null, { name: '', userId: '', photoUrl: null }],
  ])('%s', (_case, store, expected) => {
    expect(storedProfile(store)).toEqual({
      email: '',
      mobileNumber: '',
      residence: '',
      category: '',
      ...expected,
    });
  });
});
