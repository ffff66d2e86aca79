/**
 * Whether a reply's `code` is one of the accepted numbers, compared by value:
 * the text "200" counts as 200. Nothing else (empty text, truth values,
 * lists) equals a number here.
 */
export function codeIs(code: unknown, ...accepted: number[]): boolean {
  let value: number;
  if (typeof code === 'number') {
    value = code;
  } else if (typeof code === 'string' && code.trim() !== '') {
    value = Number(code);
  } else {
    return false;
  }
  return accepted.includes(value);
}

/** The sign-in path's success: 100 or 200. */
export function isSuccess(code: unknown): boolean {
  return codeIs(code, 100, 200);
}

/** What an alert can show of a reply's `message`; anything but text or a number shows nothing. */
export function messageText(message: unknown): string | undefined {
  if (typeof message === 'string') {
    return message;
  }
  return typeof message === 'number' && Number.isFinite(message) ? String(message) : undefined;
}

/** A sign-in reply's token, when it is one that can be stored and sent back. */
export function usableToken(token: unknown): token is string {
  return typeof token === 'string' && token !== '';
}
