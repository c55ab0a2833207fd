/*
 * Drives the detail screen of one work through a long-lived state object whose fields feed the
 * render. initState starts the status poll and the reads of cached user, style names, comments and
 * stored like and collect ids; answers land in fields, and setState rebuilds from them. build goes
 * through itemFitWidthNetImage, which may probe the picture size first, and on to the pictures,
 * info, comments and bottom bar. A row tap stores a reply target in the _reply fields, and losing
 * the focus wipes target and text, so _onSubmit copies both before _send starts. Methods that
 * resume after a request test mounted, and where the list may have changed they find their comment
 * again.
 */
import React from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';
import { Image } from 'expo-image';
import Svg, { Path } from 'react-native-svg';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PageState, usePageState } from '../../common/page_state';
import { sp, sw, useScreen } from '../../common/screen';
import { hc_ScreenWidth } from '../../common/global';
import { clickCollect, clickLike, downloadFile, hasId, splitIds } from '../../common/oper';
import { photoAddressOf } from '../../common/oss_address';
import { HighImgPoll, HIGH_IMG_POLL_MS } from '../../common/work_check';
import { ShareSdkFunc, showDownloadChoiceSheet } from '../../sdks/share_sdk_func';
import { AsperctRaioImage } from '../../components/asperct_raio_image';
import { assetImage, ImageView } from '../../components/image_view';
import { type OverlayHandle } from '../../components/overlay';
import { User } from '../../model/user';
import { stacksHalves, UserImg } from '../../model/user_img';
import { Topic } from '../../model/topic';
import { isAndroid, isIOS } from '../../platform/os';
import { KeyboardLogic } from '../../platform/keyboard';
import { preferences } from '../../platform/preferences';
import { Navigator, popFromBackArrow } from '../../routers/navigation';
import { UMengSdk } from '../../sdks/umeng_sdk';
import { CacheFactory, CacheKeys, PrefKeys } from '../../utils/cache_factory';
import { NetworkFactory, type ApiReply } from '../../utils/network_factory';
import { isForeign } from '../../utils/edition';
import { apiAddressOf, ToolUtil } from '../../utils/tool_util';
import { S } from '../../generated/l10n';
import { Chevron } from '../common/app_bar';
import { finishedWork, loadStyleNames } from '../common/work_pages';
import { TextEditingController } from '../ai/text_editing_controller';
import { FocusHandle } from './focus_handle';
import {
  indexOfComment,
  oldestReplyTs,
  intOf,
  isShownComment,
  replyLinkOf,
  repliesOf,
  shownComments,
  topLevelIdOf,
  type CommentMap,
} from './comments';
import { PictureViewer } from './picture_viewer';

/** The status poll asks this often, the first time this long after the page opens. */
export const CHECK_PERIOD_MS = HIGH_IMG_POLL_MS;
/** Time-out of the comment paging requests, in seconds. */
const PAGING_TIMEOUT_S = 5;

export interface DetailPageProps {
  /** The author of the work. */
  user: User;
  /** The work; shared with the page that opened this one and changed in place. */
  img: UserImg;
}

/** The reply target as it was when a comment was sent. */
interface SendTarget {
  index: number;
  /**
   * Position of the answered reply within its thread, or -1 when the target is a top-level comment
   * or nothing. _insertReply falls back on it when the answered reply can't be found by id.
   */
  subIndex: number;
  /**
   * Id of the top-level comment whose thread gets the text; 0 sends a new top-level comment. _send
   * branches on this value for both the list update and the event it logs.
   */
  cid: number;
  /** Id of the answered reply, 0 when a top-level comment (or nothing) was answered. */
  answeredId: number;
}

/**
 * Arrays need their own test because typeof gives 'object' for them, as it does for null. Server
 * answers and cached values pass through here before any field is read.
 */
function isPlainObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Returns the payload only when code is 0 and data is an object. A null reply, an error code and a
 * malformed payload all give null, so callers have a single failure case and keep what they
 * already show.
 */
function okData(reply: ApiReply | null): Record<string, unknown> | null {
  if (!isPlainObject(reply) || reply.code !== 0) return null;
  return isPlainObject(reply.data) ? reply.data : null;
}

/**
 * The detail page of one published work: the picture (with its source photo when there is one),
 * title, prompt, style and topic, the author in the bar, the comments with their replies, and
 * the like, collect, download, try-the-same and share buttons. It polls "/task/check" until the
 * high-resolution picture exists, which brings the download button.
 */
export class _DetailPageState extends PageState<DetailPageProps> {
  /**
   * Top-level comments as raw maps, each holding its replies under 'comment_list'. Paging pushes
   * onto this array and replaces 'comment_list' on the maps in place, whereas a first load swaps
   * the whole array; the identity test in _loadMoreTop depends on that difference.
   */
  _commentList: CommentMap[] = [];
  /**
   * Count shown in the comments heading. It comes from the server's 'num', so it can differ from
   * the number of rows loaded so far.
   */
  _commentNum = 0;
  /**
   * The server's 'num0', compared with the length of _commentList to decide whether the link for
   * further top-level comments appears.
   */
  _commentNum0 = 0;
  _inputController = new TextEditingController();
  _inputFocus = new FocusHandle();
  _screenWidth = 0;
  _viewer: User | null = null;
  _likeIds: string[] = [];
  _collectIds: string[] = [];
  /**
   * Style names by style id. _buildInfo looks up work.style here and leaves the style line out as
   * long as no name is found.
   */
  _styleNames = new Map<number, string>();
  _commentViews: React.ReactElement[] = [];
  /**
   * Top-level comment id that the next comment is filed under, 0 for none. It moves together with
   * _replyIndex, _replySubIndex and _replyAnsweredId: _chooseTarget sets all four and _clearTarget
   * resets all four.
   */
  _replyCid = 0;
  _replyIndex = -1;
  _replySubIndex = -1;
  _keyboardShown = false;

