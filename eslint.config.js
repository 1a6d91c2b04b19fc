// Lint rules, including the layering the code relies on.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const reactImports = [
  { group: ['react', 'react/*', 'react-native', 'react-native/*', 'react-native-*', 'expo', 'expo-*', '@expo/*'], message: 'Pure modules stay free of React and the platform.' },
];
const firebaseImports = [{ group: ['firebase', 'firebase/*', '@firebase/*'], message: 'Only src/backend/firebase/ talks to Firebase.' }];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', 'coverage/*', 'android/*', 'ios/*', 'test-results/*'] },
  // A coded-value constant and its type share a name on purpose; TypeScript catches real redeclarations.
  { rules: { '@typescript-eslint/no-redeclare': 'off' } },
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    ignores: ['src/backend/firebase/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: firebaseImports }] },
  },
  {
    files: ['src/data/models/**', 'src/utils/**', 'src/state/**', 'src/router/guard.ts', 'src/router/routes.ts', 'src/services/tripTracking*.ts', 'src/widgets/holdToConfirm.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...firebaseImports, ...reactImports] }] },
  },
  {
    files: ['e2e/**', 'scripts/**', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { jest: 'readonly', describe: 'readonly', it: 'readonly', expect: 'readonly', beforeEach: 'readonly', afterEach: 'readonly', beforeAll: 'readonly', afterAll: 'readonly', test: 'readonly' } },
  },
]);
