import { File, Paths } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library/legacy';

/** Saves picture bytes to the phone's photo gallery; answers whether it was saved. */
export async function saveImageToGallery(bytes: Uint8Array, fileName: string): Promise<boolean> {
  const file = new File(Paths.cache, fileName);
  try {
    if (file.exists) file.delete();
    file.create();
    file.write(bytes);
    await MediaLibrary.saveToLibraryAsync(file.uri);
    return true;
  } catch {
    return false;
  } finally {
    try {
      if (file.exists) file.delete();
    } catch {
      // The cache copy is only a stepping stone.
    }
  }
}
