import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { surface } from '../theme';
import { CommunityIcon } from './icons';
import { Poster } from './poster';

const AVATAR_WIDTH = 102;

type ProfileAvatarProps = {
  /** The photo's address; null shows the person icon. */
  photo: string | null;
  /** Prefix of the picture's and the icon's test ids ("account-photo", "account-placeholder"). */
  testIDPrefix: string;
  style?: StyleProp<ViewStyle>;
};

/** The round profile picture of the account screens. */
export function ProfileAvatar({ photo, testIDPrefix, style }: ProfileAvatarProps) {
  return (
    <View style={[styles.avatar, style]}>
      {photo !== null ? (
        <Poster testID={`${testIDPrefix}-photo`} address={photo} width={AVATAR_WIDTH} />
      ) : (
        <CommunityIcon testID={`${testIDPrefix}-placeholder`} name="account" size={30} color="#111111" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  avatar: {
    width: AVATAR_WIDTH,
    height: 104,
    borderRadius: 70,
    overflow: 'hidden',
    backgroundColor: surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