  /** Reports keyboard changes to `onKeyboardChanged` while the page lives. */
  readonly _keyboardLogic = new KeyboardLogic((v) => this.onKeyboardChanged(v));
  /** Id of the answered reply of the current target (0: none or a top-level comment). */
  _replyAnsweredId = 0;
  /** Only the newest first-load request may replace the list. */
  _loadSeq = 0;
  /** Paging requests under way: the top-level link, and the reply links by comment id. */
  _loadingTop = false;
  /**
   * Keyed by comment id, so a second tap on one thread's link is ignored while other threads can
   * still load at the same time.
   */
  readonly _loadingReplies = new Set<number>();
  /** A comment is being sent: the send key does nothing meanwhile. */
  _sending = false;
  /** The next focus comes from a row tap, not from a tap into the input. */
  _focusFromRow = false;
  /** The screen's bottom safe-area inset, read at each build. */
  _bottomInset = 0;
  /** The open download choice sheet, closed with the page. */
  _downloadSheet: OverlayHandle | null = null;

  /**
   * Read through widget at each use, so a change to the returned object is also visible to the
   * page that shares it.
   */
  get img(): UserImg {
    return this.widget.img;
  }

  /**
   * getUserData runs synchronously, so _viewer is set before the first render, while the reads
   * marked void finish later and bring their own rebuild. The focus listener is an arrow-function
   * field because dispose must hand over the same function reference to remove it.
   */
  override initState(): void {
    this._keyboardLogic.start();
    this.checkImgStatus();
    this.getUserData();
    void this.initStyleModels();
    this._screenWidth = hc_ScreenWidth();
    void this.getCommentList();
    this._inputFocus.addListener(this._onFocusChange);
    void this.getUserOperList();
  }

  /**
   * Undoes what initState started and closes an open download sheet, whose handle this page holds.
   * Requests still under way aren't cancelled here; the mounted tests after their awaits drop the
   * late answers.
   */
  override dispose(): void {
    this._keyboardLogic.stop();
    this._cancelCheckTimer();
    this._inputFocus.removeListener(this._onFocusChange);
    this._downloadSheet?.close();
    this._downloadSheet = null;
  }

  // ---- status poll -------------------------------------------------------------------------

  /** Waits for the high-resolution picture, which brings the download button. */
  readonly _poll = new HighImgPoll({
    // The id is read at each check rather than captured once, so the request follows whatever work
    // the widget holds at that moment.
    check: () => this.checkState(this.img.id),
    alive: () => this.mounted,
    onHigh: (work) => {
      const high = work.highImg;
      // Writing highImg onto the shared work inside setState is what makes _buildBottomBar show
      // the download button, and it gives _onDownload its preferred address.
      this.setState(() => {
        this.img.highImg = high;
      });
    },
  });

  /** The poll's periodic timer, null once stopped. */
  get _checkTimer(): ReturnType<typeof setInterval> | null {
    return this._poll.timer;
  }

  checkImgStatus(): void {
    this._poll.start();
  }

  _cancelCheckTimer(): void {
    this._poll.stop();
  }

  /** One status request: the work when the server has finished with it, else none. */
  checkState(id: number): Promise<UserImg | null> {
    return finishedWork(id, this);
  }

  // ---- start-up reads ----------------------------------------------------------------------

  /** The logged-in user as cached now, or none. */
  getUserData(): void {
    const person = CacheFactory.getInstance().getCacheData(CacheKeys.person);
    let viewer: User | null = null;
    // A cached value that isn't a plain object, or that fromMapObject throws on, counts as no
    // user, so a damaged cache entry doesn't stop the page from opening.
    if (isPlainObject(person)) {
      try {
        viewer = User.fromMapObject(person);
      } catch {
        viewer = null;
      }
    }
    this._viewer = viewer;
  }

  initStyleModels(): Promise<void> {
    return loadStyleNames(this);
  }

  /**
   * The locally stored id lists decide the two icons and override the flags the work arrived with.
   * Both strings are read in parallel, so the flags change in one rebuild.
   */
  async getUserOperList(): Promise<void> {
    const [like, collect] = await Promise.all([preferences.getString(PrefKeys.like), preferences.getString(PrefKeys.collect)]);
    if (!this.mounted) return;
    this._likeIds = splitIds(like ?? '');
    this._collectIds = splitIds(collect ?? '');
    const liked = hasId(like, this.img.id);
    const collected = hasId(collect, this.img.id);
    // Skips the rebuild when the stored state already agrees with the work.
    if (liked === this.img.isLiked && collected === this.img.isCollected) return;
    this.setState(() => {
      this.img.isLiked = liked;
      this.img.isCollected = collected;
    });
  }

