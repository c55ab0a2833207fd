import { nativeModule } from './native_module';

/**
 * Our layer over the phone's sound settings: the ringer mode and the system and notification
 * volumes (0.0 to 1.0). It asks the app's native module "GVVolume" when one is registered;
 * otherwise, and on any failure, each value is unknown (null). It never throws.
 */
export type RingerMode = 'silent' | 'vibrate' | 'normal';

interface VolumeNative {
  getRingerMode(): Promise<string> | string;
  getSystemVolume(): Promise<number> | number;
  getNotificationVolume(): Promise<number> | number;
}

export interface SoundLevels {
  ringerMode: RingerMode | null;
  system: number | null;
  notification: number | null;
}

export const volumeRecorder = {
  reads: 0,
  reset(): void {
    this.reads = 0;
  },
};

async function ask<T>(fn: (() => Promise<T> | T) | undefined): Promise<T | null> {
  if (!fn) return null;
  try {
    return await fn();
  } catch {
    return null;
  }
}

function level(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : null;
}

export async function readSoundLevels(): Promise<SoundLevels> {
  volumeRecorder.reads++;
  const m = nativeModule<VolumeNative>('GVVolume');
  if (!m) return { ringerMode: null, system: null, notification: null };
  const mode = await ask(m.getRingerMode?.bind(m));
  return {
    ringerMode: mode === 'silent' || mode === 'vibrate' || mode === 'normal' ? mode : null,
    system: level(await ask(m.getSystemVolume?.bind(m))),
    notification: level(await ask(m.getNotificationVolume?.bind(m))),
  };
}
