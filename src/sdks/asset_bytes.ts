import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';
import { assetSource } from '../assets';

/** The bytes of an app asset, or empty bytes when it cannot be read. */
export async function loadAssetBytes(path: string): Promise<Uint8Array> {
  try {
    const asset = Asset.fromModule(assetSource(path) as number);
    await asset.downloadAsync();
    const uri = asset.localUri ?? asset.uri;
    if (uri.startsWith('file:')) return await new File(uri).bytes();
    const res = await fetch(uri);
    return new Uint8Array(await res.arrayBuffer());
  } catch {
    return new Uint8Array(0);
  }
}
