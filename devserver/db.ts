import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { GalleryDb, GALLERY_SCHEMA, GALLERY_TABLES } from './gallery_db';
import type { ObjectRow, SpriteRow, StyleRow, TaskRow, TokenRow, UserRow } from './rows';

/**
 * The stand-ins' data: accounts bound to devices, SMS codes, id lists, tasks, stored objects.
 * A new database is empty; `seed.ts` writes the demo data into it.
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

export class StandInDb {
  readonly sql: Database.Database;
  readonly gallery: GalleryDb;

  constructor(readonly file: string) {
    if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    this.sql = new Database(file);
    if (file !== ':memory:') this.sql.pragma('journal_mode = WAL');
    this.sql.pragma('foreign_keys = ON');
    this.sql.exec(SCHEMA + GALLERY_SCHEMA);
    this.gallery = new GalleryDb(this.sql);
  }

  close(): void {
    this.sql.close();
  }

  /** Empties every table and resets the id counters. */
  clear(): void {
    const tables = [...GALLERY_TABLES, 'devices', 'keep_data', 'sms_codes', 'tasks', 'objects', 'tokens', 'reports', 'users', 'styles', 'sprites', 'meta'];
    for (const t of tables) this.sql.prepare(`DELETE FROM ${t}`).run();
    this.sql.prepare(`DELETE FROM sqlite_sequence`).run();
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
