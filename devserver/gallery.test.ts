/** @jest-environment node */
import { PNG } from 'pngjs';
import { Topic } from '../src/model/topic';
import { User } from '../src/model/user';
import { UserImg } from '../src/model/user_img';
import { EMPTY_TOPIC, FEED_FIXTURES, PUBLISHED_TOTAL, SECOND_FIXTURES, SECOND_PHONE, SEED_PHOTOS } from './seed_gallery';
import { ANY_PORTS, useStandIns } from './test_setup';
import { adminGet, AppClient, request, type Field } from './test_client';
import { SEED_PHONE, startStandIns } from './index';

/** The servers' clock, fixed so that time stamps in replies are known. */
const clock = Date.UTC(2026, 11, 20, 12, 0, 0);
/**
 * The clock stands still, so a test can compare time stamps exactly. Nothing ages by itself
 * either: a step that waits for time to pass on the servers would never end.
 */
const now = () => clock;

/**
 * The SMS code is handed over as a function, so it is looked up only when the client calls for it
 * and not when the login starts. Passing another client as the third argument opens a second
 * session beside the default one.
 */
const login = (t: { s: { smsCode(p: string): string | undefined }; c: AppClient }, phone = SEED_PHONE, c = t.c) =>
  c.login(phone, () => t.s.smsCode(phone));

/**
 * Reads a work through the admin side, which needs no app login and also shows what the tests
 * check behind the app's replies: the rows of likes and reports and the published flag.
 */
const work = async (urls: Parameters<typeof adminGet>[0], id: number) => (await adminGet(urls, `work?id=${id}`)).json;

/**
 * Decodes the whole picture and not just its header, so a broken PNG throws here instead of
 * passing with a plausible size. The result is width first, then height.
 */
function pngSize(buf: Buffer): [number, number] {
  const p = PNG.sync.read(buf);
  return [p.width, p.height];
}

