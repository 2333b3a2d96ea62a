import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { accountActions } from './account/account_dialogs';
import { signInEnded } from './account/sign_out';
import { installSession } from './api/session';
import { assets, scaled } from './assets';
import { AccountActionsProvider } from './components/account_actions';
import { ToastOverlay } from './components/app_toast';
import { config, configResult, type ConfigResult } from './config';
import { loadSplashFont } from './font_loading';
import { debugLog } from './logger';
import { setMapAccessToken } from './map/map_token';
import { startOffline } from './offline/app_outbox';
import { StatusBars } from './offline/status_bars';
import { AppNavigator, NavigatorHost, installNavigator, navigatorKey, useNavigator } from './navigation';
import { preloadPages, routes } from './routes/routes';
import { useBarColour } from './platform/bar_colour';
import { signInTokenVault } from './platform/sign_in_token';
import { markSplashSeen, splashSeen } from './platform/splash_seen';
import { openStore } from './platform/store';
import { setSystemBars } from './platform/system_bars';
import { brand, fonts, problemText, white } from './theme';
import { VERSION_LINE } from './version';

const SPLASH_MS = 5000;

// Device services warmed up before the first screen; one that fails only logs a line.
const platformServices: [string, () => void][] = [
  ['key-value store', () => void openStore()],
  ['network watch and outbox', startOffline],
];

function registerPlatformServices(): void {
  for (const [name, register] of platformServices) {
    try {
      register();
    } catch (error) {
      debugLog(`Failed to register ${name}: ${String(error)}`);
    }
  }
}

/** The entry point. */
export function main(): void {
  registerPlatformServices();
  setMapAccessToken(config.mapboxAccessToken);
  setSystemBars(brand, true);
  registerRootComponent(MyApp);
}

/**
 * The root object: the splash's font first (nothing else waits before the first frame), then
 * the one navigation stack with the toast layer above it. The screens after the splash and
 * their fonts load while it shows.
 */
export function MyApp({ settings = configResult }: { settings?: ConfigResult }) {
  const [splashFontIn, setSplashFontIn] = useState(false);
  useEffect(() => {
    void loadSplashFont().then(() => setSplashFontIn(true));
  }, []);

  if (!splashFontIn) return null;
  return (
    <SafeAreaProvider>
      {settings.kind === 'invalid' ? <SettingsProblem message={settings.message} /> : <AppFrame />}
    </SafeAreaProvider>
  );
}

/** The app between the system bars, which are painted in the brand colour. */
export function AppFrame({ first = <MyHomePage /> }: { first?: React.ReactElement }) {
  const insets = useSafeAreaInsets();
  const barColour = useBarColour();
  const [navigator] = useState(() => {
    // Requests for the person carry the kept sign-in token; a refused one signs them out here.
    installSession({ vault: signInTokenVault, signInEnded });
    return installNavigator(new AppNavigator(routes, first));
  });
  useEffect(
    () => () => {
      if (navigatorKey.current === navigator) navigatorKey.current = null;
      navigator.dispose();
    },
    [navigator],
  );
  return (
    <View style={[styles.frame, { backgroundColor: barColour, paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <StatusBars />
      <View style={styles.fill}>
        <AccountActionsProvider value={accountActions}>
          <NavigatorHost navigator={navigator}>
            <ToastOverlay navigator={navigator} />
          </NavigatorHost>
        </AccountActionsProvider>
      </View>
    </View>
  );
}

/**
 * The splash: brand colour, the logo and the version line; onboarding follows after 5 s. It
 * shows once per run: a reload or an opened link in a tab where it showed goes straight on.
 */
export function MyHomePage() {
  const navigator = useNavigator();
  const [seen] = useState(splashSeen);

  // splashMove: one shot and never cancelled; replace, so the splash cannot come back.
  useEffect(() => {
    // Meanwhile the screens after the intro and their fonts come in.
    void preloadPages();
    if (seen) {
      // Once the stack has drawn its first page: a replace from within that first draw is lost.
      const timer = setTimeout(() => navigator.open('OnBoardingScreen', {}, { how: 'replace', transition: 'none' }), 0);
      return () => clearTimeout(timer);
    }
    markSplashSeen();
    const navigatePage = () => navigator.open('OnBoardingScreen', {}, { how: 'replace' });
    setTimeout(navigatePage, SPLASH_MS);
  }, [navigator, seen]);

  if (seen) return <View style={styles.splash} />;
  return (
    <View style={styles.splash}>
      <Image
        source={assets.logoTransparent.source}
        style={[scaled(assets.logoTransparent, 1 / 3), { tintColor: white }]}
        accessibilityLabel="Velmora"
      />
      <Text style={styles.version}>{VERSION_LINE}</Text>
    </View>
  );
}

/** Shown instead of the app when the build's settings are malformed. */
function SettingsProblem({ message }: { message: string }) {
  return (
    <View style={styles.problem}>
      <Text role="heading" aria-level={1} style={styles.problemTitle}>
        Velmora cannot start
      </Text>
      <Text style={styles.problemText}>{message}</Text>
      <Text style={styles.problemText}>Fix the setting and build the app again.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  fill: { flex: 1 },
  splash: { flex: 1, backgroundColor: brand, alignItems: 'center', justifyContent: 'center' },
  version: { position: 'absolute', bottom: 50, color: white, fontFamily: fonts.alataSplash, fontSize: 13 },
  problem: { flex: 1, backgroundColor: white, justifyContent: 'center', padding: 24, gap: 12 },
  problemTitle: { fontSize: 20, fontWeight: 'bold', color: brand },
  problemText: { fontSize: 14, color: problemText },
});
