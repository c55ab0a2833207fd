import { Asset } from 'expo-asset';
import { assetSource } from '../assets';

/**
 * The bytes of an app asset, or empty bytes when it cannot be read. In the browser an asset is
 * always a web address (never a file of the device), so it is fetched.
 */
export async function loadAssetBytes(path: string): Promise<Uint8Array> {
  try {
    const asset = Asset.fromModule(assetSource(path) as number);
    await asset.downloadAsync();
    const res = await fetch(asset.localUri ?? asset.uri);
    return new Uint8Array(await res.arrayBuffer());
  } catch {
    return new Uint8Array(0);
  }
}
