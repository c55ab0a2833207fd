import type { StandInDb } from './db';
import { encodePng } from './draw';

/**
 * The gallery's seed: a second returning account with works in every state, 30 authors with
 * published works in the home feed, topics, comments, likes and id lists. Everything is fixed
 * (no random values, no clock), so ids and time stamps are the same after every reset.
 *
 * Ids:
 *   users 1 the returning account (db.ts), 2 the second account, 3..32 the authors
 *   works 1, 2 the returning account's (1 published), 3..26 the second account's (oldest first),
 *         27..1069 the authors' (27 the newest of the feed, one every 10 minutes going back)
 *
 * Pictures are drawn when first asked for; the authors' works take their prompt, style and size
 * from a pool of 36, so the whole feed needs only 36 drawings.
 */

export const SECOND_PHONE = '13800000002';

/** The gallery holds this many published works in all. */
export const PUBLISHED_TOTAL = 1050;

/** Time stamp (s) of the newest author work; each next one is 10 minutes older. */
export const FEED_NEWEST_TS = 1767225600; // 2026-01-01 00:00 UTC
const FEED_STEP_S = 600;
/** Time stamp (s) of the second account's oldest work; the others follow a minute apart. */
export const SECOND_FIRST_TS = 1766570400; // 2025-12-24 10:00 UTC
/** A high-resolution picture that is never made. */
const NEVER_MS = 8_000_000_000_000;

export const SECOND_UID = 2;
export const FIRST_AUTHOR_UID = 3;
export const AUTHOR_COUNT = 30;
export const FIRST_SECOND_WORK = 3;
export const FIRST_FEED_WORK = 27;

/** Works of the feed with something particular, by id. */
export const FEED_FIXTURES = {
  /** Square; 25 top-level comments, comment 25 with 3 replies (one loaded), comment 24 with 1. */
  comments: 27,
  /** Made from a square photo stored at "/upload/…"; two comments. */
  squarePhoto: 28,
  /** Made from a 3×4 photo stored at "/upload/…" (384 × 512). */
  portraitPhoto: 29,
  /** A record without a size (width and height 0); its picture is 512 × 768. */
  noSize: 30,
  /** 512 × 768; its high-resolution picture never appears. */
  neverHigh: 31,
  /** Neither title nor prompt. */
  empty: 32,
  /** A prompt but no title. */
  noTitle: 33,
  /** Square, no comments. */
  noComments: 34,
  /** A title longer than two lines of a card. */
  longTitle: 35,
  /** Under the topic "a&b #c". */
  symbolTopic: 36,
} as const;

/** Works of the second account (ids 3..26) with something particular. */
export const SECOND_FIXTURES = {
  published: [3, 5, 8, 21, 23, 25],
  /** Status 3, 4 (failed the audit), 5 (failed), 6. */
  status: { 3: 6, 4: 10, 5: 14, 6: 18 } as Record<number, number>,
  squarePhotos: [4, 8],
  portraitPhotos: [12, 16],
  /** Made with style 0 (no style): regenerating it is refused. */
  noStyle: 20,
  /** Published with a private prompt ("publish" 0). */
  privatePrompt: 5,
} as const;

/** Authors blocked by the second account: 31 (sex 1) and 32 (sex 2), both with works in the feed. */
export const SECOND_BLOCKED = [31, 32];

interface SeedTopic {
  title: string;
  info: string;
  hot: number;
}

/** In list order: the first ten mix hot ≥ 100, 50–99 and < 50; the 11th and 12th are ≥ 50. */
export const SEED_TOPICS: SeedTopic[] = [
  { title: '春日花园', info: '分享你眼中的春天', hot: 320 },
  { title: '赛博城市', info: '霓虹与雨夜的城市故事', hot: 99 },
  { title: '猫咪日常', info: '画出你家的主子', hot: 100 },
  { title: 'a&b #c', info: '名字里有符号的话题', hot: 150 },
  { title: '水墨山水', info: '一笔一画的东方意境', hot: 60 },
  { title: '童年回忆', info: '那些年的小时光', hot: 30 },
  { title: '星空幻想', info: '', hot: 180 },
  { title: '美食插画', info: '看得见的美味', hot: 75 },
  { title: '复古海报', info: '老派的浪漫', hot: 12 },
  { title: '空无一物', info: '还没有人发布作品的话题', hot: 45 },
  { title: '机械之心', info: '齿轮与蒸汽', hot: 88 },
  { title: '梦境漫游', info: '醒来前的最后一个梦', hot: 210 },
  { title: '冬日暖阳', info: '雪地里的一束光', hot: 140 },
];
/** The topic that no work belongs to. */
export const EMPTY_TOPIC = '空无一物';

