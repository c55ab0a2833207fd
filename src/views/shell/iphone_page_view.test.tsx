/*
 * Covers logging in by phone number: the number check, the two login pages with their code and
 * login requests, and the restoring of id lists afterwards. Most tests call `openLogin`, which
 * starts the app with a stubbed server, reaches the tab page, pushes a login page and clears what
 * was recorded on the way. They then type, press and compare page stack, requests, toasts and
 * events. Timers are fake, so the start-up wait and the countdown move only when a test advances
 * them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { renderApp } from '../../../test/render';
import { umengRecorder } from '../../../test/recorders';
import { EventBusUtils } from '../../common/EventBusUtils';
import { currentToast, waitingToastTexts } from '../../components/overlay';
import { preferences } from '../../platform/preferences';
import { Navigator } from '../../routers/navigation';
import { CacheFactory } from '../../utils/cache_factory';
import { CommonFunc } from '../../utils/common_func';
import { checkIsRightPhoneNumber, _IphoneGuidePageViewState, _IphonePageViewState } from './iphone_page_view';
import { advance, push, resetShellWorld, setOS, settle, stackNames, stubNetwork, type Os, type Route } from './shell_test_kit';

/**
 * A number that passes the check, for tests whose subject is something else.
 */
const PHONE = '13812345678';
/** The app's "server error" text, in the Chinese edition these tests run in. */
const SERVER_ERROR = '服务器开小差了>_<';
/**
 * Names of the two watched events in the order they were sent; emptied before each test.
 */
let messages: string[];

