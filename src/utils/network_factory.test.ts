/** @jest-environment ./test/jest_env_node.js */
import { createHash } from 'node:crypto';
import { Platform } from 'react-native';
import { overrideConfig, getConfig } from './config';
import {
  NetworkFactory,
  MultipartFile,
  _packageInfo,
  setEditionForTests,
  globalBaseUrlHead,
  globalBaseUrlHttpsHead,
  globalStaticUrlHead,
  globalELUAUrl,
  globalPrivacyUrl,
} from './network_factory';
import * as DeviceInfo from '../platform/device_info';
import { Navigator } from '../routers/navigation';
import { umengRecorder, firebaseRecorder } from '../../test/recorders';
import { startServer, json, useNodeFetch, type Received } from '../../test/http_server';

// Jest hoists this call above the imports, so the client loads these fakes instead of the device
// modules. Three of them have no answer here and get one in beforeEach; browserDeviceId answers
// null, the case of a browser that keeps no identifier.
jest.mock('../platform/device_info', () => ({
  androidId: jest.fn(),
  iosIdForVendor: jest.fn(),
  deviceName: jest.fn(() => 'Pixel 8'),
  readPackageInfo: jest.fn(),
  browserDeviceId: jest.fn(async () => null),
}));
jest.mock('../routers/navigation', () => ({ Navigator: { pushNamed: jest.fn() } }));

/**
 * The cast changes the type alone. It is the mocked module object itself, so an answer prepared
 * here is the one the client receives.
 */
const device = DeviceInfo as jest.Mocked<typeof DeviceInfo>;
const pushNamed = Navigator.pushNamed as jest.Mock;

/**
 * The expected signature is computed with Node's own crypto, so a mistake in the client's MD5
 * cannot cancel itself out in the comparison.
 */
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');
/**
 * replaceProperty is undone by restoreAllMocks in afterEach, so a changed OS does not leak into
 * the next test.
 */
const setOS = (os: string) => jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
const pkg = (version: string) => ({
  appName: 'Glimmerveil',
  packageName: 'com.glimmerveil.app',
  version,
  buildNumber: '7',
  buildSignature: '',
  installerStore: '',
});

useNodeFetch();

type Server = Awaited<ReturnType<typeof startServer>>;
let server: Server;
/**
 * A test may assign another function at any time, even with the server already running, because
 * the handler looks the variable up per request.
 */
let reply: (r: Received, res: import('node:http').ServerResponse) => void;

beforeAll(async () => {
  // The wrapping arrow matters: passing `reply` directly would hand over the value of this moment,
  // which is still undefined.
  server = await startServer((r, res) => reply(r, res));
});
afterAll(() => server.close());

beforeEach(() => {
  // Emptied so that received[0] is the first request of the test itself and not one left by an
  // earlier test.
  server.received.length = 0;
  reply = (_r, res) => json(res, { code: 0, msg: 'ok', data: { n: 1 } });
  // Both editions point at the same local server, so a test can switch edition and still be
  // answered. The port is known only after the server has started, hence the override here rather
  // than at the top.
  overrideConfig({ apiHostDomestic: '127.0.0.1', apiHostForeign: '127.0.0.1', apiPort: String(server.port) });
  setEditionForTests(false);
  setOS('android');
  NetworkFactory.resetForTests();
  device.androidId.mockResolvedValue('a1b2c3d4e5f60718');
  device.iosIdForVendor.mockResolvedValue('6F1C2A3B-0000-4000-8000-00000000ABCD');
  device.readPackageInfo.mockResolvedValue(pkg('2.3.4'));
  // The returned promise stays pending, which stands for a login page that remains open. mockReset
  // first drops the calls counted by earlier tests.
  pushNamed.mockReset().mockReturnValue(new Promise(() => {}));
});

