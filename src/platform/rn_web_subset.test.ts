import fs from 'node:fs';
import path from 'node:path';

/**
 * The web build gives the library modules under these folders a part of React Native for Web
 * (rn_web_subset.js, wired in metro.config.js) in place of the whole of it. A library update
 * that starts using another name of "react-native" there must add it to that module, or the
 * name would be undefined in the browser.
 */
const root = path.resolve(__dirname, '../..');
const folders: string[] = require('./rn_web_subset_users.json');

function jsFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === '__tests__' ? [] : jsFiles(p);
    return p.endsWith('.js') ? [p] : [];
  });
}

/** Every name a module takes from "react-native": whole-module imports and named imports. */
export function namesUsed(source: string): string[] {
  const names = new Set<string>();
  const whole = /(?:(\w+)\s*=\s*require\(\s*['"]react-native['"]\s*\)|import\s+\*\s+as\s+(\w+)\s+from\s+['"]react-native['"])/g;
  for (const m of source.matchAll(whole)) {
    const v = m[1] ?? m[2]!;
    for (const k of source.matchAll(new RegExp(`\\b${v}\\.(\\w+)`, 'g'))) names.add(k[1]!);
  }
  const named = /(?:import|export)\s*(type\s*)?\{([^}]*)\}\s*from\s*['"]react-native['"]/g;
  for (const m of source.matchAll(named)) {
    if (m[1]) continue;
    for (const part of m[2]!.split(',')) {
      const name = part.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0]!.trim();
      if (name && !part.trim().startsWith('type ')) names.add(name);
    }
  }
  return [...names];
}

/** What the whole of React Native for Web offers: a name it lacks is undefined either way. */
const wholeModule = new Set(
  [...fs.readFileSync(path.join(root, 'node_modules/react-native-web/dist/index.js'), 'utf8').matchAll(/as (\w+)\b/g)].map((m) => m[1]!),
);
const offered = new Set(
  [...fs.readFileSync(path.join(__dirname, 'rn_web_subset.js'), 'utf8').matchAll(/as (\w+) \}/g)].map((m) => m[1]!),
);

describe('the part of React Native for Web given to some libraries', () => {
  it('reads the names used, whole-module and named, and not type-only ones', () => {
    const src = `var _rn = require("react-native"); _rn.View; (0, _rn.Platform).OS;
      import { Text, type ViewStyle, Image as Img } from 'react-native'; import type { X } from 'react-native';`;
    expect(namesUsed(src).sort()).toEqual(['Image', 'Platform', 'Text', 'View']);
  });

  it('knows what the whole module offers', () => {
    expect([...wholeModule]).toEqual(expect.arrayContaining(['View', 'Animated', 'FlatList', 'StyleSheet']));
    expect(wholeModule.has('ToastAndroid')).toBe(false);
  });

  it.each(folders)('offers every name that the modules under %s use', (folder) => {
    const files = jsFiles(path.join(root, 'node_modules', folder));
    expect(files.length).toBeGreaterThan(0);
    const missing = files.flatMap((f) => namesUsed(fs.readFileSync(f, 'utf8')).filter((n) => wholeModule.has(n) && !offered.has(n)).map((n) => `${path.relative(root, f)}: ${n}`));
    expect(missing).toEqual([]);
  });
});
