/*
 * Keeps the one configuration shared by the network client's requests: base address, time-outs,
 * headers, session token, and the callbacks that judge and report replies. It starts with
 * permissive defaults; initialize swaps in the system's rules, and setAccessToken comes after it,
 * because initialize clears the token. The option getter hands out copies of the maps, so changing
 * one request's headers leaves the shared ones alone.
 */
import { debugLog, logger } from '../core/util/logger';
import { NetworkResponse, textOf } from './network_response';

/** A post as the callbacks around it see it. */
export interface PostedRequest {
  readonly path: string;
  readonly data: Record<string, unknown>;
}

export type RequestCallback = (request: PostedRequest) => void;
export type ResponseCallback = (response: NetworkResponse) => void;
export type ResponseRule = (response: NetworkResponse) => boolean;
export type MessageRule = (body: unknown) => unknown;

export const DEFAULT_CONTENT_TYPE = 'application/json';
export const TOKEN_CONTENT_TYPE = 'application/json; charset=UTF-8';

export interface NetworkRules {
  baseUrl: string;
  isTokenExpired: ResponseRule;
  extraSuccessRule: ResponseRule;
  onTokenExpired: ResponseCallback;
  /** Goes into both errorMessageOf and messageOf. */
  messageOf: MessageRule;
}

/** Options copied into every request from the shared configuration. */
export interface PerRequestOption {
  sendTimeout: number | undefined;
  receiveTimeout: number | undefined;
  extra: Record<string, unknown>;
  headers: Record<string, string>;
  contentType: string | undefined;
  followRedirects: boolean;
}

const doNothing = (): void => {};

/** The process-wide configuration of the network client: base address, time-outs, token and rules. */
export class NetworkOption {
  private static _instance: NetworkOption | undefined;

  static get instance(): NetworkOption {
    return (NetworkOption._instance ??= new NetworkOption());
  }

  baseUrl = '';
  connectTimeout: number | undefined;
  sendTimeout: number | undefined;
  receiveTimeout: number | undefined;
  followRedirects = true;
  extra: Record<string, unknown> = {};
  token: string | undefined;
  private _headers: Record<string, string> = { 'content-type': DEFAULT_CONTENT_TYPE };

  onBeforePost: RequestCallback = doNothing;
  onAfterPost: RequestCallback = doNothing;
  onSuccess: ResponseCallback = doNothing;
  onFailure: ResponseCallback = doNothing;
  isTokenExpired: ResponseRule = (response) => response.statusCode === 403;
  /**
   * Until initialize runs, this rule accepts whatever reaches it, even a body with ResultCode 0.
   */
  extraSuccessRule: ResponseRule = () => true;
  onTokenExpired: ResponseCallback = () => console.log('Token Expired');
  errorMessageOf: MessageRule = (body) => textOf(body);
  messageOf: MessageRule = (body) => textOf(body);

  private constructor() {}

  /**
   * Clears the token and sets the time-outs to 30000, but leaves the headers, extra,
   * followRedirects and the four post hooks as they are. A Content-Type set by an earlier
   * setAccessToken therefore outlives a second call.
   */
  initialize(rules: NetworkRules): void {
    this.baseUrl = rules.baseUrl;
    this.connectTimeout = 30000;
    this.sendTimeout = 30000;
    this.receiveTimeout = 30000;
    this.token = undefined;
    this.isTokenExpired = rules.isTokenExpired;
    this.extraSuccessRule = rules.extraSuccessRule;
    this.onTokenExpired = rules.onTokenExpired;
    this.errorMessageOf = rules.messageOf;
    this.messageOf = rules.messageOf;
  }

  /** The token travels inside the command envelope, never as a header. */
  setAccessToken(token: string | undefined): void {
    // Registered before the next line logs it, so that the log shows *** in its place.
    logger.addSecret(token);
    debugLog(`Token is set: ${token}`);
    // Also done when the token is undefined, so clearing the token does not bring back the first
    // content type.
    this.setHeader('Content-Type', TOKEN_CONTENT_TYPE);
    this.token = token;
  }

  get headers(): Record<string, string> {
    return { ...this._headers };
  }

  /** Header names are case-insensitive: a new spelling replaces the old entry. */
  setHeader(name: string, value: string): void {
    const lower = name.toLowerCase();
    // With "content-type" stored, setting "Content-Type" leaves only the new key. Object.keys
    // returns a separate list, so deleting inside the loop skips no entry.
    for (const key of Object.keys(this._headers)) if (key.toLowerCase() === lower) delete this._headers[key];
    this._headers[name] = value;
  }

  header(name: string): string | undefined {
    const lower = name.toLowerCase();
    const key = Object.keys(this._headers).find((k) => k.toLowerCase() === lower);
    return key === undefined ? undefined : this._headers[key];
  }

  /**
   * A fresh snapshot on each read. The copy of extra is shallow, so nested objects in it stay
   * shared; the base address, token and connect time-out are not included.
   */
  get option(): PerRequestOption {
    return {
      sendTimeout: this.sendTimeout,
      receiveTimeout: this.receiveTimeout,
      extra: { ...this.extra },
      headers: this.headers,
      contentType: this.header('content-type'),
      followRedirects: this.followRedirects,
    };
  }
}
