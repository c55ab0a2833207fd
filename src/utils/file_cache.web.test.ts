/** @jest-environment node */
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolveObjectURL } from 'node:buffer';
import { URL as NodeURL } from 'node:url';
import { WebPictureCache } from './file_cache.web';

// The browser's fetch and Blob URLs: the test runtime replaces both with the app's native stubs.
const g = globalThis as { originalfetch?: typeof fetch; fetch: typeof fetch; URL: unknown };
// Both globals are replaced before any test runs. That is early enough although the cache module
// is already imported, because it looks up fetch and URL inside its methods, at call time.
if (g.originalfetch) g.fetch = g.originalfetch;
g.URL = NodeURL;

let server: http.Server;
let base = '';
/**
 * Keyed by path plus query, so the same picture with another size counts separately.
 */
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
    res.writeHead(200, { 'content-type': 'image/png' }).end(Buffer.alloc(size, 1));
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; base is
  // built after that.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));
beforeEach(() => hits.clear());

describe('WebPictureCache', () => {
  it('fetches once and answers a Blob URL of the bytes', async () => {
    const cache = new WebPictureCache(1000);
    const a = await cache.getFile(`${base}/a.png?size=12`);
    expect(a).toMatch(/^blob:/);
    expect(await cache.getFile(`${base}/a.png?size=12`)).toBe(a);
    expect(hits.get('/a.png?size=12')).toBe(1);
    expect(resolveObjectURL(a)?.size).toBe(12);
  });

  it('evicts the least recently used and revokes its Blob URL', async () => {
    const cache = new WebPictureCache(100);
    await cache.getFile(`${base}/a.png?size=40`);
    const b = await cache.getFile(`${base}/b.png?size=40`);
    await cache.getFile(`${base}/a.png?size=40`);
    await cache.getFile(`${base}/c.png?size=40`);
    // Three pictures of 40 bytes make 120, over the limit of 100. The second ask for a gave it a
    // newer use than b, so b goes first and the remaining 80 fit.
    expect(cache.cachedUrls()).toEqual([`${base}/a.png?size=40`, `${base}/c.png?size=40`]);
    expect(resolveObjectURL(b)).toBeUndefined();
  });

  it('rejects a failed fetch and keeps nothing', async () => {
    const cache = new WebPictureCache();
    await expect(cache.getFile(`${base}/missing.png`)).rejects.toThrow('HTTP 404');
    // The scheme check throws before fetch is called, so this address never reaches the network.
    await expect(cache.getFile('/static/x.png')).rejects.toThrow('not a network picture address');
    expect(cache.cachedUrls()).toEqual([]);
  });
});
