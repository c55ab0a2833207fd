import React, { useEffect, useState, type ComponentType } from 'react';
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

/**
 * What the app draws first: the launch picture, exactly as the launch page "/" shows it, while
 * the app itself (the navigator, the start road's pages and the services) is loaded. In the
 * browser the app is a script of its own, so the picture is on screen before that script has
 * arrived; on the phones it is part of the one bundle and takes its place at once. This module
 * imports nothing but the picture and React Native's basic views, so that it stays small.
 *
 * The app draws over the picture; a moment after it is on screen (its launch page, the same
 * picture, stays 3 s) the stand-in picture goes away. Should the app's script fail to load, a
 * short message says so.
 */
type AppComponent = ComponentType<{ onShown?: () => void }>;

const LAUNCH_PICTURE = require('../assets/views/launch_image.png');
/** How long the stand-in stays under the app once the app is on screen. */
export const HANDOVER_MS = 1500;

export function LaunchShell(): React.ReactElement {
  const { width, height } = useWindowDimensions();
  const [App, setApp] = useState<AppComponent | null>(null);
  const [shown, setShown] = useState(false);
  const [covered, setCovered] = useState(false);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (!shown) return;
    const t = setTimeout(() => setCovered(true), HANDOVER_MS);
    return () => clearTimeout(t);
  }, [shown]);
  useEffect(() => {
    let live = true;
    import('./main').then(
      (m) => {
        if (live) setApp(() => m.AppEntry);
      },
      (e: unknown) => {
        console.warn('the app could not be loaded: ' + (e instanceof Error ? e.message : String(e)));
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, []);
  return (
    <View style={styles.fill}>
      {covered ? null : (
        <View style={[StyleSheet.absoluteFill, styles.launch]} testID="launch-shell">
          <Image source={LAUNCH_PICTURE} resizeMode="stretch" style={{ width, height }} />
          {failed ? (
            <Text style={styles.failed} role="alert">
              {launchFailedText()}
            </Text>
          ) : null}
        </View>
      )}
      {App ? <App onShown={() => setShown(true)} /> : null}
    </View>
  );
}

/** In the device's language: the app's texts are part of what could not be loaded. */
function launchFailedText(): string {
  const lang = typeof navigator !== 'undefined' && typeof navigator.language === 'string' ? navigator.language : '';
  return lang.toLowerCase().startsWith('zh')
    ? '应用加载失败,请检查网络后刷新页面'
    : 'The app could not be loaded. Check your connection and reload the page.';
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  launch: { backgroundColor: '#FFFFFF' },
  failed: {
    position: 'absolute',
    left: 24,
    right: 24,
    bottom: 80,
    padding: 12,
    borderRadius: 8,
    backgroundColor: 'rgba(0,0,0,0.75)',
    color: '#fff',
    fontSize: 15,
    textAlign: 'center',
  },
});
