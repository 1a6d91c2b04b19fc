/*
 * Feeds one-line import sources through Babel with only the router plugin loaded, then compares
 * the printed lines with the expected imports or, for sources the plugin must skip, with the input
 * itself.
 */
import path from 'node:path';

import { transformSync } from '@babel/core';

const plugin = path.join(__dirname, 'babelRouterImports.js');
/**
 * Project Babel config is switched off so no other transform alters the output; TypeScript is only
 * parsed, so type imports survive to be compared.
 */
const rewrite = (code: string) =>
  transformSync(code, {
    plugins: [plugin],
    babelrc: false,
    configFile: false,
    filename: 'screen.tsx',
    parserOpts: { plugins: ['typescript', 'jsx'] },
  })
    ?.code?.split('\n')
    .filter((line) => line.trim() !== '') ?? [];

describe('the router import rewriting', () => {
  // Expected order matters: moved imports come first and the leftover index import last, so `Link,
  // useRouter` prints useRouter before Link.
  it.each<[string, string, string[]]>([
    [
      'hooks from their module',
      "import { useRouter, usePathname } from 'expo-router';",
      [
        'import { useRouter } from "expo-router/build/hooks";',
        'import { usePathname } from "expo-router/build/hooks";',
      ],
    ],
    ['Stack from its entry', "import { Stack } from 'expo-router';", ['import { Stack } from "expo-router/stack";']],
    [
      'a local name as given',
      "import { useRouter as useNav } from 'expo-router';",
      ['import { useRouter as useNav } from "expo-router/build/hooks";'],
    ],
    [
      'an unknown name from the index, beside a known one',
      "import { Link, useRouter } from 'expo-router';",
      ['import { useRouter } from "expo-router/build/hooks";', 'import { Link } from "expo-router";'],
    ],
  ])('takes %s', (_case, code, expected) => {
    expect(rewrite(code)).toEqual(expected);
  });

  it.each([
    ['a type import', "import type { Href } from 'expo-router';"],
    ['another package', "import { useRouter } from 'other-router';"],
    ['a deep import', "import { Stack } from 'expo-router/stack';"],
  ])('leaves %s as it is', (_case, code) => {
    // Single quotes survive only on an untouched declaration; a rebuilt one prints double quotes
    // and fails here.
    expect(rewrite(code)).toEqual([code]);
  });
});
