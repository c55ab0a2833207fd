/** @jest-environment node */
import { PNG } from 'pngjs';
import { SEED_PHONE } from './index';
import { Topic } from '../src/model/topic';
import { User } from '../src/model/user';
import { UserImg } from '../src/model/user_img';
import { EMPTY_TOPIC, FEED_FIXTURES, PUBLISHED_TOTAL, SECOND_FIXTURES, SECOND_PHONE, SEED_PHOTOS } from './seed_gallery';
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

describe('home feed and topics', () => {
  const t = useStandIns({ now });
  const feed = async (query: string, c = t.c) => (await c.post(`/home/list?${query}`)).json;

  it('pages through every published work, newest first, each item as the app reads it', async () => {
    const seen = new Set<number>();
    let last = Infinity;
    let page = await feed('new=1&ts=0');
    expect(page.data).toHaveLength(20);
    let pages = 1;
    while (page.data.length) {
      for (const item of page.data) {
        const user = User.fromMapObject(item.user);
        const img = UserImg.fromMapObject(item.img);
        expect(img.uid).toBe(user.id);
        expect(img.ts).toBeLessThan(last);
        expect(seen.has(img.id)).toBe(false);
        seen.add(img.id);
        last = img.ts;
      }
      page = await feed(`new=0&ts=${last}`);
      pages++;
    }
    expect(seen.size).toBe(PUBLISHED_TOTAL);
    expect(pages).toBe(Math.ceil(PUBLISHED_TOTAL / 20) + 1);
    // The ts of a refresh is taken and not used: the newest works come back.
    expect((await feed('new=1&ts=1767225000')).data.map((i: any) => i.img.id)).toEqual((await feed('new=1&ts=0')).data.map((i: any) => i.img.id));
  });

  it('starts with the works that the pages need: sizes, photos, empty captions, authors of both sexes', async () => {
    const items = (await feed('new=1&ts=0')).data as { user: any; img: any }[];
    const byId = new Map(items.map((i) => [i.img.id, i]));
    for (const id of Object.values(FEED_FIXTURES)) expect(byId.has(id)).toBe(true);
    const img = (id: number) => byId.get(id)!.img;
    expect(img(FEED_FIXTURES.comments)).toMatchObject({ width: 512, height: 512, source_img: '' });
    expect(img(FEED_FIXTURES.neverHigh)).toMatchObject({ width: 512, height: 768, high_img: '' });
    expect(img(FEED_FIXTURES.noSize)).toMatchObject({ width: 0, height: 0 });
    expect(img(FEED_FIXTURES.squarePhoto)).toMatchObject({ width: 512, height: 512, source_img: SEED_PHOTOS.feedSquare });
    expect(img(FEED_FIXTURES.empty)).toMatchObject({ key: '', info: '' });
    expect(img(FEED_FIXTURES.noTitle).info).toBe('');
    expect(img(FEED_FIXTURES.noTitle).key).not.toBe('');
    expect(new Set(items.map((i) => i.user.sex))).toEqual(new Set([1, 2]));
    expect(items.some((i) => i.user.avatar === '')).toBe(true);
    expect(items.every((i) => i.img.status === 2 && i.img.img.startsWith('/static/work/'))).toBe(true);
  });

  it.each([
    ['topic=a%26b%20%23c&new=1&ts=0', 'a&b #c'],
    ['topic=%E6%98%A5%E6%97%A5%E8%8A%B1%E5%9B%AD&new=1&ts=0', '春日花园'],
  ])('filters by topic: %s', async (query, title) => {
    const items = (await feed(query)).data;
    expect(items.length).toBeGreaterThan(0);
    expect(items.every((i: any) => i.img.topic === title)).toBe(true);
  });

  it('treats the topic "0" as every work, and refuses an empty topic or a bad cursor', async () => {
    expect((await feed('topic=0&new=1&ts=0')).data).toEqual((await feed('new=1&ts=0')).data);
    expect((await feed(`topic=${encodeURIComponent(EMPTY_TOPIC)}&new=1&ts=0`)).data).toEqual([]);
    expect((await feed('topic=nothing-like-it&new=1&ts=0')).data).toEqual([]);
    for (const q of ['topic=&new=1&ts=0', 'new=0', 'new=0&ts=abc', 'new=2&ts=0', 'ts=0']) expect((await feed(q)).code).toBe(1);
    // Login is not needed, and a logged-in device gets the same feed.
    const c = new AppClient(t.s.urls);
    await login(t, SEED_PHONE, c);
    expect((await feed('new=1&ts=0', c)).data).toEqual((await feed('new=1&ts=0')).data);
  });

  it('lists topics as the app reads them, with the heats the pages need', async () => {
    const list = (await t.c.post('/topic/list')).json.data;
    const topics = list.map((m: unknown) => Topic.fromMapObject(m));
    expect(topics.length).toBeGreaterThanOrEqual(12);
    const hot = topics.map((x: Topic) => x.hot);
    expect(hot).toEqual(expect.arrayContaining([99, 100]));
    const band = (h: number) => (h >= 100 ? 'high' : h >= 50 ? 'mid' : 'low');
    expect(new Set(hot.slice(0, 10).map(band))).toEqual(new Set(['high', 'mid', 'low']));
    expect(hot[10]).toBeGreaterThanOrEqual(50);
    expect(hot[11]).toBeGreaterThanOrEqual(50);
    expect(topics.map((x: Topic) => x.title)).toContain('a&b #c');
    expect(topics.some((x: Topic) => x.info === '')).toBe(true);
    expect(list[0]).toEqual({ id: 1, ts: expect.any(Number), is_check: 1, by_uid: expect.any(Number), hot: 320, title: '春日花园', bid: 'com.glimmerveil.app', info: '分享你眼中的春天' });
  });

  it('answers a topic with its number of authors, and an unknown one with an empty map', async () => {
    const get = async (title: string) => (await t.c.post(`/topic/get?topic=${encodeURIComponent(title)}`)).json;
    const r = await get('a&b #c');
    expect(r.code).toBe(0);
    expect(Topic.fromMapObject(r.data.topic).title).toBe('a&b #c');
    const authors = new Set<number>();
    for (let p = await feed('topic=a%26b%20%23c&new=1&ts=0'); p.data.length; ) {
      p.data.forEach((i: any) => authors.add(i.user.id));
      p = await feed(`topic=a%26b%20%23c&new=0&ts=${p.data[p.data.length - 1].img.ts}`);
    }
    expect(r.data.count).toBe(authors.size);
    expect((await get(EMPTY_TOPIC)).data).toMatchObject({ topic: { title: EMPTY_TOPIC }, count: 0 });
    expect((await get('no such topic')).data).toEqual({ topic: {}, count: 0 });
    expect((await t.c.post('/topic/get')).json.data).toEqual({ topic: {}, count: 0 });
  });

  it('applies the fault modes to the gallery routes', async () => {
    t.s.setFault({ path: '/home/list', mode: 'http500', times: 1 });
    expect((await t.c.post('/home/list?new=1&ts=0')).status).toBe(500);
    expect((await feed('new=1&ts=0')).code).toBe(0);
    t.s.setFault({ path: '/topic/*', mode: 'code', code: 1, msg: 'down' });
    expect((await t.c.post('/topic/list')).json).toEqual({ code: 1, msg: 'down', data: null });
  });
});

