// Every benchmark, one after another; each prints its own figures through
// bench/figures.mjs, and the misses are listed in a summary at the end.
// Any bench/*.bench.ts (run with tsx) or bench/*.bench.mjs (run with node) is picked up.
import {existsSync, mkdtempSync, readdirSync, readFileSync, rmSync} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {bin, ensureAllDeps, repo, run, serverDir} from './lib.mjs';

ensureAllDeps();
const benchDir = path.join(repo, 'bench');
const benches = readdirSync(benchDir)
  .filter(file => /\.bench\.(ts|mjs)$/.test(file))
  .sort()
  .map(file => [file, file.endsWith('.ts') ? bin('tsx') : process.execPath, [path.join('bench', file)], {cwd: repo}]);
if (existsSync(path.join(serverDir, 'package.json'))) {
  benches.push(['reference backend', 'npm', ['run', '--silent', 'bench'], {cwd: serverDir}]);
}
const work = mkdtempSync(path.join(os.tmpdir(), 'bench-'));
const figuresFile = path.join(work, 'figures.jsonl');
process.env.BENCH_FIGURES_FILE = figuresFile;
const crashed = [];
for (const [name, command, args, options] of benches) {
  console.log(`\n=== ${name} ===`);
  const code = await run(command, args, {...options, env: {...process.env, BENCH_FIGURES_FILE: figuresFile}});
  if (code !== 0) crashed.push(name);
}
const figures = existsSync(figuresFile)
  ? readFileSync(figuresFile, 'utf8').split('\n').filter(Boolean).map(line => JSON.parse(line))
  : [];
rmSync(work, {recursive: true, force: true});
const misses = figures.filter(f => !f.met);
console.log('\n=== summary ===');
console.log(`${figures.length} figures with a goal: ${figures.length - misses.length} met, ${misses.length} missed`);
for (const f of misses) {
  const sign = f.better === 'lower' ? '≤' : f.better === 'higher' ? '≥' : '=';
  console.log(`MISSED ${f.name}: ${typeof f.value === 'number' ? f.value.toFixed(2) : f.value}${f.unit} (goal ${sign} ${f.goal}${f.unit})`);
}
for (const name of crashed) console.log(`FAILED to run: ${name}`);
process.exit(crashed.length === 0 ? 0 : 1);
