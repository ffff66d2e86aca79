import {codeIs} from './contract';

export {codeIs};

/** What an alert can show of a reply's `message`: text, or a number written out; anything else shows nothing. */
export {readText as messageText} from '../app/core/readText';

/** The sign-in path's success: 100 or 200. */
export function isSuccess(code: unknown): boolean {
  return codeIs(code, 100, 200);
}

/** A sign-in reply's token, when it is one that can be stored and sent back. */
export function usableToken(token: unknown): token is string {
  return typeof token === 'string' && token !== '';
}
