import {isRecord} from '../app/core/isRecord';
import {noConnection} from './failures';
import type {ReplyEnvelope, RequestFailure} from './types';

export type Exchange = {ok: true; status: number; text: string} | {ok: false; failure: RequestFailure};

export type ExchangeRequest = {
  url: string;
  headers: Record<string, string>;
  body: string;
  /** Aborts the request: the caller's time limit, or its root closing. */
  signal: AbortSignal;
  /** Extra fetch settings of one request path (not in React Native's fetch types, but honoured). */
  init?: {cache?: 'no-store'; redirect?: 'follow'};
};

/**
 * One POST and the whole reply text. Settles once, with the reply or a
 * failure; after an abort the caller has given up and ignores what comes.
 */
export async function exchange(request: ExchangeRequest): Promise<Exchange> {
  try {
    const init: RequestInit = {
      ...request.init,
      method: 'POST',
      headers: request.headers,
      body: request.body,
      signal: request.signal,
    };
    const response = await fetch(request.url, init);
    const text = await response.text();
    return {ok: true, status: response.status, text};
  } catch (error) {
    return {ok: false, failure: noConnection(error)};
  }
}

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** The reply read as JSON; anything but a JSON object is no envelope. */
export function parseEnvelope(text: string): ReplyEnvelope | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? (parsed as ReplyEnvelope) : undefined;
  } catch {
    return undefined;
  }
}

/** The fixed headers of a path plus the token read for this request; no token, no `tokenid`. */
export function requestHeaders(
  base: Readonly<Record<string, string>>,
  token: string | undefined,
): Record<string, string> {
  return token ? {...base, tokenid: token} : {...base};
}
