const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

// Production exports drop the exports nothing imports (Expo's tree shaking). It works on ES
// modules, so imports are kept as such through the transform; the development server is unchanged.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: false },
});

// The browser-test hooks (src/platform/test_hooks_install.ts) go only into builds made for the
// browser tests (GV_TEST_HOOKS=1). Elsewhere the module they are loaded from is empty, so the
// dialogs and records the hooks import are not made part of the app's shared scripts.
const testHooks = process.env.GV_TEST_HOOKS === '1';

// In the web build, some modules of these libraries import "react-native" whole (which is all of
// React Native for Web) to use a handful of its names; they get only the names that the
// libraries use (src/platform/rn_web_subset.js). A test checks that they use no other name.
const RN_WEB_SUBSET = path.join(__dirname, 'src', 'platform', 'rn_web_subset.js');
const SUBSET_USERS = require('./src/platform/rn_web_subset_users.json').map((f) => path.join(__dirname, 'node_modules', f) + path.sep);

// In the web build the app's own drawings take react-native-svg's elements alone: the package's
// web entry also brings its XML and CSS loaders, which the app never uses. A test checks that
// the app imports no name the elements module lacks.
const SVG_WEB_ELEMENTS = path.join(__dirname, 'node_modules', 'react-native-svg', 'lib', 'module', 'elements.web.js');
const APP_SRC = path.join(__dirname, 'src') + path.sep;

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
  if (platform === 'web' && moduleName === 'react-native-svg' && context.originModulePath.startsWith(APP_SRC)) {
    return { type: 'sourceFile', filePath: SVG_WEB_ELEMENTS };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
