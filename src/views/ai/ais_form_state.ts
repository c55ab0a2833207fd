import { createRef } from 'react';
import { Keyboard, type FlatList, type View } from 'react-native';
import { PageState } from '../../common/page_state';
import { syncUserData } from '../../common/global';
import { EventBusUtils } from '../../common/EventBusUtils';
import { showHttpLoadingDialog } from '../../components/http_loading_dialog';
import { showAITipDialog } from '../../components/ai_tip_dialog';
import { loadErrorText, OnDemandTexts } from '../../platform/on_demand';
import { CropImagePage, unreadablePictureText } from '../../components/crop_image_page';
import type { CoachMarkController } from '../../components/coach_mark';
import type { OverlayHandle } from '../../components/overlay';
import { S } from '../../generated/l10n';
import { StyleModel } from '../../model/styleModel';
import { StyleSprite } from '../../model/styleSprite';
import { Topic } from '../../model/topic';
import { asJsonMap, optInt, positiveInt, reqInt, reqText, isInt } from '../../model/read_rules';
import { pickImage, preloadPicker, UNREADABLE_PICTURE, type PictureFile } from '../../platform/image_picker';
import { Navigator } from '../../routers/navigation';
import { UMengSdk } from '../../sdks/umeng_sdk';
import { CacheFactory, PrefKeys } from '../../utils/cache_factory';
import { NetworkFactory, type ApiReply } from '../../utils/network_factory';
import { isForeign } from '../../utils/edition';
import { SensitiveUtil } from '../../utils/sensitive_util';
import { ToolUtil } from '../../utils/tool_util';
import { TextEditingController } from './text_editing_controller';

/** A create tap within this many microseconds of the last one that went through is ignored. */
export const CREATE_GUARD_US = 2_000_000;
/** The loading dialog is closed again this long after the request returned, should it still be open. */
export const DIALOG_SAFETY_MS = 500;
/** Receive time-out of the style, inspiration and random-inspiration requests. */
export const LIST_TIMEOUT_S = 5;
/** Largest width and height of a picked photo. */
export const PICK_MAX = 500.0;

/** The crop page, loaded when a photo is first cropped. */

/** The route arguments of a creation form, as its shell received them. */
export interface AisFormProps {
  arguments?: Record<string, unknown> | null;
}

/** What the creation form of "/ai" and the first-run form of "/aifirst" do differently. */
export interface AisFormVariant {
  /** The mode a form opens in when it gets no argument map: true for image mode. */
  defaultImageMode: () => boolean;
  /** Reads the "topic" argument and sends its title with the request. */
  readsTopic: boolean;
  /** Sends "20000" from its start-up when it got an argument map. */
  sendsStartEvent: boolean;
  /** Chooses the first cached style at start (else only a mode switch does). */
  choosesDefaultStyleAtStart: boolean;
  /** Shows the coach marks when the create-guide flag was set. */
  showsCoachMarks: boolean;
  /** Requires a prompt in both modes ("please_input_desc") before the photo check. */
  promptRequiredInBothModes: boolean;
  /** The request's form fields end with "similarity", "source_img" (else "source_img", "similarity"). */
  similarityBeforeSource: boolean;
  /** Height of the style row, in design units. */
  styleRowHeight: number;
}

