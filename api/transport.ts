import {isRecord} from '../app/isRecord';
import {noConnection, requestFailure} from './failures';
import type {ReplyEnvelope, RequestFailure} from './types';

export type Exchange = {ok: true; status: number; text: string} | {ok: false; failure: RequestFailure};

export type ExchangeRequest = {
  url: string;
  headers: Record<string, string>;
  body: string;
  timeoutMs: number;
  /** Extra fetch settings of one request path (not in React Native's fetch types, but honoured). */
  init?: {cache?: 'no-store'; redirect?: 'follow'};
};

/**
 * One POST and the whole reply text, within the time limit. Whatever happens
 * it settles exactly once: with the reply, or with a failure. At the limit the
 * request is aborted and a late answer is ignored.
 */
export function exchange(request: ExchangeRequest): Promise<Exchange> {
  return new Promise<Exchange>(resolve => {
    let settled = false;
    const controller = new AbortController();
    const settle = (result: Exchange) => {
      if (!settled) {
        settled = true;
        clearTimeout(timer);
        resolve(result);
      }
    };
    const timer = setTimeout(() => {
      settle({ok: false, failure: requestFailure({kind: 'timeout', limitMs: request.timeoutMs})});
      controller.abort();
    }, request.timeoutMs);

    (async () => {
      try {
        const init: RequestInit = {
          ...request.init,
          method: 'POST',
          headers: request.headers,
          body: request.body,
          signal: controller.signal,
        };
        const response = await fetch(request.url, init);
        const text = await response.text();
        settle({ok: true, status: response.status, text});
      } catch (error) {
        settle({ok: false, failure: noConnection(error)});
      }
    })();
  });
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
export function requestHeaders(base: Readonly<Record<string, string>>, token: string | undefined): Record<string, string> {
  return token ? {...base, tokenid: token} : {...base};
}
