import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { accountActions } from './account/account_dialogs';
import { signInEnded } from './account/sign_out';
import { installSession } from './api/session';
import { AccountActionsProvider } from './components/account_actions';
import { ToastOverlay } from './components/app_toast';
import { config, configResult, type ConfigResult } from './config';
import { debugLog } from './logger';
import { setMapAccessToken } from './map/map_token';
import { startOffline } from './offline/app_outbox';
import { StatusBars } from './offline/status_bars';
import { AppNavigator, NavigatorHost, installNavigator, navigatorKey, useNavigator } from './navigation';
import { preloadPages, routes } from './routes/routes';
import { useBarColour } from './platform/bar_colour';
import { signInTokenVault } from './platform/sign_in_token';
import { markSplashSeen, splashSeen } from './platform/splash_seen';
import { startMetrics } from './platform/start_metrics';
import { openStore } from './platform/store';
import { setSystemBars } from './platform/system_bars';
import { SplashFace } from './splash_face';
import { brand, problemText, white } from './theme';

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

/** The device services and settings the app needs before its first page, once. */
let started = false;
function startServices(): void {
  if (started) return;
  started = true;
  registerPlatformServices();
  setMapAccessToken(config.mapboxAccessToken);
  setSystemBars(brand, true);
}

/**
 * The app after the splash's first frame: the one navigation stack with the toast layer above
 * it, or what to fix when the build's settings are malformed. `splashSince` is when the splash
 * it takes over from was first drawn.
 */
export function AppRoot({ settings = configResult, splashSince }: { settings?: ConfigResult; splashSince?: number }) {
  useState(startServices);
  // Known insets draw the app in its first render: no empty frame between the splash and it.
  return (
    <SafeAreaProvider initialMetrics={startMetrics}>
      {settings.kind === 'invalid' ? (
        <SettingsProblem message={settings.message} />
      ) : (
        <AppFrame first={<MyHomePage splashSince={splashSince} />} />
      )}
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
 * The splash: brand colour, the logo and the version line; onboarding follows 5 s after it was
 * first drawn (`splashSince`, by default as this page is made). It shows once per run: a
 * reload or an opened link in a tab where it showed goes straight on.
 */
export function MyHomePage({ splashSince }: { splashSince?: number }) {
  const navigator = useNavigator();
  const [seen] = useState(splashSeen);
  const [since] = useState(() => splashSince ?? Date.now());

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
    // The splash may have been up while this stack was fetched: it stays for its time in all.
    setTimeout(navigatePage, Math.max(0, since + SPLASH_MS - Date.now()));
  }, [navigator, seen, since]);

  return <SplashFace seen={seen} />;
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
  problem: { flex: 1, backgroundColor: white, justifyContent: 'center', padding: 24, gap: 12 },
  problemTitle: { fontSize: 20, fontWeight: 'bold', color: brand },
  problemText: { fontSize: 14, color: problemText },
});
