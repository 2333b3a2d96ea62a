// Placeholder with the final interface; the full bar replaces it.
import { View } from 'react-native';

export type BottomBarIndex = 0 | 1 | 2;

/** The floating Home / History / Account bar of the home, event and account screens. */
export function BottomBarPages(_props: { currentIndex: BottomBarIndex; userName: string | null }) {
  return <View />;
}