  onKeyboardChanged(visible: boolean): void {
    this.setState(() => {
      this._keyboardShown = visible;
    });
  }

  // ---- taps on the work --------------------------------------------------------------------

  _onLike = (): void => {
    // Login is tested before anything changes, so a logged-out tap leaves the flag and the count
    // alone and only opens the login page.
    if (!CacheFactory.getInstance().checkLogin()) {
      void Navigator.pushNamed('/iphone', { from: '详情' });
      return;
    }
    const img = this.img;
    // The icon and count change at once, without waiting for the server. Going from not liked with
    // 7 gives liked with 8, and back to 7 on the next tap; Math.max keeps an unlike at 0 from
    // showing -1.
    this.setState(() => {
      img.isLiked = !img.isLiked;
      img.favNum = img.isLiked ? img.favNum + 1 : Math.max(0, img.favNum - 1);
    });
    // Passes the flag after the flip, that is the new state. This relies on setState having run
    // its callback by the time it returns.
    void clickLike(this, img.isLiked, img.id);
    void UMengSdk.onEvent(this, '10023', '首页_详情页_点赞');
  };

  _onCollect = (): void => {
    if (!CacheFactory.getInstance().checkLogin()) {
      void Navigator.pushNamed('/iphone', { from: '详情' });
      return;
    }
    const img = this.img;
    // Same pattern as _onLike, but no collect count is kept, so only the flag flips before
    // clickCollect gets the new state.
    this.setState(() => {
      img.isCollected = !img.isCollected;
    });
    void clickCollect(this, img.isCollected, img.id);
  };

  _onDownload = (): void => {
    const img = this.img;
    // Without a source photo there is nothing to choose between, so the download starts directly.
    // An empty highImg falls back to the ordinary picture through the || operator.
    if (img.sourceImg === '') {
      void downloadFile(img.highImg || img.img);
      return;
    }
    // An earlier sheet is closed before its handle is overwritten; otherwise dispose could no
    // longer reach it.
    this._downloadSheet?.close();
    this._downloadSheet = showDownloadChoiceSheet(this, img);
  };

  /** A row of the download choice sheet (the sheet of the share sheet's download, opened at once). */
  createItem(isHd: boolean, text: string, work: UserImg): React.ReactElement {
    return ShareSdkFunc.createItem(this, isHd, text, work);
  }

  /** Login test of the try-the-same button: true when it opened the login page instead. */
  check2JumpPage(): boolean {
    if (CacheFactory.getInstance().checkLogin()) return false;
    void Navigator.pushNamed('/iphone', { from: '详情页_画同款' });
    return true;
  }

  _onTrySame = (): void => {
    const img = this.img;
    // Tested before the login, so a user isn't sent to log in for a work whose prompt can't be
    // reused anyway.
    if (img.key === '') {
      ToolUtil.showToast('作者未公开描述词');
      return;
    }
    if (this.check2JumpPage()) return;
    // Hands the prompt, style id and source photo of this work to the drawing page as route
    // arguments.
    void Navigator.pushNamed('/ai', { from: '详情', desc: img.key, style: img.style, source_img: img.sourceImg });
    void UMengSdk.onEvent(this, '10018', '首页_详情页_试试');
  };

  _onMore = (): void => {
    ShareSdkFunc.showShareBottomModal(this, this.widget.user, this.img);
    void UMengSdk.onEvent(this, '10024', '首页_详情页_分享');
  };

  _onTopic = (): void => {
    // The work carries just the topic's name, so the topic page receives a Topic with only its
    // title set here.
    const topic = new Topic();
    topic.title = this.img.topic;
    void Navigator.pushNamed('/topic', { topic });
  };

  _openViewer(url: string): void {
    void Navigator.pushPage(PictureViewer, { url });
  }

  // ---- comments ----------------------------------------------------------------------------

  /** First load of the comments; the list is replaced only by a successful answer. */
  async getCommentList(): Promise<void> {
    // Each call takes the next number, and an answer counts only while its number is still the
    // latest. If load 1 is slow and load 2 starts meanwhile, the answer to 1 finds _loadSeq at 2
    // and is dropped, whichever order they arrive in.
    const seq = ++this._loadSeq;
    const reply = await NetworkFactory.getInstance().postMapWithContext('/comment/list?img_id=' + this.img.id, {}, this);
    if (!this.mounted || seq !== this._loadSeq) return;
    const data = okData(reply);
    if (data) {
      this._commentList = shownComments(data['list'], true);
      this._commentNum = intOf(data['num'], this._commentNum);
      this._commentNum0 = intOf(data['num0'], this._commentNum0);
    }
    // Runs after a failed load as well; the rebuild then shows the list and counts as they were.
    this.setState();
  }

