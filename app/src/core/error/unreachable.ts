import { ConnectionFailure, type Failure } from './failure';

export const CONNECTION_INTERRUPTED = 'Connection interrupted ,Can not Connect to Server!';
export const CONNECTION_TIMEOUT = 'Connection Timeout ,Can not Reach to Server!';

/** No answer from the server at all: no connection, or none that reaches it (broken, timed out). */
export function isUnreachable(failure: Failure): boolean {
  if (failure instanceof ConnectionFailure) return true;
  return failure.message === CONNECTION_INTERRUPTED || failure.message === CONNECTION_TIMEOUT;
}

/** A post that failed on the way may have reached the server first; "offline" sent nothing. */
export function mayHaveArrived(failure: Failure): boolean {
  return !(failure instanceof ConnectionFailure) && isUnreachable(failure);
}
