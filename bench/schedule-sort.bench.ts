// Hour-order of timer lists: reading a reply's records and sorting them, 100k against 10k.
// Each hour text is worked out once per record, so the growth stays near n log n.
import {readTimers} from '../screens/schedule/timers';

const GOAL = 12;
const ROUNDS = 7;

function replyData(count: number): Record<string, unknown>[] {
  const data = [];
  let seed = 7;
  for (let i = 0; i < count; i++) {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    const minutes = seed % (24 * 60);
    const day = 1 + (seed % 28);
    const timer = new Date(Date.UTC(2024, 0, day, Math.floor(minutes / 60), minutes % 60, seed % 60)).toISOString();
    data.push({id: `t-${i}`, guid: 'SW-1', config: i % 2, type: 1, timer, idSwitch: 'CH-1', enable: true, notes: ''});
  }
  return data;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timeOf(data: Record<string, unknown>[]): number {
  const started = process.hrtime.bigint();
  const listed = readTimers(data);
  const elapsed = Number(process.hrtime.bigint() - started) / 1e6;
  if (listed.length !== data.length) {
    throw new Error('lost timers');
  }
  return elapsed;
}

const small = replyData(10_000);
const large = replyData(100_000);
// Warm up the code paths before measuring.
timeOf(small);
timeOf(large);
const smallTimes: number[] = [];
const largeTimes: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  smallTimes.push(timeOf(small));
  largeTimes.push(timeOf(large));
}
const [smallMs, largeMs] = [median(smallTimes), median(largeTimes)];
const ratio = largeMs / smallMs;
console.log(`hour order, 10k timers:  ${smallMs.toFixed(1)} ms (median of ${ROUNDS})`);
console.log(`hour order, 100k timers: ${largeMs.toFixed(1)} ms`);
console.log(`ratio 100k / 10k: ${ratio.toFixed(2)}x (goal <= ${GOAL}x) ${ratio <= GOAL ? 'OK' : 'OVER GOAL'}`);
