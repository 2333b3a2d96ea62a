import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useNavigator, useStackEntry } from '../navigation';
import { black, brand, fonts, iconGrey } from '../theme';
import { IconButton } from './button';
import { AppBarMenu } from './app_bar_menu';
import { CommunityIcon } from './icons';
import { useUnreadNotifications } from './unread_notifications';

/** The bell of the top bars: a brand dot on it while something is unread, and the notifications page behind it. */
export function BellButton() {
  const navigator = useNavigator();
  const unread = useUnreadNotifications();
  return (
    <IconButton
      label={unread ? 'Notifications, unread' : 'Notifications'}
      onPress={() => navigator.open('NotificationsScreen', {})}
      style={styles.button}
    >
      <CommunityIcon name="bell" size={26} color={iconGrey} />
      {unread && <View style={styles.dot} testID="unread-dot" />}
    </IconButton>
  );
}

type PageTopBarProps = {
  /** A text, or a title of its own (the directions screen's ticker). */
  title?: string | ReactElement;
  /** The bell and the "⋮" menu at the end of the bar. */
  actions?: boolean;
  backColor?: string;
  background?: string;
};

/** The light top bar of the inner pages: the back arrow, the title, then the bell and the menu. */
export function PageTopBar({ title, actions = true, backColor = brand, background }: PageTopBarProps) {
  const entry = useStackEntry();
  return (
    <View style={[styles.bar, background !== undefined && { backgroundColor: background }]}>
      <IconButton
        label="Back"
        icon="arrow-left-thin"
        size={30}
        color={backColor}
        onPress={() => entry.pop()}
        style={styles.button}
      />
      {typeof title === 'object' ? (
        <View style={styles.titleArea}>{title}</View>
      ) : (
        <Text
          role={title ? 'heading' : undefined}
          aria-level={title ? 1 : undefined}
          style={styles.title}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {title ?? ''}
        </Text>
      )}
      {actions && <BellButton />}
      {actions && <AppBarMenu color={iconGrey} />}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  button: { minWidth: 44, minHeight: 44, padding: 8, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, marginLeft: 4, fontFamily: fonts.alata, fontSize: 18, color: black },
  titleArea: { flex: 1, marginLeft: 4, justifyContent: 'center' },
  dot: {
    position: 'absolute',
    top: 8,
    right: 9,
    width: 9,
    height: 9,
    borderRadius: 4.5,
    backgroundColor: brand,
  },
});
