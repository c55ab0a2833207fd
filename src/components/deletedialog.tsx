/*
 * Draws the account deletion card and runs its two requests: one has a verification code sent, the
 * other deletes the account with the code typed in. The overlay's handle is passed down from the
 * opener's call to the view state, so that Cancel and a successful deletion can close the dialog
 * and settle its result. The state object holds the text, the countdown and two in-flight flags,
 * and the form is drawn from it. A refused or unanswered request leaves the dialog open for
 * another try. After a deletion, local data is cleared before the close, and the re-sync and the
 * page message follow it.
 */
import React from 'react';
import { startCodeCountdown, stopCodeCountdown } from '../common/code_countdown';
import { ImageBackground, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import Svg, { Line } from 'react-native-svg';
import { closeThen, DIALOG_BLUE, Hairline, showModalDialog } from './commondialog';
import type { OverlayHandle } from './overlay';
import { assetImage } from './image_view';
import { PageState, usePageState } from '../common/page_state';
import { S } from '../generated/l10n';
import { sp, sw } from '../common/screen';
import { disarmBatches } from '../common/oper';
import { NetworkFactory } from '../utils/network_factory';
import { CacheFactory, PrefKeys } from '../utils/cache_factory';
import { preferences } from '../platform/preferences';
import { syncUserData } from '../common/global';
import { EventBusUtils } from '../common/EventBusUtils';
import { ToolUtil } from '../utils/tool_util';
import { UMengSdk } from '../sdks/umeng_sdk';

/**
 * Both the first label and the one the countdown is told to return to.
 */
const SEND_LABEL = '发送';
const COUNTDOWN_SECONDS = 60;
/**
 * This text and the next are shown when a refusal carries no usable message of its own.
 */
const CODE_FAILED = '获取验证码失败';
const DELETE_FAILED = '删除异常，请重试';

/** The reply's "msg" when it is a text with something in it. */
function replyMessage(reply: { msg?: unknown } | null | undefined): string | null {
  // Callers join the result with `??`, which would let '' through. Turning '' and non-texts such
  // as 7 into null makes the fallback apply to them too.
  const m = reply?.msg;
  return typeof m === 'string' && m !== '' ? m : null;
}

interface DeleteIphoneViewArgs {
  handle: OverlayHandle<boolean>;
}

export class _DeleteIphoneViewState extends PageState<DeleteIphoneViewArgs> {
  _codeController = '';
  /**
   * Kept equal to "the text is empty" by both methods that change the text.
   */
  _hideCodeClear = true;
  /**
   * No method of this class assigns the countdown, the label or the timer after this. The
   * countdown helpers receive the whole state object, so renaming one of these fields concerns
   * them as well.
   */
  _countdown = 0;
  _sendLabel = SEND_LABEL;
  _timer: ReturnType<typeof setInterval> | null = null;
  /** A code request is on its way: another Send tap waits for it. */
  _sending = false;
  /** A deletion request is on its way: another Yes tap does nothing. */
  _deleting = false;

  /**
   * Without this the interval would go on ticking for a dialog that is gone.
   */
  override dispose(): void {
    this._cancelTimer();
  }

  _cancelTimer(): void {
    stopCodeCountdown(this);
  }

  /** "ok" when the server sent the code; otherwise the text to show. */
  async _getIphoneCode(phone: string): Promise<string> {
    const reply = await NetworkFactory.getInstance().postMap('/person/iphone', { iphone: phone });
    // A missing reply falls through to the next line, where it gives no message and so ends in the
    // fixed text.
    if (reply && reply.code === 0) return 'ok';
    return replyMessage(reply) ?? CODE_FAILED;
  }

  /**
   * Deletes the account. On success the id lists and the stored user are forgotten before the
   * dialog closes with true; then the user is re-read and the pages are told.
   */
  async delAccount(phone: string, code: string): Promise<void> {
    // The flag is set before the first await, so a second call made at once already finds it and
    // returns.
    if (this._deleting) return;
    this._deleting = true;
    let reply;
    try {
      reply = await NetworkFactory.getInstance().postMap('/person/del', { iphone: phone, code });
    } finally {
      // Cleared even when the request throws; otherwise Yes would stay dead for as long as the
      // dialog is open.
      this._deleting = false;
    }
    // Without a reply nothing is known to be deleted: local data stays, the dialog stays, and no
    // toast is shown here.
    if (!reply) return;
    if (reply.code !== 0) {
      ToolUtil.showToast(replyMessage(reply) ?? DELETE_FAILED);
      return;
    }
    // Batches armed before the deletion must not post the emptied lists.
    disarmBatches();
    // The writes are started but not awaited, so storage does not hold up the toast and the close.
    for (const key of [PrefKeys.like, PrefKeys.collect, PrefKeys.backlist]) void preferences.setString(key, '');
    // The deleted account must not stay logged in should the re-sync fail.
    CacheFactory.getInstance().clearCacheData();
    void preferences.remove(PrefKeys.person);
    ToolUtil.showToast('删除成功');
    // Closing before the re-sync means the opener gets its result without waiting for the network.
    this.widget.handle.close(true);
    // `finally` sends the message even when the re-sync throws, so the pages still learn that the
    // user is gone.
    try {
      await syncUserData();
    } finally {
      new EventBusUtils().send('UPDATEHOMEPAGE');
    }
  }

  _onCodeChanged = (text: string): void => {
    // Text and flag change in one update, so the clear button is not drawn beside an empty field.
    this.setState(() => {
      this._codeController = text;
      this._hideCodeClear = text === '';
    });
  };

  _onClear = (): void => {
    this.setState(() => {
      this._codeController = '';
      this._hideCodeClear = true;
    });
  };

  _onSend = async (): Promise<void> => {
    // Two guards for two stretches of time: `_sending` covers the wait for the reply, `_countdown`
    // the 60 seconds after a code was sent. A blocked tap records no event.
    if (this._countdown > 0 || this._sending) return;
    void UMengSdk.onEvent(this, '30021', '设置_注销账户_发送验证码');
    this._sending = true;
    let message: string;
    try {
      message = await this._getIphoneCode('');
    } finally {
      // Nothing is awaited between here and the start of the countdown, so no tap can slip in
      // between the two guards.
      this._sending = false;
    }
    // 'ok' is only a marker and is replaced before the toast. Any other value is the failure text
    // itself, and the countdown stays at 0 so that the user can ask again.
    if (message === 'ok') {
      message = '已经发送验证码,请稍后!';
      startCodeCountdown(this, COUNTDOWN_SECONDS, SEND_LABEL);
    }
    ToolUtil.showToast(message);
  };

  _onCancel = (): void => {
    // Closes with undefined rather than false, so an opener should test the result for true.
    closeThen(this.widget.handle, undefined, () => {
      void UMengSdk.onEvent(null, '30023', '设置_注销账户_取消');
    });
  };

  _onSure = (): void => {
    // Checked here as well as in `delAccount`, so that a repeated tap does not record the event a
    // second time.
    if (this._deleting) return;
    const code = this._codeController;
    // Only the empty string is stopped here; other text is sent as typed, without trimming.
    if (code === '') {
      ToolUtil.showToast('请输入验证码!');
      return;
    }
    void UMengSdk.onEvent(this, '30022', '设置_注销账户_确认');
    void this.delAccount('', code);
  };

  build(): React.ReactElement {
    const showClear = !this._hideCodeClear;
    // With the clear button showing, the box's right corners become square so that it joins the
    // button, which has the same height and rounds the right end.
    const boxCorners = showClear
      ? { borderTopLeftRadius: 5, borderBottomLeftRadius: 5, borderTopRightRadius: 0, borderBottomRightRadius: 0 }
      : { borderRadius: 5 };
    return (
      <View style={styles.form}>
        <View style={{ height: sw(16) }} />
        <View style={[styles.codeRow, { height: sw(60), marginHorizontal: sw(20) }]}>
          <View style={[styles.codeBox, boxCorners, { height: sw(38) }]}>
            <View style={{ width: sw(10) }} />
            <TextInput
              testID="dialog-delete-code"
              style={[styles.codeInput, { fontSize: sp(18) }]}
              value={this._codeController}
              onChangeText={this._onCodeChanged}
              placeholder="请输入验证码"
              placeholderTextColor="#BBBBBB"
              keyboardType="default"
              contextMenuHidden
              selectTextOnFocus={false}
            />
          </View>
          {showClear ? (
            <Pressable testID="dialog-delete-clear" onPress={this._onClear} style={[styles.clear, { width: sw(40), height: sw(38) }]}>
              <Svg width={14} height={14} viewBox="0 0 14 14">
                <Line x1="2" y1="2" x2="12" y2="12" stroke="#FFFFFF" strokeWidth={2} strokeLinecap="round" />
                <Line x1="12" y1="2" x2="2" y2="12" stroke="#FFFFFF" strokeWidth={2} strokeLinecap="round" />
              </Svg>
            </Pressable>
          ) : null}
          <View style={{ width: sw(7) }} />
          <Pressable testID="dialog-delete-send" onPress={this._onSend}>
            <ImageBackground
              source={assetImage('assets/dialog/btn_generate_normal.png')}
              resizeMode="stretch"
              style={[styles.send, { width: sw(60), height: sw(32) }]}
            >
              <Text testID="dialog-delete-send-label" style={[styles.sendText, { fontSize: sp(14) }]}>
                {this._sendLabel}
              </Text>
            </ImageBackground>
          </Pressable>
        </View>
        <View style={{ height: sw(10) }} />
        <Hairline />
        <View style={[styles.buttons, { height: sw(44) }]}>
          <Pressable testID="dialog-delete-cancel" style={styles.button} onPress={this._onCancel}>
            <Text style={[styles.buttonText, { fontSize: sp(17) }]}>{S.current.common_cancel}</Text>
          </Pressable>
          <Hairline vertical height={sw(44)} />
          <Pressable testID="dialog-delete-sure" style={styles.button} onPress={this._onSure}>
            <Text style={[styles.buttonText, styles.bold, { fontSize: sp(17) }]}>{S.current.common_sure}</Text>
          </Pressable>
        </View>
      </View>
    );
  }
}

/** The form of the deletion dialog: the code row and Cancel / Yes. */
export function DeleteIphoneView(props: DeleteIphoneViewArgs): React.ReactElement {
  // The factory makes the state object, which outlives single renders; the typed code and the
  // in-flight flags depend on that.
  return usePageState(() => new _DeleteIphoneViewState(props), props).build();
}

export interface DeleteDialogProps {
  title: string;
  /** Kept for the opener; the outcome is the dialog's result (true after a deletion). */
  callback?: () => void;
  handle: OverlayHandle<boolean>;
}

/** The account deletion card. */
export function DeleteDialog({ title, handle }: DeleteDialogProps): React.ReactElement {
  return (
    <View style={[styles.card, { width: sw(270) }]} testID="dialog-delete-card">
      <View style={{ height: sw(19) }} />
      <Text style={[styles.title, { fontSize: sp(18) }]}>{title}</Text>
      <View style={{ height: sw(2) }} />
      <Text style={[styles.content, { fontSize: sp(14), marginHorizontal: sw(17) }]}>
        注销账户后，您的所有内容将销毁，需手动验证是否删除
      </Text>
      <DeleteIphoneView handle={handle} />
    </View>
  );
}

/** Shows `DeleteDialog`; its handle's `result` is true after a deletion, nothing after Cancel. */
export function showDeleteDialog(title: string, callback?: () => void): OverlayHandle<boolean> {
  // Closing `h` from inside the form settles the `result` of the handle returned here.
  return showModalDialog<boolean>('dialog-delete', (h) => <DeleteDialog title={title} callback={callback} handle={h} />);
}

/**
 * Sizes that go through `sw` or `sp` are not listed here; they are given inline where the elements
 * are drawn.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 20, alignItems: 'center', overflow: 'hidden' },
  title: { fontWeight: 'bold', color: '#000000' },
  content: { color: '#000000', textAlign: 'center' },
  form: { alignSelf: 'stretch' },
  codeRow: { flexDirection: 'row', alignItems: 'center' },
  codeBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#DDDDDD',
  },
  codeInput: { flex: 1, color: '#000000', padding: 0 },
  clear: {
    backgroundColor: 'rgba(51,51,51,0.6)',
    borderTopRightRadius: 10,
    borderBottomRightRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  send: { alignItems: 'center', justifyContent: 'center' },
  sendText: { color: '#FFFFFF', fontWeight: 'bold' },
  buttons: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  button: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: DIALOG_BLUE },
  bold: { fontWeight: 'bold' },
});
