/*
 * Turns one raw request into an Outcome: it checks the shape, looks up the command by name,
 * authenticates the caller unless the command is public, runs it, then runs the follow-ups it
 * queued. Refusals and unexpected errors on that path are caught and become an envelope with
 * ResultCode 0. Follow-up failures travel separately, because the command has already completed by
 * then.
 */
import { commands } from './commands/index.js';
import type { AuthCtx, Core, Ctx, Reply } from './context.js';
import { Fields, isObject } from './fields.js';
import type { PreparedReply } from './prepared_reply.js';
import { Refusal, refuse } from './refusal.js';

export interface Envelope {
  ResultCode: 0 | 1;
  ResultText: string;
  Message?: string;
  Body: unknown;
}

export function refusal(message: string): Envelope {
  return { ResultCode: 0, ResultText: message, Message: message, Body: null };
}

export interface Outcome {
  envelope: Envelope;
  /** Sent instead of `envelope` when the command wrote its reply itself. */
  prepared?: PreparedReply;
  execution?: string;
  error?: unknown;
  /** A follow-up of a completed command (a push, an outbox entry) failed. */
  afterError?: unknown;
}

/** Runs one command envelope; a refusal leaves the database as it was. */
export async function dispatch(core: Core, raw: unknown, ip: string): Promise<Outcome> {
  let execution: string | undefined;
  try {
    if (!isObject(raw) || !isObject(raw.Body)) refuse('The request has no "Body" object.');
    const body = raw.Body;
    if (typeof body.Execution !== 'string' || body.Execution === '')
      refuse('The request names no "Execution".');
    // Only the reported name is cut to 80 characters; the lookup below uses the full one, so an
    // overlong name cannot match by its prefix.
    execution = body.Execution.slice(0, 80);
    const command = commands.get(body.Execution) ?? refuse(`Unknown command "${execution}".`);
    const req = Fields.of(body.Request);
    const ctx: Ctx = { core, ip, after: [] };
    let reply: Reply;
    if (command.access === 'public') {
      reply = await command.run(ctx, req);
    } else {
      const session = await core.sessions.authenticate(body.Token, command.alongside?.(req));
      if (command.access === 'gop' && session.user.user_group !== 'GOP') {
        refuse('Only GOP users may use this command.');
      }
      // The spread is shallow: `after` stays the same array, so effects queued through authCtx
      // reach the loop below.
      const authCtx: AuthCtx = { ...ctx, session, me: session.user };
      reply = await command.run(authCtx, req);
      await core.sessions.touch(session);
    }
    let afterError: unknown;
    for (const effect of ctx.after) {
      try {
        await effect();
      } catch (error) {
        // A failing effect does not stop the rest; with several failures only the last is
        // reported.
        afterError = error;
      }
    }
    if (reply.prepared) {
      return {
        execution,
        afterError,
        prepared: reply.prepared,
        envelope: { ResultCode: 1, ResultText: 'Success', Body: null },
      };
    }
    return {
      execution,
      afterError,
      envelope: { ResultCode: 1, ResultText: reply.text ?? 'Success', Body: reply.body ?? null },
    };
  } catch (error) {
    if (error instanceof Refusal) return { execution, envelope: refusal(error.message) };
    // The client gets this fixed text, while the real error goes back in `error`.
    return { execution, error, envelope: refusal('The server could not complete the request.') };
  }
}
