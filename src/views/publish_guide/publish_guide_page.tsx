/*
 * Shows one finished AI picture and lets the user publish, regenerate or download it, depending on
 * the edition. A single state object holds the work, the text controllers, the timers and the
 * overlay handles, and the topic sheet draws straight from it through a redraw hook. Edits stay in
 * that object until a button sends them: publishing posts the title, switch and topic and then
 * closes the page, while regenerating posts the work's own data and puts the waiting page in its
 * place. Code after an await must allow for a page that has gone meanwhile.
 */
import React, { createRef, useEffect, useState } from 'react';
import {
  ImageBackground,
  KeyboardAvoidingView,
  PixelRatio,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
  type TextStyle,
} from 'react-native';
import { Image } from 'expo-image';
import Svg, { Path } from 'react-native-svg';
import { PageState, usePageState } from '../../common/page_state';
import { sp, sw, useScreen } from '../../common/screen';
import { hc_ScreenHeight, hc_ScreenWidth, syncUserData } from '../../common/global';
import { BusEvents, EventBusUtils } from '../../common/EventBusUtils';
import { downloadFile } from '../../common/oper';
import { photoAddressOf } from '../../common/oss_address';
import { AsperctRaioImage } from '../../components/asperct_raio_image';
import { useCoachMark, type CoachMarkController, type CoachMarkTarget } from '../../components/coach_mark';
import { belowSparkle, GUIDE_PICTURES, type GuidePicturePath } from '../../components/guide_pictures';
import { showHttpLoadingDialog } from '../../components/http_loading_dialog';
import { assetImage, ImageView } from '../../components/image_view';
import { showPlainToast, type OverlayHandle } from '../../components/overlay';
import { ownerOf, showPageSheet } from '../../components/page_sheet';
import { S } from '../../generated/l10n';
import { Topic } from '../../model/topic';
import { stacksHalves, type UserImg } from '../../model/user_img';
import { isInt } from '../../model/read_rules';
import { isIOS } from '../../platform/os';
import { KeyboardLogic } from '../../platform/keyboard';
import { Navigator } from '../../routers/navigation';
import { ShareSdkFunc, showDownloadChoiceSheet } from '../../sdks/share_sdk_func';
import { UMengSdk } from '../../sdks/umeng_sdk';
import { CacheFactory, CacheKeys } from '../../utils/cache_factory';
import { NetworkFactory, type ApiReply } from '../../utils/network_factory';
import { isForeign } from '../../utils/edition';
import { bannedWordIn } from '../../utils/sensitive_check';
import { apiAddressOf, ToolUtil } from '../../utils/tool_util';
import { TextEditingController } from '../ai/text_editing_controller';
import { loadStyleNames } from '../common/work_pages';
import { useOwnRouteKey } from '../shell/back_key';
import { PublishImageViewer } from './publish_image_viewer';
import { workOf, type PublishArgs } from './work_args';
import { charCount, limitText } from '../../utils/text_limit';

/** A Regenerate tap within this many microseconds of the last tap is ignored. */
export const REBUILD_GUARD_US = 2_000_000;
/** Longest title and topic, in characters. */
export const TITLE_MAX = 30;
export const TOPIC_MAX = 15;
/** Only this many topics of the list are ever offered. */
export const TOPIC_CONSIDERED = 10;
/** An empty search offers the topics at least this hot. */
export const HOT_TOPIC = 50;
/** Closes a loading dialog that was built after the request had already ended. */
export const CLOSE_TIMER_MS = 500;
/** The coach marks start this long after the body. */
export const GUIDE_DELAY_MS = 100;

/**
 * The arguments may be absent. workOf then receives undefined, and build draws no picture content
 * for a work whose picture path is empty.
 */
export interface PublishGuidePageProps {
  arguments?: PublishArgs;
}

/**
 * Guards replies and cached values before their fields are read. Null needs its own test because
 * typeof null is 'object', and arrays are turned away so that a list is never read as a record.
 */
function isPlainObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * The topics offered for `query`: of the first ten in list order, the hot ones (≥ 50) while the
 * query is empty, else those whose title holds the query (case-sensitive).
 */
export function filterTopics(topics: readonly Topic[], query: string): Topic[] {
  // The cut to ten comes before the filter, so a topic in eleventh place is not found even when
  // its title matches exactly. With hot values 80, 20 and 50 an empty query keeps the first and
  // third, because 50 itself counts as hot.
  return topics.slice(0, TOPIC_CONSIDERED).filter((t) => (query === '' ? t.hot >= HOT_TOPIC : t.title.includes(query)));
}

/** Height of the single picture's frame: the screen less 145 units per device pixel, never below 0. */
export function singleFrameHeight(screenHeight: number, pixelRatio: number): number {
  // With sw(145) equal to 145 and a pixel ratio of 2, a screen 800 high gives 800 - 290 = 510. A
  // screen 250 high would give -40, which the floor turns into 0 so that no negative height
  // reaches the layout.
  return Math.max(0, screenHeight - sw(145) * pixelRatio);
}

/** The form of a regeneration, in the order the server reads it. */
export function rebuildForm(img: UserImg, model = 0): Record<string, unknown> {
  // The prompt goes out twice, as key and as org. The photo fields are added only for a work that
  // has a source photo, so for a work made from text alone they are absent rather than empty.
  const map: Record<string, unknown> = { model, key: img.key, org: img.key, style: img.style };
  if (img.sourceImg !== '') {
    map['source_img'] = img.sourceImg;
    map['similarity'] = img.similarity;
  }
  return map;
}

