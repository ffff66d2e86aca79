// Geometry and level rules of the dimmer dial. Angles are degrees clockwise
// from the top; 0 is empty and 359 is full (never 360, so the dial cannot wrap).

export const TRACK_RADIUS = 130;
export const THUMB_RADIUS = 20;
export const CANVAS_SIDE = 2 * (TRACK_RADIUS + THUMB_RADIUS);
/** The dial's centre in canvas coordinates, on both axes. */
export const DIAL_CENTRE = CANVAS_SIDE / 2;
export const ARC_STROKE_WIDTH = 5;
export const TRACK_STROKE_WIDTH = 0.5;
export const THUMB_TEXT_SIZE = 13;
export const MIN_ANGLE = 0;
export const MAX_ANGLE = 359;
export const JUMP_LIMIT = 85;
export const MIN_LEVEL = 0;
export const MAX_LEVEL = 100;

export type Point = {x: number; y: number};
export type DialMove = {angle: number; level: number};

/** 100 % is 359 degrees. */
export function levelToAngle(level: number): number {
  return 3.59 * level;
}

/** Truncated, evaluated in exactly this order: 3.59 × 7 reads back as 6, not 7. */
export function angleToLevel(angle: number): number {
  return Math.trunc((angle / 359) * 100);
}

/**
 * The smallest whole angle that shows `level`. Stepping by level must land on
 * it: 3.59 × level often reads back one lower (7 → 6) and a step would stall.
 */
export function angleForLevel(level: number): number {
  const target = clampLevel(Math.trunc(level));
  let angle = Math.ceil(levelToAngle(target));
  while (angle < MAX_ANGLE && angleToLevel(angle) < target) {
    angle += 1;
  }
  while (angle > MIN_ANGLE && angleToLevel(angle - 1) >= target) {
    angle -= 1;
  }
  return angle;
}

/**
 * The angle for a level that the launch or the device reported, or null when it
 * is not a number. Out-of-range levels are held to 0-100 so the dial stays on its track.
 */
export function reportedLevelAngle(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    return null;
  }
  return levelToAngle(Math.min(MAX_LEVEL, Math.max(MIN_LEVEL, value)));
}

/**
 * The touch angle of window point (X, Y) with the dial assumed centred on
 * `centre`, whole degrees in 0-360: just right of the top gives 0, just left
 * of it 360. Null at the exact centre, which has no direction.
 *
 * On the vertical line through the centre the quotient below is infinite, so
 * that line is decided directly: the top is 0 and the bottom 180, like the
 * pixels beside them. (Taking atan(±∞) there would swap top and bottom, and
 * the jump rule would then switch the lamp off in the middle of a drag.)
 */
export function touchAngle(X: number, Y: number, centre: Point): number | null {
  const x = X - (centre.x - DIAL_CENTRE);
  const y = Y - (centre.y - DIAL_CENTRE);
  if (x === DIAL_CENTRE) {
    if (y === DIAL_CENTRE) {
      return null;
    }
    return y > DIAL_CENTRE ? 180 : 0;
  }
  // Math.round takes halves toward +∞ (−45.5 → −45), as required.
  const q = Math.round((180 * Math.atan((y - DIAL_CENTRE) / (x - DIAL_CENTRE))) / Math.PI);
  return x > DIAL_CENTRE ? q + 90 : q + 270;
}

/** One drag step from the current angle to a touch angle: jumps snap to an end, the rest is clamped. */
export function applyMove(current: number, touch: number): DialMove {
  if (touch - current > JUMP_LIMIT) {
    return {angle: MIN_ANGLE, level: MIN_LEVEL};
  }
  if (current - touch > JUMP_LIMIT) {
    return {angle: MAX_ANGLE, level: MAX_LEVEL};
  }
  const angle = touch <= MIN_ANGLE ? MIN_ANGLE : touch >= MAX_ANGLE ? MAX_ANGLE : touch;
  return {angle, level: angleToLevel(angle)};
}

/** The point of `angle` on the track, canvas coordinates with y downward. */
export function pointOnDial(angle: number): Point {
  const radians = ((angle - 90) * Math.PI) / 180;
  return {x: DIAL_CENTRE + TRACK_RADIUS * Math.cos(radians), y: DIAL_CENTRE + TRACK_RADIUS * Math.sin(radians)};
}

/**
 * How far each half ring of the arc is turned, in degrees clockwise: the right
 * half fills first, up to 180, then the left half takes the rest.
 */
export function arcTurns(angle: number): {right: number; left: number} {
  return {right: Math.min(angle, 180), left: Math.max(angle - 180, 0)};
}

/**
 * How far, in degrees, the arc's end may sit from the thumb's centre and still
 * lie under the thumb, with a quarter of the thumb to spare: the corner of the
 * stroke farthest from the dial's centre is the first to show.
 */
export const ARC_HIDDEN_LAG = (() => {
  const reach = 0.75 * THUMB_RADIUS;
  const corner = TRACK_RADIUS + ARC_STROKE_WIDTH / 2;
  const cos = (TRACK_RADIUS ** 2 + corner ** 2 - reach ** 2) / (2 * TRACK_RADIUS * corner);
  return Math.floor((Math.acos(cos) * 180) / Math.PI);
})();

/**
 * The angle the arc is drawn at, given the one it is drawn at now: it stays
 * while its end is hidden under the thumb, so most drag steps leave it alone.
 */
export function arcAngle(drawn: number, angle: number): number {
  return Math.abs(angle - drawn) <= ARC_HIDDEN_LAG ? drawn : angle;
}

/** How a level reads on the screen and to a screen reader. */
export function levelPercent(level: number): string {
  return `${level}%`;
}

/** Off goes out every time, also repeatedly; any other level only when it differs from the last one sent. */
export function shouldSend(level: number, lastSent: number): boolean {
  return level === 0 || level !== lastSent;
}

function clampLevel(level: number): number {
  return Math.min(MAX_LEVEL, Math.max(MIN_LEVEL, level));
}

/** A level step by `delta`, held to 0-100. */
export function steppedLevel(level: number, delta: number): number {
  return clampLevel(level + delta);
}

/** The level a keyboard key moves the dial to, or null for keys the dial does not use. */
export function levelForKey(key: string, level: number): number | null {
  switch (key) {
    case 'ArrowUp':
    case 'ArrowRight':
      return steppedLevel(level, 1);
    case 'ArrowDown':
    case 'ArrowLeft':
      return steppedLevel(level, -1);
    case 'PageUp':
      return steppedLevel(level, 10);
    case 'PageDown':
      return steppedLevel(level, -10);
    case 'Home':
      return MIN_LEVEL;
    case 'End':
      return MAX_LEVEL;
    default:
      return null;
  }
}
