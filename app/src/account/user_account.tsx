/*
 * Shows the stored photo, name and e-mail above the settings rows, and leads on to edit profile,
 * help and the sign-out question. An effect reads the store after mounting and sets one state
 * object, from which the header and the state of the "Edit Profile" row are worked out. The
 * route's own values are not displayed in the header: its `name` goes to the bottom bar and its
 * `userId` is handed on to edit profile. Until the read is done the texts are empty and that row
 * is disabled.
 */
import { useEffect, useState, type ComponentProps } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Button } from '../components/button';
import { BottomBarPages } from '../components/bottom_bar';
import { CommunityIcon } from '../components/icons';
import { ProfileAvatar } from '../components/profile_avatar';
import { showSignOutConfirmation } from './account_dialogs';
import { useNavigator, useStackEntry, useSystemBars } from '../navigation';
import { openStore } from '../platform/store';
import { black, brand, column, divider, fonts, white } from '../theme';

/**
 * Follows the `name` prop of CommunityIcon, so the two cannot drift apart.
 */
type IconName = ComponentProps<typeof CommunityIcon>['name'];

/**
 * null stands both for a key the store does not hold and for a store not read yet. `photoUrl` can
 * also be the empty text, which is dealt with further down.
 */
type AccountDetails = { name: string | null; email: string | null; photoUrl: string | null };

/** The Account page: the stored photo, name and e-mail, and the settings list. */
export function UserAccountScreen({ name, userId }: { name: string | null; userId?: string }) {
  const navigator = useNavigator();
  const entry = useStackEntry();
  const { height } = useWindowDimensions();
  useSystemBars(brand, true);

  // Absent until the store has been read; read once, so an edit shows only on a new screen.
  const [details, setDetails] = useState<AccountDetails>({ name: null, email: null, photoUrl: null });

  // The async work sits in an inner function because an effect may return only a clean-up
  // function, not a promise.
  useEffect(() => {
    const userDetails = async () => {
      const store = await openStore();
      // The page may have been left while the store was opening; then nothing is set. Otherwise
      // the three values go in with one call, so no redraw shows a new name beside an old e-mail.
      if (!entry.isOnStack()) return;
      setDetails({
        name: store.getString('userName'),
        email: store.getString('userEmail'),
        photoUrl: store.getString('userPhotoUrl'),
      });
    };
    void userDetails();
  }, [entry]);

  // Name and e-mail are required: without them (a store emptied beneath us) the row does nothing.
  const storedName = details.email !== null ? details.name : null;
  // The check repeats the row's `disabled` and also narrows the name to a string for the route.
  // With 'Amina Wanjiru' stored but no e-mail, `storedName` is null and nothing opens. An empty
  // e-mail text is not null and lets the row work.
  const editProfile = () => {
    if (storedName === null) return;
    navigator.open('EditProfileScreen', { userId, userName: storedName });
  };

  // Absent and empty addresses both become null, so the avatar has a single "no photo" case to
  // handle.
  const photo = details.photoUrl !== null && details.photoUrl !== '' ? details.photoUrl : null;

  // The bottom bar is outside the ScrollView and so stays in place while the settings scroll. The
  // band takes 7% of the window height, 56 of 800, and follows a resize or rotation. "Logout" only
  // opens the confirmation, and its promise is not waited for. In that row the button spans the
  // full width, chevron included.
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[styles.band, { height: height * 0.07 }]}>
          <View style={styles.ring}>
            <ProfileAvatar photo={photo} testIDPrefix="account" />
          </View>
        </View>
        <View style={styles.identity}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {details.name ?? ''}
          </Text>
          <Text style={styles.email} numberOfLines={3} ellipsizeMode="tail">
            {details.email ?? ''}
          </Text>
        </View>
        <Text role="heading" aria-level={1} style={styles.heading}>
          SETTINGS
        </Text>
        <View style={styles.list}>
          <View style={styles.row}>
            <Button
              variant="text"
              label="Edit Profile"
              disabled={storedName === null}
              content={<RowLabel icon="account-edit-outline" label="Edit Profile" />}
              onPress={editProfile}
              style={styles.rowMain}
            />
            <Chevron />
          </View>
          <View style={styles.divider} />
          <View style={styles.row}>
            <Button
              variant="text"
              label="Help & Support"
              role="link"
              content={<RowLabel icon="help-circle-outline" label="Help & Support" />}
              onPress={() => navigator.open('HelpSupportScreen', {})}
              style={styles.rowMain}
            />
            <Chevron />
          </View>
          <View style={styles.divider} />
          <Button
            variant="text"
            label="Logout"
            content={
              <>
                <View style={styles.rowMain}>
                  <RowLabel icon="logout" label="Logout" />
                </View>
                <Chevron />
              </>
            }
            onPress={() => void showSignOutConfirmation(navigator)}
            style={styles.row}
          />
          <View style={styles.divider} />
        </View>
      </ScrollView>
      <BottomBarPages currentIndex={2} userName={name} />
    </View>
  );
}

/**
 * Draws the icon and text only; the press and the button's own label belong to the Button around
 * it. Callers therefore give the label twice, and the two texts should be changed together.
 */
function RowLabel({ icon, label }: { icon: IconName; label: string }) {
  return (
    <View style={styles.rowLabel}>
      <CommunityIcon name={icon} size={22} color={brand} />
      <Text style={styles.rowText}>{label}</Text>
    </View>
  );
}

/**
 * Has no press handling of its own; in the "Logout" row it is part of the button's content.
 */
function Chevron() {
  return <CommunityIcon name="chevron-right" size={22} color={black} />;
}

/**
 * `ring` is positioned absolutely and takes no room in the layout, so the band's bottom margin has
 * to make it: the ring hangs 60 below the band, the margin is 64, and with the 8 above `identity`
 * the name starts 12 under the ring. Change these numbers together or the photo will cover the
 * name. `rowMain` stretches to the row's height, so the whole height can be pressed, and its flex
 * pushes the chevron to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  content: { ...column, flexGrow: 1, paddingBottom: 16 },
  band: { backgroundColor: brand, marginBottom: 64 },
  // The photo hangs over the band's lower edge.
  ring: {
    position: 'absolute',
    left: 16,
    bottom: -60,
    padding: 4,
    borderRadius: 80,
    backgroundColor: white,
  },
  identity: { paddingHorizontal: 16, marginTop: 8 },
  name: { fontFamily: fonts.alata, fontSize: 16, fontWeight: 'bold', color: black },
  email: { fontFamily: fonts.lexendDeca, fontSize: 14, color: black, marginTop: 2 },
  heading: {
    fontFamily: fonts.alata,
    paddingHorizontal: 16,
    marginTop: 24,
    marginBottom: 8,
    fontSize: 13,
    fontWeight: '600',
    color: black,
  },
  list: { paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52 },
  rowMain: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  rowLabel: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  rowText: { fontFamily: fonts.lexendDeca, fontSize: 15, color: black },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: divider },
});
