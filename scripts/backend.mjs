// The reference backend alone, with its settings from the environment.
import {ensureDeps, serverDir} from './lib.mjs';
import {startBackend} from './services.mjs';

ensureDeps(serverDir);
const port = Number(process.env.API_PORT ?? 5555);
let child;
try {
  child = await startBackend({port});
} catch (error) {
  console.error(error.message ?? error);
  process.exit(1);
}
console.log(`Backend: http://127.0.0.1:${port}`);
const stopBackend = () => child.kill('SIGTERM');
// Handling the signal replaces Node's default exit, so this process lives until the child's exit
// event ends it, with the child's code or 0 when that is null.
process.on('SIGINT', stopBackend);
process.on('SIGTERM', stopBackend);
child.on('exit', code => process.exit(code ?? 0));