  /**
   * Fetches the page that follows the last loaded top-level comment, using that comment's 'ts' as
   * the cursor and cid=0 for the top level. An empty list has no cursor, so nothing is requested.
   */
  _loadMoreTop = async (): Promise<void> => {
    if (this._loadingTop) return;
    // Kept for two purposes: its timestamp is the cursor, and after the await its object identity
    // shows whether the end of the list is still the same.
    const last = this._commentList[this._commentList.length - 1];
    if (!last) return;
    this._loadingTop = true;
    let reply: ApiReply | null;
    try {
      reply = await NetworkFactory.getInstance().get(
        '/comment/list?img_id=' + this.img.id + '&cid=0&ts=' + intOf(last['ts']),
        PAGING_TIMEOUT_S,
      );
    } finally {
      // In a finally block so that a request that throws doesn't leave the flag set, which would
      // make the link dead for the rest of the page's life.
      this._loadingTop = false;
    }
    if (!this.mounted) return;
    const data = okData(reply);
    // A reload in between has replaced the list: this page would not follow on from it.
    if (!data || this._commentList[this._commentList.length - 1] !== last) return;
    const more = shownComments(data['list'], true);
    this.setState(() => {
      this._commentList.push(...more);
    });
  };

  /**
   * Loads further replies of one thread. cid names the top-level comment, and cursor is the reply
   * timestamp that replyLinkOf supplied when the link was built; the same value later proves that
   * the thread hasn't moved on.
   */
  _loadMoreReplies = async (cid: number, cursor: number): Promise<void> => {
    if (this._loadingReplies.has(cid)) return;
    this._loadingReplies.add(cid);
    let reply: ApiReply | null;
    try {
      reply = await NetworkFactory.getInstance().get(
        '/comment/list?img_id=' + this.img.id + '&cid=' + cid + '&ts=' + cursor,
        PAGING_TIMEOUT_S,
      );
    } finally {
      this._loadingReplies.delete(cid);
    }
    if (!this.mounted) return;
    const data = okData(reply);
    if (!data) return;
    // Searched by id only after the await, since an index taken earlier could point at another
    // comment by now. If the thread is gone, the whole list is loaded afresh.
    const i = indexOfComment(this._commentList, cid);
    if (i < 0) {
      void this.getCommentList();
      return;
    }
    const comment = this._commentList[i]!;
    // Its replies were reloaded meanwhile: these would not follow on from them.
    if (oldestReplyTs(comment) !== cursor) return;
    const more = shownComments(data['list'], false);
    this.setState(() => {
      // Builds a new array and hangs it on the same comment map, so _commentList and its order
      // stay untouched.
      comment['comment_list'] = [...repliesOf(comment), ...more];
    });
  };

  /** A tap into the input. */
  handleEditorTaped(): void {
    this.setState();
    void UMengSdk.onEvent(this, '10021', '首页_详情页_点击评论');
  }

  _onFocusChange = (): void => {
    if (this._inputFocus.hasFocus) {
      // Copied and reset first, so the mark covers just one focus change and the next direct tap
      // is handled as such.
      const fromRow = this._focusFromRow;
      this._focusFromRow = false;
      if (!fromRow) this.handleEditorTaped();
      return;
    }
    this._focusFromRow = false;
    this.setState(() => {
      this._clearTarget();
      this._inputController.clear();
    });
  };

  /**
   * Must be called inside a setState callback or before a rebuild, as it only writes fields. -1
   * and 0 are the "nothing chosen" values that _onSubmit copies into its target.
   */
  _clearTarget(): void {
    this._replyIndex = -1;
    this._replySubIndex = -1;
    this._replyCid = 0;
    this._replyAnsweredId = 0;
  }

  /** A tap on a comment row makes it the reply target. */
  _chooseTarget(comment: CommentMap, i: number, j: number): void {
    // The mention is ordinary text in the input: the user can edit it, and it is sent as part of
    // the message. The thread is decided by _replyCid, not by this prefix.
    this._inputController.setText('@' + String(comment['name']) + ' ');
    this.setState(() => {
      // For a top-level row j is -1, so the answered id stays 0. For the second reply under the
      // first comment, i is 0, j is 1, _replyCid is the thread's id and _replyAnsweredId is the
      // reply's own.
      this._replyIndex = i;
      this._replySubIndex = j;
      this._replyCid = topLevelIdOf(comment);
      this._replyAnsweredId = j >= 0 ? intOf(comment['id']) : 0;
    });
    // Set before requestFocus because the listener reads it when the focus arrives. With the input
    // already focused no new focus change is expected, so the mark would be left over for a later
    // tap.
    if (!this._inputFocus.hasFocus) this._focusFromRow = true;
    this._inputFocus.requestFocus();
  }

  /** The send key: the text and the target are taken now, before the input loses the focus. */
  _onSubmit = (): void => {
    const text = this._inputController.text;
    if (!CacheFactory.getInstance().checkIsLogin()) {
      void Navigator.pushNamed('/iphone', { from: '详情' });
      return;
    }
    // Stops a second send while one is under way, so a repeated key press doesn't store the
    // comment twice.
    if (this._sending) return;
    // A copy by value: the blur that follows the send key resets the _reply fields while the
    // request is still running.
    const target: SendTarget = {
      index: this._replyIndex,
      subIndex: this._replySubIndex,
      cid: this._replyCid,
      answeredId: this._replyAnsweredId,
    };
    void this._send(text, target);
  };

