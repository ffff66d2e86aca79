// The keys of a slider, as keyboard users expect them from any slider on the web.
export type SliderRange = {min: number; max: number; step: number};

/** The value after `key`, or null when the key does not move sliders. Page keys move a tenth of the range, at least a step. */
export function valueAfterKey(key: string, value: number, {min, max, step}: SliderRange): number | null {
  const page = Math.max(step, Math.round((max - min) / 10 / step) * step);
  const by: Record<string, number> = {
    ArrowRight: step,
    ArrowUp: step,
    ArrowLeft: -step,
    ArrowDown: -step,
    PageUp: page,
    PageDown: -page,
  };
  let next: number;
  if (key === 'Home') {
    next = min;
  } else if (key === 'End') {
    next = max;
  } else if (key in by) {
    next = value + by[key];
  } else {
    return null;
  }
  // Whole steps from the minimum, so repeated presses never drift by rounding.
  const steps = Math.round((Math.min(max, Math.max(min, next)) - min) / step);
  return Math.min(max, min + steps * step);
}
