import React, { useContext } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { NavigationContext } from '@react-navigation/native';
import { PageState, usePageState } from '../../common/page_state';
import { sp, sw, useScreen } from '../../common/screen';
import { EventBusUtils } from '../../common/EventBusUtils';
import { assetImage, extactImageSource, ImageView } from '../../components/image_view';
import { S } from '../../generated/l10n';
import { UserImg } from '../../model/user_img';
import { isInt } from '../../model/read_rules';
import { Navigator } from '../../routers/navigation';
import { checkWorkState } from '../../common/work_check';
import { ToolUtil } from '../../utils/tool_util';
import { AppBar } from '../common/app_bar';
import { CREATION_COLORS, GradientFill } from './gradient_fill';

/** The task is asked about this often. */
export const CHECK_PERIOD_MS = 5000;
/** Width and height of the progress bar, in design units. */
export const BAR_WIDTH = 190;
const BAR_HEIGHT = 6;
/** Width : height of the card. */
export const CARD_RATIO = 30 / 41;

export interface InkloomDealViewProps {
  /** {"imageCode": task id, "leftTs": expected wait in seconds}; anything else leaves the defaults. */
  arguments?: unknown;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The card box and the card inside it, from the logical screen size. */
export function cardSize(screenWidth: number, screenHeight: number): { boxHeight: number; width: number; height: number } {
  const boxHeight = Math.max(0, screenHeight - 150 - Math.min((screenWidth * 5) / 6, 250));
  const height = Math.min(boxHeight, screenWidth / CARD_RATIO);
  return { boxHeight, width: height * CARD_RATIO, height };
}

/**
 * The waiting page "/aideal": counts the expected wait down, asks "/task/check" every 5 s and,
 * once the work is ready, closes itself and opens the work page "/publish" with it. A task the
 * server reports as failed shows the failure card and ends the polling.
 */
export class _InkloomDealViewState extends PageState<InkloomDealViewProps> {
  _imageCode = 0;
  _leftSeconds = -1;
  _isFailed = false;
  _checkTimer: ReturnType<typeof setInterval> | null = null;
  _countdownTimer: ReturnType<typeof setInterval> | null = null;
  /** The filled part of the progress bar, 0 to 1 over the expected wait. */
  _progressController: Animated.Value | null = null;
  _progressRun: Animated.CompositeAnimation | null = null;
  /** A poll whose answer has not come yet: the next tick waits for it. */
  _checking = false;
  /** The finished work has been handed on: later answers are ignored. */
  _handedOver = false;
  /** Whether this page is the visible one, read at each tick (tests without a navigator: yes). */
  _isVisible: () => boolean = () => true;

  constructor(widget: InkloomDealViewProps) {
    super(widget);
    // Read before the first frame, so that it already shows the countdown.
    const args = widget.arguments;
    if (isPlainObject(args)) {
      const code = args['imageCode'];
      this._imageCode = isInt(code) ? code : 0;
      const left = args['leftTs'];
      if (typeof left === 'number' && left > 0) this._leftSeconds = Math.trunc(left);
    }
  }

  override initState(): void {
    if (isPlainObject(this.widget.arguments)) this.openCheckTaskTimer();
    if (this._leftSeconds > 0) {
      this._progressController = new Animated.Value(0);
      this._countdownTimer = setInterval(this._countdownTick, 1000);
      this._progressRun = Animated.timing(this._progressController, {
        toValue: 1,
        duration: this._leftSeconds * 1000,
        easing: Easing.linear,
        useNativeDriver: false,
      });
      this._progressRun.start();
      // The bar appears with its controller.
      this.setState();
    }
  }

  override dispose(): void {
    this._cancelCheckTimer();
    if (this._countdownTimer) clearInterval(this._countdownTimer);
    this._countdownTimer = null;
    this._progressRun?.stop();
    this._progressRun = null;
    this._progressController = null;
  }

  _countdownTick = (): void => {
    this.setState(() => {
      this._leftSeconds -= 1;
    });
    if (this._leftSeconds < 0 && this._countdownTimer) {
      clearInterval(this._countdownTimer);
      this._countdownTimer = null;
    }
  };

  openCheckTaskTimer(): void {
    if (this._imageCode > 0) this._checkTimer = setInterval(this._checkTick, CHECK_PERIOD_MS);
  }

  _cancelCheckTimer(): void {
    if (this._checkTimer) clearInterval(this._checkTimer);
    this._checkTimer = null;
  }