afterEach(() => {
  // The time-out tests install fake timers. Left in place, they would stall the later tests that
  // wait on setTimeout.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A client whose device details are already read. */
async function readyClient(): Promise<NetworkFactory> {
  const nf = NetworkFactory.getInstance();
  // GetUrlEx returns a string at once and cannot wait, so the identifier and version must be in
  // place before a test calls it.
  await nf._deviceDetails();
  return nf;
}

/**
 * The query is kept as a list of pairs rather than an object, so the order of the names can be
 * compared and a repeated name would show up.
 */
const queryKeys = (r: Received) => r.query.map(([k]) => k);
const q = (r: Received, k: string) => r.query.find(([x]) => x === k)?.[1];
/**
 * Gives the first field of that name, or undefined when there is none; repeated names such as "ls"
 * need a filter over r.fields instead.
 */
const field = (r: Received, k: string) => r.fields.find((f) => f.name === k)?.value;

describe('addresses', () => {
  it('builds every address from the edition host, scheme and port', () => {
    overrideConfig({ apiHostDomestic: 'cn.example', apiHostForeign: 'fn.example', apiPort: '8088', apiScheme: 'http' });
    expect(globalBaseUrlHead()).toBe('http://cn.example:8088');
    expect(globalBaseUrlHttpsHead()).toBe('https://cn.example');
    expect(globalStaticUrlHead()).toBe('http://cn.example:8088/static/');
    expect(globalELUAUrl()).toBe('http://cn.example:8088/page/eula?bid=' + getConfig().appId);
    expect(globalPrivacyUrl()).toBe('http://cn.example:8088/page/privacy?bid=' + getConfig().appId);
    setEditionForTests(true);
    expect(globalBaseUrlHead()).toBe('http://fn.example:8088');
    expect(globalBaseUrlHttpsHead()).toBe('https://fn.example');
    // A configured web origin takes precedence over the host, and is used as given apart from one
    // trailing "/".
    overrideConfig({ webOriginForeign: 'https://share.fn.example' });
    expect(globalBaseUrlHttpsHead()).toBe('https://share.fn.example');
  });
});

describe('GetUrlEx', () => {
  const TS = 1700000000123;
  // The separator depends on a "?" already being there: "/user/info" continues with "?bid=",
  // "/style/model?all=1" with "&bid=". A second "?" is dropped, so "x=1?y=2" becomes "x=1y=2", and
  // a bare trailing "?" still gets the "&". An absolute address keeps its host.
  it.each([
    ['/user/info', '/user/info?bid='],
    ['/style/model?all=1', '/style/model?all=1&bid='],
    ['/p?x=1?y=2', '/p?x=1y=2&bid='],
    ['/p?', '/p?&bid='],
    ['http://report.example:8088/key/action', 'http://report.example:8088/key/action?bid='],
  ])('%s continues as %s', async (url, prefix) => {
    const nf = await readyClient();
    jest.spyOn(Date, 'now').mockReturnValue(TS);
    expect(nf.GetUrlEx(url).startsWith(prefix)).toBe(true);
  });

  it('appends the fields in order, unencoded, signed with the same ts', async () => {
    const nf = await readyClient();
    // With the clock held at TS, the ts in the address and the ts inside the signature are both
    // known, which allows the whole string to be compared.
    jest.spyOn(Date, 'now').mockReturnValue(TS);
    const { appId, signSalt } = getConfig();
    // The signed text is identifier, app id, ts and salt joined without separators. Changing their
    // order or adding a separator changes the hash.
    const sign = md5('a1b2c3d4e5f60718' + appId + TS + signSalt);
    expect(nf.GetUrlEx('/user/info')).toBe(
      `/user/info?bid=${appId}&guid=a1b2c3d4e5f60718&d=0&platform=android&v=1&ts=${TS}&chl=douyin&foreign=0&ver=2.3.4&p_sign=${sign}`,
    );
  });

  it.each([
    ['ios', 'ios'],
    ['web', 'unknown'],
    ['windows', 'unknown'],
  ])('on %s the query carries platform=%s', async (os, expected) => {
    jest.spyOn(console, 'log').mockImplementation(() => {}); // no device identifier off Android and iOS
    setOS(os);
    const nf = await readyClient();
    // The "&" on both sides makes this a match of the whole field, so a longer value beginning
    // with the expected one would fail.
    expect(nf.GetUrlEx('/a')).toContain(`&platform=${expected}&`);
  });

  it('marks the foreign edition', async () => {
    setEditionForTests(true);
    const nf = await readyClient();
    expect(nf.GetUrlEx('/a')).toContain('&foreign=1&');
  });
});

describe('get', () => {
  it('sends the signed query in order and returns the decoded envelope', async () => {
    const nf = await readyClient();
    const r = await nf.get('/style/model?all=1', 5);
    expect(r).toEqual({ code: 0, msg: 'ok', data: { n: 1 } });
    const got = server.received[0]!;
    expect(got.method).toBe('GET');
    expect(got.path).toBe('/style/model');
    // The caller's own "all" stays in front, followed by the ten common fields. The signature
    // comes last.
    expect(queryKeys(got)).toEqual(['all', 'bid', 'guid', 'd', 'platform', 'v', 'ts', 'chl', 'foreign', 'ver', 'p_sign']);
    // Recomputed from the identifier and ts that the server received, so the clock need not be
    // frozen here.
    expect(q(got, 'p_sign')).toBe(md5(q(got, 'guid')! + getConfig().appId + q(got, 'ts')! + getConfig().signSalt));
    expect(got.headers.cookie).toBeUndefined();
  });

  it('waits for the device details when the identifier is still empty', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    let give: (v: string) => void = () => {};
    // The resolver is kept in `give`, which lets the test decide when the Android ID arrives.
    device.androidId.mockReturnValue(new Promise((resolve) => (give = resolve)));
    const nf = NetworkFactory.getInstance();
    expect(nf.guid).toBe('');
    const pending = nf.get('/user/info', 5);
    // A request that did not wait would reach the local server within these 50 ms, so an empty
    // list afterwards shows that it is being held back.
    await new Promise((r) => setTimeout(r, 50));
    expect(server.received).toHaveLength(0);
    give('late-id-0001');
    await pending;
    expect(q(server.received[0]!, 'guid')).toBe('late-id-0001');
    expect(q(server.received[0]!, 'ver')).toBe('2.3.4');
  });
});

describe('postMap', () => {
  it('posts the caller fields first, then the common fields in order, signed with the form ts', async () => {
    const nf = await readyClient();
    // One value for each encoding rule: null and undefined are left out, a list repeats its name
    // (ls=3, ls=4), and a nested map becomes meta[a] and meta[b].
    const map: Record<string, unknown> = { id: 12, title: '标题', skip: null, gone: undefined, ls: [3, 4], meta: { a: 1, b: 'x' } };
    const r = await nf.postMap('/task/create', map);
    expect(r?.code).toBe(0);
    const got = server.received[0]!;
    expect(got.method).toBe('POST');
    expect(got.url).toBe('/task/create');
    // The form differs from the query: it has no "d", ts comes before v, and ver before foreign.
    // The signature is still the last one.
    expect(got.fields.map((f) => f.name)).toEqual([
      'id', 'title', 'ls', 'ls', 'meta[a]', 'meta[b]',
      'bid', 'guid', 'platform', 'ts', 'v', 'chl', 'ver', 'foreign', 'p_sign',
    ]);
    expect(got.fields.filter((f) => f.name === 'ls').map((f) => f.value)).toEqual(['3', '4']);
    expect(field(got, 'title')).toBe('标题');
    expect(field(got, 'platform')).toBe('android');
    expect(field(got, 'foreign')).toBe('0');
    expect(field(got, 'p_sign')).toBe(md5(field(got, 'guid')! + getConfig().appId + field(got, 'ts')! + getConfig().signSalt));
    // The caller's map now holds the common fields too.
    expect(map['p_sign']).toBe(field(got, 'p_sign'));
  });

  it('keeps the position of a common field the caller had already set', async () => {
    const nf = await readyClient();
    await nf.postMap('/x', { ts: 'old', id: 1 });
    const got = server.received[0]!;
    // Overwriting an existing key of a JavaScript object keeps its place, so ts stays first while
    // the other common fields are appended after id. The next check shows that its value was
    // replaced all the same.
    expect(got.fields.map((f) => f.name)).toEqual(['ts', 'id', 'bid', 'guid', 'platform', 'v', 'chl', 'ver', 'foreign', 'p_sign']);
    expect(field(got, 'ts')).not.toBe('old');
  });

  it('sends a file value as a file part and lists of maps with their index', async () => {
    const nf = await readyClient();
    // 0xff and 0xd8 do not form valid UTF-8 and 0x00 is a zero byte, so a client that treated the
    // file as text would damage it and fail the comparison.
    const bytes = new Uint8Array([0xff, 0xd8, 0x00, 0x41]);
    await nf.postMap('/up', { file: new MultipartFile(bytes, 'a.jpg', 'image/jpeg'), rows: [{ k: 'v' }] });
    const got = server.received[0]!;
    const part = got.fields[0]!;
    expect(part).toMatchObject({ name: 'file', filename: 'a.jpg', contentType: 'image/jpeg' });
    // latin1 maps one character to one byte, which turns the received value back into the exact
    // bytes sent.
    expect(Buffer.from(part.value, 'latin1')).toEqual(Buffer.from(bytes));
    // Maps in a list carry their index, rows[0][k], unlike the plain list above, whose name is
    // simply repeated.
    expect(got.fields[1]).toMatchObject({ name: 'rows[0][k]', value: 'v' });
  });

  it('says "ios" on iOS, in the form as in the query', async () => {
    setOS('ios');
    // Started afresh after the OS change, so that nothing read under the "android" set in
    // beforeEach is carried over.
    NetworkFactory.resetForTests();
    const nf = await readyClient();
    await nf.postMap('/x', {});
    await nf.get('/y', 5);
    const [form, query] = server.received;
    expect(field(form!, 'platform')).toBe('ios');
    expect(q(query!, 'platform')).toBe('ios');
  });

  it('leaves "platform" out of the form on the web', async () => {
    setOS('web');
    NetworkFactory.resetForTests();
    const nf = NetworkFactory.getInstance();
    // Set by hand because the mocked browser yields no identifier. The check below compares the
    // field names and not their values.
    nf.guid = 'web-guid';
    await nf.postMap('/x', {});
    const got = server.received[0]!;
    expect(got.fields.map((f) => f.name)).toEqual(['bid', 'guid', 'ts', 'v', 'chl', 'ver', 'foreign', 'p_sign']);
  });

  it('the -4 reply opens the login page only through postMapWithContext, and is returned', async () => {
    reply = (_r, res) => json(res, { code: -4, msg: '请登录', data: null });
    const nf = await readyClient();
    // The plain postMap hands the -4 envelope back untouched; acting on it is left to
    // postMapWithContext, which returns the same envelope as well.
    expect(await nf.postMap('/a', {})).toEqual({ code: -4, msg: '请登录', data: null });
    expect(pushNamed).not.toHaveBeenCalled();
    expect(await nf.postMapWithContext('/a', {}, {})).toEqual({ code: -4, msg: '请登录', data: null });
    expect(pushNamed).toHaveBeenCalledTimes(1);
    expect(pushNamed).toHaveBeenCalledWith('/iphone', { from: '网络' });
  });

  it('several -4 replies at once open one login page; a new one may open after it has gone', async () => {
    let leave: () => void = () => {};
    // Replaces the page that stays open for good: calling `leave` resolves the promise of the
    // latest page, as if the user had left it.
    pushNamed.mockImplementation(() => new Promise<void>((resolve) => (leave = resolve)));
    reply = (_r, res) => json(res, { code: -4, msg: '', data: null });
    const nf = await readyClient();
    await Promise.all([nf.postMapWithContext('/a', {}), nf.postMapWithContext('/b', {}), nf.postMapWithContext('/c', {})]);
    expect(pushNamed).toHaveBeenCalledTimes(1);
    leave();
    // One timer turn lets the callbacks waiting on the closed page run. Without it the next post
    // could still find the login page marked as open.
    await new Promise((r) => setTimeout(r, 0));
    await nf.postMapWithContext('/d', {});
    expect(pushNamed).toHaveBeenCalledTimes(2);
  });

  it('postMapWithContext gives nothing for no reply, without redirecting', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    // The body says -4 but the status is 502. The status decides first, so the result is null and
    // the code inside is not acted on.
    reply = (_r, res) => json(res, { code: -4 }, 502);
    const nf = await readyClient();
    await expect(nf.postMapWithContext('/a', {})).resolves.toBeNull();
    expect(pushNamed).not.toHaveBeenCalled();
  });

  it('in a fresh process the first -4 reply opens the login page', async () => {
    reply = (_r, res) => json(res, { code: -4, msg: '', data: null });
    // A fresh load of the app's modules puts the framework's own fetch and form classes in place.
    const g = globalThis as unknown as Record<string, unknown>;
    // Taken before the fresh import, which replaces these globals. They are put back right after
    // the import so that the fresh client talks to the local server through the same fetch as the
    // other tests.
    const kept = Object.fromEntries(['fetch', 'FormData', 'Blob', 'Headers', 'Request', 'Response'].map((k) => [k, g[k]]));
    try {
      await jest.isolateModulesAsync(async () => {
        const fresh = (await import('./network_factory')) as typeof import('./network_factory');
        const freshConfig = (await import('./config')) as typeof import('./config');
        const { Navigator: freshNavigator } = (await import('../routers/navigation')) as typeof import('../routers/navigation');
        Object.assign(g, kept);
        // The isolated config module has a state of its own, so the local server's host and port
        // have to be copied into it.
        freshConfig.overrideConfig({ ...getConfig() });
        // The isolated load also runs the mock factory again. This is another pushNamed than the
        // one at the top of the file, and the calls must be read from it.
        const push = jest.mocked(freshNavigator.pushNamed).mockReturnValue(new Promise(() => {}));
        const nf = fresh.NetworkFactory.getInstance();
        await nf._deviceDetails();
        expect(await nf.postMapWithContext('/a', {})).toEqual({ code: -4, msg: '', data: null });
        expect(push.mock.calls).toEqual([['/iphone', { from: '网络' }]]);
      });
    } finally {
      // Restored in finally as well, so a failing import or assertion does not leave later tests
      // with the replaced classes.
      Object.assign(g, kept);
    }
  });

  // The redirect needs an object whose code is -4. The bare number -4 is a body without a code, so
  // it is returned like the list and the text.
  it.each([
    ['a list', [1, 2]],
    ['a text', 'ok'],
    ['a number', -4],
  ])('postMapWithContext returns %s body without redirecting', async (_n, body) => {
    reply = (_r, res) => json(res, body);
    const nf = await readyClient();
    await expect(nf.postMapWithContext('/a', {})).resolves.toEqual(body);
    expect(pushNamed).not.toHaveBeenCalled();
  });
});

