// Lint: TypeScript's recommended rules, the rules of hooks, and the import rules that keep the
// app's layers (contract → platform → api → ui → app → subsystems → shell → main) and forbid import cycles.
// src/imports.test.ts checks the same direction with the reason spelled out per import; both read
// the layer table in build/layers.js.
import js from '@eslint/js';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import fileNames from './build/fileNameCase.js';
import { LAYERS, TOP_FILES } from './build/layers.js';
import scopedText from './build/scopedTextChild.js';

/** Each layer may not import any layer above it. */
const layerZones = LAYERS.flatMap((layer, index) => {
  const higher = LAYERS.slice(index + 1).flat();
  return layer.map((folder) => ({
    target: `./src/${folder}`,
    from: [...higher.map((name) => `./src/${name}`), ...TOP_FILES.map((file) => `./src/${file}`)],
    message: `${folder}/ may not import a higher layer.`,
  }));
});

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-*/',
      'data/',
      '.reports/',
      '.bench/',
      '.tmp/',
      'test-results/',
      'playwright-report/',
      // The built app as Capacitor's tool copies it into the native projects, and their build output.
      'android/app/src/main/assets/public/',
      'ios/App/App/public/',
      'android/**/build/',
      'ios/App/build/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  importX.flatConfigs.typescript,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-self-import': 'error',
      'import-x/no-duplicates': 'error',
      // Packages first, then the app's modules from the farthest folder in to the nearest, each
      // group in alphabetical order. Imports for their effect alone (style sheets) stay where
      // they are, after the rest.
      'import-x/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          'newlines-between': 'never',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layerZones,
            // The server shares only the wire contract with the app.
            { target: './server', from: './src', except: ['./contract'], message: 'the server may import only src/contract/.' },
          ],
        },
      ],
      // ui/ is imported module by module, by path; it has no index that gathers it. A module then
      // brings only what it uses, and no screen runs another's import-time code.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.{1,2}/)+ui(/index(\\.tsx?)?)?$',
              message: "Import ui's module by its path (ui/page/PageFrame, ui/overlays/overlays): ui has no index.",
            },
          ],
        },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'no-console': ['error', { allow: ['warn', 'error', 'info', 'debug'] }],
      // One script per name: English or Chinese, never both in one identifier, but for the two
      // mixed names the app is given (the route builders' get路径, the access way App开锁).
      'id-match': ['error', '^(?:[^\\p{Script=Han}]*|_?[\\p{Script=Han}]+|get路径|App开锁)$', { properties: true, classFields: true }],
    },
  },
  {
    // Text in the Ionic components whose textContent is parsed as HTML goes in a text node of its own.
    files: ['src/**/*.tsx'],
    plugins: { domvale: scopedText },
    rules: {
      'domvale/scoped-text-child': 'error',
      // Ionic's icon element costs a shadow tree and an asynchronous load each; ui's Icon draws
      // the same SVG in the page. The element stays where an Ionic component places it by slot.
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXOpeningElement[name.name='IonIcon']:not(:has(JSXAttribute[name.name='slot']))",
          message: "Draw an icon with ui's Icon; IonIcon only where an Ionic component places it by slot.",
        },
      ],
    },
  },
  {
    // File names: camelCase or PascalCase in the app, the build tools and the WebKit run;
    // kebab-case in the server, the browser tests and the scripts.
    plugins: { files: fileNames },
    files: ['src/**/*.{ts,tsx}', 'build/**/*.{ts,js}', 'webkit/**/*.ts'],
    rules: { 'files/file-name-case': ['error', 'camel'] },
  },
  {
    plugins: { files: fileNames },
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.mjs'],
    rules: { 'files/file-name-case': ['error', 'kebab'] },
  },
  {
    // The server, the scripts and the test runners print to their console on purpose.
    files: ['server/**', 'scripts/**', 'e2e/**', 'build/**', '*.config.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    // Playwright's fixtures hand over through a callback named `use`; no React runs here.
    files: ['e2e/**', 'server/**', 'scripts/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'react-hooks/exhaustive-deps': 'off' },
  },
);
