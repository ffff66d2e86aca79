// Every check, in order: types, lint, Jest, the backend's tests, the scripts'
// own tests, the phone bundles and the browser tests. Each goes through the
// npm script the README names, so a broken script fails here too. Runs them
// all, then prints one summary.
import {spawn} from 'node:child_process';
import {existsSync, mkdirSync, readdirSync, readFileSync, rmSync} from 'node:fs';
import path from 'node:path';
import {ensureAllDeps, repo, run, serverDir} from './lib.mjs';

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

/** Adds the pass and fail totals that node:test prints. */
function countNodeTests(output) {
  const pick = word =>
    [...output.matchAll(new RegExp(`^(?:#|ℹ) ${word} (\\d+)`, 'gm'))].reduce((sum, m) => sum + Number(m[1]), 0);
  counts.passed += pick('pass');
  counts.failed += pick('fail');
}

function scriptTests() {
  const dir = path.join('scripts', 'test');
  return readdirSync(path.join(repo, dir))
    .filter(file => file.endsWith('.test.mjs'))
    .map(file => path.join(dir, file));
}

/** One of the package's npm scripts, with extra arguments for its tool. */
function npmRun(script, args = []) {
  return run('npm', ['run', '--silent', script, ...(args.length > 0 ? ['--', ...args] : [])]);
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

  await step('typecheck', async () => (await npmRun('typecheck')) === 0);
  await step('lint', async () => (await npmRun('lint')) === 0);
  await step('jest', async () => {
    const report = path.join(resultsDir, 'jest.json');
    const code = await npmRun('jest', ['--ci', '--json', `--outputFile=${report}`]);
    const json = readJson(report);
    counts.passed += json?.numPassedTests ?? 0;
    counts.failed += json?.numFailedTests ?? 0;
    return code === 0;
  });
  if (existsSync(path.join(serverDir, 'package.json'))) {
    await step('backend tests', async () => {
      const {code, output} = await runCapturing('npm', ['test', '--silent'], {cwd: serverDir});
      countNodeTests(output);
      return code === 0;
    });
  }
  await step('script tests', async () => {
    const {code, output} = await runCapturing(process.execPath, ['--test', ...scriptTests()], {});
    countNodeTests(output);
    return code === 0;
  });
  await step('phone bundles (Metro + Hermes)', async () => (await npmRun('bundle')) === 0);
  await step('browser tests (Playwright, Chromium)', async () => {
    const code = await npmRun('e2e');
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
