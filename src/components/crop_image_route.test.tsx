/*
 * Checks the crop page in two halves. The first calls the page state's `_crop` and `_close`
 * directly, without rendering, and follows a confirm from permission through crop and upload to
 * the closing pop, with those outer steps mocked. The second feeds plain numbers to the frame
 * geometry and to the conversion from a relative area to pixels. The spies and the captured log
 * are renewed before each test, and `page` supplies the state with a hand-made crop frame.
 */
import { _CropImageRouteState } from './crop_image_route';
import { areaOf, dragFrame, fitRect, hitTest, MIN_FRAME, type Rect } from './crop_image_route_view';
import { UploadOss } from '../common/upload_oss';
import { ToolUtil } from '../utils/tool_util';
import { S } from '../generated/l10n';
import { openOverlays } from './overlay';
import { Navigator } from '../routers/navigation';
import * as Crop from '../platform/image_crop';
import { outputTypeOf, pixelRect, type PictureFile } from '../platform/image_crop';

// Only the permission request and the crop itself are replaced. `pixelRect` and `outputTypeOf`
// stay real, since tests below check their results.
jest.mock('../platform/image_crop', () => {
  const actual = jest.requireActual('../platform/image_crop');
  return { ...actual, requestCropPermission: jest.fn(async () => true), cropImage: jest.fn() };
});

const crop = Crop as jest.Mocked<typeof Crop>;
const picked: PictureFile = { uri: 'file:///cache/holiday.png', mimeType: 'image/png', width: 500, height: 375, name: 'holiday.png' };
const cropped: PictureFile = { uri: 'file:///cache/ImageManipulator/ab12.png', mimeType: 'image/png', width: 300, height: 262 };

let logs: string[];
let pop: jest.SpyInstance;
let upload: jest.SpyInstance;

// By default each step succeeds, and a test overrides just the step it wants to fail. Setting
// `cropImage` here also undoes the lasting implementation that one test gives it.
beforeEach(() => {
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((t: unknown) => void logs.push(String(t)));
  pop = jest.spyOn(Navigator, 'pop').mockImplementation(() => undefined);
  upload = jest.spyOn(UploadOss, 'upload').mockResolvedValue('/upload/2024111/app-abcdefghijkl.png');
  crop.requestCropPermission.mockResolvedValue(true);
  crop.cropImage.mockResolvedValue(cropped);
});

afterEach(() => jest.restoreAllMocks());

/**
 * `null` imitates a crop view that is not there yet. As `build` never runs, `_routeKey` stays
 * undefined and `_close` takes the `Navigator.pop` branch, which is why the tests watch `pop` and
 * not `removeRoute`.
 */
function page(area: Crop.CropArea | null = { left: 0, top: 0, right: 0.6, bottom: 0.7 }): _CropImageRouteState {
  const st = new _CropImageRouteState({ file: picked });
  st.mounted = true;
  (st.cropKey as { current: unknown }).current = area === null ? null : { area };
  return st;
}

