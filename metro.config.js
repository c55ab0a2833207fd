const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The browser-test hooks (src/platform/test_hooks_install.ts) go only into builds made for the
// browser tests (GV_TEST_HOOKS=1). Elsewhere the module they are loaded from is empty, so the
// dialogs and records the hooks import are not made part of the app's shared scripts.
const testHooks = process.env.GV_TEST_HOOKS === '1';

// In the web build, some modules of these libraries import "react-native" whole (which is all of
// React Native for Web) to use a handful of its names; they get only the names that the
// libraries use (src/platform/rn_web_subset.js). A test checks that they use no other name.
const RN_WEB_SUBSET = path.join(__dirname, 'src', 'platform', 'rn_web_subset.js');
const SUBSET_USERS = require('./src/platform/rn_web_subset_users.json').map((f) => path.join(__dirname, 'node_modules', f) + path.sep);

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!testHooks && moduleName === './test_hooks_install') return { type: 'empty' };
  if (
    platform === 'web' &&
    (moduleName === 'react-native-web/dist/index' || moduleName === 'react-native-web' || moduleName === 'react-native') &&
    SUBSET_USERS.some((folder) => context.originModulePath.startsWith(folder))
  ) {
    return { type: 'sourceFile', filePath: RN_WEB_SUBSET };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