/**
 * The body of the work page: the picture (with its source photo when there is one), the title,
 * prompt, style, topic and public-prompt switch, and the two buttons that publish, regenerate or
 * download the work. It holds the route's work for itself; the shell's poll never replaces it.
 */
export class _PublishGuidePageState extends PageState<PublishGuidePageProps> {
  /** The route's work, read once and never replaced; the topic sheet writes its topic. */
  _img: UserImg;
  /**
   * Starts on, so a user who never touches the switch publishes with publish set to 1.
   */
  _isPublic = true;
  readonly _titleController = new TextEditingController();
  readonly _searchController = new TextEditingController();
  /**
   * Mirrors the text of the search field. Every handler that writes the one writes the other too,
   * because the list is filtered by this value and the finish button stores it as the topic, while
   * the field shows the controller's text.
   */
  _topicQuery = '';
  _topics: Topic[] = [];
  /**
   * Style number to name. While a style has no entry here, _buildStyleLine leaves its line out.
   */
  _styleNames = new Map<number, string>();
  /** Time of the last Regenerate tap, in microseconds; null before the first. */
  _lastRebuildTap: number | null = null;
  /** The loading dialog while it is on screen. */
  _loadingContext: OverlayHandle<void> | null = null;
  /**
   * Pending second close of the loading dialog. It is kept so that a newer request can replace it
   * and dispose can cancel it.
   */
  _closeTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * While true, build leaves the bottom buttons out.
   */
  _keyboardShown = false;
  /** A publish is on its way: further taps send nothing. */
  _publishing = false;
  _guideTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Handle of the topic sheet that is open now. It is compared by identity when a sheet ends, so a
   * late ending cannot clear the handle of a newer one.
   */
  _topicSheet: OverlayHandle<void> | null = null;
  _downloadSheet: OverlayHandle<void> | null = null;
  /** Redraws the open topic sheet (set by the sheet while it shows). */
  _topicSheetRebuild: (() => void) | null = null;
  /**
   * Filled in by build, since it comes from a hook, and therefore undefined until the first build.
   * _closePage and _replaceWith both have a branch for that case.
   */
  _routeKey: string | undefined = undefined;
  _coachMark: CoachMarkController | null = null;

  /** Coach-mark targets: the picture area and the right-hand button. */
  readonly _pictureKey = createRef<View>();
  /**
   * Stands on the wrapper around the right-hand button, which publishes in the domestic edition
   * and regenerates in the foreign one, so the coach mark points at the same place in both.
   */
  readonly _rightButtonKey = createRef<View>();
  readonly _scrollController = createRef<ScrollView>();

  /**
   * The arrow function keeps `this` bound to the page when the keyboard logic calls back.
   * Listening begins in initState and must end in dispose.
   */
  readonly _keyboardLogic = new KeyboardLogic((v) => this.onKeyboardChanged(v));

  constructor(widget: PublishGuidePageProps) {
    super(widget);
    // Later changes to the props do not reach this field, so edits such as the chosen topic are
    // not overwritten by a redraw of the parent.
    this._img = workOf(widget.arguments);
  }

  /**
   * Starts the keyboard listener and the reads without waiting for any of them, so the page draws
   * first and fills in later. Topics are fetched only in the domestic edition, the only one that
   * builds the topic row.
   */
  override initState(): void {
    this._keyboardLogic.start();
    if (!isForeign) void this.getTopicList();
    void this.initStyleModels();
    if (CacheFactory.getInstance().showPublicGuide()) {
      this._guideTimer = setTimeout(() => {
        this._guideTimer = null;
        if (!this.mounted) return;
        // Brings the lower part of the page into view before the marks start. The start waits for
        // the next animation frame, and mounted is tested again there because the page can go
        // between the timer and the frame.
        this._scrollController.current?.scrollToEnd({ animated: true });
        requestAnimationFrame(() => {
          if (this.mounted) this._coachMark?.start(this._coachMarkTargets());
        });
      }, GUIDE_DELAY_MS);
    }
  }

  /**
   * Releases whatever could still call into the page: the listener, both timers and both sheets.
   * Each handle is cleared after its use, so a second call would find nothing left to stop.
   */
  override dispose(): void {
    this._keyboardLogic.stop();
    if (this._closeTimer) clearTimeout(this._closeTimer);
    this._closeTimer = null;
    if (this._guideTimer) clearTimeout(this._guideTimer);
    this._guideTimer = null;
    this._topicSheet?.close();
    this._topicSheet = null;
    this._downloadSheet?.close();
    this._downloadSheet = null;
  }

  onKeyboardChanged(visible: boolean): void {
    // The redraw is what takes the buttons away or brings them back, as build reads the flag.
    this.setState(() => (this._keyboardShown = visible));
  }

  // ---- start-up reads ----------------------------------------------------------------------

