import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { configResult, type ConfigResult } from './config';
import { splashSeen } from './platform/splash_seen';
import { startMetrics } from './platform/start_metrics';
import { SplashFace } from './splash_face';
import { loadSplashFont } from './splash_font';
import { brand } from './theme';

type AppFrameModule = typeof import('./app_frame');
type Loaded = { frame: AppFrameModule; splashSince: number };

let appFrame: Promise<AppFrameModule> | null = null;

/** The navigator, the services and every page after the splash, in a script of their own. */
function loadAppFrame(): Promise<AppFrameModule> {
  appFrame ??= import('./app_frame');
  return appFrame;
}

/** The entry point. */
export function main(): void {
  registerRootComponent(MyApp);
}

/**
 * The root object: the splash's font first (nothing else waits before the first frame), then
 * the splash as a blank app would draw it; the rest of the app is fetched once that frame is
 * up and takes over from the splash, which it draws the same way in the same place.
 */
export function MyApp({ settings = configResult }: { settings?: ConfigResult }) {
  const [splashFontIn, setSplashFontIn] = useState(false);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [seen] = useState(splashSeen);
  useEffect(() => {
    void loadSplashFont().then(() => setSplashFontIn(true));
  }, []);
  useEffect(() => {
    if (!splashFontIn) return;
    let live = true;
    const splashSince = Date.now();
    // After the frame that shows the splash has been painted.
    const request = requestAnimationFrame(() => {
      void loadAppFrame().then((frame) => live && setLoaded({ frame, splashSince }));
    });
    return () => {
      live = false;
      cancelAnimationFrame(request);
    };
  }, [splashFontIn]);

  if (!splashFontIn) return null;
  if (loaded !== null) return <loaded.frame.AppRoot settings={settings} splashSince={loaded.splashSince} />;
  // Malformed settings have a page of their own, which comes with the rest of the app.
  if (settings.kind === 'invalid') return null;
  const insets = startMetrics?.insets;
  return (
    <View style={[styles.frame, { paddingTop: insets?.top ?? 0, paddingBottom: insets?.bottom ?? 0 }]}>
      <SplashFace seen={seen} />
    </View>
  );
}

const styles = StyleSheet.create({
  // As the app frame lays it out: between the system bars, painted in the brand colour.
  frame: { flex: 1, backgroundColor: brand },
});
