// Paper's own plugin turns `import { Button } from 'react-native-paper'` into imports of the components
// used, so a bundle carries only those instead of the library's whole index. Jest keeps the plain index.
//
// Jest runs the code as CommonJS, where a module loaded on demand (`import()`) is a require once the
// promise runs; the bundler keeps `import()` and splits such modules off.
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (!t.isImport(path.node.callee)) return;
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        const load = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), path.node.arguments));
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
      },
    },
  };
}

module.exports = function babelConfig(api) {
  const test = api.env('test');
  // Paper's rewriting names its compiled modules, which only the web build resolves Paper to; a phone build
  // takes Paper from its sources, and mixing the two would give two theme contexts.
  const web = api.caller((caller) => caller?.platform === 'web');
  const plugins = test ? [dynamicImportAsRequire] : [];
  if (web) plugins.push('react-native-paper/babel');
  return { presets: ['babel-preset-expo'], plugins };
};
