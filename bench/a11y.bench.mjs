// The accessibility audit in the browser tests: per screen state, axe-core's findings by impact (so the
// trend shows), and the time the audits add to the tests that run them. Runs the audited browser tests
// five times over against a fresh build and backend.
import {existsSync, mkdtempSync, readFileSync, rmSync} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {e2e} from '../scripts/e2e.mjs';
import {figure, median} from './figures.mjs';

const ROUNDS = 5;
const IMPACTS = ['minor', 'moderate', 'serious', 'critical'];
const work = mkdtempSync(path.join(os.tmpdir(), 'a11y-bench-'));
const audits = path.join(work, 'audits.jsonl');
const report = path.join(work, 'report.json');
process.env.A11Y_REPORT = audits;
process.env.PLAYWRIGHT_JSON_OUTPUT_NAME = report;

try {
  const code = await e2e(['e2e/a11y.spec.ts', `--repeat-each=${ROUNDS}`, '--workers=2', '--reporter=json']);
  if (code !== 0 || !existsSync(audits)) {
    console.log('the audited browser tests failed; their findings are above');
  }
  const records = existsSync(audits)
    ? readFileSync(audits, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map(line => JSON.parse(line))
    : [];

  // Findings do not change between rounds: the first round's table.
  console.log(['screen state'.padEnd(40), ...IMPACTS.map(impact => impact.padStart(9))].join(''));
  const firstRound = records.filter(entry => entry.round === 0).sort((a, b) => a.state.localeCompare(b.state));
  for (const record of firstRound) {
    console.log(
      [record.state.padEnd(40), ...IMPACTS.map(impact => String(record.counts[impact] ?? 0).padStart(9))].join(''),
    );
  }
  const worst = Math.max(0, ...records.map(entry => (entry.counts.serious ?? 0) + (entry.counts.critical ?? 0)));
  figure('serious or critical axe findings on the worst screen state', worst, {
    goal: 0,
    better: 'lower',
    digits: 0,
    measures: `${firstRound.length} states`,
  });

  // Each round: the audits' time over the run time of the tests that made them.
  const durations = new Map();
  const walk = suite => {
    for (const spec of suite.specs ?? []) {
      // One entry per repetition, in order.
      for (const [round, run] of (spec.tests ?? []).entries()) {
        for (const result of run.results ?? []) {
          const key = `${spec.title}#${round}`;
          durations.set(key, (durations.get(key) ?? 0) + result.duration);
        }
      }
    }
    (suite.suites ?? []).forEach(walk);
  };
  if (existsSync(report)) {
    JSON.parse(readFileSync(report, 'utf8')).suites.forEach(walk);
  }
  const shares = [];
  for (let round = 0; round < ROUNDS; round++) {
    const inRound = records.filter(entry => entry.round === round);
    const tests = new Set(inRound.map(entry => `${entry.test}#${round}`));
    const testMs = [...tests].reduce((sum, key) => sum + (durations.get(key) ?? NaN), 0);
    shares.push(inRound.reduce((sum, entry) => sum + entry.ms, 0) / testMs);
  }
  // At most two thirds: the audits may double, not triple, what the tests that visit the states cost.
  figure("share of the audited browser tests' time spent in the audits", median(shares), {
    goal: 0.67,
    better: 'lower',
    measures: `median of ${ROUNDS} rounds`,
  });
  figure('one audit of one screen state', median(records.map(entry => entry.ms)), {
    goal: 1000,
    better: 'lower',
    unit: ' ms',
    digits: 0,
    measures: 'median over every audit of every round',
  });
} finally {
  rmSync(work, {recursive: true, force: true});
}
