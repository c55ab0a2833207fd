/*
 * Draws the settings list at "/setting" and runs the actions behind it: links, contact, log-out,
 * account deletion and a hidden developer sheet. The rows are rebuilt from the cached login state
 * on each render, so actions that change that state end in `setState` to make the account rows
 * appear or vanish. Log-out is the longest path: owed batches are sent first, then the server is
 * asked, and only a reply with code 0 clears the local data. It then sends 'UPDATEHOMEPAGE', an
 * event this page also listens to from `initState` until `dispose`.
 */
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PageState, usePageState } from '../../common/page_state';
import { sp, sw, useScreen } from '../../common/screen';
import { syncUserData } from '../../common/global';
import { EventBusUtils } from '../../common/EventBusUtils';
import { disarmBatches, flushBatches, hasOwedBatches } from '../../common/oper';
import { showCommonDialog } from '../../components/commondialog';
import { showDeleteDialog } from '../../components/deletedialog';
import { withHttpLoadingDialog } from '../../components/http_loading_dialog';
import { assetImage } from '../../components/image_view';
import { showOverlay, type OverlayHandle } from '../../components/overlay';
import { S } from '../../generated/l10n';
import { Navigator } from '../../routers/navigation';
import { UMengSdk } from '../../sdks/umeng_sdk';
import { AppBar } from '../common/app_bar';
import { CacheFactory, PrefKeys } from '../../utils/cache_factory';
import { globalReportUrlHead } from '../../utils/common_func';
import { NaviteFactory } from '../../utils/navite_factory';
import { CHANNEL, NetworkFactory } from '../../utils/network_factory';
import { globalBaseUrlHead, globalELUAUrl, globalPrivacyUrl, isForeign } from '../../utils/edition';
import { ToolUtil } from '../../utils/tool_util';
import { readPackageInfo, type PackageInfo } from '../../platform/device_info';
import { preferences } from '../../platform/preferences';
import { isAndroid } from '../../platform/os';
import { isPlainObject } from './reply_shape';

/** Taps on the version label that open the developer sheet. */
export const DEVELOPER_TAPS = 30;
const BACKGROUND = '#FAFAFA';
const TEXT = '#333333';

/**
 * Stands in until the package info has been read, so `build` can use `version` without a null
 * check.
 */
const EMPTY_PACKAGE: PackageInfo = { appName: '', packageName: '', version: '', buildNumber: '', buildSignature: '', installerStore: '' };

/** The settings page "/setting". */
export class _SettingPageState extends PageState<Record<string, never>> {
  /**
   * Counts over the whole life of this state; a pause between taps does not reset it.
   */
  _versionTaps = 0;
  _appPackageInfo: PackageInfo = { ...EMPTY_PACKAGE };
  _sheet: OverlayHandle<void> | null = null;

  /**
   * Reading the package info is not awaited, so the page first draws with an empty version and
   * redraws when the info arrives.
   */
  override initState(): void {
    void this._initPackageInfo();
    new EventBusUtils().on('UPDATEHOMEPAGE', this.justForUpdate);
  }

  /**
   * Must pass the same function object that `initState` registered, which is why `justForUpdate`
   * is a field and not a function made on the spot.
   */
  override dispose(): void {
    new EventBusUtils().off('UPDATEHOMEPAGE', this.justForUpdate);
  }

  /**
   * A failed read is swallowed: the empty package stays in place and the version label shows no
   * number.
   */
  async _initPackageInfo(): Promise<void> {
    let info: PackageInfo;
    try {
      info = await readPackageInfo();
    } catch {
      return;
    }
    this.setState(() => (this._appPackageInfo = info));
  }

  /**
   * An arrow field, so `this` stays bound when the event bus calls it and one reference serves
   * both `on` and `off`. It changes no data; the redraw alone makes the rows read the login state
   * again.
   */
  justForUpdate = (): boolean => {
    this.setState();
    return false;
  };

  /**
   * Kind 1 asks about logging out, kind 0 about deleting the account. The log-out dialog reports
   * through its callback, where 1 means confirmed and any other value is logged as a cancel. The
   * delete dialog reports through its `result` promise, and the page redraws only when that gives
   * true.
   */
  _openSureDialog(kind: 0 | 1): void {
    const s = S.current;
    if (kind === 1) {
      showCommonDialog(s.setting_login_out_2, s.setting_loginout_tip, (which) => {
        if (which === 1) {
          void this.loginOut();
          void UMengSdk.onEvent(this, '30018', '设置_退出账号_确认');
        } else {
          void UMengSdk.onEvent(this, '30019', '设置_退出账号_取消');
        }
      });
      return;
    }
    const dialog = showDeleteDialog(s.setting_log_off, () => {});
    void dialog.result.then((deleted) => {
      if (deleted === true) this.setState();
    });
  }

