import React, { useContext } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { PageState, usePageState } from '../../common/page_state';
import { useScreen } from '../../common/screen';
import { assetImage } from '../../components/image_view';
import { markLaunchDecided, Navigator } from '../../routers/navigation';
import { CacheFactory, PrefKeys } from '../../utils/cache_factory';
import { CommonFunc } from '../../utils/common_func';
import { isForeign } from '../../utils/edition';
import { preferences } from '../../platform/preferences';
import { isAndroid } from '../../platform/os';
import { NavigationContext } from '@react-navigation/native';
import { useOwnRouteKey } from './back_key';

/** How long the launch picture stays. */
export const SPLASH_MS = 3000;
export const LAUNCH_IMAGE = 'assets/views/launch_image.png';

/**
 * The launch page "/": the launch picture for 3 s, then the first-start road (Android: the
 * consent page; iOS and the browser: straight to the first creation page) or, on later starts,
 * the tab page (the creation page in the foreign edition).
 */
export class _SplashPageState extends PageState<Record<string, never>> {
  _timer: ReturnType<typeof setTimeout> | null = null;
  _routeKey: string | undefined;
  _navigation: { addListener(e: 'focus', cb: () => void): () => void } | undefined;
  _offFocus: (() => void) | null = null;

  override initState(): void {
    void this.showSplash();
    this._timer = setTimeout(() => {
      this._timer = null;
      void this._openFirstPerson();
    }, SPLASH_MS);
  }

  override dispose(): void {
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
    this._offFocus?.();
    this._offFocus = null;
  }

  /** Later starts send the start-up report at once; the first start sends it at the end of the road. */
  async showSplash(): Promise<void> {
    const first = await preferences.getBool(PrefKeys.first);
    if (first === true) void CommonFunc.doInitReport(this);
  }

  /** True when another page lies over the launch page: the decision waits until it is on top again. */
  _deferWhileCovered(): boolean {
    const key = this._routeKey;
    if (!key || Navigator.topRouteKey() === key || !this._navigation) return false;
    if (!this._offFocus) {
      this._offFocus = this._navigation.addListener('focus', () => {
        this._offFocus?.();
        this._offFocus = null;
        void this._openFirstPerson();
      });
    }
    return true;
  }

  async _openFirstPerson(): Promise<void> {
    const first = await preferences.getBool(PrefKeys.first);
    if (!this.mounted || this._deferWhileCovered()) return;
    markLaunchDecided();
    if (first !== true) {
      if (isAndroid()) {
        void Navigator.replaceNamed('/permissions');
        return;
      }
      CacheFactory.getInstance().initGuide();
      void preferences.setBool(PrefKeys.first, true);
      void CommonFunc.doInitReport(this);
      void Navigator.pushNamed('/aifirst');
      return;
    }
    CacheFactory.getInstance().initGuide();
    void Navigator.replaceNamed(isForeign ? '/ai' : '/tabs');
  }

  _buildSplashWidget(width: number, height: number): React.ReactElement {
    return <Image testID="splash-image" source={assetImage(LAUNCH_IMAGE)} resizeMode="stretch" style={{ width, height }} />;
  }

  build(): React.ReactElement {
    const { width, height } = useScreen();
    this._routeKey = useOwnRouteKey();
    this._navigation = useContext(NavigationContext) ?? undefined;
    return (
      <View style={styles.page} testID="page-/">
        {this._buildSplashWidget(width, height)}
      </View>
    );
  }
}

export function SplashPage(): React.ReactElement {
  return usePageState(() => new _SplashPageState({})).build();
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
