import { act, render, userEvent } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  ImageBackground,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  Text,
  TextInput,
  View,
} from 'react-native';

import { CommunityIcon, MaterialIcon } from '../src/components/icons';
import { AppFrame } from '../src/app_frame';
import { navigatorKey, type AppNavigator, type OpenHow, type RouteName, type RouteValues } from '../src/navigation';
import { routes } from '../src/routes/routes';
import { installFakeBackend, type FakeBackend } from './fake_backend';

let backend: FakeBackend | null = null;

/** Every kind of part the screens are made of, drawn once to warm the renderer up. */
function WarmUpPage() {
  return (
    <KeyboardAvoidingView>
      <ScrollView>
        <ImageBackground source={{ uri: 'warm-up.png' }}>
          <LinearGradient colors={['transparent', 'black']} />
        </ImageBackground>
        <Image source={{ uri: 'warm-up.png' }} />
        <TextInput accessibilityLabel="warm-up" value="" onChangeText={() => {}} />
        <Pressable accessibilityRole="button" onPress={() => {}}>
          <CommunityIcon name="heart" />
          <MaterialIcon name="menu" />
        </Pressable>
        <ActivityIndicator />
        <FlatList data={[0]} keyExtractor={String} renderItem={() => <View />} />
        <Text>warm-up</Text>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * Gets a test file ready while it is being read, before its first test starts: loads the
 * modules of these screens and draws the app frame with the common parts once. A screen's
 * first drawing in a fresh test file loads React Native's parts and warms the renderer up,
 * several times the work of any later one; done here it counts against no test's time
 * limit, so the first test is as quick as the rest, on a busy machine too. Call it at the
 * top of a test file with every page its tests open.
 */
export function loadScreens(...names: RouteName[]): void {
  for (const name of names) void routes[name].load();
  const view = renderScreen(<WarmUpPage />);
  view.unmount();
  view.backend.restore();
  backend = null;
}

afterEach(() => {
  backend?.restore();
  backend = null;
});

/**
 * Mounts `first` as the only page of a fresh app frame (navigator, toast layer), with a
 * user-event instance driven by Jest's fake timers and a recording fake backend (queue its
 * answers with `backend.answer(path, ...)`). Call `jest.useFakeTimers()` first.
 */
export function renderScreen(first: ReactElement) {
  backend?.restore();
  backend = installFakeBackend();
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  const view = render(<AppFrame first={first} />);
  const navigator = navigatorKey.current as AppNavigator;
  return { ...view, user, navigator, backend };
}

/** A page that only shows its name: what lies beneath the screen under test. */
export function standIn(name: string): ReactElement {
  return <Text>{name}</Text>;
}

type RouteOptions = {
  /** The stand-in page beneath the screen; with `how: 'replace'` the screen takes its place. */
  beneath?: string;
  how?: OpenHow;
  /** Answers queued before the screen opens, for the requests it sends as it is made. */
  answers?: (backend: FakeBackend) => void;
};

/** Opens `route` without a slide over a stand-in page and lets its screen load. */
export async function renderRoute<R extends RouteName>(route: R, values: RouteValues[R], options: RouteOptions = {}) {
  const view = renderScreen(standIn(options.beneath ?? 'page beneath'));
  options.answers?.(view.backend);
  act(() => view.navigator.open(route, values, { how: options.how, transition: 'none' }));
  await advance(0);
  return view;
}

/** Where the app went: the top page's route name and values, and how it came in. */
export function topPage(navigator: AppNavigator) {
  const top = navigator.top;
  if (!top?.route) return { kind: top?.kind ?? 'nothing' };
  return { route: top.route.name, values: top.route.values, transition: top.transition };
}

/** The stack from the bottom: each page by its route name, other entries by their kind. */
export function stackShape(navigator: AppNavigator): string[] {
  return navigator.stack.map((entry) => entry.route?.name ?? entry.kind);
}

/** Moves the fake clock on and lets React apply what the timers did. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** The system Back key (Android) or the browser's Back button. */
export function pressBack(navigator: AppNavigator): boolean {
  let handled = false;
  act(() => {
    handled = navigator.handleBack();
  });
  return handled;
}
