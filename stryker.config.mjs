// Mutation testing of the gallery's logic (`npm run mutate`, see scripts/mutate/run.ts).
// One Stryker run per group of scripts/mutate/groups.mjs, picked by MUTATE_GROUP.
import { GROUPS } from './scripts/mutate/groups.mjs';

const name = process.env.MUTATE_GROUP ?? '';
const group = GROUPS[name];
if (!group) throw new Error(`MUTATE_GROUP must be one of: ${Object.keys(GROUPS).join(', ')}`);
// Test files on the plain Node environment take Stryker's wrapper of it (test/jest_env_node.js).
process.env.GV_MUTATION_RUN = '1';

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  packageManager: 'npm',
  testRunner: 'jest',
  checkers: ['typescript'],
  tsconfigFile: 'tsconfig.json',
  typescriptChecker: { prioritizePerformanceOverAccuracy: true },
  coverageAnalysis: group.coverageAnalysis ?? 'perTest',
  mutate: group.mutate,
  jest: {
    projectType: 'custom',
    configFile: 'jest.config.js',
    enableFindRelatedTests: false,
    // Only the group's own test files are loaded, in the dry run and for every mutant.
    config: { testMatch: group.tests.map((t) => '<rootDir>/' + t) },
  },
  // The machine is shared: at most four test processes.
  concurrency: Math.min(4, Number(process.env.MUTATE_CONCURRENCY) || 4),
  timeoutMS: 10000,
  reporters: ['progress', 'json', 'html'],
  jsonReporter: { fileName: `reports/mutation/${name}.json` },
  htmlReporter: { fileName: `reports/mutation/${name}.html` },
  tempDirName: '.stryker-tmp',
  cleanTempDir: true,
  ignorePatterns: ['dist', 'dist-*', 'e2e/artifacts', 'bench/.work', 'devserver/data', '.expo', 'reports'],
};
