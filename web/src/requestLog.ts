import type {LogEntry} from './devHostApi';

/** What a reply's body says its `code` is, or undefined for a body that is not a JSON record. */
export function replyCode(text: string): unknown {
  try {
    const body: unknown = JSON.parse(text);
    return typeof body === 'object' && body !== null ? (body as {code?: unknown}).code : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The log entry of an answered request. Its `code` is read from the body when
 * first asked for, then kept: a page nobody watches does not parse a large
 * reply a second time before the screen's own parse, and whoever reads the
 * entry (a spread, a copy to another frame, JSON) still gets the exact code.
 */
export function answeredEntry(
  path: string,
  status: number,
  body: string | undefined,
  at: number,
): Extract<LogEntry, {kind: 'request'}> {
  let text = body;
  let code: unknown;
  return {
    kind: 'request',
    path,
    status,
    at,
    get code() {
      if (text !== undefined) {
        code = replyCode(text);
        // The body is not needed once read.
        text = undefined;
      }
      return code;
    },
  };
}
