import React from 'react';
import { Image } from 'expo-image';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';
import Svg, { Line } from 'react-native-svg';
import { updateUserData } from '../../common/global';
import { PageState } from '../../common/page_state';
import { sp, sw, useScreen } from '../../common/screen';
import { oss_url } from '../../common/oss_address';
import { CropImagePage, unreadablePictureText } from '../../components/crop_image_page';
import { assetImage, ImageView } from '../../components/image_view';
import { S } from '../../generated/l10n';
import { User } from '../../model/user';
import { pickImage, UNREADABLE_PICTURE, type PictureFile } from '../../platform/image_picker';
import { Navigator } from '../../routers/navigation';
import { UMengSdk } from '../../sdks/umeng_sdk';
import { CacheFactory, CacheKeys } from '../../utils/cache_factory';
import { NetworkFactory } from '../../utils/network_factory';
import { bannedWordIn } from '../../utils/sensitive_check';
import { ToolUtil } from '../../utils/tool_util';
import { AppBar } from '../common/app_bar';
import { swallowBack, useOwnRouteKey, usePageBackKey } from '../shell/back_key';
import { isPlainObject } from '../shell/reply_shape';
import { cutToChars, limitText } from '../../utils/text_limit';

/**
 * Starts with "assets", so avatarSource shows it as it is. It is also what gets sent when there is
 * no cached user and no picture was chosen.
 */
export const DEFAULT_PERSON_AVATAR = 'assets/views/person/pic_default.png';
/**
 * Both limits apply twice: as the input's maxLength and in the cut made on cached and typed text.
 */
export const NICKNAME_MAX = 15;
export const SIGNATURE_MAX = 20;
/** How long after a reply the profile editor's save button takes taps again. */
export const SAVE_GUARD_MS = 2000;

/**
 * Only `update` is read; other arguments are accepted and ignored, as the fields come from the
 * cache.
 */
export interface PersonPageArgs {
  arguments?: { update?: unknown; [k: string]: unknown };
}

/** What differs between the profile editor "/person" and the first-profile page "/person_guide". */
export interface PersonVariant {
  /**
   * Used here for the page's test ID; the navigation does not read it.
   */
  route: '/person' | '/person_guide';
  /** The back key does nothing, and the back arrow and a save lead to "/tabs". */
  toTabs: boolean;
  barBackground: string;
  fieldText: number;
  signatureHint: string;
  /** One request at a time, until 2 s after its reply or the next edit. */
  saveGuard: boolean;
  /** The request carries the page as its context (a -4 reply then opens the login page). */
  requestWithContext: boolean;
}

export const PERSON_PAGE: PersonVariant = {
  route: '/person',
  toTabs: false,
  barBackground: 'transparent',
  fieldText: 17,
  signatureHint: '填写个性签名',
  saveGuard: true,
  requestWithContext: true,
};

/**
 * With saveGuard off, several requests can run at once, so the `_left` flag is what keeps this
 * page from being replaced twice.
 */
export const PERSON_GUIDE_PAGE: PersonVariant = {
  route: '/person_guide',
  toTabs: true,
  barBackground: '#FFFFFF',
  fieldText: 14,
  signatureHint: '输入签名',
  saveGuard: false,
  requestWithContext: false,
};

/** The address an avatar value is shown from: storage paths from the crop page live in the bucket. */
export function avatarSource(avatar: string): string {
  // Web addresses, "/static" paths and bundled assets are returned unchanged, and '' stays ''
  // instead of turning into the bare bucket address. A path such as "/upload/k/new.png" matches
  // none of these and gets the bucket address in front.
  if (avatar === '' || avatar.startsWith('http') || avatar.startsWith('/static') || avatar.startsWith('assets')) return avatar;
  return oss_url() + avatar;
}

/** The form of both profile pages; the variant holds their differences. */
export class _PersonPageViewState extends PageState<PersonPageArgs> {
  /**
   * The raw value, which is also what is posted; avatarSource is applied only when drawing.
   */
  _avatar = DEFAULT_PERSON_AVATAR;
  _nickname = '';
  _signature = '';
  /**
   * Set once by the constructor; it changes the headline and the spacing, not how a save works.
   */
  _isUpdate = false;
  /** The save button takes a tap only while open (profile editor). */
  _saveOpen = true;
  /**
   * Null while no timer runs. At most one is pending, since a new one is set only after the old is
   * cleared.
   */
  _guardTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Refreshed on every build. It lets the page remove itself from the stack even when another page
   * lies on top.
   */
  _routeKey: string | undefined;
  /** This page has closed or replaced itself: nothing may do it again. */
  _left = false;

