/** @jest-environment node */
import { parseFault } from './faults';
import { useStandIns } from './test_setup';
import { adminGet, adminPost, request } from './test_client';


describe('faults on demand', () => {
  const t = useStandIns();

  it('delays the answer by the given time and then answers normally', async () => {
    // No times is given, so the fault stays active for the whole test; the single request below
    // meets it and must still get the ordinary reply.
    await adminPost(t.s.urls, 'fault', { path: '/style/sprite', mode: 'delay', ms: 300 });
    const t0 = Date.now();
    const r = await t.c.get('/style/sprite');
    // The bound sits 10 ms under the 300 asked for, because timers and the whole milliseconds of
    // Date.now() can make the wait look slightly shorter.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290);
    expect(r.json.code).toBe(0);
    expect(r.json.data.length).toBeGreaterThan(0);
  });

  it('leaves a hung request without an answer, while other paths still answer', async () => {
    // A hung request ends only through the client's own timeout, hence the 400 ms below. The path
    // has no "*", so /task/create is not matched and gets its usual -4 for a guest.
    t.s.setFault({ path: '/task/check', mode: 'hang' });
    await expect(t.c.post('/task/check', [['id', '1']], { init: { timeoutMs: 400 } })).rejects.toMatchObject({ code: 'TIMEOUT' });
    expect((await t.c.post('/task/create', [])).json.code).toBe(-4);
  });

  it('drops the connection without a reply', async () => {
    t.s.setFault({ path: '/person/iphone', mode: 'drop' });
    await expect(t.c.post('/person/iphone', [['iphone', '13800000002']])).rejects.toMatchObject({ code: expect.stringMatching(/ECONNRESET|EPIPE/) });
    // Nothing was done: no code went out.
    expect(t.s.smsCode('13800000002')).toBeUndefined();
  });

  // Mode "code" has two rows: without extras the reply takes the defaults -4 and "forced error",
  // with extras it takes the given code and msg.
  it.each([
    ['http500', {}, (r: { status: number; json: unknown }) => expect(r.status).toBe(500)],
    ['nonjson', {}, (r: { status: number; json: unknown; headers: Record<string, unknown> }) => {
      expect(r.status).toBe(200);
      expect(r.headers['content-type']).toMatch(/^text\/html/);
      expect(r.json).toBeUndefined();
    }],
    ['badjson', {}, (r: { status: number; json: unknown; headers: Record<string, unknown> }) => {
      expect(r.headers['content-type']).toMatch(/^application\/json/);
      expect(r.json).toBeUndefined();
    }],
    ['code', {}, (r: { json: unknown }) => expect(r.json).toEqual({ code: -4, msg: 'forced error', data: null })],
    ['code', { code: 3, msg: '服务器繁忙' }, (r: { json: unknown }) => expect(r.json).toEqual({ code: 3, msg: '服务器繁忙', data: null })],
  ])('answers in mode %s %j', async (mode, extra, check) => {
    // The path is given without its leading slash on purpose: parseFault stores it as
    // "/user/info", which is what the request below is compared with.
    const set = await adminPost(t.s.urls, 'fault', { path: 'user/info', mode, ...extra });
    expect(set.status).toBe(200);
    check((await t.c.get('/user/info')) as never);
  });

  it('affects only the given number of requests, then answers normally again', async () => {
    // The count starts at 2, drops to 1 and then to 0, where take() removes the fault. The third
    // request therefore finds nothing, and the admin list is empty.
    t.s.setFault({ path: '/user/info', mode: 'http500', times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await t.c.get('/user/info')).status);
    expect(statuses).toEqual([500, 500, 200]);
    expect((await adminGet(t.s.urls, 'faults')).json.faults).toEqual([]);
  });

  it('applies a fault to one server only when told, and matches a prefix with "*"', async () => {
    // Faults are matched by server and path. The first one names the report server; the second has
    // no server, and its "*" leaves the prefix "/static/", which covers /static/style/1.png.
    t.s.setFault({ server: 'report', path: '/key/action', mode: 'http500' });
    t.s.setFault({ path: '/static/*', mode: 'drop' });
    expect((await t.c.post('key/action', [['act', 'init'], ['num', '1']], { server: 'report' })).status).toBe(500);
    await expect(request(`${t.s.urls.api}/static/style/1.png`)).rejects.toBeDefined();
    t.s.clearFaults();
    expect((await t.c.post('key/action', [['act', 'init'], ['num', '1']], { server: 'report' })).json.code).toBe(0);
    expect((await request(`${t.s.urls.api}/static/style/1.png`)).status).toBe(200);
  });

  it('refuses malformed faults with a message', async () => {
    expect((await adminPost(t.s.urls, 'fault', { path: '/x', mode: 'explode' })).status).toBe(400);
    // Each pattern looks for the name of the refused field, so a fault turned down for another
    // reason fails the test. Path is checked before mode, and server after all the other fields.
    expect(() => parseFault({ path: '/x', mode: 'delay', ms: -1 })).toThrow(/ms/);
    expect(() => parseFault({ mode: 'hang' })).toThrow(/path/);
    expect(() => parseFault({ path: '/x', mode: 'code', server: 'mail' })).toThrow(/server/);
  });

  it('clears faults through the admin endpoint and on reset', async () => {
    // The endpoint takes a list as well as a single fault. Clearing one path must leave the other
    // in force, which then shows that reset empties the table.
    await adminPost(t.s.urls, 'fault', [
      { path: '/user/info', mode: 'http500' },
      { path: '/style/sprite', mode: 'http500' },
    ]);
    await adminPost(t.s.urls, 'faults/clear', { path: '/user/info' });
    expect((await t.c.get('/user/info')).status).toBe(200);
    expect((await t.c.get('/style/sprite')).status).toBe(500);
    await adminPost(t.s.urls, 'reset', {});
    expect((await t.c.get('/style/sprite')).status).toBe(200);
  });
});

describe('admin endpoints and origins', () => {
  const t = useStandIns();

  it.each([
    ['no Origin (a test or curl)', undefined, 200],
    ['the web build on 127.0.0.1', 'http://127.0.0.1:18081', 200],
    ['the web build on localhost', 'http://localhost:8081', 200],
    ['a browser-test session on another loopback address', 'http://127.0.0.5:18081', 200],
    ['a browser-test session by its .localhost name', 'http://gv-e2e.localhost:18081', 200],
    ['a .localhost look-alike', 'http://gv-e2e.localhost.evil.example', 403],
    ['a loopback-shaped address out of range', 'http://127.0.0.256:18081', 403],
    ['another site', 'https://evil.example', 403],
    ['a loopback look-alike', 'http://127.0.0.1.evil.example', 403],
    ['https on loopback', 'https://127.0.0.1:18081', 403],
    ['an opaque origin', 'null', 403],
  ])('%s: %s', async (_n, origin, status) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (origin !== undefined) headers.Origin = origin;
    const body = JSON.stringify({ path: '/style/sprite', mode: 'http500' });
    const r = await request(`${t.s.urls.api}/__admin/fault`, { method: 'POST', headers, body });
    expect(r.status).toBe(status);
    // A refused request changes nothing.
    expect((await adminGet(t.s.urls, 'faults')).json.faults).toHaveLength(status === 200 ? 1 : 0);
  });
});