beforeEach(() => {
  // Comes first, so that timers created from here on are fake and the 60 second countdown costs no
  // real time.
  jest.useFakeTimers();
  resetShellWorld();
  jest.spyOn(CommonFunc, 'doInitReport').mockResolvedValue();
  messages = [];
  for (const m of ['USERINFOUPDATE', 'UPDATEHOMEPAGE']) new EventBusUtils().on(m, () => void messages.push(m));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const nowSeconds = () => Math.floor(Date.now() / 1000);
/**
 * By default a complete account made 10 seconds ago. `over` is spread last, so it can also blank a
 * field, as `timestamp: undefined` does.
 */
const user = (over: Record<string, unknown> = {}) => ({ id: 7, name: '星河', avatar: '', info: '你好', timestamp: nowSeconds() - 10, ...over });
const events = () => umengRecorder.events.map((e) => [e.eventId, e.properties]);
/**
 * Takes the first property value of each matching event, which is where the label sits.
 */
const labelsOf = (id: string) => umengRecorder.events.filter((e) => e.eventId === id).map((e) => Object.values(e.properties)[0]);

/** A server that sends codes and logs `who` in, keeping `kept` for "/keep/data/get". */
function server(who: Record<string, unknown>, kept: unknown = { code: 0, msg: '', data: {} }): Route {
  // Paths not named here answer null, which the app sees as a request without a reply.
  return (url) => {
    if (url === '/person/iphone') return { code: 0, msg: '' };
    if (url === '/person/code') return { code: 0, msg: '', data: who };
    if (url === '/keep/data/get') return kept as never;
    return null;
  };
}

/** A later start on the tab page, with the login page pushed over it. */
async function openLogin(os: Os, route: Route, name = '/iphone', args: Record<string, unknown> | undefined = { from: '创造' }) {
  setOS(os);
  const net = stubNetwork(route);
  // Without this mark the app would take the first-start road and not reach the tab page. It has
  // to be set before rendering.
  await preferences.setBool('first', true);
  renderApp();
  await settle();
  // Lets the launch page's wait run out.
  await advance(3000);
  expect(stackNames()).toEqual(['/tabs']);
  await push(name, args);
  // Drops the requests made during start-up, so the tests see just what the login page sends. The
  // same array is emptied, so `net` stays valid.
  net.calls.length = 0;
  // This also drops the event that the login page reports on opening.
  umengRecorder.reset();
  return net;
}

async function typePhone(text: string) {
  // Replaces the whole text of the field, as a paste would; it does not append.
  fireEvent.changeText(screen.getByTestId('login-phone'), text);
  await settle();
}

/**
 * Both fields are filled before the press. The consent box is left alone, so on Android, where it
 * starts unticked, the login stops there.
 */
async function confirmWith(phone: string, code = '123456') {
  await typePhone(phone);
  fireEvent.changeText(screen.getByTestId('login-code'), code);
  fireEvent.press(screen.getByTestId('login-confirm'));
  await settle(10);
}

describe('phone number check', () => {
  it.each([
    ['13012345678', true],
    ['14912345678', true],
    ['19999999999', true],
    ['12012345678', false],
    ['10012345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['000123', true],
    ['000', false],
    ['0001234', false],
    ['', false],
  ])('%s -> %s', (phone, ok) => {
    // The rows cover two accepted shapes. Of the long numbers, 13012345678 passes, while
    // 12012345678 fails on its second digit and one digit more or less fails on length. Of the
    // short ones, 000123 passes, but 000 and 0001234 do not.
    expect(checkIsRightPhoneNumber(phone)).toBe(ok);
  });
});

describe('login page', () => {
  it('reports its start with the entry label, or alone without arguments', async () => {
    await openLogin('ios', server(user()));
    // Opens a second login page, because the event of the first was cleared by `openLogin`. With
    // no arguments the label has no entry name behind it.
    await push('/iphone');
    expect(labelsOf('10006')).toEqual(['手机号码登录页展示']);
    umengRecorder.reset();
    await push('/iphone', { from: '我的' });
    expect(labelsOf('10006')).toEqual(['手机号码登录页展示我的']);
  });

  it.each([
    ['a number with the country code and dashes', '', '+86 138-0000-0002', '13800000002'],
    ['a number with "0086"', '', '008613800000002', '13800000002'],
    ['a number with "+86" and no blank', '', '+8613800000002', '13800000002'],
    ['"0086" typed key by key', '008', '0086', '0086'],
    ['a digit typed after "0086"', '0086', '00861', '00861'],
    ['a number without a code', '', '138 0000 0002', '13800000002'],
  ])('the phone field reads %s', async (_n, before, text, kept) => {
    await openLogin('ios', server(user()));
    // The earlier text matters: "0086" reached from "008" is kept as typing in progress, while a
    // full number arriving in an empty field loses its country code.
    await typePhone(before);
    await typePhone(text);
    expect(screen.getByTestId('login-phone').props.value).toBe(kept);
  });

  it('the code field is a one-time-code field that changes nothing typed', async () => {
    // The autofill hint differs by platform, the other properties do not.
    for (const [os, autofill] of [['ios', 'one-time-code'], ['android', 'sms-otp']] as const) {
      await openLogin(os, server(user()));
      const field = screen.getByTestId('login-code');
      expect(field.props).toMatchObject({ keyboardType: 'number-pad', textContentType: 'oneTimeCode', autoComplete: autofill, autoCorrect: false, spellCheck: false, autoCapitalize: 'none' });
      // Removes this app before the next round renders its own, so the lookup by test id finds a
      // single field.
      screen.unmount();
    }
  });

  it('both fields draw no focus ring of their own: the line under them is their only frame', async () => {
    await openLogin('ios', server(user()));
    // The style may be nested lists, so it is flattened before the comparison.
    for (const id of ['login-phone', 'login-code']) expect(StyleSheet.flatten(screen.getByTestId(id).props.style)).toMatchObject({ outlineStyle: 'none' });
  });

  it('lets only digits into the phone field and shows the clear buttons while a field has text', async () => {
    await openLogin('ios', server(user()));
    expect(screen.queryByTestId('login-phone-clear')).toBeNull();
    // The letter, the blank and the plus sign are dropped, which leaves 1380.
    await typePhone('1a3 8+0');
    expect(screen.getByTestId('login-phone').props.value).toBe('1380');
    fireEvent.press(screen.getByTestId('login-phone-clear'));
    await settle();
    expect(screen.getByTestId('login-phone').props.value).toBe('');
    expect(screen.queryByTestId('login-phone-clear')).toBeNull();
  });

  it('send: a bad number only warns; a good one starts the 60 s countdown that ignores taps', async () => {
    const net = await openLogin('ios', server(user()));
    // Seven digits fail the check, so the tap ends in a toast and no request is sent.
    await typePhone('1381234');
    fireEvent.press(screen.getByTestId('login-send-code'));
    await settle();
    expect(currentToast()).toBe('请输入正确的电话号码');
    expect(net.calls).toEqual([]);

    await typePhone(PHONE);
    fireEvent.press(screen.getByTestId('login-send-code'));
    await settle();
    expect(net.calls).toEqual([{ method: 'postMap', url: '/person/iphone', map: { iphone: PHONE } }]);
    // The warning still shows; the code's toast follows it.
    expect([currentToast(), waitingToastTexts()]).toEqual(['请输入正确的电话号码', ['已经发送验证码,请稍后!']]);
    const label = () => screen.getByTestId('login-send-label').props.children;
    // At the full 60 the label still reads as the plain send text; the first number shown is 59,
    // one second later.
    expect(label()).toBe('发送');
    await advance(1000);
    expect(label()).toBe('59S');
    // A tap during the countdown sends nothing, so the call count stays at 1.
    fireEvent.press(screen.getByTestId('login-send-code'));
    await settle();
    expect(net.calls).toHaveLength(1);
    await advance(58000);
    // 59 seconds have passed, 1 and then 58, so one is left. The next second brings the send text
    // back and the button works again.
    expect(label()).toBe('1S');
    await advance(1000);
    expect(label()).toBe('发送');
    fireEvent.press(screen.getByTestId('login-send-code'));
    await settle();
    expect(net.calls).toHaveLength(2);
    // Two reports for four taps: neither the bad number nor the tap during the countdown was
    // counted.
    expect(labelsOf('10008')).toHaveLength(2);
  });

  it.each<[string, unknown, string]>([
    ['refused', { code: 1, msg: '发送太频繁' }, '发送太频繁'],
    ['without a message', { code: 1 }, '获取验证码失败'],
    ['not answered', null, '获取验证码失败'],
  ])('a code request %s shows its text and leaves the button usable', async (_name, reply, toast) => {
    const net = await openLogin('ios', () => reply as never);
    await typePhone(PHONE);
    fireEvent.press(screen.getByTestId('login-send-code'));
    await settle();
    expect(currentToast()).toBe(toast);
    // Pressed again at once without advancing the clock: the second request goes out, so a failed
    // one starts no countdown.
    fireEvent.press(screen.getByTestId('login-send-code'));
    await settle();
    expect(net.paths()).toEqual(['/person/iphone', '/person/iphone']);
  });

  it('both requests run under the loading dialog; an unanswered login then says the server failed', async () => {
    // Each request makes a new promise and overwrites this, so it answers the latest one. The loop
    // therefore answers each button's request before pressing the next.
    let answer!: (v: unknown) => void;
    await openLogin('ios', () => new Promise((r) => (answer = r)) as never);
    await typePhone(PHONE);
    for (const button of ['login-send-code', 'login-confirm']) {
      fireEvent.press(screen.getByTestId(button));
      await settle();
      // The dialog must be up while the request is open and gone once it has ended, even when no
      // reply came.
      expect(screen.getByTestId('dialog-loading')).toBeTruthy();
      await act(async () => answer(null));
      await settle();
      expect(screen.queryByTestId('dialog-loading')).toBeNull();
    }
    // The code request's refusal is still shown; the login's failure waits behind it.
    expect([currentToast(), ...waitingToastTexts()]).toEqual(['获取验证码失败', SERVER_ERROR]);
    expect(stackNames()).toEqual(['/tabs', '/iphone']);
  });

  it('closing the page during a countdown leaves no timer running', async () => {
    let state!: _IphonePageViewState;
    // The real method is kept before the spy replaces it, otherwise the call inside the spy would
    // run the spy again.
    const init = _IphonePageViewState.prototype.initState;
    // A plain function, not an arrow, because `this` must be the page state that the app created.
    // It is caught here, as the test has no other way to reach it.
    jest.spyOn(_IphonePageViewState.prototype, 'initState').mockImplementation(function (this: _IphonePageViewState) {
      state = this;
      init.call(this);
    });
    await openLogin('ios', server(user()));
    await typePhone(PHONE);
    fireEvent.press(screen.getByTestId('login-send-code'));
    await settle();
    // Makes sure that a timer was running, so that the null after closing means something.
    expect(state._timer).not.toBeNull();
    await act(async () => Navigator.pop());
    await settle();
    expect(state.mounted).toBe(false);
    expect(state._timer).toBeNull();
    await advance(2000);
    // A timer still alive would have counted down from 60 during these two seconds.
    expect(state._countdown).toBe(60);
  });

  it.each<[Os, boolean]>([
    ['android', false],
    ['ios', true],
    ['web', true],
  ])('on %s the consent starts ticked=%s; the choice holds for the next opening', async (os, ticked) => {
    const net = await openLogin(os, server(user()));
    // Takes the last match: after the second push two login pages are mounted, and the newer one
    // is on top.
    const box = () => screen.getAllByTestId('login-terms-check').at(-1)!;
    expect(box().props.accessibilityState.checked).toBe(ticked);
    if (!ticked) {
      // Unticked: the consent toast comes first, even with a bad number.
      await confirmWith('12');
      // With the box unticked, a two-digit number gives the consent toast and not the number
      // warning, which shows the order of the checks.
      expect(currentToast()).toBe('请仔细阅读并勾选《隐私政策》');
      expect(net.calls).toEqual([]);
    }
    fireEvent.press(box());
    await settle();
    expect(box().props.accessibilityState.checked).toBe(!ticked);
    // The choice is kept in the cache and not in the page, which is how the page opened next can
    // start with it.
    expect(CacheFactory.getInstance().getCacheData('login_is_check')).toBe(!ticked);
    await push('/iphone', { from: '我的' });
    expect(box().props.accessibilityState.checked).toBe(!ticked);
  });

  it('a new account without a profile text: the login page closes, "/person" opens, the user is stored', async () => {
    // The account is 10 seconds old and lacks its profile text, so it is sent on to complete the
    // profile.
    const net = await openLogin('ios', server(user({ info: '' })));
    // An empty code is sent as it is; the page leaves judging it to the server.
    await confirmWith(PHONE, '');
    expect(net.calls[0]).toEqual({ method: 'postMap', url: '/person/code', map: { iphone: PHONE, code: '' } });
    expect(stackNames()).toEqual(['/tabs', '/person']);
    // The whole list of ids: one for the login attempt, one for its outcome, and no failure event.
    expect(events().map((e) => e[0])).toEqual(['10010', '10011']);
    expect(CacheFactory.getInstance().checkLogin()).toBe(true);
    // The user is also written to the preferences as JSON, under "person".
    expect(JSON.parse((await preferences.getString('person'))!).id).toBe(7);
    // A new account keeps the coach marks that this start armed.
    expect(CacheFactory.getInstance()._createGuide).toBe(true);
  });

  it('a returning account (301 s old, even without a name) closes the page, clears the coach marks and opens nothing', async () => {
    // The age decides before the profile does: at 301 seconds the empty name no longer matters.
    await openLogin('ios', server(user({ name: '', timestamp: nowSeconds() - 301 })));
    // Arms the marks, so that the false values below must come from the login.
    CacheFactory.getInstance().initGuide();
    await confirmWith(PHONE);
    expect(stackNames()).toEqual(['/tabs']);
    expect(CacheFactory.getInstance()._createGuide).toBe(false);
    expect(CacheFactory.getInstance()._publicGuide).toBe(false);
    // On this page a returning account reports neither the new-account event nor a failure. The
    // guide variant differs, see its tests below.
    expect(labelsOf('10011')).toEqual([]);
    expect(labelsOf('10012')).toEqual([]);
  });

  it('a new account with name and profile text counts as "already"; no time stamp counts as returning', async () => {
    // Young but complete, with name and profile text, so no profile page opens.
    await openLogin('ios', server(user()));
    await confirmWith(PHONE);
    expect(stackNames()).toEqual(['/tabs']);
    await push('/iphone', { from: '我的' });
    // Replaces the server for the second login. The undefined time stamp overrides the default
    // one, and the empty name would call for the profile page if the account were taken for new.
    const net = stubNetwork(server(user({ name: '', timestamp: undefined })));
    // The first login may already have cleared the marks; arming them again ties the final check
    // to the second login.
    CacheFactory.getInstance().initGuide();
    await confirmWith(PHONE);
    expect(net.paths()).toContain('/person/code');
    expect(stackNames()).toEqual(['/tabs']);
    expect(CacheFactory.getInstance()._createGuide).toBe(false);
  });

  it('a successful login closes the login page itself, not the policy page lying on top of it', async () => {
    let answer!: (v: unknown) => void;
    // Only the login request is held open, which leaves time to open the policy page while it is
    // pending.
    await openLogin('ios', (url) => (url === '/person/code' ? (new Promise((r) => (answer = r)) as never) : null));
    await confirmWith(PHONE);
    fireEvent.press(screen.getByTestId('login-privacy'));
    await settle();
    expect(stackNames()).toEqual(['/tabs', '/iphone', '/webPage']);
    // A time stamp of 1 makes the account an old one, so no further page opens and the stack shows
    // the closing alone.
    await act(async () => answer({ code: 0, msg: '', data: user({ timestamp: 1 }) }));
    await settle(10);
    // The login page is taken out from under the policy page; a plain pop would have closed the
    // policy page and left the login open.
    expect(stackNames()).toEqual(['/tabs', '/webPage']);
  });

  it.each<[string, unknown, string | null, string]>([
    ['with a message', { code: 1, msg: '验证码错误' }, '验证码错误', '验证码错误'],
    ['with an empty message', { code: 1, msg: '' }, '验证码异常，请重试', 'code_error'],
    ['without a message', { code: 1 }, SERVER_ERROR, 'unknow'],
    ['unanswered', null, SERVER_ERROR, 'unknow'],
    ['with a list for a body', [1, 2], SERVER_ERROR, 'unknow'],
    ['with a user of the wrong shape', { code: 0, msg: '', data: { id: 'x' } }, SERVER_ERROR, 'unknow'],
    ['with no user', { code: 0, msg: '', data: [] }, SERVER_ERROR, 'unknow'],
  ])('a login reply %s keeps the page open and reports the failure', async (_n, reply, toast, result) => {
    await openLogin('ios', () => reply as never);
    await confirmWith(PHONE);
    expect(stackNames()).toEqual(['/tabs', '/iphone']);
    expect(currentToast()).toBe(toast);
    // The label ends in the server's own message if there is one, in "code_error" if the message
    // is empty, and in "unknow" for a missing reply, a missing message or an unusable body.
    expect(labelsOf('10012')).toEqual(['手机号码登录_失败' + result]);
    // The typed number survives a failure, so the user can try again.
    expect(screen.getByTestId('login-phone').props.value).toBe(PHONE);
  });
});

describe('restoring the id lists after login', () => {
  // Calls the restore step on a bare state object; no page is rendered, so what it writes and
  // sends can be seen on its own.
  const run = async (state: _IphonePageViewState, reply: unknown) => {
    stubNetwork(() => reply as never);
    await state.syncUserOperData();
  };

  it('writes the three id lists as sent; other keys and non-text values are ignored', async () => {
    // An older value, to show that the server's list replaces it and is not merged with it.
    await preferences.setString('collect', 'old');
    await run(new _IphonePageViewState({}), {
      code: 0,
      msg: '',
      data: { like: '1,2', collect: ',5', backlist: '', person: '{"id":99}', first: 'x', other: 'y' },
    });
    expect(await preferences.getString('like')).toBe('1,2');
    expect(await preferences.getString('collect')).toBe(',5');
    // An empty list is written as an empty text, which differs from the null of a key that was not
    // sent.
    expect(await preferences.getString('backlist')).toBe('');
    // The reply carries a "person" entry, but that key holds the logged-in user and must not be
    // set from here.
    expect(await preferences.getString('person')).toBeNull();
    expect(await preferences.getString('other')).toBeNull();
    expect(await preferences.getBool('first')).toBeNull();
    // When something was restored, only this event is sent, without the home page one.
    expect(messages).toEqual(['USERINFOUPDATE']);
  });

  it.each<[string, unknown, string[]]>([
    ['an empty map', { code: 0, msg: '', data: {} }, ['UPDATEHOMEPAGE']],
    ['no data', { code: 0, msg: '' }, ['UPDATEHOMEPAGE']],
    ['only non-text lists', { code: 0, msg: '', data: { like: 5 } }, ['UPDATEHOMEPAGE']],
    ['another code', { code: -4, msg: 'login' }, ['UPDATEHOMEPAGE']],
    ['no reply at all', null, []],
  ])('with %s nothing is written', async (_n, reply, sent) => {
    await run(new _IphonePageViewState({}), reply);
    expect(await preferences.getString('like')).toBeNull();
    // A reply that restores nothing still sends the home page event, even with an error code;
    // without a reply nothing is sent.
    expect(messages).toEqual(sent);
  });

  it('the guide variant sends nothing when there is nothing to restore', async () => {
    // The same empty reply makes the ordinary page send "UPDATEHOMEPAGE", so this pins the one
    // difference.
    await run(new _IphoneGuidePageViewState({}), { code: 0, msg: '', data: {} });
    expect(messages).toEqual([]);
  });
});

describe('guide login page', () => {
  it('"ok" replaces it with the first-profile page; the coach marks of a returning account stay', async () => {
    await openLogin('ios', server(user({ name: '' })), '/iphone_guide');
    expect(screen.getByTestId('login-guest')).toBeTruthy();
    await confirmWith(PHONE);
    // The login page is replaced, not closed with a page pushed after it, so going back leads to
    // the tab page.
    expect(stackNames()).toEqual(['/tabs', '/person_guide']);
    expect(labelsOf('10011')).toHaveLength(1);
  });

  it('"already" replaces it with the tab page and keeps the coach marks', async () => {
    // A time stamp of 5 lies far in the past, so the account counts as returning.
    await openLogin('ios', server(user({ timestamp: 5 })), '/iphone_guide');
    CacheFactory.getInstance().initGuide();
    await confirmWith(PHONE);
    // The first entry is the tab page from the start, the second is the one that took the login
    // page's place.
    expect(stackNames()).toEqual(['/tabs', '/tabs']);
    // The ordinary login page clears these marks for such an account; this variant must leave them
    // armed.
    expect(CacheFactory.getInstance()._createGuide).toBe(true);
    // Here a returning account is reported as well, unlike on the ordinary login page.
    expect(labelsOf('10011')).toHaveLength(1);
  });

  it('the guest entry and the back arrow replace it with the tab page', async () => {
    await openLogin('ios', server(user()), '/iphone_guide');
    fireEvent.press(screen.getByTestId('login-guest'));
    await settle();
    expect(stackNames()).toEqual(['/tabs', '/tabs']);
    await push('/iphone_guide');
    // Pages below may have a back arrow too, so the last match is taken, which belongs to the page
    // on top.
    const backs = screen.getAllByTestId('appbar-back');
    fireEvent.press(backs[backs.length - 1]);
    await settle();
    // The third entry again stands where the login page was: the arrow replaces it and does not
    // pop it.
    expect(stackNames()).toEqual(['/tabs', '/tabs', '/tabs']);
  });
});