  /**
   * Logs out. On success the id lists and the user (in memory and in the store) are forgotten
   * before the server is asked who this device is now; the pages are told whatever that answer.
   */
  async loginOut(): Promise<void> {
    // Likes, favourites and blocks still waiting for their batch go while the account is logged in.
    if (hasOwedBatches()) await withHttpLoadingDialog(() => flushBatches());
    // Sent after the flush above has finished, because the batches belong to the account that is
    // about to be logged out.
    const reply = await withHttpLoadingDialog(() => NetworkFactory.getInstance().postMap('/person/loginout', {}, this));
    // Null means no reply came. The method stops here with the local user and the id lists
    // untouched, so the user can try again.
    if (reply === null) {
      ToolUtil.showToast(S.current.server_overtime);
      return;
    }
    // The shape check comes first because a reply may also be something other than an object, such
    // as a list. A list or an object with another code ends in the failure toast, and nothing
    // local is cleared.
    if (isPlainObject(reply) && reply.code === 0) {
      // Nothing may post the emptied lists afterwards: that would cancel every like on the server.
      disarmBatches();
      // The three list writes run in parallel, but all must finish before the cached data and the
      // stored person are dropped.
      await Promise.all([PrefKeys.like, PrefKeys.collect, PrefKeys.backlist].map((k) => preferences.setString(k, '')));
      CacheFactory.getInstance().clearCacheData();
      await preferences.remove(PrefKeys.person);
      ToolUtil.showToast('退出成功');
      try {
        // Comes after the clearing, so the answer about this device is not wiped by it. An error
        // is caught here, and the event in `finally` goes out in both cases.
        await syncUserData();
      } catch {
        // The user stays logged out; the pages are told below.
      } finally {
        new EventBusUtils().send('UPDATEHOMEPAGE');
      }
    } else {
      ToolUtil.showToast('退出异常，请重试...');
    }
    // Reached after success and after a refused log-out, but not after a missing reply, which
    // returned earlier.
    this.setState();
  }

  /**
   * With `DEVELOPER_TAPS` at 30, taps 1 to 29 only count. Tap 30 sets the counter back to 0 and
   * opens the sheet, so opening it again takes another 30 taps.
   */
  _onVersionTap = (): void => {
    this._versionTaps += 1;
    if (this._versionTaps < DEVELOPER_TAPS) return;
    this._versionTaps = 0;
    this._openDeveloperSheet();
  };

  /**
   * The sheet offers the device reset and shows the base address with the channel in brackets. The
   * handle given to the builder is passed on to `_clearDeviceData`, which closes the sheet with
   * it.
   */
  _openDeveloperSheet(): void {
    this._sheet = showOverlay<void>(
      (handle) => (
        <View style={[styles.sheet, { padding: sw(20) }]} testID="developer-sheet-body">
          <Pressable testID="developer-clear" style={[styles.sheetEntry, { height: sw(60) }]} onPress={() => void this._clearDeviceData(handle)}>
            <Text style={[styles.sheetText, { fontSize: sp(16) }]}>清除设备数据</Text>
          </Pressable>
          <View style={[styles.sheetLabel, { height: sw(60) }]}>
            <Text style={[styles.sheetMuted, { fontSize: sp(14) }]} testID="developer-host">
              {globalBaseUrlHead() + '(' + CHANNEL + ')'}
            </Text>
          </View>
        </View>
      ),
      { kind: 'sheet', backDismissible: true, barrierDismissible: true, testID: 'developer-sheet' },
    );
  }

  /** Resets the first-start and report flags of this device, and asks the report server to forget it. */
  async _clearDeviceData(handle: OverlayHandle<void>): Promise<void> {
    // Closes the sheet before any waiting starts, so its entry cannot be tapped a second time
    // during the request.
    handle.close();
    // Setting `first` to false makes the consent page treat the next agreement as a first start
    // again. Both flags are written before the request, so the local reset stands even if the
    // report server cannot be reached.
    await Promise.all([preferences.setBool(PrefKeys.first, false), preferences.setBool(PrefKeys.reportUa, false)]);
    // The report server's replies are not read: any 2xx answer means it took the reset.
    const delivered = await NetworkFactory.getInstance().postMapDelivered(globalReportUrlHead() + 'clr/user', {}, handle);
    // The toast reflects the server's part only; the local flags have been reset in either case.
    ToolUtil.showToast(delivered ? '清除成功' : S.current.server_overtime);
  }

  _openContact = (): void => {
    showCommonDialog(S.current.setting_connect_us, S.current.setting_connect_tip, () => {});
  };

