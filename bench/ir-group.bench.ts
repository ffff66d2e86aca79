// Reshaping the appliance load's rows: growth per 10× rows, and the gain over
// searching the result for every row (what a plain reading of the rule does).
import {runInNewContext} from 'node:vm';
import {setFlagsFromString} from 'node:v8';
import {performance} from 'node:perf_hooks';
import {CODE_ROW_FIELDS, CODE_ROW_PREFIX, groupRowsByAppliance} from '../screens/ir/model';

const CODES_PER_APPLIANCE = 10;
const SIZES = [1_000, 10_000, 100_000];

// Ordered by appliance, as the reference backend's join returns them.
function rows(count: number): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  for (let i = 0; i < count; i++) {
    const appliance = Math.floor(i / CODES_PER_APPLIANCE);
    const row: Record<string, unknown> = {
      id: `appliance-${appliance}`,
      serial: 'HUB-1',
      name: `AC ${appliance}`,
      type: 0,
      notes: '',
      createdAt: '2024-01-01T00:00:00.000Z',
      updatedAt: '2024-01-01T00:00:00.000Z',
    };
    for (const field of CODE_ROW_FIELDS) {
      row[CODE_ROW_PREFIX + field] = field === 'irdata' ? `code-${i}` : field === 'index' ? 3 : `${field}-${i}`;
    }
    out.push(row);
  }
  // Through JSON, as a reply's rows arrive.
  return JSON.parse(JSON.stringify(out)) as Record<string, unknown>[];
}

type Appliance = Record<string, unknown> & {functions: Record<string, unknown>[]};

// The rule read word for word: look the appliance up in the result for every row.
function nestedSearch(input: Record<string, unknown>[]): Appliance[] {
  const result: Appliance[] = [];
  for (const row of input) {
    if (!result.some(entry => entry.id === row.id)) {
      result.push({
        id: row.id,
        serial: row.serial,
        name: row.name,
        type: row.type,
        notes: row.notes,
        createdAt: row.createdAt,
        updatedAt: row.updatedAt,
        functions: [],
      });
    }
  }
  for (const row of input) {
    if (row[CODE_ROW_PREFIX + 'irdata'] != null) {
      const code: Record<string, unknown> = {disable: false};
      for (const field of CODE_ROW_FIELDS) {
        code[field] = row[CODE_ROW_PREFIX + field];
      }
      result.find(entry => entry.id === row.id)!.functions.push(code);
    }
  }
  return result;
}

// The least any reshape must do: one new record per row. Its growth shows what
// the machine's memory (caches, young-generation collections) adds by itself.
function plainCopy(input: Record<string, unknown>[]): Record<string, unknown>[] {
  return input.map(row => ({...row}));
}

let sink = 0;

// Each sample starts from a collected heap, so garbage of the previous one is not billed to it.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

// One sample reshapes each of its inputs once, from a collected heap. Small sizes
// get many distinct inputs, so every sample walks the same amount of rows that
// are not in the processor's caches, as a fresh reply's rows are not, and keeps
// as many records alive.
function sample(run: (input: Record<string, unknown>[]) => unknown[], inputs: Record<string, unknown>[][]): number {
  collect();
  // Every result stays alive to the end, as the one result of the largest size does.
  const kept: unknown[][] = [];
  const started = performance.now();
  for (const input of inputs) {
    kept.push(run(input));
  }
  const ended = performance.now();
  sink += kept.length;
  return (ended - started) / inputs.length;
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const data = SIZES.map(size => Array.from({length: SIZES[SIZES.length - 1] / size}, () => rows(size)));
for (let i = 0; i < 5; i++) {
  for (const inputs of data) {
    sample(groupRowsByAppliance, inputs);
  }
}
// Sizes take turns in every round, so drift of the machine touches all alike.
const samples: number[][] = SIZES.map(() => []);
const copySamples: number[][] = SIZES.map(() => []);
for (let round = 0; round < 21; round++) {
  for (const [at, inputs] of data.entries()) {
    samples[at].push(sample(groupRowsByAppliance, inputs));
    copySamples[at].push(sample(plainCopy, inputs));
  }
}
const grouped = samples.map(median);
const copied = copySamples.map(median);
const nested = sample(nestedSearch, data[2]);

if (nestedSearch(data[0][0]).length !== groupRowsByAppliance(data[0][0]).length) {
  throw new Error('the two reshapes disagree');
}

SIZES.forEach((size, at) => console.log(`groupRowsByAppliance ${size} rows: median ${grouped[at].toFixed(3)} ms`));
console.log(`groupRowsByAppliance time ratio 10k/1k rows: ${(grouped[1] / grouped[0]).toFixed(2)}× (goal ≤ 11×)`);
console.log(`groupRowsByAppliance time ratio 100k/10k rows: ${(grouped[2] / grouped[1]).toFixed(2)}× (goal ≤ 11×)`);
console.log(`groupRowsByAppliance time ratio per 10× rows over 1k → 100k: ${Math.sqrt(grouped[2] / grouped[0]).toFixed(2)}× (goal ≤ 11×)`);
console.log(`plain copy of every row, same sizes: ratio 10k/1k ${(copied[1] / copied[0]).toFixed(2)}×, 100k/10k ${(copied[2] / copied[1]).toFixed(2)}× (the machine's own growth)`);
console.log(`nested search ${SIZES[2]} rows: median ${nested.toFixed(1)} ms`);
console.log(`groupRowsByAppliance speed-up over nested search at 100k rows: ${(nested / grouped[2]).toFixed(0)}× (goal ≥ 100×)`);
if (sink === -1) {
  console.log(sink);
}
