/*
 * Builds the web version of the app from this folder, swapping `react-native` for a local shim and
 * writing the result to `dist/web` one level up. One listed package is run through Babel before
 * the other plugins see it.
 */
import {transformAsync} from '@babel/core';
import react from '@vitejs/plugin-react';
import path from 'node:path';
import {fileURLToPath} from 'node:url';
import {defineConfig, type Plugin} from 'vite';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');

// Packages that ship JSX or Flow in plain .js files.
const untranspiled = /node_modules\/(react-native-toast-message)\/.*\.js$/;

/**
 * `enforce: 'pre'` puts this ahead of Vite's core plugins, which could not parse Flow types.
 * Returning null leaves a module untouched for the next plugin.
 */
function preTransform(): Plugin {
  return {
    name: 'rn-pre-transform',
    enforce: 'pre',
    async transform(code, id) {
      if (!untranspiled.test(id)) {
        return null;
      }
      // Both config lookups are off so that no Babel config found on disk adds to the two plugins
      // here.
      const result = await transformAsync(code, {
        filename: id,
        babelrc: false,
        configFile: false,
        plugins: ['@babel/plugin-transform-flow-strip-types', ['@babel/plugin-transform-react-jsx', {runtime: 'automatic'}]],
        sourceMaps: true,
      });
      return result?.code ? {code: result.code, map: result.map} : null;
    },
  };
}

/**
 * The alias matches the bare name exactly, so deeper `react-native/...` imports bypass the shim.
 * `.web.*` extensions come first so web variants win. `emptyOutDir` is explicit because Vite does
 * not clear a folder outside `root` by default.
 */
export default defineConfig(({mode}) => ({
  root: here,
  base: '/',
  publicDir: false,
  plugins: [preTransform(), react()],
  resolve: {
    alias: [{find: /^react-native$/, replacement: path.join(here, 'shims/react-native.ts')}],
    extensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'],
  },
  define: {
    __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
    'process.env.NODE_ENV': JSON.stringify(process.env.NODE_ENV ?? 'production'),
    'process.env.URL_API': JSON.stringify(process.env.URL_API ?? 'http://127.0.0.1:5555'),
    global: 'globalThis',
  },
  build: {
    outDir: path.join(root, 'dist/web'),
    emptyOutDir: true,
    // Minifying renames functions, and React Navigation warns in development
    // about screen components whose names then start in lower case.
    minify: mode !== 'development',
    sourcemap: true,
    chunkSizeWarningLimit: 2000,
  },
  logLevel: 'warn' as const,
}));
