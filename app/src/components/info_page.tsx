import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useStackEntry, useSystemBars } from '../navigation';
import { black, brand, fonts, white } from '../theme';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

type InfoPageProps = {
  title: string;
  icon: IconName;
  heading: string;
  text: string;
};

const GREY = '#9E9E9E';

/** A fixed information page: a top bar with the back arrow and title, and one centred message. */
export function InfoPage({ title, icon, heading, text }: InfoPageProps) {
  const entry = useStackEntry();
  useSystemBars(white, false);
  return (
    <View style={styles.page}>
      <View style={styles.topBar}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => entry.pop()} style={styles.back}>
          <MaterialCommunityIcons name="arrow-left-thin" size={30} color={brand} />
        </Pressable>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
      </View>
      <View style={styles.body}>
        <MaterialCommunityIcons name={icon} size={96} color={GREY} />
        <Text role="heading" style={styles.heading}>
          {heading}
        </Text>
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  topBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  back: { padding: 8 },
  title: { flex: 1, marginLeft: 4, fontFamily: fonts.alata, fontSize: 18, color: black },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  heading: { marginTop: 16, fontSize: 18, fontWeight: '600', color: black, textAlign: 'center' },
  text: { marginTop: 8, fontSize: 14, color: GREY, textAlign: 'center' },
});
