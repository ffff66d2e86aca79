// Cost of the pure drag path: one window touch → touch angle → move rules → level.
import {applyMove, touchAngle} from '../shell/dial/dialMath';
import {figure, median} from './figures.mjs';

const GOAL_NS = 2000;
const CALLS = 200_000;
const RUNS = 25;
const centre = {x: 195, y: 422};

// Points around the dial in small steps, as a real drag produces them.
const points: {x: number; y: number}[] = [];
for (let i = 0; i < 4096; i++) {
  // Swings up and back, so the angle turns round near the top instead of jumping across it: i =
  // 119 gives 357, 120 gives 359, 239 gives 2, 240 gives 0.
  const degrees = (i * 3) % 720 < 360 ? (i * 3) % 360 : 359 - ((i * 3) % 360);
  const radians = (degrees * Math.PI) / 180;
  points.push({x: Math.round(centre.x + 130 * Math.sin(radians)), y: Math.round(centre.y - 130 * Math.cos(radians))});
}

function run(): number {
  let angle = 0;
  let sink = 0;
  const started = process.hrtime.bigint();
  for (let i = 0; i < CALLS; i++) {
    // The mask wraps the index at 4096, the number of points, and works only while that is a power
    // of two.
    const point = points[i & 4095];
    const touch = touchAngle(point.x, point.y, centre);
    if (touch !== null) {
      const move = applyMove(angle, touch);
      angle = move.angle;
      sink += move.level;
    }
  }
  const elapsed = Number(process.hrtime.bigint() - started);
  // Reading sink keeps the engine from dropping the calls as dead code.
  if (sink === -1) {
    console.log(sink);
  }
  return elapsed / CALLS;
}

// Untimed warm-up, so the engine can optimise the path before the runs that count.
for (let i = 0; i < 5; i++) {
  run();
}
const perCall = median(Array.from({length: RUNS}, run));
figure(`dial touch→angle→level, cost per call / ${GOAL_NS} ns budget`, perCall / GOAL_NS, {
  goal: 1,
  better: 'lower',
  digits: 4,
  measures: `median of ${RUNS} runs of ${CALLS} calls: ${perCall.toFixed(1)} ns per call`,
});
