import * as MediaLibrary from 'expo-media-library/legacy';

/** Asks for the right to add pictures to the photo gallery; false when refused or unavailable. */
export async function requestGallerySavePermission(): Promise<boolean> {
  try {
    const r = await MediaLibrary.requestPermissionsAsync(true);
    return r.granted === true;
  } catch {
    return false;
  }
}
