import { Suspense, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { brand, white } from '../theme';
import type { RoutePage as Page } from './route_table';

/** A load shorter than this shows the bare background; a longer one shows the ring too. */
const RING_AFTER_MS = 150;

/** One page of the stack: its screen with the values it was opened with, once it has loaded. */
export function RoutePage<P extends object>({ page, values }: { page: Page<P>; values: P }) {
  const Screen = page.screen;
  return (
    <Suspense fallback={<PageLoading background={page.background} />}>
      <Screen {...values} />
    </Suspense>
  );
}

/** The page's own background while its screen loads, and a progress ring if that takes a while. */
function PageLoading({ background }: { background: string }) {
  const [ring, setRing] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setRing(true), RING_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View testID="page-loading" style={[styles.page, { backgroundColor: background }]}>
      {ring && (
        <ActivityIndicator
          testID="page-loading-ring"
          accessibilityLabel="Loading"
          color={background === brand ? white : brand}
          size="large"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
