import { readExactJson, unreadable, UnreadableReply } from '../core/util/exact_json';
import type { ReplyDecoder } from '../core/interfaces/command_channel';
import { debugLog, logger } from '../core/util/logger';
import { CONNECTION_INTERRUPTED, CONNECTION_TIMEOUT } from '../core/error/unreachable';

export { CONNECTION_INTERRUPTED, CONNECTION_TIMEOUT };
import { NetworkOption } from './network_option';
import { isJsonObject, NetworkResponse } from './network_response';

export const REQUEST_CANCELED = 'Request Canceled!';

/** Larger replies are refused unread: a phone's WebView would not survive parsing them. */
export const MAX_REPLY_BYTES = 32 * 1024 * 1024;
/** How much of each reply the debug log shows. */
export const LOGGED_REPLY_CHARS = 300;

/** Raised when the overall limit of a post runs out; deliberately not an HTTP client error. */
export class ConnectTimeout extends Error {
  constructor() {
    super('Connect time-out: the server did not answer in time');
    this.name = 'ConnectTimeout';
  }
}

type ErrorKind = 'errorStatus' | 'timeout' | 'cancelled' | 'other';

interface RawReply {
  status: number;
  statusText: string;
  contentType: string | undefined;
  text: string;
}

/** A failure of the transport itself, sorted into the kinds the response mapping knows. */
class HttpClientError extends Error {
  constructor(
    readonly kind: ErrorKind,
    readonly reply?: RawReply,
  ) {
    super(kind);
  }
}

const MB = 1024 * 1024;

export const defaultDecoder: ReplyDecoder = (text) => readExactJson(text);

/** The reply's text, refused past the cap: unread when its length says so, else as soon as it is. */
async function readCapped(reply: Response): Promise<string> {
  const declared = Number(reply.headers.get('content-length'));
  const tooLarge = () => new UnreadableReply(`The reply is larger than ${MAX_REPLY_BYTES / MB} MB`);
  if (declared > MAX_REPLY_BYTES) {
    void reply.body?.cancel();
    throw tooLarge();
  }
  if (!reply.body) return '';
  if (declared > 0) {
    // Read whole, as the platform does best (and as its developer tools can show). A compressed reply
    // announces its compressed length: its text is measured too.
    const text = await reply.text();
    if (text.length > MAX_REPLY_BYTES) throw tooLarge();
    return text;
  }
  const reader = reply.body.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > MAX_REPLY_BYTES) {
      void reader.cancel();
      throw tooLarge();
    }
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}

function kindOfFetchError(error: unknown): ErrorKind {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'TimeoutError') return 'timeout';
  if (name === 'AbortError') return 'cancelled';
  return 'other';
}

/** Aborts when either signal does (AbortSignal.any is missing from older WebViews). */
function eitherSignal(a: AbortSignal, b: AbortSignal | undefined): AbortSignal {
  if (!b) return a;
  const both = new AbortController();
  const follow = (s: AbortSignal) => () => both.abort(s.reason);
  a.addEventListener('abort', follow(a), { once: true });
  b.addEventListener('abort', follow(b), { once: true });
  return both.signal;
}

/** A reply labelled as JSON is decoded the way the transport would; failures leave the raw text. */
async function decodeErrorBody(text: string, contentType: string | undefined): Promise<unknown> {
  if (!contentType?.includes('json')) return text;
  try {
    return text === '' ? null : await readExactJson(text);
  } catch {
    return text;
  }
}

/**
 * An error as the user reads it: its reason without the engine's type name ("TypeError: ..."), which
 * would mean nothing to a user; the debug log keeps the whole text.
 */
export function reasonOf(error: unknown): string {
  if (error instanceof Error) {
    debugLog(`Post failed: ${String(error)}`);
    return error.message;
  }
  return String(error);
}

/** How long a reply fetched ahead waits for its post; a later post fetches anew. */
export const AHEAD_KEPT_MS = 60_000;

/** Replies fetched ahead of their post, by the text of the envelope posted; each is taken once. */
const ahead = new Map<string, { reply: Promise<RawReply>; until: number }>();

/** One post of one command envelope to `Connector`; built, posted once and dropped. */
export class NetworkRequest {
  readonly path = 'Connector';
  readonly option = NetworkOption.instance;
  private readonly url: string;
  private readonly init: RequestInit;
  private readonly receiveTimeout: number | undefined;

