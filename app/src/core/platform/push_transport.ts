import { debugLog } from '../util/logger';

/** One push message as the app reads it. */
export interface PushMessage {
  /** The text entries of the message's data map. */
  readonly data: Readonly<Record<string, string>>;
  /** The notification part, if the sender gave one; only logged. */
  readonly notification?: { readonly title?: string; readonly body?: string };
  readonly messageId?: string;
}

export type PushPermission = 'granted' | 'provisional' | 'declined';

export type PushListener = (message: PushMessage) => void;

/** Where push messages come from: the messaging service of the device, or the reference server. */
export interface PushTransport {
  /** Connects to the messaging service; a failure means no push messages for this run. */
  initialize(): Promise<void>;
  /** Asks the user, the first time, whether the app may show notifications. */
  requestPermission(): Promise<PushPermission>;
  /**
   * Whether the token can only come once the user has answered the permission question, and that
   * question is still to be answered. False where the token does not depend on the answer.
   */
  tokenWaitsForUser(): Promise<boolean>;
  /** The device's push token, undefined when the service has none to give. */
  getToken(): Promise<string | undefined>;
  /**
   * Where a token belongs to one sign-in: a new one for the sign-in about to be made. A service
   * that keeps one token per device has none of these.
   */
  tokenForSignIn?(): Promise<string | undefined>;
  /** The sign-in has ended: its token is forgotten. */
  forgetToken?(): void;
  /** Messages received while the app is in the foreground, from now on. Answers the unsubscribe. */
  onForegroundMessage(listener: PushListener): Promise<() => void>;
  /** Messages received while the app is hidden. Answers the unsubscribe. */
  onBackgroundMessage(listener: PushListener): () => void;
}

/** The text entries of a data map; anything else a sender put there is not ours to read. */
export function textEntries(data: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof data !== 'object' || data === null) return out;
  for (const [key, value] of Object.entries(data)) if (typeof value === 'string') out[key] = value;
  return out;
}

/** Whether the app is what the user is looking at; outside a browser there is nothing else to be. */
export function appInForeground(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

/**
 * Hands each received message to the foreground or the background listeners, depending on whether the
 * app is showing. A throwing listener is logged and must not stop the delivery of later messages.
 */
export class PushDispatcher {
  private readonly foreground = new Set<PushListener>();
  private readonly background = new Set<PushListener>();

  constructor(private readonly isForeground: () => boolean = appInForeground) {}

  addForeground(listener: PushListener): () => void {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  addBackground(listener: PushListener): () => void {
    this.background.add(listener);
    return () => this.background.delete(listener);
  }

  get hasListeners(): boolean {
    return this.foreground.size + this.background.size > 0;
  }

  deliver(message: PushMessage): void {
    const listeners = this.isForeground() ? this.foreground : this.background;
    for (const listener of [...listeners]) {
      try {
        listener(message);
      } catch (error) {
        debugLog(`PushDispatcher/deliver: ${String(error)}`);
      }
    }
  }
}
