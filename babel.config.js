/**
 * Jest runs the app as CommonJS in Node, which cannot run `import()` without experimental flags; there the
 * screens' dynamic imports become plain requires behind a promise (the same flag the dynamic-import plugin
 * of Babel sets, which the CommonJS transform of babel-preset-expo reads). Bundles keep `import()`, which
 * Metro turns into chunks on the web.
 */
function requireDynamicImportsInTests() {
  return {
    name: 'require-dynamic-imports-in-tests',
    pre(file) {
      file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
}

module.exports = function (api) {
  const isTest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: isTest ? [requireDynamicImportsInTests] : [],
  };
};
