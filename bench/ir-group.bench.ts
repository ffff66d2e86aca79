// Reshaping the appliance load's rows: growth per 10× rows against a plain copy
// of the same rows (the least any reshape does, so the machine's own growth),
// and the gain over searching the result for every row (what a plain reading
// of the rule does).
//
// The rounds of one process lean alike: on one machine, one process's figure
// moved between 0.95 and 1.20 from run to run, and on a busy machine five
// processes of one run gave 0.87 to 1.46. So the rounds run in many processes,
// one after another, and a figure is the median of the processes' own: more
// processes steady it more than more rounds in each would.
import {fork} from 'node:child_process';
import {runInNewContext} from 'node:vm';
import {setFlagsFromString} from 'node:v8';
import {performance} from 'node:perf_hooks';
import {APPLIANCE_ROW_FIELDS, CODE_ROW_FIELDS, CODE_ROW_PREFIX, groupRowsByAppliance} from '../screens/ir/model';
import {figure, median} from './figures.mjs';

const CODES_PER_APPLIANCE = 10;
const SIZES = [1_000, 10_000, 100_000];
const PROCESSES = 11;
const ROUNDS = 9;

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
      const appliance: Appliance = {functions: []};
      for (const field of APPLIANCE_ROW_FIELDS) {
        appliance[field] = row[field];
      }
      result.push(appliance);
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

/** Times per size, one list of rounds each, for the reshape and for the copy. */
interface Part {
  grouped: number[][];
  copied: number[][];
}

// One process: warm up, then sizes take turns in every round, so drift of the machine touches all alike.
function measure(): Part {
  const data = SIZES.map(size => Array.from({length: SIZES[SIZES.length - 1] / size}, () => rows(size)));
  for (let i = 0; i < 5; i++) {
    for (const inputs of data) {
      sample(groupRowsByAppliance, inputs);
    }
  }
  const part: Part = {grouped: SIZES.map(() => []), copied: SIZES.map(() => [])};
  for (let round = 0; round < ROUNDS; round++) {
    for (const [at, inputs] of data.entries()) {
      part.grouped[at].push(sample(groupRowsByAppliance, inputs));
      part.copied[at].push(sample(plainCopy, inputs));
    }
  }
  return part;
}

function measureInProcess(): Promise<Part> {
  return new Promise((resolve, reject) => {
    const child = fork(process.argv[1], ['--part'], {execArgv: process.execArgv});
    child.once('message', part => resolve(part as Part));
    // After its message this changes nothing; before it, the process failed.
    child.once('exit', code => reject(new Error(`measuring process exited (${code}) without its times`)));
  });
}

// Each round's own growth over its own copy's, so drift between rounds cancels; a process's figure is
// the median of its rounds.
const growthOverCopy = ({grouped, copied}: Part, large: number, small: number) =>
  median(
    grouped[large].map((time, round) => time / grouped[small][round] / (copied[large][round] / copied[small][round])),
  );

if (process.argv.includes('--part')) {
  process.send!(measure());
  if (sink === -1) {
    console.log(sink);
  }
} else {
  main().catch(error => {
    console.error(error);
    process.exit(1);
  });
}

async function main(): Promise<void> {
  const parts: Part[] = [];
  for (let n = 0; n < PROCESSES; n++) {
    parts.push(await measureInProcess());
  }
  // Every process's rounds together, for the times printed.
  const grouped = SIZES.map((_, at) => median(parts.flatMap(part => part.grouped[at])));
  const copied = SIZES.map((_, at) => median(parts.flatMap(part => part.copied[at])));
  const largest = rows(SIZES[2]);
  const nested = sample(nestedSearch, [largest]);
  if (nestedSearch(largest.slice(0, 1_000)).length !== groupRowsByAppliance(largest.slice(0, 1_000)).length) {
    throw new Error('the two reshapes disagree');
  }

  SIZES.forEach((size, at) =>
    console.log(
      `groupRowsByAppliance ${size} rows: median ${grouped[at].toFixed(3)} ms; plain copy ${copied[at].toFixed(3)} ms`,
    ),
  );
  console.log(
    `growth 100k/10k rows: reshape ${(grouped[2] / grouped[1]).toFixed(2)}×, plain copy ${(copied[2] / copied[1]).toFixed(2)}×; ` +
      `10k/1k: reshape ${(grouped[1] / grouped[0]).toFixed(2)}×, plain copy ${(copied[1] / copied[0]).toFixed(2)}×`,
  );
  const rounds = `median of ${PROCESSES} processes, each the median of its ${ROUNDS} rounds`;
  for (const [large, small, label, measures] of [
    [2, 1, '100k vs 10k', 'time per row at 100k rows / at 10k rows, divided by the same ratio for copying each row'],
    [1, 0, '10k vs 1k', 'the same for 1k → 10k rows'],
  ] as const) {
    const each = parts.map(part => growthOverCopy(part, large, small));
    console.log(`  each process, ${label}: ${each.map(value => value.toFixed(2)).join(', ')}`);
    figure(`IR reshape growth ${label} rows, over a plain copy's growth`, median(each), {
      goal: 1.15,
      better: 'lower',
      unit: '×',
      measures: `${measures}; ${rounds}`,
    });
  }
  console.log(`nested search ${SIZES[2]} rows: ${nested.toFixed(1)} ms (one round: it is slow by design)`);
  figure('IR reshape speed-up over a nested search, 100k rows', nested / grouped[2], {
    goal: 100,
    better: 'higher',
    unit: '×',
    digits: 0,
    measures: 'nested search time / median reshape time at 100k rows',
  });
}
