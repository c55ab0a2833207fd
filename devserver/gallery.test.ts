/** @jest-environment node */
import { PNG } from 'pngjs';
import { SEED_PHONE } from './index';
import { FEED_FIXTURES, SECOND_PHONE, SEED_PHOTOS } from './seed_gallery';
import { ANY_PORTS, useStandIns } from './test_setup';
import { adminGet, AppClient, request, type Field } from './test_client';
import { startStandIns } from './index';

/** The servers' clock, fixed so that time stamps in replies are known. */
const clock = Date.UTC(2026, 11, 20, 12, 0, 0);
const now = () => clock;

const login = (t: { s: { smsCode(p: string): string | undefined }; c: AppClient }, phone = SEED_PHONE, c = t.c) =>
  c.login(phone, () => t.s.smsCode(phone));

const work = async (urls: Parameters<typeof adminGet>[0], id: number) => (await adminGet(urls, `work?id=${id}`)).json;

function pngSize(buf: Buffer): [number, number] {
  const p = PNG.sync.read(buf);
  return [p.width, p.height];
}

describe('id lists and likes', () => {
  const t = useStandIns({ now });

  it('asks a guest to log in for every change', async () => {
    for (const [p, fields] of [
      ['/keep/data/set', [['key', 'like'], ['data', ',1']]],
      ['/img/fav', [['fav', '1'], ['fav_cancel', '']]],
      ['/report', [['img_id', '27'], ['report_id', '1'], ['report_text', '']]],
    ] as [string, Field[]][]) {
      expect((await t.c.post(p, fields)).json).toEqual({ code: -4, msg: '请先登录', data: null });
    }
  });

  it.each([
    [',12,34', 0],
    ['12,34', 0],
    ['', 0],
    [',7', 0],
    ['12,,34', 1],
    [',12,', 1],
    ['12, 34', 1],
    ['1;2', 1],
  ])('stores the list %j only in the app\'s form (code %i)', async (data, code) => {
    await login(t);
    expect((await t.c.post('/keep/data/set', [['key', 'collect'], ['data', data]])).json.code).toBe(code);
    const stored = (await t.c.post('/keep/data/get')).json.data.collect;
    expect(stored).toBe(code === 0 ? data : ',2');
  });

  it('keeps each account\'s lists apart and gives them back after a new login', async () => {
    await login(t);
    const other = new AppClient(t.s.urls);
    await login(t, SECOND_PHONE, other);
    expect((await t.c.post('/keep/data/set', [['key', 'backlist'], ['data', ',40']])).json.code).toBe(0);
    expect((await t.c.post('/keep/data/set', [['key', 'likes'], ['data', ',40']])).json.code).toBe(1);
    expect((await t.c.post('/keep/data/set', [['key', 'like']])).json.code).toBe(1);
    await t.c.post('/person/loginout');
    const again = new AppClient(t.s.urls);
    await login(t, SEED_PHONE, again);
    expect((await again.post('/keep/data/get')).json.data).toEqual({ backlist: ',40', collect: ',2', like: ',1' });
    expect((await other.post('/keep/data/get')).json.data).toEqual({ backlist: ',31,32', collect: ',29,32,3', like: ',27,28,30' });
    expect((await adminGet(t.s.urls, 'keep?uid=1')).json).toEqual({ uid: 1, keep: { backlist: ',40', collect: ',2', like: ',1' }, likes: [1] });
  });

  it('moves a like count only on a real change, never below 0', async () => {
    const user = await login(t, SECOND_PHONE);
    const id = FEED_FIXTURES.noComments;
    const start = (await work(t.s.urls, id)).fav_num;
    const fav = async (f: string, c: string) => (await t.c.post('/img/fav', [['fav', f], ['fav_cancel', c]])).json.code;
    // The empty element of a list grown from the empty value is sent like any other.
    expect(await fav(`,${id}`, '')).toBe(0);
    expect(await fav(String(id), '')).toBe(0);
    expect((await work(t.s.urls, id)).fav_num).toBe(start + 1);
    expect(await fav('', `${id},99999`)).toBe(0);
    expect(await fav('', String(id))).toBe(0);
    expect((await work(t.s.urls, id)).fav_num).toBe(start);
    // A work the account likes whose count is already 0.
    t.s.db.sql.prepare('UPDATE tasks SET fav_num = 0 WHERE id = ?').run(FEED_FIXTURES.comments);
    expect(await fav('', String(FEED_FIXTURES.comments))).toBe(0);
    expect((await work(t.s.urls, FEED_FIXTURES.comments))).toMatchObject({ fav_num: 0, likes: 0 });
    expect((await adminGet(t.s.urls, `keep?uid=${user.id}`)).json.likes).toEqual([FEED_FIXTURES.squarePhoto, FEED_FIXTURES.noSize]);
  });

  it.each([
    ['an element that is not an id', [['fav', '12,a'], ['fav_cancel', '']]],
    ['no fav_cancel', [['fav', '12']]],
    ['no fav', [['fav_cancel', '12']]],
  ] as [string, Field[]][])('refuses likes with %s', async (_l, fields) => {
    await login(t);
    expect((await t.c.post('/img/fav', fields)).json).toMatchObject({ code: 1, msg: '参数错误' });
    expect(t.s.db.gallery.likes(1)).toEqual([1]);
  });
});