  constructor(
    props: PersonPageArgs,
    readonly variant: PersonVariant = PERSON_PAGE,
  ) {
    super(props);
    const args = props.arguments;
    // Strict comparison: 1 turns the editing layout on, while '1' or true leaves it off.
    if (args && 'update' in args) this._isUpdate = args.update === 1;
  }

  /** The form starts from the cached user's values, whatever the opener passed. */
  override initState(): void {
    const cached = CacheFactory.getInstance().getCacheData(CacheKeys.person);
    if (!isPlainObject(cached)) return;
    try {
      const user = User.fromMapObject(cached);
      this.setState(() => {
        this._avatar = user.avatar;
        this._nickname = cutToChars(user.name, NICKNAME_MAX);
        this._signature = cutToChars(user.info, SIGNATURE_MAX);
      });
    } catch {
      // A cached map that is not a user leaves the empty form.
    }
  }

  /**
   * Without this the timer would outlive the page and still fire after it is gone.
   */
  override dispose(): void {
    if (this._guardTimer) clearTimeout(this._guardTimer);
    this._guardTimer = null;
  }

  /**
   * Every change of nickname, signature or avatar comes through here. It opens the save button at
   * once, even while a request is running, so changed values can be sent without waiting for the
   * earlier reply.
   */
  _edited(change: () => void): void {
    this.setState(() => {
      change();
      this._saveOpen = true;
    });
  }

  _onNickname = (text: string): void => this._edited(() => (this._nickname = limitText(this._nickname, text, NICKNAME_MAX)));
  _onSignature = (text: string): void => this._edited(() => (this._signature = limitText(this._signature, text, SIGNATURE_MAX)));
  _clearNickname = (): void => this._onNickname('');
  _clearSignature = (): void => this._onSignature('');

  /**
   * Picking ends in one of three ways: nothing chosen, which is only logged; a picture that cannot
   * be read, which shows a toast; or a file, which goes on to the crop page.
   */
  chooseImage = async (): Promise<void> => {
    const file = await pickImage();
    if (!file) {
      console.log('No choose File');
      return;
    }
    if (file === UNREADABLE_PICTURE) {
      ToolUtil.showToast(unreadablePictureText());
      return;
    }
    await this.cropImage(file);
  };

  async cropImage(file: PictureFile): Promise<void> {
    const result = await Navigator.pushPage<string>(CropImagePage, { file });
    // The page may have closed while the crop page was open; its state must not be set after that.
    if (!this.mounted) return;
    if (typeof result === 'string' && result !== '') this._edited(() => (this._avatar = result));
  }

  /** Posts the profile; the reply's user map on success, otherwise nothing (a refusal shows its text). */
  async _createPersonInfo(name: string, info: string): Promise<Record<string, unknown> | null> {
    // The texts are the ones already checked by the caller, while the avatar is read now, just
    // before posting.
    const form = { name, info, avatar: this._avatar };
    const reply = await NetworkFactory.getInstance().postMap('/person/create', form, this.variant.requestWithContext ? this : undefined);
    try {
      if (!isPlainObject(reply)) return null;
      if (reply.code === 0) {
        // Code 0 alone is not success: without a user map in `data` the result is null, and the
        // page stays open.
        if (!isPlainObject(reply.data)) return null;
        // Parsing doubles as the check of the data: if it throws, the catch below turns the reply
        // into null before any user data is updated. The update is not awaited, so leaving the
        // page does not wait for it.
        const user = User.fromMapObject(reply.data);
        void updateUserData(user);
        return reply.data;
      }
      if (typeof reply.msg === 'string') ToolUtil.showToast(reply.msg);
      return null;
    } catch {
      return null;
    }
  }

