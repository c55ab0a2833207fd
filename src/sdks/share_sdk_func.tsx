import React, { createContext, useContext, useState, type ReactElement } from 'react';
import { ActivityIndicator, Image, KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { add2Backlist, downloadFile, isOwnUser } from '../common/oper';
import { photoAddressOf } from '../common/oss_address';
import { sp, sw } from '../common/screen';
import { assetImage } from '../components/image_view';
import type { OverlayHandle } from '../components/overlay';
import { ownerOf, ownerOnTop, showPageSheet, type SheetOwner } from '../components/page_sheet';
import { S } from '../generated/l10n';
import type { User } from '../model/user';
import type { UserImg } from '../model/user_img';
import { isAndroid, isIOS } from '../platform/os';
import { hasSystemShareSheet, systemShare } from '../platform/system_share';
import { Navigator } from '../routers/navigation';
import { CacheFactory } from '../utils/cache_factory';
import { NetworkFactory, type ApiReply } from '../utils/network_factory';
import { isForeign } from '../utils/edition';
import { ToolUtil, workShareLink } from '../utils/tool_util';
import { TextEditingController } from '../views/ai/text_editing_controller';
import { ShareSdk } from './share_sdk';
import { UMengSdk } from './umeng_sdk';

/** The share sheet's glyph for the system share (drawn in a grey circle). */
export const SHARE_GLYPH = 'assets/common/icon_share.png';

/**
 * Shares a work's link through the system share sheet with its title as the subject. Where there
 * is no share sheet (a browser without Web Share), the title and the link go to the clipboard
 * instead and the copy toast says whether that worked.
 */
export async function shareLinkBySystem(link: string, title: string): Promise<void> {
  if (hasSystemShareSheet()) {
    await systemShare(link, title);
    return;
  }
  await ToolUtil.copyWithToast(title === '' ? link : title + ' ' + link);
}

/** One cell of the share sheet. */
export interface ShareItem {
  icon: string;
  title: string;
  act: () => void;
}

/** A report reason. */
export interface ReportReason {
  id: number;
  text: string;
}

const RED_ACCENT = '#FF5252';
const DARK_GREY = '#333333';

/** The share title of a work by `author`. */
export function shareTitleOf(author: User): string {
  return '来自' + author.name + ', 快来看看吧~';
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** What the sheet's actions may do with the sheet they sit on. */
interface SheetControl {
  /** Closes the sheet for good. */
  close(): void;
  /** Closes the sheet and runs `then` once it has left the screen. */
  closeThen(then: () => void): void;
  /** Takes the sheet off the screen while `away` runs (a pushed page), then shows it again. */
  awayFor(away: () => Promise<unknown>): void;
}

/** The handle of the download choice sheet, for its rows. */
const ChoiceSheetContext = createContext<OverlayHandle<void> | null>(null);

/**
 * The share sheet of a work and the sheets it leads to: the download choice and the report.
 * Each sheet belongs to the page that opened it and closes when that page leaves.
 */
export class ShareSdkFunc {
  private static _reportList: readonly ReportReason[] | null = null;
  /** The reason chosen in the open report sheet; 0: none. */
  static _reportId = 0;
  private static _desCtrlField: TextEditingController | null = null;
  /** A report is on its way to the server. */
  static _reportSending = false;

  /** The report reasons, in their order. */
  static get reportList(): readonly ReportReason[] {
    if (!ShareSdkFunc._reportList) {
      ShareSdkFunc._reportList = Object.freeze(
        ['未成年不宜观看', '色情低俗', '敏感话题', '引人不适', '违法违规', '搬运抄袭', '侵权投诉', '其他'].map((text, i) => Object.freeze({ id: i + 1, text })),
      );
    }
    return ShareSdkFunc._reportList;
  }

  /**
   * The report description. It outlives a dismissed report sheet (the user comes back to it), and
   * is cleared once a report was accepted, so it never joins the report of another work.
   */
  static get _desCtrl(): TextEditingController {
    if (!ShareSdkFunc._desCtrlField) ShareSdkFunc._desCtrlField = new TextEditingController();
    return ShareSdkFunc._desCtrlField;
  }

  /** The cells of the share sheet for this platform and edition, in order. */
  static shareItems(context: unknown, author: User, img: UserImg, sheet: SheetControl): ShareItem[] {
    const items: ShareItem[] = [];
    const title = shareTitleOf(author);
    // The link needs the share cipher, which the web build fetches with the first share.
    const link = async (): Promise<string | null> => {
      const l = await workShareLink(img.id);
      if (l === null) console.log('share: no link for work ' + img.id);
      return l;
    };
    const kitShare = (label: string, share: (link: string) => void): (() => void) => () => {
      sheet.close();
      void link().then((l) => {
        if (l !== null) share(l);
        void UMengSdk.onEvent(context, '10025', label);
      });
    };
    if (isAndroid()) {
      items.push(
        { icon: 'assets/views/share/icon_wechat.png', title: '微信好友', act: kitShare('我的_作品页_分享至_微信好友', (l) => ShareSdk.shareWeChatWeb(l, img.img, title)) },
        { icon: 'assets/views/share/icon_moments.png', title: '朋友圈', act: kitShare('我的_作品页_分享至_朋友圈', (l) => ShareSdk.shareWeChatWeb2(l, img.img, title)) },
        { icon: 'assets/views/share/icon_qq_friends.png', title: 'QQ好友', act: kitShare('我的_作品页_分享至_QQ好友', (l) => void ShareSdk.shareQQWeb(l, img.img, title)) },
        { icon: 'assets/views/share/icon_weibo.png', title: '微博', act: kitShare('我的_作品页_分享至_微博', (l) => void ShareSdk.shareWeiBoWeb(l, title)) },
      );
    } else {
      items.push({
        icon: SHARE_GLYPH,
        title: '分享',
        act: () => {
          sheet.close();
          void link().then((l) => {
            if (l !== null) void shareLinkBySystem(l, title);
          });
        },
      });
    }
    items.push({
      icon: 'assets/views/share/icon_download.png',
      title: '下载',
      act: () => {
        if (img.sourceImg === '') void downloadFile(img.highImg || img.img);
        else void ShareSdkFunc.jump2download(context, img);
        sheet.close();
      },
    });
    if (!isForeign) {
      items.push({
        icon: 'assets/views/common/icon_report.png',
        title: '举报',
        act: () => {
          const loggedIn = CacheFactory.getInstance().checkIsLogin();
          sheet.closeThen(() => {
            if (loggedIn) ShareSdkFunc.reportWidget(context, img.id);
            else void Navigator.pushNamed('/iphone', { from: '详情' });
          });
          void UMengSdk.onEvent(context, '10027', '我的_作品页_分享_举报');
        },
      });
      items.push({
        icon: 'assets/views/common/icon_pull_black.png',
        title: '拉黑',
        act: () => {
          if (!CacheFactory.getInstance().checkIsLogin()) {
            sheet.awayFor(() => Navigator.pushNamed('/iphone', { from: '详情' }));
            return;
          }
          // Blocking oneself would hide one's own works everywhere: nothing is written.
          if (!isOwnUser(img.uid)) {
            void add2Backlist(context, true, img.uid);
            ToolUtil.showToast('拉黑成功');
          }
          sheet.close();
        },
      });
    }
    return items;
  }

  /**
   * Opens the share sheet of `img` by `author` over the calling page; resolves when it is
   * closed for good.
   */
  static showShareBottomModal(context: unknown, author: User, img: UserImg): Promise<void> {
    const owner = ownerOf(context);
    return new Promise<void>((resolve) => {
      let current: OverlayHandle<void> | null = null;
      let away = false;
      const finish = (): void => resolve();
      const control: SheetControl = {
        close: () => current?.close(),
        closeThen: (then) => {
          const h = current;
          if (!h || !h.isOpen) return;
          h.close();
          void h.result.then(then);
        },
        awayFor: (leave) => {
          const h = current;
          if (!h || !h.isOpen) return;
          away = true;
          h.close();
          void h.result.then(() =>
            leave().then(
              () => back(),
              () => back(),
            ),
          );
        },
      };
      const back = (): void => {
        away = false;
        if (ownerOnTop(owner)) open();
        else finish();
      };
      const open = (): void => {
        const items = ShareSdkFunc.shareItems(context, author, img, control);
        const h = showPageSheet<void>(owner, 'share-sheet', (handle) => <ShareSheetBody items={items} onClose={() => handle.close()} />);
        current = h;
        void h.result.then(() => {
          if (!away) finish();
        });
      };
      open();
    });
  }

  /** Opens the report sheet for the work `imgId` over the calling page. */
  static reportWidget(context: unknown, imgId: number): OverlayHandle<void> {
    ShareSdkFunc._reportId = 0;
    const owner = ownerOf(context);
    return showPageSheet<void>(owner, 'report-sheet', (handle) => <ReportPanel context={context} imgId={imgId} handle={handle} />);
  }

  /**
   * Sends the report chosen in the sheet. Answers true when the server took it; the sheet and
   * the description are left to the caller on any other outcome.
   */
  static async submitReport(context: unknown, imgId: number): Promise<'refused' | 'busy' | 'sent' | 'failed' | 'login'> {
    if (ShareSdkFunc._reportId < 1) {
      ToolUtil.showToast('请选择举报类型');
      return 'refused';
    }
    if (ShareSdkFunc._reportSending) return 'busy';
    ShareSdkFunc._reportSending = true;
    let reply: ApiReply | null;
    try {
      reply = await NetworkFactory.getInstance().postMapWithContext(
        '/report',
        { img_id: imgId, report_id: ShareSdkFunc._reportId, report_text: ShareSdkFunc._desCtrl.text },
        context,
      );
    } finally {
      ShareSdkFunc._reportSending = false;
    }
    if (isPlainObject(reply) && reply.code === 0) {
      ShareSdkFunc._desCtrl.clear();
      ToolUtil.showToast('提交举报成功');
      return 'sent';
    }
    // -4: the API client has opened the login page.
    if (isPlainObject(reply) && reply.code === -4) return 'login';
    const msg = isPlainObject(reply) && typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : S.current.server_overtime;
    ToolUtil.showToast(msg);
    return 'failed';
  }

  /** Opens the download choice sheet of `img` 100 ms from now, if the calling page is still on top. */
  static jump2download(context: unknown, img: UserImg): Promise<OverlayHandle<void> | null> {
    const owner = ownerOf(context);
    return new Promise((resolve) => {
      setTimeout(() => resolve(ownerOnTop(owner) ? showDownloadChoiceSheet(context, img, owner) : null), 100);
    });
  }

  /** One row of the download choice sheet: the HD picture or the comparison picture. */
  static createItem(context: unknown, isHd: boolean, text: string, img: UserImg): ReactElement {
    return <ChoiceRow context={context} isHd={isHd} text={text} img={img} />;
  }

  /** Tests: a fresh process. */
  static resetForTests(): void {
    ShareSdkFunc._reportId = 0;
    ShareSdkFunc._desCtrlField = null;
    ShareSdkFunc._reportSending = false;
  }
}

/**
 * The download choice sheet of a work made from a photo: the HD picture, or the photo and the
 * picture joined into one. The detail page opens it at once; the share sheet through
 * `ShareSdkFunc.jump2download`.
 */
export function showDownloadChoiceSheet(context: unknown, img: UserImg, owner: SheetOwner = ownerOf(context)): OverlayHandle<void> {
  return showPageSheet<void>(owner, 'download-choice-sheet', (handle) => (
    <ChoiceSheetContext.Provider value={handle}>
      <View style={[styles.choiceSheet, { padding: 20 }]}>
        <Text style={[styles.choiceTitle, { fontSize: sp(14) }]}>{S.current.choose_img_style}</Text>
        <View style={[styles.divider, { marginTop: sw(14) }]} />
        {ShareSdkFunc.createItem(context, true, S.current.download_high_img, img)}
        <View style={styles.divider} />
        {ShareSdkFunc.createItem(context, false, S.current.download_compare_img, img)}
      </View>
    </ChoiceSheetContext.Provider>
  ));
}

function ChoiceRow({ context, isHd, text, img }: { context: unknown; isHd: boolean; text: string; img: UserImg }): ReactElement {
  const handle = useContext(ChoiceSheetContext);
  const onPress = (): void => {
    const picture = img.highImg || img.img;
    if (isHd) {
      void UMengSdk.onEvent(context, '10031', '下载原图');
      void downloadFile(picture);
    } else {
      void UMengSdk.onEvent(context, '10032', '下载对比图');
      void ToolUtil.DownloadCombainImg(photoAddressOf(img.sourceImg), picture);
    }
    handle?.close();
  };
  return (
    <Pressable onPress={onPress} style={[styles.choiceRow, { minHeight: sw(56) }]} testID={isHd ? 'download-choice-hd' : 'download-choice-compare'}>
      <Text style={[styles.choiceText, { fontSize: sp(18) }]}>{text}</Text>
    </Pressable>
  );
}

function ShareSheetBody({ items, onClose }: { items: ShareItem[]; onClose: () => void }): ReactElement {
  return (
    <View style={[styles.sheet, { height: 250 }]} testID="share-sheet-body">
      <View style={{ height: sw(20) }} />
      <View style={[styles.header, { paddingHorizontal: sw(16) }]}>
        <Text style={[styles.headerTitle, { fontSize: sp(14) }]} testID="share-sheet-title">
          {isForeign ? 'Share to' : '分享给'}
        </Text>
        <Pressable onPress={onClose} hitSlop={8} testID="share-sheet-close" accessibilityLabel="close">
          <Svg width={sw(24)} height={sw(24)} viewBox="0 0 24 24">
            <Path d="M6 6 L18 18 M18 6 L6 18" stroke="#999999" strokeWidth={2} strokeLinecap="round" />
          </Svg>
        </Pressable>
      </View>
      <View style={{ height: sw(30) }} />
      <View style={styles.items}>
        {items.map((item) => (
          <Pressable key={item.title} onPress={item.act} style={[styles.cell, { width: sw(70), height: sw(65) }]} testID={'share-item-' + item.title} accessibilityRole="button">
            {item.icon === SHARE_GLYPH ? (
              <View style={[styles.glyphCircle, { width: sw(40), height: sw(40), borderRadius: sw(20) }]}>
                <Image source={assetImage(SHARE_GLYPH)} style={{ width: sw(26), height: sw(26) }} />
              </View>
            ) : (
              <Image source={assetImage(item.icon)} style={{ width: sw(40), height: sw(40) }} resizeMode="cover" />
            )}
            <View style={{ height: sw(5) }} />
            <Text style={styles.cellLabel} numberOfLines={1}>
              {item.title}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

function ReportPanel({ context, imgId, handle }: { context: unknown; imgId: number; handle: OverlayHandle<void> }): ReactElement {
  const [, redraw] = useState(0);
  const rebuild = (): void => redraw((x) => x + 1);
  const ctrl = ShareSdkFunc._desCtrl;
  const submit = async (): Promise<void> => {
    const sending = ShareSdkFunc.submitReport(context, imgId);
    rebuild();
    const outcome = await sending;
    if (outcome === 'sent' || outcome === 'login') handle.close();
    else rebuild();
  };
  return (
    <KeyboardAvoidingView behavior={isIOS() ? 'padding' : undefined}>
      <View style={[styles.reportPanel, { paddingHorizontal: 20 }]} testID="report-panel">
        <View style={{ height: sw(10) }} />
        <Text style={[styles.reportHeading, { fontSize: sp(16) }]}>请选择你要举报的类型</Text>
        <View style={{ height: sw(8) }} />
        <ScrollView style={{ height: sw(220) }} contentContainerStyle={styles.grid}>
          {ShareSdkFunc.reportList.map((r) => {
            const selected = r.id === ShareSdkFunc._reportId;
            return (
              <View key={r.id} style={styles.tileBox}>
                <Pressable
                  onPress={() => {
                    ShareSdkFunc._reportId = r.id;
                    rebuild();
                  }}
                  style={[styles.tile, { backgroundColor: selected ? 'rgba(255,82,82,0.392)' : 'rgba(158,158,158,0.392)' }]}
                  testID={'report-reason-' + r.id}
                  accessibilityState={{ selected }}
                >
                  <Text style={[styles.tileText, { fontSize: sp(14) }]}>{r.text}</Text>
                </Pressable>
              </View>
            );
          })}
        </ScrollView>
        <Text style={[styles.reportHeading, { fontSize: sp(16) }]}>举报描述</Text>
        {/* The field takes its own taps, so the app's tap-to-hide-the-keyboard layer leaves it focused. */}
        <View onStartShouldSetResponder={() => true}>
        <TextInput
          defaultValue={ctrl.text}
          onChangeText={(t) => ctrl.onChangeText(t)}
          placeholder="提供更多信息有助于举报处理~"
          placeholderTextColor="#999999"
          keyboardType="default"
          multiline={false}
          style={[styles.input, { fontSize: sp(14), height: sw(44) }, noOutline]}
          testID="report-description"
        />
        </View>
        <View style={{ height: sw(10) }} />
        <Pressable onPress={() => void submit()} style={[styles.submit, { height: sw(38) }]} testID="report-submit" accessibilityState={{ busy: ShareSdkFunc._reportSending }}>
          {ShareSdkFunc._reportSending ? <ActivityIndicator color="#FFFFFF" /> : <Text style={[styles.submitText, { fontSize: sp(14) }]}>提交</Text>}
        </Pressable>
        <View style={{ height: sw(10) }} />
      </View>
    </KeyboardAvoidingView>
  );
}

// The web build's focus ring would draw a box around the borderless field; the rule below is its line.
const noOutline = { outlineStyle: 'none' } as unknown as TextStyle;

const styles = StyleSheet.create({
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 16, borderTopRightRadius: 16, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerTitle: { color: DARK_GREY },
  items: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', columnGap: 5, rowGap: 20 },
  cell: { alignItems: 'center' },
  glyphCircle: { backgroundColor: 'rgba(158,158,158,0.059)', alignItems: 'center', justifyContent: 'center' },
  cellLabel: { color: DARK_GREY, fontSize: 14 },
  reportPanel: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 20, borderTopRightRadius: 20, alignItems: 'stretch' },
  reportHeading: { color: DARK_GREY },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tileBox: { width: '50%' },
  tile: { aspectRatio: 10 / 3, marginHorizontal: 10, marginVertical: 5, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  tileText: { color: DARK_GREY, textAlign: 'center' },
  input: { color: DARK_GREY, paddingVertical: 0, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#DDDDDD' },
  submit: { backgroundColor: RED_ACCENT, borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
  submitText: { color: '#FFFFFF' },
  choiceSheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 15, borderTopRightRadius: 15 },
  choiceTitle: { color: '#666666', textAlign: 'center' },
  divider: { height: 1, backgroundColor: 'rgba(17,17,17,0.188)' },
  choiceRow: { justifyContent: 'center', alignItems: 'center' },
  choiceText: { color: DARK_GREY, textAlign: 'center' },
});
