import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import reactNativeA11y from 'eslint-plugin-react-native-a11y';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: ['node_modules/', 'dist/', 'build/', 'coverage/', 'server/node_modules/', 'server/data/', 'tools/icons/node_modules/', 'test-results/', 'playwright-report/'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: {'react-hooks': reactHooks},
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-unused-vars': ['error', {argsIgnorePattern: '^_', varsIgnorePattern: '^_'}],
      'no-console': 'off',
    },
  },
  {
    // Accessibility props of the screens: roles, states, values and actions must be ones the platforms know,
    // and a touchable never sits inside another (a screen reader could reach only the outer one).
    // Hints are left out: every control's name says what it does, and the string table has no hints.
    files: ['app/**/*.tsx', 'shell/**/*.tsx', 'screens/**/*.tsx', 'host/**/*.tsx'],
    ignores: ['**/*.{test,testkit}.tsx'],
    plugins: {'react-native-a11y': reactNativeA11y},
    rules: {
      ...reactNativeA11y.configs.android.rules,
      'react-native-a11y/has-accessibility-hint': 'off',
      // A value may carry both numbers and a spoken text ("40%"); the platforms read the text when there is one.
      'react-native-a11y/has-valid-accessibility-value': 'off',
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}', 'scripts/**', 'web/serve.mjs', 'bench/**', 'e2e/**', 'server/**', 'tools/**'],
    languageOptions: {globals: {...globals.node}},
  },
  {
    files: ['**/*.{test,testkit}.{ts,tsx}', 'jest/**'],
    languageOptions: {globals: {...globals.jest, ...globals.node}},
  },
  {
    files: ['web/src/**', 'e2e/**', 'bench/**'],
    languageOptions: {globals: {...globals.browser}},
  },
  {
    // The app must not reach for Node or the DOM: phone bundles have neither.
    files: ['app/**', 'host/**', 'storage/**', 'api/**', 'shell/**', 'screens/**'],
    ignores: ['**/*.{test,testkit}.{ts,tsx}', '**/*.web.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', 'document', 'localStorage', 'navigator'],
      'no-restricted-imports': ['error', {patterns: ['node:*', 'fs', 'path', 'http', 'crypto']}],
    },
  },
);