describe('confirm', () => {
  it('crops to the frame, uploads the crop and closes with its path', async () => {
    const st = page();
    await st._crop(picked);
    expect(crop.cropImage).toHaveBeenCalledWith(picked, { left: 0, top: 0, right: 0.6, bottom: 0.7 });
    expect(upload).toHaveBeenCalledWith(cropped.uri, 'image/png');
    expect(pop).toHaveBeenCalledWith('/upload/2024111/app-abcdefghijkl.png');
  });

  it('an upload that fails leaves the page open and says so; the next confirm may succeed', async () => {
    // An empty path is how a failed upload shows itself. `upload` then returns without closing,
    // and the `finally` in `_crop` clears `_busy`, so the second confirm can go through.
    upload.mockResolvedValueOnce('');
    const toasts = jest.spyOn(ToolUtil, 'showToast').mockImplementation(() => undefined);
    const st = page();
    await st._crop(picked);
    expect(pop).not.toHaveBeenCalled();
    expect(logs).toContain('出错啦....');
    expect(toasts.mock.calls).toEqual([[S.current.server_overtime]]);
    // The loading dialog must be gone after a failure too, or it would cover the page that stays
    // open.
    expect(openOverlays()).toEqual([]);
    await st._crop(picked);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  // Both cases leave `_crop` before the upload step; a refused permission returns even before
  // `cropImage`.
  it.each([
    ['the permission is refused', () => crop.requestCropPermission.mockResolvedValueOnce(false)],
    ['the crop fails', () => crop.cropImage.mockResolvedValueOnce(null)],
  ])('%s: nothing is uploaded (not even the original) and the page stays', async (_n, arrange) => {
    arrange();
    const st = page();
    await st._crop(picked);
    expect(upload).not.toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();
    expect(logs).toContain('裁剪不成功');
  });

  it('before the frame is laid out, the empty area is asked for and nothing goes up', async () => {
    // Uses the real area check, so the empty area leads to `null` just as a zero-sized rectangle
    // does, and `_crop` stops there.
    crop.cropImage.mockImplementation(async (_f, area) => (pixelRect(area, 500, 375) ? cropped : null));
    const st = page(null);
    await st._crop(picked);
    expect(crop.cropImage).toHaveBeenCalledWith(picked, { left: 0, top: 0, right: 0, bottom: 0 });
    expect(upload).not.toHaveBeenCalled();
  });

  it('a second confirm while the first is under way is ignored: one upload, one close', async () => {
    let finish!: (v: string) => void;
    upload.mockImplementationOnce(() => new Promise<string>((r) => (finish = r)));
    const st = page();
    const first = st._crop(picked);
    // Lets the first confirm get past the permission and the crop to the pending upload. Until
    // then `finish` is unassigned and calling it would throw.
    await new Promise((r) => setImmediate(r));
    await st._crop(picked);
    finish('/upload/2024111/app-abcdefghijkl.png');
    await first;
    // The confirm above was dropped by `_busy`; this one comes after the close and is dropped by
    // `_closed`.
    await st._crop(picked);
    expect(upload).toHaveBeenCalledTimes(1);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('Cancel closes with ""; a page that has gone closes no other', async () => {
    const st = page();
    st._close('');
    expect(pop).toHaveBeenCalledWith('');
    const gone = page();
    // `dispose` sets `_closed`, so `_crop` returns at once. The single pop counted below is the
    // one from the first page's Cancel.
    gone.dispose();
    await gone._crop(picked);
    expect(pop).toHaveBeenCalledTimes(1);
  });
});

describe('crop frame', () => {
  // A 500 × 375 picture in a 390 × 500 view: the scale is 390 / 500 = 0.78, the height 375 × 0.78
  // = 292.5, and half of the remaining 207.5 gives y = 103.75.
  const pic: Rect = { x: 0, y: 103.75, w: 390, h: 292.5 };

  it('fits the picture into the view without distorting it', () => {
    expect(fitRect(390, 500, 500, 375)).toEqual(pic);
    // Here the height is the limit: the scale is 0.5, the width 50, and x = (390 - 50) / 2 = 170.
    // A picture without width has no fit at all.
    expect(fitRect(390, 500, 100, 1000)).toEqual({ x: 170, y: 0, w: 50, h: 500 });
    expect(fitRect(390, 500, 0, 10)).toBeNull();
  });

  // The picture spans x from 0 to 390 and y from 103.75 to 396.25. Touches near a corner take that
  // corner, one well inside moves the frame, and one above the picture takes nothing.
  it.each([
    [2, 105, 'tl'],
    [388, 395, 'br'],
    [388, 105, 'tr'],
    [2, 395, 'bl'],
    [200, 250, 'move'],
    [200, 50, null],
  ] as const)('a touch at (%i, %i) grabs %s', (x, y, mode) => {
    expect(hitTest(pic, x, y)).toBe(mode);
  });

  it('resizes from a corner within the picture, at least MIN_FRAME on each side, any aspect', () => {
    // The right edge goes to 234 of 390, which is 0.6, and the height to 204.75 of 292.5, which is
    // 0.7.
    const shrunk = dragFrame(pic, pic, 'br', -156, -87.75);
    expect(areaOf(shrunk, pic)).toEqual({ left: 0, top: 0, right: 0.6, bottom: 0.7 });
    const tiny = dragFrame(pic, pic, 'tl', 1000, 1000);
    expect([tiny.w, tiny.h]).toEqual([MIN_FRAME, MIN_FRAME]);
    const outside = dragFrame(pic, pic, 'tl', -50, -50);
    expect(outside).toEqual(pic);
  });

  it('moves inside the picture only', () => {
    // Leaves a frame of 200 × 200, so there is room to move: x can reach 190 at most, and y cannot
    // go above the picture's top.
    const small = dragFrame(pic, pic, 'br', -190, -92.5);
    const moved = dragFrame(small, pic, 'move', 1000, -1000);
    expect(moved.x + moved.w).toBeCloseTo(390);
    expect(moved.y).toBeCloseTo(pic.y);
    expect([moved.w, moved.h]).toEqual([small.w, small.h]);
  });

  // In the first row 0.7 × 375 = 262.5 becomes 263. An area without width or height gives `null`,
  // not a rectangle of size 0.
  it.each([
    [{ left: 0, top: 0, right: 0.6, bottom: 0.7 }, { originX: 0, originY: 0, width: 300, height: 263 }],
    [{ left: 0.1, top: 0.2, right: 1, bottom: 1 }, { originX: 50, originY: 75, width: 450, height: 300 }],
    [{ left: 0, top: 0, right: 0, bottom: 0 }, null],
    [{ left: 0.5, top: 0, right: 0.5, bottom: 1 }, null],
  ])('the area %j is the pixel rectangle %j of a 500 × 375 picture', (area, rect) => {
    expect(pixelRect(area, 500, 375)).toEqual(rect);
  });

  it('keeps PNG as PNG and writes everything else as JPEG', () => {
    // Any type other than PNG, even an unknown one, falls back to JPEG.
    expect(outputTypeOf('image/png').mimeType).toBe('image/png');
    expect(outputTypeOf('image/heic').mimeType).toBe('image/jpeg');
    expect(outputTypeOf(null).mimeType).toBe('image/jpeg');
  });
});
