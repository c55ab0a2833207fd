import type Database from 'better-sqlite3';
import type { TaskRow, UserRow } from './rows';

/**
 * The gallery's tables beside the core ones: which works are published (with the flag whether
 * their prompt is public), each account's likes, reports, topics and comments. Rows of a work or
 * an account go with it (ON DELETE CASCADE), so deleting an account needs nothing here.
 */

export const GALLERY_SCHEMA = `
CREATE TABLE IF NOT EXISTS gallery_published (
  img_id INTEGER PRIMARY KEY REFERENCES tasks(id) ON DELETE CASCADE,
  public_key INTEGER NOT NULL,
  published_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS gallery_likes (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  img_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, img_id)
);
CREATE TABLE IF NOT EXISTS gallery_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  img_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  report_id INTEGER NOT NULL,
  report_text TEXT NOT NULL,
  created_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS gallery_topics (
  id INTEGER PRIMARY KEY, title TEXT NOT NULL UNIQUE, info TEXT NOT NULL, hot INTEGER NOT NULL,
  ts INTEGER NOT NULL, by_uid INTEGER NOT NULL, is_check INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS gallery_comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  img_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  cid INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  message TEXT NOT NULL,
  ts INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS gallery_comments_list ON gallery_comments (img_id, cid, ts);
`;

/** Emptied before the core tables on a reset (they point at tasks and users). */
export const GALLERY_TABLES = ['gallery_comments', 'gallery_reports', 'gallery_likes', 'gallery_published', 'gallery_topics'];

export interface TopicRow {
  id: number;
  title: string;
  info: string;
  hot: number;
  ts: number;
  by_uid: number;
  is_check: number;
}

export interface CommentRow {
  id: number;
  cid: number;
  message: string;
  ts: number;
  name: string;
  avatar: string;
}

export interface ReportRow {
  id: number;
  user_id: number;
  report_id: number;
  report_text: string;
  created_ms: number;
}

/** Newer than any time stamp: the cursor of a first page. */
export const NO_CURSOR = 9_000_000_000_000;

const COMMENT_COLUMNS = 'c.id, c.cid, c.message, c.ts, u.name, u.avatar';

export class GalleryDb {
  constructor(private readonly sql: Database.Database) {}

  // Published works

  /** Published works, newest first: ts below `beforeTs` (seconds), of one topic when given. */
  publishedWorks(beforeTs: number, topic: string | undefined, limit: number): TaskRow[] {
    return this.sql
      .prepare(
        `SELECT t.* FROM tasks t JOIN gallery_published p ON p.img_id = t.id
         WHERE t.created_ms < ? AND (? IS NULL OR t.topic = ?)
         ORDER BY t.created_ms DESC, t.id DESC LIMIT ?`,
      )
      .all(beforeTs * 1000, topic ?? null, topic ?? null, limit) as TaskRow[];
  }

  publication(imgId: number): { public_key: number; published_ms: number } | undefined {
    return this.sql.prepare('SELECT public_key, published_ms FROM gallery_published WHERE img_id = ?').get(imgId) as
      | { public_key: number; published_ms: number }
      | undefined;
  }

  publish(imgId: number, title: string, topic: string, publicKey: number, nowMs: number): void {
    this.sql.transaction(() => {
      this.sql.prepare('UPDATE tasks SET info = ?, topic = ? WHERE id = ?').run(title, topic, imgId);
      this.sql.prepare('INSERT INTO gallery_published (img_id, public_key, published_ms) VALUES (?, ?, ?)').run(imgId, publicKey, nowMs);
    })();
  }

  /** An account's works, newest first: ts below `beforeTs` (seconds), published ones only when asked. */
  worksOfUser(uid: number, beforeTs: number, publishedOnly: boolean, limit: number): TaskRow[] {
    return this.sql
      .prepare(
        `SELECT t.* FROM tasks t LEFT JOIN gallery_published p ON p.img_id = t.id
         WHERE t.uid = ? AND t.created_ms < ? AND (? = 0 OR p.img_id IS NOT NULL)
         ORDER BY t.created_ms DESC, t.id DESC LIMIT ?`,
      )
      .all(uid, beforeTs * 1000, publishedOnly ? 1 : 0, limit) as TaskRow[];
  }

  // Likes

  likes(userId: number): number[] {
    return (this.sql.prepare('SELECT img_id FROM gallery_likes WHERE user_id = ? ORDER BY img_id').all(userId) as { img_id: number }[]).map(
      (r) => r.img_id,
    );
  }

  likeCount(imgId: number): number {
    return (this.sql.prepare('SELECT COUNT(*) AS n FROM gallery_likes WHERE img_id = ?').get(imgId) as { n: number }).n;
  }

