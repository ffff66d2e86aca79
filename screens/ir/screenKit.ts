import {readText} from '../../app/core/readText';

/** A backend or cache value as the IR screens show it: its text as `readText` reads it, else an empty text. */
export function shownText(value: unknown): string {
  return readText(value) ?? '';
}
