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
  if (file)
    appendFileSync(file, JSON.stringify({bench: process.env.BENCH_NAME, name, value, goal, better, unit, met}) + '\n');
  return met;
}

/** A yes/no figure (e.g. "owner signs in while the guesser is limited"). */
export function check(name, ok, {measures} = {}) {
  if (measures) console.log(`  (${measures})`);
  console.log(`${name}: ${ok ? 'yes' : 'no'} (goal: yes) ${ok ? 'met' : 'MISSED'}`);
  const file = process.env.BENCH_FIGURES_FILE;
  if (file)
    appendFileSync(
      file,
      JSON.stringify({bench: process.env.BENCH_NAME, name, value: ok, goal: true, better: 'yes', unit: '', met: ok}) +
        '\n',
    );
  return ok;
}

/** The median of a list of rounds (figures are medians of at least five rounds). */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * The end of `npm run bench`: the count of figures met and missed, each miss,
 * each bench that gave no figure with a goal, each that failed to run; `ok`
 * only when there is none of those.
 * @param {{figures: {bench?: string, name: string, value: number | boolean, goal: number | boolean, better: string, unit: string, met: boolean}[], benches: string[], crashed: string[]}} run
 * @returns {{lines: string[], ok: boolean}}
 */
export function summary({figures, benches, crashed}) {
  const misses = figures.filter(f => !f.met);
  // A bench that printed no figure with a goal says nothing about whether it is fast enough.
  const silent = benches.filter(name => !crashed.includes(name) && !figures.some(f => f.bench === name));
  const lines = [
    `${figures.length} figures with a goal: ${figures.length - misses.length} met, ${misses.length} missed`,
  ];
  for (const f of misses) {
    const sign = f.better === 'lower' ? '≤' : f.better === 'higher' ? '≥' : '=';
    const value = typeof f.value === 'number' ? f.value.toFixed(2) : f.value ? 'yes' : 'no';
    const goal = typeof f.goal === 'number' ? `${sign} ${f.goal}${f.unit}` : 'yes';
    lines.push(
      `MISSED ${f.name}: ${value}${typeof f.value === 'number' ? f.unit : ''} (goal ${goal})${f.bench ? ` [${f.bench}]` : ''}`,
    );
  }
  for (const name of silent) lines.push(`NO FIGURE with a goal from ${name}`);
  for (const name of crashed) lines.push(`FAILED to run: ${name}`);
  return {lines, ok: misses.length + silent.length + crashed.length === 0};
}
