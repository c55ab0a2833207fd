/*
 * Mounts components for tests inside the gesture and safe-area wrappers, either a single tree with
 * the overlay host beside it or the whole home page. Both ways share one fixed set of screen
 * metrics.
 */
import React from 'react';
import { render, type RenderOptions } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { MyHomePage } from '../src/main';
import { OverlayHost } from '../src/components/overlay';
import { resetOverlays } from '../src/components/overlay/overlay_store';
import { resetNavigationTracking } from '../src/routers/navigation';

/**
 * Given as initial metrics, these let the safe-area provider draw its children without waiting for
 * a native measurement. The zero insets add no padding to the layout.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** The app's providers around any tree; `withOverlay` mounts the overlay host beside it. */
export function Providers({ children, withOverlay = true }: { children: React.ReactNode; withOverlay?: boolean }) {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider initialMetrics={metrics}>
        {children}
        {withOverlay ? <OverlayHost /> : null}
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

export function renderWithProviders(ui: React.ReactElement, options?: RenderOptions) {
  return render(<Providers>{ui}</Providers>, options);
}

/** The whole app below the root view: navigator on "/", overlay host, scaling layer. */
export function renderApp() {
  // Both resets come before the render, so the app does not start with overlays or navigation
  // records from an earlier test.
  resetOverlays();
  resetNavigationTracking();
  return render(
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider initialMetrics={metrics}>
        <MyHomePage />
      </SafeAreaProvider>
    </GestureHandlerRootView>,
  );
}
