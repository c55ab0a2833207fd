/*
 * Opening a database compares its stored seed mark with the version here and, if they differ,
 * rewrites the whole content in one transaction. The rows go in by dependency: styles and sprites,
 * then the account, its works and id lists, and last the gallery, which builds on the ids handed
 * out before it. Changed seed data reaches an existing database file only when the version changes
 * too.
 */
import { StandInDb } from './db';
import type { SpriteRow, StyleRow, UserRow } from './rows';
import { seedGallery } from './seed_gallery';
import { SEED_PHONE } from './settings';

/**
 * The demo data of the stand-ins, in one place: styles, inspirations, the returning account with
 * its works and id lists, and the gallery (seed_gallery.ts). A database written with an older
 * seed is seeded afresh when it is opened.
 */

const SEED_VERSION = '2';

/**
 * The image path is left out because it is built from the id on insert. Labels start with a comma
 * so that they can be appended straight to a prompt.
 */
const SEED_STYLES: Omit<StyleRow, 'image'>[] = [
  { id: 1, name_zh: '水彩', name_en: 'Watercolor', label: ',watercolor painting,soft edges', hot: 98, status: 1, mode: 0 },
  { id: 2, name_zh: '赛博朋克', name_en: 'Cyberpunk', label: ',cyberpunk,neon lights,night city', hot: 95, status: 1, mode: 0 },
  { id: 3, name_zh: '油画', name_en: 'Oil painting', label: ',oil painting,thick brush strokes', hot: 90, status: 1, mode: 0 },
  { id: 4, name_zh: '水墨', name_en: 'Ink wash', label: ',ink wash painting,rice paper', hot: 86, status: 1, mode: 0 },
  { id: 5, name_zh: '动漫', name_en: 'Anime', label: ',anime portrait,clean lines', hot: 92, status: 1, mode: 1 },
  { id: 6, name_zh: '素描', name_en: 'Sketch', label: ',pencil sketch,cross hatching', hot: 80, status: 1, mode: 1 },
  { id: 7, name_zh: '像素', name_en: 'Pixel art', label: ',pixel art,8-bit', hot: 75, status: 1, mode: 1 },
];

const SEED_SPRITES: Omit<SpriteRow, 'image'>[] = [
  { id: 1, title_zh: '月光下读书的猫', title_en: 'A cat reading under the moonlight', model: 1, style: 0 },
  { id: 2, title_zh: '雨夜里闪烁的霓虹街道', title_en: 'A neon street on a rainy night', model: 2, style: 0 },
  { id: 3, title_zh: '云海之上的日出', title_en: 'Sunrise above a sea of clouds', model: 3, style: 0 },
  { id: 4, title_zh: '竹林深处的小屋', title_en: 'A small hut deep in a bamboo grove', model: 4, style: 0 },
  { id: 5, title_zh: '漂浮在天空的鲸鱼', title_en: 'A whale floating in the sky', model: 1, style: 0 },
];

const SEED_USER: Omit<UserRow, 'id'> = {
  phone: SEED_PHONE,
  name: '星河旅人',
  avatar: '/static/avatar/1.png',
  sex: 1,
  info: '用光影讲故事',
  timestamp: 1704067200, // 2024-01-01: a returning account
};

const SEED_WORKS = [
  { prompt: '月光下读书的猫', style: 1, info: '月光书房', fav_num: 12 },
  { prompt: '雨夜里闪烁的霓虹街道', style: 2, info: '霓虹雨夜', fav_num: 7 },
];

/** Empties every table and writes the seed again. */
export function seedStandInDb(db: StandInDb): void {
  // transaction() only wraps the function; the call at the end runs it. An error inside, such as
  // an unexpected work id in the gallery, rolls everything back, the clearing included.
  db.sql.transaction(() => {
    db.clear();
    const st = db.sql.prepare(
      'INSERT INTO styles (id, name_zh, name_en, label, image, hot, status, mode) VALUES (@id, @name_zh, @name_en, @label, @image, @hot, @status, @mode)',
    );
    for (const s of SEED_STYLES) st.run({ ...s, image: `/static/style/${s.id}.png` });
    const sp = db.sql.prepare(
      'INSERT INTO sprites (id, title_zh, title_en, image, model, style) VALUES (@id, @title_zh, @title_en, @image, @model, @style)',
    );
    for (const s of SEED_SPRITES) sp.run({ ...s, image: `/static/sprite/${s.id}.png` });
    // The database assigns this id, and the works, lists and gallery below all refer to it.
    const uid = Number(
      db.sql
        .prepare('INSERT INTO users (phone, name, avatar, sex, info, timestamp) VALUES (@phone, @name, @avatar, @sex, @info, @timestamp)')
        .run(SEED_USER).lastInsertRowid,
    );
    // One day after the account's time stamp, in milliseconds: 1704153600000. Using it for all
    // four times below makes the works finished from that moment, with status 2.
    const created = SEED_USER.timestamp * 1000 + 86_400_000;
    // These must be the first tasks inserted, as the lists below name them as 1 and 2 and the
    // gallery expects its own works to start at 3.
    for (const w of SEED_WORKS) {
      db.insertTask({
        uid,
        prompt: w.prompt,
        key_text: ',' + w.prompt,
        org: w.prompt + (SEED_STYLES.find((s) => s.id === w.style)?.label ?? ''),
        style: w.style,
        model: 0,
        similarity: 0,
        source_img: '',
        topic: '',
        info: w.info,
        fav_num: w.fav_num,
        created_ms: created,
        running_ms: created,
        ready_ms: created,
        high_ms: created,
        outcome: 2,
        width: 512,
        height: 512,
      });
    }
    // Id lists are text with a comma before each id; an empty list is the empty text.
    db.setKeepData(uid, 'like', ',1');
    db.setKeepData(uid, 'collect', ',2');
    db.setKeepData(uid, 'backlist', '');
    // Needs the account's works in place, because it publishes the first one it finds for this
    // user.
    seedGallery(db, uid);
    db.setMeta('seed', SEED_VERSION);
  })();
}

/** Opens the database in `file` (":memory:" for one of its own), seeded. */
export function openStandInDb(file: string): StandInDb {
  const db = new StandInDb(file);
  // A new file has no mark and is seeded too. Any mismatch discards what the file held, including
  // data added while the servers ran.
  if (db.getMeta('seed') !== SEED_VERSION) seedStandInDb(db);
  return db;
}
