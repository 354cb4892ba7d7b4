/*
 * Lints the project with the recommended JavaScript and TypeScript rule sets and adds two
 * boundaries of its own: the test kit stays out of product code, and dialogs in src open through
 * the page overlay helpers. Entries apply in order to the files they match, so a later entry that
 * sets the same rule replaces the earlier options. The dialog entry crosses three methods with two
 * objects, giving six banned pairs such as Dialog.show and Modal.alert.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * An entry holding nothing but ignores applies globally, so these folders are left out for all the
 * entries.
 */
export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'android/', 'ios/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The test kit is for tests only; product code never depends on it.
    files: ['**/*.{ts,tsx,js,mjs}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/test_kit/**', 'src/test_setup.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/test_kit', '**/test_kit/**'], message: 'src/test_kit/ is imported by tests only.' }] },
      ],
    },
  },
  {
    // Dialogs opened by a call sit on their page's overlay stack, so back closes them first.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/test_kit/**', 'src/test_setup.ts', 'src/route/page_overlays.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        ...['show', 'confirm', 'alert'].flatMap((property) =>
          ['Dialog', 'Modal'].map((object) => ({
            object,
            property,
            message: 'Open it with showPageDialog / confirmPageDialog from src/route/page_overlays.ts.',
          })),
        ),
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
