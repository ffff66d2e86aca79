/*
 * Pins down the dial's arithmetic with tables of numbers: levels to angles and back, touches to
 * angles, drag steps, the drawn arc, keys and the choice to send. Angles run clockwise in degrees
 * from 0 at the top to 359 at full, and levels go from 0 to 100. Many rows sit right at a limit,
 * so a changed comparison or rounding shows up as a failed row.
 */
import {
  ARC_HIDDEN_LAG,
  ARC_STROKE_WIDTH,
  DIAL_CENTRE,
  THUMB_RADIUS,
  TRACK_RADIUS,
  angleForLevel,
  angleToLevel,
  applyMove,
  arcAngle,
  arcTurns,
  levelForKey,
  levelToAngle,
  pointOnDial,
  reportedLevelAngle,
  shouldSend,
  touchAngle,
} from './dialMath';

describe('level and angle', () => {
  // The way there and back is not exact for every level: 7 × 3.59 is 25.13, yet that angle shows
  // 6. The slider's own steps use angleForLevel instead, which gives an angle showing the level
  // asked for.
  it.each([
    [0, 0, 0],
    [7, 25.13, 6],
    [50, 179.5, 50],
    [100, 359, 100],
  ])('level %d gives angle %d, which shows %d', (level, angle, shown) => {
    expect(levelToAngle(level)).toBe(angle);
    expect(angleToLevel(levelToAngle(level))).toBe(shown);
  });

  // A level shows only once its angle is reached. One level takes 3.59 degrees, so 3.5 still shows
  // 0 and 4 shows 1, and 100 needs the full 359.
  it.each([
    [0, 0],
    [3, 0],
    [3.5, 0],
    [4, 1],
    [179.5, 50],
    [358, 99],
    [358.99, 99],
    [359, 100],
  ])('angle %d shows level %d', (angle, level) => {
    expect(angleToLevel(angle)).toBe(level);
  });
});

describe('angleForLevel', () => {
  it('gives, for every level, the smallest whole angle that shows exactly that level', () => {
    for (let level = 0; level <= 100; level += 1) {
      const angle = angleForLevel(level);
      expect(Number.isInteger(angle)).toBe(true);
      expect(angleToLevel(angle)).toBe(level);
      // Angle 0 has nothing below it. For the others, one degree less must show a lower level: for
      // level 7, angle 26 shows 7 and 25 shows 6.
      if (angle > 0) {
        expect(angleToLevel(angle - 1)).toBeLessThan(level);
      }
    }
  });

  it.each([
    [0, 0],
    [7, 26],
    [100, 359],
    [120, 359],
    [-3, 0],
  ])('level %d → angle %d', (level, angle) => {
    expect(angleForLevel(level)).toBe(angle);
  });
});

describe('reportedLevelAngle', () => {
  // Only a finite number is accepted, so the string '50' gives null instead of being converted.
  // Numbers outside 0 to 100 are clamped, and the angle is not rounded: 50 gives 179.5, where a
  // whole angle would be 180.
  it.each([
    [50, 179.5],
    [7, 25.13],
    [0, 0],
    [150, 359],
    [-5, 0],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    ['50', null],
    [undefined, null],
    [null, null],
  ])('%p → %p', (value, angle) => {
    expect(reportedLevelAngle(value)).toBe(angle);
  });
});

