/*
 * Shows the consent screen at "/permissions" and carries the user's choice on to "/guide".
 * Agreeing, either directly or through the reminder that follows a refusal, ends in the same
 * `_agreeTerm`, which updates the stored first-start flag, posts to the server and replaces this
 * route. The `_agreeing` flag is shared between that method and the link handler, so a second tap
 * or a link is ignored while the work runs. The page state draws itself through `build`, which the
 * exported component calls during its own render.
 */
import React from 'react';
import { Image, ImageBackground, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PageState, usePageState } from '../../common/page_state';
import { sp, sw, useScreen } from '../../common/screen';
import { assetImage } from '../../components/image_view';
import { showDisAgreeDialog } from '../../components/disagreedialog';
import { S } from '../../generated/l10n';
import { Navigator } from '../../routers/navigation';
import { UMengSdk } from '../../sdks/umeng_sdk';
import { CacheFactory, PrefKeys } from '../../utils/cache_factory';
import { NetworkFactory } from '../../utils/network_factory';
import { globalELUAUrl, globalPrivacyUrl } from '../../utils/edition';
import { preferences } from '../../platform/preferences';
import { isAndroid } from '../../platform/os';
import { swallowBack, usePageBackKey } from './back_key';

const TEXT = '#333333';
const LINK = '#0D55F5';
const REMINDER_TITLE = '温馨提示';

/** The information cells: they only inform; the page asks for no permission. */
export const PERMISSION_CELLS = [
  { icon: 'assets/views/permission/icon_storage.png', title: '存储空间', desc: '读写设备信息相关数据' },
  { icon: 'assets/views/permission/icon_photo.png', title: '相册权限', desc: '提供照片存储与个性化头像使用' },
] as const;

/** The privacy consent of the first Android start, route "/permissions". */
export class _PermissionPageViewState extends PageState<Record<string, never>> {
  /** An agreement is being sent: further taps on agree and on the links wait for it. */
  _agreeing = false;

  override initState(): void {
    void UMengSdk.onEvent(this, '10001', '启动权限页展示');
  }

  /** Marks the first start as done, arms the coach marks, tells the server, then opens the guide. */
  async _agreeTerm(): Promise<void> {
    // Off Android the tap does nothing. The flag is tested and set with no await in between, so a
    // quick second tap always finds it true and returns.
    if (!isAndroid() || this._agreeing) return;
    this._agreeing = true;
    try {
      // A missing value counts as a first start just like a stored false, because the test below
      // is for anything other than true. When the flag is already true, the set-up and the post
      // are skipped and the guide opens at once.
      const first = await preferences.getBool(PrefKeys.first);
      if (first !== true) {
        void preferences.setBool(PrefKeys.first, true);
        CacheFactory.getInstance().initGuide();
        // The reply is not read; a failed post does not stop the road.
        await NetworkFactory.getInstance().postMap('/first/open', {}, this);
      }
      // The awaits above give the page time to go away, so `mounted` is read again here; without
      // it a page already left could still replace the current route.
      if (this.mounted) void Navigator.replaceNamed('/guide');
    } finally {
      // Runs after a throw as well, so an error in the store or in the post leaves the buttons and
      // links usable again.
      this._agreeing = false;
    }
  }

  /**
   * Second chance after a refusal. Only a result of exactly true goes on to `_agreeTerm`; any
   * other way of closing the reminder leaves the user on this page. The event code differs from
   * that of the direct agree button, so the two roads can be told apart.
   */
  _openDealDialog(): void {
    const reminder = showDisAgreeDialog(REMINDER_TITLE);
    void reminder.result.then((agreed) => {
      if (agreed !== true || !this.mounted) return;
      void this._agreeTerm();
      void UMengSdk.onEvent(this, '10004', '启动权限页_不同意_同意');
    });
  }

  /**
   * `_agreeTerm` runs synchronously up to its first await, so `_agreeing` is already set when the
   * event is sent. The event does not depend on the guard: a repeated tap that `_agreeTerm` drops
   * is still reported.
   */
  _onAgree = (): void => {
    void this._agreeTerm();
    void UMengSdk.onEvent(this, '10002', '启动权限页_同意并进入');
  };

  _onDisagree = (): void => {
    this._openDealDialog();
    void UMengSdk.onEvent(this, '10003', '启动权限页_不同意');
  };

  /**
   * Blocked during agreement so that no web page is pushed onto the stack just before
   * `replaceNamed` runs.
   */
  _openLink(url: string, title: string): void {
    if (this._agreeing) return;
    void Navigator.pushNamed('/webPage', { url, title });
  }

  _buildIcon(): React.ReactElement {
    return <Image source={assetImage('assets/icon/ic_launcher.png')} style={{ width: sw(54), height: sw(54), borderRadius: sw(12) }} />;
  }

