import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { black, brand, brandTint, fonts, labelGrey } from '../theme';
import { CommunityIcon, type CommunityIconName } from './icons';

type IconInfoRowProps = {
  icon: CommunityIconName;
  label: string;
  value: string;
  /** Lines the value may take before it ends in an ellipsis. */
  lines: number;
  style?: StyleProp<ViewStyle>;
};

/** A tinted icon tile beside a small label and its value: the venue, the date, a location. */
export function IconInfoRow({ icon, label, value, lines, style }: IconInfoRowProps) {
  return (
    <View style={[styles.row, style]}>
      <View style={styles.icon}>
        <CommunityIcon name={icon} size={18} color={brand} />
      </View>
      <View style={styles.text}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.value} numberOfLines={lines} ellipsizeMode="tail">
          {value}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  icon: {
    width: 36,
    height: 36,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: brandTint,
  },
  text: { flex: 1 },
  label: { fontFamily: fonts.lexendDeca, fontSize: 12, color: labelGrey },
  value: { fontFamily: fonts.lexendDeca, fontSize: 14, color: black },
});