  /** One tick of the poll: a new request only when the last one has answered. */
  _checkTick = async (): Promise<void> => {
    if (this._checking || this._handedOver) return;
    this._checking = true;
    let work: UserImg | null;
    try {
      work = await this.checkState(this._imageCode);
    } finally {
      this._checking = false;
    }
    if (!this.mounted || this._handedOver) return;
    if (work && this._isVisible()) {
      this._handedOver = true;
      ToolUtil.showToast(S.current.deal_success);
      this._cancelCheckTimer();
      // The work page takes the waiting page's place, on top of the page that opened it.
      void Navigator.replaceNamed('/publish', { img: work });
      new EventBusUtils().send('PUBLISH_IMG');
    }
    if (this._isFailed) this._cancelCheckTimer();
  };

  /** One poll: the finished work, or nothing while it is not ready (or the task has failed). */
  async checkState(id: number): Promise<UserImg | null> {
    const state = await checkWorkState(id, this);
    if (!state || state.status < 2) return null;
    if (state.status === 5) {
      if (this.mounted) this.setState(() => (this._isFailed = true));
      return null;
    }
    return state.work;
  }

  buildStack(): React.ReactElement {
    const width = sw(BAR_WIDTH);
    const fill = this._progressController
      ? this._progressController.interpolate({ inputRange: [0, 1], outputRange: [0, width], extrapolate: 'clamp' })
      : 0;
    return (
      <View style={[styles.track, { width, height: sw(BAR_HEIGHT), borderRadius: sw(4) }]} testID="deal-progress">
        <Animated.View style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: fill, overflow: 'hidden' }}>
          <GradientFill width={width} height={sw(BAR_HEIGHT)} colors={[...CREATION_COLORS].reverse()} />
        </Animated.View>
      </View>
    );
  }

  _buildWorking(): React.ReactElement {
    const background = extactImageSource(ToolUtil.getExtactImage('assets/views/deal/pic_bg_loading.png'));
    const counting = this._leftSeconds >= 1;
    const line = counting ? S.current.deal_predict_wait + ' ' + String(this._leftSeconds) + 'S...' : S.current.deal_creating;
    return (
      <View style={styles.card} testID="deal-working">
        {background != null ? <Image source={background} contentFit="cover" style={StyleSheet.absoluteFill} /> : null}
        <View style={styles.fill} />
        <Image source={assetImage('assets/common/loading.gif')} style={{ width: sw(50), height: sw(50) }} />
        <Text style={[styles.status, { fontSize: sp(14), marginTop: sw(30) }]} testID="deal-status">
          {line}
        </Text>
        {counting ? <View style={{ marginTop: sw(26) }}>{this.buildStack()}</View> : null}
        <View style={styles.fill} />
        <Text style={[styles.hint, { fontSize: sp(12), marginTop: sw(36), marginBottom: sw(30), marginHorizontal: sw(12) }]}>
          {S.current.deal_quit_and_check_in_mypage}
        </Text>
      </View>
    );
  }

  _buildFailed(): React.ReactElement {
    return (
      <View style={[styles.card, styles.failed]} testID="deal-failed">
        <View style={{ height: sw(20) }} />
        <ImageView src="assets/common/icon_no_picture.png" width={sw(210)} height={sw(185)} />
        <Text style={[styles.failedTitle, { fontSize: sp(17), marginTop: sw(18) }]}>{S.current.deal_create_failed}</Text>
        <Text style={[styles.failedReason, { fontSize: sp(14), marginTop: sw(4), marginHorizontal: sw(12) }]}>{S.current.deal_img_no_pass}</Text>
      </View>
    );
  }

  override build(): React.ReactElement {
    const { width, height } = useScreen();
    const navigation = useContext(NavigationContext);
    this._isVisible = () => navigation?.isFocused() ?? true;
    const card = cardSize(width, height);
    return (
      <View style={styles.page} testID="page-/aideal">
        <AppBar background="#FFFFFF" color="#000000" onBack={() => Navigator.pop()} />
        <View style={{ height: sw(10) }} />
        <View style={[styles.box, { height: card.boxHeight }]}>
          <View style={{ width: card.width, height: card.height }}>{this._isFailed ? this._buildFailed() : this._buildWorking()}</View>
        </View>
      </View>
    );
  }
}

export function InkloomDealView(props: InkloomDealViewProps): React.ReactElement | null {
  return usePageState(() => new _InkloomDealViewState(props)).build();
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  box: { alignItems: 'center', justifyContent: 'center' },
  card: { flex: 1, alignItems: 'center', borderRadius: 5, overflow: 'hidden' },
  status: { color: '#FFFFFF' },
  track: { backgroundColor: '#D8D8D8', overflow: 'hidden' },
  hint: { color: 'rgba(255,255,255,0.6)', fontWeight: '500', textAlign: 'center' },
  failed: { backgroundColor: '#FFFFFF' },
  failedTitle: { color: '#333333' },
  failedReason: { color: '#999999', textAlign: 'center' },
});
