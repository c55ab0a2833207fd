/**
 * `npm run mutate [group ...]`: mutation testing of the gallery's logic with StrykerJS, one run
 * per group of groups.mjs (all groups when none is named), then one table of the outcomes per
 * mutated file. Reports: reports/mutation/<group>.html and .json.
 *
 *   --list   also print every surviving and uncovered mutant (file:line, mutator, replacement)
 *   --table  print the table of the reports already there, without running Stryker
 *
 * Not part of `npm test` or CI: a full run takes a while and keeps up to four processes busy.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { GROUPS } from './groups.mjs';

const ROOT = path.resolve(__dirname, '../..');

interface ReportMutant {
  id: string;
  mutatorName: string;
  replacement?: string;
  status: string;
  location: { start: { line: number; column: number } };
}

interface Report {
  files: Record<string, { mutants: ReportMutant[] }>;
}

const COLUMNS = ['Killed', 'Survived', 'NoCoverage', 'Timeout', 'CompileError', 'RuntimeError', 'Ignored'] as const;

function reportPath(group: string): string {
  return path.join(ROOT, 'reports', 'mutation', group + '.json');
}

function runGroup(group: string): boolean {
  console.log(`\n=== ${group}`);
  const r = spawnSync('npx', ['stryker', 'run', 'stryker.config.mjs'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, MUTATE_GROUP: group },
  });
  return r.status === 0;
}

function table(groups: string[], list: boolean): void {
  const rows: string[][] = [['file', 'killed', 'survived', 'no coverage', 'timeout', 'compile error', 'runtime error', 'ignored']];
  const details: string[] = [];
  for (const g of groups) {
    const file = reportPath(g);
    if (!existsSync(file)) {
      rows.push([`${g}: no report`]);
      continue;
    }
    const report = JSON.parse(readFileSync(file, 'utf8')) as Report;
    for (const [name, { mutants }] of Object.entries(report.files)) {
      const counts = COLUMNS.map((c) => mutants.filter((m) => m.status === c).length);
      rows.push([path.relative(ROOT, path.resolve(ROOT, name)), ...counts.map(String)]);
      if (list) {
        for (const m of mutants) {
          if (m.status !== 'Survived' && m.status !== 'NoCoverage') continue;
          const where = `${path.relative(ROOT, path.resolve(ROOT, name))}:${m.location.start.line}:${m.location.start.column}`;
          details.push(`${m.status.padEnd(10)} ${where} ${m.mutatorName} -> ${JSON.stringify(m.replacement ?? '')}`);
        }
      }
    }
  }
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => (r[i] ?? '').length)));
  console.log('');
  for (const r of rows) console.log(r.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  '));
  if (details.length > 0) console.log('\n' + details.join('\n'));
}

function main(): void {
  const args = process.argv.slice(2);
  const list = args.includes('--list');
  const tableOnly = args.includes('--table');
  const named = args.filter((a) => !a.startsWith('--'));
  const known = Object.keys(GROUPS);
  const unknown = named.filter((g) => !known.includes(g));
  if (unknown.length > 0) {
    console.error(`unknown group(s): ${unknown.join(', ')}; groups: ${known.join(', ')}`);
    process.exit(2);
  }
  const groups = named.length > 0 ? named : known;
  let ok = true;
  if (!tableOnly) for (const g of groups) ok = runGroup(g) && ok;
  table(groups, list);
  if (!ok) process.exit(1);
}

main();
