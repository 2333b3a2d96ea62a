import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { editAccount, uploadProfilePhoto } from '../api/user_requests';
import { useActionState } from '../components/action_button';
import { Button, IconButton } from '../components/button';
import { showAppToast } from '../components/app_toast';
import { BottomBarPages } from '../components/bottom_bar';
import { showSuccessDialog } from '../components/dialogs';
import { CommunityIcon } from '../components/icons';
import { ProfileAvatar } from '../components/profile_avatar';
import { debugLog } from '../logger';
import { MISMATCH_RESET_MS, NETWORK_ERROR, PASSWORD_MISMATCH } from '../messages';
import { useNavigator, useStackEntry, useSystemBars } from '../navigation';
import { pickPhoto, type PickedPhoto } from '../platform/photo_picker';
import { openStore } from '../platform/store';
import { black, brand, column, failureRed, fonts, softGrey, white } from '../theme';
import {
  emptyDetails,
  hasErrors,
  passwordsMatch,
  validatePersonalDetails,
  type PersonalDetails,
  type PersonalDetailsErrors,
  type PersonalDetailsField,
} from './personal_details';
import { PersonalDetailsForm } from './personal_details_form';
import { storedProfile, storeEditedDetails, storeProfilePhoto, type StoredProfile } from './user_details';

const UPDATE_DONE = 'Account details update done successfully!';
const UPDATE_FAILED = 'Sorry!\nAccount details update failed. Please try again.';
const PHOTO_UPLOAD_FAILED = 'Photo upload failed. Please try again.';
const PHOTO_UPDATED = 'Profile photo updated successfully!';
const PASSWORD_NOTE = 'Kindly leave the password fields empty if you do not want to change your password.';

/** The profile picture's quality when it is picked: 85 of 100. */
const PHOTO_QUALITY = 0.85;

export function EditProfileScreen({ userId, userName }: { userId?: string; userName: string }) {
  const navigator = useNavigator();
  const entry = useStackEntry();
  const { width, height } = useWindowDimensions();
  useSystemBars(brand, true);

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
    button.setState('submitted');
    if (!passwordsMatch(details)) {
      showAppToast(PASSWORD_MISMATCH, failureRed);
      button.busyFor(MISMATCH_RESET_MS);
      return;
    }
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
      case 'no-answer':
      case 'not-json':
      case 'bad-answer':
        button.setState('init');
        showAppToast(NETWORK_ERROR, failureRed);
        return;
    }
  };

  const update = () => {
    const checked = validatePersonalDetails(details, false);
    setErrors(checked);
    if (hasErrors(checked)) {
      button.flashInvalid();
      return;
    }
    void submitPersonalDetails();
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

  const formPersonalDetails = (
    <PersonalDetailsForm details={details} onChange={changeDetail} errors={errors} onSubmit={update} />
  );

  return (
    <View style={styles.page}>
      <View style={styles.strip} />
      {loading ? (
        <View style={styles.centred}>
          <ActivityIndicator testID="profile-loading" color={brand} />
        </View>
      ) : (
        <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <View style={[styles.band, { height: height * 0.07 }]}>
              <View style={styles.frame}>
                <ProfileAvatar photo={avatarPicture} testIDPrefix="profile" style={styles.shadow} />
                <IconButton
                  label="Choose Photo"
                  disabled={uploading}
                  busy={uploading}
                  onPress={() => void _pickProfileImage()}
                  style={styles.camera}
                >
                  <View style={styles.cameraFace}>
                    {uploading ? (
                      <ActivityIndicator color={white} style={styles.cameraBusy} size={12} />
                    ) : (
                      <CommunityIcon name="camera-outline" size={13} color={white} />
                    )}
                  </View>
                </IconButton>
              </View>
            </View>
            {picked !== null && (
              <Button
                label="Save Photo"
                labelStyle={styles.savePhotoText}
                disabled={uploading}
                busy={uploading}
                content={
                  uploading && (
                    <ActivityIndicator testID="save-photo-busy" color={white} style={styles.saveBusy} size={18} />
                  )
                }
                onPress={() => void _uploadProfilePhoto()}
                style={[styles.savePhoto, uploading && styles.savePhotoBusy]}
              />
            )}
            <View style={styles.identity}>
              <View style={styles.nameRow}>
                <Text style={styles.name} numberOfLines={1}>
                  {stored.name}
                </Text>
                <View style={[styles.badge, styles.shadow]}>
                  <Text style={styles.badgeText} numberOfLines={1}>
                    {stored.category}
                  </Text>
                </View>
              </View>
              <Text style={styles.email} numberOfLines={3}>
                {stored.email}
              </Text>
            </View>
            <View style={styles.card}>
              <Text role="heading" aria-level={1} style={styles.heading}>
                Edit Profile
              </Text>
              <Text style={styles.subheading}>Personal Information</Text>
              {formPersonalDetails}
              <View style={styles.note}>
                <CommunityIcon name="information-outline" size={14} color={black} />
                <Text style={styles.noteText} numberOfLines={2}>
                  {PASSWORD_NOTE}
                </Text>
              </View>
              <Button
                variant="submit"
                label="Update"
                state={button.state}
                onPress={update}
                style={[styles.update, { width: Math.min(width * 0.29, 180) }]}
              />
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
      )}
      <BottomBarPages currentIndex={2} userName={userName} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  fill: { flex: 1 },
  strip: { height: 6, backgroundColor: brand },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { ...column, flexGrow: 1, paddingBottom: 24 },
  band: { backgroundColor: brand, marginBottom: 70 },
  // The avatar hangs over the band's lower edge.
  frame: { position: 'absolute', left: 16, bottom: -64, padding: 4, borderRadius: 80, backgroundColor: white },
  shadow: {
    shadowColor: softGrey,
    shadowOpacity: 0.35,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  // The small round button keeps its look inside a 44-point touch target.
  camera: {
    position: 'absolute',
    right: -3,
    bottom: -3,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cameraFace: {
    width: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 1.5,
    borderColor: white,
    backgroundColor: brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cameraBusy: { width: 12, height: 12 },
  savePhoto: { marginHorizontal: 11, marginBottom: 8, minHeight: 44, borderRadius: 6, paddingHorizontal: 0 },
  savePhotoBusy: { opacity: 0.5 },
  saveBusy: { width: 18, height: 18 },
  savePhotoText: { fontSize: 14 },
  identity: { paddingHorizontal: 16, marginBottom: 12 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { fontFamily: fonts.alata, flexShrink: 1, fontSize: 13, fontWeight: 'bold', color: black },
  badge: { backgroundColor: white, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontFamily: fonts.lexendDeca, color: brand, fontSize: 12 },
  email: { fontFamily: fonts.lexendDeca, fontSize: 14, color: black, marginTop: 2 },
  card: { marginHorizontal: 11, backgroundColor: white, borderRadius: 5, padding: 16 },
  heading: { fontFamily: fonts.alata, color: brand, fontSize: 23, fontWeight: '800' },
  subheading: { fontFamily: fonts.alata, marginTop: 4, fontSize: 16, fontWeight: '600', color: black },
  note: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 16 },
  noteText: { fontFamily: fonts.lexendDeca, flex: 1, fontSize: 12, color: black },
  update: { alignSelf: 'flex-end', marginTop: 16, borderRadius: 5 },
});
