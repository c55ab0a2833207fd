/*
 * Drives both profile pages through the whole rendered app with a stubbed network. Each test seeds
 * the cached user, opens a route, acts on fields and buttons by test id, then reads back the
 * recorded requests, the page stack, the toasts or the analytics events. The network stub is
 * shared and made anew for each test, and time is faked, so the save button's two-second wait runs
 * only when a test advances it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { renderApp } from '../../../test/render';
import { umengRecorder } from '../../../test/recorders';
import * as Picker from '../../platform/image_picker';
import { Navigator } from '../../routers/navigation';
import { CacheFactory, CacheKeys } from '../../utils/cache_factory';
import { dispatchBackKey } from '../../platform/back_dispatch';
import { advance, push, resetShellWorld, settle, stackNames, stubNetwork, type Route } from '../shell/shell_test_kit';
import { avatarSource, DEFAULT_PERSON_AVATAR } from './person_form';
import { SensitiveUtil } from '../../utils/sensitive_util';
import { ToolUtil } from '../../utils/tool_util';
import { currentToast, waitingToastTexts } from '../../components/overlay';

/**
 * The avatar differs from DEFAULT_PERSON_AVATAR, so a request shows whether the user's own picture
 * was kept or the fallback was sent.
 */
const CACHED = { id: 7, name: '小林', avatar: 'http://img.example/a.png', sex: 1, info: '画画', timestamp: 1 };
/**
 * A reply the form takes as success: code 0 alone is not enough, since data must also parse as a
 * user before the page leaves.
 */
const saved = { code: 0, msg: '', data: { id: 7, name: 'n', avatar: 'x', info: 'i' } };

let net: ReturnType<typeof stubNetwork>;
/**
 * A function rather than a value, because the stub is replaced before each test and its call list
 * grows during one.
 */
const creates = () => net.calls.filter((c) => c.url === '/person/create');
const savedEvents = () => umengRecorder.events.filter((e) => e.eventId === '30006').map((e) => e.properties['30006']);

beforeEach(() => {
  jest.useFakeTimers();
  resetShellWorld();
  umengRecorder.reset();
  net = stubNetwork();
});
// Spies on the picker, navigator and toasts are put back here, so a mocked crop result cannot
// reach the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The order matters: the cache is filled before the push because the form reads it once, in
 * initState, and the reply is set after start-up has settled, so it does not answer the app's
 * opening requests. Pass null for no cached user; undefined would bring back the default.
 */
async function open(route: '/person' | '/person_guide', args: Record<string, unknown>, reply?: Route, cached: unknown = CACHED) {
  renderApp();
  await settle();
  if (cached) CacheFactory.getInstance().setCacheData(CacheKeys.person, cached);
  if (reply) net.setRoute(reply);
  await push(route, args);
}

/**
 * Hands over the field's whole new text at once. It passes through the length limit and, as an
 * edit, also opens the save button again.
 */
function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

/**
 * Settling lets the awaited steps after the tap run: the word check of each field, then the
 * request. A reply the test holds back stays pending.
 */
async function save() {
  fireEvent.press(screen.getByTestId('person-save'));
  await settle();
}

describe('profile form start', () => {
  it('shows the cached user, not what the opener passed', async () => {
    await open('/person', { name: 'other', desc: 'other', avatar: 'other', update: 1 });
    expect(screen.getByTestId('person-nickname').props.value).toBe('小林');
    expect(screen.getByTestId('person-signature').props.value).toBe('画画');
  });

  // Only the number 1 counts as an update: the string '1' fails the strict comparison and shows
  // the headline, just as a missing argument does.
  it.each([
    [{ update: 1 }, false],
    [{ update: '1' }, true],
    [{}, true],
  ])('arguments %j: headline shown %s', async (args, shown) => {
    await open('/person', args);
    expect(screen.queryByText('想更多的了解你') !== null).toBe(shown);
    expect(screen.queryByText('完善资料，吸引更志同道合的朋友') !== null).toBe(shown);
  });

  it('without a cached user the fields are empty and a save sends the default avatar', async () => {
    await open('/person', { update: 1 }, () => saved, null);
    expect(screen.getByTestId('person-nickname').props.value).toBe('');
    // Two spaces pass as a nickname: the form rejects only the empty string and does not trim, so
    // they are sent unchanged.
    type('person-nickname', '  ');
    await save();
    expect(creates()).toHaveLength(1);
    expect(creates()[0]!.map).toEqual({ name: '  ', info: '', avatar: DEFAULT_PERSON_AVATAR });
  });
});