  async getTopicList(): Promise<void> {
    const reply = await NetworkFactory.getInstance().postMap('/topic/list', {});
    // A missing reply, a code other than 0 or a page that has gone leaves the current list as it
    // is. A reply with code 0 whose data is not an array does replace it, with an empty list.
    if (!this.mounted || !isPlainObject(reply) || reply.code !== 0) return;
    const topics: Topic[] = [];
    const data = reply.data;
    if (Array.isArray(data)) {
      for (const item of data) {
        try {
          topics.push(Topic.fromMapObject(item));
        } catch {
          // An unreadable record ends the list; the topics read so far stay.
          break;
        }
      }
    }
    // The list is swapped in one step once it is complete. The open sheet has its own redraw hook
    // and is told separately; with no sheet open the hook is null and the call does nothing.
    this._topics = topics;
    this.setState();
    this._topicSheetRebuild?.();
  }

  /**
   * Hands the whole page to the shared loader, so what it needs from the page, such as the style
   * map, has to keep its name and type.
   */
  initStyleModels(): Promise<void> {
    return loadStyleNames(this);
  }

  // ---- topic sheet -------------------------------------------------------------------------

  toChooseTopic(): void {
    // The sheet opens with the work's present topic in the field, so the list starts with matches
    // for it, or with the hot topics when there is none. A sheet that is still open is closed
    // first, so two never share the one search controller.
    const topic = this._img.topic;
    this._searchController.setText(topic);
    this._topicQuery = topic;
    this.setState();
    this._topicSheet?.close();
    const sheet = showPageSheet<void>(ownerOf(this), 'topic-sheet', (handle) => <TopicSheet state={this} handle={handle} />);
    this._topicSheet = sheet;
    // Promise callbacks run later than the close that caused them. When a second sheet replaces
    // the first, the first one's callback arrives after the new handle is stored, and the
    // comparison stops it from wiping that handle.
    void sheet.result.then(() => {
      if (this._topicSheet === sheet) this._topicSheet = null;
    });
  }

  /**
   * The sheet passes its redraw function when it mounts and null when it goes, so the page never
   * redraws a sheet that is no longer there.
   */
  _attachTopicSheet(rebuild: (() => void) | null): void {
    this._topicSheetRebuild = rebuild;
  }

  _onSearchChanged(typed: string): void {
    // limitText gets both the text before the edit and the text typed, and its result, not the raw
    // input, goes to the field and the filter. Using the typed text for either would let the two
    // drift apart at the length limit.
    const text = limitText(this._searchController.text, typed, TOPIC_MAX);
    this._searchController.onChangeText(text);
    this._topicQuery = text;
    this._topicSheetRebuild?.();
  }

  /**
   * A tap on a row only fills the search field. The work keeps its old topic until the finish
   * button is pressed, and the list narrows at once to titles that contain the tapped one.
   */
  _onTopicRow(title: string): void {
    this._searchController.setText(title);
    this._topicQuery = title;
    this._topicSheetRebuild?.();
  }

  /** "完成": the sheet's text becomes the work's topic. */
  _onTopicDone(): void {
    // The text is taken as it stands, so a topic that is not in the list is accepted and an empty
    // field removes the topic. Closing the sheet with the cross skips this step and leaves the
    // work unchanged.
    const query = this._topicQuery;
    this.setState(() => (this._img.topic = query));
    this._topicSheet?.close();
  }

  getTopicWidgetList(): React.ReactElement[] {
    return filterTopics(this._topics, this._topicQuery).map((t, i) => this.buildKeyword(t, i));
  }

  /**
   * The key joins the position and the id, so two records with the same id still get distinct
   * keys. For example, id 7 in second place gives "1-7".
   */
  buildKeyword(topic: Topic, i: number): React.ReactElement {
    return (
      <Pressable key={`${i}-${topic.id}`} onPress={() => this._onTopicRow(topic.title)} style={{ paddingVertical: sw(12) }} testID={`topic-row-${i}`}>
        <Text style={[styles.topicRow, { fontSize: sp(14) }]}>{'#' + topic.title}</Text>
      </Pressable>
    );
  }

  // ---- pictures ----------------------------------------------------------------------------

  /** The full-screen view of one picture. */
  jump2BigImage(path: string): void {
    void Navigator.pushPage(PublishImageViewer, { url: path });
  }

  /** A row of the download choice sheet. */
  createItem(isHd: boolean, text: string, work: UserImg): React.ReactElement {
    return ShareSdkFunc.createItem(this, isHd, text, work);
  }

  /** The label at the bottom right of a picture half. */
  getImgTip(text: string): React.ReactElement {
    // The label lies over the tappable picture, so it takes no pointer events; otherwise a tap on
    // it would not open the full-screen view. The foreign edition gets a wider box, 70 units
    // against 48.
    return (
      <View pointerEvents="none" style={[styles.tip, { width: sw(isForeign ? 70 : 48), height: sw(20), borderRadius: sw(4), right: sw(15), bottom: sw(15) }]}>
        <Text style={[styles.tipText, { fontSize: sp(12) }]} numberOfLines={1}>
          {text}
        </Text>
      </View>
    );
  }

  // ---- buttons -----------------------------------------------------------------------------

  /** A Regenerate button: every tap stores its time, so a run of quick taps counts once. */
  onRebuildTap(): void {
    // Date.now gives milliseconds, hence the factor of 1000 to match the guard. The time is stored
    // before the test, so ignored taps extend the wait: with taps at 0, 1.5 and 3 seconds only the
    // first counts, as the third comes 1.5 seconds after the second. A gap of exactly 2 seconds is
    // still ignored.
    const now = Date.now() * 1000;
    const last = this._lastRebuildTap;
    this._lastRebuildTap = now;
    if (last !== null && now - last <= REBUILD_GUARD_US) {
      console.log('请勿重复点击！');
      return;
    }
    this.rebuildImage();
    void UMengSdk.onEvent(this, '30011', '作品_重新生成');
  }