  /**
   * `index` serves only as the React key and is fixed per entry, so a row keeps its key when
   * others are hidden. `arrow` marks rows that lead somewhere else; the log-out and delete rows
   * pass false.
   */
  _cell(index: number, label: string, icon: string, arrow: boolean, onPress: () => void, testID: string): React.ReactElement {
    return (
      <Pressable
        key={index}
        testID={testID}
        onPress={onPress}
        style={[styles.cell, { height: sw(52), borderRadius: sw(12), marginHorizontal: sw(20), paddingHorizontal: sw(16) }]}
      >
        <Image source={assetImage(icon)} resizeMode="contain" style={{ width: sw(18), height: sw(21) }} />
        <Text style={[styles.cellText, { fontSize: sp(14), marginLeft: sw(15) }]}>{label}</Text>
        {arrow ? (
          <Svg width={sw(20)} height={sw(20)} viewBox="0 0 24 24">
            <Path d="M9 5 L16 12 L9 19" stroke="#C7C7CC" strokeWidth={2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
          </Svg>
        ) : null}
      </Pressable>
    );
  }

  /**
   * Hidden rows are replaced by an empty, keyed View, so the list keeps the same length and order,
   * while the gaps around them remain. On Android, for example, the rating row is a slot and the
   * contact row starts 26 + 8 + 8 = 42 units down, against 34 for the rating row elsewhere.
   */
  _buildSettingCells(): React.ReactElement[] {
    const s = S.current;
    const gap = (k: string, h: number) => <View key={k} style={{ height: sw(h) }} />;
    // Log-out and deletion need a logged-in user and an edition that is not foreign. This is read
    // on each build, so a redraw after log-out is enough to update both rows.
    const account = CacheFactory.getInstance().checkLogin() && !isForeign;
    const slot = (k: string) => <View key={k} />;
    return [
      gap('g0', 26),
      gap('g1', 8),
      isAndroid()
        ? slot('rate')
        : this._cell(0, s.setting_store_evaluation, 'assets/views/setting/star.png', true, this._onRate, 'setting-rate'),
      gap('g2', 8),
      this._cell(1, s.setting_connect_us, 'assets/views/setting/icon_connect.png', true, this._openContact, 'setting-contact'),
      gap('g3', 8),
      this._cell(2, s.setting_privacy, 'assets/views/setting/icon_privacy.png', true, this._openPrivacy, 'setting-privacy'),
      gap('g4', 8),
      this._cell(3, 'EULA', 'assets/views/setting/zhengce.png', true, this._openEula, 'setting-eula'),
      gap('g5', 8),
      account ? this._cell(4, s.setting_login_out, 'assets/views/setting/icon_quit.png', false, this._onLogOut, 'setting-logout') : slot('logout'),
      gap('g6', 8),
      account ? this._cell(5, s.setting_log_off, 'assets/views/setting/icon_log_out.png', false, this._onDelete, 'setting-delete') : slot('delete'),
    ];
  }

  /**
   * Reachable only off Android, where the rating row is drawn.
   */
  _onRate = (): void => {
    void NaviteFactory.getInstance().communicateFunction('showSKStoreView', '');
  };

  _openPrivacy = (): void => {
    void Navigator.pushNamed('/webPage', { url: globalPrivacyUrl(), title: S.current.setting_privacy });
  };

  _openEula = (): void => {
    void Navigator.pushNamed('/webPage', { url: globalELUAUrl(), title: 'EULA' });
  };

  /**
   * Only opens the question and logs the tap; `loginOut` starts from the dialog's confirm answer.
   */
  _onLogOut = (): void => {
    this._openSureDialog(1);
    void UMengSdk.onEvent(this, '30017', '设置_退出账号');
  };

  _onDelete = (): void => {
    this._openSureDialog(0);
    void UMengSdk.onEvent(this, '30020', '设置_注销账户');
  };

  /**
   * Calls hooks, so nothing may return before them. The version label lies over the list in an
   * absolutely placed wrapper; its "box-none" setting lets touches beside the label through to the
   * list, while the label itself still counts taps.
   */
  build(): React.ReactElement {
    useScreen();
    const insets = useSafeAreaInsets();
    const s = S.current;
    // Version 1.2.0 would give the translated label followed by ":1.2.0"; until the package info
    // is read the text ends at the colon.
    const version = s.setting_version + ':' + this._appPackageInfo.version;
    return (
      <View style={styles.page} testID="page-/setting">
        <AppBar title={s.setting_name} background={BACKGROUND} color="#000000" onBack={() => Navigator.pop()} testID="setting-bar" />
        <View style={styles.fill}>
          <ScrollView style={styles.fill} scrollEnabled={false} testID="setting-list">
            {this._buildSettingCells()}
          </ScrollView>
          <View pointerEvents="box-none" style={[styles.versionWrap, { bottom: sw(15) + insets.bottom }]}>
            <View style={{ height: sw(8) }} />
            <Pressable testID="setting-version" onPress={this._onVersionTap}>
              <Text style={[styles.version, { fontSize: sp(14) }]}>{version}</Text>
            </Pressable>
            <View style={{ height: sw(12) }} />
          </View>
        </View>
      </View>
    );
  }
}

/**
 * Calling `build` inside this component's render is what allows it to use hooks.
 */
export function SettingPage(): React.ReactElement {
  return usePageState(() => new _SettingPageState({})).build();
}

/**
 * Scaled sizes are added inline at render time; the sheet's corner radius of 15 is fixed and does
 * not scale with the screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND },
  fill: { flex: 1, backgroundColor: BACKGROUND },
  cell: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF' },
  cellText: { flex: 1, color: TEXT },
  versionWrap: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  version: { color: TEXT },
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 15, borderTopRightRadius: 15 },
  sheetEntry: { alignItems: 'center', justifyContent: 'flex-start' },
  sheetText: { color: '#000000' },
  sheetLabel: { alignItems: 'center', justifyContent: 'center' },
  sheetMuted: { color: '#666666' },
});