  /**
   * Runs in a fixed order: guard, empty check, banned words, request, leaving. An exit before the
   * request starts no timer, so on the profile editor the button then stays shut until the next
   * edit.
   */
  _onSave = async (): Promise<void> => {
    const guarded = this.variant.saveGuard;
    if (guarded) {
      if (!this._saveOpen) return;
      // Shut before the first await, so a second tap during the word checks is refused too.
      this._saveOpen = false;
    }
    // Copied once, so the texts that were checked are the ones sent, even if the user types on
    // during the checks.
    const name = this._nickname;
    const info = this._signature;
    if (name === '') {
      ToolUtil.showToast('请输入昵称');
      return;
    }
    // Nickname first: if both texts hold a banned word, only the nickname's is reported.
    for (const text of [name, info]) {
      const word = await bannedWordIn(text);
      // Null ends the save without a message; '' means no banned word was found, and the loop goes
      // on.
      if (word === null || !this.mounted) return;
      if (word !== '') {
        ToolUtil.showToast('敏感词<' + word + '>');
        return;
      }
    }
    const data = await this._createPersonInfo(name, info);
    // `_left` matters when two requests both succeed: the second reply neither navigates nor
    // reports the event again.
    if (data && this.mounted && !this._left) {
      this._leave();
      void UMengSdk.onEvent(this, '30006', '我的_修改个人信息_修改成功');
    }
    if (guarded && this.mounted) {
      // Each reply restarts the wait. Replies at 0 ms and 500 ms open the button at 2500 ms,
      // unless an edit opens it earlier. The flag is set without setState because build does not
      // read it.
      if (this._guardTimer) clearTimeout(this._guardTimer);
      this._guardTimer = setTimeout(() => {
        this._guardTimer = null;
        this._saveOpen = true;
      }, SAVE_GUARD_MS);
    }
  };

  /** Closes this page, or on the first-profile road puts the tab page in its place; once. */
  _leave(): void {
    if (this._left) return;
    // Set before navigating, so any later call returns at once.
    this._left = true;
    const key = this._routeKey;
    // Removing by key closes this page wherever it lies in the stack; pop, which takes the top
    // page, is used only when no key is known.
    if (!this.variant.toTabs) {
      if (key) Navigator.removeRoute(key);
      else Navigator.pop();
      return;
    }
    // Replacing acts on the top of the stack, so it fits only while this page is there. With
    // another page above, this one is removed from beneath it and "/tabs" is pushed on top.
    if (!key || Navigator.topRouteKey() === key) {
      void Navigator.replaceNamed('/tabs');
      return;
    }
    Navigator.removeRoute(key);
    void Navigator.pushNamed('/tabs');
  }

  replaceWithTabs = (): void => this._leave();

  /** The first-profile page's back key does nothing. */
  blockBack = swallowBack;

  /**
   * The app bar's arrow shares `_leave` with a successful save, so a reply arriving after the
   * arrow was tapped cannot navigate a second time.
   */
  _onBack = (): void => {
    if (this.variant.toTabs) this.replaceWithTabs();
    else this._leave();
  };

  /**
   * When the field is empty the button keeps its size but draws no cross and takes no tap, so the
   * text field's width stays the same.
   */
  _clearButton(testID: string, visible: boolean, onPress: () => void): React.ReactElement {
    return (
      <Pressable testID={testID} onPress={visible ? onPress : undefined} disabled={!visible} style={[styles.clear, { width: sw(40), height: sw(50) }]}>
        {visible ? (
          <Svg width={sw(14)} height={sw(14)} viewBox="0 0 14 14">
            <Line x1="2" y1="2" x2="12" y2="12" stroke="#B8B4B4" strokeWidth={1.8} strokeLinecap="round" />
            <Line x1="12" y1="2" x2="2" y2="12" stroke="#B8B4B4" strokeWidth={1.8} strokeLinecap="round" />
          </Svg>
        ) : null}
      </Pressable>
    );
  }

  /** A field of the form; its length limit is kept by `onChange`, in whole characters. */
  _field(testID: string, value: string, hint: string, onChange: (t: string) => void, onClear: () => void): React.ReactElement {
    const size = sp(this.variant.fieldText);
    return (
      <View
        style={[styles.fieldRow, { height: sw(60), marginHorizontal: sw(20), paddingTop: sw(10) }]}
        // A tap on the field is the field's own: the app's tap-to-dismiss layer must not take it.
        onStartShouldSetResponder={() => true}
      >
        <View style={[styles.underline, { height: sw(50) }]}>
          <TextInput
            testID={testID}
            style={[styles.input, { fontSize: size }, noOutline]}
            value={value}
            onChangeText={onChange}
            placeholder={hint}
            placeholderTextColor="#999999"
            keyboardType="default"
            autoCorrect={false}
            contextMenuHidden
            selectTextOnFocus={false}
            numberOfLines={1}
          />
          {this._clearButton(`${testID}-clear`, value !== '', onClear)}
        </View>
      </View>
    );
  }

  _buildNiceName(): React.ReactElement {
    return this._field('person-nickname', this._nickname, '输入昵称', this._onNickname, this._clearNickname);
  }