const AUTHOR_NAMES = [
  '青柠画室', '山间小鹿', '一个名字非常非常长而且中间没有任何空格的画师', '北岛听风', '橘子汽水', '阿墨', '星野', '夏日蝉鸣',
  '云朵收集者', '白茶清欢', '旧时光', '灯塔守望', '林间小径', '半糖主义', '晚风', '拾光者', '蓝鲸', '月下独酌', '海盐芝士',
  '纸飞机', '松果', '南山南', '听雨', '追光的人', '芒果布丁', '森林漫步', '小橙', '溪流', '清晨六点', '远方来信',
];

const PROMPTS = [
  '月光下读书的猫', '雨夜里闪烁的霓虹街道', '云海之上的日出', '竹林深处的小屋', '漂浮在天空的鲸鱼', '海边的旧灯塔',
  '秋天的枫叶小路', '机械齿轮组成的心脏', '糖果色的城堡', '雪山下的湖泊', '星空下的露营帐篷', '热气腾腾的拉面',
];

const TITLES = [
  '晚安，城市', '风的形状', '一个人的旅行', '梦里花开', '第一场雪', '午后时光', '远山', '归途', '夏夜晚风', '小小宇宙',
  '光与影', '林深见鹿', '海的尽头', '旧梦', '星河滚烫', '人间烟火', '晴空', '蓝调时刻', '山海', '微光',
];

const COMMENTS = [
  '太好看了！', '这个配色绝了', '求同款描述词', '看了好久', '像梦一样', '收藏了', '氛围感拉满', '好治愈啊', '想要做成壁纸',
  '细节好多', '光影好棒', '每天都来看一眼',
];

const SIZES: [number, number][] = [
  [512, 512],
  [512, 768],
  [768, 512],
];

/** The picture of pool entry q: 36 distinct prompt, style and size triples. */
function pool(q: number): { prompt: string; style: number; width: number; height: number } {
  const row = Math.floor(q / 12) % 3;
  return { prompt: PROMPTS[q % 12], style: 1 + ((q + row) % 4), width: SIZES[row][0], height: SIZES[row][1] };
}

let photos: { square: Buffer; portrait: Buffer } | undefined;

/** Two small source photos (square and 3 × 4), encoded once per process. */
function seedPhotos(): { square: Buffer; portrait: Buffer } {
  const make = (w: number, h: number, tint: number) => {
    const data = new Uint8Array(w * h * 4);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const o = (y * w + x) * 4;
        data[o] = (x * 255) / w;
        data[o + 1] = (y * 255) / h;
        data[o + 2] = tint;
        data[o + 3] = 255;
      }
    }
    return encodePng({ width: w, height: h, data });
  };
  photos ??= { square: make(300, 300, 160), portrait: make(300, 400, 60) };
  return photos;
}

/** Stored photo paths of the seed ("/upload/…", as the crop page stores them). */
export const SEED_PHOTOS = {
  feedSquare: '/upload/20251231/app-gvSeedSquare.png',
  feedPortrait: '/upload/20251231/app-gvSeedPortra.png',
  secondSquare: ['/upload/20251224/app-gvTwoSquareA.png', '/upload/20251224/app-gvTwoSquareB.png'],
  secondPortrait: ['/upload/20251224/app-gvTwoPortraA.png', '/upload/20251224/app-gvTwoPortraB.png'],
};

interface WorkSeed {
  uid: number;
  prompt: string;
  style: number;
  info: string;
  topic: string;
  fav: number;
  ts: number;
  width: number;
  height: number;
  source?: string;
  outcome?: number;
  neverHigh?: boolean;
}

