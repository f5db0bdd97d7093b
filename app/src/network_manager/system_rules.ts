import { debugLog } from '../core/util/logger';
import { isJsonObject, type NetworkResponse, textOf } from './network_response';

const present = (value: unknown): boolean => value !== undefined && value !== null;

/** Accepted only as an HTTP 200 whose "Status" (else "ResultCode") is an integer of at least 1. */
export function extraSuccessRule(response: NetworkResponse): boolean {
  debugLog(`extraSuccessRule ${textOf(response.data)}`);
  if (response.statusCode !== 200) return false;
  const body = response.data;
  if (!isJsonObject(body)) return false;
  const code = present(body['Status'])
    ? body['Status']
    : present(body['ResultCode'])
      ? body['ResultCode']
      : 0;
  const text = textOf(code).trim();
  if (!/^[+-]?\d+$/.test(text)) return false;
  return Number.parseInt(text, 10) >= 1;
}

/** The user's text: "Message", else "ResultText", else "Unknown Error". A reply without body has none. */
export function messageOf(body: unknown): string {
  if (!isJsonObject(body)) throw new TypeError('The reply has no JSON object to read a message from');
  if (present(body['Message'])) return textOf(body['Message']);
  if (present(body['ResultText'])) return textOf(body['ResultText']);
  return 'Unknown Error';
}

/** Only the message counts: a 403 alone is not an expired session. */
export function isTokenExpired(response: NetworkResponse): boolean {
  return present(response.message) && textOf(response.message).includes('Token Expired');
}
