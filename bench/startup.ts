/**
 * Start-up benchmark: a blank Expo web app made from the same node_modules, and this app, built
 * and measured in one run, in Chromium at 390 × 844 (median of cold loads, each in a fresh
 * browser profile):
 *
 * - initial JS: the scripts that index.html names, which the browser must load before anything
 *   is drawn (raw and gzip); total JS: every script of the build, the ones loaded on demand too;
 * - first contentful paint;
 * - time to the first tap: until the first creation form is in place and a tap would reach it
 *   (the blank app's counterpart is its first paint);
 * - which scripts had loaded by the first paint.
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

interface Sizes {
  raw: number;
  gzip: number;
}

function sizeOf(files: string[]): Sizes {
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const b = fs.readFileSync(f);
    raw += b.length;
    gzip += zlib.gzipSync(b, { level: 9 }).length;
  }
  return { raw, gzip };
}

function allScripts(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.name.endsWith('.js')) out.push(p);
    }
  };
  walk(dir);
  return out;
}

/** The scripts that index.html loads itself: what the first paint waits for. */
function initialScripts(dir: string): string[] {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => path.join(dir, decodeURIComponent(m[1]!.split('?')[0]!)));
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

/** The first creation form's mode tabs: present, at rest, and the element a tap at their centre reaches. */
const TAP_TARGET = '[data-testid="ais-tabs"]';

interface Run {
  fcp: number;
  /** ms from the start of navigation until the first creation form takes a tap; NaN if not measured. */
  tap: number;
  /** Script files (names) whose load had ended by the first paint. */
  beforePaint: string[];
}

async function coldRun(url: string, measureTap: boolean): Promise<Run> {
  // A new browser each time: nothing cached, a cold load.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    const page = await ctx.newPage();
    if (measureTap) {
      // Given as text: the compiler would wrap named functions in helpers the page lacks.
      await page.addInitScript(`(() => {
        let last = '';
        const look = () => {
          const el = document.querySelector(${JSON.stringify(TAP_TARGET)});
          if (el) {
            const r = el.getBoundingClientRect();
            const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
            const key = [r.left, r.top, r.width, r.height].join();
            // In place (the same box two frames running, so the slide-in has ended) and on top.
            if (r.width > 0 && at && el.contains(at) && key === last) {
              window.__tapReady = performance.now();
              return;
            }
            last = key;
          }
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      })();`);
    }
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
    const beforePaint = await page.evaluate(
      (t) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => /\.js(\?|$)/.test(e.name) && e.responseEnd <= t)
          .map((e) => e.name.replace(/^.*\//, '').split('?')[0]!),
      fcp,
    );
    let tap = NaN;
    if (measureTap) {
      await page.waitForFunction(() => (window as unknown as { __tapReady?: number }).__tapReady !== undefined, null, { timeout: 30000 });
      tap = await page.evaluate(() => (window as unknown as { __tapReady: number }).__tapReady);
    }
    return { fcp, tap, beforePaint };
  } finally {
    await browser.close();
  }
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

  const blankInitial = sizeOf(initialScripts(blankOut));
  const appInitialFiles = initialScripts(appOut);
  const appInitial = sizeOf(appInitialFiles);
  const blankTotal = sizeOf(allScripts(blankOut));
  const appAll = allScripts(appOut);
  const appTotal = sizeOf(appAll);
  const sBlank = await startStaticServer(blankOut, 0);
  const sApp = await startStaticServer(appOut, 0);
  // Interleave the two so that machine load touches both alike.
  const blankRuns: Run[] = [];
  const appRuns: Run[] = [];
  for (let i = 0; i < RUNS; i++) {
    blankRuns.push(await coldRun(sBlank.url, false));
    appRuns.push(await coldRun(sApp.url, true));
  }
  await sBlank.close();
  await sApp.close();

  const kb = (n: number) => (n / 1024).toFixed(1) + ' KiB';
  const ms = (n: number) => n.toFixed(0) + ' ms';
  const row = (label: string, a: string, b: string, ratio: number) =>
    console.log(`${label.padEnd(30)} ${a.padEnd(17)} ${b.padEnd(13)} ${ratio.toFixed(2)}x`);
  const blankFcp = median(blankRuns.map((r) => r.fcp));
  const appFcp = median(appRuns.map((r) => r.fcp));
  const appTap = median(appRuns.map((r) => r.tap));
  console.log(`\nstart-up benchmark (${RUNS} cold loads each, Chromium 390x844)`);
  console.log(`${''.padEnd(30)} ${'blank Expo app'.padEnd(17)} ${'this app'.padEnd(13)} ratio`);
  row('initial JS raw', kb(blankInitial.raw), kb(appInitial.raw), appInitial.raw / blankInitial.raw);
  row('initial JS gzip', kb(blankInitial.gzip), kb(appInitial.gzip), appInitial.gzip / blankInitial.gzip);
  row('total JS raw', kb(blankTotal.raw), kb(appTotal.raw), appTotal.raw / blankTotal.raw);
  row('total JS gzip', kb(blankTotal.gzip), kb(appTotal.gzip), appTotal.gzip / blankTotal.gzip);
  row('first contentful paint', ms(blankFcp), ms(appFcp), appFcp / blankFcp);
  row('first tap on the creation form', ms(blankFcp) + ' (FCP)', ms(appTap), appTap / blankFcp);
  console.log(`FCP samples blank: ${blankRuns.map((r) => r.fcp.toFixed(0)).join(' ')}`);
  console.log(`FCP samples app:   ${appRuns.map((r) => r.fcp.toFixed(0)).join(' ')}`);
  console.log(`tap samples app:   ${appRuns.map((r) => r.tap.toFixed(0)).join(' ')}`);
  console.log('  (the first start shows the launch picture for 3 s before the first creation form)');

  // Which scripts the browser had loaded by the first paint (in how many of the runs), and the rest.
  const initialNames = new Set(appInitialFiles.map((f) => path.basename(f)));
  const seen = new Map<string, number>();
  for (const r of appRuns) for (const n of new Set(r.beforePaint)) seen.set(n, (seen.get(n) ?? 0) + 1);
  console.log('\nscripts of this app (gzip), by when they load:');
  const sized = appAll
    .map((f) => ({ name: path.basename(f), gzip: sizeOf([f]).gzip }))
    .sort((a, b) => Number(initialNames.has(b.name)) - Number(initialNames.has(a.name)) || b.gzip - a.gzip);
  for (const c of sized) {
    const when = initialNames.has(c.name) ? 'initial (index.html)' : 'on demand';
    const paint = seen.get(c.name) ? `, loaded by first paint in ${seen.get(c.name)}/${RUNS} runs` : '';
    console.log(`  ${kb(c.gzip).padStart(10)}  ${c.name}  ${when}${paint}`);
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
