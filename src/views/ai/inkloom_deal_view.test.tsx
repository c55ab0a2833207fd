/*
 * Checks the waiting page of a picture task: it polls the task every 5 s until a final status
 * arrives or the page goes, and meanwhile counts down an expected time. The polling tests drive
 * the state object directly, while most of the screen tests render the component. Requests go to a
 * mocked postMap, and the outcome is read from the recorded toasts, route replacements and publish
 * events. Fake timers run everything, so a test sets its reply before moving the clock to the poll
 * that should receive it.
 */
import React from 'react';
import { act, screen } from '@testing-library/react-native';
import { InkloomDealView, _InkloomDealViewState, cardSize } from './inkloom_deal_view';
import { NetworkFactory } from '../../utils/network_factory';
import { EventBusUtils } from '../../common/EventBusUtils';
import { Navigator } from '../../routers/navigation';
import { ToolUtil } from '../../utils/tool_util';
import { UserImg } from '../../model/user_img';
import { S } from '../../generated/l10n';
import { renderWithProviders } from '../../../test/render';

/**
 * `img` is filled from status 2 up, as if a picture existed. `extra` is spread last, so it can
 * replace a field, as in work(2, { status: '2' }), or blank one with { img: undefined }.
 */
const work = (status: number, extra: Record<string, unknown> = {}) => ({
  id: 42,
  uid: 7,
  ts: 1718000000,
  img: status >= 2 ? '/static/work/42.png' : '',
  info: '',
  key: 'a cat',
  fav_num: 0,
  status,
  ...extra,
});
const reply = (data: unknown, code = 0) => ({ code, msg: '', data });

let postMap: jest.Mock;
let toasts: string[];
let replaces: [string, unknown][];
let published: number;

function onPublish(): boolean {
  published++;
  return false;
}

