/**
 * Start-up benchmark: a blank Expo web app made from the same node_modules, and this app, built
 * and measured in one run: gzip size of the JS bundles and time to first contentful paint in
 * Chromium (median of cold loads, each in a fresh browser profile).
 *
 *   npx tsx bench/startup.ts [--runs 7]
 */
import { spawnSync, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import { startStaticServer } from '../devserver/static_server';

const root = path.resolve(__dirname, '..');
const work = path.join(root, 'bench', '.work');
const runsArg = process.argv.indexOf('--runs');
const RUNS = Math.max(5, runsArg > 0 ? Number(process.argv[runsArg + 1]) : 7);

function writeBlankApp(dir: string): void {
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'blank-bench', private: true, main: 'index.js' }, null, 2),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }, null, 2),
  );
  fs.writeFileSync(
    path.join(dir, 'index.js'),
    `import { registerRootComponent } from 'expo';
import React from 'react';
import { Text, View } from 'react-native';
function App() {
  return React.createElement(View, { style: { flex: 1, alignItems: 'center', justifyContent: 'center' } },
    React.createElement(Text, null, 'Open up App.js to start working on your app!'));
}
registerRootComponent(App);
`,
  );
  fs.writeFileSync(
    path.join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const path = require('path');
const root = ${JSON.stringify(root)};
const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
module.exports = config;
`,
  );
  fs.writeFileSync(path.join(dir, 'babel.config.js'), `module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n`);
}

function exportWeb(projectDir: string, outDir: string, env: Record<string, string> = {}): void {
  fs.rmSync(outDir, { recursive: true, force: true });
  // A Metro cache of its own for each build, so neither reuses the other's settings.
  const cacheHome = outDir + '-tmp';
  fs.mkdirSync(cacheHome, { recursive: true });
  const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, TMPDIR: cacheHome, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
  if (r.status !== 0) throw new Error(`export failed in ${projectDir}`);
}

function jsSizes(dir: string): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  const walk = (d: string) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.name.endsWith('.js')) {
        const b = fs.readFileSync(p);
        raw += b.length;
        gzip += zlib.gzipSync(b, { level: 9 }).length;
      }
    }
  };
  walk(dir);
  return { raw, gzip };
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

async function fcpRuns(url: string, runs: number): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    // A new browser each time: nothing cached, a cold load.
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    const page = await ctx.newPage();
    await page.goto(url, { waitUntil: 'load' });
    const fcp = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const found = performance.getEntriesByName('first-contentful-paint')[0];
          if (found) return resolve(found.startTime);
          new PerformanceObserver((list) => {
            const e = list.getEntriesByName('first-contentful-paint')[0];
            if (e) resolve(e.startTime);
          }).observe({ type: 'paint', buffered: true });
          setTimeout(() => resolve(NaN), 15000);
        }),
    );
    out.push(fcp);
    await browser.close();
  }
  return out;
}

const median = (xs: number[]): number => {
  const s = xs.filter((x) => !Number.isNaN(x)).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function main(): Promise<void> {
  const blankDir = path.join(work, 'blank');
  writeBlankApp(blankDir);
  const blankOut = path.join(work, 'blank-dist');
  const appOut = path.join(work, 'app-dist');
  console.log('Building the blank app and this app for the web…');
  exportWeb(blankDir, blankOut);
  const devSettings = JSON.parse(fs.readFileSync(path.join(root, 'devserver', 'dev-settings.json'), 'utf8'));
  const env: Record<string, string> = {};
  for (const [k, v] of Object.entries(devSettings)) if (k.startsWith('GV_')) env[k] = String(v);
  exportWeb(root, appOut, env);

  const blank = jsSizes(blankOut);
  const app = jsSizes(appOut);
  const sBlank = await startStaticServer(blankOut, 0);
  const sApp = await startStaticServer(appOut, 0);
  // Interleave the two so that machine load touches both alike.
  const blankTimes: number[] = [];
  const appTimes: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    blankTimes.push(...(await fcpRuns(sBlank.url, 1)));
    appTimes.push(...(await fcpRuns(sApp.url, 1)));
  }
  await sBlank.close();
  await sApp.close();

  const kb = (n: number) => (n / 1024).toFixed(1) + ' KiB';
  const ms = (n: number) => n.toFixed(0) + ' ms';
  console.log(`\nstart-up benchmark (${RUNS} cold loads each, Chromium 390x844)`);
  console.log(`                      blank Expo app    this app      ratio`);
  console.log(`JS raw                ${kb(blank.raw).padEnd(17)} ${kb(app.raw).padEnd(13)} ${(app.raw / blank.raw).toFixed(2)}x`);
  console.log(`JS gzip               ${kb(blank.gzip).padEnd(17)} ${kb(app.gzip).padEnd(13)} ${(app.gzip / blank.gzip).toFixed(2)}x`);
  console.log(
    `first contentful paint ${ms(median(blankTimes)).padEnd(16)} ${ms(median(appTimes)).padEnd(13)} ${(median(appTimes) / median(blankTimes)).toFixed(2)}x`,
  );
  console.log(`FCP samples blank: ${blankTimes.map((t) => t.toFixed(0)).join(' ')}`);
  console.log(`FCP samples app:   ${appTimes.map((t) => t.toFixed(0)).join(' ')}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
