import {readText} from '../../app/core/readText';


/** The same, with nothing shown as an empty text. */
export function shownText(value: unknown): string {
  return readText(value) ?? '';
}
