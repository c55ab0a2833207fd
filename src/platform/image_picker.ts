import type * as ImagePicker from 'expo-image-picker';
import { onDemand } from './on_demand';
import { fitImage, probeImageSize, type PictureFile } from './image_crop';

export type { PictureFile } from './image_crop';

/** The picker is loaded at the first pick (in the browser it is a script of its own). */
const picker = onDemand(() => import('expo-image-picker'));

/**
 * Starts fetching the picker ahead of the first pick. A browser opens its file dialog only for a
 * short while after the tap, so the pick should not have to wait for the script then. A failed
 * fetch is tried again at the pick.
 */
export function preloadPicker(): void {
  picker().catch(() => {});
}

export interface PickOptions {
  /** When both are given, a larger picture is scaled down to fit within them. */
  maxWidth?: number;
  maxHeight?: number;
}

/** The answer for a picked file that is not a picture that can be read (a text file, an empty file). */
export const UNREADABLE_PICTURE = 'unreadable' as const;

/**
 * Lets the user pick one picture from the phone's gallery (in the browser: a file chooser).
 * Answers null when the user cancels or the picker fails, `UNREADABLE_PICTURE` when the picked
 * file cannot be read as a picture; never throws.
 */
export async function pickImage(opts: PickOptions = {}): Promise<PictureFile | null | typeof UNREADABLE_PICTURE> {
  let result: ImagePicker.ImagePickerResult;
  try {
    result = await (await picker()).launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false, quality: 1 });
  } catch (e) {
    console.log('picker failed: ' + (e instanceof Error ? e.message : String(e)));
    return null;
  }
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  const file: PictureFile = {
    uri: asset.uri,
    mimeType: asset.mimeType ?? null,
    width: asset.width ?? 0,
    height: asset.height ?? 0,
    name: asset.fileName ?? '',
  };
  // The browser's chooser takes any file and gives no size when it cannot show it as a picture.
  if (!(file.width > 0 && file.height > 0)) {
    const size = await probeImageSize(file.uri);
    if (!size) return UNREADABLE_PICTURE;
    file.width = size.width;
    file.height = size.height;
  }
  if (opts.maxWidth === undefined || opts.maxHeight === undefined) return file;
  return (await fitImage(file, opts.maxWidth, opts.maxHeight)) ?? UNREADABLE_PICTURE;
}
