// The page the event lists share: back arrow and title, bell and menu, the list, the bottom bar.

import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useSystemBars } from '../navigation';
import { white } from '../theme';
import { BottomBarPages, type BottomBarIndex } from './bottom_bar';
import { PageTopBar } from './page_top_bar';

type EventListPageProps = {
  title: string;
  barIndex: BottomBarIndex;
  userName: string | null;
  children: ReactNode;
};

export function EventListPage({ title, barIndex, userName, children }: EventListPageProps) {
  useSystemBars(white, false);
  return (
    <View style={styles.page}>
      <PageTopBar title={title} />
      <View style={styles.list}>{children}</View>
      <BottomBarPages currentIndex={barIndex} userName={userName} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  list: { flex: 1 },
});
