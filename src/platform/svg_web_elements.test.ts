import fs from 'node:fs';
import path from 'node:path';

/**
 * In the web build, the app's own imports of "react-native-svg" resolve to the package's elements
 * module alone (metro.config.js). A name the app imports that the elements module does not export
 * would be undefined in the browser; this finds one before a build does.
 */
const root = path.resolve(__dirname, '../..');
const ELEMENTS = path.join(root, 'node_modules/react-native-svg/lib/module/elements.web.js');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(p);
    return /\.(ts|tsx)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

/** Runtime names (default as "default") a module imports from "react-native-svg". */
export function svgNamesUsed(source: string): string[] {
  const names = new Set<string>();
  const re = /import\s+(type\s+)?(\w+)?\s*,?\s*(?:\{([^}]*)\})?\s*from\s*['"]react-native-svg['"]/g;
  for (const m of source.matchAll(re)) {
    if (m[1]) continue;
    if (m[2]) names.add('default');
    for (const part of (m[3] ?? '').split(',')) {
      const p = part.trim();
      if (p === '' || p.startsWith('type ')) continue;
      names.add(p.split(/\s+as\s+/)[0]!.trim());
    }
  }
  return [...names];
}

const exported = (() => {
  const src = fs.readFileSync(ELEMENTS, 'utf8');
  const names = new Set([...src.matchAll(/export (?:class|const|function) (\w+)/g)].map((m) => m[1]!));
  if (/export default\b/.test(src)) names.add('default');
  return names;
})();

describe("the web build's react-native-svg elements", () => {
  it('reads default, named, renamed and type-only imports', () => {
    const src = `import Svg, { Path, Text as SvgText, type SvgProps } from 'react-native-svg';\nimport type { NumberProp } from 'react-native-svg';`;
    expect(svgNamesUsed(src).sort()).toEqual(['Path', 'Text', 'default']);
  });

  it('exports the drawing elements and the default Svg', () => {
    expect([...exported]).toEqual(expect.arrayContaining(['default', 'Svg', 'Path', 'Circle', 'LinearGradient', 'Stop']));
    // The loaders the redirect leaves out are not part of it.
    expect(exported.has('SvgXml')).toBe(false);
  });

  it('exports every name the app imports', () => {
    const used = sourceFiles(path.join(root, 'src')).flatMap((f) =>
      svgNamesUsed(fs.readFileSync(f, 'utf8')).map((n) => ({ file: path.relative(root, f), name: n })),
    );
    expect(used.length).toBeGreaterThan(10);
    expect(used.filter((u) => !exported.has(u.name))).toEqual([]);
  });
});