describe('comments', () => {
  const t = useStandIns({ now });
  const list = async (query: string, c = t.c) => (await c.post(`/comment/list?${query}`)).json;
  const more = async (query: string) => (await t.c.get(`/comment/list?${query}`)).json;
  const W = FEED_FIXTURES.comments;

  it('pages the top-level comments newest first, each with its newest reply and its number of replies', async () => {
    const first = await list(`img_id=${W}`);
    expect(first.code).toBe(0);
    expect([first.data.num, first.data.num0]).toEqual([29, 25]);
    expect(first.data.list).toHaveLength(10);
    const top = first.data.list[0];
    expect(top).toEqual({
      id: 25, cid: 0, avatar: expect.any(String), name: expect.any(String), message: expect.any(String), ts: expect.any(Number),
      comment_size: 3, comment_list: [{ id: 28, cid: 25, avatar: expect.any(String), name: expect.any(String), message: expect.any(String), ts: expect.any(Number) }],
    });
    expect(first.data.list[1]).toMatchObject({ id: 24, comment_size: 1, comment_list: [{ id: 29, cid: 24 }] });
    expect(first.data.list[2]).toMatchObject({ id: 23, comment_size: 0, comment_list: [] });
    const ids: number[] = first.data.list.map((c: any) => c.id);
    let last = first.data.list[9].ts;
    for (;;) {
      const page = await more(`img_id=${W}&cid=0&ts=${last}`);
      expect(page.code).toBe(0);
      if (!page.data.list.length) break;
      ids.push(...page.data.list.map((c: any) => c.id));
      last = page.data.list[page.data.list.length - 1].ts;
    }
    expect(ids).toEqual(Array.from({ length: 25 }, (_x, i) => 25 - i));
    // The older replies of comment 25, from the smallest ts loaded.
    const replies = await more(`img_id=${W}&cid=25&ts=${top.comment_list[0].ts}`);
    expect(replies.data.list.map((c: any) => [c.id, c.cid])).toEqual([[27, 25], [26, 25]]);
  });

  it('answers the detail page\'s poll: ready with a large picture, one that never gets it, one that failed', async () => {
    const check = async (id: number) => (await t.c.post('/task/check', [['id', String(id)]])).json.data;
    expect(await check(W)).toMatchObject({ status: 2, img: `/static/work/${W}.png`, high_img: `/static/work/${W}_hd.png` });
    expect(pngSize((await request(`${t.s.urls.api}/static/work/${W}_hd.png`)).body)).toEqual([1024, 1024]);
    expect(await check(FEED_FIXTURES.neverHigh)).toMatchObject({ status: 2, high_img: '' });
    expect((await request(`${t.s.urls.api}/static/work/${FEED_FIXTURES.neverHigh}_hd.png`)).status).toBe(404);
    expect(await check(SECOND_FIXTURES.status[5])).toMatchObject({ status: 5, img: '', high_img: '' });
  });

  it('answers a work without comments, and refuses unknown works and comments', async () => {
    expect((await list(`img_id=${FEED_FIXTURES.noComments}`)).data).toEqual({ list: [], num: 0, num0: 0 });
    for (const q of ['img_id=99999', '', 'img_id=abc']) expect((await list(q)).code).toBe(1);
    // Replies are one level deep: a reply has no replies of its own, and comments of other works are not this work's.
    for (const q of [`img_id=${W}&cid=26&ts=0`, `img_id=${W}&cid=30`, `img_id=${W}&cid=0&ts=x`]) expect((await more(q)).code).toBe(1);
  });

  it('stores a comment or a reply as sent, empty text included, with the writer\'s name and avatar', async () => {
    expect((await t.c.post(`/comment?img_id=${W}&cid=0`, [['comment', 'x']])).json.code).toBe(-4);
    const user = await login(t);
    const top = await t.c.post(`/comment?img_id=${W}&cid=0`, [['comment', '']]);
    expect(top.json).toEqual({
      code: 0, msg: '', data: { id: 32, cid: 0, avatar: user.avatar, name: user.name, message: '', ts: Math.floor(clock / 1000) },
    });
    const reply = await t.c.post(`/comment?img_id=${W}&cid=25`, [['comment', '@阿墨 同意']]);
    expect(reply.json.data).toMatchObject({ cid: 25, message: '@阿墨 同意', name: '星河旅人' });
    const first = (await list(`img_id=${W}`)).data;
    expect([first.num, first.num0]).toEqual([31, 26]);
    expect(first.list[0]).toMatchObject({ id: top.json.data.id, comment_size: 0 });
    expect(first.list[1]).toMatchObject({ id: 25, comment_size: 4, comment_list: [{ id: reply.json.data.id }] });
  });

  it.each([
    ['a reply to a reply', `img_id=${W}&cid=26`, [['comment', 'x']], '评论不存在'],
    ['a comment of another work', `img_id=${FEED_FIXTURES.noComments}&cid=25`, [['comment', 'x']], '评论不存在'],
    ['no cid', `img_id=${W}`, [['comment', 'x']], '评论不存在'],
    ['an unknown work', 'img_id=99999&cid=0', [['comment', 'x']], '作品不存在'],
    ['no comment field', `img_id=${W}&cid=0`, [], '参数错误'],
  ] as [string, string, Field[], string][])('refuses %s', async (_l, query, fields, msg) => {
    await login(t);
    expect((await t.c.post(`/comment?${query}`, fields)).json).toEqual({ code: 1, msg, data: null });
  });

  it('gives comments sent within one second their own time stamps, so that paging loses none', async () => {
    await login(t);
    const w = FEED_FIXTURES.noComments;
    for (let i = 0; i < 12; i++) await t.c.post(`/comment?img_id=${w}&cid=0`, [['comment', `c${i}`]]);
    const first = (await list(`img_id=${w}`)).data.list;
    const second = (await more(`img_id=${w}&cid=0&ts=${first[first.length - 1].ts}`)).data.list;
    expect([...first, ...second].map((c: any) => c.message)).toEqual(Array.from({ length: 12 }, (_x, i) => `c${11 - i}`));
  });
});