  /**
   * Posts the comment, then updates the list in one of two ways: a new top-level comment triggers
   * a reload, a reply is inserted locally. The target argument is used throughout, as the page's
   * own target may belong to another row by now.
   */
  async _send(text: string, target: SendTarget): Promise<void> {
    this._sending = true;
    // A user who logged in after the page opened is known from now on.
    this.getUserData();
    let reply: ApiReply | null;
    try {
      // The ids travel in the query and the user's text in the body, so the text needs no URL
      // escaping here.
      reply = await NetworkFactory.getInstance().postMapWithContext(
        '/comment?img_id=' + this.img.id + '&cid=' + target.cid,
        { comment: text },
        this,
      );
    } finally {
      this._sending = false;
    }
    if (!this.mounted) return;
    if (reply == null) {
      // Nothing reached the server: say so, and give the text back (leaving the field emptied it)
      // unless something new has been typed since.
      ToolUtil.showToast(S.current.server_overtime);
      // The field counts as untouched only when it is empty; text begun during the wait wins over
      // the failed message.
      if (this._inputController.text === '') this.setState(() => this._inputController.setText(text));
      return;
    }
    const data = isPlainObject(reply) && reply.code === 0 && isPlainObject(reply.data) ? reply.data : null;
    // The server answered but didn't store the comment as expected. Its own message is shown if it
    // sent a non-empty one, and the list stays as it is.
    if (!data) {
      const msg = isPlainObject(reply) ? reply.msg : undefined;
      if (typeof msg === 'string' && msg !== '') ToolUtil.showToast(msg);
    } else if (target.cid === 0) {
      void this.getCommentList();
    } else {
      this._insertReply(data, target);
    }
    this.setState(() => this._inputController.clear());
    if (target.cid === 0) void UMengSdk.onEvent(this, '10020', '首页_详情页_点击评论框_发送评论');
    else void UMengSdk.onEvent(this, '10022', '首页_详情页_点击评论_回复评论发送');
  }

  /** Puts a stored reply under its comment, found by id now (the list may have changed). */
  _insertReply(data: CommentMap, target: SendTarget): void {
    // A reload during the send can shift the rows or remove the thread. With the thread missing
    // there is nowhere to insert, so the list is fetched again instead.
    const i = indexOfComment(this._commentList, target.cid);
    if (i < 0) {
      void this.getCommentList();
      return;
    }
    // Name and avatar are taken from the cached user, if there is one, and written onto the
    // server's map. This precedes isShownComment, so the test sees the completed entry.
    const viewer = this._viewer;
    if (viewer) {
      data['avatar'] = viewer.avatar;
      data['name'] = viewer.name;
    }
    if (!isShownComment(data)) return;
    const comment = this._commentList[i]!;
    // Works on a copy, so the thread changes in one step inside setState.
    const replies = [...repliesOf(comment)];
    // The new reply takes the place of the answered one and pushes it down. With replies 31, 32,
    // 33 and 32 answered, k is 1 and the result is 31, new, 32, 33. Answering the top-level
    // comment leaves at 0, the front. If the answered reply has gone, the old position is used,
    // capped at the end: subIndex 5 with 3 replies gives 3.
    let at = 0;
    if (target.subIndex >= 0) {
      const k = target.answeredId > 0 ? replies.findIndex((r) => intOf(r['id']) === target.answeredId) : -1;
      at = k >= 0 ? k : Math.min(target.subIndex, replies.length);
    }
    replies.splice(at, 0, data);
    this.setState(() => {
      comment['comment_list'] = replies;
    });
  }

  /** The comment rows and the two kinds of "展开更多" link, built anew at every rebuild. */
  formatComments(): void {
    // Fills _commentViews as a side effect instead of returning the rows, so it has to run before
    // _buildComments reads that field.
    const views: React.ReactElement[] = [];
    this._commentList.forEach((comment, i) => {
      const id = intOf(comment['id']);
      views.push(this.buildCommentItem(comment, true, i, -1));
      views.push(<View key={`gap5-${i}`} style={{ height: sw(5) }} />);
      const replies = repliesOf(comment);
      replies.forEach((reply, j) => views.push(this.buildCommentItem(reply, false, i, j)));
      // replyLinkOf decides whether the thread gets a link; the link carries both the id and the
      // cursor, which are fixed for the handler at this build.
      const link = replyLinkOf(comment);
      if (link) {
        views.push(
          <Pressable
            key={`more-${i}`}
            onPress={() => void this._loadMoreReplies(link.cid, link.cursor)}
            style={{ marginLeft: sw(30) }}
            testID={`comment-more-replies-${id}`}
          >
            <Text style={[styles.link, { fontSize: sp(12) }]}>展开更多</Text>
          </Pressable>,
        );
      }
      views.push(<View key={`gap15-${i}`} style={{ height: sw(15) }} />);
    });
    // With 10 top-level comments loaded and _commentNum0 at 12 the link appears; once 12 are
    // loaded it goes away.
    if (this._commentList.length < this._commentNum0) {
      views.push(
        <Pressable key="more-top" onPress={() => void this._loadMoreTop()} testID="comment-more-top">
          <Text style={[styles.link, { fontSize: sp(12) }]}>展开更多</Text>
        </Pressable>,
      );
    }
    this._commentViews = views;
  }