describe('avatar source', () => {
  it.each([
    ['', ''],
    ['http://a/b.png', 'http://a/b.png'],
    ['/static/avatar/1.png', '/static/avatar/1.png'],
    ['assets/views/person/pic_default.png', 'assets/views/person/pic_default.png'],
  ])('%j is shown as it is', (v, shown) => expect(avatarSource(v)).toBe(shown));

  it('a storage path from the crop page is shown from the bucket', () => {
    expect(avatarSource('/upload/2026/ab.png')).toBe('https://glimmerveil-cn.oss-cn-beijing.aliyuncs.com/upload/2026/ab.png');
  });

  it('a picked and cropped picture becomes the avatar that is sent', async () => {
    jest.spyOn(Picker, 'pickImage').mockResolvedValue({ uri: 'file:///p.png', name: 'p.png' } as never);
    // Stands in for the crop page: the form awaits pushPage and takes the string it resolves to as
    // the new avatar.
    const crop = jest.spyOn(Navigator, 'pushPage').mockResolvedValue('/upload/k/new.png');
    await open('/person', { update: 1 }, () => saved);
    fireEvent.press(screen.getByTestId('person-avatar'));
    await settle();
    expect(crop).toHaveBeenCalledTimes(1);
    await save();
    // The request carries the bare storage path; the bucket address is added only for display.
    expect(creates()[0]!.map!.avatar).toBe('/upload/k/new.png');
  });

  // Leaving the crop page without a result must not overwrite the avatar, so only a non-empty
  // string is taken.
  it.each([[''], [undefined]])('a crop result of %j keeps the avatar', async (result) => {
    jest.spyOn(Picker, 'pickImage').mockResolvedValue({ uri: 'file:///p.png', name: 'p.png' } as never);
    jest.spyOn(Navigator, 'pushPage').mockResolvedValue(result);
    await open('/person', { update: 1 }, () => saved);
    fireEvent.press(screen.getByTestId('person-avatar'));
    await settle();
    await save();
    expect(creates()[0]!.map!.avatar).toBe(CACHED.avatar);
  });

  it('no picture picked: a console line and nothing else', async () => {
    jest.spyOn(Picker, 'pickImage').mockResolvedValue(null);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const crop = jest.spyOn(Navigator, 'pushPage');
    await open('/person', { update: 1 });
    fireEvent.press(screen.getByTestId('person-avatar'));
    await settle();
    expect(log).toHaveBeenCalledWith('No choose File');
    expect(crop).not.toHaveBeenCalled();
  });
});

