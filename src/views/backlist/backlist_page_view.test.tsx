/*
 * Runs the whole app against a stubbed network and checks the block-list page: which users it
 * lists, and what a tap on a user's pill stores and sends. Each case goes through open(), which
 * sets the replies, starts the app and pushes the route. The page's input is the stored "backlist"
 * value, so a case that needs another value writes it before calling open(). Fake timers hold back
 * the batched upload until a case advances the clock.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderApp } from '../../../test/render';
import { resetOperForTests } from '../../common/oper';
import { preferences } from '../../platform/preferences';
import { CacheFactory, CacheKeys } from '../../utils/cache_factory';
import { advance, push, resetShellWorld, settle, stubNetwork, type Route } from '../shell/shell_test_kit';

// The block-list batch listens for the app going to the background; nothing here does.
jest.mock('../../platform/app_state', () => ({ onAppBackground: () => () => {} }));

/**
 * The ids come under "id" or "uid", and "sex" is 1, 2 or absent, so one list covers the shapes a
 * row has to cope with.
 */
const users = [
  { id: 5, name: '甲', avatar: '/static/avatar/5.png', sex: 1 },
  { uid: 7, name: '乙', avatar: '', sex: 2 },
  { id: 9, name: '丙', avatar: '' },
];

let net: ReturnType<typeof stubNetwork>;
/**
 * A function rather than a value: `net` is replaced before each case and its calls grow while the
 * case runs.
 */
const lists = () => net.calls.filter((c) => c.url === '/backlist/list');
const keeps = () => net.calls.filter((c) => c.url === '/keep/data/set').map((c) => c.map);

beforeEach(async () => {
  jest.useFakeTimers();
  resetShellWorld();
  resetOperForTests();
  net = stubNetwork();
  // The page belongs to the logged-in user's own page.
  CacheFactory.getInstance().setCacheData(CacheKeys.person, { id: 100, name: '我', avatar: '' });
  // Stored with a leading comma; the first case expects the request to carry exactly this text.
  await preferences.setString('backlist', ',5,7,9');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function open(reply: Route) {
  // Set before the app renders, so that requests made during start-up are answered by the same
  // route.
  net.setRoute(reply);
  renderApp();
  await settle();
  await push('/backlist');
  await settle();
}

const pillText = (id: number) => screen.getByTestId(`backlist-pill-${id}`);

describe('block-list page', () => {
  it('sends the stored value unchanged and shows every user as blocked, whatever "sex" says', async () => {
    await open((url) => (url === '/backlist/list' ? { code: 0, data: users } : { code: 0 }));
    expect(lists().map((c) => c.map)).toEqual([{ backlist: ',5,7,9' }]);
    for (const id of [5, 7, 9]) expect(pillText(id)).toHaveTextContent('移除');
    expect(screen.getByText('黑名单')).toBeTruthy();
  });

  it('an empty list sends nothing and shows the no-content picture', async () => {
    await preferences.setString('backlist', '');
    // The route would hand out three users, so an empty page here comes from the request not being
    // sent and not from an empty reply.
    await open(() => ({ code: 0, data: users }));
    expect(lists()).toHaveLength(0);
    expect(screen.getByTestId('backlist-empty')).toBeTruthy();
  });

  it.each([
    ['no reply', null],
    ['code -4', { code: -4, msg: 'login' }],
    ['data not a list', { code: 0, data: { id: 5 } }],
  ])('%s: no rows, no message', async (_l, reply) => {
    await open((url) => (url === '/backlist/list' ? (reply as never) : { code: 0 }));
    expect(screen.getByTestId('backlist-empty')).toBeTruthy();
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('a user that cannot be read ends the list; the ones before it stay', async () => {
    // { id: 3 } has neither name nor avatar. User 9 after it is complete and still gets no row, so
    // reading stops at the bad entry instead of skipping it.
    await open((url) => (url === '/backlist/list' ? { code: 0, data: [users[0], { id: 3 }, users[2]] } : { code: 0 }));
    expect(screen.getByTestId('backlist-row-5')).toBeTruthy();
    expect(screen.queryByTestId('backlist-row-9')).toBeNull();
  });

  it('the pill unblocks and blocks again; two taps within 3 s send one batch with the final list', async () => {
    await open((url) => (url === '/backlist/list' ? { code: 0, data: users } : { code: 0 }));
    fireEvent.press(pillText(7));
    await settle();
    expect(pillText(7)).toHaveTextContent('拉黑');
    // Unblocking takes 7 out of ',5,7,9'. Blocking again appends it, which gives ',5,9,7' and not
    // the order it started with.
    expect(await preferences.getString('backlist')).toBe(',5,9');
    fireEvent.press(pillText(7));
    await settle();
    expect(pillText(7)).toHaveTextContent('移除');
    expect(await preferences.getString('backlist')).toBe(',5,9,7');
    expect(screen.getByTestId('backlist-row-7')).toBeTruthy();
    // Both taps fall inside the 3000 ms window, so one upload goes out, with the value as it
    // stands at the end.
    await advance(3000);
    expect(keeps()).toEqual([{ key: 'backlist', data: ',5,9,7' }]);
  });
});
