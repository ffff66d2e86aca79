// Child processes of a benchmark: each started here is stopped at the end, or at a hard deadline.
import {spawn, type ChildProcess} from 'node:child_process';
import path from 'node:path';
import {fileURLToPath} from 'node:url';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const children: ChildProcess[] = [];

export function stopAll(): void {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
}

export function deadline(ms: number): void {
  setTimeout(() => {
    console.error('benchmark deadline reached; stopping');
    stopAll();
    process.exit(1);
  }, ms).unref();
  process.on('SIGINT', () => {
    stopAll();
    process.exit(130);
  });
}

/** Runs a script in its own process; it talks over IPC, its output goes nowhere. */
export function spawnScript(script: string, args: string[] = [], env: NodeJS.ProcessEnv = {}): ChildProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(HERE, script), ...args], {
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    env: {...process.env, ...env},
  });
  children.push(child);
  return child;
}

export function nextMessage<T>(child: ChildProcess, what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const onExit = (code: number | null) => reject(new Error(`${what} exited (${code})`));
    child.once('exit', onExit);
    child.once('message', m => {
      child.off('exit', onExit);
      resolve(m as T);
    });
  });
}

export async function startServer(script: string, args: string[] = [], env: NodeJS.ProcessEnv = {}): Promise<string> {
  return (await nextMessage<{url: string}>(spawnScript(script, args, env), script)).url;
}

export function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

export const fmt = (n: number, digits = 2) => n.toFixed(digits);

/** Prints one latency sample (sorted, in ms) as its p50 and p99. */
export function latencyLine(name: string, sorted: number[], width: number): void {
  const at = (p: number) => fmt(percentile(sorted, p), 3);
  console.log(`  ${name.padEnd(width)} p50 ${at(50)} ms  p99 ${at(99)} ms  (${sorted.length} requests)`);
}