describe('touchAngle', () => {
  // With the centre at (150, 150) the canvas origin is the window origin.
  const centre = {x: 150, y: 150};

  // Y grows downwards. The point (0, 200) lies 150 left of the centre and 50 below it, about 18.4
  // degrees short of 270, which rounds to 252. Just left of the top the result is 360, not 0, so a
  // move can tell the full side from the empty one.
  it.each([
    // The canvas edges are ordinary points: no special case there.
    ['x exactly 0, below the middle', 0, 200, 252],
    ['x exactly 0, above the middle', 0, 100, 288],
    ['x exactly 0, at the middle height', 0, 150, 270],
    ['x and y exactly 0', 0, 0, 315],
    ['y exactly 0, right of the middle', 200, 0, 18],
    ['y exactly 0, left of the middle', 100, 0, 342],
    ['vertical line, above the centre', 150, 20, 0],
    ['vertical line, below the centre', 150, 280, 180],
    ['horizontal line, right', 280, 150, 90],
    ['horizontal line, left', 20, 150, 270],
    ['top right quadrant', 250, 50, 45],
    ['bottom right quadrant', 250, 250, 135],
    ['bottom left quadrant', 50, 250, 225],
    ['top left quadrant', 50, 50, 315],
    ['just right of the top', 151, 20, 0],
    ['just left of the top', 149, 20, 360],
    // These two points give quotients of exactly −45.5 and 44.5 degrees.
    ['a half below zero rounds up', 250, 48.239260702787476, 45],
    ['a half above zero rounds up', 200, 199.1348631557845, 135],
  ])('%s: (%d, %d) → %d', (_label, X, Y, angle) => {
    expect(touchAngle(X, Y, centre)).toBe(angle);
  });

  it('has no direction at the exact centre', () => {
    // Null and not 0, because 0 is a real direction, straight up. The slider leaves the dial where
    // it is on null.
    expect(touchAngle(150, 150, centre)).toBeNull();
  });

  // A drag crossing one of these pixel lines must not jump: the jump rule
  // would turn that into a snap to empty or full.
  it.each([
    ['the vertical line below the centre', 150, 280, 1, 0],
    ['the vertical line above the centre (from the right)', 150, 20, 1, 0],
    ['the left canvas edge', 0, 120, 1, 0],
    ['the top canvas edge', 170, 0, 0, 1],
  ])('%s agrees with the pixel beside it', (_label, X, Y, dx, dy) => {
    const here = touchAngle(X, Y, centre)!;
    const beside = touchAngle(X + dx, Y + dy, centre)!;
    // One degree is allowed for rounding: a pixel 130 away from the centre spans less than half a
    // degree, but that can still tip the whole number.
    expect(Math.abs(here - beside)).toBeLessThanOrEqual(1);
  });

  it.each([
    [475, 667, 90],
    [375, 537, 0],
    [225, 600, 294],
    [375, 667, null],
  ])('measures from the window centre it is given: (%d, %d) → %p', (X, Y, angle) => {
    expect(touchAngle(X, Y, {x: 375, y: 667})).toBe(angle);
  });
});

describe('applyMove', () => {
  // A step of more than 85 degrees snaps to the end it jumped away from: 350 to 5 is a large step
  // back, so it gives full, and 10 to 355 gives empty. Exactly 85 is still taken. This keeps a
  // finger passing the top from swinging the level from one end to the other.
  it.each([
    ['passing the top from full snaps to full', 350, 5, 359, 100],
    ['passing the top from empty snaps to empty', 10, 355, 0, 0],
    ['just left of the top clamps to full', 300, 360, 359, 100],
    ['a single step of more than 85 forward snaps to empty', 0, 90, 0, 0],
    ['a step of exactly 85 forward is taken', 0, 85, 85, 23],
    ['a step of exactly 85 back is taken', 100, 15, 15, 4],
    ['a step of more than 85 back snaps to full', 100, 14, 359, 100],
    ['a small step lands on the touch', 179.5, 180, 180, 50],
    ['0 stays 0', 3, 0, 0, 0],
    ['at or above 359 clamps', 358, 360, 359, 100],
  ])('%s: %d → touch %d gives %d, level %d', (_label, current, touch, angle, level) => {
    expect(applyMove(current, touch)).toEqual({angle, level});
  });
});