  _buildPersonDesc(): React.ReactElement {
    return this._field('person-signature', this._signature, this.variant.signatureHint, this._onSignature, this._clearSignature);
  }

  /** The guide page's button text is white while pressed and red otherwise; its label stays white. */
  makeSureButtonColor(pressed: boolean): string {
    return pressed ? '#FFFFFF' : '#FF0000';
  }

  _buildMakeSure(width: number): React.ReactElement {
    const guide = this.variant.toTabs;
    const w = guide ? width : width - sw(32);
    return (
      <Pressable
        testID="person-save"
        onPress={() => void this._onSave()}
        style={{ marginHorizontal: guide ? 0 : sw(16), alignSelf: 'center' }}
        android_ripple={guide ? { color: this.makeSureButtonColor(true) } : undefined}
        accessibilityRole="button"
      >
        {() => (
          <View style={[styles.center, { width: w, height: sw(50), borderRadius: sw(guide ? 10 : 8), overflow: 'hidden' }]}>
            {/* The editor fits its background to the button's width, the first-profile page to its height. */}
            <ImageView src="assets/common/btn_copy.png" width={w} height={sw(50)} fit={guide ? 'fitHeight' : 'fitWidth'} style={StyleSheet.absoluteFill} />
            <Text style={[styles.saveLabel, guide ? { fontSize: sp(16) } : { fontSize: sp(17), fontWeight: '600' }]}>{S.current.common_sure}</Text>
          </View>
        )}
      </Pressable>
    );
  }

  _buildBody(width: number): React.ReactElement {
    const update = this._isUpdate;
    return (
      <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled">
        <View style={{ height: sw(64) }} />
        <Text style={[styles.headline, { fontSize: sp(32), marginHorizontal: sw(20) }]}>{update ? '' : '想更多的了解你'}</Text>
        {update ? null : (
          <Text style={[styles.headline, { fontSize: sp(14), marginHorizontal: sw(20), marginTop: sw(6) }]}>完善资料，吸引更志同道合的朋友</Text>
        )}
        <View style={{ height: sw(update ? 10 : 70) }} />
        <Pressable testID="person-avatar" onPress={() => void this.chooseImage()} style={[styles.avatarBox, { width: sw(120), height: sw(120) }]}>
          <ImageView src={avatarSource(this._avatar)} width={sw(110)} height={sw(110)} isCircle fit="cover" testID="person-avatar-image" />
          <ImageView src="assets/views/person/icon_camera.png" width={sw(46)} height={sw(46)} style={styles.camera} />
        </Pressable>
        <View style={{ height: sw(update ? 98 : 88) }} />
        {this._buildNiceName()}
        <View style={{ height: sw(26) }} />
        {this._buildPersonDesc()}
        <View style={{ height: sw(56) }} />
        {this._buildMakeSure(width)}
        <View style={{ height: sw(40) }} />
      </ScrollView>
    );
  }

  build(): React.ReactElement {
    const { width } = useScreen();
    this._routeKey = useOwnRouteKey();
    const v = this.variant;
    usePageBackKey(v.toTabs ? this.blockBack : null, v.toTabs);
    const background = (
      <Image source={assetImage('assets/common/common_bg.png')} contentFit="cover" style={StyleSheet.absoluteFill} />
    );
    return (
      <View style={styles.page} testID={`page-${v.route}`}>
        {v.toTabs ? null : background}
        <AppBar title="个人信息" background={v.barBackground} color="#000000" onBack={this._onBack} testID="person-bar" />
        <View style={styles.fill}>
          {v.toTabs ? background : null}
          {this._buildBody(width)}
        </View>
      </View>
    );
  }
}

/**
 * Fixes the variant, so this page can be created from its props alone and behaves otherwise like
 * the editor's class.
 */
export class _PersonGuidePageViewState extends _PersonPageViewState {
  constructor(props: PersonPageArgs) {
    super(props, PERSON_GUIDE_PAGE);
  }
}

// The web build's focus ring would draw a box around the borderless fields; the rule below is the field's line.
const noOutline = { outlineStyle: 'none' } as unknown as TextStyle;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  headline: { color: '#333333', fontWeight: '500' },
  avatarBox: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  camera: { position: 'absolute', right: 0, bottom: 0 },
  fieldRow: {},
  underline: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, borderBottomColor: '#E5E5E5' },
  input: { flex: 1, color: '#333333', paddingVertical: 0, height: '100%' },
  clear: { alignItems: 'center', justifyContent: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
  saveLabel: { color: '#FFFFFF' },
});
