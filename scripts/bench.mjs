// Every benchmark, one after another; each prints its own figures through
// bench/figures.mjs, and the misses are listed in a summary at the end.
// Any bench/*.bench.ts (run with tsx) or bench/*.bench.mjs (run with node) is picked up.
import {existsSync, mkdtempSync, readdirSync, readFileSync, rmSync} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {summary} from '../bench/figures.mjs';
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
  const code = await run(command, args, {
    ...options,
    env: {...process.env, BENCH_FIGURES_FILE: figuresFile, BENCH_NAME: name},
  });
  if (code !== 0) crashed.push(name);
}
const figures = existsSync(figuresFile)
  ? readFileSync(figuresFile, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map(line => JSON.parse(line))
  : [];
rmSync(work, {recursive: true, force: true});
const {lines, ok} = summary({figures, benches: benches.map(([name]) => name), crashed});
console.log('\n=== summary ===');
lines.forEach(line => console.log(line));
// A miss fails the run as a crash does, so a script or CI step can act on it.
process.exit(ok ? 0 : 1);
