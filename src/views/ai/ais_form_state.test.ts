/*
 * Exercises the two form states without rendering them: a state is created, marked as mounted and
 * initialised, and then its methods are called and its fields read. What leaves the form is
 * collected in net, toasts, pushes and the event recorder, which the expectations compare.
 * Start-up reads the login, the stored styles, the edition and the guide flag, so a test has to
 * set these before it calls ai or aifirst. The word check is replaced by one that knows a single
 * banned word.
 */
import { _AisGuidePageViewState } from './ais_guide_page_view';
import { _AisFirstGuidePageViewState } from './ais_first_guide_page_view';
import { promptKey, readCreateData, readStyleModels, readStyleSprites, type _AisFormState } from './ais_form_state';
import { NetworkFactory, setEditionForTests } from '../../utils/network_factory';
import { CacheFactory, PrefKeys } from '../../utils/cache_factory';
import { EventBusUtils } from '../../common/EventBusUtils';
import { Navigator } from '../../routers/navigation';
import { ToolUtil } from '../../utils/tool_util';
import { Topic } from '../../model/topic';
import { StyleSprite } from '../../model/styleSprite';
import { openOverlays, resetOverlays } from '../../components/overlay';
import { preferences } from '../../platform/preferences';
import { S } from '../../generated/l10n';
import * as Picker from '../../platform/image_picker';
import { umengRecorder } from '../../../test/recorders';
import { SensitiveUtil } from '../../utils/sensitive_util';

// Jest moves this call above the imports, so the form already gets the replacement, and the
// factory may not use constants of this file. ready succeeds by default; one test makes it fail
// once.
jest.mock('../../utils/sensitive_util', () => ({
  SensitiveUtil: { ready: jest.fn(async () => {}), haveSensitive: (text: string) => (text.includes('badword') ? 'badword' : '') },
}));

/**
 * Without a mode the "style" field is missing altogether, which is a case of its own. The extra
 * fields are spread last, so they can overwrite any of the others.
 */
const style = (id: number, mode?: number, extra: Record<string, unknown> = {}) => ({
  id,
  hot: 1,
  status: 1,
  name: `style ${id}`,
  label: `,label${id}`,
  chinese: `风格${id}`,
  english: `Style ${id}`,
  image: `/static/style/${id}.png`,
  ...(mode === undefined ? {} : { style: mode }),
  ...extra,
});
const sprite = (id: number, model?: number) => ({ id, style: 1, title: `prompt ${id}`, image: `/static/sprite/${id}.png`, ...(model === undefined ? {} : { model }) });
/**
 * Image mode owns 3 and 5. Entry 2 has no "style" and entry 4 has 2, and both count as words mode
 * together with 1.
 */
const STYLES = [style(1, 0), style(2), style(3, 1), style(4, 2), style(5, 1)];

interface FakeNet {
  get: jest.Mock;
  postMap: jest.Mock;
  postMapWithContext: jest.Mock;
}
/**
 * These three are filled anew before each test, so a test sees only its own requests, toasts and
 * page openings.
 */
let net: FakeNet;
let toasts: string[];
let pushes: [string, unknown][];

function logIn(): void {
  CacheFactory.getInstance().setCacheData('person', { id: 7, name: 'n', avatar: '' });
}

/**
 * The recorder keeps the text of an event under a property named like the event's code, hence the
 * double use of code.
 */
function events(code: string): string[] {
  return umengRecorder.events.filter((e) => e.eventId === code).map((e) => e.properties[code]!);
}

/** Lets every pending promise (store reads, fake requests) settle. */
async function settle(): Promise<void> {
  // Several rounds are needed because a store read or request passes through a chain of promises,
  // each continuing in a later microtask. The setImmediate then lets the queued work finish; tests
  // with a fake clock leave it real, or this would hang.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setImmediate(r));
}

/**
 * No React component hosts the state here, so mounted is set by hand, before initState as in a
 * real page.
 */
async function start<T extends _AisFormState>(st: T): Promise<T> {
  st.mounted = true;
  st.initState();
  await settle();
  return st;
}

const ai = (args?: Record<string, unknown>) => start(new _AisGuidePageViewState({ arguments: args }));
const aifirst = (args?: Record<string, unknown>) => start(new _AisFirstGuidePageViewState({ arguments: args }));