beforeEach(() => {
  jest.useFakeTimers();
  postMap = jest.fn(async () => reply(work(1)));
  jest.spyOn(NetworkFactory, 'getInstance').mockReturnValue({ postMap } as unknown as NetworkFactory);
  toasts = [];
  jest.spyOn(ToolUtil, 'showToast').mockImplementation((t: string) => void toasts.push(t));
  replaces = [];
  jest.spyOn(Navigator, 'replaceNamed').mockImplementation(async (name: string, args?: unknown) => {
    replaces.push([name, args]);
    return undefined;
  });
  // Clearing the bus comes before subscribing; a handler left from an earlier test could otherwise
  // count one publish twice.
  EventBusUtils.resetForTests();
  published = 0;
  new EventBusUtils().on('PUBLISH_IMG', onPublish);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function page(args: unknown): _InkloomDealViewState {
  const st = new _InkloomDealViewState({ arguments: args });
  st.mounted = true;
  st.initState();
  return st;
}

/** Moves the clock on and lets the answers of the fake requests arrive. */
async function advance(ms: number): Promise<void> {
  // The async advance lets promises settle between timers, and act covers the state updates this
  // causes in rendered tests.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('polling', () => {
  it('first asks 5 s after the page opens, with the task id', async () => {
    page({ imageCode: 42, leftTs: 3 });
    await advance(4999);
    expect(postMap).not.toHaveBeenCalled();
    await advance(1);
    expect(postMap).toHaveBeenCalledTimes(1);
    expect(postMap.mock.calls[0]!.slice(0, 2)).toEqual(['/task/check', { id: 42 }]);
  });

  it.each([
    ['a ready work (status 2)', 2],
    ['a work that failed the audit (status 4)', 4],
  ])('%s: toast, the work page with the same record in its place, one "PUBLISH_IMG"', async (_n, status) => {
    postMap.mockResolvedValue(reply(work(status)));
    const st = page({ imageCode: 42 });
    await advance(5000);
    expect(toasts).toEqual([S.current.deal_success]);
    expect(replaces).toHaveLength(1);
    expect(replaces[0]![0]).toBe('/publish');
    const img = (replaces[0]![1] as { img: UserImg }).img;
    expect(img).toBeInstanceOf(UserImg);
    expect([img.id, img.status]).toEqual([42, status]);
    expect(published).toBe(1);
    expect(st._checkTimer).toBeNull();
    // Another 20 s would hold four polls if the timer were still running.
    await advance(20000);
    expect(postMap).toHaveBeenCalledTimes(1);
  });

  // Several rows carry an otherwise ready work, so one wrong part alone must hold it back: code 3
  // instead of 0, a list around the record, or the status as the string '2'.
  it.each([
    ['no reply', null],
    ['another code', reply(work(2), 3)],
    ['data that is not a map', reply([work(2)])],
    ['a status that is not an integer', reply(work(2, { status: '2' }))],
    ['a work that cannot be read', reply(work(2, { img: undefined }))],
    ['a work still being made', reply(work(1))],
  ])('%s counts as not ready: no message, the poll goes on', async (_n, answer) => {
    postMap.mockResolvedValue(answer);
    const st = page({ imageCode: 42 });
    await advance(15000);
    expect(postMap).toHaveBeenCalledTimes(3);
    expect([toasts, replaces, published, st._isFailed]).toEqual([[], [], 0, false]);
  });

  it('status 5 shows the failure card and ends the poll', async () => {
    // The empty `img` is given explicitly, because work(5) would fill in a path. An empty string
    // still reads as a work, whereas the undefined of the next test does not.
    postMap.mockResolvedValue(reply(work(5, { img: '' })));
    const st = page({ imageCode: 42, leftTs: 30 });
    await advance(5000);
    expect(st._isFailed).toBe(true);
    await advance(20000);
    expect(postMap).toHaveBeenCalledTimes(1);
    expect(replaces).toEqual([]);
  });

  it('status 5 with a work that cannot be read is not a failure', async () => {
    postMap.mockResolvedValue(reply(work(5, { img: undefined })));
    const st = page({ imageCode: 42 });
    await advance(10000);
    expect(st._isFailed).toBe(false);
    expect(postMap).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['an id of 0', { imageCode: 0, leftTs: 5 }],
    ['no argument map', undefined],
    ['an argument that is not a map', 'x'],
    ['an id that is not an integer', { imageCode: '42' }],
  ])('%s: never asks', async (_n, args) => {
    page(args);
    await advance(60000);
    expect(postMap).not.toHaveBeenCalled();
  });

  it('sends a new poll only when the last one has answered', async () => {
    let answer!: (v: unknown) => void;
    // The promise stays open until the test calls `answer`, which is assigned at the first poll.
    postMap.mockImplementation(() => new Promise((r) => (answer = r)));
    page({ imageCode: 42 });
    await advance(5000);
    // The marks at 10, 15 and 20 s pass with the first request still open, and none of them sends
    // another.
    await advance(15000);
    expect(postMap).toHaveBeenCalledTimes(1);
    await act(async () => answer(reply(work(1))));
    await advance(5000);
    expect(postMap).toHaveBeenCalledTimes(2);
  });

  it('while covered, a ready work is dropped and the poll goes on; visible again, it is handed over once', async () => {
    postMap.mockResolvedValue(reply(work(2)));
    const st = page({ imageCode: 42 });
    let visible = false;
    // Read through a closure, so the test can uncover the page later; the ready answers at 5 and
    // 10 s are dropped, and the one at 15 s is handed over.
    st._isVisible = () => visible;
    await advance(10000);
    expect(postMap).toHaveBeenCalledTimes(2);
    expect([toasts, replaces, published]).toEqual([[], [], 0]);
    visible = true;
    await advance(5000);
    expect(replaces).toHaveLength(1);
    expect(published).toBe(1);
  });

  it('an answer that arrives after the page has gone does nothing', async () => {
    let answer!: (v: unknown) => void;
    postMap.mockImplementation(() => new Promise((r) => (answer = r)));
    // With 8 s to count, the countdown still has time left when the page goes at 5 s, so the null
    // checks below show that leaving cleared it early.
    const st = page({ imageCode: 42, leftTs: 8 });
    await advance(5000);
    st.mounted = false;
    st.dispose();
    await act(async () => answer(reply(work(2))));
    await advance(20000);
    expect([toasts, replaces, published]).toEqual([[], [], 0]);
    expect([st._checkTimer, st._countdownTimer, st._progressController]).toEqual([null, null, null]);
  });
});

describe('screen', () => {
  it('counts 3, 2, 1 with the bar, then shows the working line without it', async () => {
    renderWithProviders(<InkloomDealView arguments={{ imageCode: 42, leftTs: 3 }} />);
    const status = () => screen.getByTestId('deal-status').props.children;
    expect(status()).toBe(S.current.deal_predict_wait + ' 3S...');
    expect(screen.getByTestId('deal-progress')).toBeTruthy();
    await advance(1000);
    expect(status()).toBe(S.current.deal_predict_wait + ' 2S...');
    await advance(1000);
    expect(status()).toBe(S.current.deal_predict_wait + ' 1S...');
    // At zero the working line takes over instead of a "0S" text. These 3 s end before the first
    // poll, so no reply plays a part.
    await advance(1000);
    expect(status()).toBe(S.current.deal_creating);
    expect(screen.queryByTestId('deal-progress')).toBeNull();
  });

  it.each([[{ imageCode: 42 }], [{ imageCode: 42, leftTs: -1 }], [{ imageCode: 42, leftTs: null }]])('%j: no countdown and no bar', (args) => {
    renderWithProviders(<InkloomDealView arguments={args} />);
    expect(screen.getByTestId('deal-status').props.children).toBe(S.current.deal_creating);
    expect(screen.queryByTestId('deal-progress')).toBeNull();
  });

  it('the failure card replaces the working card', async () => {
    postMap.mockResolvedValue(reply(work(5, { img: '' })));
    // At 5 s the countdown would still have 25 s left, so the failure card has to win over a
    // running countdown.
    renderWithProviders(<InkloomDealView arguments={{ imageCode: 42, leftTs: 30 }} />);
    await advance(5000);
    expect(screen.getByTestId('deal-failed')).toBeTruthy();
    expect(screen.getByText(S.current.deal_create_failed)).toBeTruthy();
    expect(screen.getByText(S.current.deal_img_no_pass)).toBeTruthy();
    expect(screen.queryByTestId('deal-status')).toBeNull();
  });

  it('sizes the card 30 : 41 inside the box left by the screen', () => {
    // In both samples the box is 400 lower than the screen: 844 gives 444 and 700 gives 300. The
    // width follows from the height, about 324.9 and 219.5, and stays inside the screen width.
    expect(cardSize(390, 844)).toEqual({ boxHeight: 444, width: (444 * 30) / 41, height: 444 });
    // A wide, low screen: the box is wider than the card needs, the height rules.
    const wide = cardSize(800, 700);
    expect(wide.boxHeight).toBe(300);
    expect(wide.width / wide.height).toBeCloseTo(30 / 41);
  });
});
