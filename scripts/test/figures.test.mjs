// Bench figures: each prints its goal and a verdict and is kept for the summary,
// which lists every miss, every bench without a figure, and fails on any of them.
import assert from 'node:assert/strict';
import {mkdtempSync, readFileSync, rmSync} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {after, test} from 'node:test';
import {check, figure, summary} from '../../bench/figures.mjs';

const dir = mkdtempSync(path.join(os.tmpdir(), 'figures-'));
after(() => rmSync(dir, {recursive: true, force: true}));

function printed(action) {
  const lines = [];
  const log = console.log;
  console.log = line => lines.push(line);
  try {
    return {result: action(), lines};
  } finally {
    console.log = log;
  }
}

test('a figure prints what it measures, its goal and its verdict, and is kept with its bench', () => {
  const file = path.join(dir, 'kept.jsonl');
  process.env.BENCH_FIGURES_FILE = file;
  process.env.BENCH_NAME = 'list.bench.ts';
  const cases = [
    [1.5, 2, 'lower', true, 'rows 10k / 1k: 1.50× (goal ≤ 2×) met'],
    [2.5, 2, 'lower', false, 'rows 10k / 1k: 2.50× (goal ≤ 2×) MISSED'],
    [2, 2, 'lower', true, 'rows 10k / 1k: 2.00× (goal ≤ 2×) met'],
    [900, 1000, 'higher', false, 'rows 10k / 1k: 900.00× (goal ≥ 1000×) MISSED'],
    [Number.NaN, 2, 'lower', false, 'rows 10k / 1k: NaN× (goal ≤ 2×) MISSED'],
  ];
  for (const [value, goal, better, met, line] of cases) {
    const {result, lines} = printed(() =>
      figure('rows 10k / 1k', value, {goal, better, unit: '×', measures: 'median of 5'}),
    );
    assert.equal(result, met, line);
    assert.deepEqual(lines, ['  (median of 5)', line]);
  }
  const {result, lines} = printed(() => check('owner signs in', false));
  assert.equal(result, false);
  assert.deepEqual(lines, ['owner signs in: no (goal: yes) MISSED']);
  const kept = readFileSync(file, 'utf8')
    .trim()
    .split('\n')
    .map(line => JSON.parse(line));
  assert.deepEqual(
    kept.map(({bench, met}) => [bench, met]),
    [...cases.map(([, , , met]) => ['list.bench.ts', met]), ['list.bench.ts', false]],
  );
  delete process.env.BENCH_FIGURES_FILE;
  delete process.env.BENCH_NAME;
});

test('the summary lists each miss, each bench without a figure and each that failed; it is ok only without any', () => {
  const met = {bench: 'a', name: 'fast', value: 1, goal: 2, better: 'lower', unit: '×', met: true};
  const missed = {bench: 'a', name: 'slow', value: 3, goal: 2, better: 'lower', unit: '×', met: false};
  const no = {bench: 'b', name: 'owner signs in', value: false, goal: true, better: 'yes', unit: '', met: false};
  assert.deepEqual(summary({figures: [met], benches: ['a'], crashed: []}), {
    lines: ['1 figures with a goal: 1 met, 0 missed'],
    ok: true,
  });
  assert.deepEqual(summary({figures: [met, missed, no], benches: ['a', 'b', 'c', 'd'], crashed: ['d']}), {
    lines: [
      '3 figures with a goal: 1 met, 2 missed',
      'MISSED slow: 3.00× (goal ≤ 2×) [a]',
      'MISSED owner signs in: no (goal yes) [b]',
      'NO FIGURE with a goal from c',
      'FAILED to run: d',
    ],
    ok: false,
  });
});
