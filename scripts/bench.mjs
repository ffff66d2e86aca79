// Every benchmark, one after another; each prints its own ratios.
// Any bench/*.bench.ts (run with tsx) or bench/*.bench.mjs (run with node) is picked up.
import {existsSync, readdirSync} from 'node:fs';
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
let failed = 0;
for (const [name, command, args, options] of benches) {
  console.log(`\n=== ${name} ===`);
  const code = await run(command, args, options);
  failed += code === 0 ? 0 : 1;
}
process.exit(failed === 0 ? 0 : 1);
