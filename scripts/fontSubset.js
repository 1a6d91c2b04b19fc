// The Poppins weights the app uses, cut down to the characters Spanish (and its neighbours) is
// written in. Poppins also carries Devanagari, six times the glyphs the app shows; the first frame
// waits for these files, so they are kept small. Regenerate with `npm run fonts:subset` after a
// Poppins upgrade; a test checks the committed files are what this makes.
const { Buffer } = require('node:buffer');
const { readFileSync, writeFileSync, mkdirSync } = require('node:fs');
const path = require('node:path');

const WEIGHTS = ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold'];
const OUT_DIR = 'assets/fonts';

function range(from, to) {
  return Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)).join('');
}

// ASCII, Latin-1 and Latin Extended-A (names from across the region and beyond), and the
// punctuation and signs typography adds: dashes, quotes, bullet, ellipsis, euro, minus, and the
// infinity an amount too large to be finite is written with.
const CHARACTERS = range(0x20, 0x7e) + range(0xa0, 0x17f) + '–—‘’‚“”„•…‹›€™−∞';

const sourceFile = (root, weight) =>
  path.join(root, 'node_modules/@expo-google-fonts/poppins', weight, `Poppins_${weight}.ttf`);
const subsetFile = (weight) => path.join(OUT_DIR, `Poppins_${weight}.ttf`);

/** One weight's subset, as TrueType bytes. */
function subsetWeight(root, weight) {
  // Required here: its decoder needs Node's own TextDecoder, which Jest's environment replaces.
  const subsetFont = require('subset-font');
  return subsetFont(readFileSync(sourceFile(root, weight)), CHARACTERS, { targetFormat: 'truetype' });
}

async function writeSubsets(root) {
  mkdirSync(path.join(root, OUT_DIR), { recursive: true });
  for (const weight of WEIGHTS) {
    const bytes = await subsetWeight(root, weight);
    writeFileSync(path.join(root, subsetFile(weight)), bytes);
    console.log(`${subsetFile(weight)}: ${readFileSync(sourceFile(root, weight)).length} -> ${bytes.length} bytes`);
  }
}

/** The weights whose committed file is not what the installed Poppins cuts to. */
async function staleSubsets(root) {
  const stale = [];
  for (const weight of WEIGHTS) {
    const committed = readFileSync(path.join(root, subsetFile(weight)));
    if (Buffer.compare(await subsetWeight(root, weight), committed) !== 0) stale.push(weight);
  }
  return stale;
}

module.exports = { CHARACTERS, WEIGHTS, staleSubsets, subsetFile, subsetWeight, writeSubsets };

if (require.main === module) {
  // npm runs scripts from the project's root. `--check` only compares, for the tests.
  const root = process.cwd();
  const work = process.argv.includes('--check')
    ? staleSubsets(root).then((stale) => {
        if (stale.length > 0) throw new Error(`stale font subsets: ${stale.join(', ')}; run npm run fonts:subset`);
      })
    : writeSubsets(root);
  work.catch((error) => {
    console.error(error.message ?? error);
    process.exit(1);
  });
}
