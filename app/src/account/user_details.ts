// The signed-in user's details in the user details store: what sign-in, edit profile, the
// photo upload and sign-out write, and the profile the account screens read back.

import { decimalText } from '../api/http';
import type { SignInUser } from '../api/user_requests';
import { openStore, type TextKey, type UserDetailsStore } from '../platform/store';

/**
 * Stores the user sign-in returned, one key after the other in this order, and the photo
 * address when the answer names one. Not waited for
 * key by key: memory has them at once, the device catches up.
 */
export async function storeSignedInUser(user: SignInUser): Promise<void> {
  const store = await openStore();
  void store.setString('userName', user.name);
  void store.setInt('userId', user.id);
  void store.setString('mobileNumber', user.mobile_number);
  void store.setString('userEmail', user.email);
  void store.setString('userResidence', user.residence);
  void store.setString('userGender', user.gender);
  void store.setString('userCategory', user.category);
  // The photo the backend keeps, so a fresh sign-in shows it before any new upload.
  if (user.photoUrl !== null) void store.setString('userPhotoUrl', user.photoUrl);
}

/** The four details an account update changes, stored as the backend received them. */
export type EditedDetails = { name: string; mobileNumber: string; email: string; residence: string };

export async function storeEditedDetails(details: EditedDetails): Promise<void> {
  const store = await openStore();
  void store.setString('userName', details.name);
  void store.setString('mobileNumber', details.mobileNumber);
  void store.setString('userEmail', details.email);
  void store.setString('userResidence', details.residence);
}

/** The uploaded profile photo's address; resolves once the device has it too. */
export async function storeProfilePhoto(photoUrl: string): Promise<void> {
  await (await openStore()).setString('userPhotoUrl', photoUrl);
}

/**
 * Sign-out and clear-data: every key of the app's store goes. Resolves as soon as memory is
 * empty; the device write is not waited for.
 */
export async function clearUserDetails(): Promise<void> {
  void (await openStore()).clear();
}

/** What edit profile reads from the store, each the empty text when absent. */
export type StoredProfile = {
  name: string;
  /** The stored integer id as decimal text; the empty text when none is stored. */
  userId: string;
  email: string;
  mobileNumber: string;
  residence: string;
  category: string;
  photoUrl: string | null;
};

/** The stored profile; `null` (no store to read) gives the empty one. */
export function storedProfile(store: Pick<UserDetailsStore, 'getString' | 'getInt'> | null): StoredProfile {
  const text = (key: TextKey) => store?.getString(key) ?? '';
  const id = store?.getInt('userId') ?? null;
  return {
    name: text('userName'),
    userId: id === null ? '' : decimalText(id),
    email: text('userEmail'),
    mobileNumber: text('mobileNumber'),
    residence: text('userResidence'),
    category: text('userCategory'),
    photoUrl: store?.getString('userPhotoUrl') ?? null,
  };
}
