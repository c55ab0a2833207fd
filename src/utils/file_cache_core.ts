import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/**
 * The picture file cache without its platform: the SQL of its index and the rules of
 * download-once, keep and evict-least-recently-used. The device binds it to expo-sqlite and
 * expo-file-system (file_cache.ts); tests bind it to better-sqlite3 and a folder on disk.
 */

export type SqlValue = string | number | null;

/** The little of SQLite the index needs. */
export interface CacheDb {
  exec(sql: string): Promise<void>;
  run(sql: string, params?: SqlValue[]): Promise<void>;
  all<T>(sql: string, params?: SqlValue[]): Promise<T[]>;
}

/** Where the cached files live. Names are always ones made by `cacheFileName`. */
export interface CacheFileStore {
  /** Downloads the address into the named file (replacing a leftover) and returns its size in bytes. */
  download(url: string, name: string): Promise<number>;
  exists(name: string): boolean;
  delete(name: string): void;
  /** The local address ("file://…") of the named file. */
  uri(name: string): string;
}

export interface CacheEntry {
  url: string;
  file: string;
  size: number;
  lastUsed: number;
}

interface Row {
  url: string;
  file: string;
  size: number;
  last_used: number;
}

const toEntry = (r: Row): CacheEntry => ({ url: r.url, file: r.file, size: r.size, lastUsed: r.last_used });

/** The whole cache may hold this many bytes before the least recently used files go. */
export const DEFAULT_MAX_BYTES = 200 * 1024 * 1024;

const PICTURE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'webp', 'gif', 'bmp', 'heic']);

/**
 * The file name of an address: the SHA-256 of the address in hex, plus the picture's extension
 * when it is one of the known picture kinds. Nothing of the address reaches the path, so no
 * address can lead outside the cache folder.
 */
export function cacheFileName(url: string): string {
  const hash = bytesToHex(sha256(utf8ToBytes(url)));
  const path = url.split(/[?#]/, 1)[0];
  const dot = path.lastIndexOf('.');
  const ext = dot >= 0 && dot > path.lastIndexOf('/') ? path.substring(dot + 1).toLowerCase() : '';
  return PICTURE_EXTENSIONS.has(ext) ? `${hash}.${ext}` : `${hash}.img`;
}

/** The index table: one row per cached address. */
export class FileCacheIndex {
  constructor(private readonly db: CacheDb) {}

  async init(): Promise<void> {
    await this.db.exec(
      'CREATE TABLE IF NOT EXISTS picture_files (' +
        'url TEXT PRIMARY KEY NOT NULL, ' +
        'file TEXT NOT NULL, ' +
        'size INTEGER NOT NULL, ' +
        'last_used INTEGER NOT NULL);' +
        'CREATE INDEX IF NOT EXISTS picture_files_last_used ON picture_files (last_used);',
    );
  }

  async find(url: string): Promise<CacheEntry | null> {
    const rows = await this.db.all<Row>('SELECT url, file, size, last_used FROM picture_files WHERE url = ?', [url]);
    return rows.length > 0 ? toEntry(rows[0]) : null;
  }

  async touch(url: string, now: number): Promise<void> {
    await this.db.run('UPDATE picture_files SET last_used = ? WHERE url = ?', [now, url]);
  }

  async put(entry: CacheEntry): Promise<void> {
    await this.db.run(
      'INSERT INTO picture_files (url, file, size, last_used) VALUES (?, ?, ?, ?) ' +
        'ON CONFLICT(url) DO UPDATE SET file = excluded.file, size = excluded.size, last_used = excluded.last_used',
      [entry.url, entry.file, entry.size, entry.lastUsed],
    );
  }

  async remove(url: string): Promise<void> {
    await this.db.run('DELETE FROM picture_files WHERE url = ?', [url]);
  }

  async totalSize(): Promise<number> {
    const rows = await this.db.all<{ total: number | null }>('SELECT SUM(size) AS total FROM picture_files');
    return rows[0]?.total ?? 0;
  }

  /** All rows, least recently used first. */
  async byAge(): Promise<CacheEntry[]> {
    const rows = await this.db.all<Row>('SELECT url, file, size, last_used FROM picture_files ORDER BY last_used ASC, url ASC');
    return rows.map(toEntry);
  }
}

export interface PictureFileCacheOptions {
  maxBytes?: number;
  now?: () => number;
}

/**
 * Download-once cache of network pictures as local files. Each address is fetched at most once
 * at a time; a kept file is handed out again until it is evicted or vanishes from disk.
 */
export class PictureFileCache {
  private readonly index: FileCacheIndex;
  private readonly maxBytes: number;
  private readonly now: () => number;
  private ready: Promise<void> | null = null;
  private readonly inFlight = new Map<string, Promise<string>>();
  /** Keeps index writes one after another (the eviction reads and then deletes). */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    db: CacheDb,
    private readonly files: CacheFileStore,
    options: PictureFileCacheOptions = {},
  ) {
    this.index = new FileCacheIndex(db);
    this.maxBytes = options.maxBytes ?? DEFAULT_MAX_BYTES;
    this.now = options.now ?? Date.now;
  }

  private init(): Promise<void> {
    if (!this.ready) {
      this.ready = this.index.init().catch((e) => {
        this.ready = null;
        throw e;
      });
    }
    return this.ready;
  }

  private serial<T>(job: () => Promise<T>): Promise<T> {
    const next = this.queue.then(job, job);
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** The local address of the picture at `url`, downloading it first when it is not kept yet. */
  getFile(url: string): Promise<string> {
    const running = this.inFlight.get(url);
    if (running) return running;
    const job = this.fetchOrReuse(url).finally(() => this.inFlight.delete(url));
    this.inFlight.set(url, job);
    return job;
  }

  private async fetchOrReuse(url: string): Promise<string> {
    if (!/^https?:\/\//i.test(url)) throw new Error('not a network picture address');
    await this.init();
    const known = await this.index.find(url);
    if (known && this.files.exists(known.file)) {
      await this.serial(() => this.index.touch(url, this.now()));
      return this.files.uri(known.file);
    }
    const name = cacheFileName(url);
    let size: number;
    try {
      size = await this.files.download(url, name);
    } catch (e) {
      // A failed download may leave part of a file behind (Android streams into place).
      this.safeDelete(name);
      if (known) await this.serial(() => this.index.remove(url));
      throw e;
    }
    await this.serial(async () => {
      await this.index.put({ url, file: name, size, lastUsed: this.now() });
      await this.evict(url);
    });
    return this.files.uri(name);
  }

  /** Drops the least recently used files until the cache fits, never the one just fetched. */
  private async evict(keepUrl: string): Promise<void> {
    let total = await this.index.totalSize();
    if (total <= this.maxBytes) return;
    for (const e of await this.index.byAge()) {
      if (total <= this.maxBytes) break;
      if (e.url === keepUrl) continue;
      this.safeDelete(e.file);
      await this.index.remove(e.url);
      total -= e.size;
    }
  }

  private safeDelete(name: string): void {
    try {
      if (this.files.exists(name)) this.files.delete(name);
    } catch {
      // A file that cannot be removed now is overwritten by the next download of its address.
    }
  }

  /** The index rows, least recently used first (diagnostics and tests). */
  async entries(): Promise<CacheEntry[]> {
    await this.init();
    return this.index.byAge();
  }
}
