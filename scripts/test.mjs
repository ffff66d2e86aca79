// Every check, in order: types, lint, Jest, the backend's tests, the phone
// bundles and the browser tests. Runs them all, then prints one summary.
import {spawn} from 'node:child_process';
import {existsSync, mkdirSync, readFileSync, rmSync} from 'node:fs';
import path from 'node:path';
import {bundleAll} from './bundle.mjs';
import {e2e} from './e2e.mjs';
import {bin, ensureAllDeps, repo, run, serverDir} from './lib.mjs';

const results = [];
const counts = {passed: 0, failed: 0};
const resultsDir = path.join(repo, 'test-results');

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** Runs a command, echoing its output, and hands the output back for counting. */
function runCapturing(command, args, options) {
  return new Promise(resolve => {
    const child = spawn(command, args, {cwd: repo, stdio: ['ignore', 'pipe', 'pipe'], ...options});
    let output = '';
    child.stdout.on('data', chunk => {
      output += chunk;
      process.stdout.write(chunk);
    });
    child.stderr.on('data', chunk => {
      output += chunk;
      process.stderr.write(chunk);
    });
    child.on('exit', code => resolve({code: code ?? 1, output}));
    child.on('error', () => resolve({code: 1, output}));
  });
}

async function step(name, action) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  let ok;
  try {
    ok = await action();
  } catch (error) {
    console.error(error.message ?? error);
    ok = false;
  }
  results.push({name, ok, seconds: (Date.now() - started) / 1000});
}

async function main() {
  ensureAllDeps();
  rmSync(resultsDir, {recursive: true, force: true});
  mkdirSync(resultsDir, {recursive: true});

  await step('typecheck', async () => {
    const app = (await run(bin('tsc'), ['--noEmit', '-p', '.'])) === 0;
    const web = (await run(bin('tsc'), ['--noEmit', '-p', 'web'])) === 0;
    const server = !existsSync(path.join(serverDir, 'tsconfig.json')) || (await run(bin('tsc'), ['--noEmit', '-p', 'server'])) === 0;
    return app && web && server;
  });
  await step('lint', async () => (await run(bin('eslint'), ['.', '--max-warnings=0'])) === 0);
  await step('jest', async () => {
    const report = path.join(resultsDir, 'jest.json');
    const code = await run(bin('jest'), ['--ci', '--json', `--outputFile=${report}`]);
    const json = readJson(report);
    counts.passed += json?.numPassedTests ?? 0;
    counts.failed += json?.numFailedTests ?? 0;
    return code === 0;
  });
  if (existsSync(path.join(serverDir, 'package.json'))) {
    await step('backend tests', async () => {
      const {code, output} = await runCapturing('npm', ['test', '--silent'], {cwd: serverDir});
      const pick = word => [...output.matchAll(new RegExp(`^(?:#|ℹ) ${word} (\\d+)`, 'gm'))].reduce((sum, m) => sum + Number(m[1]), 0);
      counts.passed += pick('pass');
      counts.failed += pick('fail');
      return code === 0;
    });
  }
  await step('phone bundles (Metro + Hermes)', bundleAll);
  await step('browser tests (Playwright, Chromium)', async () => {
    const code = await e2e();
    const stats = readJson(path.join(resultsDir, 'e2e.json'))?.stats;
    counts.passed += (stats?.expected ?? 0) + (stats?.flaky ?? 0);
    counts.failed += stats?.unexpected ?? 0;
    return code === 0;
  });

  console.log('\n=== summary ===');
  for (const {name, ok, seconds} of results) {
    console.log(`${ok ? 'ok  ' : 'FAIL'} ${name} (${seconds.toFixed(1)} s)`);
  }
  const failedSteps = results.filter(result => !result.ok).length;
  console.log(`\nTests: ${counts.passed} passed, ${counts.failed} failed`);
  process.exit(failedSteps === 0 ? 0 : 1);
}

main().catch(error => {
  console.error(error.message ?? error);
  process.exit(1);
});
