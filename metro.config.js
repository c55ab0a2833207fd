const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The browser-test hooks (src/platform/test_hooks_install.ts) go only into builds made for the
// browser tests (GV_TEST_HOOKS=1). Elsewhere the module they are loaded from is empty, so the
// dialogs and records the hooks import are not made part of the app's shared scripts.
const testHooks = process.env.GV_TEST_HOOKS === '1';
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!testHooks && moduleName === './test_hooks_install') return { type: 'empty' };
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
