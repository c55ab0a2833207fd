import devSettings from './dev-settings.json';

/** Test values shared by the stand-ins, the demo build and the tests (see dev-settings.json). */
export interface StandInSettings {
  appId: string;
  signSalt: string;
  aesKey: string;
}

export type ServerName = 'api' | 'report' | 'update' | 'storage';

export const SERVER_NAMES: readonly ServerName[] = ['api', 'report', 'update', 'storage'];

export const DEFAULT_PORTS: Record<ServerName, number> = {
  api: 18088,
  report: 18089,
  update: 18090,
  storage: 18091,
};

export const DEFAULT_STATIC_PORT = 18080;

/** The fixed SMS code of demo mode. */
export const DEMO_SMS_CODE = '123456';

/** The returning account of the seed: it logs in with the demo code and already has a profile. */
export const SEED_PHONE = '13800000001';

/** Every GV_* value of dev-settings.json, as text. */
export function devSettingsEnv(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(devSettings as Record<string, unknown>)) {
    if (k.startsWith('GV_')) out[k] = String(v);
  }
  return out;
}

export function loadSettings(): StandInSettings {
  const env = devSettingsEnv();
  const appId = env.GV_APP_ID ?? '';
  const signSalt = env.GV_SIGN_SALT ?? '';
  const aesKey = env.GV_AES_KEY ?? '';
  if (!appId || !signSalt || Buffer.byteLength(aesKey, 'utf8') !== 16) {
    throw new Error('dev-settings.json needs GV_APP_ID, GV_SIGN_SALT and a 16-byte GV_AES_KEY');
  }
  return { appId, signSalt, aesKey };
}