  /** Foreign edition: the picture itself, or the choice sheet for a work made from a photo. */
  onDownloadTap(): void {
    // For a work without a source photo the high-resolution path is preferred, and an empty one
    // falls back to the ordinary picture. For the others, a choice sheet that is still open is
    // closed before the new one takes its handle.
    const img = this._img;
    if (img.sourceImg === '') {
      void downloadFile(img.highImg || img.img);
      return;
    }
    this._downloadSheet?.close();
    this._downloadSheet = showDownloadChoiceSheet(this, img);
  }

  /** Domestic edition: publishes the work with the title, the switch and the topic. */
  async publish(): Promise<void> {
    // The flag is set before the first await, so a second tap during the word check or the request
    // returns here. Every way out except success clears it again, and a new early return must do
    // the same or the button stays dead.
    if (this._publishing) return;
    const title = this._titleController.text;
    if (title === '') {
      ToolUtil.showToast(S.current.please_input_title);
      return;
    }
    this._publishing = true;
    // The check has three outcomes: an empty string lets the title through, a word is shown to the
    // user in angle brackets, and null stops without a message. The title was read once above, so
    // the text that was checked is the text that is sent.
    const word = await bannedWordIn(title);
    if (word !== '') {
      this._publishing = false;
      if (word !== null) ToolUtil.showToast(S.current.sensor_word + '<' + word + '>');
      return;
    }
    if (!this.mounted) {
      this._publishing = false;
      return;
    }
    const img = this._img;
    // Read once before the request, so the usage event reports the choice that was really sent,
    // even if the switch is moved while the reply is pending.
    const isPublic = this._isPublic;
    let reply: ApiReply | null = null;
    try {
      reply = await NetworkFactory.getInstance().postMapWithContext(
        '/publish?img_id=' + String(img.id),
        { title, publish: isPublic ? 1 : 0, topic: img.topic },
        this,
      );
    } catch {
      reply = null;
    }
    if (reply === null) {
      // No reply at all: the API client has reported it; the page stays as it was.
      this._publishing = false;
      return;
    }
    if (isPlainObject(reply) && reply.code === 0) {
      // Stays set: the page is closing, nothing more is sent from it.
      void syncUserData();
      ToolUtil.showToast(S.current.uploaded_wait_for_check);
      new EventBusUtils().send(BusEvents.PUBLISH_IMG);
      this._closePage();
      void UMengSdk.onEvent(this, '30012', isPublic ? '作品_发布_公开' : '作品_发布_私有');
      return;
    }
    this._publishing = false;
    // The server's own message is preferred, but only when it is a non-empty string; anything else
    // gives the general failure text.
    const msg = isPlainObject(reply) && typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : S.current.publish_failed;
    ToolUtil.showToast(msg);
  }

  /** Closes this work page, wherever it stands; never the page below it. */
  _closePage(): void {
    // Removal by key hits this route even when another page has been opened above it. A plain pop
    // takes whatever is on top, so it serves only when no key is known and the page is still
    // mounted.
    if (this._routeKey !== undefined) Navigator.removeRoute(this._routeKey);
    else if (this.mounted) Navigator.pop();
  }

  // ---- regeneration ------------------------------------------------------------------------

  rebuildImage(): void {
    const person = CacheFactory.getInstance().getCacheData(CacheKeys.person);
    if (!isPlainObject(person)) return;
    void this.createImageMain();
  }

  /**
   * The checks run in order: login first, then the word check on the prompt, then the test for
   * having something to draw from. Each failed check ends the attempt before the loading dialog
   * appears.
   */
  async createImageMain(): Promise<void> {
    const img = this._img;
    if (!CacheFactory.getInstance().checkLogin()) {
      void Navigator.pushNamed('/iphone', { from: '作品' });
      ToolUtil.showToast(S.current.create_after_login);
      return;
    }
    const word = await bannedWordIn(img.key);
    // Null means no answer to act on, so the attempt stops quietly. The mounted test keeps a page
    // that closed during the check from showing messages or starting a task.
    if (word === null || !this.mounted) return;
    if (word !== '') {
      ToolUtil.showToast(S.current.sensor_word + '<' + word + '>');
      return;
    }
    // A source photo alone is enough to work from. Only a work with neither photo nor prompt is
    // refused.
    if (img.sourceImg === '' && img.key === '') {
      ToolUtil.showToast(S.current.please_input_style_desc);
      return;
    }
    void this.gotoCreateImage(0);
  }