/** The result of a creation request: the task id and the expected wait (-1: none given). */
export interface CreateResult {
  imageCodeId: number;
  leftTs: number;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * The styles of one mode from a JSON list, in list order. The reading stops at the first entry
 * that is not a map or lacks a required key (or holds one of another type); a value that is not
 * a list gives none.
 */
export function readStyleModels(list: unknown, imageMode: boolean): StyleModel[] {
  const out: StyleModel[] = [];
  if (!Array.isArray(list)) return out;
  const R = 'StyleModel';
  for (const entry of list) {
    let m;
    const s = new StyleModel();
    try {
      m = asJsonMap(entry, R);
      s.id = reqInt(m, 'id', R);
      reqInt(m, 'hot', R);
      reqInt(m, 'status', R);
      s.name = reqText(m, 'name', R);
      s.label = reqText(m, 'label', R);
      reqText(m, 'chinese', R);
      reqText(m, 'english', R);
      s.image = reqText(m, 'image', R);
    } catch {
      break;
    }
    if ((m['style'] === 1) === imageMode) out.push(s);
  }
  return out;
}

/** The inspirations of a JSON list in rows of at most two, with the same reading rule. */
export function readStyleSprites(list: unknown): StyleSprite[][] {
  const rows: StyleSprite[][] = [];
  if (!Array.isArray(list)) return rows;
  const R = 'StyleSprite';
  for (const entry of list) {
    const s = new StyleSprite();
    try {
      const m = asJsonMap(entry, R);
      s.id = reqInt(m, 'id', R);
      reqInt(m, 'style', R);
      s.title = reqText(m, 'title', R);
      s.image = reqText(m, 'image', R);
      s.model = optInt(m, 'model', R) ?? 0;
    } catch {
      break;
    }
    const last = rows[rows.length - 1];
    if (!last || last.length >= 2) rows.push([s]);
    else last.push(s);
  }
  return rows;
}

export { unreadablePictureText };

/** The request's "key": every non-empty comma-separated piece of the prompt, each after a comma. */
export function promptKey(prompt: string): string {
  return prompt
    .split(',')
    .filter((p) => p !== '')
    .map((p) => ',' + p)
    .join('');
}

/**
 * Blank characters that a prompt may consist of and still say nothing: white space of every kind
 * (spaces, line breaks, U+00A0, U+3000, …) and the zero-width ones.
 */
const BLANK_ONLY = /^[\s\u200B\u200C\u200D\u2060\uFEFF]*$/;

/** Whether a prompt says nothing: empty, or blank characters only. */
export function isBlankPrompt(prompt: string): boolean {
  return BLANK_ONLY.test(prompt);
}

/** The creation reply of code 0 read into its result; throws on any other shape. */
export function readCreateData(data: unknown): CreateResult {
  const m = asJsonMap(data, 'task');
  const id = reqInt(m, 'id', 'task');
  const wait = positiveInt(m, 'queue_ts', 'task');
  return { imageCodeId: id, leftTs: wait ?? -1 };
}

/**
 * The state both creation forms share: the fields, the loads, the choices and the create request.
 * A form states only its differences as an `AisFormVariant`; its screen is built by a subclass.
 */
export abstract class _AisFormState extends PageState<AisFormProps> {
  readonly variant: AisFormVariant;

  _styleName = '';
  /** Time of the last create tap that passed the guard, in microseconds since the epoch. */
  _lastCreateTap: number | null = null;
  _styleModels: StyleModel[] = [];
  _styleSprites: StyleSprite[][] = [];
  _scrollController = createRef<FlatList<number>>();
  _promptController = new TextEditingController();
  _styleLabel = '';
  _selectedStyle = -1;
  _showGuide = false;
  _dialogTimer: ReturnType<typeof setTimeout> | null = null;
  /** Coach-mark targets, in their order: the light bulb, the second style cell, the create button. */
  _guideBulbKey = createRef<View>();
  _guideStyleKey = createRef<View>();
  _guideCreateKey = createRef<View>();
  _createLabel: string;
  /** The open loading dialog, closed through this handle. */
  _loadingContext: OverlayHandle<void> | null = null;
  _topic: Topic | null = null;
  _imageMode: boolean;
  _sourceImg = '';
  _similarity = 50;
  /** The coach-mark host of the shell, known once the form has been built. */
  _coachMark: CoachMarkController | null = null;

  constructor(widget: AisFormProps, variant: AisFormVariant) {
    super(widget);
    this.variant = variant;
    this._imageMode = variant.defaultImageMode();
    this._createLabel = S.current.ais_start_create;
    this._readArguments();
  }

  /** The prompt's text. */
  get prompt(): string {
    return this._promptController.text;
  }

  /** The prompt as the request sends it: as typed, or empty when it holds blanks only. */
  get _sentPrompt(): string {
    const prompt = this.prompt;
    return isBlankPrompt(prompt) ? '' : prompt;
  }

  // -------------------------------------------------------------------------------------------
  // Start and end.

  /** The route arguments that set fields: read before the first frame. */
  _readArguments(): void {
    const args = this.widget.arguments;
    if (!isPlainObject(args)) return;
    const style = args['style'];
    if (isInt(style)) this._selectedStyle = style;
    if (this.variant.readsTopic && args['topic'] instanceof Topic) this._topic = args['topic'];
    const source = args['source_img'];
    this._imageMode = typeof source === 'string' && source !== '';
    const desc = args['desc'];
    if (typeof desc === 'string' && desc !== '') {
      this._promptController.setText(desc);
      args['desc'] = '';
    }
  }

