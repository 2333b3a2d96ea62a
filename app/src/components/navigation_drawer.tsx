/*
 * Reads the signed-in person's name, email and id from the device store, shows the first two in a
 * header, and lists the account entries below it. The header is drawn at once with empty texts and
 * filled when the store answers. Entries that lead to a page take the drawer off the stack and
 * pass the stored details on as route values. Clear Data and Logout instead hand the navigator to
 * the account actions and leave the drawer's own entry alone here.
 */
import { useEffect, useState, type ComponentProps } from 'react';
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { assets } from '../assets';
import { useNavigator, useStackEntry, type AppNavigator, type RouteName, type RouteValues } from '../navigation';
import { openStore } from '../platform/store';
import { black, brand, divider, fonts, secondaryText, white } from '../theme';
import { Button } from './button';
import { useAccountActions } from './account_actions';
import { CommunityIcon } from './icons';

/**
 * Taken from the icon component's own props, so a name it does not accept fails type checking
 * instead of drawing nothing.
 */
type IconName = ComponentProps<typeof CommunityIcon>['name'];

/** What the drawer shows and hands on; each stays absent until read, and when not stored. */
type NavDrawerState = { userName?: string; userEmail?: string; userId?: string };

/**
 * In points. The drawer takes 80% of the window up to this cap: a 390-point window gives 312, and
 * from 400 points on it stays at 320.
 */
const MAX_WIDTH = 320;

/** The side drawer of the home screens: who is signed in, and the account entries. */
export function NavDrawer() {
  const navigator = useNavigator();
  const account = useAccountActions();
  const entry = useStackEntry();
  const { width, height } = useWindowDimensions();
  // Entries can be pressed before the store is read. Edit Profile then gets an undefined userId
  // and an empty name, My Tickets gets null, and My History an empty name.
  const [details, setDetails] = useState<NavDrawerState>({});

  useEffect(() => {
    // userDetails: the drawer is made each time it opens, so it shows what the store holds now.
    const userDetails = async () => {
      const store = await openStore();
      // The drawer can be closed while the store is opening; its state must not be set once its
      // entry has left the stack.
      if (!entry.isOnStack()) return;
      // Compared with null below rather than tested for truth, so a stored id of 0 is passed on as
      // "0" and not dropped.
      const userId = store.getInt('userId');
      setDetails({
        userName: store.getString('userName') ?? undefined,
        userEmail: store.getString('userEmail') ?? undefined,
        userId: userId === null ? undefined : String(userId),
      });
    };
    // An effect may return only a cleanup function, so the promise is discarded here rather than
    // returned.
    void userDetails();
  }, [entry]);

  // Pops before opening, so the drawer is not left on the stack beneath the new page. R ties the
  // values to the route, so each caller must supply what its page expects.
  const closeAndOpen = <R extends RouteName>(route: R, values: RouteValues[R]) => {
    entry.pop();
    navigator.open(route, values);
  };

  // A plain function called during render, not a component, so it can use the window width: the
  // space after the icon is 3% of it, 11.7 points at 390.
  const _drawerItem = (icon: IconName, title: string, onPress: () => void) => (
    <Button
      variant="text"
      label={title}
      content={
        <>
          <CommunityIcon name={icon} size={15} color={black} />
          <View style={{ width: width * 0.03 }} />
          <Text style={styles.itemTitle} numberOfLines={1}>
            {title}
          </Text>
          <CommunityIcon name="chevron-right" size={20} color={black} />
        </>
      }
      onPress={onPress}
      style={styles.item}
    />
  );

  // Spacing follows the window height: a fraction of 0.025 is 20 points in an 800-point window.
  const gap = (fraction: number) => <View style={{ height: height * fraction }} />;

  return (
    <View role="dialog" aria-label="Menu" style={[styles.drawer, { width: Math.min(width * 0.8, MAX_WIDTH) }]}>
      <View style={styles.header}>
        <View style={styles.logoBox}>
          <Image source={assets.logoTransparent.source} style={styles.logo} accessibilityIgnoresInvertColors />
        </View>
        <View style={styles.who}>
          <Text testID="drawer-user-name" style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {details.userName ?? ''}
          </Text>
          <Text testID="drawer-user-email" style={styles.email} numberOfLines={1} ellipsizeMode="tail">
            {details.userEmail ?? ''}
          </Text>
        </View>
      </View>
      {gap(0.04)}
      <View role="navigation" aria-label="Account">
        {_drawerItem('account-outline', 'Edit Profile', () =>
          closeAndOpen('EditProfileScreen', { userId: details.userId, userName: details.userName ?? '' }),
        )}
        {gap(0.025)}
        {_drawerItem('ticket-confirmation-outline', 'My Tickets', () =>
          closeAndOpen('MyTicketsScreen', { userName: details.userName ?? null }),
        )}
        {gap(0.025)}
        {_drawerItem('heart-multiple-outline', 'My History', () =>
          closeAndOpen('EventsHistoryScreen', { userName: details.userName ?? '' }),
        )}
        {gap(0.02)}
        {_drawerItem('help-circle-outline', 'Help & Support', () => closeAndOpen('HelpSupportScreen', {}))}
        {gap(0.025)}
        {_drawerItem('cloud-off-outline', 'Clear Data', () => void account.confirmClearData(navigator))}
        {gap(0.02)}
        <View style={styles.divider} />
        {gap(0.02)}
        {_drawerItem('logout', 'Logout', () => void account.confirmSignOut(navigator))}
      </View>
    </View>
  );
}

/** Opens a fresh drawer over the home screen. */
export function showNavDrawer(navigator: AppNavigator): Promise<unknown> {
  return navigator.showDrawer(<NavDrawer />);
}

const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: white, paddingHorizontal: 24, paddingTop: 80 },
  header: { flexDirection: 'row', alignItems: 'center' },
  logoBox: { width: 45, height: 45, borderRadius: 8, backgroundColor: brand, padding: 6 },
  logo: { flex: 1, width: '100%', tintColor: white, resizeMode: 'contain' },
  who: { flex: 1, marginLeft: 12 },
  // Kept a line high when empty, so the header does not jump once the store is read.
  name: { minHeight: 20, fontFamily: fonts.alata, color: black, fontSize: 16, fontWeight: '800' },
  email: {
    minHeight: 17,
    marginTop: 4,
    fontFamily: fonts.lexendDeca,
    color: secondaryText,
    fontSize: 13,
    fontWeight: '800',
  },
  item: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', minHeight: 44, paddingVertical: 4 },
  itemTitle: { flex: 1, fontFamily: fonts.lexendDeca, color: black, fontSize: 14, fontWeight: '500' },
  divider: { height: 1, backgroundColor: divider },
});
