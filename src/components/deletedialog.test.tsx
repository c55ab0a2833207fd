/** @jest-environment node */
import React from 'react';
import { Platform } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { OverlayHost, currentToast, handleOverlayBack, resetOverlays } from './overlay';
import { showDeleteDialog } from './deletedialog';
import { overrideConfig } from '../utils/config';
import { NetworkFactory, setEditionForTests } from '../utils/network_factory';
import { CacheFactory } from '../utils/cache_factory';
import { preferences } from '../platform/preferences';
import { EventBusUtils } from '../common/EventBusUtils';
import { clickCollect, clickLike, resetOperForTests } from '../common/oper';
import * as DeviceInfo from '../platform/device_info';
import { umengRecorder } from '../../test/recorders';
import { startServer, json, useNodeFetch, type Received } from '../../test/http_server';

// Jest hoists this call above the imports, so the modules loaded by them get these fixed device
// values instead of calling native code.
jest.mock('../platform/device_info', () => ({
  androidId: jest.fn(async () => 'a1b2c3d4e5f60718'),
  iosIdForVendor: jest.fn(async () => null),
  deviceName: jest.fn(() => 'Pixel 8'),
  readPackageInfo: jest.fn(async () => ({
    appName: 'Glimmerveil',
    packageName: 'com.glimmerveil.app',
    version: '1.0.0',
    buildNumber: '7',
    buildSignature: '',
    installerStore: '',
  })),
}));
void DeviceInfo;

useNodeFetch();

type Server = Awaited<ReturnType<typeof startServer>>;
let server: Server;
type Reply = (r: Received, res: import('node:http').ServerResponse) => void;
/**
 * Looked up again at each request, so a test can swap a handler while the server is already
 * running.
 */
let routes: Record<string, Reply>;

beforeAll(async () => {
  // A path without a route gets code 0 with null data, which counts as a success. That is why the
  // first countdown test needs no route for "/person/iphone".
  server = await startServer((r, res) => (routes[r.path] ?? ((_q, s) => json(s, { code: 0, msg: '', data: null })))(r, res));
});
afterAll(() => server.close());

/**
 * The non-zero id makes this a logged-in account; the success test sends the same object with id 0
 * to play a guest.
 */
const USER = { id: 42, name: 'Ann', avatar: '', sex: 0, info: '', timestamp: 1, opus_num: 0, fav_num: 0 };
const ok = (data: unknown = null): Reply => (_r, res) => json(res, { code: 0, msg: '', data });
/**
 * `msg` is left untyped so that a test can send something other than text, such as 7.
 */
const refused = (msg: unknown): Reply => (_r, res) => json(res, { code: 1, msg, data: null });
/**
 * A plain HTTP failure with no body. The dialog sees it as no reply, whereas `refused` gives it a
 * reply whose code is not 0.
 */
const broken: Reply = (_r, res) => res.writeHead(500).end();

const paths = () => server.received.map((r) => r.path);
const field = (r: Received, name: string) => r.fields.find((f) => f.name === name)?.value;
const events = () => umengRecorder.events.map((e) => e.eventId);

/** Lets real I/O and promise chains run while the clock stands still. */
async function settle(): Promise<void> {
  // Waits 30 turns of the event loop. It works under the fake clock only because `setImmediate` is
  // left real in `beforeEach`; no fake time passes here.
  await act(async () => {
    for (let i = 0; i < 30; i++) await new Promise((r) => setImmediate(r));
  });
}
/**
 * Checks the condition between rounds of `settle`, at most 100 times, then asserts it, so a
 * condition that is not met fails the test instead of hanging it. The countdown does not move
 * meanwhile.
 */
async function until(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !cond(); i++) await settle();
  expect(cond()).toBe(true);
}
/**
 * The async variant lets promise callbacks run between timers, and `act` applies the state changes
 * they cause before the caller looks at the screen.
 */
