import {REQUEST_TIMEOUT_MS} from '../app/constants/config';
import {Strings} from '../app/constants/strings';
import {Cache} from '../storage/Cache';
import type {ApiRequesterBody} from './bodies';
import {failureAlerts, type FailureAlerts} from './failureAlerts';
import {isSuccess, messageText} from './codes';
import {isClosedFailure, isRequestFailure} from './failures';
import type {RequestOptions} from './HttpRequest';
import {sendRequest} from './requestCore';
import type {PostResult, ReplyEnvelope, RequestFailure} from './types';

export const API_REQUESTER_HEADERS = Object.freeze({
  'User-Agent': 'Zavaz Oravu/0.0.1',
  'Content-Type': 'application/json; charset=utf-8',
});

export type ApiRequesterOptions = {
  cache?: Pick<Cache, 'getTokenId'>;
  /** Where failures are shown; the layer handed in from above (see failureAlerts) when absent. */
  alerts?: FailureAlerts;
  timeoutMs?: number;
};

export type ApiRequesterClient = {
  /**
   * Sends the body to the whole address. The reply is read as JSON whatever its
   * status and handed over as it is; shows nothing itself. Never rejects.
   */
  postData(url: string, body: ApiRequesterBody, options?: RequestOptions): Promise<PostResult>;
  /** `code` 100 or 200, by value. */
  isSuccess(code: unknown): boolean;
  /** Alert "Thông báo" with the refused reply's `message` or the failure's own text; nothing for a request whose root has closed. */
  onErrorResponse(item: ReplyEnvelope | RequestFailure | undefined): void;
};

export function createApiRequester(options: ApiRequesterOptions = {}): ApiRequesterClient {
  const alerts = options.alerts ?? failureAlerts;
  const settings = {
    cache: options.cache ?? new Cache(),
    timeoutMs: options.timeoutMs ?? REQUEST_TIMEOUT_MS,
    headers: API_REQUESTER_HEADERS,
    init: {cache: 'no-store', redirect: 'follow'} as const,
    readsBodyOf: () => true,
  };
  return {
    postData: (url, body, requestOptions) => sendRequest(settings, url, body, requestOptions?.root),
    isSuccess,
    onErrorResponse(item) {
      if (isClosedFailure(item)) {
        return;
      }
      const text = isRequestFailure(item) ? item.message : messageText(item?.message);
      alerts.alert(Strings.messages, text);
    },
  };
}

/** The client of the sign-in screen. */
export const ApiRequester: ApiRequesterClient = createApiRequester();