  /**
   * Draws a top-level comment or a reply with the same layout. i is the position in _commentList
   * and j the position in the thread, -1 for the top-level row; both go into the key and on to
   * _chooseTarget. The widths add up alike, before scaling: 36 + 14 + 280 is 330, and 20 + 24 + 14
   * + 272 is 330, so the right edges line up.
   */
  buildCommentItem(comment: CommentMap, isTop: boolean, i: number, j: number): React.ReactElement {
    const id = intOf(comment['id']);
    const avatar = sw(isTop ? 36 : 24);
    return (
      <View key={`c-${i}-${j}`} style={[styles.row, { paddingLeft: isTop ? 0 : sw(20) }]} testID={`comment-row-${id}`}>
        <ImageView src={String(comment['avatar'])} width={avatar} height={avatar} isCircle />
        <View style={{ width: sw(14) }} />
        <Pressable style={{ width: sw(isTop ? 280 : 272) }} onPress={() => this._chooseTarget(comment, i, j)} testID={`comment-text-${id}`}>
          <Text style={[styles.commentName, { fontSize: sp(12) }]}>{String(comment['name'])}</Text>
          <Text style={[styles.commentMessage, { fontSize: sp(14) }]} numberOfLines={5}>
            {String(comment['message'])}
          </Text>
          <Text style={[styles.commentTime, { fontSize: sp(10) }]}>{ToolUtil.timeFormat(intOf(comment['ts']))}</Text>
        </Pressable>
      </View>
    );
  }

  // ---- screen ------------------------------------------------------------------------------

  /** The page body once the picture's size is known: probed first when the work has none. */
  itemFitWidthNetImage(work: UserImg, _width: number): React.ReactElement {
    // A width or height below 1 means the size is unknown. The body is then handed over as a
    // builder and drawn through AsperctRaioImage, otherwise it is drawn directly.
    if (work.width < 1 || work.height < 1) {
      return AsperctRaioImage.network(apiAddressOf(work.img), () => this.itemFitWidthNetImageEx(work));
    }
    return this.itemFitWidthNetImageEx(work);
  }

  itemFitWidthNetImageEx(work: UserImg): React.ReactElement {
    // The foreign edition gets neither comments nor the bottom bar, and with the bar go its like,
    // collect and download buttons. The bar is positioned over the scroll view, so the bottom
    // padding of sw(150) lets the last comment scroll clear of it.
    const foreign = isForeign;
    return (
      <View style={styles.fill} testID="detail-body">
        <ScrollView style={styles.fill} contentContainerStyle={{ paddingBottom: sw(150) }} keyboardShouldPersistTaps="handled">
          {this._buildPictures(work)}
          <View style={{ height: sw(13) }} />
          {this._buildInfo(work)}
          {foreign ? null : this._buildComments()}
        </ScrollView>
        {foreign ? null : this._buildBottomBar(work)}
      </View>
    );
  }

  _buildPictures(work: UserImg): React.ReactElement {
    // All three layouts share this box, so the text below starts at the same height whichever is
    // used. Two margins of 45 around a 300-wide picture make 390 units before scaling.
    const box = { height: sw(420), marginHorizontal: sw(45) };
    if (work.sourceImg === '') {
      return (
        <View style={box} testID="detail-pictures-single">
          <ImageView src={work.img} width={sw(300)} height={sw(420)} fit="contain" testID="detail-picture" />
        </View>
      );
    }
    const source = photoAddressOf(work.sourceImg);
    // Both pair layouts fill the 300 by 420 area: stacked as two halves of 300 by 210, side by
    // side as two of 150 by 420. stacksHalves picks between them.
    if (stacksHalves(work)) {
      return (
        <View style={box} testID="detail-pictures-stacked">
          {this.buildImageItem(source, sw(300), sw(210), '原图')}
          {this.buildImageItem(work.img, sw(300), sw(210), '生成图')}
        </View>
      );
    }
    return (
      <View style={[box, styles.rowFlat]} testID="detail-pictures-side">
        {this.buildImageItem(source, sw(150), sw(420), '原图')}
        {this.buildImageItem(work.img, sw(150), sw(420), '生成图')}
      </View>
    );
  }

  buildImageItem(url: string, width: number, height: number, label: string): React.ReactElement {
    // The picture is cropped to fill its half (fit "cover"), so tapping it opens the viewer with
    // the same address.
    return (
      <Pressable key={label} style={{ width, height }} onPress={() => this._openViewer(url)} testID={`detail-picture-${label === '原图' ? 'source' : 'result'}`}>
        <ImageView src={url} width={width} height={height} fit="cover" />
        <View style={[styles.tag, { width: sw(48), height: sw(20), borderRadius: sw(4), right: sw(15), bottom: sw(15) }]}>
          <Text style={[styles.tagText, { fontSize: sp(12) }]}>{label}</Text>
        </View>
      </Pressable>
    );
  }

