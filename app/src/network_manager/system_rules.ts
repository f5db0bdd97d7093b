import { isJsonObject, type NetworkResponse, textOf } from './network_response';

const present = (value: unknown): boolean => value !== undefined && value !== null;

export const UNREADABLE_RESULT_CODE = 'The reply could not be read: its result code is not a whole number';

/** "Status", else "ResultCode", else 0, as written; undefined when it is not an integer. */
function resultCodeOf(body: Record<string, unknown>): number | undefined {
  const code = present(body['Status'])
    ? body['Status']
    : present(body['ResultCode'])
      ? body['ResultCode']
      : 0;
  const text = textOf(code).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

/** Accepted only as an HTTP 200 whose "Status" (else "ResultCode") is an integer of at least 1. */
export function extraSuccessRule(response: NetworkResponse): boolean {
  // The reply itself is already in the log, once, as a bounded line.
  if (response.statusCode !== 200) return false;
  const body = response.data;
  if (!isJsonObject(body)) return false;
  return (resultCodeOf(body) ?? 0) >= 1;
}

/**
 * The user's text: "Message", else "ResultText", else "Unknown Error". A reply without body has none; a
 * reply whose code cannot be read says so rather than showing its text (which may well be "Success").
 */
export function messageOf(body: unknown): string {
  if (!isJsonObject(body)) throw new TypeError('The reply has no JSON object to read a message from');
  if (resultCodeOf(body) === undefined) return UNREADABLE_RESULT_CODE;
  if (present(body['Message'])) return textOf(body['Message']);
  if (present(body['ResultText'])) return textOf(body['ResultText']);
  return 'Unknown Error';
}

/** Only the message counts: a 403 alone is not an expired session. */
export function isTokenExpired(response: NetworkResponse): boolean {
  return present(response.message) && textOf(response.message).includes('Token Expired');
}
