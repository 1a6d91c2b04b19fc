// Lint rules, including the layering the code relies on, formatting and import order.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

const reactImports = [
  {
    group: ['react', 'react/*', 'react-native', 'react-native/*', 'react-native-*', 'expo', 'expo-*', '@expo/*'],
    message: 'Pure modules stay free of React and the platform.',
  },
];
const firebaseImports = [
  {
    group: ['firebase', 'firebase/*', '@firebase/*', '@react-native-firebase/*'],
    message: 'Only src/backend/firebase/ talks to Firebase.',
  },
];

// The package's entry carries every icon set's glyphs; one set is a fraction of that.
const iconSetEntry = [
  {
    name: '@expo/vector-icons',
    message: 'Import the one icon set, e.g. @expo/vector-icons/MaterialCommunityIcons (default export).',
  },
];

// Bundles carry only the icon glyphs whose names the code spells as quoted literals (scripts/iconGlyphs.js);
// a name put together at run time would draw as an empty box.
const builtIconName = ':matches(TemplateLiteral[expressions.length>0], BinaryExpression)';
const iconNameRules = [
  {
    selector: `JSXAttribute[name.name=/^(name|icon)$/] > JSXExpressionContainer > ${builtIconName}`,
    message: 'Write icon names as quoted literals (a condition of literals is fine): the glyph subset reads them.',
  },
  {
    selector: `Property[key.name='icon'] > ${builtIconName}`,
    message: 'Write icon names as quoted literals (a condition of literals is fine): the glyph subset reads them.',
  },
];

// Folders of plain TypeScript: records, repositories, services, formats, the guard and the container.
const pureFolders = ['src/data/**', 'src/services/**', 'src/router/**', 'src/utils/**', 'src/state/**'];

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', 'coverage/*', 'android/*', 'ios/*', 'test-results/*'] },
  {
    settings: { 'import/internal-regex': '^@/' },
    rules: {
      'no-restricted-syntax': ['error', ...iconNameRules],
      // A coded-value constant and its type share a name on purpose; TypeScript catches real redeclarations.
      '@typescript-eslint/no-redeclare': 'off',
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    // The Firebase test helpers (emulator network switches) sit with the other test support; the
    // benchmarks of the Firebase listener drive the SDK itself.
    ignores: ['src/backend/firebase/**', 'src/testing/firebase/**', 'scripts/bench/**'],
    rules: { 'no-restricted-imports': ['error', { paths: iconSetEntry, patterns: firebaseImports }] },
  },
  {
    files: [
      ...pureFolders,
      'src/widgets/holdToConfirm.ts',
      'src/features/history/historyRange.ts',
      'src/features/history/earningsBuckets.ts',
      'src/features/history/routeBounds.ts',
    ],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...firebaseImports, ...reactImports] }] },
  },
  {
    // A file past this has more than one job: split it by what its parts do (see docs/architecture.md).
    files: ['src/**/*.{ts,tsx}', 'app/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
    rules: { 'max-lines': ['error', { max: 400 }] },
  },
  {
    files: ['e2e/**', 'scripts/**', 'jest.setup.js', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: {
      globals: {
        jest: 'readonly',
        describe: 'readonly',
        it: 'readonly',
        expect: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
        beforeAll: 'readonly',
        afterAll: 'readonly',
        test: 'readonly',
      },
    },
  },
  {
    // A promise left unawaited races what follows: a file write the next move overtakes, a render
    // the next test step does not wait for, a rejection nobody hears.
    files: ['src/**/*.{ts,tsx}', 'app/**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: require('node:path').resolve('.') } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
]);
