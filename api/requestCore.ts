import {Cache} from '../storage/Cache';
import {requestFailure} from './failures';
import {whenAnyCloses, requestOwners, type RootLifetime} from './rootLifetime';
import {exchange, parseEnvelope, requestHeaders, type ExchangeRequest} from './transport';
import type {PostResult, RequestFailure, ReplyEnvelope} from './types';

export type RequestSettings = {
  cache: Pick<Cache, 'getTokenId'>;
  timeoutMs: number;
  headers: Readonly<Record<string, string>>;
  init?: ExchangeRequest['init'];
  /** Whether a reply with this status is read as JSON, or is a failure of its own. */
  readsBodyOf: (status: number) => boolean;
};

const failed = (failure: RequestFailure): PostResult => [failure, undefined];
const replied = (reply: ReplyEnvelope): PostResult => [undefined, reply];

/**
 * Token, then the request, then the reply; every way it can go wrong ends as
 * a failure value. The time limit covers all of it, the token read included
 * (a store that never answers must not hang the request), and the request
 * ends, as a "closed" failure, once a root it belongs to has closed. Whatever
 * happens it settles exactly once.
 */
export function sendRequest(
  settings: RequestSettings,
  url: string,
  body: unknown,
  root?: RootLifetime,
): Promise<PostResult> {
  return new Promise<PostResult>(resolve => {
    const controller = new AbortController();
    let settled = false;
    let stopWatching = () => {};
    const settle = (result: PostResult) => {
      if (!settled) {
        settled = true;
        clearTimeout(timer);
        stopWatching();
        resolve(result);
      }
    };
    const giveUp = (failure: RequestFailure) => {
      settle(failed(failure));
      controller.abort();
    };
    const timer = setTimeout(
      () => giveUp(requestFailure({kind: 'timeout', limitMs: settings.timeoutMs})),
      settings.timeoutMs,
    );
    stopWatching = whenAnyCloses(requestOwners(root), () => giveUp(requestFailure({kind: 'closed'})));
    if (settled) {
      return;
    }
    attempt(settings, url, body, controller.signal).then(settle, () =>
      settle(failed(requestFailure({kind: 'unsent'}))),
    );
  });
}

async function attempt(
  settings: RequestSettings,
  url: string,
  body: unknown,
  signal: AbortSignal,
): Promise<PostResult> {
  const token = await settings.cache.getTokenId();
  if (signal.aborted) {
    // Already settled: nothing more goes out.
    return failed(requestFailure({kind: 'unsent'}));
  }
  if (!token.ok) {
    return failed(requestFailure({kind: 'token'}));
  }
  let text: string;
  try {
    text = JSON.stringify(body);
  } catch {
    return failed(requestFailure({kind: 'unsent'}));
  }
  const result = await exchange({
    url,
    headers: requestHeaders(settings.headers, token.value),
    body: text,
    signal,
    init: settings.init,
  });
  if (!result.ok) {
    return failed(result.failure);
  }
  if (!settings.readsBodyOf(result.status)) {
    return failed(requestFailure({kind: 'status', status: result.status}));
  }
  const envelope = parseEnvelope(result.text);
  return envelope ? replied(envelope) : failed(requestFailure({kind: 'unreadable-body', status: result.status}));
}