  _buildInfo(work: UserImg): React.ReactElement {
    // Undefined when the id has no loaded name. An empty name is treated the same way below, since
    // the line is drawn only for a truthy value.
    const style = this._styleNames.get(work.style);
    return (
      <View style={{ marginHorizontal: sw(20) }}>
        <View style={styles.titleRow}>
          <Text style={[styles.title, { fontSize: sp(17) }]} testID="detail-title">
            {work.info}
          </Text>
          <Pressable onPress={this._onTrySame} style={{ marginLeft: sw(30), width: sw(70), height: sw(30) }} testID="detail-same" accessibilityRole="button">
            <Image source={assetImage('assets/views/common/icon_same_draw.png')} contentFit="contain" style={{ width: sw(70), height: sw(30) }} />
          </Pressable>
        </View>
        {work.key !== '' ? (
          <View style={{ marginTop: sw(10), borderRadius: sw(8) }}>
            <Text style={[styles.prompt, { fontSize: sp(16) }]} numberOfLines={2} ellipsizeMode="tail" testID="detail-prompt">
              {work.key}
            </Text>
          </View>
        ) : null}
        {style ? (
          <Text style={[styles.line, { fontSize: sp(14), marginTop: sw(8) }]} testID="detail-style">
            {'风格: ' + (style === '无风格' ? '无' : style)}
          </Text>
        ) : null}
        {work.topic !== '' ? (
          <View style={[styles.rowFlat, { marginTop: sw(8), alignItems: 'center' }]}>
            <Text style={[styles.line, { fontSize: sp(14) }]}>话题:</Text>
            <View style={{ width: sw(5) }} />
            <Text style={[styles.topic, { fontSize: sp(14) }]} onPress={this._onTopic} testID="detail-topic">
              {'#' + work.topic}
            </Text>
          </View>
        ) : null}
        <View style={[styles.divider, { marginTop: sw(12) }]} />
      </View>
    );
  }

  _buildComments(): React.ReactElement {
    // Must come first, because the JSX below tests and renders the rows it stores.
    this.formatComments();
    return (
      <View style={{ padding: sw(20) }} testID="detail-comments">
        <Text style={[styles.line, { fontSize: sp(14) }]} testID="detail-comments-heading">
          {'共 ' + this._commentNum + ' 条评论'}
        </Text>
        <View style={{ height: sw(17) }} />
        {this._commentViews.length > 0 ? (
          <View>{this._commentViews}</View>
        ) : (
          <Text style={[styles.empty, { fontSize: sp(14), marginTop: sw(26) }]} testID="detail-comments-empty">
            成为第一个评论的人吧
          </Text>
        )}
      </View>
    );
  }

  /**
   * The input is controlled: its text comes from the controller, so setText and clear become
   * visible only with a rebuild, and typing goes through setState for the same reason. The field
   * is multiline, yet "blurAndSubmit" makes the return key send rather than add a line, and the
   * resulting blur reaches _onFocusChange. An absent pendingSelection leaves the caret to the
   * platform.
   */
  _buildInput(): React.ReactElement {
    const c = this._inputController;
    return (
      <View
        style={[styles.inputBox, { margin: sw(8), borderRadius: sw(8) }]}
        // A tap on the input is the input's own: the app's tap-to-dismiss layer must not take it.
        onStartShouldSetResponder={() => true}
      >
        <View style={{ width: sw(30), height: sw(40), alignItems: 'center', justifyContent: 'center' }}>
          <Image source={assetImage('assets/common/icon_comment.png')} style={{ width: sw(14), height: sw(14) }} />
        </View>
        <TextInput
          ref={this._inputFocus.attach}
          value={c.text}
          selection={c.pendingSelection ?? undefined}
          onSelectionChange={(e) => c.onSelectionChange(e.nativeEvent.selection)}
          onChangeText={(t) => this.setState(() => c.onChangeText(t))}
          onFocus={this._inputFocus.onFocus}
          onBlur={this._inputFocus.onBlur}
          onSubmitEditing={this._onSubmit}
          placeholder="说点什么..."
          placeholderTextColor="#999999"
          multiline
          returnKeyType="send"
          submitBehavior="blurAndSubmit"
          blurOnSubmit
          style={[styles.input, { fontSize: sp(14), minHeight: sw(20), maxHeight: sw(150) }, noOutline]}
          testID="detail-comment-input"
        />
      </View>
    );
  }

  _buildBottomBar(work: UserImg): React.ReactElement {
    // With the keyboard up, the icons and the gap before them are dropped, so the input takes the
    // full width. The safe-area inset is added to height and padding alike: an inset of 34 gives a
    // minimum height of sw(80) + 34 and keeps the controls above the screen's bottom edge.
    const up = this._keyboardShown;
    return (
      <View style={[styles.bottomBar, { minHeight: sw(80) + this._bottomInset, paddingBottom: sw(10) + this._bottomInset }]} testID="detail-bottom-bar">
        <View style={{ width: sw(15) }} />
        <View style={styles.fill}>{this._buildInput()}</View>
        <View style={{ width: up ? 0 : sw(18) }} />
        {up ? null : (
          <>
            <Pressable onPress={this._onCollect} testID="detail-collect" accessibilityRole="button" accessibilityState={{ selected: work.isCollected }}>
              <Image
                source={assetImage(work.isCollected ? 'assets/views/common/collected_white.png' : 'assets/views/common/collect_white.png')}
                style={{ width: sw(22), height: sw(22) }}
              />
            </Pressable>
            <View style={{ width: sw(20) }} />
            <Pressable onPress={this._onLike} testID="detail-like" accessibilityRole="button" accessibilityState={{ selected: work.isLiked }}>
              <Image
                source={assetImage(work.isLiked ? 'assets/views/common/liked_white.png' : 'assets/views/common/like_white.png')}
                style={{ width: sw(22), height: sw(22) }}
              />
            </Pressable>
            <View style={{ width: sw(5) }} />
            <Text style={[styles.line, { fontSize: sp(14) }]} testID="detail-like-count">
              {String(work.favNum)}
            </Text>
            <View style={{ width: sw(10) }} />
            {work.highImg !== '' ? (
              <Pressable onPress={this._onDownload} testID="detail-download" accessibilityRole="button">
                <Image source={assetImage('assets/views/common/icon_detail_download.png')} style={{ width: sw(26), height: sw(26) }} />
              </Pressable>
            ) : null}
          </>
        )}
        <View style={{ width: sw(15) }} />
      </View>
    );
  }

