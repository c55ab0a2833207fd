/** @jest-environment node */
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { cacheFileName, PictureFileCache, type CacheDb, type CacheFileStore } from './file_cache_core';

// The test runtime installs the app's fetch stub; the downloads here go to a real server.
const nodeFetch: typeof fetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;

/**
 * Puts the synchronous better-sqlite3 driver behind the promise-based CacheDb. Because the methods
 * are async, an SQL error arrives as a rejected promise rather than a synchronous throw. The
 * caller owns the connection and must call close.
 */
function sqliteDb(file: string): { db: CacheDb; close: () => void } {
  const raw = new Database(file);
  return {
    db: {
      async exec(sql) {
        raw.exec(sql);
      },
      async run(sql, params = []) {
        raw.prepare(sql).run(...params);
      },
      async all<T>(sql: string, params: (string | number | null)[] = []) {
        return raw.prepare(sql).all(...params) as T[];
      },
    },
    close: () => raw.close(),
  };
}

/**
 * Keeps the files directly in dir under the names the cache gives. The status is checked before
 * anything is written, so a 404 leaves no file behind, and download answers the number of bytes
 * written.
 */
function folderStore(dir: string): CacheFileStore {
  return {
    async download(url, name) {
      const res = await nodeFetch(url);
      if (!res.ok) throw new Error('HTTP ' + res.status);
      const bytes = Buffer.from(await res.arrayBuffer());
      fs.writeFileSync(path.join(dir, name), bytes);
      return bytes.length;
    },
    exists: (name) => fs.existsSync(path.join(dir, name)),
    delete: (name) => fs.unlinkSync(path.join(dir, name)),
    uri: (name) => 'file://' + path.join(dir, name),
  };
}

let server: http.Server;
let base = '';
const hits = new Map<string, number>();

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const p = req.url ?? '/';
    hits.set(p, (hits.get(p) ?? 0) + 1);
    if (p.startsWith('/missing')) {
      res.writeHead(404).end();
      return;
    }
    const size = Number(/size=(\d+)/.exec(p)?.[1] ?? 10);
    // The delay, in milliseconds, holds the answer back so that a test can ask again while the
    // first download is still running.
    const delay = Number(/delay=(\d+)/.exec(p)?.[1] ?? 0);
    setTimeout(() => res.writeHead(200, { 'content-type': 'image/png' }).end(Buffer.alloc(size, 7)), delay);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

let dir: string;
let opened: { close: () => void }[] = [];
let clock = 1000;

// The server lives for the whole file, while the directory, the counts and the clock start afresh
// for each test.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'picture-cache-'));
  hits.clear();
  clock = 1000;
});

