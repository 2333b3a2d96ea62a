/*
 * Draws a page that holds nothing but a message: a bar at the top, then a large icon, a heading
 * and a line of text centred in the space left. Everything shown comes from the props, and the
 * page keeps no state. The bar is told to leave out its actions, so only the back arrow and title
 * remain.
 */
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useSystemBars } from '../navigation';
import { black, fonts, infoGrey, white } from '../theme';
import { CommunityIcon } from './icons';
import { PageTopBar } from './page_top_bar';

/**
 * Taken from the icon component's own props, so a name missing from the cut font fails the type
 * check here too.
 */
type IconName = ComponentProps<typeof CommunityIcon>['name'];

type InfoPageProps = {
  title: string;
  icon: IconName;
  /**
   * Marked as a level 2 heading, so a screen reader places it below the bar's title.
   */
  heading: string;
  text: string;
};

/** A fixed information page: a top bar with the back arrow and title, and one centred message. */
export function InfoPage({ title, icon, heading, text }: InfoPageProps) {
  useSystemBars(white, false);
  return (
    <View style={styles.page}>
      <PageTopBar title={title} actions={false} />
      <View style={styles.body}>
        <CommunityIcon name={icon} size={96} color={infoGrey} />
        <Text role="heading" aria-level={2} style={styles.heading}>
          {heading}
        </Text>
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  title: { flex: 1, marginLeft: 4, fontFamily: fonts.alata, fontSize: 18, color: black },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  heading: {
    fontFamily: fonts.alata,
    marginTop: 16,
    fontSize: 18,
    fontWeight: '600',
    color: black,
    textAlign: 'center',
  },
  text: { fontFamily: fonts.lexendDeca, marginTop: 8, fontSize: 14, color: infoGrey, textAlign: 'center' },
});
