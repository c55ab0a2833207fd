const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-e2e*/*', 'bench/.work/*', 'node_modules/*', 'e2e/artifacts/*'] },
  {
    // Pages are state classes whose build() runs during the page component's render and calls
    // the page's hooks first, unconditionally; the hook rules cannot see that build() is a render.
    // The page-state bridge keeps its state object in a ref on purpose.
    rules: {
      'react-hooks/rules-of-hooks': 'off',
      'react-hooks/refs': 'off',
      '@typescript-eslint/array-type': 'off',
    },
  },
]);
