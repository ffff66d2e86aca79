// Hour-order of timer lists: reading a reply's records and sorting them, 100k against 10k.
// Each hour text is worked out once per record, so the growth stays near n log n:
// 10 × log(100k) / log(10k) = 12.5. The goal leaves room for the collector over
// that; an hour text worked out per comparison, or a quadratic step, is far above it.
import {readTimers} from '../screens/schedule/timers';
import {figure, median} from './figures.mjs';

const GOAL = 15;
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
figure('timer hour order, 100k / 10k timers', largeMs / smallMs, {
  goal: GOAL,
  better: 'lower',
  unit: '×',
  measures: `median of ${ROUNDS} rounds: ${smallMs.toFixed(1)} ms for 10k, ${largeMs.toFixed(1)} ms for 100k; n log n alone is 12.5×`,
});
