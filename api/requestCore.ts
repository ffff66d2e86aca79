import {Cache} from '../storage/Cache';
import {requestFailure} from './failures';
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

/** Token, then the request, then the reply; every way it can go wrong ends as a failure value. */
export async function sendRequest(settings: RequestSettings, url: string, body: unknown): Promise<PostResult> {
  try {
    const token = await settings.cache.getTokenId();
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
      timeoutMs: settings.timeoutMs,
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
  } catch {
    return failed(requestFailure({kind: 'unsent'}));
  }
}
