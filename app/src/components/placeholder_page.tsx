import { StyleSheet, Text, View } from 'react-native';

import { brand, fonts, quietText, white } from '../theme';

/** Stands in for a screen that has not been built yet: shows its name and a line about it. */
export function PlaceholderPage({ name, detail }: { name: string; detail?: string }) {
  return (
    <View style={styles.page}>
      <Text role="heading" aria-level={1} style={styles.name}>
        {name}
      </Text>
      {detail !== undefined && <Text style={styles.detail}>{detail}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: white, padding: 24 },
  name: { fontFamily: fonts.alata, fontSize: 20, color: brand },
  detail: { fontFamily: fonts.lexendDeca, marginTop: 8, fontSize: 14, color: quietText, textAlign: 'center' },
});
