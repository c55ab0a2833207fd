import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

/**
 * A small static server for the web build (dist/): files as they are, and index.html for every
 * other GET path, so that the single-page app can start on any address.
 *
 * Caching: the build names its scripts and assets after their content (a 32-digit hash), so
 * such a file never changes under its name and is cached for a year; index.html, which names
 * the current scripts, is asked for afresh every time; anything else for a few minutes.
 */
const HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;
export const IMMUTABLE = 'public, max-age=31536000, immutable';

export function cacheControlFor(file: string, isIndex: boolean): string {
  if (isIndex || file.toLowerCase().endsWith('.html')) return 'no-cache';
  return HASHED.test(path.basename(file)) ? IMMUTABLE : 'public, max-age=300';
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export interface StaticServer {
  url: string;
  port: number;
  /** Browser tests: GET paths that match answer 500 until set back to null. */
  failPaths(match: RegExp | null): void;
  close(): Promise<void>;
}

/** Serves `dir` on `host`:`port` (0 picks a free port; the host is 127.0.0.1 unless given). */
export function startStaticServer(dir: string, port: number, host = '127.0.0.1'): Promise<StaticServer> {
  const root = path.resolve(dir);
  const index = path.join(root, 'index.html');
  let failing: RegExp | null = null;

  function fileFor(urlPath: string): string | undefined {
    let p: string;
    try {
      p = decodeURIComponent(urlPath);
    } catch {
      return undefined;
    }
    if (p.includes('\0')) return undefined;
    const full = path.resolve(root, '.' + path.posix.normalize('/' + p));
    // Never outside the folder.
    if (full !== root && !full.startsWith(root + path.sep)) return undefined;
    try {
      if (fs.statSync(full).isFile()) return full;
    } catch {
      // absent
    }
    return undefined;
  }

  const server = http.createServer((req, res) => {
    const method = req.method ?? 'GET';
    if (method !== 'GET' && method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' });
      res.end();
      return;
    }
    const urlPath = (req.url ?? '/').split('?')[0];
    if (failing?.test(urlPath)) {
      res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end('server error');
      return;
    }
    let file = fileFor(urlPath);
    // A path that looks like a file (has an extension) and is missing stays a 404.
    if (!file && !path.posix.extname(urlPath)) file = fs.existsSync(index) ? index : undefined;
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('not found');
      return;
    }
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    const size = fs.statSync(file).size;
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': String(size),
      'Cache-Control': cacheControlFor(file, file === index),
    });
    if (method === 'HEAD') {
      res.end();
      return;
    }
    fs.createReadStream(file).on('error', () => res.destroy()).pipe(res);
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const bound = (server.address() as AddressInfo).port;
      resolve({
        url: `http://${host}:${bound}`,
        port: bound,
        failPaths: (match) => {
          failing = match;
        },
        close: () =>
          new Promise<void>((r) => {
            server.close(() => r());
            server.closeAllConnections();
          }),
      });
    });
  });
}
