// Builds the phone bundles with Metro for android and ios and compiles each
// with Hermes, as a release build would: this catches imports that only exist
// on web or in Node before they reach a phone.
import {mkdirSync, statSync} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {bin, ensureAllDeps, repo, run} from './lib.mjs';

function hermesc() {
  const platformDir = {linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin'}[os.platform()];
  return path.join(repo, 'node_modules', 'hermes-compiler', 'hermesc', platformDir, 'hermesc');
}

async function bundle(platform) {
  const out = path.join(repo, 'build', platform);
  mkdirSync(out, {recursive: true});
  const bundleFile = path.join(out, 'index.bundle');
  const bytecode = path.join(out, 'index.hbc');
  const metro = await run(
    bin('react-native'),
    ['bundle', '--platform', platform, '--dev', 'false', '--entry-file', 'index.js', '--bundle-output', bundleFile, '--assets-dest', path.join(out, 'assets'), '--reset-cache'],
    {stdio: ['ignore', 'ignore', 'inherit']},
  );
  if (metro !== 0) {
    console.error(`Metro could not bundle for ${platform}`);
    return false;
  }
  const hermes = await run(hermesc(), ['-emit-binary', '-O', '-w', '-out', bytecode, bundleFile]);
  if (hermes !== 0) {
    console.error(`Hermes could not compile the ${platform} bundle`);
    return false;
  }
  const kb = file => Math.round(statSync(file).size / 1024);
  console.log(`${platform}: bundle ${kb(bundleFile)} KB, bytecode ${kb(bytecode)} KB`);
  return true;
}

export async function bundleAll() {
  const results = await Promise.all(['android', 'ios'].map(bundle));
  return results.every(Boolean);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  ensureAllDeps();
  bundleAll().then(ok => process.exit(ok ? 0 : 1));
}
