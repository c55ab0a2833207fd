/*
 * Holds the server's data in one SQLite database through synchronous better-sqlite3 calls, so a
 * write is done when its method returns. Opening creates the tables that are absent, then compares
 * a seed marker in the meta table with the version in the code; a mismatch empties the tables and
 * writes the sample rows again. Most methods wrap a single statement on the one shared connection,
 * and the few that need several use a transaction. Single-row lookups give undefined when nothing
 * matches. Times come in as arguments and expiry is not judged here, so callers own the clock.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { GalleryDb, GALLERY_SCHEMA, GALLERY_TABLES } from './gallery_db';
import { seedGallery } from './seed_gallery';
import { SEED_PHONE } from './settings';

/** The stand-ins' data: accounts bound to devices, SMS codes, id lists, tasks, stored objects. */

export interface UserRow {
  id: number;
  phone: string;
  name: string;
  avatar: string;
  sex: number;
  info: string;
  /**
   * Seconds since the epoch, unlike the columns ending in _ms; reset multiplies it by 1000 before
   * deriving task times from it.
   */
  timestamp: number;
}

export interface StyleRow {
  id: number;
  name_zh: string;
  name_en: string;
  label: string;
  image: string;
  hot: number;
  status: number;
  mode: number;
}

export interface SpriteRow {
  id: number;
  title_zh: string;
  title_en: string;
  image: string;
  model: number;
  style: number;
}

export interface TaskRow {
  id: number;
  /**
   * Refers to users.id, but the schema declares no foreign key for it, so deleteUser has to remove
   * the tasks itself.
   */
  uid: number;
  prompt: string;
  key_text: string;
  /**
   * In the seeded rows this is the prompt with the style's label appended, and key_text is a comma
   * followed by the prompt.
   */
  org: string;
  style: number;
  model: number;
  similarity: number;
  source_img: string;
  topic: string;
  info: string;
  fav_num: number;
  created_ms: number;
  running_ms: number;
  ready_ms: number;
  high_ms: number;
  outcome: number;
  width: number;
  height: number;
}

export interface ObjectRow {
  key: string;
  content_type: string;
  data: Buffer;
  size: number;
  /**
   * The time of the latest write, because putObject replaces it together with the content.
   */
  created_ms: number;
}

export interface TokenRow {
  access_key_id: string;
  secret: string;
  security_token: string;
  expires_ms: number;
}

/**
 * Runs at every opening, hence IF NOT EXISTS throughout. That clause leaves an existing table as
 * it is, so a column added here does not reach an older database file; a reset does not help
 * either, since it deletes rows and keeps the tables. AUTOINCREMENT stops the id of a deleted row
 * from being handed out again.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 0,
  info TEXT NOT NULL DEFAULT '',
  timestamp INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS devices (
  guid TEXT PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  first_open_ms INTEGER
);
CREATE TABLE IF NOT EXISTS sms_codes (phone TEXT PRIMARY KEY, code TEXT NOT NULL, created_ms INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS keep_data (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE TABLE IF NOT EXISTS styles (
  id INTEGER PRIMARY KEY, name_zh TEXT NOT NULL, name_en TEXT NOT NULL, label TEXT NOT NULL,
  image TEXT NOT NULL, hot INTEGER NOT NULL, status INTEGER NOT NULL, mode INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sprites (
  id INTEGER PRIMARY KEY, title_zh TEXT NOT NULL, title_en TEXT NOT NULL, image TEXT NOT NULL,
  model INTEGER NOT NULL, style INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tasks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL,
  prompt TEXT NOT NULL, key_text TEXT NOT NULL, org TEXT NOT NULL,
  style INTEGER NOT NULL, model INTEGER NOT NULL, similarity INTEGER NOT NULL,
  source_img TEXT NOT NULL, topic TEXT NOT NULL, info TEXT NOT NULL, fav_num INTEGER NOT NULL,
  created_ms INTEGER NOT NULL, running_ms INTEGER NOT NULL, ready_ms INTEGER NOT NULL, high_ms INTEGER NOT NULL,
  outcome INTEGER NOT NULL, width INTEGER NOT NULL, height INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS objects (
  key TEXT PRIMARY KEY, content_type TEXT NOT NULL, data BLOB NOT NULL, size INTEGER NOT NULL, created_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  access_key_id TEXT PRIMARY KEY, secret TEXT NOT NULL, security_token TEXT NOT NULL, expires_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT, path TEXT NOT NULL, guid TEXT NOT NULL, body TEXT NOT NULL, created_ms INTEGER NOT NULL
);
`;

/**
 * Compared as text with the 'seed' entry in meta. Changing it makes the next opening of an
 * existing file run reset, which discards accounts, tasks and stored objects too, not just the
 * sample rows.
 */
