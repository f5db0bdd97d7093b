import axios, { AxiosError, AxiosHeaders, type AxiosInstance } from 'axios';
import { parseExactJson } from '../core/util/exact_json';
import { debugLog } from '../core/util/logger';
import { NetworkOption } from './network_option';
import { isJsonObject, NetworkResponse } from './network_response';

export const CONNECTION_INTERRUPTED = 'Connection interrupted ,Can not Connect to Server!';
export const CONNECTION_TIMEOUT = 'Connection Timeout ,Can not Reach to Server!';
export const REQUEST_CANCELED = 'Request Canceled!';

/** Raised when the overall limit of a post runs out; deliberately not an HTTP client error. */
export class ConnectTimeout extends Error {
  constructor() {
    super('Connect time-out: the server did not answer in time');
    this.name = 'ConnectTimeout';
  }
}

type ErrorKind = 'errorStatus' | 'timeout' | 'cancelled' | 'other' | 'unknown';

function kindOf(error: AxiosError): ErrorKind {
  switch (error.code) {
    case AxiosError.ERR_BAD_REQUEST:
    case AxiosError.ERR_BAD_RESPONSE:
      return error.response ? 'errorStatus' : 'unknown';
    case AxiosError.ETIMEDOUT:
      return 'timeout';
    case AxiosError.ERR_CANCELED:
      return 'cancelled';
    case AxiosError.ERR_NETWORK:
      return 'other';
    default:
      return 'unknown';
  }
}

function contentTypeOf(headers: unknown): string | undefined {
  const value = AxiosHeaders.from(headers as AxiosHeaders).get('content-type');
  return value === undefined || value === null || value === false ? undefined : String(value);
}

/** A reply labelled as JSON is decoded the way the transport would; failures leave the raw text. */
function decodeErrorBody(text: unknown, contentType: string | undefined): unknown {
  if (typeof text !== 'string' || !contentType?.includes('json')) return text;
  try {
    return text === '' ? null : parseExactJson(text);
  } catch {
    return text;
  }
}

/** One post of one command envelope to `Connector`; built, posted once and dropped. */
export class NetworkRequest {
  readonly path = 'Connector';
  readonly option = NetworkOption.instance;
  readonly client: AxiosInstance;

  constructor(
    readonly data: Record<string, unknown>,
    readonly timeOut = 30000,
  ) {
    const option = this.option.option;
    this.client = axios.create({
      baseURL: this.option.baseUrl,
      timeout: option.receiveTimeout ?? 0,
      headers: option.headers,
      maxRedirects: option.followRedirects ? 5 : 0,
      responseType: 'text',
      // The raw text is decoded below, whatever the content type says, keeping how numbers are written.
      transformResponse: [(body: unknown) => body],
      transitional: { clarifyTimeoutError: true },
    });
  }

  /** Never throws for transport, status or decoding problems: every outcome is a NetworkResponse. */
  async post(): Promise<NetworkResponse> {
    const option = this.option;
    option.onBeforePost(this);
    debugLog(`Posting ${JSON.stringify(this.data)} in ${JSON.stringify(this.path)}`);

    let response: NetworkResponse;
    try {
      response = await this.send();
    } catch (error) {
      response = this.fromError(error);
    }

    debugLog(response.toString());
    if (option.isTokenExpired(response)) {
      option.onTokenExpired(response);
      response.message = 'Token Expired!';
      response.statusCode = -999;
      response.success = false;
    }
    if (option.extraSuccessRule(response) !== true) {
      response.success = false;
      response.statusCode = -100;
      response.statusMessage = 'Success Rules Failed';
    }
    if (response.success) option.onSuccess(response);
    else option.onFailure(response);
    option.onAfterPost(this);
    return response;
  }

  private async send(): Promise<NetworkResponse> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const overall = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new ConnectTimeout());
      }, this.timeOut);
    });
    let reply;
    try {
      reply = await Promise.race([
        this.client.post<unknown>(this.path, JSON.stringify(this.data), { signal: abort.signal }),
        overall,
      ]);
    } finally {
      clearTimeout(timer);
    }

    const contentType = contentTypeOf(reply.headers);
    if (contentType === undefined) throw new TypeError('The reply has no content type');
    const text = typeof reply.data === 'string' ? reply.data : '';
    const body: unknown = contentType.includes('json') && text === '' ? null : parseExactJson(text);
    if (body !== null && !isJsonObject(body)) throw new TypeError('The reply body is not a JSON object');

    const status = reply.status;
    return new NetworkResponse(
      status >= 200 && status <= 299,
      status,
      reply.statusText,
      body,
      this.option.messageOf(body),
    );
  }

  private fromError(error: unknown): NetworkResponse {
    if (!(error instanceof AxiosError)) {
      return new NetworkResponse(false, -500, 'Failed', CONNECTION_INTERRUPTED, String(error));
    }
    const reply = error.response;
    if (reply) {
      const body = decodeErrorBody(reply.data, contentTypeOf(reply.headers));
      if (isJsonObject(body)) {
        const status = reply.status;
        try {
          return new NetworkResponse(
            status >= 200 && status <= 299,
            status,
            reply.statusText,
            body,
            this.option.errorMessageOf(body),
          );
        } catch (ruleError) {
          return new NetworkResponse(false, -500, 'Failed', CONNECTION_INTERRUPTED, String(ruleError));
        }
      }
    }
    switch (kindOf(error)) {
      case 'errorStatus': {
        const cause = error.cause;
        const message = cause === undefined ? '' : cause instanceof Error ? cause.message : String(cause);
        return new NetworkResponse(false, reply!.status, reply!.statusText, reply!.data, message);
      }
      case 'timeout':
        return new NetworkResponse(false, -500, 'Error', CONNECTION_TIMEOUT, CONNECTION_TIMEOUT);
      case 'cancelled':
        return new NetworkResponse(false, -500, 'Error', REQUEST_CANCELED, REQUEST_CANCELED);
      default:
        return new NetworkResponse(false, -500, 'Error', CONNECTION_INTERRUPTED, CONNECTION_INTERRUPTED);
    }
  }
}