  /**
   * Runs one creation request behind the loading dialog. Every failure, whether thrown or answered
   * without a usable id, comes down to -1, so a single test on the id decides between the error
   * message and the move to the waiting page.
   */
  async gotoCreateImage(model: number): Promise<void> {
    this.showLoading(S.current.request_dealing);
    let id = -1;
    try {
      id = await this._getCreateAiStyleImage(model);
    } catch {
      id = -1;
    } finally {
      // In the finally block, so the dialog goes away on success and on failure alike, and before
      // any message or change of page. An earlier timer is cancelled first so that it cannot close
      // the dialog of a later request.
      this._closeLoading();
      if (this._closeTimer) clearTimeout(this._closeTimer);
      this._closeTimer = setTimeout(() => {
        this._closeTimer = null;
        this._closeLoading();
      }, CLOSE_TIMER_MS);
    }
    // Ids count from 1 here: 0 is treated as a failure just like -1.
    if (id < 1) {
      ToolUtil.showToast(S.current.server_overtime);
      return;
    }
    // The waiting page takes this page's place; a page that has gone replaces nothing.
    if (!this.mounted) return;
    this._replaceWith('/aideal', { imageCode: id });
    void syncUserData();
  }

  _replaceWith(name: string, args: Record<string, unknown>): void {
    const key = this._routeKey;
    // On top, or without a known key, the page is replaced directly. If another route lies above,
    // a direct replacement would hit the wrong one, so this page is removed by its key and the new
    // page is pushed on top.
    if (key === undefined || Navigator.topRouteKey() === key) {
      void Navigator.replaceNamed(name, args);
      return;
    }
    Navigator.removeRoute(key);
    void Navigator.pushNamed(name, args);
  }

  /** The creation request: the new task's id, or -1. */
  async _getCreateAiStyleImage(model: number): Promise<number> {
    // An id is accepted only when it is an integer, so a numeric string such as "12" yields -1.
    // With a non-zero code the server's message is shown here, before the caller sees the -1.
    const reply = await NetworkFactory.getInstance().postMapWithContext('/task/create', rebuildForm(this._img, model), this);
    if (!isPlainObject(reply)) return -1;
    if (reply.code === 0) {
      const data = reply.data;
      return isPlainObject(data) && isInt(data['id']) ? data['id'] : -1;
    }
    if (typeof reply.msg === 'string') showPlainToast(reply.msg);
    return -1;
  }

  /** The modal loading dialog: the back key and taps beside it do nothing. */
  showLoading(text: string): void {
    // A dialog still on screen is closed first. Otherwise its handle would be overwritten and
    // nothing could close it any more.
    this._closeLoading();
    this._loadingContext = showHttpLoadingDialog(text);
  }

  /**
   * The field is emptied before the close, so repeated calls do nothing. The delayed second close
   * in gotoCreateImage relies on that.
   */
  _closeLoading(): void {
    const h = this._loadingContext;
    this._loadingContext = null;
    h?.close();
  }

  // ---- coach marks -------------------------------------------------------------------------

  _coachMarkTargets(): CoachMarkTarget[] {
    // Both bubbles share one size, and the height is also passed on to _guideBubble, which needs
    // it to find where the sparkle ends.
    const width = sw(280);
    const height = sw(100);
    // Builds the part the two marks have in common. 'over' puts the text near the bottom of the
    // bubble and 'top' near its upper edge, to suit each guide picture.
    const mark = (picture: GuidePicturePath, text: string, at: 'over' | 'top') => ({
      bubbleWidth: width,
      bubbleHeight: height,
      // The bubble's pointer, drawn in its picture, points at the target.
      pointAt: GUIDE_PICTURES[picture].pointAt,
      bubble: (c: CoachMarkController) => this._guideBubble(picture, text, c, at, height),
    });
    return [
      {
        key: 'publish-picture',
        ref: this._pictureKey,
        shape: { radius: sw(8) },
        placement: 'below',
        ...mark('assets/guide/guide_5.png', S.current.publish_guide_tip, 'over'),
      },
      {
        key: 'publish-right',
        ref: this._rightButtonKey,
        shape: { radius: sw(10) },
        placement: 'above',
        ...mark('assets/guide/guide_6.png', S.current.deal_share_if_you_like, 'top'),
      },
    ];
  }

  /**
   * A bubble `height` high: the guide picture with the text and "Got it" over its lower left, or
   * near its top. Near the top the button keeps below the picture's sparkle, which stands above
   * its right end.
   */
  _guideBubble(picture: GuidePicturePath, text: string, c: CoachMarkController, at: 'over' | 'top', height: number): React.ReactElement {
    const top = sw(10);
    // The row already starts at `top`, so only the rest is added as a margin. If the sparkle ends
    // at 34 and top is 10, the button moves down by 24; if it ends at 6, the result is held at 0
    // so the button is not pulled upwards.
    const clearOfSparkle = at === 'top' ? Math.max(0, belowSparkle(picture, height) - top) : 0;
    return (
      <ImageBackground source={assetImage(picture)} resizeMode="stretch" style={styles.bubble}>
        <View style={[styles.bubbleRow, at === 'over' ? { bottom: sw(12), left: sw(14) } : { top, left: sw(14) }]}>
          <Text style={[styles.bubbleText, { fontSize: sp(14), width: sw(170) }]} numberOfLines={3}>
            {text}
          </Text>
          <Pressable
            onPress={() => c.next()}
            style={[styles.known, { marginLeft: sw(25), marginTop: clearOfSparkle, paddingHorizontal: sw(10), height: sw(24), borderRadius: sw(12) }]}
            testID="coach-mark-known"
          >
            <Text style={[styles.knownText, { fontSize: sp(14) }]}>{S.current.ais_known}</Text>
          </Pressable>
        </View>
      </ImageBackground>
    );
  }

  // ---- screen ------------------------------------------------------------------------------