describe('id lists and likes', () => {
  const t = useStandIns({ now });

  it('asks a guest to log in for every change', async () => {
    // The fields are all well formed, so the reply can only come from the login check, which has
    // to run before a list or a like is stored.
    for (const [p, fields] of [
      ['/keep/data/set', [['key', 'like'], ['data', ',1']]],
      ['/img/fav', [['fav', '1'], ['fav_cancel', '']]],
      ['/report', [['img_id', '27'], ['report_id', '1'], ['report_text', '']]],
    ] as [string, Field[]][]) {
      expect((await t.c.post(p, fields)).json).toEqual({ code: -4, msg: '请先登录', data: null });
    }
  });

  // The accepted form is ids joined by single commas, with at most one comma in front, or nothing
  // at all. A list grown from the empty value by appending ",12" and ",34" gets that leading
  // comma. A doubled comma, a trailing comma, a space or another separator refuses the whole
  // value.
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
    // A refused value leaves the seed's ",2" in place. An earlier row stores ",7", so this also
    // depends on each row starting from the seed again.
    expect(stored).toBe(code === 0 ? data : ',2');
  });

  it('keeps each account\'s lists apart and gives them back after a new login', async () => {
    await login(t);
    // A second client holds its own session, so both accounts are logged in at once and a mix-up
    // between their lists would show.
    const other = new AppClient(t.s.urls);
    await login(t, SECOND_PHONE, other);
    expect((await t.c.post('/keep/data/set', [['key', 'backlist'], ['data', ',40']])).json.code).toBe(0);
    // The keys are a closed set: "likes" is refused although "like" exists.
    expect((await t.c.post('/keep/data/set', [['key', 'likes'], ['data', ',40']])).json.code).toBe(1);
    // A missing data field is an error, while an empty one is a valid way to clear a list.
    expect((await t.c.post('/keep/data/set', [['key', 'like']])).json.code).toBe(1);
    await t.c.post('/person/loginout');
    // A new client carries nothing over from the old one, so the lists it gets back must have been
    // stored with the account.
    const again = new AppClient(t.s.urls);
    await login(t, SEED_PHONE, again);
    expect((await again.post('/keep/data/get')).json.data).toEqual({ backlist: ',40', collect: ',2', like: ',1' });
    expect((await other.post('/keep/data/get')).json.data).toEqual({ backlist: ',31,32', collect: ',29,32,3', like: ',27,28,30' });
    // The stored text under "keep" and the likes are separate records: the first is written by
    // /keep/data/set, the second by /img/fav.
    expect((await adminGet(t.s.urls, 'keep?uid=1')).json).toEqual({ uid: 1, keep: { backlist: ',40', collect: ',2', like: ',1' }, likes: [1] });
  });

  it('moves a like count only on a real change, never below 0', async () => {
    const user = await login(t, SECOND_PHONE);
    const id = FEED_FIXTURES.noComments;
    const start = (await work(t.s.urls, id)).fav_num;
    // The first argument holds the ids to like, the second those to cancel. Both fields are always
    // sent, because a request without one of them is refused.
    const fav = async (f: string, c: string) => (await t.c.post('/img/fav', [['fav', f], ['fav_cancel', c]])).json.code;
    // The empty element of a list grown from the empty value is sent like any other.
    expect(await fav(`,${id}`, '')).toBe(0);
    // Liking a work twice succeeds but counts once, so the count below is start + 1 and not start
    // + 2.
    expect(await fav(String(id), '')).toBe(0);
    expect((await work(t.s.urls, id)).fav_num).toBe(start + 1);
    // An unknown id is skipped without failing the request, and the known id beside it is still
    // handled.
    expect(await fav('', `${id},99999`)).toBe(0);
    // The like is already gone, so this second cancel must not lower the count again.
    expect(await fav('', String(id))).toBe(0);
    expect((await work(t.s.urls, id)).fav_num).toBe(start);
    // A work the account likes whose count is already 0.
    t.s.db.sql.prepare('UPDATE tasks SET fav_num = 0 WHERE id = ?').run(FEED_FIXTURES.comments);
    // The like itself is removed, so likes drops to 0, but the counter stays at 0 instead of going
    // to -1.
    expect(await fav('', String(FEED_FIXTURES.comments))).toBe(0);
    expect((await work(t.s.urls, FEED_FIXTURES.comments))).toMatchObject({ fav_num: 0, likes: 0 });
    // The work liked and cancelled above leaves no trace, and of the account's seeded likes only
    // the cancelled one is missing.
    expect((await adminGet(t.s.urls, `keep?uid=${user.id}`)).json.likes).toEqual([FEED_FIXTURES.squarePhoto, FEED_FIXTURES.noSize]);
  });

  // Both fields must be present, though either may be empty. One bad element refuses the whole
  // list: with "12,a" not even work 12 is liked.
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
    // A second report by the same account on the same work is added, not merged with the first.
    // The markup characters have to come back unchanged, as plain text.
    await t.c.post('/report', [['img_id', String(FEED_FIXTURES.comments)], ['report_id', '2'], ['report_text', '低俗 & <b>']]);
    // Reports come in the order they were sent. Their time is the clock in milliseconds, unlike
    // the time of a comment, which is in whole seconds.
    expect((await work(t.s.urls, FEED_FIXTURES.comments)).reports).toEqual([
      { uid: 1, report_id: 8, report_text: '', at: clock },
      { uid: 1, report_id: 2, report_text: '低俗 & <b>', at: clock },
    ]);
  });

  // Valid reasons run from 1 to 8, so 0 and 9 are the nearest values outside. An unknown work and
  // a missing one give the same message, and a missing description is refused although an empty
  // one is stored.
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
    // Reads the table directly, to show that the refusal came before anything was written.
    expect(t.s.db.gallery.reports(27)).toEqual([]);
  });

  it('answers an unknown admin read and a bad id plainly', async () => {
    // A well-formed id that matches nothing gives 404; one that cannot be read as a number gives
    // 400.
    expect((await adminGet(t.s.urls, 'work?id=99999')).status).toBe(404);
    expect((await adminGet(t.s.urls, 'work?id=abc')).status).toBe(400);
    expect((await adminGet(t.s.urls, 'keep?uid=999')).status).toBe(404);
  });
});

