import type {ReplyEnvelope} from './contract';

export type {ReplyEnvelope};

declare const failureBrand: unique symbol;

/** Why a request came to nothing. */
export type FailureReason =
  /** No connection could be made, or it broke off. */
  | {readonly kind: 'no-connection'; readonly code?: string}
  /** The server did not answer within the time limit. */
  | {readonly kind: 'timeout'; readonly limitMs: number}
  /** The server answered with a status outside 200-299. */
  | {readonly kind: 'status'; readonly status: number}
  /** The reply's body is not a JSON object. */
  | {readonly kind: 'unreadable-body'; readonly status: number}
  /** The stored sign-in token could not be read, so nothing was sent. */
  | {readonly kind: 'token'}
  /** The request could not be put together, so nothing was sent. */
  | {readonly kind: 'unsent'}
  /** The root that started the request has closed: it was dropped, and nothing is shown. */
  | {readonly kind: 'closed'};

/** A failure as the callers get it: its reason and the text the user is shown. */
export type RequestFailure = FailureReason & {readonly message: string; readonly [failureBrand]: true};

/** Exactly one half is set: (failure, nothing) or (nothing, reply). */
export type PostResult =
  readonly [failure: RequestFailure, reply: undefined] | readonly [failure: undefined, reply: ReplyEnvelope];