  _buildPictures(url: string): React.ReactElement {
    const img = this._img;
    if (img.sourceImg === '') {
      // The 40 units are the page's side padding of 20 on each side. The floor at 0 guards against
      // a negative size while the screen width is very small.
      const width = Math.max(0, hc_ScreenWidth() - sw(40));
      const height = singleFrameHeight(hc_ScreenHeight(), PixelRatio.get());
      return (
        <View ref={this._pictureKey} collapsable={false} style={{ width, height }} testID="publish-pictures-single">
          <ImageView src={url} width={width} height={height} fit="contain" testID="publish-picture" />
        </View>
      );
    }
    const source = photoAddressOf(img.sourceImg);
    const stacked = stacksHalves(img);
    // Takes off the page padding and this area's own margins of 16 on each side. With one unit per
    // point, a screen 375 wide leaves 303: stacked halves are 303 by 210 each, side-by-side halves
    // 151.5 by 420. Both layouts fill the same height of 420.
    const areaWidth = Math.max(0, hc_ScreenWidth() - sw(40) - sw(32));
    const w = stacked ? areaWidth : areaWidth / 2;
    const h = stacked ? sw(210) : sw(420);
    return (
      <View
        ref={this._pictureKey}
        collapsable={false}
        style={[{ height: sw(420), marginHorizontal: sw(16) }, stacked ? null : styles.row]}
        testID={stacked ? 'publish-pictures-stacked' : 'publish-pictures-side'}
      >
        {this._buildHalf(source, S.current.source_img_tip, 'source', w, h, stacked)}
        {this._buildHalf(img.img, S.current.create_img_tip, 'result', w, h, stacked)}
      </View>
    );
  }

  /** One half: stacked halves fill their width with the picture, side-by-side halves their height. */
  _buildHalf(path: string, tip: string, which: 'source' | 'result', width: number, height: number, stacked: boolean): React.ReactElement {
    // A tap opens the same path that the half displays. The `which` value serves as key and test
    // id, so the two halves have to pass different ones.
    return (
      <Pressable key={which} style={{ width, height }} onPress={() => this.jump2BigImage(path)} testID={`publish-picture-${which}`}>
        <ImageView src={path} width={width} height={height} fit={stacked ? 'fitWidth' : 'fitHeight'} testID={`publish-picture-${which}-image`} />
        {this.getImgTip(tip)}
      </Pressable>
    );
  }

  _buildStyleLine(): React.ReactElement | null {
    // The loose comparison covers both undefined and null. The name '无风格' is matched literally as
    // the marker for "no style" and swapped for the translated text, while other names are shown
    // as they come.
    const name = this._styleNames.get(this._img.style);
    if (name == null) return null;
    return (
      <Text style={[styles.text333, { fontSize: sp(14) }]} testID="publish-style">
        {S.current.publish_style + ': ' + (name === '无风格' ? S.current.publish_no_style : name)}
      </Text>
    );
  }

  _buildTopicRow(): React.ReactElement {
    // The chip is always there, and the second button appears only once a topic is set. Both open
    // the same sheet and report the same event id with different labels. The topic box may shrink,
    // so a long topic ends in an ellipsis instead of pushing past the edge.
    const topic = this._img.topic;
    return (
      <View style={styles.row}>
        <Pressable
          onPress={() => {
            void UMengSdk.onEvent(this, '10030', '发布页_#话题点击');
            this.toChooseTopic();
          }}
          style={[styles.chip, { width: sw(56), height: sw(28), borderRadius: sw(4), marginRight: sw(15), marginBottom: sw(15) }]}
          testID="publish-topic-chip"
        >
          <Text style={[styles.text333, { fontSize: sp(12) }]}>{'#' + S.current.name_topic}</Text>
        </Pressable>
        {topic !== '' ? (
          <Pressable
            onPress={() => {
              void UMengSdk.onEvent(this, '10030', '发布页_话题点击');
              this.toChooseTopic();
            }}
            style={[styles.topicBox, { height: sw(28), marginRight: sw(8), marginBottom: sw(8) }]}
            testID="publish-topic"
          >
            <Text style={[styles.topic, { fontSize: sp(14) }]} numberOfLines={1} ellipsizeMode="tail">
              {'#' + topic}
            </Text>
          </Pressable>
        ) : null}
      </View>
    );
  }

  /**
   * Only switching on is reported as an event; switching off changes the value without a report.
   */
  _onSwitch(value: boolean): void {
    this.setState(() => (this._isPublic = value));
    if (value) void UMengSdk.onEvent(this, '30010', '作品_是否公开描述词');
  }

