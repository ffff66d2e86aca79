// `npm run build:web`: builds the dev host and says where. Takes --outDir,
// --mode and --minify false, as the build tool's own command line does.
import path from 'node:path';
import {parseArgs} from 'node:util';
import {ensureAllDeps, repo} from './lib.mjs';

let options;
try {
  ({values: options} = parseArgs({
    options: {outDir: {type: 'string'}, mode: {type: 'string'}, minify: {type: 'string'}},
  }));
  if (options.minify !== undefined && !['true', 'false'].includes(options.minify)) {
    throw new Error(`--minify takes true or false, not "${options.minify}"`);
  }
} catch (error) {
  console.error(
    `${error.message}\nUsage: npm run build:web -- [--outDir <folder>] [--mode production|development] [--minify false]`,
  );
  process.exit(2);
}

// npm runs scripts in the package folder; INIT_CWD is where the command was typed.
const here = process.env.INIT_CWD ?? process.cwd();
ensureAllDeps();
const {build} = await import('vite');
let outDir = null;
try {
  await build({
    configFile: path.join(repo, 'web', 'vite.config.mts'),
    mode: options.mode ?? 'production',
    build: {
      ...(options.outDir ? {outDir: path.resolve(here, options.outDir)} : {}),
      ...(options.minify ? {minify: options.minify === 'true'} : {}),
    },
    plugins: [{name: 'where-built', configResolved: config => void (outDir = config.build.outDir)}],
  });
} catch (error) {
  console.error(error.message ?? error);
  process.exit(1);
}
const built = path.resolve(repo, 'web', outDir);
const shown = path.relative(here, built);
console.log(`Dev host built into ${shown && !shown.startsWith('..') && !path.isAbsolute(shown) ? shown : built}`);
