/**
 * The browser has no package installer (nor app storage to keep a package in): every call is
 * recorded and refused, as on any platform other than Android.
 */
import type { InstallCall, InstallOutcome } from './installer';

export type { InstallRefusal, InstallCall, InstallOutcome } from './installer';

export const installerRecorder = {
  calls: [] as InstallCall[],
  reset(): void {
    this.calls = [];
  },
};

/** Starts the installation; answers why the package was not handed to an installer. Never throws. */
export async function installPackage(path: string, expectedMd5?: string | null): Promise<InstallOutcome> {
  const expected = typeof expectedMd5 === 'string' && expectedMd5.trim() !== '' ? expectedMd5.trim().toLowerCase() : null;
  installerRecorder.calls.push({ path, expectedMd5: expected, outcome: 'platform' });
  return 'platform';
}
