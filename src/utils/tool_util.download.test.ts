/** @jest-environment node */
import * as jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { ToolUtil } from './tool_util';
import { S } from '../generated/l10n';
import { overrideConfig } from './config';
import { currentToast, resetOverlays } from '../components/overlay';
import { saveImageToGallery } from '../platform/gallery_saver';
import { requestGallerySavePermission } from '../platform/permissions';
import { decodeImage, encodeJpeg, createCanvas } from '../platform/image_codec';
import { startServer, useNodeFetch } from '../../test/http_server';

// Both platform modules are replaced whole, so no test needs a device gallery; the pictures reach
// the test as arguments of the save mock.
jest.mock('../platform/gallery_saver', () => ({ saveImageToGallery: jest.fn() }));
jest.mock('../platform/permissions', () => ({ requestGallerySavePermission: jest.fn() }));
const save = saveImageToGallery as jest.Mock;
const permission = requestGallerySavePermission as jest.Mock;

useNodeFetch();

/** A picture of one colour. */
function solid(w: number, h: number, rgb: [number, number, number]) {
  const data = Buffer.alloc(w * h * 4);
  // Four bytes to a pixel, red, green, blue and alpha, so pixel i starts at byte i * 4; alpha 255
  // makes it opaque.
  for (let i = 0; i < w * h; i++) data.set([...rgb, 255], i * 4);
  return { width: w, height: h, data };
}
const jpegOf = (w: number, h: number, rgb: [number, number, number]) => jpeg.encode(solid(w, h, rgb), 95).data;
const pngOf = (w: number, h: number, rgb: [number, number, number]) => {
  const p = new PNG({ width: w, height: h });
  solid(w, h, rgb).data.copy(p.data);
  return PNG.sync.write(p);
};

const files: Record<string, Buffer> = {};
let server: Awaited<ReturnType<typeof startServer>>;
beforeAll(async () => {
  // The sizes choose the layout: 512 × 512 is square and gets stacked, 600 × 800 is not and goes
  // side by side.
  files['/static/red512.jpg'] = jpegOf(512, 512, [220, 20, 20]);
  files['/static/red600x800.jpg'] = jpegOf(600, 800, [220, 20, 20]);
  files['/static/blue.png'] = pngOf(100, 50, [20, 20, 220]);
  files['/static/broken.jpg'] = Buffer.from('not a picture');
  server = await startServer((r, res) => {
    const body = files[r.path];
    // A path without an entry in files gets a 404, which downloadBytes turns into an error; the
    // missing-picture case relies on this.
    if (!body) {
      res.writeHead(404);
      res.end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
    res.end(body);
  });
});
afterAll(() => server.close());

beforeEach(() => {
  // Server paths such as /static/blue.png are put behind this host and port. The port is known
  // only once the server has started, so it is read here and not at the top.
  overrideConfig({ apiHostDomestic: '127.0.0.1', apiPort: String(server.port) });
  resetOverlays();
  // mockReset drops the calls and answers of the test before; success is then the default, and a
  // test overrides only the step it wants to fail.
  save.mockReset().mockResolvedValue(true);
  permission.mockReset().mockResolvedValue(true);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Red, green and blue of one pixel, without alpha. In a picture 512 wide, (256, 100) starts at
 * byte (100 * 512 + 256) * 4 = 205824.
 */
const pixel = (img: { width: number; data: Uint8Array }, x: number, y: number) => [...img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 3)];
/**
 * JPEG is lossy, so each channel may be off by up to 23: 197 still passes for 220, 196 does not.
 */
const near = (got: number[], want: number[]) => got.every((v, i) => Math.abs(v - want[i]!) < 24);

describe('DownloadCombainImg', () => {
  it('stacks a square first picture over the resized second: 512 × 1024', async () => {
    // One argument is a server path and the other a full address, so both branches of apiAddressOf
    // are used.
    await ToolUtil.DownloadCombainImg('/static/red512.jpg', `http://127.0.0.1:${server.port}/static/blue.png`);
    expect(save).toHaveBeenCalledTimes(1);
    const [bytes, name] = save.mock.calls[0]!;
    expect(name).toMatch(/\.jpg$/);
    const out = decodeImage(bytes)!;
    expect([out.width, out.height]).toEqual([512, 1024]);
    expect(near(pixel(out, 256, 100), [220, 20, 20])).toBe(true);
    // Row 900 lies below the seam at 512. The 100 × 50 blue picture has to be resized to 512 × 512
    // to fill that half.
    expect(near(pixel(out, 256, 900), [20, 20, 220])).toBe(true);
    expect(currentToast()).toBe('下载成功');
  });

  it('puts a non-square first picture beside the second: 1200 × 800', async () => {
    await ToolUtil.DownloadCombainImg('/static/red600x800.jpg', '/static/blue.png');
    const out = decodeImage(save.mock.calls[0]![0])!;
    // Twice the first width, 2 * 600, by the first height. Column 1100 is past the seam at 600 and
    // so belongs to the second picture.
    expect([out.width, out.height]).toEqual([1200, 800]);
    expect(near(pixel(out, 100, 400), [220, 20, 20])).toBe(true);
    expect(near(pixel(out, 1100, 400), [20, 20, 220])).toBe(true);
  });

  it('asks for the gallery permission first; a refusal says so and downloads nothing', async () => {
    permission.mockResolvedValue(false);
    // The request log is shared by the tests, so it is emptied here to count this call alone.
    server.received.length = 0;
    await ToolUtil.DownloadCombainImg('/static/red512.jpg', '/static/blue.png');
    expect(server.received).toHaveLength(0);
    expect(save).not.toHaveBeenCalled();
    expect(currentToast()).toBe(S.current.oper_permisson_no_store);
  });

  it.each([
    ['a missing picture', '/static/missing.jpg'],
    ['a picture that does not decode', '/static/broken.jpg'],
  ])('%s ends in the failure toast, not an error', async (_n, second) => {
    // Both cases fail on the second picture, after the first has been decoded. The error is caught
    // inside, so the promise still resolves and the save step is not reached.
    await expect(ToolUtil.DownloadCombainImg('/static/red512.jpg', second)).resolves.toBeUndefined();
    expect(save).not.toHaveBeenCalled();
    expect(currentToast()).toBe('下载失败');
  });

  it('a gallery that does not take the picture ends in the failure toast', async () => {
    // A false answer, not a rejection: the code turns it into an error itself, so it ends in the
    // same toast as a failed download.
    save.mockResolvedValue(false);
    await ToolUtil.DownloadCombainImg('/static/red512.jpg', '/static/blue.png');
    expect(currentToast()).toBe('下载失败');
  });
});

describe('image codec', () => {
  it('encodes JPEG without a global Buffer, as on the phones', () => {
    const g = globalThis as { Buffer?: unknown };
    const saved = g.Buffer;
    delete g.Buffer;
    try {
      const out = encodeJpeg(createCanvas(8, 8), 90);
      expect(out).toBeInstanceOf(Uint8Array);
      expect([out[0], out[1]]).toEqual([0xff, 0xd8]);
      // Checked before the finally block puts Buffer back, so an encoder that installs a global
      // Buffer of its own would fail here.
      expect(g.Buffer).toBeUndefined();
    } finally {
      g.Buffer = saved;
    }
  });
});
