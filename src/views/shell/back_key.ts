import { useContext, useEffect, useRef } from 'react';
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { addBackPressListener } from '../../platform/back_dispatch';
import { openOverlays } from '../../components/overlay';

/**
 * The back key of a page, asked only while the page is on top (open dialogs are asked before
 * any page). `onBack` answers true when it took the key; null lets the
 * navigator close the page as usual. With `blockSwipe` the edge swipe back is off too.
 * Call at the top of build.
 */
export function usePageBackKey(onBack: (() => boolean) | null, blockSwipe = false): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (blockSwipe) navigation?.setOptions({ gestureEnabled: false });
  }, [navigation, blockSwipe]);
  useEffect(
    () =>
      addBackPressListener(() => {
        const handler = latest.current;
        if (!handler) return false;
        if (navigation && !navigation.isFocused()) return false;
        if (openOverlays().length > 0) return false;
        return handler();
      }),
    [navigation],
  );
}

/** The key of the page's own route, or undefined outside a navigator. Call at the top of build. */
export function useOwnRouteKey(): string | undefined {
  return useContext(NavigationRouteContext)?.key;
}

/** The back key does nothing on this page. */
export const swallowBack = (): boolean => true;
