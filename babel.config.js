/**
 * Jest runs the app as CommonJS, where `import()` of a module has no bundler to load it: there
 * it becomes a require made one microtask later, as the bundler's own loading is on the phones.
 * The bundler's builds handle `import()` themselves.
 */
function dynamicImportAsRequire() {
  return {
    name: 'dynamic-import-as-require',
    pre(file) {
      // The CommonJS module transform rewrites `import()` only when told that it may.
      file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
}

module.exports = function (api) {
  const test = api.env('test');
  return { presets: ['babel-preset-expo'], plugins: test ? [dynamicImportAsRequire] : [] };
};