describe('gallery seed and pictures', () => {
  const t = useStandIns({ now });

  it('holds works of others, one from a stored photo and one of the returning account', async () => {
    // fav_num is a counter of its own and not the number of stored likes: this work shows 12 with
    // a single like behind it.
    expect(await work(t.s.urls, 1)).toMatchObject({ uid: 1, published: true, fav_num: 12, likes: 1 });
    // The returning account is as it was: same counts, same lists.
    expect(await login(t)).toMatchObject({ id: 1, name: '星河旅人', fav_num: 19, opus_num: 2 });
    const photoWork = (await t.c.post('/task/check', [['id', String(FEED_FIXTURES.portraitPhoto)]])).json.data;
    expect(photoWork).toMatchObject({ status: 2, source_img: SEED_PHOTOS.feedPortrait, width: 384, height: 512 });
    expect(photoWork.uid).not.toBe(1);
    const photo = await request(t.s.urls.storage + SEED_PHOTOS.feedPortrait);
    // The photo is stored at 300 × 400 and the work drawn from it at 384 × 512. Both are 3:4, so
    // the work keeps the shape of its photo.
    expect([photo.status, pngSize(photo.body)]).toEqual([200, [300, 400]]);
    expect(pngSize((await request(t.s.urls.api + photoWork.img)).body)).toEqual([384, 512]);
  });

  it('draws a work without a size at 512 × 768, and a shared picture once', async () => {
    const noSize = (await t.c.post('/task/check', [['id', String(FEED_FIXTURES.noSize)]])).json.data;
    // The reply still says 0 × 0. The size of 512 × 768 is used only for drawing, so a client
    // cannot learn it from the work's record.
    expect([noSize.width, noSize.height]).toEqual([0, 0]);
    expect(pngSize((await request(t.s.urls.api + noSize.img)).body)).toEqual([512, 768]);
    // Works 67 and 103 take the same entry of the picture pool.
    const before = t.s.hub.pictureCache.size;
    // The cache size was taken after the picture above was drawn, so just these two requests can
    // change it. Growing by one for two works means that pictures are cached by pool entry and not
    // by work id.
    const a = await request(`${t.s.urls.api}/static/work/67.png`);
    const b = await request(`${t.s.urls.api}/static/work/103.png`);
    expect(a.body.equals(b.body)).toBe(true);
    expect(t.s.hub.pictureCache.size).toBe(before + 1);
  });

  it('writes the same seed again after a reset, quickly', async () => {
    const first = (await t.c.post('/task/check', [['id', '500']])).json.data;
    // Measures with the real clock, since the servers' own clock never moves and would always give
    // 0.
    const started = Date.now();
    t.s.reset();
    expect(Date.now() - started).toBeLessThan(1000);
    // Compares the whole record, time stamps included. That works only because the seed is written
    // from the same fixed clock both times.
    expect((await t.c.post('/task/check', [['id', '500']])).json.data).toEqual(first);
  });

  it('builds the seed into a fresh data file', async () => {
    // These servers run beside the ones of this group, so they take whatever ports are free. The
    // name ":memory:" makes SQLite keep the database in memory, which means it starts empty and
    // leaves no file.
    const s = await startStandIns({ mode: 'test', quiet: true, ports: ANY_PORTS, dataFile: ':memory:' });
    try {
      expect(s.db.sql.prepare('SELECT COUNT(*) AS n FROM gallery_published').get()).toEqual({ n: 1050 });
    } finally {
      // Closes the servers even when the check fails; otherwise their open ports would outlive the
      // test.
      await s.close();
    }
  });
});

