import {codeIs} from '../../../api/codes';
import {hourText, isEnabled, isEveryDay, UNREADABLE_HOUR} from '../../../screens/schedule/timers';

/** One moment a timer switches the channel. */
export type Firing = {
  /** The instant, ms since the epoch. */
  at: number;
  /** What the switch does: on (config 1) or off (config 0). */
  on: boolean;
  id: string;
  /** "HH:mm" in the page's time zone. */
  hour: string;
  everyDay: boolean;
};

const DAY_MS = 24 * 60 * 60 * 1000;

type Usable = {id: string; on: boolean; everyDay: boolean; instant: Date; hour: string};

/** The timers that can fire: enabled, switching on or off, with a readable time. */
function usable(timers: readonly Readonly<Record<string, unknown>>[]): Usable[] {
  const kept: Usable[] = [];
  for (const timer of timers) {
    const hour = hourText(timer.timer);
    const on = codeIs(timer.config, 1);
    if (!isEnabled(timer.enable) || hour === UNREADABLE_HOUR || (!on && !codeIs(timer.config, 0))) {
      continue;
    }
    const instant = new Date(Date.parse(timer.timer as string));
    if (Number.isNaN(instant.getTime())) {
      continue;
    }
    kept.push({
      id: typeof timer.id === 'string' ? timer.id : String(timer.id ?? ''),
      on,
      everyDay: isEveryDay(timer),
      instant,
      hour,
    });
  }
  return kept;
}

/**
 * Every firing after `from` up to and including `to`, oldest first (timers
 * due in the same minute in list order). A daily timer fires each day at its
 * hour and minute in the page's time zone, whatever its date; any other
 * timer fires once, at its own instant. Disabled timers and ones whose action
 * or time cannot be read never fire.
 */
export function firingsBetween(
  timers: readonly Readonly<Record<string, unknown>>[],
  from: number,
  to: number,
): Firing[] {
  if (!(to > from)) {
    return [];
  }
  const firings: Firing[] = [];
  for (const timer of usable(timers)) {
    const base = {on: timer.on, id: timer.id, hour: timer.hour, everyDay: timer.everyDay};
    if (!timer.everyDay) {
      const at = timer.instant.getTime();
      if (at > from && at <= to) {
        firings.push({...base, at});
      }
      continue;
    }
    // Each local day the interval touches; local dates keep the hour across daylight-saving changes.
    const day = new Date(from);
    day.setHours(0, 0, 0, 0);
    for (; day.getTime() <= to; day.setDate(day.getDate() + 1)) {
      const at = new Date(
        day.getFullYear(),
        day.getMonth(),
        day.getDate(),
        timer.instant.getHours(),
        timer.instant.getMinutes(),
      ).getTime();
      if (at > from && at <= to) {
        firings.push({...base, at});
      }
    }
  }
  // Array sort is stable: same-minute firings keep the list's order.
  return firings.sort((a, b) => a.at - b.at);
}

/** The switch's state after the firings, starting from `state`. */
export function stateAfter(state: boolean, firings: readonly Firing[]): boolean {
  return firings.length === 0 ? state : firings[firings.length - 1].on;
}

/** The first firing after `from` within a week, if any: what the panel shows as next. */
export function nextFiring(timers: readonly Readonly<Record<string, unknown>>[], from: number): Firing | undefined {
  return firingsBetween(timers, from, from + 7 * DAY_MS)[0];
}