/** Writes the gallery's seed; `seedUid` is the returning account (its works already exist). */
export function seedGallery(db: StandInDb, seedUid: number): void {
  const sql = db.sql;
  const ph = seedPhotos();
  const putPhoto = (p: string, data: Buffer) => db.putObject(p.slice(1), 'image/png', data, 1766500000000);
  putPhoto(SEED_PHOTOS.feedSquare, ph.square);
  putPhoto(SEED_PHOTOS.feedPortrait, ph.portrait);
  for (const p of SEED_PHOTOS.secondSquare) putPhoto(p, ph.square);
  for (const p of SEED_PHOTOS.secondPortrait) putPhoto(p, ph.portrait);

  const addUser = sql.prepare(
    'INSERT INTO users (id, phone, name, avatar, sex, info, timestamp) VALUES (@id, @phone, @name, @avatar, @sex, @info, @timestamp)',
  );
  addUser.run({ id: SECOND_UID, phone: SECOND_PHONE, name: '墨染青衫', avatar: '/static/avatar/2.png', sex: 2, info: '每天画一点点', timestamp: 1735689600 });
  for (let a = 0; a < AUTHOR_COUNT; a++) {
    const id = FIRST_AUTHOR_UID + a;
    addUser.run({
      id,
      phone: `159${String(a + 1).padStart(8, '0')}`,
      name: AUTHOR_NAMES[a],
      avatar: a === 7 ? '' : `/static/avatar/${id}.png`,
      sex: a % 2 === 0 ? 1 : 2,
      info: a % 4 === 3 ? '' : `${AUTHOR_NAMES[a]}的画册`,
      timestamp: 1704067200 + a * 86400,
    });
  }

  const addWork = sql.prepare(
    `INSERT INTO tasks (uid, prompt, key_text, org, style, model, similarity, source_img, topic, info, fav_num,
       created_ms, running_ms, ready_ms, high_ms, outcome, width, height)
     VALUES (@uid, @prompt, @key_text, @org, @style, 0, @similarity, @source_img, @topic, @info, @fav_num,
       @created_ms, @created_ms, @created_ms, @high_ms, @outcome, @width, @height)`,
  );
  const insert = (w: WorkSeed): number => {
    const created = w.ts * 1000;
    return Number(
      addWork.run({
        uid: w.uid,
        prompt: w.prompt,
        key_text: w.prompt ? ',' + w.prompt : '',
        org: w.prompt,
        style: w.style,
        similarity: w.source ? 50 : 0,
        source_img: w.source ?? '',
        topic: w.topic,
        info: w.info,
        fav_num: w.fav,
        created_ms: created,
        high_ms: w.neverHigh ? NEVER_MS : created,
        outcome: w.outcome ?? 2,
        width: w.width,
        height: w.height,
      }).lastInsertRowid,
    );
  };
  const addPublished = sql.prepare('INSERT INTO gallery_published (img_id, public_key, published_ms) VALUES (?, ?, ?)');
  const publish = (id: number, ts: number, publicKey = 1) => addPublished.run(id, publicKey, ts * 1000 + 60_000);

  // The returning account's first work is in the gallery; its counts and lists stay as they were.
  const own = db.worksOf(seedUid)[0];
  publish(own.id, Math.floor(own.created_ms / 1000));
  sql.prepare('INSERT INTO gallery_likes (user_id, img_id) VALUES (?, ?)').run(seedUid, own.id);

  // The second account: 24 works a minute apart.
  const secondPrompts = ['湖边的小木屋', '下雨的窗台', '宇航员在花田', '古镇的石桥', '夜空里的纸灯笼', '橘猫与毛线球'];
  for (let i = 0; i < 24; i++) {
    const id = FIRST_SECOND_WORK + i;
    const status = Object.entries(SECOND_FIXTURES.status).find(([, wid]) => wid === id)?.[0];
    const sq = (SECOND_FIXTURES.squarePhotos as readonly number[]).indexOf(id);
    const pt = (SECOND_FIXTURES.portraitPhotos as readonly number[]).indexOf(id);
    const source = sq >= 0 ? SEED_PHOTOS.secondSquare[sq] : pt >= 0 ? SEED_PHOTOS.secondPortrait[pt] : undefined;
    const published = (SECOND_FIXTURES.published as readonly number[]).includes(id);
    const got = insert({
      uid: SECOND_UID,
      prompt: secondPrompts[i % secondPrompts.length],
      style: id === SECOND_FIXTURES.noStyle ? 0 : source ? 5 + (i % 3) : 1 + (i % 4),
      info: published ? TITLES[i % TITLES.length] : '',
      topic: id === 3 ? '猫咪日常' : id === 8 ? '春日花园' : id === 23 ? '梦境漫游' : '',
      fav: published ? 3 + i : 0,
      ts: SECOND_FIRST_TS + i * 60,
      width: pt >= 0 ? 384 : 512,
      height: 512,
      source,
      outcome: status ? Number(status) : 2,
    });
    if (got !== id) throw new Error(`seed: the second account's work ${i} got id ${got}, not ${id}`);
    if (published) publish(id, SECOND_FIRST_TS + i * 60, id === SECOND_FIXTURES.privatePrompt ? 0 : 1);
  }

  // The authors' works, newest first.
  const topicsWithWorks = SEED_TOPICS.map((t) => t.title).filter((t) => t !== EMPTY_TOPIC);
  const authorWorks = PUBLISHED_TOTAL - 1 - SECOND_FIXTURES.published.length;
  for (let k = 0; k < authorWorks; k++) {
    const id = FIRST_FEED_WORK + k;
    const pic = pool(k % 36);
    const w: WorkSeed = {
      uid: FIRST_AUTHOR_UID + (k % AUTHOR_COUNT),
      prompt: pic.prompt,
      style: pic.style,
      info: k % 9 === 5 ? '' : TITLES[(k * 7) % TITLES.length],
      topic: k % 3 === 0 ? topicsWithWorks[(k / 3) % topicsWithWorks.length] : '',
      fav: k % 11 === 0 ? 0 : (k * 37) % 200,
      ts: FEED_NEWEST_TS - k * FEED_STEP_S,
      width: pic.width,
      height: pic.height,
    };
    switch (id) {
      case FEED_FIXTURES.comments:
        Object.assign(w, { info: '晨雾中的灯塔', width: 512, height: 512, fav: 128 });
        break;
      case FEED_FIXTURES.squarePhoto:
        Object.assign(w, { source: SEED_PHOTOS.feedSquare, style: 5, width: 512, height: 512, fav: 56 });
        break;
      case FEED_FIXTURES.portraitPhoto:
        Object.assign(w, { source: SEED_PHOTOS.feedPortrait, style: 6, width: 384, height: 512 });
        break;
      case FEED_FIXTURES.noSize:
        Object.assign(w, { width: 0, height: 0, fav: 9 });
        break;
      case FEED_FIXTURES.neverHigh:
        Object.assign(w, { width: 512, height: 768, neverHigh: true });
        break;
      case FEED_FIXTURES.empty:
        Object.assign(w, { prompt: '', info: '' });
        break;
      case FEED_FIXTURES.noTitle:
        Object.assign(w, { info: '' });
        break;
      case FEED_FIXTURES.noComments:
        Object.assign(w, { width: 512, height: 512 });
        break;
      case FEED_FIXTURES.longTitle:
        Object.assign(w, { info: '一幅标题特别长的作品：清晨的薄雾笼罩着远处的山峦，湖面上倒映着初升的太阳和几只飞过的白鹭' });
        break;
      case FEED_FIXTURES.symbolTopic:
        Object.assign(w, { topic: 'a&b #c' });
        break;
    }
    const got = insert(w);
    if (got !== id) throw new Error(`seed: feed work ${k} got id ${got}, not ${id}`);
    publish(id, w.ts);
  }

  const addTopic = sql.prepare('INSERT INTO gallery_topics (id, title, info, hot, ts, by_uid, is_check) VALUES (?, ?, ?, ?, ?, ?, 1)');
  SEED_TOPICS.forEach((t, i) => addTopic.run(i + 1, t.title, t.info, t.hot, 1764547200 + i * 86400, FIRST_AUTHOR_UID + i));

  // Comments: 25 top-level ones on the first feed work, the newest with 3 replies, the next with 1.
  const addComment = sql.prepare('INSERT INTO gallery_comments (img_id, cid, user_id, message, ts) VALUES (?, ?, ?, ?, ?)');
  const writer = (n: number) => (n % 8 === 7 ? SECOND_UID : FIRST_AUTHOR_UID + (n % AUTHOR_COUNT));
  const base = FEED_NEWEST_TS + 3600;
  for (let j = 0; j < 25; j++) addComment.run(FEED_FIXTURES.comments, 0, writer(j), COMMENTS[j % COMMENTS.length], base + j * 120);
  for (let r = 0; r < 3; r++) addComment.run(FEED_FIXTURES.comments, 25, writer(r + 3), `回复 ${r + 1}：${COMMENTS[(r + 4) % COMMENTS.length]}`, base + 24 * 120 + 30 * (r + 1));
  addComment.run(FEED_FIXTURES.comments, 24, SECOND_UID, '同感！', base + 23 * 120 + 30);
  addComment.run(FEED_FIXTURES.squarePhoto, 0, FIRST_AUTHOR_UID + 5, '原图和生成图都好看', FEED_NEWEST_TS - 600 + 900);
  addComment.run(FEED_FIXTURES.squarePhoto, 0, FIRST_AUTHOR_UID + 9, '这张照片拍得真好', FEED_NEWEST_TS - 600 + 1200);

  // The second account's likes (also counted on the works) and id lists.
  const like = sql.prepare('INSERT INTO gallery_likes (user_id, img_id) VALUES (?, ?)');
  for (const id of [FEED_FIXTURES.comments, FEED_FIXTURES.squarePhoto, FEED_FIXTURES.noSize]) like.run(SECOND_UID, id);
  db.setKeepData(SECOND_UID, 'like', `,${FEED_FIXTURES.comments},${FEED_FIXTURES.squarePhoto},${FEED_FIXTURES.noSize}`);
  db.setKeepData(SECOND_UID, 'collect', `,${FEED_FIXTURES.portraitPhoto},${FEED_FIXTURES.empty},${FIRST_SECOND_WORK}`);
  db.setKeepData(SECOND_UID, 'backlist', ',' + SECOND_BLOCKED.join(','));
}