describe('home feed and topics', () => {
  const t = useStandIns({ now });
  // The parameters travel in the query string even though the request is a POST, so there are no
  // body fields.
  const feed = async (query: string, c = t.c) => (await c.post(`/home/list?${query}`)).json;

  it('pages through every published work, newest first, each item as the app reads it', async () => {
    const seen = new Set<number>();
    // Starts above every time stamp, so the first item passes the same check as the rest.
    let last = Infinity;
    let page = await feed('new=1&ts=0');
    expect(page.data).toHaveLength(20);
    let pages = 1;
    while (page.data.length) {
      for (const item of page.data) {
        const user = User.fromMapObject(item.user);
        const img = UserImg.fromMapObject(item.img);
        expect(img.uid).toBe(user.id);
        // Time stamps must fall strictly. The last one is the cursor for the next page, and two
        // works sharing it across a page border would lose one.
        expect(img.ts).toBeLessThan(last);
        expect(seen.has(img.id)).toBe(false);
        seen.add(img.id);
        last = img.ts;
      }
      // The cursor is the time stamp of the oldest work loaded so far, and new=0 asks for what is
      // older than it.
      page = await feed(`new=0&ts=${last}`);
      pages++;
    }
    expect(seen.size).toBe(PUBLISHED_TOTAL);
    // The closing empty page is counted too. With 1050 works that is 53 pages, the last one
    // holding 10, plus the empty one: 54.
    expect(pages).toBe(Math.ceil(PUBLISHED_TOTAL / 20) + 1);
    // The ts of a refresh is taken and not used: the newest works come back.
    expect((await feed('new=1&ts=1767225000')).data.map((i: any) => i.img.id)).toEqual((await feed('new=1&ts=0')).data.map((i: any) => i.img.id));
  });

  it('starts with the works that the pages need: sizes, photos, empty captions, authors of both sexes', async () => {
    const items = (await feed('new=1&ts=0')).data as { user: any; img: any }[];
    const byId = new Map(items.map((i) => [i.img.id, i]));
    // Every fixture has to be within the first 20 items, because only the first page is loaded
    // here.
    for (const id of Object.values(FEED_FIXTURES)) expect(byId.has(id)).toBe(true);
    const img = (id: number) => byId.get(id)!.img;
    expect(img(FEED_FIXTURES.comments)).toMatchObject({ width: 512, height: 512, source_img: '' });
    expect(img(FEED_FIXTURES.neverHigh)).toMatchObject({ width: 512, height: 768, high_img: '' });
    expect(img(FEED_FIXTURES.noSize)).toMatchObject({ width: 0, height: 0 });
    expect(img(FEED_FIXTURES.squarePhoto)).toMatchObject({ width: 512, height: 512, source_img: SEED_PHOTOS.feedSquare });
    // This work has neither a prompt key nor a caption, while the next one lacks only the caption.
    expect(img(FEED_FIXTURES.empty)).toMatchObject({ key: '', info: '' });
    expect(img(FEED_FIXTURES.noTitle).info).toBe('');
    expect(img(FEED_FIXTURES.noTitle).key).not.toBe('');
    expect(new Set(items.map((i) => i.user.sex))).toEqual(new Set([1, 2]));
    expect(items.some((i) => i.user.avatar === '')).toBe(true);
    expect(items.every((i) => i.img.status === 2 && i.img.img.startsWith('/static/work/'))).toBe(true);
  });

  // The title contains "&" and "#", which would end the parameter or the query if sent as they
  // are. Encoded as %26 and %23 they reach the server as part of the title.
  it.each([
    ['topic=a%26b%20%23c&new=1&ts=0', 'a&b #c'],
    ['topic=%E6%98%A5%E6%97%A5%E8%8A%B1%E5%9B%AD&new=1&ts=0', '春日花园'],
  ])('filters by topic: %s', async (query, title) => {
    const items = (await feed(query)).data;
    // Needed beside the next check, because every() is true for an empty list and a filter that
    // found nothing would pass.
    expect(items.length).toBeGreaterThan(0);
    expect(items.every((i: any) => i.img.topic === title)).toBe(true);
  });

  it('treats the topic "0" as every work, and refuses an empty topic or a bad cursor', async () => {
    expect((await feed('topic=0&new=1&ts=0')).data).toEqual((await feed('new=1&ts=0')).data);
    // A topic that exists but has no works and a topic that does not exist both give an empty
    // page, not an error.
    expect((await feed(`topic=${encodeURIComponent(EMPTY_TOPIC)}&new=1&ts=0`)).data).toEqual([]);
    expect((await feed('topic=nothing-like-it&new=1&ts=0')).data).toEqual([]);
    // "new" must be 0 or 1 and is required. With new=0 a numeric ts is required as well. A topic
    // may be left out, but not sent empty.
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
    // 99 and 100 lie on the two sides of the upper limit used by band() below, so both sides of
    // that limit have an example.
    expect(hot).toEqual(expect.arrayContaining([99, 100]));
    // Lower limits belong to the higher band: 100 is high, 99 and 50 are mid, 49 is low.
    const band = (h: number) => (h >= 100 ? 'high' : h >= 50 ? 'mid' : 'low');
    expect(new Set(hot.slice(0, 10).map(band))).toEqual(new Set(['high', 'mid', 'low']));
    // The eleventh and twelfth topics are at least mid, although the first ten already include a
    // low one. The list is therefore not sorted by heat, and sorting it would change which bands
    // these positions show.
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
    // Counts the authors independently by paging through the whole topic. A set is used because
    // one author may have several works in it.
    const authors = new Set<number>();
    for (let p = await feed('topic=a%26b%20%23c&new=1&ts=0'); p.data.length; ) {
      p.data.forEach((i: any) => authors.add(i.user.id));
      p = await feed(`topic=a%26b%20%23c&new=0&ts=${p.data[p.data.length - 1].img.ts}`);
    }
    expect(r.data.count).toBe(authors.size);
    expect((await get(EMPTY_TOPIC)).data).toMatchObject({ topic: { title: EMPTY_TOPIC }, count: 0 });
    // An unknown title, like a missing one, gives an empty map and not null, so a client can read
    // the topic without a null check.
    expect((await get('no such topic')).data).toEqual({ topic: {}, count: 0 });
    expect((await t.c.post('/topic/get')).json.data).toEqual({ topic: {}, count: 0 });
  });

  it('applies the fault modes to the gallery routes', async () => {
    // The fault path has no query, since FaultTable cuts a path at "?" before comparing. With
    // times 1 it is removed once taken, so the next request gets the normal answer.
    t.s.setFault({ path: '/home/list', mode: 'http500', times: 1 });
    expect((await t.c.post('/home/list?new=1&ts=0')).status).toBe(500);
    expect((await feed('new=1&ts=0')).code).toBe(0);
    // The trailing "*" makes this a prefix match on "/topic/". Without times, a fault in
    // FaultTable counts down from Infinity and so stays until it is cleared or replaced.
    t.s.setFault({ path: '/topic/*', mode: 'code', code: 1, msg: 'down' });
    expect((await t.c.post('/topic/list')).json).toEqual({ code: 1, msg: 'down', data: null });
  });
});