  override initState(): void {
    if (isPlainObject(this.widget.arguments) && this.variant.sendsStartEvent) this._event('20000', '全局_创建');
    if (this.variant.choosesDefaultStyleAtStart) void this.chooseDefaultModel();
    else void this._loadCacheData();
    void this._getSpriteList();
    void this._getStyleModelList();
    // The banned-word list is not part of the app's first load; it is fetched now, while the
    // user writes, so that the create tap does not wait for it. A failure here is reported by
    // the tap, which fetches it again.
    SensitiveUtil.ready().catch(() => {});
    // Likewise the photo picker, which the browser's file dialog must not wait for.
    preloadPicker();
    const guide = CacheFactory.getInstance().showCreateGuide();
    this._showGuide = this.variant.showsCoachMarks && guide;
    if (this._showGuide) {
      // The second style cell becomes a target; the marks start after that frame is laid out.
      this.setState();
      setTimeout(() => {
        if (this.mounted) this._startCoachMarks();
      }, 0);
    }
    new EventBusUtils().on('USERINFOUPDATE', this.refreshUserData);
  }

  override dispose(): void {
    if (this._dialogTimer) clearTimeout(this._dialogTimer);
    this._dialogTimer = null;
    new EventBusUtils().off('USERINFOUPDATE', this.refreshUserData);
  }

  /** The coach marks over the three targets; the screen supplies their bubbles. */
  abstract _startCoachMarks(): void;

  refreshUserData = (_argument?: unknown): boolean => {
    this.setState();
    return false;
  };

  _event(code: string, label: string): void {
    void UMengSdk.onEvent(this, code, label);
  }

  // -------------------------------------------------------------------------------------------
  // Styles and inspirations.

  /** After the cached lists are read, the first cached style of the mode unless one is chosen. */
  async chooseDefaultModel(): Promise<void> {
    const cached = await this._loadCacheData();
    // Only the cached list chooses: a server list that came in meanwhile does not.
    const first = cached?.[0];
    if (this._selectedStyle < 1 && first && this._styleModels.length > 0) {
      this.setState(() => {
        this._styleLabel = first.label;
        this._selectedStyle = first.id;
      });
    }
  }

  /** Applies the cached lists that are present; answers the styles read from the cache. */
  async _loadCacheData(): Promise<StyleModel[] | null> {
    const cache = CacheFactory.getInstance();
    const styles = await cache.getListDataLocal(PrefKeys.styleModel);
    const applied = styles ? this._setStyleModeState(styles) : null;
    const sprites = await cache.getListDataLocal(PrefKeys.styleSprite);
    if (sprites) this._setStyleSpriteState(sprites);
    return applied;
  }

  /**
   * A list from the server: with code 0 its data is stored as it came (for the next start) and
   * applied; anything else changes nothing and shows nothing.
   */
  async _fetchList(url: string, key: string, apply: (data: unknown) => void): Promise<void> {
    const reply = await NetworkFactory.getInstance().get(url, LIST_TIMEOUT_S);
    if (!isPlainObject(reply) || reply.code !== 0) return;
    const data = reply.data;
    if (Array.isArray(data)) void CacheFactory.getInstance().setListDataLocal(key, data).catch(() => false);
    apply(data);
  }

  _getStyleModelList(): Promise<void> {
    return this._fetchList('/style/model?all=1', PrefKeys.styleModel, (data) => {
      this._styleModels = [];
      this._setStyleModeState(data);
    });
  }

  _setStyleModeState(list: unknown): StyleModel[] {
    const models = readStyleModels(list, this._imageMode);
    this.setState(() => {
      this._styleModels = models;
    });
    return models;
  }

  _getSpriteList(): Promise<void> {
    return this._fetchList('/style/sprite', PrefKeys.styleSprite, (data) => {
      this._styleSprites = [];
      this._setStyleSpriteState(data);
    });
  }

  _setStyleSpriteState(list: unknown): void {
    this.setState(() => {
      this._styleSprites = readStyleSprites(list);
    });
  }

  /** A tap on a mode tab: 0 image mode, 1 words mode. */
  _switchMode(index: number): void {
    const image = index === 0;
    if (this._imageMode === image) return;
    this.setState(() => {
      this._imageMode = image;
    });
    this._selectedStyle = 0;
    void this.chooseDefaultModel();
  }

  /**
   * A tap on the style cell at `index`. While the coach marks are on, the second cell's tap
   * (and its mark's button) leaves the style name for the analytics as it was.
   */
  _chooseStyle(style: StyleModel, index: number): void {
    this._styleLabel = style.label;
    if (!(this._showGuide && index === 1)) this._styleName = style.name;
    this.setState(() => {
      this._selectedStyle = style.id;
    });
    Keyboard.dismiss();
  }