describe('transport failures', () => {
  // Each of them writes its "request failed" line.
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  // The label sits under a property that has the event's id as its name, hence "10033" twice.
  const events10033 = () => umengRecorder.events.filter((e) => e.eventId === '10033').map((e) => e.properties['10033']);

  it.each([
    ['HTTP 500', (res: import('node:http').ServerResponse) => json(res, { code: 0 }, 500), 'HTTP 500'],
    ['an HTML page', (res: import('node:http').ServerResponse) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<html><body>gateway</body></html>');
    }, 'body is not JSON'],
  ])('%s yields nothing and event 10033 with the label', async (_n, answer, text) => {
    reply = (_r, res) => answer(res);
    const nf = await readyClient();
    expect(await nf.postMap('/topic/list', { page: 1 })).toBeNull();
    expect(await nf.get('/topic/list', 5)).toBeNull();
    // Both methods report the same label: edition prefix, path, "-" and the error text. The second
    // case fails on its body although its status is 200.
    expect(events10033()).toEqual([`FN:/topic/list-${text}`, `FN:/topic/list-${text}`]);
  });

  it('labels the foreign edition CN: and cuts the error text to 30 characters without secrets', async () => {
    setEditionForTests(true);
    // Opening a server and closing it again yields a port on which nothing listens, so the request
    // fails at the connection rather than with a status.
    const closed = await startServer(() => {});
    const port = closed.port;
    await closed.close();
    overrideConfig({ apiHostForeign: '127.0.0.1', apiPort: String(port) });
    const nf = await readyClient();
    const logs: string[] = [];
    // Spying again on a method that is already spied on keeps the same spy, so this swaps the
    // silent version from beforeEach for one that collects the lines.
    jest.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.join(' ')));
    expect(await nf.postMap('/topic/list', {})).toBeNull();
    const [label] = events10033();
    expect(label!.startsWith('CN:/topic/list-')).toBe(true);
    expect(label!.length).toBeLessThanOrEqual('CN:/topic/list-'.length + 30);
    for (const secret of [nf.guid, getConfig().signSalt]) {
      expect(label).not.toContain(secret);
      expect(logs.join('\n')).not.toContain(secret);
    }
  });

  it('cuts a long error text to its first 30 characters, once the query and the secrets are out of it', async () => {
    const nf = await readyClient();
    const { signSalt, aesKey } = getConfig();
    const logs: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.join(' ')));
    // The message carries the salt, the key, the identifier and a signed query at once, so a
    // single failure exercises the masking, the removal of the query and the cut.
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new Error(`${signSalt} ${aesKey} refused ${nf.guid} at /a?guid=${nf.guid}&p_sign=ab and more`));
    expect(await nf.postMap('/topic/list', {})).toBeNull();
    // "*** *** refused *** at /a?… and more", cut after 30 characters.
    expect(events10033()).toEqual(['FN:/topic/list-*** *** refused *** at /a?… an']);
    expect(logs.join('\n')).toContain('FN:/topic/list-*** *** refused *** at /a?… an');
    for (const secret of [nf.guid, signSalt, aesKey, 'p_sign']) expect(logs.join('\n')).not.toContain(secret);
  });

  it('passes the page context on: with one, iOS also logs the Firebase event', async () => {
    setOS('ios');
    reply = (_r, res) => json(res, {}, 502);
    const nf = await readyClient();
    await nf.postMap('/a', {}, { page: 'x' });
    // The Firebase event is not yet guaranteed when postMap returns, so one timer turn is allowed
    // for it to be recorded.
    await new Promise((r) => setTimeout(r, 0));
    // The description is the same label as in event 10033, and the country is the "CN" that
    // setEditionForTests(false) puts in place.
    expect(firebaseRecorder.events).toEqual([{ name: 'network_erro', parameters: { desc: 'FN:/a-HTTP 502', country: 'CN' } }]);
  });

  describe('time-outs against a server that never answers', () => {
    beforeEach(() => {
      reply = () => {};
    });

    // Runs a request against the silent server and checks the time-out from both sides: still
    // pending one millisecond before `abortAtMs`, finished with null at that moment.
    async function hangs(run: () => Promise<unknown>, abortAtMs: number) {
      // setTimeout is faked so that seconds pass at once. setImmediate, nextTick and the others
      // listed stay real because the request still travels over a real socket and needs them to
      // make progress.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'setInterval', 'clearInterval', 'Date', 'hrtime', 'performance'] });
      let done = false;
      const p = run().then((v) => {
        done = true;
        return v;
      });
      // Waits for the request to arrive before moving the clock, for at most 200 turns, so a
      // request that is never sent fails the next check instead of hanging the test.
      for (let i = 0; i < 200 && server.received.length === 0; i++) await new Promise((r) => setImmediate(r));
      expect(server.received).toHaveLength(1);
      // For a limit of 5000 this advances 4999 ms. The real setImmediate after it gives an early
      // time-out the chance to set `done` and be noticed.
      jest.advanceTimersByTime(abortAtMs - 1);
      await new Promise((r) => setImmediate(r));
      expect(done).toBe(false);
      jest.advanceTimersByTime(1);
      const v = await p;
      expect(v).toBeNull();
      expect(events10033()[0]).toMatch(/^(CN|FN):\/slow-timeout/);
    }

    it('a domestic form post gives up at 5 s', async () => {
      const nf = await readyClient();
      // A form post takes no time-out argument; the edition sets the limit, 5 s here and 10 s in
      // the foreign edition.
      await hangs(() => nf.postMap('/slow', {}), 5000);
    });

    it('a foreign form post gives up at 10 s', async () => {
      setEditionForTests(true);
      const nf = await readyClient();
      await hangs(() => nf.postMap('/slow', {}), 10000);
    });

    it('a GET gives up after its seconds', async () => {
      const nf = await readyClient();
      // The second argument of get is in seconds, so 5 must end at 5000 ms.
      await hangs(() => nf.get('/slow', 5), 5000);
    });
  });
});

