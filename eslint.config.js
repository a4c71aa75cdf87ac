/*
 * Builds the lint rules and uses import restrictions to keep the layers of the source tree apart.
 * The general rules come first, then blocks that match files by path, from the widest to the
 * narrowest. When several blocks set the same rule for a file, the last one replaces the earlier
 * options instead of adding to them. That is why the narrower blocks repeat the simulator and UI
 * patterns, and why their order matters. Test files are left out of each import restriction, so
 * they may reach across layers.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { defineConfig } from 'eslint/config';

const ui = ['preact', 'preact/*', '**/widget/**', '**/page/**', '**/controller/**'];
/**
 * Covers the tag layer by import path, with and without the `.ts` ending and inside its folders.
 * Both the model block and the page and widget block spread this list, so a pattern added here
 * restricts both.
 */
const transport = ['**/nfc', '**/nfc.ts', '**/nfc/**', '**/kado_smart_reader*', '**/velk/**'];

/**
 * An object holding nothing but `ignores` excludes those paths from linting altogether; with
 * another key beside it, it would limit that one object only. As an example of the order,
 * `src/config.ts` matches the simulator block, the model and transport block and then the model
 * block, and only the options of the last apply. A pattern meant for such a file must therefore be
 * in that last block. There, `allowTypeImports` lets the model name the types of `ble_central`
 * without loading its code.
 */
export default defineConfig(
  { ignores: ['dist/**', 'node_modules/**', 'public/**', 'android/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // The simulated hardware is chosen at start-up with the web platform; nothing else reaches it.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      'src/sim/**',
      'src/main.tsx',
      'src/platform/web_*.ts',
      '**/*.test.ts',
      '**/*.test.tsx',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/sim/**'], message: 'only the web platform and tests use the simulator' },
          ],
        },
      ],
    },
  },
  {
    // The model, codec and transport know nothing of screens.
    files: [
      'src/utils/**',
      'src/constants.ts',
      'src/native.ts',
      'src/native/**',
      'src/config.ts',
      'src/config/**',
      'src/nfc.ts',
      'src/nfc/**',
      'src/kado_smart_reader*.ts',
      'src/velk/**',
      'src/ecg_version_manager.ts',
      'src/nfc_write_validator.ts',
    ],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [...ui, '**/sim/**'],
              message: 'model and transport code must not import UI or the simulator',
            },
          ],
        },
      ],
    },
  },
  {
    // The model knows no navigator, overlay, phone bridge or transport: they are handed to it.
    files: ['src/native.ts', 'src/native/**', 'src/config.ts', 'src/config/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [...ui, '**/sim/**'],
              message: 'model and transport code must not import UI or the simulator',
            },
            {
              group: [
                '**/toolkit/navigator*',
                '**/toolkit/overlay*',
                ...transport,
                '**/platform/nfc_channel*',
              ],
              message: 'the model must not import the navigator, the overlay or a transport',
            },
            {
              group: ['**/platform/ble_central*'],
              allowTypeImports: true,
              message: 'the model must not import a transport',
            },
          ],
        },
      ],
    },
  },
  {
    // The tag layer shows nothing itself: toasts and prompts are handed to its readiness checks.
    files: [
      'src/nfc.ts',
      'src/nfc/**',
      'src/kado_smart_reader*.ts',
      'src/velk/**',
      'src/nfc_write_validator.ts',
    ],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [...ui, '**/sim/**'],
              message: 'model and transport code must not import UI or the simulator',
            },
            {
              group: ['**/toolkit/navigator*', '**/toolkit/overlay*', '**/toolkit/lazy_page*'],
              message: 'the tag layer must not import the navigator or the overlay',
            },
          ],
        },
      ],
    },
  },
  {
    // Controllers hold a screen's state and actions; drawing is the pages' and the kit's.
    files: ['src/controller/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/sim/**'], message: 'only the web platform and tests use the simulator' },
            {
              group: ['preact', 'preact/*', '**/widget/**', '**/page/**'],
              message: 'controllers must not import Preact, the UI kit or a page',
            },
          ],
        },
      ],
    },
  },
  {
    // Screens and widgets reach tags only through controllers.
    files: ['src/page/**', 'src/widget/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [...transport, '**/sim/**'],
              message: 'pages and widgets must not touch a transport',
            },
          ],
        },
      ],
    },
  },
);
