import type { AuthCtx } from '../context.js';
import { refuse } from '../refusal.js';

export const SIGN_IN_AGAIN = 'Please sign in again to change your e-mail or mobile.';

/**
 * A session token alone must not move the account to another address (from there a password reset
 * takes the account): only a session whose password login is recent may change a contact.
 */
export function requireRecentSignIn(ctx: AuthCtx): void {
  if (ctx.core.clock() - ctx.session.signedInAt >= ctx.core.settings.recentLoginMs) refuse(SIGN_IN_AGAIN);
}

/** Tells the address that was replaced, once the change is committed, so the owner hears of it. */
export function noticeToOldContact(ctx: AuthCtx, purpose: 'email' | 'mobile', newValue: string | null): void {
  const old = purpose === 'email' ? ctx.me.email : ctx.me.mobile;
  if (newValue === null || old === null || old === '' || old.toLowerCase() === newValue.toLowerCase()) return;
  const text = `Your ${purpose === 'email' ? 'e-mail' : 'mobile'} for VORQ was changed to ${newValue}.`;
  const { username } = ctx.me;
  ctx.after.push(() => ctx.core.outbox.send({ kind: 'contact change notice', username, to: old, text }));
}
