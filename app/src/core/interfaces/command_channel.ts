export type EnvelopeBody = { Token?: string | null; Execution: string; Request: Record<string, unknown> };
/** One command as it travels: "Token" (unless sent before login), "Execution", "Request". */
export type Envelope = { Body: EnvelopeBody };

/** The outcome of posting one command, as the network layer reports it; it never throws for these. */
export interface CommandReply {
  success: boolean;
  statusCode: number;
  data: unknown;
  message: unknown;
}

/** Turns a reply's text into its body; a list command's reader does this off the main thread. */
export type ReplyDecoder = (text: string) => unknown;

/** Carries command envelopes to the server and holds the session token. */
export interface CommandChannel {
  post(envelope: Envelope, timeOutMs: number, decode?: ReplyDecoder): Promise<CommandReply>;
  /** Sends `envelope` now; a `post` of the same envelope soon after takes this reply instead of sending. */
  fetchAhead(envelope: Envelope, timeOutMs: number): void;
  /** The token of the signed-in session; undefined before any login. */
  readonly token: string | undefined;
  setAccessToken(token: string | undefined): void;
}

let connected: CommandChannel | undefined;

/** Start-up (or a test) connects the one channel of the process. */
export function connectCommandChannel(channel: CommandChannel): void {
  connected = channel;
}

export function commandChannel(): CommandChannel {
  if (!connected) throw new Error('No command channel is connected');
  return connected;
}

/** The session token, or null when no channel or no login exists yet. */
export function sessionToken(): string | null {
  return connected?.token ?? null;
}
