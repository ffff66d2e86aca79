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
 * The `p` quantile (0 < p < 1) of a sample by the Harrell–Davis estimator: a mean of every
 * value in order, each weighted by how likely it is to be that quantile. Where the values come
 * in whole steps, as frame intervals come in whole frames, it moves smoothly with the share of
 * each step instead of leaping from one step to the next as the nearest value does.
 */
export function quantile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  const n = sorted.length;
  if (n < 2) return n === 1 ? sorted[0] : Number.NaN;
  const a = p * (n + 1);
  const b = (1 - p) * (n + 1);
  let sum = 0;
  let below = 0;
  for (let i = 1; i <= n; i++) {
    const upTo = i === n ? 1 : regularizedBeta(i / n, a, b);
    sum += (upTo - below) * sorted[i - 1];
    below = upTo;
  }
  return sum;
}

// Lanczos' approximation (g = 7), good to about 15 digits for x > 0.
const LANCZOS = [
  0.99999999999980993, 676.5203681218851, -1259.1392167224028, 771.32342877765313, -176.61502916214059,
  12.507343278686905, -0.13857109526572012, 9.9843695780195716e-6, 1.5056327351493116e-7,
];
function logGamma(x) {
  if (x < 0.5) return Math.log(Math.PI / Math.sin(Math.PI * x)) - logGamma(1 - x);
  const z = x - 1;
  let sum = LANCZOS[0];
  for (let i = 1; i < LANCZOS.length; i++) sum += LANCZOS[i] / (z + i);
  const t = z + 7.5;
  return 0.5 * Math.log(2 * Math.PI) + (z + 0.5) * Math.log(t) - t + Math.log(sum);
}

// The regularized incomplete beta function I_x(a, b), from its continued fraction (Lentz's method),
// taken on the side of x where it converges fast.
function regularizedBeta(x, a, b) {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const front = Math.exp(logGamma(a + b) - logGamma(a) - logGamma(b) + a * Math.log(x) + b * Math.log(1 - x));
  return x < (a + 1) / (a + b + 2) ? (front * betaFraction(x, a, b)) / a : 1 - (front * betaFraction(1 - x, b, a)) / b;
}

function betaFraction(x, a, b) {
  const tiny = 1e-300;
  let c = 1;
  let d = 1 - ((a + b) * x) / (a + 1);
  d = 1 / (Math.abs(d) < tiny ? tiny : d);
  let h = d;
  for (let m = 1; m <= 1000; m++) {
    for (const term of [
      (m * (b - m) * x) / ((a + 2 * m - 1) * (a + 2 * m)),
      -((a + m) * (a + b + m) * x) / ((a + 2 * m) * (a + 2 * m + 1)),
    ]) {
      d = 1 + term * d;
      d = 1 / (Math.abs(d) < tiny ? tiny : d);
      c = 1 + term / c;
      if (Math.abs(c) < tiny) c = tiny;
      h *= d * c;
    }
    if (Math.abs(d * c - 1) < 1e-15) break;
  }
  return h;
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