async function tick(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Set by `open`; tests read `isOpen` and `result` from it after driving the buttons.
 */
let handle: ReturnType<typeof showDeleteDialog>;

/**
 * The dialog is shown inside `act`, so its card can be queried as soon as this returns. Listeners
 * and routes that must see the first event are set up before the taps that follow.
 */
async function open(): Promise<void> {
  render(<OverlayHost />);
  act(() => {
    handle = showDeleteDialog('注销账户');
  });
}

beforeEach(async () => {
  // Only the clock is faked. The HTTP server runs in this same process and `settle` counts real
  // loop turns, so faking these three would stall both.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  // Undone by `restoreAllMocks` in `afterEach`, together with the console spies.
  jest.replaceProperty(Platform, 'OS', 'android');
  resetOverlays();
  // Emptied in place because the server, shared by all tests, owns the array.
  server.received.length = 0;
  // A fresh object per test, so a route changed by one test does not reach the next.
  routes = { '/user/info': ok(USER) };
  overrideConfig({ apiHostDomestic: '127.0.0.1', apiPort: String(server.port) });
  setEditionForTests(false);
  NetworkFactory.resetForTests();
  CacheFactory.resetForTests();
  EventBusUtils.resetForTests();
  // A logged-in user with stored id lists.
  await preferences.setString('person', JSON.stringify(USER));
  // The refusal test later expects exactly this value, and the success test expects it replaced by
  // an empty string.
  for (const k of ['like', 'collect', 'backlist']) await preferences.setString(k, ',1,2');
  // Has to follow the writes above: it loads the stored user into the cache that was just reset.
  // The refusal tests count on `checkLogin()` being true from here on.
  await CacheFactory.getInstance().getMapDataLocal();
});

// Overlays are reset before the real clock returns, so that a timer cleared in the process still
// belongs to the fake one.
afterEach(() => {
  resetOverlays();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('code request', () => {
  it('a sent code starts the 60 s countdown; the label follows each second and comes back to "发送"', async () => {
    await open();
    fireEvent.press(screen.getByTestId('dialog-delete-send'));
    await until(() => currentToast() === '已经发送验证码,请稍后!');
    const req = server.received.find((r) => r.path === '/person/iphone')!;
    expect(req.fields[0]).toEqual({ name: 'iphone', value: '' });
    expect(events()).toEqual(['30021']);
    // The countdown is already running here, but the label first changes when one second has
    // passed.
    expect(screen.getByTestId('dialog-delete-send-label')).toHaveTextContent('发送');

    // Taps during the countdown do nothing, even before the label has changed.
    fireEvent.press(screen.getByTestId('dialog-delete-send'));
    // Gives a request that should not have been sent time to arrive before the requests are
    // counted.
    await settle();
    await tick(1000);
    expect(screen.getByTestId('dialog-delete-send-label')).toHaveTextContent('59S');
    fireEvent.press(screen.getByTestId('dialog-delete-send'));
    await settle();
    expect(paths().filter((p) => p === '/person/iphone')).toHaveLength(1);
    expect(events()).toEqual(['30021']);

    // 1 s and 58 s make 59 s gone, so 60 - 59 leaves "1S". The next second ends the countdown and
    // restores the label.
    await tick(58000);
    expect(screen.getByTestId('dialog-delete-send-label')).toHaveTextContent('1S');
    await tick(1000);
    expect(screen.getByTestId('dialog-delete-send-label')).toHaveTextContent('发送');
    // By now the toast's timer has run out too, so a remaining timer would be a countdown that
    // failed to stop.
    expect(jest.getTimerCount()).toBe(0);
  });

  // Only a non-empty text from the server is shown. Both '' and the number 7 fall back to the
  // fixed message, as does a failed request.
  it.each([
    ['a refusal with a message', '操作太频繁', refused('操作太频繁')],
    ['a refusal with an empty message', '获取验证码失败', refused('')],
    ['a refusal without a text message', '获取验证码失败', refused(7)],
    ['no reply', '获取验证码失败', broken],
  ])('%s shows "%s" and leaves the countdown at 0', async (_l, toast, reply) => {
    jest.spyOn(console, 'log').mockImplementation(() => {}); // the failed request's line
    routes['/person/iphone'] = reply;
    await open();
    fireEvent.press(screen.getByTestId('dialog-delete-send'));
    await until(() => currentToast() === toast);
    // The user may ask again at once.
    fireEvent.press(screen.getByTestId('dialog-delete-send'));
    // A second request proves that the in-flight flag was cleared and that no countdown blocks the
    // button; the clock has not moved.
    await until(() => paths().filter((p) => p === '/person/iphone').length === 2);
    expect(screen.getByTestId('dialog-delete-send-label')).toHaveTextContent('发送');
  });

  it('closing the dialog during the countdown cancels its timer', async () => {
    await open();
    fireEvent.press(screen.getByTestId('dialog-delete-send'));
    await until(() => currentToast() === '已经发送验证码,请稍后!');
    fireEvent.press(screen.getByTestId('dialog-delete-cancel'));
    await settle();
    await expect(handle.result).resolves.toBeUndefined();
    // The first event comes from Send, the second from Cancel; no deletion event lies between
    // them.
    expect(events()).toEqual(['30021', '30023']);
    // Only the toast's own timer may remain.
    await tick(3000);
    // Just 3 of the 60 seconds have passed, so an interval that survived the close would still be
    // counted here.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('deletion', () => {
  const typeCode = (code: string) => fireEvent.changeText(screen.getByTestId('dialog-delete-code'), code);

  it('Yes with an empty code only shows "请输入验证码!"', async () => {
    await open();
    fireEvent.press(screen.getByTestId('dialog-delete-sure'));
    await settle();
    expect(currentToast()).toBe('请输入验证码!');
    // The empty check comes before both the event and the request, so neither may leave a trace.
    expect(events()).toEqual([]);
    expect(server.received).toEqual([]);
  });

  it('the clear button shows with text and empties the field', async () => {
    await open();
    expect(screen.queryByTestId('dialog-delete-clear')).toBeNull();
    typeCode('1234');
    fireEvent.press(screen.getByTestId('dialog-delete-clear'));
    expect(screen.getByTestId('dialog-delete-code').props.value).toBe('');
    expect(screen.queryByTestId('dialog-delete-clear')).toBeNull();
  });

  it('success: lists emptied and the user forgotten, toast, close with true, then re-sync, then "UPDATEHOMEPAGE"', async () => {
    routes['/person/del'] = ok();
    // The server no longer knows the account: the re-sync brings a guest.
    routes['/user/info'] = ok({ ...USER, id: 0, name: '' });
    const seen: string[] = [];
    let stateAtClose: unknown[] = [];
    let userInfoRequestedBeforeBus = false;
    // Notes whether the re-sync request had reached the server by the time the message is sent,
    // which fixes the order of the two.
    new EventBusUtils().on('UPDATEHOMEPAGE', () => {
      seen.push('UPDATEHOMEPAGE');
      userInfoRequestedBeforeBus = paths().includes('/user/info');
      return false;
    });
    await open();
    // Takes its snapshot once the result resolves, to show what an opener waiting for the result
    // would find.
    void handle.result.then(async (v) => {
      seen.push('closed:' + v);
      stateAtClose = [
        currentToast(),
        CacheFactory.getInstance().checkLogin(),
        await preferences.getString('person'),
        await preferences.getString('like'),
        await preferences.getString('collect'),
        await preferences.getString('backlist'),
        paths().includes('/user/info'),
      ];
    });
    typeCode('8888');
    fireEvent.press(screen.getByTestId('dialog-delete-sure'));
    await until(() => seen.includes('UPDATEHOMEPAGE'));

    const del = server.received.find((r) => r.path === '/person/del')!;
    expect(del.fields.slice(0, 2)).toEqual([
      { name: 'iphone', value: '' },
      { name: 'code', value: '8888' },
    ]);
    expect(events()).toEqual(['30022']);
    expect(seen).toEqual(['closed:true', 'UPDATEHOMEPAGE']);
    // In order: the toast, nobody logged in, no stored user, three emptied lists, and no
    // "/user/info" request yet.
    expect(stateAtClose).toEqual(['删除成功', false, null, '', '', '', false]);
    expect(userInfoRequestedBeforeBus).toBe(true);
    expect(screen.queryByTestId('dialog-delete')).toBeNull();
  });

  it('a failed re-sync after a deletion leaves nobody logged in and still sends "UPDATEHOMEPAGE"', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {}); // the failed request's lines
    routes['/person/del'] = ok();
    routes['/user/info'] = broken;
    let sent = false;
    // The comma expression sets the flag and still returns false from the listener.
    new EventBusUtils().on('UPDATEHOMEPAGE', () => ((sent = true), false));
    await open();
    typeCode('8888');
    fireEvent.press(screen.getByTestId('dialog-delete-sure'));
    await until(() => sent);
    expect(CacheFactory.getInstance().checkLogin()).toBe(false);
    expect(await preferences.getString('person')).toBeNull();
    // At the next start the deleted account is not read back either.
    CacheFactory.resetForTests();
    // With the cache reset, only the preferences are left to restore a user from.
    await CacheFactory.getInstance().getMapDataLocal();
    expect(CacheFactory.getInstance().checkLogin()).toBe(false);
  });

  it('batches armed before a deletion never post the emptied lists', async () => {
    routes['/person/del'] = ok();
    resetOperForTests();
    // These two taps leave work waiting to be posted, which the deletion has to drop.
    await clickLike(null, false, 1);
    await clickCollect(null, true, 3);
    let sent = false;
    new EventBusUtils().on('UPDATEHOMEPAGE', () => ((sent = true), false));
    await open();
    typeCode('8888');
    fireEvent.press(screen.getByTestId('dialog-delete-sure'));
    await until(() => sent);
    // Moves the clock so that a batch still armed and due within 5 s would fire; `settle` then
    // lets its request arrive before the check.
    await tick(5000);
    await settle();
    expect(paths().filter((p) => p === '/keep/data/set' || p === '/img/fav')).toEqual([]);
  });

  it('a second Yes while "/person/del" is on its way does nothing', async () => {
    let answer!: () => void;
    // Keeps the response open until the test calls `answer`, which holds the deletion in flight
    // while more taps come.
    routes['/person/del'] = (_r, res) => (answer = () => json(res, { code: 0, msg: '', data: null }));
    await open();
    typeCode('8888');
    fireEvent.press(screen.getByTestId('dialog-delete-sure'));
    await until(() => paths().includes('/person/del'));
    fireEvent.press(screen.getByTestId('dialog-delete-sure'));
    fireEvent.press(screen.getByTestId('dialog-delete-sure'));
    await settle();
    answer();
    await settle();
    await expect(handle.result).resolves.toBe(true);
    expect(paths().filter((p) => p === '/person/del')).toHaveLength(1);
    // The extra taps return before the event is recorded, so they add neither a request nor an
    // event.
    expect(events()).toEqual(['30022']);
  });

  // The last row has no "msg" at all and code 3: a code other than 0 is a refusal, not just 1.
  it.each([
    ['a message', '验证码错误', refused('验证码错误')],
    ['an empty message', '删除异常，请重试', refused('')],
    ['no message', '删除异常，请重试', ((_r, res) => json(res, { code: 3 })) as Reply],
  ])('a refusal with %s shows "%s"; the dialog stays and nothing is forgotten', async (_l, toast, reply) => {
    routes['/person/del'] = reply;
    await open();
    typeCode('1111');
    fireEvent.press(screen.getByTestId('dialog-delete-sure'));
    await until(() => currentToast() === toast);
    expect(handle.isOpen).toBe(true);
    expect(CacheFactory.getInstance().checkLogin()).toBe(true);
    expect(await preferences.getString('like')).toBe(',1,2');
    // The user may try again.
    fireEvent.press(screen.getByTestId('dialog-delete-sure'));
    // A second request shows that the deletion flag was cleared after the refusal.
    await until(() => paths().filter((p) => p === '/person/del').length === 2);
  });

  it('no reply at all: only the "10033" event, the dialog stays', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {}); // the failed request's line
    routes['/person/del'] = broken;
    await open();
    typeCode('1111');
    fireEvent.press(screen.getByTestId('dialog-delete-sure'));
    await until(() => events().includes('10033'));
    // Leaves time for a toast to appear, so that the null check below means something.
    await settle();
    expect(handle.isOpen).toBe(true);
    expect(currentToast()).toBeNull();
    expect(field(server.received[0], 'code')).toBe('1111');
  });

  it('neither the back key nor a tap beside the card closes it', async () => {
    await open();
    fireEvent.press(screen.getByTestId('overlay-barrier'));
    // Calls the back handler directly; its effects are applied by `act` before `isOpen` is read.
    act(() => {
      handleOverlayBack();
    });
    expect(handle.isOpen).toBe(true);
    expect(screen.getByTestId('dialog-delete')).toBeTruthy();
  });
});
