/**
 * What `npm run mutate` mutates, one group per module, each with the Jest files that test it.
 * Stryker runs a group's mutants against that group's tests only, so a run stays short and a
 * survivor points at the tests of its own module.
 */
export const GROUPS = {
  oper: {
    mutate: ['src/common/oper.ts'],
    tests: ['src/common/oper.test.ts', 'src/common/oper.download.test.ts'],
  },
  feed_state: {
    mutate: ['src/views/test/feed_state.ts'],
    tests: ['src/views/test/test_page.test.tsx', 'src/views/topic_list/topic_list_page.test.tsx'],
  },
  my_self_data: {
    mutate: ['src/views/my/my_self_data.ts'],
    tests: ['src/views/my/my_self_page.test.tsx'],
  },
  comments: {
    mutate: ['src/views/detail/comments.ts'],
    tests: ['src/views/detail/detail_page.test.tsx'],
  },
  publish_guide: {
    mutate: ['src/views/publish_guide/**/*.ts?(x)', '!src/views/publish_guide/**/*.test.ts?(x)'],
    tests: ['src/views/publish_guide/publish_guide_page.test.tsx', 'src/views/publish/publish_page.test.tsx'],
  },
  sensitive_util: {
    mutate: ['src/utils/sensitive_util.ts'],
    tests: ['src/utils/sensitive_util.test.ts', 'src/utils/sensitive_util.web.test.ts'],
    // The word table and the matcher are built once, by whichever test comes first, so per-test
    // coverage would credit them to that test alone: every mutant runs all of the group's tests.
    coverageAnalysis: 'all',
  },
  network_factory: {
    mutate: ['src/utils/network_factory.ts'],
    // The edition flag (start-up) lives in the client's module; its tests are the locale's.
    tests: ['src/utils/network_factory.test.ts', 'src/platform/locale.test.ts'],
  },
};
