import fs from 'node:fs';
import path from 'node:path';
import js from '@eslint/js';
import {createNodeResolver, importX} from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import reactNativeA11y from 'eslint-plugin-react-native-a11y';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const ROOT = import.meta.dirname;

// The app's layers, lowest first: code imports its own layer and the ones before it, never one after.
// app/core and app/constants are the vocabulary every layer shares; the rest of app/ is the
// composition root, the only code that imports screens. Tests, test kits, jest/ and web/ are free.
const LAYERS = [
  {name: 'the vocabulary (app/core, app/constants)', paths: ['app/core', 'app/constants']},
  {name: 'storage/', paths: ['storage']},
  {name: 'host/', paths: ['host']},
  {name: 'api/', paths: ['api']},
  {name: 'shell/', paths: ['shell']},
  {name: 'screens/', paths: ['screens']},
  {name: 'the composition root (app/)', paths: ['app'], except: ['./core', './constants']},
];
const SCREEN_AREAS = fs
  .readdirSync(path.join(ROOT, 'screens'), {withFileTypes: true})
  .filter(entry => entry.isDirectory())
  .map(entry => entry.name);

const layerZones = LAYERS.slice(0, -1).flatMap((layer, index) =>
  LAYERS.slice(index + 1).map(above => ({
    target: layer.paths,
    from: above.paths,
    except: above.except,
    message: `${layer.name} must not import ${above.name}: layers only look down.`,
  })),
);
// An area's screens share through the layers below, not through another area's folder.
const areaZones = SCREEN_AREAS.map(area => ({
  target: `screens/${area}`,
  from: 'screens',
  except: [`./${area}`],
  message: `screens/${area} must not import another area's screens.`,
}));
// The one index of shared pieces is for the screens; the shell's own files import each other directly.
const indexZone = {target: 'shell', from: 'shell/index.ts', message: 'Only the screens use the shell index.'};

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'build/',
      'coverage/',
      'server/node_modules/',
      'server/data/',
      'tools/icons/node_modules/',
      'test-results/',
      'playwright-report/',
    ],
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
    files: ['app/**', 'host/**', 'storage/**', 'api/**', 'shell/**', 'screens/**'],
    ignores: ['**/*.test.{ts,tsx}', '**/*.testkit.{ts,tsx}'],
    plugins: {'import-x': importX},
    // A platform module with no plain file (shell/TimePicker) is found by its iOS file, as Jest finds it.
    settings: {
      'import-x/resolver-next': [
        createNodeResolver({extensions: ['.ts', '.tsx', '.ios.ts', '.ios.tsx', '.d.ts', '.js', '.json']}),
      ],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', {basePath: ROOT, zones: [...layerZones, ...areaZones, indexZone]}],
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
