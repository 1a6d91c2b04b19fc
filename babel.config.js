// Paper's own plugin turns `import { Button } from 'react-native-paper'` into imports of the components
// used, so a bundle carries only those instead of the whole library. Jest keeps the plain index.
module.exports = function babelConfig(api) {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? [] : ['react-native-paper/babel'],
  };
};
