import { Directory, File, Paths } from 'expo-file-system';
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';
import { PictureFileCache, type CacheDb, type CacheFileStore } from './file_cache_core';

/**
 * Local files of network pictures, for the places that must hand a file on (the QQ share,
 * saving and sharing a work). Files live in the app's cache folder; their index lives in SQLite.
 */

const FOLDER = 'picture_files';
const DB_NAME = 'picture_files.db';

export function expoSqliteDb(open: () => Promise<SQLiteDatabase>): CacheDb {
  let db: Promise<SQLiteDatabase> | null = null;
  const get = (): Promise<SQLiteDatabase> => {
    if (!db) {
      db = open().catch((e) => {
        db = null;
        throw e;
      });
    }
    return db;
  };
  return {
    async exec(sql) {
      await (await get()).execAsync(sql);
    },
    async run(sql, params = []) {
      await (await get()).runAsync(sql, params);
    },
    async all<T>(sql: string, params: (string | number | null)[] = []) {
      return (await get()).getAllAsync<T>(sql, params);
    },
  };
}

export function expoFileStore(folder: () => Directory): CacheFileStore {
  const dir = (): Directory => {
    const d = folder();
    if (!d.exists) d.create({ intermediates: true, idempotent: true });
    return d;
  };
  return {
    async download(url, name) {
      const target = new File(dir(), name);
      const file = await File.downloadFileAsync(url, target, { idempotent: true });
      return file.size ?? 0;
    },
    exists: (name) => new File(folder(), name).exists,
    delete: (name) => new File(folder(), name).delete(),
    uri: (name) => new File(folder(), name).uri,
  };
}

let shared: PictureFileCache | null = null;

function cache(): PictureFileCache {
  if (!shared) {
    shared = new PictureFileCache(
      expoSqliteDb(() => openDatabaseAsync(DB_NAME)),
      expoFileStore(() => new Directory(Paths.cache, FOLDER)),
    );
  }
  return shared;
}

/**
 * The local "file://" address of the picture at `url`, downloaded once and kept; null when the
 * picture cannot be had (no network, not a picture address, storage failure).
 */
export async function getPictureFile(url: string): Promise<string | null> {
  try {
    return await cache().getFile(url);
  } catch (e) {
    if (__DEV__) console.log('picture file cache: ' + String(e));
    return null;
  }
}
