/*
 * Checks how a pick turns into a picture file, null or the unreadable mark. The chooser, the size
 * probe and the scaler are replaced by mocks, so each case scripts their answers and then calls
 * the real pickImage. The probe's call count shows whether the chooser's own size was relied on.
 */
import * as ImagePicker from 'expo-image-picker';
import * as Crop from './image_crop';
import { pickImage, UNREADABLE_PICTURE } from './image_picker';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('./image_crop', () => ({ ...jest.requireActual('./image_crop'), probeImageSize: jest.fn(), fitImage: jest.fn(async (f: unknown) => f) }));

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
const crop = Crop as jest.Mocked<typeof Crop>;
const asset = (over: Record<string, unknown>) => ({ uri: 'blob:http://x/1', mimeType: 'image/png', fileName: 'a.png', width: 0, height: 0, ...over });

afterEach(() => jest.clearAllMocks());

describe('picking a photo', () => {
  // The third column is the probe's answer: undefined means it must not be called at all, null
  // means it is called once and finds no picture.
  it.each([
    ['a picture with its size', asset({ width: 40, height: 30 }), undefined, { width: 40, height: 30 }],
    ['a picture the chooser could not measure, read by the decoder', asset({}), { width: 8, height: 6 }, { width: 8, height: 6 }],
    ['a text file named .png', asset({}), null, UNREADABLE_PICTURE],
    ['an empty file', asset({ mimeType: null }), null, UNREADABLE_PICTURE],
  ])('%s', async (_n, picked, probed, expected) => {
    picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: false, assets: [picked] } as never);
    crop.probeImageSize.mockResolvedValue(probed ?? null);
    const file = await pickImage({ maxWidth: 500, maxHeight: 500 });
    if (expected === UNREADABLE_PICTURE) expect(file).toBe(UNREADABLE_PICTURE);
    else expect(file).toMatchObject({ uri: 'blob:http://x/1', ...expected });
    expect(crop.probeImageSize).toHaveBeenCalledTimes(probed === undefined ? 0 : 1);
  });

  it('a cancelled chooser answers null; a picture that cannot be scaled is unreadable', async () => {
    picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: true, assets: null } as never);
    expect(await pickImage()).toBeNull();
    // With its size known, this asset skips the probe and goes straight to fitImage, whose single
    // null answer must become the unreadable mark and not the null of a cancelled pick.
    picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: false, assets: [asset({ width: 900, height: 900 })] } as never);
    crop.fitImage.mockResolvedValueOnce(null);
    expect(await pickImage({ maxWidth: 500, maxHeight: 500 })).toBe(UNREADABLE_PICTURE);
  });
});
