/** @jest-environment ./test/jest_env_node.js */
import { downloadFile, DOWNLOAD_TIMEOUT_MS } from './oper';
import { overrideConfig } from '../utils/config';
import { ToolUtil } from '../utils/tool_util';
import { currentToast, resetOverlays } from '../components/overlay';
import { saveImageToGallery } from '../platform/gallery_saver';
import { requestGallerySavePermission } from '../platform/permissions';
import { startServer, useNodeFetch } from '../../test/http_server';

// Jest hoists these calls above the imports, so `oper` is loaded with the mocks in place and
// neither the photo gallery nor a permission prompt is touched.
jest.mock('../platform/gallery_saver', () => ({ saveImageToGallery: jest.fn() }));
jest.mock('../platform/permissions', () => ({ requestGallerySavePermission: jest.fn() }));
const save = saveImageToGallery as jest.Mock;
const permission = requestGallerySavePermission as jest.Mock;

useNodeFetch();

/**
 * Compared byte for byte with what the saver gets; bytes such as 0xff would not survive being
 * decoded as UTF-8 text on the way.
 */
const PICTURE = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
let server: Awaited<ReturnType<typeof startServer>>;
beforeAll(async () => {
  server = await startServer((r, res) => {
    if (r.path === '/static/a.jpg') {
      res.writeHead(200, { 'Content-Type': 'image/jpeg' });
      res.end(PICTURE);
    } else if (r.path === '/static/empty.jpg') {
      res.writeHead(200, { 'Content-Type': 'image/jpeg' });
      // Status 200 passes the `res.ok` check, so it is the length check on the body that turns
      // this answer into a failure.
      res.end();
    } else if (r.path === '/static/hang.jpg') {
      // never answers
    } else {
      res.writeHead(500);
      res.end('boom');
    }
  });
});
afterAll(() => server.close());

beforeEach(() => {
  overrideConfig({ apiHostDomestic: '127.0.0.1', apiPort: String(server.port) });
  resetOverlays();
  server.received.length = 0;
  // `mockReset` also drops the refusals and rejections that a table row set up, so the next test
  // starts from success again.
  save.mockReset().mockResolvedValue(true);
  permission.mockReset().mockResolvedValue(true);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('downloadFile', () => {
  it('a "/static/" path is fetched from the API server, a full address unchanged, and saved', async () => {
    expect(await downloadFile('/static/a.jpg')).toBe(true);
    expect(await downloadFile(`http://127.0.0.1:${server.port}/static/a.jpg?v=2`)).toBe(true);
    expect(server.received.map((r) => r.url)).toEqual(['/static/a.jpg', '/static/a.jpg?v=2']);
    expect(save).toHaveBeenCalledTimes(2);
    expect(Buffer.from(save.mock.calls[0][0])).toEqual(PICTURE);
    expect(save.mock.calls[0][1]).toMatch(/\.jpg$/);
    expect(currentToast()).toBe('下载成功');
  });

  it.each<[string, string, () => void, string]>([
    ['permission refused', '/static/a.jpg', () => permission.mockResolvedValue(false), '未获取存储权限'],
    ['HTTP 500', '/static/missing.jpg', () => {}, '下载失败'],
    ['an empty body', '/static/empty.jpg', () => {}, '下载失败'],
    ['saver says no', '/static/a.jpg', () => save.mockResolvedValue(false), '下载失败'],
    ['saver throws', '/static/a.jpg', () => save.mockRejectedValue(new Error('disk full')), '下载失败'],
    ['no server', 'http://127.0.0.1:9/static/a.jpg', () => {}, '下载失败'],
  ])('%s: false and one toast', async (_label, address, arrange, toast) => {
    // Runs after `beforeEach`, so the row's override replaces the default success set there.
    arrange();
    const shown = jest.spyOn(ToolUtil, 'showToast');
    expect(await downloadFile(address)).toBe(false);
    // Comparing the whole call list proves a single toast; `currentToast` would show just the
    // latest one.
    expect(shown.mock.calls).toEqual([[toast]]);
    if (toast === '未获取存储权限') expect(server.received).toHaveLength(0);
    // Nothing that did not come whole is handed to the gallery as a picture.
    if (address.includes('empty') || address.includes('missing')) expect(save).not.toHaveBeenCalled();
  });

  it('a picture that never comes ends after the time-out with one failure toast', async () => {
    // The time-out runs on fake time, while `nextTick` and `setImmediate` stay real so that Node's
    // own request handling can still move on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      const result = downloadFile('/static/hang.jpg');
      // The abort is set for 30000 ms: at 29990 ms nothing has been shown yet, and the next 20 ms
      // step passes the limit.
      await jest.advanceTimersByTimeAsync(DOWNLOAD_TIMEOUT_MS - 10);
      expect(currentToast()).toBeNull();
      await jest.advanceTimersByTimeAsync(20);
      expect(await result).toBe(false);
      expect(currentToast()).toBe('下载失败');
      expect(save).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });
});
