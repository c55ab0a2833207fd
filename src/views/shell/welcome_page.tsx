/*
 * Shows a muted, looping video behind a white panel whose button replaces this page with
 * "/aifirst". Creating the page state builds the player and starts it, while the sound levels are
 * read asynchronously and applied to that same player once they arrive. Player status changes
 * redraw the page, and a short poll scrolls the video to its lower end after the first layout.
 * Disposal has to undo all three: the poll, the status subscription and the player.
 */
import React from 'react';
import { Image, ImageBackground, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { PageState, usePageState } from '../../common/page_state';
import { sh, sp, sw, useScreen } from '../../common/screen';
import { assetImage } from '../../components/image_view';
import { S } from '../../generated/l10n';
import { Navigator } from '../../routers/navigation';
import { UMengSdk } from '../../sdks/umeng_sdk';
import { CommonFunc } from '../../utils/common_func';
import { isForeign } from '../../utils/edition';
import { AssetVideoView, createAssetVideoPlayer, type AppVideoPlayer } from '../../platform/video';
import { readSoundLevels, type SoundLevels } from '../../platform/volume';
import { swallowBack, usePageBackKey } from './back_key';

export const WELCOME_VIDEO = 'assets/views/welcome/android.mp4';
export const WELCOME_VIDEO_EN = 'assets/views/welcome/english_video.mp4';
/** The panel keeps at least this much room (design units) when the screen is too wide for the formula. */
export const MIN_PANEL_HEIGHT = 240;

/** The video's volume: muted with the ringer silent, else the smaller of the system and notification volumes. */
export function videoVolumeFor(levels: SoundLevels): number {
  // A level that is missing counts as 0, so an incomplete reading gives silence instead of a
  // guessed loudness. With system 0.7 and notification 0.4 the result is 0.4; without a
  // notification level it is 0.
  if (levels.ringerMode === 'silent') return 0;
  return Math.min(levels.system ?? 0, levels.notification ?? 0);
}

/** Heights of the video and of the white panel over the lower part of the screen. */
export function welcomeLayout(width: number, height: number): { video: number; panel: number } {
  // The video keeps a 117:156 shape at full width, so a 375 by 812 screen gives a height of 500
  // and leaves 812 - 500 - 5 = 307 for the panel. At 800 by 600 the video is about 1067 high and
  // that difference turns negative; the minimum then applies, itself capped at the screen height.
  const video = (width * 156) / 117;
  const panel = Math.max(height - video - 5, Math.min(height, sw(MIN_PANEL_HEIGHT)));
  return { video, panel };
}

/** The intro page "/welcome": a looping video and a start button into the first creation page. */
export class _WelcomePageState extends PageState<Record<string, never>> {
  _controller: AppVideoPlayer | null = null;
  _scrollController: ScrollView | null = null;
  _laidOut = false;
  _jumpTimer: ReturnType<typeof setInterval> | null = null;
  _offStatus: (() => void) | null = null;
  _leaving = false;

  override initState(): void {
    this._controller = createAssetVideoPlayer(isForeign ? WELCOME_VIDEO_EN : WELCOME_VIDEO);
    void CommonFunc.doInitReport(this);
    // Runs up to its await and resumes only after initState has returned, so the initial mute
    // below cannot overwrite the volume it sets.
    void this.setVideoSound();
    const player = this._controller;
    if (player) {
      this._offStatus = player.onStatusChange(() => this.setState());
      player.loop = true;
      // Silent until the sound settings are known.
      player.muted = true;
      player.play();
      this.setState();
    }
    // Polls because the scroll needs a finished layout; the first tick after it scrolls once and
    // ends the timer. The jump shows only where the video is taller than the scroll view, whose
    // top part is then hidden.
    this._jumpTimer = setInterval(() => {
      if (!this._laidOut) return;
      this._scrollController?.scrollToEnd({ animated: false });
      this._stopJumpTimer();
    }, 300);
    void UMengSdk.onEvent(this, '80004', '引导视频页');
  }

  override dispose(): void {
    this._stopJumpTimer();
    // Unsubscribing comes before the release, so no status change caused by releasing the player
    // can redraw a page that is going away.
    this._offStatus?.();
    this._offStatus = null;
    this._controller?.release();
    this._controller = null;
  }

  _stopJumpTimer(): void {
    if (this._jumpTimer) clearInterval(this._jumpTimer);
    this._jumpTimer = null;
  }

  async setVideoSound(): Promise<void> {
    const volume = videoVolumeFor(await readSoundLevels());
    // The player is read after the await, so a page disposed in the meantime yields null here and
    // a released player is never touched.
    const player = this._controller;
    if (!player || !this.mounted) return;
    player.volume = volume;
    player.muted = volume === 0;
  }

  _onStart = (): void => {
    // The flag is never reset: a quick second tap must not replace the route again.
    if (this._leaving) return;
    this._leaving = true;
    void Navigator.replaceNamed('/aifirst');
  };

  build(): React.ReactElement {
    const { width, height } = useScreen();
    usePageBackKey(swallowBack, true);
    const s = S.current;
    const { video, panel } = welcomeLayout(width, height);
    // On narrow screens this leaves sw(16) free on either side of the centred button. Its height
    // follows the picture's 716:100 shape, so a width of 358 gives 50.
    const buttonWidth = Math.min(sw(358), width - sw(32));
    const player = this._controller;
    return (
      <View style={styles.page} testID="page-/welcome">
        <ScrollView
          ref={(r) => {
            this._scrollController = r;
          }}
          onLayout={() => (this._laidOut = true)}
          style={styles.fill}
          showsVerticalScrollIndicator={false}
        >
          <View style={{ width, height: video }} testID="welcome-video">
            {player ? <AssetVideoView player={player} style={{ width, height: video }} /> : null}
          </View>
        </ScrollView>
        <View style={[styles.panel, { height: panel }]} testID="welcome-panel">
          <View style={styles.fill} />
          <Text style={[styles.tip, { fontSize: sp(28) }]}>{s.welcome_tip}</Text>
          <View style={styles.fill} />
          <Pressable testID="welcome-start" onPress={this._onStart}>
            <ImageBackground
              source={assetImage('assets/common/btn_generate_normal.png')}
              resizeMode="stretch"
              style={[styles.start, { width: buttonWidth, height: (buttonWidth * 100) / 716 }]}
            >
              <Text style={[styles.startText, { fontSize: sp(17) }]}>{s.welcome_start}</Text>
              <Image source={assetImage('assets/common/icon_more.png')} style={{ width: sw(22), height: sw(22), marginLeft: sw(8) }} />
            </ImageBackground>
          </Pressable>
          <View style={{ height: sh(19) }} />
          <Text style={[styles.bottomTip, { fontSize: sp(14) }]}>{s.welcome_bottom_tip}</Text>
          <View style={{ height: sh(15) }} />
        </View>
      </View>
    );
  }
}

export function WelcomePage(): React.ReactElement {
  // build() runs inside this component's render, so the hooks it calls belong here and must run
  // unconditionally and in the same order.
  return usePageState(() => new _WelcomePageState({})).build();
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: '#FFFFFF', alignItems: 'center' },
  tip: { color: '#333333', fontWeight: '500', textAlign: 'center' },
  start: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  startText: { color: '#FFFFFF', fontWeight: '500' },
  bottomTip: { color: '#333333' },
});