  _jumpToTop(): void {
    this._scrollController.current?.scrollToOffset({ offset: 0, animated: false });
  }

  /** A tap on an inspiration cell: its dialog, whose "use this prompt" takes the prompt. */
  _openAITipDialog(title: string, image: string, model: number): void {
    showAITipDialog(title, image, (which) => {
      if (which !== 1) return;
      this.setState(() => {
        this._promptController.setText(title);
        this._selectedStyle = -1;
        if (this._styleModels.some((s) => s.id === model)) this._selectedStyle = model < 1 ? 1 : model;
      });
      this._jumpToTop();
      this._event('70004', title);
    });
    this._event('70002', title);
  }

  /** The "Try" button of an inspiration: its prompt and its style at once. */
  _trySprite(sprite: StyleSprite): void {
    this.setState(() => {
      this._selectedStyle = sprite.model < 1 ? 1 : sprite.model;
      this._promptController.setText(sprite.title);
    });
    this._jumpToTop();
    this._event('70003', sprite.title);
  }

  /** A random-inspiration request is on its way: further taps wait for its answer. */
  _randSpriteLoading = false;

  async _getRandSprite(): Promise<void> {
    if (this._randSpriteLoading) return;
    this._randSpriteLoading = true;
    let reply: ApiReply | null;
    try {
      reply = await NetworkFactory.getInstance().get('/style/sprite/rand?img=1', LIST_TIMEOUT_S);
    } finally {
      this._randSpriteLoading = false;
    }
    if (!isPlainObject(reply) || !this.mounted) return;
    if (reply.code === 0) {
      const title = isPlainObject(reply.data) ? reply.data['title'] : undefined;
      if (typeof title === 'string') this.setState(() => this._promptController.setText(title));
    } else if (typeof reply.msg === 'string') {
      ToolUtil.showToast(reply.msg);
    }
  }

  // -------------------------------------------------------------------------------------------
  // Photo.

  async chooseImage(): Promise<void> {
    const file = await pickImage({ maxWidth: PICK_MAX, maxHeight: PICK_MAX });
    if (file === UNREADABLE_PICTURE) {
      ToolUtil.showToast(unreadablePictureText());
      return;
    }
    if (!file) {
      console.log('no picture picked');
      return;
    }
    await this.cropImage(file);
  }

  async cropImage(file: PictureFile): Promise<void> {
    const result = await Navigator.pushPage<string>(CropImagePage, { file });
    if (typeof result === 'string' && result !== '') this.setState(() => (this._sourceImg = result));
  }

  _removePhoto(): void {
    this.setState(() => (this._sourceImg = ''));
  }

  _setSimilarity(value: number): void {
    this.setState(() => (this._similarity = value));
  }

  // -------------------------------------------------------------------------------------------
  // Creation.

  /** The create button: a tap within 2 s of the last one that went through is ignored. */
  onCreateTap(): void {
    const now = Date.now() * 1000;
    if (this._lastCreateTap !== null && now - this._lastCreateTap <= CREATE_GUARD_US) {
      console.log('create tap ignored: too soon after the last one');
      return;
    }
    this._lastCreateTap = now;
    void this.createImageMain();
    this._event('20004', '创造页_选择提供描述词_');
    this._event('20005', '创造页_选择风格_' + this._styleName);
  }

  /** The checks of a create request, in order; the request itself when they all pass. */
  async createImageMain(): Promise<void> {
    if (this.check2JumpPage()) return;
    const prompt = this._sentPrompt;
    try {
      // Fetched when the form opened (on the web a file of its own); at once from then on.
      await SensitiveUtil.ready();
    } catch (e) {
      console.warn('banned-word list not loaded: ' + loadErrorText(e));
      if (this.mounted) ToolUtil.showToast(OnDemandTexts.actionFailed());
      return;
    }
    if (!this.mounted) return;
    const word = SensitiveUtil.haveSensitive(prompt);
    if (word !== '') {
      ToolUtil.showToast(S.current.sensor_word + '<' + word + '>');
      return;
    }
    if (this.variant.promptRequiredInBothModes) {
      if (prompt === '') return ToolUtil.showToast(S.current.please_input_desc);
      if (this._imageMode && this._sourceImg === '') return ToolUtil.showToast(S.current.please_upload_img);
    } else if (this._imageMode) {
      if (this._sourceImg === '') return ToolUtil.showToast(S.current.please_upload_img);
    } else if (prompt === '') {
      return ToolUtil.showToast(S.current.please_input_style_desc);
    }
    void this.gotoCreateImage(0);
  }

