import type { Clock } from './clock.js';
import type { CodeLimits } from './code_limits.js';
import type { OrderLists } from './commands/order_lists.js';
import type { Database } from './database/index.js';
import type { Fields } from './fields.js';
import type { AttemptLimiter } from './limits.js';
import type { UserRow } from './model.js';
import type { OneTimeSecrets } from './one_time_secrets.js';
import type { Outbox } from './outbox.js';
import type { PreparedReply } from './prepared_reply.js';
import type { PushHub, PushMessage } from './push.js';
import type { Alongside, Session, Sessions } from './sessions.js';
import type { Settings } from './settings.js';

/** Everything one server instance shares between requests. */
export interface Core {
  db: Database;
  settings: Settings;
  clock: Clock;
  sessions: Sessions;
  loginLimiter: AttemptLimiter;
  codeLimits: CodeLimits;
  /** Verification codes and reset references. */
  secrets: OneTimeSecrets;
  outbox: Outbox;
  push: PushHub;
  lists: OrderLists;
}

export interface Ctx {
  core: Core;
  ip: string;
  /** Run only once the command has succeeded and its writes are committed (notifications, outbox). */
  after: (() => Promise<void> | void)[];
}

export interface AuthCtx extends Ctx {
  session: Session;
  me: UserRow;
}

export interface Reply {
  text?: string;
  body?: unknown;
  /** The whole success envelope, already written (see `successJson`). */
  prepared?: PreparedReply;
}

export type Command =
  | { access: 'public'; run: (ctx: Ctx, req: Fields) => Promise<Reply> | Reply }
  | {
      access: 'user' | 'gop';
      run: (ctx: AuthCtx, req: Fields) => Promise<Reply> | Reply;
      /**
       * What the command reads first, read in the authenticating statement instead (as
       * `session.alongside`) to save a round trip; undefined where the request does not say.
       */
      alongside?: (req: Fields) => Alongside | undefined;
    };

export function notify(ctx: Ctx, userIds: number[], message: PushMessage): void {
  ctx.after.push(async () => ctx.core.push.send(await ctx.core.sessions.pushTargetsOf(userIds), message));
}