beforeEach(async () => {
  // The cache, the event bus, the overlays and the edition outlive a single test; without these
  // resets, a login or an open dialog would leak into the next one.
  CacheFactory.resetForTests();
  EventBusUtils.resetForTests();
  resetOverlays();
  setEditionForTests(false);
  // By default the reads bring nothing, and a creation succeeds with task 9 and a waiting time of
  // 12. Tests replace single replies where they need others.
  net = {
    get: jest.fn(async () => null),
    postMap: jest.fn(async () => null),
    postMapWithContext: jest.fn(async () => ({ code: 0, msg: '', data: { id: 9, queue_ts: 12 } })),
  };
  jest.spyOn(NetworkFactory, 'getInstance').mockReturnValue(net as unknown as NetworkFactory);
  toasts = [];
  jest.spyOn(ToolUtil, 'showToast').mockImplementation((t: string) => void toasts.push(t));
  pushes = [];
  // Answers at once without a result, so code that waits for the opened page continues
  // immediately.
  jest.spyOn(Navigator, 'pushNamed').mockImplementation(async (name: string, args?: unknown) => {
    pushes.push([name, args]);
    return undefined;
  });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('reading the lists', () => {
  it('keeps the styles of the mode, in order: "style" 1 for image mode, anything else for words mode', () => {
    expect(readStyleModels(STYLES, true).map((s) => s.id)).toEqual([3, 5]);
    expect(readStyleModels(STYLES, false).map((s) => s.id)).toEqual([1, 2, 4]);
    const s = readStyleModels([style(3, 1)], true)[0]!;
    expect([s.name, s.label, s.image]).toEqual(['style 3', ',label3', '/static/style/3.png']);
  });

  it.each([
    ['without "hot"', { hot: undefined }],
    ['with "chinese" null', { chinese: null }],
    ['with a text id', { id: '4' }],
  ])('stops at an entry %s and keeps those before it', (_n, bad) => {
    // The broken fields are spread over entry 2. Entry 4 is sound but is lost too, since reading
    // ends at the first bad entry instead of skipping it.
    const list = [style(1), { ...style(2), ...bad }, style(4)];
    expect(readStyleModels(list, false).map((s) => s.id)).toEqual([1]);
  });

  it('reads nothing from a value that is not a list, or after an entry that is not a map', () => {
    // An object with index keys looks like a list but does not count as one.
    expect(readStyleModels({ 0: style(1) }, false)).toEqual([]);
    expect(readStyleModels([style(1), 'x', style(2)], false).map((s) => s.id)).toEqual([1]);
  });

  it('groups five inspirations in rows of two, two and one; a missing model is 0', () => {
    // The rows are filled from left to right, so the odd fifth inspiration stands alone in the
    // last row.
    const rows = readStyleSprites([sprite(1, 3), sprite(2), sprite(3, 1), sprite(4, 2), sprite(5, 9)]);
    expect(rows.map((r) => r.map((s) => s.id))).toEqual([[1, 2], [3, 4], [5]]);
    expect(rows[0]![1]!.model).toBe(0);
    // A missing model is allowed, but one of the wrong type ends the reading, so 3 is dropped
    // along with 2.
    expect(readStyleSprites([sprite(1), { ...sprite(2), model: 'x' }, sprite(3)]).flat().map((s) => s.id)).toEqual([1]);
  });

  // The prompt is split at its commas, empty parts are dropped, and each remaining part gets a
  // comma in front: "cat,,sea" leaves "cat" and "sea" and gives ",cat,sea". Spaces are kept, and
  // commas alone leave an empty key.
  it.each([
    ['cat,,sea', ',cat,sea'],
    ['cat', ',cat'],
    [',,,', ''],
    [' a, b', ', a, b'],
    ['', ''],
  ])('the prompt %j gives the key %j', (prompt, key) => {
    expect(promptKey(prompt)).toBe(key);
  });

  // A missing, zero or negative queue time reads as -1; only a positive one is passed on.
  it.each([
    [{ id: 5 }, { imageCodeId: 5, leftTs: -1 }],
    [{ id: 5, queue_ts: 0 }, { imageCodeId: 5, leftTs: -1 }],
    [{ id: 5, queue_ts: -3 }, { imageCodeId: 5, leftTs: -1 }],
    [{ id: 5, queue_ts: 40 }, { imageCodeId: 5, leftTs: 40 }],
  ])('reads the creation reply %j', (data, result) => {
    expect(readCreateData(data)).toEqual(result);
  });

  // The reply must be a map with integers: a text id, a fractional or text queue time, and a list
  // are refused by throwing.
  it.each([[{ id: '5' }], [{ id: 5, queue_ts: 2.5 }], [{ id: 5, queue_ts: '3' }], [[1]]])('refuses the creation reply %j', (data) => {
    expect(() => readCreateData(data)).toThrow(TypeError);
  });
});

describe('start-up', () => {
  // Without arguments the edition decides: image mode for domestic, words mode for foreign. As
  // soon as a map is given, only "source_img" counts, so the domestic form opens in words mode
  // when the map lacks it.
  it.each([
    ['domestic, no arguments', false, undefined, true],
    ['foreign, no arguments', true, undefined, false],
    ['domestic, a map without "source_img"', false, { from: '话题' }, false],
    ['foreign, a map with a photo', true, { source_img: '/upload/x.jpg' }, true],
  ])('"/ai" %s opens in image mode: %s', async (_n, foreign, args, image) => {
    setEditionForTests(foreign);
    expect((await ai(args))._imageMode).toBe(image);
  });

  it('"/aifirst" opens in image mode in both editions, and never sends 20000', async () => {
    setEditionForTests(true);
    // This form ignores the edition, but a map without "source_img" still leads to words mode.
    expect((await aifirst())._imageMode).toBe(true);
    expect((await aifirst({ from: 'x' }))._imageMode).toBe(false);
    expect(events('20000')).toEqual([]);
  });

  it('takes "desc" as the prompt with the cursor at its end and empties the sender\'s "desc"', async () => {
    // Kept in a variable because the form writes to the caller's map: once "desc" is taken it is
    // emptied there, so the same map would not fill the prompt a second time.
    const args: Record<string, unknown> = { desc: 'a cat on a roof', from: '详情' };
    const st = await ai(args);
    expect(st.prompt).toBe('a cat on a roof');
    // "a cat on a roof" has 15 characters, so both ends of the selection lie behind the last one.
    expect(st._promptController.selection).toEqual({ start: 15, end: 15 });
    expect(args['desc']).toBe('');
    expect(events('20000')).toEqual(['全局_创建']);
  });

  it('reads "topic" on "/ai" only', async () => {
    const topic = Object.assign(new Topic(), { title: 'sea & sky' });
    expect((await ai({ topic }))._topic).toBe(topic);
    expect((await aifirst({ topic }))._topic).toBeNull();
  });

  it('chooses the first cached style of the mode, and not from the server\'s list', async () => {
    await preferences.setString(PrefKeys.styleModel, JSON.stringify(STYLES));
    const st = await ai();
    // The default choice sets the id and the label but leaves the name empty; the name is written
    // only by a tap on a style.
    expect([st._selectedStyle, st._styleLabel, st._styleName]).toEqual([3, ',label3', '']);
    expect(st._styleModels.map((s) => s.id)).toEqual([3, 5]);

    // With no stored list left, the styles come from the server's reply. They are shown, but the
    // selection stays at -1 until something chooses one.
    await preferences.remove(PrefKeys.styleModel);
    preferences.forgetMirror();
    net.get.mockImplementation(async (url: string) => (url.startsWith('/style/model') ? { code: 0, data: STYLES } : null));
    const fresh = await ai();
    expect(fresh._styleModels.map((s) => s.id)).toEqual([3, 5]);
    expect(fresh._selectedStyle).toBe(-1);
    // The server's list is stored as it came for the next start.
    expect(JSON.parse((await preferences.getString(PrefKeys.styleModel))!)).toEqual(STYLES);
  });

  it('"style" in the arguments: no default style, and the request sends it with an empty label', async () => {
    logIn();
    await preferences.setString(PrefKeys.styleModel, JSON.stringify(STYLES));
    const st = await ai({ style: 7, desc: 'a fox' });
    expect(st._selectedStyle).toBe(7);
    st.createImageMain();
    await settle();
    const [, map] = net.postMapWithContext.mock.calls[0]!;
    // The style from the arguments brings no label, so "org" is the prompt alone, without the
    // ",label" ending that a chosen style adds.
    expect(map).toMatchObject({ style: 7, org: 'a fox' });
  });

  it('"/aifirst" chooses no style at start, only after a mode switch', async () => {
    await preferences.setString(PrefKeys.styleModel, JSON.stringify(STYLES));
    const st = await aifirst();
    expect(st._selectedStyle).toBe(-1);
    expect(st._styleModels.map((s) => s.id)).toEqual([3, 5]);
    // The switch loads the words-mode list 1, 2, 4 and takes its first entry, which the start of
    // this form does not do.
    st._switchMode(1);
    await settle();
    expect([st._imageMode, st._selectedStyle]).toEqual([false, 1]);
  });

  it('takes the one-shot guide flag on both forms; only "/ai" uses it', async () => {
    CacheFactory.getInstance().initGuide();
    const first = await aifirst();
    expect(first._showGuide).toBe(false);
    // The flag is used up although this form shows no guide, so it has to be set again before the
    // "/ai" form can see it.
    expect(CacheFactory.getInstance().showCreateGuide()).toBe(false);
    CacheFactory.getInstance().initGuide();
    expect((await ai())._showGuide).toBe(true);
  });
});

describe('mode, style and inspirations', () => {
  beforeEach(async () => {
    await preferences.setString(PrefKeys.styleModel, JSON.stringify(STYLES));
  });

  it('a tap on the current tab changes nothing; the other tab chooses the first style of its mode', async () => {
    const st = await ai();
    // Moves the selection away from the default 3 first. If the tap on the current tab chose anew,
    // 3 would come back and the check for 5 would fail.
    st._chooseStyle(st._styleModels[1]!, 1);
    st._switchMode(0);
    await settle();
    expect(st._selectedStyle).toBe(5);
    st._promptController.setText('kept');
    st._sourceImg = '/upload/a.png';
    st._switchMode(1);
    // Right after the switch, before the new list has been read, the selection is 0; the first
    // style of the new mode follows once the reading is done.
    expect(st._selectedStyle).toBe(0);
    await settle();
    expect([st._imageMode, st._selectedStyle, st._styleLabel]).toEqual([false, 1, ',label1']);
    expect(st._styleModels.map((s) => s.id)).toEqual([1, 2, 4]);
    // Prompt and photo survive the switch. So does the name of the style tapped before, because
    // the default choice does not write a name.
    expect([st.prompt, st._sourceImg, st._styleName]).toEqual(['kept', '/upload/a.png', 'style 5']);
  });

  it.each([
    [false, 'style 5'],
    [true, ''],
  ])('with the guide %s, a tap on the second style leaves the name %j', async (guide, name) => {
    const st = await ai();
    st._showGuide = guide;
    st._chooseStyle(st._styleModels[1]!, 1);
    // Id and label are taken in both cases; only the name is held back while the guide is on.
    expect([st._selectedStyle, st._styleLabel, st._styleName]).toEqual([5, ',label5', name]);
  });

  // Model 0 becomes style 1, other models are taken as they are, even 12, which is not among the
  // loaded styles. The label is not touched, so it remains that of the default style 3.
  it.each([
    [0, 1],
    [12, 12],
    [5, 5],
  ])('"Try" on an inspiration of model %i chooses style %i and keeps the label of the style before', async (model, chosen) => {
    const st = await ai();
    const sp = Object.assign(new StyleSprite(), { id: 1, title: 'a red kite', model });
    st._trySprite(sp);
    expect([st.prompt, st._selectedStyle, st._styleLabel]).toEqual(['a red kite', chosen, ',label3']);
    expect(events('70003')).toEqual(['a red kite']);
  });

  // The way through the dialog differs from "Try": 12 and 0, which are not among the loaded styles
  // 3 and 5, leave no style chosen, while 5 is taken over.
  it.each([
    [12, -1],
    [0, -1],
    [5, 5],
  ])('"Use this prompt" of an inspiration of model %i leaves style %i', async (model, chosen) => {
    const st = await ai();
    st._openAITipDialog('a red kite', '/static/sprite/1.png', model);
    expect(events('70002')).toEqual(['a red kite']);
    // The dialog is not drawn: its render function is called for the element alone, and the
    // callback in its props is used as the button would use it.
    const dialog = openOverlays()[0]!;
    expect(dialog.options.testID).toBe('dialog-aitip');
    // The dialog's use button answers 1 before it closes.
    const element = dialog.render(dialog.handle) as React.ReactElement<{ callback: (w: number) => void }>;
    element.props.callback(1);
    expect([st.prompt, st._selectedStyle]).toEqual(['a red kite', chosen]);
    expect(events('70004')).toEqual(['a red kite']);
  });

  it('a random inspiration fills the prompt; another code shows its message', async () => {
    const st = await ai();
    // Queued after start-up, so that the requests made there do not use up this reply.
    net.get.mockResolvedValueOnce({ code: 0, data: { title: 'a paper boat' } });
    await st._getRandSprite();
    expect(st.prompt).toBe('a paper boat');
    expect(net.get).toHaveBeenLastCalledWith('/style/sprite/rand?img=1', 5);
    net.get.mockResolvedValueOnce({ code: 2, msg: 'no more' });
    await st._getRandSprite();
    expect([st.prompt, toasts]).toEqual(['a paper boat', ['no more']]);
  });

  it('the inspiration button has one request in flight: taps meanwhile send nothing', async () => {
    const st = await ai();
    // Receives the resolve function of the pending request, which stays open until the test calls
    // it.
    let answer!: (v: unknown) => void;
    net.get.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    // All seven calls start before the reply. Only the first one asks the server; the others still
    // resolve, so waiting for all of them below comes to an end.
    const taps = Array.from({ length: 7 }, () => st._getRandSprite());
    // Counted by address, because the start-up requests go through the same mock.
    expect(net.get.mock.calls.filter(([url]) => url === '/style/sprite/rand?img=1')).toHaveLength(1);
    answer({ code: 0, data: { title: 'a paper boat' } });
    await Promise.all(taps);
    expect(st.prompt).toBe('a paper boat');
    // Once answered, the next tap asks again; a failed request frees the button too.
    net.get.mockRejectedValueOnce(new Error('dropped'));
    // The failure is passed on to the caller, and yet the next call asks again, so the busy mark
    // is removed on failure as well.
    await expect(st._getRandSprite()).rejects.toThrow('dropped');
    net.get.mockResolvedValueOnce({ code: 0, data: { title: 'a lantern' } });
    await st._getRandSprite();
    expect(st.prompt).toBe('a lantern');
  });

  it('a picked file that is no readable picture is said so; no crop page opens and the photo stays', async () => {
    const st = await ai();
    st._sourceImg = '/upload/old.png';
    // The picker reports such a file with this special value, which differs from a cancelled pick
    // and gets a message of its own.
    const pick = jest.spyOn(Picker, 'pickImage').mockResolvedValueOnce(Picker.UNREADABLE_PICTURE);
    const push = jest.spyOn(Navigator, 'pushPage');
    await st.chooseImage();
    expect(pick).toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
    expect(toasts).toEqual(['无法读取这张图片，请换一张']);
    expect(st._sourceImg).toBe('/upload/old.png');
  });

  it('keeps the photo of the crop page only when it answers a path', async () => {
    const st = await ai();
    const push = jest.spyOn(Navigator, 'pushPage');
    // The answers run one after another on the same state: an empty path and a page closed without
    // a result must both leave the path that the first answer stored.
    for (const [answer, kept] of [
      ['/upload/2024111/app-abc.png', '/upload/2024111/app-abc.png'],
      ['', '/upload/2024111/app-abc.png'],
      [undefined, '/upload/2024111/app-abc.png'],
    ] as const) {
      push.mockResolvedValueOnce(answer);
      await st.cropImage({ uri: 'file:///x.png', mimeType: 'image/png', width: 1, height: 1 });
      expect(st._sourceImg).toBe(kept);
    }
  });
});

describe('the create tap', () => {
  beforeEach(async () => {
    // The create tap turns guests away, so every case below needs a user; the guest test removes
    // it again before its start.
    logIn();
    await preferences.setString(PrefKeys.styleModel, JSON.stringify(STYLES));
  });

  it('a guest goes to the login page; nothing is sent; 20004 and 20005 are sent all the same', async () => {
    CacheFactory.getInstance().clearCacheData();
    const st = await ai();
    st._promptController.setText('a cat');
    // Both events report what the form held when it was tapped, and they go out before the login
    // decides about the request.
    st.onCreateTap();
    await settle();
    expect(pushes).toEqual([['/iphone', { from: '创造' }]]);
    expect(toasts).toEqual([S.current.create_after_login]);
    expect(net.postMapWithContext).not.toHaveBeenCalled();
    expect(events('20004')).toEqual(['创造页_选择提供描述词_']);
    expect(events('20005')).toEqual(['创造页_选择风格_']);
  });

  // The cases also fix the order of the checks: in the first one both the word and the photo are
  // wrong, and only the banned word is reported. Commas alone are not an empty prompt, but they
  // yield an empty key, so words mode refuses them with another message.
  it.each([
    ['"/ai" image mode, banned word and no photo', 'ai', true, 'a badword here', '', () => S.current.sensor_word + '<badword>'],
    ['"/ai" image mode, no photo', 'ai', true, '', '', () => S.current.please_upload_img],
    ['"/ai" words mode, no prompt', 'ai', false, '', '', () => S.current.please_input_style_desc],
    ['"/ai" words mode, commas only', 'ai', false, ',,', '', () => S.current.deal_failed],
    ['"/aifirst" image mode, no prompt but a photo', 'aifirst', true, '', '/upload/a.png', () => S.current.please_input_desc],
    ['"/aifirst" image mode, a prompt but no photo', 'aifirst', true, 'a dog', '', () => S.current.please_upload_img],
    ['"/aifirst" words mode, no prompt', 'aifirst', false, '', '', () => S.current.please_input_desc],
  ])('%s: refused with its toast', async (_n, which, image, prompt, photo, toast) => {
    const st = which === 'ai' ? await ai() : await aifirst();
    st._imageMode = image;
    // Gives each case a style, so that a missing one cannot be the reason for the refusal.
    st._selectedStyle = 3;
    st._promptController.setText(prompt);
    st._sourceImg = photo;
    st.createImageMain();
    await settle();
    // Compares the whole list: the first failed check ends the attempt, so there is exactly one
    // toast.
    expect(toasts).toEqual([toast()]);
    expect(net.postMapWithContext).not.toHaveBeenCalled();
  });

  it('a banned-word list that cannot be loaded stops the request with a message; the next tap loads it again', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const st = await ai();
    expect(SensitiveUtil.ready).toHaveBeenCalled();
    // Set after start-up, which asks for the list too; otherwise start-up would use up the single
    // failure and the tap would meet none.
    (SensitiveUtil.ready as jest.Mock).mockRejectedValueOnce(new Error('Loading module sensitive_words.js failed.'));
    st._imageMode = false;
    st._promptController.setText('a cat');
    await st.createImageMain();
    expect(toasts).toEqual(['加载失败,请检查网络后重试']);
    expect(net.postMapWithContext).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('banned-word list not loaded: Loading module sensitive_words.js failed.');
    // The single failure is used up, so this attempt loads the list and sends the only request of
    // the test.
    await st.createImageMain();
    await settle();
    expect(net.postMapWithContext).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  const BLANKS = ['   ', '\n\n', '\u00A0', '\u3000\u3000', '\u200B', ' \u200B\n\u3000\u00A0'];

  // Each blank runs on both forms, since they refuse it with different messages. Words mode is
  // used because "/ai" accepts an empty prompt in image mode.
  it.each(BLANKS.flatMap((blank) => [
    ['ai', blank, () => S.current.please_input_style_desc],
    ['aifirst', blank, () => S.current.please_input_desc],
  ] as const))('a %s prompt of blanks only (%j) counts as no prompt', async (which, blank, toast) => {
    const st = which === 'ai' ? await ai() : await aifirst();
    st._imageMode = false;
    st._selectedStyle = 3;
    st._promptController.setText(blank);
    st.createImageMain();
    await settle();
    expect(toasts).toEqual([toast()]);
    expect(net.postMapWithContext).not.toHaveBeenCalled();
  });

  it('image mode sends a blank prompt as empty, and a prompt with words exactly as typed', async () => {
    const st = await ai();
    st._selectedStyle = 3;
    st._styleLabel = ',label3';
    st._sourceImg = '/upload/a.png';
    st._promptController.setText(' \u3000\u200B');
    st.createImageMain();
    await settle();
    // The blanks are dropped from both fields: the key is empty, and "org" consists of the style's
    // label alone.
    expect(net.postMapWithContext.mock.calls[0]![1]).toMatchObject({ key: '', org: ',label3' });
    // Forgets the first tap, so that the second request follows at once without being taken for a
    // double tap.
    st._lastCreateTap = null;
    st._promptController.setText('\u3000a cat, ');
    st.createImageMain();
    await settle();
    expect(net.postMapWithContext.mock.calls[1]![1]).toMatchObject({ key: ',\u3000a cat, ', org: '\u3000a cat, ,label3' });
  });

  it('no style chosen: refused', async () => {
    const st = await aifirst();
    // Written directly and not through _switchMode, which would choose the first style and hide
    // the case.
    st._imageMode = false;
    st._promptController.setText('a dog');
    st.createImageMain();
    await settle();
    expect(toasts).toEqual([S.current.please_choose_style]);
  });

  it('image mode sends a prompt of commas as an empty key', async () => {
    const st = await ai();
    st._promptController.setText(',,');
    st._sourceImg = '/upload/a.png';
    st.createImageMain();
    await settle();
    // The key loses the commas, while "org" keeps the prompt as typed: ",," followed by ",label3"
    // gives three commas. Words mode refuses the same prompt.
    expect(net.postMapWithContext.mock.calls[0]![1]).toMatchObject({ key: '', org: ',,,label3' });
  });

  // The two forms send "similarity" and "source_img" in opposite order, and words mode sends
  // neither. Object keys keep the order in which they were set, so comparing the key list checks
  // it.
  it.each([
    ['"/ai" image mode', 'ai', true, ['model', 'key', 'org', 'style', 'similarity', 'source_img']],
    ['"/aifirst" image mode', 'aifirst', true, ['model', 'key', 'org', 'style', 'source_img', 'similarity']],
    ['"/ai" words mode', 'ai', false, ['model', 'key', 'org', 'style']],
  ])('%s sends the fields in their order', async (_n, which, image, keys) => {
    const st = which === 'ai' ? await ai() : await aifirst();
    st._imageMode = image;
    st._selectedStyle = 3;
    st._styleLabel = ',label3';
    st._promptController.setText('cat,,sea');
    st._sourceImg = '/upload/a.png';
    st._similarity = 37.9;
    st.createImageMain();
    await settle();
    const [url, map, context] = net.postMapWithContext.mock.calls[0]!;
    // The "/ai" form adds the topic parameter even when there is no topic; the other form leaves
    // it out.
    expect(url).toBe(which === 'ai' ? '/task/create?topic=' : '/task/create');
    expect(Object.keys(map)).toEqual(keys);
    expect(map).toMatchObject({ model: 0, key: ',cat,sea', org: 'cat,,sea,label3', style: 3 });
    // The similarity goes out as an integer, 37.9 as 37, the same number that the label shows.
    if (image) expect(map).toMatchObject({ similarity: 37, source_img: '/upload/a.png' });
    expect(context).toBe(st);
  });

  it('sends the topic title whole as the query value', async () => {
    const st = await ai({ topic: Object.assign(new Topic(), { title: 'sea & sky=blue' }), desc: 'a gull' });
    st.createImageMain();
    await settle();
    const url = net.postMapWithContext.mock.calls[0]![0] as string;
    // Parsed back as an address: with "&" or "=" left unescaped, the title would end at "sea " and
    // the rest would become another parameter. The host is only there because the parser needs a
    // full address.
    expect(new URL('http://x' + url).searchParams.get('topic')).toBe('sea & sky=blue');
  });

  it('on success opens the waiting page with the task and re-syncs the user', async () => {
    const st = await ai();
    st._imageMode = false;
    st._promptController.setText('a cat');
    st.createImageMain();
    await settle();
    // The reply's id and queue time become the arguments of the waiting page.
    expect(pushes).toEqual([['/aideal', { imageCode: 9, leftTs: 12 }]]);
    expect(net.get).toHaveBeenCalledWith('/user/info', 5);
    expect(events('20013')).toEqual(['创造页_发起处理']);
    expect(openOverlays()).toHaveLength(0);
  });

  it('another code: its message, 20014, then the server error toast and 20013; no waiting page', async () => {
    net.postMapWithContext.mockResolvedValueOnce({ code: 3, msg: 'queue full', data: null });
    const st = await ai();
    st._imageMode = false;
    st._promptController.setText('a cat');
    st.createImageMain();
    await settle();
    // Two messages follow each other: the server's own, then the general one, because no task id
    // came back. Event 20013 is sent whether or not the creation succeeds.
    expect(toasts).toEqual(['queue full', S.current.server_overtime]);
    expect(events('20014')).toEqual(['创造页_处理失败_queue full']);
    expect(events('20013')).toHaveLength(1);
    expect(pushes).toEqual([]);
  });

  it.each([
    ['no reply', null],
    ['a list', [1, 2]],
    ['a text', 'oops'],
    ['code -4', { code: -4, msg: 'login' }],
    ['an id of 0', { code: 0, data: { id: 0 } }],
    ['a text id', { code: 0, data: { id: '9' } }],
    ['a message that is not a text', { code: 3, msg: 42 }],
  ])('%s: the loading dialog is closed and the server error is shown', async (_n, reply) => {
    let openDuringRequest = 0;
    // Counts the loading dialogs from inside the request, the only moment at which the dialog has
    // to be open; afterwards it is gone again.
    net.postMapWithContext.mockImplementationOnce(async () => {
      openDuringRequest = openOverlays().filter((o) => o.options.testID === 'dialog-loading').length;
      return reply;
    });
    const st = await ai();
    st._imageMode = false;
    st._promptController.setText('a cat');
    st.createImageMain();
    await settle();
    expect(openDuringRequest).toBe(1);
    expect(openOverlays()).toHaveLength(0);
    expect(st._loadingContext).toBeNull();
    // Only the last toast is compared, since a reply with a message of its own may show that one
    // first.
    expect(toasts[toasts.length - 1]).toBe(S.current.server_overtime);
    expect(pushes.filter(([n]) => n === '/aideal')).toEqual([]);
  });

  it('a request that throws still closes the dialog', async () => {
    net.postMapWithContext.mockRejectedValueOnce(new Error('boom'));
    const st = await ai();
    st._imageMode = false;
    st._promptController.setText('a cat');
    // Called directly, so that the test can wait for the rejection; the dialog has to be closed
    // although the error is passed on.
    await expect(st.gotoCreateImage(0)).rejects.toThrow('boom');
    expect(openOverlays()).toHaveLength(0);
  });

  // The limit lies between 2000 and 2500 ms: a second tap after exactly 2000 ms is still ignored.
  it.each([
    [2000, 1],
    [1500, 1],
    [2500, 2],
  ])('two taps %i ms apart send %i request(s)', async (gap, sent) => {
    jest.useFakeTimers({ now: new Date(2024, 5, 1, 12, 0, 0), doNotFake: ['setImmediate', 'nextTick'] });
    const st = await ai();
    st._imageMode = false;
    st._promptController.setText('a cat');
    st.onCreateTap();
    await settle();
    // Moves the clock without running any timers, so only the measured distance between the taps
    // changes.
    jest.setSystemTime(Date.now() + gap);
    st.onCreateTap();
    await settle();
    expect(net.postMapWithContext).toHaveBeenCalledTimes(sent);
    // An ignored tap reports nothing either, so there are as many events as requests.
    expect(events('20004')).toHaveLength(sent);
  });

  it('a reply before the dialog is up: the 500-ms timer is set and cleared at the end', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    const st = await ai();
    st._imageMode = false;
    st._promptController.setText('a cat');
    await st.gotoCreateImage(0);
    // The fake clock stands still, so the timer is still waiting when the request is done; moving
    // on by 500 ms lets it run, and it clears its own field.
    expect(st._dialogTimer).not.toBeNull();
    jest.advanceTimersByTime(500);
    expect(st._dialogTimer).toBeNull();
    // The first timer has run by now, so a new one is put in place for dispose to clear.
    st._dialogTimer = setTimeout(() => undefined, 500);
    const off = jest.spyOn(EventBusUtils.prototype, 'off');
    st.mounted = false;
    st.dispose();
    expect(st._dialogTimer).toBeNull();
    // Listeners are removed by reference, so dispose has to pass the same function that was
    // registered; a new wrapper function would leave the old one on the bus.
    expect(off).toHaveBeenCalledWith('USERINFOUPDATE', st.refreshUserData);
  });

  it('"USERINFOUPDATE" rebuilds the form and lets the message go on', async () => {
    const st = await ai();
    const rebuild = jest.spyOn(st, 'setState');
    const later = jest.fn(() => false);
    const bus = new EventBusUtils();
    bus.on('OTHER', later);
    // The answer false lets the bus hand the message to further listeners.
    expect(st.refreshUserData()).toBe(false);
    bus.send('USERINFOUPDATE');
    // One rebuild comes from the direct call and one from the bus, which shows that start-up
    // registered the listener.
    expect(rebuild).toHaveBeenCalledTimes(2);
  });
});