describe('comments', () => {
  const t = useStandIns({ now });
  // The first page is read by POST and later ones by GET on the same path. Only the first is
  // checked for the totals num and num0.
  const list = async (query: string, c = t.c) => (await c.post(`/comment/list?${query}`)).json;
  const more = async (query: string) => (await t.c.get(`/comment/list?${query}`)).json;
  const W = FEED_FIXTURES.comments;

  it('pages the top-level comments newest first, each with its newest reply and its number of replies', async () => {
    const first = await list(`img_id=${W}`);
    expect(first.code).toBe(0);
    // num counts replies as well, num0 only top-level comments: 25 comments plus 4 replies make
    // 29. Three of those replies belong to comment 25 and one to comment 24.
    expect([first.data.num, first.data.num0]).toEqual([29, 25]);
    expect(first.data.list).toHaveLength(10);
    const top = first.data.list[0];
    // comment_size is the full number of replies, while comment_list carries just the newest.
    // Comment 25 has replies 26, 27 and 28, so the size is 3 and only 28 is included.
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
      // Has to come before the cursor is updated, because an empty page has no last item to read
      // it from.
      if (!page.data.list.length) break;
      ids.push(...page.data.list.map((c: any) => c.id));
      last = page.data.list[page.data.list.length - 1].ts;
    }
    // Expects 25 down to 1 without gaps or repeats, so one comparison checks the order and that
    // the pages neither overlap nor skip.
    expect(ids).toEqual(Array.from({ length: 25 }, (_x, i) => 25 - i));
    // The older replies of comment 25, from the smallest ts loaded.
    const replies = await more(`img_id=${W}&cid=25&ts=${top.comment_list[0].ts}`);
    // The cursor is exclusive: starting from the time stamp of reply 28 gives 27 and 26, not 28
    // again.
    expect(replies.data.list.map((c: any) => [c.id, c.cid])).toEqual([[27, 25], [26, 25]]);
  });

  it('answers the detail page\'s poll: ready with a large picture, one that never gets it, one that failed', async () => {
    const check = async (id: number) => (await t.c.post('/task/check', [['id', String(id)]])).json.data;
    expect(await check(W)).toMatchObject({ status: 2, img: `/static/work/${W}.png`, high_img: `/static/work/${W}_hd.png` });
    // The large picture has twice the sides of the work's 512 × 512.
    expect(pngSize((await request(`${t.s.urls.api}/static/work/${W}_hd.png`)).body)).toEqual([1024, 1024]);
    expect(await check(FEED_FIXTURES.neverHigh)).toMatchObject({ status: 2, high_img: '' });
    // The picture address follows a fixed pattern, so it could be asked for anyway; a work without
    // a large picture must answer 404 there too.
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
    // The new id is 32 although this work held 29 comments, because ids are shared by all works.
    // The time is the clock cut to whole seconds.
    expect(top.json).toEqual({
      code: 0, msg: '', data: { id: 32, cid: 0, avatar: user.avatar, name: user.name, message: '', ts: Math.floor(clock / 1000) },
    });
    const reply = await t.c.post(`/comment?img_id=${W}&cid=25`, [['comment', '@阿墨 同意']]);
    expect(reply.json.data).toMatchObject({ cid: 25, message: '@阿墨 同意', name: '星河旅人' });
    const first = (await list(`img_id=${W}`)).data;
    // One top-level comment and one reply were added: num goes from 29 to 31, num0 from 25 to 26.
    expect([first.num, first.num0]).toEqual([31, 26]);
    expect(first.list[0]).toMatchObject({ id: top.json.data.id, comment_size: 0 });
    // A reply does not move its comment up. Comment 25 stays below the new one, its size goes from
    // 3 to 4, and the new reply takes the place of 28 as the one shown.
    expect(first.list[1]).toMatchObject({ id: 25, comment_size: 4, comment_list: [{ id: reply.json.data.id }] });
  });

  // Each row has one thing wrong. A missing cid is refused and not read as 0, so a reply that lost
  // its target cannot turn into a top-level comment.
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
    // With the fixed clock all twelve fall into the same second. If they shared one time stamp,
    // the exclusive cursor after the first ten would skip c1 and c0.
    for (let i = 0; i < 12; i++) await t.c.post(`/comment?img_id=${w}&cid=0`, [['comment', `c${i}`]]);
    const first = (await list(`img_id=${w}`)).data.list;
    const second = (await more(`img_id=${w}&cid=0&ts=${first[first.length - 1].ts}`)).data.list;
    expect([...first, ...second].map((c: any) => c.message)).toEqual(Array.from({ length: 12 }, (_x, i) => `c${11 - i}`));
  });
});

