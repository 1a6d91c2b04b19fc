// Expo's bundler configuration, with one change: the MaterialCommunityIcons set gets a glyph map of
// only the icons the app can show (see scripts/iconGlyphs.js).
const { getDefaultConfig } = require('expo/metro-config');

const { writeGlyphSubset } = require('./scripts/iconGlyphs');

const config = getDefaultConfig(__dirname);
const glyphSubset = writeGlyphSubset(__dirname);
const fullGlyphMap = /[\\/]glyphmaps[\\/]MaterialCommunityIcons\.json$/;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    glyphSubset !== null &&
    fullGlyphMap.test(moduleName) &&
    /[\\/]@expo[\\/]vector-icons[\\/]/.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: glyphSubset };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
