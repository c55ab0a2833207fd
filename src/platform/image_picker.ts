import * as ImagePicker from 'expo-image-picker';
import { fitImage, type PictureFile } from './image_crop';

export type { PictureFile } from './image_crop';

export interface PickOptions {
  /** When both are given, a larger picture is scaled down to fit within them. */
  maxWidth?: number;
  maxHeight?: number;
}

/**
 * Lets the user pick one picture from the phone's gallery (in the browser: a file chooser).
 * Answers null when the user cancels or the picture cannot be read; never throws.
 */
export async function pickImage(opts: PickOptions = {}): Promise<PictureFile | null> {
  let result: ImagePicker.ImagePickerResult;
  try {
    result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false, quality: 1 });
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
  if (opts.maxWidth === undefined || opts.maxHeight === undefined) return file;
  return fitImage(file, opts.maxWidth, opts.maxHeight);
}
