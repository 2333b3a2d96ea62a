import { useEffect, useRef, useState } from 'react';

import { editAccount, uploadProfilePhoto } from '../api/user_requests';
import { submitChecked, useActionState } from '../components/action_button';
import { showAppToast } from '../components/app_toast';
import { showSuccessDialog } from '../components/dialogs';
import { toastRequestFailure } from '../components/request_failure';
import { debugLog } from '../logger';
import { useNavigator, useStackEntry } from '../navigation';
import { pickPhoto, type PickedPhoto } from '../platform/photo_picker';
import { openStore } from '../platform/store';
import { brand, failureRed } from '../theme';
import {
  emptyDetails,
  hasErrors,
  validatePersonalDetails,
  type PersonalDetails,
  type PersonalDetailsErrors,
  type PersonalDetailsField,
} from './personal_details';
import { refuseMismatchedPasswords } from './personal_details_form';
import { storedProfile, storeEditedDetails, storeProfilePhoto, type StoredProfile } from './user_details';

const UPDATE_DONE = 'Account details update done successfully!';
const UPDATE_FAILED = 'Sorry!\nAccount details update failed. Please try again.';
const PHOTO_UPLOAD_FAILED = 'Photo upload failed. Please try again.';
const PHOTO_UPDATED = 'Profile photo updated successfully!';

/** The profile picture's quality when it is picked: 85 of 100. */
const PHOTO_QUALITY = 0.85;

/** The edit profile screen's state and handlers: the stored details, the update, the photo. */
export function useEditProfile(userId: string | undefined) {
  const navigator = useNavigator();
  const entry = useStackEntry();

  const [loading, setLoading] = useState(true);
  // The header's name, category and e-mail and the ids sent: read once, when the screen is made.
  const [stored, setStored] = useState<StoredProfile>(storedProfile(null));
  const [photoUrl, setPhotoUrl] = useState<string | null>(null);
  const [picked, setPicked] = useState<PickedPhoto | null>(null);
  const [uploading, setUploading] = useState(false);
  // A second tap before the redraw must not send the photo twice.
  const uploadingNow = useRef(false);
  const button = useActionState();
  const [details, setDetails] = useState<PersonalDetails>(emptyDetails);
  const [errors, setErrors] = useState<PersonalDetailsErrors>({});

  useEffect(() => {
    const userDetails = async () => {
      let profile = storedProfile(null);
      try {
        profile = storedProfile(await openStore());
      } catch (error) {
        // An unreadable store leaves the form empty rather than the screen busy for ever.
        debugLog('EDIT PROFILE STORE READ FAILED: ' + String(error));
      }
      if (!entry.isOnStack()) return;
      setStored(profile);
      setPhotoUrl(profile.photoUrl);
      setDetails({
        ...emptyDetails,
        name: profile.name,
        mobileNumber: profile.mobileNumber,
        email: profile.email,
        residence: profile.residence,
      });
      setLoading(false);
    };
    void userDetails();
  }, [entry]);

  const changeDetail = (field: PersonalDetailsField, text: string) =>
    setDetails((current) => ({ ...current, [field]: text }));

  const backToAccount = () => navigator.open('UserAccountScreen', { name: stored.name, userId });

  const submitPersonalDetails = async () => {
    if (refuseMismatchedPasswords(details, button)) return;
    // The store gets what the backend got, even if a field is typed in while the request runs.
    const sent = details;
    const outcome = await editAccount({
      user_id: stored.userId,
      name: sent.name,
      mobile_number: sent.mobileNumber,
      email: sent.email,
      residence: sent.residence,
      password: sent.password,
    });
    if (outcome.kind === 'updated') {
      // The backend holds the new details: the store follows even if the screen has gone.
      await storeEditedDetails(sent);
    }
    if (!entry.isOnStack()) return;
    if (toastRequestFailure(outcome)) {
      button.setState('init');
      return;
    }
    switch (outcome.kind) {
      case 'updated':
        button.setState('completed');
        void showSuccessDialog(navigator, {
          message: UPDATE_DONE,
          confirmLabel: 'Back to Account Screen',
          resetButton: () => button.setState('init'),
          onConfirm: backToAccount,
        });
        return;
      case 'refused':
        button.setState('init');
        showAppToast(UPDATE_FAILED, failureRed);
        return;
    }
  };

  const update = () => {
    const checked = validatePersonalDetails(details, false);
    submitChecked({
      button,
      errors: checked,
      valid: !hasErrors(checked),
      showErrors: setErrors,
      submit: submitPersonalDetails,
    });
  };

  const _pickProfileImage = async () => {
    if (uploadingNow.current) return;
    const photo = await pickPhoto({ quality: PHOTO_QUALITY });
    if (photo !== null && !uploadingNow.current) setPicked(photo);
  };

  const _uploadProfilePhoto = async () => {
    if (picked === null || uploadingNow.current) return;
    uploadingNow.current = true;
    setUploading(true);
    const outcome = await uploadProfilePhoto({ userId: stored.userId, photo: picked });
    if (outcome.kind === 'uploaded') {
      // Waited for: the avatar loads the address only once it is stored.
      await storeProfilePhoto(outcome.photoUrl);
    }
    uploadingNow.current = false;
    if (!entry.isOnStack()) return;
    setUploading(false);
    if (outcome.kind === 'uploaded') {
      setPhotoUrl(outcome.photoUrl);
      setPicked(null);
      showAppToast(PHOTO_UPDATED, brand);
    } else {
      // The picked photo stays, so "Save Photo" can be tapped again.
      showAppToast(PHOTO_UPLOAD_FAILED, failureRed);
    }
  };

  const avatarPicture = picked?.uri ?? (photoUrl !== null && photoUrl !== '' ? photoUrl : null);

  return {
    loading,
    stored,
    picked,
    uploading,
    button,
    details,
    errors,
    changeDetail,
    update,
    _pickProfileImage,
    _uploadProfilePhoto,
    avatarPicture,
  };
}
