import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  ImageBackground,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { assets } from '../assets';
import { useSystemBars } from '../navigation';
import { brand, brandShade, white } from '../theme';
import { IntroPageOne } from './screen_one';
import { IntroPageTwo } from './screen_two';
import { useStartLanding } from './use_start_landing';

const DOT = 12;
const DOT_TARGET = 44;
const PAGES = 2;
/** A mouse drag this far (of the width) turns the page. */
const DRAG_TURN = 0.2;

export function OnBoardingScreen() {
  const { width } = useWindowDimensions();
  const [page, setPage] = useState(0);
  // The pager's offset, which the active dot follows as the pages move.
  const [scrollX, setScrollX] = useState(0);
  const pager = useRef<ScrollView>(null);

  // A page asked for by a dot or a drag; the pager slides to it after the render.
  const [turn, setTurn] = useState<{ page: number } | null>(null);
  const showPage = useCallback((next: number) => {
    const target = Math.max(0, Math.min(PAGES - 1, next));
    setTurn({ page: target });
    setPage(target);
  }, []);
  useEffect(() => {
    if (turn !== null) pager.current?.scrollTo({ x: turn.page * width, animated: true });
  }, [turn]); // eslint-disable-line react-hooks/exhaustive-deps
  // A browser has no swipe for a mouse: a sideways drag turns the page as a finger would.
  const drag = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_event, gesture) =>
          Platform.OS === 'web' && Math.abs(gesture.dx) > 10 && Math.abs(gesture.dx) > Math.abs(gesture.dy),
        onPanResponderRelease: (_event, gesture) => {
          const turn = gesture.dx < -DRAG_TURN * width ? 1 : gesture.dx > DRAG_TURN * width ? -1 : 0;
          showPage(page + turn);
        },
      }),
    [page, width, showPage],
  );

  const loading = useStartLanding();

  useSystemBars(brand, true);

  // Keep the page that was showing when the width changes (rotation, browser resize).
  useEffect(() => {
    pager.current?.scrollTo({ x: page * width, animated: false });
  }, [width]); // eslint-disable-line react-hooks/exhaustive-deps

  if (loading) {
    return (
      <View style={styles.busy}>
        <ActivityIndicator color={brand} style={styles.indicator} accessibilityLabel="Loading" />
      </View>
    );
  }

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    setScrollX(x);
    const next = Math.round(x / Math.max(width, 1));
    if (next !== page) setPage(next);
  };
  const activeDotX = Math.min(Math.max(scrollX / Math.max(width, 1), 0), 1) * DOT_TARGET;

  return (
    <ImageBackground
      source={assets.background.source}
      resizeMode="cover"
      style={styles.page}
      imageStyle={styles.upsideDown}
    >
      <View style={styles.darken} />
      <View style={StyleSheet.absoluteFill} {...drag.panHandlers}>
        <ScrollView
          ref={pager}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
          style={StyleSheet.absoluteFill}
        >
          <PagerPage width={width} current={page === 0}>
            <IntroPageOne />
          </PagerPage>
          <PagerPage width={width} current={page === 1}>
            <IntroPageTwo />
          </PagerPage>
        </ScrollView>
      </View>
      <LinearGradient colors={[brand, brandShade(0.6), brandShade(0.3)]} style={styles.topBar} pointerEvents="none" />
      <View style={styles.dots} role="tablist" aria-label="Intro pages">
        {[0, 1].map((index) => (
          <Pressable
            key={index}
            role="tab"
            accessibilityLabel={`Page ${index + 1} of ${PAGES}`}
            aria-selected={page === index}
            onPress={() => showPage(index)}
            style={styles.dotTarget}
          >
            <View style={styles.dot} />
          </Pressable>
        ))}
        <View
          pointerEvents="none"
          style={[styles.dot, styles.activeDot, { transform: [{ translateX: activeDotX }] }]}
        />
      </View>
    </ImageBackground>
  );
}

type PagerPageProps = { width: number; current: boolean; children: ReactNode };

/**
 * One page of the pager. The page out of sight is out of the Tab order and of the
 * accessibility tree, so moving the focus never slides the pager.
 */
function PagerPage({ width, current, children }: PagerPageProps) {
  const frame = useRef<View>(null);
  useEffect(() => {
    const node: unknown = frame.current;
    if (typeof HTMLElement !== 'undefined' && node instanceof HTMLElement) node.inert = !current;
  }, [current]);
  return (
    <View
      ref={frame}
      style={{ width }}
      importantForAccessibility={current ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!current}
      aria-hidden={!current}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: white },
  indicator: { width: 20, height: 20 },
  page: { flex: 1, width: '100%', backgroundColor: brand },
  upsideDown: { transform: [{ scaleY: -1 }] },
  darken: { ...StyleSheet.absoluteFill, backgroundColor: brandShade(0.8) },
  topBar: { position: 'absolute', top: 0, left: 0, right: 0, height: 37 },
  dots: { position: 'absolute', top: '85%', alignSelf: 'center', flexDirection: 'row' },
  // 44 points to touch around each dot.
  dotTarget: { width: DOT_TARGET, height: DOT_TARGET, alignItems: 'center', justifyContent: 'center' },
  // The other page's dot is a white ring: 6:1 on the blue.
  dot: { width: DOT, height: DOT, borderRadius: 16, borderWidth: 2, borderColor: white },
  activeDot: {
    position: 'absolute',
    left: (DOT_TARGET - DOT) / 2,
    top: (DOT_TARGET - DOT) / 2,
    backgroundColor: white,
  },
});
