/** @jest-environment node */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { appEnvFor, defaultUrls } from './index';
import { startStaticServer, type StaticServer } from './static_server';
import { request } from './test_client';

// Serves a small throwaway build folder over real HTTP and checks which file, status, type and
// cache header each path gets. The folder and the server are made once and shared by the tests of
// the first group, so a test that changes the server's state must restore it. The second group
// needs no server: it compares the environment made for the web build with the default addresses
// and test values.
describe('static server of the web build', () => {
  let dir: string;
  let web: StaticServer;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gv-dist-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<html>app</html>');
    fs.mkdirSync(path.join(dir, '_expo'));
    fs.writeFileSync(path.join(dir, '_expo', 'app.js'), 'console.log(1)');
    fs.writeFileSync(path.join(dir, '_expo', 'index-0123456789abcdef0123456789abcdef.js'), 'x');
    fs.writeFileSync(path.join(dir, 'logo.0123456789abcdef0123456789abcdef.png'), 'x');
    // This file lies in the parent of the served folder, one ".." away, so the tests on climbing
    // paths aim at something that really exists.
    fs.writeFileSync(path.join(os.tmpdir(), 'gv-secret.txt'), 'secret');
    web = await startStaticServer(dir, 0);
  });
  afterAll(async () => {
    // The server is closed before its folder is deleted; close also drops open connections, so a
    // kept-alive one cannot hold it up.
    await web.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // "/tabs" and "/setting" have no extension and fall back to index.html, while
  // "/_expo/missing.js" has one and stays a 404. Otherwise a missing script would arrive as HTML
  // with status 200.
  it.each([
    ['/', 200, '<html>app</html>', 'text/html; charset=utf-8'],
    ['/_expo/app.js', 200, 'console.log(1)', 'text/javascript; charset=utf-8'],
    ['/tabs', 200, '<html>app</html>', 'text/html; charset=utf-8'],
    ['/setting?x=1', 200, '<html>app</html>', 'text/html; charset=utf-8'],
    ['/_expo/missing.js', 404, 'not found', 'text/plain; charset=utf-8'],
  ])('GET %s', async (p, status, body, type) => {
    const r = await request(web.url + p);
    expect([r.status, r.text, r.headers['content-type']]).toEqual([status, body, type]);
  });

  // The header follows the file that is served, not the path asked for, so "/setting" gets the
  // no-cache of index.html. The hash may follow a dash or a dot; app.js has none and gets 300
  // seconds.
  it.each([
    ['/', 'no-cache'],
    ['/setting', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/_expo/index-0123456789abcdef0123456789abcdef.js', 'public, max-age=31536000, immutable'],
    ['/logo.0123456789abcdef0123456789abcdef.png', 'public, max-age=31536000, immutable'],
    ['/_expo/app.js', 'public, max-age=300'],
  ])('caches %s as %s', async (p, cache) => {
    const r = await request(web.url + p);
    expect([r.status, r.headers['cache-control']]).toEqual([200, cache]);
  });

  it('answers 500 for the paths it is told to fail, and serves them again afterwards', async () => {
    // The pattern is tested against the path without its query, before the file is looked up. It
    // has no g flag, which would make test() remember a position between requests.
    web.failPaths(/^\/_expo\/app\.js$/);
    try {
      expect((await request(web.url + '/_expo/app.js')).status).toBe(500);
      expect((await request(web.url + '/')).status).toBe(200);
    } finally {
      // Reset even when an expectation throws, since the later tests use the same server.
      web.failPaths(null);
    }
    expect((await request(web.url + '/_expo/app.js')).text).toBe('console.log(1)');
  });

  // Sent as raw request lines, since a URL parser would fold the dots away before sending.
  it.each(['/../gv-secret.txt', '/%2e%2e/gv-secret.txt', '/_expo/..%2f..%2fgv-secret.txt'])('never serves a file outside the folder: %s', async (p) => {
    const status = await new Promise<number>((resolve, reject) => {
      http.get({ host: '127.0.0.1', port: web.port, path: p }, (res) => {
        // The body is not needed, but it must be drained for the response to end and free its
        // socket.
        res.resume();
        resolve(res.statusCode ?? 0);
      }).on('error', reject);
    });
    // "/_expo/..%2f..%2fgv-secret.txt" decodes to "/_expo/../../gv-secret.txt" and normalizes to
    // "/gv-secret.txt", which is then sought inside the folder and not found. Its extension rules
    // out the index.html fallback, hence 404 and not 200.
    expect(status).toBe(404);
  });
});

describe('app settings for the stand-ins', () => {
  it('points every server address of a web build at the stand-ins and adds the test values', () => {
    const env = appEnvFor(defaultUrls());
    expect(env).toMatchObject({
      GV_API_HOST_CN: '127.0.0.1',
      GV_API_HOST_FN: '127.0.0.1',
      GV_API_PORT: '18088',
      GV_API_SCHEME: 'http',
      GV_REPORT_URL: 'http://127.0.0.1:18089/',
      GV_UPDATE_URL: 'http://127.0.0.1:18090',
      GV_OSS_ENDPOINT: 'http://127.0.0.1:18091',
      GV_WEB_ORIGIN_CN: 'http://127.0.0.1:18088',
      GV_WEB_ORIGIN_FN: 'http://127.0.0.1:18088',
      GV_APP_ID: 'com.glimmerveil.app',
    });
    expect(env.GV_SIGN_SALT).toHaveLength(9);
    // Counted in bytes, not characters, as loadSettings does when it insists on 16.
    expect(Buffer.byteLength(env.GV_AES_KEY)).toBe(16);
    // Only names starting with GV_ pass the filter in devSettingsEnv, so a remark kept in the JSON
    // file does not become an app setting.
    expect(env).not.toHaveProperty('comment');
  });
});
