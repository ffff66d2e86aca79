import {REQUEST_TIMEOUT_MS} from '../app/constants/config';
import {Strings} from '../app/constants/strings';
import {Cache} from '../storage/Cache';
import type {HttpBodies, HttpPath} from './bodies';
import {failureAlerts, type FailureAlerts} from './failureAlerts';
import {messageText} from './codes';
import {sendRequest} from './requestCore';
import type {RootLifetime} from './rootLifetime';
import {isSuccessStatus} from './transport';
import type {PostResult} from './types';

export const HTTP_REQUEST_HEADERS = Object.freeze({
  'User-Agent': 'Zavaz Oravu/1.0.0',
  'Content-Type': 'application/json',
});

export type HttpRequestOptions = {
  /** Base address; the path is appended to it directly. */
  baseUrl: string;
  cache?: Pick<Cache, 'getTokenId'>;
  /** Where failures are shown; the layer handed in from above (see failureAlerts) when absent. */
  alerts?: FailureAlerts;
  timeoutMs?: number;
};

export type RequestOptions = {
  /** Which root a request belongs to, when the caller knows better than the default (see rootLifetime). */
  root?: RootLifetime;
  /** Asked when a failure arrives: whether it may still be shown (see replyRule). */
  showsFailure?: () => boolean;
};

export type HttpRequestClient = {
  /**
   * Sends the body to the base address plus the path. Never rejects: a failure
   * has been shown in its alert before the (failure, nothing) pair arrives; a
   * reply with a 2xx status and a JSON object body arrives as (nothing, reply),
   * whatever its `code`. Once the request's root has closed it yields a
   * "closed" failure at once and shows nothing; nor does it show a failure
   * that `showsFailure` turns down.
   */
  post<Path extends HttpPath>(path: Path, body: HttpBodies[Path], options?: RequestOptions): Promise<PostResult>;
  /** An alert titled "Thông báo" with the text and the platform's one confirm button. */
  showAlert(text: unknown): void;
};

export function createHttpRequest(options: HttpRequestOptions): HttpRequestClient {
  const cache = options.cache ?? new Cache();
  const alerts = options.alerts ?? failureAlerts;
  const settings = {
    cache,
    timeoutMs: options.timeoutMs ?? REQUEST_TIMEOUT_MS,
    headers: HTTP_REQUEST_HEADERS,
    readsBodyOf: isSuccessStatus,
  };
  const showAlert = (text: unknown) => {
    alerts.alert(Strings.messages, messageText(text));
  };
  return {
    async post(path, body, requestOptions) {
      const result = await sendRequest(settings, options.baseUrl + path, body, requestOptions?.root);
      if (result[0] && result[0].kind !== 'closed' && (requestOptions?.showsFailure?.() ?? true)) {
        try {
          showAlert(result[0].message);
        } catch {
          // The caller still gets its one result.
        }
      }
      return result;
    },
    showAlert,
  };
}

/** The client every screen but sign-in uses. */
export const HttpRequest: HttpRequestClient = createHttpRequest({baseUrl: Strings.urlApi});
