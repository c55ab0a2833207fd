const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

// Web exports (`expo export -p web`, as the demo, the browser tests and the start-up benchmark make
// them) drop the exports nothing imports: Expo's tree shaking, which needs the imports kept as ES
// modules through the transform. The phones' bundles and the development server are built as
// before.
const args = process.argv;
const webExport = args.includes('export') && args.some((a, i) => (a === '-p' || a === '--platform') && args[i + 1] === 'web');
if (webExport) {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}

const config = getDefaultConfig(__dirname);
if (webExport) {
  config.transformer.getTransformOptions = async () => ({
    transform: { experimentalImportSupport: true, inlineRequires: false },
  });
}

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