const SEED_VERSION = '2';

/**
 * The image is left out because reset derives it from the id: style 3 gets /static/style/3.png.
 * Labels begin with a comma so they can be appended directly to a prompt. The ids also select the
 * palettes in draw.ts, so renumbering a style changes its colours.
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

/**
 * Each style must be an id from SEED_STYLES; for an unknown one reset appends no label to the
 * prompt. The order matters as well, because the first work becomes task 1 and the second task 2,
 * the ids used in the seeded lists.
 */
const SEED_WORKS = [
  { prompt: '月光下读书的猫', style: 1, info: '月光书房', fav_num: 12 },
  { prompt: '雨夜里闪烁的霓虹街道', style: 2, info: '霓虹雨夜', fav_num: 7 },
];

export class StandInDb {
  readonly sql: Database.Database;
  /**
   * Field initialisers run before the constructor body, so sql is not yet assigned when GalleryDb
   * receives this object. It can keep the reference, but can query only after the constructor has
   * opened the database.
   */
  readonly gallery = new GalleryDb(this);

  constructor(readonly file: string) {
    // SQLite creates a missing file but not a missing folder. The name ':memory:' is no path, so
    // it skips this step.
    if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    this.sql = new Database(file);
    // Write-ahead logging needs a real file, so an in-memory database keeps its own journal mode.
    if (file !== ':memory:') this.sql.pragma('journal_mode = WAL');
    // SQLite applies this setting per connection, and the ON DELETE clauses in the schema depend
    // on it.
    this.sql.pragma('foreign_keys = ON');
    this.sql.exec(SCHEMA + GALLERY_SCHEMA);
    // A new database has no marker, so getMeta gives undefined and the first opening seeds it. The
    // tables must exist by now, because getMeta reads one of them.
    if (this.getMeta('seed') !== SEED_VERSION) this.reset();
  }

  close(): void {
    this.sql.close();
  }

