// Expo's bundler configuration, with three changes: the MaterialCommunityIcons set gets a glyph map of
// only the icons the app can show (see scripts/iconGlyphs.js), the date picker's `src/` modules
// resolve on the web to the build its entry resolves to, and requires are inlined.
const { getDefaultConfig } = require('expo/metro-config');

const { writeGlyphSubset } = require('./scripts/iconGlyphs');

const config = getDefaultConfig(__dirname);
const glyphSubset = writeGlyphSubset(__dirname);
const fullGlyphMap = /[\\/]glyphmaps[\\/]MaterialCommunityIcons\.json$/;

// The web build takes a package's entry from its `module` field (react-native-paper-dates: lib/module),
// while a deep `react-native-paper-dates/src/...` import names the sources: two copies of the package,
// each with its own translation registry, so the Spanish texts src/locale.ts registers never reached the
// picker, which showed its raw keys. On Android both resolve to the sources (the `react-native` field).
const datePickerSources = /^react-native-paper-dates\/src\/(.*)$/;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const datePickerModule = platform === 'web' ? datePickerSources.exec(moduleName) : null;
  if (datePickerModule) {
    return context.resolveRequest(context, `react-native-paper-dates/lib/module/${datePickerModule[1]}`, platform);
  }
  if (
    glyphSubset !== null &&
    fullGlyphMap.test(moduleName) &&
    /[\\/]@expo[\\/]vector-icons[\\/]/.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: glyphSubset };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// A module is evaluated where its import is first used rather than when the importing module loads, so
// the start runs only the code the first screen reaches (Expo leaves this off; React Native's own
// template turns it on). Imports for their side effects alone stay where they are written.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