  _buildContent(url: string): React.ReactElement {
    // The foreign edition drops the title field, the topic row and the switch, which only
    // publishing uses. The spacer at the end, 92 units high, lets the last row scroll clear of the
    // button bar, which floats over the page and takes up no room in the scroll view.
    const img = this._img;
    const c = this._titleController;
    return (
      <View testID="publish-content">
        {this._buildPictures(url)}
        <View style={{ height: sw(13) }} />
        {isForeign ? null : (
          <TextInput
            value={c.text}
            onChangeText={(t) => this.setState(() => c.onChangeText(limitText(c.text, t, TITLE_MAX)))}
            placeholder={S.current.input_desc_for_more_agree}
            placeholderTextColor="#999999"
            contextMenuHidden
            numberOfLines={1}
            style={[styles.title, { fontSize: sp(17) }, noOutline]}
            testID="publish-title-input"
          />
        )}
        <View style={[styles.divider, { marginBottom: sw(14) }]} />
        <View style={{ height: sw(5) }} />
        <Text style={[styles.text333, { fontSize: sp(14) }]} numberOfLines={4} testID="publish-prompt">
          {img.key}
        </Text>
        <View style={{ height: 12 }} />
        {this._buildStyleLine()}
        <View style={{ height: sw(12) }} />
        {isForeign ? null : this._buildTopicRow()}
        {isForeign ? null : (
          <View style={[styles.row, styles.spread]}>
            <Text style={[styles.text333, { fontSize: sp(17) }]}>{S.current.if_publish_keyword}</Text>
            <Switch
              value={this._isPublic}
              onValueChange={(v) => this._onSwitch(v)}
              trackColor={{ true: '#0D55F5', false: '#D6D6D6' }}
              thumbColor="#FFFFFF"
              {...({ activeThumbColor: '#FFFFFF' } as object)}
              testID="publish-public-switch"
            />
          </View>
        )}
        <View style={{ height: sw(12 + 30 + 50) }} />
      </View>
    );
  }

  _buildButtons(): React.ReactElement {
    // The two editions swap places: Regenerate is the plain left button at home and the
    // highlighted right one abroad, where the left one downloads. Labels, handlers and test ids
    // each choose by isForeign and must be changed together.
    const left = isForeign ? (
      <Text style={[styles.leftText, { fontSize: sp(14) }]}>{S.current.publish_download}</Text>
    ) : (
      <>
        <RestartIcon size={sw(18)} color="#000000" />
        <Text style={[styles.leftText, { fontSize: sp(14) }]}>{S.current.publish_rebuild}</Text>
      </>
    );
    // The restart icon is wrapped in a raised layer so that it stays above the picture that fills
    // the button's background.
    const right = isForeign ? (
      <>
        <View style={styles.above}>
          <RestartIcon size={sw(18)} color="#FFFFFF" />
        </View>
        <Text style={[styles.rightText, { fontSize: sp(17) }]}>{' ' + S.current.publish_rebuild}</Text>
      </>
    ) : (
      <Text style={[styles.rightText, { fontSize: sp(16) }]}>{S.current.name_publish}</Text>
    );
    // The three empty views share the free width equally. With one unit per point on a bar 388
    // wide, the buttons take 98 + 200 = 298 and each gap gets 30.
    return (
      <View style={styles.bar} testID="publish-buttons">
        <View style={styles.row}>
          <View style={styles.fill} />
          <Pressable
            onPress={() => (isForeign ? this.onDownloadTap() : this.onRebuildTap())}
            style={[styles.left, { width: sw(98), height: sw(50) }]}
            testID={isForeign ? 'publish-download' : 'publish-rebuild'}
            accessibilityRole="button"
          >
            {left}
          </Pressable>
          <View style={styles.fill} />
          <View ref={this._rightButtonKey} collapsable={false} style={{ borderRadius: sw(10) }}>
            <Pressable
              onPress={() => (isForeign ? this.onRebuildTap() : void this.publish())}
              style={[styles.right, { width: sw(200), height: sw(50), borderRadius: sw(10) }]}
              testID={isForeign ? 'publish-rebuild' : 'publish-submit'}
              accessibilityRole="button"
            >
              <ImageView src="assets/common/btn_copy.png" width={sw(200)} height={sw(50)} fit="fitHeight" style={StyleSheet.absoluteFill} />
              {right}
            </Pressable>
          </View>
          <View style={styles.fill} />
        </View>
        <View style={{ height: sw(10) + 5 }} />
      </View>
    );
  }

  /**
   * Calls hooks, so it must run during the render of PublishGuidePage and call them on every pass
   * in the same order. Nothing may return before them. The coach-mark controller and route key are
   * stored on the page for use by timers and handlers that run outside a render.
   */
  override build(): React.ReactElement {
    useScreen();
    this._coachMark = useCoachMark();
    this._routeKey = useOwnRouteKey();
    // The picture path is turned into an address once, and the same value goes to the ratio loader
    // and to the single-picture frame.
    const url = apiAddressOf(this._img.img);
    return (
      <View style={[styles.page, { paddingHorizontal: sw(20), paddingVertical: sw(9) }]} testID="publish-body">
        <ScrollView ref={this._scrollController} style={styles.fill} keyboardShouldPersistTaps="handled" testID="publish-scroll">
          {/* A work without a picture path (unreadable arguments) has nothing to load. */}
          {this._img.img === '' ? null : AsperctRaioImage.network(url, () => this._buildContent(url))}
        </ScrollView>
        {this._keyboardShown ? null : this._buildButtons()}
      </View>
    );
  }
}