describe('reports', () => {
  const t = useStandIns({ now });

  it('stores a report with an empty description and shows it to the admin', async () => {
    await login(t);
    const r = await t.c.post('/report', [['img_id', String(FEED_FIXTURES.comments)], ['report_id', '8'], ['report_text', '']]);
    expect(r.json).toEqual({ code: 0, msg: '', data: null });
    await t.c.post('/report', [['img_id', String(FEED_FIXTURES.comments)], ['report_id', '2'], ['report_text', '低俗 & <b>']]);
    expect((await work(t.s.urls, FEED_FIXTURES.comments)).reports).toEqual([
      { uid: 1, report_id: 8, report_text: '', at: clock },
      { uid: 1, report_id: 2, report_text: '低俗 & <b>', at: clock },
    ]);
  });

  it.each([
    ['an unknown work', [['img_id', '99999'], ['report_id', '1'], ['report_text', 'x']], '作品不存在'],
    ['no work', [['report_id', '1'], ['report_text', 'x']], '作品不存在'],
    ['reason 0', [['img_id', '27'], ['report_id', '0'], ['report_text', 'x']], '请选择举报类型'],
    ['reason 9', [['img_id', '27'], ['report_id', '9'], ['report_text', 'x']], '请选择举报类型'],
    ['a reason that is not a number', [['img_id', '27'], ['report_id', 'one'], ['report_text', 'x']], '请选择举报类型'],
    ['no description field', [['img_id', '27'], ['report_id', '1']], '参数错误'],
  ] as [string, Field[], string][])('refuses a report of %s', async (_l, fields, msg) => {
    await login(t);
    expect((await t.c.post('/report', fields)).json).toEqual({ code: 1, msg, data: null });
    expect(t.s.db.gallery.reports(27)).toEqual([]);
  });

  it('answers an unknown admin read and a bad id plainly', async () => {
    expect((await adminGet(t.s.urls, 'work?id=99999')).status).toBe(404);
    expect((await adminGet(t.s.urls, 'work?id=abc')).status).toBe(400);
    expect((await adminGet(t.s.urls, 'keep?uid=999')).status).toBe(404);
  });
});

describe('gallery seed and pictures', () => {
  const t = useStandIns({ now });

  it('holds works of others, one from a stored photo and one of the returning account', async () => {
    expect(await work(t.s.urls, 1)).toMatchObject({ uid: 1, published: true, fav_num: 12, likes: 1 });
    // The returning account is as it was: same counts, same lists.
    expect(await login(t)).toMatchObject({ id: 1, name: '星河旅人', fav_num: 19, opus_num: 2 });
    const photoWork = (await t.c.post('/task/check', [['id', String(FEED_FIXTURES.portraitPhoto)]])).json.data;
    expect(photoWork).toMatchObject({ status: 2, source_img: SEED_PHOTOS.feedPortrait, width: 384, height: 512 });
    expect(photoWork.uid).not.toBe(1);
    const photo = await request(t.s.urls.storage + SEED_PHOTOS.feedPortrait);
    expect([photo.status, pngSize(photo.body)]).toEqual([200, [300, 400]]);
    expect(pngSize((await request(t.s.urls.api + photoWork.img)).body)).toEqual([384, 512]);
  });

  it('draws a work without a size at 512 × 768, and a shared picture once', async () => {
    const noSize = (await t.c.post('/task/check', [['id', String(FEED_FIXTURES.noSize)]])).json.data;
    expect([noSize.width, noSize.height]).toEqual([0, 0]);
    expect(pngSize((await request(t.s.urls.api + noSize.img)).body)).toEqual([512, 768]);
    // Works 67 and 103 take the same entry of the picture pool.
    const before = t.s.hub.pictureCache.size;
    const a = await request(`${t.s.urls.api}/static/work/67.png`);
    const b = await request(`${t.s.urls.api}/static/work/103.png`);
    expect(a.body.equals(b.body)).toBe(true);
    expect(t.s.hub.pictureCache.size).toBe(before + 1);
  });

  it('writes the same seed again after a reset, quickly', async () => {
    const first = (await t.c.post('/task/check', [['id', '500']])).json.data;
    const started = Date.now();
    t.s.reset();
    expect(Date.now() - started).toBeLessThan(1000);
    expect((await t.c.post('/task/check', [['id', '500']])).json.data).toEqual(first);
  });

  it('builds the seed into a fresh data file', async () => {
    const s = await startStandIns({ mode: 'test', quiet: true, ports: ANY_PORTS, dataFile: ':memory:' });
    try {
      expect(s.db.sql.prepare('SELECT COUNT(*) AS n FROM gallery_published').get()).toEqual({ n: 1050 });
    } finally {
      await s.close();
    }
  });
});