  /** Applies likes and unlikes of one account; a like already there or an unlike of none changes nothing. */
  applyLikes(userId: number, fav: number[], cancel: number[]): void {
    const add = this.sql.prepare('INSERT OR IGNORE INTO gallery_likes (user_id, img_id) SELECT ?, id FROM tasks WHERE id = ?');
    const del = this.sql.prepare('DELETE FROM gallery_likes WHERE user_id = ? AND img_id = ?');
    const up = this.sql.prepare('UPDATE tasks SET fav_num = fav_num + 1 WHERE id = ?');
    const down = this.sql.prepare('UPDATE tasks SET fav_num = MAX(0, fav_num - 1) WHERE id = ?');
    this.sql.transaction(() => {
      for (const id of fav) if (add.run(userId, id).changes > 0) up.run(id);
      for (const id of cancel) if (del.run(userId, id).changes > 0) down.run(id);
    })();
  }

  // Reports

  addReport(imgId: number, userId: number, reportId: number, text: string, nowMs: number): void {
    this.sql
      .prepare('INSERT INTO gallery_reports (img_id, user_id, report_id, report_text, created_ms) VALUES (?, ?, ?, ?, ?)')
      .run(imgId, userId, reportId, text, nowMs);
  }

  reports(imgId: number): ReportRow[] {
    return this.sql
      .prepare('SELECT id, user_id, report_id, report_text, created_ms FROM gallery_reports WHERE img_id = ? ORDER BY id')
      .all(imgId) as ReportRow[];
  }

  // Topics

  topics(): TopicRow[] {
    return this.sql.prepare('SELECT * FROM gallery_topics ORDER BY id').all() as TopicRow[];
  }

  topicByTitle(title: string): TopicRow | undefined {
    return this.sql.prepare('SELECT * FROM gallery_topics WHERE title = ?').get(title) as TopicRow | undefined;
  }

  /** The number of authors who published a work under the topic. */
  topicAuthors(title: string): number {
    return (
      this.sql
        .prepare('SELECT COUNT(DISTINCT t.uid) AS n FROM tasks t JOIN gallery_published p ON p.img_id = t.id WHERE t.topic = ?')
        .get(title) as { n: number }
    ).n;
  }

  // Comments

  /** Top-level comments (cid 0) or the replies of one, newest first, older than `beforeTs`. */
  comments(imgId: number, cid: number, beforeTs: number, limit: number): CommentRow[] {
    return this.sql
      .prepare(
        `SELECT ${COMMENT_COLUMNS} FROM gallery_comments c JOIN users u ON u.id = c.user_id
         WHERE c.img_id = ? AND c.cid = ? AND c.ts < ? ORDER BY c.ts DESC, c.id DESC LIMIT ?`,
      )
      .all(imgId, cid, beforeTs, limit) as CommentRow[];
  }

  comment(id: number): CommentRow | undefined {
    return this.sql.prepare(`SELECT ${COMMENT_COLUMNS} FROM gallery_comments c JOIN users u ON u.id = c.user_id WHERE c.id = ?`).get(id) as
      | CommentRow
      | undefined;
  }

  topLevelComment(imgId: number, id: number): boolean {
    return !!this.sql.prepare('SELECT 1 FROM gallery_comments WHERE id = ? AND img_id = ? AND cid = 0').get(id, imgId);
  }

  replyCount(cid: number): number {
    return (this.sql.prepare('SELECT COUNT(*) AS n FROM gallery_comments WHERE cid = ?').get(cid) as { n: number }).n;
  }

  /** All comments of a work and its top-level ones; replies whose comment is gone are not counted. */
  commentCounts(imgId: number): { num: number; num0: number } {
    const r = this.sql
      .prepare(
        `SELECT COUNT(*) AS num, SUM(CASE WHEN c.cid = 0 THEN 1 ELSE 0 END) AS num0 FROM gallery_comments c
         WHERE c.img_id = ? AND (c.cid = 0 OR EXISTS (SELECT 1 FROM gallery_comments p WHERE p.id = c.cid))`,
      )
      .get(imgId) as { num: number; num0: number | null };
    return { num: r.num, num0: r.num0 ?? 0 };
  }

  /**
   * Stores a comment at `nowSec`, or one second after the newest of its list when that is later:
   * the lists page by "older than ts", so two comments of one list must not share a time stamp.
   */
  addComment(imgId: number, cid: number, userId: number, message: string, nowSec: number): number {
    const newest = this.sql.prepare('SELECT MAX(ts) AS ts FROM gallery_comments WHERE img_id = ? AND cid = ?').get(imgId, cid) as {
      ts: number | null;
    };
    const ts = Math.max(nowSec, (newest.ts ?? 0) + 1);
    return Number(
      this.sql.prepare('INSERT INTO gallery_comments (img_id, cid, user_id, message, ts) VALUES (?, ?, ?, ?, ?)').run(imgId, cid, userId, message, ts)
        .lastInsertRowid,
    );
  }

  // Users

  usersByIds(ids: number[]): UserRow[] {
    const byId = this.sql.prepare('SELECT * FROM users WHERE id = ?');
    const out: UserRow[] = [];
    for (const id of ids) {
      const u = byId.get(id) as UserRow | undefined;
      if (u) out.push(u);
    }
    return out;
  }
}
