import { File, Paths } from 'expo-file-system';
import { nativeModule } from './native_module';
import { isAndroid } from './os';

/**
 * Hands a downloaded installer package to the Android package installer, through the app's
 * native module "GVInstaller". Only a package file that this app downloaded into its own
 * private storage is handed over, and only when its MD5 matches the one the update server
 * gave (when it gave one). Other platforms have no package installer: nothing happens there.
 */
interface InstallerNative {
  install(fileUri: string): Promise<boolean> | boolean;
}

/**
 * Why a package was not installed: another platform, a file that is not this app's downloaded
 * package or not the one the server named, no installer module (or one that failed), or an
 * installer that declined it.
 */
export type InstallRefusal = 'platform' | 'outside-app-storage' | 'not-a-package' | 'missing' | 'checksum' | 'no-installer' | 'refused';
export type InstallOutcome = 'handed-over' | InstallRefusal;

export interface InstallCall {
  path: string;
  expectedMd5: string | null;
  outcome: InstallOutcome;
}

export const installerRecorder = {
  calls: [] as InstallCall[],
  reset(): void {
    this.calls = [];
  },
};

function withSlash(uri: string): string {
  return uri.endsWith('/') ? uri : uri + '/';
}

/** The app's private folders (files and cache) as "file://" addresses. */
export function privateStorageRoots(): string[] {
  const roots: string[] = [];
  for (const get of [() => Paths.document.uri, () => Paths.cache.uri]) {
    try {
      const uri = get();
      if (uri) roots.push(withSlash(uri));
    } catch {
      // A folder the platform does not offer.
    }
  }
  return roots;
}

/**
 * The "file://" address of `path` when it names an ".apk" file inside one of `roots`, else null.
 * A path that climbs out of its folder ("..", also percent-encoded) never qualifies.
 */
export function packageUriInside(path: string, roots: readonly string[]): string | null {
  const uri = path.startsWith('file://') ? path : path.startsWith('/') ? 'file://' + path : null;
  if (!uri) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(uri);
  } catch {
    return null;
  }
  const segments = decoded.substring('file://'.length).split('/');
  if (segments.some((s) => s === '..' || s === '.')) return null;
  if (!roots.some((r) => uri.startsWith(r) && uri.length > r.length)) return null;
  if (!decoded.toLowerCase().endsWith('.apk')) return null;
  return uri;
}

function refuse(call: InstallCall, outcome: InstallRefusal): InstallRefusal {
  call.outcome = outcome;
  return outcome;
}

/** Starts the installation; answers whether the package was handed to the installer, or why not. Never throws. */
export async function installPackage(path: string, expectedMd5?: string | null): Promise<InstallOutcome> {
  const expected = typeof expectedMd5 === 'string' && expectedMd5.trim() !== '' ? expectedMd5.trim().toLowerCase() : null;
  const call: InstallCall = { path, expectedMd5: expected, outcome: 'handed-over' };
  installerRecorder.calls.push(call);
  if (!isAndroid()) return refuse(call, 'platform');
  try {
    const uri = packageUriInside(path, privateStorageRoots());
    if (!uri) return refuse(call, path.toLowerCase().endsWith('.apk') ? 'outside-app-storage' : 'not-a-package');
    const file = new File(uri);
    if (!file.exists) return refuse(call, 'missing');
    if (expected !== null && (file.md5 ?? '').toLowerCase() !== expected) return refuse(call, 'checksum');
    const m = nativeModule<InstallerNative>('GVInstaller');
    if (!m) return refuse(call, 'no-installer');
    return (await m.install(uri)) === false ? refuse(call, 'refused') : 'handed-over';
  } catch {
    return refuse(call, 'no-installer');
  }
}