  /** True when the user is a guest: the login page opens and the caller stops. */
  check2JumpPage(): boolean {
    if (CacheFactory.getInstance().checkLogin()) return false;
    void Navigator.pushNamed('/iphone', { from: '创造' });
    ToolUtil.showToast(S.current.create_after_login);
    return true;
  }

  async gotoCreateImage(model: number): Promise<void> {
    const prompt = this._sentPrompt;
    const key = promptKey(prompt);
    if (!this._imageMode && key === '') return ToolUtil.showToast(S.current.deal_failed);
    if (this._selectedStyle < 1) return ToolUtil.showToast(S.current.please_choose_style);
    this.showLoading(S.current.request_dealing);
    const org = prompt + this._styleLabel;
    let result: CreateResult | null = null;
    try {
      result = await this._getCreateAiStyleImage(key, org, this._selectedStyle, model);
    } finally {
      // Every outcome closes the dialog, also when the login page has opened meanwhile.
      this._closeLoading();
      if (this._dialogTimer) clearTimeout(this._dialogTimer);
      this._dialogTimer = setTimeout(() => {
        this._dialogTimer = null;
        this._closeLoading();
      }, DIALOG_SAFETY_MS);
    }
    if (!result || result.imageCodeId < 1) {
      ToolUtil.showToast(S.current.server_overtime);
    } else if (this.mounted) {
      void Navigator.pushNamed('/aideal', { imageCode: result.imageCodeId, leftTs: result.leftTs });
      void syncUserData();
    }
    this._event('20013', '创造页_发起处理');
  }

  _closeLoading(): void {
    const h = this._loadingContext;
    this._loadingContext = null;
    h?.close();
  }

  /** The modal loading dialog: neither the back key nor a tap beside it closes it. */
  showLoading(text: string): void {
    this._closeLoading();
    this._loadingContext = showHttpLoadingDialog(text);
  }

  /** The request URL: "/ai" sends the topic's title (or nothing) in the query. */
  _createUrl(): string {
    if (!this.variant.readsTopic) return '/task/create';
    return '/task/create?topic=' + (this._topic ? encodeURIComponent(this._topic.title) : '');
  }

  /** The form's own fields, in their order; the API client adds the common fields after them. */
  _createFields(key: string, org: string, style: number, model: number): Record<string, unknown> {
    const map: Record<string, unknown> = { model, key, org, style };
    if (this._imageMode) {
      if (this.variant.similarityBeforeSource) {
        map['similarity'] = Math.trunc(this._similarity);
        map['source_img'] = this._sourceImg;
      } else {
        map['source_img'] = this._sourceImg;
        map['similarity'] = Math.trunc(this._similarity);
      }
    }
    return map;
  }

  async _getCreateAiStyleImage(key: string, org: string, style: number, model: number): Promise<CreateResult | null> {
    const reply: ApiReply | null = await NetworkFactory.getInstance().postMapWithContext(this._createUrl(), this._createFields(key, org, style, model), this);
    if (!isPlainObject(reply)) return null;
    try {
      if (reply.code === 0) return readCreateData(reply.data);
      const msg = reply.msg;
      if (typeof msg !== 'string') return null;
      ToolUtil.showToast(msg);
      this._event('20014', '创造页_处理失败_' + msg);
      return null;
    } catch {
      return null;
    }
  }
}

/** "/ai": the creation form. */
export const AIS_GUIDE_VARIANT: AisFormVariant = Object.freeze({
  defaultImageMode: () => !isForeign,
  readsTopic: true,
  sendsStartEvent: true,
  choosesDefaultStyleAtStart: true,
  showsCoachMarks: true,
  promptRequiredInBothModes: false,
  similarityBeforeSource: true,
  styleRowHeight: 130,
});

/** "/aifirst": the first-run form. */
export const AIS_FIRST_GUIDE_VARIANT: AisFormVariant = Object.freeze({
  defaultImageMode: () => true,
  readsTopic: false,
  sendsStartEvent: false,
  choosesDefaultStyleAtStart: false,
  showsCoachMarks: false,
  promptRequiredInBothModes: true,
  similarityBeforeSource: false,
  styleRowHeight: 132,
});
