import {Strings} from '../app/constants/strings';
import type {FailureReason, RequestFailure} from './types';

// Failures are told apart from backend replies by identity, never by their members.
const failures = new WeakSet<object>();

/** The text of the failure alert; the request body, the token and the client's own words never appear in it. */
export function failureText(reason: FailureReason): string {
  switch (reason.kind) {
    case 'no-connection':
      return reason.code ? `${Strings.failureNoConnection} (${reason.code})` : Strings.failureNoConnection;
    case 'timeout':
      return Strings.timeout;
    case 'status':
      return `${Strings.failureStatus} ${reason.status}`;
    case 'unreadable-body':
      return `${Strings.failureUnreadableBody} (HTTP ${reason.status})`;
    case 'token':
      return Strings.failureToken;
    case 'unsent':
      return Strings.failureUnsent;
    case 'closed':
      return Strings.failureClosed;
  }
}

export function requestFailure(reason: FailureReason): RequestFailure {
  const failure = Object.freeze({...reason, message: failureText(reason)}) as RequestFailure;
  failures.add(failure);
  return failure;
}

export function isRequestFailure(value: unknown): value is RequestFailure {
  return typeof value === 'object' && value !== null && failures.has(value);
}

// Only the system's error code (such as ECONNREFUSED) is kept: a client's
// message can quote what was sent, header values included.
function errorCode(error: unknown): string | undefined {
  for (let current: unknown = error, depth = 0; current && depth < 4; depth += 1) {
    const code = (current as {code?: unknown}).code;
    if (typeof code === 'string' && /^[A-Z][A-Z0-9_]{1,40}$/.test(code)) {
      return code;
    }
    current = (current as {cause?: unknown}).cause;
  }
  return undefined;
}

export function noConnection(error: unknown): RequestFailure {
  const code = errorCode(error);
  return requestFailure(code ? {kind: 'no-connection', code} : {kind: 'no-connection'});
}

/** A request whose root has closed: nothing about it may reach the user. */
export function isClosedFailure(value: unknown): boolean {
  return isRequestFailure(value) && value.kind === 'closed';
}
