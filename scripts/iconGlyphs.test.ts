/*
 * Checks the icon subset in two halves: how names are found in source text, against a small
 * hand-made map, and how the subset file is written, against the project's real sources and the
 * installed icon package. The second half therefore needs the dependencies in place. Its output
 * goes to a temporary folder made for each test, so the subset the bundler reads is left alone.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { FULL_MAP, glyphsNamedIn, writeGlyphSubset, type GlyphMap } from './iconGlyphs';

const root = path.resolve(__dirname, '..');
/**
 * Read while the file loads, so a missing map fails the whole suite and not one test.
 */
const fullMap: GlyphMap = JSON.parse(readFileSync(path.join(root, FULL_MAP), 'utf8'));

describe('glyphsNamedIn', () => {
  // One name is the start of another here, check and check-circle, so a match on part of a name
  // would show up in the results.
  const map: GlyphMap = { truck: 1, 'crosshairs-gps': 2, check: 3, 'check-circle': 4, close: 5 };

  it.each<[string, string, string[]]>([
    ['a prop in double quotes', '<FAB icon="crosshairs-gps" />', ['crosshairs-gps']],
    ['a value in single quotes', "{ icon: 'truck' }", ['truck']],
    ['both names of a condition', "icon={done ? 'check-circle' : 'close'}", ['check-circle', 'close']],
    ['a template literal', 'name={`check`}', ['check']],
  ])('finds %s', (_case, text, names) => {
    expect(Object.keys(glyphsNamedIn([text], map)).sort()).toEqual(names.sort());
  });

  // The first case is matched as a whole, check-circle-outline, and that is no key of the map; the
  // shorter check-circle inside it is not tried.
  it.each([
    ['a known name as part of an unknown one', "'check-circle-outline'"],
    ['a known name without quotes', 'const truck = 1;'],
    ['a text that names no icon', "'Camión'"],
  ])('ignores %s', (_case, text) => {
    expect(glyphsNamedIn([text], map)).toEqual({});
  });

  it('keeps the code points of the full map', () => {
    expect(glyphsNamedIn(["'close' 'truck'"], map)).toEqual({ close: 5, truck: 1 });
  });
});

describe('writeGlyphSubset', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'glyphs-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('holds every icon the app names, from the full map, and few others', () => {
    // Passing an output path keeps the default cache file untouched. The result cannot be null
    // here, because the same full map was already read at the top.
    const subset: GlyphMap = JSON.parse(readFileSync(writeGlyphSubset(root, path.join(dir, 'map.json'))!, 'utf8'));
    // Named by the app's screens, by Paper's components and by the date picker.
    for (const name of ['crosshairs-gps', 'history', 'logout', 'camera-plus', 'close', 'chevron-left', 'calendar']) {
      expect(subset[name]).toBe(fullMap[name]);
    }
    expect(subset['airplane']).toBeUndefined();
    // A twentieth is a loose bound: with 7 000 names in the full map, the subset must stay under
    // 350.
    expect(Object.keys(subset).length).toBeLessThan(Object.keys(fullMap).length / 20);
  });

  it('writes nothing and answers null when the full map has moved, so the bundle keeps the full map', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const file = path.join(dir, 'map.json');
    expect(writeGlyphSubset(root, file, path.join(dir, 'moved/MaterialCommunityIcons.json'))).toBeNull();
    // statSync throws for a path that does not exist, which proves that no file was left behind.
    expect(() => statSync(file)).toThrow();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('full map'));
    warn.mockRestore();
  });

  it('leaves an unchanged subset file as it was', () => {
    const file = path.join(dir, 'map.json');
    writeGlyphSubset(root, file);
    // The second call builds the same JSON and skips the write, so the modification time must not
    // move.
    const before = statSync(file).mtimeMs;
    writeGlyphSubset(root, file);
    expect(statSync(file).mtimeMs).toBe(before);
  });
});