  constructor(
    readonly data: Record<string, unknown>,
    readonly timeOut = 30000,
    private readonly decode: ReplyDecoder = defaultDecoder,
  ) {
    const option = this.option.option;
    this.url = new URL(this.path, this.option.baseUrl || undefined).href;
    this.receiveTimeout = option.receiveTimeout || undefined;
    this.init = {
      method: 'POST',
      headers: option.headers,
      body: JSON.stringify(data),
      redirect: option.followRedirects ? 'follow' : 'manual',
    };
  }

  /**
   * Fetches the reply now, for a post of the same envelope that follows soon (while the code that posts
   * it is still downloading): that post then sends nothing and reads this reply, with every rule and
   * callback of a post. A fetch that fails is forgotten: its post fetches anew.
   */
  fetchAhead(): void {
    const key = this.init.body as string;
    const reply = this.fetchReply();
    // Not taken in time (home's code never came), or failed: the reply is not kept.
    const forget = () => {
      if (ahead.get(key)?.reply === reply) ahead.delete(key);
    };
    reply.catch(forget);
    setTimeout(forget, AHEAD_KEPT_MS);
    ahead.set(key, { reply, until: Date.now() + AHEAD_KEPT_MS });
  }

  /** The reply fetched ahead for this envelope, taken; else a fetch of its own. */
  private replyOf(): Promise<RawReply> {
    const key = this.init.body as string;
    const held = ahead.get(key);
    ahead.delete(key);
    if (!held || held.until < Date.now()) return this.fetchReply();
    return held.reply.catch(() => this.fetchReply());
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
      response = await this.fromError(error);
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

  private get command(): string {
    const body = this.data['Body'];
    const execution = isJsonObject(body) ? body['Execution'] : undefined;
    return typeof execution === 'string' ? execution : this.path;
  }

  /** Fetches the reply within the overall limit; a status outside 200..299 is an error-status error. */
  private async fetchReply(): Promise<RawReply> {
    const overall = new AbortController();
    const timer = setTimeout(() => overall.abort(new ConnectTimeout()), this.timeOut);
    const receive = this.receiveTimeout === undefined ? undefined : AbortSignal.timeout(this.receiveTimeout);
    const signal = eitherSignal(overall.signal, receive);
    try {
      let reply: Response;
      let text: string;
      try {
        reply = await fetch(this.url, { ...this.init, signal });
        text = await readCapped(reply);
      } catch (error) {
        if (overall.signal.aborted) throw overall.signal.reason;
        if (error instanceof UnreadableReply) throw error;
        throw new HttpClientError(kindOfFetchError(signal.aborted ? signal.reason : error));
      }
      const raw: RawReply = {
        status: reply.status,
        statusText: reply.statusText,
        contentType: reply.headers.get('content-type') ?? undefined,
        text,
      };
      debugLog(
        `Reply to ${this.command}: ${raw.status} ${raw.statusText}, ${text.length} characters: ` +
          logger.excerpt(text, LOGGED_REPLY_CHARS),
      );
      if (raw.status < 200 || raw.status > 299) throw new HttpClientError('errorStatus', raw);
      return raw;
    } finally {
      clearTimeout(timer);
    }
  }

  private async send(): Promise<NetworkResponse> {
    const reply = await this.replyOf();
    const contentType = reply.contentType;
    if (contentType === undefined) throw new TypeError('The reply has no content type');
    let body: unknown;
    if (contentType.includes('json') && reply.text === '') body = null;
    else {
      try {
        body = await this.decode(reply.text);
      } catch (error) {
        debugLog(`Reply to ${this.command} unreadable: ${String(error)}`);
        throw unreadable(error);
      }
    }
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

  private async fromError(error: unknown): Promise<NetworkResponse> {
    if (!(error instanceof HttpClientError)) {
      return new NetworkResponse(false, -500, 'Failed', CONNECTION_INTERRUPTED, reasonOf(error));
    }
    const reply = error.reply;
    if (reply) {
      const body = await decodeErrorBody(reply.text, reply.contentType);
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
          return new NetworkResponse(false, -500, 'Failed', CONNECTION_INTERRUPTED, reasonOf(ruleError));
        }
      }
    }
    switch (error.kind) {
      case 'errorStatus':
        // The transport carries no inner error for a status: the message is empty.
        return new NetworkResponse(false, reply!.status, reply!.statusText, reply!.text, '');
      case 'timeout':
        return new NetworkResponse(false, -500, 'Error', CONNECTION_TIMEOUT, CONNECTION_TIMEOUT);
      case 'cancelled':
        return new NetworkResponse(false, -500, 'Error', REQUEST_CANCELED, REQUEST_CANCELED);
      default:
        return new NetworkResponse(false, -500, 'Error', CONNECTION_INTERRUPTED, CONNECTION_INTERRUPTED);
    }
  }
}
