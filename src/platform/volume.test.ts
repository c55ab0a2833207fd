import { NativeModules } from 'react-native';
import { readSoundLevels } from './volume';

const natives = NativeModules as Record<string, unknown>;
afterEach(() => delete natives.GVVolume);

describe('sound levels', () => {
  it('are unknown without the native side', async () => {
    await expect(readSoundLevels()).resolves.toEqual({ ringerMode: null, system: null, notification: null });
  });

  // Each value fails alone: "loud" is no known mode, 1.4 is clamped to 1, and the throw becomes
  // null.
  it('are read from the native side, clamped to 0..1; a failing or odd answer counts as unknown', async () => {
    natives.GVVolume = {
      getRingerMode: async () => 'loud',
      getSystemVolume: async () => 1.4,
      getNotificationVolume: async () => {
        throw new Error('no');
      },
    };
    await expect(readSoundLevels()).resolves.toEqual({ ringerMode: null, system: 1, notification: null });
    // Getters may answer without a promise, since the reader awaits either; NaN is not finite, so
    // it becomes null.
    natives.GVVolume = { getRingerMode: () => 'silent', getSystemVolume: () => 0.3, getNotificationVolume: () => NaN };
    await expect(readSoundLevels()).resolves.toEqual({ ringerMode: 'silent', system: 0.3, notification: null });
  });
});
