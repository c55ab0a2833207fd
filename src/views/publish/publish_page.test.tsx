/*
 * Drives the work page on a fake clock against a stubbed API client, whose requests stay open
 * until a test answers them. The poll tests build the page state directly and call its life-cycle
 * steps by hand, so that they can read its timer and its work. The share and coach-mark tests
 * render the whole page and press its buttons, then read the mocked share sheet and the recorders.
 * Edition, cache, overlays and recorders are shared module state, so they are put back before each
 * test. The edition and the cached person have to be set before the page starts, because the state
 * reads the person in initState.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { Image } from 'expo-image';
import { PublishPage, _PublishPageState } from './publish_page';
import { ShareSdkFunc } from '../../sdks/share_sdk_func';
import { setEditionForTests } from '../../utils/network_factory';
import { CacheFactory } from '../../utils/cache_factory';
import { User } from '../../model/user';
import * as Clipboard from 'expo-clipboard';
import { currentToast, resetOverlays } from '../../components/overlay/overlay_store';
import * as SystemShare from '../../platform/system_share';
import { systemShareRecorder, umengRecorder } from '../../../test/recorders';
import { renderWithProviders } from '../../../test/render';
import { referenceShareToken } from '../../../test/share_token';
import { NOW, advance, checkReply, flush, stubRequests, work } from '../../../test/gallery_fixtures';

let net: ReturnType<typeof stubRequests>;

beforeEach(() => {
  // NOW counts seconds, while the fake clock takes milliseconds.
  jest.useFakeTimers({ now: NOW * 1000 });
  setEditionForTests(false);
  CacheFactory.resetForTests();
  net = stubRequests();
  // This promise never settles, so the picture stays unloaded in the tests that don't need it. The
  // coach-mark test overrides it with a loaded picture.
  jest.spyOn(Image, 'loadAsync').mockReturnValue(new Promise(() => {}) as never);
  jest.spyOn(ShareSdkFunc, 'showShareBottomModal').mockResolvedValue();
  resetOverlays();
  umengRecorder.reset();
  systemShareRecorder.reset();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  setEditionForTests(false);
});

/**
 * Filters anew at each call, because the request list grows while the clock runs and beforeEach
 * replaces the whole stub.
 */
const checks = () => net.reqs.filter((r) => r.url === '/task/check');

/**
 * Starts the state as a screen would, but without rendering. The poll asks the mounted flag
 * whether the page is alive, so the flag is set before initState starts the poll.
 */
function start(img = work()): _PublishPageState {
  const st = new _PublishPageState({ arguments: { img } });
  st.mounted = true;
  st.initState();
  return st;
}

describe('high-resolution poll', () => {
  it('asks first after 500 ms even with a known HD path; the answer replaces only the shell\'s work', async () => {
    const img = work({ highImg: '/static/work/42_hd.png' });
    const st = start(img);
    expect(umengRecorder.events.map((e) => e.eventId)).toEqual(['30008']);
    // 499 ms bring no request and one more millisecond brings the first, which pins the delay at
    // exactly 500 ms.
    await advance(499);
    expect(checks()).toHaveLength(0);
    await advance(1);
    expect(checks().map((r) => r.map)).toEqual([{ id: 42 }]);
    await checks()[0]!.answer(checkReply(2, '/static/work/42_hd2.png'));
    expect(st._checkTimer).toBeNull();
    // The state must hold another object, not the route's work with a changed path: the body still
    // draws from the route's work.
    expect(st._img).not.toBe(img);
    expect(st._img.highImg).toBe('/static/work/42_hd2.png');
    // The route's work, which the body shows, is not touched.
    expect(img.highImg).toBe('/static/work/42_hd.png');
    await advance(3000);
    expect(checks()).toHaveLength(1);
  });

  // The 3000 ms hold several 500 ms periods, yet one request goes out, because the first is still
  // open. A status of 2 without a picture path also counts as "not yet", so a third request
  // follows. Status 5 clears the timer.
  it('waits for an unanswered request, goes on after "not yet", and stops on a failed task', async () => {
    const st = start();
    await advance(3000);
    expect(checks()).toHaveLength(1);
    await checks()[0]!.answer(checkReply(1));
    await advance(500);
    expect(checks()).toHaveLength(2);
    await checks()[1]!.answer(checkReply(2));
    await advance(500);
    expect(checks()).toHaveLength(3);
    await checks()[2]!.answer(checkReply(5));
    expect(st._checkTimer).toBeNull();
    await advance(5000);
    expect(checks()).toHaveLength(3);
  });

  // The request leaves while the page is alive and its answer arrives after dispose. That answer
  // carries a path, so the empty highImg at the end shows that a late reply is dropped.
  it('ends with the page', async () => {
    const st = start();
    await advance(500);
    st.mounted = false;
    st.dispose();
    await checks()[0]!.answer(checkReply(2, '/hd.png'));
    await advance(2000);
    expect(checks()).toHaveLength(1);
    expect(st._img.highImg).toBe('');
  });
});

