// The e-mail check on long hostile inputs: time per character at 10,000
// characters against 1,000. A pattern that backtracks badly shows a ratio far
// above 1 (10 for a quadratic one); a linear one stays near 1.
import {validateEmail} from '../screens/account/emailPattern';
import {figure, median} from './figures.mjs';

const GOAL = 2;
const ROUNDS = 15;

const shapes: Record<string, (n: number) => string> = {
  'long local part': n => 'a'.repeat(n) + '@',
  'many dotted runs': n => 'a.'.repeat(n / 2) + '@example.com',
  'many labels, digit last': n => 'a@' + 'b.'.repeat(n / 2) + '1',
  'long last label, bad end': n => 'a@b.' + 'c'.repeat(n) + '!',
  'unterminated quote': n => '"' + 'a"@b.c1'.repeat(n / 7),
  'quote-and-at pairs': n => '"' + '"@'.repeat(n / 2),
};

function nsPerChar(text: string, rounds: number): number {
  let sink = 0;
  const started = process.hrtime.bigint();
  for (let i = 0; i < rounds; i++) {
    sink += validateEmail(text) ? 1 : 0;
  }
  const elapsed = Number(process.hrtime.bigint() - started);
  if (sink === -1) {
    console.log(sink);
  }
  return elapsed / rounds / text.length;
}

for (const [name, make] of Object.entries(shapes)) {
  const short = make(1_000);
  const long = make(10_000);
  nsPerChar(long, 20);
  const shortCost = median(Array.from({length: ROUNDS}, () => nsPerChar(short, 200)));
  const longCost = median(Array.from({length: ROUNDS}, () => nsPerChar(long, 20)));
  figure(`e-mail check, ${name}: cost per character, 10,000 / 1,000 characters`, longCost / shortCost, {
    goal: GOAL,
    better: 'lower',
    measures: `median of ${ROUNDS} rounds each: ${longCost.toFixed(2)} ns/char at 10,000, ${shortCost.toFixed(2)} at 1,000; linear ≈ 1`,
  });
}