  /**
   * The two links are nested Text elements, so they wrap inline with the sentence and still have
   * their own press handlers. The app name is read on each build and put into the sentence twice.
   */
  _buildText(): React.ReactElement {
    const appName = S.current.app_name;
    return (
      <Text style={[styles.paragraph, { fontSize: sp(14), lineHeight: sp(22) }]} testID="permission-paragraph">
        {'感谢您使用' + appName + 'APP！\n        为了给您提供好用的图片生成与更优质的服务，' + appName + '将会使用您的以下信息。请在使用前阅读并同意'}
        <Text style={styles.link} testID="permission-privacy" onPress={() => this._openLink(globalPrivacyUrl(), '隐私政策')}>
          《隐私政策》
        </Text>
        与
        <Text style={styles.link} testID="permission-eula" onPress={() => this._openLink(globalELUAUrl(), 'EULA')}>
          《服务协议》
        </Text>
        ，若选择不同意，将无法使用我们的产品与服务。
      </Text>
    );
  }

  /**
   * The icon path doubles as the React key, so two entries of `PERMISSION_CELLS` must not share an
   * icon.
   */
  _buildCell(title: string, desc: string, icon: string): React.ReactElement {
    return (
      <View key={icon} style={[styles.cell, { marginTop: sw(24) }]} testID="permission-cell">
        <Image source={assetImage(icon)} style={{ width: sw(30), height: sw(30) }} />
        <View style={{ marginLeft: sw(12), flex: 1 }}>
          <Text style={[styles.cellTitle, { fontSize: sp(17) }]}>
            {title}
            <Text style={[styles.optional, { fontSize: sp(12) }]}>(非必须)</Text>
          </Text>
          <Text style={[styles.cellDesc, { fontSize: sp(12), marginTop: sw(4) }]}>{desc}</Text>
        </View>
      </View>
    );
  }

  _buildBottomButton(bottomInset: number): React.ReactElement {
    // The design is 390 wide with 16 free on each side, which leaves 358. The height follows from
    // the picture's 716 by 100 ratio: 358 * 100 / 716 = 50 before scaling. Deriving it from the
    // width keeps the stretched background in proportion on other screen sizes.
    const width = sw(390 - 32);
    return (
      <View style={[styles.bottom, { paddingBottom: bottomInset + sw(16), paddingTop: sw(12) }]}>
        <Pressable testID="permission-agree" onPress={this._onAgree}>
          <ImageBackground
            source={assetImage('assets/common/btn_generate_normal.png')}
            resizeMode="stretch"
            style={[styles.agreeButton, { width, height: (width * 100) / 716 }]}
          >
            <Text style={[styles.agreeText, { fontSize: sp(17) }]}>同意并进入</Text>
          </ImageBackground>
        </Pressable>
        <Pressable testID="permission-disagree" onPress={this._onDisagree} hitSlop={8} style={{ marginTop: sw(12) }}>
          <Text style={[styles.disagree, { fontSize: sp(12) }]}>不同意</Text>
        </Pressable>
      </View>
    );
  }

  /**
   * Calls hooks, so it must run on each render of the component and in the same order, with no
   * early return above them. The buttons sit outside the ScrollView and stay visible while the
   * text scrolls; the bottom inset is added to their padding.
   */
  build(): React.ReactElement {
    useScreen();
    const insets = useSafeAreaInsets();
    usePageBackKey(swallowBack, true);
    const s = S.current;
    return (
      <View style={styles.page} testID="page-/permissions">
        <ScrollView style={styles.fill} contentContainerStyle={{ paddingHorizontal: sw(20), paddingBottom: sw(24) }}>
          <View style={[styles.header, { marginTop: sw(99) }]}>
            {this._buildIcon()}
            <View style={{ marginLeft: sw(12) }}>
              <Text style={[styles.headline, { fontSize: sp(22) }]}>{s.welcome_use}</Text>
              <Text style={[styles.headline, { fontSize: sp(22) }]}>{s.app_name}</Text>
            </View>
          </View>
          <View style={{ height: sw(30) }} />
          {this._buildText()}
          <View style={{ height: sw(16) }} />
          {PERMISSION_CELLS.map((c) => this._buildCell(c.title, c.desc, c.icon))}
        </ScrollView>
        {this._buildBottomButton(insets.bottom)}
      </View>
    );
  }
}

/**
 * `build` is called here as a plain method, which makes its hooks belong to this component.
 */
export function PermissionPageView(): React.ReactElement {
  return usePageState(() => new _PermissionPageViewState({})).build();
}

/**
 * Created once when the module loads, so it holds only fixed colours and layout. Sizes that go
 * through `sw` and `sp` are set inline during render instead.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center' },
  headline: { color: TEXT, fontWeight: '500' },
  paragraph: { color: TEXT },
  link: { color: LINK },
  cell: { flexDirection: 'row', alignItems: 'flex-start' },
  cellTitle: { color: LINK },
  optional: { color: '#999999' },
  cellDesc: { color: TEXT },
  bottom: { alignItems: 'center', backgroundColor: '#FFFFFF' },
  agreeButton: { alignItems: 'center', justifyContent: 'center' },
  agreeText: { color: '#FFFFFF', fontWeight: '500' },
  disagree: { color: '#BDBFC3' },
});
