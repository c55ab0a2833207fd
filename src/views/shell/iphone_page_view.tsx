import React from 'react';
import { Image } from 'expo-image';
import { startCodeCountdown, stopCodeCountdown } from '../../common/code_countdown';
import { ImageBackground, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';
import Svg, { Circle, Line, Path } from 'react-native-svg';
import { PageState, usePageState } from '../../common/page_state';
import { sp, sw, useScreen } from '../../common/screen';
import { updateUserData } from '../../common/global';
import { EventBusUtils } from '../../common/EventBusUtils';
import { assetImage } from '../../components/image_view';
import { withHttpLoadingDialog } from '../../components/http_loading_dialog';
import { S } from '../../generated/l10n';
import { User } from '../../model/user';
import { Navigator } from '../../routers/navigation';
import { UMengSdk } from '../../sdks/umeng_sdk';
import { AppBar } from '../common/app_bar';
import { CacheFactory, CacheKeys, PrefKeys } from '../../utils/cache_factory';
import { NetworkFactory } from '../../utils/network_factory';
import { globalPrivacyUrl } from '../../utils/edition';
import { ToolUtil } from '../../utils/tool_util';
import { preferences } from '../../platform/preferences';
import { isAndroid } from '../../platform/os';
import { oneTimeCodeAutofill } from '../../platform/autofill';
import { swallowBack, useOwnRouteKey, usePageBackKey } from './back_key';
import { isPlainObject } from './reply_shape';

export const SEND_LABEL = '发送';
export const COUNTDOWN_SECONDS = 60;
/** A user created within this many seconds still counts as new. */
export const NEW_ACCOUNT_SECONDS = 300;
const CODE_FAILED = '获取验证码失败';
const CODE_REJECTED = '验证码异常，请重试';
const BAD_PHONE = '请输入正确的电话号码';
const NO_CONSENT = '请仔细阅读并勾选《隐私政策》';
const BLUE = '#0D55F5';

/** The id lists that the server keeps for a user and login restores. */
export const RESTORED_KEYS = [PrefKeys.like, PrefKeys.collect, PrefKeys.backlist] as const;

const PHONE_RE = /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;

/** A mobile number: 11 digits beginning 13 to 19, or a six-character number beginning "000". */
export function checkIsRightPhoneNumber(phone: string): boolean {
  return PHONE_RE.test(phone) || (phone.startsWith('000') && phone.length === 6);
}

/**
 * Only the digits 0-9 get into the phone field. A number pasted or filled in with China's country
 * code ("+86 138-0000-0002", "0086 13800000002") loses the code. "+" cannot be typed, and "0086"
 * counts only when it came in one piece with the rest (`previous` is the field's text before the
 * change), so a number typed key by key is never cut.
 */
export function phoneDigits(text: string, previous = ''): string {
  const trimmed = text.trim();
  const digits = trimmed.replace(/[^0-9]/g, '');
  if (/^\+\s*86/.test(trimmed)) return digits.slice(2);
  const pasted = text.length - previous.length > 1;
  if (pasted && /^0086\d/.test(digits)) return digits.slice(4);
  return digits;
}

/**
 * What differs between the login page "/iphone" and its guide variant "/iphone_guide". Every
 * other part (fields, checks, countdown, requests, events) is the same.
 */
export interface LoginVariant {
  route: '/iphone' | '/iphone_guide';
  /** Bar background; the guide variant's back arrow replaces the page with "/tabs". */
  barBackground: string;
  backToTabs: boolean;
  /** The system back key does nothing. */
  blockBackKey: boolean;
  /** "游客进入" between the confirm button and the terms row. */
  guestEntry: boolean;
  /** On reply code 0 the page closes itself first and awaits the user's storing. */
  closeOnLogin: boolean;
  /** A returning account clears the one-shot coach-mark flags. */
  clearGuidesForReturning: boolean;
  /** Where "ok" goes: push "/person", or replace the page with "/person_guide". */
  okRoute: { name: '/person' | '/person_guide'; replace: boolean };
  /** "already" replaces the page with "/tabs" (and reports success). */
  alreadyToTabs: boolean;
  /** The message sent when the server keeps nothing to restore; null sends none. */
  nothingRestoredMessage: 'UPDATEHOMEPAGE' | null;
}

export const LOGIN_PAGE: LoginVariant = {
  route: '/iphone',
  barBackground: 'transparent',
  backToTabs: false,
  blockBackKey: false,
  guestEntry: false,
  closeOnLogin: true,
  clearGuidesForReturning: true,
  okRoute: { name: '/person', replace: false },
  alreadyToTabs: false,
  nothingRestoredMessage: 'UPDATEHOMEPAGE',
};

export const LOGIN_GUIDE_PAGE: LoginVariant = {
  route: '/iphone_guide',
  barBackground: '#FFFFFF',
  backToTabs: true,
  blockBackKey: true,
  guestEntry: true,
  closeOnLogin: false,
  clearGuidesForReturning: false,
  okRoute: { name: '/person_guide', replace: true },
  alreadyToTabs: true,
  nothingRestoredMessage: null,
};

export interface IphonePageViewProps {
  arguments?: Record<string, unknown> | null;
}

/** Phone-number login with an SMS code. */
export class _IphonePageViewState extends PageState<IphonePageViewProps> {
  readonly variant: LoginVariant = LOGIN_PAGE;
  _from = '';
  _phoneController = '';
  _codeController = '';
  _hidePhoneClear = true;
  _hideCodeClear = true;
  _countdown = 0;
  _sendLabel = SEND_LABEL;
  _timer: ReturnType<typeof setInterval> | null = null;
  _termsAgreed = true;
  /** A code request or a login is on its way: further taps of that button wait for it. */
  _sending = false;
  _confirming = false;
  /** The key of this page's own route, so that a login closes this page and nothing else. */
  _routeKey: string | undefined;

  constructor(props: IphonePageViewProps, variant?: LoginVariant) {
    super(props);
    if (variant) this.variant = variant;
    // Read before the first frame, so that the consent box never shows the wrong state.
    const args = props.arguments;
    if (isPlainObject(args) && args.from != null) this._from = String(args.from);
    const agreed = CacheFactory.getInstance().getCacheData(CacheKeys.loginIsCheck);
    if (typeof agreed === 'boolean') this._termsAgreed = agreed;
    else if (isAndroid()) this._termsAgreed = false;
  }

  override initState(): void {
    void UMengSdk.onEvent(this, '10006', '手机号码登录页展示' + this._from);
  }

  override dispose(): void {
    this._cancelTimer();
  }

  _cancelTimer(): void {
    stopCodeCountdown(this);
  }

  checkIsRightPhoneNumber(phone: string): boolean {
    return checkIsRightPhoneNumber(phone);
  }

  /** "ok" when the server sent the code; otherwise the text to show. */
  async _getIphoneCode(phone: string): Promise<string> {
    const reply = await NetworkFactory.getInstance().postMap('/person/iphone', { iphone: phone }, this);
    if (!isPlainObject(reply)) return CODE_FAILED;
    if (reply.code === 0) return 'ok';
    return typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : CODE_FAILED;
  }

  /** Logs in: "ok" (new account without a profile), "already", the server's text, "code_error" or "unknow". */
  async _sendIphoneCode(phone: string, code: string): Promise<string> {
    const reply = await NetworkFactory.getInstance().postMap('/person/code', { iphone: phone, code }, this);
    if (!isPlainObject(reply)) return 'unknow';
    if (reply.code !== 0) {
      if (typeof reply.msg !== 'string') return 'unknow';
      ToolUtil.showToast(reply.msg === '' ? CODE_REJECTED : reply.msg);
      return reply.msg === '' ? 'code_error' : reply.msg;
    }
    if (!isPlainObject(reply.data)) return 'unknow';
    let user: User;
    try {
      user = User.fromMapObject(reply.data);
    } catch {
      return 'unknow';
    }
    const v = this.variant;
    if (v.closeOnLogin) {
      this._closeSelf();
      await updateUserData(user);
    } else {
      void updateUserData(user);
    }
    void this.syncUserOperData();
    const now = Date.now() / 1000;
    if (user.timestamp + NEW_ACCOUNT_SECONDS < now) {
      if (v.clearGuidesForReturning) CacheFactory.getInstance().noShowGuide();
      return 'already';
    }
    return user.name !== '' && user.info !== '' ? 'already' : 'ok';
  }

  /** Restores the id lists the server keeps for the user; other keys and non-text values are ignored. */
  async syncUserOperData(): Promise<void> {
    const reply = await NetworkFactory.getInstance().postMap('/keep/data/get', {}, this);
    if (reply === null) return;
    const data = isPlainObject(reply) && reply.code === 0 && isPlainObject(reply.data) ? reply.data : null;
    const lists = data ? RESTORED_KEYS.filter((k) => typeof data[k] === 'string') : [];
    if (data && lists.length > 0) {
      await Promise.all(lists.map((k) => preferences.setString(k, data[k] as string)));
      new EventBusUtils().send('USERINFOUPDATE');
      return;
    }
    if (this.variant.nothingRestoredMessage) new EventBusUtils().send(this.variant.nothingRestoredMessage);
  }

  _closeSelf(): void {
    if (this._routeKey) Navigator.removeRoute(this._routeKey);
  }

  /** Puts `name` in this page's place (this page may no longer be on top). */
  _replaceSelf(name: string, args?: Record<string, unknown>): void {
    const key = this._routeKey;
    if (!key || Navigator.topRouteKey() === key) {
      void Navigator.replaceNamed(name, args);
      return;
    }
    Navigator.removeRoute(key);
    void Navigator.pushNamed(name, args);
  }

  _onPhoneChanged = (text: string): void => {
    const digits = phoneDigits(text, this._phoneController);
    this.setState(() => {
      this._phoneController = digits;
      this._hidePhoneClear = digits === '';
    });
  };

  _onCodeChanged = (text: string): void => {
    this.setState(() => {
      this._codeController = text;
      this._hideCodeClear = text === '';
    });
  };

  _clearPhone = (): void => this._onPhoneChanged('');
  _clearCode = (): void => this._onCodeChanged('');

  _onSend = async (): Promise<void> => {
    if (this._countdown > 0 || this._sending) return;
    const phone = this._phoneController;
    if (!checkIsRightPhoneNumber(phone)) {
      ToolUtil.showToast(BAD_PHONE);
      return;
    }
    void UMengSdk.onEvent(this, '10008', '手机号码登录页_发送');
    this._sending = true;
    let r: string;
    try {
      r = await withHttpLoadingDialog(() => this._getIphoneCode(phone));
    } finally {
      this._sending = false;
    }
    if (r === 'ok') {
      startCodeCountdown(this, COUNTDOWN_SECONDS, SEND_LABEL);
      ToolUtil.showToast('已经发送验证码,请稍后!');
    } else {
      ToolUtil.showToast(r);
    }
  };

  _onConfirm = async (): Promise<void> => {
    if (this._confirming) return;
    if (!this._termsAgreed) {
      ToolUtil.showToast(NO_CONSENT);
      return;
    }
    const phone = this._phoneController;
    if (!checkIsRightPhoneNumber(phone)) {
      ToolUtil.showToast(BAD_PHONE);
      return;
    }
    void UMengSdk.onEvent(this, '10010', '手机号码登录_确定');
    this._confirming = true;
    let r: string;
    try {
      const code = this._codeController;
      r = await withHttpLoadingDialog(() => this._sendIphoneCode(phone, code));
    } finally {
      this._confirming = false;
    }
    // No reply, or one that cannot be read: say so rather than leave the user waiting.
    if (r === 'unknow') ToolUtil.showToast(S.current.server_overtime);
    const v = this.variant;
    const profileArgs = { name: '', desc: '', avatar: '' };
    if (r === 'ok') {
      if (v.okRoute.replace) this._replaceSelf(v.okRoute.name, profileArgs);
      else void Navigator.pushNamed(v.okRoute.name, profileArgs);
      void UMengSdk.onEvent(this, '10011', '手机号码登录_成功');
    } else if (r === 'already') {
      if (v.alreadyToTabs) {
        this._replaceSelf('/tabs');
        void UMengSdk.onEvent(this, '10011', '手机号码登录_成功');
      }
    } else {
      void UMengSdk.onEvent(this, '10012', '手机号码登录_失败' + r);
    }
  };

  _flipTerms = (): void => {
    this.setState(() => (this._termsAgreed = !this._termsAgreed));
    CacheFactory.getInstance().setCacheData(CacheKeys.loginIsCheck, this._termsAgreed);
  };

  _openPrivacy = (): void => {
    void Navigator.pushNamed('/webPage', { url: globalPrivacyUrl(), title: '隐私政策' });
  };

  _onBack = (): void => {
    if (this.variant.backToTabs) this._replaceSelf('/tabs');
    else Navigator.pop();
  };

  _onGuest = (): void => this._replaceSelf('/tabs');

  _clearButton(testID: string, onPress: () => void): React.ReactElement {
    return (
      <Pressable testID={testID} onPress={onPress} hitSlop={8} style={[styles.clear, { width: sw(32), height: sw(32) }]}>
        <Svg width={sw(16)} height={sw(16)} viewBox="0 0 16 16">
          <Circle cx="8" cy="8" r="8" fill="#CCCCCC" />
          <Line x1="5" y1="5" x2="11" y2="11" stroke="#FFFFFF" strokeWidth={1.6} strokeLinecap="round" />
          <Line x1="11" y1="5" x2="5" y2="11" stroke="#FFFFFF" strokeWidth={1.6} strokeLinecap="round" />
        </Svg>
      </Pressable>
    );
  }

  _buildIphoneNumber(): React.ReactElement {
    return (
      <View style={[styles.row, { height: sw(60), marginHorizontal: sw(20) }]}>
        <TextInput
          testID="login-phone"
          style={[styles.input, { fontSize: sp(17) }, noOutline]}
          value={this._phoneController}
          onChangeText={this._onPhoneChanged}
          placeholder="请输入您的手机号码"
          placeholderTextColor="#BBBBBB"
          keyboardType="number-pad"
          inputMode="numeric"
          contextMenuHidden
          selectTextOnFocus={false}
        />
        {this._hidePhoneClear ? null : this._clearButton('login-phone-clear', this._clearPhone)}
      </View>
    );
  }

  _buildIphoneCode(): React.ReactElement {
    return (
      <View style={[styles.row, { height: sw(60), marginHorizontal: sw(20) }]}>
        <TextInput
          testID="login-code"
          style={[styles.input, { fontSize: sp(17) }, noOutline]}
          value={this._codeController}
          onChangeText={this._onCodeChanged}
          placeholder="请输入验证码"
          placeholderTextColor="#BBBBBB"
          // A one-time code: the digits keyboard, the system's offer of the code from the SMS,
          // and nothing that would change what is typed.
          keyboardType="number-pad"
          inputMode="numeric"
          textContentType="oneTimeCode"
          autoComplete={oneTimeCodeAutofill()}
          autoCorrect={false}
          spellCheck={false}
          autoCapitalize="none"
          contextMenuHidden
          selectTextOnFocus={false}
        />
        {this._hideCodeClear ? null : this._clearButton('login-code-clear', this._clearCode)}
        <Pressable testID="login-send-code" onPress={this._onSend} style={{ marginLeft: sw(8) }}>
          <ImageBackground
            source={assetImage('assets/common/btn_copy.png')}
            resizeMode="stretch"
            style={[styles.center, { width: sw(96), height: sw(36) }]}
          >
            <Text testID="login-send-label" style={[styles.white, { fontSize: sp(15) }]}>
              {this._sendLabel}
            </Text>
          </ImageBackground>
        </Pressable>
      </View>
    );
  }

  _buildMakeSure(width: number): React.ReactElement {
    return (
      <Pressable testID="login-confirm" onPress={this._onConfirm} style={{ marginHorizontal: sw(16) }}>
        <ImageBackground
          source={assetImage('assets/common/btn_copy.png')}
          resizeMode="stretch"
          style={[styles.center, { width: width - sw(32), height: sw(50) }]}
        >
          <Text style={[styles.white, styles.medium, { fontSize: sp(17) }]}>同意并进入</Text>
        </ImageBackground>
      </Pressable>
    );
  }

  _buildTerm(): React.ReactElement {
    const size = sw(16);
    return (
      <View style={[styles.terms, { marginTop: sw(16) }]}>
        <Pressable testID="login-terms-check" accessibilityRole="checkbox" accessibilityState={{ checked: this._termsAgreed }} onPress={this._flipTerms} hitSlop={8}>
          <Svg width={size} height={size} viewBox="0 0 16 16">
            {this._termsAgreed ? (
              <>
                <Circle cx="8" cy="8" r="8" fill={BLUE} />
                <Path d="M4.5 8.2 L7 10.6 L11.6 5.6" stroke="#FFFFFF" strokeWidth={1.6} fill="none" strokeLinecap="round" strokeLinejoin="round" />
              </>
            ) : (
              <Circle cx="8" cy="8" r="7.2" stroke="#999999" strokeWidth={1.2} fill="none" />
            )}
          </Svg>
        </Pressable>
        <Pressable testID="login-terms-text" onPress={this._flipTerms} style={{ marginLeft: sw(6) }}>
          <Text style={[styles.termsText, { fontSize: sp(12) }]}>登录/注册即代表您同意</Text>
        </Pressable>
        <Pressable testID="login-privacy" onPress={this._openPrivacy}>
          <Text style={[styles.link, { fontSize: sp(12) }]}>《隐私政策》</Text>
        </Pressable>
      </View>
    );
  }

  _buildBody(width: number): React.ReactElement {
    return (
      <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled">
        <View style={{ height: sw(64) }} />
        <Text style={[styles.headline, { fontSize: sp(28), marginHorizontal: sw(20) }]}>手机号码快捷登录</Text>
        <Text style={[styles.subline, { fontSize: sp(12), marginHorizontal: sw(20), marginTop: sw(8) }]}>未注册的手机号码将自动注册</Text>
        <View style={{ height: sw(70) }} />
        {this._buildIphoneNumber()}
        <View style={{ height: sw(26) }} />
        {this._buildIphoneCode()}
        <View style={{ height: sw(100) }} />
        {this._buildMakeSure(width)}
        {this.variant.guestEntry ? (
          <Pressable testID="login-guest" onPress={this._onGuest} style={[styles.guest, { marginTop: sw(16) }]}>
            <Text style={[styles.link, { fontSize: sp(15) }]}>游客进入</Text>
          </Pressable>
        ) : null}
        {this._buildTerm()}
        <View style={{ height: sw(40) }} />
      </ScrollView>
    );
  }

  build(): React.ReactElement {
    const { width } = useScreen();
    this._routeKey = useOwnRouteKey();
    usePageBackKey(this.variant.blockBackKey ? swallowBack : null, this.variant.blockBackKey);
    const v = this.variant;
    return (
      <View style={styles.page} testID={`page-${v.route}`}>
        <Image source={assetImage('assets/common/common_bg.png')} contentFit="cover" style={StyleSheet.absoluteFill} />
        <AppBar
          title="个人信息"
          background={v.barBackground}
          color="#000000"
          onBack={v.backToTabs || Navigator.canPop() ? this._onBack : undefined}
          testID="login-bar"
        />
        {this._buildBody(width)}
      </View>
    );
  }
}

/** The guide variant: a guest entry, and it leads on to the first-profile page or the tab page. */
export class _IphoneGuidePageViewState extends _IphonePageViewState {
  constructor(props: IphonePageViewProps) {
    super(props, LOGIN_GUIDE_PAGE);
  }
}

export function IphonePageView(props: IphonePageViewProps): React.ReactElement {
  return usePageState(() => new _IphonePageViewState(props), props).build();
}

export function IphoneGuidePageView(props: IphonePageViewProps): React.ReactElement {
  return usePageState(() => new _IphoneGuidePageViewState(props), props).build();
}

// The web build's focus ring would draw a box around the borderless fields; the rule below is the field's line.
const noOutline = { outlineStyle: 'none' } as unknown as TextStyle;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  headline: { color: '#000000', fontWeight: '500' },
  subline: { color: '#666666' },
  row: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#CCCCCC' },
  input: { flex: 1, color: '#000000', paddingVertical: 0, height: '100%' },
  clear: { alignItems: 'center', justifyContent: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
  white: { color: '#FFFFFF' },
  medium: { fontWeight: '500' },
  guest: { alignSelf: 'center' },
  terms: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  termsText: { color: '#666666' },
  link: { color: BLUE },
});
