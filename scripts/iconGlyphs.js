// The MaterialCommunityIcons glyphs a bundle carries: only the names the app's code and the UI
// libraries that draw icons for it (Paper, its date picker) spell out, instead of all 7 000 (180 KB).
// metro.config.js writes the subset before each bundle, so a new icon in the code is picked up by
// itself; Jest and the type checker keep the full map.
const fs = require('node:fs');
const path = require('node:path');

const FULL_MAP =
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
/** Where icon names are written as text literals. */
const SOURCE_DIRS = [
  'src',
  'app',
  'node_modules/react-native-paper/lib/module',
  'node_modules/react-native-paper-dates/lib/module',
];
const SOURCE_FILE = /\.(m?js|jsx|tsx?)$/;

function* sourceFiles(dir) {
  if (!fs.existsSync(dir)) return;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(file);
    else if (SOURCE_FILE.test(entry.name)) yield file;
  }
}

/** The entries of `fullMap` whose names appear as a quoted literal in one of `texts`. */
function glyphsNamedIn(texts, fullMap) {
  const subset = {};
  for (const text of texts) {
    for (const match of text.matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g)) {
      const name = match[1];
      if (Object.hasOwn(fullMap, name)) subset[name] = fullMap[name];
    }
  }
  return subset;
}

/**
 * Writes the subset for the project at `root` and returns its path, or null when the icon package no
 * longer has its glyph map where this expects it: the bundle then keeps the full map, never a broken one.
 */
function writeGlyphSubset(
  root,
  outFile = path.join(root, 'node_modules/.cache/pelmoria/MaterialCommunityIcons.json'),
  fullMapFile = path.join(root, FULL_MAP),
) {
  if (!fs.existsSync(fullMapFile)) {
    console.warn(`Icon glyph subset skipped: ${path.relative(root, fullMapFile)} is gone; bundling the full map.`);
    return null;
  }
  const fullMap = JSON.parse(fs.readFileSync(fullMapFile, 'utf8'));
  const texts = [];
  for (const dir of SOURCE_DIRS)
    for (const file of sourceFiles(path.join(root, dir))) texts.push(fs.readFileSync(file, 'utf8'));
  const subset = glyphsNamedIn(texts, fullMap);
  const json = JSON.stringify(subset);
  fs.mkdirSync(path.dirname(outFile), { recursive: true });
  // Unchanged content keeps the file as it is, so the bundler's cache of it stays valid.
  if (!fs.existsSync(outFile) || fs.readFileSync(outFile, 'utf8') !== json) fs.writeFileSync(outFile, json);
  return outFile;
}

module.exports = { FULL_MAP, glyphsNamedIn, writeGlyphSubset };