  _buildAppBar(): React.ReactElement {
    // Drawn as a component of its own, which can call hooks for its inset. It receives the state
    // object itself and reads the author, the width and the "more" handler from it.
    return <DetailAppBar state={this} />;
  }

  /**
   * Runs during the render of DetailPage, so the hook calls here must stay unconditional and in
   * the same order. _bottomInset has to be stored before the body is built, because
   * _buildBottomBar reads it from the field.
   */
  override build(): React.ReactElement {
    useScreen();
    this._bottomInset = useSafeAreaInsets().bottom;
    return (
      <KeyboardAvoidingView style={styles.page} behavior={isIOS() ? 'padding' : undefined} testID="page-detail">
        {this._buildAppBar()}
        <View style={styles.fill}>{this.itemFitWidthNetImage(this.img, this._screenWidth)}</View>
      </KeyboardAvoidingView>
    );
  }
}

/** The bar: back arrow, the author (domestic edition), the "more" icon. */
function DetailAppBar({ state }: { state: _DetailPageState }): React.ReactElement {
  // The top inset becomes padding above the 56-high row, so the white bar extends behind the
  // status bar while its controls stay below it.
  const insets = useSafeAreaInsets();
  // The author name gets the screen width less sw(200), which leaves room for the other items in
  // the row; Math.max holds it at 0 on a very narrow screen, as a negative width isn't valid.
  const user = state.widget.user;
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.barRow}>
        <Pressable onPress={popFromBackArrow} style={[styles.leading, { width: sw(50) }]} testID="detail-back" accessibilityRole="button" accessibilityLabel="back">
          {isAndroid() ? <AndroidArrow /> : <Chevron color="#000000" />}
        </Pressable>
        <View style={[styles.fill, styles.rowFlat, { alignItems: 'center' }]}>
          {isForeign ? null : (
            <>
              <ImageView src={user.avatar} width={sw(34)} height={sw(34)} isCircle testID="detail-author-avatar" />
              <View style={{ width: sw(9) }} />
              <Text
                style={[styles.author, { fontSize: sp(14), width: Math.max(0, state._screenWidth - sw(200)) }]}
                numberOfLines={1}
                ellipsizeMode="tail"
                testID="detail-author-name"
              >
                {user.name}
              </Text>
            </>
          )}
        </View>
        <Pressable onPress={state._onMore} testID="detail-more" accessibilityRole="button" accessibilityLabel="more">
          <Image source={assetImage('assets/common/icon_more.png')} style={{ width: sw(28), height: sw(28) }} />
        </Pressable>
        <View style={{ width: sw(20) }} />
      </View>
    </View>
  );
}

function AndroidArrow(): React.ReactElement {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="#000000" />
    </Svg>
  );
}

/**
 * The arrow function lets usePageState create the state object when it needs one, and the current
 * props go along at each render. Calling build here makes its hooks belong to this component.
 */
export function DetailPage(props: DetailPageProps): React.ReactElement | null {
  return usePageState(() => new _DetailPageState(props), props).build();
}

/**
 * Removes the browser's focus ring when the input runs on the web. The cast through unknown is
 * there because 'none' is a web value that the TextStyle type doesn't list for outlineStyle.
 */
const noOutline = { outlineStyle: 'none' } as unknown as TextStyle;

/**
 * Holds only values that don't depend on the screen, since this object is created once when the
 * module loads. Sizes scaled with sw and sp are given inline, where each build computes them anew.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  bar: { backgroundColor: '#FFFFFF' },
  barRow: { height: 56, flexDirection: 'row', alignItems: 'center' },
  leading: { height: 56, alignItems: 'flex-end', justifyContent: 'center', paddingRight: 8 },
  author: { color: '#333333', fontWeight: 'bold' },
  rowFlat: { flexDirection: 'row' },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  tag: { position: 'absolute', backgroundColor: 'rgba(51,51,51,0.875)', alignItems: 'center', justifyContent: 'center' },
  tagText: { color: '#FFFFFF' },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, color: '#333333', fontWeight: '600' },
  prompt: { color: '#333333', width: '100%' },
  line: { color: '#333333' },
  topic: { color: '#1F29FE' },
  divider: { height: 1, backgroundColor: 'rgba(51,51,51,0.051)' },
  link: { color: '#2196F3' },
  commentName: { color: '#333333' },
  commentMessage: { color: '#333333' },
  commentTime: { color: '#BDBFC3' },
  empty: { color: '#999999', textAlign: 'center' },
  inputBox: { flexDirection: 'row', alignItems: 'center', backgroundColor: 'rgba(158,158,158,0.157)' },
  input: { flex: 1, color: '#333333', paddingVertical: 4, paddingHorizontal: 0 },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderTopWidth: 0.8,
    borderTopColor: 'rgba(189,191,195,0.353)',
  },
});
