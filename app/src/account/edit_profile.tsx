/*
 * Lays out the screen where a person changes their profile photo and personal details. The
 * component holds no state of its own: values and handlers come from useEditProfile, and presses
 * and typing go back through those handlers. For the photo, the camera button picks a picture, a
 * non-null picked brings up Save Photo, and that button starts the upload. For the details, edits
 * pass through changeDetail, and Enter in a field runs the same update as the Update button. While
 * loading is true, a spinner stands in for the whole scrolling part.
 */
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

import { Button, IconButton } from '../components/button';
import { BottomBarPages } from '../components/bottom_bar';
import { CommunityIcon } from '../components/icons';
import { ProfileAvatar } from '../components/profile_avatar';
import { useSystemBars } from '../navigation';
import { black, brand, column, fonts, softGrey, white } from '../theme';
import { PersonalDetailsForm } from './personal_details_form';
import { useEditProfile } from './use_edit_profile';

/**
 * validatePersonalDetails follows the same rule when its passwordsRequired argument is false: two
 * empty password fields give no message, while "abc" still gives the too-short one. The text is
 * shown with a limit of two lines, so longer wording may be cut off on a narrow phone.
 */
const PASSWORD_NOTE = 'Kindly leave the password fields empty if you do not want to change your password.';

/**
 * Two sources feed the page: the name, category and e-mail at the top are read from stored, while
 * the form reads details, so typing goes to changeDetail and not to the header. The userName
 * parameter is used only for the bottom bar. Window sizes are read on every render, so the band
 * and the Update button follow a rotation: a height of 800 gives a band of 56, a width of 400
 * gives a button of 116, and from about 621 wide the button stays at 180.
 */
export function EditProfileScreen({ userId, userName }: { userId?: string; userName: string }) {
  const { width, height } = useWindowDimensions();
  useSystemBars(brand, true);
  const {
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
  } = useEditProfile(userId);

  // Without besideResidence and beforePasswords the form gives the residence area its own row and
  // puts nothing above the passwords. The typed text comes in through details, but the form itself
  // keeps whether each password is visible. It is mounted only once loading is false, so a return
  // to loading would unmount it and hide both passwords again.
  const formPersonalDetails = (
    <PersonalDetailsForm details={details} onChange={changeDetail} errors={errors} onSubmit={update} />
  );

  // The strip and the bottom bar sit outside the loading choice, so the person can navigate while
  // the profile loads. Taps persist as "handled" so that a press on a button counts while the
  // keyboard is open, instead of only closing it. Both photo buttons are disabled by uploading,
  // which keeps a second pick or upload from starting here during the first. Their promises are
  // dropped with void, so a failure has to be dealt with inside the handlers.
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

/**
 * Several numbers depend on each other. The frame hangs 64 below the band and the band's bottom
 * margin is 70, which leaves 6 points before the next row; a larger avatar overhang needs a larger
 * margin. The 26-point camera face is centred in its 44-point target, so 9 points around it also
 * take the press. In the name row only the name has flexShrink, so a long name gives way to the
 * badge.
 */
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