describe('the second account and publishing', () => {
  // All stages take no time, so a work created here can be published in the next request. With any
  // longer timing the fixed clock would leave it unfinished for ever.
  const t = useStandIns({ now, taskTimings: { runningMs: 0, readyMs: 0, highMs: 0 } });
  const publish = async (id: number, fields: Field[]) => (await t.c.post(`/publish?img_id=${id}`, fields)).json;

  it('holds 24 works a minute apart in every state, four from stored photos, one without style, six published', async () => {
    const user = await login(t, SECOND_PHONE);
    expect(user).toMatchObject({ id: 2, name: '墨染青衫', opus_num: 24 });
    const works: any[] = [];
    for (let id = 3; id <= 26; id++) works.push((await t.c.post('/task/check', [['id', String(id)]])).json.data);
    expect(works.every((w) => w.uid === 2)).toBe(true);
    // Time stamps are in seconds, so 60 is one minute. They rise with the id, which makes work 26
    // the newest.
    expect(works.map((w) => w.ts)).toEqual(Array.from({ length: 24 }, (_x, i) => works[0].ts + i * 60));
    const statuses = works.map((w) => w.status);
    expect(statuses.filter((x) => x === 2)).toHaveLength(20);
    // The list starts at work 3, so adding 3 turns an index into an id. Twenty finished works and
    // one in each of the states 3 to 6 make up the 24.
    expect([3, 4, 5, 6].map((x) => statuses.indexOf(x) + 3)).toEqual([3, 4, 5, 6].map((x) => SECOND_FIXTURES.status[x]));
    const photos = works.filter((w) => w.source_img);
    expect(photos.map((w) => [w.id, w.width, w.height])).toEqual([[4, 512, 512], [8, 512, 512], [12, 384, 512], [16, 384, 512]]);
    for (const w of photos) expect((await request(t.s.urls.storage + w.source_img)).status).toBe(200);
    expect(works.filter((w) => w.style === 0).map((w) => w.id)).toEqual([SECOND_FIXTURES.noStyle]);
    const published: number[] = [];
    // The published flag is read from the admin side, work by work in ascending id, so the fixture
    // list must be in that order too.
    for (const w of works) if ((await work(t.s.urls, w.id)).published) published.push(w.id);
    expect(published).toEqual([...SECOND_FIXTURES.published]);
  });

  it('refuses to regenerate a work made without a style', async () => {
    await login(t, SECOND_PHONE);
    const w = (await t.c.post('/task/check', [['id', String(SECOND_FIXTURES.noStyle)]])).json.data;
    // Sends the work's own key and style back, as a regeneration does. Its style is 0, which
    // stands for none and is refused for a new work.
    const r = await t.c.post('/task/create', [['model', '0'], ['key', w.key], ['org', w.key], ['style', String(w.style)]]);
    expect(r.json).toEqual({ code: 1, msg: '请选择风格', data: null });
  });

  it('publishes the account\'s finished work once, and puts it at the top of the feed', async () => {
    expect(await publish(26, [['title', 'x'], ['publish', '1'], ['topic', '']])).toMatchObject({ code: -4 });
    await login(t, SECOND_PHONE);
    // Exactly 30 characters, seven written out and the rest padding, so this checks that the limit
    // itself is still allowed.
    const title = '三十个字的标题'.padEnd(30, '字');
    expect(await publish(26, [['title', title], ['publish', '0'], ['topic', '梦境漫游']])).toEqual({ code: 0, msg: '', data: null });
    // published says that the work has been published at all, while publish keeps the value that
    // was sent, here 0. The title is stored as the work's info.
    expect(await work(t.s.urls, 26)).toMatchObject({ published: true, publish: 0, info: title, topic: '梦境漫游' });
    expect((await publish(26, [['title', 'again'], ['publish', '1'], ['topic', '']])).code).toBe(1);
    const top = (await t.c.post('/home/list?new=1&ts=0')).json.data;
    // The feed is newest first by the work's time, and this one is older than the feed's newest.
    expect(top.some((i: any) => i.img.id === 26)).toBe(false);
    // A work made now and published comes first.
    const id = (await t.c.post('/task/create', [['model', '0'], ['key', ',cat'], ['org', 'cat'], ['style', '1']])).json.data.id;
    // A title of three spaces is accepted and kept as it is: only a title of length 0 counts as
    // empty, and nothing is trimmed.
    expect((await publish(id, [['title', '   '], ['publish', '1'], ['topic', '']])).code).toBe(0);
    expect((await t.c.post('/home/list?new=1&ts=0')).json.data[0].img).toMatchObject({ id, info: '   ' });
  });

  // The rows for work 26 each have one bad field and are otherwise valid, so the message shows
  // which check refused them. Another account's work gives the same message as an unknown one and
  // does not reveal that it exists.
  it.each([
    ['another account\'s work', FEED_FIXTURES.comments, [['title', 'a'], ['publish', '1'], ['topic', '']], '作品不存在'],
    ['an unknown work', 99999, [['title', 'a'], ['publish', '1'], ['topic', '']], '作品不存在'],
    ['a work at status 3', SECOND_FIXTURES.status[3], [['title', 'a'], ['publish', '1'], ['topic', '']], '作品还不能发布'],
    ['a failed work', SECOND_FIXTURES.status[5], [['title', 'a'], ['publish', '1'], ['topic', '']], '作品还不能发布'],
    ['a published work', SECOND_FIXTURES.published[0], [['title', 'a'], ['publish', '1'], ['topic', '']], '作品已经发布过了'],
    ['an empty title', 26, [['title', ''], ['publish', '1'], ['topic', '']], '请输入标题'],
    ['a title of 31 characters', 26, [['title', '字'.repeat(31)], ['publish', '1'], ['topic', '']], '标题不能超过30个字'],
    ['a title of 31 emoji', 26, [['title', '👍🏽'.repeat(31)], ['publish', '1'], ['topic', '']], '标题不能超过30个字'],
    ['publish 2', 26, [['title', 'a'], ['publish', '2'], ['topic', '']], '参数错误'],
    ['no publish field', 26, [['title', 'a'], ['topic', '']], '参数错误'],
    ['a topic of 16 characters', 26, [['title', 'a'], ['publish', '1'], ['topic', '话'.repeat(16)]], '话题不能超过15个字'],
  ] as [string, number, Field[], string][])('refuses to publish %s', async (_l, id, fields, msg) => {
    await login(t, SECOND_PHONE);
    expect(await publish(id, fields)).toEqual({ code: 1, msg, data: null });
    // Checked for work 26 alone, since another row uses a work that is already published.
    if (id === 26) expect((await work(t.s.urls, 26)).published).toBe(false);
  });

  it('counts title and topic in whole characters', async () => {
    await login(t, SECOND_PHONE);
    // Each of these emoji is one visible character made of two code points and four UTF-16 units.
    // Thirty thumbs are 120 units and fifteen flags 60, so counting units or code points would
    // refuse both.
    expect((await publish(26, [['title', '👍🏽'.repeat(30)], ['publish', '1'], ['topic', '🇯🇵'.repeat(15)]])).code).toBe(0);
    expect((await work(t.s.urls, 26)).topic).toBe('🇯🇵'.repeat(15));
  });

  it('takes a long topic that the work was made for', async () => {
    await login(t, SECOND_PHONE);
    // This title has 18 characters, over the limit of 15. It passes because the work was created
    // with the same topic.
    const long = '一个超过十五个字的很长很长的话题名字';
    const id = (await t.c.post(`/task/create?topic=${encodeURIComponent(long)}`, [['model', '0'], ['key', ',cat'], ['org', 'cat'], ['style', '1']])).json.data.id;
    expect((await publish(id, [['title', 'a'], ['publish', '1'], ['topic', long]])).code).toBe(0);
    expect((await work(t.s.urls, id)).topic).toBe(long);
  });
});

