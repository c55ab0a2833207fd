/**
 * The browser has no package installer (nor app storage to keep a package in): every call is
 * recorded and refused, as on any platform other than Android.
 */
import type { InstallCall } from './installer';

export type { InstallRefusal, InstallCall } from './installer';

export const installerRecorder = {
  calls: [] as InstallCall[],
  reset(): void {
    this.calls = [];
  },
};

/** Starts the installation; answers whether the package was handed to the installer. Never throws. */
export async function installPackage(path: string, expectedMd5?: string | null): Promise<boolean> {
  const expected = typeof expectedMd5 === 'string' && expectedMd5.trim() !== '' ? expectedMd5.trim().toLowerCase() : null;
  installerRecorder.calls.push({ path, expectedMd5: expected, outcome: 'platform' });
  return false;
}
