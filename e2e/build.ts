/**
 * Builds the web app for the browser tests into dist-e2e/ when any input is newer than the
 * last build. The build points at the stand-in servers on their default ports.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { appEnvFor } from '../devserver/index';
import { e2ePorts, e2eUrls } from './ports';

const root = path.resolve(__dirname, '..');
/** One build per port set, so that two runs on other ports do not share a build. */
export const E2E_DIST = path.join(root, e2ePorts().base === 18080 ? 'dist-e2e' : `dist-e2e-${e2ePorts().base}`);
const stamp = path.join(E2E_DIST, '.built');

function newest(p: string): number {
  if (!fs.existsSync(p)) return 0;
  const st = fs.statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let m = st.mtimeMs;
  for (const e of fs.readdirSync(p)) m = Math.max(m, newest(path.join(p, e)));
  return m;
}

export function buildEnv(): Record<string, string> {
  return { ...appEnvFor(e2eUrls()), GV_TEST_HOOKS: '1' };
}

export function ensureBuilt(): void {
  const inputs = ['src', 'assets', 'app.config.ts', 'index.ts', 'metro.config.js', 'babel.config.js', 'package-lock.json', 'devserver/dev-settings.json'];
  const latest = Math.max(...inputs.map((i) => newest(path.join(root, i))));
  const built = fs.existsSync(stamp) ? fs.statSync(stamp).mtimeMs : 0;
  // The stamp holds the settings the build was made with: other settings make a new build.
  const settings = JSON.stringify(buildEnv());
  if (built > latest && fs.readFileSync(stamp, 'utf8') === settings) return;
  console.log('Building the web app for the browser tests…');
  // Metro keeps its transform cache under TMPDIR and would reuse the settings baked in by a build
  // made for other servers; each set of settings gets a cache of its own.
  const settingsHash = createHash('sha256').update(settings).digest('hex').slice(0, 12);
  const cacheHome = path.join(os.tmpdir(), `gv-metro-e2e-${e2ePorts().base}-${settingsHash}`);
  fs.mkdirSync(cacheHome, { recursive: true });
  const started = Date.now();
  // The bundler lists every asset and bundle it writes; that list is shown only when the build fails.
  const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', E2E_DIST], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, ...buildEnv(), TMPDIR: cacheHome, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (r.status !== 0) {
    process.stdout.write(r.stdout ?? '');
    process.stderr.write(r.stderr ?? '');
    throw new Error('web build failed' + (r.error ? `: ${r.error.message}` : ''));
  }
  fs.writeFileSync(stamp, settings);
  console.log(`Built in ${Math.round((Date.now() - started) / 1000)} s.`);
}

if (require.main === module) ensureBuilt();
