/** Hour and minute fields of a time-of-day picker: parsing what is typed and stepping with keys. */

export type TimeOfDay = {hour: number; minute: number};

const LIMITS = {hour: 24, minute: 60} as const;
export type TimeField = keyof typeof LIMITS;

/** Wraps a step past either end around, as a clock does. */
export function stepField(field: TimeField, value: number, by: number): number {
  const size = LIMITS[field];
  return (((value + by) % size) + size) % size;
}

/** What is typed into a field: one or two digits within range, or nothing usable. */
export function parseField(field: TimeField, text: string): number | null {
  if (!/^\d{1,2}$/.test(text.trim())) {
    return null;
  }
  const value = Number(text.trim());
  return value < LIMITS[field] ? value : null;
}

export function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * The given day at the hour and minute, local time, seconds zero. On a day
 * whose clocks skip that time (put forward for summer), the next day that has
 * it: the time of day picked is the one every list then shows.
 */
export function atTimeOfDay(day: Date, time: TimeOfDay): Date {
  const on = (ahead: number) =>
    new Date(day.getFullYear(), day.getMonth(), day.getDate() + ahead, time.hour, time.minute, 0, 0);
  const shows = (date: Date) => date.getHours() === time.hour && date.getMinutes() === time.minute;
  for (let ahead = 0; ahead < 3; ahead++) {
    if (shows(on(ahead))) {
      return on(ahead);
    }
  }
  return on(0);
}

/** The picked moment at its hour and minute, seconds zero: every picker confirms the same kind of time. */
export function toMinute(picked: Date): Date {
  return atTimeOfDay(picked, {hour: picked.getHours(), minute: picked.getMinutes()});
}

/** The key steps the fields take on a keyboard. */
export const KEY_STEPS: Readonly<Record<string, number>> = Object.freeze({
  ArrowUp: 1,
  ArrowDown: -1,
  PageUp: 10,
  PageDown: -10,
});
