import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { surface } from '../theme';
import { CommunityIcon } from './icons';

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
        <Image
          testID={`${testIDPrefix}-photo`}
          source={{ uri: photo }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
        />
      ) : (
        <CommunityIcon testID={`${testIDPrefix}-placeholder`} name="account" size={30} color="#111111" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  avatar: {
    width: 102,
    height: 104,
    borderRadius: 70,
    overflow: 'hidden',
    backgroundColor: surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