/** The topic sheet: a search field, the hot topics or the matches, and "完成". */
function TopicSheet({ state, handle }: { state: _PublishGuidePageState; handle: OverlayHandle<void> }): React.ReactElement {
  // The sheet keeps no data of its own. The counter exists only to force a redraw, after which
  // everything is read afresh from the page object.
  const [, redraw] = useState(0);
  // Adding 1 through the updater form gives a new value on each call, so React does not skip the
  // redraw. The cleanup hands the page null when the sheet unmounts.
  useEffect(() => {
    state._attachTopicSheet(() => redraw((x) => x + 1));
    return () => state._attachTopicSheet(null);
  }, [state]);
  // A pending selection is passed to the input when there is one; undefined leaves the caret to
  // the platform. Selection changes are reported back, so the controller knows where the caret
  // stands.
  const c = state._searchController;
  // Counts with charCount rather than the string's length, which counts UTF-16 units and would
  // make many emoji count as two or more.
  const length = charCount(c.text);
  // On iOS the sheet is padded to stay above the keyboard. Taps on rows work while the keyboard is
  // open, and the hot-topics heading shows only for an empty query, the same condition that makes
  // filterTopics pick by hotness.
  return (
    <KeyboardAvoidingView behavior={isIOS() ? 'padding' : undefined}>
      <View style={[styles.sheet, { height: sw(400), paddingHorizontal: sw(16) }]} testID="topic-sheet-body">
        <View style={{ height: sw(10) }} />
        <View style={[styles.row, styles.spread]}>
          <Pressable onPress={() => handle.close()} hitSlop={8} testID="topic-sheet-close" accessibilityLabel="close">
            <Image source={assetImage('assets/views/ais/icon_close.png')} style={{ width: sw(24), height: sw(24), tintColor: '#333333' }} />
          </Pressable>
          <Text style={[styles.text333, { fontSize: sp(17) }]}>发布帖子</Text>
          <Pressable onPress={() => state._onTopicDone()} hitSlop={8} testID="topic-sheet-done">
            <Text style={[styles.topic, { fontSize: sp(14) }]}>完成</Text>
          </Pressable>
        </View>
        <TextInput
          value={c.text}
          selection={c.pendingSelection ?? undefined}
          onSelectionChange={(e) => c.onSelectionChange(e.nativeEvent.selection)}
          onChangeText={(t) => state._onSearchChanged(t)}
          placeholder="#"
          placeholderTextColor="#999999"
          cursorColor="#999999"
          selectionColor="#999999"
          style={[styles.search, { fontSize: sp(17), marginTop: sw(8) }, noOutline]}
          testID="topic-sheet-input"
        />
        <Text style={[styles.counter, { fontSize: sp(12) }]} testID="topic-sheet-counter">
          {`${length}/${TOPIC_MAX}`}
        </Text>
        <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled">
          {state._topicQuery === '' ? (
            <>
              <Text style={[styles.hint, { fontSize: sp(12), marginTop: sw(12) }]} testID="topic-sheet-hot">
                热议话题
              </Text>
              <View style={{ height: sw(15) }} />
            </>
          ) : null}
          {state.getTopicWidgetList()}
        </ScrollView>
      </View>
    </KeyboardAvoidingView>
  );
}

/** The restart arrow of the Regenerate buttons. */
function RestartIcon({ size, color }: { size: number; color: string }): React.ReactElement {
  // The path is drawn on a 24 by 24 grid and the viewBox scales it to the requested size, so its
  // numbers need no change for other sizes.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M17.65 6.35A7.958 7.958 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
        fill={color}
      />
    </Svg>
  );
}

/**
 * The state object is created from a factory through usePageState, and its build runs as part of
 * this component's render, which is what allows hooks inside build.
 */
export function PublishGuidePage(props: PublishGuidePageProps): React.ReactElement | null {
  return usePageState(() => new _PublishGuidePageState(props)).build();
}

/** Web: no focus ring around the fields. */
const noOutline = { outlineStyle: 'none' } as unknown as TextStyle;

/**
 * Created once when the module loads, so only fixed values belong here. Sizes that go through sw
 * or sp are given inline at render time, where they can follow a change of screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  spread: { justifyContent: 'space-between' },
  tip: { position: 'absolute', backgroundColor: 'rgba(51,51,51,0.875)', alignItems: 'center', justifyContent: 'center' },
  tipText: { color: '#FFFFFF', textAlign: 'center' },
  title: { color: '#333333', paddingVertical: 6, paddingHorizontal: 0, borderWidth: 0 },
  divider: { height: 0.5, backgroundColor: 'rgba(51,51,51,0.188)' },
  text333: { color: '#333333' },
  chip: { backgroundColor: '#F1F1F1', alignItems: 'center', justifyContent: 'center' },
  topicBox: { flexShrink: 1, justifyContent: 'center' },
  topic: { color: '#1F29FE' },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: 'transparent' },
  left: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#333333', borderRadius: 10, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  leftText: { color: '#000000' },
  right: { overflow: 'hidden', flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  rightText: { color: '#FFFFFF' },
  above: { zIndex: 1 },
  bubble: { width: '100%', height: '100%' },
  bubbleRow: { position: 'absolute', flexDirection: 'row', alignItems: 'center' },
  bubbleText: { color: '#FFFFFF', fontWeight: '500' },
  known: { backgroundColor: '#7BACFF', alignItems: 'center', justifyContent: 'center' },
  knownText: { color: '#FFFFFF' },
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  search: { color: '#333333', paddingVertical: 6, paddingHorizontal: 0, borderBottomWidth: 1, borderBottomColor: '#DDDDDD' },
  counter: { color: '#999999', textAlign: 'right', marginTop: 4 },
  hint: { color: '#999999' },
  topicRow: { color: '#333333', width: '100%' },
});