describe('share action', () => {
  const person = { id: 5, name: 'Painter', avatar: '/static/avatar/5.png', sex: 0, info: '', timestamp: 0, fav_num: 0, opus_num: 0 };

  it.each([
    ['the cached user', person, 'Painter'],
    ['no cached user: an author without a name', null, ''],
  ])('domestic: the share sheet of the work with %s', async (_n, cached, name) => {
    if (cached) CacheFactory.getInstance().setCacheData('person', cached);
    const img = work();
    renderWithProviders(<PublishPage arguments={{ img }} />);
    await flush();
    fireEvent.press(screen.getByTestId('publish-share'));
    // The skipped first argument is the page state. The shared work is compared by identity: the
    // poll has had no answer here, so the state still holds the route's object.
    const [, author, shared] = (ShareSdkFunc.showShareBottomModal as jest.Mock).mock.calls[0]!;
    expect(author).toBeInstanceOf(User);
    expect((author as User).name).toBe(name);
    expect(shared).toBe(img);
    expect(umengRecorder.events.map((e) => [e.eventId, e.properties[e.eventId]])).toContainEqual(['10024', '我的_作品页_分享']);
  });

  it.each([
    ['the cached user', person, 'Share by Painter'],
    ['no cached user', null, 'Share by '],
  ])('foreign: the system share of the link with %s', async (_n, cached, subject) => {
    setEditionForTests(true);
    // The test environment has no share sheet: its refusal is a console line.
    jest.spyOn(console, 'log').mockImplementation(() => {});
    if (cached) CacheFactory.getInstance().setCacheData('person', cached);
    renderWithProviders(<PublishPage arguments={{ img: work() }} />);
    await flush();
    fireEvent.press(screen.getByTestId('publish-share'));
    // The link comes from a promise, so the system share is called some microtasks after the
    // press.
    await flush();
    // The API host of the test settings, and the work id encrypted by Node's own cipher.
    expect(systemShareRecorder.calls).toEqual([{ text: 'https://127.0.0.1/page/share/' + referenceShareToken('42'), subject }]);
    expect(ShareSdkFunc.showShareBottomModal).not.toHaveBeenCalled();
  });

  it('foreign, without a system share sheet: the subject and the link go to the clipboard, with the copy toast', async () => {
    setEditionForTests(true);
    // With no share sheet reported, the same press must take the clipboard road, and the recorder
    // of the system share stays empty.
    jest.spyOn(SystemShare, 'hasSystemShareSheet').mockReturnValue(false);
    const clip = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
    CacheFactory.getInstance().setCacheData('person', person);
    renderWithProviders(<PublishPage arguments={{ img: work() }} />);
    await flush();
    fireEvent.press(screen.getByTestId('publish-share'));
    await flush();
    // Subject and link are joined by one space and written in a single call.
    expect(clip.mock.calls).toEqual([['Share by Painter ' + 'https://127.0.0.1/page/share/' + referenceShareToken('42')]]);
    expect(systemShareRecorder.calls).toEqual([]);
    expect(currentToast()).toBe('复制成功');
  });
});

describe('coach marks', () => {
  it.each([
    ['a new start', true],
    ['a later page of the same start', false],
  ])('%s: 100 ms after the page opens, the picture area and then the right button are marked in turn', async (_n, flag) => {
    // Replaces the never-settling load from beforeEach: the body shows its content, and so the
    // parts to be marked, after the picture has loaded.
    jest.mocked(Image.loadAsync).mockResolvedValue({ width: 10, height: 10 } as never);
    // Every view measures as the whole screen, so that a marked part is on screen.
    jest
      .spyOn(View.prototype as unknown as { measureInWindow(cb: (x: number, y: number, w: number, h: number) => void): void }, 'measureInWindow')
      .mockImplementation((cb) => cb(0, 0, 390, 844));
    // The host's start and completion lines go to the console only.
    jest.spyOn(console, 'log').mockImplementation(() => {});
    // Has to run before the page is rendered, since it decides whether this start shows the marks.
    if (flag) CacheFactory.getInstance().initGuide();
    renderWithProviders(<PublishPage arguments={{ img: work() }} />);
    await flush();
    await advance(99);
    expect(screen.queryByTestId('coach-mark')).toBeNull();
    // The timer, then the next frame.
    await advance(1);
    // 20 ms are longer than one frame of about 16 ms, so a callback set for the next frame has run
    // by now.
    await advance(20);
    if (!flag) {
      expect(screen.queryByTestId('coach-mark')).toBeNull();
      return;
    }
    expect(screen.getByTestId('coach-mark-highlight-publish-picture')).toBeTruthy();
    // Confirming the first mark brings up the second, and confirming that one removes the overlay,
    // so the order is picture, then right button.
    fireEvent.press(screen.getByTestId('coach-mark-known'));
    expect(screen.getByTestId('coach-mark-highlight-publish-right')).toBeTruthy();
    fireEvent.press(screen.getByTestId('coach-mark-known'));
    expect(screen.queryByTestId('coach-mark')).toBeNull();
  });
});
