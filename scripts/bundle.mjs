// Builds the phone bundles with Metro for android and ios and compiles each
// with Hermes with the flags a release build ships (-O, debug info moved out
// into a source map): this catches imports that only exist on web or in Node
// before they reach a phone, and fails when a bundle outgrows its budget.
import {mkdirSync, statSync} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {bin, ensureAllDeps, repo, run} from './lib.mjs';
import {BUNDLE_BUDGET, overBudget} from './bundleSize.mjs';

function hermesc() {
  const platformDir = {linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin'}[os.platform()];
  return path.join(repo, 'node_modules', 'hermes-compiler', 'hermesc', platformDir, 'hermesc');
}

/**
 * One platform's bundle, its source map and its bytecode under build/<platform>.
 * @returns {Promise<null | {platform: string, bundleFile: string, mapFile: string, sizes: {js: number, hbc: number}}>}
 */
export async function bundle(platform) {
  const out = path.join(repo, 'build', platform);
  mkdirSync(out, {recursive: true});
  const bundleFile = path.join(out, 'index.bundle');
  const mapFile = `${bundleFile}.map`;
  const bytecode = path.join(out, 'index.hbc');
  const metro = await run(
    bin('react-native'),
    [
      'bundle',
      '--platform',
      platform,
      '--dev',
      'false',
      '--entry-file',
      'index.js',
      '--bundle-output',
      bundleFile,
      '--sourcemap-output',
      mapFile,
      '--assets-dest',
      path.join(out, 'assets'),
      '--reset-cache',
    ],
    {stdio: ['ignore', 'ignore', 'inherit']},
  );
  if (metro !== 0) {
    console.error(`Metro could not bundle for ${platform}`);
    return null;
  }
  const hermes = await run(hermesc(), ['-emit-binary', '-O', '-output-source-map', '-w', '-out', bytecode, bundleFile]);
  if (hermes !== 0) {
    console.error(`Hermes could not compile the ${platform} bundle`);
    return null;
  }
  const sizes = {js: statSync(bundleFile).size, hbc: statSync(bytecode).size};
  const kb = bytes => Math.round(bytes / 1000);
  console.log(
    `${platform}: bundle ${kb(sizes.js)} KB (budget ${kb(BUNDLE_BUDGET.js)} KB), ` +
      `bytecode ${kb(sizes.hbc)} KB (budget ${kb(BUNDLE_BUDGET.hbc)} KB)`,
  );
  return {platform, bundleFile, mapFile, sizes};
}

/** Both platforms; false when one fails to build or is over its budget. */
export async function bundleAll() {
  const built = await Promise.all(['android', 'ios'].map(bundle));
  if (built.includes(null)) {
    return false;
  }
  const over = built.flatMap(({platform, sizes}) => overBudget(platform, sizes));
  for (const message of over) {
    console.error(`Bundle over budget: ${message}`);
  }
  return over.length === 0;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  ensureAllDeps();
  bundleAll().then(ok => process.exit(ok ? 0 : 1));
}
