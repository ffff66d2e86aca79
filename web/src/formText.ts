import type {RootName} from '../../app/core/routes';
import {isRecord} from '../../app/core/isRecord';
import type {DeviceEventName} from '../../host/types';

// Longer deep links than this are refused by servers (431) or cut by browsers.
const LINK_LIMIT = 8000;

/** A value as the console's editors show it. */
export function pretty(value: unknown): string {
  return JSON.stringify(value, null, 2);
}

/** An editor's text as a JSON object; throws with what is wrong. */
export function parseObject(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (!isRecord(value)) {
    throw new Error('Expected a JSON object');
  }
  return value;
}

/** The fields that name the device in an event of this kind. */
function idFields(name: DeviceEventName, guid: string): Record<string, unknown> {
  return name === 'STATE' ? {guid} : name === 'CONTROL' ? {GUID: guid} : {};
}

/** The event form's text aimed at another device: its fields kept (none when the text is not an object), the device's id set. */
export function aimEvent(text: string, name: DeviceEventName, guid: string): string {
  let fields: Record<string, unknown>;
  try {
    fields = parseObject(text);
  } catch {
    fields = {};
  }
  return pretty({...fields, ...idFields(name, guid)});
}

/** The address that opens a root alone in a page, or null when it is too long to be a link. */
export function rootLink(root: RootName, props: Record<string, unknown>): string | null {
  const url = `/?root=${encodeURIComponent(root)}&props=${encodeURIComponent(JSON.stringify(props))}`;
  return url.length <= LINK_LIMIT ? url : null;
}
