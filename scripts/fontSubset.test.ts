/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { CHARACTERS } from './fontSubset';

const root = path.resolve(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [file] : [];
  });
}

/** The texts a file spells out: string and template literals, and JSX text; comments are no texts. */
function textsIn(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const texts: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node) || ts.isJsxText(node)) texts.push(node.text);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return texts;
}

describe('the Poppins subsets', () => {
  // In a process of its own: the subsetter's decoder needs Node's own TextDecoder, which Jest replaces.
  it('are committed as the script cuts them from the installed Poppins', () => {
    expect(() =>
      execFileSync(process.execPath, ['scripts/fontSubset.js', '--check'], { cwd: root, stdio: 'pipe' }),
    ).not.toThrow();
  });

  it("hold every character of the app's own texts", () => {
    const missing = new Map<string, string>();
    for (const file of [...sourceFiles(path.join(root, 'src')), ...sourceFiles(path.join(root, 'app'))]) {
      for (const text of textsIn(file)) {
        for (const character of text) {
          // Line ends and tabs are no glyphs; everything else a screen may draw must be in the files.
          if (character >= ' ' && !CHARACTERS.includes(character)) missing.set(character, path.relative(root, file));
        }
      }
    }
    expect(Object.fromEntries(missing)).toEqual({});
  });
});