afterEach(() => {
  // Connections are closed before their directory is removed, since some systems refuse to delete
  // a file that is still open.
  for (const o of opened) o.close();
  opened = [];
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Each call opens another connection to the same index.db and directory, so a second cache in one
 * test sees what the first one stored. The clock moves on with every reading, 1001, 1002 and so
 * on, so no two readings tie when ages are compared.
 */
function makeCache(maxBytes = 1000): PictureFileCache {
  const s = sqliteDb(path.join(dir, 'index.db'));
  opened.push(s);
  return new PictureFileCache(s.db, folderStore(dir), { maxBytes, now: () => ++clock });
}

describe('cacheFileName', () => {
  // The extension comes from the end of the path: the query is ignored, JPG becomes lower case,
  // and a .png in a directory part does not count. Addresses without a usable extension get .img.
  it.each([
    ['http://h/a.png', /^[0-9a-f]{64}\.png$/],
    ['http://h/a.JPG?x=1', /^[0-9a-f]{64}\.jpg$/],
    ['http://h/../../etc/passwd', /^[0-9a-f]{64}\.img$/],
    ['http://h/a.png/..%2F..%2Fx', /^[0-9a-f]{64}\.img$/],
    ['http://h/dir.png/file', /^[0-9a-f]{64}\.img$/],
  ])('%s names a file inside the folder', (url, pattern) => {
    const name = cacheFileName(url);
    expect(name).toMatch(pattern);
    expect(name).not.toContain('/');
  });

  it('differs for different addresses and is stable for one', () => {
    expect(cacheFileName('http://h/a.png')).toBe(cacheFileName('http://h/a.png'));
    expect(cacheFileName('http://h/a.png')).not.toBe(cacheFileName('http://h/b.png'));
  });
});

describe('PictureFileCache on SQLite', () => {
  it('downloads an address once and hands out the same file again, also after a restart', async () => {
    const url = `${base}/p/a.png?size=20`;
    const first = await makeCache().getFile(url);
    expect(first).toMatch(/^file:\/\/.*\.png$/);
    expect(fs.readFileSync(first.replace('file://', ''))).toHaveLength(20);

    // This second cache shares no memory with the first, so its answer has to come from the index
    // and the file on disk.
    const again = await makeCache().getFile(url);
    expect(again).toBe(first);
    expect(hits.get('/p/a.png?size=20')).toBe(1);
  });

  it('shares one download between simultaneous asks for the same address', async () => {
    const cache = makeCache();
    const url = `${base}/p/slow.png?delay=50`;
    const [a, b] = await Promise.all([cache.getFile(url), cache.getFile(url)]);
    expect(a).toBe(b);
    expect(hits.get('/p/slow.png?delay=50')).toBe(1);
  });

  it('downloads again when the kept file has vanished from disk', async () => {
    const cache = makeCache();
    const url = `${base}/p/gone.png`;
    const file = await cache.getFile(url);
    // The file is removed behind the cache's back while its index row stays, so a row alone must
    // not count as a hit.
    fs.unlinkSync(file.replace('file://', ''));
    expect(await cache.getFile(url)).toBe(file);
    expect(fs.existsSync(file.replace('file://', ''))).toBe(true);
    expect(hits.get('/p/gone.png')).toBe(2);
  });

  it('evicts the least recently used files past the size limit, never the one just fetched', async () => {
    const cache = makeCache(100);
    const a = await cache.getFile(`${base}/a.png?size=40`);
    const b = await cache.getFile(`${base}/b.png?size=40`);
    // Using a again makes b the oldest.
    await cache.getFile(`${base}/a.png?size=40`);
    await cache.getFile(`${base}/c.png?size=40`);

    const kept = (await cache.entries()).map((e) => e.url);
    // After c arrives the total is 120 against a limit of 100. Dropping b, the least recently
    // used, brings it to 80, so a stays.
    expect(kept).toEqual([`${base}/a.png?size=40`, `${base}/c.png?size=40`]);
    expect(fs.existsSync(b.replace('file://', ''))).toBe(false);
    expect(fs.existsSync(a.replace('file://', ''))).toBe(true);

    // A single picture larger than the limit is still handed out.
    const big = await cache.getFile(`${base}/big.png?size=500`);
    expect(fs.existsSync(big.replace('file://', ''))).toBe(true);
    // At 500 bytes the new picture exceeds the limit of 100 by itself, so evicting a and c cannot
    // bring the total under it. The cache has to stop there and spare the picture it is about to
    // hand out.
    expect((await cache.entries()).map((e) => e.url)).toEqual([`${base}/big.png?size=500`]);
  });

  it('rejects a failed download, keeps no row and no file, and tries again next time', async () => {
    const cache = makeCache();
    const url = `${base}/missing.png`;
    await expect(cache.getFile(url)).rejects.toThrow('HTTP 404');
    expect(await cache.entries()).toEqual([]);
    // The filter is needed because index.db lies in the same directory as the pictures.
    expect(fs.readdirSync(dir).filter((f) => f.endsWith('.png'))).toEqual([]);
    await expect(cache.getFile(url)).rejects.toThrow();
    // Two requests show that a failure is not remembered: the second ask goes to the server again.
    expect(hits.get('/missing.png')).toBe(2);
  });

  it.each(['', '/static/a.png', 'file:///etc/passwd', 'assets/x.png'])('refuses the non-network address %p', async (url) => {
    await expect(makeCache().getFile(url)).rejects.toThrow('not a network picture address');
  });

  it('keeps addresses with quotes and SQL text as plain values', async () => {
    const cache = makeCache();
    // The quote would end an SQL string literal if the address were pasted into a statement.
    // Reading back exactly this address shows that the table still exists and the value was stored
    // unchanged.
    const url = `${base}/q.png?x=');DROP TABLE picture_files;--`;
    await cache.getFile(url);
    expect((await cache.entries()).map((e) => e.url)).toEqual([url]);
  });
});
