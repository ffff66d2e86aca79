// Bench figures: each prints its goal and a verdict and is kept for the summary,
// which lists every miss, every bench without a figure, and fails on any of them.
import assert from 'node:assert/strict';
import {mkdtempSync, readFileSync, rmSync} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {after, test} from 'node:test';
import {check, figure, quantile, summary} from '../../bench/figures.mjs';

const dir = mkdtempSync(path.join(os.tmpdir(), 'figures-'));
after(() => rmSync(dir, {recursive: true, force: true}));

/**
 * Runs an action with console.log replaced and returns its result with the lines it printed. The
 * action has to be synchronous: the real console.log is back as soon as it returns, so anything
 * printed later would not be captured.
 */
function printed(action) {
  const lines = [];
  const log = console.log;
  console.log = line => lines.push(line);
  try {
    return {result: action(), lines};
  } finally {
    // Restored even when the action throws, or later output in this process would vanish into the
    // array.
    console.log = log;
  }
}

test('a figure prints what it measures, its goal and its verdict, and is kept with its bench', () => {
  const file = path.join(dir, 'kept.jsonl');
  // The module under test is already imported by now, so it has to read both variables when a
  // figure is recorded, not at load.
  process.env.BENCH_FIGURES_FILE = file;
  process.env.BENCH_NAME = 'list.bench.ts';
  // A value equal to its goal is met (2 against 2), and NaN is a miss, so a bench that measured
  // nothing can't pass.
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
  // A check is a yes or no figure: it prints a single line, with no line on how it was measured,
  // and is kept like the others.
  const {result, lines} = printed(() => check('owner signs in', false));
  assert.equal(result, false);
  assert.deepEqual(lines, ['owner signs in: no (goal: yes) MISSED']);
  // One JSON object per line. The trim drops the final newline, which would otherwise leave an
  // empty string for JSON.parse to fail on.
  const kept = readFileSync(file, 'utf8')
    .trim()
    .split('\n')
    .map(line => JSON.parse(line));
  // Six records in call order: the five cases, then the check.
  assert.deepEqual(
    kept.map(({bench, met}) => [bench, met]),
    [...cases.map(([, , , met]) => ['list.bench.ts', met]), ['list.bench.ts', false]],
  );
  // The environment is shared by the whole process, so figures recorded after this test must not
  // land in its file.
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
  // Bench d has no figure either, but it crashed, so it is listed as failed and not also as
  // lacking a figure. Bench b missed its goal yet did report one, so just c gets the NO FIGURE
  // line.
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

test('a p95 of frame intervals moves with the share of late frames instead of leaping a whole frame at 5%', () => {
  const FRAME = 16.7;
  // 300 intervals, `late` of them a frame late (a quantile does not care in which order).
  const scroll = late => Array.from({length: 300}, (_, i) => (i < late ? 2 * FRAME : FRAME));
  const p95 = late => quantile(scroll(late), 0.95);
  assert.equal(p95(0), FRAME);
  assert.ok(Math.abs(p95(60) - 2 * FRAME) < 1e-6, 'a fifth late is a frame late');
  // Just under and just over 5% late: the nearest value would read 16.7 against 33.4 (2×).
  const under = p95(14);
  const over = p95(16);
  assert.ok(FRAME < under && under < over && over < 2 * FRAME, `${under} → ${over}`);
  assert.ok(over / under < 1.2, `${under} → ${over}`);
  // One more late frame may not lower the p95; the 1e-9 leaves room for floating-point rounding.
  for (let late = 1; late < 60; late++) assert.ok(p95(late) >= p95(late - 1) - 1e-9, `${late} late`);
});

test('the quantile of a smooth sample is where its share lies', () => {
  // The third sample runs downwards, so quantile can't rely on sorted input. For 1 to 1000, the
  // 0.9 quantile lies midway between the 900th and 901st values, hence 900.5.
  const cases = [
    // [values, p, expected, within]
    [[3, 3, 3], 0.95, 3, 1e-12],
    [[7], 0.5, 7, 0],
    [Array.from({length: 101}, (_, i) => 100 - i), 0.5, 50, 1e-9],
    [Array.from({length: 1000}, (_, i) => i + 1), 0.9, 900.5, 0.01],
    [Array.from({length: 1000}, (_, i) => i + 1), 0.05, 50.5, 0.01],
  ];
  for (const [values, p, expected, within] of cases) {
    const got = quantile(values, p);
    assert.ok(Math.abs(got - expected) <= within, `p${p * 100} of ${values.length} values: ${got}, not ${expected}`);
  }
  // An empty sample gives NaN, which a figure reports as a miss.
  assert.ok(Number.isNaN(quantile([], 0.5)));
});
