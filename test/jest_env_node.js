/**
 * Jest's plain Node environment, for test files that need Node's own fetch, http and crypto
 * (`@jest-environment ./test/jest_env_node.js` in the files of `npm run mutate`). During a
 * mutation run (GV_MUTATION_RUN, set by stryker.config.mjs) it is Stryker's wrapper of the same
 * environment, which reports which tests reach which mutants; a bare `@jest-environment node`
 * would keep those files out of the run.
 */
module.exports = process.env.GV_MUTATION_RUN
  ? require('@stryker-mutator/jest-runner/jest-env/node')
  : require('jest-environment-node').TestEnvironment;
