/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import { encryptShareToken } from './crypto';
import { encodePng } from './draw';
import { DEMO_SMS_CODE, SEED_PHONE, startStandIns } from './index';
import { ANY_PORTS, useStandIns } from './test_setup';
import { adminGet, adminPost, AppClient, encodeForm, request } from './test_client';

/**
 * Milliseconds after a task's creation. With these numbers a task starts running at 1500, has its
 * picture at 4000 and its large picture at 6000. The clock steps in the tests are chosen to land
 * between them.
 */
const timings = { runningMs: 1500, readyMs: 4000, highMs: 6000 };

/** The servers' clock, moved by hand so that task states do not depend on the machine's speed. */
let clock = Date.now();
/**
 * Handed to the servers as a function, not a number, so that a server already running sees each
 * later advance().
 */
const now = () => clock;
/**
 * The clock is shared by both describe blocks and is not wound back between tests, so a test can
 * rely on differences in time but not on a starting value.
 */
const advance = (ms: number) => {
  clock += ms;
};

/**
 * Decodes the whole picture instead of reading its header, so a damaged body makes the test fail
 * with an exception.
 */
function pngSize(buf: Buffer): [number, number] {
  const p = PNG.sync.read(buf);
  return [p.width, p.height];
}

describe('accounts', () => {
  const t = useStandIns({ taskTimings: timings, now });

  it('logs the returning account in with the code sent, and restores its id lists', async () => {
    const c = new AppClient(t.s.urls);
    // Login takes two requests: this one stores a code under the number, and /person/code compares
    // against it.
    expect((await c.post('/person/iphone', [['iphone', SEED_PHONE]])).json).toEqual({ code: 0, msg: '', data: null });
    const code = t.s.smsCode(SEED_PHONE)!;
    expect(code).toMatch(/^\d{6}$/);
    expect((await adminGet(t.s.urls, `sms?phone=${SEED_PHONE}`)).json).toEqual({ phone: SEED_PHONE, code });
    // The wrong code must differ from the one drawn: 000000 is sent, unless that is the real code,
    // and then 111111. A failed try leaves the stored code in place, which is why the right one
    // still works next.
    const wrong = await c.post('/person/code', [['iphone', SEED_PHONE], ['code', code === '000000' ? '111111' : '000000']]);
    expect(wrong.json).toEqual({ code: 1, msg: '验证码错误', data: null });
    const ok = await c.post('/person/code', [['iphone', SEED_PHONE], ['code', code]]);
    expect(ok.json.code).toBe(0);
    // More than 300 s old, with a name: the app treats it as "already" set up.
    expect(ok.json.data).toEqual({
      uid: 1, id: 1, name: '星河旅人', avatar: '/static/avatar/1.png', sex: 1, info: '用光影讲故事', timestamp: 1704067200, fav_num: 19, opus_num: 2,
    });
    // A code is good for one login only.
    expect((await c.post('/person/code', [['iphone', SEED_PHONE], ['code', code]])).json.code).toBe(1);
    // Id lists travel as text with a comma in front of the id, and an empty list is an empty
    // string.
    expect((await c.post('/keep/data/get')).json).toEqual({ code: 0, msg: '', data: { backlist: '', collect: ',2', like: ',1' } });
    expect((await c.get('/user/info')).json.data.id).toBe(1);
    // Log-out unbinds this device only.
    expect((await c.post('/person/loginout')).json.code).toBe(0);
    // A guest still gets code 0 here, with the guest record, while a route that needs an account
    // answers -4.
    expect((await c.get('/user/info')).json.data.id).toBe(0);
    expect((await c.post('/keep/data/get')).json.code).toBe(-4);
  });

  it('registers a new number on the spot, with an empty profile and a fresh time stamp', async () => {
    const c = new AppClient(t.s.urls);
    // The code is passed as a function because it does not exist until the login has asked for it.
    const user = await c.login('13912345678', () => t.s.smsCode('13912345678'));
    expect(user).toMatchObject({ name: '', avatar: '', info: '', opus_num: 0 });
    // The hand-moved clock stands still during the login, so the time can be compared exactly, in
    // whole seconds.
    expect(user.timestamp).toBe(Math.floor(clock / 1000));
    const saved = await c.post('/person/create', [['name', '小雨'], ['info', ''], ['avatar', '/upload/2025311/app-abc.png']]);
    expect(saved.json).toMatchObject({ code: 0, data: { id: user.id, name: '小雨', info: '', avatar: '/upload/2025311/app-abc.png' } });
    expect((await c.post('/person/create', [['name', ''], ['info', ''], ['avatar', '']])).json).toMatchObject({ code: 1, msg: '请输入昵称' });
    // This name has 16 characters, one over the limit of 15.
    expect((await c.post('/person/create', [['name', '一二三四五六七八九十一二三四五六'], ['info', ''], ['avatar', '']])).json.code).toBe(1);
    // The limits count whole characters: 15 emoji families and 20 flags fit, one more does not.
    const family = '👨‍👩‍👧';
    // One family is three emoji held together by two joiners, 8 UTF-16 units, so 15 of them have a
    // string length of 120. A flag is 4 units, so 20 flags make 80. Counting with length would
    // refuse both.
    expect((await c.post('/person/create', [['name', family.repeat(15)], ['info', '🇨🇳'.repeat(20)], ['avatar', '']])).json.data).toMatchObject({ name: family.repeat(15) });
    expect((await c.post('/person/create', [['name', family.repeat(16)], ['info', ''], ['avatar', '']])).json.code).toBe(1);
    expect((await c.post('/person/create', [['name', 'x'], ['info', '🇨🇳'.repeat(21)], ['avatar', '']])).json.code).toBe(1);
    // Another device is not logged in.
    expect((await new AppClient(t.s.urls).post('/person/create', [['name', 'x'], ['info', ''], ['avatar', '']])).json.code).toBe(-4);
  });

  it('lets an SMS code expire after ten minutes', async () => {
    const c = new AppClient(t.s.urls);
    await c.post('/person/iphone', [['iphone', '13600000000']]);
    // One millisecond past the limit. The server compares with <=, so a code aged exactly ten
    // minutes would still be accepted.
    advance(10 * 60 * 1000 + 1);
    const r = await c.post('/person/code', [['iphone', '13600000000'], ['code', t.s.smsCode('13600000000')!]]);
    expect(r.json.code).toBe(1);
  });

  // Each number breaks the pattern in its own way: 128 has a second digit below 3, 1380000000 is
  // one digit short, abc has no digits, and 0001 lacks two of the three characters that must
  // follow 000.
  it.each([['12800000000'], ['1380000000'], ['abc'], ['0001']])('refuses to send a code to %s', async (phone) => {
    const r = await new AppClient(t.s.urls).post('/person/iphone', [['iphone', phone]]);
    expect(r.json.code).toBe(1);
    // The refusal has to come before a code is made, or one would be on record for the bad number.
    expect(t.s.smsCode(phone)).toBeUndefined();
  });

  it('answers in English to the foreign edition', async () => {
    const r = await new AppClient(t.s.urls, { foreign: true }).post('/person/iphone', [['iphone', '12']]);
    expect(r.json.msg).toBe('Please enter a valid phone number');
  });

  it('deletes the logged-in account with a code sent to its own number', async () => {
    const c = new AppClient(t.s.urls);
    const other = new AppClient(t.s.urls);
    await c.login(SEED_PHONE, () => t.s.smsCode(SEED_PHONE));
    // Two devices are bound to one account, so that the test can tell whether deletion logs out
    // both or just the device that asked.
    await other.login(SEED_PHONE, () => t.s.smsCode(SEED_PHONE));
    // The deletion dialog sends an empty number: the code goes to the account's own phone.
    expect((await c.post('/person/iphone', [['iphone', '']])).json.code).toBe(0);
    expect((await c.post('/person/del', [['iphone', ''], ['code', 'bad']])).json.code).toBe(1);
    // The server does not read the number field here. It takes the phone from the logged-in
    // account, so the empty value does no harm.
    expect((await c.post('/person/del', [['iphone', ''], ['code', t.s.smsCode(SEED_PHONE)!]])).json.code).toBe(0);
    for (const dev of [c, other]) expect((await dev.get('/user/info')).json.data.id).toBe(0);
    expect(t.s.db.userByPhone(SEED_PHONE)).toBeUndefined();
    // A guest cannot ask for a deletion code.
    expect((await new AppClient(t.s.urls).post('/person/iphone', [['iphone', '']])).json.code).toBe(-4);
  });

  it('keeps the fixed code of demo mode', async () => {
    // This test starts its own set of servers because the mode is fixed at the start. The
    // in-memory database leaves no file behind.
    const demo = await startStandIns({ mode: 'demo', quiet: true, ports: ANY_PORTS, dataFile: ':memory:' });
    try {
      const c = new AppClient(demo.urls);
      const user = await c.login(SEED_PHONE, () => DEMO_SMS_CODE);
      expect(user.id).toBe(1);
    } finally {
      // Closed in finally, so that a failed expectation does not leave the servers listening after
      // the test.
      await demo.close();
    }
  });
});

