export {ApiRequester, createApiRequester, API_REQUESTER_HEADERS} from './ApiRequester';
export type {ApiRequesterClient, ApiRequesterOptions} from './ApiRequester';
export {HttpRequest, createHttpRequest, HTTP_REQUEST_HEADERS} from './HttpRequest';
export type {HttpRequestClient, HttpRequestOptions} from './HttpRequest';
export {Bodies, Paths, isoUtc} from './bodies';
export type * from './bodies';
export {codeIs, isSuccess, messageText} from './codes';
export {failureText, isRequestFailure} from './failures';
export type {FailureKind, FailureReason, PostResult, ReplyEnvelope, RequestFailure} from './types';
