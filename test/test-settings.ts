import { configFromExtra, type AppConfig } from '../src/utils/config';
import devSettings from '../devserver/dev-settings.json';

/** The settings every test starts from: the stand-in servers' values, hosts on loopback. */
export function testConfig(patch: Partial<AppConfig> = {}): AppConfig {
  const extra: Record<string, string> = {};
  for (const [k, v] of Object.entries(devSettings)) if (k.startsWith('GV_')) extra[k] = String(v);
  return {
    ...configFromExtra({
      ...extra,
      GV_API_HOST_CN: '127.0.0.1',
      GV_API_HOST_FN: '127.0.0.1',
      GV_REPORT_URL: 'http://127.0.0.1:8088/',
      GV_UPDATE_URL: 'http://127.0.0.1:8088',
    }),
    ...patch,
  };
}