describe('post (raw body)', () => {
  it('posts the text unchanged to the signed address', async () => {
    const nf = await readyClient();
    reply = (_r, res) => json(res, { code: 0 });
    await nf.post('/report/ua', 'Mozilla/5.0 (iPhone)');
    const got = server.received[0]!;
    expect(got.path).toBe('/report/ua');
    // The body goes out unchanged, so the common fields and the signature travel in the query, in
    // the same order as for get.
    expect(queryKeys(got)).toEqual(['bid', 'guid', 'd', 'platform', 'v', 'ts', 'chl', 'foreign', 'ver', 'p_sign']);
    expect(got.body.toString()).toBe('Mozilla/5.0 (iPhone)');
    expect(got.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('passes a failure on to the caller', async () => {
    reply = (_r, res) => json(res, {}, 500);
    const nf = await readyClient();
    // Unlike postMap and get, which turn a failure into null and report it, post rejects and
    // leaves the handling to its caller; the next check confirms that no event is logged.
    await expect(nf.post('/report/ua', 'x')).rejects.toThrow('HTTP 500');
    expect(umengRecorder.events).toEqual([]);
  });
});

describe('postMapDelivered (replies not read)', () => {
  const text = (status: number, body: string) => (_r: Received, res: import('node:http').ServerResponse) => {
    res.writeHead(status, { 'Content-Type': 'text/plain' });
    res.end(body);
  };

  // Delivery is judged by the HTTP status alone: a 200 with code -1 or with plain text counts as
  // delivered, while a 404 does not, even with code 0 in its body.
  it.each([
    ['a JSON envelope', (_r: Received, res: import('node:http').ServerResponse) => json(res, { code: 0 }), true],
    ['an error code in a 200 envelope', (_r: Received, res: import('node:http').ServerResponse) => json(res, { code: -1, msg: 'no' }), true],
    ['plain text with 200', text(200, 'OK'), true],
    ['an empty 204', text(204, ''), true],
    ['HTTP 500', text(500, 'oops'), false],
    ['HTTP 404 with JSON', (_r: Received, res: import('node:http').ServerResponse) => json(res, { code: 0 }, 404), false],
  ])('%s gives %s', async (_n, answer, delivered) => {
    reply = answer;
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const nf = await readyClient();
    expect(await nf.postMapDelivered('http://127.0.0.1:' + server.port + '/clr/user', {})).toBe(delivered);
    const got = server.received[0]!;
    expect(got.path).toBe('/clr/user');
    // An undelivered post reports event 10033 exactly once, and a delivered one reports nothing,
    // even when its body is not JSON.
    expect(umengRecorder.events.filter((e) => e.eventId === '10033').length).toBe(delivered ? 0 : 1);
  });

  it('no reply at all gives false after event 10033', async () => {
    const closed = await startServer(() => {});
    const port = closed.port;
    await closed.close();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const nf = await readyClient();
    expect(await nf.postMapDelivered(`http://127.0.0.1:${port}/clr/user`, {})).toBe(false);
    expect(umengRecorder.events.map((e) => e.eventId)).toEqual(['10033']);
  });
});

describe('device details', () => {
  it('are read once for every request of the process, by its one client', async () => {
    // mockClear forgets the counted calls but keeps the answers prepared in beforeEach; mockReset
    // would remove those too and leave the client without an identifier or version.
    device.androidId.mockClear();
    device.readPackageInfo.mockClear();
    const nf = NetworkFactory.getInstance();
    expect(NetworkFactory.getInstance()).toBe(nf);
    // Neither request is preceded by _deviceDetails here, so the first one has to trigger the
    // reading and the second has to reuse it.
    await nf.postMap('/a', {});
    await NetworkFactory.getInstance().get('/b', 5);
    expect(device.androidId).toHaveBeenCalledTimes(1);
    expect(device.readPackageInfo).toHaveBeenCalledTimes(1);
    // The post carries the version as a form field and the GET carries it in the query, so the
    // lookup falls back from one to the other.
    expect(server.received.map((r) => r.fields.find((f) => f.name === 'ver')?.value ?? q(r, 'ver'))).toEqual(['2.3.4', '2.3.4']);
  });

  it('android: the Android ID is the identifier', async () => {
    const nf = await readyClient();
    expect(nf.guid).toBe('a1b2c3d4e5f60718');
    expect(_packageInfo.version).toBe('2.3.4');
  });

  it('android without an ID: a random 32-hex identifier that differs at every start', async () => {
    device.androidId.mockResolvedValue(null);
    const first = (await readyClient()).guid;
    // The reset stands for a new start of the process; without it the second client would be the
    // first one, with the same identifier.
    NetworkFactory.resetForTests();
    const second = (await readyClient()).guid;
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).toMatch(/^[0-9a-f]{32}$/);
    expect(first).not.toBe(second);
  });

  // The vendor identifier is taken as it is, capitals and dashes included. Null leads to the same
  // random 32-digit form as on Android.
  it.each([
    ['6F1C2A3B-0000-4000-8000-00000000ABCD', /^6F1C2A3B-0000-4000-8000-00000000ABCD$/],
    [null, /^[0-9a-f]{32}$/],
  ])('ios: the vendor identifier %s', async (vendor, expected) => {
    setOS('ios');
    device.iosIdForVendor.mockResolvedValue(vendor);
    expect((await readyClient()).guid).toMatch(expected);
  });

  it('web: the browser keeps an identifier of its own, so two browsers are two devices', async () => {
    setOS('web');
    // The answer is given once, so the next web test is back to a browser without an identifier;
    // beforeEach does not set this mock.
    device.browserDeviceId.mockResolvedValueOnce('0123456789abcdef0123456789abcdef');
    expect((await readyClient()).guid).toBe('0123456789abcdef0123456789abcdef');
  });

  it('web without browser storage: no identifier, and the step says so without failing', async () => {
    setOS('web');
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const nf = await readyClient();
    expect(nf.guid).toBe('');
    expect(log).toHaveBeenCalledWith('identifier error=======');
    expect(_packageInfo.version).toBe('2.3.4');
  });

  it('a platform error while reading the device is caught and the package information still loads', async () => {
    device.androidId.mockRejectedValue(new Error('PlatformException'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const nf = await readyClient();
    expect(log).toHaveBeenCalledWith('Failed to get platform version');
    // A failed read leaves the identifier empty, whereas an Android ID of null is replaced by a
    // random one. The two cases must stay apart.
    expect(nf.guid).toBe('');
    expect(_packageInfo.version).toBe('2.3.4');
  });
});