describe('styles, inspirations and creation tasks', () => {
  const t = useStandIns({ taskTimings: timings, now });

  it('lists styles and inspirations with the keys the creation form reads', async () => {
    // With all=1 the list also holds styles whose status is not 1, which are otherwise left out.
    const styles = (await t.c.get('/style/model?all=1')).json.data;
    expect(styles.length).toBeGreaterThanOrEqual(6);
    for (const st of styles) {
      // toEqual compares the whole record, so a key added on the server fails here as well as a
      // missing one.
      expect(st).toEqual({
        id: expect.any(Number), hot: expect.any(Number), status: expect.any(Number), name: expect.any(String), label: expect.any(String),
        chinese: expect.any(String), english: expect.any(String), image: expect.stringMatching(/^\/static\//), style: expect.any(Number),
      });
    }
    // Both modes have styles to choose from.
    expect(new Set(styles.map((x: { style: number }) => x.style === 1))).toEqual(new Set([true, false]));
    const sprites = (await t.c.get('/style/sprite')).json.data;
    expect(sprites[0]).toEqual({ id: expect.any(Number), style: expect.any(Number), title: expect.any(String), image: expect.any(String), model: expect.any(Number) });
    // The server picks the entry at random, so just the shape of the answer can be checked.
    const rand = (await t.c.get('/style/sprite/rand?img=1')).json;
    expect(rand.code).toBe(0);
    expect(typeof rand.data.title).toBe('string');
    const pic = await request(t.s.urls.api + styles[0].image);
    expect(pic.headers['content-type']).toBe('image/png');
    expect(pngSize(pic.body)).toEqual([300, 300]);
    // The foreign edition gets the English name in the name field itself.
    expect((await new AppClient(t.s.urls, { foreign: true }).get('/style/model?all=1')).json.data[0].name).toBe(styles[0].english);
  });

  it('asks a guest to log in before creating', async () => {
    // The fields are valid, so the login is the one thing missing. The server checks it before the
    // fields.
    const r = await t.c.post('/task/create', [['model', '0'], ['key', ',cat'], ['org', 'cat'], ['style', '1']]);
    expect(r.json).toEqual({ code: -4, msg: '请先登录', data: null });
  });

  it('moves a task through 0 and 1 to ready, with its picture and then its large picture', async () => {
    await t.c.login(SEED_PHONE, () => t.s.smsCode(SEED_PHONE));
    const topic = 'Cats & Dogs = 100% fun';
    // The topic goes in the query, not in the form, and is written here as
    // "Cats+%26+Dogs+%3D+100%25+fun". The check further down proves that plus signs and escapes
    // are both decoded.
    const created = await t.c.post(`/task/create?topic=${encodeURIComponent(topic).replace(/%20/g, '+')}`, [
      ['model', '0'], ['key', ',cat,sea'], ['org', 'cat,,sea,watercolor painting,soft edges'], ['style', '1'],
    ]);
    // queue_ts is the time to readiness in whole seconds: 4000 ms gives 4.
    expect(created.json).toEqual({ code: 0, msg: '', data: { id: expect.any(Number), queue_ts: 4 } });
    const id = created.json.data.id;
    const check = async () => (await t.c.post('/task/check', [['id', String(id)]])).json;
    const first = await check();
    // The key that comes back is the org text without the style's words at its end, "cat,,sea",
    // and not the key field that was sent, ",cat,sea".
    expect(first.data).toMatchObject({ id, status: 0, img: '', high_img: '', topic, key: 'cat,,sea' });
    expect((await request(`${t.s.urls.api}/static/work/${id}.png`)).status).toBe(404);
    // 2000 ms after creation: past 1500, short of 4000.
    advance(2000);
    expect((await check()).data.status).toBe(1);
    // 4500 ms in total, so the picture is there, but the large one, due at 6000, is not.
    advance(2500);
    const ready = (await check()).data;
    expect(ready).toMatchObject({ status: 2, img: `/static/work/${id}.png`, high_img: '', width: 512, height: 512, style: 1 });
    const pic = await request(t.s.urls.api + ready.img);
    expect(pngSize(pic.body)).toEqual([512, 512]);
    // 7500 ms in total. The large picture has twice the width and height of the first.
    advance(3000);
    const high = (await check()).data.high_img;
    expect(high).toBe(`/static/work/${id}_hd.png`);
    expect(pngSize((await request(t.s.urls.api + high)).body)).toEqual([1024, 1024]);
    // The same prompt and style draw the same picture; another prompt draws another.
    const again = await t.c.post('/task/create', [['model', '0'], ['key', ',cat,sea'], ['org', 'cat,,sea,watercolor painting,soft edges'], ['style', '1']]);
    const other = await t.c.post('/task/create', [['model', '0'], ['key', ',dog'], ['org', 'dog,watercolor painting,soft edges'], ['style', '1']]);
    advance(4500);
    const picOf = async (n: number) => (await request(`${t.s.urls.api}/static/work/${n}.png`)).body;
    // The two works have different ids, but the drawing depends on prompt, style, size and photo,
    // so the bytes must be equal.
    expect((await picOf(again.json.data.id)).equals(pic.body)).toBe(true);
    expect((await picOf(other.json.data.id)).equals(pic.body)).toBe(false);
  });

  it('makes an image-mode work from an uploaded photo, in the photo\'s aspect', async () => {
    await t.c.login(SEED_PHONE, () => t.s.smsCode(SEED_PHONE));
    // A plain picture of 300 × 400 with four bytes per pixel. The work keeps its 3:4 shape at a
    // height of 512, so its width is 512 × 300 / 400 = 384.
    const photo = encodePng({ width: 300, height: 400, data: new Uint8Array(300 * 400 * 4).fill(120) });
    // Storage keys have no leading slash, whereas source_img has one, which the server strips
    // before the lookup.
    const key = 'upload/2025311/app-photoPhotoAb.png';
    const form = encodeForm(await t.c.uploadForm(key, photo));
    expect((await request(t.s.urls.storage + '/', { method: 'POST', body: form.body, headers: { 'Content-Type': form.contentType } })).status).toBe(200);
    // The photo is looked up while the task is being created, so a missing one is refused at once
    // and no task is stored.
    const missing = await t.c.post('/task/create', [['model', '0'], ['key', ''], ['org', ''], ['style', '5'], ['similarity', '37'], ['source_img', '/upload/none.png']]);
    expect(missing.json.code).toBe(1);
    // An empty key is accepted here because a photo is given. Without one it would be refused.
    const r = await t.c.post('/task/create', [['model', '0'], ['key', ''], ['org', ',anime portrait,clean lines'], ['style', '5'], ['similarity', '37'], ['source_img', '/' + key]]);
    expect(r.json.code).toBe(0);
    advance(4500);
    const work = (await t.c.post('/task/check', [['id', String(r.json.data.id)]])).json.data;
    expect(work).toMatchObject({ status: 2, source_img: '/' + key, similarity: 37, width: 384, height: 512 });
    expect(pngSize((await request(t.s.urls.api + work.img)).body)).toEqual([384, 512]);
  });

  it.each([
    ['no style', [['model', '0'], ['key', ',cat'], ['org', 'cat'], ['style', '0']]],
    ['a prompt of commas only in words mode', [['model', '0'], ['key', ''], ['org', ',,'], ['style', '1']]],
    ['a style that is not a number', [['model', '0'], ['key', ',cat'], ['org', 'cat'], ['style', 'one']]],
  ] as [string, [string, string][]][])('refuses a creation with %s', async (_l, fields) => {
    // Logged in first, so that the refusal is about the fields (code 1) and not about the login
    // (-4).
    await t.c.login(SEED_PHONE, () => t.s.smsCode(SEED_PHONE));
    expect((await t.c.post('/task/create', fields)).json.code).toBe(1);
  });

  it('fails the next task on demand, and reports an unknown task', async () => {
    await t.c.login(SEED_PHONE, () => t.s.smsCode(SEED_PHONE));
    // The status applies to the next task created and is then cleared, so it does not reach later
    // tests' tasks through this setting.
    await adminPost(t.s.urls, 'next-task', { status: 5 });
    const id = (await t.c.post('/task/create', [['model', '0'], ['key', ',cat'], ['org', 'cat'], ['style', '1']])).json.data.id;
    advance(4500);
    expect((await t.c.post('/task/check', [['id', String(id)]])).json.data).toMatchObject({ status: 5, img: '' });
    // A failed task has no picture, even though its ready time has passed.
    expect((await request(`${t.s.urls.api}/static/work/${id}.png`)).status).toBe(404);
    expect((await t.c.post('/task/check', [['id', '99999']])).json.code).toBe(1);
  });

  it('shows a shared work on its page and refuses a token made with another key', async () => {
    const token = encryptShareToken('1', 'gvTestAesKey0016');
    // 24 Base64 characters carry 16 bytes, which is one AES block.
    expect(token).toHaveLength(24);
    const page = await request(`${t.s.urls.api}/page/share/${token}`);
    expect(page.status).toBe(200);
    expect(page.text).toContain('月光书房');
    expect(page.text).toContain('<img src="/static/work/1.png"');
    // The admin endpoint encrypts with the servers' own key, so equal tokens show that the test
    // and the servers use the same one.
    expect((await adminGet(t.s.urls, 'share-token?id=1')).json.token).toBe(token);
    expect((await request(`${t.s.urls.api}/page/share/${encryptShareToken('1', 'anotherKey123456')}`)).status).toBe(404);
    expect((await request(`${t.s.urls.api}/page/share/not-base64!`)).status).toBe(404);
    for (const p of ['/page/eula?bid=com.glimmerveil.app', '/page/privacy?bid=com.glimmerveil.app']) {
      const r = await request(t.s.urls.api + p);
      expect([r.status, r.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    }
  });

  it('escapes what users wrote when it shows a shared work', async () => {
    await t.c.login(SEED_PHONE, () => t.s.smsCode(SEED_PHONE));
    const id = (await t.c.post('/task/create', [['model', '0'], ['key', ',<script>x</script>'], ['org', '<script>x</script>'], ['style', '1']])).json.data.id;
    advance(4500);
    const page = await request(`${t.s.urls.api}/page/share/${encryptShareToken(String(id), 'gvTestAesKey0016')}`);
    expect(page.text).not.toContain('<script>');
    // The check above would also pass if the page left the prompt out. This one proves that the
    // text is shown, in escaped form.
    expect(page.text).toContain('&lt;script&gt;');
  });

  it('keeps its data in a file across restarts until reset', async () => {
    // The process id and the time keep test runs side by side from opening the same file.
    const file = path.join(os.tmpdir(), `gv-standins-${process.pid}-${Date.now()}.sqlite`);
    const a = await startStandIns({ mode: 'test', quiet: true, ports: ANY_PORTS, dataFile: file });
    const ca = new AppClient(a.urls);
    await ca.login('13700000000', () => a.smsCode('13700000000'));
    // The first set must be closed before the second opens the same file.
    await a.close();
    const b = await startStandIns({ mode: 'test', quiet: true, ports: ANY_PORTS, dataFile: file });
    expect(b.db.userByPhone('13700000000')).toBeDefined();
    // Reset removes what was added and restores the seed: the new number goes, the seed account
    // stays.
    await request(`${b.urls.api}/__admin/reset`, { method: 'POST' });
    expect(b.db.userByPhone('13700000000')).toBeUndefined();
    expect(b.db.userByPhone(SEED_PHONE)).toBeDefined();
    await b.close();
    // SQLite can leave -wal and -shm files beside the database. force keeps rmSync from throwing
    // when one is absent.
    for (const f of [file, file + '-wal', file + '-shm']) fs.rmSync(f, { force: true });
  });
});
