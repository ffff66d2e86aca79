// Every benchmark, one after another; each prints its own ratios.
import {existsSync} from 'node:fs';
import path from 'node:path';
import {bin, ensureAllDeps, repo, run, serverDir} from './lib.mjs';

ensureAllDeps();
const benches = [
  ['dial touch path (Node)', bin('tsx'), ['bench/dial.bench.ts']],
  ['dimmer drag (Chromium)', process.execPath, ['bench/drag.bench.mjs']],
];
if (existsSync(path.join(serverDir, 'package.json'))) {
  benches.push(['reference backend', 'npm', ['run', '--silent', 'bench']]);
}
let failed = 0;
for (const [name, command, args] of benches) {
  console.log(`\n=== ${name} ===`);
  const code = await run(command, args, name === 'reference backend' ? {cwd: serverDir} : {cwd: repo});
  failed += code === 0 ? 0 : 1;
}
process.exit(failed === 0 ? 0 : 1);
