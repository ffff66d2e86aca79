// Run before a tool of the npm scripts: installs the npm dependencies (app and
// backend) when they are missing or older than their lock files.
import {ensureAllDeps} from './lib.mjs';

try {
  ensureAllDeps();
} catch (error) {
  console.error(error.message ?? error);
  process.exit(1);
}