describe('own page lists, favourites and the block list', () => {
  const t = useStandIns({ now });
  // Here publish is a filter and not a setting: "0" lists all of the account's works, "1" only the
  // published ones. A last_ts of 0 starts from the newest.
  const own = async (lastTs: number | string, publish: string) =>
    (await t.c.post('/img/data', [['last_ts', String(lastTs)], ['publish', publish]])).json;

  it('pages the account\'s works by 10, newest first, and its published ones alone', async () => {
    expect((await own(0, '0')).code).toBe(-4);
    await login(t, SECOND_PHONE);
    const pages: number[][] = [];
    // The body sets the cursor before the loop's update step requests the next page with it; an
    // empty page ends the loop.
    for (let last = 0, page = await own(0, '0'); page.data.length; page = await own(last, '0')) {
      const works = page.data.map((m: unknown) => UserImg.fromMapObject(m));
      pages.push(works.map((w: UserImg) => w.id));
      last = works[works.length - 1].ts;
    }
    const range = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_x, i) => from - i);
    // Works 26 to 3 come as pages of 10, 10 and 4.
    expect(pages).toEqual([range(26, 17), range(16, 7), range(6, 3)]);
    expect((await own(0, '1')).data.map((w: any) => w.id)).toEqual([...SECOND_FIXTURES.published].reverse());
    const fourth = (await own(0, '1')).data[3].ts;
    // Index 3 is the fourth of the six published works, so two older ones remain. The cursor must
    // work within the filtered list.
    expect((await own(fourth, '1')).data.map((w: any) => w.id)).toEqual([5, 3]);
    // A new work comes first, still being made.
    const id = (await t.c.post('/task/create', [['model', '0'], ['key', ',cat'], ['org', 'cat'], ['style', '1']])).json.data.id;
    // This group keeps the default timings, so a new work stays at status 0 without a picture and
    // is still listed.
    expect((await own(0, '0')).data[0]).toMatchObject({ id, status: 0, img: '' });
  });

  it.each([
    [[['last_ts', 'x'], ['publish', '0']]],
    [[['last_ts', '-1'], ['publish', '0']]],
    [[['last_ts', '0'], ['publish', '2']]],
    [[['publish', '0']]],
    [[['last_ts', '0']]],
  ] as [Field[]][])('refuses the own works request %j', async (fields) => {
    await login(t, SECOND_PHONE);
    expect((await t.c.post('/img/data', fields)).json).toMatchObject({ code: 1, msg: '参数错误' });
  });

  it('answers favourites in the order asked, leaving out the empty element, unknown ids and repeats', async () => {
    // The ids are sent as one repeated field each, not as one text with commas. Splitting a stored
    // list such as ",29,32" gives an empty first element, which is why the request below has one.
    const ls = (values: string[]): Field[] => values.map((v) => ['ls', v]);
    const r = await t.c.post('/collect/list', ls(['', '29', '32', '99999', '29', '3', '2']));
    expect(r.json.code).toBe(0);
    const items = r.json.data.map((i: any) => ({ user: User.fromMapObject(i.user), img: UserImg.fromMapObject(i.img) }));
    // Seven values give four works: the empty one, 99999 and the second 29 are left out. The order
    // asked is kept, although sorting by time or id would give another.
    expect(items.map((i: { img: UserImg }) => i.img.id)).toEqual([29, 32, 3, 2]);
    expect(items.map((i: { user: User; img: UserImg }) => i.user.id === i.img.uid)).toEqual([true, true, true, true]);
    expect((await t.c.post('/collect/list', ls(['']))).json.data).toEqual([]);
    expect((await t.c.post('/collect/list')).json.data).toEqual([]);
  });

  // Unlike /keep/data/set, this route skips bad elements instead of refusing the list. Of
  // ",5,0,value,7,99999,5" only 5 and 7 remain, in the order of their first appearance. The second
  // number of each pair is the user's sex.
  it.each([
    [',31,32', [[31, 1], [32, 2]]],
    ['32,31', [[32, 2], [31, 1]]],
    [',5,0,value,7,99999,5', [[5, 1], [7, 1]]],
    ['', []],
  ])('answers the block list %j with the users\' records', async (value, want) => {
    const r = await t.c.post('/backlist/list', [['backlist', value]]);
    expect(r.json.code).toBe(0);
    expect(r.json.data.map((m: unknown) => User.fromMapObject(m)).map((u: User) => [u.id, u.sex])).toEqual(want);
  });

  it('refuses a block-list request without its field', async () => {
    // The field is required even though it may be empty, whereas /collect/list answers a request
    // without fields with an empty list.
    expect((await t.c.post('/backlist/list')).json.code).toBe(1);
  });
});