describe('saving on the profile editor', () => {
  it('the fields keep at most 15 and 20 characters', async () => {
    await open('/person', { update: 1 });
    // 17 characters go in and the first 15 stay; the signature below goes from 25 to 20.
    type('person-nickname', '一二三四五六七八九十一二三四五六七');
    type('person-signature', 'a'.repeat(25));
    expect(screen.getByTestId('person-nickname').props.value).toBe('一二三四五六七八九十一二三四五');
    expect(screen.getByTestId('person-signature').props.value).toBe('a'.repeat(20));
  });

  it('counts the limits in whole characters: emoji families and flags are kept whole or left out', async () => {
    const family = '👨‍👩‍👧';
    await open('/person', { update: 1 });
    // One family is three emoji and two joiners, 8 UTF-16 units but one character, so 15 of them
    // fit in a limit of 15. The signature is 2 + 19 = 21 characters, so one whole flag is dropped
    // and 18 remain.
    type('person-nickname', family.repeat(16));
    type('person-signature', '签名' + '🇨🇳'.repeat(19));
    expect(screen.getByTestId('person-nickname').props.value).toBe(family.repeat(15));
    expect(screen.getByTestId('person-signature').props.value).toBe('签名' + '🇨🇳'.repeat(18));
    // The field's own limit would count UTF-16 units and cut inside a character.
    expect(screen.getByTestId('person-nickname').props.maxLength).toBeUndefined();
    await save();
    expect(creates().map((c) => c.map?.name)).toEqual([family.repeat(15)]);
  });

  it('both fields draw no focus ring of their own: the line under them is their only frame', async () => {
    await open('/person', { update: 1 });
    for (const id of ['person-nickname', 'person-signature']) expect(StyleSheet.flatten(screen.getByTestId(id).props.style)).toMatchObject({ outlineStyle: 'none' });
  });

  it('success: one request with the typed texts, the page closes once, event 30006', async () => {
    await open('/person', { update: 1 }, () => saved);
    // An empty signature is allowed; only the nickname is required.
    type('person-signature', '');
    await save();
    expect(creates().map((c) => c.map)).toEqual([{ name: '小林', info: '', avatar: CACHED.avatar }]);
    expect(stackNames()).toEqual(['/']);
    expect(savedEvents()).toEqual(['我的_修改个人信息_修改成功']);
  });

  it('success closes only this page, even when another page lies on top', async () => {
    let answer!: (v: unknown) => void;
    await open('/person', { update: 1 }, () => new Promise((r) => (answer = r)) as never);
    await save();
    // The reply arrives while this page is covered. The form removes its own route by key; a plain
    // pop would close the web page instead.
    await push('/webPage', { url: 'http://x', title: 't' });
    answer(saved);
    await settle();
    expect(stackNames()).toEqual(['/', '/webPage']);
  });

  it('empty nickname, banned nickname before banned signature', async () => {
    await open('/person', { update: 1 }, () => saved);
    type('person-nickname', '');
    await save();
    expect(screen.getByText('请输入昵称')).toBeTruthy();
    // This edit is needed: the save with the empty nickname shut the button, and typing opens it
    // again.
    type('person-nickname', '法轮功');
    type('person-signature', '六四天安门');
    await save();
    const nickWord = SensitiveUtil.haveSensitive('法轮功');
    expect(nickWord).not.toBe('');
    // The two texts must yield different words, or the toast could not show which field was
    // checked first.
    expect(SensitiveUtil.haveSensitive('六四天安门')).not.toBe(nickWord);
    // Toasts queue: the banned word's waits behind the empty-nickname one.
    expect([currentToast(), ...waitingToastTexts()]).toEqual(['请输入昵称', '敏感词<' + nickWord + '>']);
    expect(creates()).toHaveLength(0);
  });

  it('the guard: a second tap while the request runs sends nothing; an edit or 2 s after the reply re-opens it', async () => {
    let answer!: (v: unknown) => void;
    await open('/person', { update: 1 }, () => new Promise((r) => (answer = r)) as never);
    await save();
    await save();
    expect(creates()).toHaveLength(1);
    // The edit opens the button while the first request is still unanswered, so a second one goes
    // out. From here answer resolves that second request, as each call to the route replaces it.
    type('person-signature', '新签名');
    await save();
    expect(creates()).toHaveLength(2);
    answer({ code: 1, msg: '昵称已被占用' });
    await settle();
    net.setRoute(() => ({ code: 1, msg: '昵称已被占用' }));
    // The reply has only just started the two-second timer, so this tap is still ignored and the
    // count stays at 2.
    await save();
    expect(creates()).toHaveLength(2);
    await advance(2000);
    await save();
    expect(creates()).toHaveLength(3);
    expect(screen.getAllByText('昵称已被占用').length).toBeGreaterThan(0);
    expect(stackNames()).toEqual(['/', '/person']);
  });

  it('after the empty-nickname toast a tap without an edit does nothing', async () => {
    const toast = jest.spyOn(ToolUtil, 'showToast');
    await open('/person', { update: 1 }, () => saved);
    type('person-nickname', '');
    await save();
    await save();
    // Waiting does not help here: the timer starts only after a request has finished, and the
    // empty nickname returns before that, so only an edit opens the button.
    await advance(3000);
    await save();
    expect(toast).toHaveBeenCalledTimes(1);
  });

  // The first two replies are not maps, the third has code 0 but data that fails to parse as a
  // user, and the last is a refusal whose msg cannot be shown. Each ends as a null result, so the
  // page neither leaves nor records the event.
  it.each([
    ['no reply', null],
    ['not a map', 'oops'],
    ['data not a user', { code: 0, data: { id: 1 } }],
    ['msg not a string', { code: 2, msg: 5 }],
  ])('%s: nothing shown, the page stays', async (_label, reply) => {
    const toast = jest.spyOn(ToolUtil, 'showToast');
    await open('/person', { update: 1 }, () => reply as never);
    await save();
    expect(toast).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['/', '/person']);
    expect(savedEvents()).toEqual([]);
  });
});

describe('first-profile page', () => {
  it('the back key does nothing; the back arrow puts "/tabs" in its place', async () => {
    await open('/person_guide', { name: '', desc: '', avatar: '' });
    dispatchBackKey();
    await settle();
    expect(stackNames()).toEqual(['/', '/person_guide']);
    expect(screen.getByPlaceholderText('输入签名')).toBeTruthy();
    // Takes the last match, the arrow of the page on top of the stack.
    fireEvent.press(screen.getAllByTestId('appbar-back').at(-1)!);
    await settle();
    expect(stackNames()).toEqual(['/', '/tabs']);
  });

  it('no guard: two taps send two requests, yet "/tabs" replaces the page once', async () => {
    const answers: ((v: unknown) => void)[] = [];
    await open('/person_guide', {}, () => new Promise((r) => answers.push(r)) as never);
    await save();
    await save();
    expect(creates()).toHaveLength(2);
    // Both replies succeed, but the first marks the page as left, so the second does not navigate
    // again.
    answers.forEach((a) => a(saved));
    await settle();
    expect(stackNames()).toEqual(['/', '/tabs']);
  });
});
