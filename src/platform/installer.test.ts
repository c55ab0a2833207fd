import { NativeModules, Platform } from 'react-native';
import { File, Paths } from 'expo-file-system';
import { installPackage, packageUriInside } from './installer';
import { installerRecorder } from '../../test/recorders';

// The in-memory file system of expo-file-system's Jest mock.
const FILES = Paths.document.uri.replace(/\/?$/, '/');
const CACHE = Paths.cache.uri.replace(/\/?$/, '/');

/**
 * Writes a file whose content includes its own address, and returns the MD5 the file system
 * reports, which the tests pass on as the expected checksum.
 */
function put(uri: string): string {
  const f = new File(uri);
  f.create({ intermediates: true, overwrite: true });
  f.write('package bytes of ' + uri);
  return f.md5!;
}

const setOS = (os: string) => jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
const natives = NativeModules as Record<string, unknown>;
let install: jest.Mock;

beforeEach(() => {
  setOS('android');
  // Files outlive a single test, so leftovers go first; otherwise the missing-file case could find
  // a package.
  for (const u of [FILES + 'update.apk', FILES + 'notes.txt', FILES + 'gone.apk']) {
    const f = new File(u);
    if (f.exists) f.delete();
  }
  installerRecorder.reset();
  install = jest.fn(async () => true);
  natives.GVInstaller = { install };
});
afterEach(() => {
  // The module was added by plain assignment, which restoreAllMocks does not undo; that call puts
  // back only the replaced Platform.OS.
  delete natives.GVInstaller;
  jest.restoreAllMocks();
});

describe('packageUriInside', () => {
  const roots = [FILES, CACHE];
  it.each([
    [FILES + 'update.apk', FILES + 'update.apk'],
    [CACHE.substring('file://'.length) + 'dl/aaa.apk', CACHE + 'dl/aaa.apk'],
    [FILES + '../../other.app/files/x.apk', null],
    [FILES + '%2E%2E/%2E%2E/other.app/x.apk', null],
    [FILES + './update.apk', null],
    ['file:///sdcard/Download/aaa.apk', null],
    ['/storage/emulated/0/aaa.apk', null],
    [FILES + 'update.zip', null],
    [FILES, null],
    ['content://downloads/aaa.apk', null],
    ['aaa.apk', null],
  ])('%s -> %s', (path, expected) => {
    expect(packageUriInside(path, roots)).toBe(expected);
  });
});

describe('installPackage', () => {
  it('hands over a package of the app whose MD5 matches', async () => {
    const sum = put(FILES + 'update.apk');
    expect(await installPackage(FILES + 'update.apk', sum.toUpperCase())).toBe('handed-over');
    expect(install).toHaveBeenCalledWith(FILES + 'update.apk');
  });

  it('hands over a package of the app when the update reply gave no MD5', async () => {
    put(FILES + 'update.apk');
    expect(await installPackage(FILES + 'update.apk')).toBe('handed-over');
  });

  it.each([
    ['a checksum mismatch', FILES + 'update.apk', '00000000000000000000000000000000', 'checksum'],
    ['a file outside the app', 'file:///sdcard/Download/aaa.apk', null, 'outside-app-storage'],
    ['a missing file', FILES + 'gone.apk', null, 'missing'],
    ['not a package', FILES + 'notes.txt', null, 'not-a-package'],
  ])('refuses %s', async (_l, path, sum, outcome) => {
    put(FILES + 'update.apk');
    put(FILES + 'notes.txt');
    expect(await installPackage(path, sum)).toBe(outcome);
    expect(install).not.toHaveBeenCalled();
    expect(installerRecorder.calls.map((c) => c.outcome)).toEqual([outcome]);
  });

  it.each(['ios', 'web'])('does nothing on %s', async (os) => {
    setOS(os);
    put(FILES + 'update.apk');
    expect(await installPackage(FILES + 'update.apk')).toBe('platform');
    expect(install).not.toHaveBeenCalled();
  });

  it('tells a missing or failing installer from one that declines the package, and never throws', async () => {
    put(FILES + 'update.apk');
    delete natives.GVInstaller;
    expect(await installPackage(FILES + 'update.apk')).toBe('no-installer');
    natives.GVInstaller = { install: jest.fn(async () => Promise.reject(new Error('denied'))) };
    expect(await installPackage(FILES + 'update.apk')).toBe('no-installer');
    natives.GVInstaller = { install: jest.fn(async () => false) };
    expect(await installPackage(FILES + 'update.apk')).toBe('refused');
    expect(installerRecorder.calls.map((c) => c.outcome)).toEqual(['no-installer', 'no-installer', 'refused']);
  });
});
