// Runs a command for as long as whoever started this process is there: the
// parent holds our stdin open, and when it goes, however it went (a crash, a
// closed terminal, kill -9), its end closes and the command is stopped. Output
// and exit code are the command's own.
//   node scripts/tether.mjs <command> [args…]
import {spawn} from 'node:child_process';
import {constants} from 'node:os';

const [command, ...args] = process.argv.slice(2);
const child = spawn(command, args, {stdio: ['ignore', 'inherit', 'inherit']});

let stopping = false;
function stopChild() {
  if (stopping || child.exitCode !== null || child.signalCode !== null) {
    return;
  }
  stopping = true;
  child.kill('SIGTERM');
  // One that does not stop when asked is stopped outright.
  setTimeout(() => child.kill('SIGKILL'), 5000).unref();
}

process.stdin.on('end', stopChild);
process.stdin.on('error', stopChild);
process.stdin.resume();
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, stopChild);
}
child.on('error', error => {
  console.error(`${command}: ${error.message}`);
  process.exit(1);
});
child.on('exit', (code, signal) => process.exit(code ?? 128 + (constants.signals[signal] ?? 0)));
