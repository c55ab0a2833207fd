import React, { useContext, type ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { PageState, usePageState } from '../../common/page_state';
import { sw, useScreen } from '../../common/screen';
import { syncUserData } from '../../common/global';
import { CoachMarkHost } from '../../components/coach_mark';
import { ImageView } from '../../components/image_view';
import { S } from '../../generated/l10n';
import { exitApp } from '../../platform/app_exit';
import { Navigator, popUncoversLaunch } from '../../routers/navigation';
import { UMengSdk } from '../../sdks/umeng_sdk';
import { NaviteFactory } from '../../utils/navite_factory';
import { initAppForeignData, isForeign } from '../../utils/edition';
import { ToolUtil } from '../../utils/tool_util';
import { AppBar } from '../common/app_bar';
import { useOwnRouteKey, usePageBackKey } from '../shell/back_key';
import type { AisFormProps } from './ais_form_state';
import { AisGuidePageView } from './ais_guide_page_view';
import { AisFirstGuidePageView } from './ais_first_guide_page_view';
import { CREATION_COLORS, GradientFill } from './gradient_fill';

/** The store-rating sheet is asked for this long after a creation page opens (foreign edition). */
export const STORE_RATING_DELAY_MS = 15_000;
/** A second back press within this many ms of the first quits the app (foreign edition). */
export const QUIT_WINDOW_MS = 2000;

/** The first tick of the store-rating timer ends it and asks for the sheet (iOS only shows one). */
export function storeReviewTimerTick(timer: ReturnType<typeof setInterval>): void {
  clearInterval(timer);
  void NaviteFactory.getInstance().communicateFunction('showSKStoreView', '');
}

/** The timer belongs to the process: it fires even when the page that started it has gone. */
function startStoreReviewTimer(): void {
  const timer: ReturnType<typeof setInterval> = setInterval(() => storeReviewTimerTick(timer), STORE_RATING_DELAY_MS);
}

/** What the two creation page shells do differently. */
export interface AIShellVariant {
  route: '/ai' | '/aifirst';
  Form: ComponentType<AisFormProps>;
  /** Domestic edition: the back arrow pops the page (else it replaces it with "/tabs"). */
  domesticArrowPops: boolean;
  /** Domestic edition: the back key pops the page (else it quits the app). */
  domesticBackKeyPops: boolean;
  /** Foreign edition: a back arrow when a page lies below, and then back goes back. */
  foreignGoesBackWhenBelow: boolean;
  /** Foreign edition: the toast of a first back press. */
  quitToast: () => string;
}

export interface AIShellProps {
  arguments?: Record<string, unknown> | null;
}

/**
 * A creation page shell: the app bar, the coach-mark host around the form, the back-key rules
 * and the page's analytics. The will-pop rule takes every back press itself: the navigator never
 * pops the page on its own.
 */
export abstract class _AIShellState extends PageState<AIShellProps> {
  /** Time of the last back press in the foreign edition, ms since the epoch. */
  _lastBackPress = 0;
  /** Whether a page lies below this one, as of the last build. */
  _hasPageBelow = false;

  constructor(
    widget: AIShellProps,
    readonly variant: AIShellVariant,
  ) {
    super(widget);
  }

  override initState(): void {
    if (isForeign) {
      startStoreReviewTimer();
      void syncUserData();
      initAppForeignData();
    }
    const args = this.widget.arguments;
    const from = args !== null && typeof args === 'object' && !Array.isArray(args) ? args['from'] : undefined;
    if (typeof from === 'string' && from !== '') void UMengSdk.onEvent(this, '20001', '创造页展示_' + from);
    void UMengSdk.onEvent(this, '20000', '全局_创建');
  }

  override dispose(): void {
    void UMengSdk.onEvent(null, '20002', '创造页_返回');
  }

  /** The back key (and the foreign edition's back arrow): always taken here. */
  _onWillPop = (): boolean => {
    if (isForeign) {
      if (this.variant.foreignGoesBackWhenBelow && this._hasPageBelow) {
        Navigator.pop();
        return true;
      }
      const now = Date.now();
      if (now - this._lastBackPress <= QUIT_WINDOW_MS) exitApp();
      else ToolUtil.showToast(this.variant.quitToast());
      this._lastBackPress = now;
      return true;
    }
    if (this.variant.domesticBackKeyPops) Navigator.pop();
    else exitApp();
    return true;
  };

  _onBackArrow = (): void => {
    if (isForeign) {
      this._onWillPop();
      return;
    }
    if (this.variant.domesticArrowPops) Navigator.pop();
    else void Navigator.replaceNamed('/tabs');
  };

  _backArrow(): (() => void) | undefined {
    if (!isForeign) return this._onBackArrow;
    return this.variant.foreignGoesBackWhenBelow && this._hasPageBelow ? this._onBackArrow : undefined;
  }

  _myButton(): React.ReactElement {
    const w = sw(29);
    const h = sw(33);
    return (
      <Pressable onPress={() => void Navigator.pushNamed('/my')} testID="ais-my" accessibilityLabel="my" style={[styles.my, { width: w, height: h, borderRadius: w / 2 }]}>
        <GradientFill width={w} height={h} radius={w / 2} colors={CREATION_COLORS} x2={1} y2={1} />
        <ImageView src="assets/views/ais/icon_no_logined.png" width={sw(25)} height={sw(29)} />
      </Pressable>
    );
  }

  override build(): React.ReactElement {
    useScreen();
    const navigation = useContext(NavigationContext);
    const key = useOwnRouteKey();
    const routes = navigation?.getState()?.routes ?? [];
    const index = routes.findIndex((r) => r.key === key);
    // The launch page, once it has decided, is nothing to go back to.
    this._hasPageBelow = index > 0 && !popUncoversLaunch(routes.slice(0, index + 1));
    // The first-run page lies on the launch page: an edge swipe must not uncover it.
    usePageBackKey(this._onWillPop, !this.variant.domesticBackKeyPops);
    const Form = this.variant.Form;
    return (
      <View style={styles.page} testID={`page-${this.variant.route}`}>
        <AppBar
          background="#FFFFFF"
          color="#000000"
          title={isForeign ? S.current.app_name : undefined}
          onBack={this._backArrow()}
          right={isForeign ? this._myButton() : undefined}
        />
        <CoachMarkHost
          onStart={(i, k) => console.log('onStart: ' + i + ', ' + k)}
          onComplete={(i, k) => console.log('onComplete: ' + i + ', ' + k)}
        >
          <Form arguments={this.widget.arguments} />
        </CoachMarkHost>
      </View>
    );
  }
}

export class _AISPageState extends _AIShellState {
  constructor(widget: AIShellProps) {
    super(widget, {
      route: '/ai',
      Form: AisGuidePageView,
      domesticArrowPops: true,
      domesticBackKeyPops: true,
      foreignGoesBackWhenBelow: true,
      quitToast: () => S.current.if_push_again_quit,
    });
  }
}

export class _AIFirstPageState extends _AIShellState {
  constructor(widget: AIShellProps) {
    super(widget, {
      route: '/aifirst',
      Form: AisFirstGuidePageView,
      domesticArrowPops: false,
      domesticBackKeyPops: false,
      foreignGoesBackWhenBelow: false,
      quitToast: () => '再按一次退出',
    });
  }
}

/** "/ai": the creation page. */
export function AISPage(props: AIShellProps): React.ReactElement | null {
  return usePageState(() => new _AISPageState(props)).build();
}

/** "/aifirst": the creation page at the end of the first-start road. */
export function AIFirstPage(props: AIShellProps): React.ReactElement | null {
  return usePageState(() => new _AIFirstPageState(props)).build();
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  my: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