describe('account deletion', () => {
  const t = useStandIns({ now });

  it('takes the account\'s works, likes and comments out of the gallery', async () => {
    await login(t, SECOND_PHONE);
    // The code request comes before the deletion, which has to carry the code for the account's
    // phone.
    await t.c.post('/person/iphone', [['iphone', '']]);
    expect((await t.c.post('/person/del', [['code', t.s.smsCode(SECOND_PHONE)!]])).json.code).toBe(0);
    const all: any[] = [];
    // Walks the whole feed again. The loop has no update step because the body replaces the page
    // itself, after its items have been collected.
    for (let p = (await t.c.post('/home/list?new=1&ts=0')).json.data; p.length; ) {
      all.push(...p);
      p = (await t.c.post(`/home/list?new=0&ts=${p[p.length - 1].img.ts}`)).json.data;
    }
    expect(all).toHaveLength(PUBLISHED_TOTAL - SECOND_FIXTURES.published.length);
    expect(all.some((i) => i.user.id === 2)).toBe(false);
    // Its comments go, and so do the replies to them.
    const comments = (await t.c.post(`/comment/list?img_id=${FEED_FIXTURES.comments}`)).json.data;
    // Before the deletion the counts were 29 and 25. Three top-level comments and one reply are
    // gone, which leaves 22 comments and 3 replies.
    expect([comments.num, comments.num0]).toEqual([25, 22]);
    expect(comments.list.every((c: any) => c.name !== '墨染青衫')).toBe(true);
    // The only like on this work was the deleted account's, so none is left.
    expect((await adminGet(t.s.urls, `work?id=${FEED_FIXTURES.comments}`)).json.likes).toBe(0);
    // Other accounts may still have the deleted id in their block lists; it is skipped like any
    // unknown id.
    expect((await t.c.post('/backlist/list', [['backlist', ',2,31']])).json.data.map((u: any) => u.id)).toEqual([31]);
  });
});