  /** Empties every table and writes the seed again. */
  reset(): void {
    // Rows that refer to users, in devices and keep_data, go before users itself. A new table has
    // to be added here, or its rows survive a reset.
    const tables = [...GALLERY_TABLES, 'devices', 'keep_data', 'sms_codes', 'tasks', 'objects', 'tokens', 'reports', 'users', 'styles', 'sprites', 'meta'];
    // One transaction covers both the deletes and the seed. If any insert throws, the old rows and
    // the old marker come back, so a half-seeded database is never left behind.
    this.sql.transaction(() => {
      // A table name cannot be a bound parameter, so it is put into the text; the names come from
      // the fixed list above.
      for (const t of tables) this.sql.prepare(`DELETE FROM ${t}`).run();
      // Restarts the AUTOINCREMENT counters. Without this, a second reset would give the sample
      // works higher ids than 1 and 2, and the id lists written below would point at nothing.
      this.sql.prepare(`DELETE FROM sqlite_sequence`).run();
      const st = this.sql.prepare(
        'INSERT INTO styles (id, name_zh, name_en, label, image, hot, status, mode) VALUES (@id, @name_zh, @name_en, @label, @image, @hot, @status, @mode)',
      );
      for (const s of SEED_STYLES) st.run({ ...s, image: `/static/style/${s.id}.png` });
      const sp = this.sql.prepare(
        'INSERT INTO sprites (id, title_zh, title_en, image, model, style) VALUES (@id, @title_zh, @title_en, @image, @model, @style)',
      );
      for (const s of SEED_SPRITES) sp.run({ ...s, image: `/static/sprite/${s.id}.png` });
      const uid = Number(
        this.sql
          .prepare('INSERT INTO users (phone, name, avatar, sex, info, timestamp) VALUES (@phone, @name, @avatar, @sex, @info, @timestamp)')
          .run(SEED_USER).lastInsertRowid,
      );
      // One day after the account's own timestamp: 1704067200 * 1000 + 86400000 = 1704153600000,
      // which is 2024-01-02 00:00 UTC.
      const created = SEED_USER.timestamp * 1000 + 86_400_000;
      for (const w of SEED_WORKS) {
        // All four times are equal, so no stage of a sample task lies later than its creation.
        this.insertTask({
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
      // The lists are text with a comma before each id, here naming the first and the second task
      // inserted above.
      this.setKeepData(uid, 'like', ',1');
      this.setKeepData(uid, 'collect', ',2');
      this.setKeepData(uid, 'backlist', '');
      seedGallery(this, uid);
      // The meta table was emptied above, so the marker has to be written again, or every opening
      // would reset the data.
      this.setMeta('seed', SEED_VERSION);
    })();
  }

  getMeta(key: string): string | undefined {
    const r = this.sql.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
    return r?.value;
  }

  setMeta(key: string, value: string): void {
    this.sql.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
  }

  // Accounts and devices

  userById(id: number): UserRow | undefined {
    return this.sql.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  userByPhone(phone: string): UserRow | undefined {
    return this.sql.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
  }

  createUser(phone: string, nowSeconds: number): UserRow {
    // Only phone and time are given; the other columns take their schema defaults, which is why
    // the row is read back. The phone is UNIQUE, so a second account for the same number throws;
    // look it up with userByPhone first.
    const id = Number(this.sql.prepare('INSERT INTO users (phone, timestamp) VALUES (?, ?)').run(phone, nowSeconds).lastInsertRowid);
    return this.userById(id)!;
  }

  updateProfile(id: number, name: string, info: string, avatar: string): void {
    // Overwrites all three fields, so a caller changing one must pass the current values of the
    // others. An unknown id changes nothing and raises no error.
    this.sql.prepare('UPDATE users SET name = ?, info = ?, avatar = ? WHERE id = ?').run(name, info, avatar, id);
  }

  deleteUser(id: number): void {
    // Devices are kept but unbound, so their first start time survives. The user's keep_data rows
    // go through the foreign key's cascade, while tasks have no such key and need their own
    // delete.
    this.sql.transaction(() => {
      this.sql.prepare('UPDATE devices SET user_id = NULL WHERE user_id = ?').run(id);
      this.sql.prepare('DELETE FROM tasks WHERE uid = ?').run(id);
      this.sql.prepare('DELETE FROM users WHERE id = ?').run(id);
    })();
  }

  /** The account this device is logged in to. */
  userForGuid(guid: string): UserRow | undefined {
    // The inner join gives no row both for an unknown device and for one whose user_id is NULL, so
    // either case reads as not logged in.
    return this.sql.prepare('SELECT u.* FROM devices d JOIN users u ON u.id = d.user_id WHERE d.guid = ?').get(guid) as UserRow | undefined;
  }

  bindDevice(guid: string, userId: number | null): void {
    // Creates the device row or changes only its user_id, leaving first_open_ms alone. Passing
    // null logs the device out; binding to another account replaces the former one.
    this.sql
      .prepare('INSERT INTO devices (guid, user_id) VALUES (?, ?) ON CONFLICT(guid) DO UPDATE SET user_id = excluded.user_id')
      .run(guid, userId);
  }

  markFirstOpen(guid: string, nowMs: number): void {
    // The counterpart of bindDevice: it touches only first_open_ms, so whichever of the two runs
    // first creates the row and neither disturbs the other's column.
    this.sql
      .prepare('INSERT INTO devices (guid, first_open_ms) VALUES (?, ?) ON CONFLICT(guid) DO UPDATE SET first_open_ms = excluded.first_open_ms')
      .run(guid, nowMs);
  }

  firstOpenOf(guid: string): number | undefined {
    const r = this.sql.prepare('SELECT first_open_ms FROM devices WHERE guid = ?').get(guid) as { first_open_ms: number | null } | undefined;
    // Turns both a missing row and a NULL time into undefined, while a stored 0 would still be
    // returned as 0.
    return r?.first_open_ms ?? undefined;
  }

  // SMS codes

  putSmsCode(phone: string, code: string, nowMs: number): void {
    // A phone has one row, so a new code replaces the previous one and restarts its time.
    this.sql
      .prepare('INSERT INTO sms_codes (phone, code, created_ms) VALUES (?, ?, ?) ON CONFLICT(phone) DO UPDATE SET code = excluded.code, created_ms = excluded.created_ms')
      .run(phone, code, nowMs);
  }

  smsCode(phone: string): { code: string; created_ms: number } | undefined {
    // Reading does not use up the code; it stays until dropSmsCode removes it or a newer one
    // replaces it. The time is returned so that the caller can work out its age.
    return this.sql.prepare('SELECT code, created_ms FROM sms_codes WHERE phone = ?').get(phone) as
      | { code: string; created_ms: number }
      | undefined;
  }

  dropSmsCode(phone: string): void {
    this.sql.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone);
  }

  // Id lists

  keepData(userId: number): Record<string, string> {
    const rows = this.sql.prepare('SELECT key, value FROM keep_data WHERE user_id = ? ORDER BY key').all(userId) as {
      key: string;
      value: string;
    }[];
    // A user without lists gets an empty object, not undefined.
    return Object.fromEntries(rows.map((r) => [r.key, r.value]));
  }

  setKeepData(userId: number, key: string, value: string): void {
    this.sql
      .prepare('INSERT INTO keep_data (user_id, key, value) VALUES (?, ?, ?) ON CONFLICT(user_id, key) DO UPDATE SET value = excluded.value')
      .run(userId, key, value);
  }

  // Styles and inspirations

  styles(): StyleRow[] {
    // Returns the styles whatever their status and in id order, so filtering or sorting by hot is
    // up to the caller.
    return this.sql.prepare('SELECT * FROM styles ORDER BY id').all() as StyleRow[];
  }

  style(id: number): StyleRow | undefined {
    return this.sql.prepare('SELECT * FROM styles WHERE id = ?').get(id) as StyleRow | undefined;
  }

  sprites(): SpriteRow[] {
    return this.sql.prepare('SELECT * FROM sprites ORDER BY id').all() as SpriteRow[];
  }

  sprite(id: number): SpriteRow | undefined {
    return this.sql.prepare('SELECT * FROM sprites WHERE id = ?').get(id) as SpriteRow | undefined;
  }

  // Tasks (a task and the work it makes share one id)

  insertTask(t: Omit<TaskRow, 'id'>): number {
    // The @ names are taken from the object's properties, and better-sqlite3 throws if one is
    // missing, so a new column must be added to TaskRow, the schema and this statement together.
    // The row id may be typed as a bigint, hence Number.
    return Number(
      this.sql
        .prepare(
          `INSERT INTO tasks (uid, prompt, key_text, org, style, model, similarity, source_img, topic, info, fav_num,
             created_ms, running_ms, ready_ms, high_ms, outcome, width, height)
           VALUES (@uid, @prompt, @key_text, @org, @style, @model, @similarity, @source_img, @topic, @info, @fav_num,
             @created_ms, @running_ms, @ready_ms, @high_ms, @outcome, @width, @height)`,
        )
        .run(t).lastInsertRowid,
    );
  }

  task(id: number): TaskRow | undefined {
    return this.sql.prepare('SELECT * FROM tasks WHERE id = ?').get(id) as TaskRow | undefined;
  }

  worksOf(uid: number): TaskRow[] {
    return this.sql.prepare('SELECT * FROM tasks WHERE uid = ? ORDER BY id').all(uid) as TaskRow[];
  }

  // Object storage

  putObject(key: string, contentType: string, data: Buffer, nowMs: number): void {
    // Writing to an existing key replaces the content, type, size and time as one statement. The
    // size is taken from the buffer and so cannot disagree with the stored bytes.
    this.sql
      .prepare(
        `INSERT INTO objects (key, content_type, data, size, created_ms) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(key) DO UPDATE SET content_type = excluded.content_type, data = excluded.data, size = excluded.size, created_ms = excluded.created_ms`,
      )
      .run(key, contentType, data, data.length, nowMs);
  }

  object(key: string): ObjectRow | undefined {
    return this.sql.prepare('SELECT * FROM objects WHERE key = ?').get(key) as ObjectRow | undefined;
  }

  putToken(t: TokenRow): void {
    // A plain insert: reusing an access_key_id throws instead of replacing the earlier token.
    this.sql.prepare('INSERT INTO tokens (access_key_id, secret, security_token, expires_ms) VALUES (@access_key_id, @secret, @security_token, @expires_ms)').run(t);
  }

  token(accessKeyId: string): TokenRow | undefined {
    // Returns the row whatever its expires_ms, so the caller has to compare that with the current
    // time.
    return this.sql.prepare('SELECT * FROM tokens WHERE access_key_id = ?').get(accessKeyId) as TokenRow | undefined;
  }

  // Reports

  addReport(pathName: string, guid: string, body: unknown, nowMs: number): void {
    // The body is stored as JSON text, and reports parses it back, so a value comes out as JSON
    // can express it; a Date, for instance, returns as a string.
    this.sql.prepare('INSERT INTO reports (path, guid, body, created_ms) VALUES (?, ?, ?, ?)').run(pathName, guid, JSON.stringify(body), nowMs);
  }

  reports(guid?: string): { path: string; guid: string; body: unknown; created_ms: number }[] {
    // Only an omitted guid selects the reports of every device. Ids grow with each insert, so both
    // queries list the oldest first.
    const rows = (
      guid === undefined
        ? this.sql.prepare('SELECT path, guid, body, created_ms FROM reports ORDER BY id').all()
        : this.sql.prepare('SELECT path, guid, body, created_ms FROM reports WHERE guid = ? ORDER BY id').all(guid)
    ) as { path: string; guid: string; body: string; created_ms: number }[];
    return rows.map((r) => ({ ...r, body: JSON.parse(r.body) as unknown }));
  }

  /** The device-data reset of the report server: forgets this device's reports and first start. */
  clearDevice(guid: string): void {
    // The device row stays, with only its first start cleared, so the device remains logged in to
    // its account. Both changes take effect together.
    this.sql.transaction(() => {
      this.sql.prepare('DELETE FROM reports WHERE guid = ?').run(guid);
      this.sql.prepare('UPDATE devices SET first_open_ms = NULL WHERE guid = ?').run(guid);
    })();
  }
}
