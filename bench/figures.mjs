// One way for every benchmark to report a figure: it prints the figure with
// what it measures, its goal and a verdict, and keeps it for the summary that
// `npm run bench` prints at the end (the file named by BENCH_FIGURES_FILE).
import {appendFileSync} from 'node:fs';

/**
 * @param {string} name what the figure is, e.g. "timer list rows, 5,000 vs 500 timers"
 * @param {number} value the measured figure
 * @param {{goal: number, better: 'lower' | 'higher', unit?: string, measures?: string, digits?: number}} options
 * @returns {boolean} whether the goal was met
 */
export function figure(name, value, {goal, better, unit = '', measures, digits = 2}) {
  const met = Number.isFinite(value) && (better === 'lower' ? value <= goal : value >= goal);
  const sign = better === 'lower' ? '≤' : '≥';
  const shown = Number.isFinite(value) ? value.toFixed(digits) : String(value);
  if (measures) console.log(`  (${measures})`);
  console.log(`${name}: ${shown}${unit} (goal ${sign} ${goal}${unit}) ${met ? 'met' : 'MISSED'}`);
  const file = process.env.BENCH_FIGURES_FILE;
  if (file) appendFileSync(file, JSON.stringify({name, value, goal, better, unit, met}) + '\n');
  return met;
}

/** A yes/no figure (e.g. "owner signs in while the guesser is limited"). */
export function check(name, ok, {measures} = {}) {
  if (measures) console.log(`  (${measures})`);
  console.log(`${name}: ${ok ? 'yes' : 'no'} (goal: yes) ${ok ? 'met' : 'MISSED'}`);
  const file = process.env.BENCH_FIGURES_FILE;
  if (file) appendFileSync(file, JSON.stringify({name, value: ok, goal: true, better: 'yes', unit: '', met: ok}) + '\n');
  return ok;
}

/** The median of a list of rounds (figures are medians of at least five rounds). */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
