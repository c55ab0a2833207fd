/** @jest-environment node */
import { createHash } from 'node:crypto';
import { NativeModules, Platform } from 'react-native';
import Constants from 'expo-constants';
import * as StoreReview from 'expo-store-review';
import { overrideConfig } from './config';
import { NetworkFactory, setEditionForTests } from './network_factory';
import { CacheFactory } from './cache_factory';
import { CommonFunc, OAID_READ_BOUND_MS } from './common_func';
import { NaviteFactory } from './navite_factory';
import { preferences } from '../platform/preferences';
import * as DeviceInfo from '../platform/device_info';
import { umengRecorder, storeReviewRecorder } from '../../test/recorders';
import { startServer, json, useNodeFetch, type Received } from '../../test/http_server';

// Jest lifts this call above the imports, so the code under test loads the replaced module. The
// two id readers have no answer here; beforeEach gives them one for each test.
jest.mock('../platform/device_info', () => ({
  androidId: jest.fn(),
  iosIdForVendor: jest.fn(),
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

const device = DeviceInfo as jest.Mocked<typeof DeviceInfo>;
/**
 * The expected hashes are computed with Node's own MD5 over UTF-8 bytes, independently of the
 * app's code.
 */
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');
const setOS = (os: string) => jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
const natives = NativeModules as Record<string, unknown>;

useNodeFetch();

type Server = Awaited<ReturnType<typeof startServer>>;
let server: Server;
/**
 * The server calls this variable anew for each request, so a test can swap the handler while the
 * server is running.
 */
let reply: (r: Received, res: import('node:http').ServerResponse) => void;

beforeAll(async () => {
  server = await startServer((r, res) => reply(r, res));
});
afterAll(() => server.close());

const paths = () => server.received.map((r) => r.path);
/**
 * Pairs instead of an object keep the order of the fields and any duplicates, so the tests can
 * assert the order in which they were sent.
 */
const fieldsOf = (r: Received) => r.fields.map((f) => [f.name, f.value]);
/**
 * Gives undefined for a field that was not sent, which stays distinct from a field sent as "".
 */
const field = (r: Received, name: string) => r.fields.find((f) => f.name === name)?.value;

/** Lets real I/O run while the clock stands still. */
async function settle(rounds = 30): Promise<void> {
  // setImmediate is left out of the fake clock, so each round is a real turn of the event loop in
  // which sockets can make progress.
  for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r));
}
async function until(cond: () => boolean): Promise<void> {
  // Polls for at most 400 turns and then asserts, so a request that never arrives fails the test
  // instead of hanging it.
  for (let i = 0; i < 400 && !cond(); i++) await new Promise((r) => setImmediate(r));
  expect(cond()).toBe(true);
}
async function advance(ms: number): Promise<void> {
  // Runs the fake timers that fall due, with the promise work between them, and then gives the
  // requests they started real turns to reach the server.
  await jest.advanceTimersByTimeAsync(ms);
  await settle();
}

// 2024-03-01 12:00:00 UTC
const NOW = Date.UTC(2024, 2, 1, 12, 0, 0);

/**
 * The native mock looks this up at each call, so a test can replace the answer after beforeEach
 * has registered the module.
 */
let oaidAnswer: () => Promise<Record<string, unknown> | null>;

beforeEach(() => {
  // The three exceptions stay real because Node's network code and the helpers above depend on
  // them. Fixing the date as well makes the day counts and the stored start time exact.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'], now: NOW });
  // Emptied in place, because the server keeps appending to this same array for the whole file.
  server.received.length = 0;
  reply = (_r, res) => json(res, { code: 0, msg: '', data: null });
  // The port is known only once the server is listening, so the addresses are set here and not at
  // module level.
  overrideConfig({ apiHostDomestic: '127.0.0.1', apiPort: String(server.port), reportUrlHead: `http://127.0.0.1:${server.port}/` });
  setEditionForTests(false);
  setOS('android');
  NetworkFactory.resetForTests();
  CacheFactory.resetForTests();
  // The start report runs once per process. Without this reset, only the first test of the file
  // would see a "key/action" request.
  CommonFunc.resetForTests();
  storeReviewRecorder.reset();
  device.androidId.mockResolvedValue('a1b2c3d4e5f60718');
  device.iosIdForVendor.mockResolvedValue('6F1C2A3B-0000-4000-8000-00000000ABCD');
  // By default the OAID is there at the first read; tests of slow or empty answers override this.
  oaidAnswer = async () => ({ oaId: 'oaid-123' });
  natives.GVUmeng = {
    init: jest.fn(async () => true),
    onEventObject: jest.fn(),
    getDeviceInfo: jest.fn(() => oaidAnswer()),
  };
  natives.GVImei = { getImei: jest.fn(async () => '867530900000001') };
  // The reports write the SDK's start-up line, the device report and failed posts to the console.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  CommonFunc.resetForTests();
  // These modules were assigned directly, so restoring the mocks would leave them registered.
  delete natives.GVUmeng;
  delete natives.GVImei;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('start report', () => {
  it('first start: "key/action" carries the whole days since 1970, the SDK is initialised once, flags are stored', async () => {
    await CommonFunc.doInitReport('page');
    const action = server.received.find((r) => r.path === '/key/action')!;
    // With no earlier start stored, the count runs from 1970: noon on 1 March 2024 is 19783.5
    // days, truncated to 19783. Only the first two fields are compared here because the common
    // ones follow.
    expect(fieldsOf(action).slice(0, 2)).toEqual([
      ['act', 'init'],
      ['num', String(Math.trunc(NOW / 1000 / 86400))],
    ]);
    // The common fields and the signature follow the report's own fields.
    expect(action.fields.map((f) => f.name).slice(2)).toEqual(['bid', 'guid', 'platform', 'ts', 'v', 'chl', 'ver', 'foreign', 'p_sign']);
    expect(umengRecorder.inits).toHaveLength(1);
    expect(await preferences.getBool('report_ua')).toBe(true);
    // The start time is stored in seconds, not milliseconds: 1709294400 for the fixed clock.
    expect(await preferences.getDouble('key_init')).toBe(NOW / 1000);
  });

  // The number counts full spans of 86400 seconds, not calendar dates, and is cut off instead of
  // rounded: 86399 seconds give 0 and 3.5 days give 3.
  it.each([
    ['less than a day', 86399, '0'],
    ['exactly a day', 86400, '1'],
    ['three and a half days', 3.5 * 86400, '3'],
  ])('a previous start %s ago gives num %s', async (_label, secondsAgo, num) => {
    await preferences.setDouble('key_init', NOW / 1000 - secondsAgo);
    // Marking the device report as done keeps its timer out of this test, leaving the start report
    // alone.
    await preferences.setBool('report_ua', true);
    await CommonFunc.doInitReport('page');
    expect(field(server.received.find((r) => r.path === '/key/action')!, 'num')).toBe(num);
  });

  it('a second call in the same process sends no second "key/action" and no second initialisation', async () => {
    await CommonFunc.doInitReport('page');
    await CommonFunc.doInitReport('page');
    expect(paths().filter((p) => p === '/key/action')).toHaveLength(1);
    expect(umengRecorder.inits).toHaveLength(1);
  });

  it('a report server that is down costs only the "10033" event', async () => {
    // Nothing is expected to listen on port 1, so the connection is refused at once and no timeout
    // has to be waited for.
    overrideConfig({ reportUrlHead: 'http://127.0.0.1:1/' });
    await expect(CommonFunc.doInitReport('page')).resolves.toBeUndefined();
    expect(umengRecorder.events.map((e) => e.eventId)).toContain('10033');
  });
});

describe('Android device report', () => {
  it('an OAID at the first tick: both posts go out about one second after the start, in order', async () => {
    await CommonFunc.doInitReport('page');
    // The start report goes out without any movement of the clock, whereas the device posts wait
    // for the first one-second tick.
    expect(paths()).toEqual(['/key/action']);
    await advance(1000);
    // Moving the clock only starts the posts; they travel over real sockets, so their arrival has
    // to be polled for.
    await until(() => server.received.length === 3);
    const [equip, ua] = server.received.slice(1);
    expect(equip.path).toBe('/upload/equip');
    expect(fieldsOf(equip).slice(0, 6)).toEqual([
      ['ANDROIDID', 'a1b2c3d4e5f60718'],
      ['IMEI', '867530900000001'],
      ['OAID', 'oaid-123'],
      ['oaid_md5', md5('oaid-123')],
      ['upid', ''],
      ['mac', ''],
    ]);
    expect(ua.path).toBe('/client/dididi/reportua');
    // The field named "oaid" carries the MD5 in this post, while "/upload/equip" sends the raw
    // value and the hash in separate fields.
    expect(fieldsOf(ua).slice(0, 3)).toEqual([
      ['androidId', 'a1b2c3d4e5f60718'],
      ['imei', '867530900000001'],
      ['oaid', md5('oaid-123')],
    ]);
    // The timer has ended: nothing more, however long the app runs.
    await advance(10000);
    // The count is still the start report plus two posts after ten more seconds, so the timer did
    // not fire a second report.
    expect(server.received).toHaveLength(3);
  });

  it('an OAID that stays empty: the posts go out after the fifth tick with "" and the MD5 of ""', async () => {
    oaidAnswer = async () => ({ oaId: '' });
    await CommonFunc.doInitReport('page');
    // Four ticks without an OAID must send nothing; the fifth gives up waiting and reports with
    // what there is.
    await advance(4000);
    expect(paths()).toEqual(['/key/action']);
    await advance(1000);
    await until(() => server.received.length === 3);
    expect(field(server.received[1], 'OAID')).toBe('');
    expect(field(server.received[1], 'oaid_md5')).toBe(md5(''));
    await advance(10000);
    expect(server.received).toHaveLength(3);
  });

  it('device information that never answers still ends the timer, with one report', async () => {
    // A promise that never settles shows that the report does not depend on the native side
    // answering at all.
    oaidAnswer = () => new Promise(() => {});
    await CommonFunc.doInitReport('page');
    // Allows for the five ticks plus the read bound, since the last read may still be waiting when
    // the fifth tick has passed.
    await advance(5000 + OAID_READ_BOUND_MS);
    await until(() => server.received.length === 3);
    expect(field(server.received[1], 'OAID')).toBe('');
    await advance(20000);
    expect(paths().filter((p) => p === '/upload/equip')).toHaveLength(1);
  });

  it('slow answers (2.5 s each) that overlap still give exactly one report', async () => {
    // The delay runs on the fake clock. A read begun at 1000 ms answers at 3500 ms, after the
    // ticks at 2000 and 3000 ms have gone by.
    oaidAnswer = () => new Promise((r) => setTimeout(() => r({ oaId: 'late' }), 2500));
    await CommonFunc.doInitReport('page');
    // Twelve steps of 500 ms cover six seconds. Small steps let promises and sockets run between
    // the ticks, which one large jump would not do as finely.
    for (let i = 0; i < 12; i++) await advance(500);
    await until(() => server.received.length === 3);
    await advance(10000);
    expect(paths().filter((p) => p === '/upload/equip')).toHaveLength(1);
    expect(paths().filter((p) => p === '/client/dididi/reportua')).toHaveLength(1);
    // Finding "late" here shows that the report used the slow answer and did not go out earlier
    // with an empty one.
    expect(field(server.received[1], 'OAID')).toBe('late');
  });

  it('no analytics SDK and no IMEI module: the report goes out with "" for both after five ticks', async () => {
    delete natives.GVUmeng;
    delete natives.GVImei;
    // The method is already silenced by beforeEach; spying again is the way to get hold of the
    // mock for the assertion below.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await CommonFunc.doInitReport('page');
    await advance(5000);
    await until(() => server.received.length === 3);
    expect(fieldsOf(server.received[1]).slice(0, 3)).toEqual([
      ['ANDROIDID', 'a1b2c3d4e5f60718'],
      ['IMEI', ''],
      ['OAID', ''],
    ]);
    expect(log).toHaveBeenCalledWith('获取imei异常');
  });

  it('"report_ua" already true: no timer, no device posts', async () => {
    await preferences.setBool('report_ua', true);
    await CommonFunc.doInitReport('page');
    await advance(10000);
    expect(paths()).toEqual(['/key/action']);
    // The OAID is not even asked for, so the stored flag stops the work before the first read and
    // not just before the posts.
    expect(umengRecorder.deviceInfoReads).toBe(0);
  });

  it('the timer outlives the page: a failing first post does not stop the second', async () => {
    // Only the first device post gets status 500; the other requests are answered normally, which
    // isolates the effect of that one failure.
    reply = (r, res) => (r.path === '/upload/equip' ? res.writeHead(500).end() : json(res, { code: 0 }));
    await CommonFunc.doInitReport('page');
    await advance(1000);
    await until(() => server.received.length === 3);
    // Comparing the whole list checks the order as well: the second post still follows the failed
    // one.
    expect(paths()).toEqual(['/key/action', '/upload/equip', '/client/dididi/reportua']);
  });
});

describe('iOS user-agent report', () => {
  // Runs after the outer beforeEach and so overrides the Android setting made there.
  beforeEach(() => setOS('ios'));

  it('after the next frame sends the user agent raw to "report/ua" and then "client/dididi/reportua"', async () => {
    jest.spyOn(Constants, 'getWebViewUserAgentAsync').mockResolvedValue('Mozilla/5.0 (iPhone) Test');
    await CommonFunc.doInitReport('page');
    // 20 ms is enough for one frame of about 16 ms on the fake clock.
    await advance(20);
    await until(() => server.received.length === 3);
    // Picks the reports out by path, so the test does not depend on where "key/action" falls among
    // them.
    const raw = server.received.filter((r) => r.path !== '/key/action');
    expect(raw.map((r) => [r.method, r.path, r.body.toString()])).toEqual([
      ['POST', '/report/ua', 'Mozilla/5.0 (iPhone) Test'],
      ['POST', '/client/dididi/reportua', 'Mozilla/5.0 (iPhone) Test'],
    ]);
    // The body holds nothing but the user agent, so the common fields and the signature travel in
    // the query string instead.
    expect(raw[0].query.map(([k]) => k)).toEqual(['bid', 'guid', 'd', 'platform', 'v', 'ts', 'chl', 'foreign', 'ver', 'p_sign']);
  });

  it('a failed "report/ua" ends the report: "client/dididi/reportua" is not sent', async () => {
    jest.spyOn(Constants, 'getWebViewUserAgentAsync').mockResolvedValue('UA');
    // Unlike the Android posts, where the second is sent whatever happens to the first, here the
    // second depends on the success of "report/ua".
    reply = (r, res) => (r.path === '/report/ua' ? res.writeHead(500).end() : json(res, { code: 0 }));
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await CommonFunc.doInitReport('page');
    await advance(20);
    // The failing request has to have arrived first; otherwise the absence checked below would
    // prove nothing.
    await until(() => paths().includes('/report/ua'));
    await advance(5000);
    expect(paths()).not.toContain('/client/dididi/reportua');
  });

  it.each([
    ['empty', async () => ''],
    ['unreadable', async () => Promise.reject(new Error('no web view'))],
  ])('a user agent that is %s sends nothing', async (_l, ua) => {
    // Passing the function itself means the rejected promise is created only when the user agent
    // is read. The cast is needed because that row never yields a string.
    jest.spyOn(Constants, 'getWebViewUserAgentAsync').mockImplementation(ua as () => Promise<string>);
    await CommonFunc.doInitReport('page');
    await advance(5000);
    expect(paths()).toEqual(['/key/action']);
  });
});

describe('NaviteFactory.communicateFunction', () => {
  it('on Android no call reaches the native side', async () => {
    const review = jest.spyOn(StoreReview, 'requestReview');
    await NaviteFactory.getInstance().communicateFunction('showSKStoreView', '');
    // The recorder and the spy watch different layers, and neither may see a request on Android.
    expect(storeReviewRecorder.requests).toBe(0);
    expect(review).not.toHaveBeenCalled();
  });

  it('on iOS "showSKStoreView" asks for the store rating sheet', async () => {
    setOS('ios');
    // The sheet is requested with availability forced to true, so the outcome does not depend on
    // the test environment.
    jest.spyOn(StoreReview, 'isAvailableAsync').mockResolvedValue(true);
    const review = jest.spyOn(StoreReview, 'requestReview').mockResolvedValue();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await NaviteFactory.getInstance().communicateFunction('showSKStoreView', '');
    expect(review).toHaveBeenCalledTimes(1);
    expect(storeReviewRecorder.requests).toBe(1);
  });

  it('on iOS a native side that fails reports "Failed to get platform version" and does not throw', async () => {
    setOS('ios');
    // The module rejects asynchronously, and the caller must turn that into a log line and still
    // resolve.
    natives.GVSwiftFunctions = { invokeMethod: jest.fn(async () => Promise.reject(new Error('boom'))) };
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await expect(NaviteFactory.getInstance().communicateFunction('other', 'x')).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Failed to get platform version');
    // Removed here because the shared afterEach deletes only the Umeng and IMEI modules.
    delete natives.GVSwiftFunctions;
  });
});
