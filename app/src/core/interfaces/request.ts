import { type Envelope, sessionToken } from './command_channel';

/** The commands sent before a session exists: their envelope carries no "Token" key at all. */
export const PRE_LOGIN_COMMANDS: ReadonlySet<string> = new Set([
  'GetDefinedServices',
  'Security.Login',
  'Security.ResetMyPassword',
  'Security.ConfirmResetMyPassword',
  'Security.ChangePasswordAfterReset',
]);

export type { Envelope, EnvelopeBody } from './command_channel';

/** Writes the command envelope: "Token" first (unless sent before login), then "Execution", then "Request". */
export function commandEnvelope(
  execution: string,
  request: Record<string, unknown>,
  token: string | null,
): Envelope {
  if (PRE_LOGIN_COMMANDS.has(execution)) return { Body: { Execution: execution, Request: request } };
  return { Body: { Token: token, Execution: execution, Request: request } };
}

/** Base of every request record; each record writes its envelope with `envelope(...)` in `toJson`. */
export abstract class Request {
  /** The token held right now; null (not absent) before any login, so the key is still written. */
  get token(): string | null {
    return sessionToken();
  }

  abstract toJson(): Envelope;

  protected envelope(execution: string, request: Record<string, unknown> = {}): Envelope {
    return commandEnvelope(execution, request, this.token);
  }
}
