import React, { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Keyboard, Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { NavigationContainer, DefaultTheme } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { DefaultFirebaseOptions } from './firebase_options';
import { initializeFirebaseApp } from './platform/firebase_app';
import { makeStatusBarTransparent } from './platform/status_bar';
import { initAppForeignData } from './utils/edition';
import { CurrentLocale } from './common/locale';
import { AppLocalizationDelegate, S } from './generated/l10n';
import { computeFactors, ScreenContext, setScreenFactors } from './common/screen';
import { RouteStack, Routes } from './routers/routers';
import { navigationRef, onNavigationStateChange } from './routers/navigation';
import { OverlayHost } from './components/overlay';
import { installTestHooks } from './platform/test_hooks';
import { installTextSelectionRule } from './platform/text_selection';
import { tapTakenByControl } from './platform/keyboard_dismiss';
import { GestureRoot } from './platform/gesture_root';
import { firebaseAnalytics, type FirebaseAnalytics } from './platform/firebase';

// The scroll behaviour lives in a small module of its own, so pages can import it without
// importing the app view (which imports every page).
export { MyBehavior } from './styles/my_behavior';

const LocaleContext = React.createContext<CurrentLocale | null>(null);

/** The analytics instance, provided to every page below the root view. */
export const AnalyticsContext = React.createContext<FirebaseAnalytics | null>(null);

/** The app's root view: decides the edition, loads the texts of its locale and holds the home. */
export function MyApp(): React.ReactElement {
  const currentLocale = React.useContext(LocaleContext) ?? new CurrentLocale();
  // The edition is decided at every build of the root view.
  initAppForeignData();
  const locale = useSyncExternalStore(
    (l) => currentLocale.addListener(l),
    () => currentLocale.value.languageCode,
  );
  const delegate = useMemo(() => new AppLocalizationDelegate(), []);
  // The texts are loaded synchronously before anything below is built.
  const loaded = useMemo(() => {
    const l = currentLocale.value;
    return delegate.isSupported(l) ? S.loadSync(l) : null;
    // Reloaded only when the language changes, which nothing does during a run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [locale, delegate]);
  if (!loaded) return <View />;
  return (
    <AnalyticsContext.Provider value={MyApp.analytics}>
      <MyHomePage />
    </AnalyticsContext.Provider>
  );
}

/** The process-wide Firebase analytics instance, created at its first use. */
Object.defineProperty(MyApp, 'analytics', { get: () => firebaseAnalytics(), enumerable: true });
export declare namespace MyApp {
  const analytics: FirebaseAnalytics;
}

/** The scaling layer, the keyboard-dismiss layer and the inner application with its navigator. */
export function MyHomePage(): React.ReactElement {
  const { width, height } = useWindowDimensions();
  const factors = useMemo(() => {
    const f = computeFactors(width, height);
    setScreenFactors(f);
    return f;
  }, [width, height]);
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = S.current.app_name;
  }, []);
  return (
    <ScreenContext.Provider value={factors}>
      <View
        style={styles.fill}
        // Taps that no control takes for itself end up here and hide the keyboard; a tap that a
        // control took (a field, a button) leaves the focus where it is.
        onStartShouldSetResponder={(e) => !tapTakenByControl(e)}
        onResponderRelease={() => Keyboard.dismiss()}
      >
        <NavigationContainer
          ref={navigationRef}
          theme={appTheme}
          onReady={onNavigationStateChange}
          onStateChange={onNavigationStateChange}
          documentTitle={{ enabled: false }}
        >
          <RouteStack />
        </NavigationContainer>
        <OverlayHost />
      </View>
    </ScreenContext.Provider>
  );
}

const appTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: '#2196F3', background: '#000', card: '#000' },
};

function Root({ locale }: { locale: CurrentLocale }): React.ReactElement {
  useEffect(() => () => locale.dispose(), [locale]);
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <LocaleContext.Provider value={locale}>
          <MyApp />
        </LocaleContext.Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/**
 * Start-up: Firebase first (the app draws nothing of its own before it is ready), then the app
 * below one `CurrentLocale`; on Android the status bar turns transparent right after.
 * The web build is a platform without Firebase options and starts without it.
 */
export async function main(render: (root: React.ReactElement) => void): Promise<void> {
  if (Platform.OS !== 'web') {
    await initializeFirebaseApp(DefaultFirebaseOptions.currentPlatform(Platform.OS));
  }
  void Routes.routes;
  installTextSelectionRule();
  const hooks = installTestHooks();
  if (hooks) await hooks;
  render(<Root locale={new CurrentLocale()} />);
  makeStatusBarTransparent();
}

/**
 * The app's component below the launch shell: it runs `main` and shows what it renders;
 * `onShown` is called once that is on screen.
 */
export function AppEntry({ onShown }: { onShown?: () => void } = {}): React.ReactElement | null {
  const [root, setRoot] = useState<React.ReactElement | null>(null);
  useEffect(() => {
    if (root) onShown?.();
  }, [root, onShown]);
  useEffect(() => {
    main(setRoot).catch((e: unknown) => {
      // Start-up stops here and the app shows nothing.
      console.warn('start-up stopped:', e instanceof Error ? e.message : String(e));
    });
  }, []);
  return root;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