describe('drawing', () => {
  it.each([
    [0, 150, 20],
    [90, 280, 150],
    [180, 150, 280],
    [270, 20, 150],
  ])('the point of angle %d is (%d, %d)', (angle, x, y) => {
    // Compared to nine decimals, because sine and cosine leave tiny errors: the cosine of 90
    // degrees does not come out as exactly 0.
    const point = pointOnDial(angle);
    expect(point.x).toBeCloseTo(x, 9);
    expect(point.y).toBeCloseTo(y, 9);
  });

  // The right half ring takes the first 180 degrees and the left one the rest, so the two turns
  // add up to the angle: 269.25 is 180 and 89.25.
  it.each([
    [0, 0, 0],
    [25.13, 25.13, 0],
    [180, 180, 0],
    [180.5, 180, 0.5],
    [269.25, 180, 89.25],
    [359, 180, 179],
  ])('the arc to %d turns the right half ring %d and the left one %d', (angle, right, left) => {
    expect(arcTurns(angle)).toEqual({right, left});
  });

  // A difference of exactly the lag leaves the drawn arc alone. Past it, the arc goes to the
  // dial's own angle, not just to the edge of the lag.
  it.each([
    ['a step inside the lag', 100, 100 + ARC_HIDDEN_LAG, 100],
    ['a step back inside the lag', 100, 100 - ARC_HIDDEN_LAG, 100],
    ['a step past it', 100, 100 + ARC_HIDDEN_LAG + 0.5, 100 + ARC_HIDDEN_LAG + 0.5],
    ['a jump back', 300, 0, 0],
    ['the same angle', 42, 42, 42],
  ])('the arc drawn at %s: drawn %d, dial %d, drawn after %d', (_case, drawn, angle, after) => {
    expect(arcAngle(drawn, angle)).toBe(after);
  });

  // The thumb at 90 degrees (pointing right), the arc's end the lag behind or ahead of it: each corner of the stroke's end.
  it.each([
    ['behind', 'inner', -1, TRACK_RADIUS - ARC_STROKE_WIDTH / 2],
    ['behind', 'outer', -1, TRACK_RADIUS + ARC_STROKE_WIDTH / 2],
    ['ahead of', 'inner', 1, TRACK_RADIUS - ARC_STROKE_WIDTH / 2],
    ['ahead of', 'outer', 1, TRACK_RADIUS + ARC_STROKE_WIDTH / 2],
  ])('an arc end the lag %s the thumb has its %s corner well under the thumb', (_where, _corner, side, radius) => {
    const thumb = pointOnDial(90);
    // Dial angle 90 points along the x axis, so plain cosine and sine of the lag place the corner.
    // With y growing downwards, a positive side is clockwise, ahead of the thumb.
    const radians = (side * ARC_HIDDEN_LAG * Math.PI) / 180;
    const corner = {x: DIAL_CENTRE + radius * Math.cos(radians), y: DIAL_CENTRE + radius * Math.sin(radians)};
    expect(ARC_HIDDEN_LAG).toBeGreaterThanOrEqual(3);
    // Limits how far the lag can be raised: a corner must stay within four fifths of the thumb's
    // radius, or the stroke's end could show beside it.
    expect(Math.hypot(corner.x - thumb.x, corner.y - thumb.y)).toBeLessThanOrEqual(0.8 * THUMB_RADIUS);
  });
});

describe('shouldSend', () => {
  // Level 0 is sent even when 0 was the last one sent; another level only when it differs, so 40
  // after 40 is held back.
  it.each([
    [0, 0, true],
    [0, 40, true],
    [40, 40, false],
    [100, 100, false],
    [41, 40, true],
    [40, 0, true],
  ])('level %d after %d: %p', (level, lastSent, expected) => {
    expect(shouldSend(level, lastSent)).toBe(expected);
  });
});

describe('levelForKey', () => {
  // Arrows step by 1 and the page keys by 10, clamped at both ends: 95 gives 100 and 4 gives 0.
  // Null marks a key the dial does not use, while ArrowUp at 100 still returns 100, so the slider
  // reports it as handled.
  it.each([
    ['ArrowUp', 6, 7],
    ['ArrowRight', 6, 7],
    ['ArrowDown', 6, 5],
    ['ArrowLeft', 6, 5],
    ['PageUp', 6, 16],
    ['PageDown', 16, 6],
    ['PageDown', 4, 0],
    ['PageUp', 95, 100],
    ['ArrowUp', 100, 100],
    ['ArrowDown', 0, 0],
    ['Home', 60, 0],
    ['End', 60, 100],
    ['a', 60, null],
    ['Enter', 60, null],
  ])('%s at %d → %p', (key, level, next) => {
    expect(levelForKey(key, level)).toBe(next);
  });
});
